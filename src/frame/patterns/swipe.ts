// Horizontal swipes on an area of a screen, read from its touch events.

import { type TouchEvent, useMemo, useRef } from "react";

/** Shortest horizontal travel that counts as a swipe. */
export const SWIPE_MIN_PX = 50;
/** A swipe may drift vertically by at most this share of its horizontal travel (about 27 degrees). */
export const SWIPE_MAX_SLOPE = 0.5;

/**
 * The direction of a finger's travel, or null when it is no swipe: too short, or drifting too far from
 * the horizontal. With `maxAngle` (degrees) the travel's angle decides: |angle| above 180 - maxAngle is a
 * swipe to the left, below maxAngle one to the right (the exam screens take 10).
 */
export function swipeDirection(dx: number, dy: number, maxAngle?: number): "left" | "right" | null {
  if (Math.abs(dx) < SWIPE_MIN_PX) return null;
  if (maxAngle === undefined) {
    if (Math.abs(dy) > Math.abs(dx) * SWIPE_MAX_SLOPE) return null;
    return dx > 0 ? "right" : "left";
  }
  const angle = Math.abs((Math.atan2(dy, dx) * 180) / Math.PI);
  if (angle > 180 - maxAngle) return "left";
  if (angle < maxAngle) return "right";
  return null;
}

export interface SwipeOptions {
  /** Finger moved to the left. */
  onLeft?: () => void;
  /** Finger moved to the right. */
  onRight?: () => void;
  /** Keeps the touches of this area from the edge-swipe back action, for a screen whose right swipe means something else. */
  ownEdgeSwipe?: boolean;
  /** Counts a swipe by its angle: at most this many degrees off the horizontal. */
  maxAngle?: number;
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
        const direction = swipeDirection(
          touch.clientX - from.x,
          touch.clientY - from.y,
          latest.current.maxAngle,
        );
        if (direction === "right") latest.current.onRight?.();
        else if (direction === "left") latest.current.onLeft?.();
      },
      onTouchCancel: () => {
        start.current = null;
      },
    }),
    [own],
  );
}
