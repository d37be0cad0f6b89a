/*
 * Checks the window stack at two levels. The harness tests mount screens, act as a user would and
 * read the outcome from the drawn text, the open ids and the recorded entries. The model tests
 * call the stack directly, without drawing anything, to reach the rules on keys, hooks, overlays
 * and closed windows. Probe screens turn what the window hooks give them into text and buttons, so
 * a delivered event, a parameter or a lost state shows as a changed string.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ClassPopover } from "../../src/frame/patterns/ClassPopover";
import { useBack, useSubCommand, useWin, useWindowEvent } from "../../src/platform/hooks";
import type { StackEntry, WindowStack, WinInfo } from "../../src/platform/types";
import { createWindowStack } from "../../src/platform/windowStack";
import { act, type Harness, screen, startHarness } from "./index";

/** A screen that shows what it knows and counts what it hears. */
function Probe() {
  const win = useWin();
  // The count lives only in this component, so "tap a 1" proves that the mounted screen survived,
  // and "tap a 0" after a tap that it was mounted anew.
  const [taps, setTaps] = useState(0);
  const [heard, setHeard] = useState<string[]>([]);
  // The updater form appends to the latest list, whichever render the handler was made in. A
  // detail without n adds an empty string.
  useWindowEvent("ping", (detail) => setHeard((h) => [...h, String(detail.n ?? "")]));
  // Returning true holds the window, while undefined lets the back action go on; only a window
  // opened with keep: true holds.
  useBack(() => (win.params.keep === true ? true : undefined));
  useSubCommand("scrollTop", () => setHeard((h) => [...h, "scrollTop"]));
  return (
    <div>
      <p>
        window {win.id} {JSON.stringify(win.params)}
      </p>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        tap {win.id} {taps}
      </button>
      <p>
        heard {win.id}: {heard.join(",")}
      </p>
      <p>
        opener of {win.id}: {win.opener()?.id ?? "none"}
      </p>
      <button type="button" onClick={() => win.open("test/probe", { id: "child", params: { from: win.id } })}>
        open child from {win.id}
      </button>
      <button type="button" onClick={() => win.sendToOpener("ping", { n: `from ${win.id}` })}>
        ping opener of {win.id}
      </button>
    </div>
  );
}

/**
 * Lays a sub-window with the fixed id host_list over itself, so that tests can address it by name
 * and see what happens to it when the host goes.
 */
function Host() {
  const win = useWin();
  return (
    <div>
      <p>host {win.id}</p>
      <button
        type="button"
        onClick={() => win.openSub("test/probe", { id: "host_list", rect: { top: 45, bottom: 0 } })}
      >
        lay list
      </button>
    </div>
  );
}

/**
 * The probe also stands in for frame/index, the screen that a restart opens.
 */
async function start(): Promise<Harness> {
  return startHarness({ screens: { "test/probe": Probe, "test/host": Host, "frame/index": Probe } });
}

