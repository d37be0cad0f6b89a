/*
 * Tests when React takes over from the launch screen already in the page. `start` builds a real
 * window stack and screen cache around a home screen whose code and first answers are promises the
 * test settles by hand, and the timeout runs on a fake clock. Each test opens or closes a window,
 * releases those pieces in some order, and reads the text of #app to see who has drawn.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWin } from "./hooks";
import { installPlatform } from "./install";
import { FIRST_DRAW_WAIT_MS, mountWindowHostOnChange } from "./mount";
import type { Platform, WindowStack } from "./types";
import { ScreenCache, type ScreenModule, usePrepared } from "./WindowHost";
import { createWindowStack } from "./windowStack";

/** The page's own launch screen, drawn before any script. */
const PAGE_LAUNCH = '<div class="page-launch">启动中，请稍后</div>';

/**
 * The text tells three cases apart: no `prepare` at all, a `prepare` whose answers are not in yet,
 * and the answers themselves.
 */
function Home() {
  const win = useWin();
  const reads = usePrepared<{ notices: string[] }>();
  return <p>{`${win.id}: ${reads ? reads.notices.join(", ") || "no notices yet" : "no reads"}`}</p>;
}

interface Started {
  stack: WindowStack;
  /** Answers the home's reads. */
  answer: (notices: string[]) => Promise<void>;
  /** Lets the home's code arrive. */
  arrive: () => Promise<void>;
}

/** The app's start: the page's launch, a stack, a cache; the home's code comes when `arrive` says so. */
function start(prepare: boolean): Started {
  document.body.innerHTML = `<div id="app">${PAGE_LAUNCH}</div>`;
  const stack = createWindowStack({ screen: "test/launch", id: "launch" });
  installPlatform({ windows: stack } as unknown as Platform);
  // A placeholder only until the promise below is made: its executor runs at once and puts the
  // real resolver here.
  let arrive: (m: ScreenModule) => void = () => {};
  const code = new Promise<ScreenModule>((resolve) => {
    arrive = resolve;
  });
  let answer: (notices: string[]) => void = () => {};
  // `prepare` hands out this same array, so the answers are pushed into it before `ready`
  // resolves; a drawing started by `ready` then finds them there.
  const notices: string[] = [];
  const ready = new Promise<void>((resolve) => {
    answer = (list) => {
      notices.push(...list);
      resolve();
    };
  });
  const module: ScreenModule = prepare
    ? { default: Home, prepare: () => ({ notices, ready }) }
    : { default: Home };
  // React's launch text differs from the page's own, so the content of #app shows which of the two
  // is standing.
  const cache = new ScreenCache(() => code, undefined, { "test/launch": () => <p>launch drawn by React</p> });
  // The restart comes before the mount subscribes, so it cannot count as the first change that
  // starts the drawing.
  stack.restart();
  cache.watch(stack);
  mountWindowHostOnChange(stack, cache);
  return {
    stack,
    answer: async (list) => {
      await act(async () => {
        answer(list);
        await Promise.resolve();
      });
    },
    arrive: async () => {
      await act(async () => {
        // The turns of the microtask queue let the steps that wait on the code run inside `act`,
        // before the test looks at the page.
        arrive(module);
        await Promise.resolve();
        await Promise.resolve();
      });
    },
  };
}

const app = () => document.getElementById("app")?.textContent ?? "";

beforeEach(() => {
  // Only the timeout functions are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the first drawing", () => {
  it("leaves the page's launch screen until the first window's code and first answers are in", async () => {
    const s = start(true);
    act(() => {
      s.stack.open("test/home", { id: "home" }, null);
    });
    expect(app()).toBe("启动中，请稍后");
    await s.arrive();
    expect(app()).toBe("启动中，请稍后");
    await s.answer(["元旦放假安排"]);
    // One drawing, with the answers in it.
    expect(app()).toBe("launch drawn by Reacthome: 元旦放假安排");
  });

  it.each([
    ["its first answers", true],
    ["its code", false],
  ])("draws after the wait when %s are slow to come", async (_what, codeComes) => {
    const s = start(true);
    act(() => {
      s.stack.open("test/home", { id: "home" }, null);
    });
    if (codeComes) await s.arrive();
    await act(async () => {
      // The clock starts when the window opens, not when its code arrives: after 99 ms the page's
      // launch still stands, and one more millisecond draws.
      vi.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 1);
    });
    expect(app()).toBe("启动中，请稍后");
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(app()).toBe(codeComes ? "launch drawn by Reacthome: no notices yet" : "launch drawn by React");
    // Late arrivals must do no harm after the timeout has drawn; where the code came earlier,
    // resolving it again changes nothing.
    await s.arrive();
    await s.answer(["元旦放假安排"]);
    expect(app()).toContain("home: ");
  });

  it("draws at once for a window without first reads, and for a change that opens nothing", async () => {
    const s = start(false);
    act(() => {
      s.stack.open("test/home", { id: "home" }, null);
    });
    await s.arrive();
    expect(app()).toBe("launch drawn by Reacthome: no reads");

    const quit = start(false);
    act(() => {
      quit.stack.closeAll();
    });
    // An empty text proves that React has drawn: had it waited, the page's launch text would still
    // be here.
    expect(app()).toBe("");
  });
});
