// Draws the built-in pictures that are kept as PNG (their names are fixed) from the SVG drawings in
// scripts/images/, at twice their size for sharp screens, with a transparent background.
// Run it after changing a drawing: node scripts/draw-images.mjs
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { chromium } from "playwright-core";

const root = new URL("..", import.meta.url).pathname;
const source = join(root, "scripts/images");
const target = join(root, "public/images");

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  for (const file of readdirSync(source).filter((f) => f.endsWith(".svg"))) {
    const svg = readFileSync(join(source, file), "utf8");
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const out = join(target, `${basename(file, ".svg")}.png`);
    await page.screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`drew ${out}`);
  }
} finally {
  await browser.close();
}
