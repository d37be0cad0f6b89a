import type { WindowStack } from "../types";

const SENTINEL = { velmarinBack: true };
/** An area whose screen gives the right swipe a meaning of its own (a tab switch) carries this attribute. */
export const OWN_SWIPE_ATTRIBUTE = "data-own-swipe";
const EDGE = 30;
const MIN_SWIPE = 60;
const MAX_DRIFT = 40;
/**
 * A mobile browser's own swipe-back ends in a popstate too. A popstate this soon after the app's own edge
 * swipe ran a back action belongs to the same gesture.
 */
export const SAME_GESTURE_MS = 1000;

/**
 * The browser's back button and a right swipe from the left edge each run one back action.
 * One sentinel history entry stays on top: each back press consumes it and it is pushed again,
 * so the page itself is never left by the back button. One gesture runs one back action, whether the
 * app's touch handler or the browser's swipe-back sees it first.
 */
export function bindBackAction(stack: WindowStack, root: HTMLElement): () => void {
  window.history.pushState(SENTINEL, "");

  let start: { x: number; y: number } | null = null;
  let swipedAt = Number.NEGATIVE_INFINITY;

  const onPopState = () => {
    window.history.pushState(SENTINEL, "");
    if (performance.now() - swipedAt < SAME_GESTURE_MS) {
      swipedAt = Number.NEGATIVE_INFINITY;
      return;
    }
    // The browser took an edge swipe still under the finger: its end runs no second back action.
    start = null;
    stack.back();
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.target instanceof Element && event.target.closest(`[${OWN_SWIPE_ATTRIBUTE}]`)) {
      start = null;
      return;
    }
    const touch = event.touches[0];
    start =
      event.touches.length === 1 && touch && touch.clientX <= EDGE
        ? { x: touch.clientX, y: touch.clientY }
        : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start;
    start = null;
    const touch = event.changedTouches[0];
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = Math.abs(touch.clientY - from.y);
    if (dx > MIN_SWIPE && dy <= MAX_DRIFT && dy < dx / 2) {
      swipedAt = performance.now();
      stack.back();
    }
  };
  const onTouchCancel = () => {
    start = null;
  };

  window.addEventListener("popstate", onPopState);
  root.addEventListener("touchstart", onTouchStart, { passive: true });
  root.addEventListener("touchend", onTouchEnd);
  root.addEventListener("touchcancel", onTouchCancel);
  return () => {
    window.removeEventListener("popstate", onPopState);
    root.removeEventListener("touchstart", onTouchStart);
    root.removeEventListener("touchend", onTouchEnd);
    root.removeEventListener("touchcancel", onTouchCancel);
  };
}
