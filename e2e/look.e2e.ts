/*
 * Drives the app in a real browser at phone size through guest, teacher and student journeys, and
 * at each stop takes a screenshot, runs axe-core and measures the touch targets. Nothing found
 * there is asserted on the spot: stop() pushes it into the module-level findings array, and the
 * last test fails if an entry in that array is not marked "(info)". The tours therefore have to
 * run before that test, in file order and in one process. Phones are opened through openPhone,
 * which registers their contexts so that afterEach can close them. At the end the whole array,
 * notes included, is written to a JSON report.
 */
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  answerDialog,
  back,
  baseUrl,
  devUrl,
  launchBrowser,
  logIn,
  motion,
  phone,
  pickSheet,
  resetStandin,
  shot,
  stillPhone,
} from "./browser";

// A tour of the built screens at phone size: each stop is photographed, checked by axe-core for
// contrast, names and the viewport, and every control a finger uses is measured.

const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The axe rules whose violations fail the tour. */
const FAILING_RULES = (id: string) =>
  id === "color-contrast" ||
  id === "label" ||
  id === "button-name" ||
  id === "link-name" ||
  id === "select-name" ||
  id === "input-button-name" ||
  id.startsWith("aria-") ||
  id.startsWith("meta-viewport");

/**
 * The toolkit's action sheet marks its buttons as options outside a list box; the sheet is the
 * platform's, and the finding is reported rather than failed.
 */
const TOOLKIT_MARKUP = (id: string, target: string) =>
  id === "aria-required-parent" && target.includes("adm-action-sheet");

/** Colours that the app's screens name exactly; text in them keeps its colour whatever its contrast. */
const NAMED_COLOURS = new Set(["#ff3300", "#cfcfcf", "#ff7673", "#bbbbbb", "#aaaaaa"]);

/** Text and background pairs named exactly: the exam week of the teaching-process table. */
const NAMED_PAIRS = new Set(["#ffffff on #ff6600"]);

/**
 * Shortest allowed side of a hit area in CSS pixels. smallTargets grants half a pixel for
 * fractional layout, so 43.5 passes and 43.4 is reported.
 */
const MIN_TARGET = 44;

/** Controls whose height the app's screens name: popover rows are 43 px, as the stored popover heights count them. */
const NAMED_SIZES = ".vl-popover-row";

/**
 * One entry of the report. The kind is an axe rule id or "hit-area"; a leading "(info) " keeps the
 * entry in the report but out of failing(), so that prefix is what decides between a note and a
 * failure.
 */
interface Finding {
  stop: string;
  kind: string;
  detail: string;
}

let browser: Browser;
/**
 * Shared by all tours and not cleared between them, because the last test and the report read it
 * as a whole. A tour that breaks off halfway still leaves the findings of the stops it reached.
 */
const findings: Finding[] = [];
/**
 * Contexts opened by the running test and not yet closed; a test may add several, one for each
 * person it plays.
 */
const opened: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where browser was never assigned. writeFileSync
// creates no folders, so velmarin-shots must exist in the temp directory by now.
afterAll(async () => {
  await browser?.close();
  writeFileSync(join(tmpdir(), "velmarin-shots", "look-report.json"), JSON.stringify(findings, null, 2));
});
// splice(0) empties the list as it hands the contexts over, so the next test starts with none and
// no context is closed twice. The hook also runs after a failed test, which may have stopped with
// several phones open.
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
});

/**
 * Opens a phone in a browser context of its own, so that a teacher and a student can be logged in
 * side by side. The context is registered before the route is set up, so it gets closed even if a
 * later step throws. The time zone is fixed because the roll call's date picker is compared with
 * today's date in Shanghai.
 */
async function openPhone() {
  const p = await phone(browser, { timezoneId: "Asia/Shanghai" });
  opened.push(p.context);
  // Guarded requests answered within the waiting dialog's first frame can leave its layer behind, a
  // fault of the dialogs with tests of its own; this tour is about the look, so its server takes a moment.
  await p.context.route(
    (url) => /\/(login\/login|classattendance\/(sign_in|kq_add_sign))\b/i.test(url.pathname),
    async (route) => {
      // The path is matched without regard to case and up to a word boundary:
      // /index.php/mobile/Login/login is delayed by 150 ms, while a longer action name that merely
      // begins with kq_add_sign and goes on with an underscore is not.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // fallback() passes the request on to other matching handlers before it goes to the network;
      // continue() would bypass them.
      await route.fallback();
    },
  );
  return p;
}

/**
 * Several windows can be in the page at once, a list beneath the view opened from it for instance,
 * so the tests search inside one window rather than the whole page. The locator is resolved again
 * at each use, which lets one constant serve a window that is closed and later reopened under the
 * same id.
 */
const win = (page: Page, id: string): Locator => page.locator(`[data-win="${id}"]`);

/**
 * The part of an axe result node that is read here. The colours come from the data of a check in
 * "any", and checks of other rules may carry no such data, hence the optional fields.
 */
interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

