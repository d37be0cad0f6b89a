// The speed and size report, in one run on the production build in Chromium at 375 x 667 with 4x CPU
// throttling: start-up against its floor pages (app and floor loads alternating), the JavaScript each
// start-up path loads, the main thread's time while the app idles, and tap-to-header times.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchPipe } from "./bench/cdp.mjs";
import { chromiumPath, logIn, root, servePreview, sessionScript, watchScript } from "./bench/common.mjs";
import { GUEST_FLOOR, HOME_FLOOR } from "./bench/floor.mjs";

// The build must come first, because the manifest and the sizes below are read from `dist`. A
// failed build makes `execFileSync` throw, which ends the run before old output can be measured.
execFileSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});

const dist = join(root, "dist");
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
/**
 * Gzip sizes in bytes, keyed by path relative to `dist`. A file that cannot be read throws before
 * anything is stored, so a key in this map means the file was found.
 */
const gzCache = new Map();
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzCache.get(file);
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Sorts a copy, so the caller's run order stays as it was. An even count takes the mean of the
 * middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Goals of the start-up path.
const GOALS = {
  guestRatio: 2,
  homeRatio: 2.5,
  guestKiB: 110,
  homeKiB: 150,
  screenKiB: 25,
  tapWarmMs: 100,
  tapColdMs: 150,
};
const verdict = (ok) => (ok ? "ok" : "OVER");

// ---------------------------------------------------------------- screen chunks

/** A chunk and every chunk it imports statically. */
function closure(key, seen = new Set()) {
  // Takes a manifest key but collects output file names. `seen` is shared through the recursion,
  // which ends import cycles and counts a chunk reached by two paths once. Dynamic imports are not
  // followed, and an unknown key adds nothing.
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}

// The chunks the build groups the start-up roads into (vite.config.ts): the screens start-up opens and
// what they use sit in them, not in chunks of their own.
const STARTUP_CHUNKS = ["startup", "guest", "home"];
const startupKeys = Object.keys(manifest).filter((key) => STARTUP_CHUNKS.includes(manifest[key].name));

/**
 * A screen is a dynamically imported .tsx file in a folder under `src`, other than `platform`,
 * whose file name starts with a lower-case letter: `src/class/list.tsx` passes,
 * `src/class/List.tsx` and `src/list.tsx` do not. A new screen that breaks this pattern drops out
 * of the report silently.
 */
const screens = Object.entries(manifest)
  .filter(
    ([key, chunk]) =>
      /^src\/(?!platform\/)[^/]+\/(?:[^/]+\/)*[a-z][^/]*\.tsx$/.test(key) &&
      !key.includes(".test.") &&
      chunk.isDynamicEntry &&
      !STARTUP_CHUNKS.includes(chunk.name),
  )
  .sort(([a], [b]) => a.localeCompare(b));
// What a screen pulls in beyond the entry and the chunks other screens share with it.
const users = new Map();
// Counts for each output file how many screens reach it. A count of 1 means a single screen pulls
// it in, which is how the table below tells a screen's own weight from shared chunks.
for (const [key] of screens) for (const file of closure(key)) users.set(file, (users.get(file) ?? 0) + 1);
const entryFiles = closure("index.html");
/** What start-up loads on one road or the other: the entry and the start-up chunks. */
const startFiles = new Set([...entryFiles, ...startupKeys.flatMap((key) => [...closure(key)])]);
console.log("Start-up chunks (gzip):");
for (const key of [...startupKeys, "index.html"].sort()) {
  const chunk = manifest[key];
  // A chunk may list no stylesheets, and then the sum is 0. The styles of the chunks it imports
  // are not added in.
  const styles = (chunk.css ?? []).reduce((sum, f) => sum + gz(f), 0);
  console.log(`  ${kib(gz(chunk.file)).padStart(9)}  ${chunk.name ?? key}, and ${kib(styles)} of styles`);
}
console.log("Screen chunks (gzip: own file, and with what only it pulls in):");
for (const [key, chunk] of screens) {
  // The closure includes the screen's own file, so the second figure normally contains the first.
  // It holds JavaScript chunks, not styles, and is the one held against the goal: 25 KiB is 25,600
  // bytes.
  const own = [...closure(key)].filter((f) => !startFiles.has(f) && users.get(f) === 1);
  const total = own.reduce((sum, f) => sum + gz(f), 0);
  // Keeps the first folder and the file name: `src/class/parts/list.tsx` prints as `class/list`.
  const name = key.replace(/^src\/([^/]+)\/(?:[^/]+\/)*([^/]+)\.tsx$/, "$1/$2");
  console.log(
    `  ${kib(gz(chunk.file)).padStart(9)}  ${kib(total).padStart(9)}  ${name}${total > GOALS.screenKiB * 1024 ? "  OVER" : ""}`,
  );
}

