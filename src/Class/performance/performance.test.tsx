/*
 * Drives the scoring screen through the harness, from an empty list to a saved activity. Students
 * arrive as row arrays through the window events add_student_random and add_student_manual, with
 * stub windows standing in for the pick screens. The cases then score them on the card, save,
 * retry, cancel or open another window, and read names and badges back from the DOM. A row keeps
 * one layout all the way, with the score at index 3, from the pick to the JSON text that is sent.
 */
import { fireEvent, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import { FAKE_REFUSAL } from "../../../test/harness/motion";
import { tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";
import type { MotionPermission } from "../../platform/types";

const CLASS = "机电2401";
const SAVE = "ClassPerformance/performance_add";
const LESSONS = [
  { value: "", label: "请选择" },
  { value: "电工基础", label: "电工基础" },
  { value: "机械制图", label: "机械制图" },
];
/**
 * The lessons are stored as JSON under the class name followed by add_lesson, so the key is built
 * from CLASS. With this list the screen starts on 请选择, that is, with no lesson chosen.
 */
const TEACHER: Record<string, string> = {
  user_id: "2",
  token: "tk2",
  u_type: "1",
  class_name: CLASS,
  [`${CLASS}add_lesson`]: JSON.stringify(LESSONS),
};
/**
 * With a single lesson and no 请选择 entry, that lesson counts as chosen from the start, so the
 * saving cases can go straight to 完成.
 */
const ONE_LESSON = { ...TEACHER, [`${CLASS}add_lesson`]: JSON.stringify([LESSONS[1]]) };

// As the pick screens deliver them: a random row with three fields, manual rows with six.
const ZHANG = ["24010101", "张伟", "zhangwei"];
/**
 * Index 3 holds the score and is empty in both manual rows, which makes these students unscored.
 * The fields after it are carried along and must come back unchanged in the saved data.
 */
const LIU = ["24010102", "刘洋", "", "", "3", "12"];
const ZHAO = ["24010103", "赵磊", "", "", "0", "0"];

function PickStub() {
  const win = useWin();
  return <p>pick {win.id}</p>;
}

/**
 * setup runs after the harness has started but before a window opens, so a reply the screen asks
 * for on opening is already scripted.
 */
async function openScoring(store: Record<string, string> = TEACHER, setup?: (h: Harness) => void) {
  const h = await startHarness({
    store,
    screens: {
      "Class/class_index": PickStub,
      "Class/performance_random": PickStub,
      "Class/performance_manual": PickStub,
      "Class/performance_history": PickStub,
    },
  });
  setup?.(h);
  // Opened first so that it lies beneath the scoring screen and is there to go back to.
  await h.open("Class/class_index", { id: "class_index" });
  await h.open("Class/performance", { id: "performance_teacher" });
  return h;
}

/**
 * Plays the part of the manual pick screen by sending its event straight to the scoring window;
 * the rows given become the whole list.
 */
const pick = (h: Harness, rows: unknown[]) =>
  h.send("performance_teacher", "add_student_manual", { data: rows });

const names = () => [...document.querySelectorAll(".vl-perf-name")].map((n) => n.textContent);
/**
 * null means that the row is missing or has no badge. An unscored student has none, whereas a
 * score of 0 shows a badge reading "0".
 */
const badge = (xh: string) =>
  document.querySelector(`li[data-xh="${xh}"] .adm-badge-content`)?.textContent ?? null;
/**
 * Gives null instead of throwing when no card is open, since the cases also check that it has
 * closed.
 */
const card = () => screen.queryByRole("dialog");

async function chooseLesson(h: Harness, lesson = "电工基础") {
  await h.user.selectOptions(screen.getByLabelText("课程"), lesson);
}

/**
 * The photo is a button labelled with the student's name. A name given as a string has to match
 * whole, so the student's 移除 button isn't found by mistake.
 */
async function openCard(h: Harness, name: string) {
  await h.user.click(screen.getByRole("button", { name }));
  await h.flush();
}

/** Moves the open card's slider to a value. */
async function slideTo(h: Harness, value: number | string) {
  // The change is fired on the slider directly instead of by a drag. The value goes in as text,
  // the form in which an input holds it, and a moved score is later sent as text too.
  fireEvent.change(within(card() as HTMLElement).getByRole("slider"), { target: { value: String(value) } });
  await h.flush();
}

async function closeCard(h: Harness) {
  await h.user.click(within(card() as HTMLElement).getByRole("button", { name: "关闭" }));
  await h.flush();
}

async function tapDone(h: Harness) {
  await h.user.click(screen.getByRole("button", { name: "完成" }));
  await h.flush();
}

/** Scores a student by opening the card, moving the slider when a value is given, and closing it. */
async function score(h: Harness, name: string, value?: number) {
  await openCard(h, name);
  // Without a value the student still ends up scored, because opening the card alone gives 0.
  if (value !== undefined) await slideTo(h, value);
  await closeCard(h);
}

describe("the scoring screen", () => {
  it("shows the class, the lesson choice and the description, and the empty state", async () => {
    await openScoring();
    expect(screen.getByText(`${CLASS}班 课堂表现`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "取消" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "历史" })).toBeInTheDocument();
    const lesson = screen.getByLabelText("课程");
    expect([...lesson.querySelectorAll("option")].map((o) => o.textContent)).toEqual([
      "请选择",
      "电工基础",
      "机械制图",
    ]);
    expect(lesson).toHaveValue("");
    expect(screen.getByPlaceholderText("一句话描述本次课堂活动，可不填")).toHaveValue("");
    const empty = screen.getByTestId("perf-empty");
    expect(empty.querySelector("img")?.getAttribute("src")).toBe("images/default.png");
    expect([...empty.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "用下面两种方式从班级成员中选取若干人",
      "参与问答、表演、对话等课堂现场活动",
      "并根据表现为他们评分",
    ]);
    // The button is there with an empty list as well; just the class that marks it ready waits for
    // a student.
    expect(screen.getByRole("button", { name: "完成" })).not.toHaveClass("vl-perf-done-ready");
  });

  it("asks the server for the lessons when none are stored, and stores nothing", async () => {
    // Copies the store without the lesson list, so the screen has to ask the server, while TEACHER
    // stays whole for the other cases.
    const { [`${CLASS}add_lesson`]: _, ...store } = TEACHER;
    const h = await openScoring(store, (h) =>
      h.server.on("ClassInfo/add_lesson", [{ lesson_name: "电工基础" }]),
    );
    expect(h.server.calls("ClassInfo/add_lesson")[0]).toMatchObject({
      method: "GET",
      params: { class_name: CLASS, user_id: "2", token: "tk2" },
    });
    // A single lesson from the server is chosen at once. The option's label adds the class in
    // brackets, but its value stays the bare lesson name.
    expect(screen.getByLabelText("课程")).toHaveValue("电工基础");
    expect(screen.getByRole("option", { name: `电工基础 (${CLASS})` })).toBeInTheDocument();
    expect(h.store.getItem(`${CLASS}add_lesson`)).toBeNull();
  });

  it("a random pick appends, a manual pick replaces the whole list, and the list is drawn in order", async () => {
    const h = await openScoring();
    // A random pick delivers one row as data itself, while a manual pick delivers an array of
    // rows.
    await h.send("performance_teacher", "add_student_random", { data: ZHANG });
    await h.send("performance_teacher", "add_student_random", { data: ["24010104", "孙丽", "sunli"] });
    expect(names()).toEqual(["张伟", "孙丽"]);
    expect(screen.getByText("已选2人")).toBeInTheDocument();
    expect(screen.getByText("您可以点击头像给TA评分")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "完成" })).toHaveClass("vl-perf-done-ready");
    const photo = document.querySelector('li[data-xh="24010101"] img')?.getAttribute("src") ?? "";
    expect(photo).toContain("/classinfo/readphoto/xh/24010101/user_id/2/token/tk2");
    // The list shows the full photo, so the small variant must not appear in the address.
    expect(photo).not.toContain("small");
    // The manual pick brings the list it kept (a score kept, a student left out, one new).
    await pick(h, [[...ZHANG, 5], LIU]);
    // The second random student isn't among the manual rows and so drops out, while the 5 at index
    // 3 of the first row turns up as a badge.
    expect(names()).toEqual(["张伟", "刘洋"]);
    expect(badge("24010101")).toBe("5");
    expect(badge("24010102")).toBeNull();
    // Something that is no pick changes nothing.
    await h.send("performance_teacher", "add_student_random", { data: 0 });
    await h.send("performance_teacher", "add_student_manual", { data: "x" });
    expect(names()).toEqual(["张伟", "刘洋"]);
  });

  it("the removal icon asks, and 移除 takes the student and the score out; 取消 keeps them", async () => {
    const h = await openScoring();
    await pick(h, [[...ZHANG, "4"], LIU, ZHAO]);
    await h.user.click(screen.getByRole("button", { name: "移除 刘洋" }));
    await h.flush();
    expect(h.dialogs.top("actionSheet").options).toMatchObject({
      title: "将该成员从名单中移除，该成员本次评分将不记录",
      buttons: ["移除"],
      cancelTitle: "取消",
      destructiveIndex: 1,
    });
    h.dialogs.answer("取消");
    await h.flush();
    expect(names()).toEqual(["张伟", "刘洋", "赵磊"]);
    await h.user.click(screen.getByRole("button", { name: "移除 张伟" }));
    await h.flush();
    h.dialogs.answer("移除");
    await h.flush();
    expect(names()).toEqual(["刘洋", "赵磊"]);
    expect(badge("24010102")).toBeNull();
    // The one removed takes its score along: picked again, it has none.
    await h.send("performance_teacher", "add_student_random", { data: ZHANG });
    expect(badge("24010101")).toBeNull();
  });
});