/** axe-core over the given windows and every overlay outside the window stack. */
async function axeFindings(page: Page, stop: string, windows: string[]): Promise<Finding[]> {
  // The script lives in the loaded document and is lost on navigation, so its presence is tested
  // at each stop instead of being remembered on this side.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_PATH });
  // The callback runs inside the page and cannot see this module's variables: the window ids
  // travel as an argument, and the result comes back as serialised data.
  const violations = await page.evaluate(async (ids: string[]) => {
    /** An overlay that shows something: a dialog fading out at opacity 0 does not. */
    const drawn = (el: Element) =>
      [...el.querySelectorAll("*")].some(
        (e) =>
          e.getClientRects().length > 0 &&
          e.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe;
    // axe takes each entry as an array of selectors. Overlays have no id to rely on, so they are
    // addressed by position: the index is taken over all children of body before filtering, and
    // CSS counts from 1, so the child at index 3 becomes body > :nth-child(4). Filtering first
    // would shift the numbers and point axe at the wrong element.
    const include = [
      ...ids.map((id) => [`[data-win="${id}"]`]),
      ...[...document.body.children]
        .map((el, i) => ({ el, i }))
        .filter(({ el }) => el.id !== "app" && el.tagName === "DIV" && drawn(el))
        .map(({ i }) => [`body > :nth-child(${i + 1})`]),
    ];
    // The run is confined to the named windows and the drawn overlays, so a window lying beneath
    // them is not judged at this stop.
    const inWindows = (await axe.run(
      { include },
      {
        resultTypes: ["violations"],
        runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21aa", "best-practice"] },
      },
    )) as { violations: unknown[] };
    // The viewport meta tag belongs to the document's head, outside every window and overlay, so
    // the run above cannot reach it and a second one over the whole document is needed.
    const page = (await axe.run(document, {
      resultTypes: ["violations"],
      runOnly: { type: "rule", values: ["meta-viewport", "meta-viewport-large"] },
    })) as { violations: unknown[] };
    return [...inWindows.violations, ...page.violations];
  }, windows);
  const out: Finding[] = [];
  for (const v of violations as AxeResult[]) {
    for (const node of v.nodes) {
      // Picks the first check that carries colours. For rules other than contrast there is
      // normally none, data stays undefined, and the detail text is then written without a colour
      // part.
      const data = node.any.find((c) => c.data?.fgColor)?.data;
      // Exempt by text colour alone, whatever lies behind it; the next line is narrower and
      // exempts white text on #ff6600 but not on another background.
      if (v.id === "color-contrast" && data?.fgColor && NAMED_COLOURS.has(data.fgColor)) continue;
      if (v.id === "color-contrast" && NAMED_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`)) continue;
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}` : "";
      // A failing rule keeps its bare id as kind, such as "label". A rule outside FAILING_RULES,
      // or aria-required-parent inside the action sheet, becomes "(info) ..." and cannot fail the
      // tour. The markup is cut to 120 characters to keep the report readable.
      out.push({
        stop,
        kind: FAILING_RULES(v.id) && !TOOLKIT_MARKUP(v.id, node.target.join(" ")) ? v.id : `(info) ${v.id}`,
        detail: `${node.target.join(" ")}${colours} ${node.html.slice(0, 120)}`,
      });
    }
  }
  return out;
}

/**
 * Controls a finger uses, in the given windows and the overlays, that are visible and smaller than
 * 44 x 44 px. A control's hit area includes the label that taps it.
 */
async function smallTargets(page: Page, stop: string, windows: string[]): Promise<Finding[]> {
  // Everything down to the returned strings runs in the page, so the limits and selectors are
  // passed in as arguments, and helpers have to be defined inside the callback.
  const small = await page.evaluate(
    ({ ids, min, named }) => {
      const CONTROL =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], [role="option"], [role="menuitem"]';
      /** A closed dialog that left its layer behind: nothing of it shows, yet it takes taps. */
      const stray = (e: Element | null) => {
        // Counts as stray only when the element sits in a centre popup that has a body and that
        // body is invisible or at opacity 0. Outside such a popup, and for null, the answer is
        // false.
        const body = e?.closest(".adm-center-popup")?.querySelector(".adm-center-popup-body");
        return body ? !body.checkVisibility({ opacityProperty: true }) : false;
      };
      /** The box of a positioned ::after, which takes the element's taps too. */
      const extension = (e: Element): DOMRect[] => {
        // An element without an ::after reports its content as "none". One that is not absolutely
        // positioned, or lets taps through, does not enlarge the hit area in this count either.
        const after = getComputedStyle(e, "::after");
        if (after.content === "none" || after.position !== "absolute" || after.pointerEvents === "none")
          return [];
        // The offsets are applied to the element's own box, and a negative offset grows it. A
        // button from x 100 to 130 with left and right at -7px gives a left edge of 93 and a right
        // edge of 137, which makes the 30 px button 44 px wide to the finger.
        const box = e.getBoundingClientRect();
        // parseFloat turns "auto" into NaN, which counts as an offset of 0.
        const px = (v: string) => Number.parseFloat(v) || 0;
        const left = box.left + px(after.left);
        const top = box.top + px(after.top);
        return [
          new DOMRect(left, top, box.right - px(after.right) - left, box.bottom - px(after.bottom) - top),
        ];
      };
      // Overlays are taken here without asking whether they show anything, because each control in
      // them is tested for visibility and for being on top further down.
      const roots = [
        ...ids.flatMap((id) => [...document.querySelectorAll(`[data-win="${id}"]`)]),
        ...[...document.body.children].filter((el) => el.id !== "app" && el.tagName === "DIV"),
      ];
      const found: string[] = [];
      let measured = 0;
      // One root may lie inside another, and a window id may match more than one element; the set
      // keeps a control from being measured and reported twice.
      const seen = new Set<Element>();
      for (const root of roots) {
        for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
          if (seen.has(el) || el.matches(named)) continue;
          seen.add(el);
          // A control inside a control is tapped through its outer one (a label counts in below).
          const outer = el.parentElement?.closest(CONTROL);
          // The outer control has to lie within the same root to count; otherwise it would not be
          // measured in this pass and the inner one would go unnoticed.
          if (outer && root.contains(outer)) continue;
          // A label can wrap its control or point to it by id. The id is escaped because one with
          // a digit in front or with punctuation would make the selector invalid and throw.
          const label =
            el.closest("label") ??
            (el.id ? document.querySelector<HTMLElement>(`label[for="${CSS.escape(el.id)}"]`) : null);
          // Collects the boxes of the control, its label and the ::after of each. The number of
          // boxes matters later: more than one for the control plus one for the label means that
          // an ::after has grown the area.
          const rects = [el, ...(label ? [label] : [])].flatMap((e) => [
            e.getBoundingClientRect(),
            ...extension(e),
          ]);
          // The hit area is the smallest rectangle around all boxes. A checkbox from x 10 to 30
          // whose label reaches from 10 to 130 counts as 120 px wide.
          const left = Math.min(...rects.map((r) => r.left));
          const right = Math.max(...rects.map((r) => r.right));
          const top = Math.min(...rects.map((r) => r.top));
          const bottom = Math.max(...rects.map((r) => r.bottom));
          const style = getComputedStyle(el);
          // Controls without any area, hidden ones and those wholly scrolled out of the viewport
          // are left out. One that is partly in view stays in and is judged by its full size.
          const shown =
            right - left > 0 &&
            bottom - top > 0 &&
            style.visibility !== "hidden" &&
            right > 0 &&
            left < innerWidth &&
            bottom > 0 &&
            top < innerHeight;
          if (!shown) continue;
          // Controls under another layer (a mask, a popup) are not tapped.
          const x = Math.min(Math.max((left + right) / 2, 0), innerWidth - 1);
          // The centre is pulled into the viewport because elementFromPoint returns null outside
          // it. With a viewport 800 px high, a control from 780 to 860 has its centre at 820 and
          // is probed at 799.
          const y = Math.min(Math.max((top + bottom) / 2, 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          // The point belongs to the control if it hits the control, something inside it,
          // something around it, or the same for its label. Any other element means that another
          // layer covers it, and the control is skipped rather than failed.
          if (
            hit &&
            !el.contains(hit) &&
            !hit.contains(el) &&
            !(label && (label.contains(hit) || hit.contains(label)))
          )
            continue;
          // Counts the controls that were visible and on top, whether or not they pass the size
          // test; the popover rows exempted by name are not among them.
          measured++;
          const w = right - left;
          const h = bottom - top;
          const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30);
          const what = `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${name}"`;
          // Half a pixel is forgiven on each side. A 43.4 px control is reported, and the text
          // shows the rounded 43. A control that is too small gets this one finding and skips the
          // corner test.
          if (w < min - 0.5 || h < min - 0.5) {
            found.push(`${what} ${Math.round(w)}x${Math.round(h)}`);
            continue;
          }
          // A hit area grown beyond the drawn box must take taps at its corners too (not clipped or covered).
          if (rects.length > 1 + (label ? 1 : 0)) {
            // The same notion of belonging as in the centre test above, but null counts as a miss.
            const ours = (e: Element | null) =>
              e !== null &&
              (el.contains(e) ||
                e.contains(el) ||
                (label !== null && (label.contains(e) || e.contains(label))));
            // The probes sit 2 px inside the edges, since a point exactly on the right or bottom
            // edge already belongs to the neighbour. Corners outside the viewport cannot be probed
            // and are dropped.
            const corners = [
              [left + 2, top + 2],
              [right - 2, top + 2],
              [left + 2, bottom - 2],
              [right - 2, bottom - 2],
            ].filter(([cx, cy]) => cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight);
            const misses = corners
              .map(([cx, cy]) => document.elementFromPoint(cx, cy))
              // An open popover covers by design, and a row scrolled partly under its window's header is
              // tapped where it shows.
              .filter((e) => !ours(e) && !e?.closest(".vl-popover") && !e?.closest(".vl-header"));
            // It is a mere note if every missed corner goes to a closed dialog's layer. As soon as
            // one corner goes to something else, the finding fails the tour and names the classes
            // of what was hit.
            if (misses.length > 0 && misses.every(stray))
              found.push(`(info) ${what}: a closed dialog's layer lies over it`);
            else if (misses.length > 0)
              found.push(
                `${what} grown to ${Math.round(w)}x${Math.round(h)}, but its corners go to ${misses.map((e) => e?.className).join(", ")}`,
              );
          }
        }
      }
      // Something tapped (it shows the pointer) that is no control and sits in none: it lacks its role.
      const looked = new Set<Element>();
      for (const root of roots) {
        for (const el of root.querySelectorAll<HTMLElement>("*")) {
          if (looked.has(el)) continue;
          looked.add(el);
          // The cursor style serves as the sign that an element reacts to taps. Real controls and
          // anything within a label are left out, as their role is already given.
          if (getComputedStyle(el).cursor !== "pointer" || el.matches(CONTROL) || el.closest("label"))
            continue;
          if (el.parentElement?.closest(CONTROL)) continue;
          // The cursor is inherited, so all descendants of a tappable element show the pointer
          // too. Reporting an element only where its parent does not show it names the outermost
          // one once instead of its whole subtree.
          if (el.parentElement && getComputedStyle(el.parentElement).cursor === "pointer") continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || !el.checkVisibility()) continue;
          const name = (el.textContent ?? "").trim().slice(0, 30);
          found.push(`role missing: ${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${name}"`);
        }
      }
      // Recorded at each stop so that the report tells a stop with nothing to complain about from
      // one where no control was measured at all.
      found.push(`(info) ${measured} controls measured`);
      return found;
    },
    { ids: windows, min: MIN_TARGET, named: NAMED_SIZES },
  );
  // The page side can mark a note only through the text itself. The prefix "(info) " is seven
  // characters long, so "(info) 12 controls measured" becomes a note with the detail "12 controls
  // measured".
  return small.map((detail) =>
    detail.startsWith("(info) ")
      ? { stop, kind: "(info) hit-area", detail: detail.slice(7) }
      : { stop, kind: "hit-area", detail },
  );
}

