import { act, fireEvent } from "@testing-library/react";

/** Two taps in one tick, before React has drawn or any reply has come: a quick double tap. */
export function tapTwice(element: Element): void {
  if (!(element instanceof HTMLElement)) throw new Error("not a tappable element");
  act(() => {
    element.click();
    element.click();
  });
}

/** A one-finger swipe of 120 px across `element`, to the left or right, `angle` degrees off the horizontal. */
export function swipeAcross(element: Element, to: "left" | "right", angle = 0): void {
  const dx = to === "left" ? -120 : 120;
  const dy = Math.abs(dx) * Math.tan((angle * Math.PI) / 180);
  fireEvent.touchStart(element, { touches: [{ clientX: 180, clientY: 300 }] });
  fireEvent.touchEnd(element, { touches: [], changedTouches: [{ clientX: 180 + dx, clientY: 300 + dy }] });
}
