/*
 * Prepares the DOM test environment: it gives antd-mobile's imperative rendering a React root per
 * container, fills in browser APIs the environment lacks, and turns stray console.error output
 * into test failures. The module body does the patching on load; the hooks then run around the
 * tests. They share `unexpected`: beforeEach empties it and installs a recording console.error,
 * and afterEach tears the UI down, then throws if anything was recorded.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup } from "@testing-library/react";
import { Dialog, reduceMotion, Toast, unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, vi } from "vitest";

// antd-mobile's imperative dialogs render nothing on React 19 without a registered renderer.
const roots = new WeakMap<Element | DocumentFragment, Root>();
unstableSetRender((node, container) => {
  let root = roots.get(container);
  // Rendering again into a known container must update its root, since React logs an error when
  // createRoot is called twice on one container.
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return () =>
    new Promise<void>((resolve) => {
      // Deferred because React complains when a root is unmounted synchronously during a render.
      queueMicrotask(() => {
        root?.unmount();
        roots.delete(container);
        resolve();
      });
    });
});
reduceMotion();

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Testing Library only recognises Jest's fake timers.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

for (const name of ["setPointerCapture", "releasePointerCapture", "hasPointerCapture"] as const) {
  if (!(name in Element.prototype)) {
    Object.defineProperty(Element.prototype, name, { value: () => false, configurable: true });
  }
}
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

const ignoredErrors = [
  "The px tester is not rendering properly",
  "You are using a not supported CSS unit",
  "Something went wrong when calculating CSS length",
];
let unexpected: string[] = [];
const originalError = console.error;
beforeEach(() => {
  unexpected = [];
  console.error = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(" ");
    // Substring match, so a listed message is ignored even with a stack or other arguments around
    // it.
    if (ignoredErrors.some((ignored) => text.includes(ignored))) return;
    unexpected.push(text);
    originalError(...args);
  };
});

afterEach(() => {
  // Teardown comes before console.error is restored, so errors logged while unmounting also fail
  // the test.
  act(() => {
    Dialog.clear();
    Toast.clear();
  });
  cleanup();
  console.error = originalError;
  vi.useRealTimers();
  if (unexpected.length > 0) {
    const messages = unexpected.join("\n");
    unexpected = [];
    throw new Error(`unexpected console.error:\n${messages}`);
  }
});
