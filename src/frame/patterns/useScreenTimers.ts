import { useEffect, useMemo, useRef } from "react";

export interface ScreenTimers {
  /** Runs `run` after `ms`, unless the screen has gone by then. */
  later(ms: number, run: () => void): void;
  /** Whether the screen is still there (a reply that comes after it has gone is dropped). */
  alive(): boolean;
}

/** Timers that end with the screen, and its liveness for replies that come late. */
export function useScreenTimers(): ScreenTimers {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useMemo(
    () => ({
      later: (ms, run) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (alive.current) run();
        }, ms);
        timers.current.add(timer);
      },
      alive: () => alive.current,
    }),
    [],
  );
}
