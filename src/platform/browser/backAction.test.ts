import { afterEach, describe, expect, it } from "vitest";
import type { StackEntry } from "../types";
import { createWindowStack } from "../windowStack";
import { bindBackAction } from "./backAction";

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
  for (const unbind of unbinds.splice(0)) unbind();
});

function touch(root: HTMLElement, type: "touchstart" | "touchend", x: number, y: number) {
  const point = { identifier: 1, target: root, clientX: x, clientY: y } as unknown as Touch;
  const list =
    type === "touchstart"
      ? { touches: [point], changedTouches: [point] }
      : { touches: [], changedTouches: [point] };
  const event = new Event(type, { bubbles: true });
  Object.assign(event, list);
  root.dispatchEvent(event);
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
    expect(window.history.length).toBe(length + 1);
  });

  it.each<[string, [number, number], [number, number], number]>([
    ["a swipe from the left edge", [10, 300], [120, 310], 1],
    ["a swipe that starts too far in", [40, 300], [200, 300], 0],
    ["a swipe that is too short", [5, 300], [60, 300], 0],
    ["a swipe that drifts too far up", [5, 300], [120, 240], 0],
    ["a swipe to the left", [25, 300], [0, 300], 0],
  ])("closes the front window on %s: %i back actions", (_, from, to, count) => {
    const { root, backs } = setup();
    swipe(root, from, to);
    expect(backs).toHaveLength(count);
  });

  it("stops listening once unbound", () => {
    const { root, backs, unbind } = setup();
    unbind();
    swipe(root, [5, 300], [150, 300]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(backs).toHaveLength(0);
  });
});
