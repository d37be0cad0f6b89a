import { useRef } from "react";

/**
 * The guard of taps that open a dialog or send a request. A quick double tap runs its handler twice
 * before React has drawn anything, so the guard is a plain flag, not state.
 */
export interface Busy {
  /**
   * Runs `action` unless an earlier action of this guard is still open or out: a tap meanwhile is
   * ignored. The guard opens again once the action has returned, or its promise has settled; the
   * promise answered settles with it (at once for an ignored tap).
   */
  run(action: () => unknown): Promise<void>;
  /** Keeps the guard shut after the running action ends: its screen is closing and must not act again. */
  hold(): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

export function createBusy(): Busy {
  let running = false;
  let held = false;
  return {
    run(action) {
      if (running || held) return Promise.resolve();
      running = true;
      let result: unknown;
      try {
        result = action();
      } catch (error) {
        running = false;
        return Promise.reject(error);
      }
      if (!isThenable(result)) {
        running = false;
        return Promise.resolve();
      }
      return Promise.resolve(result).then(
        () => {
          running = false;
        },
        (error: unknown) => {
          running = false;
          throw error;
        },
      );
    },
    hold() {
      held = true;
    },
  };
}

/** One guard for the life of a screen; the actions that share it shut each other out. */
export function useBusy(): Busy {
  const guard = useRef<Busy | null>(null);
  guard.current ??= createBusy();
  return guard.current;
}
