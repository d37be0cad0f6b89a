/*
 * Runs the exam form in the test harness against scripted server replies and checks what it shows,
 * what it posts and what it hands to the section editor. Most tests start through openForm, which
 * puts two stub windows under the form, then act through helpers that find controls by
 * placeholder, label or role. The editor is a stub too: it records the header events it hears in
 * the shared `heard` array, so a test can tell values passed at opening from values sent later.
 * Time moves on only through h.advance, which makes the time-out and the delayed close exact to
 * the millisecond.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWin, useWindowEvent } from "../../platform/hooks";
import type { EventDetail, OpenOptions } from "../../platform/types";
import { CLASS, OTHER, teacherStore } from "./examTestData";

const VIEW = "ClassExam/exam_view";
const EDIT = "ClassExam/exam_edit";

/**
 * The first choice has an empty value, so a new form starts with no lesson and the lesson check
 * has something to catch. With a real lesson in first place, the form would select it at once.
 */
const TEACHER = teacherStore([
  { value: "", label: "请选择" },
  { value: "电工基础", label: "电工基础" },
  { value: "机械制图", label: "机械制图" },
]);

const SUBJECT = [
  {
    subject_id: 31,
    subject_order: 1,
    subject_name: "选择题",
    question_type: "单选",
    question_num: "5",
    per_score: "2",
    questions: "12,15",
  },
];

/**
 * Hand-in time 20, 3 points and redo on all differ from a new form's 5, 1 and off, so seeing them
 * proves they came from the record. The lesson is not the first choice either, which tells a real
 * match from the fallback.
 */
const RECORD = {
  exam_id: 9,
  exam_name: "第一次测验",
  lesson_name: "机械制图",
  teacher_name: "李明华",
  state: 0,
  all_time: 45,
  tips: "独立完成\n不得翻书",
  exps: 3,
  redo: 1,
  view_result: 0,
  handin_time: 20,
  subject: SUBJECT,
};

/** The editor as the form sees it: its window parameters and the events it hears. */
const heard: { name: string; detail: EventDetail }[] = [];
/**
 * Shows the title from the window parameters and logs each exam_header event. A first opening
 * delivers the header by parameters alone, so `heard` stays empty until the form sends to an
 * editor that is already open.
 */
function EditorStub() {
  useWindowEvent("exam_header", (detail) => heard.push({ name: "exam_header", detail }));
  return <p>editor {String(useWin().params.exam_name)}</p>;
}
function Stub() {
  return <p>stub {useWin().id}</p>;
}

/**
 * Opens the list and the view before the form, because a saved edit asks both to reload and the
 * tests look for those entries in the log. The record reply is registered before the form opens,
 * since the form requests it as soon as it mounts. Without params the form is in its new mode.
 */
async function openForm(
  options: { store?: Record<string, string>; params?: OpenOptions["params"]; view?: Reply } = {},
) {
  // The array is shared by the whole module, so it is emptied in place here; events of an earlier
  // test would otherwise fail the exact comparisons.
  heard.length = 0;
  const h = await startHarness({
    store: options.store ?? TEACHER,
    now: "2026-03-05T08:07:30",
    screens: {
      "Class/exam_add_subject": EditorStub,
      "Class/exam_view": Stub,
      "Class/exam_list": Stub,
    },
  });
  h.server.on(VIEW, options.view ?? RECORD);
  await h.open("Class/exam_list", { id: "exam_list" });
  await h.open("Class/exam_view", { id: "exam_view" });
  await h.open("Class/exam_add", { id: "exam_add", params: options.params ?? {} });
  return h;
}

const form = (h: Harness) => h.within("exam_add");
const field = (h: Harness, placeholder: string) => form(h).getByPlaceholderText(placeholder);
const select = (h: Harness, label: string) => form(h).getByLabelText(label) as HTMLSelectElement;
const toggle = (h: Harness, label: string) => form(h).getByRole("switch", { name: label });
/**
 * Returns null when the header has no right button, so a test can assert its absence; tapRight
 * turns the same null into an error.
 */
const rightButton = (_h: Harness) =>
  document.querySelector<HTMLElement>('[data-win="exam_add"] .vl-header-right');

/**
 * The flush lets the work started by the tap settle, so the caller can look at toasts, requests
 * and windows straight away.
 */
async function tapRight(h: Harness) {
  const button = rightButton(h);
  if (!button) throw new Error("no right button");
  await h.user.click(button);
  await h.flush();
}

