/*
 * Runs the scoreboard screen against a scripted server and checks both what it posts and what it
 * draws. `openBoard` signs in through the store values, answers the two routes, and opens the
 * class home before the board. The tests then tap, choose or wait, and read the table back through
 * `head`, `rows` and `zeros`, which turn the cells into plain text lists. `refreshed` is shared
 * between the tests and is emptied at each opening.
 */
import { describe, expect, it, vi } from "vitest";
import { delayed, fail, type Harness, screen, startHarness } from "../../test/harness";
import type { Handler, Reply } from "../../test/harness/server";
import { CLASSES, TERMS } from "../../test/harness/sessions";
import { studentPhotoUrl } from "../frame/server/urls";
import { useWindowEvent } from "../platform/hooks";

const BOARD = "ClassExps/exps_tj";
const LESSONS = "ClassInfo/view_lesson";
const TEACHER = {
  user_id: "2",
  token: "tk2",
  u_type: "1",
  class_name: "机电2401",
  term_name: "2026-2027-1",
  term_list: TERMS,
  class_list: CLASSES,
};
/**
 * Differs from the teacher in two values only; class, term and both lists stay the same, so a
 * different screen comes from the user's kind.
 */
const STUDENT = { ...TEACHER, user_id: "1001", u_type: "0" };

/**
 * Points are taken by position, with the total last. Numbers and strings are mixed on purpose:
 * both have to end up as the same kind of cell text.
 */
const row = (xh: string, true_name: string, points: (number | string)[]) => {
  const [homework, attendance, exam, vote, brainstorm, performance, total] = points;
  return { xh, true_name, homework, attendance, exam, vote, brainstorm, performance, total };
};
/**
 * The totals agree with the parts (6+14+3+0+2+7 = 32 and 4+0+3+1+0-2 = 6), but nothing on the
 * screen adds them up; the total is shown as received.
 */
const BY_SUM = [
  row("24010102", "刘洋", [6, 14, "3", 0, 2, 7, 32]),
  row("24010101", "张伟", [4, "0", 3, 1, 0, -2, 6]),
];
/**
 * The same two row objects in reverse, so a changed order is the only thing that can tell the two
 * replies apart.
 */
const BY_XH = [BY_SUM[1], BY_SUM[0]];

const refreshed: string[] = [];
/**
 * Stands in for the class home and records the event, so a test can count how often the board sent
 * it.
 */
function HomeStub() {
  useWindowEvent("refresh_index", () => refreshed.push("refresh_index"));
  return <p>home</p>;
}

/**
 * By default the board's answer depends on the posted `order`, as the sorting is the server's
 * work. Tests replace the store, the board's answer or the lessons when they need another case.
 */
async function openBoard(
  store: Record<string, string> = TEACHER,
  board: Reply | Handler = (r) => (r.form.order === "xh" ? BY_XH : BY_SUM),
  lessons: Reply | Handler = [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }],
): Promise<Harness> {
  refreshed.length = 0;
  const h = await startHarness({ store, screens: { "Class/class_index": HomeStub } });
  // Both answers must be in place before the board opens, because it asks for lessons and points
  // without waiting for a tap.
  h.server.on(BOARD, board);
  h.server.on(LESSONS, lessons);
  // The home goes first so that its listener is already mounted when a class switch on the board
  // sends the event.
  await h.open("Class/class_index", { id: "class_index" });
  await h.open("Class/exps_tj", { id: "exps_tj" });
  return h;
}

const head = () =>
  [...document.querySelectorAll("[data-testid=table-head] .vl-cell")].map((c) => c.textContent);
const rows = () =>
  screen
    .queryAllByTestId("stats-row")
    .map((r) => [...r.querySelectorAll(".vl-cell")].map((c) => c.textContent));
/**
 * One list per row, holding only the cells drawn as grey zeros; a row without them gives an empty
 * list.
 */
const zeros = () =>
  screen
    .queryAllByTestId("stats-row")
    .map((r) => [...r.querySelectorAll(".vl-zero")].map((c) => c.textContent));

