/*
 * Drives the back action binding with made-up popstate and touch events on a real window stack,
 * and counts the back entries the stack reports. The tests cover the browser's back button, the
 * limits of the edge swipe, the gestures that must not go back, and a single gesture seen by both
 * the touch handler and the browser. The binding listens on the shared window and document and
 * judges time by performance.now, so tests clean up after themselves and mock that clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StackEntry } from "../types";
import { createWindowStack } from "../windowStack";
import { bindBackAction, SAME_GESTURE_MS } from "./backAction";

function setup() {
  const stack = createWindowStack({ screen: "frame/index", id: "launch" });
  stack.restart();
  stack.open("frame/index_main", {}, null);
  stack.open("Class/class_home", {}, null);
  const backs: StackEntry[] = [];
  stack.subscribe((entry) => {
    if (entry.kind === "back") backs.push(entry);
  });
  const root = document.createElement("div");
  document.body.appendChild(root);
  const unbind = bindBackAction(stack, root);
  unbinds.push(() => {
    unbind();
    root.remove();
  });
  return { stack, root, backs, unbind };
}

const unbinds: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so a binding is cleaned up once. One left
  // behind would still hear popstate and touch events in the next test.
  for (const unbind of unbinds.splice(0)) unbind();
});

type Point = [number, number];

/** A touch event with the fingers down after it (`down`) and those that moved or lifted (`changed`). */
function touchEvent(target: Element, type: "touchstart" | "touchend", down: Point[], changed: Point[]) {
  const point = ([x, y]: Point, identifier: number) =>
    ({ identifier, target, clientX: x, clientY: y }) as unknown as Touch;
  // A plain event with the touch lists assigned onto it is enough, as the handlers read only
  // target, touches and changedTouches. It must bubble, because they listen on the document.
  const event = new Event(type, { bubbles: true });
  Object.assign(event, { touches: down.map(point), changedTouches: changed.map(point) });
  target.dispatchEvent(event);
}

function touch(root: Element, type: "touchstart" | "touchend", x: number, y: number) {
  // A lifted finger is listed as changed but no longer as down; the empty down list is what ends
  // the gesture.
  touchEvent(root, type, type === "touchstart" ? [[x, y]] : [], [[x, y]]);
}

const popstate = () => window.dispatchEvent(new PopStateEvent("popstate", { state: null }));

/** A press of the browser's back button once the last gesture is over. */
function popstateLater() {
  // A gesture ends at its lift time plus SAME_GESTURE_MS, so this mocked time is at or past that
  // end. It doesn't help while a finger is down, as the end is infinite until then.
  const now = vi.spyOn(performance, "now").mockReturnValue(performance.now() + SAME_GESTURE_MS);
  popstate();
  now.mockRestore();
}

function swipe(root: HTMLElement, from: [number, number], to: [number, number]) {
  touch(root, "touchstart", ...from);
  touch(root, "touchend", ...to);
}

