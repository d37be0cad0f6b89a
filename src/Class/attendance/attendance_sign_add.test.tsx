/*
 * Drives the sign-in set-up form through the test harness: a fake server, a fake store and
 * recorded dialogs, windows and events. openSetup seeds the store, answers the merged-class
 * question and opens the form above a stub list; startSignIn then taps the start button and
 * answers the confirmation. The tests read results back from the recorded server calls and window
 * entries as well as from the page. Time moves when a test advances it, so delayed answers and the
 * closing delay can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";
import { drawSignCode } from "./attendance_sign_add";

const CLASS = "信息2402";
const SESSION = {
  user_id: "3",
  token: "tk3",
  u_type: "1",
  true_name: "王老师",
  class_name: CLASS,
  term_name: "2026-2027-1",
};
const ADD = "ClassAttendance/kq_add_sign";
const MERGED = "ClassAttendance/kq_add_class_list";
const LESSONS = "ClassInfo/add_lesson";

/**
 * A stored lesson list is JSON text of value and label pairs. The value is what goes out as
 * lesson_name, while the label may carry the class name as well. With a single entry and no empty
 * one, the form opens with that lesson chosen.
 */
const ONE_LESSON = JSON.stringify([{ value: "Python程序设计", label: `Python程序设计 (${CLASS})` }]);
/**
 * The leading entry has an empty value, so the form opens with no lesson chosen and a start is
 * refused until one is picked.
 */
const TWO_LESSONS = JSON.stringify([
  { value: "", label: "请选择" },
  { value: "Python程序设计", label: "Python程序设计" },
  { value: "高等数学", label: "高等数学" },
]);

/**
 * Stands in for the list and board screens, so that opening those windows draws something without
 * running the real screens and their server reads.
 */
function Stub() {
  const win = useWin();
  return <p>stub {win.id}</p>;
}

/**
 * What a test may vary. A null for lessons leaves the stored list out altogether, and merged may
 * be a function when the answer has to depend on the lesson asked about.
 */
interface Setup {
  type?: number;
  lessons?: string | null;
  merged?: Reply | ((lesson: string) => Reply);
  store?: Record<string, string>;
}

/**
 * The store is put together in layers: the session, then the lesson list under the class name
 * followed by add_lesson, then the test's own entries, which win over both. Defaults give a code
 * sign-in with one lesson taught to one class.
 */
async function openSetup({ type = 1, lessons = ONE_LESSON, merged = `"${CLASS}"`, store = {} }: Setup = {}) {
  const h = await startHarness({
    store: { ...SESSION, ...(lessons === null ? {} : { [`${CLASS}add_lesson`]: lessons }), ...store },
    screens: { "Class/attendance_list": Stub, "Class/attendance_sign_list": Stub },
  });
  // Registered before the form opens, because a lesson that stands chosen at the start has its
  // classes asked for straight away.
  h.server.on(MERGED, (req) => (typeof merged === "function" ? merged(req.form.lesson_name) : merged));
  // The list window has to exist first: it is the target of the refresh event that a successful
  // start sends.
  await h.open("Class/attendance_list", { id: "attendance_list" });
  await h.open("Class/attendance_sign_add", { id: "attendance_sign_add", params: { type } });
  return h;
}

const lessonSelect = () => screen.getByRole("combobox", { name: "考勤课程" });
/**
 * Labels come in page order, so a test can also check that 请选择 stands first.
 */
const lessonLabels = () => [...lessonSelect().querySelectorAll("option")].map((o) => o.textContent);
const codeField = () => screen.getByPlaceholderText("学生输入正确密码才可签到");
/**
 * Uses the query form, which gives an empty array when there are no boxes; a lesson of one class
 * is checked that way.
 */
const boxNames = () => screen.queryAllByRole("checkbox").map((box) => box.closest("label")?.textContent);
const NOTE = "该课程为合堂课程，可在下方选择合堂班级合并考勤";

