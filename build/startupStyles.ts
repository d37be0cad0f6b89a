import { createHash } from "node:crypto";
import type { Plugin } from "vite";

interface CssAsset {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

interface ChunkWithStyles {
  type: "chunk";
  name: string;
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, CssAsset | ChunkWithStyles | { type: string }>;

const text = (source: string | Uint8Array) =>
  typeof source === "string" ? source : new TextDecoder().decode(source);

/** A file name with the hash of its new content in place of the old one (`index-C7RpXWY1.css`). */
function rehashed(fileName: string, source: string): string {
  const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
  return fileName.replace(/-[\w-]{8}\.css$/, `-${hash}.css`);
}

/**
 * Moves the styles of the chunks named `names` into the entry's stylesheet, after its own rules, in the
 * order the page would have applied them. A start-up chunk's stylesheet otherwise arrives while the launch
 * screen shows, and every element's style is worked out once more for it.
 */
export function moveStartupStyles(
  bundle: Bundle,
  names: readonly string[],
  emit: (fileName: string, source: string) => void,
): void {
  const chunks = Object.values(bundle).filter((c): c is ChunkWithStyles => c.type === "chunk");
  const entry = chunks.find((c) => c.isEntry);
  const entryCss = entry?.viteMetadata ? [...entry.viteMetadata.importedCss][0] : undefined;
  const target = entryCss ? (bundle[entryCss] as CssAsset | undefined) : undefined;
  if (!entry?.viteMetadata || !entryCss || target?.type !== "asset") return;
  let source = text(target.source);
  for (const chunk of chunks) {
    if (!names.includes(chunk.name) || !chunk.viteMetadata) continue;
    for (const file of [...chunk.viteMetadata.importedCss]) {
      const css = bundle[file] as CssAsset | undefined;
      if (css?.type !== "asset") continue;
      source += text(css.source);
      delete bundle[file];
      chunk.viteMetadata.importedCss.delete(file);
    }
  }
  if (source === text(target.source)) return;
  // A new name for the new content, so a cached copy of the old stylesheet is never taken for it.
  const fileName = rehashed(target.fileName, source);
  delete bundle[entryCss];
  emit(fileName, source);
  entry.viteMetadata.importedCss.delete(entryCss);
  entry.viteMetadata.importedCss.add(fileName);
}

/** See `moveStartupStyles`. */
export function startupStyles(names: readonly string[]): Plugin {
  return {
    name: "velmarin:startup-styles",
    apply: "build",
    generateBundle(_options, bundle) {
      moveStartupStyles(bundle as unknown as Bundle, names, (fileName, source) => {
        this.emitFile({ type: "asset", fileName, source });
      });
    },
  };
}
