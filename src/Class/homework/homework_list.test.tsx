/*
 * Drives the homework list through its host window against a scripted server and the harness
 * clock, checking what teachers and students see and which requests go out. Tests begin with
 * openList, which signs someone in, lays out the replies and opens the host; the small helpers
 * then read the recorded requests and the drawn cells. List replies are handed out in sequence, so
 * their order has to match the requests a test causes. Delays are mostly checked from both sides,
 * by advancing to just before the moment and then past it.
 */
import { within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { CLASS_TEACHER, TWO_LESSONS } from "../../../test/harness/sessions";
import { listControls } from "../../frame/patterns/PullRefreshList";
import { studentPhotoUrl } from "../../frame/server/urls";

const TEACHER = { ...CLASS_TEACHER, true_name: "李明华" };
/**
 * Built on TEACHER, so class, term and token stay the same and only the user, the role and the
 * name differ.
 */
const STUDENT = { ...TEACHER, user_id: "1001", u_type: "0", true_name: "张伟" };

/**
 * The extras are spread last and so replace the defaults; tests use this to pass numbers where the
 * defaults are texts.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  homework_id: String(id),
  add_time: "12-31",
  end_time: "01-07 23:00",
  lesson_name: "电工基础",
  teacher_name: "李明华",
  all_num: "41",
  handin_num: "12",
  marking_num: "0",
  prompt: "4",
  state: "未提交",
  ...extra,
});
/**
 * Rows made here differ only in homework_id: rows(9, 8) gives the ids 9 to 16 with otherwise equal
 * contents.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * In these tests 0 means that more pages follow, 1 that there is no homework at all, and 2 that
 * this page is the last.
 */
const page = (result: 0 | 1 | 2, content: object[] = []) => ({ result, content });

interface Script {
  lessons?: Reply;
  list?: Reply[];
  /**
   * The function form lets the answer depend on the lesson asked for, which the test of a late
   * answer needs.
   */
  stats?: Reply | ((lesson: string) => Reply);
}

/**
 * The replies are registered before the host opens, because opening already asks for lessons and
 * the first page. Without a script there are two lessons, one full list of three rows and null
 * statistics.
 */
async function openList(store: Record<string, string> = TEACHER, script: Script = {}): Promise<Harness> {
  const h = await startHarness({ store, now: "2027-01-01T09:00:00" });
  h.server.on("ClassInfo/view_lesson", script.lessons ?? TWO_LESSONS);
  h.server.sequence("ClassHomework/homework_list", script.list ?? [page(2, rows(1, 3))]);
  const stats = script.stats ?? null;
  h.server.on("ClassHomework/homework_tj", (req) =>
    typeof stats === "function" ? stats(req.params.lesson_name) : stats,
  );
  await h.open("Class/homework_main", { id: "class_homework" });
  return h;
}

const listCalls = (h: Harness) => h.server.calls("ClassHomework/homework_list");
/**
 * Reduces each list request to its lesson and start, so that one comparison checks the number,
 * order and paging of the requests.
 */
const asked = (h: Harness) => listCalls(h).map((c) => [c.params.lesson_name, c.params.next_id]);
const statsCalls = (h: Harness) => h.server.calls("ClassHomework/homework_tj");
const segment = (label: "明细" | "统计") => screen.getByRole("button", { name: label });
const lessonChoice = () => screen.getByRole("combobox", { name: "课程" });
/**
 * Takes direct children only, so a cell nested inside another cell would not shift the column
 * positions the tests compare.
 */
const cellsOf = (el: Element) => Array.from(el.querySelectorAll(":scope > .vl-cell"));
const texts = (cells: Element[]) => cells.map((c) => c.textContent);
/**
 * Bound to the list's own window, so rows drawn by the host or by a view opened on top are not
 * counted.
 */
const detailRows = () =>
  Array.from(document.querySelectorAll('[data-win="homework_list"] .vl-details .vl-list-row .vl-grid'));
/**
 * The query form returns an empty array when nothing matches, which lets tests assert that no rows
 * are drawn.
 */
const statsRows = () => screen.queryAllByTestId("stats-row");
const headOf = (container: HTMLElement) => texts(cellsOf(within(container).getByTestId("table-head")));

/**
 * The pull is started but not awaited, since its wait passes only when the clock is advanced
 * afterwards. The 500 ms match the list's pull-down delay, so the request is out when this
 * returns.
 */
async function pull(h: Harness, kind: "pullUp" | "pullDown") {
  await act(async () => {
    void listControls("homework_list")?.[kind]();
  });
  await h.advance(500);
}

describe("homework host", () => {
  it("a teacher's host: the class title, 添加 opens the form, the title toggles the class popover", async () => {
    const h = await openList();
    const host = h.within("class_homework");
    expect(host.getByText("机电2401 班级作业")).toBeInTheDocument();
    expect(h.find("homework_list")).toMatchObject({ rect: { top: 45, bottom: 0 } });
    await h.user.click(host.getByRole("button", { name: "添加" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/homework_add",
      id: "homework_add",
      params: {},
    });
    // The form has to go first, so that the next click meets the host's title again.
    await h.back();
    await h.user.click(host.getByText("机电2401 班级作业"));
    await h.flush();
    expect(screen.getByTestId("class-popover")).toHaveStyle({ height: "98px" });
    await h.send("class_homework", "updateHeader", { mtitle: "信息2402" });
    expect(host.getByText("信息2402 班级作业")).toBeInTheDocument();
  });

  it("a student's host has no button and no popover", async () => {
    const h = await openList(STUDENT);
    expect(h.within("class_homework").queryByRole("button", { name: "添加" })).toBeNull();
    await h.user.click(h.within("class_homework").getByText("机电2401 班级作业"));
    // Sent straight to the list, past the host's title, so the test also shows that the list
    // itself has no popover for a student.
    act(() => h.platform.windows.command("homework_list", "togglePopover"));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });
});

describe("homework list: details", () => {
  it("a teacher's table: seven columns, zeros faint wherever they stand, 10 and 20 plain", async () => {
    // Zeros come as the number 0 and as the text "0", and both must turn faint. The values 10 and
    // 20 end in a zero digit and must stay plain, which a check for the digit alone would get
    // wrong.
    const h = await openList(TEACHER, {
      list: [
        page(2, [
          row(1, { marking_num: "0", prompt: 0, handin_num: "20" }),
          row(2, { marking_num: "10", prompt: "0", all_num: 0 }),
        ]),
      ],
    });
    expect(listCalls(h)[0].form).toEqual({
      class_name: "机电2401",
      lesson_name: "all",
      term_name: "2026-2027-1",
      next_id: "0",
      user_id: "2",
      token: "tk",
    });
    expect(listCalls(h)[0].timeoutMs).toBe(10000);
    expect(headOf(document.querySelector('[data-win="homework_list"] .vl-details') as HTMLElement)).toEqual([
      "作业时间",
      "课程",
      "教师",
      "应交",
      "已交",
      "已阅",
      "新交",
    ]);
    const [first, second] = detailRows();
    expect(texts(cellsOf(first))).toEqual(["12-31", "电工基础", "李明华", "41", "20", "0", "0"]);
    // Positions 5 and 6 are faint here, for marking_num "0" and prompt 0; the 20 at position 4 is
    // not.
    expect(cellsOf(first).map((c) => c.classList.contains("vl-zero"))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    // Now all_num 0 at position 3 and prompt "0" at position 6 are faint, while the 10 at position
    // 5 stays plain.
    expect(cellsOf(second).map((c) => c.classList.contains("vl-zero"))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      true,
    ]);
  });

  it("a student's table: the deadline first and the standing last, six columns", async () => {
    await openList(STUDENT, { list: [page(2, [row(1, { state: "已批阅" })])] });
    expect(headOf(document.querySelector('[data-win="homework_list"] .vl-details') as HTMLElement)).toEqual([
      "应交时间",
      "课程",
      "教师",
      "应交",
      "已交",
      "状态",
    ]);
    expect(texts(cellsOf(detailRows()[0]))).toEqual([
      "01-07 23:00",
      "电工基础",
      "李明华",
      "41",
      "12",
      "已批阅",
    ]);
  });

  it.each<[string, Reply, number, boolean]>([
    ["a term without homework: 暂无作业 and no pull-up", page(1), 0, true],
    ["a term whose homework fit one page: no pull-up", page(2, rows(1, 4)), 4, false],
  ])("%s", async (_name, first, shown, empty) => {
    // A second page stands ready, so an unwanted pull-up would show up as an extra request and
    // extra rows. The 3000 ms run well past the second after which the automatic pull-up goes out.
    const h = await openList(TEACHER, { list: [first, page(0, rows(50, 3))] });
    await h.advance(3000);
    expect(asked(h)).toEqual([["all", "0"]]);
    expect(detailRows()).toHaveLength(shown);
    expect(screen.queryByText("暂无作业") !== null).toBe(empty);
  });

  it("the automatic pull-up and a scroll append the next pages, each asked at the rows shown", async () => {
    const h = await openList(STUDENT, {
      list: [page(0, rows(1, 8)), page(0, rows(9, 8)), page(2, rows(17, 2))],
    });
    // One millisecond short of a second nothing has gone out yet; the next one brings the
    // automatic pull-up, asked at the 8 rows shown.
    await h.advance(999);
    expect(asked(h)).toEqual([["all", "0"]]);
    await h.advance(1);
    expect(asked(h)).toEqual([
      ["all", "0"],
      ["all", "8"],
    ]);
    await pull(h, "pullUp");
    // Each start is the number of rows already shown: 0, then 8, then 8 + 8 = 16. The last page
    // adds 2, which makes 18.
    expect(asked(h).map((a) => a[1])).toEqual(["0", "8", "16"]);
    expect(detailRows().map((r) => r.firstChild?.textContent)).toHaveLength(18);
    // All rows read the same because the generated ones differ only in homework_id, which is in no
    // cell.
    expect(new Set(detailRows().map((r) => texts(cellsOf(r)).join("|"))).size).toBe(1);
    // The last page came with result 2, so this pull must send nothing and the count stays at
    // three.
    await pull(h, "pullUp");
    expect(listCalls(h)).toHaveLength(3);
  });

  it("a failure toasts and keeps the rows; a pull-down 500 ms later reloads from 0", async () => {
    const h = await openList(TEACHER, { list: [page(2, rows(1, 2)), fail(), page(2, rows(5, 1))] });
    await pull(h, "pullDown");
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(detailRows()).toHaveLength(2);
    // Started without the pull helper, which would run through the whole 500 ms and hide the
    // moment the request goes out.
    await act(async () => {
      void listControls("homework_list")?.pullDown();
    });
    await h.advance(480);
    expect(listCalls(h)).toHaveLength(2);
    await h.advance(20);
    expect(listCalls(h)).toHaveLength(3);
    // The reload replaces the rows instead of adding to them: two before, one now.
    expect(detailRows()).toHaveLength(1);
  });

  it("a tap on a homework opens its view; the header and the empty line open nothing", async () => {
    // The second reply answers the refresh further down and empties the list, so that its empty
    // line can be tapped.
    const h = await openList(TEACHER, { list: [page(2, [row(42)]), page(1)] });
    await h.user.click(detailRows()[0]);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/homework_view",
      id: "homework_view",
      params: { homework_id: "42" },
    });
    await h.back();
    await h.send("homework_list", "refresh_homework");
    // Counted after the view was opened and closed again, so only the two taps below could raise
    // it.
    const before = h.entries("open").length;
    await h.user.click(screen.getByText("暂无作业"));
    await h.user.click(screen.getByText("作业时间"));
    await h.flush();
    expect(h.entries("open")).toHaveLength(before);
  });
});

