import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { png } from "../standin/pictures";
import { answerDialog, back, logIn, phonesOfFile, pickSheet, resetStandin, shot } from "./browser";

const { openPhone } = phonesOfFile({ timezoneId: "Asia/Shanghai" });

/**
 * Locators are looked up again at each use, so one kept in a variable still works after its window
 * has closed and opened anew.
 */
const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });
const title = (w: Locator, text: string) => w.locator(".vl-header-title", { hasText: text });

function picture(name: string, colour: [number, number, number]) {
  // The picture is made in memory, 800 by 600 pixels of a single colour, so no file is needed on
  // disk.
  return { name, mimeType: "image/png", buffer: Buffer.from(png(800, 600, () => colour)) };
}

/** From the home grid through the class list to the class's homework host. */
async function openHomework(page: Page, entry: "班级管理" | "班级空间", className: string) {
  await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
  // The exact match keeps out longer texts that merely contain the class name, and the first match
  // is taken if the name occurs more than once.
  await win(page, "class_list").getByText(className, { exact: true }).first().click();
  const home = win(page, "class_index");
  await home.getByLabel("首页").waitFor();
  await home.locator('[data-tile="homework"]').click();
  await title(win(page, "class_homework"), `${className} 班级作业`).waitFor();
  // Returning only once a row is there lets callers read the list at once. It also means the class
  // must have at least one homework, or this times out.
  await win(page, "homework_list").locator(".vl-list-row").first().waitFor();
}

/** The picture sheet's mask takes touches until its closing animation is over. */
const sheetGone = (page: Page) =>
  page.waitForFunction(
    () => ![...document.querySelectorAll(".adm-mask")].some((m) => getComputedStyle(m).display !== "none"),
  );

async function addPicture(
  page: Page,
  w: Locator,
  button: "拍照" | "从相册选择",
  file: ReturnType<typeof picture>,
) {
  // The wait passes when no mask is displayed, also when the page has none. A mask left by an
  // earlier sheet would catch the next click.
  await sheetGone(page);
  await w.getByRole("button", { name: "添加图片" }).click();
  // The wait for the chooser starts before the click that opens it. Started afterwards it could
  // miss the event, and awaited here it would block the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText(button, { exact: true }).last().click();
  await (await chooser).setFiles([file]);
  // The button for picture 1 shows that the form took the file, so this helper suits the first
  // picture of a form.
  await w.getByRole("button", { name: "图片1" }).waitFor();
}

/** The student's own line of the homework statistics: [set, on time, late, missing]. */
async function ownStats(page: Page): Promise<string[]> {
  // Needs the homework list in front. It switches to the statistics, reads the first row and
  // switches back to the details, so it can be called again and leaves the list rows ready to
  // click.
  const list = win(page, "homework_list");
  await list.getByRole("button", { name: "统计" }).click();
  const row = list.getByTestId("stats-row").first();
  // Reading all cell texts does not wait, so without this the result could be empty.
  await row.waitFor();
  const cells = await row.locator(".vl-cell").allTextContents();
  await list.getByRole("button", { name: "明细" }).click();
  await list.locator(".vl-list-row").first().waitFor();
  // The first two cells are dropped, and the counts stay strings.
  return cells.slice(2);
}

