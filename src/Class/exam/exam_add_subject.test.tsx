/*
 * Exercises the exam's section editor from opening to save, in a harness whose other windows are
 * mostly stubs. `openEditor` builds the stack of windows and puts the editor on top; `run` then
 * plays steps such as a badge tap, a swipe or typed text, and `badges`, `inputs` and `rows` read
 * what the page shows afterwards. Question lists are answered by `bankReply` from a small bank,
 * while each test that saves registers its own reply first. `confirmSend` and `sentData` cover the
 * save itself, and the last group checks how the editor and the paper form trade places.
 */
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, startHarness } from "../../../test/harness";
import type { RecordedRequest, Reply } from "../../../test/harness/server";
import { swipeAcross, tapTwice } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";
import type { WinParams } from "../../platform/types";
import { CLASS, OTHER, teacherStore } from "./examTestData";

/**
 * `openEditor` registers a reply for `LIST` alone. A test that gets as far as saving must register
 * one for this request before it confirms.
 */
const SAVE = "ClassExam/exam_add";
const LIST = "ClassExam/subject_questions";

const TEACHER = teacherStore([{ value: "电工基础", label: `电工基础 (${CLASS})` }]);

/**
 * The texts are picked for what they put to the test: 12 holds a formula, 15 markup, a picture and
 * more than 20 characters, and 17 a script element that must not reach the page.
 */
const BANK: Record<string, { question_name: string; question_pic: string }> = {
  "12": { question_name: "电路中电流的单位是 `A`", question_pic: "" },
  "15": {
    question_name: "欧姆定律 <b>`U=IR`</b> 中 R 表示什么？请在下列选项中选择正确的一项",
    question_pic: "q15.png",
  },
  "17": { question_name: "<script>alert(1)</script>电阻串联", question_pic: "" },
  "21": { question_name: "判断：电容通直流", question_pic: "" },
  "30": { question_name: "简述基尔霍夫定律", question_pic: "" },
};

/** The bank's answer for the asked ids, in their order, each once. */
const bankReply = (request: RecordedRequest): Reply => {
  // A list may begin with a comma, which splits into an empty first piece. For ",12,15,12" the
  // filter drops that piece and the set keeps one 12, leaving 12 and 15.
  const ids = [...new Set(request.params.questions.split(",").filter((id) => id !== ""))];
  const rows = ids.filter((id) => id in BANK).map((id) => ({ question_id: id, lesson_id: "3", ...BANK[id] }));
  // When no id is known the answer is null and not an empty array.
  return rows.length === 0 ? null : rows;
};

/**
 * What the paper form hands to the editor as window parameters.
 */
const HEADER_PARAMS = {
  class_name: CLASS,
  lesson_name: "电工基础",
  exam_name: "第一次测验",
  all_time: "45",
  tips: "独立完成",
  exps: "1",
  handin_time: "5",
  redo: 0,
  view_result: 1,
};
/**
 * The parameters carry no `term_name`, so finding it in a saved header shows that the editor put
 * it there.
 */
const HEADER = { ...HEADER_PARAMS, term_name: "2026-2027-1" };

/**
 * The sections differ in name, kind and score, so showing the wrong one cannot go unnoticed. Their
 * question lists come both with and without a leading comma, and both forms have to work.
 */
const SECTIONS = [
  {
    subject_id: 31,
    subject_order: 1,
    subject_name: "填空题",
    question_type: "填空",
    question_num: "2",
    per_score: "3",
    questions: "12,15",
  },
  {
    subject_id: 32,
    subject_order: 2,
    subject_name: "判断题",
    question_type: "判断",
    question_num: "1",
    per_score: "2",
    questions: "21",
  },
  {
    subject_id: 33,
    subject_order: 3,
    subject_name: "简答题",
    question_type: "简答",
    question_num: "1",
    per_score: "10",
    questions: ",30",
  },
];

/**
 * It shows its own window id, so one component can stand in for several windows.
 */
function Stub() {
  return <p>stub {useWin().id}</p>;
}

/**
 * These windows only have to exist, to be closed, reloaded or sent events. `Class/exam_add` is not
 * among them because `openEditor` decides between the stub and the real form.
 */
const STUBS = {
  "Class/exam_main": Stub,
  "Class/exam_list": Stub,
  "Class/exam_view": Stub,
  "Class/class_index": Stub,
  "Class/exam_add_question": Stub,
};

interface Open {
  /** null: the editor is not opened (the paper form opens it). */
  params?: WinParams | null;
  /** The paper form beneath: a stand-in, the real one, or none. */
  form?: "stub" | "real" | "none";
  /**
   * Puts the exam's view into the stack, as it is when an edit or a copy starts from there.
   */
  view?: boolean;
}

/**
 * Windows are opened from the bottom up, so their order here is their order in the stack: the form
 * lies directly beneath the editor, and the view, if asked for, beneath the form.
 */
