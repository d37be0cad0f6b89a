/*
 * Drives the question picker through the test harness, with a stub editor window beneath it and
 * canned replies for its three requests. `openPicker` starts the harness, registers the replies
 * and opens both windows; the small finders then read the page afresh at each call, since panes
 * and rows come and go between steps. The array `heard` is shared by the whole module: the stub
 * pushes the batches it receives into it, and `openPicker` empties it before a test begins. The
 * tests follow the picker's own path, from the banks to the filter to ticking and adding.
 */
import { describe, expect, it } from "vitest";
import { type Harness, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { useWindowEvent } from "../../platform/hooks";
import type { EventDetail, WinParams } from "../../platform/types";

/**
 * The picker asks for the banks once when it mounts, for chapters and points at each bank change,
 * and for questions at each filter confirmed with something chosen.
 */
const BANKS = "ClassExam/lesson_list";
const COLUMNS = "ClassExam/column_list";
const QUESTIONS = "ClassExam/question_list";

const TEACHER = { user_id: "2", token: "tk", u_type: "1", true_name: "李明华" };

/**
 * The depths 0, 1 and 2 come out as 0, 2 and 4 ideographic spaces before the name. The ids are
 * numbers here, while the picker compares and sends them as text.
 */
const COLUMN_ROWS = [
  { column_id: 1, column_name: "第一章 直流电路", depth: 0, column_type: 0 },
  { column_id: 3, column_name: "电路的基本概念", depth: 1, column_type: 1 },
  { column_id: 7, column_name: "欧姆定律", depth: 2, column_type: 1 },
  { column_id: 8, column_name: "第二章 交流电路", depth: 0, column_type: 1 },
];
const TAG_ROWS = [
  { tag_id: 4, tag_name: "电流" },
  { tag_id: 9, tag_name: "电阻" },
  { tag_id: 11, tag_name: "功率" },
];
/**
 * Just the first bank carries its chapters and points. Switching to bank 5 therefore has to fetch
 * them through `COLUMNS`.
 */
const BANK_LIST = [
  { lesson_id: 3, lesson_name: "电工基础", column: COLUMN_ROWS, tag: TAG_ROWS },
  { lesson_id: 5, lesson_name: "高等数学" },
];
/**
 * These ids occur nowhere in the first bank, so a choice left over from there could not pass for
 * one made here.
 */
const MATH = {
  column: [{ column_id: 51, column_name: "极限", depth: 0, column_type: 1 }],
  tag: [{ tag_id: 60, tag_name: "导数" }],
};
const FOUND = [
  { question_id: 12, question_name: "电流的单位是 `A`", question_pic: "", lesson_id: 3 },
  { question_id: 15, question_name: "欧姆定律 <b>`U=IR`</b>", question_pic: "q15.png", lesson_id: 3 },
  { question_id: 17, question_name: "串联电阻", question_pic: "", lesson_id: 3 },
];

/**
 * It lives outside the component because the harness mounts the stub and the test has no other
 * hold on what the stub receives.
 */
const heard: EventDetail[] = [];
function EditorStub() {
  useWindowEvent("update_qlist", (detail) => heard.push(detail));
  return <p>editor</p>;
}

async function openPicker(
  options: { params?: WinParams; banks?: Reply; questions?: Reply } = {},
): Promise<Harness> {
  // Emptied in place, since the stub pushes into this same array. Without this, a batch from an
  // earlier test would break the checks that nothing was sent.
  heard.length = 0;
  const h = await startHarness({ store: TEACHER, screens: { "Class/exam_add_subject": EditorStub } });
  // The replies must be registered before the picker opens, because it asks for the banks as soon
  // as it mounts.
  h.server.on(BANKS, options.banks ?? BANK_LIST);
  h.server.on(COLUMNS, MATH);
  // Tested with `in` and not `??`, because a test passes `questions: null` as the reply itself,
  // and `??` would put `FOUND` in its place.
  h.server.on(QUESTIONS, "questions" in options ? (options.questions as Reply) : FOUND);
  // The editor goes first so that it lies beneath: the picker addresses its batch to this window
  // id, and closing the picker must leave this window standing.
  await h.open("Class/exam_add_subject", { id: "exam_add_subject" });
  await h.open("Class/exam_add_question", {
    id: "exam_add_question",
    params: options.params ?? { question_type: "单选" },
  });
  return h;
}

const picker = (h: Harness) => h.within("exam_add_question");
const filterPane = () => document.querySelector('[data-win="exam_add_question"] .vl-bank-filter');
const questionPane = () => document.querySelector('[data-win="exam_add_question"] .vl-bank-pane');
/**
 * The pattern is anchored at the end alone, so a chapter is found by its name whatever indentation
 * stands before it.
 */
const chapter = (h: Harness, name: string) =>
  picker(h).getByRole("checkbox", { name: new RegExp(`${name}$`) }) as HTMLInputElement;
/**
 * Takes the first row with this id. The question pane has to be showing: without the row the
 * result is null despite the cast, and reading `checked` throws.
 */
const question = (id: string) =>
  document.querySelector<HTMLInputElement>(
    `[data-question="${id}"] input[type="checkbox"]`,
  ) as HTMLInputElement;
/**
 * Gives id, checked and disabled for each row. A question already added reads ["12", true, true],
 * one still free to tick ["15", false, false].
 */
const ticks = (ids: string[]) => ids.map((id) => [id, question(id).checked, question(id).disabled]);

/**
 * The selector narrows the match to a button or something inside one, so the same words elsewhere
 * in the window don't count. The flush lets the work started by the click settle before the caller
 * looks.
 */
async function tap(h: Harness, text: string) {
  await h.user.click(picker(h).getByText(text, { selector: "button, button *" }));
  await h.flush();
}

/**
 * The shortest way to the question pane. A chapter has to be ticked first, because the picker
 * starts on the chapter filter and an empty choice only brings an alert.
 */
async function listQuestions(h: Harness) {
  await h.user.click(chapter(h, "欧姆定律"));
  await tap(h, "确定");
}

describe("opening", () => {
  it("lists the banks in reply order, the first chosen, its chapters indented and its points as tiles", async () => {
    const h = await openPicker();
    expect(picker(h).getByText("添加题目")).toBeInTheDocument();
    expect(h.server.last(BANKS)?.method).toBe("GET");
    expect(h.server.last(BANKS)?.params).toMatchObject({ user_id: "2", token: "tk" });
    const bank = picker(h).getByLabelText("题库") as HTMLSelectElement;
    expect([...bank.options].map((o) => [o.value, o.textContent])).toEqual([
      ["3", "电工基础"],
      ["5", "高等数学"],
    ]);
    expect(bank.value).toBe("3");
    // The first bank has chapters: the filter is down at once.
    expect(filterPane()).not.toBeNull();
    expect(questionPane()).toBeNull();
    const labels = [...document.querySelectorAll(".vl-bank-column")].map((row) => row.textContent);
    expect(labels).toEqual([
      "第一章 直流电路",
      "\u3000\u3000电路的基本概念",
      "\u3000\u3000\u3000\u3000欧姆定律",
      "第二章 交流电路",
    ]);
    // Both chapters have depth 0, so it is not the depth that locks a row: `column_type` is 0 for
    // the first and 1 for the other.
    expect(chapter(h, "第一章 直流电路").disabled).toBe(true);
    expect(chapter(h, "第二章 交流电路").disabled).toBe(false);
    await tap(h, "按知识点");
    const tiles = [...document.querySelectorAll('[data-win="exam_add_question"] .vl-bank-tag')];
    expect(tiles.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["电流", "false"],
      ["电阻", "false"],
      ["功率", "false"],
    ]);
  });

  it("keeps the filter up only when the first bank has chapters; 筛选 brings it down", async () => {
    // This bank has points but no chapters, which shows that points alone don't bring the filter
    // down.
    const h = await openPicker({
      banks: [{ lesson_id: 5, lesson_name: "高等数学", column: [], tag: TAG_ROWS }],
    });
    expect(filterPane()).toBeNull();
    await h.user.click(
      document.querySelector('[data-win="exam_add_question"] .vl-header-right') as HTMLElement,
    );
    await h.flush();
    expect(filterPane()).not.toBeNull();
  });

  it("a teacher bound to no bank sees the banks and their owners; 添加 there only toasts", async () => {
    // Here the reply is an object with `nolesson` instead of an array of banks, and its banks
    // carry an owner but no id.
    const h = await openPicker({
      banks: {
        nolesson: 1,
        lesson_list: [
          { lesson_name: "电工基础", master_name: "李明华" },
          { lesson_name: "高等数学", master_name: "朱龙宇" },
        ],
      },
    });
    expect(filterPane()).toBeNull();
    const lines = [...(questionPane()?.querySelectorAll(".adm-list-item") ?? [])].map(
      (row) => row.textContent,
    );
    expect(lines).toEqual([
      "未绑定任何习题库，请联系已有习题库创建人绑定",
      "现有题库列表：",
      "电工基础李明华",
      "高等数学朱龙宇",
      "如果没有您的课程，可联系Morvane老师创建",
    ]);
    // Two lines of notice come before the banks, so index 2 is the first bank. The extras below
    // exist on bank lines alone, so index 0 there is the same line.
    expect(questionPane()?.querySelectorAll(".adm-list-item")[2]?.querySelector("svg")).not.toBeNull();
    expect(questionPane()?.querySelectorAll(".adm-list-item-content-extra")[0]?.textContent).toBe("李明华");
    // The question comes before the check for an empty choice, so it has to be answered here even
    // though this pane has nothing to tick.
    await tap(h, "添加");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["您没有选择任何题目或题目已被添加过"]);
    expect(heard).toEqual([]);
  });

  it("取消 closes the picker", async () => {
    const h = await openPicker();
    await h.user.click(h.within("exam_add_question").getByRole("button", { name: "取消" }));
    await h.flush();
    expect(h.find("exam_add_question")).toBeNull();
    expect(h.find("exam_add_subject")).not.toBeNull();
  });
});

