import { readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, phone, resetStandin, shot, submitLogin } from "./browser";

/** The file the build put a module's chunk in (dist/.vite/manifest.json). */
function builtChunk(source: string): string {
  // Vite's manifest is keyed by source path, and file holds the built name relative to dist,
  // without a leading slash. The caller adds the slash.
  const manifest = JSON.parse(readFileSync(new URL("../dist/.vite/manifest.json", import.meta.url), "utf8"));
  const file = manifest[source]?.file;
  // Stops here when the manifest has no such entry; otherwise the text "undefined" would be
  // searched for among the requests.
  if (typeof file !== "string") throw new Error(`no chunk for ${source} in the build`);
  return file;
}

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
    // Being in the document is enough here; a picture in a carousel need not be the one in view.
    await guest.locator("img.vl-ad-picture[src*='Uploads/ad/']").first().waitFor({ state: "attached" });
    await expect(guest.getByText("V3.6.6")).toBeTruthy();
    await shot(page, "guest-home");

    await submitLogin(page, "24010101", "学生");
    const main = page.locator('[data-win="index_main"]');
    await main.getByRole("button", { name: "张伟" }).waitFor();
    // After a login neither the guest home nor the login window may remain beneath the tab frame.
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
    // No form is filled in this time, so the name can only come from the stored session.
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
    // Declining leads to this alert and not on to the home.
    await page.getByText("本次更新为强制更新，需更新后才可使用！").waitFor();
    await shot(page, "forced-update");
    // The confirm may still be fading out beside the alert.
    await page.getByRole("button", { name: "确定" }).last().click();
    // Quitting shows as a page with no app window left at all.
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