describe("window stack", () => {
  it("opens a window under its page name and gives an open id no second window", async () => {
    const h = await start();
    // Without an id, the window takes the last part of the screen name: test/probe opens as probe.
    await h.open("test/probe", { params: { a: 1 } });
    expect(h.openIds()).toEqual(["probe"]);
    await h.user.click(screen.getByText("tap probe 0"));
    // Serves only to cover the probe, so that the next open has to bring it forward.
    await h.open("test/other");
    await h.open("test/probe", { params: { a: 2 } });
    // The open window comes to the front with its state and parameters unchanged.
    expect(h.openIds()).toEqual(["other", "probe"]);
    expect(h.platform.windows.current()?.id).toBe("probe");
    expect(screen.getByText('window probe {"a":1}')).toBeInTheDocument();
    expect(screen.getByText("tap probe 1")).toBeInTheDocument();
    expect(h.entries("open").at(-1)).toMatchObject({ id: "probe", reused: true });
  });

  it("replaces a window of another screen that holds the id, never bringing it forward", async () => {
    const h = await start();
    await h.open("test/probe", { id: "notice_main", params: { board: "class" } });
    await h.user.click(screen.getByText("tap notice_main 0"));
    await h.user.click(screen.getByText("open child from notice_main"));
    await h.flush();
    // Taken before the replacement, because afterwards the id finds the new window and the old key
    // could no longer be looked up.
    const old = h.find("notice_main");
    await h.open("test/host", { id: "notice_main" });
    // The other board went without animation; the window it opened stays.
    expect(h.entries("close")).toEqual([{ kind: "close", key: old?.key, id: "notice_main", animate: false }]);
    expect(h.openIds()).toEqual(["child", "notice_main"]);
    // The replacement starts with its own empty parameters; board: "class" does not carry over
    // from the old window.
    expect(h.find("notice_main")).toMatchObject({ screen: "test/host", params: {} });
    expect(h.entries("open").at(-1)).toMatchObject({ id: "notice_main", screen: "test/host", reused: false });
    expect(screen.getByText("host notice_main")).toBeInTheDocument();
    expect(screen.queryByText("tap notice_main 1")).toBeNull();
    // Events for the id reach the screen now open, and the same screen asked again comes forward.
    await h.user.click(screen.getByText("lay list"));
    await h.open("test/probe", { id: "other" });
    await h.open("test/host", { id: "notice_main" });
    expect(h.entries("open").at(-1)).toMatchObject({ id: "notice_main", reused: true });
    // Coming forward moves the host alone: its sub-window host_list keeps its earlier place before
    // other.
    expect(h.openIds()).toEqual(["child", "host_list", "other", "notice_main"]);
    expect(h.platform.windows.current()?.id).toBe("notice_main");
    // And back the other way.
    await h.open("test/probe", { id: "notice_main" });
    // Replacing the host takes its sub-window host_list along, unlike child, which is a window in
    // its own right.
    expect(h.openIds()).toEqual(["child", "other", "notice_main"]);
    // The count is 0 because this is a new probe, not the one that was tapped before the first
    // replacement.
    expect(screen.getByText("tap notice_main 0")).toBeInTheDocument();
  });

  it("opens a second window with the same id when asked for a new instance", async () => {
    const h = await start();
    await h.open("test/probe", { id: "post", params: { n: 1 } });
    await h.open("test/probe", { id: "post", params: { n: 2 }, newInstance: true });
    expect(h.openIds()).toEqual(["post", "post"]);
    // Of two windows sharing an id, the lookup gives the later one, so n is 2.
    expect(h.find("post")?.params).toEqual({ n: 2 });
  });

  it("finds nothing for a window that is not open, and events to it do nothing", async () => {
    const h = await start();
    await h.open("test/probe", { id: "a" });
    expect(h.find("b")).toBeNull();
    await h.send("b", "ping", { n: 1 });
    // The send is dropped before it is recorded, so not even an event entry appears.
    expect(h.entries("event")).toEqual([]);
    expect(screen.getByText("heard a:")).toBeInTheDocument();
  });

  it("delivers events to a window beneath others and to the sender's opener", async () => {
    const h = await start();
    await h.open("test/probe", { id: "first" });
    await h.user.click(screen.getByText("open child from first"));
    await h.flush();
    expect(screen.getByText("opener of child: first")).toBeInTheDocument();
    await h.send("first", "ping", { n: 7 });
    await h.user.click(screen.getByText("ping opener of child"));
    // The 7 was sent by id while child lay on top; the second entry went from the child through
    // its opener link. Both are kept, in the order sent.
    expect(screen.getByText("heard first: 7,from child")).toBeInTheDocument();
  });

  it("gives a sub-window its host as opener, sends it commands and closes it with the host", async () => {
    const h = await start();
    await h.open("test/host", { id: "host_main" });
    await h.user.click(screen.getByText("lay list"));
    await h.flush();
    const sub = h.find("host_list");
    // The link to the host is a key, not an id, since two open windows can share an id.
    expect(sub?.hostKey).toBe(h.find("host_main")?.key);
    expect(sub?.rect).toEqual({ top: 45, bottom: 0 });
    expect(screen.getByText("opener of host_list: host_main")).toBeInTheDocument();
    // Wrapped in act so that React has drawn the state change before the text is read.
    act(() => h.platform.windows.command("host_list", "scrollTop"));
    expect(screen.getByText("heard host_list: scrollTop")).toBeInTheDocument();
    // The current window is the host, not its sub-window.
    expect(h.platform.windows.current()?.id).toBe("host_main");
    // One back action is enough to empty the stack: it closes the host, and the sub-window goes
    // with it.
    await h.back();
    expect(h.openIds()).toEqual([]);
  });

  it("closes the front window on back unless a hook keeps it", async () => {
    const h = await start();
    await h.open("test/probe", { id: "below" });
    await h.open("test/probe", { id: "kept", params: { keep: true } });
    await h.back();
    expect(h.openIds()).toEqual(["below", "kept"]);
    // The hook's true is recorded as handled, and the window stays where it was.
    expect(h.entries("back").at(-1)).toMatchObject({ id: "kept", handled: true });
    await h.open("test/probe", { id: "plain" });
    // This window has no keep parameter, so its hook returns undefined and it closes with
    // animation, leaving kept in front.
    await h.back();
    expect(h.openIds()).toEqual(["below", "kept"]);
    expect(h.entries("close").at(-1)).toMatchObject({ id: "plain", animate: true });
  });

  it("reloads a window with its parameters and a fresh state", async () => {
    const h = await start();
    const info = await h.open("test/probe", { id: "r", params: { term: "2026-2027-1" } });
    await h.user.click(screen.getByText("tap r 0"));
    expect(screen.getByText("tap r 1")).toBeInTheDocument();
    // Reloading mounts the screen again, which resets the tap count to 0, while the parameters
    // belong to the window and come through.
    act(() => h.platform.windows.reload(info.key));
    await h.flush();
    expect(screen.getByText("tap r 0")).toBeInTheDocument();
    expect(screen.getByText('window r {"term":"2026-2027-1"}')).toBeInTheDocument();
    // Listeners come back with the reloaded screen.
    await h.send("r", "ping", { n: 3 });
    expect(screen.getByText("heard r: 3")).toBeInTheDocument();
  });

  it("hides and shows a window, keeping its state", async () => {
    const h = await start();
    const info = await h.open("test/probe", { id: "tab" });
    await h.user.click(screen.getByText("tap tab 0"));
    act(() => h.platform.windows.hide(info.key));
    // The text is still found with its count of 1, only not visible: a hidden window stays
    // mounted, since unmounting would lose the count.
    expect(screen.getByText("tap tab 1")).not.toBeVisible();
    act(() => h.platform.windows.show(info.key, { animation: "fade-in", duration: 500 }));
    expect(screen.getByText("tap tab 1")).toBeVisible();
    expect(h.entries("show").at(-1)).toMatchObject({ options: { animation: "fade-in", duration: 500 } });
  });

  it("restarts from the launch window", async () => {
    const h = await start();
    await h.open("test/probe", { id: "a" });
    // A restart drops the open window a as well, so that launch is the only id left.
    act(() => h.platform.runtime.restart());
    await h.flush();
    expect(h.openIds()).toEqual(["launch"]);
    expect(h.find("launch")?.screen).toBe("frame/index");
  });
});

