/*
 * Checks in a browser how taps on the bottom tab bar switch between windows. One browser is
 * launched for the file, and the test opens its own context from it and closes that in `finally`,
 * so a failed check leaves no page behind. After each tap the test waits, then `shown` reads the
 * window's computed style, as a faded-out window can stay in the DOM.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, logIn, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch threw, hence the optional call.
  await browser?.close();
});

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const tab = (page: Page, label: string) =>
  page.locator(".adm-tab-bar-item", { has: page.locator(".adm-tab-bar-item-title", { hasText: label }) });

/** Whether a window is drawn and takes part in the page: shown, not faded out. */
const shown = (page: Page, id: string) =>
  win(page, id).evaluate((el) => {
    // Opacity is compared with 0.9, not 1, so a fade's last steps count as shown, while a
    // half-faded window at 0.5 does not.
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return (
      style.display !== "none" &&
      style.visibility !== "hidden" &&
      Number(style.opacity) > 0.9 &&
      box.height > 0
    );
  });

describe("tab frame", () => {
  it("a tab not built yet shows its placeholder without a back arrow, and a tap on the active tab keeps it shown", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser, { timezoneId: "Asia/Shanghai" });
    try {
      await logIn(page, "24010101", "学生");
      await tab(page, "消息").tap();
      const message = win(page, "message");
      await message.getByText("该功能暂未开放", { exact: true }).waitFor();
      await expect(message.locator(".vl-header-back").count()).resolves.toBe(0);
      await expect(page.locator(".vl-header-title").first().textContent()).resolves.toBe("我的消息");
      await shot(page, "tab-message-placeholder");

      // Tapped again: the fade runs again and leaves the tab shown.
      await tab(page, "消息").tap();
      await page.waitForTimeout(700);
      await expect(shown(page, "message")).resolves.toBe(true);
      await expect(shown(page, "index")).resolves.toBe(false);

      // The first tap switches to the home tab and the second lands on the tab just made active,
      // with no wait between them, so the two fades may overlap.
      await tab(page, "首页").tap();
      await tab(page, "首页").tap();
      await page.waitForTimeout(700);
      await expect(shown(page, "index")).resolves.toBe(true);
      await expect(win(page, "index").locator(".vl-home-label").first().isVisible()).resolves.toBe(true);
      await expect(shown(page, "message")).resolves.toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
