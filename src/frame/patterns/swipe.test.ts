/*
 * Checks where a finger's travel stops counting as a swipe, with pairs on either side of each
 * limit, once under the slope rule and once under an angle.
 */
import { describe, expect, it } from "vitest";
import { swipeDirection } from "./swipe";

describe("swipe direction", () => {
  it.each<[number, number, "left" | "right" | null]>([
    [-80, 0, "left"],
    [80, 0, "right"],
    [49, 0, null],
    [-49, 0, null],
    // Up to half the travel may go sideways.
    [80, 40, "right"],
    [80, -40, "right"],
    [-80, 41, null],
  ])("by slope: %i, %i is %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });

  // 10 degrees off the horizontal: tan(10°) ≈ 0.1763.
  it.each<[number, number, "left" | "right" | null]>([
    [-100, 0, "left"],
    [100, 0, "right"],
    [-100, 17, "left"],
    [-100, -17, "left"],
    [100, 17, "right"],
    [100, -17, "right"],
    [-100, 18, null],
    [100, -18, null],
    [100, 40, null],
    [0, 100, null],
    [30, 0, null],
  ])("by angle: %i, %i is %s", (dx, dy, direction) => {
    // The slope rule would accept 100, 40, as 40 is under half of 100; ten degrees rejects it.
    expect(swipeDirection(dx, dy, 10)).toBe(direction);
  });
});
