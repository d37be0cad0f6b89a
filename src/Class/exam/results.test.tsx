/*
 * Drives two screens through the harness: the results table of an exam, and the paper of one
 * student opened from it. `openResults` and `openPaper` do the common setup: they start the
 * harness with stub screens underneath, script the server's replies, open the tested window from
 * its parent and flush. The tests then read the DOM, the harness's log of window events, the
 * dialogs and the recorded requests. Replies must be scripted before the window opens, because
 * opening is what sends the first request.
 */
import { describe, expect, it } from "vitest";
import { act, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { useWin } from "../../platform/hooks";
import { CLASS, OWNER, STUDENT } from "./examTestData";

/**
 * These names serve twice: to script a reply and to look up the request that was sent.
 */
const LIST = "ClassExam/answer_list";
const PAPER = "ClassExam/student_question_list";
const RESET = "ClassExam/change_answer_state";

/** A class of 30: 24010101 to 24010130; 24010104 and 24010120 withdrawn. */
const ROSTER = Array.from({ length: 30 }, (_, i) => [
  `240101${String(i + 1).padStart(2, "0")}`,
  `学生${i + 1}`,
]);
/**
 * The roster is kept as JSON pairs of number and name, the withdrawn students as one
 * comma-separated text. Both come from the local store, so the table has its rows without any
 * reply.
 */
const CLASS_STORE = {
  [`${CLASS}student_list`]: JSON.stringify(ROSTER),
  [`${CLASS}ts_student`]: "24010104,24010120",
};

/** Twelve papers in hand-in order, of the roster's students 30, 28, 26 ... 8. */
const PAPERS = Array.from({ length: 12 }, (_, k) => ({
  xh: ROSTER[29 - 2 * k][0],
  state: k % 3,
  answer_num: String(10 - (k % 4)),
  score: 80 - k,
  paper_id: 500 + k,
}));

/**
 * Fills the windows beneath the tested one and prints only its window id, so nothing of those
 * screens can disturb the queries.
 */
function Stub() {
  return <p>stub {useWin().id}</p>;
}

/**
 * `CLASS_STORE` is spread last, so the roster is present whichever user's store is passed in.
 */
async function openResults(store: Record<string, string> = OWNER, reply: Reply = PAPERS): Promise<Harness> {
  const h = await startHarness({
    store: { ...store, ...CLASS_STORE },
    screens: { "Class/exam_main": Stub, "Class/exam_view": Stub },
  });
  await h.open("Class/exam_main", { id: "class_exam" });
  await h.open("Class/exam_view", { id: "exam_view", params: { exam_id: "9" } });
  h.server.on(LIST, reply);
  const view = h.find("exam_view");
  // Stops a broken setup here, and narrows the type so that `view.key` can be read below.
  if (!view) throw new Error("no view");
  // Opened from the view, as its 查看统计 does.
  act(() => {
    // The last argument names the view as the opener. The home icon test depends on this chain, as
    // it expects the view to close too.
    h.platform.windows.open(
      "Class/exam_answer_list",
      { id: "exam_answer_list", params: { exam_id: "9" } },
      view.key,
    );
  });
  await h.flush();
  return h;
}

const rows = () => screen.getAllByTestId("result-row");
/**
 * `:scope >` takes direct children only, so a cell nested in another is not counted twice.
 * `textContent` joins a cell's parts, which is why place and state are compared as one text such
 * as "1 - 未交".
 */
const cells = (row: HTMLElement) => [...row.querySelectorAll(":scope > .vl-cell")].map((c) => c.textContent);

describe("exam results", () => {
  it("the roster of 30 in roster order, 12 papers filling their students' rows with place and state", async () => {
    const h = await openResults();
    expect(h.server.last(LIST)).toMatchObject({
      method: "GET",
      query: { exam_id: "9", user_id: "2", token: "tk" },
    });
    expect(h.within("exam_answer_list").getByText(`${CLASS}班 测试列表`)).toHaveClass("vl-header-title");
    expect(cells(screen.getByTestId("table-head"))).toEqual(["学号", "姓名", "顺序 - 状态", "已答", "得分"]);
    expect(rows()).toHaveLength(30);
    expect(rows().map((r) => r.dataset.xh)).toEqual(ROSTER.map((r) => r[0]));
    const byXh = (xh: string) => rows().find((r) => r.dataset.xh === xh) as HTMLElement;
    // Paper k=0 belongs to `ROSTER[29]`: place 1, state 0, 10 answered, score 80.
    expect(cells(byXh("24010130"))).toEqual(["24010130", "学生30", "1 - 未交", "10", "80"]);
    expect(cells(byXh("24010128"))).toEqual(["24010128", "学生28", "2 - 已交", "9", "79"]);
    expect(cells(byXh("24010126"))).toEqual(["24010126", "学生26", "3 - 已阅", "8", "78"]);
    // The last paper, k=11: `ROSTER[29 - 22]` is 24010108, state 11 % 3 = 2, answered 10 - 3 = 7,
    // score 80 - 11 = 69.
    expect(cells(byXh("24010108"))).toEqual(["24010108", "学生8", "12 - 已阅", "7", "69"]);
    const filled = rows().filter((r) => cells(r)[2] !== "");
    expect(filled).toHaveLength(12);
    // The papers climb the roster from the bottom, so reversing the filled rows gives hand-in
    // order. Places 1 to 10 carry a badge; 11 and 12 have none and yield null.
    expect(
      filled.map((r) => r.querySelector('[data-testid="place-badge"]')?.textContent ?? null).reverse(),
    ).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", null, null]);
    expect(byXh("24010130").querySelector(".vl-paper-open")?.textContent).toBe("未交");
    expect(byXh("24010128").querySelector(".vl-paper-in")?.textContent).toBe("已交");
    expect(byXh("24010126").querySelector(".vl-paper-read")?.textContent).toBe("已阅");
    // Withdrawn students are struck, with a paper (24010120) or without (24010104).
    expect(
      rows()
        .filter((r) => r.classList.contains("vl-roster-withdrawn"))
        .map((r) => r.dataset.xh),
    ).toEqual(["24010104", "24010120"]);
    // 24010120 is `ROSTER[19]`, hence k=5: place 6 and state 5 % 3 = 2. Being withdrawn does not
    // take the paper out of the order.
    expect(cells(byXh("24010120"))[2]).toBe("6 - 已阅");
    expect(cells(byXh("24010101"))).toEqual(["24010101", "学生1", "", "", ""]);
  });

  it("draws the roster at once, while the papers are still on their way", async () => {
    // The reply never comes, so whatever is drawn here comes from the stored roster alone.
    await openResults(OWNER, never());
    expect(rows()).toHaveLength(30);
    expect(rows().every((r) => cells(r)[2] === "")).toBe(true);
  });

  it("a paper of a student not on the roster is passed over; the others still take their places", async () => {
    // The stranger's paper still uses up place 1, so the other two keep 2 and 3. The expected list
    // is in roster order, where 24010126 (third) stands above 24010128 (second).
    const reply = [{ ...PAPERS[0], xh: "23990101" }, ...PAPERS.slice(1, 3)];
    await openResults(OWNER, reply);
    expect(rows()).toHaveLength(30);
    expect(rows().flatMap((r) => (cells(r)[2] === "" ? [] : [cells(r)[2]]))).toEqual([
      "3 - 已阅",
      "2 - 已交",
    ]);
  });

  // Neither value is an array, and `readResultRows` gives null for both.
  it.each<[string, Reply]>([
    ["a falsy reply", 0],
    ["null", null],
  ])("%s leaves the table as drawn", async (_, reply) => {
    await openResults(OWNER, reply);
    expect(rows()).toHaveLength(30);
    expect(rows().every((r) => cells(r)[2] === "")).toBe(true);
  });

  it("a teacher's filled row opens the paper; an empty one opens nothing", async () => {
    const h = await openResults();
    // Counted after the setup, so the comparison below concerns the click alone.
    const opens = h.entries("open").length;
    await h.user.click(rows().find((r) => r.dataset.xh === "24010101") as HTMLElement);
    await h.flush();
    expect(h.entries("open")).toHaveLength(opens);
    await h.user.click(rows().find((r) => r.dataset.xh === "24010128") as HTMLElement);
    await h.flush();
    // 24010128 has paper k=1, so its id is 500 + 1, passed on as text although the reply held a
    // number.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/exam_answer_view",
      id: "exam_answer_view",
      params: { paper_id: "501" },
    });
  });

  it("for anyone but a teacher no row opens a paper", async () => {
    await openResults(STUDENT);
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, and having no match
    // is the point here.
    expect(screen.queryAllByRole("button").filter((b) => b.dataset.testid === "result-row")).toEqual([]);
  });

  it("the home icon closes the exam host, the view that opened the results, and the results", async () => {
    const h = await openResults();
    await h.user.click(h.within("exam_answer_list").getByRole("button", { name: "首页" }));
    await h.flush();
    expect(h.openIds()).toEqual([]);
    // The order matters as well: the host goes first and the results window, where the icon was
    // pressed, goes last.
    expect(h.entries("close").map((e) => e.id)).toEqual(["class_exam", "exam_view", "exam_answer_list"]);
  });
});

