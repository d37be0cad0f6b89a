import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, logIn, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);

/** A teacher's roll call of 信息2402, from the home grid through the class home and the "添加" sheet. */
async function openRollCall(page: Page) {
  await logIn(page, "20100023", "教师");
  await win(page, "index").locator(".vl-home-label", { hasText: "班级管理" }).click();
  await win(page, "class_list").getByText("信息2402", { exact: true }).first().click();
  const home = win(page, "class_index");
  // The roster the roll call draws comes with the class record, as does the home icon.
  await home.getByLabel("首页").waitFor();
  await home.locator('[data-tile="attendance"]').click();
  await win(page, "class_attendance").getByRole("button", { name: "添加" }).click();
  await page.locator(".adm-action-sheet-button-item", { hasText: "常规考勤" }).click();
  const form = win(page, "attendance_add");
  await form.locator("tbody tr").first().waitFor();
  return form;
}

describe("roll call in photo mode", () => {
  it("lays the photo table out above the form, and a tap ticks the boxes", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser, { timezoneId: "Asia/Shanghai" });
    try {
      const form = await openRollCall(page);
      await form.getByRole("switch").tap();
      await form.getByRole("columnheader", { name: "照片" }).waitFor();

      const rows = form.locator("tbody tr");
      const count = await rows.count();
      expect(count).toBeGreaterThan(1);
      // Each row holds a 60 x 80 photo, so the table is at least that tall per row and as wide as the page.
      const table = await form.locator("table").boundingBox();
      expect(table?.width).toBeGreaterThan(300);
      expect(table?.height).toBeGreaterThanOrEqual(count * 80);
      // The form begins below the last row instead of painting over the rows.
      const last = await rows.last().boundingBox();
      const lesson = await form.getByText("考勤课程").boundingBox();
      expect(last && lesson && lesson.y >= last.y + last.height).toBe(true);

      const xhs = await rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute("data-xh") ?? ""));
      const first = form.getByLabel(`${xhs[0]} 旷课`);
      await first.tap({ timeout: 5000 });
      await expect.poll(() => first.isChecked()).toBe(true);
      // The last row lies below the fold: a tap there reaches its box as well.
      const leave = form.getByLabel(`${xhs[count - 1]} 请假`);
      await leave.scrollIntoViewIfNeeded();
      await leave.tap({ timeout: 5000 });
      await expect.poll(() => leave.isChecked()).toBe(true);
      await form.getByLabel(`${xhs[0]} 旷课`).scrollIntoViewIfNeeded();
      await shot(page, "rollcall-photo-mode");

      await form.getByRole("button", { name: "添加考勤" }).scrollIntoViewIfNeeded();
      await form.getByRole("button", { name: "添加考勤" }).tap();
      await page
        .locator(".adm-dialog-body", { hasText: "共有 1 个学生旷课，1 个学生请假，确认提交吗？" })
        .waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