describe("the scoreboard", () => {
  it("a teacher sees the class's points by total, with small photos and grey zeros", async () => {
    const h = await openBoard();
    expect(screen.getByText("机电2401 课程经验")).toBeInTheDocument();
    expect(screen.getByLabelText("学期")).toHaveValue("2026-2027-1");
    expect(screen.getByRole("button", { name: "按总分" })).toHaveAttribute("aria-pressed", "true");
    const [call] = h.server.calls(BOARD);
    expect(call.method).toBe("POST");
    expect(call.timeoutMs).toBe(5000);
    expect(call.form).toEqual({
      class_name: "机电2401",
      term_name: "2026-2027-1",
      lesson_name: "all",
      order: "sum",
      user_id: "2",
      token: "tk2",
    });
    expect(head()).toEqual(["照片", "姓名/学号", "作业", "考勤", "测试", "投票", "讨论", "课堂", "总分"]);
    expect(rows()).toEqual([
      ["", "刘洋24010102", "6", "14", "3", "0", "2", "7", "32"],
      ["", "张伟24010101", "4", "0", "3", "1", "0", "-2", "6"],
    ]);
    // Both spellings of zero are grey: the number 0 under 投票 and 讨论, and the string "0" under 考勤.
    // The -2 is not.
    expect(zeros()).toEqual([["0"], ["0", "0"]]);
    expect(screen.getByTestId("stats-table")).toHaveClass("vl-exps-board");
    const photo = screen.getByRole("img", { name: "刘洋" });
    expect(photo).toHaveAttribute("src", studentPhotoUrl("24010102", true));
    expect(photo.getAttribute("src")).toContain("/type/small");
    expect([photo.getAttribute("width"), photo.getAttribute("height")]).toEqual(["40", "40"]);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(screen.getByRole("button", { name: "张伟" }));
    // The viewer gets the large photos of the whole table in row order and a position counted from
    // 0: 张伟 is in the second row, hence 1.
    expect(show).toHaveBeenCalledWith([studentPhotoUrl("24010102"), studentPhotoUrl("24010101")], 1);
  });

  it("a student sees no photos, and the name above the number in one cell", async () => {
    const h = await openBoard(STUDENT);
    // Eight heads instead of nine, since the photo column is gone and the lead head names the
    // number first.
    expect(head()).toEqual(["学号/姓名", "作业", "考勤", "测试", "投票", "讨论", "课堂", "总分"]);
    expect(rows()[0]).toEqual(["刘洋24010102", "6", "14", "3", "0", "2", "7", "32"]);
    expect(document.querySelectorAll("img")).toHaveLength(0);
    // The title does nothing for students.
    await h.user.click(screen.getByText("机电2401 课程经验"));
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });

  it("按学号 and 按总分 set the order; the rows are replaced as received, the header stays", async () => {
    const h = await openBoard();
    await h.user.click(screen.getByRole("button", { name: "按学号" }));
    await h.flush();
    expect(h.server.last(BOARD)?.form.order).toBe("xh");
    expect(rows().map((r) => r[1])).toEqual(["张伟24010101", "刘洋24010102"]);
    // Nine heads: photo, name and the seven point columns.
    expect(head()).toHaveLength(9);
    await h.user.click(screen.getByRole("button", { name: "按总分" }));
    await h.flush();
    // Going back to the total asks the server a third time; the first reply is not reused.
    expect(h.server.calls(BOARD).map((c) => c.form.order)).toEqual(["sum", "xh", "sum"]);
    expect(rows().map((r) => r[1])).toEqual(["刘洋24010102", "张伟24010101"]);
  });

  it("a reply for an order left meanwhile is dropped", async () => {
    // The reply by number is held back for 500 ms while the one by total comes at once with a
    // single row. If the late reply were drawn, two rows would appear.
    const h = await openBoard(TEACHER, (r) => (r.form.order === "xh" ? delayed(500, BY_XH) : [BY_SUM[0]]));
    await h.user.click(screen.getByRole("button", { name: "按学号" }));
    await h.user.click(screen.getByRole("button", { name: "按总分" }));
    // 600 ms is past the delay, so the late reply has had its chance to do damage before the rows
    // are read.
    await h.advance(600);
    expect(rows().map((r) => r[1])).toEqual(["刘洋24010102"]);
  });

  it("a failure toasts and keeps the rows", async () => {
    const h = await openBoard(TEACHER, (r) => (r.form.order === "xh" ? fail() : BY_SUM));
    await h.user.click(screen.getByRole("button", { name: "按学号" }));
    await h.flush();
    // The whole list is compared, so a second toast would fail the test too.
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(rows()).toHaveLength(2);
  });

  it("a class with one lesson in the term shows it alone and loads the board for it", async () => {
    const h = await openBoard(TEACHER, BY_SUM, [{ lesson_name: "电工基础" }]);
    const lesson = screen.getByLabelText("课程");
    expect([...lesson.querySelectorAll("option")].map((o) => o.textContent)).toEqual(["电工基础"]);
    // The very first request already names the lesson; the board does not load for "all"
    // beforehand.
    expect(h.server.calls(BOARD)[0].form.lesson_name).toBe("电工基础");
  });

  it("a term or lesson choice loads again; a term fills the lessons first", async () => {
    const h = await openBoard();
    await h.user.selectOptions(screen.getByLabelText("课程"), "机械制图");
    await h.flush();
    expect(h.server.last(BOARD)?.form).toMatchObject({ lesson_name: "机械制图", order: "sum" });
    await h.user.selectOptions(screen.getByLabelText("学期"), "2025-2026-2");
    await h.flush();
    expect(h.server.last(LESSONS)?.form.term_name).toBe("2025-2026-2");
    // The lesson chosen above does not survive the new term: the choice falls back to "all".
    expect(h.server.last(BOARD)?.form).toMatchObject({ term_name: "2025-2026-2", lesson_name: "all" });
  });

  it("a teacher's class switch stores the class, tells the class home, refills and retitles", async () => {
    const h = await openBoard();
    await h.user.click(screen.getByText("机电2401 课程经验"));
    await h.user.click(screen.getByRole("button", { name: "信息2402" }));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    // Exactly one event, although the switch also reloads the lessons and the board.
    expect(refreshed).toEqual(["refresh_index"]);
    expect(h.server.last(LESSONS)?.form.class_name).toBe("信息2402");
    expect(h.server.last(BOARD)?.form).toMatchObject({ class_name: "信息2402", lesson_name: "all" });
    // The second word of the title changes along with the class: 课程经验 before a switch, 课堂经验 after
    // it.
    expect(screen.getByText("信息2402 课堂经验")).toBeInTheDocument();
  });
});
