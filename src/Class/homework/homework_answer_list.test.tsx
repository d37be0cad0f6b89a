/*
 * Drives the hand-in table through the harness in its two variants, the owner's and the read-only
 * one. A test opens a screen with openTable, which scripts the reply of ClassHomework/answer_list
 * before the screen can ask, then reads the drawn table back through rows, cells and headTexts.
 * HANDINS and ROSTER are built so that the two orders differ in length: 11 hand-ins against 12
 * roster lines, which tells the tests which order is on screen. Later tests add replies for batch
 * grading, or send a refresh to the window, and check both the lines and the number of list
 * requests.
 */
import { describe, expect, it } from "vitest";
import { delayed, type Harness, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { Stub } from "./testFixtures";

const CLASS = "机电2401";
/**
 * Pads the place to two digits, so place 3 gives 24010103 and place 12 gives 24010112; slice(-2)
 * in handin relies on that width.
 */
const xhOf = (place: number) => `240101${String(place).padStart(2, "0")}`;
/** 12 students; the 4th is withdrawn. */
const ROSTER = Array.from({ length: 12 }, (_, i) => [xhOf(i + 1), `学生${i + 1}`, `py${i + 1}`]);
/**
 * The roster and the withdrawn numbers are stored under keys that begin with the class name. The
 * withdrawn list also holds 24019999, a number that is not on the roster, so tests can show that
 * it adds no line.
 */
const TEACHER = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  true_name: "李明华",
  class_name: CLASS,
  [`${CLASS}student_list`]: JSON.stringify(ROSTER),
  [`${CLASS}ts_student`]: `${xhOf(4)},24019999`,
};

/**
 * The name is built as 名 plus the last two digits, unlike the roster's 学生 names, so a cell shows
 * which source its name came from. Values in extra are spread last and override the defaults,
 * state included.
 */
const handin = (xh: string, answerId: number, extra: Record<string, unknown> = {}) => ({
  xh,
  true_name: `名${xh.slice(-2)}`,
  answer_id: String(answerId),
  state: "0",
  grade: "",
  score: "",
  ...extra,
});
/**
 * Hand-in order: students 12, 11, ..., 3 (places 1 to 10), a student of another class (11th), then
 * student 2 (12th); students 1 and 4 hand nothing in.
 */
const HANDINS = [
  ...[12, 11, 10, 9, 8, 7, 6, 5, 3].map((n, i) => handin(xhOf(n), 100 + i)),
  handin(xhOf(2), 109, { state: 9, grade: "优秀", score: "95" }),
  handin("24020201", 110, { true_name: "周杰", state: 1 }),
];

/**
 * The id is the part of the screen name after the slash, so the owner's and the read-only window
 * get different ids and a refresh can be addressed to one of them. The reply is registered before
 * h.open because opening the screen already sends the first list request.
 */
async function openTable(screenName: string, reply: Reply = HANDINS, store = TEACHER): Promise<Harness> {
  const h = await startHarness({ store, screens: { "Class/homework_answer_view": Stub } });
  h.server.on("ClassHomework/answer_list", reply);
  const id = screenName.split("/")[1];
  await h.open(screenName, { id, params: { homework_id: "57" } });
  return h;
}
/**
 * Both screens take the same homework_id and store in openTable; they differ in the owner flag
 * they pass to HandinTable.
 */
const OWNER = "Class/homework_answer_list";
const READ_ONLY = "Class/homework_answer_list2";

const rows = () => screen.queryAllByTestId("handin-row");
/**
 * Gives undefined when no row carries the number, despite the cast; the roster test relies on this
 * to show that the other class's student is left out.
 */
const rowOf = (xh: string) => rows().find((r) => r.dataset.xh === xh) as HTMLElement;
/**
 * Takes direct children alone, so the indexes stay fixed: 0 photo, 1 name and number, 2 place, 3
 * state, 4 grade, 5 score. Tests slice from 1 to skip the photo, or from 3 to look at the grading.
 */