async function openEditor(options: Open = {}) {
  const h = await startHarness({
    store: TEACHER,
    screens: options.form === "real" ? STUBS : { ...STUBS, "Class/exam_add": Stub },
  });
  // This has to come before the editor opens, since an exam with sections asks for the questions
  // of section 1 straight away.
  h.server.on(LIST, bankReply);
  await h.open("Class/class_index", { id: "class_index" });
  await h.open("Class/exam_main", { id: "class_exam" });
  await h.open("Class/exam_list", { id: "exam_list" });
  if (options.view) await h.open("Class/exam_view", { id: "exam_view" });
  if (options.form !== "none") await h.open("Class/exam_add", { id: "exam_add" });
  // Null and undefined differ here: null stops before the editor, while undefined goes on and
  // falls back to the parameters of a new exam, with id 0 and no sections.
  if (options.params === null) return h;
  await h.open("Class/exam_add_subject", {
    id: "exam_add_subject",
    params: options.params ?? { ...HEADER_PARAMS, exam_id: 0, subject: "" },
  });
  return h;
}

/**
 * The sections travel as JSON text inside the parameters. `more` is spread last so that a copy can
 * replace the class name.
 */
const editParams = (subject: unknown = SECTIONS, more: WinParams = {}): WinParams => ({
  ...HEADER_PARAMS,
  exam_id: "9",
  subject: JSON.stringify(subject),
  ...more,
});

const ed = (h: Harness) => h.within("exam_add_subject");
const TITLE = "点击输入题干，如：填空题 | 选择题等";
const COUNT = "如果该数量小于选择的题目数，则随机抽取";
const SCORE = "请输入每题的分值";

/** The four inputs shown: title, kind, count, score. */
function inputs(h: Harness): string[] {
  // The order is fixed, and the tests compare whole arrays: section 1 of the sample exam reads
  // ["填空题", "填空", "2", "3"].
  return [
    (ed(h).getByPlaceholderText(TITLE) as HTMLInputElement).value,
    (ed(h).getByLabelText("题目类型") as HTMLSelectElement).value,
    (ed(h).getByPlaceholderText(COUNT) as HTMLInputElement).value,
    (ed(h).getByPlaceholderText(SCORE) as HTMLInputElement).value,
  ];
}

/**
 * The section shown is put in brackets, so ["1", "[2]", "3", "+"] means three sections with the
 * second in view. The plus button shares the badge class and therefore ends the list.
 */
const badges = (_h: Harness) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-win="exam_add_subject"] .vl-exam-badge')].map(
    (b) => (b.getAttribute("aria-pressed") === "true" ? `[${b.textContent}]` : (b.textContent ?? "")),
  );

/** What a reader sees of an element: hidden parts (a formula's source once it is set) left out. */
function shownText(element: Element): string {
  // Works on a copy, since taking the hidden parts out of the live element would upset what React
  // rendered.
  const copy = element.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll("[hidden]")) hidden.remove();
  return copy.textContent ?? "";
}

const rows = (_h: Harness) =>
  [...document.querySelectorAll('[data-win="exam_add_subject"] .vl-exam-question')].map(shownText);

/**
 * Found by its class and not by its text, which changes with the mode: 创建, 修改 or 复制.
 */
const rightButton = () =>
  document.querySelector<HTMLElement>('[data-win="exam_add_subject"] .vl-header-right') as HTMLElement;

/**
 * A step is told apart by which key it has, and `run` tests for the keys one after another. A new
 * kind of step needs a key of its own and a branch there.
 */
type Step =
  | { badge: number }
  | { plus: true }
  | { remove: true }
  | { swipe: "left" | "right"; angle?: number }
  | { type: string; into: "title" | "count" | "score" }
  | { kind: string };

/**
 * The angle is in degrees off the horizontal; 0 is a straight swipe.
 */
async function swipeOn(h: Harness, to: "left" | "right", angle = 0) {
  swipeAcross(
    document.querySelector('[data-win="exam_add_subject"] .vl-exam-editor') as HTMLElement,
    to,
    angle,
  );
  await h.flush();
}

/**
 * Every branch ends in the flush at the bottom, so the next step or check meets a settled page.
 */
async function run(h: Harness, step: Step) {
  if ("badge" in step) await h.user.click(ed(h).getByRole("button", { name: String(step.badge) }));
  else if ("plus" in step) await h.user.click(ed(h).getByRole("button", { name: "+" }));
  else if ("remove" in step) {
    await h.user.click(ed(h).getByText("删除当前大题"));
    await h.flush();
    // Answered only if a confirm is up, because removing the sole section brings an alert instead.
    if (h.dialogs.pending.some((d) => d.kind === "confirm")) h.dialogs.answer("确定");
  } else if ("swipe" in step) await swipeOn(h, step.swipe, step.angle);
  else if ("type" in step) {
    const placeholder = { title: TITLE, count: COUNT, score: SCORE }[step.into];
    // Typing adds to what an input already holds, so it is cleared first. A step with empty text
    // stops there and leaves the input empty.
    await h.user.clear(ed(h).getByPlaceholderText(placeholder));
    if (step.type !== "") await h.user.type(ed(h).getByPlaceholderText(placeholder), step.type);
  } else await h.user.selectOptions(ed(h).getByLabelText("题目类型"), step.kind);
  await h.flush();
}

