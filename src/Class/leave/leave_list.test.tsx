/*
 * Tests the class leave window and the list it hosts, for a student and for a teacher, against
 * scripted server replies. openList opens the host, which brings up leave_list and its first read;
 * the helpers then switch segments, choose filters and pull the list. Most checks look at the
 * parameters of the recorded calls, because filters, offset and mode show there. The last group
 * covers replies that arrive late, where the last reply accepted decides whether details or
 * statistics are being shown and reloaded.
 */
import { within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { act, delayed, fail, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { CLASS_TEACHER } from "../../../test/harness/sessions";
import { listControls } from "../../frame/patterns/PullRefreshList";
import { studentPhotoUrl } from "../../frame/server/urls";

const TEACHER = CLASS_TEACHER;
/**
 * Built on the teacher's session, so the class stays the same; u_type "0" makes it a student.
 */
const STUDENT = { ...TEACHER, user_id: "1001", u_type: "0", xh: "24010101", identity: "班长" };

/**
 * One row as the server sends it, with the id and the state as text. The number pads the id to two
 * digits: id 2 gives 24010102, id 11 gives 24010111.
 */
const request = (id: number, state: number | string = 0) => ({
  leave_id: String(id),
  true_name: `学生${id}`,
  xh: `240101${String(id).padStart(2, "0")}`,
  reason: `原因${id}`,
  start_time: "2026-12-30 08:00",
  end_time: "2026-12-30 12:00",
  state: String(state),
});
const requests = (from: number, count: number) => Array.from({ length: count }, (_, i) => request(from + i));
/**
 * 0 means more pages follow, 2 marks the last page with rows, and 1 a class with no requests.
 */
const page = (result: 0 | 1 | 2, rows: object[] = []) => ({ result, content: rows });

/**
 * Each row holds number, name, class, then total, pending, refused and approved. The first row has
 * its counts as text and the second as numbers, so both kinds of zero are covered.
 */
const STATS = [
  ["24010101", "张伟", "机电2401", "3", "0", "1", "2"],
  ["24010102", "刘洋", "机电2401", 0, 0, 0, 0],
];

async function openList(
  store: Record<string, string> = TEACHER,
  script: { list?: Reply[]; stats?: Reply } = {},
): Promise<Harness> {
  const h = await startHarness({ store, now: "2027-01-01T09:00:00" });
  // The list replies are used up in order, one for each read; the statistics have a single reply
  // that a test can replace later.
  h.server.sequence("ClassLeave/leave_list", script.list ?? [page(2, requests(1, 3))]);
  h.server.on("ClassLeave/leave_tj", script.stats ?? STATS);
  await h.open("Class/leave_main", { id: "class_leaves" });
  return h;
}

const listCalls = (h: Harness) => h.server.calls("ClassLeave/leave_list");
const statsCalls = (h: Harness) => h.server.calls("ClassLeave/leave_tj");
/** Each details request as [term, state, type, offset]. */
const asked = (h: Harness) =>
  listCalls(h).map((c) => [c.params.term_name, c.params.state, c.params.type, c.params.next_id]);
const segment = (label: string) => screen.getByRole("button", { name: label });
/**
 * Looks inside the details table alone, so it gives an empty array while the statistics are shown.
 */
const detailRows = () => Array.from(document.querySelectorAll(".vl-lv-details .vl-list-row"));
const statsRows = () => screen.queryAllByTestId("stats-row");
/**
 * Takes direct children only, so the index of a cell is the index of its column.
 */
const cellsOf = (row: Element) => Array.from(row.querySelectorAll(":scope > .vl-cell"));
const choose = async (h: Harness, name: "学期" | "状态", value: string) => {
  await h.user.selectOptions(screen.getByRole("combobox", { name }), value);
  await h.flush();
};

/**
 * Calls the list's registered controls instead of dragging. If no list is registered as leave_list
 * it silently does nothing. After a pull-down the tests still advance the clock by 500 ms before
 * they look at the result.
 */
async function pull(h: Harness, kind: "pullUp" | "pullDown") {
  await act(async () => {
    void listControls("leave_list")?.[kind]();
  });
  await h.flush();
}

describe("leave host", () => {
  it("a student's host: the title, 添加 opening the form, and a title that toggles nothing", async () => {
    const h = await openList(STUDENT);
    const host = h.within("class_leaves");
    expect(host.getByText("机电2401 班级请假")).toBeInTheDocument();
    // The list is a window of its own that belongs to the host and begins 45 below the top, under
    // the header.
    expect(h.find("leave_list")).toMatchObject({
      hostKey: h.find("class_leaves")?.key,
      rect: { top: 45, bottom: 0 },
    });
    await h.user.click(host.getByRole("button", { name: "添加" }));
    await h.flush();
    // Empty parameters carry no leave_id, so the form opens for a new request.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/leave_add",
      id: "leave_add",
      params: {},
    });
    expect(h.entries("command")).toEqual([]);
  });

  it("a teacher's host: no 添加; the title toggles the class popover; updateHeader retitles", async () => {
    const h = await startHarness({ store: TEACHER, screens: { "Test/home": () => null } });
    h.server.on("ClassLeave/leave_list", page(1));
    // An empty screen under the id class_index gives refresh_index a window to arrive at; an event
    // for a window that is not open leaves no entry in the log.
    await h.open("Test/home", { id: "class_index" });
    await h.open("Class/leave_main", { id: "class_leaves" });
    const host = h.within("class_leaves");
    expect(host.queryByRole("button", { name: "添加" })).toBeNull();
    await h.user.click(host.getByText("机电2401 班级请假"));
    await h.flush();
    const popover = screen.getByTestId("class-popover");
    await h.user.click(within(popover).getByText("信息2402"));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([
      ["class_index", "refresh_index"],
      ["class_leaves", "updateHeader"],
    ]);
    expect(host.getByText("信息2402 班级请假")).toBeInTheDocument();
    // The list takes its class from the session, so after the switch it is reloaded and asks for
    // 信息2402.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["leave_list"]);
    expect(listCalls(h).at(-1)?.params.class_name).toBe("信息2402");
  });
});

