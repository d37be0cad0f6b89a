import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, back, logIn, phonesOfFile, pickSheet, resetStandin, shot, win } from "./browser";

// The roster, the class posts, member import, lessons and the class timetable, on the stand-in.

const { openPhone } = phonesOfFile({ timezoneId: "Asia/Shanghai" });

/**
 * Login number of the teacher who sets the post in the roster test and finds the own name marked
 * in the timetable test.
 */
const CHEN = "20100023";
/** 黄静 of 信息2402, no post yet. */
const HUANG = { xh: "24020204", name: "黄静", telephone: "13900001008" };

/**
 * Only builds the locator; the caller waits on it right after the action that raises the toast,
 * before it can fade.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });
/**
 * Returns the pending wait, so callers must await it. The text matches as a substring of the
 * title.
 */
const title = (page: Page, id: string, text: string) =>
  win(page, id).locator(".vl-header-title", { hasText: text }).waitFor();
/**
 * Limited to the header and to the exact name, so a button in the window's body or one with a
 * longer label does not match.
 */
const headerButton = (page: Page, id: string, name: string) =>
  win(page, id).locator(".vl-header").getByRole("button", { name, exact: true });

/** From the home grid through the class list to a class home, its record in. */
async function openClass(page: Page, entry: "班级管理" | "班级空间", className: string) {
  await win(page, "index").locator(".vl-home-label", { hasText: entry }).click();
  // The exact match keeps out texts that merely contain the class name, and first() settles it
  // when the name stands in the list more than once.
  await win(page, "class_list").getByText(className, { exact: true }).first().click();
  await title(page, "class_index", `${className} 班级首页`);
  // The class record is in once the right control shows; it stores the roster the tiles read.
  await win(page, "class_index").locator(".vl-header-right").waitFor();
}

/** Numbers handed to the dialler: the page keeps the tel: links it follows. */
async function recordDialling(page: Page): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so this
  // has to be called before the login. Each further load begins with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    // Kept so that links other than tel: still work as usual.
    const click = HTMLAnchorElement.prototype.click;
    // A plain function rather than an arrow, since this must be the clicked anchor. Only calls of
    // click() from script pass through here; a finger on a link does not.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // A browser without a phone has nothing to hand the number to: the link is kept, not followed.
      if (this.href.startsWith("tel:")) dialled.push(this.href);
      else click.call(this);
    };
  });
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);

