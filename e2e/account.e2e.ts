import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unregisteredAccounts } from "../standin/schoolAccounts.ts";
import { seed } from "../standin/seed.ts";
import { baseUrl, launchBrowser, logIn, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

/**
 * Several screens can be in the document at once, such as the login over the registration, so
 * lookups start from the screen they mean.
 */
const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
/**
 * `hasText` matches part of the text, so a toast may say more than what is asked for.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });
const tab = (page: Page, label: string) =>
  page.locator(".adm-tab-bar-item", { has: page.locator(".adm-tab-bar-item-title", { hasText: label }) });

/** Closes the open alert or dialog that says `text` with its button. */
async function answer(page: Page, text: string, button = "确定") {
  // Found by its text, so another popup that is open at the same time is not answered by mistake.
  const dialog = page.locator(".adm-center-popup-wrap", { hasText: text });
  await dialog.waitFor();
  await dialog.getByText(button, { exact: true }).click();
  // Waits until the dialog has left the document, since it would cover whatever the test taps
  // next.
  await dialog.waitFor({ state: "detached" });
}

/**
 * The forms' answers come as over a phone network, a third of a second late: a waiting dialog closed
 * before it has drawn is the dialogs' own browser test, not this road's.
 */
async function overPhoneNetwork(context: BrowserContext) {
  // Set on the context before the first page load, so it covers every page of the test. Only the
  // paths listed here are delayed; all other requests go straight through.
  await context.route(
    /\/index\.php\/mobile\/(Login\/(login|reg|reset_password)|Student\/update)/,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    },
  );
}

async function fill(form: Locator, placeholder: string, text: string) {
  // An exact match keeps a short placeholder from also finding a longer one that contains it.
  await form.getByPlaceholder(placeholder, { exact: true }).fill(text);
}

// The stand-in seeds the same college on every reset: its first unregistered student of 机电2401.
const newcomer = (() => {
  const account = unregisteredAccounts(seed()).find((a) => a.u_type === 0 && a.class_name === "机电2401");
  // Thrown while the file loads, so a changed seed shows up under this message and not as an odd
  // failure in the middle of a form.
  if (!account) throw new Error("the stand-in has no unregistered student");
  return account;
})();

