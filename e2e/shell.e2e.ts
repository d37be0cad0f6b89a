/*
 * Checks how the app frames an outside site in windows of its own, and then the administrator's
 * usage statistics. openExpress enters the shell from the service menu and returns once the site's
 * first page is readable; the other helpers follow links inside the frame and read which page it
 * shows. The fixture page lists the open windows by id from the bottom up, and the tests compare
 * that list to see what a back or close press removed. Each test opens its own phone in the one
 * browser of the file.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, phone, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A single reading without retry, so callers first wait for a window to appear or to be detached.
 */
const ids = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: { ids(): string[] } }).fixture.ids());

async function openExpress() {
  const { page, errors } = await phone(browser);
  await page.goto(`${devUrl()}e2e/fixtures/shell.html`);
  await page.locator('[data-win="service"]').getByRole("button", { name: "查快递" }).click();
  await page.locator('[data-win="express"] .vl-header-title', { hasText: "快递查询" }).waitFor();
  const frame = await siteFrame(page);
  // The header can be there before the site is, so the frame's own text decides when the tests may
  // begin.
  await frame.getByText("第 1 页").waitFor();
  return { page, errors };
}

/**
 * Looks the iframe up on each call and waits for it to exist. contentFrame() may give null, which
 * becomes a clear error here instead of a failure later on.
 */
async function siteFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-win="express_site"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no site frame");
  return frame;
}

/** The page the site shows, by its own text. */
async function sitePage(page: Page): Promise<number> {
  const frame = await siteFrame(page);
  const text = (await frame.locator("body").textContent()) ?? "";
  // Reads one digit: a text with "第 2 页，共" gives 2. Text without a match, as in the middle of a
  // load, gives 0, and a polling caller simply tries again.
  return Number(/第 (\d) 页，共/.exec(text)?.[1] ?? 0);
}

async function follow(page: Page, to: number) {
  const frame = await siteFrame(page);
  await frame.locator("#next").click();
  // The click returns before the next page has loaded, so the page number is polled.
  await expect.poll(() => sitePage(page)).toBe(to);
}

const backControl = (page: Page) => page.locator('[data-win="express"] .vl-header-back');

describe("outside-site shells in Chromium", () => {
  it("shows the stand-in's site sandboxed, steps back through two pages, then closes", async () => {
    const { page, errors } = await openExpress();
    const sandbox = await page.locator('[data-win="express_site"] iframe').getAttribute("sandbox");
    // The stand-in's pages share our origin: the frame runs with an opaque origin of its own.
    expect(sandbox).toBe("allow-scripts allow-forms");
    const frame = await siteFrame(page);
    expect(
      await frame.evaluate(() => {
        // Wrapped in functions because the mere access throws; each is then tried on its own, and
        // one block does not hide the others.
        const tries = [() => window.parent.document.title, () => localStorage.length, () => document.cookie];
        return tries.map((t) => {
          try {
            t();
            return "reached";
          } catch {
            return "blocked";
          }
        });
      }),
    ).toEqual(["blocked", "blocked", "blocked"]);
    // Below the 45 px header, to the bottom.
    const box = await page.locator('[data-win="express_site"] iframe').boundingBox();
    // 667 - 45 = 622 px of height, which ends the frame at the bottom of a screen 667 px high.
    expect([box?.y, box?.height]).toEqual([45, 667 - 45]);

    await follow(page, 2);
    await follow(page, 3);
    await shot(page, "shell-express");
    // From page 3 the control goes to 2 and then 1 while all the windows stay. Only the third
    // press, with no page left to step back to, closes the shell and its site window together.
    await backControl(page).click();
    await expect.poll(() => sitePage(page)).toBe(2);
    await backControl(page).click();
    await expect.poll(() => sitePage(page)).toBe(1);
    expect(await ids(page)).toEqual(["service", "express", "express_site"]);
    await backControl(page).click();
    await page.locator('[data-win="express"]').waitFor({ state: "detached" });
    expect(await ids(page)).toEqual(["service"]);
    expect(errors).toEqual([]);
  });

  it("the close control closes from any page, and leaves the page's history as it found it", async () => {
    const { page, errors } = await openExpress();
    await follow(page, 2);
    await follow(page, 3);
    await page.locator('[data-win="express"]').getByRole("button", { name: "关闭" }).click();
    await page.locator('[data-win="express"]').waitFor({ state: "detached" });
    expect(await ids(page)).toEqual(["service"]);
    // The closed site's pages take no back press: the browser's back reaches the next shell at once.
    await page.locator('[data-win="service"]').getByRole("button", { name: "万年历" }).click();
    await page.locator('[data-win="calendar"] .vl-header-title', { hasText: "万年历" }).waitFor();
    // A single step. Had the two followed pages left entries behind, it could be spent on one of
    // them and the calendar would stay open.
    await page.evaluate(() => history.back());
    await page.locator('[data-win="calendar"]').waitFor({ state: "detached" });
    expect(await ids(page)).toEqual(["service"]);
    expect(errors).toEqual([]);
  });
});

/**
 * Only the part of the fixture object that the statistics test calls. login has to be awaited
 * before open, which returns at once.
 */
type Fixture = { login(xh: string, uType: number): Promise<void>; open(screen: string, id: string): string };

describe("the usage statistics in Chromium", () => {
  it("shows the administrator the card, the latest users in both orders and the versions", async () => {
    const { page, errors } = await phone(browser);
    await page.goto(`${devUrl()}e2e/fixtures/shell.html`);
    await page.locator('[data-win="service"]').waitFor();
    await shot(page, "service-menu");
    await page.evaluate(async () => {
      const f = (window as unknown as { fixture: Fixture }).fixture;
      await f.login("10001", 1);
      f.open("Manage/tj", "tj");
    });
    const card = page.locator('[data-win="tj"] .vl-row-group');
    // Anchored at the start only, so whatever follows the label in the button's name does not
    // matter.
    await card.getByRole("button", { name: /^注册教师/ }).waitFor();
    // One selector for both kinds of row, so 12 is their sum.
    expect(await card.locator(".vl-tj-row, .vl-action-row").count()).toBe(12);
    await shot(page, "tj");
    await card.getByRole("button", { name: /^注册学生/ }).click();
    const users = page.locator('[data-win="tj_user"]');
    await users.locator(".vl-header-title", { hasText: "最新注册" }).waitFor();
    // Comparing the whole array checks the order of the columns along with their names.
    expect(await users.locator("thead th").allTextContents()).toEqual([
      "用户名",
      "姓名",
      "班级",
      "机型",
      "版本",
      "注册时间",
    ]);
    expect(await users.locator("tbody tr").count()).toBe(30);
    await shot(page, "tj-user");
    await users.getByRole("button", { name: "排序" }).click();
    await users.locator(".vl-header-title", { hasText: "最近登录" }).waitFor();
    // One press is enough to reach the card again: sorting changed the title and order within the
    // same window.
    await users.locator(".vl-header-back").click();
    await page.locator('[data-win="tj"]').getByRole("button", { name: "版本" }).click();
    await page.locator('[data-win="tj_version"] .vl-tj-row').first().waitFor();
    await shot(page, "tj-version");
    expect(errors).toEqual([]);
  });
});