describe("leave list: the requests", () => {
  it("asks the first page with its filters, then one automatic pull-up 1000 ms later", async () => {
    const h = await openList(TEACHER, { list: [page(0, requests(1, 10)), page(2, requests(11, 2))] });
    expect(listCalls(h)[0].form).toEqual({
      class_name: "机电2401",
      term_name: "2026-2027-1",
      state: "all",
      type: "all",
      next_id: "0",
      user_id: "2",
      token: "tk",
    });
    expect(listCalls(h)[0].timeoutMs).toBe(10000);
    // 992 ms is just short of the 1000 ms delay and 16 more pass it. The next offset is the number
    // of rows held, 10, and the two further rows make 12.
    await h.advance(992);
    expect(listCalls(h)).toHaveLength(1);
    await h.advance(16);
    expect(asked(h).at(-1)).toEqual(["2026-2027-1", "all", "all", "10"]);
    expect(detailRows()).toHaveLength(12);
  });

  it("draws the header, then each request: the name over the number, the reason and period, the state", async () => {
    await openList(TEACHER, {
      list: [page(2, [request(1, 0), request(2, 1), request(3, 3), request(4, 5)])],
    });
    const head = screen.getByTestId("table-head");
    expect(cellsOf(head).map((c) => c.textContent)).toEqual(["姓名", "请假原因 / 请假时间", "状态"]);
    const [first, second, third, fourth] = detailRows().map((r) => r.querySelector(".vl-grid") as Element);
    // textContent joins the parts of a cell without a space: 学生1 followed by 24010101 reads
    // 学生124010101.
    expect(cellsOf(first).map((c) => c.textContent)).toEqual([
      "学生124010101",
      "原因12026-12-30 08:00 ~ 2026-12-30 12:00",
      "未审核",
    ]);
    expect(first.querySelector(".vl-stats-name")?.textContent).toBe("学生1");
    expect(first.querySelector(".vl-lv-reason i")?.textContent).toBe("2026-12-30 08:00 ~ 2026-12-30 12:00");
    const states = [first, second, third, fourth].map((row) => cellsOf(row)[2]);
    // Picks the colour class at the end of the class name. State 5, 已销假, has none, hence the empty
    // string.
    expect(states.map((c) => [c.textContent, c.className.match(/vl-lv-\w+$/)?.[0] ?? ""])).toEqual([
      ["未审核", "vl-lv-orange"],
      ["已拒绝", "vl-lv-red"],
      ["请假中", "vl-lv-green"],
      ["已销假", ""],
    ]);
  });

  it("a class without requests shows 暂无内容 and never asks a second page; the row opens nothing", async () => {
    const h = await openList(TEACHER, { list: [page(1)] });
    expect(screen.getByText("暂无内容")).toBeInTheDocument();
    // Runs well past the moment of the automatic pull-up and then pulls by hand: after a result of
    // 1 neither may send a read.
    await h.advance(1500);
    await pull(h, "pullUp");
    expect(listCalls(h)).toHaveLength(1);
    await h.user.click(screen.getByText("暂无内容"));
    await h.user.click(screen.getByText("姓名"));
    await h.flush();
    expect(h.entries("open").filter((e) => e.id === "leave_view")).toEqual([]);
  });

  it("a first page that is also the last shows its rows and stops pulling up; a later page ends it", async () => {
    const h = await openList(TEACHER, { list: [page(0, requests(1, 10)), page(2, requests(11, 1))] });
    // Passes the 1000 ms delay, so the second page has been asked and its result of 2 has ended
    // the list.
    await h.advance(1016);
    expect(asked(h).map((a) => a[3])).toEqual(["0", "10"]);
    await pull(h, "pullUp");
    expect(listCalls(h)).toHaveLength(2);
    // The pull-down starts again at offset 0 and replaces the eleven rows with these two. As this
    // page is also the last, the pull-up after it asks nothing.
    h.server.sequence("ClassLeave/leave_list", [page(2, requests(1, 2))]);
    await pull(h, "pullDown");
    await h.advance(500);
    expect(asked(h).map((a) => a[3])).toEqual(["0", "10", "0"]);
    expect(detailRows()).toHaveLength(2);
    await pull(h, "pullUp");
    expect(listCalls(h)).toHaveLength(3);
  });

  it("a tap on a request opens its view", async () => {
    const h = await openList(TEACHER);
    await h.user.click(screen.getByText("学生2"));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/leave_view",
      id: "leave_view",
      params: { leave_id: "2" },
    });
  });

  it("a failure toasts 网络出现问题，请检查网络。 and keeps the rows shown", async () => {
    // The automatic pull-up is the read that fails here, so the ten rows of the first page must
    // survive it.
    const h = await openList(TEACHER, { list: [page(0, requests(1, 10)), fail()] });
    await h.advance(1016);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络。"]);
    expect(detailRows()).toHaveLength(10);
  });

  it("refresh_leave reloads from offset 0 with the filters as chosen", async () => {
    const h = await openList(TEACHER);
    await choose(h, "状态", "4");
    await h.send("leave_list", "refresh_leave");
    // The reads come from opening, from the filter and from the event; the last two are equal
    // because the event keeps the chosen state.
    expect(asked(h)).toEqual([
      ["2026-2027-1", "all", "all", "0"],
      ["2026-2027-1", "4", "all", "0"],
      ["2026-2027-1", "4", "all", "0"],
    ]);
  });
});

