/*
 * Tests the browser's side of the platform layer through a page that exposes it as window.fixture:
 * the stack of windows, the store for secrets and the motion readings. Taps, touches and the back
 * button come in as real input, while results are read from window ids, the motion log or visible
 * text. fixture opens a new phone and waits for the first window; the last test does this itself,
 * because stillPhone has to run before the page loads.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, motion, phone, stillPhone } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Listed from the bottom window to the top one, so a length of 1 means that only the first is
 * left.
 */
const ids = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: { ids(): string[] } }).fixture.ids());

async function fixture() {
  const { page, errors } = await phone(browser);
  await page.goto(`${devUrl()}e2e/fixtures/platform.html`);
  await page.getByText("probe launch").waitFor();
  return { page, errors };
}

interface MotionFixture {
  watchMotion(): void;
  stopMotion(): void;
  motionLog(): string[];
}
/**
 * Permission answers, errors and readings share one log in order of arrival, each as a text; a
 * reading of 1.5, -2 and 9.8 becomes "1.5,-2,9.8".
 */
const motionLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: MotionFixture }).fixture.motionLog());
const watchMotion = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: MotionFixture }).fixture.watchMotion());

describe("the browser platform", () => {
  it("opens windows, runs back from the browser's back button and a right swipe, and delivers events", async () => {
    const { page, errors } = await fixture();
    await page.getByText("open next").click();
    await page.getByRole("heading", { name: "probe next_1" }).waitFor();
    // The window beneath keeps its state and hears events sent to it.
    await page.getByRole("button", { name: "ping opener" }).last().click();
    expect(await ids(page)).toEqual(["launch", "next_1"]);
    await page.goBack();
    await page.waitForFunction(
      () => (window as unknown as { fixture: { ids(): string[] } }).fixture.ids().length === 1,
    );
    await expect(page.getByText("heard: from next_1").isVisible()).resolves.toBe(true);
    // The page itself is not left by the back button.
    expect(page.url()).toContain("platform.html");

    await page.getByText("open next").click();
    await page.getByRole("heading", { name: "probe next_1" }).waitFor();
    const client = await page.context().newCDPSession(page);
    // The protocol wants the list of points empty when a touch ends, so x is ignored for touchEnd.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 300 }],
      });
    // The swipe begins 10 px from the left edge and travels 190 px to the right at one height.
    await touch("touchStart", 10);
    await touch("touchMove", 120);
    await touch("touchMove", 200);
    await touch("touchEnd", 200);
    await page.waitForFunction(
      () => (window as unknown as { fixture: { ids(): string[] } }).fixture.ids().length === 1,
    );
    expect(errors).toEqual([]);
  });

  it("keeps secrets out of the local store and reads them back after a reload", async () => {
    const { page, errors } = await fixture();
    await page.evaluate(async () => {
      const f = (window as unknown as { fixture: { secureSet(k: string, v: string): Promise<void> } })
        .fixture;
      await f.secureSet("jw_pwd", "s3cret-密码");
    });
    // Spreading the store turns its entries into a plain object, so the text searched holds both
    // keys and values.
    const local = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(local).not.toContain("s3cret");
    // A reload wipes whatever the page held in memory, so the value read afterwards must come from
    // lasting storage.
    await page.reload();
    await page.getByText("probe launch").waitFor();
    const value = await page.evaluate(() =>
      (window as unknown as { fixture: { secureGet(k: string): Promise<string | null> } }).fixture.secureGet(
        "jw_pwd",
      ),
    );
    expect(value).toBe("s3cret-密码");
    expect(errors).toEqual([]);
  });

  it("delivers the motion events' readings and reports a browser without a motion sensor once", async () => {
    const { page, errors } = await fixture();
    // Asked from a tap; this Chromium grants motion (a browser without the ask needs none).
    await page.getByRole("button", { name: "ask motion" }).click();
    await expect
      .poll(() => motionLog(page))
      .toEqual([expect.stringMatching(/^permission (granted|not_needed)$/)]);
    await watchMotion(page);
    // Headless Chromium has no sensor: it sends one event without values.
    await expect.poll(() => motionLog(page)).toContain("error no accelerometer on this device");
    await motion(page, 1.5, -2, 9.8);
    // Sent between two real readings, an empty one must neither be logged nor raise the sensor
    // error a second time.
    await motion(page, null, null, null);
    await motion(page, 12, 9, 3);
    const log = await motionLog(page);
    // slice(1) skips the permission line, whose wording may be either of two.
    expect(log.slice(1)).toEqual(["error no accelerometer on this device", "1.5,-2,9.8", "12,9,3"]);
    await page.evaluate(() => (window as unknown as { fixture: MotionFixture }).fixture.stopMotion());
    // After stopMotion a strong reading has to leave the log exactly as it was.
    await motion(page, 20, 20, 20);
    expect(await motionLog(page)).toEqual(log);
    expect(errors).toEqual([]);
  });

  it("reads a phone's sensor, gravity included, without an error", async () => {
    const { page, errors } = await phone(browser);
    await stillPhone(page);
    await page.goto(`${devUrl()}e2e/fixtures/platform.html`);
    await page.getByText("probe launch").waitFor();
    await watchMotion(page);
    await expect.poll(async () => (await motionLog(page)).length).toBeGreaterThan(3);
    const log = await motionLog(page);
    // The set folds repeated readings into one, so an error or a differing value would appear as a
    // second member.
    expect(new Set(log)).toEqual(new Set(["0,0,9.8"]));
    expect(errors).toEqual([]);
  });
});
