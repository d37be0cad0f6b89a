import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, logIn, phone, resetStandin, shot, swipe } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch throws, browser is still undefined, and the optional call keeps teardown from
  // adding an error of its own.
  await browser?.close();
});

/** The index of the slide the carousel shows, from its dots. */
const activeSlide = (page: Page) =>
  page
    .locator('[data-win="index"] .adm-page-indicator-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains("adm-page-indicator-dot-active")));

describe("home tabs", () => {
  it.each([
    [
      "24010101",
      "学生",
      "张伟",
      ["概况新闻", "办公电话", "班级空间", "就业信息", "学习频道", "我的课表", "课程笔记", "更多..."],
    ],
    [
      "20080011",
      "教师",
      "李明华",
      ["概况新闻", "办公系统", "通讯录", "工资查询", "教学相关", "班级管理", "备忘录", "更多..."],
    ],
  ])("show the %s %s's strip, a turning carousel and the grid", async (account, role, name, labels) => {
    await resetStandin();
    const { page, errors } = await phone(browser);
    await logIn(page, account, role as "教师" | "学生");
    const tab = page.locator('[data-win="index"]');
    await page.locator('[data-win="index_main"]').getByRole("button", { name }).waitFor();
    // Waiting for the third row lets the count below, which does not retry, read a filled strip
    // and still catch a fourth row.
    await tab.locator(".vl-notice-row").nth(2).waitFor();
    await expect(tab.locator(".vl-notice-row").count()).resolves.toBe(3);
    await expect(tab.locator(".vl-home-label").allTextContents()).resolves.toEqual(labels);
    const first = await activeSlide(page);
    await page.waitForTimeout(3300);
    // The wait must cover exactly one turn of five slides: from index 1 to 2, or from 4 round to
    // 0.
    expect(await activeSlide(page)).toBe((first + 1) % 5);
    await shot(page, `home-${role === "学生" ? "student" : "teacher"}`);
    expect(errors).toEqual([]);
  });

  it("switches tab on a swipe", async () => {
    await resetStandin();
    const { page, errors } = await phone(browser);
    await logIn(page, "24010101", "学生");
    const main = page.locator('[data-win="index_main"]');
    // A left swipe on the grid goes to the life tab.
    await swipe(page, [300, 330], [80, 335]);
    await main.locator(".vl-header-title", { hasText: "校园生活" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("right swipe anywhere on the home tab goes to the personal centre", async () => {
    await resetStandin();
    const { page } = await phone(browser);
    await logIn(page, "24010101", "学生");
    await swipe(page, [60, 150], [300, 155]);
    await page.locator('[data-win="index_main"] .vl-header-title', { hasText: "个人中心" }).waitFor();
  });
});
