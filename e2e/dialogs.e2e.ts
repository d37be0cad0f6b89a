/*
 * Closes dialogs of nine kinds within milliseconds of showing them, to prove that an early close
 * neither blocks the page nor loses the answer. The test drives a fixture object on the page's
 * window, which shows the dialog, records its answer and counts layers. After a close it waits for
 * the counts to balance, looks for leftovers in the document, taps the button underneath and
 * compares the answer with the table of cancelled answers.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, phone } from "./browser";
import type { DialogKind } from "./fixtures/dialogs";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Fixture {
  showAndClose(kind: DialogKind, ms: number): void;
  show(kind: DialogKind): void;
  answers: Record<string, unknown>;
  layers: { added: number; removed: number };
  ids(): string[];
}
/**
 * The callbacks run inside the page and cannot see this module's variables, so kind and ms travel
 * as arguments of evaluate.
 */
const fixture = (page: Page) =>
  ({
    showAndClose: (kind: DialogKind, ms: number) =>
      page.evaluate(([k, m]) => (window as unknown as { fixture: Fixture }).fixture.showAndClose(k, m), [
        kind,
        ms,
      ] as const),
    show: (kind: DialogKind) =>
      page.evaluate((k) => (window as unknown as { fixture: Fixture }).fixture.show(k), kind),
    answer: (kind: DialogKind) =>
      page.evaluate((k) => (window as unknown as { fixture: Fixture }).fixture.answers[k], kind),
    ids: () => page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.ids()),
  }) as const;

async function open() {
  const { page, errors } = await phone(browser);
  await page.goto(`${devUrl()}e2e/fixtures/dialogs.html`);
  await page.getByText("under launch").waitFor();
  return { page, errors };
}

/** What any dialog may leave behind: its layer, the toolkit's popups and masks, the body's scroll lock. */
const leftovers = (page: Page) =>
  page.evaluate(() => ({
    layers: document.querySelectorAll(".vl-layer").length,
    popups: document.querySelectorAll(".adm-center-popup, .adm-popup, .adm-mask, .adm-image-viewer-slides")
      .length,
    locked: document.body.classList.contains("adm-overflow-hidden"),
  }));

/** The tap lands on the button under the dialog, and the dialog leaves nothing behind. */
async function tapUnder(page: Page, taps: number) {
  // Every layer shows before it goes, however soon it was closed.
  await page.waitForFunction(
    (n) => {
      const { layers } = (window as unknown as { fixture: Fixture }).fixture;
      // Balance alone would pass too early, since both counters are equal before a dialog has
      // appeared. With taps at 3, three layers must have been added and three removed.
      return layers.added >= n && layers.removed === layers.added;
    },
    taps,
    { timeout: 3000 },
  );
  expect(await leftovers(page)).toEqual({ layers: 0, popups: 0, locked: false });
  // Playwright clicks only if the button itself would receive the tap, so a mask left above it
  // ends in a timeout.
  await page.getByRole("button", { name: /^taps / }).click({ timeout: 1000 });
  await page.getByRole("button", { name: `taps ${taps}` }).waitFor({ timeout: 1000 });
}

/** The answer of a dialog closed from outside: the back action cancels. */
const CANCELLED: Record<DialogKind, unknown> = {
  waiting: undefined,
  toast: undefined,
  alert: 0,
  confirm: 0,
  prompt: { buttonIndex: 0, text: "" },
  actionSheet: 0,
  datePicker: null,
  timePicker: null,
  imageViewer: undefined,
};
/**
 * The Record type demands an entry for each DialogKind, so a new kind fails type checking until
 * its cancelled answer is given, and then joins the test by itself.
 */
const KINDS = Object.keys(CANCELLED) as DialogKind[];
const DELAYS = [0, 5, 10, 16];

describe("dialogs closed at any moment", () => {
  it.each(KINDS)(
    "%s: shown and closed at 0, 5, 10 and 16 ms, its code loaded and not yet loaded",
    async (kind) => {
      // Not yet loaded: a fresh page for each close.
      for (const ms of DELAYS) {
        const { page, errors } = await open();
        await fixture(page).showAndClose(kind, ms);
        await tapUnder(page, 1);
        expect(await fixture(page).answer(kind), `${kind} at ${ms} ms`).toEqual(CANCELLED[kind]);
        expect(await fixture(page).ids()).toEqual(["launch"]);
        expect(errors).toEqual([]);
        await page.context().close();
      }
      // Loaded: one page, one close after the other.
      const { page, errors } = await open();
      for (const [i, ms] of DELAYS.entries()) {
        await fixture(page).showAndClose(kind, ms);
        // The page keeps its counts between rounds, so the expected number grows: at 10 ms, i is 2
        // and the button must read "taps 3".
        await tapUnder(page, i + 1);
        expect(await fixture(page).answer(kind), `${kind} at ${ms} ms, loaded`).toEqual(CANCELLED[kind]);
      }
      expect(await fixture(page).ids()).toEqual(["launch"]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
