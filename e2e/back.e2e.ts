/*
 * Checks what a back gesture closes: the topmost overlay first, and a window only when no overlay
 * is open. Three gestures are tried: the browser's back, a touch swipe from the left edge, and
 * that swipe with the browser's own back arriving in the middle, which must still count as one.
 * The first group runs in the app after a login, over the attendance window and its sheet. The
 * second uses a fixture page from the dev server, which opens each kind of overlay on demand and
 * reports the answers and the open window ids.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, logIn, phone, resetStandin, shot } from "./browser";
import type { DialogKind } from "./fixtures/dialogs";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Contexts opened by the running test. The hook below empties the array as it closes them, so a
 * failed test leaves no phone behind and none is closed twice.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
});

async function openPhone() {
  const p = await phone(browser);
  opened.push(p.context);
  return p;
}

/** A right swipe from the left edge of the screen, as a finger makes it. */
async function edgeSwipe(page: Page, during?: () => Promise<void>) {
  // Raw touch input goes through Chromium's DevTools protocol, so the page receives real touch
  // events instead of scripted ones.
  const client = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: 300 }],
    });
  await touch("touchStart", 8);
  // The finger starts 8 px from the edge and travels to 200 px at a constant height, in steps, so
  // the page sees a horizontal drag.
  for (const x of [40, 90, 140, 200]) await touch("touchMove", x);
  // Runs while the finger is still down, which lets a popstate reach the page before the touch
  // ends.
  await during?.();
  await touch("touchEnd", 200);
  await client.detach();
}

/** The browser's own swipe-back: its history goes back one entry, which the page hears as a popstate. */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

/** The browser's back button; done once the app has put its history entry back. */
async function pressBack(page: Page) {
  await page.goBack();
  // The app marks its own history entry with this flag. If the next press came before the entry
  // was back, it could leave the page altogether.
  await page.waitForFunction(() => (window.history.state as { velmarinBack?: boolean } | null)?.velmarinBack);
}

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);

describe("back over the attendance host's sheet", () => {
  it("closes only the open 添加 sheet, on the browser's back and on the edge swipe, then the host", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "20080011", "教师");
    await win(page, "index").locator(".vl-home-label", { hasText: "班级管理" }).click();
    await win(page, "class_list").getByText("机电2401", { exact: true }).first().click();
    const home = win(page, "class_index");
    await home.locator(".vl-header-title", { hasText: "机电2401 班级首页" }).waitFor();
    await home.locator('[data-tile="attendance"]').click();
    const host = win(page, "class_attendance");
    await host.locator(".vl-header-title", { hasText: "机电2401 班级考勤" }).waitFor();
    const sheet = page.locator(".adm-action-sheet");

    // The last way sends both signals for one gesture; if they were handled separately, the sheet
    // and then the host would close.
    for (const close of [
      () => pressBack(page),
      () => edgeSwipe(page),
      () => edgeSwipe(page, () => browserBack(page)),
    ]) {
      // The sheet is opened anew for each gesture, which also shows that the host still works
      // after the previous one.
      await host.getByRole("button", { name: "添加" }).click();
      await sheet.getByText("签到考勤").waitFor();
      await close();
      await sheet.waitFor({ state: "detached" });
      // The sheet is gone by now, so a host closed along with it would show up here as 0.
      await expect(host.count()).resolves.toBe(1);
      // antd-mobile puts this class on the body to lock scrolling under a popup. Left behind, it
      // would keep the page locked after the sheet has gone.
      expect(await page.evaluate(() => document.body.classList.contains("adm-overflow-hidden"))).toBe(false);
    }
    // The host still answers its taps, and the sheet it opens works.
    await host.getByRole("button", { name: "添加" }).click();
    await page.locator(".adm-action-sheet-button-item", { hasText: "签到考勤" }).click();
    const setup = win(page, "attendance_sign_add");
    await setup.locator(".vl-header-title", { hasText: "添加签到考勤" }).waitFor();
    await shot(page, "back-sheet-then-setup");
    // The set-up is a window, not an overlay, so this back closes it alone and leaves the host for
    // the next one.
    await pressBack(page);
    await setup.waitFor({ state: "detached" });
    // With no overlay, back closes the host and the class home is in front again.
    await pressBack(page);
    await host.waitFor({ state: "detached" });
    await expect(home.count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });
});

