import { createContext, useContext, useEffect, useRef } from "react";
import { platform } from "./install";
import type { EventDetail, RuntimeEvent, SubCommand, Win } from "./types";

export const WinContext = createContext<Win | null>(null);

/** The window this screen runs in. */
export function useWin(): Win {
  const win = useContext(WinContext);
  if (!win) throw new Error("useWin outside a window");
  return win;
}

/** Keeps the latest callback without re-subscribing on every render. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** A window-event listener that lives as long as the window's screen. */
export function useWindowEvent(name: string, handler: (detail: EventDetail) => void): void {
  const win = useWin();
  const latest = useLatest(handler);
  useEffect(
    () => platform().windows.listen(win.key, name, (detail) => latest.current(detail)),
    [win.key, name, latest],
  );
}

/** A back hook: return true to keep the window open. */
export function useBack(handler: () => boolean | undefined): void {
  const win = useWin();
  const latest = useLatest(handler);
  useEffect(() => platform().windows.onBack(win.key, () => latest.current()), [win.key, latest]);
}

/** A handler for one of the two sub-window commands. */
export function useSubCommand(command: SubCommand, handler: () => void): void {
  const win = useWin();
  const latest = useLatest(handler);
  useEffect(
    () => platform().windows.onCommand(win.key, command, () => latest.current()),
    [win.key, command, latest],
  );
}

/** App pause, resume and end-of-page events. */
export function useRuntimeEvent(event: RuntimeEvent, handler: () => void): void {
  const latest = useLatest(handler);
  useEffect(() => platform().runtime.on(event, () => latest.current()), [event, latest]);
}

/**
 * An overlay of this window (a popover) that the back action closes first, registered while `open`.
 * `close` runs instead of the window's own back action.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const win = useContext(WinContext);
  const key = win?.key ?? null;
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return;
    return platform().windows.addOverlay({ key, dismiss: () => latest.current() });
  }, [open, key, latest]);
}