// The platform's parts loaded on first use (dialogs, scanner, pictures...): no screen's own, shown apart.
const platformParts = Object.entries(manifest)
  .filter(([key, chunk]) => key.startsWith("src/platform/") && chunk.isDynamicEntry)
  .sort(([a], [b]) => a.localeCompare(b));
console.log("Platform parts loaded on first use (gzip: own file, and with what only it pulls in):");
for (const [key, chunk] of platformParts) {
  // Files that start-up or a screen already loads are left out. Unlike the screen table there is
  // no count of users here, so a chunk shared by two platform parts is added to both totals.
  const own = [...closure(key)].filter(
    (f) => !startFiles.has(f) && !screens.some(([s]) => closure(s).has(f)),
  );
  const total = own.reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `  ${kib(gz(chunk.file)).padStart(9)}  ${kib(total).padStart(9)}  ${key.replace(/^src\/platform\//, "")}`,
  );
}

// ---------------------------------------------------------------- browser

(await import("./bench/typesetter.mjs")).typesetterReport({ manifest, dist, startFiles });
(await import("./bench/regions.mjs")).regionsReport({ manifest, dist, startFiles });

/** Arms a tap measurement: from the next tap's lift to the frame that first draws `selector`. */
function armTap(selector) {
  // Runs inside the page: `tap` sends this function as source text, so it may use its parameter
  // and browser globals but nothing from this module. Clearing the result first keeps the wait
  // that follows from reading the previous tap's time.
  window.__benchTap = undefined;
  let start = null;
  let queued = false;
  const check = () => {
    queued = false;
    const el = document.querySelector(selector);
    // With no element yet there is nothing to schedule, since adding it will be a mutation that
    // wakes the observer again.
    if (!el || start === null) return;
    const box = el.getBoundingClientRect();
    // Drawn where a user sees it: inside the viewport and not faded out.
    const seen = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // A window that slides in from the right of a 375 px viewport counts once its left edge is
    // below 375, so at 374 it is already seen.
    if (box.width > 0 && box.height > 0 && box.left < innerWidth && box.top < innerHeight && seen) {
      window.__benchTap = performance.now() - start;
      observer.disconnect();
    } else if (!queued) {
      // There but not yet seen: a fade changes no node, so look again next frame.
      queued = true;
      requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(() => {
    // Many mutations can arrive before one frame; `queued` folds them into a single check, run in
    // the next animation frame when the layout is about to be drawn.
    if (!queued) {
      queued = true;
      requestAnimationFrame(check);
    }
  });
  // From the finger's lift (the click comes after it, later when the main thread is busy).
  const lifted = (event) => {
    // Both `touchend` and `click` lead here, and the first to arrive sets the start.
    // `event.timeStamp` shares its clock with `performance.now()`, so the time an event waited for
    // a busy main thread is part of the result.
    if (start !== null) return;
    start = event.timeStamp;
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  };
  window.addEventListener("touchend", lifted, { capture: true, once: true });
  window.addEventListener("click", lifted, { capture: true, once: true });
}

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
// BENCH_ONLY=startup|idle|taps|list runs one part of the report.
const only = process.env.BENCH_ONLY;
/**
 * With BENCH_ONLY unset every section runs. The build and the size tables above do not ask it, so
 * they run in any case.
 */
const section = (name) => !only || only === name;
const TAP_ROUNDS = Number(process.env.BENCH_TAPS ?? 5);
const TEACHER = "20080011";

async function browserReport() {
  const executablePath = chromiumPath();
  // Without Chromium just the browser figures are dropped; the function returns normally and the
  // script goes on.
  if (!executablePath) {
    console.log("\nBrowser figures: skipped, chromium not found (set CHROMIUM_PATH)");
    return;
  }
  // The floor pages go into `dist` so that they load from the same server and origin as the app,
  // which also lets the stored session apply to them.
  writeFileSync(join(dist, "bench-floor-guest.html"), GUEST_FLOOR);
  writeFileSync(join(dist, "bench-floor-home.html"), HOME_FLOOR);
  const server = await servePreview();
  const { base } = server;
  const { chromium } = await import("playwright-core");
  // Declared outside the `try` so that `finally` can close whatever had been started when a step
  // throws.
  let browser;
  let pipe = null;
  try {
    const session = await logIn(base, TEACHER, "1");
    browser = await chromium.launch({
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    });

    /** A fresh context (empty cache), 4x slower CPU, with the session stored when given. */
    const open = async (stored) => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      });
      if (stored) {
        // An init script runs again for every document in the context. The check on the token
        // keeps a reload from overwriting what the app has stored since.
        await context.addInitScript((values) => {
          if (localStorage.getItem("vl:token") === null) {
            for (const [key, value] of Object.entries(values)) localStorage.setItem(`vl:${key}`, value);
          }
        }, stored);
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      return { context, page, cdp };
    };

    /** A cold load through Playwright, as the bench loaded before (BENCH_DRIVER=playwright). */
    const loadDriven = async (url, selector, stored) => {
      const { context, page } = await open(stored);
      await page.addInitScript({ content: watchScript(selector) });
      // Returning at commit lets the wait for the selector begin without waiting for the load
      // event. The time itself is recorded in the page, so the 100 ms polling delays the reading
      // but does not change the figure.
      await page.goto(url, { waitUntil: "commit" });
      await page.waitForFunction(() => window.__benchShown !== undefined, null, {
        polling: 100,
        timeout: 60_000,
      });
      // A script counts if its response ended by the time the selector was drawn: with `shown` at
      // 900, one that ended at 950 is left out. The pattern accepts `.js` with or without a query,
      // but not `.json`.
      const result = await page.evaluate(() => ({
        shown: window.__benchShown,
        scripts: performance
          .getEntriesByType("resource")
          .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= window.__benchShown)
          .map((e) => new URL(e.name).pathname),
      }));
      await context.close();
      return result;
    };

    // The start-up loads run in a Chromium of their own with nothing of a driver in the page (see cdp.mjs).
    const driven = process.env.BENCH_DRIVER === "playwright";
    pipe = driven ? null : await launchPipe(executablePath);
    /** One cold load: ms until `selector` is drawn, and the scripts that had arrived by then. */
    const load = async (url, selector, stored) => {
      if (!pipe) return loadDriven(url, selector, stored);
      const scripts = stored ? [sessionScript(stored)] : [];
      scripts.push(watchScript(selector));
      const page = await pipe.newPage({ scripts });
      try {
        await page.navigate(url);
        const shown = await page.waitFor("window.__benchShown");
        // The expression is sent as text, so the backslashes are doubled for the page to receive
        // `\.js(\?|$)`, and `shown` is written in as a number.
        const loaded = await page.evaluate(`performance
          .getEntriesByType("resource")
          .filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= ${shown})
          .map((e) => new URL(e.name).pathname)`);
        return { shown, scripts: loaded };
      } finally {
        // Closing disposes of the whole browser context, so the next load starts with an empty
        // cache, after a failed wait too.
        await page.close();
      }
    };

    if (section("startup")) {
      const runs = { appGuest: [], floorGuest: [], appHome: [], floorHome: [] };
      let guestScripts = [];
      let homeScripts = [];
      // Taking the four loads in turn spreads a slow spell of the machine over both sides of each
      // ratio, where separate batches would put it on one. The script lists are overwritten each
      // time, so the report shows those of the last load.
      for (let i = 0; i < LOADS; i++) {
        const appGuest = await load(base, ".vl-notice-row");
        runs.appGuest.push(appGuest.shown);
        guestScripts = appGuest.scripts;
        runs.floorGuest.push((await load(`${base}bench-floor-guest.html`, ".vl-notice-row")).shown);
        const appHome = await load(base, '[data-win="index"] .vl-home-label', session);
        runs.appHome.push(appHome.shown);
        homeScripts = appHome.scripts;
        runs.floorHome.push((await load(`${base}bench-floor-home.html`, ".vl-home-label", session)).shown);
      }
      // The ratios divide medians, not single runs: an app median of 900 ms over a floor of 450 ms
      // gives 2.00, which still meets the guest goal.
      const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
      const guestRatio = m.appGuest / m.floorGuest;
      const homeRatio = m.appHome / m.floorHome;
      console.log(
        `\nStart-up (median of ${LOADS} cold loads each, alternating, 4x CPU throttling${driven ? ", driven by Playwright" : ""}):`,
      );
      console.log(
        `  guest home, first notice   ${m.appGuest.toFixed(0)} ms   floor ${m.floorGuest.toFixed(0)} ms`,
      );
      console.log(
        `  guest ratio                ${guestRatio.toFixed(2)}  (goal ${GOALS.guestRatio})  ${verdict(guestRatio <= GOALS.guestRatio)}`,
      );
      console.log(
        `  home tab grid (auto-login) ${m.appHome.toFixed(0)} ms   floor ${m.floorHome.toFixed(0)} ms`,
      );
      console.log(
        `  home ratio                 ${homeRatio.toFixed(2)}  (goal ${GOALS.homeRatio})  ${verdict(homeRatio <= GOALS.homeRatio)}`,
      );

      const scriptReport = (title, paths, goal) => {
        // Paths from the page start with a slash, while `gz` wants them relative to `dist`.
        // Scripts that are not found there are dropped, and `safeGz` fills the cache for the sums
        // below.
        const files = [...new Set(paths)]
          .map((p) => p.replace(/^\/+/, ""))
          .filter((f) => gzCache.has(f) || safeGz(f) !== null);
        const total = files.reduce((sum, f) => sum + gz(f), 0);
        console.log(
          `\n${title}: ${kib(total)} gzip in ${files.length} files (goal ${goal} KiB)  ${verdict(total <= goal * 1024)}`,
        );
        for (const f of files.sort((a, b) => gz(b) - gz(a))) console.log(`  ${kib(gz(f)).padStart(9)}  ${f}`);
      };
      scriptReport("JavaScript before the first notice", guestScripts, GOALS.guestKiB);
      scriptReport("JavaScript before the home grid", homeScripts, GOALS.homeKiB);
    }
    // The start-up browser is closed here so that it takes no CPU during the idle figures. Setting
    // `pipe` to null makes the taps section launch a new one and keeps `finally` from closing this
    // one twice.
    await pipe?.close();
    pipe = null;

    if (section("idle")) {
      // Idle: the main thread's busy time per second while nothing happens on the screen.
      const idle = async (stored, selector, then) => {
        const { context, page, cdp } = await open(stored);
        await page.goto(base);
        await page.locator(selector).first().waitFor({ timeout: 60_000 });
        if (then) await then(page);
        await page.waitForTimeout(2000);
        await cdp.send("Performance.enable");
        // The metrics are running totals, so two readings are subtracted. `TaskDuration` is in
        // seconds: going from 1.30 to 1.45 over 5 s is 150 ms of work, or 30 ms/s.
        const read = async () => {
          const { metrics } = await cdp.send("Performance.getMetrics");
          return Object.fromEntries(metrics.map((x) => [x.name, x.value]));
        };
        const before = await read();
        const seconds = 5;
        await page.waitForTimeout(seconds * 1000);
        const after = await read();
        await context.close();
        return {
          ms: ((after.TaskDuration - before.TaskDuration) * 1000) / seconds,
          layouts: (after.LayoutCount - before.LayoutCount) / seconds,
        };
      };
      const idleGuest = await idle(null, ".vl-notice-row");
      const idleHome = await idle(session, '[data-win="index"] .vl-home-label');
      // Opens the class list over the home tab before the rest period, so the cost of opening it
      // stays out of the reading.
      const idleOver = await idle(session, '[data-win="index"] .vl-home-label', async (page) => {
        await page.locator('[data-win="index"] .vl-home-entry[data-entry="class"]').click();
        await page.locator('[data-win="class_list"] .vl-class-card').first().waitFor();
      });
      console.log(
        "\nIdle (main thread, 5 s after 2 s of rest, 4x CPU throttling; the carousel turns every 3 s):",
      );
      const idleLine = (label, r) =>
        `  ${label.padEnd(32)} ${r.ms.toFixed(1).padStart(6)} ms/s   ${r.layouts.toFixed(1)} layouts/s`;
      console.log(idleLine("guest home", idleGuest));
      console.log(idleLine("tab frame, home tab", idleHome));
      console.log(idleLine("class list over the tab frame", idleOver));
    }

    if (section("taps")) {
      // Taps: home tab -> class list -> class home, first cold, then again once visited; a finger's tap
      // (touch start and end), in the driverless browser as the start-up loads.
      pipe ??= await launchPipe(executablePath);
      const taps = { listCold: [], homeCold: [], listWarm: [], homeWarm: [] };
      const tap = async (page, target, header) => {
        // The measurement must be armed before the touch, or the lift would be missed.
        // `JSON.stringify` quotes the selectors, which contain double quotes themselves.
        await page.evaluate(`(${armTap.toString()})(${JSON.stringify(header)})`);
        // Gives the centre of the target, for example (60, 220) for a 100 x 40 box at (10, 200).
        // `undefined` keeps `waitFor` polling until the target has a width.
        const at = await page.waitFor(`(() => {
          const el = document.querySelector(${JSON.stringify(target)});
          const box = el?.getBoundingClientRect();
          return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined;
        })()`);
        await page.call("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
        await page.call("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        return page.waitFor("window.__benchTap", { every: 50, timeout: 30_000 });
      };
      const rest = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
      const back = async (page, id) => {
        await page.evaluate(`document.querySelector('[data-win="${id}"] .vl-header-back').click()`);
        // Waits until the window has left the DOM. A header still there when the next tap is armed
        // could be taken for the new screen's.
        await page.waitFor(`document.querySelector('[data-win="${id}"]') ? undefined : true`);
      };
      for (let round = 0; round < TAP_ROUNDS; round++) {
        // Each round gets a new context, so its first pass has to fetch the screens' code again.
        const page = await pipe.newPage({ scripts: [sessionScript(session)] });
        await page.navigate(base);
        const entry = '[data-win="index"] .vl-home-entry[data-entry="class"]';
        await page.waitFor(`document.querySelector(${JSON.stringify(entry)}) ? true : undefined`);
        await rest(1500);
        const list = '[data-win="class_list"] .vl-header';
        const home = '[data-win="class_index"] .vl-header';
        const row = '[data-win="class_list"] .vl-class-card .adm-list-item:not(.vl-class-card-empty)';
        // The order matters: the cold pass loads both screens, and the warm pass repeats the same
        // path in the same page. The pass name completes the key, as in `listCold`.
        for (const pass of ["Cold", "Warm"]) {
          taps[`list${pass}`].push(await tap(page, entry, list));
          // The header can be drawn before the list has its rows, so the next tap waits for a real
          // one; the selector skips the empty card's item.
          await page.waitFor(`document.querySelector(${JSON.stringify(row)}) ? true : undefined`);
          await rest(500);
          taps[`home${pass}`].push(await tap(page, row, home));
          await rest(500);
          // Closes the windows in the reverse of the order they opened, which brings the home tab
          // back for the next pass.
          await back(page, "class_index");
          await back(page, "class_list");
          await rest(500);
        }
        await page.close();
      }
      const t = Object.fromEntries(Object.entries(taps).map(([k, v]) => [k, median(v)]));
      console.log(
        `\nTap to the next screen's header drawn (median of ${TAP_ROUNDS}, a finger's tap, 4x CPU throttling):`,
      );
      const line = (label, ms, goal) =>
        `  ${label.padEnd(30)} ${ms.toFixed(0).padStart(4)} ms  (goal ${goal})  ${verdict(ms <= goal)}`;
      console.log(line("home tab -> class list, cold", t.listCold, GOALS.tapColdMs));
      console.log(line("class list -> class home, cold", t.homeCold, GOALS.tapColdMs));
      console.log(line("home tab -> class list, visited", t.listWarm, GOALS.tapWarmMs));
      console.log(line("class list -> class home, visited", t.homeWarm, GOALS.tapWarmMs));
    }
  } finally {
    // Either browser may be null or undefined here, depending on how far the run got. An error
    // still passes on after this clean-up and ends the script.
    await pipe?.close();
    await browser?.close();
    server.stop();
  }
}

/**
 * Turns the throw of `gz` into null, so that a script the page loaded from outside `dist` can be
 * filtered out instead of ending the report.
 */
function safeGz(file) {
  try {
    return gz(file);
  } catch {
    return null;
  }
}

// The load averages cover 1, 5 and 15 minutes. Printed before and after the browser work, they
// show whether the machine was busy with something else while the times were taken.
console.log(
  `\nMachine: ${cpus().length} CPUs, load ${loadavg()
    .map((n) => n.toFixed(1))
    .join(" ")}`,
);
await browserReport();
// Runs after `browserReport` has closed its browsers and stopped its server, and also when that
// report was skipped for lack of Chromium.
if (section("list")) await (await import("./bench/list.mjs")).benchList();
console.log(
  `Load at the end: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(" ")}`,
);
