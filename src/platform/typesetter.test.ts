import { describe, expect, it } from "vitest";
import { createTypesetter, type FormulaEngine } from "./typesetter";

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An engine whose renders each wait until the test lets them draw. */
function heldEngine() {
  const builds: { source: string; draw: () => void }[] = [];
  const engine: FormulaEngine = {
    build: (source) =>
      new Promise<Node>((resolve) => {
        builds.push({
          source,
          draw: () => {
            const span = document.createElement("span");
            span.textContent = source;
            resolve(span);
          },
        });
      }),
  };
  return { engine, builds };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the typesetter has gone as
 * far as it can when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the typesetter's order", () => {
  it("loads once, and only the latest request for a target is built and drawn", async () => {
    const loading = deferred<FormulaEngine>();
    let loads = 0;
    const built: string[] = [];
    const typesetter = createTypesetter(() => {
      loads += 1;
      return loading.promise;
    });
    const area = document.createElement("div");
    const other = document.createElement("div");
    const results = [
      typesetter.typeset(area, "x"),
      typesetter.typeset(other, "y"),
      typesetter.typeset(area, "x^2"),
    ];
    loading.resolve({
      build: (source) => {
        built.push(source);
        return document.createTextNode(source);
      },
    });
    // Both requests for `area` were made before the load ended, so "x" finds a newer ticket (3
    // against its own 1) and stops before `build`. "y" has a target of its own and is not
    // overtaken.
    expect(await Promise.all(results)).toEqual([false, true, true]);
    expect(loads).toBe(1);
    expect(built).toEqual(["y", "x^2"]);
    expect([area.textContent, other.textContent]).toEqual(["x^2", "y"]);
  });

  it("runs renders in the order asked and does not draw one overtaken while it was being built", async () => {
    const { engine, builds } = heldEngine();
    const typesetter = createTypesetter(async () => engine);
    const area = document.createElement("div");
    const first = typesetter.typeset(area, "a");
    await settle();
    const second = typesetter.typeset(area, "a+b");
    await settle();
    // The second waits for the first.
    expect(builds.map((b) => b.source)).toEqual(["a"]);
    builds[0].draw();
    expect(await first).toBe(false);
    // "a" was still the latest when its build began, so it is the check after the build that keeps
    // it off the page.
    expect(area.textContent).toBe("");
    await settle();
    builds[1].draw();
    expect(await second).toBe(true);
    expect(area.textContent).toBe("a+b");
  });

  it("rejects while the typesetter cannot be loaded, and tries again on a later request", async () => {
    let attempts = 0;
    const typesetter = createTypesetter(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return { build: (source) => document.createTextNode(source) };
    });
    const area = document.createElement("div");
    area.textContent = "`x`";
    await expect(typesetter.typeset(area, "x")).rejects.toThrow("offline");
    // The target's content is replaced only after load and build succeed, so the old text survives
    // a failure.
    expect(area.textContent).toBe("`x`");
    // This starts the second attempt; the `typeset` after it reuses that engine, which keeps the
    // count at 2.
    await expect(typesetter.load()).resolves.toBeUndefined();
    expect(await typesetter.typeset(area, "x")).toBe(true);
    expect(attempts).toBe(2);
  });
});
