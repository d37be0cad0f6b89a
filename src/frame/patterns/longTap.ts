// A long tap on an element, read from its pointer events; the tap that ends it does not also count.

import { type PointerEvent, useEffect, useMemo, useRef } from "react";

export const LONG_TAP_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
export const LONG_TAP_SLOP_PX = 10;

export interface LongTapBindings {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** Stops the click that ends a long tap. */
  onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
  /** The browser's own long-press menu would cover the screen's. */
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/** Handlers to spread on an element; `onLongTap` runs once the finger has held still long enough. */
export function useLongTap(onLongTap: (() => void) | undefined): LongTapBindings {
  const latest = useRef(onLongTap);
  latest.current = onLongTap;
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean }>({
    x: 0,
    y: 0,
    fired: false,
  });
  useEffect(() => () => clearTimeout(state.current.timer), []);
  return useMemo(() => {
    const clear = () => {
      clearTimeout(state.current.timer);
      state.current.timer = undefined;
    };
    return {
      onPointerDown: (event) => {
        clear();
        state.current = { x: event.clientX, y: event.clientY, fired: false };
        if (!latest.current) return;
        state.current.timer = setTimeout(() => {
          state.current.timer = undefined;
          state.current.fired = true;
          latest.current?.();
        }, LONG_TAP_MS);
      },
      onPointerMove: (event) => {
        const { x, y } = state.current;
        if (Math.hypot(event.clientX - x, event.clientY - y) > LONG_TAP_SLOP_PX) clear();
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      onPointerLeave: clear,
      onClickCapture: (event) => {
        if (!state.current.fired) return;
        state.current.fired = false;
        event.preventDefault();
        event.stopPropagation();
      },
      onContextMenu: (event) => {
        if (latest.current) event.preventDefault();
      },
    };
  }, []);
}
