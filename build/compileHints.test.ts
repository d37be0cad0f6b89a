/*
 * Checks which chunks count as start-up ones and what the plugin does to files on disk. Both tests
 * share one hand-made bundle: the first asks `startupChunks` for the set, the second writes real
 * files to a temporary folder and then calls the plugin's `writeBundle`, which rewrites files that
 * must already exist.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints, startupChunks } from "./compileHints.ts";

const chunk = (facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  type: "chunk" as const,
  isEntry,
  facadeModuleId,
  imports,
});

/**
 * `startup.js` has no facade module, so it is found only through the imports of `guest.js`.
 * `form.js` hangs on `login.js` alone, which is neither entry nor root, so both stay out.
 */
const bundle = {
  "index.js": chunk("/app/index.html", ["shared.js"], true),
  "shared.js": chunk(null),
  "guest.js": chunk("/app/src/frame/index_guest.tsx", ["startup.js"]),
  "startup.js": chunk(null, ["shared.js"]),
  "login.js": chunk("/app/src/User/login.tsx", ["startup.js", "form.js"]),
  "form.js": chunk(null),
  "index.css": { type: "asset" as const },
};

describe("compile hints", () => {
  it("marks the entry, the start-up screens and what they import, and nothing a later screen alone needs", () => {
    expect([...startupChunks(bundle, ["src/frame/index_guest.tsx"])].sort()).toEqual([
      "guest.js",
      "index.js",
      "shared.js",
      "startup.js",
    ]);
  });

  it("puts the hint on the first line of the written start-up files only", () => {
    const dir = mkdtempSync(join(tmpdir(), "hints-"));
    for (const file of ["index.js", "shared.js", "guest.js", "startup.js", "login.js", "form.js"])
      writeFileSync(join(dir, file), `// ${file}\n`);
    // Only `guest.js` has a map; the other marked files take the branch where none exists.
    writeFileSync(join(dir, "guest.js.map"), JSON.stringify({ mappings: "AAAA" }));
    const plugin = compileHints(["src/frame/index_guest.tsx"]);
    // The hook uses only `dir` and the bundle, so a cast to that shape lets it run without a
    // build.
    const write = plugin.writeBundle as unknown as (options: { dir: string }, b: typeof bundle) => void;
    write({ dir }, bundle);
    expect(readFileSync(join(dir, "guest.js"), "utf8")).toBe(`${COMPILE_HINT}// guest.js\n`);
    expect(readFileSync(join(dir, "index.js"), "utf8").startsWith(COMPILE_HINT)).toBe(true);
    expect(readFileSync(join(dir, "login.js"), "utf8")).toBe("// login.js\n");
    // The mappings start one line lower.
    expect(JSON.parse(readFileSync(join(dir, "guest.js.map"), "utf8")).mappings).toBe(";AAAA");
  });
});