describe("the score card", () => {
  it("opening it gives an unscored student 0; a slider move gives the slider's text; the mask closes it", async () => {
    const h = await openScoring();
    await pick(h, [ZHANG, LIU]);
    expect(badge("24010101")).toBeNull();
    await openCard(h, "张伟");
    const dialog = card() as HTMLElement;
    expect(within(dialog).getByText("张伟")).toBeInTheDocument();
    expect(within(dialog).getByTestId("card-score").textContent).toBe("0");
    const slider = within(dialog).getByRole("slider");
    expect(slider).toHaveAttribute("min", "-10");
    expect(slider).toHaveAttribute("max", "10");
    expect(slider).toHaveValue("0");
    await slideTo(h, -10);
    expect(within(dialog).getByTestId("card-score").textContent).toBe("-10");
    await slideTo(h, 10);
    expect(within(dialog).getByTestId("card-score").textContent).toBe("10");
    // Whole steps only.
    await slideTo(h, "3.6");
    expect(within(dialog).getByTestId("card-score").textContent).toBe("4");
    // Closing by the mask is no cancel: the 4 set by the slider stays, just as it does with 关闭.
    await h.user.click(screen.getByTestId("perf-mask"));
    await h.flush();
    expect(card()).toBeNull();
    expect(badge("24010101")).toBe("4");
    // Opening a scored student's card keeps the score and stands the slider at it.
    await openCard(h, "张伟");
    expect(within(card() as HTMLElement).getByRole("slider")).toHaveValue("4");
    await closeCard(h);
    expect(badge("24010101")).toBe("4");
    // The second student's card was never opened, so no 0 has been given.
    expect(badge("24010102")).toBeNull();
  });

  it("the back action closes the card first, then the screen without asking", async () => {
    const h = await openScoring();
    await pick(h, [ZHANG]);
    await openCard(h, "张伟");
    // The open card takes the first back action, and the window has to survive it. The second one
    // closes the window without the question that 取消 asks while students are on the list.
    await h.back();
    expect(card()).toBeNull();
    expect(h.find("performance_teacher")).not.toBeNull();
    await h.back();
    expect(h.dialogs.shown).toEqual([]);
    expect(h.find("performance_teacher")).toBeNull();
  });
});

