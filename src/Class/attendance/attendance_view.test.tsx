/*
 * Opens the attendance record window on top of a stub list window and drives it with scripted
 * server replies and dialog answers. A test signs in as a chosen user, lets the first `kq_view`
 * read draw, taps something, answers the resulting dialog, then checks the request sent, the
 * toasts, the events and the windows left open. The groups follow what a user can do: read the
 * record, change a student's result, manage the record, tap twice, and spend a make-up card. The
 * dialogs, server calls and events are read back through the harness, so the flush after a tap or
 * answer has to come before the checks that depend on it.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";

const CLASS = "软件2401";
const VIEW = "ClassAttendance/kq_view";
const MOD = "ClassAttendance/kq_mod";
const DEL = "ClassAttendance/kq_del";
const VERIFY = "ClassAttendance/kq_verify";
const CARD = "Points/use_bukaoqin";

/**
 * The record carries no user id, only 王老师 as `true_name` and `teacher_name`, so the name is what
 * ties this user to it. Keep the two in step, or the owner's tests turn into read-only ones.
 */
const OWNER = { user_id: "2", token: "tk", u_type: "1", true_name: "王老师", xh: "T001", class_name: CLASS };
const OTHER_TEACHER = { ...OWNER, user_id: "3", true_name: "李老师" };
/**
 * The number 24010101 stands in the record's `kk` list, which is what makes this student absent.
 * Changing it here or there alone breaks the make-up card tests.
 */
const ABSENT_STUDENT = {
  user_id: "9",
  token: "tk9",
  u_type: "0",
  true_name: "张三",
  xh: "24010101",
  class_name: CLASS,
};
/**
 * Same class and role as the absent student, but 24010102 stands in `cd`, so only the list the
 * number is found in differs.
 */
const LATE_STUDENT = { ...ABSENT_STUDENT, user_id: "8", true_name: "李四", xh: "24010102" };

/**
 * A pending record with students in all three lists: `cd` late, `kk` absent, `qj` on leave, as
 * pairs of number and name. `over` is spread last, so a test replaces whole fields: `{ kk: [] }`
 * empties the absent list rather than adding to it.
 */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kq_date: "2027-01-01",
    addtime: "2027-01-01 08:10:00",
    term_name: "2026-2027-1",
    class_name: CLASS,
    lesson_name: "Java程序设计",
    true_name: "王老师",
    teacher_name: "王老师",
    cd: [["24010102", "李四"]],
    kk: [
      ["24010101", "张三"],
      ["24010104", "钱七"],
    ],
    qj: [["24010105", "孙八"]],
    remark: "早自习",
    state: 0,
    type: "",
    ...over,
  };
}

/**
 * Stands in for the list window, giving `refresh_attendance` events an open window with the id
 * `attendance_list` to reach.
 */
function ListStub() {
  return <p>list {useWin().id}</p>;
}

/** The live board: it opens the view and closes itself, as it does after stopping a sign-in. */
function BoardStub() {
  const win = useWin();
  return (
    <button
      type="button"
      onClick={() => {
        // The view is opened before the board closes, so the board is its opener and then
        // disappears from beneath it.
        win.open("Class/attendance_view", { id: "attendance_view", params: { kq_id: 57 } });
        // 500 matches `STOP_CLOSE_MS` of the live board; the test that uses this stub advances the
        // clock by the same amount.
        setTimeout(() => win.close({ animate: false }), 500);
      }}
    >
      stop board
    </button>
  );
}

/**
 * The default reply is registered first and `setup` runs after it, so a test can replace the
 * `kq_view` reply there, for instance with a sequence. Both happen before the windows open,
 * because the view reads its record on opening. The list opens first so that it lies under the
 * view.
 */
async function openView(
  store: Record<string, string> = OWNER,
  reply: Reply = record(),
  setup?: (h: Harness) => void,
): Promise<Harness> {
  const h = await startHarness({
    store,
    screens: { "Class/attendance_list": ListStub, "Class/attendance_sign_list": BoardStub },
  });
  h.server.on(VIEW, reply);
  setup?.(h);
  await h.open("Class/attendance_list", { id: "attendance_list" });
  await h.open("Class/attendance_view", { id: "attendance_view", params: { kq_id: 57 } });
  return h;
}