describe("back action", () => {
  it("runs one back action per press of the browser's back button and keeps a sentinel entry", () => {
    const { stack, backs } = setup();
    const state = window.history.state;
    expect(state).toEqual({ velmarinBack: true });
    const length = window.history.length;
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(backs).toHaveLength(1);
    expect(stack.current()?.id).toBe("index_main");
    expect(window.history.state).toEqual({ velmarinBack: true });
    // A dispatched popstate takes nothing off the history, so the sentinel pushed in answer shows
    // up as one more entry.
    expect(window.history.length).toBe(length + 1);
  });

  // A swipe must start at x 30 or less, travel more than 60 to the right, and drift at most 40 and
  // less than half its travel. With a travel of 70, a drift of 34 is below 35 and passes, while a
  // drift of 35 fails.
  it.each<[string, [number, number], [number, number], number]>([
    ["a swipe from the left edge", [10, 300], [120, 310], 1],
    ["a swipe that starts too far in", [40, 300], [200, 300], 0],
    ["a swipe that is too short", [5, 300], [60, 300], 0],
    ["a swipe that drifts too far up", [5, 300], [120, 240], 0],
    ["a swipe to the left", [25, 300], [0, 300], 0],
    ["a swipe from the last point of the edge", [30, 300], [200, 300], 1],
    ["a swipe from just past the edge", [31, 300], [200, 300], 0],
    ["a swipe just long enough", [0, 300], [61, 300], 1],
    ["a swipe one point short", [0, 300], [60, 300], 0],
    ["a swipe drifting down the most it may", [0, 300], [100, 340], 1],
    ["a swipe drifting one point more", [0, 300], [100, 341], 0],
    ["a swipe at the steepest angle it may take", [0, 300], [70, 334], 1],
    ["a swipe one point steeper", [0, 300], [70, 335], 0],
  ])("closes the front window on %s: %i back actions", (_, from, to, count) => {
    const { root, backs } = setup();
    swipe(root, from, to);
    expect(backs).toHaveLength(count);
  });

  it.each<[string, (root: HTMLElement) => void]>([
    [
      "two fingers put down at the edge together",
      (root) => {
        touchEvent(
          root,
          "touchstart",
          [
            [5, 300],
            [8, 400],
          ],
          [
            [5, 300],
            [8, 400],
          ],
        );
        touchEvent(
          root,
          "touchend",
          [],
          [
            [150, 300],
            [150, 400],
          ],
        );
      },
    ],
    [
      "a second finger joining an edge swipe",
      (root) => {
        // The first finger alone arms the swipe; the second touchstart, with two fingers down,
        // disarms it. Neither lift counts then, although the first finger travelled 145.
        touchEvent(root, "touchstart", [[5, 300]], [[5, 300]]);
        touchEvent(
          root,
          "touchstart",
          [
            [5, 300],
            [200, 400],
          ],
          [[200, 400]],
        );
        touchEvent(root, "touchend", [[150, 300]], [[200, 400]]);
        touchEvent(root, "touchend", [], [[150, 300]]);
      },
    ],
    [
      "a swipe in an area with a right swipe of its own",
      (root) => {
        const tabs = document.createElement("div");
        tabs.setAttribute("data-own-swipe", "");
        root.append(tabs);
        touch(tabs, "touchstart", 5, 300);
        touch(tabs, "touchend", 150, 300);
      },
    ],
    [
      "a swipe the browser cancelled",
      (root) => {
        touch(root, "touchstart", 5, 300);
        root.dispatchEvent(new Event("touchcancel", { bubbles: true }));
        // Travels 145, enough for a swipe, but the cancel has cleared the start point.
        touchEvent(root, "touchend", [], [[150, 300]]);
      },
    ],
  ])("does not go back on %s", (_, gesture) => {
    const { root, backs, stack } = setup();
    gesture(root);
    expect(backs).toHaveLength(0);
    expect(stack.current()?.id).toBe("class_home");
  });

  it.each<[string, (root: HTMLElement) => void]>([
    [
      "the app's touch handler first, then the browser's popstate",
      (root) => {
        swipe(root, [5, 300], [150, 300]);
        popstate();
      },
    ],
    [
      "the browser's popstate while the finger is still down, then the touch's end",
      (root) => {
        touch(root, "touchstart", 5, 300);
        popstate();
        touch(root, "touchend", 150, 300);
      },
    ],
    [
      "a popstate under the finger, and the browser's swipe-back after the finger lifted",
      (root) => {
        touch(root, "touchstart", 5, 300);
        // Uses up the gesture's one back action. The lift then starts the 1000 ms in which the
        // second popstate is ignored as well.
        popstate();
        touch(root, "touchend", 150, 300);
        popstate();
      },
    ],
  ])("runs one back action for one edge swipe seen twice: %s", (_, gesture) => {
    const { root, backs, stack } = setup();
    gesture(root);
    expect(backs).toHaveLength(1);
    expect(stack.current()?.id).toBe("index_main");
    expect(window.history.state).toEqual({ velmarinBack: true });
    // The next press of the browser's back button, once the gesture is over, is a back action of its own.
    popstateLater();
    expect(backs).toHaveLength(2);
  });

  it("goes back on the browser's back button after an edge tap that was no swipe, and after a cancelled one", () => {
    const { root, backs } = setup();
    swipe(root, [5, 300], [8, 300]);
    // The tap moved only 3, so its gesture is still unspent and this popstate runs the back
    // action. The next touchstart at the edge opens a fresh gesture, so the popstate after the
    // cancel counts too, without waiting out the 1000 ms.
    popstate();
    touch(root, "touchstart", 5, 300);
    root.dispatchEvent(new Event("touchcancel", { bubbles: true }));
    popstate();
    expect(backs).toHaveLength(2);
    // The browser took this one under the finger and cancelled the touch; a press long after still counts.
    touch(root, "touchstart", 5, 300);
    popstate();
    root.dispatchEvent(new Event("touchcancel", { bubbles: true }));
    popstateLater();
    expect(backs).toHaveLength(4);
  });

  it("takes a popstate long after a swipe for a back action of its own", () => {
    const { root, backs } = setup();
    const now = vi.spyOn(performance, "now").mockReturnValue(1000);
    swipe(root, [5, 300], [150, 300]);
    // The swipe at 1000 ends its gesture at 2000. At exactly 2000 the time is no longer below that
    // end, so the popstate counts.
    now.mockReturnValue(1000 + SAME_GESTURE_MS);
    popstate();
    now.mockRestore();
    expect(backs).toHaveLength(2);
  });

  it("takes an edge swipe over a dialog drawn outside the windows' root", () => {
    const { backs } = setup();
    // Sits beside root in the body, so its touches bubble up to the document without passing
    // through root.
    const layer = document.createElement("div");
    document.body.append(layer);
    swipe(layer, [5, 300], [150, 300]);
    layer.remove();
    expect(backs).toHaveLength(1);
  });

  it("stops listening once unbound", () => {
    const { root, backs, unbind } = setup();
    unbind();
    swipe(root, [5, 300], [150, 300]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(backs).toHaveLength(0);
  });
});
