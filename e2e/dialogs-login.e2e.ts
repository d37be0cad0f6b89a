import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The waiting dialog's layers and the body's scroll lock, as a user's taps would meet them. */
const layers = (page: Page) =>
  page.evaluate(() => ({
    popups: document.querySelectorAll(".adm-center-popup").length,
    locked: document.body.classList.contains("adm-overflow-hidden"),
  }));

describe("the waiting dialog with an instant server", () => {
  it("lets the login button react to every tap: an empty account, then three wrong passwords", async () => {
    // The stand-in answers at once: each reply comes within milliseconds of the waiting dialog's first frame.
    await resetStandin();
    const { page, errors } = await phone(browser);
    const logins: string[] = [];
    page.on("requestfinished", (request) => {
      if (request.url().includes("/Login/login")) logins.push(request.postData() ?? "");
    });
    await page.goto(baseUrl());
    await page.locator('[data-win="index_guest"]').getByRole("button", { name: "点击登录" }).click();
    const login = page.locator('[data-win="login"]');
    const button = login.getByRole("button", { name: "登录", exact: true });
    await button.click();
    const empty = page.locator(".adm-toast-main", { hasText: "账号不能为空" });
    await empty.waitFor();
    // Drawn as the toolkit's toast: dark, in the middle of the screen.
    expect(await empty.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe("rgba(0, 0, 0, 0)");
    expect((await empty.boundingBox())?.y).toBeGreaterThan(250);
    expect(logins).toEqual([]);

    await login.getByPlaceholder("请输入昵称/学号或教工号/手机号").fill("24010101");
    await login.getByPlaceholder("请输入密码").fill("wrong-password");
    await login.getByText("学生", { exact: true }).click();
    for (let attempt = 1; attempt <= 3; attempt++) {
      // The tap must land on the button itself, not on a layer left over it.
      await button.click({ timeout: 3000 });
      await expect.poll(() => logins.length, { timeout: 3000 }).toBe(attempt);
      await page.locator(".adm-toast-main", { hasText: "账号、密码或身份错误，请重试" }).waitFor();
      await expect.poll(() => layers(page), { timeout: 3000 }).toEqual({ popups: 0, locked: false });
    }
    expect(logins.every((body) => body.includes("24010101"))).toBe(true);
    await shot(page, "login-three-wrong-passwords");
    await expect(page.locator('[data-win="login"]').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
