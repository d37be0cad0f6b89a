import { fireEvent, render } from "@testing-library/react";
import { type ComponentType, useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, type Harness, screen, startHarness } from "../../test/harness";
import { HomeGrid } from "../frame/HomeWidgets";
import { useWin } from "./hooks";
import { installPlatform } from "./install";
import type { Platform, WindowStack } from "./types";
import { ScreenCache, type ScreenModule, usePrefetch, usePrepared, WindowHost } from "./WindowHost";
import { createWindowStack } from "./windowStack";

/** Renders of each window's screen, by window id. */
const renders = new Map<string, number>();

function Counted() {
  const win = useWin();
  renders.set(win.id, (renders.get(win.id) ?? 0) + 1);
  return (
    <div>
      <p>screen {win.id}</p>
      <button type="button" onClick={() => win.open("test/counted", { id: `over-${win.id}` })}>
        open over {win.id}
      </button>
    </div>
  );
}

function Host() {
  const win = useWin();
  renders.set(win.id, (renders.get(win.id) ?? 0) + 1);
  useEffect(() => {
    win.openSub("test/counted", { id: "shown", rect: { top: 44, bottom: 51 } });
    win.openSub("test/counted", { id: "hidden", rect: { top: 44, bottom: 51 }, hidden: true });
  }, [win]);
  return <p>host {win.id}</p>;
}

async function start(): Promise<Harness> {
  renders.clear();
  return startHarness({ screens: { "test/counted": Counted, "test/host": Host } });
}

const frame = (id: string) => document.querySelector<HTMLElement>(`[data-win="${id}"]`);

describe("window host", () => {
  it("draws a window again only when its own state changes", async () => {
    const h = await start();
    await h.open("test/counted", { id: "a" });
    await h.open("test/host", { id: "frame" });
    const before = new Map(renders);
    await h.user.click(screen.getByRole("button", { name: "open over shown" }));
    await h.open("test/counted", { id: "b" });
    await h.send("a", "anything");
    // The new windows drew once each; nothing beneath them drew again.
    expect(renders.get("over-shown")).toBe(1);
    expect(renders.get("b")).toBe(1);
    for (const id of ["a", "frame", "shown", "hidden"]) expect(renders.get(id)).toBe(before.get(id));

    // A window brought to the front by opening its id again, and a hidden one shown, move without drawing.
    await h.open("test/counted", { id: "a" });
    act(() => {
      const hidden = h.find("hidden");
      if (hidden) h.platform.windows.show(hidden.key);
    });
    await h.flush();
    expect(frame("hidden")?.style.display).toBe("");
    for (const id of ["a", "hidden"]) expect(renders.get(id)).toBe(before.get(id));

    // A reload starts the screen again.
    await h.reload("a");
    expect(renders.get("a")).toBe((before.get("a") ?? 0) + 1);
  });

  it("keeps the windows under the front one out of reach of assistive technology", async () => {
    const h = await start();
    await h.open("test/counted", { id: "a" });
    await h.open("test/host", { id: "frame" });
    const live = (id: string) => {
      const el = frame(id);
      return el !== null && !el.hasAttribute("inert") && el.getAttribute("aria-hidden") !== "true";
    };
    expect(live("a")).toBe(false);
    expect(frame("a")?.getAttribute("aria-hidden")).toBe("true");
    // The front host and its sub-windows are live; the hidden one is not drawn at all.
    expect(["frame", "shown", "hidden"].map(live)).toEqual([true, true, true]);
    expect(frame("hidden")?.style.display).toBe("none");
    expect(screen.queryByRole("button", { name: "open over a" })).toBeNull();
    expect(screen.getByRole("button", { name: "open over shown" })).toBeInTheDocument();

    // Closing the front window gives the one beneath back.
    await h.back();
    expect(h.find("frame")).toBeNull();
    expect(live("a")).toBe(true);
    expect(screen.getByRole("button", { name: "open over a" })).toBeInTheDocument();

    // A hidden top window does not count as the front.
    await h.open("test/counted", { id: "b" });
    act(() => {
      const b = h.find("b");
      if (b) h.platform.windows.hide(b.key);
    });
    await h.flush();
    expect(live("a")).toBe(true);
  });
});

/** A screen that fetches the chunk of a screen it may open next. */
function Prefetching() {
  const prefetch = usePrefetch();
  useEffect(() => prefetch("test/later"), [prefetch]);
  return <p>prefetching</p>;
}

