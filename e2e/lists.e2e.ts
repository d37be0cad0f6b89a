import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devUrl, logIn, phonesOfFile, resetStandin, shot, swipe } from "./browser";

const { openPhone } = phonesOfFile({ timezoneId: "Asia/Shanghai" });

interface ListProbe {
  requests: { route: string; offset: number }[];
}

/** The offsets the fixture's own server was asked for, by route. */
const asked = (page: Page, route: string) =>
  page.evaluate(
    (r) =>
      (window as unknown as { __list: ListProbe }).__list.requests
        .filter((q) => q.route === r)
        .map((q) => q.offset),
    route,
  );

/** The list's state as its attributes tell it, with its size and the size of its pull-down area. */
const listState = (page: Page, win: string) =>
  page.locator(`[data-win="${win}"] .vl-list`).evaluate((el) => {
    const pull = el.querySelector(".vl-pull") as HTMLElement;
    return {
      records: Number(el.getAttribute("data-records")),
      pull: el.getAttribute("data-pull"),
      loading: el.getAttribute("data-loading"),
      overflows: el.scrollHeight > el.clientHeight,
      height: el.clientHeight,
      pullHeight: pull.getBoundingClientRect().height,
      rowTexts: [...el.querySelectorAll(".vl-list-row")].map((r) => r.textContent ?? ""),
    };
  });

/** Waits until the list has stopped loading by itself. */
async function settled(page: Page, win: string) {
  await page.waitForTimeout(300);
  await expect
    .poll(async () => {
      const s = await listState(page, win);
      return s.loading === "no" && (s.overflows || s.pull !== "open");
    })
    .toBe(true);
  await page.waitForTimeout(300);
  return listState(page, win);
}

const fixture = (query: string) => `${devUrl()}e2e/fixtures/list.html?${query}`;

describe("a paged list of its own server", () => {
  it("loads until it fills the screen, pages on when scrolled to its end, and reloads on a pull-down", async () => {
    const { page, errors } = await openPhone();
    await page.goto(fixture("screen=notices&rows=45"));
    const list = page.locator(".vl-list");
    // Ten rows leave the screen half empty: the next page comes at once, then the one pull-up at 1000 ms.
    await expect.poll(() => list.getAttribute("data-records"), { timeout: 5000 }).toBe("30");
    expect(await asked(page, "Manage/notice_list")).toEqual([0, 10, 20]);
    expect((await listState(page, "notice_list")).overflows).toBe(true);

    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => list.getAttribute("data-records")).toBe("40");
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => list.getAttribute("data-pull")).toBe("ended");
    expect(await asked(page, "Manage/notice_list")).toEqual([0, 10, 20, 30, 40]);
    await page.getByText("没有更多数据了").waitFor();
    const all = await listState(page, "notice_list");
    expect(all.rowTexts).toEqual(Array.from({ length: 45 }, (_, i) => `通知${i + 1}`));

    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await swipe(page, [180, 120], [180, 420]);
    await page
      .getByText("释放立即刷新")
      .waitFor({ state: "detached", timeout: 100 })
      .catch(() => undefined);
    await page.getByText("正在刷新...").waitFor();
    // After the 1000 ms pull-down delay the list starts again from offset 0 and fills the screen again.
    await expect.poll(() => list.getAttribute("data-records"), { timeout: 5000 }).toBe("20");
    expect((await asked(page, "Manage/notice_list")).slice(5, 7)).toEqual([0, 10]);
    await page.getByText("正在刷新...").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it.each<[string, string, string, string, number, string | null]>([
    ["an empty list", "screen=notices&rows=0", "notice_list", "Manage/notice_list", 1, null],
    ["a failed list", "screen=notices&rows=5&fail=1", "notice_list", "Manage/notice_list", 1, "网络错误"],
    // The attendance list's one pull-up at start asks again: both fail.
    [
      "a failed attendance list",
      "screen=attendance&rows=5&fail=2",
      "attendance_list",
      "ClassAttendance/kq_list",
      2,
      "网络出现问题，请检查网络",
    ],
  ])(
    "%s keeps a pull-down area the size of the list, pulled from low down",
    async (name, query, win, route, asks, text) => {
      const { page, errors } = await openPhone();
      await page.goto(fixture(query));
      await expect.poll(async () => (await asked(page, route)).length, { timeout: 5000 }).toBe(asks);
      // Well after any toast has gone, the failure text stays in the list.
      await page.waitForTimeout(2500);
      expect((await asked(page, route)).length).toBe(asks);
      const failure = page.locator(`[data-win="${win}"] .vl-list-failure-title`);
      if (text) await expect(failure.textContent()).resolves.toBe(text);
      const state = await listState(page, win);
      expect(state.records).toBe(0);
      expect(state.pullHeight).toBeGreaterThanOrEqual(state.height);
      await shot(page, `list-${name.replaceAll(" ", "-")}`);
      // A pull that starts in the lower half of the list, far below any text.
      await swipe(page, [180, 420], [180, 660]);
      await expect.poll(async () => (await asked(page, route)).length, { timeout: 4000 }).toBe(asks + 1);
      if (text) {
        await expect.poll(async () => (await listState(page, win)).records).toBe(5);
        await expect(failure.count()).resolves.toBe(0);
      }
      expect(errors).toEqual([]);
    },
  );
});

