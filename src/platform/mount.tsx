import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { WindowStack } from "./types";
import { type ScreenCache, WindowHost } from "./WindowHost";

/** Draws the window stack into the page's #app element. */
export function mountWindowHost(stack: WindowStack, cache: ScreenCache): HTMLElement {
  const element = document.getElementById("app");
  if (!element) throw new Error("no #app element");
  const root = createRoot(element);
  // The first render and its effects run at once, so the launch screen starts without waiting a frame.
  flushSync(() => root.render(<WindowHost cache={cache} stack={stack} />));
  return element;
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
