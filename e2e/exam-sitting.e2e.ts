/*
 * Plays one exam through from both sides, with a teacher's phone and a student's phone open at the
 * same time against the same server. The teacher starts the exam, the student answers three
 * questions, reloads and is handed in after a long absence, and the teacher then reads the paper
 * and resets it. The steps form one chain: each phase relies on the server state and the open
 * windows left by the one before, so they cannot be reordered or run alone. Script errors from
 * both phones are checked at the very end.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerDialog,
  back,
  hidePage,
  logIn,
  phonesOfFile,
  pickSheet,
  resetStandin,
  shot,
  win,
} from "./browser";

// The school's dates are Beijing dates: the stand-in writes them so, and so must the phone.
const { openPhone } = phonesOfFile({ timezoneId: "Asia/Shanghai" });

const CLASS = "机电2401";
const EXAM = "电工基础 期中测验";
const title = (w: Locator, text: string) => w.locator(".vl-header-title", { hasText: text });
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });
/**
 * The label of this button is how the test reads the exam's state, for teacher and student alike,
 * and the same button starts the exam or the sitting.
 */
const mainButton = (page: Page) => win(page, "exam_view").locator(".vl-exam-main-action .adm-button");

/** From the home grid through the class list and the class home to the exam list's row of EXAM. */
async function openExam(page: Page, entry: "班级管理" | "班级空间") {
  await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
  // The class name may occur more than once in the window, and Playwright refuses to click an
  // ambiguous locator, hence the first match.
  await win(page, "class_list").getByText(CLASS, { exact: true }).first().click();
  const home = win(page, "class_index");
  await home.getByLabel("首页").waitFor();
  await home.locator('[data-tile="exam"]').click();
  await title(win(page, "class_exam"), `${CLASS} 班级测试`).waitFor();
  const row = win(page, "exam_list").locator(".vl-list-row", { hasText: EXAM });
  await row.waitFor();
  return row;
}

/** The sitting's question at `place` (from 0), through the overview's badges. */
async function goTo(sitting: Locator, place: number) {
  // Places count through the whole exam, not within a section. With 2 fill-ins, 5 single choices
  // and 3 multiple choices in front, places 0 to 1, 2 to 6 and 7 to 9 belong to those sections.
  await sitting.getByRole("button", { name: "查看全部" }).click();
  await sitting.locator(".vl-sit-badge").nth(place).click();
  await sitting.locator('[data-testid="question-pane"]').waitFor();
}

/**
 * Reads the live checked property of the options in page order, once and without waiting, so
 * callers poll it until a tap has taken effect.
 */
const checked = (sitting: Locator) =>
  sitting
    .locator(".vl-sit-option input")
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).checked));

