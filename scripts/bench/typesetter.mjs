// The formula typesetter's own figure: its chunk with everything it loads (fonts too), against its
// budget, and the formula editor's chunk without it. Neither may sit on the start-up path.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const ENGINE = "src/platform/browser/typesetterEngine.ts";
const EDITOR = "src/Class/asciimath.tsx";
const TYPESETTER_BUDGET = 250 * 1024;
const SCREEN_BUDGET = 25 * 1024;

/** A chunk, its static imports, their styles and files, less what start-up has already loaded. */
function loads(manifest, key, startFiles, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file) || startFiles.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) seen.add(file);
  for (const imported of chunk.imports ?? []) loads(manifest, imported, startFiles, seen);
  return seen;
}

/** Fonts and pictures are compressed already: counted as they are; scripts and styles gzipped. */
function size(dist, file) {
  const bytes = readFileSync(join(dist, file));
  return /\.(js|css|svg)$/.test(file) ? gzipSync(bytes).length : bytes.length;
}

export function typesetterReport({ manifest, dist, startFiles }) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log("\nFormula typesetter (gzip; fonts as served):");
  if (!manifest[ENGINE]) {
    console.log("  not found in the build");
    return;
  }
  const engineFiles = [...loads(manifest, ENGINE, startFiles)].sort();
  let total = 0;
  for (const file of engineFiles) {
    const n = size(dist, file);
    total += n;
    console.log(`  ${kb(n).padStart(9)}  ${file}`);
  }
  const within = total <= TYPESETTER_BUDGET;
  console.log(
    `  ${kb(total).padStart(9)}  total, budget ${kb(TYPESETTER_BUDGET)}: ${within ? "within" : "OVER"}`,
  );
  const onStart = startFiles.has(manifest[ENGINE].file);
  console.log(`  on the start-up path: ${onStart ? "YES" : "no"}`);

  const engineSet = new Set(engineFiles);
  const editorFiles = [...loads(manifest, EDITOR, startFiles)].filter((f) => !engineSet.has(f));
  const editor = editorFiles.reduce((sum, file) => sum + size(dist, file), 0);
  const editorWithin = editor <= SCREEN_BUDGET;
  console.log(
    `  ${kb(editor).padStart(9)}  Class/asciimath with what it pulls in beyond start-up, without the typesetter: ${editorWithin ? "within" : "OVER"} ${kb(SCREEN_BUDGET)}`,
  );
}