describe("homework list: a lesson change", () => {
  it("in the details: 正在刷新.... at once, the details of the new lesson 500 ms later", async () => {
    const h = await openList(TEACHER, { list: [page(2, rows(1, 3)), page(2, rows(7, 1))] });
    await h.user.selectOptions(lessonChoice(), "机械制图");
    await h.flush();
    expect(screen.getByText("正在刷新....")).toBeInTheDocument();
    expect(detailRows()).toHaveLength(0);
    // At 480 ms the old request is still the only one; 20 ms more reach the 500 and the new lesson
    // is asked from 0.
    await h.advance(480);
    expect(asked(h)).toEqual([["all", "0"]]);
    await h.advance(20);
    expect(asked(h)).toEqual([
      ["all", "0"],
      ["机械制图", "0"],
    ]);
    expect(screen.queryByText("正在刷新....")).toBeNull();
    expect(detailRows()).toHaveLength(1);
  });

  it("a page of the lesson just left, arriving in those 500 ms, is dropped", async () => {
    const h = await openList(TEACHER, {
      list: [
        page(0, rows(1, 3)),
        delayed(300, page(0, rows(4, 3))),
        page(2, [row(99, { lesson_name: "机械制图" })]),
      ],
    });
    // The automatic pull-up of the old lesson is on its way.
    await h.advance(1000);
    // The second request asks at the 3 rows shown, and its reply is still 300 ms away when the
    // lesson changes.
    expect(asked(h)).toEqual([
      ["all", "0"],
      ["all", "3"],
    ]);
    await h.user.selectOptions(lessonChoice(), "机械制图");
    // The old page's 300 ms run out within these 400, yet no rows may appear and the refreshing
    // line has to stay.
    await h.advance(400);
    expect(detailRows()).toHaveLength(0);
    expect(screen.getByText("正在刷新....")).toBeInTheDocument();
    await h.advance(100);
    // The slice picks the second cell of each row, the lesson, so a leftover row of the old lesson
    // would show.
    expect(texts(detailRows().flatMap((r) => cellsOf(r).slice(1, 2)))).toEqual(["机械制图"]);
  });

  it("in the statistics: the statistics of the new lesson at once, and a late answer of the old one is dropped", async () => {
    const h = await openList(TEACHER, {
      // The answer for all lessons takes 800 ms and the one for a single lesson comes at once, so
      // the older request finishes last.
      stats: (lesson) =>
        lesson === "all" ? delayed(800, [["1", "旧", "x", 1, 0, 0, 1]]) : [["2", "新", "x", 2, 0, 0, 2]],
    });
    await h.user.click(segment("统计"));
    await h.flush();
    await h.user.selectOptions(lessonChoice(), "电工基础");
    await h.flush();
    expect(statsCalls(h).map((c) => c.params.lesson_name)).toEqual(["all", "电工基础"]);
    expect(screen.queryByText("正在刷新....")).toBeNull();
    // Long enough for the 800 ms answer to arrive; the table must still show the name from the
    // newer one.
    await h.advance(1000);
    expect(statsRows().map((r) => r.querySelector(".vl-stats-name")?.textContent)).toEqual(["新"]);
    expect(asked(h)).toEqual([["all", "0"]]);
  });
});