/**
 * Passing an empty confirm leaves the dialog step out. Tests do this when a check should stop the
 * start before any dialog, or when they want to look at the open dialog and answer it themselves.
 */
async function startSignIn(h: Harness, confirm = "确定"): Promise<void> {
  await h.user.click(screen.getByRole("button", { name: "开始考勤" }));
  await h.flush();
  if (confirm) {
    h.dialogs.answer(confirm);
    await h.flush();
  }
}

// Some tests pin Math.random; without this the pinned value would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

// The rows sit on the edges of the rounding and of the 1000 limit. 0.04999 gives 499.9, rounds to
// 500 and becomes 1500; 0.09994 rounds to 999 and becomes 1999, while 0.09995 rounds up to 1000
// and is left alone. 0.99995 rounds up to 10000, the one result with five digits.
describe("sign-in code", () => {
  it.each([
    [0, "1000"],
    [0.04999, "1500"],
    [0.09994, "1999"],
    [0.09995, "1000"],
    [0.5, "5000"],
    [0.99994, "9999"],
    [0.99995, "10000"],
  ])("a random %d draws %s", (random, code) => {
    expect(drawSignCode(() => random)).toBe(code);
  });

  it("is drawn once into the code field", async () => {
    // Must be pinned before the form opens, since the code is drawn during the first render.
    vi.spyOn(Math, "random").mockReturnValue(0.4821);
    const h = await openSetup();
    expect(codeField()).toHaveValue(4821);
    // Typing in another field renders the form again. A draw made on each render would show up
    // here if the pinned value were not the same, so what this step guards is that the field is
    // left untouched by other input.
    await h.user.type(screen.getByPlaceholderText("签到达到本数目将自动停止,可不填"), "3");
    expect(codeField()).toHaveValue(4821);
  });
});

describe("set-up form", () => {
  it("a code sign-in shows its title, the code row and the notes", async () => {
    await openSetup();
    expect(screen.getByText("添加签到考勤")).toBeInTheDocument();
    expect(codeField()).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "出勤经验" })).toHaveValue("1");
    expect(screen.getByPlaceholderText("在此添加备注")).toBeInTheDocument();
    expect(
      screen.getByText("1、签到考勤需要学生通过本APP进行签到，学生需要升级软件至最新版。"),
    ).toBeInTheDocument();
    expect(
      screen.getByText("2、为防止学生不在教室签到，可设置签到密码，学生输入正确密码才可以签到成功。"),
    ).toBeInTheDocument();
    expect(screen.getByText("3、考勤结束后可以对考勤数据进行编辑。")).toHaveClass("vl-sign-green");
  });

  it("a scan sign-in hides the code row", async () => {
    await openSetup({ type: 2 });
    expect(screen.getByText("添加扫码考勤")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("学生输入正确密码才可签到")).toBeNull();
  });

  it("one stored lesson stands chosen and nothing is asked for it", async () => {
    const h = await openSetup();
    expect(lessonSelect()).toHaveValue("Python程序设计");
    expect(screen.getByRole("option", { name: `Python程序设计 (${CLASS})` })).toBeInTheDocument();
    expect(h.server.calls(LESSONS)).toEqual([]);
  });

  it("without stored lessons asks the server and offers 请选择 first", async () => {
    // Starts from the bare session, with no stored lesson list, which makes the form ask the
    // server. Those rows hold just a lesson_name, and the choices with their leading empty entry
    // are built from them.
    const h = await startHarness({ store: SESSION });
    h.server
      .on(LESSONS, [{ lesson_name: "Python程序设计" }, { lesson_name: "高等数学" }])
      .on(MERGED, `"${CLASS}"`);
    await h.open("Class/attendance_sign_add", { id: "attendance_sign_add", params: { type: 1 } });
    expect(h.server.calls(LESSONS)).toHaveLength(1);
    expect(lessonLabels()).toEqual(["请选择", "Python程序设计", "高等数学"]);
    expect(lessonSelect()).toHaveValue("");
  });
});

