import type { ScreenModule } from "../platform/WindowHost";

type Load = () => Promise<ScreenModule>;

// The screens start-up opens load without the table of every screen: with each screen's name it holds
// the list of chunks each one needs, which the start-up path does not need and which grows with every
// screen. The table loads a moment after start-up has asked for its first screen, or with the first
// screen outside start-up.
const STARTUP = new Map<string, Load>([
  ["frame/index", () => import("./index")],
  ["frame/index_guest", () => import("./index_guest")],
  ["frame/index_main", () => import("./index_main")],
  ["frame/tab_student", () => import("./tab_student")],
  ["frame/tab_teacher", () => import("./tab_teacher")],
]);

/** The names start-up loads without the table. */
export const startupScreens: readonly string[] = [...STARTUP.keys()];

export const TABLE_AFTER_START_MS = 1000;

let table: Promise<typeof import("./screenTable")> | null = null;
/** The table of every screen, loaded once (asked again after a failed load). */
export function loadScreenTable(): Promise<typeof import("./screenTable")> {
  table ??= import("./screenTable").catch((error: unknown) => {
    table = null;
    throw error;
  });
  return table;
}

let tableTimed = false;

/**
 * Loads a screen's chunk; a screen not built yet opens as a plain placeholder window. A host's list
 * chunk is asked together with the host's, not only once the host has drawn.
 */
export async function loadScreen(screen: string): Promise<ScreenModule> {
  const early = STARTUP.get(screen);
  if (early) {
    if (!tableTimed) {
      tableTimed = true;
      setTimeout(() => void loadScreenTable().catch(() => undefined), TABLE_AFTER_START_MS);
    }
    return early();
  }
  const { screens, hostedList } = await loadScreenTable();
  const load = screens.get(screen);
  if (!load) return import("./NotBuilt");
  const list = hostedList(screen);
  if (list)
    void screens
      .get(list)?.()
      .catch(() => undefined);
  return load();
}
