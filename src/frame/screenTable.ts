import type { ScreenModule } from "../platform/WindowHost";

// Every screen file is its own chunk. A screen is named by its module folder and its file name, at any
// depth of that folder: `src/Class/attendance/attendance_sign.tsx` is the screen `Class/attendance_sign`.
// Screen files are named in lower case; components beside them are not screens.
const modules = import.meta.glob<ScreenModule>([
  "/src/*/**/[a-z]*.tsx",
  "!/src/**/*.test.tsx",
  "!/src/platform/**",
]);

/** Screen names by file path; two files of one name in one module folder are refused. */
export function screenTable<T>(paths: Record<string, T>): Map<string, T> {
  const table = new Map<string, T>();
  const seen = new Map<string, string>();
  for (const [path, load] of Object.entries(paths)) {
    const match = /^\/src\/([^/]+)\/(?:[^/]+\/)*([^/]+)\.tsx$/.exec(path);
    if (!match) continue;
    const name = `${match[1]}/${match[2]}`;
    const earlier = seen.get(name);
    if (earlier) throw new Error(`two screens named ${name}: ${earlier} and ${path}`);
    seen.set(name, path);
    table.set(name, load);
  }
  return table;
}

export const screens = screenTable(modules);

export function screenNames(): string[] {
  return [...screens.keys()].sort();
}

export function hasScreen(screen: string): boolean {
  return screens.has(screen);
}

/** The list a host lays in at once: `{feature}_main` hosts `{feature}_list` beside it. */
export function hostedList(screen: string): string | null {
  const list = screen.replace(/_main$/, "_list");
  return list !== screen && screens.has(list) ? list : null;
}