describe("homework", () => {
  it("a teacher sets a homework for merged classes, a student hands it in, the teacher grades it", async () => {
    await resetStandin();
    // The backticks mark the formula that is later expected typeset, and the second line is plain
    // text that must survive beside it.
    const CONTENT = "计算 `sum_(i=1)^n i` 的值\n写出推导过程";

    // ---- the teacher sets the homework for 信息2402 and 机电2401
    const teacher = await openPhone();
    const tp = teacher.page;
    await logIn(tp, "20100023", "教师");
    await openHomework(tp, "班级管理", "信息2402");
    await win(tp, "class_homework").getByRole("button", { name: "添加" }).click();
    const form = win(tp, "homework_add");
    await title(form, "添加作业").waitFor();
    // The field is polled because reading its value does not wait for the course to be filled in.
    await expect.poll(() => form.getByLabel("所属课程").inputValue()).toBe("Python程序设计");
    await form.getByText("该课程为合堂课程，可在下方选择合堂班级同时布置").waitFor();
    await form.locator(".adm-checkbox", { hasText: "机电2401" }).click();
    await addPicture(tp, form, "从相册选择", picture("question.png", [65, 105, 225]));
    await form.getByRole("textbox", { name: "作业内容" }).fill(CONTENT);
    await shot(tp, "homework-add");
    await form.getByRole("button", { name: "发布" }).click();
    await toast(tp, "添加成功").waitFor();
    await form.waitFor({ state: "detached", timeout: 3000 });
    const teacherList = win(tp, "homework_list");
    // This means whichever row is first at the time of use. The poll below therefore sees the new
    // homework once the list has reloaded, and the later click relies on it still being on top.
    const newest = teacherList.locator(".vl-list-row").first();
    await expect
      .poll(() => newest.locator(".vl-cell").allTextContents())
      .toEqual([expect.stringMatching(/^\d{2}-\d{2}$/), "Python程序设计", "陈晓燕", "81", "0", "0", "0"]);

    // ---- a student of 机电2401 opens it: the formula typeset, the picture shown
    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010101", "学生");
    await openHomework(sp, "班级空间", "机电2401");
    // Taken before the hand-in, as the baseline for the comparison at the end.
    const before = await ownStats(sp);
    // Picks the first row not yet handed in. The checks on its content below show that it is the
    // homework just set.
    await win(sp, "homework_list").locator(".vl-list-row", { hasText: "未提交" }).first().click();
    const view = win(sp, "homework_view");
    await title(view, "机电2401 作业内容").waitFor();
    const content = view.getByTestId("hw-content");
    await content.locator(".vl-formula-set .katex").waitFor();
    // This check does not retry, so it comes after the typeset formula has appeared.
    await expect(content.locator(".vl-formula-raw").isHidden()).resolves.toBe(true);
    await expect(content.innerText()).resolves.toContain("写出推导过程");
    const thumb = view.getByRole("button", { name: "题目图片1" }).locator("img");
    // The natural width is 0 until the image has loaded and stays 0 if loading fails, so a
    // positive value proves that the picture arrived.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // ---- the student comments
    await view.getByRole("button", { name: "写留言" }).click();
    const prompt = sp.locator(".adm-dialog");
    await prompt.getByPlaceholder("支持emoji图标").fill("老师，n 从几开始？");
    await prompt.getByText("确定", { exact: true }).click();
    await toast(sp, "发布成功").waitFor();
    await view.locator(".vl-thread-row", { hasText: "老师，n 从几开始？" }).waitFor();
    await shot(sp, "homework-view");

    // ---- and hands in a text with a photo
    await view.getByRole("button", { name: "提交作业" }).click();
    const handin = win(sp, "homework_handin");
    await title(handin, "提交作业").waitFor();
    await handin.getByTestId("hw-content").locator(".katex").waitFor();
    await handin.getByRole("textbox", { name: "作业答案" }).fill("结果是 `n(n+1)/2`");
    await addPicture(sp, handin, "拍照", picture("answer.png", [240, 240, 230]));
    await shot(sp, "homework-handin");
    await handin.getByRole("button", { name: "提交", exact: true }).click();
    await toast(sp, "提交成功").waitFor();
    await handin.waitFor({ state: "detached", timeout: 3000 });
    // The homework view stayed open under the hand-in window, and its button must change without
    // the view being reopened.
    await view.getByRole("button", { name: "作业已提交，点击查看" }).waitFor();

    // ---- the teacher grades it 优秀 with a comment
    await newest.click();
    const teacherView = win(tp, "homework_view");
    await teacherView.getByRole("button", { name: "管理" }).waitFor();
    await teacherView.getByRole("button", { name: "查看作业列表" }).click();
    const table = win(tp, "homework_answer_list");
    await title(table, "信息2402班 作业列表").waitFor();
    // The row is found by student number rather than by position, so the same locator serves in
    // whatever order the table is sorted.
    const line = table.locator('[data-testid="handin-row"][data-xh="24010101"]');
    await expect(line.locator(".vl-cell").allTextContents()).resolves.toEqual([
      "",
      "张伟24010101",
      "1",
      "已提交",
      "",
      "",
    ]);
    // The student of 机电2401 is not on 信息2402's roster.
    await table.getByRole("button", { name: "姓名/学号" }).click();
    // The arrow in the button's name shows that the new order has been taken up. Without this wait
    // the count of 0 could be compared with the table as it was before.
    await table.getByRole("button", { name: "姓名/学号↑" }).waitFor();
    await expect(line.count()).resolves.toBe(0);
    await table.getByRole("button", { name: "提交顺序" }).click();
    // The click waits for the row to come back with the order of handing in.
    await line.click();
    const answerView = win(tp, "homework_answer_view");
    await answerView.getByTestId("hw-answer").locator(".katex").waitFor();
    await expect(answerView.locator(".hw-answer-photo img").getAttribute("width")).resolves.toBe("90");
    await answerView.getByRole("button", { name: "作业等级" }).click();
    await pickSheet(tp, "优秀");
    // The chosen grade must show on the button before the marking is sent.
    await answerView.getByRole("button", { name: "作业等级" }).getByText("优秀").waitFor();
    await answerView.getByRole("textbox", { name: "作业评语" }).fill("推导清楚");
    await shot(tp, "homework-grading");
    await answerView.getByRole("button", { name: "批改作业" }).click();
    await answerView.waitFor({ state: "detached" });
    // Polled because the table may still show the old row when the answer window closes. The state
    // goes from 已提交 to 已批阅, and the empty fifth cell gets the grade.
    await expect
      .poll(() => line.locator(".vl-cell").allTextContents())
      .toEqual(["", "张伟24010101", "1", "已批阅", "优秀", ""]);
    await shot(tp, "homework-handins");

    // ---- the student sees the grading, read-only
    await back(view);
    await view.waitFor({ state: "detached" });
    await win(sp, "homework_list").getByRole("button", { name: "统计" }).waitFor();
    // One more hand-in on time, of as many homework as before (the table may show its last rows until
    // the new reply is in).
    await expect
      .poll(async () => {
        // Each try goes through the statistics and back again. With a baseline of 5 set and 2 on
        // time, the poll ends at 5 and 3.
        const after = await ownStats(sp);
        return [after[0], Number(after[1])];
      })
      .toEqual([before[0], Number(before[1]) + 1]);
    await win(sp, "homework_list").locator(".vl-list-row", { hasText: "已批阅" }).first().click();
    await view.getByRole("button", { name: "作业已批阅，点击查看" }).click();
    const ownAnswer = win(sp, "homework_answer_view");
    const card = ownAnswer.getByTestId("marking-card");
    await card.getByText("优秀").waitFor();
    await expect(ownAnswer.getByRole("textbox", { name: "作业评语" }).inputValue()).resolves.toBe("推导清楚");
    // A missing attribute gives null, while a bare readonly gives an empty string, so any value
    // but null means that the box cannot be edited.
    await expect(
      ownAnswer.getByRole("textbox", { name: "作业评语" }).getAttribute("readonly"),
    ).resolves.not.toBeNull();
    // With no button left in the window, the student cannot send a marking.
    await expect(ownAnswer.locator(".adm-button").count()).resolves.toBe(0);
    const photo = ownAnswer.getByRole("button", { name: "作业照片1" }).locator("img");
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(sp, "homework-graded");
    expect([...teacher.errors, ...student.errors]).toEqual([]);
  });

  it("a student without a make-up card, on a closed homework, is sent to the prop shop", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, "24010101", "学生");
    await openHomework(page, "班级空间", "机电2401");
    // 未交 is not contained in 未提交, so rows with that other state do not match.
    await win(page, "homework_list").locator(".vl-list-row", { hasText: "未交" }).first().click();
    const view = win(page, "homework_view");
    await view.getByRole("button", { name: "已超补交时间，使用补作业卡补交" }).click();
    await answerDialog(page, "确定使用补作业卡补交作业吗？", "确定");
    const alert = page.locator(".adm-dialog-body", { hasText: "没有未使用的补作业卡，请到道具中心购买" });
    await alert.waitFor();
    // The shop opens only once the alert is closed.
    await expect(win(page, "props").count()).resolves.toBe(0);
    await alert.getByText("确定", { exact: true }).click();
    const props = win(page, "props");
    await props.waitFor();
    // The real prop shop, with the make-up homework card on sale.
    const card = props.getByTestId("prop-row").filter({ hasText: "补作业卡" });
    await card.getByRole("button", { name: "立刻购买" }).waitFor();
    await shot(page, "homework-props");
    expect(errors).toEqual([]);
  });
});