/**
 * Presses the button and leaves any dialog unanswered, for tests that expect a toast or want to
 * cancel.
 */
async function send(h: Harness) {
  await h.user.click(rightButton());
  await h.flush();
}

/**
 * Needs sections that pass the editor's checks; otherwise there is no confirm on top and the
 * expectation fails here.
 */
async function confirmSend(h: Harness) {
  await send(h);
  expect(h.dialogs.top("confirm").options).toEqual({ title: "确定提交吗？", msg: " " });
  h.dialogs.answer("确定");
  await h.flush();
}

/**
 * The saved data is JSON text of one array, the header at index 0 and the sections after it. With
 * no save so far the result is null.
 */
const sentData = (h: Harness) => JSON.parse(h.server.last(SAVE)?.params.data ?? "null");

describe("starting", () => {
  it("a new exam has one empty section and lists nothing", async () => {
    const h = await openEditor();
    expect(ed(h).getByText("创建测试/考试")).toBeInTheDocument();
    expect(rightButton().textContent).toBe("创建");
    expect(ed(h).getByText("上一步")).toBeInTheDocument();
    expect(badges(h)).toEqual(["[1]", "+"]);
    expect(inputs(h)).toEqual(["", "", "", ""]);
    expect(ed(h).getByTestId("picked-count").textContent).toBe("已选 0 道题目");
    // An empty section has nothing to look up, so no request is made for it.
    expect(h.server.calls(LIST)).toHaveLength(0);
    expect(
      [...(ed(h).getByLabelText("题目类型") as HTMLSelectElement).options].map((o) => [
        o.value,
        o.textContent,
      ]),
    ).toEqual([
      ["", "请选择"],
      ["填空", "填空题"],
      ["单选", "单选题"],
      ["多选", "多选题"],
      ["判断", "判断题"],
      ["简答", "简答题"],
      ["画图", "画图题"],
      ["计算", "计算题"],
    ]);
  });

  it.each<[string, WinParams, string, string]>([
    ["an edit", editParams(), "修改测试/考试", "修改"],
    ["a copy", editParams(SECTIONS, { act: "copy", class_name: OTHER }), "复制测试/考试", "复制"],
  ])("%s shows the exam's sections, section 1 with its questions", async (_, params, title, button) => {
    const h = await openEditor({ params });
    expect(ed(h).getByText(title)).toBeInTheDocument();
    expect(rightButton().textContent).toBe(button);
    expect(badges(h)).toEqual(["[1]", "2", "3", "+"]);
    expect(inputs(h)).toEqual(["填空题", "填空", "2", "3"]);
    // Opening asks for the questions of section 1 alone. Those of sections 2 and 3 are fetched
    // when their section shows.
    expect(h.server.calls(LIST).map((r) => r.form)).toEqual([
      { questions: "12,15", user_id: "2", token: "tk" },
    ]);
    expect(ed(h).getByTestId("picked-count").textContent).toBe("已选 2 道题目");
    expect(rows(h)).toEqual([
      "1、电路中电流的单位是 [A]",
      "2、欧姆定律 [U=IR] 中 R 表示什么？请在下列选项中选择正确的一项",
    ]);
    const picture = document.querySelector('[data-question="15"] img');
    expect(picture?.getAttribute("src")).toMatch(/\/uploads\/resource\/3\/question_pic\/q15\.png$/);
    expect(document.querySelector('[data-question="12"] img')).toBeNull();
  });

  it("an edit whose exam holds no section starts with one empty section", async () => {
    // The id marks this as an edit, yet `subject` is empty text, which is not valid JSON. The
    // editor has to fall back to one blank section.
    const h = await openEditor({ params: { ...HEADER_PARAMS, exam_id: "9", subject: "" } });
    expect(badges(h)).toEqual(["[1]", "+"]);
    expect(inputs(h)).toEqual(["", "", "", ""]);
  });

  it("question text goes through the sanitiser, then the typesetter", async () => {
    // The list names 17 before 12, and the rows keep that order instead of sorting by id.
    const h = await openEditor({ params: editParams([{ ...SECTIONS[0], questions: ",17,12" }]) });
    expect(document.querySelector('[data-win="exam_add_subject"] script')).toBeNull();
    expect(rows(h)).toEqual(["1、电阻串联", "2、电路中电流的单位是 [A]"]);
    // Shows that the formula in question 12 reached the typesetter by its source text, without the
    // backticks around it.
    expect(h.platform.typesetter.built).toContain("A");
  });
});