describe("choosing", () => {
  it("sends the chapters in list order, each followed by a comma, and both filters always", async () => {
    const h = await openPicker();
    // Ticked in reverse on purpose: 7 before 3. The "3,7," expected below can then only come from
    // the order of the list.
    await h.user.click(chapter(h, "欧姆定律"));
    await h.user.click(chapter(h, "电路的基本概念"));
    // A heading cannot be ticked.
    await h.user.click(chapter(h, "第一章 直流电路"));
    expect(chapter(h, "第一章 直流电路").checked).toBe(false);
    await tap(h, "确定");
    expect(filterPane()).toBeNull();
    const sent = h.server.last(QUESTIONS);
    expect(sent?.method).toBe("POST");
    // An exact match: `tag_id` has to be there as empty text even when filtering by chapter. The
    // picker itself passes five fields; `user_id` and `token` are added on the way.
    expect(sent?.form).toEqual({
      lesson_id: "3",
      column_id: "3,7,",
      tag_id: "",
      filter_type: "column",
      question_type: "单选",
      user_id: "2",
      token: "tk",
    });
  });

  it("sends the points in the order they were marked: 4, then 9, then 4 off is 9,", async () => {
    const h = await openPicker();
    await h.user.click(chapter(h, "欧姆定律"));
    await tap(h, "按知识点");
    // The marks grow as [4], [4, 11], [4, 11, 9], then the second tap on 电流 takes 4 out again.
    // What is left goes as "11,9,", where list order would have given "9,11,".
    await tap(h, "电流");
    await tap(h, "功率");
    await tap(h, "电阻");
    await tap(h, "电流");
    await tap(h, "确定");
    expect(h.server.last(QUESTIONS)?.form).toMatchObject({
      column_id: "7,",
      tag_id: "11,9,",
      filter_type: "tag",
    });
    // The marks outlive the hidden filter. After it is reopened, one more tap on 功率 takes 11 away,
    // which leaves "9,".
    await h.user.click(
      document.querySelector('[data-win="exam_add_question"] .vl-header-right') as HTMLElement,
    );
    await h.flush();
    await tap(h, "功率");
    await tap(h, "确定");
    expect(h.server.last(QUESTIONS)?.form.tag_id).toBe("9,");
  });

  it.each<[string, string | null, string]>([
    ["按章节", null, "您没有选择任何栏目"],
    ["按知识点", "按知识点", "您没有选择任何标签"],
  ])("确定 %s with nothing chosen alerts and asks nothing", async (_, segment, alert) => {
    const h = await openPicker();
    // The chapter filter is the starting one, so its row has no segment to tap.
    if (segment) await tap(h, segment);
    await tap(h, "确定");
    expect(h.dialogs.top("alert").options).toEqual({ msg: alert });
    expect(h.server.calls(QUESTIONS)).toHaveLength(0);
    expect(filterPane()).not.toBeNull();
  });

  it("a falsy reply shows 暂无习题", async () => {
    // A null reply counts as a list without questions, so the pane still opens and shows the
    // notice.
    const h = await openPicker({ questions: null });
    await listQuestions(h);
    expect(questionPane()?.querySelector(".vl-bank-none")?.textContent).toBe("暂无习题");
    expect(questionPane()?.querySelectorAll("[data-question]")).toHaveLength(0);
  });

  it("a bank change clears only the chosen chapters and points", async () => {
    const h = await openPicker();
    await listQuestions(h);
    await h.user.click(question("15"));
    await h.user.click(
      document.querySelector('[data-win="exam_add_question"] .vl-header-right') as HTMLElement,
    );
    await h.flush();
    await tap(h, "按知识点");
    await tap(h, "电阻");
    await h.user.selectOptions(picker(h).getByLabelText("题库"), "5");
    await h.flush();
    expect(h.server.last(COLUMNS)?.params).toMatchObject({ lesson_id: "5", user_id: "2", token: "tk" });
    expect(h.server.last(COLUMNS)?.method).toBe("GET");
    // Still by knowledge point, now the new bank's.
    expect(picker(h).getByRole("button", { name: "按知识点" })).toHaveAttribute("aria-pressed", "true");
    expect(picker(h).getByRole("button", { name: "导数" })).toHaveAttribute("aria-pressed", "false");
    expect(picker(h).queryByText("电阻")).toBeNull();
    // Chapter 7 and point 9 were chosen in the old bank. Confirming under each filter type in turn
    // brings its alert, so neither choice lingers unseen behind the new lists.
    await tap(h, "确定");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "您没有选择任何标签" });
    // Answered before going on, so that the top alert further down is the new one and not this
    // one.
    h.dialogs.answer(0);
    await tap(h, "按章节");
    expect(chapter(h, "极限").checked).toBe(false);
    await tap(h, "确定");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "您没有选择任何栏目" });
    h.dialogs.answer(0);
    await h.flush();
    await h.user.click(chapter(h, "极限"));
    h.server.on(QUESTIONS, FOUND);
    await tap(h, "确定");
    expect(h.server.last(QUESTIONS)?.form).toMatchObject({ lesson_id: "5", column_id: "51,", tag_id: "" });
  });
});