/**
 * The values mix numbers and numeric texts for `split` and `score`, to cover both forms. The first
 * question also carries backquotes, an img tag with a handler, and an entity in key and answer.
 */
const REVIEW = {
  true_name: "张伟",
  questions: [
    {
      split: 1,
      question_type: "单选",
      question_name: "电流的单位是 `A` 吗<img src=x onerror=alert(1)>",
      question_pic: "",
      lesson_id: 21,
      score: 5,
      xt_answer: "R&amp;D",
      answer: "R&amp;D",
    },
    {
      split: "0",
      question_type: "单选",
      question_name: "第二题",
      question_pic: "q9.svg",
      lesson_id: 21,
      score: "0",
      xt_answer: "甲",
      answer: "乙",
    },
    {
      split: 1,
      question_type: "填空",
      question_name: "填一个数",
      question_pic: "",
      lesson_id: 21,
      score: 3,
      xt_answer: "50",
      answer: "50",
    },
  ],
};

/**
 * The paper is requested on opening, the reset only after a confirmed dialog; both are scripted up
 * front. The default reset reply 1 stands for success.
 */
async function openPaper(reply: Reply = REVIEW, reset: Reply = 1): Promise<Harness> {
  const h = await startHarness({ store: OWNER, screens: { "Class/exam_answer_list": Stub } });
  await h.open("Class/exam_answer_list", { id: "exam_answer_list", params: { exam_id: "9" } });
  h.server.on(PAPER, reply);
  h.server.on(RESET, reset);
  const results = h.find("exam_answer_list");
  if (!results) throw new Error("no results");
  act(() => {
    h.platform.windows.open(
      "Class/exam_answer_view",
      { id: "exam_answer_view", params: { paper_id: "501" } },
      results.key,
    );
  });
  await h.flush();
  return h;
}

