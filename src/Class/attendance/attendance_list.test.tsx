/*
 * Exercises the attendance list window, opened through its host, against scripted server replies
 * and a clock that the tests move by hand. Each test opens the window with openList, acts on it by
 * taps, pulls or window messages, and then checks the logged requests and the rows drawn. The
 * next_id values of the list requests are the main evidence, since they show how many pages were
 * asked and from where. Many waits stop just short of a delay and then step over it, so they
 * depend on the list's timings.
 */
import { fireEvent, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { act, delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import { fakeListLayout } from "../../../test/harness/layout";
import type { Reply } from "../../../test/harness/server";
import { CLASS_TEACHER, TWO_LESSONS } from "../../../test/harness/sessions";
import { listControls } from "../../frame/patterns/PullRefreshList";
import { studentPhotoUrl } from "../../frame/server/urls";

const TEACHER = CLASS_TEACHER;
/**
 * Keeps the class, term and token of the teacher's session and changes only the user and role
 * fields, so both roles see the same data.
 */
const STUDENT = { ...TEACHER, user_id: "7", u_type: "0", identity: "" };

/**
 * Defaults describe a finished record, since state "1" is labelled 完成. The extra fields are spread
 * last and so override the defaults.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  kq_id: String(id),
  kq_date: `2026-10-${String(id).padStart(2, "0")}`,
  lesson_name: "电工基础",
  cd_num: "1",
  kk_num: "2",
  qj_num: "3",
  state: "1",
  type: "",
  ...extra,
});
/**
 * Ids run on from the first one: records(11, 2) gives 11 and 12, which makes pages that follow
 * each other without overlap.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));
/**
 * Result 0 means that more pages follow, 1 that there are no records, and 2 that this is the last
 * page.
 */
const page = (result: 0 | 1 | 2, rows: object[] = []) => ({ result, content: rows });

/**
 * Whatever a test leaves out gets a default in openList. The list replies are used in order, one
 * for each kq_list request.
 */
interface Script {
  lessons?: Reply;
  list?: Reply[];
  tally?: Reply;
}

/**
 * Replies are registered before the window opens, because opening already sends the lesson read
 * and the first page. The default list is a single last page of three records, so no automatic
 * pull-up disturbs tests that do not ask for one.
 */
async function openList(store: Record<string, string> = TEACHER, script: Script = {}): Promise<Harness> {
  const h = await startHarness({ store, now: "2027-01-01T08:00:00" });
  h.server.on("ClassInfo/view_lesson", script.lessons ?? TWO_LESSONS);
  h.server.sequence("ClassAttendance/kq_list", script.list ?? [page(2, records(1, 3))]);
  h.server.on("ClassAttendance/kq_tj", script.tally ?? []);
  await h.open("Class/attendance_main", { id: "class_attendance" });
  return h;
}

const listCalls = (h: Harness) => h.server.calls("ClassAttendance/kq_list");
/**
 * One entry per list request, as the string that was sent: ["0", "10"] is a first page followed by
 * a page that starts after ten records.
 */
const offsets = (h: Harness) => listCalls(h).map((c) => c.params.next_id);
const listEl = () => document.querySelector('[data-win="attendance_list"] .vl-list') as HTMLElement;
const segment = (label: "明细" | "统计") => screen.getByRole("button", { name: label });
/**
 * Takes direct children only, so a cell nested inside another cell would not shift the column
 * positions.
 */
const cellsOf = (row: Element) => Array.from(row.querySelectorAll(":scope > .vl-cell"));
const texts = (cells: Element[]) => cells.map((c) => c.textContent);
const detailRows = () => Array.from(document.querySelectorAll(".kq-details .vl-list-row"));
const tallyRows = () => screen.queryAllByTestId("stats-row");

/**
 * The pull is started but not awaited inside act, since it waits for a 500 ms delay that passes
 * only when the clock is advanced below; awaiting it there would hang.
 */
async function pull(h: Harness, kind: "pullUp" | "pullDown") {
  await act(async () => {
    void listControls("attendance_list")?.[kind]();
  });
  await h.advance(500);
}

describe("attendance list: waiting for the lessons", () => {
  it("asks nothing before view_lesson has answered, then the first page and one automatic pull-up", async () => {
    const h = await openList(TEACHER, {
      lessons: delayed(3000, TWO_LESSONS),
      list: [page(0, records(1, 10)), page(2, records(11, 2))],
    });
    expect(h.server.calls("ClassInfo/view_lesson")[0].params).toMatchObject({
      class_name: "机电2401",
      term_name: "2026-2027-1",
      user_id: "2",
      token: "tk",
    });
    // Neither the pull-up timer, a pull-down nor the statistics may ask before the lessons.
    await pull(h, "pullDown");
    await h.user.click(segment("统计"));
    await h.user.click(segment("明细"));
    // The pull above used 500 ms, so this brings the wait to 2500 of the 3000 ms that the lessons
    // take.
    await h.advance(2000);
    expect(listCalls(h)).toEqual([]);
    expect(h.server.calls("ClassAttendance/kq_tj")).toEqual([]);

    // Reaches 3000 ms. The pull-down and the taps made during the wait must not have queued
    // requests of their own, so exactly one page is asked.
    await h.advance(500);
    expect(listCalls(h)).toHaveLength(1);
    expect(listCalls(h)[0].form).toEqual({
      class_name: "机电2401",
      lesson_name: "all",
      term_name: "2026-2027-1",
      next_id: "0",
      user_id: "2",
      token: "tk",
    });
    expect(listCalls(h)[0].timeoutMs).toBe(10000);
    // 1000 ms after the lessons came, then the 500 ms pull-up delay.
    await h.advance(1480);
    expect(offsets(h)).toEqual(["0"]);
    // 1480 ms stops 20 ms before the pull-up is due at 1500 ms, and these 40 ms carry the clock 20
    // ms past it.
    await h.advance(40);
    // The second offset is the number of records already loaded. Ten and two records make the
    // twelve rows below.
    expect(offsets(h)).toEqual(["0", "10"]);
    expect(detailRows()).toHaveLength(12);
  });

  it("a scroll to the bottom asks no page before the lessons, nor while a new term's are on their way", async () => {
    const h = await openList(TEACHER, { lessons: delayed(3000, TWO_LESSONS) });
    await act(async () => {
      fireEvent.scroll(listEl());
    });
    await h.advance(1000);
    expect(listCalls(h)).toEqual([]);
    await h.advance(2000);
    expect(offsets(h)).toEqual(["0"]);
    // Registered before the term is changed, so that the new term's lesson read stays open for the
    // rest of the test.
    h.server.on("ClassInfo/view_lesson", never());
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
    await h.flush();
    await act(async () => {
      fireEvent.scroll(listEl());
    });
    // Longer than the 1500 ms an automatic pull-up needs, so a page that was wrongly scheduled
    // would show in the offsets.
    await h.advance(3000);
    expect(offsets(h)).toEqual(["0"]);
  });

  it("without an answer from view_lesson the lesson choice stays empty and nothing is loaded", async () => {
    const h = await openList(TEACHER, { lessons: never() });
    await h.advance(20000);
    // A refresh message and a pull-down are both tried, since either could otherwise reach the
    // list request without a lesson.
    await h.send("attendance_list", "refresh_attendance");
    await pull(h, "pullDown");
    expect(listCalls(h)).toEqual([]);
    // Even 全部课程 is missing: it is added when an answer arrives, including an empty one, as the
    // cases below show.
    expect(screen.getByRole("combobox", { name: "课程" }).querySelectorAll("option")).toHaveLength(0);
  });

  // Each case gives the lesson reply, the labels expected and the lesson_name sent. 全部课程 is sent
  // as "all", while a lone lesson is chosen by its own name.
  it.each<[string, object[], string[], string]>([
    ["one lesson alone, without 全部课程", [{ lesson_name: "电工基础" }], ["电工基础"], "电工基础"],
    ["several lessons: 全部课程 first", TWO_LESSONS, ["全部课程", "电工基础", "机械制图"], "all"],
    ["no lessons: 全部课程 alone", [], ["全部课程"], "all"],
  ])("%s", async (_name, lessons, labels, sent) => {
    const h = await openList(TEACHER, { lessons });
    const options = Array.from(screen.getByRole("combobox", { name: "课程" }).querySelectorAll("option"));
    expect(options.map((o) => o.textContent)).toEqual(labels);
    expect(listCalls(h)[0].params.lesson_name).toBe(sent);
  });
});

describe("attendance list: a lost lesson read", () => {
  // Crosses the two ways of losing the read with the two ways of asking again, as a silent read
  // and a failed one may leave different state behind.
  it.each<[string, Reply, "pullDown" | "open the lesson choice"]>([
    ["never answers", never(), "pullDown"],
    ["fails", fail(), "pullDown"],
    ["never answers", never(), "open the lesson choice"],
    ["fails", fail(), "open the lesson choice"],
  ])("a read that %s is asked again on %s, and the details load", async (_name, lost, how) => {
    const h = await openList(TEACHER, { lessons: lost, list: [page(2, records(1, 3))] });
    await h.advance(3000);
    expect(listCalls(h)).toEqual([]);
    // Replaces the lost reply before the retry, so the second read can succeed.
    h.server.on("ClassInfo/view_lesson", TWO_LESSONS);
    if (how === "pullDown") await pull(h, "pullDown");
    else await h.user.click(screen.getByRole("combobox", { name: "课程" }));
    await h.flush();
    // One tap asks once, though it both presses and focuses the choice.
    expect(h.server.calls("ClassInfo/view_lesson").map((c) => c.params)).toEqual([
      { class_name: "机电2401", term_name: "2026-2027-1", user_id: "2", token: "tk" },
      { class_name: "机电2401", term_name: "2026-2027-1", user_id: "2", token: "tk" },
    ]);
    // Filling the lessons by the retry must load the details once; a pull-down that also loaded
    // them itself would give a second "0".
    expect(offsets(h)).toEqual(["0"]);
    expect(detailRows()).toHaveLength(3);
    // Filled now: a further pull-down reloads the details and asks no lessons.
    await pull(h, "pullDown");
    expect(h.server.calls("ClassInfo/view_lesson")).toHaveLength(2);
    expect(offsets(h)).toEqual(["0", "0"]);
  });

  it("the host starts the lesson read before the list is drawn, and the list asks it only once", async () => {
    const h = await startHarness({ store: TEACHER, now: "2027-01-01T08:00:00" });
    const listDrawn: boolean[] = [];
    // The handler runs when the request arrives, so it captures whether the list page was in the
    // document at that moment.
    h.server.on("ClassInfo/view_lesson", () => {
      listDrawn.push(document.querySelector('[data-win="attendance_list"] .kq-page') !== null);
      return TWO_LESSONS;
    });
    h.server.sequence("ClassAttendance/kq_list", [page(2, records(1, 3))]);
    await h.open("Class/attendance_main", { id: "class_attendance" });
    // One entry shows that the lessons were read once, and false that the read came before the
    // list was drawn.
    expect(listDrawn).toEqual([false]);
    // Compares the whole request log, so an extra request to any route would fail here too.
    expect(h.server.requests.map((r) => r.route)).toEqual([
      "ClassInfo/view_lesson",
      "ClassAttendance/kq_list",
    ]);
    expect(detailRows()).toHaveLength(3);
  });
});

describe("attendance list: filling the screen", () => {
  it.each<[string, (h: Harness) => Promise<void>]>([
    ["a pull-down", (h) => pull(h, "pullDown")],
    ["refresh_attendance", (h) => h.send("attendance_list", "refresh_attendance")],
  ])("after %s, a first page that leaves the list short loads the next", async (_name, reload) => {
    // The test DOM does no layout, so heights must be supplied. At 40 px a row, 14 rows fill the
    // 560 px list.
    fakeListLayout({ viewport: 560, row: 40 });
    // The first page is a last page, so that opening causes no pull-up. The reload then receives
    // 6, 6 and 2 records.
    const h = await openList(TEACHER, {
      list: [page(2, records(1, 6)), page(0, records(1, 6)), page(0, records(7, 6)), page(2, records(13, 2))],
    });
    expect(offsets(h)).toEqual(["0"]);
    await reload(h);
    // Six rows of 40 px under a 560 px list: the next page comes after its 500 ms delay.
    await h.advance(500);
    expect(offsets(h)).toEqual(["0", "0", "6"]);
    // Twelve rows take 480 px and are still short of 560, so one more page must follow after
    // another delay.
    await h.advance(500);
    expect(offsets(h)).toEqual(["0", "0", "6", "12"]);
    expect(detailRows()).toHaveLength(14);
    // A list that ran out after several pages is "ended" and says so; one whose first page was
    // already the last is "disabled" instead.
    expect(listEl().getAttribute("data-pull")).toBe("ended");
    expect(screen.getByText("没有更多数据了")).toBeInTheDocument();
  });

  it("a first page that fails leaves the failure text in the list, and a pull-down loads it", async () => {
    const h = await openList(TEACHER, { list: [fail(), page(2, records(1, 2))] });
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    // The failure must stand in the list itself as well as in the toast, because there are no rows
    // to show.
    expect(h.within("attendance_list").getByText("网络出现问题，请检查网络")).toBeInTheDocument();
    await pull(h, "pullDown");
    expect(h.within("attendance_list").queryByText("网络出现问题，请检查网络")).toBeNull();
    expect(detailRows()).toHaveLength(2);
  });
});

describe("attendance list: details", () => {
  // States and counts arrive both as numbers and as strings, so 0 and "0" have to be treated alike
  // for the labels and for the grey.
  it("draws the header and one row per record with its state label; zero counts in grey", async () => {
    await openList(TEACHER, {
      list: [
        page(2, [
          record(1, { state: 0, cd_num: 0, kk_num: "2", qj_num: "0" }),
          record(2, { state: "1", lesson_name: "机械制图" }),
          record(3, { state: 2, type: 1 }),
        ]),
      ],
    });
    const head = screen.getByTestId("table-head");
    expect(texts(cellsOf(head))).toEqual(["时间", "课程", "迟到", "旷课", "请假", "状态"]);
    const rows = detailRows().map((r) => r.querySelector(".vl-grid") as Element);
    expect(texts(cellsOf(rows[0]))).toEqual(["2026-10-01", "电工基础", "0", "2", "0", "待审"]);
    // Flags follow the columns: late is 0 and leave is "0", so the third and fifth are grey, while
    // absent is "2" and stays plain.
    expect(cellsOf(rows[0]).map((c) => c.classList.contains("vl-zero"))).toEqual([
      false,
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(screen.getByText("待审")).toHaveClass("kq-state-pending");
    expect(screen.getByText("完成")).toHaveClass("kq-state-done");
    expect(screen.getByText("进行中")).toHaveClass("kq-state-running");
    expect(texts(cellsOf(rows[1]))[1]).toBe("机械制图");
  });

  it.each<[string, Reply, number]>([
    ["a term without records shows the empty text and offers no pull-up", page(1), 0],
    ["a term whose records fit one page offers no pull-up", page(2, records(1, 4)), 4],
  ])("%s", async (_name, first, shown) => {
    // The second page is bait: if a pull-up were made, offset and rows would both show it.
    const h = await openList(TEACHER, { list: [first, page(0, records(50, 3))] });
    await h.advance(3000);
    expect(offsets(h)).toEqual(["0"]);
    expect(listEl().getAttribute("data-pull")).toBe("disabled");
    expect(detailRows()).toHaveLength(shown);
    expect(screen.queryByText("暂无本学期考勤记录。") !== null).toBe(shown === 0);
  });

  it("a time-out of kq_list at 10000 ms toasts and keeps the rows", async () => {
    const h = await openList(TEACHER, { list: [page(0, records(1, 3)), never()] });
    // The automatic pull-up comes at 1500 ms and meets the reply that never arrives.
    await h.advance(1500);
    expect(offsets(h)).toEqual(["0", "3"]);
    // Stops 100 ms before the 10000 ms limit, to show that no toast comes early; the next 200 ms
    // pass it.
    await h.advance(9900);
    expect(h.dialogs.toastTexts()).toEqual([]);
    await h.advance(200);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(detailRows()).toHaveLength(3);
  });

  it("a network failure toasts the same text and the rows stay", async () => {
    const h = await openList(TEACHER, { list: [page(2, records(1, 2)), fail()] });
    await pull(h, "pullDown");
    expect(offsets(h)).toEqual(["0", "0"]);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(detailRows()).toHaveLength(2);
  });

  it("a pull-down 500 ms after the pull reloads the details from offset 0", async () => {
    const h = await openList(TEACHER, { list: [page(2, records(1, 2)), page(2, records(7, 1))] });
    // Calls the control directly instead of using pull, whose fixed 500 ms step would hide the
    // moment of the request. Here 480 ms is still too early and 520 ms is enough.
    await act(async () => {
      void listControls("attendance_list")?.pullDown();
    });
    await h.advance(480);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(40);
    expect(offsets(h)).toEqual(["0", "0"]);
    // One row, not three: a reload replaces the two old rows and does not append to them.
    expect(detailRows()).toHaveLength(1);
  });
});

describe("attendance list: filters", () => {
  it("a term change refills the lessons with that term and then reloads, never before", async () => {
    const h = await openList(TEACHER);
    h.server.on("ClassInfo/view_lesson", delayed(400, [{ lesson_name: "高等数学" }]));
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
    // Sends what the term change caused but does not pass the 400 ms delay, so the lessons are
    // still on their way in the checks that follow.
    await h.flush();
    expect(h.server.calls("ClassInfo/view_lesson").map((c) => c.params.term_name)).toEqual([
      "2026-2027-1",
      "2025-2026-2",
    ]);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(400);
    expect(listCalls(h)).toHaveLength(2);
    // The new term has one lesson, so its name is sent instead of "all"; a reload with the old
    // choice would fail here.
    expect(listCalls(h)[1].params).toMatchObject({
      term_name: "2025-2026-2",
      lesson_name: "高等数学",
      next_id: "0",
    });
  });

  it("a lesson change reloads the details at once with that lesson", async () => {
    const h = await openList(TEACHER);
    await h.user.selectOptions(screen.getByRole("combobox", { name: "课程" }), "机械制图");
    await h.flush();
    expect(listCalls(h).map((c) => [c.params.lesson_name, c.params.next_id])).toEqual([
      ["all", "0"],
      ["机械制图", "0"],
    ]);
  });

  it("in the statistics, a lesson or term change reloads the statistics, not the details", async () => {
    const h = await openList(TEACHER);
    await h.user.click(segment("统计"));
    await h.flush();
    await h.user.selectOptions(screen.getByRole("combobox", { name: "课程" }), "电工基础");
    await h.flush();
    await h.user.selectOptions(screen.getByRole("combobox", { name: "学期" }), "2025-2026-2");
    await h.flush();
    // The single "0" is the page loaded on opening; neither change may add a details request while
    // the statistics are shown.
    expect(offsets(h)).toEqual(["0"]);
    expect(
      h.server.calls("ClassAttendance/kq_tj").map((c) => [c.params.term_name, c.params.lesson_name]),
    ).toEqual([
      ["2026-2027-1", "all"],
      ["2026-2027-1", "电工基础"],
      ["2025-2026-2", "all"],
    ]);
  });
});

/**
 * Positions are number, name, a value that the table does not show, records, absent, leave and
 * late. The table puts late before absent, so the order differs from the reply. The second row
 * uses numbers where the first has strings.
 */
const TALLY = [
  ["2401001", "张三", "x", "12", "0", "1", "2"],
  ["2401002", "李四", "x", 9, 3, 0, 0],
];

describe("attendance list: statistics", () => {
  it("a teacher's table: photo, name over number, then records, late, absent, leave; zeros in grey", async () => {
    const h = await openList(TEACHER, { tally: TALLY });
    await h.user.click(segment("统计"));
    await h.flush();
    expect(h.server.calls("ClassAttendance/kq_tj")[0].form).toEqual({
      class_name: "机电2401",
      term_name: "2026-2027-1",
      lesson_name: "all",
      user_id: "2",
      token: "tk",
    });
    expect(detailRows()).toEqual([]);
    const head = within(screen.getByTestId("stats-table")).getByTestId("table-head");
    expect(texts(cellsOf(head))).toEqual(["照片", "姓名/学号", "考勤次数", "迟到", "旷课", "请假"]);
    const [first, second] = tallyRows();
    // The first cell holds the photo and no text to compare. Late "2" comes from the last position
    // of the reply and moves ahead of absent "0" and leave "1".
    expect(texts(cellsOf(first)).slice(1)).toEqual(["张三2401001", "12", "2", "0", "1"]);
    expect(texts(cellsOf(second)).slice(1)).toEqual(["李四2401002", "9", "0", "3", "0"]);
    expect(cellsOf(second).map((c) => c.classList.contains("vl-zero"))).toEqual([
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
    // The row shows the picture made with the second argument true; the viewer below gets the
    // addresses without it.
    expect(first.querySelector("img")?.getAttribute("src")).toBe(studentPhotoUrl("2401001", true));
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(second.querySelector("button") as HTMLElement);
    // The viewer receives the photos of all rows, with 1 as the position of the tapped second row.
    expect(show).toHaveBeenCalledWith([studentPhotoUrl("2401001"), studentPhotoUrl("2401002")], 1);
  });

  it("a student's table begins with the number and the name", async () => {
    await openList(STUDENT, { tally: TALLY });
    // The async act also lets the statistics reply settle before the table is read.
    await act(async () => {
      segment("统计").click();
    });
    const head = within(screen.getByTestId("stats-table")).getByTestId("table-head");
    expect(texts(cellsOf(head))).toEqual(["学号", "姓名", "考勤次数", "迟到", "旷课", "请假"]);
    expect(texts(cellsOf(tallyRows()[0]))).toEqual(["2401001", "张三", "12", "2", "0", "1"]);
    expect(tallyRows()[0].querySelector("img")).toBeNull();
  });

  it("an empty reply leaves the body empty under the header; a failure toasts and keeps the rows", async () => {
    const h = await openList(TEACHER, { tally: TALLY });
    await h.user.click(segment("统计"));
    await h.flush();
    expect(tallyRows()).toHaveLength(2);
    h.server.on("ClassAttendance/kq_tj", never());
    await pull(h, "pullDown");
    // Long enough for the statistics request to give up, although kq_list is given 10000 ms.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(tallyRows()).toHaveLength(2);
    // An empty answer is a success, so it clears the rows that the failure before it had left in
    // place.
    h.server.on("ClassAttendance/kq_tj", []);
    await pull(h, "pullDown");
    expect(tallyRows()).toHaveLength(0);
    expect(screen.getByText("考勤次数")).toBeInTheDocument();
  });

  it("a pull-down while the statistics are shown reloads the statistics, not the details", async () => {
    const h = await openList(TEACHER, { tally: TALLY });
    await h.user.click(segment("统计"));
    await h.flush();
    await pull(h, "pullDown");
    expect(h.server.calls("ClassAttendance/kq_tj")).toHaveLength(2);
    expect(offsets(h)).toEqual(["0"]);
  });

  it("statistics shown before the automatic pull-up keep it from asking a details page", async () => {
    const h = await openList(TEACHER, { list: [page(0, records(1, 10))] });
    // Tapped before the 1500 ms of the automatic pull-up have passed; the first page promises
    // more, so the pull-up would otherwise ask for it.
    await h.user.click(segment("统计"));
    await h.flush();
    await h.advance(3000);
    expect(offsets(h)).toEqual(["0"]);
  });

  it("back on 明细 the details reload from 0 and the next page is asked at the records shown", async () => {
    // The first two pages serve opening and the automatic pull-up, the last two the reload and the
    // pull-up made by hand.
    const h = await openList(TEACHER, {
      list: [page(0, records(1, 3)), page(0, records(4, 3)), page(0, records(1, 3)), page(2, records(4, 2))],
    });
    await h.advance(1500);
    expect(offsets(h)).toEqual(["0", "3"]);
    await h.user.click(segment("统计"));
    await h.flush();
    await h.user.click(segment("明细"));
    await h.flush();
    expect(offsets(h)).toEqual(["0", "3", "0"]);
    expect(screen.queryByTestId("stats-table")).toBeNull();
    await pull(h, "pullUp");
    // The last offset is 3, the records shown after the reload, and not the 6 that were loaded
    // before the statistics were opened. Three and two records then give five rows.
    expect(offsets(h)).toEqual(["0", "3", "0", "3"]);
    expect(detailRows()).toHaveLength(5);
  });
});

describe("attendance list: refresh_attendance", () => {
  it("while the statistics are shown it switches to 明细 and reloads the details from 0", async () => {
    const h = await openList(TEACHER, { tally: TALLY });
    await h.user.click(segment("统计"));
    await h.flush();
    await h.send("attendance_list", "refresh_attendance");
    expect(segment("明细")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByTestId("stats-table")).toBeNull();
    expect(offsets(h)).toEqual(["0", "0"]);
    // Still the one request from the tap on 统计: the message leaves the statistics instead of
    // reloading them.
    expect(h.server.calls("ClassAttendance/kq_tj")).toHaveLength(1);
  });

  it("while the details are shown it reloads them from 0", async () => {
    const h = await openList(TEACHER, { list: [page(2, records(1, 3)), page(2, records(9, 1))] });
    await h.send("attendance_list", "refresh_attendance");
    expect(offsets(h)).toEqual(["0", "0"]);
    expect(detailRows()).toHaveLength(1);
  });
});

describe("attendance list: row taps", () => {
  // For a running record, state 2, a teacher gets the sign-in list whatever the type, while a
  // student goes to code sign-in for type 1 and to scan otherwise. In any other state both get the
  // plain view, even if the record has a type.
  it.each<[string, Record<string, string>, Record<string, unknown>, string, string]>([
    [
      "a teacher, running code sign-in",
      TEACHER,
      { state: 2, type: 1 },
      "Class/attendance_sign_list",
      "attendance_sign_list",
    ],
    [
      "a teacher, running scan sign-in",
      TEACHER,
      { state: "2", type: "2" },
      "Class/attendance_sign_list",
      "attendance_sign_list",
    ],
    [
      "a student, running code sign-in",
      STUDENT,
      { state: 2, type: "1" },
      "Class/attendance_sign",
      "attendance_sign",
    ],
    [
      "a student, running scan sign-in",
      STUDENT,
      { state: 2, type: 2 },
      "Class/attendance_scan",
      "attendance_scan",
    ],
    [
      "a student, running without a type",
      STUDENT,
      { state: 2, type: "" },
      "Class/attendance_scan",
      "attendance_scan",
    ],
    ["a teacher, pending record", TEACHER, { state: 0 }, "Class/attendance_view", "attendance_view"],
    ["a student, done record", STUDENT, { state: 1, type: 1 }, "Class/attendance_view", "attendance_view"],
  ])("%s", async (_name, store, fields, target, id) => {
    const h = await openList(store, { list: [page(2, [record(42, fields)])] });
    await h.user.click(detailRows()[0]);
    await h.flush();
    // Opening the host and the list may be in the log already, so the last entry is the one the
    // tap made. Its kq_id is the record's own id.
    expect(h.entries("open").at(-1)).toMatchObject({ screen: target, id, params: { kq_id: "42" } });
  });

  it("the header row and the empty-text row open nothing", async () => {
    const h = await openList(TEACHER, { list: [page(1)] });
    // Counted after opening, so that only windows opened by the two taps below would change the
    // number.
    const before = h.entries("open").length;
    await h.user.click(screen.getByText("暂无本学期考勤记录。"));
    await h.user.click(screen.getByText("时间"));
    await h.flush();
    expect(h.entries("open")).toHaveLength(before);
  });
});

describe("attendance list: class popover", () => {
  it("a teacher's switch stores the class, tells the class home, retitles the host and reloads the list", async () => {
    const h = await openList(TEACHER);
    await h.user.click(screen.getByText("机电2401 班级考勤"));
    await h.flush();
    const popover = screen.getByTestId("class-popover");
    expect(popover).toHaveStyle({ height: "98px" });
    await h.user.click(within(popover).getByText("信息2402"));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    // Looks for the message among all logged events, as others may have been sent too.
    expect(h.entries("event").map((e) => [e.id, e.name])).toContainEqual([
      "class_attendance",
      "updateHeader",
    ]);
    // Exactly one reload, and of the list alone: the host keeps running and only changes its
    // title.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["attendance_list"]);
    expect(screen.getByText("信息2402 班级考勤")).toBeInTheDocument();
    // The last calls are checked because the requests for the old class are still in the log;
    // after the reload both routes must use the new one.
    expect(h.server.calls("ClassInfo/view_lesson").at(-1)?.params.class_name).toBe("信息2402");
    expect(listCalls(h).at(-1)?.params.class_name).toBe("信息2402");
  });

  it("a student gets no popover, even when the command comes", async () => {
    const h = await openList(STUDENT);
    // Sends the command straight to the window, so the check does not depend on whether a
    // student's title can be tapped.
    act(() => h.platform.windows.command("attendance_list", "togglePopover"));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });
});