describe("sitting an exam", () => {
  it("the teacher starts it; the student answers, reloads, finds every answer, stays away too long and is handed in; the teacher resets the paper", async () => {
    // The test starts the exam and hands in a paper, so it needs the server's initial data to find
    // the exam waiting.
    await resetStandin();

    // ---- the teacher starts the exam not yet started
    const teacher = await openPhone();
    const tp = teacher.page;
    await logIn(tp, "20080011", "教师");
    const teacherRow = await openExam(tp, "班级管理");
    await expect(teacherRow.locator(".vl-exam-waiting").textContent()).resolves.toBe("等待开始");
    await shot(tp, "exam-list");
    await teacherRow.click();
    const teacherView = win(tp, "exam_view");
    await title(teacherView, EXAM).waitFor();
    await teacherView.getByRole("button", { name: "管理" }).waitFor();
    await expect(mainButton(tp).textContent()).resolves.toBe("还未开始");
    await shot(tp, "exam-view-owner");
    await mainButton(tp).click();
    await pickSheet(tp, "开始");
    await answerDialog(tp, "确定吗？", "确定");
    await expect.poll(() => mainButton(tp).textContent()).toBe("进行中");
    // The list lies beneath the exam view, yet its row must turn to running as well. Counting
    // elements works on a covered window, where a tap would not.
    await expect
      .poll(() =>
        win(tp, "exam_list").locator(".vl-list-row", { hasText: EXAM }).locator(".vl-exam-running").count(),
      )
      .toBe(1);

    // ---- the student opens it and answers a choice, several choices and a fill-in
    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010101", "学生");
    await (await openExam(sp, "班级空间")).click();
    await mainButton(sp).getByText("开始作答").waitFor();
    await shot(sp, "exam-view-student");
    await mainButton(sp).click();
    const sitting = win(sp, "exam_answer");
    await sitting.locator(".vl-sit-heading", { hasText: "一、填空题（共 2 题，每题3分）" }).waitFor();
    await title(sitting, EXAM).waitFor();

    // Place 2 is the first question after the two fill-ins, which the heading of section two
    // confirms.
    await goTo(sitting, 2);
    await sitting.locator(".vl-sit-heading", { hasText: "二、单项选择题（共 5 题，每题3分）" }).waitFor();
    await sitting.locator(".vl-sit-option .adm-radio").first().click();
    await expect.poll(() => checked(sitting)).toEqual([true, false, false, false]);
    await shot(sp, "exam-sitting-choice");

    await goTo(sitting, 7);
    await sitting.locator(".vl-sit-heading", { hasText: "三、多项选择题（共 3 题，每题5分）" }).waitFor();
    const ticks = sitting.locator(".vl-sit-option .adm-checkbox");
    await ticks.nth(0).click();
    await ticks.nth(2).click();
    await expect.poll(() => checked(sitting)).toEqual([true, false, true, false]);

    await goTo(sitting, 0);
    const box = sitting.getByRole("textbox", { name: "我的答案:" });
    await box.fill("安培");
    await shot(sp, "exam-sitting-fill-in");
    await sitting.getByRole("button", { name: "查看全部" }).click();
    await shot(sp, "exam-sitting-overview");
    // Leaves the overview without choosing a badge, so the reload happens with the fill-in as the
    // last question visited.
    await sitting.getByRole("button", { name: "返回" }).click();

    // ---- a reload of the whole page: every answer comes back from the phone's store
    await sp.reload();
    await win(sp, "index").locator(".vl-home-label").first().waitFor();
    await (await openExam(sp, "班级空间")).click();
    await mainButton(sp).getByText("开始作答").click();
    await sitting.locator(".vl-sit-heading", { hasText: "一、填空题" }).waitFor();
    await expect.poll(() => box.inputValue()).toBe("安培");
    await sitting.getByRole("button", { name: "查看全部" }).click();
    // Turns the badges into the places marked as done: an unmarked badge adds nothing, a marked
    // one adds its index. The three answers given above must yield 0, 2 and 7.
    const answered = await sitting
      .locator(".vl-sit-badge")
      .evaluateAll((badges) => badges.flatMap((b, i) => (b.classList.contains("vl-sit-done") ? [i] : [])));
    expect(answered).toEqual([0, 2, 7]);
    await sitting.locator(".vl-sit-badge").nth(2).click();
    await expect.poll(() => checked(sitting)).toEqual([true, false, false, false]);
    await goTo(sitting, 7);
    await expect.poll(() => checked(sitting)).toEqual([true, false, true, false]);

    // ---- away for longer than the exam allows (5 s): the paper is handed in on return
    await hidePage(sp, 6000);
    const alert = sp.locator(".adm-dialog-body", { hasText: "你进行了切换后台操作，本次考试结束！" });
    await alert.waitFor();
    // The success toast is awaited while the alert is still open, which shows that the hand-in
    // does not depend on the student confirming it.
    await toast(sp, "交卷成功！").waitFor();
    await shot(sp, "exam-background-hand-in");
    await alert.getByText("确定", { exact: true }).click();
    await sitting.waitFor({ state: "detached" });
    // The 3 counts the answered questions at places 0, 2 and 7. The gap in the label is a
    // full-width space, so an ordinary space would not match.
    await expect.poll(() => mainButton(sp).textContent()).toBe("作答完成\u3000已答 3 / 18 题");
    await shot(sp, "exam-view-done");

    // ---- the teacher's results: the student first, handed in, with the paper
    await teacherView.getByRole("button", { name: "管理" }).click();
    await pickSheet(tp, "查看统计");
    const results = win(tp, "exam_answer_list");
    await title(results, `${CLASS}班 测试列表`).waitFor();
    const line = results.locator('[data-testid="result-row"][data-xh="24010101"]');
    // The direct-child selector keeps cells nested deeper out of the comparison. The last cell
    // need only be digits, so the test does not fix its value.
    await expect
      .poll(() => line.locator(":scope > .vl-cell").allTextContents())
      .toEqual(["24010101", "张伟", "1 - 已交", "3", expect.stringMatching(/^\d+$/)]);
    // More than thirty rows show that the list reaches well beyond the one paper handed in here.
    await expect(results.locator('[data-testid="result-row"]').count()).resolves.toBeGreaterThan(30);
    await shot(tp, "exam-results");
    await line.click();
    const paper = win(tp, "exam_answer_view");
    await title(paper, "张伟 - 作答详情").waitFor();
    await paper.locator(".vl-review-lines", { hasText: "回答：安培" }).waitFor();
    await expect(paper.locator(".vl-review-group").first().textContent()).resolves.toBe("填空");
    await shot(tp, "exam-paper");
    await paper.getByRole("button", { name: "管理" }).click();
    await pickSheet(tp, "设为未作答");
    await answerDialog(tp, "确定设为未作答状态吗？", "确定");
    await toast(tp, "操作成功").waitFor();
    await paper.waitFor({ state: "detached" });
    // The reset must reach the list under the closed paper: number and name stay, while the other
    // three cells become empty.
    await expect
      .poll(() => line.locator(":scope > .vl-cell").allTextContents())
      .toEqual(["24010101", "张伟", "", "", ""]);

    // ---- the student may sit it again
    await back(win(sp, "exam_view"));
    await win(sp, "exam_list").locator(".vl-list-row", { hasText: EXAM }).click();
    await expect.poll(() => mainButton(sp).textContent()).toBe("开始作答");
    expect([...teacher.errors, ...student.errors]).toEqual([]);
  });
});
