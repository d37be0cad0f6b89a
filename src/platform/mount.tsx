import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { WindowStack } from "./types";
import { drawnChange, readyOf, type ScreenCache, WindowHost } from "./WindowHost";

/**
 * How long the app's first drawing waits for the first window's first answers (its `prepare`'s `ready`):
 * long enough for a near server, so the window draws once with them; short enough that a slow one keeps
 * the launch screen up barely longer.
 */
export const FIRST_DRAW_WAIT_MS = 100;

/** The page's #app element, which the windows are drawn into. */
export function appElement(): HTMLElement {
  const element = document.getElementById("app");
  if (!element) throw new Error("no #app element");
  return element;
}

/** Draws the window stack into the page's #app element, and returns it. */
export function mountWindowHost(stack: WindowStack, cache: ScreenCache): HTMLElement {
  const element = appElement();
  const root = createRoot(element);
  // The first render and its effects run at once, so the screen starts without waiting a frame.
  flushSync(() => root.render(<WindowHost cache={cache} stack={stack} />));
  return element;
}

/**
 * Draws the window stack from its first change on. Until then the page's own drawing of the launch screen
 * stands, so nothing draws it a second time, and React's first render is the one that shows the next
 * window: once its code is here and, when it has first answers under way (its `prepare`'s `ready`), they
 * are in too; or after `FIRST_DRAW_WAIT_MS`, whichever comes first.
 */
export function mountWindowHostOnChange(stack: WindowStack, cache: ScreenCache): void {
  let mounted = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const mount = () => {
    clearTimeout(timer);
    if (mounted) return;
    mounted = true;
    mountWindowHost(stack, cache);
  };
  const stop = stack.subscribe((entry) => {
    if (!drawnChange(entry)) return;
    stop();
    const front = stack.current();
    if (!front || entry.kind !== "open") {
      mount();
      return;
    }
    timer = setTimeout(mount, FIRST_DRAW_WAIT_MS);
    cache.load(front.screen).then(() => {
      const info = stack.get(front.key);
      const ready = info ? readyOf(cache.prepare(info)) : undefined;
      if (ready) ready.then(mount, mount);
      else mount();
    }, mount);
  });
}
/** Shown when the app cannot start at all (no settings, for example). */
export function showBootFailure(message: string): void {
  const element = document.getElementById("app") ?? document.body;
  element.textContent = "";
  const p = document.createElement("p");
  p.className = "vl-boot-failure";
  p.textContent = message;
  element.append(p);
}
