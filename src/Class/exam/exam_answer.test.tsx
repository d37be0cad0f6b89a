/*
 * Drives the exam sitting screen through a simulated app with a scripted server, store, dialogs
 * and clock, and checks what the student sees against what is stored and sent. Most tests start
 * from openSitting, which opens the stub view and then the sitting over it, and then move about
 * with tap, goTo, option and handIn. Results are read back through saved for the kept answers,
 * sent for the submitted ones, and the small query functions for the screen itself. The suites
 * follow a sitting in order: loading the paper, answering, moving, handing in, and being sent to
 * the background.
 */
import { createEvent, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { act, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { swipeAcross } from "../../../test/harness/taps";
import { useWin } from "../../platform/hooks";
import { STUDENT } from "./examTestData";

const CREATE = "ClassExam/creat_paper";
const SUBMIT = "ClassExam/exam_submit";
/**
 * The kept answers are stored under this key, which ends in the exam_id 9 that paperReply returns.
 * Change one without the other and saved() reads null.
 */
const KEY = "exam9";

/** A question of the paper, its own section numbered `order`. */
const question = (order: number, kind: string, extra: Record<string, unknown> = {}) => ({
  q_id: 100 + order,
  subject_id: 30 + order,
  subject_order: order,
  subject_name: `${kind}题`,
  question_num: 1,
  pre_score: "5",
  order_id: 1,
  question_type: kind,
  question_name: `第${order}题的题干`,
  question_pic: "",
  lesson_id: 21,
  question_option: "",
  answer: "",
  ...extra,
});

/**
 * One question for each kind the screen draws differently. The first holds encoded entities and
 * backtick formulas, to show what is decoded and what is typeset. The third and fourth have an
 * empty and a zero score, the two values for which the heading leaves out the score part.
 */
const QUESTIONS = [
  question(1, "单选", {
    question_option: "R&amp;D\r\n&lt;b&gt;粗体&lt;/b&gt;\r\n`x^2`",
    question_name: "选出 `R`",
  }),
  question(2, "多选", { question_option: "甲\r\n乙\r\n丙\r\n丁" }),
  question(3, "填空", { pre_score: "" }),
  question(4, "简答", { pre_score: 0 }),
  question(5, "判断", { question_option: "正确\r\n错误" }),
];

/**
 * Builds the server's paper from the questions alone. The section list comes from the same rows,
 * so the two can't disagree about subject ids.
 */
const paperReply = (questions: object[] = QUESTIONS) => ({
  exam_id: 9,
  exam_name: "电工基础 期中测验",
  subject: questions
    .map((q) => {
      // Rows sharing a subject_id collapse to the first one, and its question_num is kept as it
      // stands. Two questions of subject 31 therefore give one section that still says it has 1
      // question.
      const { subject_id, subject_order, subject_name, question_num } = q as Record<string, unknown>;
      return { subject_id, subject_order, subject_name, question_num };
    })
    .filter((s, i, all) => all.findIndex((t) => t.subject_id === s.subject_id) === i),
  questions,
});

/**
 * Takes the place of the real exam_view, so that a test can see that window being reloaded without
 * loading its own data.
 */
function Stub() {
  return <p>stub {useWin().id}</p>;
}

/**
 * The order matters here: the sitting asks for its paper as soon as it mounts, so the server's
 * replies must be set before the second open. The options override the defaults of a full paper, a
 * 5 second background limit and an accepted hand-in.
 */
async function openSitting(
  options: { paper?: Reply | Reply[]; store?: Record<string, string>; submit?: Reply } = {},
): Promise<Harness> {
  const h = await startHarness({
    store: { ...STUDENT, handin_time: "5", ...options.store },
    screens: { "Class/exam_view": Stub },
  });
  await h.open("Class/exam_view", { id: "exam_view", params: { exam_id: "9" } });
  const paper = options.paper ?? paperReply();
  // An array is served one reply per request, which lets a test fail the first load and answer the
  // next one.
  h.server.sequence(CREATE, Array.isArray(paper) ? paper : [paper]);
  // The nullish default matters, because a reply of 0 is how the refused case is scripted and ||
  // would turn it into 1.
  h.server.on(SUBMIT, options.submit ?? 1);
  await h.open("Class/exam_answer", { id: "exam_answer", params: { exam_id: "9" } });
  return h;
}

/**
 * Queries start from this window's element because the exam_view window is opened first and may
 * still be in the document.
 */
const sitting = () => document.querySelector('[data-win="exam_answer"]') as HTMLElement;
const pane = () => sitting().querySelector(".vl-sit-pane") as HTMLElement | null;
const heading = () => sitting().querySelector(".vl-sit-heading")?.textContent;
const bar = (label: string) => screen.getByRole("button", { name: label });
const saved = (h: Harness) => JSON.parse(h.store.getItem(KEY) ?? "null");
const box = () => screen.getByRole("textbox", { name: "我的答案:" });
/**
 * Pairs of shown text and checked state in paper order, so one comparison covers the lettering,
 * the order and the marks.
 */
const options = () =>
  Array.from(sitting().querySelectorAll(".vl-sit-option")).map((o) => [
    o.textContent,
    o.querySelector("input")?.checked,
  ]);
const msgOf = (dialog: { options: object }) => (dialog.options as { msg?: string }).msg;
/**
 * The form's answers field is itself a JSON string, so it is parsed here. The result is null when
 * nothing has been submitted.
 */
const sent = (h: Harness) => JSON.parse(h.server.last(SUBMIT)?.form.answers ?? "null");

async function tap(h: Harness, label: string) {
  await h.user.click(bar(label));
  await h.flush();
}

/** Shows the question at `place` (from 0) through the overview's badges. */
async function goTo(h: Harness, place: number) {
  await tap(h, "查看全部");
  const badges = sitting().querySelectorAll(".vl-sit-badge");
  await h.user.click(badges[place] as HTMLElement);
  await h.flush();
}

/**
 * Matches part of the text because each option is shown with its letter in front, as in "A：R&D".
 * The text must therefore occur in just one option.
 */
async function option(h: Harness, text: string) {
  await h.user.click(screen.getByText(text, { exact: false, selector: ".vl-sit-option *" }));
  await h.flush();
}

/**
 * Like goTo, this must start from a question. It also answers the confirmation, so the request has
 * gone out by the time it returns unless something blocked it.
 */
async function handIn(h: Harness) {
  await tap(h, "查看全部");
  await tap(h, "交卷退出");
  h.dialogs.answer("确定");
  await h.flush();
}

describe("exam sitting: the paper", () => {
  it("asks for the student's paper and shows its first question; the header has 刷新 and no back control", async () => {
    const h = await openSitting();
    // The user and token aren't passed by the sitting; they come from the STUDENT values put in
    // the store.
    expect(h.server.last(CREATE)).toMatchObject({
      method: "POST",
      form: { exam_id: "9", user_id: "1001", token: "ts" },
      timeoutMs: 5000,
    });
    expect(h.within("exam_answer").getByText("电工基础 期中测验")).toHaveClass("vl-header-title");
    expect(h.within("exam_answer").queryByRole("button", { name: "返回" })).toBeNull();
    expect(h.within("exam_answer").getByRole("button", { name: "刷新" })).toBeInTheDocument();
    expect(heading()).toBe("一、单选题（共 1 题，每题5分）");
    expect(sitting().querySelector(".vl-sit-order")?.textContent).toBe("1");
    // The options as shown: entities decoded, never read as markup.
    expect(options()).toEqual([
      ["A：R&D", false],
      ["B：<b>粗体</b>", false],
      ["C：`x^2`[x^2]", false],
    ]);
    // An encoded tag has to stay text. A real b element here would mean the option had been
    // decoded and then parsed as markup.
    expect(sitting().querySelector(".vl-sit-option b")).toBeNull();
    // The R comes from the question's own text and x^2 from its third option, so formulas are
    // found in both places.
    expect(
      [...sitting().querySelectorAll("[data-typeset]")].map((el) => el.getAttribute("data-typeset")),
    ).toEqual(["R", "x^2"]);
  });

  it.each<[number, string]>([
    [2, "三、填空题（共 1 题）"],
    [3, "四、简答题（共 1 题）"],
  ])("a section without a score per question: question %s is headed %s", async (place, text) => {
    const h = await openSitting();
    await goTo(h, place);
    expect(heading()).toBe(text);
    // The 简答 question at place 3 gets a box of 6 rows and the 填空 at place 2 gets 2.
    expect(box()).toHaveAttribute("rows", place === 3 ? "6" : "2");
  });

  it("a question's picture stands beneath it", async () => {
    // The address is built from the question's lesson_id, 21 by default, and its picture's file
    // name.
    await openSitting({ paper: paperReply([question(1, "填空", { question_pic: "q7.svg" })]) });
    expect(sitting().querySelector(".vl-sit-picture img")?.getAttribute("src")).toBe(
      "/uploads/resource/21/question_pic/q7.svg",
    );
  });

  it("an eleventh section is headed 十一 in the sitting and in its overview", async () => {
    // Eleven is the first number after ten whose Chinese numeral needs two characters, so it
    // checks more than a lookup of single digits.
    const eleven = Array.from({ length: 11 }, (_, i) => question(i + 1, "填空"));
    const h = await openSitting({ paper: paperReply(eleven) });
    await goTo(h, 10);
    expect(heading()).toBe("十一、填空题（共 1 题，每题5分）");
    await tap(h, "查看全部");
    const headings = [...sitting().querySelectorAll(".vl-sit-overview .vl-sit-heading")].map(
      (e) => e.textContent,
    );
    // Slicing from 9 leaves the tenth and eleventh headings. The overview's wording differs from
    // the sitting's: no spaces around the count, and no score.
    expect(headings.slice(9)).toEqual(["十、填空题（共1题）", "十一、填空题（共1题）"]);
  });

  it.each<[string, Reply, string[], string[]]>([
    ["a dead session", '"nologin"', ["登录验证失败，点击确定重启登录"], []],
    ["no such exam", '"noexam"', ["测试不存在！"], []],
    ["no answer", fail(), [], ["网络有点卡哦，请重试看看"]],
  ])("%s", async (name, reply, alerts, toasts) => {
    // The good paper is second in the sequence, so only the case that presses 刷新 gets to it.
    const h = await openSitting({ paper: [reply, paperReply()] });
    expect(h.dialogs.pending.map((d) => (d.options as { msg?: string }).msg)).toEqual(alerts);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(pane()).toBeNull();
    if (name === "no answer") {
      // 刷新 tries again.
      await h.user.click(h.within("exam_answer").getByRole("button", { name: "刷新" }));
      await h.flush();
      expect(h.server.calls(CREATE)).toHaveLength(2);
      expect(heading()).toBe("一、单选题（共 1 题，每题5分）");
      return;
    }
    expect(h.dialogs.top("alert").options.title).toBe("提示");
    h.dialogs.answer("确定");
    await h.flush();
    // A missing exam closes just this window, while a dead session restarts the whole app.
    if (name === "no such exam") expect(h.find("exam_answer")).toBeNull();
    else expect(h.runtime.restarts).toBe(1);
  });

  it("a paper that never comes times out after 5000 ms with the same toast", async () => {
    const h = await openSitting({ paper: never() });
    // Stopping one millisecond short shows that the toast belongs to the 5000 ms limit and not to
    // some earlier failure.
    await h.advance(4999);
    expect(h.dialogs.toastTexts()).toEqual([]);
    await h.advance(1);
    expect(h.dialogs.toastTexts()).toEqual(["网络有点卡哦，请重试看看"]);
  });
});

describe("exam sitting: answering", () => {
  it("a radio answers with the option as the paper sent it, toasts its shown text, and keeps it at once", async () => {
    const h = await openSitting();
    await option(h, "R&D");
    expect(h.dialogs.toastTexts()).toEqual(["R&D"]);
    // The stored answer keeps the entities exactly as the paper sent them, while the toast shows
    // the decoded text. The answer is later compared with the raw option to mark it, so the two
    // forms must not be mixed.
    expect(saved(h)[0]).toEqual({ q_id: 101, answer: "R&amp;D" });
    await option(h, "<b>粗体</b>");
    expect(h.dialogs.toastTexts().at(-1)).toBe("<b>粗体</b>");
    expect(saved(h)[0].answer).toBe("&lt;b&gt;粗体&lt;/b&gt;");
    await option(h, "R&D");
    // Marked again when the paper is read anew.
    await h.reload("exam_answer");
    expect(options().map((o) => o[1])).toEqual([true, false, false]);
    // There is an entry for each of the five questions, although only the first was answered.
    expect(saved(h)).toHaveLength(5);
  });

  // The joined answer follows the order of the options on the paper, not the order of ticking: 丙
  // then 甲 still gives 甲|丙. Ticking an option a second time removes it, and with none left the
  // answer is an empty string.
  it.each<[string, string[], string]>([
    ["the first and third", ["甲", "丙"], "甲|丙"],
    ["the third, then the first", ["丙", "甲"], "甲|丙"],
    ["all four", ["丁", "乙", "丙", "甲"], "甲|乙|丙|丁"],
    ["two ticked and both unticked", ["甲", "丙", "甲", "丙"], ""],
  ])("ticks: %s give %j", async (_, ticks, answer) => {
    const h = await openSitting();
    await tap(h, "下一题");
    for (const text of ticks) await option(h, text);
    expect(saved(h)[1]).toEqual({ q_id: 102, answer });
    // Ticking is silent, unlike choosing a radio, which toasts the option.
    expect(h.dialogs.toastTexts()).toEqual([]);
    await handIn(h);
    expect(sent(h)[1]).toEqual({ q_id: 102, answer });
  });

  it("a 判断 answers with its option's text", async () => {
    const h = await openSitting();
    await goTo(h, 4);
    await option(h, "错误");
    expect(saved(h)[4]).toEqual({ q_id: 105, answer: "错误" });
  });

  it("the box's text is the answer as typed, kept on every input", async () => {
    const h = await openSitting();
    await goTo(h, 2);
    await h.user.type(box(), "R&D <1>");
    // Typed text is kept without encoding, so & and < stay as they are, in contrast to the radio
    // answers taken from the paper.
    expect(saved(h)[2]).toEqual({ q_id: 103, answer: "R&D <1>" });
    await h.reload("exam_answer");
    // A reload starts again at the first question, so the test has to go back to the box before
    // reading it.
    await goTo(h, 2);
    expect(box()).toHaveValue("R&D <1>");
  });

  it("a paste never reaches the box: 不可以粘贴哦, then the box empty, focused and kept empty", async () => {
    const h = await openSitting();
    await goTo(h, 2);
    await h.user.type(box(), "已写");
    // The event is built by hand so that defaultPrevented can be read afterwards. The box keeps 已写
    // while the alert is open and is emptied only once it is answered.
    const paste = createEvent.paste(box(), { clipboardData: { getData: () => "抄来的" } });
    fireEvent(box(), paste);
    await h.flush();
    expect(paste.defaultPrevented).toBe(true);
    expect(box()).toHaveValue("已写");
    expect(msgOf(h.dialogs.top("alert"))).toBe("不可以粘贴哦");
    h.dialogs.answer("确定");
    await h.flush();
    expect(box()).toHaveValue("");
    expect(box()).toHaveFocus();
    expect(saved(h)[2].answer).toBe("");
  });

  it("answers kept from before are restored in preference to the paper's, by question; others are dropped", async () => {
    // One entry for each matching rule: 102 competes with an answer from the paper and wins, "103"
    // is a string that must match the numeric id, and 999 belongs to no question here. Question
    // 104 has no kept entry, so the paper's answer stands, and 101 has neither and becomes empty.
    const store = {
      [KEY]: JSON.stringify([
        { q_id: 102, answer: "甲|丁" },
        { q_id: "103", answer: "kept" },
        { q_id: 999, answer: "of another paper" },
      ]),
    };
    const paper = paperReply([
      QUESTIONS[0],
      { ...QUESTIONS[1], answer: "乙" },
      { ...QUESTIONS[2], answer: "the server's" },
      { ...QUESTIONS[3], answer: "the server's too" },
    ]);
    const h = await openSitting({ store, paper });
    await tap(h, "下一题");
    expect(options().map((o) => o[1])).toEqual([true, false, false, true]);
    await handIn(h);
    expect(sent(h)).toEqual([
      { q_id: 101, answer: "" },
      { q_id: 102, answer: "甲|丁" },
      { q_id: 103, answer: "kept" },
      { q_id: 104, answer: "the server's too" },
    ]);
  });
});

describe("exam sitting: moving", () => {
  // Each row gives a move made from the first question, the toast expected or null, and what is
  // shown afterwards: the word overview, or the heading of a question.
  it.each<[string, (h: Harness) => Promise<void>, string | null, string]>([
    ["下一题", (h) => tap(h, "下一题"), null, "二、多选题（共 1 题，每题5分）"],
    [
      "a swipe left",
      async (h) => {
        // The last argument sets how steep the swipe is. The screen's limit is 10, so 5 here
        // counts as a swipe and 15 in the next case doesn't.
        swipeAcross(pane() as HTMLElement, "left", 5);
        await h.flush();
      },
      null,
      "二、多选题（共 1 题，每题5分）",
    ],
    [
      "a swipe too steep",
      async (h) => {
        swipeAcross(pane() as HTMLElement, "left", 15);
        await h.flush();
      },
      null,
      "一、单选题（共 1 题，每题5分）",
    ],
    ["上一题 on the first", (h) => tap(h, "上一题"), "这是第一题了", "overview"],
    [
      "a swipe right on the first",
      async (h) => {
        swipeAcross(pane() as HTMLElement, "right", 5);
        await h.flush();
      },
      "这是第一题了",
      "overview",
    ],
    ["查看全部", (h) => tap(h, "查看全部"), null, "overview"],
  ])("%s", async (_, move, toast, shows) => {
    const h = await openSitting();
    expect(pane()).toHaveAttribute("data-own-swipe");
    await move(h);
    expect(h.dialogs.toastTexts()).toEqual(toast ? [toast] : []);
    if (shows === "overview") expect(screen.getByTestId("overview-pane")).toBeInTheDocument();
    else expect(heading()).toBe(shows);
  });

  it("on the last question 下一题 and a swipe left toast 这是最后一题了 and open the overview; 返回 shows it again", async () => {
    const h = await openSitting();
    await goTo(h, 4);
    await tap(h, "下一题");
    expect(h.dialogs.toastTexts()).toEqual(["这是最后一题了"]);
    expect(screen.getByTestId("overview-pane")).toBeInTheDocument();
    // Opening the overview leaves the current question unchanged, so 返回 comes back to the fifth
    // one and the next swipe left reaches the end again.
    await tap(h, "返回");
    expect(heading()).toBe("五、判断题（共 1 题，每题5分）");
    swipeAcross(pane() as HTMLElement, "left");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["这是最后一题了", "这是最后一题了"]);
    expect(screen.getByTestId("overview-pane")).toBeInTheDocument();
    await tap(h, "返回");
    swipeAcross(pane() as HTMLElement, "right");
    await h.flush();
    expect(heading()).toBe("四、简答题（共 1 题）");
    await tap(h, "上一题");
    expect(heading()).toBe("三、填空题（共 1 题）");
  });

  it("the overview: each section with its badges, green when answered, orange when not", async () => {
    // Two questions share the first section and the second section is missing. Badges must
    // therefore be grouped by subject while still leading to the right place in the whole paper,
    // and the numeral 三 must come from subject_order, not from the position in the list.
    const paper = paperReply([
      QUESTIONS[0],
      { ...question(1, "单选"), q_id: 111, order_id: 2, question_option: "是\r\n否" },
      QUESTIONS[2],
    ]);
    const h = await openSitting({ paper });
    await option(h, "R&D");
    await tap(h, "查看全部");
    const sections = [...sitting().querySelectorAll(".vl-sit-overview-section")].map((s) => [
      s.querySelector(".vl-sit-heading")?.textContent,
      [...s.querySelectorAll(".vl-sit-badge")].map((b) => [
        b.textContent,
        b.classList.contains("vl-sit-done"),
      ]),
    ]);
    expect(sections).toEqual([
      [
        "一、单选题（共1题）",
        [
          ["1", true],
          ["2", false],
        ],
      ],
      ["三、填空题（共1题）", [["1", false]]],
    ]);
    expect(screen.getByText("注：绿色为已答题目")).toBeInTheDocument();
    // Badge 1 is the second question of the first section, whose options 是 and 否 prove that the
    // right question opened.
    await h.user.click(sitting().querySelectorAll(".vl-sit-badge")[1] as HTMLElement);
    await h.flush();
    expect(options()).toEqual([
      ["A：是", false],
      ["B：否", false],
    ]);
  });

  it("the back key only alerts; the sitting stays", async () => {
    const h = await openSitting();
    await h.back();
    expect(msgOf(h.dialogs.top("alert"))).toBe(
      "考试期间不能返回哦，如要交卷请先点击“查看全部”再点击“交卷退出”",
    );
    expect(h.find("exam_answer")).not.toBeNull();
  });
});

describe("exam sitting: handing in", () => {
  it("交卷退出 asks first; 取消 sends nothing", async () => {
    const h = await openSitting();
    await tap(h, "查看全部");
    await tap(h, "交卷退出");
    expect(h.dialogs.top("confirm").options).toEqual({ title: "确认", msg: "确定交卷吗？" });
    expect(h.dialogs.top("confirm").buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(SUBMIT)).toEqual([]);
  });

  it("handed in: the answers in paper order under 提交中, 交卷成功！, the kept answers gone, the view reloaded, closed", async () => {
    const h = await openSitting();
    await option(h, "R&D");
    await goTo(h, 2);
    // The box is never left before handing in, so this shows that an answer counts without moving
    // to another question.
    await h.user.type(box(), "不移走也算");
    await handIn(h);
    expect(h.server.last(SUBMIT)?.form).toEqual({
      exam_id: "9",
      answers: JSON.stringify([
        { q_id: 101, answer: "R&amp;D" },
        { q_id: 102, answer: "" },
        { q_id: 103, answer: "不移走也算" },
        { q_id: 104, answer: "" },
        { q_id: 105, answer: "" },
      ]),
      user_id: "1001",
      token: "ts",
    });
    expect(h.server.last(SUBMIT)?.timeoutMs).toBe(5000);
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual(["R&D", "交卷成功！"]);
    expect(h.store.getItem(KEY)).toBeNull();
    // Only the view beneath is told to reload, so that it can show the new state of the exam.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["exam_view"]);
    expect(h.find("exam_answer")).toBeNull();
  });

  // The three ways a hand-in can fail. In each the waiting notice must go, the kept answers must
  // stay, and neither window may be closed or reloaded. The dead session gives an alert in place
  // of a toast.
  it.each<[string, Reply, string[], number]>([
    ["refused", 0, ["交卷失败，请重试"], 0],
    ["failed", fail(), ["网络有点卡哦，请重试看看"], 0],
    ["a dead session", '"nologin"', [], 1],
  ])("%s: the sitting stays with every answer kept", async (_, submit, toasts, alerts) => {
    const h = await openSitting({ submit });
    await goTo(h, 2);
    await h.user.type(box(), "留着");
    await handIn(h);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(h.dialogs.pending.filter((d) => d.kind === "alert")).toHaveLength(alerts);
    expect(h.dialogs.waiting).toBeNull();
    expect(saved(h)[2]).toEqual({ q_id: 103, answer: "留着" });
    expect(h.find("exam_answer")).not.toBeNull();
    expect(h.entries("reload")).toEqual([]);
  });

  it("a hand-in that times out after 5000 ms keeps the answers, and a second try is sent", async () => {
    const h = await openSitting({ submit: never() });
    await option(h, "R&D");
    await handIn(h);
    await h.advance(5000);
    expect(h.dialogs.toastTexts().at(-1)).toBe("网络有点卡哦，请重试看看");
    expect(saved(h)[0].answer).toBe("R&amp;D");
    h.server.on(SUBMIT, 1);
    // The overview is still showing after the failure, so the button can be pressed again
    // directly. The second request also proves that the first no longer blocks it.
    await tap(h, "交卷退出");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.calls(SUBMIT)).toHaveLength(2);
    expect(h.find("exam_answer")).toBeNull();
  });
});

