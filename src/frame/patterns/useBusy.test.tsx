/*
 * Exercises the double-tap guard, first bare through createBusy and then inside a component
 * through useBusy. Actions push to an array as they run, so its contents show which runs got
 * through and which were ignored. pending supplies a promise that stays open until the case
 * settles it, which holds the guard shut for as long as needed.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createBusy, useBusy } from "./useBusy";

/** A promise settled from outside, like a dialog the user has not answered yet. */
function pending() {
  // The empty functions only give the variable a starting value: a Promise executor runs
  // synchronously, so settle holds the real pair before the return spreads it.
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe("busy guard", () => {
  it.each([
    ["resolves", (p: ReturnType<typeof pending>) => p.resolve()],
    ["rejects", (p: ReturnType<typeof pending>) => p.reject(new Error("lost"))],
  ])("ignores runs while the first is out, and opens again once it %s", async (_, settle) => {
    const busy = createBusy();
    const first = pending();
    const runs: string[] = [];
    const done = busy.run(() => {
      runs.push("first");
      return first.promise;
    });
    // The first action ran inside its own run call, so the guard is already shut here and both of
    // these resolve without calling their action.
    void busy.run(() => runs.push("second"));
    void busy.run(() => runs.push("third"));
    expect(runs).toEqual(["first"]);
    settle(first);
    // The flag clears in a callback on the promise, not at the moment it settles, so "after" would
    // be ignored without this wait. The catch absorbs the rejection of the second row.
    await done.catch(() => {});
    await busy.run(() => runs.push("after"));
    expect(runs).toEqual(["first", "after"]);
  });

  it("hands a rejection on to the caller", async () => {
    const busy = createBusy();
    await expect(busy.run(() => Promise.reject(new Error("lost")))).rejects.toThrow("lost");
  });

  it("opens at once after an action that does not wait, and after one that throws", async () => {
    const busy = createBusy();
    const runs: number[] = [];
    // push returns the new length, which is no promise, so the guard reopens before run returns
    // and 2 gets through without an await.
    void busy.run(() => runs.push(1));
    void busy.run(() => runs.push(2));
    await expect(
      busy.run(() => {
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    void busy.run(() => runs.push(3));
    expect(runs).toEqual([1, 2, 3]);
  });

  it("stays shut for good once held", async () => {
    const busy = createBusy();
    const runs: string[] = [];
    await busy.run(async () => {
      runs.push("closing");
      // The held flag is separate from the running one, so it still blocks after this action's
      // promise settles.
      busy.hold();
    });
    await busy.run(() => runs.push("again"));
    expect(runs).toEqual(["closing"]);
  });

  it("keeps one guard across renders, and two guards apart", () => {
    const { result, rerender } = renderHook(() => ({ a: useBusy(), b: useBusy() }));
    const first = result.current.a;
    // This promise never settles, so the guard of a stays shut across the rerender; a fresh guard
    // would let "a" run.
    void first.run(() => new Promise(() => {}));
    rerender();
    expect(result.current.a).toBe(first);
    const runs: string[] = [];
    void result.current.a.run(() => runs.push("a"));
    void result.current.b.run(() => runs.push("b"));
    expect(runs).toEqual(["b"]);
  });
});