/**
 * Goes from the label up to its table row and takes the first `td` in it, which holds the value. A
 * missing label throws in `getByText`; a row without a `td` gives null, and `cellText` then gives
 * undefined.
 */
const cell = (label: string) => screen.getByText(label).closest("tr")?.querySelector("td");
const cellText = (label: string) => cell(label)?.textContent;
/**
 * Gives the window ids the refresh events were sent to, so `["attendance_list"]` proves both the
 * target and that there was exactly one event, while `[]` proves there was none.
 */
const refreshEvents = (h: Harness) =>
  h
    .entries("event")
    .filter((e) => e.name === "refresh_attendance")
    .map((e) => e.id);

/**
 * Finds the line by its button role, so it throws when the line is drawn as plain text, as it is
 * for users who don't own the record.
 */
async function tapLine(h: Harness, text: string) {
  await h.user.click(screen.getByRole("button", { name: text }));
  await h.flush();
}

/**
 * Returns the sheet still unanswered; the caller reads its buttons or answers it.
 */
async function manage(h: Harness) {
  await h.user.click(screen.getByText("管理"));
  await h.flush();
  return h.dialogs.top("actionSheet");
}

describe("record view drawing", () => {
  it("stays titled 考勤详情 while the record is out", async () => {
    // With a reply that never comes, the window stays in its first state: the fixed title, and no
    // 管理, since ownership can't be known before the record arrives.
    const h = await openView(OWNER, never());
    expect(h.server.calls(VIEW)[0]).toMatchObject({
      method: "GET",
      query: { kq_id: "57", class_name: CLASS, user_id: "2", token: "tk" },
    });
    expect(screen.getByText("考勤详情")).toBeInTheDocument();
    expect(screen.queryByText("管理")).toBeNull();
  });

  it("draws the owner's record with 管理, active lines, 添加 and the hint", async () => {
    await openView();
    expect(screen.getByText(`${CLASS}班 考勤明细`)).toBeInTheDocument();
    expect(screen.getByText("管理")).toBeInTheDocument();
    expect(cellText("考勤时间：")).toBe("2027-01-01(待审核)");
    expect(screen.getByText("(待审核)").tagName).toBe("B");
    expect(cellText("提交时间：")).toBe("2027-01-01 08:10:00");
    expect(cellText("学期名称：")).toBe("2026-2027-1 学期");
    expect(cellText("班级课程：")).toBe(`${CLASS} -《Java程序设计》`);
    expect(cellText("考勤人员：")).toBe("王老师");
    expect(cellText("迟到学生：")).toBe("24010102 李四");
    // `textContent` joins the lines without a separator, so two students followed by the 添加 button
    // read as one run of text.
    expect(cellText("旷课学生：")).toBe("24010101 张三24010104 钱七添加");
    expect(cellText("请假学生：")).toBe("24010105 孙八");
    expect(cellText("考勤备注：")).toBe("早自习");
    expect(cell("温馨提示：")?.innerHTML).toBe(
      "1、点击学号即可进行相关操作；<br>2、点击右上角“管理”按钮即可进行“审核”、“删除”等操作。",
    );
    expect(screen.getByRole("button", { name: "24010102 李四" })).toBeInTheDocument();
    expect(screen.queryByText("使用补考勤卡")).toBeNull();
  });

  // Only 1 counts as reviewed, whether it comes as a number or as text. The value 2 still shows
  // the mark, so the check is "not 1" rather than "equals 0".
  it.each<[string, unknown, boolean]>([
    ["done", 1, false],
    ["done as text", "1", false],
    ["pending", 0, true],
    ["running", 2, true],
  ])("state %s: (待审核) shown = %s", async (_, state, shown) => {
    await openView(OWNER, record({ state }));
    expect(screen.queryByText("(待审核)") !== null).toBe(shown);
  });

  // `kk` is null here while the others are empty arrays: both must draw as no students. The absent
  // cell gets no 无, so for the owner its whole text is 添加.
  it("shows 无 for no late and no leave students, and an empty absent cell (the owner's holds only 添加)", async () => {
    await openView(OWNER, record({ cd: [], kk: null, qj: [] }));
    expect(cellText("迟到学生：")).toBe("无");
    expect(cellText("请假学生：")).toBe("无");
    expect(cellText("旷课学生：")).toBe("添加");
  });

  // The absent list is emptied so that the cell's text would be exactly 添加 if the button were
  // drawn; an empty string shows that it isn't.
  it("a teacher who does not own the record sees it read-only", async () => {
    const h = await openView(OTHER_TEACHER, record({ kk: [] }));
    expect(screen.queryByText("管理")).toBeNull();
    expect(screen.queryByText("温馨提示：")).toBeNull();
    expect(screen.queryByText("添加")).toBeNull();
    expect(cellText("旷课学生：")).toBe("");
    expect(screen.queryByRole("button", { name: "24010102 李四" })).toBeNull();
    // The line is still on screen as text, so the tap does land on it; the empty dialog list shows
    // that it has no action.
    await h.user.click(screen.getByText("24010102 李四"));
    await h.flush();
    expect(h.dialogs.shown).toEqual([]);
  });

  // The card is offered only to a user whose number is in `kk`. The student on leave is the late
  // one with the number 24010105, which stands in `qj`.
  it.each<[string, Record<string, string>, boolean]>([
    ["an absent student", ABSENT_STUDENT, true],
    ["a late student", LATE_STUDENT, false],
    ["a student on leave", { ...LATE_STUDENT, xh: "24010105" }, false],
    ["a teacher who does not own it", OTHER_TEACHER, false],
  ])("%s: 使用补考勤卡 shown = %s", async (_, store, shown) => {
    await openView(store);
    expect(screen.queryByText("使用补考勤卡") !== null).toBe(shown);
  });

  it("a double tap on the header scrolls the view to the top", async () => {
    const h = await openView();
    // The list window is open as well, so the selectors are narrowed to the view's own window.
    const body = document.querySelector<HTMLElement>('[data-win="attendance_view"] .vl-body');
    if (!body) throw new Error("no body");
    // Starts away from the top; otherwise the final 0 would hold even if the double tap did
    // nothing.
    body.scrollTop = 120;
    const header = document.querySelector('[data-win="attendance_view"] header');
    if (!header) throw new Error("no header");
    await h.user.dblClick(header);
    expect(body.scrollTop).toBe(0);
  });
});