/** One stop of the tour: a screenshot, axe-core and the hit areas. */
async function stop(page: Page, name: string, windows: string[]): Promise<void> {
  // The picture comes first, so it exists even when a check below throws. The two checks run one
  // after the other, and their findings are added together once both are done. The name ties the
  // picture to its report entries.
  await shot(page, `look-${name}`);
  findings.push(...(await axeFindings(page, name, windows)), ...(await smallTargets(page, name, windows)));
}

const failing = () => findings.filter((f) => !f.kind.startsWith("(info)"));

/** md5("123456"), the seeded password as the login form sends it. */
const PASSWORD_MD5 = "e14fcd72fc01736928c70c08a0328de5";

/**
 * Talks to the server straight from the test process, without a browser, to prepare data or a
 * session. The route is appended to baseUrl() as it stands, so that address has to end in a slash.
 */
async function apiPost(route: string, fields: Record<string, string>): Promise<unknown> {
  const reply = await fetch(`${baseUrl()}index.php/mobile/${route}`, {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  return reply.json();
}

/**
 * The u_type is "0" for a student and "1" for a teacher. The numeric user_id is turned into a
 * string because callers pass it on as a form field or store it in localStorage, both of which
 * hold text.
 */
async function apiLogin(xh: string, u_type: "0" | "1"): Promise<{ user_id: string; token: string }> {
  const json = (await apiPost("Login/login", { xh, pwd: PASSWORD_MD5, u_type })) as {
    user_id: number;
    token: string;
  };
  return { user_id: String(json.user_id), token: json.token };
}

/**
 * The text is matched as a part of the title, so a longer title containing it satisfies the wait
 * as well.
 */
const title = (w: Locator, text: string) => w.locator(".vl-header-title", { hasText: text }).waitFor();

/** Each label names exactly one field, and tapping the label focuses it. */
async function fieldsNamed(w: Locator, labels: string[]) {
  for (const label of labels) {
    // The exact match keeps a short label apart from longer ones that contain it, such as 密码 and
    // 签到密码. A count of 0 means an unnamed field, and 2 an ambiguous name.
    const field = w.getByLabel(label, { exact: true });
    await expect(field.count()).resolves.toBe(1);
    const tag = await field.evaluate((el) => el.tagName);
    // The tap is tried on inputs; a select or a textarea is checked for its name alone.
    if (tag !== "INPUT") continue;
    // This match is by part of the text, and a click demands a single hit, so each label passed in
    // must not occur inside another label of the same window.
    await w.locator("label", { hasText: label }).click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  }
}

/** Holds the replies of one server action until released. */
async function hold(page: Page, action: string): Promise<{ release(): void }> {
  let release = () => {};
  // The executor runs at once, so release already points to the real resolver when the function
  // returns. Once opened, the gate stays open, and later requests to the same action pass without
  // waiting.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Compares the path in lower case and by inclusion, so "ClassAttendance/kq_tj" matches whatever
  // prefix the server's address puts before it.
  const matches = (url: URL) => url.pathname.toLowerCase().includes(`/${action.toLowerCase()}`);
  await page.route(matches, async (route) => {
    await gate;
    await route.fallback();
  });
  return { release: () => release() };
}

/** Waits for a window's slide-in and fades to end, so that boxes are where they stay. */
const settled = (w: Locator) =>
  w.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined),
  );

/** A class name of 130 characters. */
const LONG_NAME = `${"机电一体化技术应用".repeat(14)}技术兴趣小组`.slice(0, 130);

