// A start-up trace on the production build (run `npx vite build` first): one cold load in Chromium at
// 375 x 667 with 4x CPU throttling, after a warm-up load, driven like the bench's start-up loads (no driver
// in the page). Prints the main thread's tasks with the scripts, compiles, layouts and paints inside them,
// the requests, and totals by kind of work, in milliseconds since navigation, up to the frame that draws
// the awaited element:
//   node scripts/bench/trace.mjs [floor] [guest|home] [--all] [--profile]
// `floor` traces the floor page instead; `--all` lists the tasks under 2 ms too; `--profile` prints
// JavaScript self time by script and function instead (by source file with a `--sourcemap` build);
// TRACE_TREE=<ms> prints the events nested inside every task longer than that.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { join } from "node:path";
import { launchPipe } from "./cdp.mjs";
import { chromiumPath, logIn, root, servePreview, sessionScript, watchScript } from "./common.mjs";
import { GUEST_FLOOR, HOME_FLOOR } from "./floor.mjs";

/**
 * Words are matched by presence, so their order is free and unknown ones are ignored.
 */
const args = process.argv.slice(2);
const floor = args.includes("floor");
// `tap`: after a logged-in start, the tap from the home tab to the class list, cold (`tap warm`: visited).
const tap = args.includes("tap");
const warmTap = tap && args.includes("warm");
/**
 * A tap run needs the logged-in home tab, because the entry it taps is there, so `tap` implies
 * `home`.
 */
const path = args.includes("home") || tap ? "home" : "guest";
const all = args.includes("--all");
const profile = args.includes("--profile");
const selector = floor
  ? path === "home"
    ? ".vl-home-label"
    : ".vl-notice-row"
  : path === "home"
    ? '[data-win="index"] .vl-home-label'
    : ".vl-notice-row";
// Both floor pages are written into the build folder on every run, where the preview server can
// serve them beside the app. `dist` must already exist, or the write throws before anything is
// started.
writeFileSync(join(root, "dist", "bench-floor-guest.html"), GUEST_FLOOR);
writeFileSync(join(root, "dist", "bench-floor-home.html"), HOME_FLOOR);

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
  "disabled-by-default-v8.compile",
  "v8",
];

/**
 * Checked before the server is spawned, so a machine without Chromium ends here with no child
 * process left behind.
 */
const executablePath = chromiumPath();
if (!executablePath) throw new Error("chromium not found; set CHROMIUM_PATH");
const server = await servePreview();
const { base } = server;
/**
 * Declared outside the `try` so that `finally` can close it; it stays undefined when the login or
 * the launch fails, hence the `?.` there.
 */
