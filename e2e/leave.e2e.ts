import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { png } from "../standin/pictures";
import { answerDialog, back, logIn, phonesOfFile, pickSheet, resetStandin, shot, win } from "./browser";

// Leave periods are Beijing times, as the stand-in reads them.
const { openPhone } = phonesOfFile({ timezoneId: "Asia/Shanghai" });

const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });
const title = (window: Locator, text: string) => window.locator(".vl-header-title", { hasText: text });

/** The popups' masks take touches until their closing animation is over. */
const masksGone = (page: Page) =>
  page.waitForFunction(
    () => ![...document.querySelectorAll(".adm-mask")].some((m) => getComputedStyle(m).display !== "none"),
  );

/** From the home grid through the class list to the class home of 机电2401. */
async function openClass(page: Page, entry: "班级管理" | "班级空间") {
  await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
  await win(page, "class_list").getByText("机电2401", { exact: true }).first().click();
  const home = win(page, "class_index");
  await title(home, "机电2401 班级首页").waitFor();
  await home.getByLabel("首页").waitFor();
}

async function openTile(page: Page, tile: "leaves" | "notice") {
  // Needs the class home uncovered, and returns without waiting for the tile's window, so callers
  // wait for something in it before they read.
  await win(page, "class_index").locator(`[data-tile="${tile}"]`).click();
}

/** A photo chosen in the file chooser the gallery opens. */
async function pickPhoto(page: Page, window: Locator, colour: [number, number, number]) {
  await window.getByRole("button", { name: "添加图片" }).click();
  // The wait is set up before the sheet entry is chosen, as the chooser's event could otherwise be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await pickSheet(page, "从相册选择");
  // The left 40 columns and the top 30 rows are near white and the rest has the given colour:
  // pixel (10, 100) is light, pixel (100, 100) coloured.
  const picture = png(320, 240, (x, y) => (x < 40 || y < 30 ? [250, 250, 250] : colour));
  await (await chooser).setFiles([
    { name: "photo.png", mimeType: "image/png", buffer: Buffer.from(picture) },
  ]);
  await window.getByRole("button", { name: "图片1" }).waitFor();
  // Otherwise the caller's next click could land on a mask that is still closing.
  await masksGone(page);
}

/** Moves a date-time field a year back in the picker: a period that is over. */
async function yearBack(page: Page, field: Locator) {
  // Cuts everything before the first digit, so a field reading 从2031-05-06 08:00 gives 2031-05-06
  // 08:00, and its first four characters give the year 2031.
  const shown = ((await field.textContent()) ?? "").replace(/^\D+/, "");
  const year = Number(shown.slice(0, 4));
  await field.click();
  // Pickers that were used before may remain in the page unseen, so the last visible one is taken
  // as the one just opened.
  const picker = page.locator(".adm-picker").filter({ visible: true }).last();
  // The picker must stand on the field's year first, because the next step is relative to the year
  // it stands on.
  await picker
    .getByRole("button", { name: `当前选择的是：${year}年` })
    .first()
    .waitFor();
  // The event is sent straight to the button. An ordinary click would first require the button to
  // be visible and not covered by anything.
  await picker
    .getByRole("button", { name: `选择上一项：${year - 1}年` })
    .first()
    .dispatchEvent("click");
  // Confirming before the year has changed could take over the old one.
  await picker
    .getByRole("button", { name: `当前选择的是：${year - 1}年` })
    .first()
    .waitFor();
  await picker.getByText("确定", { exact: true }).click();
  // The field is the proof that the picker's value was taken: for 2031 it must now contain 2030-.
  await expect.poll(() => field.textContent()).toContain(`${year - 1}-`);
  await masksGone(page);
}

/** The list's request rows as their cell texts. */
function requestRows(page: Page): Promise<string[][]> {
  // This reads whatever rows exist at the moment and gives an empty array if there are none, so
  // the caller waits for a first row. Only direct child cells are taken, which keeps a nested cell
  // from being listed a second time.
  return win(page, "leave_list")
    .locator(".vl-list-row .vl-grid")
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll(":scope > .vl-cell")].map((c) => c.textContent ?? "")),
    );
}

