import type { Accelerometer, MotionPermission } from "../types";

// The accelerometer on the browser's motion events: `accelerationIncludingGravity`, in m/s² as every
// browser gives it. Where motion is granted only inside a user gesture (iOS), the app asks from the tap
// that leads to the watch, and a refusal is kept for the watch to report.

export const MOTION_TEXTS = {
  noSensor: "no accelerometer on this device",
  denied: "motion access denied",
} as const;

interface Reading {
  x: number | null;
  y: number | null;
  z: number | null;
}

/** What a motion event carries that the watch reads. */
export interface MotionEventLike {
  accelerationIncludingGravity: Reading | null;
}

/** Where motion events arrive: the window. */
export interface MotionTarget {
  addEventListener(type: "devicemotion", listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: "devicemotion", listener: (event: MotionEventLike) => void): void;
}

/** The motion event's constructor; iOS asks for access through it. */
export interface MotionEventClass {
  requestPermission?: () => Promise<string>;
}

export interface AccelerometerOptions {
  /** Undefined where there is no window. */
  target?: () => MotionTarget | undefined;
  /** Undefined where the browser has no motion events at all (an insecure page among them). */
  eventClass?: () => MotionEventClass | undefined;
}

const browserTarget = (): MotionTarget | undefined =>
  typeof window === "undefined" ? undefined : (window as unknown as MotionTarget);

const browserEventClass = (): MotionEventClass | undefined =>
  typeof DeviceMotionEvent === "undefined" ? undefined : (DeviceMotionEvent as unknown as MotionEventClass);

export function createAccelerometer(options: AccelerometerOptions = {}): Accelerometer {
  const { target = browserTarget, eventClass = browserEventClass } = options;
  /** The reason of the last refusal; null while motion is not refused. */
  let refusal: string | null = null;

  return {
    async requestPermission(): Promise<MotionPermission> {
      const motion = eventClass();
      const ask = motion?.requestPermission;
      if (!motion || typeof ask !== "function") return "not_needed";
      let answer: string;
      try {
        // Asked before anything is awaited, so that the ask stays inside the tap's gesture.
        answer = await ask.call(motion);
      } catch (error) {
        // Asked outside a gesture, or the browser refused to ask at all.
        refusal = error instanceof Error && error.message !== "" ? error.message : MOTION_TEXTS.denied;
        return "denied";
      }
      if (answer === "granted") {
        refusal = null;
        return "granted";
      }
      refusal = MOTION_TEXTS.denied;
      return "denied";
    },

    watch(listener, onError) {
      let stopped = false;
      let reported = false;
      const report = (message: string) => {
        if (stopped || reported) return;
        reported = true;
        onError?.(message);
      };
      // Told after the watch has been set up, as a sensor would tell it.
      const unavailable = (message: string) => {
        queueMicrotask(() => report(message));
        return () => {
          stopped = true;
        };
      };
      const host = eventClass() ? target() : undefined;
      if (!host) return unavailable(MOTION_TEXTS.noSensor);
      if (refusal !== null) return unavailable(refusal);
      const onMotion = (event: MotionEventLike) => {
        const a = event.accelerationIncludingGravity;
        const x = a?.x ?? null;
        const y = a?.y ?? null;
        const z = a?.z ?? null;
        // A browser without the sensor sends one event with nothing in it.
        if (x === null && y === null && z === null) report(MOTION_TEXTS.noSensor);
        else if (x !== null && y !== null && z !== null) listener(x, y, z);
      };
      host.addEventListener("devicemotion", onMotion);
      return () => {
        stopped = true;
        host.removeEventListener("devicemotion", onMotion);
      };
    },
  };
}
