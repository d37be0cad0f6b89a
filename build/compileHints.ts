import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** V8's explicit compile hint: every function of the file is compiled while it streams in, off the main thread. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

interface ChunkLike {
  type: "chunk";
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** The chunks of the entry and of `roots`, with every chunk they import statically. */
export function startupChunks(
  bundle: Record<string, ChunkLike | { type: "asset" }>,
  roots: readonly string[],
): Set<string> {
  const found = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (found.has(file) || chunk?.type !== "chunk") return;
    found.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type !== "chunk") continue;
    const id = chunk.facadeModuleId?.replace(/\\/g, "/") ?? "";
    if (chunk.isEntry || roots.some((root) => id.endsWith(root))) visit(file);
  }
  return found;
}

/**
 * Marks the start-up chunks with the compile hint. Without it V8 compiles a function on its first call, on
 * the main thread, and React's first render alone spends some 40-60 ms (4x CPU) compiling. The hint counts
 * only as the file's first line, and the build puts its own lines at the top until the files are written,
 * so the written files get it.
 */
export function compileHints(roots: readonly string[]): Plugin {
  return {
    name: "velmarin:compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const chunks = bundle as unknown as Record<string, ChunkLike | { type: "asset" }>;
      for (const file of startupChunks(chunks, roots)) {
        const path = join(dir, file);
        writeFileSync(path, COMPILE_HINT + readFileSync(path, "utf8"));
        // Its source map moves down by the line added.
        const mapPath = `${path}.map`;
        if (existsSync(mapPath)) {
          const map = JSON.parse(readFileSync(mapPath, "utf8")) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapPath, JSON.stringify(map));
        }
      }
    },
  };
}