describe("the roster", () => {
  it("a head teacher sets a post, dials and copies, imports members; the student's next login brings the post", async () => {
    await resetStandin();

    // ---- the student, logged in before the post is set
    const student = await openPhone();
    const sp = student.page;
    await logIn(sp, HUANG.xh, "学生");
    // The starting point for the later checks: the identity is stored at login, before any post
    // exists.
    expect(await sp.evaluate(() => localStorage.getItem("vl:identity"))).toBe("普通学生");

    // ---- the head teacher of 信息2402
    const teacher = await openPhone();
    const tp = teacher.page;
    await recordDialling(tp);
    // The test reads the clipboard back further down, which the browser refuses without this
    // grant.
    await teacher.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await logIn(tp, CHEN, "教师");
    await openClass(tp, "班级管理", "信息2402");
    await win(tp, "class_index").locator('[data-tile="member"]').click();
    const roster = win(tp, "class_member");
    await title(tp, "class_member", "信息2402 班级成员");
    // Found by student number and scoped to the window id. Locators search anew on each use, so
    // this one serves again whenever the list is redrawn.
    const huang = roster.locator(`.vl-rm-line[data-xh="${HUANG.xh}"]`);
    await huang.waitFor();
    // The contacts colour her name.
    await expect
      .poll(() => huang.getByText(HUANG.name, { exact: true }).evaluate((el) => getComputedStyle(el).color))
      .toBe("rgb(255, 118, 115)");
    await shot(tp, "roster-list");

    await huang.locator(".vl-rm-entry").click();
    await pickSheet(tp, "设置班干部");
    // Setting a post takes two sheets in a row. Waiting for the second one's heading makes sure
    // the post is picked from it and not looked for in the first.
    await tp.locator(".adm-action-sheet-extra", { hasText: "将其设置为" }).waitFor();
    await pickSheet(tp, "学习委员");
    await toast(tp, "设置成功").waitFor();
    await huang.locator(".vl-rm-post", { hasText: "学习委员" }).waitFor();

    await roster.getByRole("button", { name: "显示照片" }).click();
    const photo = roster.locator(`.vl-rm-who[data-xh="${HUANG.xh}"]`);
    await photo.waitFor();
    // naturalWidth stays 0 until an image has loaded, and also when it fails, so a value above 0
    // shows that the photo really arrived.
    await expect
      .poll(() =>
        roster
          .locator(".vl-rm-photo img")
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot(tp, "roster-photos");
    // The steps below use the .vl-rm-line rows again, which belong to the list without photos.
    await roster.getByRole("button", { name: "无照片" }).click();

    await huang.getByRole("button", { name: HUANG.telephone }).click();
    await pickSheet(tp, "拨打该号码");
    await answerDialog(tp, HUANG.telephone, "确定");
    // Exactly one entry: the number was handed over once, after the dialog was confirmed.
    expect(await dialled(tp)).toEqual([`tel:${HUANG.telephone}`]);
    // Dialling and copying sit in the same sheet, so it is opened a second time.
    await huang.getByRole("button", { name: HUANG.telephone }).click();
    await pickSheet(tp, "复制");
    await toast(tp, "复制成功").waitFor();
    expect(await tp.evaluate(() => navigator.clipboard.readText())).toBe(HUANG.telephone);

    // ---- the self-built class's import: two numbers and one bad line
    await back(roster);
    // Two steps back, from roster to class home to class list, to enter another class from there.
    await back(win(tp, "class_index"));
    await win(tp, "class_list").getByText("Python兴趣班", { exact: true }).first().click();
    await title(tp, "class_index", "Python兴趣班 班级首页");
    await headerButton(tp, "class_index", "管理").waitFor();
    await win(tp, "class_index").locator('[data-tile="member"]').click();
    await title(tp, "class_member", "Python兴趣班 班级成员");
    // She is not in this class yet, so the row awaited after the import can only come from the
    // import. The roster locator now finds the new class's window, because it goes by window id.
    expect(await roster.locator(`[data-xh="${HUANG.xh}"]`).count()).toBe(0);
    await headerButton(tp, "class_member", "导入").click();
    const form = win(tp, "class_member_add");
    const area = form.getByRole("textbox", { name: "请输入学生学号，每行一个" });
    // Two numbers of eight digits and one of seven, so one input covers both accepted and refused
    // lines.
    await area.fill(`${HUANG.xh}\n24020203\n2402020`);
    await shot(tp, "roster-import");
    await headerButton(tp, "class_member_add", "添加").click();
    await answerDialog(tp, "需补充姓名再行添加", "确定");
    // The accepted lines leave the box and the refused one stays for correction. Polled, as the
    // box may change only after the dialog has closed.
    await expect.poll(() => area.inputValue()).toBe("2402020");
    await back(form);
    await roster.locator(`.vl-rm-line[data-xh="${HUANG.xh}"]`).waitFor();
    await roster.locator('.vl-rm-line[data-xh="24020203"]').waitFor();

    // ---- the student's next login carries the post, and with it the class notices' 添加
    await openClass(sp, "班级空间", "信息2402");
    await win(sp, "class_index").locator('[data-tile="notice"]').click();
    await title(sp, "notice_main", "信息2402班 公告通知");
    // The post is already set on the server, but this session began before it, so the button must
    // still be absent.
    expect(await headerButton(sp, "notice_main", "添加").count()).toBe(0);
    expect(await sp.evaluate(() => localStorage.getItem("vl:identity"))).toBe("普通学生");
    // Loading the same address again restarts the app, which signs the stored session in and
    // receives the new identity.
    await sp.goto(sp.url());
    await win(sp, "index").locator(".vl-home-label").first().waitFor();
    expect(await sp.evaluate(() => localStorage.getItem("vl:identity"))).toBe("学习委员");
    await openClass(sp, "班级空间", "信息2402");
    await win(sp, "class_index").locator('[data-tile="notice"]').click();
    await headerButton(sp, "notice_main", "添加").waitFor();
    await shot(sp, "roster-notices-cadre");

    // Each phone gathers its own errors, so both lists are checked.
    expect(teacher.errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });

  it("the roster refresh closes its waiting dialog when the stand-in answers slowly", async () => {
    await resetStandin();
    const { page, errors, context } = await openPhone();
    // Holds the answer for 1.2 s so that the waiting dialog is on screen long enough to be seen.
    // fallback() then hands the request to any other handler or to the network.
    await context.route(/fresh_student_list/i, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.fallback();
    });
    await logIn(page, "20080011", "教师");
    await openClass(page, "班级管理", "机电2401");
    await win(page, "class_index").locator('[data-tile="member"]').click();
    const roster = win(page, "class_member");
    await roster.locator(".vl-rm-line[data-xh]").first().waitFor();
    await headerButton(page, "class_member", "更新名单").click();
    const waiting = page.locator(".vl-waiting-title", { hasText: "提交中" });
    await waiting.waitFor();
    await toast(page, "更新成功").waitFor();
    // The toast alone is not enough: the dialog must also leave the document, or it would go on
    // covering the page.
    await waiting.waitFor({ state: "detached" });
    // Counted after the dialog has gone, so these are the rows left by the refresh.
    expect(await roster.locator(".vl-rm-line[data-xh]").count()).toBe(42);
    expect(errors).toEqual([]);
  });
});

describe("lessons and the class timetable", () => {
  it("a teacher sees the lessons, the process table and the timetable with the own name marked", async () => {
    await resetStandin();
    const { page, errors } = await openPhone();
    await logIn(page, CHEN, "教师");
    await openClass(page, "班级管理", "信息2402");
    await win(page, "class_index").locator('[data-tile="lesson"]').click();
    const lessons = win(page, "class_lesson");
    await title(page, "class_lesson", "信息2402 班级课程");
    await lessons.locator(".vl-ls-own", { hasText: "Python程序设计" }).waitFor();
    expect(await lessons.locator(".vl-ls-table tbody tr").count()).toBeGreaterThan(2);
    // Weeks 1 to 19, the exam week last, eight a line.
    expect(await lessons.locator(".vl-ps-table td").count()).toBe(19);
    expect(await lessons.locator(".vl-ps-table td.vl-week-exam").textContent()).toBe("19周考试");
    await shot(page, "lessons");

    await headerButton(page, "class_lesson", "课程表").click();
    const schedule = win(page, "class_schedule");
    await schedule.getByText("信息2402 班 2026-2027-1 学期 课程表").waitFor();
    await schedule.locator(".vl-cs-own", { hasText: "陈晓燕" }).first().waitFor();
    // Computed styles report bold as the number 700, whichever way the style sheet writes it.
    expect(
      await schedule
        .locator(".vl-cs-own")
        .first()
        .evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe("700");
    await shot(page, "class-schedule");
    await back(schedule);

    // ---- a class whose timetable the server has not fetched yet, through the class popover
    await lessons.locator(".vl-header-title").click();
    await lessons.getByRole("button", { name: "信息2601", exact: true }).click();
    // The popover changes the class inside the same window, so the lessons locator stays valid;
    // the title tells when the change is done.
    await title(page, "class_lesson", "信息2601 班级课程");
    await lessons.locator(".vl-ps-table td", { hasText: "军训" }).first().waitFor();
    await headerButton(page, "class_lesson", "课程表").click();
    await schedule.getByText("暂未获取到该班课程表，请稍后再试，或点击右上角更新。").waitFor();
    await shot(page, "class-schedule-none");
    // Updating leads through a login window, opened above the timetable that is to be filled.
    await headerButton(page, "class_schedule", "更新").click();
    const login = win(page, "study_login");
    await title(page, "study_login", "信息2601 班级课表查询");
    await login.getByPlaceholder("请输入教务系统密码").fill("jw20100023");
    await login.getByRole("button", { name: "查询" }).click();
    await answerDialog(page, "更新成功！", "确定");
    // Once the dialog is confirmed, the timetable window itself must show the fetched table,
    // without being opened again.
    await schedule.getByText("信息2601 班 2026-2027-1 学期 课程表").waitFor();
    await schedule.locator(".vl-cs-own", { hasText: "陈晓燕" }).first().waitFor();
    await login.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