describe("leave list: a student's two lists", () => {
  it("全部 / 我的 send the type, each from offset 0; the term and the state filter keep it", async () => {
    const h = await openList(STUDENT);
    expect(segment("全部")).toHaveAttribute("aria-pressed", "true");
    await h.user.click(segment("我的"));
    await h.flush();
    expect(segment("我的")).toHaveAttribute("aria-pressed", "true");
    await choose(h, "学期", "2025-2026-2");
    await choose(h, "状态", "5");
    await h.user.click(segment("全部"));
    await h.flush();
    // One read for each change, every one from offset 0. "my" stays through the change of term and
    // of state until 全部 is tapped.
    expect(asked(h)).toEqual([
      ["2026-2027-1", "all", "all", "0"],
      ["2026-2027-1", "all", "my", "0"],
      ["2025-2026-2", "all", "my", "0"],
      ["2025-2026-2", "5", "my", "0"],
      ["2025-2026-2", "5", "all", "0"],
    ]);
    // A student has no 统计 segment, so the statistics are never asked for.
    expect(statsCalls(h)).toEqual([]);
    expect(screen.queryByText("统计")).toBeNull();
  });
});

describe("leave list: a teacher's statistics", () => {
  it("shows photos, names over numbers and the four counts, zeros dimmed; a photo opens the viewer", async () => {
    const h = await openList(TEACHER);
    await h.user.click(segment("统计"));
    await h.flush();
    expect(statsCalls(h)[0].form).toEqual({
      class_name: "机电2401",
      term_name: "2026-2027-1",
      user_id: "2",
      token: "tk",
    });
    expect(statsCalls(h)[0].timeoutMs).toBe(5000);
    expect(detailRows()).toEqual([]);
    const head = within(screen.getByTestId("stats-table")).getByTestId("table-head");
    expect(cellsOf(head).map((c) => c.textContent)).toEqual([
      "照片",
      "姓名/学号",
      "总次数",
      "待审",
      "拒绝",
      "批准",
    ]);
    const [first, second] = statsRows();
    expect(
      cellsOf(first)
        .map((c) => c.textContent)
        .slice(1),
    ).toEqual(["张伟24010101", "3", "0", "1", "2"]);
    // The cells are photo, name, total, pending, refused and approved. Only pending is zero in the
    // first row.
    expect(cellsOf(first).map((c) => c.classList.contains("vl-zero"))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(cellsOf(second).filter((c) => c.classList.contains("vl-zero"))).toHaveLength(4);
    expect(first.querySelector("img")?.getAttribute("src")).toBe(studentPhotoUrl("24010101", true));
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(second.querySelector("button") as HTMLElement);
    // The viewer gets the photos of all rows shown and starts at index 1, the second row, whose
    // photo was tapped.
    expect(show).toHaveBeenCalledWith([studentPhotoUrl("24010101"), studentPhotoUrl("24010102")], 1);
  });

  it("an empty reply leaves only the header; a failure toasts and keeps what is shown", async () => {
    const h = await openList(TEACHER, { stats: STATS });
    await h.user.click(segment("统计"));
    await h.flush();
    h.server.on("ClassLeave/leave_tj", fail());
    await pull(h, "pullDown");
    await h.advance(500);
    // This text lacks the final 。 that the toast for failed details has.
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(statsRows()).toHaveLength(2);
    // A null reply is an answer and empties the table, whereas the failure above kept both rows.
    h.server.on("ClassLeave/leave_tj", null);
    await pull(h, "pullDown");
    await h.advance(500);
    expect(statsRows()).toEqual([]);
    expect(screen.getByTestId("table-head")).toBeInTheDocument();
  });

  it("in the statistics: no pull-up, a pull-down and a term change reload them; 明细 brings the details back", async () => {
    const h = await openList(TEACHER, { list: [page(0, requests(1, 10))] });
    // Builds each page from its offset: 0 gives ids 1 to 10, 10 gives 11 to 20. The result of 0
    // says that more follow, so an unwanted pull-up would not be stopped by the end of the list.
    h.server.on("ClassLeave/leave_list", (r) => page(0, requests(Number(r.params.next_id) + 1, 10)));
    await h.user.click(segment("统计"));
    await h.flush();
    // The automatic pull-up finds the statistics shown and asks nothing.
    await h.advance(1500);
    await pull(h, "pullUp");
    await pull(h, "pullDown");
    await h.advance(500);
    await choose(h, "学期", "2025-2026-2");
    // The single details read is the one from opening, so nothing done in the statistics has asked
    // for requests.
    expect(asked(h)).toEqual([["2026-2027-1", "all", "all", "0"]]);
    expect(statsCalls(h).map((c) => c.params.term_name)).toEqual([
      "2026-2027-1",
      "2026-2027-1",
      "2025-2026-2",
    ]);
    await h.user.click(segment("明细"));
    await h.flush();
    expect(asked(h).at(-1)).toEqual(["2025-2026-2", "all", "all", "0"]);
    // The next page is asked at the requests shown, not the statistics rows held meanwhile.
    await pull(h, "pullUp");
    // Offset 10 counts the requests shown. Counting the two statistics rows instead would have
    // asked for offset 2.
    expect(asked(h).at(-1)).toEqual(["2025-2026-2", "all", "all", "10"]);
  });

  it("a state chosen while the statistics show brings the details back, the switch still on 统计", async () => {
    const h = await openList(TEACHER);
    await h.user.click(segment("统计"));
    await h.flush();
    await choose(h, "状态", "0");
    expect(asked(h).at(-1)).toEqual(["2026-2027-1", "0", "all", "0"]);
    expect(screen.queryByTestId("stats-table")).toBeNull();
    expect(detailRows()).toHaveLength(3);
    // The segment shows what was tapped last, while the table shows what was answered last, so the
    // two can differ.
    expect(segment("统计")).toHaveAttribute("aria-pressed", "true");
    // The last reply was the details': a pull-down reloads them.
    await pull(h, "pullDown");
    await h.advance(500);
    expect(asked(h).at(-1)).toEqual(["2026-2027-1", "0", "all", "0"]);
    expect(statsCalls(h)).toHaveLength(1);
  });
});

// A pull-down or a change of term reloads the kind of table that was last answered, not the one
// last asked for. A newer request makes an older one that is still on its way count for nothing,
// whichever kind it was.
describe("leave list: the last reply decides the mode", () => {
  it("a term change before the statistics came reloads the details; the late statistics are dropped", async () => {
    const h = await openList(TEACHER, { stats: delayed(2000, STATS) });
    await h.user.click(segment("统计"));
    await h.flush();
    // The statistics are still 2000 ms away, so the details remain the current mode and the new
    // term is asked for them.
    await choose(h, "学期", "2025-2026-2");
    expect(asked(h).at(-1)).toEqual(["2025-2026-2", "all", "all", "0"]);
    await h.advance(2000);
    expect(screen.queryByTestId("stats-table")).toBeNull();
    expect(detailRows()).toHaveLength(3);
    await pull(h, "pullDown");
    await h.advance(500);
    expect(statsCalls(h)).toHaveLength(1);
    // Opening, the change of term and the pull-down each read the details once.
    expect(listCalls(h)).toHaveLength(3);
  });

  it("details asked before the statistics and answered after them are dropped and decide nothing", async () => {
    // The details asked on opening are held back, so the statistics are the first reply to arrive.
    const h = await openList(TEACHER, { list: [delayed(2000, page(2, requests(1, 3)))] });
    await h.user.click(segment("统计"));
    await h.flush();
    expect(statsRows()).toHaveLength(2);
    await h.advance(2000);
    expect(screen.getByTestId("stats-table")).toBeInTheDocument();
    // Shows which mode is in force: had the late details been accepted, this would have read the
    // list again.
    await choose(h, "学期", "2025-2026-2");
    expect(statsCalls(h).map((c) => c.params.term_name)).toEqual(["2026-2027-1", "2025-2026-2"]);
    expect(listCalls(h)).toHaveLength(1);
  });

  it("a term change while the details of a new state are on their way reloads the statistics", async () => {
    const h = await openList(TEACHER);
    await h.user.click(segment("统计"));
    await h.flush();
    h.server.sequence("ClassLeave/leave_list", [delayed(2000, page(2, requests(50, 5)))]);
    await choose(h, "状态", "2");
    // The details for state 2 have not arrived, so the statistics are still the current mode and
    // are read for the new term.
    await choose(h, "学期", "2025-2026-2");
    expect(statsCalls(h).map((c) => c.params.term_name)).toEqual(["2026-2027-1", "2025-2026-2"]);
    expect(screen.getByTestId("stats-table")).toBeInTheDocument();
    await h.advance(2000);
    // The details asked for the state are no longer wanted.
    expect(screen.getByTestId("stats-table")).toBeInTheDocument();
    expect(statsRows()).toHaveLength(2);
    await h.user.click(segment("明细"));
    await h.flush();
    expect(detailRows().map((r) => r.textContent)).not.toContain("学生50");
  });
});
