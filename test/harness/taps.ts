import { act } from "@testing-library/react";

/** Two taps in one tick, before React has drawn or any reply has come: a quick double tap. */
export function tapTwice(element: Element): void {
  if (!(element instanceof HTMLElement)) throw new Error("not a tappable element");
  act(() => {
    element.click();
    element.click();
  });
}
