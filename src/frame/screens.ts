import type { ScreenModule } from "../platform/WindowHost";

// Every screen file is its own chunk: `src/Class/attendance_sign.tsx` is the screen `Class/attendance_sign`.
// Screen files are named in lower case; components beside them are not screens.
const modules = import.meta.glob<ScreenModule>([
  "/src/*/[a-z]*.tsx",
  "!/src/**/*.test.tsx",
  "!/src/platform/**",
]);

const screens = new Map<string, () => Promise<ScreenModule>>();
for (const [path, load] of Object.entries(modules)) {
  const match = /^\/src\/([^/]+)\/([^/]+)\.tsx$/.exec(path);
  if (match) screens.set(`${match[1]}/${match[2]}`, load);
}

export function screenNames(): string[] {
  return [...screens.keys()].sort();
}

export function hasScreen(screen: string): boolean {
  return screens.has(screen);
}

/** Loads a screen's chunk; a screen not built yet opens as a plain placeholder window. */
export function loadScreen(screen: string): Promise<ScreenModule> {
  const load = screens.get(screen);
  if (load) return load();
  return import("./NotBuilt");
}
