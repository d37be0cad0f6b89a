import type { WindowStack } from "../types";

const SENTINEL = { velmarinBack: true };
/** An area whose screen gives the right swipe a meaning of its own (a tab switch) carries this attribute. */
export const OWN_SWIPE_ATTRIBUTE = "data-own-swipe";
const EDGE = 30;
const MIN_SWIPE = 60;
const MAX_DRIFT = 40;
/**
 * A mobile browser's own swipe-back ends in a popstate too, before the finger lifts or up to this long
 * after: within an edge gesture and this long after it, one back action runs at most.
 */
export const SAME_GESTURE_MS = 1000;

/**
 * The browser's back button and a right swipe from the left edge each run one back action.
 * One sentinel history entry stays on top: each back press consumes it and it is pushed again,
 * so the page itself is never left by the back button. One gesture runs one back action, whether the
 * app's touch handler or the browser's swipe-back sees it first. Touches count anywhere in `root`'s
 * document: the dialogs drawn over the windows lie outside `root`.
 */
export function bindBackAction(stack: WindowStack, root: HTMLElement): () => void {
  window.history.pushState(SENTINEL, "");

  let start: { x: number; y: number } | null = null;
  /** The last edge gesture: `endsAt` is infinite while its finger is down. */
  let gesture: { backed: boolean; endsAt: number } | null = null;

  const backOnce = () => {
    if (gesture && performance.now() < gesture.endsAt) {
      if (gesture.backed) return;
      gesture.backed = true;
    }
    stack.back();
  };
  const endGesture = () => {
    if (gesture?.endsAt === Number.POSITIVE_INFINITY) gesture.endsAt = performance.now() + SAME_GESTURE_MS;
  };

  const onPopState = () => {
    window.history.pushState(SENTINEL, "");
    backOnce();
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.target instanceof Element && event.target.closest(`[${OWN_SWIPE_ATTRIBUTE}]`)) {
      start = null;
      return;
    }
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch && touch.clientX <= EDGE) {
      start = { x: touch.clientX, y: touch.clientY };
      gesture = { backed: false, endsAt: Number.POSITIVE_INFINITY };
    } else {
      start = null;
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start;
    start = null;
    const touch = event.changedTouches[0];
    if (from && touch) {
      const dx = touch.clientX - from.x;
      const dy = Math.abs(touch.clientY - from.y);
      if (dx > MIN_SWIPE && dy <= MAX_DRIFT && dy < dx / 2) backOnce();
    }
    if (event.touches.length === 0) endGesture();
  };
  const onTouchCancel = () => {
    start = null;
    endGesture();
  };
  const page = root.ownerDocument;
  window.addEventListener("popstate", onPopState);
  page.addEventListener("touchstart", onTouchStart, { passive: true });
  page.addEventListener("touchend", onTouchEnd);
  page.addEventListener("touchcancel", onTouchCancel);
  return () => {
    window.removeEventListener("popstate", onPopState);
    page.removeEventListener("touchstart", onTouchStart);
    page.removeEventListener("touchend", onTouchEnd);
    page.removeEventListener("touchcancel", onTouchCancel);
  };
}
