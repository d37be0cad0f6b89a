// Bundle report: the gzip size of the JavaScript on the start-up path and of every screen chunk.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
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
  .filter(([key, chunk]) => /^src\/[^/]+\/[a-z][^/]*\.tsx$/.test(key) && chunk.isDynamicEntry)
  .sort(([a], [b]) => a.localeCompare(b));
for (const [key, chunk] of screens) {
  console.log(`  ${kb(gz(chunk.file)).padStart(9)}  ${key.replace(/^src\//, "").replace(/\.tsx$/, "")}`);
}