let pipe;
try {
  // The login runs once, in Node; both loads then get the same session written to storage before
  // the page's own scripts, so no login form is involved.
  const scripts = path === "home" ? [sessionScript(await logIn(base, "20080011", "1"))] : [];
  scripts.push(watchScript(selector));
  pipe = await launchPipe(executablePath);
  const url = floor ? `${base}bench-floor-${path}.html` : base;
  // A warm-up load first, so the trace is not the browser's own first start.
  for (const warm of [true, false]) {
    const page = await pipe.newPage({ scripts });
    let shown;
    // `shown` is kept in the outer scope because the trace branch calls this inside a callback and
    // reads the value afterwards. It is milliseconds since navigation, as the watch script
    // recorded it.
    const run = async () => {
      await page.navigate(url);
      shown = await page.waitFor("window.__benchShown");
    };
    if (warm) await run();
    else if (profile) {
      // The interval has to be set before the profiler starts, and the profiler before the
      // navigation, so that the page's first script is sampled. The interval is in microseconds:
      // 200 gives about five samples per millisecond.
      await page.call("Profiler.enable");
      await page.call("Profiler.setSamplingInterval", { interval: 200 });
      await page.call("Profiler.start");
      await run();
      const { profile: cpu } = await page.call("Profiler.stop");
      profileReport(cpu, shown);
    } else if (tap) {
      // The start-up itself runs untraced here; only the tap is recorded.
      await run();
      const tapOnce = async () => {
        // Clears the last tap's result first, or the wait below would return at once with the old
        // value on a second tap. The listener captures, so it runs ahead of handlers on the
        // elements below, and it removes itself after one click. Time counts from the event's own
        // timestamp, which includes any delay before the handler ran.
        await page.evaluate(`(() => {
          window.__tapShown = undefined;
          addEventListener("click", (e) => {
            window.__tapStart = e.timeStamp;
            performance.mark("bench-tap");
            const check = () => {
              const el = document.querySelector('[data-win="class_list"] .vl-header');
              if (el && el.getBoundingClientRect().width > 0) {
                window.__tapShown = performance.now() - window.__tapStart;
                performance.mark("bench-shown-tap");
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }, { capture: true, once: true });
        })()`);
        // The entry's centre in viewport coordinates, which is what the mouse events below take.
        // It is measured again for each tap, in case the layout has moved.
        const box = await page.evaluate(`(() => {
          const r = document.querySelector('[data-win="index"] .vl-home-entry[data-entry="class"]').getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        })()`);
        for (const type of ["mousePressed", "mouseReleased"])
          await page.call("Input.dispatchMouseEvent", {
            type,
            x: box.x,
            y: box.y,
            button: "left",
            clickCount: 1,
          });
        const took = await page.waitFor("window.__tapShown", { every: 50 });
        // Lets the opened screen settle before the caller goes on. In a traced tap this tail is
        // recorded too, but the report cuts events off 50 ms after the element is shown.
        await new Promise((r) => setTimeout(r, 800));
        return took;
      };
      const back = async () => {
        await page.evaluate(`document.querySelector('[data-win="class_list"] .vl-header-back').click()`);
        // The expression stays undefined while the class list is still in the document, so the
        // wait ends only once it has been removed and the next tap cannot find the old one.
        await page.waitFor(`document.querySelector('[data-win="class_list"]') ? undefined : true`);
        await new Promise((r) => setTimeout(r, 800));
      };
      await new Promise((r) => setTimeout(r, 1500));
      // Opens and leaves the class list once before tracing, so the measured tap is a second visit
      // in the same page.
      if (warmTap) {
        await tapOnce();
        await back();
      }
      let took;
      const events = await page.trace(CATEGORIES, async () => {
        took = await tapOnce();
      });
      report(events, took, "bench-tap");
    } else {
      const events = await page.trace(CATEGORIES, async () => {
        await run();
        // Keeps recording past the awaited frame, since the report also reads the 50 ms after it.
        await new Promise((r) => setTimeout(r, 200));
      });
      // Read after the trace has ended, so this call adds no work to it. The times count from
      // navigation, like `shown`.
      const resources = await page.evaluate(`performance.getEntriesByType("resource").map((e) => ({
        name: e.name, start: e.startTime, request: e.requestStart, response: e.responseStart, end: e.responseEnd,
      }))`);
      report(events, shown);
      console.log("\nRequests (start, request sent, first byte, end):");
      for (const r of resources)
        console.log(
          `${[r.start, r.request, r.response, r.end].map((n) => n.toFixed(0).padStart(5)).join(" ")}  ${r.name.replace(base, "")}`,
        );
    }
    await page.close();
  }
} finally {
  await pipe?.close();
  server.stop();
}

/**
 * Turns raw trace events into a timeline and totals. `shown` is in milliseconds after the zero
 * point: the main frame's navigation, or the first event named `from` when one is given. Trace
 * times are in microseconds, hence the factors of 1000.
 */