describe("screen registry", () => {
  it("finds the screens in their folders and opens a missing one as a placeholder", async () => {
    const { hasScreen } = await import("../../src/frame/screenTable");
    const { loadScreen } = await import("../../src/frame/screens");
    expect(hasScreen("frame/index")).toBe(true);
    expect(hasScreen("frame/NotBuilt")).toBe(false);
    const h = await startHarness();
    await h.open("Nowhere/missing_page");
    // An unknown screen name does not make the open fail; the window opens and says that the
    // feature is not available yet.
    expect(screen.getByText("该功能暂未开放")).toBeInTheDocument();
    expect((await loadScreen("frame/index")).default.name).toBe("Launch");
  });

  it("names a screen by its module and file at any depth, and refuses two files of one name", async () => {
    const { hasScreen, screenTable } = await import("../../src/frame/screenTable");
    expect(hasScreen("Class/attendance_sign")).toBe(true);
    // Folders between the module and the file are no part of the name, so a name that includes
    // them finds nothing.
    expect(hasScreen("Class/attendance/attendance_sign")).toBe(false);
    // Only the first folder under src and the file name count: /src/A/x/y/c.tsx becomes A/c.
    expect([...screenTable({ "/src/A/b.tsx": 1, "/src/A/x/y/c.tsx": 2 }).keys()]).toEqual(["A/b", "A/c"]);
    // Both paths reduce to A/b. Building the table throws, rather than letting one file silently
    // hide the other.
    expect(() => screenTable({ "/src/A/b.tsx": 1, "/src/A/x/b.tsx": 2 })).toThrow("two screens named A/b");
  });

  it("loads the screens start-up opens without the table, as the table would", async () => {
    const { screens } = await import("../../src/frame/screenTable");
    const { loadScreen, startupScreens } = await import("../../src/frame/screens");
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(startupScreens.length).toBeGreaterThan(0);
    for (const name of startupScreens) {
      expect(screens.has(name), name).toBe(true);
      // Compares the components by identity, so a second copy of a screen would fail even if it
      // drew the same.
      expect((await loadScreen(name)).default).toBe((await screens.get(name)?.())?.default);
    }
  });
});