/**
 * Counts reused openings as well as fresh ones: two taps on 下一步 give two entries, told apart by
 * their `reused` flag.
 */
const editorOpens = (h: Harness) => h.entries("open").filter((e) => e.id === "exam_add_subject");

describe("a new exam", () => {
  it("starts with the title of the opening moment, 5 seconds, 1 point and both switches off", async () => {
    const h = await openForm();
    expect(form(h).getByText("添加测试/考试")).toBeInTheDocument();
    expect(rightButton(h)?.textContent).toBe("下一步");
    // The harness clock stands at 08:07:30 and the title keeps only hours and minutes.
    expect(field(h, "请输入测试/考试标题")).toHaveValue("测试/考试 2026-03-05 08:07");
    // An empty number input reports null here, not an empty string.
    expect(field(h, "请输入测试/考试时长，单位：分钟")).toHaveValue(null);
    expect(field(h, "请输入测试/考试说明或者要求")).toHaveValue("");
    const seconds = [0, 3, 5, 6, 8, 10, 15, 20, 25, 30, 45, 60];
    expect([...select(h, "切后台交卷时间").options].map((o) => [o.value, o.textContent])).toEqual(
      seconds.map((n) => [String(n), n === 0 ? "永不" : `${n}秒`]),
    );
    expect(select(h, "切后台交卷时间").selectedOptions[0]?.textContent).toBe("5秒");
    expect(select(h, "经验值")).toHaveValue("1");
    expect([...select(h, "经验值").options].map((o) => o.value)).toEqual(["0", "1", "2", "3", "4", "5"]);
    for (const label of ["可以重复作答", "学生可查看测试/考试结果"]) {
      expect(toggle(h, label)).toHaveAttribute("aria-checked", "false");
      expect(toggle(h, label).textContent).toBe("No");
    }
    await h.user.click(toggle(h, "可以重复作答"));
    expect(toggle(h, "可以重复作答").textContent).toBe("Yes");
    expect(form(h).getByText("学生参加测试即可获得该经验")).toBeInTheDocument();
    // No record is read for a new exam.
    expect(h.server.calls(VIEW)).toHaveLength(0);
  });

  it("takes the stored lessons of the current class", async () => {
    const h = await openForm();
    expect([...select(h, "课程").options].map((o) => o.textContent)).toEqual([
      "请选择",
      "电工基础",
      "机械制图",
    ]);
    // The empty-valued choice comes first and there is no record lesson, so the form's lesson
    // stays "" until the user picks one.
    expect(select(h, "课程")).toHaveValue("");
    expect(h.server.calls("ClassInfo/add_lesson")).toHaveLength(0);
  });

  it("asks for the lessons when none are stored", async () => {
    // Takes the stored lesson list out of the seed and keeps the rest of the login, which forces
    // the request to the server.
    const { [`${CLASS}add_lesson`]: _, ...bare } = TEACHER;
    const h = await startHarness({ store: bare });
    h.server.on("ClassInfo/add_lesson", [{ lesson_name: "电工基础" }]);
    await h.open("Class/exam_add", { id: "exam_add" });
    expect(h.server.last("ClassInfo/add_lesson")?.params).toMatchObject({ class_name: CLASS });
    expect(select(h, "课程").selectedOptions[0]?.textContent).toBe(`电工基础 (${CLASS})`);
  });

  // Each case fills in just enough to reach its own check, in the form's order of lesson, title,
  // duration. The comparison wants exactly one toast, so a form that went on to the next check
  // after a failure would not pass.
  it.each<[string, (h: Harness) => Promise<void>, string]>([
    ["no lesson", async () => {}, "请选择课程"],
    [
      "an empty title",
      async (h) => {
        await h.user.selectOptions(select(h, "课程"), "电工基础");
        await h.user.clear(field(h, "请输入测试/考试标题"));
        await h.user.type(field(h, "请输入测试/考试时长，单位：分钟"), "45");
      },
      "请输入标题",
    ],
    [
      "a title of blanks",
      async (h) => {
        await h.user.selectOptions(select(h, "课程"), "电工基础");
        await h.user.clear(field(h, "请输入测试/考试标题"));
        // Three blanks make a non-empty value, so this passes only if the title is trimmed before
        // the test for emptiness.
        await h.user.type(field(h, "请输入测试/考试标题"), "   ");
      },
      "请输入标题",
    ],
    [
      "no duration",
      async (h) => {
        // The title keeps its default from the opening moment, which leaves the duration as the
        // only gap.
        await h.user.selectOptions(select(h, "课程"), "电工基础");
      },
      "请输入测试时长，单位：分钟",
    ],
  ])("checks %s first and opens nothing", async (_, fill, toast) => {
    const h = await openForm();
    await fill(h);
    await tapRight(h);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(editorOpens(h)).toHaveLength(0);
  });

  it("hands the header to the editor over the form, the switches as numbers and no sections", async () => {
    const h = await openForm();
    await h.user.selectOptions(select(h, "课程"), "机械制图");
    await h.user.type(field(h, "请输入测试/考试时长，单位：分钟"), "45");
    await h.user.type(field(h, "请输入测试/考试说明或者要求"), "独立完成{Enter}不得翻书");
    await h.user.click(toggle(h, "学生可查看测试/考试结果"));
    await h.user.selectOptions(select(h, "切后台交卷时间"), "0");
    await h.user.selectOptions(select(h, "经验值"), "4");
    await tapRight(h);
    expect(editorOpens(h)).toHaveLength(1);
    // Values from inputs and selects stay text, as in "45" and "4", while the switches become 0 or
    // 1. A new exam has the number 0 as its id and an empty `subject`, since there is no record to
    // take sections from.
    expect(editorOpens(h)[0]?.params).toEqual({
      exam_id: 0,
      class_name: CLASS,
      lesson_name: "机械制图",
      exam_name: "测试/考试 2026-03-05 08:07",
      all_time: "45",
      tips: "独立完成\n不得翻书",
      exps: "4",
      handin_time: "0",
      redo: 0,
      view_result: 1,
      subject: "",
    });
    expect(h.openIds().slice(-2)).toEqual(["exam_add", "exam_add_subject"]);
    expect(h.find("exam_add_subject")?.openerKey).toBe(h.find("exam_add")?.key);
  });

  it("a second 下一步 brings the open editor forward and sends it the header the form holds now", async () => {
    const h = await openForm();
    await h.user.selectOptions(select(h, "课程"), "电工基础");
    await h.user.type(field(h, "请输入测试/考试时长，单位：分钟"), "45");
    await tapRight(h);
    // The first opening passes the header as parameters only; an event as well would deliver it
    // twice.
    expect(heard).toEqual([]);
    // The editor's back brings the form forward again.
    await h.open("Class/exam_add", { id: "exam_add" });
    await h.user.clear(field(h, "请输入测试/考试标题"));
    await h.user.type(field(h, "请输入测试/考试标题"), "期中测验");
    await tapRight(h);
    expect(editorOpens(h).map((e) => e.reused)).toEqual([false, true]);
    expect(h.platform.windows.current()?.id).toBe("exam_add_subject");
    // The event carries the header fields alone, without exam_id or subject, so nothing in it
    // could replace the sections held by the open editor.
    expect(heard).toEqual([
      {
        name: "exam_header",
        detail: {
          class_name: CLASS,
          lesson_name: "电工基础",
          exam_name: "期中测验",
          all_time: "45",
          tips: "",
          exps: "1",
          handin_time: "5",
          redo: 0,
          view_result: 0,
        },
      },
    ]);
  });
});

