/*
 * Runs `HostListPair` in the harness through three small hosts that share one probe list. Control
 * is followed both ways: header taps become commands to the list, and the list's `updateHeader`
 * events come back to its opener and change the title. Window order, geometry and closing are read
 * from the harness's records, while titles and heard commands are read from the screen.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../../test/harness";
import { useSubCommand, useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import { classHostTitle, HostListPair } from "./HostListPair";

/**
 * Plays the list's side of the contract: it prints each command it hears, in order, and its
 * buttons send the two forms of `updateHeader`, one with `mtitle` and one with `title`, so a host
 * can be shown to react to its own field only.
 */
function ProbeList() {
  const win = useWin();
  const [heard, setHeard] = useState<string[]>([]);
  useSubCommand("togglePopover", () => setHeard((h) => [...h, "togglePopover"]));
  useSubCommand("scrollTop", () => setHeard((h) => [...h, "scrollTop"]));
  return (
    <div>
      <p>list heard: {heard.join(",")}</p>
      <button type="button" onClick={() => win.sendToOpener("updateHeader", { mtitle: "信息2402" })}>
        switch class
      </button>
      <button type="button" onClick={() => win.sendToOpener("updateHeader", { title: "招领" })}>
        retitle campus
      </button>
    </div>
  );
}

/** Like the attendance host: a class title, "添加" and the popover toggle for teachers. */
function ClassHost() {
  const win = useWin();
  const store = platform().localStore;
  // Stored values are strings, so the comparison is with "1". This one flag decides both the right
  // control and the title tap.
  const teacher = store.getItem("u_type") === "1";
  return (
    <HostListPair
      list={{ screen: "Test/list", id: "attendance_list" }}
      title={classHostTitle(store.getItem("class_name"), " 班级考勤")}
      retitle={{ field: "mtitle", format: (m) => `${m} 班级考勤` }}
      right={teacher ? { label: "添加", onTap: () => win.open("Class/attendance_add") } : null}
      titleTogglesPopover={teacher}
    />
  );
}

/** Like a life-board host: 44 px, double tap to the top, retitled by `title`. */
function CampusHost() {
  // With no `format`, the sent title is shown unchanged. `onBack` returns true, which is what
  // holds this host open in the back test.
  return (
    <HostListPair
      list={{ screen: "Test/list", id: "lost_list" }}
      top={44}
      title="招领寻物"
      retitle={{ field: "title" }}
      doubleTapScrollsTop
      onBack={() => true}
    />
  );
}

/** What a host's early read saw: whether its list was open yet, and when it was cleaned up. */
const early: string[] = [];
/**
 * `early` lives at module level and outlasts a test, so a test that reads it has to empty it
 * first.
 */
function PrefetchHost() {
  return (
    <HostListPair
      list={{ screen: "Test/list", id: "attendance_list" }}
      title="考勤"
      prefetch={() => {
        // The lookup happens while `prefetch` runs, so the recorded words tell which of the two
        // came first.
        early.push(
          platform().windows.find("attendance_list") ? "read after the list" : "read before the list",
        );
        return () => early.push("cleaned up");
      }}
    />
  );
}

/**
 * All screens are registered for every test; only the stored values differ, and `ClassHost` reads
 * its class name and role from them.
 */
async function start(store: Record<string, string>): Promise<Harness> {
  return startHarness({
    store,
    screens: {
      "Test/class_host": ClassHost,
      "Test/campus_host": CampusHost,
      "Test/prefetch_host": PrefetchHost,
      "Test/list": ProbeList,
    },
  });
}

const TEACHER = { user_id: "2", token: "tk", u_type: "1", class_name: "机电2401" };

