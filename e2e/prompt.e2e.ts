/*
 * Drives the prompt inbox fixture on a phone context and checks its paging by what the server is
 * asked as well as by what is drawn. A request listener records the next_id of each message_list
 * call, while the test loads the list, pulls it down and up, opens a class notice and goes back
 * twice. The steps build on each other: the recorded offsets keep growing, so each expectation
 * repeats the whole history so far.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, phone, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A one-finger drag by touch, in small steps. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw protocol events. CDP
  // sessions exist only in Chromium-based browsers.
  const client = await page.context().newCDPSession(page);
  await client.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    // Measured from the start point, so the last step lands exactly on the target: from y 120 to
    // 420 in 12 steps gives 145, 170 and so on up to 420.
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    // About one frame at 60 Hz, so 12 steps make a drag of some 200 ms rather than a jump.
    await page.waitForTimeout(16);
  }
  await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("prompt inbox", () => {
  it("pulls down and up, opens the class home from a class notice, and refreshes the messages tab on the way out", async () => {
    await fetch(`${devUrl()}__standin/reset`, { method: "POST" });
    const { context, page, errors } = await phone(browser);
    const offsets: string[] = [];
    // Attached before the page loads, so the first request is in the list too.
    page.on("request", (request) => {
      if (request.url().includes("/Prompt/message_list")) {
        offsets.push(new URLSearchParams(request.postData() ?? "").get("next_id") ?? "");
      }
    });
    try {
      await page.goto(`${devUrl()}e2e/fixtures/prompt.html`);
      await page.waitForFunction(
        () => (window as unknown as { fixture?: { loggedIn: boolean } }).fixture?.loggedIn,
      );
      await page.getByRole("button", { name: "系统通知" }).click();
      const list = page.locator('[data-win="prompt_list"]');
      const rows = list.locator(".vl-prompt");
      await rows.nth(9).waitFor();
      expect(await list.locator(".vl-prompt-unread").count()).toBe(4);
      // The automatic pull-up brings the second page a second later.
      await rows.nth(19).waitFor();
      expect(offsets).toEqual(["0", "10"]);
      await page.locator('[data-win="prompt"] .vl-header-title', { hasText: "系统通知" }).waitFor();
      await shot(page, "prompt-inbox");

      // Pull down: a second later the first page comes again, read now.
      await drag(page, [190, 120], [190, 420]);
      await page.waitForTimeout(1500);
      expect(offsets).toEqual(["0", "10", "0"]);
      await expect(list.locator(".vl-prompt-unread").count()).resolves.toBe(0);
      await expect(rows.count()).resolves.toBe(10);

      // Pull up to the end: the next pages until the last one.
      for (let i = 0; i < 4 && !(await list.getByText("没有更多数据了").isVisible()); i++) {
        await list.locator(".vl-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(1300);
      }
      await list.getByText("没有更多数据了").waitFor();
      expect(offsets).toEqual(["0", "10", "0", "10", "20"]);
      await expect(rows.count()).resolves.toBe(24);

      // A class notice opens the class home of the current class.
      await list.getByText("发布了班级公告").click();
      const home = page.locator('[data-win="class_index"]');
      await home.getByText("机电2401", { exact: false }).first().waitFor();
      await shot(page, "prompt-class-home");
      await page.goBack();
      await home.waitFor({ state: "detached" });

      // Back leaves the inbox and refreshes the messages tab.
      await expect(page.getByTestId("refreshes").textContent()).resolves.toBe("message_refresh 0");
      await page.goBack();
      await page.locator('[data-win="prompt"]').waitFor({ state: "detached" });
      // The count was still 0 after the class home closed, so it is leaving the inbox that raises
      // it.
      await expect(page.getByTestId("refreshes").textContent()).resolves.toBe("message_refresh 1");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