// Two rules can be read from the rows below. A swipe 8° off the horizontal still turns to the next
// section while one at 15° does not, so the limit lies between them. Removing a section shows the
// one before it, or the new first one when section 1 goes, and the text typed into the removed
// section is not written into its neighbour.
describe("the sections", () => {
  // Three sections as the exam holds them; what each step leaves in the badges and the four inputs.
  it.each<[string, Step[], string[], string[]]>([
    ["badge 2", [{ badge: 2 }], ["1", "[2]", "3", "+"], ["判断题", "判断", "1", "2"]],
    [
      "badge 2, then a swipe left",
      [{ badge: 2 }, { swipe: "left" }],
      ["1", "2", "[3]", "+"],
      ["简答题", "简答", "1", "10"],
    ],
    [
      "a swipe right from 2",
      [{ badge: 2 }, { swipe: "right" }],
      ["[1]", "2", "3", "+"],
      ["填空题", "填空", "2", "3"],
    ],
    [
      "a swipe 15° off the horizontal",
      [{ swipe: "left", angle: 15 }],
      ["[1]", "2", "3", "+"],
      ["填空题", "填空", "2", "3"],
    ],
    [
      "a swipe 8° off the horizontal",
      [{ swipe: "left", angle: 8 }],
      ["1", "[2]", "3", "+"],
      ["判断题", "判断", "1", "2"],
    ],
    [
      "typing, leaving and coming back keeps what was typed",
      [
        { type: "改过的题干", into: "title" },
        { type: "4", into: "count" },
        { swipe: "left" },
        { swipe: "right" },
      ],
      ["[1]", "2", "3", "+"],
      ["改过的题干", "填空", "4", "3"],
    ],
    [
      "+ stores the inputs and shows an empty fourth section",
      [{ type: "新题干", into: "title" }, { plus: true }],
      ["1", "2", "3", "[4]", "+"],
      ["", "", "", ""],
    ],
    [
      "+ then badge 1 shows what was typed into 1",
      [{ type: "新题干", into: "title" }, { plus: true }, { badge: 1 }],
      ["[1]", "2", "3", "4", "+"],
      ["新题干", "填空", "2", "3"],
    ],
    [
      "removing section 2 shows section 1 with its own values",
      [{ badge: 2 }, { type: "不会留下", into: "title" }, { remove: true }],
      ["[1]", "2", "+"],
      ["填空题", "填空", "2", "3"],
    ],
    [
      "what was typed into a removed section goes nowhere",
      [{ badge: 2 }, { type: "不会留下", into: "title" }, { remove: true }, { badge: 2 }],
      ["1", "[2]", "+"],
      ["简答题", "简答", "1", "10"],
    ],
    [
      "after removing 2, the old section 3 is number 2",
      [{ badge: 2 }, { remove: true }, { badge: 2 }],
      ["1", "[2]", "+"],
      ["简答题", "简答", "1", "10"],
    ],
    [
      "removing section 1 shows the old section 2 as 1",
      [{ remove: true }],
      ["[1]", "2", "+"],
      ["判断题", "判断", "1", "2"],
    ],
    [
      "removing the last shows the one before it",
      [{ badge: 3 }, { remove: true }],
      ["1", "[2]", "+"],
      ["判断题", "判断", "1", "2"],
    ],
  ])("%s", async (_, steps, shownBadges, shownInputs) => {
    const h = await openEditor({ params: editParams() });
    // Run strictly one after another, since each step starts from the section the previous one
    // left in view.
    for (const step of steps) await run(h, step);
    expect(badges(h)).toEqual(shownBadges);
    expect(inputs(h)).toEqual(shownInputs);
    // No toast may appear, which shows that none of the steps ran into either end of the sections.
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it.each<[string, Step[], string]>([
    ["on the last section", [{ badge: 3 }, { swipe: "left" }], "这是最后一题了"],
    ["on the first section", [{ swipe: "right" }], "这是第一题了"],
  ])("a swipe %s toasts and stays", async (_, steps, toast) => {
    const h = await openEditor({ params: editParams() });
    for (const step of steps) await run(h, step);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    // The row with a single step never leaves section 1. The other one goes to badge 3 first and
    // must still be there after the swipe.
    expect(badges(h).filter((b) => b.startsWith("["))).toEqual([steps.length === 1 ? "[1]" : "[3]"]);
  });

  it("lists each section's questions when it shows, and nothing for a new one", async () => {
    const h = await openEditor({ params: editParams() });
    await run(h, { badge: 2 });
    expect(rows(h)).toEqual(["1、判断：电容通直流"]);
    await run(h, { badge: 3 });
    expect(rows(h)).toEqual(["1、简述基尔霍夫定律"]);
    await run(h, { plus: true });
    expect(rows(h)).toEqual([]);
    expect(ed(h).getByTestId("picked-count").textContent).toBe("已选 0 道题目");
    // Three requests for four sections shown: the new one made none. Each list is sent as the exam
    // holds it, leading comma included.
    expect(h.server.calls(LIST).map((r) => r.params.questions)).toEqual(["12,15", "21", ",30"]);
  });

  it("a late list of a section no longer shown is dropped", async () => {
    const h = await openEditor({ params: editParams() });
    // Only the answer for section 2 is held back by 200 ms, so it arrives when section 3 is
    // already in view with its own list.
    h.server.on(LIST, (r) => ({
      delayMs: r.params.questions === "21" ? 200 : 0,
      reply: bankReply(r),
      __delay: true,
    }));
    await run(h, { badge: 2 });
    await run(h, { badge: 3 });
    // Moves the clock to the moment the held answer arrives. Without this the test would pass
    // before the late list had any chance to replace the rows.
    await h.advance(200);
    expect(rows(h)).toEqual(["1、简述基尔霍夫定律"]);
  });

  it("the only section cannot be removed; a cancelled removal keeps the section", async () => {
    const h = await openEditor();
    await h.user.click(ed(h).getByText("删除当前大题"));
    await h.flush();
    expect(h.dialogs.top("alert").options).toEqual({ title: "提示", msg: "只有一道题目，不可删除" });
    h.dialogs.answer(0);
    // With a second section in place the same button asks for confirmation instead of refusing.
    await run(h, { plus: true });
    await h.user.click(ed(h).getByText("删除当前大题"));
    await h.flush();
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "确定删除本题目吗？",
      msg: "\n删除后不可恢复，请确认",
    });
    h.dialogs.answer("取消");
    await h.flush();
    expect(badges(h)).toEqual(["1", "[2]", "+"]);
  });
});