describe("changing a student's result", () => {
  // A student can be moved to the two lists he isn't in, or deleted. The last two columns are the
  // codes sent: `old` is the list he stands in, `now` the target list or `del`. For 李四, 改为旷课 sends
  // `cd` to `kk`.
  it.each([
    ["24010102 李四", ["改为旷课", "改为请假", "删除"], "改为旷课", "24010102", "cd", "kk"],
    ["24010102 李四", ["改为旷课", "改为请假", "删除"], "改为请假", "24010102", "cd", "qj"],
    ["24010102 李四", ["改为旷课", "改为请假", "删除"], "删除", "24010102", "cd", "del"],
    ["24010104 钱七", ["改为迟到", "改为请假", "删除"], "改为迟到", "24010104", "kk", "cd"],
    ["24010104 钱七", ["改为迟到", "改为请假", "删除"], "改为请假", "24010104", "kk", "qj"],
    ["24010104 钱七", ["改为迟到", "改为请假", "删除"], "删除", "24010104", "kk", "del"],
    ["24010105 孙八", ["改为迟到", "改为旷课", "删除"], "改为迟到", "24010105", "qj", "cd"],
    ["24010105 孙八", ["改为迟到", "改为旷课", "删除"], "改为旷课", "24010105", "qj", "kk"],
    ["24010105 孙八", ["改为迟到", "改为旷课", "删除"], "删除", "24010105", "qj", "del"],
  ])("%s: %j → %s sends %s %s→%s", async (line, buttons, button, xh, old, now) => {
    const h = await openView(OWNER, record(), (h) => h.server.on(MOD, 1));
    await tapLine(h, line);
    const sheet = h.dialogs.top("actionSheet");
    expect(sheet.options.title).toBe(line);
    expect(sheet.buttons).toEqual(["取消", ...buttons]);
    h.dialogs.answer(button);
    await h.flush();
    // A change is sent with its own limit of 5000 ms, unlike delete and review below, which pass
    // none.
    expect(h.server.calls(MOD)[0]).toMatchObject({
      method: "POST",
      timeoutMs: 5000,
      form: { kq_id: "57", xh, old, now, class_name: CLASS, user_id: "2", token: "tk" },
    });
  });

  it("a done change reloads the view, toasts 修改成功 and refreshes the list", async () => {
    const h = await openView(OWNER, record(), (h) => {
      // The first record answers the opening read and the second the reload after the change. 李四
      // then appears between the two absent students, as in the second record, which shows that
      // the view draws the server's answer and doesn't move the line itself.
      h.server.sequence(VIEW, [
        record(),
        record({
          cd: [],
          kk: [
            ["24010101", "张三"],
            ["24010102", "李四"],
            ["24010104", "钱七"],
          ],
        }),
      ]);
      h.server.on(MOD, "1");
    });
    await tapLine(h, "24010102 李四");
    h.dialogs.answer("改为旷课");
    await h.flush();
    expect(h.server.calls(VIEW)).toHaveLength(2);
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    expect(refreshEvents(h)).toEqual(["attendance_list"]);
    expect(cellText("迟到学生：")).toBe("无");
    expect(cellText("旷课学生：")).toBe("24010101 张三24010102 李四24010104 钱七添加");
  });

  // 2 and 3 have their own texts, other answers fall back to 修改失败, and a failed request gets the
  // network text. In none of these cases is the record read again or the list refreshed, so the
  // calls stay at the one made on opening.
  it.each<[string, Reply, string]>([
    ["2", 2, "该学生已存在"],
    ["3", "3", "学号输入错误，该班没有该学生"],
    ["0", 0, "修改失败"],
    ["a word", '"fail"', "修改失败"],
    ["a network failure", fail(), "网络出现问题，请检查网络"],
  ])("reply %s toasts its text and leaves the view as it was", async (_, reply, toast) => {
    const h = await openView(OWNER, record(), (h) => h.server.on(MOD, reply));
    await tapLine(h, "24010104 钱七");
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.calls(VIEW)).toHaveLength(1);
    expect(refreshEvents(h)).toEqual([]);
  });

  it("cancelling a student's sheet sends nothing", async () => {
    const h = await openView();
    await tapLine(h, "24010104 钱七");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(MOD)).toEqual([]);
  });

  it("添加 asks for a number and adds it to the absent list; the server's refusal is reported", async () => {
    const h = await openView(OWNER, record(), (h) => h.server.on(MOD, 3));
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    expect(h.dialogs.top("prompt").options).toMatchObject({
      title: "添加旷课学生",
      msg: "请输入旷课学生学号：",
      text: "",
      buttons: ["取消", "确定"],
    });
    h.dialogs.answer("确定", "24019999");
    await h.flush();
    // Adding goes through the same route as a change: `old` names the list to add to and `now` is
    // `add` instead of a list code.
    expect(h.server.calls(MOD)[0].form).toMatchObject({ kq_id: "57", xh: "24019999", old: "kk", now: "add" });
    expect(h.dialogs.toastTexts()).toEqual(["学号输入错误，该班没有该学生"]);
  });

  // The cancelled prompt still carries a typed number, so the button pressed decides, not the
  // text. An empty number isn't stopped in the view: it is sent as it is, and answer 3 supplies
  // the message.
  it("添加 cancelled sends nothing; an empty number goes to the server, which refuses it", async () => {
    const h = await openView(OWNER, record(), (h) => h.server.on(MOD, 3));
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    h.dialogs.answer("取消", "24019999");
    await h.flush();
    expect(h.server.calls(MOD)).toEqual([]);
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    h.dialogs.answer("确定", "");
    await h.flush();
    expect(h.server.calls(MOD)[0].form.xh).toBe("");
    expect(h.dialogs.toastTexts()).toEqual(["学号输入错误，该班没有该学生"]);
  });
});