describe("starting checks", () => {
  // Both the lesson and the code are missing here, so the single toast shows which check runs
  // first.
  it("no lesson chosen toasts 请选择课程 before the code is looked at", async () => {
    const h = await openSetup({ lessons: TWO_LESSONS });
    await h.user.clear(codeField());
    await startSignIn(h, "");
    expect(h.dialogs.toastTexts()).toEqual(["请选择课程"]);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.server.calls(ADD)).toEqual([]);
  });

  it("an emptied code field toasts 请输入签到密码", async () => {
    const h = await openSetup();
    await h.user.clear(codeField());
    await startSignIn(h, "");
    expect(h.dialogs.toastTexts()).toEqual(["请输入签到密码"]);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.server.calls(ADD)).toEqual([]);
  });

  it("no lessons at all leave only 请选择, which blocks the start", async () => {
    const h = await startHarness({ store: SESSION });
    // A null answer stands for a teacher without lessons; the list then still has its empty entry,
    // and the lesson check does the blocking.
    h.server.on(LESSONS, null).on(MERGED, `"${CLASS}"`);
    await h.open("Class/attendance_sign_add", { id: "attendance_sign_add", params: { type: 1 } });
    expect(lessonLabels()).toEqual(["请选择"]);
    await startSignIn(h, "");
    expect(h.dialogs.toastTexts()).toEqual(["请选择课程"]);
  });

  it("cancelling the confirmation sends nothing", async () => {
    const h = await openSetup();
    // Leaves the confirmation open, so that its texts and button order can be read before it is
    // cancelled.
    await startSignIn(h, "");
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "确认",
      msg: "确定开始签到吗？请让学生做好准备",
      buttons: ["取消", "确定"],
    });
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(ADD)).toEqual([]);
  });
});