const cells = (row: Element) =>
  Array.from(row.querySelectorAll(":scope > .vl-cell")).map((c) => c.textContent);
const headTexts = () =>
  Array.from(screen.getByTestId("table-head").querySelectorAll(":scope > .vl-cell")).map(
    (c) => c.textContent,
  );

/**
 * The pattern is anchored at the start and open at the end because the heading gains an arrow once
 * its order is active. The tap sends a new list request, so a changed reply must be registered
 * before this call.
 */
async function showRoster(h: Harness) {
  await h.user.click(screen.getByRole("button", { name: /^姓名\/学号/ }));
  await h.flush();
}

describe("hand-in table: the hand-in order", () => {
  it("draws every hand-in as received with its place, state, grade and score", async () => {
    const h = await openTable(OWNER);
    expect(h.server.last("ClassHomework/answer_list")?.params).toEqual({
      homework_id: "57",
      user_id: "2",
      token: "tk",
    });
    expect(screen.getByText("机电2401班 作业列表")).toBeInTheDocument();
    expect(headTexts()).toEqual(["照片", "姓名/学号", "提交顺序↑", "状态", "等级", "得分"]);
    // Places follow from the position in the reply: nine students from 12 down to 3 without 4 take
    // places 1 to 9, student 2 is 10th and the student of the other class 11th.
    expect(rows().map((r) => r.dataset.xh)).toEqual(HANDINS.map((r) => r.xh));
    // State "0" reads 已提交; the two rows below cover 9 as 已批阅 and 1 as 需重做, sent as numbers where
    // this one is a string.
    expect(cells(rows()[0]).slice(1)).toEqual([`名12${xhOf(12)}`, "1", "已提交", "", ""]);
    expect(cells(rows()[9]).slice(1)).toEqual([`名02${xhOf(2)}`, "10", "已批阅", "优秀", "95"]);
    // The student of another class is in this order.
    expect(cells(rows()[10]).slice(1)).toEqual(["周杰24020201", "11", "需重做", "", ""]);
    // Badges belong to the roster order; here the place is plain text even for the first ten.
    expect(screen.queryAllByTestId("place-badge")).toEqual([]);
    // Nine rows read 已提交 and getByText throws on more than one match, so the selector narrows it
    // to student 12. The other two states occur once and need no selector.
    expect(screen.getByText("已提交", { selector: `[data-xh="${xhOf(12)}"] *` })).toHaveClass(
      "hw-state-handed",
    );
    expect(screen.getByText("需重做")).toHaveClass("hw-state-redo");
    expect(screen.getByText("已批阅")).toHaveClass("hw-state-marked");
    expect(rows()[0].querySelector("img")?.getAttribute("src")).toBe(studentPhotoUrl(xhOf(12)));
  });

  it("a falsy reply leaves the table as it was", async () => {
    const h = await openTable(OWNER);
    // Replaces the reply after the first load, so the table already has 11 rows when the tap
    // brings null. Both the rows and the arrow must stay, which shows that the order changes with
    // a usable reply and not with the tap.
    h.server.on("ClassHomework/answer_list", null);
    await showRoster(h);
    expect(rows()).toHaveLength(11);
    expect(headTexts()[2]).toBe("提交顺序↑");
  });
});

