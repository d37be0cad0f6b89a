import type { Accelerometer, MotionPermission } from "../../src/platform/types";

interface Watch {
  listener: (x: number, y: number, z: number) => void;
  onError?: (message: string) => void;
}

/** The text the fake reports to a watch after a refused ask. */
export const FAKE_REFUSAL = "motion access denied";

/**
 * The accelerometer of screen tests: `read` and `fail` deliver a reading or a sensor error to every
 * running watch. `permission` is how the next ask is answered ("hold" keeps it open until `answer`);
 * each ask records the event being dispatched when it was made (a tap's "click", or null outside any),
 * and a refusal reaches the later watches as their error, as on the phone.
 */
export class FakeAccelerometer implements Accelerometer {
  permission: MotionPermission | "hold" = "not_needed";
  /** One entry per ask: the type of the event being handled at that moment, or null. */
  readonly asks: (string | null)[] = [];
  /** How many watches were started in all. */
  starts = 0;
  private readonly watches = new Set<Watch>();
  private held: ((answer: MotionPermission) => void)[] = [];
  private refused = false;

  requestPermission(): Promise<MotionPermission> {
    this.asks.push(window.event?.type ?? null);
    if (this.permission === "hold") return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.settle(this.permission));
  }

  /** Answers the asks held open. */
  answer(answer: MotionPermission): void {
    const settled = this.settle(answer);
    for (const resolve of this.held.splice(0)) resolve(settled);
  }

  private settle(answer: MotionPermission): MotionPermission {
    if (answer === "denied") this.refused = true;
    if (answer === "granted") this.refused = false;
    return answer;
  }

  watch(listener: Watch["listener"], onError?: Watch["onError"]): () => void {
    this.starts += 1;
    const watch: Watch = { listener, onError };
    this.watches.add(watch);
    if (this.refused) queueMicrotask(() => this.watches.has(watch) && onError?.(FAKE_REFUSAL));
    return () => {
      this.watches.delete(watch);
    };
  }

  /** The watches running now. */
  get watching(): number {
    return this.watches.size;
  }

  read(x: number, y: number, z: number): void {
    for (const watch of [...this.watches]) watch.listener(x, y, z);
  }

  fail(message: string): void {
    for (const watch of [...this.watches]) watch.onError?.(message);
  }
}