/**
 * The object the fixture page puts on its window: it opens an overlay, keeps the latest answer by
 * kind and lists the open windows.
 */
interface Fixture {
  show(kind: DialogKind): void;
  answers: Record<string, unknown>;
  ids(): string[];
}
/**
 * Each call runs inside the page, which cannot see variables of the test, so the kind is handed
 * over as an argument.
 */
const fixture = (page: Page) => ({
  show: (kind: DialogKind) =>
    page.evaluate((k) => (window as unknown as { fixture: Fixture }).fixture.show(k), kind),
  answer: (kind: DialogKind) =>
    page.evaluate((k) => (window as unknown as { fixture: Fixture }).fixture.answers[k], kind),
  ids: () => page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.ids()),
});

describe("back over the platform's overlays", () => {
  // Two windows are opened so that a wrongly closed one can be noticed: the ids would shrink from
  // launch and next_1 to launch alone.
  async function twoWindows() {
    const { page, errors } = await openPhone();
    await page.goto(`${devUrl()}e2e/fixtures/dialogs.html`);
    await page.getByText("under launch").waitFor();
    await page.getByRole("button", { name: "open next" }).click();
    await page.getByText("under next_1").waitFor();
    return { page, errors };
  }

  const CLOSES: [string, (page: Page) => Promise<unknown>][] = [
    ["the browser's back", (page) => pressBack(page)],
    ["the edge swipe", (page) => edgeSwipe(page)],
    [
      "an edge swipe the browser also takes for its swipe-back",
      (page) => edgeSwipe(page, () => browserBack(page)),
    ],
  ];

  // The third value is what each overlay answers when it is dismissed: 0 for the confirm and the
  // action sheet, null for the date picker, and nothing for the image viewer.
  it.each<[DialogKind, string, unknown]>([
    ["confirm", ".adm-center-popup-wrap", 0],
    ["actionSheet", ".adm-action-sheet", 0],
    ["datePicker", ".adm-picker", null],
    ["imageViewer", ".adm-image-viewer-slides", undefined],
  ])("closes an open %s as cancelled and leaves the windows", async (kind, selector, cancelled) => {
    const { page, errors } = await twoWindows();
    // All three gestures run on the same page, so anything one of them leaves behind disturbs the
    // next.
    for (const [how, close] of CLOSES) {
      await fixture(page).show(kind);
      await page.locator(selector).first().waitFor();
      // One picture per kind is enough, so it is taken only in the first round.
      if (how === CLOSES[0]?.[0]) await shot(page, `overlay-${kind}`);
      await close(page);
      await page.locator(selector).waitFor({ state: "detached" });
      // The gesture's name is passed as the message, since a failure inside the loop would not
      // otherwise tell which one it was.
      expect(await fixture(page).answer(kind), how).toEqual(cancelled);
      expect(await fixture(page).ids(), how).toEqual(["launch", "next_1"]);
    }
    expect(errors).toEqual([]);
  });

  it("holds back while the waiting dialog shows, and goes back one window for one gesture after", async () => {
    const { page, errors } = await twoWindows();
    await fixture(page).show("waiting");
    await page.getByRole("status").waitFor();
    // This returns only once the app's history entry is back, so the entry is restored even while
    // back is held.
    await pressBack(page);
    await edgeSwipe(page);
    // A window that stays open gives nothing to wait for, so a short pause gives a wrong close
    // time to happen before the ids are read.
    await page.waitForTimeout(100);
    expect(await fixture(page).ids()).toEqual(["launch", "next_1"]);
    await page.evaluate(() =>
      (window as unknown as { fixture: { platform(): { dialogs: { hideWaiting(): void } } } }).fixture
        .platform()
        .dialogs.hideWaiting(),
    );
    await page.getByRole("status").waitFor({ state: "detached" });
    // Both signals of one gesture again, now with nothing in the way: exactly one window may go.
    await edgeSwipe(page, () => browserBack(page));
    await page.getByText("under next_1").waitFor({ state: "detached" });
    // One window closed, not two, and the one beneath still takes taps.
    expect(await fixture(page).ids()).toEqual(["launch"]);
    // The label counts taps, so the change from 0 to 1 proves that no invisible layer is left over
    // the window.
    await page.getByRole("button", { name: "taps 0" }).click();
    await page.getByRole("button", { name: "taps 1" }).waitFor();
    expect(errors).toEqual([]);
  });
});