describe("an exam to edit", () => {
  it("reads the record by path pairs and shows it: lesson, switches, hand-in time", async () => {
    const h = await openForm({ params: { exam_id: 9 } });
    expect(h.server.last(VIEW)?.url).toContain("/ClassExam/exam_view/exam_id/9/user_id/2/token/tk");
    expect(h.server.last(VIEW)?.method).toBe("GET");
    expect(form(h).getByText("修改测试/考试")).toBeInTheDocument();
    expect(rightButton(h)?.textContent).toBe("下一步");
    expect(select(h, "课程")).toHaveValue("机械制图");
    expect(field(h, "请输入测试/考试标题")).toHaveValue("第一次测验");
    expect(field(h, "请输入测试/考试时长，单位：分钟")).toHaveValue(45);
    expect(field(h, "请输入测试/考试说明或者要求")).toHaveValue("独立完成\n不得翻书");
    expect(toggle(h, "可以重复作答")).toHaveAttribute("aria-checked", "true");
    expect(toggle(h, "学生可查看测试/考试结果")).toHaveAttribute("aria-checked", "false");
    expect(select(h, "切后台交卷时间").selectedOptions[0]?.textContent).toBe("20秒");
    expect(select(h, "经验值")).toHaveValue("3");
    // State 0 is not running, so the notice about limited changes must not appear.
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it("sends the same values back unchanged, with the record's sections as JSON text", async () => {
    const h = await openForm({ params: { exam_id: 9 } });
    await tapRight(h);
    const params = editorOpens(h)[0]?.params ?? {};
    expect(params).toMatchObject({
      exam_id: "9",
      class_name: CLASS,
      lesson_name: "机械制图",
      exam_name: "第一次测验",
      all_time: "45",
      tips: "独立完成\n不得翻书",
      exps: "3",
      handin_time: "20",
      redo: 1,
      view_result: 0,
    });
    // toMatchObject ignores extra keys, so the absence of `act` needs its own check; the key
    // itself must be missing, not merely undefined.
    expect("act" in params).toBe(false);
    // Comparing the parsed value leaves spacing and key order in the JSON text free.
    expect(JSON.parse(String(params.subject))).toEqual(SUBJECT);
  });

  it("selects the record's lesson when the lessons come after the record", async () => {
    const { [`${CLASS}add_lesson`]: _, ...bare } = TEACHER;
    const h = await startHarness({ store: bare });
    h.server.on(VIEW, RECORD);
    // The 100 ms delay makes the record arrive first. The form then has a record lesson but no
    // choices, and must hold it until the list is in; 机械制图 stands second, so falling back to the
    // first choice would be noticed.
    h.server.on(
      "ClassInfo/add_lesson",
      delayed(100, [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }]),
    );
    await h.open("Class/exam_add", { id: "exam_add", params: { exam_id: 9 } });
    expect(field(h, "请输入测试/考试标题")).toHaveValue("第一次测验");
    expect(select(h, "课程").options).toHaveLength(0);
    await h.advance(100);
    expect(select(h, "课程")).toHaveValue("机械制图");
  });

  it("shows no right button until the record is in", async () => {
    // A reply that never comes keeps the record null, the state in which an edit has nothing to
    // hand on.
    const h = await openForm({ params: { exam_id: 9 }, view: never() });
    expect(rightButton(h)).toBeNull();
    expect(field(h, "请输入测试/考试标题")).toHaveValue("");
  });

  it("a running exam offers 提交 with the toast, and its lesson is not sent", async () => {
    // The state is text here and a number in the tests below; both have to count as running.
    const h = await openForm({ params: { exam_id: 9 }, view: { ...RECORD, state: "1" } });
    expect(rightButton(h)?.textContent).toBe("提交");
    expect(h.dialogs.toastTexts()).toEqual(["测试已开始，仅支持修改本页内容"]);
    h.server.on(EDIT, 1);
    // Changes the lesson on purpose: the exact comparison of the posted fields below then shows
    // that neither the old nor the new one is sent.
    await h.user.selectOptions(select(h, "课程"), "电工基础");
    await tapRight(h);
    expect(editorOpens(h)).toHaveLength(0);
    const sent = h.server.last(EDIT);
    expect(sent?.method).toBe("POST");
    // The form body is all text, so redo 1 arrives as "1". user_id and token are not among the
    // fields the form passes; the request layer adds them.
    expect(sent?.form).toEqual({
      exam_id: "9",
      exam_name: "第一次测验",
      all_time: "45",
      tips: "独立完成\n不得翻书",
      exps: "3",
      handin_time: "20",
      redo: "1",
      view_result: "0",
      user_id: "2",
      token: "tk",
    });
    expect(sent?.timeoutMs).toBe(5000);
  });

  // Only an answer equal to 1, as number or as text, counts as saved. The last column says whether
  // the form should then reload the other windows and close.
  it.each<[string, string, Reply, boolean]>([
    ["1", "修改成功", 1, true],
    ['"1"', "修改成功", '"1"', true],
    ["0", "修改失败，请重试", 0, false],
    ["2", "修改失败，请重试", 2, false],
    ['"fail"', "修改失败，请重试", '"fail"', false],
    ["a network failure", "网络出现问题，请检查网络", fail(), false],
  ])("exam_edit answering %s toasts %s", async (_, toast, reply, saved) => {
    const h = await openForm({ params: { exam_id: 9 }, view: { ...RECORD, state: 1 } });
    h.server.on(EDIT, reply);
    await tapRight(h);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    // The first toast is the notice shown when a running exam is opened, so it is skipped.
    expect(h.dialogs.toastTexts().slice(1)).toEqual([toast]);
    const reloads = h.entries("reload").map((e) => e.id);
    expect(reloads).toEqual(saved ? ["exam_view", "exam_list"] : []);
    // The form closes 500 ms after a save: still there at 499, gone at 500. After a failure it
    // stays, with its values kept.
    await h.advance(499);
    expect(h.find("exam_add")).not.toBeNull();
    await h.advance(1);
    expect(h.find("exam_add") === null).toBe(saved);
    if (saved) expect(h.entries("close").find((e) => e.id === "exam_add")?.animate).toBe(false);
    else expect(field(h, "请输入测试/考试标题")).toHaveValue("第一次测验");
  });

  it("a time-out closes the waiting dialog and toasts; a second 提交 sends again", async () => {
    const h = await openForm({ params: { exam_id: 9 }, view: { ...RECORD, state: 1 } });
    // The first request hangs until the 5000 ms time-out and the second is answered with 1, so the
    // later tap also proves that the failed attempt released the button.
    h.server.sequence(EDIT, [never(), 1]);
    await tapRight(h);
    await h.advance(5000);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts().at(-1)).toBe("网络出现问题，请检查网络");
    await tapRight(h);
    expect(h.server.calls(EDIT)).toHaveLength(2);
    expect(h.dialogs.toastTexts().at(-1)).toBe("修改成功");
  });

  it("a double tap on 提交 sends once, and nothing more after the save", async () => {
    const h = await openForm({ params: { exam_id: 9 }, view: { ...RECORD, state: 1 } });
    h.server.on(EDIT, 1);
    const button = rightButton(h);
    if (!button) throw new Error("no right button");
    // The first pair of taps falls while the request is under way, the second after the save but
    // before the 500 ms close, when the button is still on the page. Neither may add a request.
    tapTwice(button);
    await h.flush();
    tapTwice(button);
    await h.flush();
    expect(h.server.calls(EDIT)).toHaveLength(1);
  });
});

