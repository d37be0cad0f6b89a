import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOSE_FALLBACK_MS, type LayerState, openLayer } from "./layer";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  vi.useRealTimers();
  for (const left of document.querySelectorAll(".vl-layer")) left.remove();
});

/**
 * A layer whose content records each state it was drawn with and keeps the toolkit's callbacks, so a
 * test plays the animations' ends (or leaves them out, as a stalled spring does).
 */
function recorded() {
  const drawn: boolean[] = [];
  let last: LayerState | null = null;
  let gone = 0;
  let text = "一";
  let layer: ReturnType<typeof openLayer> | null = null;
  act(() => {
    layer = openLayer(
      (state) => {
        last = state;
        drawn.push(state.visible);
        return <p className="probe">{text}</p>;
      },
      () => {
        gone += 1;
      },
    );
  });
  const opened = layer as unknown as ReturnType<typeof openLayer>;
  return {
    // Each call inside act, so React sees the renders it starts.
    layer: {
      close: () => act(() => opened.close()),
      reopen: () => {
        let result = false;
        act(() => {
          result = opened.reopen();
        });
        return result;
      },
      update: () => act(() => opened.update()),
      get gone() {
        return opened.gone;
      },
    },
    drawn,
    state: () => last as unknown as LayerState,
    gone: () => gone,
    setText: (next: string) => {
      text = next;
    },
  };
}

/** Runs `ms` of timers and animation frames in 16 ms steps, letting React commit in between. */
async function run(ms: number) {
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      vi.advanceTimersByTime(Math.min(16, left));
    });
  }
  await act(async () => {});
}

const layers = () => document.querySelectorAll(".vl-layer").length;

describe("dialog layers", () => {
  it("mounts hidden, then shows, so the open animation runs", async () => {
    const r = recorded();
    await run(0);
    expect(r.drawn).toEqual([false, true]);
    expect(document.querySelector(".probe")?.textContent).toBe("一");
    // An end reported while the layer is not closing (a stale spring) does not take it away.
    act(() => r.state().afterClose());
    await run(100);
    expect(layers()).toBe(1);
    r.layer.close();
    await run(50);
    act(() => r.state().afterClose());
    await run(0);
    expect(layers()).toBe(0);
  });

  it("carries out a close asked for before the layer has shown once it has drawn its first frames", async () => {
    const r = recorded();
    r.layer.close();
    await run(0);
    // Still showing: a spring closed before its first frame never ends.
    expect(r.drawn.at(-1)).toBe(true);
    await run(48);
    expect(r.drawn.at(-1)).toBe(false);
    act(() => r.state().afterClose());
    await run(0);
    expect(layers()).toBe(0);
    expect(r.gone()).toBe(1);
  });

  it("shows as soon as the toolkit says it has, and closes then", async () => {
    const r = recorded();
    r.layer.close();
    await run(0);
    act(() => r.state().afterShow());
    await run(0);
    expect(r.drawn.at(-1)).toBe(false);
  });

  it("unmounts a layer whose close never completes", async () => {
    const r = recorded();
    await run(100);
    r.layer.close();
    await run(CLOSE_FALLBACK_MS - 32);
    expect(layers()).toBe(1);
    await run(32);
    expect(layers()).toBe(0);
    expect(r.layer.gone).toBe(true);
    expect(r.gone()).toBe(1);
    // A late end of the animation changes nothing.
    act(() => r.state().afterClose());
    await run(0);
    expect(r.gone()).toBe(1);
  });

  it("unmounts a layer that never reports having shown", async () => {
    // No frames at all: a page in the background draws none.
    const r = recorded();
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 0);
    r.layer.close();
    await run(CLOSE_FALLBACK_MS);
    expect(layers()).toBe(0);
    vi.mocked(globalThis.requestAnimationFrame).mockRestore();
  });

  it("takes back a close while closing: the same layer shows on, and the fallback does not remove it", async () => {
    const r = recorded();
    await run(100);
    r.layer.close();
    await run(16);
    expect(r.drawn.at(-1)).toBe(false);
    expect(r.layer.reopen()).toBe(true);
    r.setText("二");
    r.layer.update();
    await run(CLOSE_FALLBACK_MS + 100);
    expect(r.drawn.at(-1)).toBe(true);
    expect(layers()).toBe(1);
    expect(document.querySelector(".probe")?.textContent).toBe("二");
    r.layer.close();
    await run(50);
    act(() => r.state().afterClose());
    await run(0);
    expect(layers()).toBe(0);
    expect(r.layer.reopen()).toBe(false);
  });

  it("takes back a close asked for before the layer had shown", async () => {
    const r = recorded();
    r.layer.close();
    expect(r.layer.reopen()).toBe(true);
    await run(CLOSE_FALLBACK_MS + 100);
    expect(r.drawn.at(-1)).toBe(true);
    expect(layers()).toBe(1);
    r.layer.close();
    await run(CLOSE_FALLBACK_MS);
    expect(layers()).toBe(0);
  });
});