/** The statistics row of one student: total, pending, rejected, approved. */
async function countsOf(page: Page, xh: string): Promise<number[]> {
  // The statistics must be showing already, or the wait for the student's row times out.
  const row = win(page, "leave_list").getByTestId("stats-row").filter({ hasText: xh });
  await row.waitFor();
  const cells = await row.locator(":scope > .vl-cell").allTextContents();
  // Drops the two leading cells and turns the counts into numbers, so that they can be calculated
  // with.
  return cells.slice(2).map(Number);
}

/** The view's rows as [label, value]. */
function viewRows(page: Page): Promise<[string, string][]> {
  // Reads without waiting. A row that lacks its label or value gives an empty string instead of
  // failing, and the cast is needed because the mapped arrays are not inferred as pairs.
  return win(page, "leave_view")
    .locator(".vl-lv-row")
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector(".vl-lv-row-label")?.textContent ?? "",
        r.querySelector(".vl-lv-row-value")?.textContent ?? "",
      ]),
    ) as Promise<[string, string][]>;
}

/**
 * The reason also serves to find this request in the lists, so it must differ from the reasons of
 * the requests already there. The same goes for the notice title.
 */
const REASON = "发烧38.5度，去校医院看病";
const NOTICE = "周五下午大扫除";

describe("leave requests and class notices in Chromium", () => {
  it("a student files a request with a photo; the head teacher approves it; the student reports back; the statistics count it; then a notice", async () => {
    await resetStandin();
    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, "24010101", "学生");
    await openClass(sp, "班级空间");
    await openTile(sp, "leaves");
    const studentHost = win(sp, "class_leaves");
    await title(studentHost, "机电2401 班级请假").waitFor();
    await win(sp, "leave_list").locator(".vl-list-row").first().waitFor();
    await shot(sp, "leave-list-student");

    // ---- the student's request, for a period that is over by the time it is approved
    await studentHost.getByRole("button", { name: "添加" }).click();
    const form = win(sp, "leave_add");
    await title(form, "我要请假").waitFor();
    await form.getByRole("textbox", { name: "请假原因" }).fill(REASON);
    await form.getByRole("textbox", { name: "请假去向" }).fill("校医院");
    // The start is moved before the end, so the period never ends before it begins. Both must lie
    // in the past for the approved request to offer reporting back as expired.
    await yearBack(sp, form.getByRole("button", { name: /^从/ }));
    await yearBack(sp, form.getByRole("button", { name: /^到/ }));
    // Removes the leading 从 or 到, leaving a bare date and time that can be compared with the other
    // windows.
    const start = ((await form.getByRole("button", { name: /^从/ }).textContent()) ?? "").slice(1);
    const end = ((await form.getByRole("button", { name: /^到/ }).textContent()) ?? "").slice(1);
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2} 08:00$/);
    // The first ten characters are the date, so a start at 08:00 must have its end at 12:00 on the
    // same day.
    expect(end).toBe(`${start.slice(0, 10)} 12:00`);
    await pickPhoto(sp, form, [200, 60, 60]);
    await shot(sp, "leave-add");
    await form.getByRole("button", { name: "提交", exact: true }).click();
    await answerDialog(sp, "提交成功，请及时联系班主任老师审核", "确定");
    await form.waitFor({ state: "detached" });
    const studentView = win(sp, "leave_view");
    await studentView.locator(".vl-lv-row", { hasText: "假条状态" }).getByText("待审核").waitFor();
    // Compares the first six rows in their order and ignores what follows. Room and time of filing
    // are matched by shape, as their values are not fixed here.
    expect((await viewRows(sp)).slice(0, 6)).toEqual([
      ["学生姓名", "张伟 - 24010101"],
      ["宿舍号码", expect.stringMatching(/^\d # \d{3} 室 \d 床$/)],
      ["申请时间", expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)],
      ["请假时间", `${start} 到${end}`],
      ["请假去向", "校医院"],
      ["请假原因", REASON],
    ]);
    // The photo was stored and is shown from its address.
    const photo = studentView.getByRole("button", { name: "图片1" }).locator("img");
    // While the image is loading the callback gives false or 0, which counts as a failed try, and
    // the poll goes on.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // A path under the uploads folder shows that the picture comes from the server and not from
    // the file held in the page.
    expect(await photo.getAttribute("src")).toMatch(/^\/uploads\/leave\/\d{4}\/\d{2}\/\d{14}_\d+_1_s\.jpg$/);
    expect(await studentView.getByRole("button", { name: "修改假条" }).count()).toBe(1);
    await shot(sp, "leave-view-student-pending");

    // ---- the head teacher sees it first in the list and approves it with an instruction
    const teacher = await openPhone();
    const tp = teacher.page;
    await logIn(tp, "20080011", "教师");
    await openClass(tp, "班级管理");
    await openTile(tp, "leaves");
    const list = win(tp, "leave_list");
    await list.locator(".vl-list-row").first().waitFor();
    // Texts inside a cell run together without a space, hence name and number in one string. The
    // list says 未审核 where the student's view says 待审核.
    expect((await requestRows(tp))[0]).toEqual(["张伟24010101", `${REASON}${start} ~ ${end}`, "未审核"]);
    await shot(tp, "leave-list-teacher");
    await list.getByRole("button", { name: "统计" }).click();
    // The baseline is taken while the request is still pending, so at least one pending request
    // must be counted.
    const [total, pending, rejected, approved] = await countsOf(tp, "24010101");
    expect(pending).toBeGreaterThan(0);
    await shot(tp, "leave-stats-teacher");
    // Back to the details, as the request is opened from its row there.
    await list.getByRole("button", { name: "明细" }).click();
    await list.locator(".vl-list-row").filter({ hasText: REASON }).click();
    const teacherView = win(tp, "leave_view");
    await teacherView.locator(".vl-lv-photo img").waitFor();
    await shot(tp, "leave-view-teacher");
    await teacherView.getByRole("button", { name: "管理假条" }).click();
    await shot(tp, "leave-manage-sheet");
    await pickSheet(tp, "批准");
    const prompt = tp.locator(".adm-dialog", { hasText: "批准假条" });
    await prompt.locator("input, textarea").first().fill("注意休息，按时销假");
    // The exact match leaves out the title 批准假条, which contains the same word.
    await prompt.getByText("批准", { exact: true }).last().click();
    await toast(tp, "操作成功").waitFor();
    await teacherView.locator(".vl-lv-row", { hasText: "假条状态" }).getByText("待销假").waitFor();
    await teacherView
      .locator(".vl-lv-row", { hasText: "假条批示" })
      .getByText("注意休息，按时销假")
      .waitFor();

    // ---- the student sees the new state and reports back
    await back(studentView);
    await back(studentHost);
    await openTile(sp, "leaves");
    const studentList = win(sp, "leave_list");
    await studentList.locator(".vl-list-row").filter({ hasText: REASON }).getByText("待销假").waitFor();
    await studentList.locator(".vl-list-row").filter({ hasText: REASON }).click();
    const reportView = win(sp, "leave_view");
    // This button depends on the period being over, which is why both times were moved back a
    // year.
    await reportView.getByRole("button", { name: "假条已过期，点击销假" }).click();
    await answerDialog(sp, "确定销假吗？", "确定");
    await toast(sp, "销假成功").waitFor();
    await reportView.locator(".vl-lv-row", { hasText: "假条状态" }).getByText("已销假").waitFor();
    const rows = await viewRows(sp);
    // If the row is missing the value is undefined and the match fails, so this checks its
    // presence too.
    expect(rows.find(([label]) => label === "销假时间")?.[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Chromium here has no position provider: the error text stands as the place.
    expect(rows.find(([label]) => label === "销假地点")?.[1]).toMatch(/^定位失败/);
    expect(await reportView.getByRole("button", { name: "已销假" }).isDisabled()).toBe(true);
    await shot(sp, "leave-view-returned");

    // ---- the teacher's statistics count it as approved
    await back(teacherView);
    await list.getByRole("button", { name: "统计" }).click();
    // Approval moves one request between two counts: 3, 1, 0, 2 becomes 3, 0, 0, 3. It is polled
    // because the table may first show its earlier numbers.
    await expect.poll(() => countsOf(tp, "24010101")).toEqual([total, pending - 1, rejected, approved + 1]);

    // ---- the teacher publishes a class notice with a picture
    await back(win(tp, "class_leaves"));
    await openTile(tp, "notice");
    const board = win(tp, "notice_main");
    await title(board, "机电2401班 公告通知").waitFor();
    await win(tp, "notice_list").locator(".vl-list-row").first().waitFor();
    await shot(tp, "notice-list-teacher");
    await board.getByRole("button", { name: "添加" }).click();
    const composer = win(tp, "notice_add");
    await composer.getByRole("textbox", { name: "通知公告标题" }).fill(NOTICE);
    // The line break and the angle brackets are there for the check of the displayed content on
    // the student's phone.
    await composer
      .getByRole("textbox", { name: "通知公告内容" })
      .fill("各位同学：\n周五下午两点大扫除，<带好抹布>。");
    await pickPhoto(tp, composer, [60, 120, 200]);
    await shot(tp, "notice-add");
    await composer.getByRole("button", { name: "发布" }).click();
    await toast(tp, "发布成功").waitFor();
    await composer.waitFor({ state: "detached" });
    // The first title is taken before the filter, so the new notice must be at the top and not
    // just somewhere in the list.
    await win(tp, "notice_list").locator(".vl-an-row-title").first().filter({ hasText: NOTICE }).waitFor();
    // The writer may change or delete it.
    await win(tp, "notice_list").locator(".vl-list-row", { hasText: NOTICE }).click();
    const written = win(tp, "notice_view");
    await written.getByRole("heading", { name: NOTICE }).waitFor();
    expect(await written.locator(".vl-header-right").allTextContents()).toEqual(["修改", "删除"]);
    await shot(tp, "notice-view-teacher");
    await back(written);

    // ---- the student opens it from the board, comments, and is on the read list
    await back(reportView);
    await back(win(sp, "class_leaves"));
    await openTile(sp, "notice");
    await win(sp, "notice_list").locator(".vl-list-row", { hasText: NOTICE }).click();
    const notice = win(sp, "notice_view");
    await notice.getByRole("heading", { name: NOTICE }).waitFor();
    // The line break must become a break element, while the bracketed words must show as text and
    // not turn into an element.
    expect(await notice.locator(".vl-an-content").innerHTML()).toBe(
      "各位同学：<br>周五下午两点大扫除，&lt;带好抹布&gt;。",
    );
    const picture = notice.getByRole("button", { name: "图片1" }).locator("img");
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The notice starts without comments, so the thread row found below comes from this test.
    await notice.getByText("暂无留言").waitFor();
    await notice.getByRole("button", { name: "写留言" }).click();
    const comment = sp.locator(".adm-dialog", { hasText: "发表评论" });
    await comment.getByPlaceholder("支持emoji图标").fill("收到，谢谢老师");
    await comment.getByText("确定", { exact: true }).click();
    await toast(sp, "发布成功").waitFor();
    await notice.locator(".vl-thread-row", { hasText: "收到，谢谢老师" }).waitFor();
    expect(await notice.locator(".vl-thread-row .vl-thread-author").last().textContent()).toBe("张伟");
    await shot(sp, "notice-view-student");
    await notice.getByRole("button", { name: "查看已读人员" }).click();
    const readers = sp.locator(".adm-dialog-body", { hasText: "已读列表" });
    await readers.waitFor();
    // The student has opened the notice just above, and that must be enough to be listed as a
    // reader.
    expect(await readers.locator(".adm-dialog-content").textContent()).toContain("24010101 张伟");
    // Checked last, so that errors from any step on either phone are included.
    expect(student.errors).toEqual([]);
    expect(teacher.errors).toEqual([]);
  });
});
