// Horizontal swipes on an area of a screen, read from its touch events.

import { type TouchEvent, useMemo, useRef } from "react";

/** Shortest horizontal travel that counts as a swipe. */
export const SWIPE_MIN_PX = 50;
/** A swipe may drift vertically by at most this share of its horizontal travel (about 27 degrees). */
export const SWIPE_MAX_SLOPE = 0.5;

export interface SwipeOptions {
  /** Finger moved to the left. */
  onLeft?: () => void;
  /** Finger moved to the right. */
  onRight?: () => void;
  /** Keeps the touches of this area from the edge-swipe back action, for a screen whose right swipe means something else. */
  ownEdgeSwipe?: boolean;
}

export interface SwipeBindings {
  "data-own-swipe"?: "";
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: () => void;
}

/** Touch handlers to spread on the swipe area; nested areas may each handle their own direction. */
export function useSwipe(options: SwipeOptions): SwipeBindings {
  const latest = useRef(options);
  latest.current = options;
  const start = useRef<{ x: number; y: number } | null>(null);

  const own = options.ownEdgeSwipe === true;
  return useMemo<SwipeBindings>(
    () => ({
      ...(own ? { "data-own-swipe": "" as const } : {}),
      onTouchStart: (event) => {
        const touch = event.touches[0];
        start.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
      },
      onTouchEnd: (event) => {
        const from = start.current;
        start.current = null;
        const touch = event.changedTouches[0];
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        const dy = Math.abs(touch.clientY - from.y);
        if (Math.abs(dx) < SWIPE_MIN_PX || dy > Math.abs(dx) * SWIPE_MAX_SLOPE) return;
        if (dx > 0) latest.current.onRight?.();
        else latest.current.onLeft?.();
      },
      onTouchCancel: () => {
        start.current = null;
      },
    }),
    [own],
  );
}