describe("start-up path", () => {
  it("draws the launch screen and asks for the settings before any script has run", async () => {
    await resetStandin();
    const { context, page } = await phone(browser);
    // The app's scripts never arrive.
    await page.route(/\/assets\/.*\.js$/, () => {});
    // The wait is set up before the navigation, as the request may go out before goto returns, and
    // is awaited only later.
    const settings = page.waitForRequest((request) => request.url().endsWith("/settings.json"));
    // With the scripts held up the load event would not come, so goto returns as soon as the
    // document begins to arrive.
    await page.goto(baseUrl(), { waitUntil: "commit" });
    await page.getByText("启动中，请稍后").waitFor();
    await page.getByRole("progressbar").waitFor();
    // No script under assets has run by now, so this request was started by the document itself.
    await settings;
    await shot(page, "launch-before-scripts");
    await context.close();
  });

  it("lets the update check decide before the guest home shows or reads, fetching its chunks meanwhile", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser);
    // One list for the requests and for the moment the check is answered, so that their positions
    // can be compared.
    const order: string[] = [];
    page.on("request", (request) => order.push(`ask ${new URL(request.url()).pathname}`));
    // The executor of the promise below runs at once and replaces this empty function, so answer()
    // releases the held check.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route("**/Manage/check_update", async (route) => {
      // The server is asked straight away and only the delivery is held, so the page gets the real
      // answer late.
      const response = await route.fetch();
      await held;
      // Noted before the answer goes out, so that requests caused by it come later in the list.
      order.push("check answered");
      await route.fulfill({ response });
    });
    await page.goto(baseUrl());
    // The guest home's chunk, whatever the build named it.
    const guestChunk = `/${builtChunk("src/frame/index_guest.tsx")}`;
    // A resource entry appears once the fetch has ended, so the chunk is in while the check is
    // still held.
    await page.waitForFunction(
      (chunk) => performance.getEntriesByType("resource").some((e) => e.name.endsWith(chunk)),
      guestChunk,
    );
    // An absence cannot be waited for, so the app gets 300 ms in which a home shown too early
    // would appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-win="index_guest"]').count()).resolves.toBe(0);
    await page.getByText("启动中，请稍后").waitFor();
    answer();
    await page.locator('[data-win="index_guest"] .vl-notice-row').first().waitFor();
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes("/assets/AdSwiper-")),
    );
    const at = (text: string) => order.findIndex((entry) => entry.includes(text));
    // The expected sequence is settings, check asked, guest chunk, check answered, then the guest
    // home's reads, with the carousel chunk after the notices are asked for.
    expect(at("/settings.json")).toBeLessThan(at("Manage/check_update"));
    expect(at("Manage/check_update")).toBeLessThan(at(guestChunk));
    expect(at(guestChunk)).toBeLessThan(at("check answered"));
    for (const read of ["Manage/notice_index", "Manage/ad_list", "News/new_num"]) {
      expect(at(read)).toBeGreaterThan(at("check answered"));
    }
    // The carousel's turning part waits until the guest home has drawn.
    expect(at("/assets/AdSwiper-")).toBeGreaterThan(at("Manage/notice_index"));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws the guest home once with its notices, and without them while they are slow", async () => {
    // Two rounds, each with its own context, so the slow one cannot profit from what the quick one
    // stored.
    for (const slow of [false, true]) {
      await resetStandin();
      const { context, page, errors } = await phone(browser);
      // What the guest home holds the first time it is on the page.
      await page.addInitScript(() => {
        // Installed before the app's scripts run, and on document because no element may exist
        // yet. The callback comes right after the script that inserted the guest home, before
        // later changes can add to it.
        new MutationObserver((_, observer) => {
          const guest = document.querySelector('[data-win="index_guest"]');
          if (!guest) return;
          // Stops at the first sighting, so that notices arriving later do not overwrite the
          // record.
          observer.disconnect();
          const w = window as unknown as { __guestFirst: unknown };
          w.__guestFirst = {
            rows: guest.querySelectorAll(".vl-notice-row").length,
            grid: guest.querySelectorAll(".vl-home-entry").length,
          };
        }).observe(document, { childList: true, subtree: true });
      });
      if (slow) {
        // Adds 1.5 s to the notices alone; the other requests keep their pace.
        await page.route("**/Manage/notice_index*", async (route) => {
          const response = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.fulfill({ response });
        });
      }
      await page.goto(baseUrl());
      const guest = page.locator('[data-win="index_guest"]');
      await guest.locator(".vl-home-entry").first().waitFor();
      const first = await page.evaluate(() => (window as unknown as { __guestFirst: unknown }).__guestFirst);
      if (slow) {
        // The home does not wait for a slow server: it shows, and its notices follow.
        expect(first).toEqual({ rows: 0, grid: 4 });
        // Read as soon as the grid shows, well within the delay; the rows are then awaited.
        await expect(guest.locator(".vl-notice-row").count()).resolves.toBe(0);
        await guest.locator(".vl-notice-row").first().waitFor();
      } else {
        // Only the grid has a fixed size. The number of notices is checked as a minimum on the
        // next line.
        expect(first).toMatchObject({ grid: 4 });
        expect((first as { rows: number }).rows).toBeGreaterThan(2);
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it("idles with nothing animating, and keeps covered windows out of assistive technology", async () => {
    await resetStandin();
    const { context, page, errors } = await phone(browser);
    await page.goto(baseUrl());
    const guest = page.locator('[data-win="index_guest"]');
    await guest.locator(".vl-notice-row").first().waitFor();
    // Lets the opening animations run out before the check for idleness.
    await page.waitForTimeout(1000);
    // Returns names rather than a count, so a failure tells which animation is still running.
    // Paused and finished ones are left out.
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running")
          .map((a) => (a instanceof CSSAnimation ? a.animationName : a.constructor.name)),
      );
    await expect(running()).resolves.toEqual([]);
    const launch = page.locator('[data-win="launch"]');
    // inert is a boolean attribute, read as an empty string when present and as null when absent.
    // The launch window is covered at this point and the guest home is on top.
    await expect(launch.getAttribute("inert")).resolves.toBe("");
    await expect(launch.getAttribute("aria-hidden")).resolves.toBe("true");
    await expect(guest.getAttribute("inert")).resolves.toBeNull();

    await page.getByRole("button", { name: "点击登录" }).click();
    const login = page.locator('[data-win="login"]');
    await login.getByPlaceholder("请输入密码").waitFor();
    // Opening the login turns the guest home from the top window into a covered one, so its
    // attribute must have changed.
    await expect(guest.getAttribute("inert")).resolves.toBe("");
    await expect(login.getAttribute("inert")).resolves.toBeNull();
    // What the guest home shows under the login is not offered to a screen reader.
    const tree = await page.locator("body").ariaSnapshot();
    // Finding the password field shows that the snapshot holds the login, which gives the absence
    // checked next its meaning.
    expect(tree).toContain("请输入密码");
    expect(tree).not.toContain("点击登录");
    expect(errors).toEqual([]);
    await context.close();
  });
});