describe("a new student's first day", () => {
  it("registers from the guest home, logs in, signs in on 我的 and binds the class with the school password", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser, { timezoneId: "Asia/Shanghai" });
    await overPhoneNetwork(context);
    try {
      await page.goto(baseUrl());
      await page.getByRole("button", { name: "注册账号" }).click();
      const reg = win(page, "reg");
      await fill(reg, "请输入您的手机号码", "13912345678");
      // A nickname the server refuses. The form keeps its other fields, so after the toast only
      // the nickname is typed again before the second try.
      await fill(reg, "请输入您的昵称", "admin");
      await fill(reg, "请输入密码", "abc123");
      await fill(reg, "请确认密码", "abc123");
      await fill(reg, "教务管理系统用户名", newcomer.login);
      await fill(reg, "教务管理系统密码", newcomer.password);
      await reg.getByText("学生", { exact: true }).click();
      await shot(page, "reg-filled");
      await reg.getByRole("button", { name: "注册", exact: true }).click();
      await toast(page, "注册名不可以包含：admin").waitFor();
      // Gone before the next taps, which it would cover.
      await toast(page, "注册名不可以包含：admin").waitFor({ state: "detached" });

      await fill(reg, "请输入您的昵称", "小陆");
      await reg.getByRole("button", { name: "注册", exact: true }).click();
      await page.getByText("恭喜您注册成功，点击确定立刻登录").waitFor();
      await shot(page, "reg-success");
      await answer(page, "恭喜您注册成功");

      // The login screen opens with the school account filled in; the registration closes itself.
      const login = win(page, "login");
      await expect(login.getByPlaceholder("请输入昵称/学号或教工号/手机号").inputValue()).resolves.toBe(
        newcomer.login,
      );
      // Polls inside the page until the screen is gone, as the registration closes some time after
      // the login has opened.
      await page.waitForFunction(() => !document.querySelector('[data-win="reg"]'));
      await login.getByPlaceholder("请输入密码").fill("abc123");
      await login.getByText("学生", { exact: true }).click();
      await login.getByRole("button", { name: "登录", exact: true }).click();
      // The first label of the home screen is the sign that the login went through.
      await win(page, "index").locator(".vl-home-label").first().waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-win="login"]'));

      // 我的: a first sign-in.
      await tab(page, "我的").tap();
      const my = win(page, "my");
      await my.getByText("小陆", { exact: true }).waitFor();
      // Before the first sign-in the value reads 无; after it the same element must read 1, for one
      // day in a row.
      await my.locator(".vl-my-sign-value", { hasText: "无" }).waitFor();
      await shot(page, "tab-my-before-sign");
      await my.getByRole("button", { name: "立刻签到" }).click();
      await toast(page, "签到成功！您已连续签到 1 天，积分+5").waitFor();
      await my.getByRole("button", { name: "已签到" }).waitFor();
      await expect(my.locator(".vl-my-sign-value").textContent()).resolves.toBe("1");
      // `textContent` joins the three values without spaces. The 5 points are those the toast has
      // just announced.
      await expect(my.locator(".vl-my-line-values").first().textContent()).resolves.toBe(
        "0 金币5 积分2 经验",
      );
      await shot(page, "tab-my-signed");

      // The class list: no class yet, until the school login binds it.
      await tab(page, "首页").tap();
      await win(page, "index").locator(".vl-home-label", { hasText: "班级空间" }).click();
      const list = win(page, "class_list");
      await list.getByText("我所在的班级").waitFor();
      // `count()` answers at once without waiting, so the list's heading has to be on screen
      // first.
      await expect(list.getByText("机电2401").count()).resolves.toBe(0);
      await list.getByText("更新班级").click();
      const school = win(page, "study_login");
      await school.getByText("更新班级", { exact: true }).waitFor();
      await expect(school.getByRole("combobox", { name: "学期" }).inputValue()).resolves.toBe("2026-2027-1");
      // The student number is filled in by the app; the test types only the password.
      await expect(school.locator("input").first().inputValue()).resolves.toBe(newcomer.number);
      await shot(page, "school-login");
      // A wrong password first: the alert is closed, the screen stays open, and the next `fill`
      // replaces the text for the second try.
      await fill(school, "请输入教务系统密码", "wrong-password");
      await school.getByRole("button", { name: "查询" }).click();
      await answer(page, "账号或密码错误，请检查重试");
      await fill(school, "请输入教务系统密码", newcomer.password);
      await school.getByRole("button", { name: "查询" }).click();
      await page.getByText("更新成功！").waitFor();
      await answer(page, "更新成功！");
      await list.getByText("机电2401").waitFor();
      // The school login has to be gone before it is opened again below, or the lookup could find
      // the old screen and its typed password.
      await page.waitForFunction(() => !document.querySelector('[data-win="study_login"]'));
      await shot(page, "class-list-bound");

      // The school password was remembered: the next school login fills it in once it has read it.
      await list.getByText("更新班级").click();
      const again = win(page, "study_login").getByPlaceholder("请输入教务系统密码");
      // The field is filled after the screen appears, so a single read could still find it empty.
      await expect.poll(() => again.inputValue()).toBe(newcomer.password);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed step too, so a context is not left open in the shared browser.
      await context.close();
    }
  });

  it("resets a forgotten password from the login screen and logs in with the new one", async () => {
    // Puts back the seeded accounts, so the fixed number, password and phone below match whatever
    // the test before changed.
    await resetStandin();
    const { context, page, errors } = await phone(browser);
    await overPhoneNetwork(context);
    try {
      await page.goto(baseUrl());
      await page.getByRole("button", { name: "点击登录" }).click();
      await win(page, "login").getByRole("button", { name: "忘记密码" }).click();
      const reset = win(page, "reset_password");
      await fill(reset, "教务管理系统用户名", "24010102");
      await fill(reset, "教务管理系统密码", "jw24010102");
      await reset.getByText("学生", { exact: true }).click();
      await fill(reset, "请输入您注册的手机号码", "13900001002");
      await fill(reset, "请输入新的登录密码", "new-pass");
      await fill(reset, "请确认新密码", "new-pass");
      await shot(page, "reset-filled");
      await reset.getByRole("button", { name: "重设密码" }).click();
      await answer(page, "重设密码成功，点击确定立刻登录");
      const login = win(page, "login");
      // The reset hands the school user name on to the login screen, as the registration does.
      await expect(login.getByPlaceholder("请输入昵称/学号或教工号/手机号").inputValue()).resolves.toBe(
        "24010102",
      );
      // Logging in with the new password is the proof that the server stored it, beyond the
      // success message.
      await login.getByPlaceholder("请输入密码").fill("new-pass");
      await login.getByText("学生", { exact: true }).click();
      await login.getByRole("button", { name: "登录", exact: true }).click();
      await win(page, "index").locator(".vl-home-label").first().waitFor();
      await expect(win(page, "reset_password").count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the life tab", () => {
  it("a badged tile loses its badge when tapped, and the tab bar's count drops once the server cleared it", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser);
    try {
      await logIn(page, "24010101", "学生");
      const lifeItem = tab(page, "生活");
      // The tab bar shows a sum over the tiles: 4 at first, of which the `used` tile holds 2 and
      // `activity` 1.
      await lifeItem.locator(".adm-badge-content", { hasText: "4" }).waitFor();
      await lifeItem.tap();
      const life = win(page, "life");
      const used = life.locator('[data-tile="used"]');
      await used.locator(".adm-badge-content", { hasText: "2" }).waitFor();
      await life.locator('[data-tile="activity"] .adm-badge-content', { hasText: "1" }).waitFor();
      // Opening the tab clears nothing by itself; the count is still 4 until a tile is tapped.
      await lifeItem.locator(".adm-badge-content", { hasText: "4" }).waitFor();
      await shot(page, "tab-life");

      await used.tap();
      // The market is not built yet: its placeholder opens over the frame.
      await win(page, "used_main").getByText("该功能暂未开放").waitFor();
      // The screen is closed through the browser's history, as a phone's back button would do it.
      await page.goBack();
      await win(page, "used_main").waitFor({ state: "detached" });
      // The tile's own badge must be gone by the time the frame shows again, so it is read once
      // without waiting.
      await expect(used.locator(".adm-badge-content").count()).resolves.toBe(0);
      // The tab bar's number follows the server, so this one is waited for: 4 less the 2 of the
      // tapped tile leaves 2.
      await lifeItem.locator(".adm-badge-content", { hasText: "2" }).waitFor();
      await expect(life.locator('[data-tile="activity"] .adm-badge-content').textContent()).resolves.toBe(
        "1",
      );

      // This tile answers with a toast and not with a screen of its own.
      await life.locator('[data-tile="club"]').tap();
      await toast(page, "功能开发中，敬请期待").waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