describe("questions", () => {
  it("the picker opens with the kind and the list; without a kind it toasts and focuses the kind", async () => {
    const h = await openEditor();
    // The section has no kind yet. The picker filters by kind, so it must not open until one is
    // chosen.
    await h.user.click(ed(h).getByText("点击添加题目"));
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["请选择题目类型"]);
    expect(document.activeElement).toBe(ed(h).getByLabelText("题目类型"));
    expect(h.find("exam_add_question")).toBeNull();
    await run(h, { kind: "单选" });
    await h.user.click(ed(h).getByText("点击添加题目"));
    await h.flush();
    // A section without questions passes no list at all, where a filled one passes it as
    // `question_list`.
    expect(h.entries("open").find((e) => e.id === "exam_add_question")?.params).toEqual({
      question_type: "单选",
    });
  });

  it("update_qlist appends a batch to the section shown and lists it again", async () => {
    const h = await openEditor({ params: editParams() });
    await run(h, { badge: 3 });
    // Stands in for the picker's batch. The leading comma makes joining simple: ",30" and ",12,17"
    // give ",30,12,17".
    await h.send("exam_add_subject", "update_qlist", { questions: ",12,17" });
    expect(h.server.last(LIST)?.params.questions).toBe(",30,12,17");
    expect(rows(h)).toEqual(["1、简述基尔霍夫定律", "2、电路中电流的单位是 [A]", "3、电阻串联"]);
    expect(ed(h).getByTestId("picked-count").textContent).toBe("已选 3 道题目");
    const calls = h.server.calls(LIST).length;
    // An empty batch leaves the list as it was, so nothing is asked for again.
    await h.send("exam_add_subject", "update_qlist", { questions: "" });
    expect(h.server.calls(LIST)).toHaveLength(calls);
    await h.user.click(ed(h).getByText("点击添加题目"));
    await h.flush();
    expect(h.entries("open").find((e) => e.id === "exam_add_question")?.params).toEqual({
      question_type: "简答",
      question_list: ",30,12,17",
    });
  });

  it("a row's sheet carries its first 20 characters; 删除 removes every occurrence of its id", async () => {
    // Question 12 is in the list twice, but the bank answers with one row for it, so the page has
    // two rows numbered 1 and 2.
    const h = await openEditor({ params: editParams([{ ...SECTIONS[0], questions: ",12,15,12" }]) });
    await h.user.click(document.querySelector('[data-question="15"]') as HTMLElement);
    await h.flush();
    // The 20 characters include the row number: "2、" takes two, and the text up to 表示 the other
    // 18, spaces and backticks counted. The bold tags are gone before counting.
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "2、欧姆定律 `U=IR` 中 R 表示",
      cancelTitle: "取消",
      buttons: ["删除"],
      destructiveIndex: 1,
    });
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.dialogs.pending).toEqual([]);
    await h.user.click(document.querySelector('[data-question="12"]') as HTMLElement);
    await h.flush();
    // Removal asks twice, first through the sheet and then through a confirm.
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "确定删除本题目吗？",
      msg: "\n删除后不可恢复，请确认",
    });
    h.dialogs.answer("确定");
    await h.flush();
    // The row that stays still bears the number 2, while the count above it drops to 1.
    expect(rows(h)).toEqual(["2、欧姆定律 [U=IR] 中 R 表示什么？请在下列选项中选择正确的一项"]);
    expect(ed(h).getByTestId("picked-count").textContent).toBe("已选 1 道题目");
    // A save is made because the page shows each question once. Only the data sent can tell
    // whether both 12s left the list ",12,15,12".
    h.server.on(SAVE, 1);
    await confirmSend(h);
    expect(sentData(h)[1].questions).toBe(",15");
  });
});