describe("hand-in table: the roster order", () => {
  it("draws the roster, fills each student's line, badges places 1 to 10 and leaves out other classes", async () => {
    const h = await openTable(OWNER);
    await showRoster(h);
    // One request for opening and one for the change of order: the roster order is drawn from a
    // fresh reply.
    expect(h.server.calls("ClassHomework/answer_list")).toHaveLength(2);
    expect(headTexts()).toEqual(["照片", "姓名/学号↑", "提交顺序", "状态", "等级", "得分"]);
    expect(rows().map((r) => r.dataset.xh)).toEqual(ROSTER.map((r) => r[0]));
    expect(rowOf("24020201")).toBeUndefined();
    // Roster names, not the hand-ins' ones.
    expect(cells(rowOf(xhOf(1))).slice(1)).toEqual([`学生1${xhOf(1)}`, "", "", "", ""]);
    // The place is still the one from the hand-in order, 10, although this student now stands
    // second in the table.
    expect(cells(rowOf(xhOf(2))).slice(1)).toEqual([`学生2${xhOf(2)}`, "10", "已批阅", "优秀", "95"]);
    const place = (n: number) => rowOf(xhOf(n)).querySelectorAll(":scope > .vl-cell")[2];
    expect(place(2).querySelector('[data-testid="place-badge"]')?.textContent).toBe("10");
    expect(place(12).querySelector('[data-testid="place-badge"]')?.textContent).toBe("1");
    // Students 12 to 5, 3 and 2 make ten badges. Students 1 and 4 have no hand-in, and the 11th
    // place belongs to the student who is left out.
    expect(screen.getAllByTestId("place-badge")).toHaveLength(10);
    // The withdrawn student is struck in red whether or not there is a hand-in.
    const struck = rows().filter((r) => r.querySelector(".vl-roster-withdrawn"));
    // Student 4 has no hand-in here and is still struck; 24019999 is on the withdrawn list too but
    // has no roster line to strike.
    expect(struck.map((r) => r.dataset.xh)).toEqual([xhOf(4)]);
  });

  it("the 11th place stands plain", async () => {
    // Ten hand-ins come before student 1, who gets place 11, the first number past the badge range
    // of 1 to 10.
    const eleven = [
      ...[12, 11, 10, 9, 8, 7, 6, 5, 3, 2].map((n, i) => handin(xhOf(n), 200 + i)),
      handin(xhOf(1), 210),
    ];
    const h = await openTable(OWNER, eleven);
    await showRoster(h);
    const placeCell = rowOf(xhOf(1)).querySelectorAll(":scope > .vl-cell")[2];
    expect(placeCell.textContent).toBe("11");
    expect(placeCell.querySelector('[data-testid="place-badge"]')).toBeNull();
  });

  it("a tap on 提交顺序 asks again and draws the hand-in order; a late answer of an order left is dropped", async () => {
    const h = await openTable(OWNER);
    // The first answer, for the roster order, takes 800 ms; the second, for the return to the
    // hand-in order, comes at once and so overtakes it.
    h.server.sequence("ClassHomework/answer_list", [delayed(800, HANDINS), HANDINS]);
    await showRoster(h);
    await h.user.click(screen.getByRole("button", { name: /^提交顺序/ }));
    // Runs past the 800 ms, so the late answer has arrived before the checks. Had it been drawn,
    // the arrow would stand on 姓名/学号 and there would be 12 rows.
    await h.advance(1000);
    expect(headTexts()[2]).toBe("提交顺序↑");
    expect(rows()).toHaveLength(11);
  });

  it("opens the hand-in of a filled line, and nothing from an empty one", async () => {
    const h = await openTable(OWNER);
    await showRoster(h);
    await h.user.click(rowOf(xhOf(3)));
    await h.flush();
    // Student 3 is at index 8 in HANDINS, hence answer_id 100 + 8 = 108.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/homework_answer_view",
      id: "homework_answer_view",
      params: { answer_id: "108" },
    });
    await h.back();
    // Counted after going back, so the first opening is included and any further one from the
    // empty line would show as a difference.
    const before = h.entries("open").length;
    await h.user.click(rowOf(xhOf(1)));
    await h.flush();
    expect(h.entries("open")).toHaveLength(before);
  });
});

