// Bundle report: the gzip size of the JavaScript on the start-up path and of every screen chunk.
import { execFileSync, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const root = new URL("..", import.meta.url).pathname;
execFileSync(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});

const dist = join(root, "dist");
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** A chunk and everything it imports statically. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}

// The launch screen, then the guest home or the tab frame with its home tab.
const startup = [
  "index.html",
  "src/frame/index.tsx",
  "src/frame/index_guest.tsx",
  "src/frame/index_main.tsx",
];
const startFiles = new Set();
for (const key of startup) for (const file of closure(key)) startFiles.add(file);
let startTotal = 0;
console.log("Start-up path (gzip):");
for (const file of [...startFiles].sort()) {
  const size = gz(file);
  startTotal += size;
  console.log(`  ${kb(size).padStart(9)}  ${file}`);
}
console.log(`  ${kb(startTotal).padStart(9)}  total`);

console.log("\nScreen chunks (gzip, own file only):");
const screens = Object.entries(manifest)
  .filter(
    ([key, chunk]) =>
      /^src\/[^/]+\/(?:[^/]+\/)*[a-z][^/]*\.tsx$/.test(key) &&
      !key.includes(".test.") &&
      chunk.isDynamicEntry,
  )
  .sort(([a], [b]) => a.localeCompare(b));
for (const [key, chunk] of screens) {
  console.log(
    `  ${kb(gz(chunk.file)).padStart(9)}  ${key.replace(/^src\/([^/]+)\/(?:[^/]+\/)*([^/]+)\.tsx$/, "$1/$2")}`,
  );
}

(await import("./bench/typesetter.mjs")).typesetterReport({ manifest, dist, startFiles });

// Cold start: navigation until the guest home shows its notices, against a blank page served the same way.
const LOADS = 11;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // next
    }
  }
  return null;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function coldStart() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("\nCold start: skipped, chromium not found (set CHROMIUM_PATH)");
    return;
  }
  writeFileSync(join(dist, "bench-blank.html"), "<!doctype html><title>blank</title><p id=ready>ready</p>");
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
    ],
    { cwd: root, stdio: "ignore" },
  );
  const base = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`${base}settings.json`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const { chromium } = await import("playwright-core");
    const browser = await chromium.launch({
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    });
    const measure = async (url, selector) => {
      const times = [];
      for (let i = 0; i < LOADS; i++) {
        // A fresh context each time: empty cache and an empty store, so the app ends on the guest home.
        const context = await browser.newContext({
          viewport: { width: 375, height: 667 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const started = Date.now();
        await page.goto(url, { waitUntil: "commit" });
        await page.locator(selector).first().waitFor({ state: "visible", timeout: 60_000 });
        times.push(Date.now() - started);
        await context.close();
      }
      return median(times);
    };
    const app = await measure(base, ".vl-notice-row");
    const blank = await measure(`${base}bench-blank.html`, "#ready");
    await browser.close();
    console.log(`\nCold start (median of ${LOADS} loads, 4x CPU throttling):`);
    console.log(`  guest home with its notices  ${app} ms`);
    console.log(`  blank page                   ${blank} ms`);
    console.log(`  ratio                        ${(app / blank).toFixed(1)}`);
  } finally {
    server.kill();
  }
}

await coldStart();