describe("window stack model", () => {
  /** A stack with the launch window and two more; every entry it emits is kept. */
  function model() {
    const stack = createWindowStack({ screen: "frame/index", id: "launch" });
    stack.restart();
    const below = stack.open("test/probe", { id: "below" }, null);
    const front = stack.open("test/probe", { id: "front" }, null);
    const log: StackEntry[] = [];
    // Subscribed after the windows are opened, so the log starts empty and holds only what the
    // test itself causes.
    stack.subscribe((entry) => log.push(entry));
    return { stack, below, front, log, ids: () => stack.all().map((w) => w.id) };
  }

  // The columns after the name are what the newer hook returns, what the older returns, which
  // hooks are asked, and which windows remain. True ends the asking; undefined passes the back
  // action on.
  it.each<[string, boolean | undefined, boolean | undefined, string[], string[]]>([
    [
      "the newest keeps the window: the older is not asked",
      true,
      true,
      ["newer"],
      ["launch", "below", "front"],
    ],
    [
      "the newest lets it go: the older keeps it",
      undefined,
      true,
      ["newer", "older"],
      ["launch", "below", "front"],
    ],
    ["neither keeps it: the window closes", undefined, undefined, ["newer", "older"], ["launch", "below"]],
  ])("asks two back hooks of one window newest first: %s", (_, newer, older, asked, open) => {
    const { stack, front, ids } = model();
    const calls: string[] = [];
    // Registered first and so asked last: the hooks run in the reverse of the order in which they
    // were added.
    stack.onBack(front.key, () => {
      calls.push("older");
      return older;
    });
    stack.onBack(front.key, () => {
      calls.push("newer");
      return newer;
    });
    stack.back();
    expect(calls).toEqual(asked);
    expect(ids()).toEqual(open);
  });

  it("stops calling a listener, a back hook or a command handler once unsubscribed, and keeps the others", () => {
    const { stack, front } = model();
    const heard: string[] = [];
    // Each registered twice: one unsubscribe takes away one registration, not both.
    const listener = () => heard.push("listener");
    const hook = () => {
      heard.push("hook");
      return true;
    };
    const handler = () => heard.push("command");
    const stops = [
      stack.listen(front.key, "ping", listener),
      stack.onBack(front.key, hook),
      stack.onCommand(front.key, "scrollTop", handler),
    ];
    // The same functions are registered again, with no handle kept. Removal has to count
    // registrations: if it went by function alone, one stop would silence both.
    stack.listen(front.key, "ping", listener);
    stack.onBack(front.key, hook);
    stack.onCommand(front.key, "scrollTop", handler);
    for (const stop of stops) stop();
    // A second unsubscribe changes nothing.
    for (const stop of stops) stop();
    stack.sendToKey(front.key, "ping");
    stack.command("front", "scrollTop");
    stack.back();
    expect(heard).toEqual(["listener", "command", "hook"]);
    // The remaining hook returned true, so the back action before this left the window open.
    expect(stack.find("front")).not.toBeNull();

    // Now a different function is added and taken away, so removal has to pick the right one; the
    // earlier listener and hook must still answer.
    const only = stack.listen(front.key, "ping", () => heard.push("only"));
    const onlyHook = stack.onBack(front.key, () => {
      heard.push("only hook");
      return true;
    });
    only();
    onlyHook();
    // Emptied in place, because the callbacks registered above push into this same array.
    heard.length = 0;
    stack.sendToKey(front.key, "ping");
    stack.back();
    expect(heard).toEqual(["listener", "hook"]);
  });

  // Each entry calls one method with the key of a window already closed. The last three also call
  // the unsubscribe function they get back, which must have no effect either.
  it.each<[string, (stack: WindowStack, key: number) => unknown]>([
    ["close", (s, k) => s.close(k)],
    ["reload", (s, k) => s.reload(k)],
    ["show", (s, k) => s.show(k, { animation: "fade-in", duration: 300 })],
    ["hide", (s, k) => s.hide(k)],
    ["sendToKey", (s, k) => s.sendToKey(k, "ping", { n: 1 })],
    ["listen", (s, k) => s.listen(k, "ping", () => {})()],
    ["onBack", (s, k) => s.onBack(k, () => true)()],
    ["onCommand", (s, k) => s.onCommand(k, "scrollTop", () => {})()],
  ])("does nothing on %s of a closed window", (_, act) => {
    const { stack, front, log, ids } = model();
    const heard: unknown[] = [];
    // Attached while the window is still open, so the sendToKey case would be heard if closing
    // left listeners behind.
    stack.listen(front.key, "ping", (detail) => heard.push(detail));
    stack.close(front.key);
    log.length = 0;
    const before = stack.all();
    // This act is the function from the table, which hides the imported act inside this test.
    act(stack, front.key);
    expect(log).toEqual([]);
    expect(stack.all()).toEqual(before);
    expect(ids()).toEqual(["launch", "below"]);
    expect(stack.current()?.id).toBe("below");
    expect(heard).toEqual([]);
    // A back hook given to the closed window does not keep the one now in front.
    stack.back();
    expect(ids()).toEqual(["launch"]);
  });

  it("runs a back action with no window open: nothing closes and nothing throws", () => {
    const { stack, log } = model();
    stack.closeAll();
    log.length = 0;
    stack.back();
    stack.back();
    // A back action is recorded even with nothing to act on; key and id are then null, and handled
    // is false.
    expect(log).toEqual([
      { kind: "back", key: null, id: null, handled: false },
      { kind: "back", key: null, id: null, handled: false },
    ]);
    // With every window hidden there is no front window either.
    const only = stack.open("test/probe", { id: "only" }, null);
    stack.hide(only.key);
    stack.back();
    // The window is still in the list and still hidden: the back action passes over hidden windows
    // instead of closing them.
    expect(stack.all().map((w) => [w.id, w.hidden])).toEqual([["only", true]]);
  });

  it("reopens a hidden window in front, shown, with its state, parameters and key", () => {
    const { stack, below, log } = model();
    stack.hide(below.key, { animation: "none" });
    log.length = 0;
    // The parameters given here are ignored, because the window already exists with its own:
    // params stays empty, without other.
    const again = stack.open("test/probe", { id: "below", params: { other: 1 } }, null);
    expect(again).toMatchObject({ key: below.key, hidden: false, params: {} });
    expect(stack.current()?.id).toBe("below");
    // If front were missing, the fallback would make the check fail, since no number is greater
    // than infinity.
    expect(again.order).toBeGreaterThan(stack.find("front")?.order ?? Number.POSITIVE_INFINITY);
    // Reopening gives a single entry, an open marked as reused, with no separate show entry for
    // the unhiding.
    expect(log).toEqual([expect.objectContaining({ kind: "open", key: below.key, reused: true })]);
    stack.back();
    // The back action closed below, which had come to the front, and not front, which was opened
    // after it.
    expect(stack.all().map((w) => w.id)).toEqual(["launch", "front"]);
  });
});