describe("hand-in table: the owner's batch grading and patches", () => {
  // Stops once the sheet is answered, so the confirm dialog is still open for the caller to check
  // and answer.
  async function gradeAll(h: Harness, grade: string) {
    await h.user.click(screen.getByRole("button", { name: "批量批改" }));
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "批量批改：请选择作业等级",
      cancelTitle: "取消",
      buttons: ["优秀", "良好", "中等", "及格", "不及格"],
      destructiveIndex: 5,
    });
    h.dialogs.answer(grade);
    await h.flush();
  }

  // The last column is the expected number of list requests: 2 when the table loads again after
  // success, 1 when a refusal leaves the first load standing.
  it.each<[string, Reply, string, number]>([
    ["above 0: 操作成功 and the table reloads", 1, "操作成功", 2],
    ["0: 操作失败，请重试", 0, "操作失败，请重试", 1],
  ])("a confirmed batch grading answered %s", async (_name, reply, toast, lists) => {
    const h = await openTable(OWNER);
    h.server.on("ClassHomework/homework_multi_marking", reply);
    await gradeAll(h, "良好");
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "批量批改作业",
      msg: "\n确定将未批改的作业设置为 良好 吗？",
    });
    h.dialogs.answer("确定");
    await h.flush();
    const call = h.server.last("ClassHomework/homework_multi_marking");
    expect(call?.form).toEqual({ homework_id: "57", grade: "良好", user_id: "2", token: "tk" });
    // The batch call passes no time limit of its own, unlike the grading of a single hand-in,
    // which is expected to carry 5000.
    expect(call?.timeoutMs).toBeUndefined();
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.calls("ClassHomework/answer_list")).toHaveLength(lists);
    expect(h.dialogs.waitingLog).toEqual([]);
  });

  it("a cancelled sheet or confirm sends nothing", async () => {
    const h = await openTable(OWNER);
    // The first round is cancelled at the sheet, the second at the confirm that follows a chosen
    // grade; neither may reach the server.
    await h.user.click(screen.getByRole("button", { name: "批量批改" }));
    h.dialogs.answer("取消");
    await h.flush();
    await gradeAll(h, "及格");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls("ClassHomework/homework_multi_marking")).toEqual([]);
  });

  it("refresh patches the student's line 500 ms later; an unknown number changes nothing", async () => {
    const h = await openTable(OWNER);
    // A score without a grade is enough to turn the state to 已批阅, while the grade cell stays
    // empty.
    await h.send("homework_answer_list", "refresh", { xh: xhOf(3), grade: "", score: "88" });
    await h.send("homework_answer_list", "refresh", { xh: "24019999", grade: "优秀", score: "1" });
    // 480 ms and then 20 ms bracket the 500 ms delay: the line must be unchanged before it and
    // patched at it.
    await h.advance(480);
    expect(cells(rowOf(xhOf(3))).slice(3)).toEqual(["已提交", "", ""]);
    await h.advance(20);
    expect(cells(rowOf(xhOf(3))).slice(3)).toEqual(["已批阅", "", "88"]);
    expect(rows()).toHaveLength(11);
    expect(cells(rowOf(xhOf(12))).slice(3)).toEqual(["已提交", "", ""]);
    // Still the one request from opening, so the patch came from the event's detail and not from a
    // reload.
    expect(h.server.calls("ClassHomework/answer_list")).toHaveLength(1);
  });
});

describe("hand-in table: read-only", () => {
  it("has no 批量批改, opens nothing and hears no refresh", async () => {
    const h = await openTable(READ_ONLY);
    expect(screen.getByText("机电2401班 作业列表")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "批量批改" })).toBeNull();
    await h.user.click(rowOf(xhOf(3)));
    // Sent to this window's own id, so a table that listened would take it; the 600 ms that follow
    // exceed the owner's 500 ms delay.
    await h.send("homework_answer_list2", "refresh", { xh: xhOf(3), grade: "优秀", score: "" });
    await h.advance(600);
    // The filter is needed because the log of openings also holds the table's own window.
    expect(h.entries("open").filter((e) => e.id === "homework_answer_view")).toEqual([]);
    expect(cells(rowOf(xhOf(3))).slice(3)).toEqual(["已提交", "", ""]);
    await showRoster(h);
    expect(screen.getAllByTestId("place-badge")).toHaveLength(10);
  });
});