describe("saving", () => {
  // Each entry holds the store, the rows to pick and the toasts expected. An empty list stops
  // without a toast, and where two students lack a score, the first in list order is named. null
  // and an empty text both count as unscored, unlike 0.
  it.each<[string, Record<string, string>, unknown[][], string[]]>([
    ["no lesson chosen", TEACHER, [[...ZHANG, 1]], ["请先选择课程"]],
    ["an empty list", ONE_LESSON, [], []],
    [
      "the first unscored student, in list order",
      ONE_LESSON,
      [[...ZHANG, 2], LIU, ZHAO],
      ["您还没有给 刘洋 同学评分"],
    ],
    [
      "a score of null or an empty text",
      ONE_LESSON,
      [
        [...ZHANG, null],
        [...LIU.slice(0, 3), ""],
      ],
      ["您还没有给 张伟 同学评分"],
    ],
  ])("stops at %s before anything is asked or sent", async (_, store, rows, toasts) => {
    // The save route would answer with success, so an empty call log shows that the screen stopped
    // by itself.
    const h = await openScoring(store, (h) => h.server.on(SAVE, 1));
    // The empty-list case sends no pick event at all and leaves the screen as it opened.
    if (rows.length > 0) await pick(h, rows);
    await tapDone(h);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.server.calls(SAVE)).toEqual([]);
  });

  it("0 is a score: a card opened and left, and a slider moved, both go out as they stand", async () => {
    const h = await openScoring(ONE_LESSON, (h) => h.server.on(SAVE, 88));
    await pick(h, [ZHANG, LIU, ZHAO]);
    await score(h, "张伟", 7);
    await score(h, "刘洋", -3);
    await score(h, "赵磊");
    await h.user.type(screen.getByPlaceholderText("一句话描述本次课堂活动，可不填"), "电路问答");
    await tapDone(h);
    const confirm = h.dialogs.top("confirm");
    // The message is a single space rather than an empty text, and toEqual holds the screen to
    // that.
    expect(confirm.options).toEqual({ title: "确定提交吗？", msg: " " });
    expect(confirm.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定");
    await h.flush();
    const [call] = h.server.calls(SAVE);
    expect(call.method).toBe("POST");
    expect(call.timeoutMs).toBe(5000);
    // The three-field row gets its score added as a fourth field. In the six-field rows the score
    // replaces the empty index 3 and the rest follows unchanged, so the second one ends in "-3",
    // "3", "12". Moved sliders give the texts "7" and "-3", but a card that was just opened gives
    // the number 0.
    expect(call.form).toEqual({
      class_name: CLASS,
      lesson_name: "电工基础",
      performance_name: "电路问答",
      data: JSON.stringify([
        [...ZHANG, "7"],
        [...LIU.slice(0, 3), "-3", ...LIU.slice(4)],
        [...ZHAO.slice(0, 3), 0, ...ZHAO.slice(4)],
      ]),
      user_id: "2",
      token: "tk2",
    });
    // Looks at the parsed value, where 0 and "0" differ: row 2, index 3 is the score of the card
    // that was opened and left.
    expect(JSON.parse(call.form.data)[2][3]).toBe(0);
    // toEqual allows one show and one hide in this order, so a waiting sign left standing or shown
    // twice would fail.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["本次课堂活动已保存，请到历史中查看"]);
    // Emptied for the next activity; the lesson and the description stay.
    expect(screen.getByTestId("perf-empty")).toBeInTheDocument();
    expect(screen.getByLabelText("课程")).toHaveValue("电工基础");
    expect(screen.getByPlaceholderText("一句话描述本次课堂活动，可不填")).toHaveValue("电路问答");
    expect(h.find("performance_teacher")).not.toBeNull();
  });

  it("a cancelled confirmation sends nothing and keeps the list", async () => {
    const h = await openScoring(ONE_LESSON, (h) => h.server.on(SAVE, 1));
    await pick(h, [[...ZHANG, 3]]);
    await tapDone(h);
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(SAVE)).toEqual([]);
    expect(names()).toEqual(["张伟"]);
  });

  it("fail alerts and keeps the list, the scores, the lesson and the description; a second try sends them again", async () => {
    // The first try is answered with the JSON text "fail", the second with a number, so one case
    // goes through both the refusal and the success.
    const h = await openScoring(TEACHER, (h) => h.server.sequence(SAVE, [JSON.stringify("fail"), 91]));
    await chooseLesson(h, "机械制图");
    await h.user.type(screen.getByPlaceholderText("一句话描述本次课堂活动，可不填"), "识图");
    await pick(h, [ZHANG, LIU]);
    await score(h, "张伟", 2);
    await score(h, "刘洋");
    await tapDone(h);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.dialogs.top("alert").options).toEqual({ title: "提示", msg: "添加失败，请重试" });
    h.dialogs.answer(0);
    await h.flush();
    expect(h.find("performance_teacher")).not.toBeNull();
    expect(names()).toEqual(["张伟", "刘洋"]);
    // The 0 came from opening the card and leaving it; it has to survive the refusal just as the 2
    // does.
    expect([badge("24010101"), badge("24010102")]).toEqual(["2", "0"]);
    expect(screen.getByLabelText("课程")).toHaveValue("机械制图");
    expect(h.dialogs.toastTexts()).toEqual([]);
    await tapDone(h);
    h.dialogs.answer("确定");
    await h.flush();
    const [first, second] = h.server.calls(SAVE);
    // Equal forms show that nothing was lost or altered between the tries, the JSON text in data
    // included.
    expect(second.form).toEqual(first.form);
    expect(second.form).toMatchObject({ lesson_name: "机械制图", performance_name: "识图" });
    expect(h.dialogs.toastTexts()).toEqual(["本次课堂活动已保存，请到历史中查看"]);
    expect(screen.getByTestId("perf-empty")).toBeInTheDocument();
  });

  it.each([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s toasts and keeps the list for another try", async (_, reply) => {
    const h = await openScoring(ONE_LESSON, (h) => h.server.on(SAVE, reply));
    // The score is part of the pick, because an unscored student would stop the save before
    // anything reached the server.
    await pick(h, [[...ZHANG, "1"]]);
    await tapDone(h);
    h.dialogs.answer("确定");
    await h.flush();
    // Matches the 5000 ms the save allows, so the reply that never comes turns into a time-out
    // here.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请重试"]);
    // A failed save has to take the waiting sign down as well.
    expect(h.dialogs.waiting).toBeNull();
    expect(names()).toEqual(["张伟"]);
  });

  it("a double tap on 完成 asks once", async () => {
    const h = await openScoring(ONE_LESSON, (h) => h.server.on(SAVE, 1));
    await pick(h, [[...ZHANG, "1"]]);
    // Both taps are made before the flush, so the second one comes before the first has been
    // worked off.
    tapTwice(screen.getByRole("button", { name: "完成" }));
    await h.flush();
    expect(h.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(1);
  });
});