describe("overlays and the back action", () => {
  /** launch, then `host` with a visible sub-window `list` and a hidden one `tab`, then nothing else. */
  function overlays() {
    const stack = createWindowStack({ screen: "frame/index", id: "launch" });
    stack.restart();
    const launch = stack.find("launch") as WinInfo;
    const host = stack.open("test/host", { id: "host" }, null);
    const list = stack.openSub("test/probe", { id: "list", rect: { top: 45, bottom: 0 } }, host.key);
    const tab = stack.openSub(
      "test/probe",
      { id: "tab", rect: { top: 45, bottom: 0 }, hidden: true },
      host.key,
    );
    const closed: string[] = [];
    // A null key ties the overlay to no window, and a number to the window with that key. With
    // holds set there is no dismiss function, so the back action has nothing to close.
    const add = (name: string, key: number | null, holds = false) =>
      stack.addOverlay(holds ? { key } : { key, dismiss: () => closed.push(name) });
    return { stack, keys: { launch: launch.key, host: host.key, list: list.key, tab: tab.key }, closed, add };
  }

  type Keys = ReturnType<typeof overlays>["keys"];
  // Each case registers its overlays on a fresh stack and lists the names in the order they close.
  // An empty list means that the first back action goes straight to the window.
  it.each<[string, (add: ReturnType<typeof overlays>["add"], k: Keys) => void, string[]]>([
    ["a dialog over the app, then the window", (add) => add("dialog", null), ["dialog"]],
    [
      "the newest of two dialogs first",
      (add) => {
        add("older", null);
        add("newer", null);
      },
      ["newer", "older"],
    ],
    ["a popover of the front window", (add, k) => add("popover", k.host), ["popover"]],
    ["a popover of its visible sub-window", (add, k) => add("list popover", k.list), ["list popover"]],
    ["not a popover of a hidden sub-window", (add, k) => add("tab popover", k.tab), []],
    ["not a popover of a window beneath", (add, k) => add("launch popover", k.launch), []],
    [
      "a dialog before a popover, whichever came first",
      (add, k) => {
        // The popover is newer, yet the dialog closes first: an overlay tied to no window ranks
        // before one tied to a window, and age decides only within the same rank.
        add("dialog", null);
        add("popover", k.host);
      },
      ["dialog", "popover"],
    ],
    [
      "nothing once unregistered",
      (add) => {
        // The trailing call runs the unregister function that add returns, so nothing is left to
        // close.
        add("gone", null)();
      },
      [],
    ],
  ])("closes on back: %s", (_, setUp, closedOrder) => {
    const { stack, keys, closed, add } = overlays();
    setUp(add, keys);
    // One back action per expected name, so each may close just one overlay and must leave the
    // host open.
    for (let i = 0; i < closedOrder.length; i++) stack.back();
    expect(closed).toEqual(closedOrder);
    expect(stack.find("host")).not.toBeNull();
    // The next back action goes on to the window.
    stack.back();
    expect(closed).toEqual(closedOrder);
    // Closing the host also removed both of its sub-windows, the visible and the hidden one.
    expect(stack.all().map((w) => w.id)).toEqual(["launch"]);
  });

  it("tells the back action was an overlay's, and holds it while an overlay without a close shows", () => {
    const { stack, keys, closed, add } = overlays();
    const backs: StackEntry[] = [];
    stack.subscribe((entry) => {
      if (entry.kind === "back") backs.push(entry);
    });
    add("popover", keys.list);
    const release = add("waiting", null, true);
    stack.back();
    // A second back action shows that the hold lasts until release and is not used up by the
    // first.
    stack.back();
    expect(closed).toEqual([]);
    expect(stack.find("host")).not.toBeNull();
    release();
    stack.back();
    expect(closed).toEqual(["popover"]);
    // While the waiting overlay holds, the entries name the front window, because that overlay has
    // no window of its own. The popover's entry names the sub-window it is tied to.
    expect(backs).toEqual([
      { kind: "back", key: keys.host, id: "host", handled: true, overlay: true },
      { kind: "back", key: keys.host, id: "host", handled: true, overlay: true },
      { kind: "back", key: keys.list, id: "list", handled: true, overlay: true },
    ]);
  });

  it("closes a dialog on back when no window is open", () => {
    const { stack, closed, add } = overlays();
    stack.closeAll();
    // A null key needs no window, so this overlay can still be dismissed on an empty stack.
    add("dialog", null);
    stack.back();
    expect(closed).toEqual(["dialog"]);
  });
});

