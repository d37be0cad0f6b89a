/*
 * Drives the exam-writing windows on a fixture page of the dev server, opening them directly
 * instead of walking there from the home screen. The first test takes one exam through its whole
 * life: form, sections, question picker, creation, a refused edit and a successful resend. The
 * second opens the picker alone for a teacher without a question bank. Taps go through the visible
 * page, while the fixture object on window tells which windows are open and what the server has
 * saved. The server's data and its failure setting are shared state, so both tests begin with a
 * reset.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { devUrl, launchBrowser, phone, shot, swipe } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Contexts waiting to be closed. Closing them in afterEach also covers a test that failed halfway,
 * and splice(0) empties the list as it hands it over, so no context is closed twice.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
});

/**
 * The object the fixture page puts on its window. These methods run in the browser, so the test
 * reaches them through call and gets back serialized copies.
 */
interface Fixture {
  open(screen: string, id: string, params?: Record<string, unknown>): string;
  ids(): string[];
  front(): string | null;
  params(id: string): Record<string, unknown> | null;
  exam(examId: number): Promise<unknown>;
}

/** The dev server's stand-in, which the fixture pages talk to. */
async function standin(path: string, body?: unknown): Promise<void> {
  // Without a body, as for a reset, JSON.stringify is skipped and the POST goes out empty.
  await fetch(`${devUrl()}__standin/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function openFixture(xh = "20080011"): Promise<{ page: Page; errors: string[] }> {
  const p = await phone(browser, { timezoneId: "Asia/Shanghai" });
  // Registered before the page loads, so that a failed load still gets its context closed.
  opened.push(p.context);
  await p.page.goto(`${devUrl()}e2e/fixtures/exam.html?xh=${xh}`);
  await p.page.getByText("fixture ready").waitFor();
  return p;
}

/**
 * Runs fn in the page with the fixture as its first argument. Only the source text of fn crosses
 * over, so it must not use variables of the test around it; such values go in args. For example,
 * examId is handed over separately and arrives as the parameter id.
 */
const call = <R>(page: Page, fn: (f: Fixture, ...args: never[]) => R | Promise<R>, ...args: unknown[]) =>
  page.evaluate(
    ([source, rest]) => {
      const f = (window as unknown as { fixture: Fixture }).fixture;
      // Rebuilds the function from its text and applies it at once. A promise it returns is
      // awaited by evaluate, so asynchronous fixture methods work the same way.
      return new Function("f", "args", `return (${source})(f, ...args)`)(f, rest);
    },
    [fn.toString(), args] as const,
  ) as Promise<R>;

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
/**
 * The action at the right of the header leads from the form on to the section editor, and in the
 * editor it asks to submit the exam.
 */
const right = (w: Locator) => w.locator(".vl-header-right");
const back = (w: Locator) => w.locator(".vl-header-back").click();
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });

/** Answers the open dialog showing `text` with the button `answer`. */
async function answerDialog(page: Page, text: string, answer: string) {
  const dialog = page.locator(".adm-center-popup-wrap", { hasText: text });
  await dialog.waitFor();
  await dialog.locator(".adm-dialog-footer").getByText(answer, { exact: true }).click();
  // Waiting until the dialog is gone keeps the next tap from hitting it, and keeps a later dialog
  // with the same text from being mistaken for this one.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Polls, because the window in front may change a moment after the tap that causes it.
 */
async function front(page: Page, id: string) {
  await expect.poll(() => call(page, (f) => f.front())).toBe(id);
}

/** The questions a picker lists, by id. */
const listed = (picker: Locator) =>
  picker
    .locator("[data-question]")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-question") ?? ""));

/**
 * Gives the section badges as text, with the pressed one in brackets: two sections with the second
 * open read "1", "[2]", "+". One comparison thus covers both the number of sections and the
 * current one.
 */
const badges = (editor: Locator) =>
  editor
    .locator(".vl-exam-badge")
    .evaluateAll((all) =>
      all.map((b) =>
        b.getAttribute("aria-pressed") === "true" ? `[${b.textContent}]` : (b.textContent ?? ""),
      ),
    );

/** Picks questions in the open picker by a filter, all of them, and closes it. */
async function pickAll(
  page: Page,
  choose: (picker: Locator) => Promise<void>,
  look?: string,
): Promise<string[]> {
  const picker = win(page, "exam_add_question");
  await picker.locator(".vl-bank-filter").waitFor();
  await choose(picker);
  await picker.getByRole("button", { name: "确定" }).click();
  await picker.locator("[data-question]").first().waitFor();
  // The ids are read before adding, because the picker is gone afterwards. They are returned for
  // later comparison with the saved exam, and their number must appear in the success dialog.
  const ids = await listed(picker);
  await picker.getByRole("button", { name: "全选" }).click();
  if (look) await shot(page, look);
  await picker.getByRole("button", { name: "添加" }).click();
  await answerDialog(page, "确定添加吗？", "确定");
  await answerDialog(page, `成功添加${ids.length}道题目，继续添加吗？`, "添加完成");
  await picker.waitFor({ state: "detached" });
  return ids;
}

/**
 * Fills whichever section the editor currently shows, so the right badge must be pressed first.
 * Count and score are passed as text, the form in which the saved exam holds them.
 */
async function fillSection(editor: Locator, title: string, kind: string, count: string, score: string) {
  await editor.getByPlaceholder("点击输入题干，如：填空题 | 选择题等").fill(title);
  await editor.getByLabel("题目类型").selectOption(kind);
  await editor.getByPlaceholder("如果该数量小于选择的题目数，则随机抽取").fill(count);
  await editor.getByPlaceholder("请输入每题的分值").fill(score);
}

/**
 * A section as the server returns it: number and score are strings, and the chosen questions form
 * a single string of ids, each with a comma in front.
 */
interface SavedSection {
  subject_name: string;
  question_type: string;
  question_num: string;
  per_score: string;
  questions: string;
}
interface SavedExam {
  exam_name: string;
  lesson_name: string;
  class_name: string;
  all_time: string;
  redo: number;
  state: number;
  subject: SavedSection[];
}

describe("writing an exam", () => {
  it("a teacher fills the header, adds two sections from the bank, goes back to change the title, and creates it; an edit that fails keeps its sections", async () => {
    await standin("reset");
    const { page, errors } = await openFixture();
    await call(page, (f) => f.open("Class/exam_add", "exam_add"));
    const form = win(page, "exam_add");
    await form.locator(".vl-header-title", { hasText: "添加测试/考试" }).waitFor();
    await form.getByLabel("课程").selectOption("电工基础");
    await form.getByPlaceholder("请输入测试/考试标题").fill("第一章 单元测验");
    await form.getByPlaceholder("请输入测试/考试时长，单位：分钟").fill("40");
    await form.getByPlaceholder("请输入测试/考试说明或者要求").fill("独立完成\n不得翻书");
    await form.getByRole("switch", { name: "可以重复作答" }).click();
    await shot(page, "exam-form");
    await right(form).click();

    // ---- section 1, by chapter
    const editor = win(page, "exam_add_subject");
    await editor.locator(".vl-header-title", { hasText: "创建测试/考试" }).waitFor();
    await front(page, "exam_add_subject");
    await fillSection(editor, "单项选择题", "单选", "3", "5");
    await editor.getByText("点击添加题目").click();
    await shot(page, "exam-picker-filter");
    const first = await pickAll(
      page,
      async (picker) => {
        await picker.locator(".vl-bank-column", { hasText: "欧姆定律" }).locator(".adm-checkbox").click();
        await picker
          .locator(".vl-bank-column", { hasText: "电阻的串联与并联" })
          .locator(".adm-checkbox")
          .click();
      },
      "exam-picker-questions",
    );
    expect(first.length).toBeGreaterThanOrEqual(2);
    // The questions appear in the editor after the picker has closed, so their number is polled.
    await expect.poll(() => editor.locator(".vl-exam-question").count()).toBe(first.length);
    await editor.getByText(`已选 ${first.length} 道题目`).waitFor();
    // Formulas are set by the typesetter.
    await editor.locator(".vl-exam-question .katex").first().waitFor();
    await shot(page, "exam-editor-section-1");

    // ---- section 2, by knowledge point
    await editor.getByRole("button", { name: "+" }).click();
    // Adding a section also opens it, so the fields filled next belong to section 2 and leave
    // section 1 alone.
    expect(await badges(editor)).toEqual(["1", "[2]", "+"]);
    await fillSection(editor, "判断题", "判断", "2", "2");
    await editor.getByText("点击添加题目").click();
    const second = await pickAll(page, async (picker) => {
      await picker.getByRole("button", { name: "按知识点" }).click();
      await picker.getByRole("button", { name: "电容" }).click();
      await picker.getByRole("button", { name: "电感" }).click();
      await shot(page, "exam-picker-tags");
    });
    // At least two questions are needed, since one is deleted below and the section must not end
    // up empty.
    expect(second.length).toBeGreaterThanOrEqual(2);
    // Only the open section's questions are displayed, so the count is that of section 2 and not
    // the sum of both.
    await expect.poll(() => editor.locator(".vl-exam-question").count()).toBe(second.length);
    await shot(page, "exam-editor-section-2");

    // ---- a question leaves section 2
    const removed = second[0];
    // A tap on a question opens an action sheet, and deleting asks once more before the question
    // goes.
    await editor.locator(`[data-question="${removed}"]`).click();
    await page.locator(".adm-action-sheet-button-item", { hasText: "删除" }).click();
    await answerDialog(page, "删除后不可恢复，请确认", "确定");
    await expect.poll(() => editor.locator(".vl-exam-question").count()).toBe(second.length - 1);

    // ---- swipes move between the sections
    await swipe(page, [80, 420], [300, 420]);
    // A finger moving right, from x 80 to 300, leads to the previous section; the opposite swipe
    // below returns to the next one.
    await expect.poll(() => badges(editor)).toEqual(["[1]", "2", "+"]);
    await expect(editor.getByPlaceholder("点击输入题干，如：填空题 | 选择题等").inputValue()).resolves.toBe(
      "单项选择题",
    );
    await swipe(page, [300, 420], [80, 420]);
    await expect.poll(() => badges(editor)).toEqual(["1", "[2]", "+"]);

    // ---- back to the form, a new title, and forward again
    await back(editor);
    await front(page, "exam_add");
    await form.getByPlaceholder("请输入测试/考试标题").fill("第一章 单元测验（修订）");
    await right(form).click();
    await front(page, "exam_add_subject");
    // Going back to the form must not discard the editor's work: both sections, the open one and
    // the deletion in section 2 are still there.
    expect(await badges(editor)).toEqual(["1", "[2]", "+"]);
    await expect.poll(() => editor.locator(".vl-exam-question").count()).toBe(second.length - 1);

    await right(editor).click();
    await answerDialog(page, "确定提交吗？", "确定");
    await toast(page, "添加成功").waitFor();
    await win(page, "exam_view").waitFor();
    // A successful save closes both the form and the editor and leaves the new exam's view
    // directly above the launch window.
    await expect.poll(() => call(page, (f) => f.ids())).toEqual(["launch", "exam_view"]);
    // The new id is known only from the view's parameters. A missing id becomes NaN, which the
    // next check rejects as well.
    const examId = Number((await call(page, (f) => f.params("exam_view")))?.exam_id);
    expect(examId).toBeGreaterThan(0);

    // Reads the exam back from the server, so the checks below concern what was stored and not
    // what the windows show.
    const saved = (await call(page, (f, id: number) => f.exam(id), examId)) as SavedExam;
    expect(saved).toMatchObject({
      exam_name: "第一章 单元测验（修订）",
      lesson_name: "电工基础",
      class_name: "机电2401",
      all_time: "40",
      redo: 1,
      state: 0,
    });
    expect(saved.subject.map((s) => [s.subject_name, s.question_type, s.question_num, s.per_score])).toEqual([
      ["单项选择题", "单选", "3", "5"],
      ["判断题", "判断", "2", "2"],
    ]);
    // Ids 12 and 15 would be stored as ",12,15", so the comparison covers the order of the
    // questions and the leading comma too.
    expect(saved.subject[0].questions).toBe(first.map((id) => `,${id}`).join(""));
    expect(saved.subject[1].questions).toBe(
      second
        .filter((id) => id !== removed)
        .map((id) => `,${id}`)
        .join(""),
    );

    // ---- an edit the stand-in refuses keeps every section; a resend saves them
    await standin("config", { exam: { save: "fail" } });
    // A slow server: the waiting dialog shows while the save is out.
    await page.route("**/ClassExam/exam_add", async (route) => {
      // Holding the request for 700 ms leaves time to see the waiting dialog. The route stays in
      // place, so the later resend is slowed as well.
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    // Passing exam_id makes the same form open for editing, with the saved values filled in and a
    // different title.
    await call(page, (f, id: number) => f.open("Class/exam_add", "exam_add", { exam_id: id }), examId);
    await form.locator(".vl-header-title", { hasText: "修改测试/考试" }).waitFor();
    await expect
      .poll(() => form.getByPlaceholder("请输入测试/考试标题").inputValue())
      .toBe("第一章 单元测验（修订）");
    await expect.poll(() => form.getByLabel("课程").inputValue()).toBe("电工基础");
    await right(form).click();
    await editor.locator(".vl-header-title", { hasText: "修改测试/考试" }).waitFor();
    // An exam opened for editing starts at its first section, so the new heading below replaces
    // that of section 1.
    expect(await badges(editor)).toEqual(["[1]", "2", "+"]);
    await editor.getByPlaceholder("点击输入题干，如：填空题 | 选择题等").fill("选择题");
    await right(editor).click();
    await answerDialog(page, "确定提交吗？", "确定");
    await page.locator(".vl-waiting-title", { hasText: "提交中" }).waitFor();
    await page.locator(".adm-center-popup-wrap", { hasText: "添加失败，请重试" }).waitFor();
    await shot(page, "exam-save-failed");
    await answerDialog(page, "添加失败，请重试", "确定");
    // After the refusal the form and the editor must both remain open, otherwise there would be
    // nothing left to resend.
    expect(await call(page, (f) => f.ids())).toEqual(["launch", "exam_view", "exam_add", "exam_add_subject"]);
    expect(await badges(editor)).toEqual(["[1]", "2", "+"]);
    await expect(editor.getByPlaceholder("点击输入题干，如：填空题 | 选择题等").inputValue()).resolves.toBe(
      "选择题",
    );
    // The server still holds the old heading while the editor shows the new one, which proves that
    // the refused save changed nothing.
    expect(
      ((await call(page, (f, id: number) => f.exam(id), examId)) as SavedExam).subject[0].subject_name,
    ).toBe("单项选择题");

    await standin("config", { exam: { save: "normal" } });
    // The resend starts from the editor as it stands, without typing anything again, so success
    // depends on the refused save having kept the sections.
    await right(editor).click();
    await answerDialog(page, "确定提交吗？", "确定");
    await toast(page, "修改成功").waitFor();
    await expect.poll(() => call(page, (f) => f.ids())).toEqual(["launch", "exam_view"]);
    const edited = (await call(page, (f, id: number) => f.exam(id), examId)) as SavedExam;
    expect(edited.subject.map((s) => s.subject_name)).toEqual(["选择题", "判断题"]);
    // Only a heading was edited, so the question strings of both sections must equal those of the
    // first save.
    expect(edited.subject.map((s) => s.questions)).toEqual(saved.subject.map((s) => s.questions));
    expect(errors).toEqual([]);
  });

  it("a teacher bound to no bank is told which banks exist and who owns them", async () => {
    await standin("reset");
    const { page, errors } = await openFixture("20100023");
    // The picker is opened by itself with just a question type, so no form or editor lies beneath
    // it.
    await call(page, (f) =>
      f.open("Class/exam_add_question", "exam_add_question", { question_type: "单选" }),
    );
    const picker = win(page, "exam_add_question");
    await picker.getByText("未绑定任何习题库，请联系已有习题库创建人绑定").waitFor();
    await picker.getByText("朱龙宇").waitFor();
    await shot(page, "exam-picker-nolesson");
    // Adding with nothing selected still asks for confirmation, and only then reports that there
    // was nothing to add. The picker stays open, so the test closes it with the back button.
    await picker.getByRole("button", { name: "添加" }).click();
    await answerDialog(page, "确定添加吗？", "确定");
    await toast(page, "您没有选择任何题目或题目已被添加过").waitFor();
    await back(picker);
    await picker.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