const paperView = () => document.querySelector('[data-win="exam_answer_view"]') as HTMLElement;
const title = (h: Harness) =>
  h.within("exam_answer_view").getByRole("banner").querySelector(".vl-header-title")?.textContent;

describe("one student's paper", () => {
  it("asks for the paper, titles it with the student, and lists it under its heading rows, numbered anew under each", async () => {
    const h = await openPaper();
    expect(h.server.last(PAPER)).toMatchObject({
      method: "POST",
      form: { paper_id: "501", user_id: "2", token: "tk" },
    });
    expect(title(h)).toBe("张伟 - 作答详情");
    const blocks = [...paperView().querySelectorAll(".vl-review-group, .vl-review-text")].map(
      (e) => e.textContent,
    );
    // With `split` 1, "0", 1 the numbers run 1, 2, 1, and a heading row precedes the first and
    // third questions.
    expect(blocks).toEqual(["单选", "1、电流的单位是 `A`[A] 吗", "2、第二题", "填空", "1、填一个数"]);
    // The img tag from the question's name must not become an element; the expected text above
    // shows no trace of it either.
    expect(paperView().querySelector("img[onerror]")).toBeNull();
    // The picture's address is put together from the question's `lesson_id` and its file name.
    expect(paperView().querySelector(".vl-review-picture img")?.getAttribute("src")).toBe(
      "/uploads/resource/21/question_pic/q9.svg",
    );
    const lines = [...paperView().querySelectorAll(".vl-review-lines")].map((e) => e.textContent);
    // Each line runs score, key, answer. The entity shows decoded, as "R&D", and the wrong answer
    // 乙 stands beside its key 甲 with score 0.
    expect(lines).toEqual(["5答案：R&D回答：R&D", "0答案：甲回答：乙", "3答案：50回答：50"]);
    expect(paperView().querySelector(".vl-review-key")?.textContent).toBe("R&D");
  });

  it("the scores are shown, not edited: no field to type into", async () => {
    await openPaper();
    expect(screen.getAllByTestId("review-score").map((s) => s.tagName)).toEqual(["SPAN", "SPAN", "SPAN"]);
    expect(paperView().querySelectorAll("input, textarea")).toHaveLength(0);
  });

  it.each<[string, Reply]>([
    ["0", 0],
    ["null", null],
    ["an empty text", '""'],
  ])("a falsy reply (%s) shows the single row 暂无习题", async (_, reply) => {
    const h = await openPaper(reply);
    // Without a paper there is no student's name, so the title falls back to its bare form.
    expect(title(h)).toBe("作答详情");
    expect([...paperView().querySelectorAll(".vl-review-row")].map((r) => r.textContent)).toEqual([
      "暂无习题",
    ]);
  });

  it("before the paper comes the title is 作答详情", async () => {
    const h = await openPaper(never());
    expect(title(h)).toBe("作答详情");
    expect(screen.getByTestId("loading")).toBeInTheDocument();
  });

  it.each<[string, number, string, string]>([
    ["设为未提交", 1, "确定设为未提交状态吗？", "\n仅修改为未提交状态，原作答内容保留"],
    ["设为未作答", 2, "确定设为未作答状态吗？", "\n本操作将删除学生所有作答内容，重新作答"],
  ])(
    "%s: asks, sends act %s, then 操作成功, the results reloaded and the paper closed",
    async (label, act, confirmTitle, msg) => {
      // In this callback `act` is the number from the table and hides the imported helper;
      // `openPaper` is defined outside and still uses the import.
      const h = await openPaper();
      await h.user.click(h.within("exam_answer_view").getByRole("button", { name: "管理" }));
      await h.flush();
      expect(h.dialogs.top("actionSheet").options).toEqual({
        title: "作答管理",
        cancelTitle: "取消",
        buttons: ["设为未提交", "设为未作答"],
        destructiveIndex: 2,
      });
      // The sheet has to be answered and flushed before the confirm exists to be inspected.
      h.dialogs.answer(label);
      await h.flush();
      expect(h.dialogs.top("confirm").options).toEqual({ title: confirmTitle, msg });
      h.dialogs.answer("确定");
      await h.flush();
      expect(h.server.last(RESET)).toMatchObject({
        method: "GET",
        query: { paper_id: "501", act: String(act), user_id: "2", token: "tk" },
      });
      expect(h.dialogs.toastTexts()).toEqual(["操作成功"]);
      // Only the results window reloads, since that is where the changed state is listed.
      expect(h.entries("reload").map((e) => e.id)).toEqual(["exam_answer_list"]);
      expect(h.find("exam_answer_view")).toBeNull();
    },
  );

  it.each<[string, Reply | null]>([
    ["a falsy reply", 0],
    ["a cancelled confirm", null],
  ])("%s changes nothing", async (name, reset) => {
    // A null in the table means that the user cancels, not that the server replies null. The reset
    // then stays scripted as a success, so only the cancelling can explain that nothing changes.
    const h = await openPaper(REVIEW, reset ?? 1);
    await h.user.click(h.within("exam_answer_view").getByRole("button", { name: "管理" }));
    await h.flush();
    h.dialogs.answer("设为未作答");
    await h.flush();
    h.dialogs.answer(reset === null ? "取消" : "确定");
    await h.flush();
    // Cancelling sends no request at all; the falsy reply needs one to have been sent, and its
    // answer is what leaves everything as it was.
    expect(h.server.calls(RESET)).toHaveLength(name === "a cancelled confirm" ? 0 : 1);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.entries("reload")).toEqual([]);
    expect(h.find("exam_answer_view")).not.toBeNull();
  });
});