describe("starting the sign-in", () => {
  it("posts the form, tells the list, opens the board and closes 1000 ms later", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.4821);
    const h = await openSetup();
    h.server.on(ADD, 58);
    await startSignIn(h);
    const [call] = h.server.calls(ADD);
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    // An exact match, so an extra or missing field fails the test. Numbers arrive as text in the
    // form: the empty limit is sent as 0 and read here as "0", and the type as "1". The user_id
    // and token are added by the request layer, not by the form.
    expect(call.form).toEqual({
      class_name: CLASS,
      term_name: "2026-2027-1",
      lesson_name: "Python程序设计",
      remark: "",
      pwd: "4821",
      max_num: "0",
      exps: "1",
      type: "1",
      user_id: "3",
      token: "tk3",
    });
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    // The id reaches the board as the number 58, next to the type the form was opened with.
    expect(h.entries("open").at(-1)).toMatchObject({
      id: "attendance_sign_list",
      screen: "Class/attendance_sign_list",
      params: { kq_id: 58, type: 1 },
    });
    // 992 and 8 add up to the 1000 ms of SETUP_CLOSE_MS. The first step shows that the form is
    // still there shortly before the end, the second that it goes on time.
    await h.advance(992);
    expect(h.find("attendance_sign_add")).not.toBeNull();
    await h.advance(8);
    expect(h.find("attendance_sign_add")).toBeNull();
    expect(h.entries("close").at(-1)).toMatchObject({ id: "attendance_sign_add", animate: false });
  });

  // 0.05 gives 500, which becomes 1500. A scan sign-in draws no code row, yet the code still has
  // to go out in pwd.
  it("sends the typed values and, for a scan sign-in, the hidden default code", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    const h = await openSetup({ type: 2 });
    h.server.on(ADD, "77");
    await h.user.type(screen.getByPlaceholderText("签到达到本数目将自动停止,可不填"), "35");
    await h.user.selectOptions(screen.getByRole("combobox", { name: "出勤经验" }), "3");
    await h.user.type(screen.getByPlaceholderText("在此添加备注"), "第一节课");
    await startSignIn(h);
    expect(h.server.calls(ADD)[0].form).toMatchObject({
      pwd: "1500",
      max_num: "35",
      exps: "3",
      remark: "第一节课",
      type: "2",
    });
    expect(h.entries("open").at(-1)).toMatchObject({ params: { kq_id: 77, type: 2 } });
  });

  // An id of 1 is the case most easily mistaken for a plain success flag. As a number or as quoted
  // text, it must reach the board as the number 1.
  it.each([[1], ['"1"']])("a new id of %j is success: the board opens with it", async (answer) => {
    const h = await openSetup();
    h.server.on(ADD, answer);
    await startSignIn(h);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    expect(h.entries("open").at(-1)).toMatchObject({
      id: "attendance_sign_list",
      params: { kq_id: 1, type: 1 },
    });
  });

  // None of these is an id above zero: zero as a number and as text, a word, a negative number and
  // no value at all. After each one the button must work again, which the second start with an
  // answer of 60 proves.
  it.each([[0], ['"0"'], ['"fail"'], [-3], [null]])(
    "an answer of %j toasts 添加失败 and keeps the form",
    async (answer) => {
      const h = await openSetup();
      h.server.on(ADD, answer);
      await startSignIn(h);
      expect(h.dialogs.toastTexts()).toEqual(["添加失败"]);
      expect(h.find("attendance_sign_add")).not.toBeNull();
      expect(h.entries("event")).toEqual([]);
      // The form can be sent again.
      h.server.on(ADD, 60);
      await startSignIn(h);
      expect(h.server.calls(ADD)).toHaveLength(2);
      expect(h.entries("open").at(-1)).toMatchObject({ id: "attendance_sign_list" });
    },
  );

  // Taps come in three phases: before the confirmation, while the request is out for 500 ms, and
  // after the board has opened. The first two are covered by the busy guard of the running start;
  // the third needs the guard to be held on after success, because the form stays for another
  // second.
  it("开始考勤 opens one confirmation, sends once, and does nothing more before the set-up closes", async () => {
    const h = await openSetup();
    h.server.on(ADD, delayed(500, 58));
    // Hidden: once the board opens over it, the set-up is covered but still must not act on a stray tap.
    const button = () => screen.getByRole("button", { name: "开始考勤", hidden: true });
    tapTwice(button());
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["confirm"]);
    h.dialogs.answer("确定");
    await h.flush();
    tapTwice(button());
    await h.flush();
    await h.advance(500);
    expect(h.entries("open").at(-1)).toMatchObject({ id: "attendance_sign_list" });
    // The sign-in is running; the set-up closes a second later and must not start another.
    await h.user.click(button());
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["confirm"]);
    expect(h.server.calls(ADD)).toHaveLength(1);
  });

  // The third column is how long to wait for the failure. A network failure shows at once, while a
  // request that gets no answer is given up after its 5000 ms limit.
  it.each([
    ["a network failure", fail(), 0],
    ["a time-out", never(), 5000],
  ])("%s toasts the network text and keeps the form", async (_, reply, wait) => {
    const h = await openSetup();
    h.server.on(ADD, reply);
    await startSignIn(h);
    await h.advance(wait);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.find("attendance_sign_add")).not.toBeNull();
  });
});