describe("a copy to another class", () => {
  it("lists the receiving class's lessons and hands on the id, act and class, even when running", async () => {
    // Both classes have stored lessons, so reading the teacher's own class by mistake would show
    // three choices where one is expected.
    const store = {
      ...TEACHER,
      [`${OTHER}add_lesson`]: JSON.stringify([{ value: "PLC应用技术", label: `PLC应用技术 (${OTHER})` }]),
    };
    const h = await openForm({
      store,
      params: { exam_id: 9, act: "copy", class_name: OTHER },
      view: { ...RECORD, state: 1 },
    });
    expect(form(h).getByText("复制测试/考试")).toBeInTheDocument();
    expect(rightButton(h)?.textContent).toBe("下一步");
    expect(h.dialogs.toastTexts()).toEqual([]);
    // The record's lesson is not taught in the receiving class; a copy takes the first choice of
    // that class's list.
    expect([...select(h, "课程").options].map((o) => o.value)).toEqual(["PLC应用技术"]);
    await tapRight(h);
    expect(h.server.calls(EDIT)).toHaveLength(0);
    expect(editorOpens(h)[0]?.params).toMatchObject({
      exam_id: "9",
      act: "copy",
      class_name: OTHER,
      lesson_name: "PLC应用技术",
      exam_name: "第一次测验",
    });
    expect(JSON.parse(String(editorOpens(h)[0]?.params.subject))).toEqual(SUBJECT);
  });
});

describe("a record that cannot be read", () => {
  it("1 is a dead session: the alert, then the restart", async () => {
    const h = await openForm({ params: { exam_id: 9 }, view: 1 });
    expect(h.dialogs.top("alert").options).toEqual({ title: "提示", msg: "登录验证失败，点击确定重启登录" });
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
  });

  it.each<[string, Reply]>([
    ["2", 2],
    ['"2"', '"2"'],
  ])("%s: the exam is gone, and closing the alert closes the form", async (_, reply) => {
    const h = await openForm({ params: { exam_id: 9 }, view: reply });
    expect(h.dialogs.top("alert").options).toEqual({ title: "提示", msg: "测试/考试不存在" });
    // The form waits for the alert to be answered and closes only then.
    expect(h.find("exam_add")).not.toBeNull();
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.find("exam_add")).toBeNull();
    // A missing exam closes this one window, unlike reply 1 above, which restarts the app.
    expect(h.runtime.restarts).toBe(0);
  });
});
