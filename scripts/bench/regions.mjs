// The home-town region table's own figure: the chunk the profile screen fetches once it has drawn,
// with what it loads beyond start-up, against its budget; and the profile screen without it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const TABLE = "src/User/profile/regionTable.ts";
const PROFILE = "src/User/profile/profile.tsx";
const TABLE_BUDGET = 60 * 1024;
const SCREEN_BUDGET = 25 * 1024;

/** A chunk and its static imports, less what start-up has already loaded. */
function loads(manifest, key, startFiles, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file) || startFiles.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const file of chunk.css ?? []) seen.add(file);
  for (const imported of chunk.imports ?? []) loads(manifest, imported, startFiles, seen);
  return seen;
}

export function regionsReport({ manifest, dist, startFiles }) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
  console.log("\nRegion table for the home town (gzip):");
  if (!manifest[TABLE] || !manifest[PROFILE]) {
    console.log("  not found in the build");
    return;
  }
  const tableFiles = [...loads(manifest, TABLE, startFiles)];
  const profileFiles = new Set(loads(manifest, PROFILE, startFiles));
  // What the table alone brings: its chunks that the screen does not load anyway.
  const own = tableFiles.filter((f) => !profileFiles.has(f));
  const table = own.reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `  ${kb(table).padStart(9)}  the table, budget ${kb(TABLE_BUDGET)}: ${table <= TABLE_BUDGET ? "within" : "OVER"}`,
  );
  const onStart = startFiles.has(manifest[TABLE].file);
  const inScreen = profileFiles.has(manifest[TABLE].file);
  console.log(
    `  on the start-up path: ${onStart ? "YES" : "no"}; loaded with User/profile: ${inScreen ? "YES" : "no"}`,
  );
  // The screen's own share: beyond start-up and what other screens load too.
  const screens = Object.entries(manifest).filter(
    ([key, c]) => c.isDynamicEntry && key !== PROFILE && key !== TABLE,
  );
  const shared = new Set(screens.flatMap(([key]) => [...loads(manifest, key, startFiles)]));
  const screen = [...profileFiles].filter((f) => !shared.has(f)).reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `  ${kb(screen).padStart(9)}  User/profile with what only it pulls in, without the table: ${screen <= SCREEN_BUDGET ? "within" : "OVER"} ${kb(SCREEN_BUDGET)}`,
  );
}
