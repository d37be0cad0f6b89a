/*
 * Runs the browser accelerometer against a fake window and a fake motion event class, so no real
 * sensor or permission prompt takes part. One group checks which events become readings and when a
 * missing sensor is told; the other checks how the answer to an ask decides what the next watch
 * does. Readings arrive synchronously during a send, while a failure known at set-up comes a
 * microtask later, so those tests wait before they look.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createAccelerometer,
  MOTION_TEXTS,
  type MotionEventClass,
  type MotionEventLike,
  type MotionTarget,
} from "./accelerometer";

/** A window that records its motion listeners and lets a test send motion events. */
function motionWindow() {
  const listeners = new Set<(event: MotionEventLike) => void>();
  const target: MotionTarget = {
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
  const send = (g: MotionEventLike["accelerationIncludingGravity"]) => {
    // Loops over a copy, so a listener that stops its watch while handling an event can't disturb
    // the round.
    for (const listener of [...listeners]) listener({ accelerationIncludingGravity: g });
  };
  return { target, listeners, send };
}

function watchOf(accelerometer: ReturnType<typeof createAccelerometer>) {
  const readings: number[][] = [];
  const errors: string[] = [];
  const stop = accelerometer.watch(
    (x, y, z) => readings.push([x, y, z]),
    (message) => errors.push(message),
  );
  return { readings, errors, stop };
}

/**
 * A timer callback runs after the pending microtasks, so an error put off with queueMicrotask has
 * been delivered once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("browser accelerometer: readings", () => {
  it("delivers each reading in m/s² as it comes, to every watch, until the watch stops", () => {
    const w = motionWindow();
    const acc = createAccelerometer({ target: () => w.target, eventClass: () => ({}) });
    const first = watchOf(acc);
    const second = watchOf(acc);
    w.send({ x: 1.5, y: -9.81, z: 0.25 });
    first.stop();
    w.send({ x: 20, y: 0, z: 0 });
    expect(first.readings).toEqual([[1.5, -9.81, 0.25]]);
    expect(second.readings).toEqual([
      [1.5, -9.81, 0.25],
      [20, 0, 0],
    ]);
    second.stop();
    expect(w.listeners.size).toBe(0);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  it("takes an event without values as no sensor, once; a reading missing one axis is skipped", () => {
    const w = motionWindow();
    const acc = createAccelerometer({ target: () => w.target, eventClass: () => ({}) });
    const watch = watchOf(acc);
    w.send({ x: 1, y: null, z: 2 });
    w.send({ x: null, y: null, z: null });
    // Maps to three nulls just like the event before it, but that one already gave the error and
    // the reported flag drops this second one. The event with only y missing gave neither a
    // reading nor an error.
    w.send(null);
    expect(watch.readings).toEqual([]);
    expect(watch.errors).toEqual([MOTION_TEXTS.noSensor]);
    // A sensor that wakes up later still delivers.
    w.send({ x: 0, y: 0, z: 9.8 });
    expect(watch.readings).toEqual([[0, 0, 9.8]]);
  });

  it.each([
    ["a browser without motion events", () => undefined, true],
    ["no window", () => ({}), false],
  ])("%s: the watch reports no sensor after it was set up", async (_, eventClass, hasWindow) => {
    const w = motionWindow();
    // Either missing piece is enough: without an event class the target isn't even asked for, and
    // without a window there is no host.
    const acc = createAccelerometer({ target: () => (hasWindow ? w.target : undefined), eventClass });
    const watch = watchOf(acc);
    expect(watch.errors).toEqual([]);
    await settle();
    expect(watch.errors).toEqual([MOTION_TEXTS.noSensor]);
    expect(w.listeners.size).toBe(0);
  });

  it("a watch stopped before its error would be told hears nothing", async () => {
    const acc = createAccelerometer({ target: () => undefined, eventClass: () => ({}) });
    const watch = watchOf(acc);
    // Stops before the queued microtask gets to run; the report then finds the watch stopped and
    // drops its message.
    watch.stop();
    await settle();
    expect(watch.errors).toEqual([]);
  });
});

describe("browser accelerometer: permission", () => {
  it("needs no ask where the browser has none", async () => {
    const w = motionWindow();
    const acc = createAccelerometer({ target: () => w.target, eventClass: () => ({}) });
    await expect(acc.requestPermission()).resolves.toBe("not_needed");
    const watch = watchOf(acc);
    w.send({ x: 3, y: 4, z: 5 });
    expect(watch.readings).toEqual([[3, 4, 5]]);
  });

  it("asks at once, inside the caller's gesture, not after a pause", () => {
    const ask = vi.fn(() => new Promise<string>(() => {}));
    const acc = createAccelerometer({
      target: () => motionWindow().target,
      eventClass: () => ({ requestPermission: ask }),
    });
    // An async function runs synchronously up to its first await, so the ask must already have
    // been made when this call returns. Awaiting it would hang, as the promise stays pending.
    void acc.requestPermission();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // The columns are the name, the browser's ask, the expected answer and the error expected on the
  // next watch, empty for none. A rejection passes on its own message, or the denied text if that
  // message is empty.
  it.each<[string, MotionEventClass["requestPermission"], string, string]>([
    ["granted", () => Promise.resolve("granted"), "granted", ""],
    ["denied", () => Promise.resolve("denied"), "denied", MOTION_TEXTS.denied],
    [
      "an ask outside a gesture",
      () => Promise.reject(new Error("requires a user gesture")),
      "denied",
      "requires a user gesture",
    ],
    ["a refusal without a reason", () => Promise.reject(new Error("")), "denied", MOTION_TEXTS.denied],
  ])("%s: answers %s; a refusal reaches the next watch as its error", async (_, ask, answer, error) => {
    const w = motionWindow();
    const acc = createAccelerometer({
      target: () => w.target,
      eventClass: () => ({ requestPermission: ask }),
    });
    await expect(acc.requestPermission()).resolves.toBe(answer);
    const watch = watchOf(acc);
    await settle();
    w.send({ x: 1, y: 2, z: 3 });
    if (error === "") {
      expect(watch.errors).toEqual([]);
      expect(watch.readings).toEqual([[1, 2, 3]]);
    } else {
      expect(watch.errors).toEqual([error]);
      expect(watch.readings).toEqual([]);
      expect(w.listeners.size).toBe(0);
    }
  });

  it("a grant after a refusal lets the next watch read", async () => {
    const w = motionWindow();
    const answers = ["denied", "granted"];
    const acc = createAccelerometer({
      target: () => w.target,
      eventClass: () => ({ requestPermission: async () => answers.shift() ?? "granted" }),
    });
    await acc.requestPermission();
    // The first ask takes "denied" off the list and stores a refusal; this one takes "granted" and
    // must clear it.
    await acc.requestPermission();
    const watch = watchOf(acc);
    w.send({ x: 1, y: 1, z: 1 });
    await settle();
    expect(watch.readings).toEqual([[1, 1, 1]]);
    expect(watch.errors).toEqual([]);
  });
});
