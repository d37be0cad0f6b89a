/*
 * Renders a probe component that hands the hook's timers out to the test, then moves a fake clock
 * past one timer, unmounts, and moves it past the other.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ScreenTimers, useScreenTimers } from "./useScreenTimers";

/**
 * Set on each render of Probe and still readable after unmount, which the last liveness check
 * needs.
 */
let timers: ScreenTimers | null = null;
function Probe() {
  timers = useScreenTimers();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("screen timers", () => {
  it("run while the screen is there, and neither run nor count it alive once it has gone", () => {
    const view = render(<Probe />);
    const ran: string[] = [];
    act(() => {
      timers?.later(500, () => ran.push("500"));
      timers?.later(800, () => ran.push("800"));
    });
    act(() => vi.advanceTimersByTime(500));
    expect(ran).toEqual(["500"]);
    expect(timers?.alive()).toBe(true);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(ran).toEqual(["500"]);
    expect(timers?.alive()).toBe(false);
    // Unmounting clears the 800 ms timer itself; the liveness check alone would leave it counted
    // until it fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});
