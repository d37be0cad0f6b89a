import { useState } from "react";
import { describe, expect, it } from "vitest";
import { useBack, useSubCommand, useWin, useWindowEvent } from "../../src/platform/hooks";
import { act, type Harness, screen, startHarness } from "./index";

/** A screen that shows what it knows and counts what it hears. */
function Probe() {
  const win = useWin();
  const [taps, setTaps] = useState(0);
  const [heard, setHeard] = useState<string[]>([]);
  useWindowEvent("ping", (detail) => setHeard((h) => [...h, String(detail.n ?? "")]));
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

async function start(): Promise<Harness> {
  return startHarness({ screens: { "test/probe": Probe, "test/host": Host, "frame/index": Probe } });
}

describe("window stack", () => {
  it("opens a window under its page name and gives an open id no second window", async () => {
    const h = await start();
    await h.open("test/probe", { params: { a: 1 } });
    expect(h.openIds()).toEqual(["probe"]);
    await h.user.click(screen.getByText("tap probe 0"));
    await h.open("test/other");
    await h.open("test/probe", { params: { a: 2 } });
    // The open window comes to the front with its state and parameters unchanged.
    expect(h.openIds()).toEqual(["other", "probe"]);
    expect(h.platform.windows.current()?.id).toBe("probe");
    expect(screen.getByText('window probe {"a":1}')).toBeInTheDocument();
    expect(screen.getByText("tap probe 1")).toBeInTheDocument();
    expect(h.entries("open").at(-1)).toMatchObject({ id: "probe", reused: true });
  });

  it("opens a second window with the same id when asked for a new instance", async () => {
    const h = await start();
    await h.open("test/probe", { id: "post", params: { n: 1 } });
    await h.open("test/probe", { id: "post", params: { n: 2 }, newInstance: true });
    expect(h.openIds()).toEqual(["post", "post"]);
    expect(h.find("post")?.params).toEqual({ n: 2 });
  });

  it("finds nothing for a window that is not open, and events to it do nothing", async () => {
    const h = await start();
    await h.open("test/probe", { id: "a" });
    expect(h.find("b")).toBeNull();
    await h.send("b", "ping", { n: 1 });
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
    expect(screen.getByText("heard first: 7,from child")).toBeInTheDocument();
  });

  it("gives a sub-window its host as opener, sends it commands and closes it with the host", async () => {
    const h = await start();
    await h.open("test/host", { id: "host_main" });
    await h.user.click(screen.getByText("lay list"));
    await h.flush();
    const sub = h.find("host_list");
    expect(sub?.hostKey).toBe(h.find("host_main")?.key);
    expect(sub?.rect).toEqual({ top: 45, bottom: 0 });
    expect(screen.getByText("opener of host_list: host_main")).toBeInTheDocument();
    act(() => h.platform.windows.command("host_list", "scrollTop"));
    expect(screen.getByText("heard host_list: scrollTop")).toBeInTheDocument();
    // The current window is the host, not its sub-window.
    expect(h.platform.windows.current()?.id).toBe("host_main");
    await h.back();
    expect(h.openIds()).toEqual([]);
  });

  it("closes the front window on back unless a hook keeps it", async () => {
    const h = await start();
    await h.open("test/probe", { id: "below" });
    await h.open("test/probe", { id: "kept", params: { keep: true } });
    await h.back();
    expect(h.openIds()).toEqual(["below", "kept"]);
    expect(h.entries("back").at(-1)).toMatchObject({ id: "kept", handled: true });
    await h.open("test/probe", { id: "plain" });
    await h.back();
    expect(h.openIds()).toEqual(["below", "kept"]);
    expect(h.entries("close").at(-1)).toMatchObject({ id: "plain", animate: true });
  });

  it("reloads a window with its parameters and a fresh state", async () => {
    const h = await start();
    const info = await h.open("test/probe", { id: "r", params: { term: "2026-2027-1" } });
    await h.user.click(screen.getByText("tap r 0"));
    expect(screen.getByText("tap r 1")).toBeInTheDocument();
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
    expect(screen.getByText("tap tab 1")).not.toBeVisible();
    act(() => h.platform.windows.show(info.key, { animation: "fade-in", duration: 500 }));
    expect(screen.getByText("tap tab 1")).toBeVisible();
    expect(h.entries("show").at(-1)).toMatchObject({ options: { animation: "fade-in", duration: 500 } });
  });

  it("restarts from the launch window", async () => {
    const h = await start();
    await h.open("test/probe", { id: "a" });
    act(() => h.platform.runtime.restart());
    await h.flush();
    expect(h.openIds()).toEqual(["launch"]);
    expect(h.find("launch")?.screen).toBe("frame/index");
  });
});

describe("screen registry", () => {
  it("finds the screens in their folders and opens a missing one as a placeholder", async () => {
    const { hasScreen, loadScreen } = await import("../../src/frame/screens");
    expect(hasScreen("frame/index")).toBe(true);
    expect(hasScreen("frame/NotBuilt")).toBe(false);
    const h = await startHarness();
    await h.open("Nowhere/missing_page");
    expect(screen.getByText("该功能暂未开放")).toBeInTheDocument();
    expect((await loadScreen("frame/index")).default.name).toBe("Launch");
  });

  it("names a screen by its module and file at any depth, and refuses two files of one name", async () => {
    const { hasScreen, screenTable } = await import("../../src/frame/screens");
    expect(hasScreen("Class/attendance_sign")).toBe(true);
    expect(hasScreen("Class/attendance/attendance_sign")).toBe(false);
    expect([...screenTable({ "/src/A/b.tsx": 1, "/src/A/x/y/c.tsx": 2 }).keys()]).toEqual(["A/b", "A/c"]);
    expect(() => screenTable({ "/src/A/b.tsx": 1, "/src/A/x/b.tsx": 2 })).toThrow("two screens named A/b");
  });
});