describe("picking and leaving", () => {
  it.each<[string, MotionPermission]>([
    ["granted", "granted"],
    ["refused", "denied"],
    ["not needed", "not_needed"],
  ])(
    "随机 asks for motion inside the tap (%s) and opens the pick only after the answer, lesson or not",
    async (_, answer) => {
      const h = await openScoring();
      // With "hold" the permission request stays open until answer() is called, which lets the
      // case look at the moment in between.
      h.platform.accelerometer.permission = "hold";
      await pick(h, [ZHANG]);
      await h.user.click(screen.getByRole("button", { name: "随机" }));
      await h.flush();
      // The entry "click" shows that the request was made within the tap's own event. Browsers
      // that guard motion data may refuse a request made outside a user gesture.
      expect(h.platform.accelerometer.asks).toEqual(["click"]);
      expect(h.find("performance_random")).toBeNull();
      h.platform.accelerometer.answer(answer);
      await h.flush();
      // The three answers lead to the same window with the same list, so a refusal doesn't block
      // the pick, and neither does the lesson still standing at 请选择.
      expect(h.find("performance_random")?.params).toEqual({ students: [ZHANG] });
      expect(h.platform.accelerometer.asks).toHaveLength(1);
    },
  );

  it("a refusal reaches the watch the pick screen starts as its error", async () => {
    const h = await openScoring();
    // The answer is fixed in advance here, so the tap goes through without a separate answer().
    h.platform.accelerometer.permission = "denied";
    await h.user.click(screen.getByRole("button", { name: "随机" }));
    await h.flush();
    const errors: string[] = [];
    // This watch stands in for the one the pick screen starts: the refusal given at the tap has to
    // come out in the error callback, the second argument.
    h.platform.accelerometer.watch(
      () => {},
      (message) => errors.push(message),
    );
    await h.flush();
    expect(errors).toEqual([FAKE_REFUSAL]);
  });

  it("手动 and 历史 need a lesson; with one they open with the list and the lesson", async () => {
    const h = await openScoring();
    await pick(h, [[...ZHANG, "6"]]);
    // Both buttons are tapped before the toasts are read, hence the same text twice.
    for (const name of ["手动", "历史"]) await h.user.click(screen.getByRole("button", { name }));
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["请先选择课程", "请先选择课程"]);
    expect(h.find("performance_manual")).toBeNull();
    expect(h.find("performance_history")).toBeNull();
    await chooseLesson(h);
    await h.user.click(screen.getByRole("button", { name: "手动" }));
    await h.flush();
    // The rows are passed on with their scores, so that a manual pick can bring them back with the
    // students it keeps.
    expect(h.find("performance_manual")?.params).toEqual({
      students: [[...ZHANG, "6"]],
      lesson_name: "电工基础",
    });
    await h.back();
    await h.user.click(screen.getByRole("button", { name: "历史" }));
    await h.flush();
    // The history gets just the lesson, without the students on the list.
    expect(h.find("performance_history")?.params).toEqual({ lesson_name: "电工基础" });
  });

  it("取消 with students asks; 否 stays, 是 goes back", async () => {
    const h = await openScoring();
    // This student has no score, which shows that the question depends on the list being filled
    // and not on scores given.
    await pick(h, [ZHANG]);
    await h.user.click(screen.getByRole("button", { name: "取消" }));
    await h.flush();
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toEqual({
      title: "确定取消吗？",
      msg: "本次所有操作将不会保留",
      buttons: ["否", "是"],
    });
    h.dialogs.answer("否");
    await h.flush();
    expect(h.find("performance_teacher")).not.toBeNull();
    await h.user.click(screen.getByRole("button", { name: "取消" }));
    await h.flush();
    h.dialogs.answer("是");
    await h.flush();
    expect(h.find("performance_teacher")).toBeNull();
    expect(h.find("class_index")).not.toBeNull();
  });

  it("取消 with an empty list goes back at once", async () => {
    const h = await openScoring();
    await h.user.click(screen.getByRole("button", { name: "取消" }));
    await h.flush();
    // With nobody on the list there is nothing to lose, so the same button leaves without asking.
    expect(h.dialogs.shown).toEqual([]);
    expect(h.find("performance_teacher")).toBeNull();
  });
});
