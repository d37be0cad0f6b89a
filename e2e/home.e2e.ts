import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, logIn, phone, resetStandin, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The index of the slide the carousel shows, from its dots. */
const activeSlide = (page: Page) =>
  page
    .locator('[data-win="index"] .adm-page-indicator-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains("adm-page-indicator-dot-active")));

async function swipe(page: Page, from: [number, number], to: [number, number]) {
  const client = await page.context().newCDPSession(page);
  const steps = 6;
  await client.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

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
    await tab.locator(".vl-notice-row").nth(2).waitFor();
    await expect(tab.locator(".vl-notice-row").count()).resolves.toBe(3);
    await expect(tab.locator(".vl-home-label").allTextContents()).resolves.toEqual(labels);
    const first = await activeSlide(page);
    await page.waitForTimeout(3300);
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

describe("a paged list", () => {
  it("loads two pages at start, the rest on a pull-up, and reloads on a pull-down", async () => {
    await resetStandin();
    const { page, errors } = await phone(browser);
    const offsets: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes("Manage/notice_list")) offsets.push(url.searchParams.get("next_id") ?? "?");
    });
    await page.goto(`${devUrl()}e2e/fixtures/list.html`);
    const list = page.locator(".vl-list");
    await page.waitForFunction(
      () => document.querySelector(".vl-list")?.getAttribute("data-records") === "20",
    );
    expect(offsets).toEqual(["0", "10"]);

    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(
      () => document.querySelector(".vl-list")?.getAttribute("data-records") === "23",
    );
    await page.waitForFunction(
      () => document.querySelector(".vl-list")?.getAttribute("data-pull") === "ended",
    );
    expect(offsets).toEqual(["0", "10", "20"]);

    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await swipe(page, [180, 120], [180, 420]);
    await page.waitForFunction(
      () => document.querySelector(".vl-list")?.getAttribute("data-records") === "10",
    );
    expect(offsets.at(-1)).toBe("0");
    expect(errors).toEqual([]);
  });
});