describe("the fake dialogs on the back action", () => {
  it("closes the newest open dialog as cancelled before any window, and holds back while waiting", async () => {
    const h = await start();
    await h.open("test/probe", { id: "below" });
    await h.open("test/probe", { id: "front" });
    const answers: unknown[] = [];
    // None of the dialogs is awaited: their promises settle only on an answer or a cancel, so
    // waiting here would never reach the back actions below.
    act(() => {
      void h.dialogs.confirm({ msg: "确定删除吗？" }).then((a) => answers.push(["confirm", a]));
      void h.dialogs.actionSheet({ buttons: ["编辑", "删除"] }).then((a) => answers.push(["sheet", a]));
      void h.dialogs.prompt({ msg: "备注" }).then((a) => answers.push(["prompt", a]));
      void h.dialogs.pickDate({ type: "date" }).then((a) => answers.push(["date", a]));
    });
    for (let i = 0; i < 4; i++) await h.back();
    // Cancelling has its own value per kind: null for the date, button 0 with empty text for the
    // prompt, and plain 0 for the other two. The order is the reverse of opening.
    expect(answers).toEqual([
      ["date", null],
      ["prompt", { buttonIndex: 0, text: "" }],
      ["sheet", 0],
      ["confirm", 0],
    ]);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.dialogs.cancelled.map((d) => d.kind)).toEqual(["pickDate", "prompt", "actionSheet", "confirm"]);
    expect(h.openIds()).toEqual(["below", "front"]);
    // An answered dialog is no overlay any more.
    act(() => {
      void h.dialogs.alert({ msg: "已保存" });
    });
    h.dialogs.answer("确定");
    // Waiting cannot be dismissed, so the next back action leaves both windows open; after
    // hideWaiting the same action closes front.
    act(() => h.dialogs.showWaiting("提交中"));
    await h.back();
    expect(h.openIds()).toEqual(["below", "front"]);
    act(() => h.dialogs.hideWaiting());
    await h.back();
    expect(h.openIds()).toEqual(["below"]);
  });
});

