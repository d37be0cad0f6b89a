import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { WindowStack } from "./types";
import { drawnChange, type ScreenCache, WindowHost } from "./WindowHost";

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
 * window.
 */
export function mountWindowHostOnChange(stack: WindowStack, cache: ScreenCache): void {
  const stop = stack.subscribe((entry) => {
    if (!drawnChange(entry)) return;
    stop();
    mountWindowHost(stack, cache);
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