describe("sending", () => {
  // Each row gives the steps, the toast, the section that must come into view and the input that
  // takes the focus. A title of one space counts as empty. The second row goes back to badge 1
  // before sending, so the editor has to find section 2 by itself. The third fills in title and
  // count of a new section, which leaves the missing questions as the first thing to report.
  it.each<[string, Step[], string, number, "title" | "count" | null]>([
    ["section 1's title empty", [{ type: " ", into: "title" }], "第1题题干还未输入", 1, "title"],
    [
      "section 2's count empty",
      [{ badge: 2 }, { type: "", into: "count" }, { badge: 1 }],
      "第2题题目数量还未输入",
      2,
      "count",
    ],
    [
      "section 3 without questions",
      [{ plus: true }, { type: "新", into: "title" }, { type: "1", into: "count" }],
      "第4题还未选择题目",
      4,
      null,
    ],
  ])(
    "%s: shows that section and its toast, focuses its input, sends nothing",
    async (_, steps, toast, n, focus) => {
      const h = await openEditor({ params: editParams() });
      for (const step of steps) await run(h, step);
      await send(h);
      expect(h.dialogs.toastTexts()).toEqual([toast]);
      expect(badges(h).find((b) => b.startsWith("["))).toBe(`[${n}]`);
      // The fallback to the title only keeps the lookup valid; without an input to focus, the next
      // line skips the check.
      const focused = { title: TITLE, count: COUNT }[focus ?? "title"];
      if (focus) expect(document.activeElement).toBe(ed(h).getByPlaceholderText(focused));
      // The sections are checked before the confirm is shown, so a gap leaves no dialog open.
      expect(h.dialogs.pending).toEqual([]);
      expect(h.server.calls(SAVE)).toHaveLength(0);
    },
  );

  it("sends the header and the section of the example, counts and scores as typed texts", async () => {
    const h = await openEditor();
    h.server.on(SAVE, 57);
    await run(h, { type: "选择题", into: "title" });
    await run(h, { kind: "单选" });
    await run(h, { type: "5", into: "count" });
    await run(h, { type: "2", into: "score" });
    // Added to an empty section, the batch becomes the whole list and keeps its leading comma, as
    // the data below shows.
    await h.send("exam_add_subject", "update_qlist", { questions: ",12,15" });
    await confirmSend(h);
    const request = h.server.last(SAVE);
    expect(request?.method).toBe("POST");
    // The request gives up after 5000 ms. The time-out case further down moves the clock by the
    // same amount.
    expect(request?.timeoutMs).toBe(5000);
    // These are the fields of the whole form: header and sections share the single `data` text,
    // and the exam id travels beside it.
    expect(Object.keys(request?.form ?? {})).toEqual(["exam_id", "data", "user_id", "token"]);
    expect(request?.form.exam_id).toBe("0");
    // A section made here has no `subject_id` or `subject_order`; those appear on sections that
    // came from the server.
    expect(sentData(h)).toEqual([
      HEADER,
      {
        subject_name: "选择题",
        question_type: "单选",
        question_num: "5",
        per_score: "2",
        questions: ",12,15",
      },
    ]);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
  });

  it("an empty score and an unchosen kind are sent as empty texts; server fields stay", async () => {
    const h = await openEditor({
      params: editParams([{ ...SECTIONS[1], per_score: "", question_type: "" }]),
    });
    h.server.on(SAVE, 1);
    await confirmSend(h);
    // Score and kind may stay empty, unlike title, count and questions, which stop the save.
    // `subject_id` and `subject_order` go back unchanged.
    expect(sentData(h)[1]).toEqual({ ...SECTIONS[1], per_score: "", question_type: "" });
    expect(h.server.last(SAVE)?.form.exam_id).toBe("9");
  });

  it("a double tap on the button asks once", async () => {
    const h = await openEditor({ params: editParams() });
    tapTwice(rightButton());
    await h.flush();
    // The second tap falls while the first still waits for an answer, so there must be one confirm
    // and not two.
    expect(h.dialogs.pending.filter((d) => d.kind === "confirm")).toHaveLength(1);
  });

  it("a cancelled confirm sends nothing", async () => {
    const h = await openEditor({ params: editParams() });
    await send(h);
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(SAVE)).toHaveLength(0);
  });
});

type Mode = "new" | "edit" | "copy";
/**
 * A copy opens with the id of its source, "9", and differs from an edit by `act` and the receiving
 * class. The save must then go out under id 0.
 */
const MODE_PARAMS: Record<Mode, WinParams> = {
  new: { ...HEADER_PARAMS, exam_id: 0, subject: "" },
  edit: editParams(),
  copy: editParams(SECTIONS, { act: "copy", class_name: OTHER }),
};

/**
 * Brings the editor to a state that passes its checks, so the caller can go straight to
 * `confirmSend`. Only a new exam has to be filled in; the other modes bring complete sections.
 */
async function ready(mode: Mode) {
  const h = await openEditor({ params: MODE_PARAMS[mode], view: mode !== "new" });
  if (mode === "new") {
    await run(h, { type: "选择题", into: "title" });
    await run(h, { kind: "单选" });
    await run(h, { type: "5", into: "count" });
    await h.send("exam_add_subject", "update_qlist", { questions: ",12,15" });
  }
  return h;
}