/** A screen chunk that arrives when the test says so. */
function deferredLoader() {
  const asked: string[] = [];
  const waiting = new Map<string, { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }>();
  const loader = vi.fn(
    (screen: string) =>
      new Promise<ScreenModule>((resolve, reject) => {
        asked.push(screen);
        waiting.set(screen, { resolve, reject });
      }),
  );
  const arrive = async (screen: string, component: ComponentType, prepare?: ScreenModule["prepare"]) => {
    await act(async () => {
      waiting.get(screen)?.resolve(prepare ? { default: component, prepare } : { default: component });
      await Promise.resolve();
    });
  };
  const failToArrive = async (screen: string) => {
    await act(async () => {
      waiting.get(screen)?.reject(new Error(`no chunk for ${screen}`));
      await Promise.resolve();
    });
  };
  return { asked, loader, arrive, failToArrive };
}

describe("screen cache", () => {
  it("asks for a new window's chunk as the window opens, before anything draws", async () => {
    const chunks = deferredLoader();
    const stack = createWindowStack({ screen: "test/launch", id: "launch" });
    const cache = new ScreenCache(chunks.loader, undefined, { "test/launch": () => <p>launch drawn</p> });
    render(<WindowHost cache={cache} stack={stack} />);
    act(() => stack.restart());
    // Came with the entry: drawn in the first render, nothing asked.
    expect(screen.getByText("launch drawn")).toBeInTheDocument();
    expect(chunks.asked).toEqual([]);

    let askedAtOpen: string[] = [];
    act(() => {
      stack.open("test/next", {}, null);
      askedAtOpen = [...chunks.asked];
    });
    expect(askedAtOpen).toEqual(["test/next"]);
    await chunks.arrive("test/next", () => <p>next drawn</p>);
    expect(screen.getByText("next drawn")).toBeInTheDocument();
    // Opening it again after a close draws at once from the cache.
    act(() => {
      const next = stack.find("next");
      if (next) stack.close(next.key);
      stack.open("test/next", {}, null);
    });
    expect(screen.getByText("next drawn")).toBeInTheDocument();
    expect(chunks.loader).toHaveBeenCalledTimes(1);
  });

  it("draws at once the windows a screen's first effects open while the host mounts", async () => {
    renders.clear();
    const stack = createWindowStack({ screen: "test/launch", id: "launch" });
    const cache = new ScreenCache(vi.fn(), undefined, {
      "test/launch": () => <p>launch</p>,
      "test/host": Host,
      "test/counted": Counted,
    });
    // The screens' window handles act on the installed platform's stack.
    installPlatform({ windows: stack } as unknown as Platform);
    stack.restart();
    // Start-up opens the tab frame before anything is drawn; its home tab opens from the frame's first effect.
    stack.open("test/host", { id: "frame" }, null);
    render(<WindowHost cache={cache} stack={stack} />);
    expect(screen.getByText("host frame")).toBeInTheDocument();
    expect(screen.getByText("screen shown")).toBeInTheDocument();
    expect(frame("hidden")?.style.display).toBe("none");
  });

  it("asks again for a chunk that failed to arrive, and a prefetch failure stays quiet", async () => {
    const chunks = deferredLoader();
    const cache = new ScreenCache(chunks.loader);
    cache.prefetch("test/a");
    await chunks.failToArrive("test/a");
    await cache.settled();
    expect(cache.get("test/a")).toBeUndefined();
    const second = cache.load("test/a");
    expect(chunks.loader).toHaveBeenCalledTimes(2);
    await chunks.arrive("test/a", () => null);
    await second;
    expect(cache.get("test/a")).toBeTypeOf("function");
    cache.prefetch("test/a");
    expect(chunks.loader).toHaveBeenCalledTimes(2);
  });

  it("lets a screen fetch the chunk of a screen it may open, without opening it", async () => {
    const chunks = deferredLoader();
    const stack = createWindowStack({ screen: "test/launch", id: "launch" });
    const cache = new ScreenCache(chunks.loader, undefined, { "test/launch": Prefetching });
    render(<WindowHost cache={cache} stack={stack} />);
    act(() => stack.restart());
    expect(chunks.asked).toEqual(["test/later"]);
    expect(stack.all().map((w) => w.id)).toEqual(["launch"]);
    await chunks.arrive("test/later", () => <p>later drawn</p>);
    act(() => {
      stack.open("test/later", {}, null);
    });
    expect(screen.getByText("later drawn")).toBeInTheDocument();
    expect(chunks.loader).toHaveBeenCalledTimes(1);
  });
});