describe("pulling down", () => {
  it("shows its hint past the threshold, refreshes on release, and a short pull or a scrolled list does not", async () => {
    const { page, errors } = await openPhone();
    await page.goto(fixture("screen=notices&rows=45"));
    const list = page.locator(".vl-list");
    await expect.poll(() => list.getAttribute("data-records"), { timeout: 5000 }).toBe("30");
    const requests = async () => (await asked(page, "Manage/notice_list")).length;
    const before = await requests();
    const client = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });

    // A short pull springs back and asks nothing.
    await swipe(page, [180, 150], [180, 230]);
    await page.waitForTimeout(1500);
    expect(await requests()).toBe(before);

    // Held past the threshold, the hint shows; released, the list refreshes.
    await touch("touchStart", 120);
    for (const y of [170, 220, 270, 320, 370]) await touch("touchMove", y);
    await page.getByText("释放立即刷新").waitFor();
    await shot(page, "list-pulling");
    await touch("touchEnd");
    await page.getByText("正在刷新...").waitFor();
    await expect
      .poll(async () => (await asked(page, "Manage/notice_list")).slice(before), { timeout: 3000 })
      .toEqual([0, 10]);
    await page.getByText("正在刷新...").waitFor({ state: "detached" });

    // A list scrolled down scrolls back up under the finger: no refresh (a page further on may come).
    await list.evaluate((el) => {
      el.scrollTop = 150;
    });
    const settledCount = await requests();
    await swipe(page, [180, 150], [180, 450]);
    await page.waitForTimeout(1500);
    expect((await asked(page, "Manage/notice_list")).slice(settledCount)).not.toContain(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(150);
    expect(errors).toEqual([]);
  });
});

describe("the attendance details against the stand-in", () => {
  it("load with their host, and page on after a pull-down until they fill the screen", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    const chunks: Record<string, { start: number; end: number }> = {};
    const kq: { offset: string; at: number }[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      const chunk = /\/(attendance_main|attendance_list)-[^/]*\.js$/.exec(url.pathname)?.[1];
      if (chunk) chunks[chunk] = { start: Date.now(), end: Number.POSITIVE_INFINITY };
      if (url.pathname.endsWith("ClassAttendance/kq_list")) {
        kq.push({
          offset: new URLSearchParams(request.postData() ?? "").get("next_id") ?? "?",
          at: Date.now(),
        });
      }
    });
    page.on("requestfinished", (request) => {
      const chunk = /\/(attendance_main|attendance_list)-[^/]*\.js$/.exec(
        new URL(request.url()).pathname,
      )?.[1];
      if (chunk) chunks[chunk].end = Date.now();
    });
    // The record ids of every page the server sent, by the offset asked.
    const sent: { offset: string; ids: string[] }[] = [];
    page.on("response", async (response) => {
      if (!response.url().endsWith("ClassAttendance/kq_list")) return;
      const offset = new URLSearchParams(response.request().postData() ?? "").get("next_id") ?? "?";
      const json = (await response.json()) as { content?: { kq_id: string | number }[] };
      sent.push({ offset, ids: (json.content ?? []).map((row) => String(row.kq_id)) });
    });
    await logIn(page, "20080011", "教师");
    await page.locator('[data-win="index"] .vl-home-label', { hasText: "班级管理" }).click();
    await page.locator('[data-win="class_list"]').getByText("机电2401", { exact: true }).first().click();
    const home = page.locator('[data-win="class_index"]');
    await home.getByLabel("首页").waitFor();
    await home.locator('[data-tile="attendance"]').click();
    const list = page.locator('[data-win="attendance_list"] .vl-list');
    await list.waitFor();
    // The list's chunk was asked while the host's was still on its way, not after the host had drawn.
    expect(chunks.attendance_list.start).toBeLessThanOrEqual(chunks.attendance_main.end);

    const first = await settled(page, "attendance_list");
    expect(first.records).toBeGreaterThan(0);
    const before = kq.length;
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await swipe(page, [180, 200], [180, 480]);
    await expect.poll(() => kq.length, { timeout: 3000 }).toBeGreaterThan(before);
    const after = await settled(page, "attendance_list");
    const offsets = kq.slice(before).map((k) => Number(k.offset));
    // From the top again, then each page at the rows already counted: none asked twice, none skipped.
    expect(offsets[0]).toBe(0);
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
    expect(after.records).toBeGreaterThanOrEqual(offsets.at(-1) ?? 0);
    // The list fills its screen, or the server has no more.
    expect(after.overflows || after.pull !== "open").toBe(true);
    // The rows shown are the pages sent since the pull-down, each record once.
    const shownIds = sent.slice(sent.findLastIndex((p) => p.offset === "0")).flatMap((p) => p.ids);
    expect(new Set(shownIds).size).toBe(shownIds.length);
    expect(after.records).toBe(shownIds.length);
    await shot(page, "attendance-after-pull-down");
    expect(errors).toEqual([]);
  });
});