/**
 * What cutOf measured. The text is really cut off when both flags are true: ellipsis says that the
 * style is in place, overflows that the content is wider than its box. The right edge is in
 * viewport pixels, for comparison with a neighbour's position.
 */
interface Cut {
  ellipsis: boolean;
  overflows: boolean;
  lines: number;
  right: number;
}

/** How the element that shows `text` cuts it: an ellipsis on one line, or not. */
function cutOf(w: Locator, text: string): Promise<Cut> {
  return w.evaluate((root, wanted) => {
    // Wrappers around the text have the same text content, so an element is taken only when none
    // of its children carries the full text: that leaves the innermost one, whose font and height
    // are the text's own.
    const all = [...root.querySelectorAll<HTMLElement>("*")].filter(
      (el) =>
        el.textContent?.trim() === wanted && [...el.children].every((c) => c.textContent?.trim() !== wanted),
    );
    const el = all[0];
    // A missing text yields a result that fails the callers' expectations instead of throwing
    // inside the page.
    if (!el) return { ellipsis: false, overflows: false, lines: 0, right: 0 };
    // The element that clips: the text's own, or the nearest ancestor that cuts it.
    let clip: HTMLElement | null = el;
    // text-overflow is not inherited, so the style has to be looked for on each ancestor. The
    // climb may end at null, in which case the text's own box is used for the right edge and both
    // flags are false.
    while (clip && getComputedStyle(clip).textOverflow !== "ellipsis") clip = clip.parentElement;
    const box = (clip ?? el).getBoundingClientRect();
    // A line height of "normal" cannot be parsed and counts as 20 px. The number of lines is
    // height over line height, rounded: 42 px at 21 px per line gives 2.
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    return {
      ellipsis: clip !== null && getComputedStyle(clip).whiteSpace === "nowrap",
      overflows: clip !== null && clip.scrollWidth > clip.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / line),
      right: box.right,
    };
  }, text);
}

