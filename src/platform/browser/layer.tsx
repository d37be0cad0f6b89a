import { type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";

/** What a layer's content gets: whether to show, and the toolkit's callbacks at the ends of its animations. */
export interface LayerState {
  visible: boolean;
  afterShow: () => void;
  afterClose: () => void;
}

export interface Layer {
  /** Closes the layer; a close asked for before it has shown is carried out once it has. */
  close(): void;
  /** Takes back a close not yet finished, so that the layer shows on; false once it is gone. */
  reopen(): boolean;
  /** Draws the content again (its texts changed). */
  update(): void;
  readonly gone: boolean;
}

/**
 * A close animation that never ends (the toolkit's spring can stall) must not leave a layer that takes
 * every tap: this long after a close was asked for, the layer goes whatever its animation says.
 */
export const CLOSE_FALLBACK_MS = 1000;

/**
 * Frames drawn with the open animation running before a close may start: a spring closed before its
 * first frame never reports its end.
 */
const FRAMES_BEFORE_SHOWN = 2;

type Phase = "mounting" | "opening" | "shown" | "closing" | "gone";

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

function Committed({
  visible,
  onCommit,
  children,
}: {
  visible: boolean;
  onCommit: (visible: boolean) => void;
  children: ReactNode;
}) {
  useEffect(() => onCommit(visible), [visible, onCommit]);
  return children;
}

/**
 * One of the app's imperative dialogs, drawn in a root of its own at the end of the body. The layer
 * mounts hidden and then shows, so the toolkit animates it in; it unmounts once closed.
 */
export function openLayer(content: (state: LayerState) => ReactNode, onGone?: () => void): Layer {
  const container = document.createElement("div");
  container.className = "vl-layer";
  document.body.append(container);
  const root = createRoot(container);
  let phase: Phase = "mounting";
  let visible = false;
  let closeWanted = false;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  /** Raised on every open, so frames counted for an earlier one are dropped. */
  let opening = 0;

  const clearFallback = () => {
    if (fallback !== null) clearTimeout(fallback);
    fallback = null;
  };

  const unmount = () => {
    if (phase === "gone") return;
    phase = "gone";
    clearFallback();
    // Not from inside the toolkit's own callbacks, which may run while React renders.
    queueMicrotask(() => {
      root.unmount();
      container.remove();
    });
    onGone?.();
  };

  const startClose = () => {
    phase = "closing";
    visible = false;
    render();
  };

  const shown = (ticket: number) => {
    if (phase !== "opening" || ticket !== opening) return;
    phase = "shown";
    if (closeWanted) startClose();
  };

  const onCommit = (committedVisible: boolean) => {
    if (phase === "mounting") {
      phase = "opening";
      visible = true;
      render();
      return;
    }
    if (!committedVisible || phase !== "opening") return;
    const ticket = ++opening;
    let frames = 0;
    const count = () => {
      frames += 1;
      if (frames >= FRAMES_BEFORE_SHOWN) shown(ticket);
      else nextFrame(count);
    };
    nextFrame(count);
  };

  const afterShow = () => shown(opening);
  const afterClose = () => {
    if (phase === "closing") unmount();
  };

  function render() {
    if (phase === "gone") return;
    root.render(
      <Committed visible={visible} onCommit={onCommit}>
        {content({ visible, afterShow, afterClose })}
      </Committed>,
    );
  }

  render();
  return {
    close: () => {
      if (phase === "gone") return;
      closeWanted = true;
      fallback ??= setTimeout(unmount, CLOSE_FALLBACK_MS);
      if (phase === "shown") startClose();
    },
    reopen: () => {
      if (phase === "gone") return false;
      closeWanted = false;
      clearFallback();
      if (phase === "closing") {
        phase = "opening";
        visible = true;
        render();
      }
      return true;
    },
    update: render,
    get gone() {
      return phase === "gone";
    },
  };
}