describe("adding", () => {
  it("lists the questions with their pictures; those added already are ticked and fixed", async () => {
    // The list starts with a comma here, as the editor's own lists do after a batch; the next test
    // passes "17" without one. Both forms must be understood.
    const h = await openPicker({ params: { question_type: "单选", question_list: ",12" } });
    await listQuestions(h);
    expect(questionPane()).not.toBeNull();
    // The hidden parts are removed from a copy, which leaves the live page as the component
    // rendered it.
    const rowText = [...document.querySelectorAll("[data-question]")].map((row) => {
      const copy = row.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll("[hidden]")) hidden.remove();
      return copy.textContent;
    });
    expect(rowText).toEqual(["1、电流的单位是 [A]", "2、欧姆定律 [U=IR]", "3、串联电阻"]);
    // The 3 in the path matches the `lesson_id` of the question.
    expect(document.querySelector('[data-question="15"] img')?.getAttribute("src")).toMatch(
      /\/uploads\/resource\/3\/question_pic\/q15\.png$/,
    );
    expect(ticks(["12", "15", "17"])).toEqual([
      ["12", true, true],
      ["15", false, false],
      ["17", false, false],
    ]);
    // 全选 passes over 12, yet its box stays checked, because a row already added shows as ticked by
    // itself. For the same reason 全不选 below cannot clear it.
    await tap(h, "全选");
    expect(ticks(["12", "15", "17"]).map(([, on]) => on)).toEqual([true, true, true]);
    await tap(h, "全不选");
    expect(ticks(["12", "15", "17"])).toEqual([
      ["12", true, true],
      ["15", false, false],
      ["17", false, false],
    ]);
  });

  it("添加 sends the ticked questions not yet added as one batch, then asks to go on", async () => {
    const h = await openPicker({ params: { question_type: "单选", question_list: "17" } });
    await listQuestions(h);
    await tap(h, "全选");
    await tap(h, "添加");
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "确认",
      msg: "确定添加吗？",
      buttons: ["取消", "确定"],
    });
    h.dialogs.answer("确定");
    await h.flush();
    // All three boxes were checked, but 17 was in the list already, so the batch holds two ids,
    // and the message below counts 2.
    expect(heard).toEqual([{ questions: ",12,15" }]);
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "确认",
      msg: "成功添加2道题目，继续添加吗？",
      buttons: ["继续添加", "添加完成"],
    });
    h.dialogs.answer("继续添加");
    await h.flush();
    expect(h.find("exam_add_question")).not.toBeNull();
    // The list of added questions is now 17 together with the batch, so the three rows are fixed
    // without being loaded again.
    expect(ticks(["12", "15", "17"])).toEqual([
      ["12", true, true],
      ["15", true, true],
      ["17", true, true],
    ]);
    // The same ticks again: nothing is left to add.
    await tap(h, "添加");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["您没有选择任何题目或题目已被添加过"]);
    expect(heard).toHaveLength(1);
  });

  it("a cancelled 添加 sends nothing; 添加完成 closes the picker", async () => {
    const h = await openPicker();
    await listQuestions(h);
    await h.user.click(question("17"));
    await tap(h, "添加");
    // Cancelling leaves the tick where it was, so the second 添加 sends 17 without another click on
    // its row.
    h.dialogs.answer("取消");
    await h.flush();
    expect(heard).toEqual([]);
    await tap(h, "添加");
    h.dialogs.answer("确定");
    await h.flush();
    expect(heard).toEqual([{ questions: ",17" }]);
    h.dialogs.answer("添加完成");
    await h.flush();
    expect(h.find("exam_add_question")).toBeNull();
  });

  it("a double tap on 添加 asks and sends once", async () => {
    const h = await openPicker();
    await listQuestions(h);
    await h.user.click(question("12"));
    // The text may sit in an element inside the button, so the taps are aimed at the button around
    // it.
    tapTwice(picker(h).getByText("添加", { selector: "button, button *" }).closest("button") as HTMLElement);
    await h.flush();
    // The first tap is still waiting for its answer when the second arrives; a second dialog here
    // would mean two runs of the same batch.
    expect(h.dialogs.pending).toHaveLength(1);
    h.dialogs.answer("确定");
    await h.flush();
    expect(heard).toEqual([{ questions: ",12" }]);
  });
});
