import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, phone, resetStandin, shot, submitLogin } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("start-up", () => {
  it("ends on the guest home on a first start, logs in, switches tabs and logs in again on a restart", async () => {
    await resetStandin();
    const { page, errors } = await phone(browser);
    await page.goto(baseUrl());
    const guest = page.locator('[data-win="index_guest"]');
    await guest.locator(".vl-notice-row").first().waitFor();
    await expect(guest.locator(".vl-notice-row").count()).resolves.toBeGreaterThan(2);
    await guest.locator("img.vl-ad-picture[src*='Uploads/ad/']").first().waitFor({ state: "attached" });
    await expect(guest.getByText("V3.6.6")).toBeTruthy();
    await shot(page, "guest-home");

    await submitLogin(page, "24010101", "学生");
    const main = page.locator('[data-win="index_main"]');
    await main.getByRole("button", { name: "张伟" }).waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-win="index_guest"]'));
    await page.waitForFunction(() => !document.querySelector('[data-win="login"]'));
    await shot(page, "tab-frame");

    await main.locator(".adm-tab-bar-item").filter({ hasText: "生活" }).click();
    await main.locator(".vl-header-title", { hasText: "校园生活" }).waitFor();
    await main.locator(".adm-tab-bar-item").filter({ hasText: "我的" }).click();
    await main.locator(".vl-header-title", { hasText: "个人中心" }).waitFor();
    await main.locator(".vl-header-right", { hasText: "设置" }).waitFor();

    // A restart of the app signs the stored session in again.
    await page.reload();
    await page.locator('[data-win="index_main"]').getByRole("button", { name: "张伟" }).waitFor();
    await expect(page.locator('[data-win="index_guest"]').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it("quits when a forced update is declined", async () => {
    await resetStandin({ update: { mode: "package", must: 1, content: "修复了若干问题" } });
    const { page, errors } = await phone(browser);
    await page.goto(baseUrl());
    await page.getByText("系统已更新，点击确定升级").waitFor();
    await page.getByText("修复了若干问题").waitFor();
    await page.getByRole("button", { name: "取消" }).click();
    await page.getByText("本次更新为强制更新，需更新后才可使用！").waitFor();
    await shot(page, "forced-update");
    // The confirm may still be fading out beside the alert.
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.waitForFunction(() => document.querySelectorAll(".vl-win").length === 0);
    expect(errors).toEqual([]);
  });

  it("refuses a tampered update package", async () => {
    await resetStandin({ update: { mode: "resource", tamper: true } });
    const { page } = await phone(browser);
    await page.goto(baseUrl());
    await page.getByText("应用更新失败！").waitFor();
    await page.getByText("更新包签名无效").waitFor();
    await shot(page, "tampered-update");
    await resetStandin();
  });
});
