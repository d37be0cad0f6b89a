import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

let registered = false;

/**
 * antd-mobile's imperative dialogs render nothing on React 19 without a registered renderer.
 * One root per container; unmounted after a microtask so fake timers don't hold it.
 * Registered by the dialog code when it loads, so start-up does not carry it; a second call does nothing.
 */
export function registerAntdRenderer(): void {
  if (registered) return;
  registered = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return () =>
      new Promise<void>((resolve) => {
        queueMicrotask(() => {
          root?.unmount();
          roots.delete(container);
          resolve();
        });
      });
  });
}