describe("one look", () => {
  it("guest home, login and password change", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await page.goto(baseUrl());
    await win(page, "index_guest").getByRole("button", { name: "点击登录" }).waitFor();
    await stop(page, "guest-home", ["index_guest"]);
    await page.getByRole("button", { name: "点击登录" }).click();
    const login = win(page, "login");
    await title(login, "登陆");
    await stop(page, "login", ["login"]);
    // Each field is named by its own label, the switch by its row.
    await fieldsNamed(login, ["账号", "密码"]);
    await login.getByRole("switch", { name: "自动登录" }).waitFor();
    // Double taps do not zoom; pinch-zoom is left to the viewport.
    expect(
      await login
        .getByRole("button", { name: "登录", exact: true })
        .evaluate((b) => getComputedStyle(b).touchAction),
    ).toBe("manipulation");

    // No built screen opens the password change yet: the dev server's fixture boots straight into it.
    const session = await apiLogin("24010101", "0");
    // A second phone, so the stored session does not touch the guest on the first one.
    const fixture = await openPhone();
    // localStorage belongs to an origin, so a page of the dev server has to be loaded before the
    // session can be written. The second load, with the screen in its query, then starts with the
    // keys in place.
    await fixture.page.goto(`${devUrl()}e2e/fixtures/look.html`);
    await fixture.page.evaluate((s) => {
      const keys = { ...s, true_name: "张伟", u_type: "0", xh: "24010101", avatar: "0" };
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(`vl:${key}`, value);
    }, session);
    await fixture.page.goto(`${devUrl()}e2e/fixtures/look.html?screen=User/modpass&id=modpass`);
    await title(win(fixture.page, "modpass"), "修改密码");
    await fixture.page.getByText("学号 : 24010101").waitFor();
    await stop(fixture.page, "password-change", ["modpass"]);
    await fieldsNamed(win(fixture.page, "modpass"), ["旧密码", "新密码", "确认密码"]);
    expect(errors).toEqual([]);
  });

  it("a teacher's screens, from the home tab to the record view of a sign-in", async () => {
    await resetStandin();
    // The class with the long name is created over the server's interface before the phone logs
    // in, so that it is already in the list when the class screen is opened.
    const teacherSession = await apiLogin("20100023", "1");
    await apiPost("ClassInfo/class_add", { ...teacherSession, class_name: LONG_NAME });
    const { page, errors } = await openPhone();
    await logIn(page, "20100023", "教师");
    await stop(page, "home-teacher", ["index_main", "index"]);

    // A screen not built yet opens its placeholder.
    await win(page, "index").locator(".vl-home-label", { hasText: "概况新闻" }).click();
    const placeholder = win(page, "news");
    await placeholder.locator(".vl-header-back").waitFor();
    await stop(page, "placeholder", ["news"]);
    await back(placeholder);
    // The closed window stays in the page for a while as it leaves. Waiting until it is gone keeps
    // the next tap from landing on it and the next lookup from finding the old window.
    await placeholder.waitFor({ state: "detached" });

    await win(page, "index").locator(".vl-home-label", { hasText: "班级管理" }).click();
    const list = win(page, "class_list");
    await list.getByText(LONG_NAME, { exact: true }).waitFor();
    await stop(page, "class-list-teacher", ["class_list"]);
    const row = await cutOf(list, LONG_NAME);
    expect(row).toMatchObject({ ellipsis: true, overflows: true, lines: 1 });
    await list.getByRole("button", { name: "切换学期" }).click();
    await stop(page, "term-popover", ["class_list"]);
    await list.getByRole("button", { name: "2025-2026-2 学期" }).click();
    await title(list, "2025-2026-2学期 班级管理");

    // The long name in the class home's title stops short of the header's right control.
    await list.getByText(LONG_NAME, { exact: true }).click();
    const longHome = win(page, "class_index");
    await longHome.getByRole("button", { name: "管理" }).waitFor();
    // The window slides in, and a box read during the slide would give a right edge and a button
    // position from two different moments.
    await settled(longHome);
    const heading = await cutOf(longHome.locator(".vl-header"), `${LONG_NAME} 班级首页`);
    expect(heading).toMatchObject({ ellipsis: true, overflows: true, lines: 1 });
    const manage = await longHome.getByRole("button", { name: "管理" }).boundingBox();
    // One pixel is allowed for rounding. If the button has no box, its position counts as 0 and
    // the comparison fails, as it should for a missing control.
    expect(heading.right).toBeLessThanOrEqual((manage?.x ?? 0) + 1);
    await stop(page, "class-home-long-name", ["class_index"]);
    await back(longHome);
    await longHome.waitFor({ state: "detached" });

    await list.getByText("信息2402", { exact: true }).first().click();
    const home = win(page, "class_index");
    await home.getByLabel("首页").waitFor();
    await stop(page, "class-home-teacher", ["class_index"]);

    await home.locator('[data-tile="attendance"]').click();
    // The attendance screen is made of two windows: the header with title and 添加 is looked up in
    // the host, the list and its popover in attendance_list. Both ids are therefore handed to each
    // stop here.
    const host = win(page, "class_attendance");
    const kq = win(page, "attendance_list");
    await title(host, "信息2402 班级考勤");
    await kq.locator(".vl-list-row").first().waitFor();
    await stop(page, "attendance-details", ["class_attendance", "attendance_list"]);

    await host.locator(".vl-header-title").click();
    const popover = kq.getByTestId("class-popover");
    await popover.waitFor();
    await stop(page, "class-popover", ["class_attendance", "attendance_list"]);
    expect(await cutOf(popover, LONG_NAME)).toMatchObject({ ellipsis: true, overflows: true, lines: 1 });
    // The same title that opened the popover closes it again. It has to be gone before the tour
    // goes on, since it lies over the list's controls.
    await host.locator(".vl-header-title").click();
    await popover.waitFor({ state: "detached" });

    // The statistics wait for their reply under the loading bars.
    const tally = await hold(page, "ClassAttendance/kq_tj");
    // The hold is set before this tap; set afterwards, the reply could arrive first and the
    // loading bars would be gone before they are photographed.
    await kq.getByRole("button", { name: "统计" }).click();
    await kq.getByTestId("loading").waitFor();
    await stop(page, "attendance-statistics-loading", ["class_attendance", "attendance_list"]);
    tally.release();
    await kq.getByTestId("stats-row").first().waitFor();
    expect(await kq.getByTestId("loading").count()).toBe(0);
    await stop(page, "attendance-statistics", ["class_attendance", "attendance_list"]);
    await kq.locator(".vl-stats-photo").first().click();
    const viewer = page.locator(".adm-image-viewer-image-wrapper img").first();
    await viewer.waitFor();
    // An image element can be in place before its file has arrived, so the picture is taken only
    // after loading has ended.
    await expect.poll(() => viewer.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // The large photo, drawn across the screen.
    expect(await viewer.getAttribute("src")).not.toContain("/type/small");
    expect((await viewer.boundingBox())?.width).toBeGreaterThanOrEqual(300);
    // No window is named because the viewer is an overlay outside the window stack, and both
    // checks pick up overlays by themselves.
    await stop(page, "photo-viewer", []);
    // The viewer closes on a tap that lasts a moment (an instant one is filtered out as a stray).
    const touch = await page.context().newCDPSession(page);
    // Raw touch events are sent through a DevTools session so that the finger's time on the glass
    // can be set. The touchEnd carries an empty list, as no finger is left.
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 187, y: 400 }] });
    await page.waitForTimeout(80);
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await viewer.waitFor({ state: "detached" });

    await host.getByRole("button", { name: "添加" }).click();
    await page.locator(".adm-action-sheet-button-item").first().waitFor();
    await stop(page, "add-sheet", ["class_attendance", "attendance_list"]);
    await pickSheet(page, "常规考勤");
    const roll = win(page, "attendance_add");
    await title(roll, "添加常规考勤");
    await roll.getByText("24020201").first().waitFor();
    await stop(page, "roll-call-list", ["attendance_add"]);
    await roll.getByTestId("kq-date").click();
    const picker = page.locator(".adm-picker");
    await picker.waitFor();
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).formatToParts(new Date());
    // Number() drops the leading zero, so "03" becomes 3 and matches the picker's 3月. The parts
    // are taken in Shanghai time like the phone's own clock: at 17:30 UTC on 3 March it is already
    // 4 March there.
    const part = (type: string) => Number(today.find((p) => p.type === type)?.value);
    for (const label of [`${part("year")}年`, `${part("month")}月`, `${part("day")}日`])
      await picker.locator(".adm-picker-view-column-item-label", { hasText: label }).first().waitFor();
    await stop(page, "date-picker", ["attendance_add"]);
    await picker.getByText("取消", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    await roll.getByRole("switch", { name: "照片" }).click();
    await roll.locator("th", { hasText: "学号/姓名" }).waitFor();
    await stop(page, "roll-call-photo", ["attendance_add"]);
    // Photos of 60 x 80 px, and the table ends above the form below it.
    const photo = await roll.locator("button.vl-roll-photo").first().boundingBox();
    expect([Math.round(photo?.width ?? 0), Math.round(photo?.height ?? 0)]).toEqual([60, 80]);
    const tableEnd = await roll.locator(".vl-roll-table").boundingBox();
    const formTop = await roll.locator(".vl-roll-form").boundingBox();
    // The table's bottom edge is its top plus its height; it may pass the top of the form by one
    // pixel for rounding, but no more.
    expect((tableEnd?.y ?? 0) + (tableEnd?.height ?? 0)).toBeLessThanOrEqual((formTop?.y ?? 0) + 1);
    await back(roll);
    await roll.waitFor({ state: "detached" });

    await host.getByRole("button", { name: "添加" }).click();
    await pickSheet(page, "签到考勤");
    const setup = win(page, "attendance_sign_add");
    await title(setup, "添加签到考勤");
    await setup.getByText("该课程为合堂课程，可在下方选择合堂班级合并考勤").waitFor();
    await setup.getByPlaceholder("学生输入正确密码才可签到").fill("4321");
    await stop(page, "sign-in-setup", ["attendance_sign_add"]);
    await fieldsNamed(setup, ["考勤课程", "签到密码", "签到人数", "出勤经验"]);
    await setup.getByRole("button", { name: "开始考勤" }).click();
    await answerDialog(page, "确定开始签到吗？请让学生做好准备", "确定");
    const board = win(page, "attendance_sign_list");
    await board.getByRole("button", { name: "密码 : 4321" }).waitFor();
    // The setup window is expected to go away by itself once the board is open; no back tap is
    // made here, and 3 seconds is the limit.
    await setup.waitFor({ state: "detached", timeout: 3000 });

    // A student signs in on a phone of their own while the board is up.
    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24020201", "学生");
    await stop(sp, "home-student", ["index_main", "index"]);
    await win(sp, "index").locator(".vl-home-label", { hasText: "班级空间" }).click();
    const mine = win(sp, "class_list");
    await mine.getByText("信息2402", { exact: true }).first().waitFor();
    await stop(sp, "class-list-student", ["class_list"]);
    await mine.getByText("信息2402", { exact: true }).first().click();
    const studentHome = win(sp, "class_index");
    await studentHome.getByLabel("首页").waitFor();
    await stop(sp, "class-home-student", ["class_index"]);
    await studentHome.locator('[data-tile="attendance"]').click();
    const studentList = win(sp, "attendance_list");
    await studentList.locator(".vl-list-row", { hasText: "进行中" }).waitFor();
    await stop(sp, "attendance-student", ["class_attendance", "attendance_list"]);
    await studentList.locator(".vl-list-row", { hasText: "进行中" }).click();
    const sign = win(sp, "attendance_sign");
    await sign.getByRole("button", { name: "立刻签到" }).waitFor();
    await stop(sp, "code-sign-in", ["attendance_sign"]);
    // The code has to be the one the teacher typed into the setup form above, as both phones work
    // on the same sign-in.
    await sign.getByRole("textbox", { name: "签到密码" }).fill("4321");
    await sign.getByRole("button", { name: "立刻签到" }).click();
    await sign.getByText("签到成功", { exact: true }).waitFor();
    await stop(sp, "code-sign-in-done", ["attendance_sign"]);

    // The board is not touched between the student's sign-in and this check, so the count has to
    // change on its own within 4 seconds. The pattern looks for a leading 1 and leaves the class
    // size open.
    await expect
      .poll(() => board.getByTestId("sign-count").textContent(), { timeout: 4000 })
      .toMatch(/^1 \//);
    await stop(page, "live-board", ["attendance_sign_list"]);
    // Held so that the record window can be caught in its loading state after the sign-in is
    // stopped. The route is set on the teacher's page and leaves the student's phone alone.
    const view = await hold(page, "ClassAttendance/kq_view");
    await board.getByRole("button", { name: "结束" }).click();
    await answerDialog(page, "确定停止签到吗？", "确定");
    const record = win(page, "attendance_view");
    await record.getByTestId("loading").waitFor();
    view.release();
    await record.getByText("考勤时间：").waitFor();
    await record.getByRole("button", { name: "管理" }).waitFor();
    await stop(page, "record-view", ["attendance_view"]);
    expect(errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });

  it("the homework screens of a teacher and a student", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "20080011", "教师");
    await win(page, "index").locator(".vl-home-label", { hasText: "班级管理" }).click();
    await win(page, "class_list").getByText("机电2401", { exact: true }).first().click();
    await win(page, "class_index").getByLabel("首页").waitFor();
    await win(page, "class_index").locator('[data-tile="homework"]').click();
    const list = win(page, "homework_list");
    await list.locator(".vl-list-row").first().waitFor();
    await stop(page, "homework-list", ["class_homework", "homework_list"]);
    await list.getByRole("button", { name: "统计" }).click();
    await list.getByTestId("stats-row").first().waitFor();
    await stop(page, "homework-statistics", ["class_homework", "homework_list"]);
    await list.getByRole("button", { name: "明细" }).click();
    await list.locator(".vl-list-row").first().click();
    const view = win(page, "homework_view");
    await view.getByRole("button", { name: "管理" }).waitFor();
    await settled(view);
    await stop(page, "homework-view", ["homework_view"]);
    await view.getByRole("button", { name: "查看作业列表" }).click();
    const table = win(page, "homework_answer_list");
    await table.getByTestId("handin-row").first().waitFor();
    await settled(table);
    await stop(page, "homework-handins", ["homework_answer_list"]);
    // The arrow in the button's name on the next line shows that the order has switched, so the
    // picture is not taken of the old order. Later the tour goes back to 提交顺序 before it opens an
    // entry.
    await table.getByRole("button", { name: "姓名/学号" }).click();
    await table.getByRole("button", { name: "姓名/学号↑" }).waitFor();
    await stop(page, "homework-handins-roster", ["homework_answer_list"]);
    await table.getByRole("button", { name: "提交顺序" }).click();
    await table.locator(".hw-handin-open").first().click();
    const answer = win(page, "homework_answer_view");
    await answer.getByRole("button", { name: "批改作业" }).waitFor();
    await settled(answer);
    await stop(page, "homework-grading", ["homework_answer_view"]);
    await fieldsNamed(answer, ["作业得分", "作业评语"]);
    // Three windows lie on top of each other here and are closed from the top down, until the 添加
    // button in the homework host can be reached.
    await back(answer);
    await back(table);
    await back(view);
    await win(page, "class_homework").getByRole("button", { name: "添加" }).click();
    const form = win(page, "homework_add");
    // The courses arrive after the form does. Waiting for more than one option makes sure that the
    // select is photographed with choices in it.
    await expect.poll(() => form.getByLabel("所属课程").locator("option").count()).toBeGreaterThan(1);
    await settled(form);
    await stop(page, "homework-add", ["homework_add"]);
    await fieldsNamed(form, ["作业内容"]);

    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010101", "学生");
    await win(sp, "index").locator(".vl-home-label", { hasText: "班级空间" }).click();
    await win(sp, "class_list").getByText("机电2401", { exact: true }).first().click();
    await win(sp, "class_index").getByLabel("首页").waitFor();
    await win(sp, "class_index").locator('[data-tile="homework"]').click();
    const studentList = win(sp, "homework_list");
    await studentList.locator(".vl-list-row").first().waitFor();
    await stop(sp, "homework-list-student", ["class_homework", "homework_list"]);
    // The student's list must contain both an unsubmitted and a graded homework. This one is
    // opened but not handed in, so the tour changes nothing on the server here.
    await studentList.locator(".vl-list-row", { hasText: "未提交" }).first().click();
    const studentView = win(sp, "homework_view");
    await studentView.getByRole("button", { name: "提交作业" }).click();
    const handin = win(sp, "homework_handin");
    // Waits for the first typeset formula, because the text changes its size when KaTeX output
    // takes its place.
    await handin.getByTestId("hw-content").locator(".katex").first().waitFor();
    await settled(handin);
    await stop(sp, "homework-handin", ["homework_handin"]);
    await fieldsNamed(handin, ["作业答案"]);
    await back(handin);
    await back(studentView);
    await studentList.locator(".vl-list-row", { hasText: "已批阅" }).first().click();
    await studentView.getByRole("button", { name: "作业已批阅，点击查看" }).click();
    const graded = win(sp, "homework_answer_view");
    await graded.getByTestId("marking-card").waitFor();
    await settled(graded);
    await stop(sp, "homework-graded", ["homework_answer_view"]);
    expect(errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });

  /** 机电2401's class home, from the home grid's class entry, once its record has come. */
  async function classHome(
    page: Page,
    entry: "班级管理" | "班级空间",
    className = "机电2401",
  ): Promise<Locator> {
    // Starts from the home tab, where teachers find the entry 班级管理 and students 班级空间. The first
    // match is taken, because a click on several matches would throw if the class were listed more
    // than once.
    await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
    await win(page, "class_list").getByText(className, { exact: true }).first().click();
    const home = win(page, "class_index");
    await home.getByLabel("首页").waitFor();
    return home;
  }

  it("classroom performance: scoring, the picks, the history, the student's view and the scoreboard", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await stillPhone(page);
    await logIn(page, "20080011", "教师");
    const home = await classHome(page, "班级管理");
    await home.locator('[data-tile="performance"]').click();
    const scoring = win(page, "performance_teacher");
    await scoring.getByText("用下面两种方式从班级成员中选取若干人").waitFor();
    await settled(scoring);
    await stop(page, "performance-empty", ["performance_teacher"]);
    await scoring.getByLabel("课程").selectOption("电工基础");
    await scoring.getByRole("button", { name: "手动", exact: true }).click();
    const manual = win(page, "performance_manual");
    await manual.locator(".vl-manual-row").first().waitFor();
    for (const xh of ["24010101", "24010102"])
      await manual.locator(`[data-xh="${xh}"] label.vl-check`).click();
    // A tapped box is scrolled into view with its hit area, which moves the list a little under the
    // order switch: the top row is measured where it stands unmoved.
    await manual.locator(".vl-manual-body").evaluate((body) => body.scrollTo(0, 0));
    await settled(manual);
    await stop(page, "performance-manual", ["performance_manual"]);
    await manual.getByRole("button", { name: /完成/ }).click();
    await manual.waitFor({ state: "detached" });
    // The two boxes ticked in the manual list must have come back as the selection; the stops that
    // follow photograph the screen with people in it.
    await scoring.getByText("已选2人").waitFor();
    // With a description its clear control shows, and is measured too.
    await scoring.getByPlaceholder("一句话描述本次课堂活动，可不填").fill("电路问答");
    await stop(page, "performance-picked", ["performance_teacher"]);
    await scoring.getByRole("button", { name: "张伟", exact: true }).click();
    await scoring.getByRole("dialog").getByText("经验：0").waitFor();
    await stop(page, "performance-card", ["performance_teacher"]);
    await scoring.getByRole("dialog").getByRole("button", { name: "关闭" }).click();
    await scoring.getByRole("button", { name: "随机", exact: true }).click();
    const random = win(page, "performance_random");
    await random.getByText("握紧手机，开始摇吧").waitFor();
    await settled(random);
    await stop(page, "performance-random", ["performance_random"]);
    // Simulated motion takes the place of the shake the screen asks for; nothing is tapped to make
    // the pick.
    await motion(page, 15, 10, 9.8);
    await random.getByText("就你吧").waitFor();
    await stop(page, "performance-random-pick", ["performance_random"]);
    // The window closes by itself after the pick, so the tour waits for that instead of going
    // back.
    await random.waitFor({ state: "detached", timeout: 3000 });
    await scoring.getByRole("button", { name: "历史" }).click();
    const history = win(page, "performance_history");
    await history.locator(".vl-perf-record").first().waitFor();
    await settled(history);
    await stop(page, "performance-history", ["performance_history"]);
    await back(history);
    await history.waitFor({ state: "detached" });
    await back(scoring);
    // Leaving with a selection in place brings up a question first, and the window stays until it
    // is answered. The class home's tiles can be reached only after that.
    await answerDialog(page, "本次所有操作将不会保留", "是");
    await home.locator('[data-tile="exps"]').click();
    const board = win(page, "exps_tj");
    await board.getByTestId("stats-row").first().waitFor();
    await settled(board);
    await stop(page, "scoreboard-teacher", ["exps_tj"]);

    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010101", "学生");
    const studentHome = await classHome(sp, "班级空间");
    await studentHome.locator('[data-tile="performance"]').click();
    const own = win(sp, "performance_student");
    await own.locator(".vl-perf-entry").first().waitFor();
    await settled(own);
    await stop(sp, "performance-student", ["performance_student"]);
    await back(own);
    await own.waitFor({ state: "detached" });
    await studentHome.locator('[data-tile="exps"]').click();
    const studentBoard = win(sp, "exps_tj");
    await studentBoard.getByTestId("stats-row").first().waitFor();
    await settled(studentBoard);
    await stop(sp, "scoreboard-student", ["exps_tj"]);
    expect(errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });

  it("the roster, a student's record, member import, lessons and the class timetable", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "20080011", "教师");
    const home = await classHome(page, "班级管理");
    await home.locator('[data-tile="member"]').click();
    const roster = win(page, "class_member");
    // The contacts are in once a name is coloured by them.
    await expect
      .poll(() => roster.getByText("张伟", { exact: true }).evaluate((el) => getComputedStyle(el).color))
      .toBe("rgb(11, 101, 164)");
    await settled(roster);
    await stop(page, "roster-list", ["class_member"]);
    await roster.getByRole("button", { name: "显示照片" }).click();
    await roster.locator(".vl-rm-photo img").first().waitFor();
    await stop(page, "roster-photos", ["class_member"]);
    await roster.getByRole("button", { name: "无照片" }).click();
    // The tap on an entry opens an action sheet rather than the record, so the choice from the
    // sheet is needed to get there.
    await roster.locator('.vl-rm-line[data-xh="24010103"] .vl-rm-entry').click();
    await pickSheet(page, "查看详细信息");
    const record = win(page, "class_member_view");
    await record.getByText("家庭信息").waitFor();
    await settled(record);
    await stop(page, "roster-record", ["class_member_view"]);
    await back(record);
    await back(roster);
    await home.locator('[data-tile="lesson"]').click();
    const lessons = win(page, "class_lesson");
    await lessons.locator(".vl-ps-table").waitFor();
    await settled(lessons);
    await stop(page, "lessons", ["class_lesson"]);
    await lessons.getByRole("button", { name: "切换学期" }).click();
    await stop(page, "lessons-terms", ["class_lesson"]);
    // The mask beside the popover, at the left below the title line.
    await lessons.getByRole("button", { name: "关闭学期列表" }).click({ position: { x: 20, y: 400 } });
    await win(page, "class_lesson").locator(".vl-header").getByRole("button", { name: "课程表" }).click();
    const schedule = win(page, "class_schedule");
    await schedule.locator(".vl-cs-own").first().waitFor();
    await settled(schedule);
    await stop(page, "class-schedule", ["class_schedule"]);

    // The import screen is visited as another teacher, through the class Python兴趣班 in that
    // teacher's list, on a phone of its own so that the first session stays as it is.
    const creator = await openPhone();
    const cp = creator.page;
    await logIn(cp, "20100023", "教师");
    await win(cp, "index").locator(".vl-home-label", { hasText: "班级管理" }).click();
    await win(cp, "class_list").getByText("Python兴趣班", { exact: true }).first().click();
    const selfHome = win(cp, "class_index");
    // The 管理 button is awaited first, so the roster is opened from a class home that has finished
    // setting up its header for this teacher.
    await selfHome.locator(".vl-header").getByRole("button", { name: "管理" }).waitFor();
    await selfHome.locator('[data-tile="member"]').click();
    await win(cp, "class_member").locator(".vl-header").getByRole("button", { name: "导入" }).click();
    const form = win(cp, "class_member_add");
    await settled(form);
    await stop(cp, "roster-import", ["class_member_add"]);

    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010101", "学生");
    const studentHome = await classHome(sp, "班级空间");
    await studentHome.locator('[data-tile="member"]').click();
    const studentRoster = win(sp, "class_member");
    await studentRoster.locator(".vl-rm-line[data-xh]").first().waitFor();
    await settled(studentRoster);
    await stop(sp, "roster-student", ["class_member"]);
    expect(errors).toEqual([]);
    expect(creator.errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });

  it("the exam screens of a teacher and a student", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "20080011", "教师");
    await (await classHome(page, "班级管理")).locator('[data-tile="exam"]').click();
    const list = win(page, "exam_list");
    await list.locator(".vl-list-row").first().waitFor();
    await stop(page, "exam-list", ["class_exam", "exam_list"]);
    await list.locator(".vl-list-row", { hasText: "已结束" }).first().click();
    const view = win(page, "exam_view");
    await view.getByRole("button", { name: "管理" }).waitFor();
    await settled(view);
    await stop(page, "exam-view", ["exam_view"]);
    // The button opens a sheet with further choices, and the statistics are one of them.
    await view.getByRole("button", { name: "已结束，点击查看统计" }).click();
    await pickSheet(page, "查看统计");
    const results = win(page, "exam_answer_list");
    await results.locator(".vl-results-open").first().waitFor();
    await stop(page, "exam-results", ["exam_answer_list"]);
    await results.locator(".vl-results-open").first().click();
    const paper = win(page, "exam_answer_view");
    await paper.locator(".vl-review-group").first().waitFor();
    await settled(paper);
    await stop(page, "exam-paper", ["exam_answer_view"]);

    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010102", "学生");
    await (await classHome(sp, "班级空间")).locator('[data-tile="exam"]').click();
    await win(sp, "exam_list").locator(".vl-list-row", { hasText: "进行中" }).first().click();
    const studentView = win(sp, "exam_view");
    // Found by its class and not by its caption, so the tour does not depend on the wording of the
    // button.
    const sit = studentView.locator(".vl-exam-main-action .adm-button");
    await sit.waitFor();
    await stop(sp, "exam-view-student", ["exam_view"]);
    await sit.click();
    const sitting = win(sp, "exam_answer");
    await sitting.locator(".vl-sit-heading").first().waitFor();
    await settled(sitting);
    await stop(sp, "exam-sitting", ["exam_answer"]);
    await sitting.getByRole("button", { name: "查看全部" }).click();
    // nth counts from 0, so this is the fifth question in the overview. It has to be one with
    // options to choose from, as the next line waits for them.
    await sitting.locator(".vl-sit-badge").nth(4).click();
    await sitting.locator(".vl-sit-option").first().waitFor();
    await settled(sitting);
    await stop(sp, "exam-sitting-choice", ["exam_answer"]);
    await sitting.getByRole("button", { name: "查看全部" }).click();
    await settled(sitting);
    await stop(sp, "exam-sitting-overview", ["exam_answer"]);
    expect(errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });
});