/** A screen that shows what its `prepare` started, and counts its renders. */
function Prepared() {
  const win = useWin();
  renders.set(win.id, (renders.get(win.id) ?? 0) + 1);
  return <p>{`${win.id} drew ${usePrepared<string>() ?? "nothing prepared"}`}</p>;
}

describe("prepared reads", () => {
  it("starts a window's first reads before it draws, once per window and reload", async () => {
    renders.clear();
    const chunks = deferredLoader();
    const stack = createWindowStack({ screen: "test/launch", id: "launch" });
    const cache = new ScreenCache(chunks.loader, undefined, { "test/launch": () => <p>launch</p> });
    render(<WindowHost cache={cache} stack={stack} />);
    act(() => stack.restart());
    const prepared: string[] = [];
    const prepare = (win: { id: string; params: Record<string, unknown> }) => {
      prepared.push(win.id);
      return `reads ${prepared.length} for ${String(win.params.who)}`;
    };

    // The chunk comes after the window: the reads start as it arrives, before the first render.
    act(() => {
      stack.open("test/prepared", { id: "a", params: { who: "x" } }, null);
    });
    expect(prepared).toEqual([]);
    await chunks.arrive("test/prepared", Prepared, prepare);
    expect(prepared).toEqual(["a"]);
    expect(screen.getByText("a drew reads 1 for x")).toBeInTheDocument();

    // With the chunk at hand, they start as the window opens, before React has drawn anything.
    let atOpen: string[] = [];
    let drawnAtOpen = 0;
    act(() => {
      stack.open("test/prepared", { id: "b", params: { who: "y" } }, null);
      atOpen = [...prepared];
      drawnAtOpen = renders.get("b") ?? 0;
    });
    expect(atOpen).toEqual(["a", "b"]);
    expect(drawnAtOpen).toBe(0);
    expect(screen.getByText("b drew reads 2 for y")).toBeInTheDocument();

    // Opening it again by id brings it forward with the same reads; a reload starts them again.
    act(() => {
      stack.open("test/prepared", { id: "a" }, null);
    });
    expect(prepared).toEqual(["a", "b"]);
    act(() => {
      const a = stack.find("a");
      if (a) stack.reload(a.key);
    });
    expect(prepared).toEqual(["a", "b", "a"]);
    expect(screen.getByText("a drew reads 3 for x")).toBeInTheDocument();

    // A screen without `prepare` gets nothing.
    act(() => {
      stack.open("test/plain", { id: "c" }, null);
    });
    await chunks.arrive("test/plain", Prepared);
    expect(screen.getByText("c drew nothing prepared")).toBeInTheDocument();
  });
});

/** The stack the grid below opens its window in. */
let gridStack: WindowStack | null = null;

/** A home grid whose one entry opens the class list. */
function Grid() {
  return (
    <HomeGrid
      entries={[
        {
          entry: "class",
          label: "班级管理",
          icon: null,
          page: "Class/index",
          onTap: () => {
            gridStack?.open("Class/index", { id: "class_list" }, null);
          },
        },
      ]}
    />
  );
}

describe("home grid", () => {
  it("fetches an entry's screen as the finger goes down, and opens it only on the tap", async () => {
    const chunks = deferredLoader();
    const stack = createWindowStack({ screen: "test/grid", id: "index" });
    gridStack = stack;
    const cache = new ScreenCache(chunks.loader, undefined, { "test/grid": Grid });
    render(<WindowHost cache={cache} stack={stack} />);
    act(() => stack.restart());
    const entry = screen.getByRole("button", { name: "班级管理" });
    fireEvent.pointerDown(entry);
    expect(chunks.asked).toEqual(["Class/index"]);
    expect(stack.all().map((w) => w.id)).toEqual(["index"]);
    await chunks.arrive("Class/index", () => <p>class list drawn</p>);
    fireEvent.pointerUp(entry);
    fireEvent.click(entry);
    expect(screen.getByText("class list drawn")).toBeInTheDocument();
    expect(chunks.loader).toHaveBeenCalledTimes(1);
  });
});