describe("what the save answers", () => {
  // What counts as saved depends on the mode. A new exam needs an id back, 57 or "57", so 0 and
  // null are failures there. An edit accepts 0 and a copy accepts null, since only "fail" reports
  // a failure for them. The answer "nologin" leads to the login alert in each mode.
  it.each<[Mode, string, "saved" | "fail" | "network" | "dead", Reply]>([
    ["new", "a new id", "saved", 57],
    ["new", 'the id as "57"', "saved", '"57"'],
    ["new", '"fail"', "fail", '"fail"'],
    ["new", "0", "fail", 0],
    ["new", "null", "fail", null],
    ["new", '"nologin"', "dead", '"nologin"'],
    ["new", "a network failure", "network", fail()],
    ["edit", "1", "saved", 1],
    ["edit", "0", "saved", 0],
    ["edit", '"fail"', "fail", '"fail"'],
    ["edit", '"nologin"', "dead", '"nologin"'],
    ["edit", "a network failure", "network", fail()],
    ["copy", "1", "saved", 1],
    ["copy", "null", "saved", null],
    ["copy", '"fail"', "fail", '"fail"'],
    ["copy", '"nologin"', "dead", '"nologin"'],
    ["copy", "a time-out", "network", never()],
  ])("%s, answered %s: %s", async (mode, _, outcome, reply) => {
    const h = await ready(mode);
    h.server.on(SAVE, reply);
    // Taken before the save, to be compared with the page after a failed one.
    const before = { badges: badges(h), inputs: inputs(h), rows: rows(h) };
    await confirmSend(h);
    // A request that gets no answer fails only once its 5000 ms have passed, so the clock has to
    // be moved that far.
    if (outcome === "network") await h.advance(5000);
    if (outcome === "dead") {
      expect(h.dialogs.top("alert").options).toEqual({
        title: "提示",
        msg: "登录验证失败，点击确定重启登录",
      });
      return;
    }
    if (outcome === "saved") {
      // The form is closed at once and without animation, while the editor is still on top of it.
      expect(h.find("exam_add")).toBeNull();
      expect(h.entries("close").find((e) => e.id === "exam_add")?.animate).toBe(false);
      // The list reloads in each mode. The view reloads only for an edit, since a new exam opens
      // its own view and a copy closes the source's.
      expect(h.entries("reload").map((e) => e.id)).toEqual(
        mode === "edit" ? ["exam_view", "exam_list"] : ["exam_list"],
      );
      // The editor itself stays for 500 ms after the save: still there at 499, gone one
      // millisecond later.
      await h.advance(499);
      expect(h.find("exam_add_subject")).not.toBeNull();
      await h.advance(1);
      expect(h.find("exam_add_subject")).toBeNull();
      expect(h.entries("close").find((e) => e.id === "exam_add_subject")?.animate).toBe(false);
      return;
    }
    if (outcome === "fail") {
      expect(h.dialogs.top("alert").options).toEqual({ title: "提示", msg: "添加失败，请重试" });
      // The alert must be answered before the second attempt, or it would still be waiting when
      // the next confirm is expected.
      h.dialogs.answer("确定");
      await h.flush();
    } else {
      expect(h.dialogs.toastTexts().at(-1)).toBe("网络出现问题，请检查网络");
      expect(h.dialogs.waiting).toBeNull();
    }
    // Nothing was saved: the editor, its sections, inputs and picks, and the form beneath all stay.
    await h.advance(1000);
    expect(h.find("exam_add_subject")).not.toBeNull();
    expect(h.find("exam_add")).not.toBeNull();
    expect(h.entries("reload")).toEqual([]);
    expect({ badges: badges(h), inputs: inputs(h), rows: rows(h) }).toEqual(before);
    // The raw texts are compared, not the parsed data, so the second attempt has to repeat the
    // first to the letter, key order included.
    const first = h.server.last(SAVE)?.params.data;
    // The retry needs an answer that counts as saved in its mode, which for a new exam means an
    // id.
    h.server.on(SAVE, mode === "new" ? 58 : 1);
    await confirmSend(h);
    expect(h.server.calls(SAVE)).toHaveLength(2);
    expect(h.server.last(SAVE)?.params.data).toBe(first);
    expect(h.find("exam_add")).toBeNull();
  });

  it("a new exam opens its view with the new id", async () => {
    const h = await ready("new");
    // The id arrives as text here, and the view must still be opened with the number 57.
    h.server.on(SAVE, '"57"');
    await confirmSend(h);
    expect(h.dialogs.toastTexts()).toEqual(["添加成功"]);
    expect(h.entries("open").find((e) => e.id === "exam_view")?.params).toEqual({ exam_id: 57 });
    expect(h.store.getItem("class_name")).toBe(CLASS);
  });

  it("an edit reloads the view", async () => {
    const h = await ready("edit");
    h.server.on(SAVE, 1);
    await confirmSend(h);
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    // The view stays open through an edit and is reloaded in place; a copy closes it.
    expect(h.find("exam_view")).not.toBeNull();
    expect(h.server.last(SAVE)?.form.exam_id).toBe("9");
  });

  it("a copy is a new exam of the receiving class, which becomes the current class", async () => {
    const h = await ready("copy");
    h.server.on(SAVE, 1);
    await confirmSend(h);
    expect(h.server.last(SAVE)?.form.exam_id).toBe("0");
    const [header, ...sections] = sentData(h);
    // The header names the receiving class, taken from the parameters, and is otherwise the one of
    // the source.
    expect(header).toEqual({ ...HEADER, class_name: OTHER });
    // The source's sections go as they are, their ids with them: the server makes new ones.
    expect(sections).toEqual(SECTIONS);
    expect(h.store.getItem("class_name")).toBe(OTHER);
    const events = h.entries("event").map((e) => [e.id, e.name, e.detail]);
    // Other events may be in the log and the order does not matter, so only the presence of these
    // two is checked: the class page refreshes and the exam page takes the new class as its title.
    expect(events).toEqual(
      expect.arrayContaining([
        ["class_index", "refresh_index", {}],
        ["class_exam", "updateHeader", { mtitle: OTHER }],
      ]),
    );
    expect(h.dialogs.toastTexts()).toEqual(["复制成功"]);
    // `ready` opened the view of the source exam, so its absence here means that the save closed
    // it.
    expect(h.find("exam_view")).toBeNull();
  });

  it("a double tap after a save sends nothing more", async () => {
    const h = await ready("edit");
    h.server.on(SAVE, 1);
    await confirmSend(h);
    // The clock has not moved since the save, so the editor is still on screen within its 500 ms
    // and its button can be pressed. It must ask nothing more.
    await h.user.click(rightButton());
    await h.flush();
    expect(h.dialogs.pending).toEqual([]);
    expect(h.server.calls(SAVE)).toHaveLength(1);
  });
});