describe("exam sitting: the background rule", () => {
  // The time between the two events is made by advancing the harness clock, which the screen reads
  // when it notes the pause and again on the resume.
  async function away(h: Harness, ms: number) {
    await h.runtimeEvent("pause");
    await h.advance(ms);
    await h.runtimeEvent("resume");
  }

  // The limit is in seconds and must be exceeded: 5000 ms against a limit of 5 is still allowed,
  // 6000 ms is not. A limit of 0 or none at all never ends the sitting.
  it.each<[string, string, number, boolean]>([
    ["5 s allowed, 6 s away", "5", 6000, true],
    ["5 s allowed, 5 s away", "5", 5000, false],
    ["never (0), a minute away", "0", 60000, false],
    ["nothing stored", "", 60000, false],
  ])("%s", async (_, handinTime, ms, ends) => {
    const store: Record<string, string> = handinTime === "" ? {} : { handin_time: handinTime };
    const h = await openSitting({ store });
    // openSitting puts in a limit of 5 by default, so it has to be removed after opening. This
    // works because the screen reads the limit on the resume, not when it loads.
    if (handinTime === "") h.store.removeItem("handin_time");
    await goTo(h, 2);
    // Typed, never moved from.
    await h.user.type(box(), "刚写的");
    await away(h, ms);
    if (!ends) {
      expect(h.dialogs.shown).toEqual([]);
      expect(h.server.calls(SUBMIT)).toEqual([]);
      return;
    }
    // The alert hasn't been answered, yet the answers are sent and the window is closed, so the
    // hand-in doesn't wait for it.
    expect(msgOf(h.dialogs.top("alert"))).toBe("你进行了切换后台操作，本次考试结束！");
    expect(h.dialogs.shown.some((d) => d.kind === "confirm")).toBe(false);
    expect(sent(h)[2]).toEqual({ q_id: 103, answer: "刚写的" });
    expect(h.find("exam_answer")).toBeNull();
  });

  it("the pause is noted once, and forgotten on the resume", async () => {
    const h = await openSitting();
    await h.runtimeEvent("pause");
    await h.advance(3000);
    // A second pause does not move the time noted.
    await h.runtimeEvent("pause");
    // 3000 and 2500 make 5500 ms from the first pause, over the limit of 5000. Counted from the
    // second pause it would be 2500 and nothing would be sent.
    await h.advance(2500);
    await h.runtimeEvent("resume");
    expect(h.server.calls(SUBMIT)).toHaveLength(1);
  });

  it("a resume with no pause noted, after one that was within the time, hands nothing in", async () => {
    const h = await openSitting();
    await away(h, 2000);
    // These 10 seconds pass in the foreground. Had the earlier pause been kept, they would count
    // as time away and end the sitting.
    await h.advance(10000);
    await h.runtimeEvent("resume");
    expect(h.server.calls(SUBMIT)).toEqual([]);
  });

  it("a long stay ends the sitting even while 确定交卷吗？ is open, and sends it once", async () => {
    // With no reply coming, the first hand-in is still out when the dialog is answered, which is
    // when a second request could slip through.
    const h = await openSitting({ submit: never() });
    await tap(h, "查看全部");
    await tap(h, "交卷退出");
    await away(h, 6000);
    expect(h.server.calls(SUBMIT)).toHaveLength(1);
    act(() => {
      h.dialogs.answer("确定");
    });
    await h.flush();
    expect(h.server.calls(SUBMIT)).toHaveLength(1);
  });
});
