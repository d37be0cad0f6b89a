/*
 * Runs the chunk naming over a hand-made module graph, and the import and export parsing over
 * short code strings. Plain objects describe the modules and `graph` turns them into the lookup
 * that `startupChunkNames` expects. The names are worked out once, while the tests are being
 * collected, and both tests of the first group read that one map.
 */
import { describe, expect, it } from "vitest";
import { barrelParts, type GraphModule, namesImported, startupChunkNames } from "./startupChunks.ts";

/**
 * A package is recognised by the `node_modules/` part of an id, so the made-up ids need it for
 * `kit` to be treated as a package.
 */
const NM = "/app/node_modules";

/** A barrel of twelve parts, `Part0`..`Part11`, in the package `kit`. */
const kitIndex = [
  'import "./global";',
  ...Array.from({ length: 12 }, (_, i) => `export { default as Part${i} } from "./part${i}";`),
].join("\n");

/**
 * Fills in what a module leaves out, so `{}` is a module without imports or code. An unknown id
 * gives null, which the closure skips.
 */
function graph(modules: Record<string, Partial<GraphModule>>) {
  return (id: string): GraphModule | null => {
    const m = modules[id];
    return m ? { importedIds: [], dynamicallyImportedIds: [], isEntry: false, code: "", ...m } : null;
  };
}

/**
 * The index lists all twelve parts in `importedIds`, as a real graph would. If it were followed
 * like a plain module, one import from `kit` would reach every part.
 */
const kitModules: Record<string, Partial<GraphModule>> = {
  [`${NM}/kit/es/index.js`]: {
    code: kitIndex,
    importedIds: [
      `${NM}/kit/es/global/index.js`,
      ...Array.from({ length: 12 }, (_, i) => `${NM}/kit/es/part${i}.js`),
    ],
  },
  [`${NM}/kit/es/global/index.js`]: {},
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`${NM}/kit/es/part${i}.js`, {}])),
};

describe("start-up chunk names", () => {
  const modules = {
    "/app/index.html": { isEntry: true, importedIds: ["/app/src/main.tsx"] },
    "/app/src/main.tsx": {
      importedIds: [`${NM}/react/index.js`],
      dynamicallyImportedIds: [
        "/app/src/frame/index_guest.tsx",
        "/app/src/frame/index_main.tsx",
        "/app/src/User/login.tsx",
      ],
    },
    [`${NM}/react/index.js`]: {},
    "/app/src/frame/index_guest.tsx": {
      importedIds: [
        "/app/src/frame/Header.tsx",
        "/app/src/frame/guestOnly.ts",
        `${NM}/kit/es/index.js`,
        `${NM}/react/index.js`,
      ],
      code: 'import { Part1, type Part9 } from "kit";',
    },
    "/app/src/frame/index_main.tsx": {
      importedIds: ["/app/src/frame/Header.tsx", "/app/src/frame/homeOnly.ts", `${NM}/kit/es/index.js`],
      code: 'import { Part2 as Two } from "kit";',
    },
    "/app/src/User/login.tsx": {
      importedIds: ["/app/src/frame/useBusy.ts", `${NM}/kit/es/index.js`],
      code: 'import { Part1, Part5 } from "kit";',
    },
    "/app/src/frame/Header.tsx": {},
    "/app/src/frame/guestOnly.ts": {},
    "/app/src/frame/homeOnly.ts": { importedIds: ["/app/src/frame/useBusy.ts"] },
    "/app/src/frame/useBusy.ts": {},
    ...kitModules,
  };
  // The login is on no road, so it counts as an `other:` user: it can push a module into
  // `startup`, but what it alone uses gets no name.
  const names = startupChunkNames(graph(modules), Object.keys(modules), {
    guest: ["src/frame/index_guest.tsx"],
    home: ["src/frame/index_main.tsx"],
  });
  const short = (id: string) => id.replace(`${NM}/`, "").replace("/app/", "");

  it("keeps the entry's modules together, gives each road what only it uses, and shares the rest", () => {
    const byName: Record<string, string[]> = {};
    for (const [id, name] of names) byName[name] = [...(byName[name] ?? []), short(id)];
    // The map's order follows the walk through the graph, which the test does not fix.
    for (const list of Object.values(byName)) list.sort();
    expect(byName).toEqual({
      index: ["index.html", "react/index.js", "src/main.tsx"],
      guest: ["src/frame/guestOnly.ts", "src/frame/index_guest.tsx"],
      home: ["kit/es/part2.js", "src/frame/homeOnly.ts", "src/frame/index_main.tsx"],
      // Used by both roads, or by a road and a later screen (the login shares Part1 and useBusy).
      startup: [
        "kit/es/global/index.js",
        "kit/es/index.js",
        "kit/es/part1.js",
        "src/frame/Header.tsx",
        "src/frame/useBusy.ts",
      ],
    });
  });

  // Part9 is imported by the guest screen only as a type, Part5 only by the login, and Part0 by
  // nobody.
  it("reaches only the parts a road imports from a package's index, not the type-only ones", () => {
    expect(names.has(`${NM}/kit/es/part9.js`)).toBe(false);
    expect(names.has(`${NM}/kit/es/part5.js`)).toBe(false);
    expect(names.has(`${NM}/kit/es/part0.js`)).toBe(false);
  });
});

describe("package indexes", () => {
  it("reads both ways of gathering parts", () => {
    const reExported = barrelParts(kitIndex);
    expect(reExported?.get("Part3")).toBe("./part3");
    // Eleven hooks and `createThing` make twelve exported names, above the ten from which a module
    // counts as an index.
    const gathered = barrelParts(
      [
        ...Array.from({ length: 11 }, (_, i) => `import useHook${i} from './useHook${i}';`),
        "import { createThing } from './createThing';",
        "export { useHook0, useHook1 as useOne, useHook2, useHook3, useHook4, useHook5, useHook6, useHook7, useHook8, useHook9, useHook10, createThing };",
      ].join("\n"),
    );
    expect(gathered?.get("useOne")).toBe("./useHook1");
    expect(gathered?.get("createThing")).toBe("./createThing");
    // A renamed export is known by its outer name only: `useHook1 as useOne` is stored under
    // `useOne`.
    expect(gathered?.has("useHook1")).toBe(false);
  });

  it("takes a module with a few exports for a module, not an index", () => {
    expect(
      barrelParts('export { default as A } from "./a";\nexport { default as B } from "./b";'),
    ).toBeNull();
  });

  // The result holds the package's own names, so `B as C` gives B. The closing quote must follow
  // the package name directly, which keeps `kit/sub` and `kitten` out.
  it.each([
    ['import { A, B as C } from "kit";', ["A", "B"]],
    ["import Default, {\n  A,\n  type T,\n} from 'kit';", ["A"]],
    ['export { A } from "kit";', ["A"]],
    ['import { A } from "kit/sub"; import { B } from "kitten";', []],
  ])("%s imports %j from kit", (code, expected) => {
    expect(namesImported(code, "kit")).toEqual(expected);
  });
});