describe("merged classes", () => {
  // One quoted text with the class names separated by commas. The teacher's current class is in
  // the middle on purpose: a list that moved it to the front would be noticed.
  const THREE = `"信息2401,${CLASS},信息2403"`;

  // The server answers with the current class alone, which counts as not merged, and class_name
  // then falls back to that class.
  it("a lesson of one class shows neither the note nor a list and goes out for the current class", async () => {
    const h = await openSetup();
    const [call] = h.server.calls(MERGED);
    expect(call).toMatchObject({ method: "POST" });
    expect(call.form).toEqual({
      class_name: CLASS,
      lesson_name: "Python程序设计",
      user_id: "3",
      token: "tk3",
    });
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(boxNames()).toEqual([]);
    h.server.on(ADD, 58);
    await startSignIn(h);
    expect(h.server.calls(ADD)[0].form.class_name).toBe(CLASS);
  });

  it("a merged lesson lists its classes, stores them and sends the ticked ones in list order", async () => {
    const h = await openSetup({ merged: THREE });
    expect(screen.getByText(NOTE)).toBeInTheDocument();
    expect(boxNames()).toEqual(["信息2401", CLASS, "信息2403"]);
    const own = screen.getByRole("checkbox", { name: CLASS });
    expect(own).toBeChecked();
    expect(own).toBeDisabled();
    expect(screen.getByRole("checkbox", { name: "信息2401" })).not.toBeChecked();
    // The key is ht, the class name and the lesson name joined together. The value is the plain
    // comma-separated text, without the JSON quotes of the answer.
    expect(h.store.getItem(`ht${CLASS}Python程序设计`)).toBe(`信息2401,${CLASS},信息2403`);

    // The current class can't be taken out: its box is disabled, so this click must leave it
    // ticked.
    await h.user.click(own);
    await h.user.click(screen.getByRole("checkbox", { name: "信息2403" }));
    expect(own).toBeChecked();
    h.server.on(ADD, 58);
    await startSignIn(h);
    expect(h.server.calls(ADD)[0].form.class_name).toBe(`${CLASS},信息2403`);
  });

  // The server's answer is held back for 2000 ms, so the boxes seen before that come from the
  // store. Laying out an equal list again would clear the tick made in between.
  it("a stored list shows at once and stays, ticks and all, when the server's is the same", async () => {
    const h = await openSetup({
      merged: delayed(2000, THREE),
      store: { [`ht${CLASS}Python程序设计`]: `信息2401,${CLASS},信息2403` },
    });
    expect(screen.getByText(NOTE)).toBeInTheDocument();
    expect(boxNames()).toEqual(["信息2401", CLASS, "信息2403"]);
    await h.user.click(screen.getByRole("checkbox", { name: "信息2401" }));
    await h.advance(2000);
    expect(screen.getByRole("checkbox", { name: "信息2401" })).toBeChecked();
  });

  it("a stored list is replaced when the server's differs", async () => {
    const h = await openSetup({
      merged: delayed(2000, `"${CLASS},信息2405"`),
      store: { [`ht${CLASS}Python程序设计`]: `信息2401,${CLASS}` },
    });
    expect(boxNames()).toEqual(["信息2401", CLASS]);
    await h.advance(2000);
    expect(boxNames()).toEqual([CLASS, "信息2405"]);
    expect(h.store.getItem(`ht${CLASS}Python程序设计`)).toBe(`${CLASS},信息2405`);
  });

  // The answer for 高等数学 takes 1000 ms and names one class. If it were applied after the return to
  // Python程序设计, it would hide that lesson's three boxes.
  it("switching lessons shows and hides the list; a late answer for the old lesson is dropped", async () => {
    const h = await openSetup({
      lessons: TWO_LESSONS,
      merged: (lesson) =>
        lesson === "Python程序设计"
          ? THREE
          : lesson === "高等数学"
            ? delayed(1000, `"${CLASS}"`)
            : `"${CLASS}"`,
    });
    await h.user.selectOptions(lessonSelect(), "Python程序设计");
    await h.flush();
    expect(boxNames()).toEqual(["信息2401", CLASS, "信息2403"]);
    await h.user.selectOptions(lessonSelect(), "高等数学");
    await h.flush();
    expect(screen.queryByText(NOTE)).toBeNull();
    // Back before 高等数学 has answered: the stored list shows at once, and the late answer changes nothing.
    await h.user.selectOptions(lessonSelect(), "Python程序设计");
    await h.advance(1000);
    expect(boxNames()).toEqual(["信息2401", CLASS, "信息2403"]);
    expect(screen.getByText(NOTE)).toBeInTheDocument();
  });

  it("no answer keeps what is laid", async () => {
    // The request stays unanswered, so the boxes can come from nowhere but the store.
    await openSetup({ merged: never(), store: { [`ht${CLASS}Python程序设计`]: `信息2401,${CLASS}` } });
    expect(boxNames()).toEqual(["信息2401", CLASS]);
  });
});