describe("back", () => {
  it("brings the paper form forward and leaves the editor beneath; without the form it closes", async () => {
    const h = await openEditor({ params: editParams() });
    await run(h, { badge: 2 });
    // The first back swaps the two windows and closes neither. The second acts on the form, now on
    // top, and closes it; the third finds no form left to bring forward, so it closes the editor.
    await h.back();
    expect(h.platform.windows.current()?.id).toBe("exam_add");
    expect(h.find("exam_add_subject")).not.toBeNull();
    await h.back();
    expect(h.find("exam_add")).toBeNull();
    expect(h.platform.windows.current()?.id).toBe("exam_add_subject");
    // Section 2 was in view before the first back and still is, since the editor was covered and
    // not rebuilt.
    expect(badges(h)).toEqual(["1", "[2]", "3", "+"]);
    await h.back();
    expect(h.find("exam_add_subject")).toBeNull();
  });

  it("上一步 is the back action", async () => {
    const h = await openEditor();
    await h.user.click(h.within("exam_add_subject").getByRole("button", { name: "上一步" }));
    await h.flush();
    expect(h.platform.windows.current()?.id).toBe("exam_add");
  });

  it("the header changed on the form after 上一步 is the one saved; sections and the one shown stay", async () => {
    // The real form is used here, and the editor is not opened by the helper: the form has to open
    // it, and later bring it back, by its own button.
    const h = await openEditor({ form: "real", params: null });
    const form = h.within("exam_add");
    await h.user.type(form.getByPlaceholderText("请输入测试/考试时长，单位：分钟"), "45");
    await h.user.click(document.querySelector('[data-win="exam_add"] .vl-header-right') as HTMLElement);
    await h.flush();
    await run(h, { type: "选择题", into: "title" });
    await run(h, { kind: "单选" });
    await run(h, { type: "5", into: "count" });
    await h.send("exam_add_subject", "update_qlist", { questions: ",12" });
    // A second section is added and left in view, so that the return from the form can be seen to
    // keep the current section and not jump to the first.
    await run(h, { plus: true });
    await run(h, { type: "判断题", into: "title" });
    await run(h, { type: "1", into: "count" });
    await h.send("exam_add_subject", "update_qlist", { questions: ",21" });
    await h.user.click(h.within("exam_add_subject").getByRole("button", { name: "上一步" }));
    await h.flush();
    expect(h.platform.windows.current()?.id).toBe("exam_add");
    await h.user.clear(form.getByPlaceholderText("请输入测试/考试标题"));
    await h.user.type(form.getByPlaceholderText("请输入测试/考试标题"), "期中测验");
    // The same button as before, but now an editor exists already. It must come forward with the
    // new header instead of being opened afresh with blank sections.
    await h.user.click(document.querySelector('[data-win="exam_add"] .vl-header-right') as HTMLElement);
    await h.flush();
    expect(h.platform.windows.current()?.id).toBe("exam_add_subject");
    expect(badges(h)).toEqual(["1", "[2]", "+"]);
    // Kind and score were left empty in section 2, and they are still empty on return.
    expect(inputs(h)).toEqual(["判断题", "", "1", ""]);
    h.server.on(SAVE, 57);
    await confirmSend(h);
    const [header, ...sections] = sentData(h);
    // The new title comes from the second visit to the form, while the duration typed on the first
    // visit is kept beside it.
    expect(header.exam_name).toBe("期中测验");
    expect(header.all_time).toBe("45");
    expect(
      sections.map((s: { subject_name: string; questions: string }) => [s.subject_name, s.questions]),
    ).toEqual([
      ["选择题", ",12"],
      ["判断题", ",21"],
    ]);
  });
});