describe("HostListPair", () => {
  it("lays its list in beneath the 45 px header, with the host as its opener", async () => {
    const h = await start(TEACHER);
    const host = await h.open("Test/class_host", { id: "class_attendance" });
    const list = h.find("attendance_list");
    // `top` becomes the list's upper edge, so the list starts where the 45 px header ends.
    expect(list).toMatchObject({ screen: "Test/list", hostKey: host.key, rect: { top: 45, bottom: 0 } });
    // The opener must be the host, since the list's `sendToOpener` would otherwise not reach the
    // title.
    expect(list?.openerKey).toBe(host.key);
    expect(screen.getByText("机电2401 班级考勤")).toBeInTheDocument();
  });

  it("a teacher's title tap toggles the list's popover; updateHeader retitles with the suffix", async () => {
    const h = await start(TEACHER);
    await h.open("Test/class_host", { id: "class_attendance" });
    await h.user.click(screen.getByText("机电2401 班级考勤"));
    await h.flush();
    expect(h.entries("command")).toEqual([
      expect.objectContaining({ id: "attendance_list", command: "togglePopover" }),
    ]);
    // The log above shows the command was sent; this shows that the list's own handler received
    // it.
    expect(screen.getByText("list heard: togglePopover")).toBeInTheDocument();
    await h.user.click(screen.getByText("switch class"));
    await h.flush();
    expect(screen.getByText("信息2402 班级考勤")).toBeInTheDocument();
    // A campus retitle names no mtitle: the class title stays.
    await h.user.click(screen.getByText("retitle campus"));
    await h.flush();
    expect(screen.getByText("信息2402 班级考勤")).toBeInTheDocument();
  });

  it("the right control opens the composer for the users the feature names", async () => {
    const h = await start(TEACHER);
    await h.open("Test/class_host", { id: "class_attendance" });
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    // The host passes only the screen name to `open`; the expected id is that name's last part.
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Class/attendance_add", id: "attendance_add" });
  });

  it("others see no right control, and their title does nothing", async () => {
    // The spread keeps the session and class name and changes the role alone, so the class title
    // is still drawn.
    const h = await start({ ...TEACHER, u_type: "0" });
    await h.open("Test/class_host", { id: "class_attendance" });
    expect(screen.queryByText("添加")).toBeNull();
    await h.user.click(screen.getByText("机电2401 班级考勤"));
    // Without a title handler the header draws a plain span, so the tap has nothing to start.
    expect(h.entries("command")).toEqual([]);
  });

  it("a campus host double tap scrolls the list to the top; updateHeader sets the title as sent", async () => {
    const h = await start(TEACHER);
    await h.open("Test/campus_host", { id: "lost_main" });
    expect(h.find("lost_list")?.rect).toEqual({ top: 44, bottom: 0 });
    // Selected through the window's id to get this host's own header.
    const header = document.querySelector('[data-win="lost_main"] header') as HTMLElement;
    await h.user.click(header);
    // The first click only stores its time; the second must follow within 300 ms to count as a
    // double tap, and the pair yields one command.
    await h.user.click(header);
    await h.flush();
    expect(h.entries("command")).toEqual([
      expect.objectContaining({ id: "lost_list", command: "scrollTop" }),
    ]);
    await h.user.click(screen.getByText("retitle campus"));
    await h.flush();
    expect(screen.getByText("招领")).toBeInTheDocument();
  });

  it("the back hook runs first and may keep the host open", async () => {
    const h = await start(TEACHER);
    await h.open("Test/campus_host", { id: "lost_main" });
    await h.back();
    // Both windows remain, host first, because the list was opened from the host's effect.
    expect(h.openIds()).toEqual(["lost_main", "lost_list"]);
  });

  it("starts the list's first read before the list opens, once, and cleans it up with the host", async () => {
    early.length = 0;
    const h = await start(TEACHER);
    await h.open("Test/prefetch_host", { id: "class_attendance" });
    expect(early).toEqual(["read before the list"]);
    // This host gives no `retitle`, so the event leaves its title alone, and `prefetch` belongs to
    // a mount-only effect that the event does not start again.
    await h.send("class_attendance", "updateHeader", { mtitle: "信息2402" });
    expect(early).toEqual(["read before the list"]);
    await h.back();
    // The function returned by `prefetch` is the effect's clean-up, so it runs when the host is
    // unmounted.
    expect(early).toEqual(["read before the list", "cleaned up"]);
  });

  it("back closes the host together with its list", async () => {
    const h = await start(TEACHER);
    await h.open("Test/class_host", { id: "class_attendance" });
    await h.back();
    // One back action is enough for both windows, as `ClassHost` has no `onBack` to hold it.
    expect(h.openIds()).toEqual([]);
  });
});