function report(events, shown, from) {
  const nav = from
    ? events.find((e) => e.name === from)
    : events.find((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame);
  const mark = events.find((e) => e.name === "bench-shown");
  // In a tap run `bench-shown` was marked before tracing began, so the process is taken from the
  // tap's mark instead.
  const pid = (mark ?? nav).pid;
  // Thread ids are matched together with the process id, because other renderer processes have a
  // main thread of the same name.
  const mainTid = events.find(
    (e) => e.pid === pid && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  )?.tid;
  const t0 = nav.ts;
  const ms = (ts) => ((ts - t0) / 1000).toFixed(1).padStart(7);
  // With `shown` at 800 ms this is 850 ms after the zero point; the margin keeps the end of the
  // work around that frame.
  const end = t0 + shown * 1000 + 50_000;
  // Only complete events (`X`) carry a duration. The order by start time matters: the loop over
  // tasks stops at the first late one, and the nested print relies on parents coming first.
  const main = events
    .filter((e) => e.pid === pid && e.tid === mainTid && e.ph === "X" && e.ts >= t0 && e.ts <= end)
    .sort((a, b) => a.ts - b.ts);
  // Drops the server's address and the build hash, so `assets/index-AbCd1234.js` prints as
  // `assets/index.js`.
  const short = (url) => (url ?? "").replace(base, "").replace(/-[A-Za-z0-9_-]{8}\.js$/, ".js");
  const lines = [];
  let busy = 0;
  const tasks = main.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  // Tasks can nest, and counting both levels would double the busy time. Of two tasks with exactly
  // the same span the earlier in the list is kept, so one of them survives.
  const outer = tasks.filter(
    (t) =>
      !tasks.some(
        (o) =>
          o !== t &&
          o.ts <= t.ts &&
          o.ts + o.dur >= t.ts + t.dur &&
          (o.ts < t.ts || o.dur > t.dur || tasks.indexOf(o) < tasks.indexOf(t)),
      ),
  );
  for (const task of outer) {
    const dur = (task.dur ?? 0) / 1000;
    // A task is judged by its start, so one that straddles the awaited frame counts in full. Short
    // tasks are added to `busy` before the next line leaves them out of the listing.
    if (task.ts > t0 + shown * 1000) break;
    busy += dur;
    if (dur < 2 && !all) continue;
    const inside = main.filter(
      (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && e !== task,
    );
    // Each part shows its own inclusive time, so nested parts overlap and need not add up to the
    // task.
    const parts = [];
    for (const e of inside) {
      const d = (e.dur ?? 0) / 1000;
      if (d < 1) continue;
      const data = e.args?.data ?? e.args?.beginData ?? {};
      if (e.name === "EvaluateScript" || e.name === "v8.compileModule" || e.name === "v8.evaluateModule")
        parts.push(`${e.name} ${short(data.url ?? e.args?.fileName)} ${d.toFixed(1)}`);
      else if (e.name === "FunctionCall")
        parts.push(`call ${data.functionName || "?"}@${short(data.url)} ${d.toFixed(1)}`);
      else if (
        [
          "Layout",
          "UpdateLayoutTree",
          "Paint",
          "ParseHTML",
          "PrePaint",
          "Layerize",
          "Decode Image",
          "ImageDecodeTask",
          "ParseAuthorStyleSheet",
          "TimerFire",
          "FireAnimationFrame",
          "EventDispatch",
          "v8.gc",
          "MajorGC",
          "MinorGC",
          "HitTest",
        ].includes(e.name)
      )
        parts.push(`${e.name}${data.type ? `(${data.type})` : ""} ${d.toFixed(1)}`);
    }
    // Sums only the outermost compile events: one of 5 ms around another of 3 ms counts as 5, not
    // 8. The sum goes to the front of the parts, so the cut to 14 cannot drop it.
    const compile = inside
      .filter((e) => /compile|Compile/i.test(e.name))
      .filter(
        (e) =>
          !inside.some(
            (o) =>
              o !== e &&
              /compile|Compile/i.test(o.name) &&
              o.ts <= e.ts &&
              o.ts + o.dur >= e.ts + e.dur &&
              o.dur > e.dur,
          ),
      )
      .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
    if (compile >= 1) parts.unshift(`compile ${compile.toFixed(1)}`);
    lines.push([
      task.ts,
      `${ms(task.ts)} task ${dur.toFixed(1).padStart(6)} ms  ${parts.slice(0, 14).join(" | ")}`,
    ]);
  }
  for (const e of events.filter(
    (x) =>
      x.pid === pid &&
      (x.name === "ResourceSendRequest" || x.name === "ResourceFinish") &&
      x.ts >= t0 &&
      x.ts <= end,
  )) {
    const d = e.args?.data ?? {};
    // A finish event carries only a request id, so the id is printed for now and swapped for its
    // URL once the lines are sorted; an id without a known request stays as it is.
    if (e.name === "ResourceSendRequest") lines.push([e.ts, `${ms(e.ts)}   ask  ${short(d.url)}`]);
    else lines.push([e.ts, `${ms(e.ts)}   got  ${d.requestId}`]);
  }
  // Request ids to urls for the finishes.
  const urls = new Map(
    events
      .filter((x) => x.name === "ResourceSendRequest")
      .map((x) => [x.args.data.requestId, short(x.args.data.url)]),
  );
  lines.sort((a, b) => a[0] - b[0]);
  for (const [, line] of lines)
    console.log(line.replace(/got {2}(\S+)/, (_, id) => `got  ${urls.get(id) ?? id}`));
  // Totals by kind of work before the frame that draws the element (outermost events of each kind).
  const before = main.filter((e) => e.ts <= t0 + shown * 1000);
  // Each kind is tested on its own, so an event of one kind inside another kind counts in both,
  // and the totals need not add up to the busy time.
  const kinds = {
    layout: (e) => e.name === "Layout",
    style: (e) => e.name === "UpdateLayoutTree",
    paint: (e) => ["Paint", "PrePaint", "Layerize", "PaintImage", "RasterTask"].includes(e.name),
    compile: (e) => /compile|Compile/i.test(e.name),
    gc: (e) => /GC|gc/.test(e.name),
    parseHTML: (e) => e.name === "ParseHTML",
    css: (e) => e.name === "ParseAuthorStyleSheet",
  };
  const totals = [];
  for (const [kind, test] of Object.entries(kinds)) {
    const hits = before.filter(test);
    const outermost = hits.filter(
      (e) => !hits.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur),
    );
    totals.push(`${kind} ${outermost.reduce((sum, e) => sum + e.dur / 1000, 0).toFixed(0)}`);
  }
  if (process.env.TRACE_TREE) {
    // The events inside the tasks longer than TRACE_TREE ms, nested, 0.5 ms and up.
    const min = Number(process.env.TRACE_TREE);
    for (const task of outer.filter((t) => t.dur / 1000 >= min && t.ts <= t0 + shown * 1000)) {
      console.log(`\ntask at ${ms(task.ts)}:`);
      const inside = main.filter(
        (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && (e.dur ?? 0) >= 500,
      );
      const stack = [];
      for (const e of inside) {
        // Drops events that end before this one does, which leaves its ancestors. After a parent
        // at 0 to 10 and a child at 2 to 5, an event at 6 to 9 pops the child (5 < 9), keeps the
        // parent and is indented one level.
        while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur < e.ts + e.dur)
          stack.pop();
        const data = e.args?.data ?? {};
        console.log(
          `${"  ".repeat(stack.length)}${(e.dur / 1000).toFixed(1)} ${e.name} ${short(data.url ?? data.fileName ?? e.args?.fileName ?? "")} ${data.functionName ?? ""}`,
        );
        stack.push(e);
      }
    }
  }
  console.log(`work before it (ms): ${totals.join(", ")}`);
  console.log(`shown at ${shown.toFixed(0)} ms; main thread busy ${busy.toFixed(0)} ms before it`);
}

/**
 * Charges sampled time to call-tree nodes, groups it by script and by function, then prints the
 * entry's call tree. Times inside are in microseconds.
 */
function profileReport(cpu, shown) {
  const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = cpu.timeDeltas;
  let t = cpu.startTime;
  // The profile starts before the navigation that `shown` counts from; the extra 200 ms leaves
  // room for that gap.
  const cut = cpu.startTime + shown * 1000 + 200_000;
  for (let i = 0; i < cpu.samples.length; i++) {
    t += dt[i];
    if (t > cut) break;
    const id = cpu.samples[i];
    // A sample lasts until the next one, so it gets the following delta; the last falls back to
    // its own. Deltas of 100, 200 and 250 give the three samples 200, 250 and 250.
    self.set(id, (self.get(id) ?? 0) + (dt[i + 1] ?? dt[i]));
  }
  const byUrl = new Map();
  const byFn = new Map();
  // With a build made with source maps (`npx vite build --sourcemap`), times go to the source files.
  const maps = new Map();
  const sourceOf = (url, line, column) => {
    // Each script's map is parsed once; null records that there is none, so the disk is not asked
    // again.
    if (!maps.has(url)) {
      const file = join(root, "dist", `${url}.map`);
      maps.set(url, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null);
    }
    const map = maps.get(url);
    const entry = map?.findEntry(line, column);
    if (!entry?.originalSource) return url;
    return entry.originalSource
      .replace(/.*node_modules\//, "")
      .replace(/^(@[^/]+\/)?([^/]+)\/.*$/, "$1$2")
      .replace(/.*\/src\//, "src/");
  };
  for (const [id, us] of self) {
    const f = byId.get(id).callFrame;
    const url = f.url
      ? sourceOf(f.url.replace(base, ""), f.lineNumber, f.columnNumber)
      : `(${f.functionName || "program"})`;
    byUrl.set(url, (byUrl.get(url) ?? 0) + us);
    let fn = `${f.functionName || "(anonymous)"} ${url}:${f.lineNumber}:${f.columnNumber}`;
    // Relies on `sourceOf` having filled `maps` for this script just above.
    const mapped = f.url ? maps.get(f.url.replace(base, ""))?.findEntry(f.lineNumber, f.columnNumber) : null;
    if (mapped?.originalSource)
      fn = `${f.functionName || "(anonymous)"} ${mapped.originalSource.replace(/.*\/(src|node_modules)\//, "$1/")}:${mapped.originalLine + 1}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + us);
  }
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`);
  console.log("Self time by script:");
  console.log(top(byUrl, 25).join("\n"));
  console.log("\nSelf time by function:");
  console.log(top(byFn, 40).join("\n"));
  // The entry's top-level run: its call tree by inclusive time.
  const children = new Map(cpu.nodes.map((n) => [n.id, n.children ?? []]));
  // A node's own time plus that of its whole subtree; nodes without samples count as zero.
  const inclusive = (id) => (self.get(id) ?? 0) + children.get(id).reduce((sum, c) => sum + inclusive(c), 0);
  const label = (n) => {
    const f = n.callFrame;
    const u = f.url ? sourceOf(f.url.replace(base, ""), f.lineNumber, f.columnNumber) : "";
    return `${f.functionName || "(anonymous)"} ${u}:${f.lineNumber}:${f.columnNumber}`;
  };
  const walk = (id, depth) => {
    const us = inclusive(id);
    // Prunes branches under 2 ms and stops after eight levels (0 to 7), which keeps the tree
    // readable.
    if (us < 2000 || depth > 7) return;
    console.log(
      `${"  ".repeat(depth)}${(us / 1000).toFixed(1)} ms ${label(byId.get(id))} (self ${((self.get(id) ?? 0) / 1000).toFixed(1)})`,
    );
    for (const c of [...children.get(id)].sort((a, b) => inclusive(b) - inclusive(a))) walk(c, depth + 1);
  };
  console.log("\nCall tree under the scripts' top levels:");
  for (const n of cpu.nodes)
    if (
      n.callFrame.url.includes("/assets/index-") &&
      n.callFrame.lineNumber === 0 &&
      n.callFrame.columnNumber === 0
    )
      walk(n.id, 0);
  console.log(`shown at ${shown.toFixed(0)} ms`);
}