/**
 * The order is number, name, class, set, late, missing, on time, which is not the order of the
 * columns. In the second row 12, 3, 4, 5 is therefore shown as 12, 5, 3, 4.
 */
const STATS = [
  ["24010101", "张伟", "机电2401", "12", "1", "0", "11"],
  ["24010103", "赵磊", "机电2401", 12, 3, 4, 5],
];

describe("homework list: statistics", () => {
  it("a teacher's table: photo, name over number, then set, on time, late, missing; zeros faint", async () => {
    const h = await openList(TEACHER, { stats: STATS });
    await h.user.click(segment("统计"));
    await h.flush();
    expect(statsCalls(h)[0].form).toEqual({
      class_name: "机电2401",
      term_name: "2026-2027-1",
      lesson_name: "all",
      user_id: "2",
      token: "tk",
    });
    expect(statsCalls(h)[0].timeoutMs).toBe(5000);
    expect(headOf(screen.getByTestId("stats-table"))).toEqual([
      "照片",
      "姓名/学号",
      "作业次数",
      "按时上交",
      "补交",
      "未交",
    ]);
    const [first, second] = statsRows();
    // The photo cell has no part in this comparison and is cut off; name and number share one
    // cell, so their texts run together.
    expect(texts(cellsOf(first)).slice(1)).toEqual(["张伟24010101", "12", "11", "1", "0"]);
    expect(texts(cellsOf(second)).slice(1)).toEqual(["赵磊24010103", "12", "5", "3", "4"]);
    expect(cellsOf(first).map((c) => c.classList.contains("vl-zero"))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(first.querySelector("img")?.getAttribute("src")).toBe(studentPhotoUrl("24010101", true));
  });

  it("a student's table begins with the number and the name", async () => {
    const h = await openList(STUDENT, { stats: [STATS[0]] });
    await h.user.click(segment("统计"));
    await h.flush();
    expect(headOf(screen.getByTestId("stats-table"))).toEqual([
      "学号",
      "姓名",
      "作业次数",
      "按时上交",
      "补交",
      "未交",
    ]);
    expect(texts(cellsOf(statsRows()[0]))).toEqual(["24010101", "张伟", "12", "11", "1", "0"]);
  });

  it.each<[string, Reply]>([
    ["null", null],
    ["0", 0],
    ["an empty text", '""'],
  ])("a falsy reply (%s) shows 未布置过作业 across the table", async (_name, reply) => {
    const h = await openList(TEACHER, { stats: reply });
    await h.user.click(segment("统计"));
    await h.flush();
    expect(screen.getByText("未布置过作业")).toBeInTheDocument();
    expect(statsRows()).toHaveLength(0);
  });

  it("a time-out at 5000 ms toasts and keeps the table; a pull-down reloads the statistics", async () => {
    const h = await openList(TEACHER, { stats: STATS });
    await h.user.click(segment("统计"));
    await h.flush();
    // Swapped in only after the first load, so there is a filled table to keep when the next
    // request gets no answer.
    h.server.on("ClassHomework/homework_tj", never());
    await pull(h, "pullDown");
    // The helper has already spent the 500 ms pull-down delay, so 4980 stays just below the 5000
    // ms limit and 40 more pass it.
    await h.advance(4980);
    expect(h.dialogs.toastTexts()).toEqual([]);
    await h.advance(40);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(statsRows()).toHaveLength(2);
    expect(asked(h)).toEqual([["all", "0"]]);
  });

  it("统计 stops the pull-up; 明细 reloads the details from 0 and pages on from the rows shown", async () => {
    const h = await openList(TEACHER, {
      stats: STATS,
      list: [page(0, rows(1, 3)), page(0, rows(1, 3)), page(2, rows(4, 2))],
    });
    await h.user.click(segment("统计"));
    await h.flush();
    // In the details an automatic pull-up would have gone out after one second; the statistics
    // must hold it back.
    await h.advance(3000);
    expect(asked(h)).toEqual([["all", "0"]]);
    await h.user.click(segment("明细"));
    await h.flush();
    expect(asked(h)).toEqual([
      ["all", "0"],
      ["all", "0"],
    ]);
    // The reload left 3 rows, so the next page is asked at 3, and its 2 rows make 5.
    await pull(h, "pullUp");
    expect(asked(h).at(-1)).toEqual(["all", "3"]);
    expect(detailRows()).toHaveLength(5);
  });

  it("refresh_homework while the statistics show brings the details back and reloads them", async () => {
    const h = await openList(TEACHER, { stats: STATS });
    await h.user.click(segment("统计"));
    await h.flush();
    await h.send("homework_list", "refresh_homework");
    expect(segment("明细")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByTestId("stats-table")).toBeNull();
    expect(asked(h)).toEqual([
      ["all", "0"],
      ["all", "0"],
    ]);
  });
});

describe("homework list: term and class", () => {
  it("a term change refills the lessons with that term and then loads the mode shown", async () => {
    const h = await openList(TEACHER, { stats: STATS });
    // Replaces the lesson reply after opening, so only the term change meets the delay and the new
    // lesson.
    h.server.on("ClassInfo/view_lesson", delayed(400, [{ lesson_name: "高等数学" }]));
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
    await h.flush();
    // The details must wait for the lessons of the new term, or they would be asked with a lesson
    // of the old one.
    expect(listCalls(h)).toHaveLength(1);
    await h.advance(400);
    expect(listCalls(h)[1].params).toMatchObject({
      term_name: "2025-2026-2",
      lesson_name: "高等数学",
      next_id: "0",
    });
  });

  it("a teacher's class switch stores the class, retitles the host and reloads", async () => {
    const h = await openList();
    await h.user.click(h.within("class_homework").getByText("机电2401 班级作业"));
    await h.flush();
    await h.user.click(within(screen.getByTestId("class-popover")).getByText("信息2402"));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    // Looks for this one event among all those recorded, as others may stand beside it.
    expect(h.entries("event").map((e) => [e.id, e.name, e.detail])).toContainEqual([
      "class_homework",
      "updateHeader",
      { mtitle: "信息2402" },
    ]);
    // Only the list reloads; the host gets its new title through the event alone.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["homework_list"]);
    expect(listCalls(h).at(-1)?.params.class_name).toBe("信息2402");
  });
});