// These tours feed the same findings array, so they have to stay above the final test to be judged
// by it.
describe("one look: leave requests and class notices", () => {
  it("a student's and a teacher's leave and notice screens", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "24010103", "学生");
    await win(page, "index").locator(".vl-home-label", { hasText: "班级空间" }).click();
    await win(page, "class_list").getByText("机电2401", { exact: true }).first().click();
    await win(page, "class_index").getByLabel("首页").waitFor();
    await win(page, "class_index").locator('[data-tile="leaves"]').click();
    const list = win(page, "leave_list");
    await list.locator(".vl-list-row").first().waitFor();
    await settled(win(page, "class_leaves"));
    await stop(page, "leave-list-student", ["class_leaves", "leave_list"]);
    await win(page, "class_leaves").getByRole("button", { name: "添加" }).click();
    await title(win(page, "leave_add"), "我要请假");
    await settled(win(page, "leave_add"));
    await stop(page, "leave-add", ["leave_add"]);
    await back(win(page, "leave_add"));
    // The filter narrows the list to the student's own requests, so the first row opens a view
    // with the submit button that the next wait looks for.
    await list.getByRole("button", { name: "我的" }).click();
    await list.locator(".vl-list-row").first().click();
    await win(page, "leave_view").locator(".vl-lv-submit button").waitFor();
    await settled(win(page, "leave_view"));
    await stop(page, "leave-view-student", ["leave_view"]);
    await back(win(page, "leave_view"));
    await back(win(page, "class_leaves"));
    await win(page, "class_index").locator('[data-tile="notice"]').click();
    await win(page, "notice_list").locator(".vl-list-row").first().click();
    const notice = win(page, "notice_view");
    await notice.getByRole("heading").waitFor();
    await settled(notice);
    await stop(page, "notice-view-student", ["notice_view"]);

    const teacher = await openPhone();
    const tp = teacher.page;
    await logIn(tp, "20080011", "教师");
    await win(tp, "index").locator(".vl-home-label", { hasText: "班级管理" }).click();
    await win(tp, "class_list").getByText("机电2401", { exact: true }).first().click();
    await win(tp, "class_index").getByLabel("首页").waitFor();
    await win(tp, "class_index").locator('[data-tile="leaves"]').click();
    const teacherList = win(tp, "leave_list");
    await teacherList.locator(".vl-list-row").first().waitFor();
    await teacherList.getByRole("button", { name: "统计" }).click();
    await teacherList.getByTestId("stats-row").first().waitFor();
    await settled(teacherList);
    await stop(tp, "leave-stats", ["class_leaves", "leave_list"]);
    await teacherList.getByRole("button", { name: "明细" }).click();
    await teacherList.locator(".vl-list-row").first().click();
    await win(tp, "leave_view").getByRole("button", { name: "管理假条" }).waitFor();
    await settled(win(tp, "leave_view"));
    await stop(tp, "leave-view-teacher", ["leave_view"]);
    await back(win(tp, "leave_view"));
    await back(win(tp, "class_leaves"));
    await win(tp, "class_index").locator('[data-tile="notice"]').click();
    await win(tp, "notice_list").locator(".vl-list-row").first().waitFor();
    await settled(win(tp, "notice_main"));
    await stop(tp, "notice-list", ["notice_main", "notice_list"]);
    await win(tp, "notice_list").locator(".vl-list-row").first().click();
    // The edit form is opened to be looked at and is left without saving, so the notice stays as
    // it was.
    await win(tp, "notice_view").getByRole("button", { name: "修改" }).click();
    await title(win(tp, "notice_add"), "修改通知公告");
    await settled(win(tp, "notice_add"));
    await stop(tp, "notice-edit", ["notice_add"]);
    expect(errors).toEqual([]);
    expect(teacher.errors).toEqual([]);
  });
});

it("finds no contrast, name or viewport violation and no control under 44 x 44 px", () => {
  // Judges all that the tours above have gathered. Run alone, it would see an empty array and
  // pass, so it has meaning only at the end of the full run. Comparing with an empty list, rather
  // than a count, prints each finding with its stop and detail when it fails.
  expect(failing()).toEqual([]);
});