describe("考勤管理", () => {
  // 删除 is always offered. 审核 appears while the record is pending, and 查看签到列表 only when `state` and
  // `type` are both 1, so a pending code sign-in doesn't offer the list yet. Numbers sent as text
  // must give the same sheet.
  it.each<[string, unknown, unknown, string[]]>([
    ["pending code sign-in", 0, 1, ["删除", "审核"]],
    ["pending roll call", "0", "", ["删除", "审核"]],
    ["finished code sign-in", 1, 1, ["删除", "查看签到列表"]],
    ["finished code sign-in, type as text", 1, "1", ["删除", "查看签到列表"]],
    ["finished scan sign-in", 1, 2, ["删除"]],
    ["finished roll call", 1, null, ["删除"]],
  ])("%s offers %j", async (_, state, type, items) => {
    const h = await openView(OWNER, record({ state, type }));
    const sheet = await manage(h);
    expect(sheet.options.title).toBe("考勤管理");
    expect(sheet.buttons).toEqual(["取消", ...items]);
  });

  it("查看签到列表 opens the live board of the record", async () => {
    const h = await openView(OWNER, record({ state: 1, type: 1 }));
    await manage(h);
    h.dialogs.answer("查看签到列表");
    await h.flush();
    // The last entry is taken because `openView` has already logged the opening of the list and
    // the view.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/attendance_sign_list",
      id: "attendance_sign_list",
      params: { kq_id: "57" },
    });
  });

  // Two dialogs follow one another: the sheet picks the action and the confirmation releases it.
  // The request goes out only after the second answer.
  it("deleting asks 确定要删除吗？ under 警告; a done delete refreshes the list, toasts and closes", async () => {
    const h = await openView(OWNER, record(), (h) => h.server.on(DEL, 1));
    await manage(h);
    h.dialogs.answer("删除");
    await h.flush();
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toMatchObject({ title: "警告", msg: "确定要删除吗？" });
    expect(confirm.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.calls(DEL)[0]).toMatchObject({
      method: "POST",
      timeoutMs: undefined,
      form: { kq_id: "57", user_id: "2", token: "tk" },
    });
    expect(refreshEvents(h)).toEqual(["attendance_list"]);
    expect(h.dialogs.toastTexts()).toEqual(["删除成功"]);
    // The window must be gone after a done delete, as its record no longer exists; the list behind
    // it gets the refresh event instead.
    expect(h.find("attendance_view")).toBeNull();
  });

  it("reviewing asks 确定审核吗？ under 确认; a done review refreshes the list, toasts and closes", async () => {
    const h = await openView(OWNER, record(), (h) => h.server.on(VERIFY, "1"));
    await manage(h);
    h.dialogs.answer("审核");
    await h.flush();
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toMatchObject({ title: "确认", msg: "确定审核吗？" });
    expect(confirm.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.calls(VERIFY)[0]).toMatchObject({
      method: "POST",
      timeoutMs: undefined,
      form: { kq_id: "57", user_id: "2", token: "tk" },
    });
    expect(refreshEvents(h)).toEqual(["attendance_list"]);
    expect(h.dialogs.toastTexts()).toEqual(["审核成功"]);
    expect(h.find("attendance_view")).toBeNull();
  });

  // A refusal has a toast, but a request that fails or never answers stays silent, unlike a
  // student's change, which reports the network. In all four rows the window stays open and the
  // list isn't refreshed.
  it.each<[string, string, string, Reply, string[]]>([
    ["删除", DEL, "refused", 0, ["删除失败"]],
    ["审核", VERIFY, "refused", 0, ["审核失败"]],
    ["删除", DEL, "unanswered", never(), []],
    ["审核", VERIFY, "unanswered", fail(), []],
  ])("%s %s: toasts %j and the view stays open", async (item, route, _, reply, toasts) => {
    const h = await openView(OWNER, record(), (h) => h.server.on(route, reply));
    await manage(h);
    h.dialogs.answer(item);
    await h.flush();
    h.dialogs.answer("确定");
    await h.flush();
    // Lets six seconds pass after the confirmation, so that a late toast, a repeated request or a
    // delayed close would show up in the checks below.
    await h.advance(6000);
    expect(h.server.calls(route)).toHaveLength(1);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(refreshEvents(h)).toEqual([]);
    expect(h.find("attendance_view")).not.toBeNull();
  });

  it.each([
    ["删除", DEL],
    ["审核", VERIFY],
  ])("%s cancelled sends nothing", async (item, route) => {
    const h = await openView();
    await manage(h);
    h.dialogs.answer(item);
    await h.flush();
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(route)).toEqual([]);
  });

  // Here the view's opener is the board, which is gone by the time of the review. The refresh must
  // therefore go to `attendance_list` by its id; sent to the opener, it would never reach the
  // list.
  it("opened from the live board, which closes 500 ms later, a review still refreshes attendance_list", async () => {
    const h = await startHarness({
      store: OWNER,
      screens: { "Class/attendance_list": ListStub, "Class/attendance_sign_list": BoardStub },
    });
    h.server.on(VIEW, record()).on(VERIFY, 1);
    await h.open("Class/attendance_list", { id: "attendance_list" });
    await h.open("Class/attendance_sign_list", { id: "attendance_sign_list" });
    await h.user.click(screen.getByText("stop board"));
    await h.flush();
    // Moves the clock exactly to the board's delayed close, leaving the view above the list before
    // the review starts.
    await h.advance(500);
    expect(h.find("attendance_sign_list")).toBeNull();
    await manage(h);
    h.dialogs.answer("审核");
    await h.flush();
    h.dialogs.answer("确定");
    await h.flush();
    expect(refreshEvents(h)).toEqual(["attendance_list"]);
    expect(h.find("attendance_view")).toBeNull();
  });
});

