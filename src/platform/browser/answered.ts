import type { ReactNode } from "react";
import { type Layer, type LayerState, openLayer } from "./layer";

/** A dialog that waits for its answer; `dismiss` closes it as cancelled (the back action). */
export interface Opened<T> {
  answer: Promise<T>;
  dismiss(): void;
}

/**
 * A layer that closes on its first answer: a second tap, or a back action after a tap, changes nothing.
 * `cancelled` is the answer a dismiss gives.
 */
export function answered<T>(
  cancelled: () => T,
  draw: (state: LayerState, answer: (value: T) => void) => ReactNode,
): Opened<T> {
  let done = false;
  let resolve: (value: T) => void = () => {};
  const answer = new Promise<T>((r) => {
    resolve = r;
  });
  let layer: Layer | null = null;
  const finish = (value: T) => {
    if (done) return;
    done = true;
    resolve(value);
    layer?.close();
  };
  layer = openLayer((state) => draw(state, finish));
  return { answer, dismiss: () => finish(cancelled()) };
}