/** The list form, toggled by its host's command, and the stand-alone form, held by its screen. */
function PopoverList() {
  // With no open property the popover keeps its own state, which the togglePopover command
  // switches.
  return <ClassPopover onPick={() => {}} />;
}
function PopoverScreen() {
  // The screen owns the state here, so on a back action the popover has to call onClose to be
  // hidden.
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen((shown) => !shown)}>
        title
      </button>
      <ClassPopover open={open} onPick={() => setOpen(false)} onClose={() => setOpen(false)} />
    </div>
  );
}

describe("the class popover on the back action", () => {
  it.each([
    [
      "in a list window, opened by its host's command",
      async (h: Harness) => {
        await h.open("test/host", { id: "host_main" });
        await h.user.click(screen.getByText("lay list"));
        await h.flush();
        act(() => h.platform.windows.command("host_list", "togglePopover"));
      },
      ["launch", "host_main", "host_list"],
    ],
    [
      "on a stand-alone screen, opened by its title",
      async (h: Harness) => {
        await h.open("test/popover_screen", { id: "popover_screen" });
        await h.user.click(screen.getByText("title"));
      },
      ["launch", "popover_screen"],
    ],
  ])("closes first %s, then the window", async (_, openPopover, open) => {
    const h = await startHarness({
      screens: {
        "test/probe": PopoverList,
        "test/host": Host,
        "test/popover_screen": PopoverScreen,
        "frame/index": Probe,
      },
      store: { class_list: JSON.stringify([{ class_name: "机电2401" }, { class_name: "信息2402" }]) },
    });
    // Opened as a window of its own, so that one is left in the list after the last back action.
    await h.open("frame/index", { id: "launch" });
    await openPopover(h);
    // The names appear run together because the check reads the joined text of all the popover's
    // children.
    expect(screen.getByTestId("class-popover")).toHaveTextContent("机电2401信息2402");
    await h.back();
    expect(screen.queryByTestId("class-popover")).toBeNull();
    // The first back action took only the popover: the windows are the same as before it.
    expect(h.openIds()).toEqual(open);
    await h.back();
    // In the list case this one back action removes host_main and its sub-window together.
    expect(h.openIds()).toEqual(["launch"]);
  });
});