describe("double taps", () => {
  // Covers the four controls that open a dialog. The second tap comes before the first dialog is
  // answered, so the control must already be held by then.
  it.each<[string, Record<string, string>, () => HTMLElement, string]>([
    ["管理", OWNER, () => screen.getByText("管理"), "actionSheet"],
    ["a student's line", OWNER, () => screen.getByRole("button", { name: "24010102 李四" }), "actionSheet"],
    ["添加", OWNER, () => screen.getByRole("button", { name: "添加" }), "prompt"],
    ["使用补考勤卡", ABSENT_STUDENT, () => screen.getByText("使用补考勤卡"), "confirm"],
  ])("a double tap on %s opens one dialog", async (_, store, target, kind) => {
    const h = await openView(store);
    tapTwice(target());
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual([kind]);
  });

  it("while a change is out, the owner's lines, 添加 and 管理 open nothing", async () => {
    // The answer is held back for 1000 ms and is then a refusal, which leaves the view open and
    // unchanged for the last tap.
    const h = await openView(OWNER, record(), (h) => h.server.on(MOD, delayed(1000, 0)));
    await tapLine(h, "24010102 李四");
    h.dialogs.answer("改为旷课");
    await h.flush();
    tapTwice(screen.getByRole("button", { name: "24010105 孙八" }));
    tapTwice(screen.getByRole("button", { name: "添加" }));
    tapTwice(screen.getByText("管理"));
    await h.advance(1000);
    // `shown` keeps answered dialogs too, so the single entry is the sheet for 李四, and the six
    // taps made during the wait added nothing.
    expect(h.dialogs.shown).toHaveLength(1);
    expect(h.server.calls(MOD)).toHaveLength(1);
    expect(h.dialogs.toastTexts()).toEqual(["修改失败"]);
    // Once the answer is in, the lines must work again: a hold that was never released would pass
    // the checks above but fail here.
    await tapLine(h, "24010105 孙八");
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["actionSheet"]);
  });

  it("while a card is being spent, 使用补考勤卡 asks nothing more", async () => {
    // Answer 2 ends in an alert, so the expected dialogs are the one confirmation and that alert;
    // a second confirmation between them would mean the tap got through.
    const h = await openView(ABSENT_STUDENT, record(), (h) => h.server.on(CARD, delayed(1000, 2)));
    await h.user.click(screen.getByText("使用补考勤卡"));
    h.dialogs.answer("确定");
    await h.flush();
    tapTwice(screen.getByText("使用补考勤卡"));
    await h.advance(1000);
    expect(h.server.calls(CARD)).toHaveLength(1);
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["confirm", "alert"]);
  });
});

