// The list's cost per page: the attendance list screen with 1,000 records paged in tens, in Chromium at
// 375 x 667 with 4x CPU throttling, on a production build of the list fixture (its server lives in the
// page, so nothing but drawing is timed). Each page is timed from its answer to the frame that drew its
// rows (laid out, and after the frame that drew them); page 10 is the median of pages 6 to 14 and page 100
// of pages 92 to 100, because a single frame's figure mostly tells how long it waited for the screen.
//
// Run alone with `node scripts/bench/list.mjs`, or from scripts/bench.mjs.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "./common.mjs";

const root = new URL("../..", import.meta.url).pathname;
const RECORDS = 1000;
const PAGE = 10;

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
};

/** Serves `dir` on a free port of this machine. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Builds the fixture into a folder of its own, outside the repository. */
async function buildFixture() {
  const { build } = await import("vite");
  const outDir = join(tmpdir(), "velmarin-bench-list");
  await build({
    root,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      rollupOptions: { input: { list: join(root, "e2e/fixtures/list.html") } },
    },
  });
  return outDir;
}

/**
 * The gzip size of the attendance list's own chunk with what only it pulls in, and of all it loads beyond
 * the entry, from the app's build.
 */
export function attendanceListSize(dist = join(root, "dist")) {
  const manifestPath = join(dist, ".vite/manifest.json");
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const closure = (key, seen = new Set()) => {
    if (!manifest[key] || seen.has(key)) return seen;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) closure(imported, seen);
    return seen;
  };
  const entry = closure("index.html");
  const screens = Object.keys(manifest).filter(
    (key) => manifest[key].isDynamicEntry && key.startsWith("src/"),
  );
  const own = "src/Class/attendance/attendance_list.tsx";
  const others = new Set();
  for (const key of screens) if (key !== own) for (const k of closure(key)) others.add(k);
  const sizes = { own: 0, beyondEntry: 0 };
  for (const key of closure(own)) {
    if (entry.has(key)) continue;
    const bytes = gzipSync(readFileSync(join(dist, manifest[key].file))).length;
    sizes.beyondEntry += bytes;
    if (key === own || !others.has(key)) sizes.own += bytes;
  }
  return sizes;
}

export async function benchList() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("\nList paging: skipped, chromium not found (set CHROMIUM_PATH)");
    return null;
  }
  const outDir = await buildFixture();
  const { server, url } = await serve(outDir);
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${url}e2e/fixtures/list.html?screen=attendance&rows=${RECORDS}`);
    const list = page.locator(".vl-list");
    await list.waitFor();
    const records = () => list.evaluate((el) => Number(el.getAttribute("data-records")));
    // Scroll to the end for every next page; the list asks for it 500 ms later, as on a phone.
    while ((await records()) < RECORDS) {
      const shown = await records();
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForFunction(
        (n) => Number(document.querySelector(".vl-list")?.getAttribute("data-records")) > n,
        shown,
        {
          timeout: 30_000,
        },
      );
    }
    await page.waitForTimeout(500);
    const probe = await page.evaluate(() => window.__list);
    const pages = RECORDS / PAGE;
    const timesOf = (marks) =>
      Array.from({ length: pages }, (_, i) => {
        const answer = probe.answered.findLast(
          (a) => a.route === "ClassAttendance/kq_list" && a.offset === i * PAGE,
        );
        return marks.find((m) => m.records === (i + 1) * PAGE && m.at >= answer.at).at - answer.at;
      });
    const laidOut = timesOf(probe.laidOut);
    const drawn = timesOf(probe.drawn);
    if (process.env.LIST_BENCH_ALL) console.log(laidOut.map((t) => t.toFixed(0)).join(" "));
    // A page's figure is the median of the nine pages around it: single frames wait for the screen.
    const around = (times, k) => median(times.slice(Math.max(0, k - 5), Math.min(pages, k + 4)));
    const figures = {
      laidOut: [around(laidOut, 10), around(laidOut, 96)],
      drawn: [around(drawn, 10), around(drawn, 96)],
    };
    console.log(
      "\nList paging (attendance list, 1,000 records in pages of 10, 4x CPU throttling, medians of 9 pages):",
    );
    for (const [label, [p10, p100]] of [
      ["answer to rows laid out", figures.laidOut],
      ["answer to rows drawn   ", figures.drawn],
    ]) {
      console.log(
        `  ${label}  page 10 ${p10.toFixed(1)} ms, page 100 ${p100.toFixed(1)} ms, ratio ${(p100 / p10).toFixed(2)}`,
      );
    }
    const size = attendanceListSize();
    if (size !== null)
      console.log(
        `  attendance list chunk, own and only-its (gzip)  ${(size.own / 1024).toFixed(1)} KB (all it loads beyond the entry ${(size.beyondEntry / 1024).toFixed(1)} KB)`,
      );
    return { ...figures, size };
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchList();
