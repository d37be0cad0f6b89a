import type { Plugin } from "vite";

/** The screens start-up may open, by path, one list per road: the guest home; the tab frame. */
export type StartupRoads = Readonly<Record<string, readonly string[]>>;

/** What the chunking needs to know of a module. */
export interface GraphModule {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  isEntry: boolean;
  /** The module's code after its transforms (read for the names it imports from a package's index). */
  code: string | null;
}

export type ModuleGraph = (id: string) => GraphModule | null;

const normal = (id: string) => id.replace(/\\/g, "/");

/** The package a module id lies in (`antd-mobile`, `@scope/name`), or null for the app's own files. */
function packageOf(id: string): string | null {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(normal(id));
  return match ? match[1] : null;
}

/**
 * A package's index that only gathers its parts (`export { default as Button } from "./components/button"`,
 * or `import useSize from "./useSize"` and `export { useSize }`), like the toolkit's, the icons' and the
 * hooks': importing one name from it reaches one part. Null for any other module.
 */
export function barrelParts(code: string): Map<string, string> | null {
  const parts = new Map<string, string>();
  const local = new Map<string, string>();
  for (const m of code.matchAll(/import\s+(\w+)\s+from\s*["']([^"']+)["']/g)) local.set(m[1], m[2]);
  for (const m of code.matchAll(/import\s*\*\s*as\s+(\w+)\s+from\s*["']([^"']+)["']/g)) local.set(m[1], m[2]);
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g))
    for (const name of specifiers(m[1])) local.set(name.as, m[2]);
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g))
    for (const name of specifiers(m[1])) parts.set(name.as, m[2]);
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*;?/g)) {
    if (/^\s*from/.test(code.slice((m.index ?? 0) + m[0].length))) continue;
    for (const name of specifiers(m[1])) {
      const spec = local.get(name.name);
      if (spec) parts.set(name.as, spec);
    }
  }
  return parts.size >= 10 ? parts : null;
}

/** `A, B as C, type D` as { name, as } pairs, without the type-only ones. */
function specifiers(list: string): { name: string; as: string }[] {
  return list
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "" && !part.startsWith("type "))
    .map((part) => {
      const [name, as = name] = part.split(/\s+as\s+/).map((x) => x.trim());
      return { name, as };
    });
}

/** The bare imports of `code` (`import "./global"`), which run for their side effects. */
function bareImports(code: string): string[] {
  return [...code.matchAll(/(?:^|;)\s*import\s*["']([^"']+)["']/gm)].map((m) => m[1]);
}

/** The names `code` imports or re-exports from `pkg` (`import { A, B as C } from "pkg"`). */
export function namesImported(code: string, pkg: string): string[] {
  const quoted = pkg.replace(/[/.]/g, "\\$&");
  const from = new RegExp(
    `(?:import\\s+(?:\\w+\\s*,\\s*)?|export\\s*)\\{([^}]*)\\}\\s*from\\s*["']${quoted}["']`,
    "g",
  );
  return [...code.matchAll(from)].flatMap((m) => specifiers(m[1]).map((name) => name.name));
}

/** The module among `ids` that the relative path `spec` of the module `from` names. */
function resolveAmong(from: string, spec: string, ids: readonly string[]): string | undefined {
  const dir = normal(from).replace(/\/[^/]*$/, "");
  const parts = `${dir}/${spec}`.split("/");
  const path: string[] = [];
  for (const part of parts) {
    if (part === "..") path.pop();
    else if (part !== ".") path.push(part);
  }
  const base = path.join("/");
  return ids.find((id) => {
    const n = normal(id);
    return n === base || n === `${base}.js` || n === `${base}/index.js` || n === `${base}.mjs`;
  });
}

/**
 * What `from` reaches through static imports. An import of names from a package's re-exporting index
 * reaches only the parts those names come from (and the index's bare imports), as the bundler keeps them.
 */
export function staticClosure(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  const visit = (id: string) => {
    if (!seen.has(id)) stack.push(id);
  };
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    const info = graph(id);
    if (!info) continue;
    seen.add(id);
    for (const imported of info.importedIds) {
      const target = graph(imported);
      const parts = target?.code ? barrelParts(target.code) : null;
      const pkg = packageOf(imported);
      if (!target || !parts || !pkg || packageOf(id) === pkg) {
        visit(imported);
        continue;
      }
      seen.add(imported);
      for (const spec of bareImports(target.code ?? "")) {
        const found = resolveAmong(imported, spec, target.importedIds);
        if (found) visit(found);
      }
      for (const name of namesImported(info.code ?? "", pkg)) {
        const spec = parts.get(name);
        const found = spec ? resolveAmong(imported, spec, target.importedIds) : undefined;
        if (found) visit(found);
      }
    }
  }
  return seen;
}

/**
 * The chunk each start-up module goes to. The entry's own modules stay in one entry file. The screens of a
 * road and what only they use go into one chunk named after the road; what the roads share, or share with
 * a later screen, goes into `startup`. So a road is the entry and two files asked at once, not a chain of
 * small chunks; modules of no road are split as the bundler does.
 */
export function startupChunkNames(
  graph: ModuleGraph,
  ids: Iterable<string>,
  roads: StartupRoads,
  entryName = "index",
): Map<string, string> {
  const all = [...ids];
  const entry = staticClosure(
    graph,
    all.filter((id) => graph(id)?.isEntry),
  );
  const roadOf = new Map<string, string>();
  for (const [road, screens] of Object.entries(roads))
    for (const id of all) if (screens.some((screen) => normal(id).endsWith(screen))) roadOf.set(id, road);

  // Who uses each module beyond the entry: a road, or a screen (any lazily loaded module) of no road.
  const users = new Map<string, Set<string>>();
  const roots = new Set(all.flatMap((id) => graph(id)?.dynamicallyImportedIds ?? []));
  for (const root of roots) {
    const user = roadOf.get(root) ?? `other:${root}`;
    for (const id of staticClosure(graph, [root])) {
      if (entry.has(id)) continue;
      const set = users.get(id) ?? new Set<string>();
      set.add(user);
      users.set(id, set);
    }
  }

  const names = new Map<string, string>();
  for (const id of entry) names.set(id, entryName);
  for (const [id, of] of users) {
    const roadsUsing = [...of].filter((user) => !user.startsWith("other:"));
    if (roadsUsing.length === 0) continue;
    names.set(id, of.size === 1 ? roadsUsing[0] : "startup");
  }
  return names;
}

/**
 * Groups the start-up chunks (see `startupChunkNames`). The plugin reads the module graph once the build
 * has it; `name` then answers for the bundler's chunk groups.
 */
export function startupChunks(roads: StartupRoads): {
  plugin: Plugin;
  name: (id: string) => string | null;
  /** The names of the start-up chunks (not the entry's). */
  chunkNames: string[];
} {
  let names = new Map<string, string>();
  return {
    plugin: {
      name: "velmarin:startup-chunks",
      apply: "build",
      buildEnd() {
        const graph: ModuleGraph = (id) => {
          const info = this.getModuleInfo(id);
          return info
            ? {
                importedIds: info.importedIds,
                dynamicallyImportedIds: info.dynamicallyImportedIds,
                isEntry: info.isEntry,
                code: info.code,
              }
            : null;
        };
        names = startupChunkNames(graph, this.getModuleIds(), roads);
      },
    },
    name: (id) => names.get(id) ?? null,
    chunkNames: [...Object.keys(roads), "startup"],
  };
}