describe("make-up attendance card", () => {
  // Goes as far as the server's answer and leaves any resulting alert open, so that a test can
  // check what happens before and after it is closed.
  async function spend(h: Harness) {
    await h.user.click(screen.getByText("使用补考勤卡"));
    await h.flush();
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toMatchObject({ title: "确认", msg: "确定使用补考勤卡消除本次旷课记录吗？" });
    expect(confirm.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定");
    await h.flush();
  }

  it("spends a card: GET with path pairs, the alert, and after it the view reloads", async () => {
    const h = await openView(ABSENT_STUDENT, record(), (h) => {
      // The second record no longer lists 24010101 as absent, so the card button disappears
      // through the reload.
      h.server.sequence(VIEW, [record(), record({ kk: [["24010104", "钱七"]] })]);
      h.server.on(CARD, 1);
    });
    await spend(h);
    expect(h.server.calls(CARD)[0]).toMatchObject({
      method: "GET",
      pathPairs: { kq_id: "57", user_id: "9", token: "tk9" },
      timeoutMs: undefined,
    });
    expect(h.dialogs.top("alert").options).toMatchObject({ msg: "补考勤卡使用成功！" });
    // Still one read while the alert is open: the reload waits for the user to close it.
    expect(h.server.calls(VIEW)).toHaveLength(1);
    h.dialogs.answer(0);
    await h.flush();
    expect(h.server.calls(VIEW)).toHaveLength(2);
    expect(refreshEvents(h)).toEqual(["attendance_list"]);
    expect(screen.queryByText("使用补考勤卡")).toBeNull();
  });

  it("answer 2 alerts 你没有旷课 and changes nothing", async () => {
    const h = await openView(ABSENT_STUDENT, record(), (h) => h.server.on(CARD, "2"));
    await spend(h);
    expect(h.dialogs.top("alert").options).toMatchObject({ msg: "你没有旷课" });
    h.dialogs.answer(0);
    await h.flush();
    expect(h.server.calls(VIEW)).toHaveLength(1);
    // Only the two windows opened by the setup are logged, so this answer doesn't lead to the prop
    // shop as answer 0 does.
    expect(h.entries("open").map((e) => e.id)).toEqual(["attendance_list", "attendance_view"]);
  });

  it("answer 0 alerts that there is no card and, once closed, opens the prop shop", async () => {
    const h = await openView(ABSENT_STUDENT, record(), (h) => h.server.on(CARD, 0));
    await spend(h);
    expect(h.dialogs.top("alert").options).toMatchObject({ msg: "没有未使用的补考勤卡，请到道具中心购买" });
    // The shop must not open behind the alert; it comes only after the alert is closed.
    expect(h.find("props")).toBeNull();
    h.dialogs.answer(0);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Points/props", id: "props" });
  });

  // An unknown answer and a failed request both end without an alert or a toast, and the record
  // isn't read again.
  it.each<[string, Reply]>([
    ["another answer", 5],
    ["no answer", fail()],
  ])("%s does nothing", async (_, reply) => {
    const h = await openView(ABSENT_STUDENT, record(), (h) => h.server.on(CARD, reply));
    await spend(h);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.server.calls(VIEW)).toHaveLength(1);
  });

  it("cancelling the confirmation sends nothing", async () => {
    const h = await openView(ABSENT_STUDENT);
    await h.user.click(screen.getByText("使用补考勤卡"));
    await h.flush();
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(CARD)).toEqual([]);
  });
});
