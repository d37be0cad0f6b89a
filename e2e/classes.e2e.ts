/*
 * Follows one new class through two roles in a single test, because the second half needs what the
 * first creates. A teacher checks the class cards, switches term, creates a class and reads its
 * six-digit number from the class home. A student on a second phone joins with that number and
 * opens the same class. The phones share one browser but have separate contexts, so both logins
 * stay valid side by side.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, logIn, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The home tab's grid entry with this label. */
async function openEntry(page: Page, label: string) {
  await page.locator('[data-win="index"] .vl-home-label', { hasText: label }).click();
}

/** The class names of one card of the class list, placeholders included. */
function cardRows(list: Locator, title: string): Promise<string[]> {
  // The title is looked up from the page because Playwright matches it relative to each card; a
  // locator built from the list would search for the whole window inside a card. The texts are
  // read without waiting, so the list must already be shown.
  return list
    .locator(".adm-list", { has: list.page().getByText(title, { exact: true }) })
    .locator(".adm-list-item-content-main")
    .allTextContents();
}

/** Types into the open prompt dialog and confirms it. */
async function answerPrompt(page: Page, placeholder: string, text: string) {
  // Returns right after the tap on 确定; callers wait for the toast that reports the result.
  const dialog = page.locator(".adm-dialog");
  await dialog.getByPlaceholder(placeholder).fill(text);
  await dialog.getByText("确定", { exact: true }).click();
}

describe("class lists", () => {
  it("a teacher switches term and creates a class; a student joins it by number and opens it", async () => {
    await resetStandin();
    const teacher = await phone(browser);
    await logIn(teacher.page, "20100023", "教师");
    await openEntry(teacher.page, "班级管理");
    const list = teacher.page.locator('[data-win="class_list"]');
    await list.locator(".vl-header-title", { hasText: "2026-2027-1学期 班级管理" }).waitFor();
    // A class may stand on more than one card: 信息2402 is both taught and managed by this teacher.
    expect(await cardRows(list, "我授课的班级")).toEqual(["机电2401", "信息2402", "信息2601"]);
    expect(await cardRows(list, "我管理的班级")).toEqual(["信息2402"]);
    expect(await cardRows(list, "我创建的班级")).toEqual(["Python兴趣班"]);
    await shot(teacher.page, "class-list-teacher");

    await list.getByRole("button", { name: "切换学期" }).click();
    await list.getByRole("button", { name: "2025-2026-2 学期" }).click();
    await list.locator(".vl-header-title", { hasText: "2025-2026-2学期 班级管理" }).waitFor();
    // The other term has a single taught class, so a list left over from the current term would be
    // noticed.
    expect(await cardRows(list, "我授课的班级")).toEqual(["信息2402"]);

    await list.getByRole("button", { name: "创建" }).click();
    await answerPrompt(teacher.page, "班级名称，字数尽量少于6个字", "机器人社");
    await teacher.page.getByText("添加成功").waitFor();
    // The lists come back for the stored term.
    await list.locator(".vl-header-title", { hasText: "2026-2027-1学期 班级管理" }).waitFor();
    await list.getByText("机器人社").waitFor();
    // The new class is added after the seeded one, so the order is checked as well.
    expect(await cardRows(list, "我创建的班级")).toEqual(["Python兴趣班", "机器人社"]);

    await list.getByText("机器人社").click();
    const home = teacher.page.locator('[data-win="class_index"]');
    await home.locator(".vl-header-title", { hasText: "机器人社 班级首页" }).waitFor();
    const numberLine = home.getByText(/^编号：\d{6}/);
    await numberLine.waitFor();
    // Takes only the digits: a line starting "编号：123456" gives "123456". Without a match the
    // result is an empty text, which the next check rejects.
    const number = /编号：(\d{6})/.exec((await numberLine.textContent()) ?? "")?.[1] ?? "";
    expect(number).toMatch(/^\d{6}$/);
    await shot(teacher.page, "class-home-teacher-built");
    expect(teacher.errors).toEqual([]);

    const student = await phone(browser);
    await logIn(student.page, "24010103", "学生");
    await openEntry(student.page, "班级空间");
    const mine = student.page.locator('[data-win="class_list"]');
    await mine.locator(".vl-header-title", { hasText: "我的班级" }).waitFor();
    await mine.getByText("Python兴趣班").waitFor();
    expect(await cardRows(mine, "我所在的班级")).toEqual(["机电2401"]);

    await mine.getByRole("button", { name: "加入新班级" }).click();
    // The number read from the teacher's screen is the only link between the two phones.
    await answerPrompt(student.page, "班级编号", number);
    await student.page.getByText("加入成功").waitFor();
    await mine.getByText("机器人社").waitFor();
    // A class joined by number goes on the card of virtual classes, while 机电2401 stays on its own
    // card.
    expect(await cardRows(mine, "我加入的虚拟班级")).toEqual(["Python兴趣班", "机器人社"]);
    await shot(student.page, "class-list-student");

    await mine.getByText("机器人社").click();
    const joined = student.page.locator('[data-win="class_index"]');
    await joined.locator(".vl-header-title", { hasText: "机器人社 班级首页" }).waitFor();
    await joined.getByText(`编号：${number}`, { exact: false }).waitFor();
    // A student gets no 管理 entry. The count does not wait, so the header and the number are
    // awaited first; otherwise a page not yet drawn would pass.
    await expect(joined.getByText("管理", { exact: true }).count()).resolves.toBe(0);
    await shot(student.page, "class-home-student-joined");
    expect(student.errors).toEqual([]);
    // The contexts are closed by hand here; if the test fails earlier, they go when the browser
    // closes.
    await teacher.context.close();
    await student.context.close();
  });
});
