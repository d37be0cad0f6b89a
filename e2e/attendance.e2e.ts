import type { BrowserContextOptions, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerDialog,
  apiLogin,
  apiPost,
  back,
  logIn,
  openAttendance,
  phonesOfFile,
  pickSheet,
  resetStandin,
  shot,
  win,
} from "./browser";

// The school's dates are Beijing dates: the stand-in writes them so, and so must the phone.
const CHINA: BrowserContextOptions = { timezoneId: "Asia/Shanghai" };

/**
 * Has to run at module level: the call registers the hooks that launch one browser for the file
 * and close each phone's context after its test.
 */
const { openPhone } = phonesOfFile(CHINA);

const toast = (page: Page, text: string) => page.locator(".adm-toast-main", { hasText: text });

/**
 * Reads at once without waiting, so the row must already be drawn.
 */
const cellTexts = (row: Locator) => row.locator(".vl-cell").allTextContents();

/** The details rows of the attendance list, header excluded, as their cell texts. */
function detailRows(page: Page): Promise<string[][]> {
  // Collects all rows in one step inside the page, so a redraw cannot mix old and new rows. It
  // does not wait: with no rows drawn it gives an empty array, so callers first wait for a row or
  // poll.
  return win(page, "attendance_list")
    .locator(".vl-list-row .vl-grid")
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll(".vl-cell")].map((c) => c.textContent ?? "")),
    );
}

/** Statistics by student number: [records, late, absent, on leave]. */
async function tallyByNumber(page: Page): Promise<Record<string, string[]>> {
  const rows = win(page, "attendance_list").getByTestId("stats-row");
  // Listing the rows below does not wait for them, so without this an undrawn table would give an
  // empty tally.
  await rows.first().waitFor();
  const out: Record<string, string[]> = {};
  for (const row of await rows.all()) {
    const xh = (await row.locator(".vl-stats-xh").textContent()) ?? "";
    // Drops the photo and the name/number cells. Of the six columns 照片, 姓名/学号, 考勤次数, 迟到, 旷课, 请假,
    // the last four remain.
    out[xh] = (await cellTexts(row)).slice(2);
  }
  return out;
}

describe("attendance", () => {
  it("a teacher runs a code sign-in for merged classes, students sign in, the teacher ends it and sees the record", async () => {
    await resetStandin();
    const code = "4321";

    // ---- the teacher sets the sign-in up
    const teacher = await openPhone();
    const tp = teacher.page;
    await logIn(tp, "20100023", "教师");
    await openAttendance(tp, "班级管理", "信息2402");
    await win(tp, "class_attendance").getByRole("button", { name: "添加" }).click();
    await pickSheet(tp, "签到考勤");

    const setup = win(tp, "attendance_sign_add");
    await setup.locator(".vl-header-title", { hasText: "添加签到考勤" }).waitFor();
    const lesson = setup.getByLabel("考勤课程");
    // The field can exist before its lesson is filled in, so the value is polled instead of read
    // once.
    await expect.poll(() => lesson.inputValue()).toBe("Python程序设计");
    await setup.getByText("该课程为合堂课程，可在下方选择合堂班级合并考勤").waitFor();
    const own = setup.locator(".adm-checkbox", { hasText: "信息2402" });
    const merged = setup.locator(".adm-checkbox", { hasText: "机电2401" });
    // The teacher's own class is ticked and locked, while the merged class starts unticked and is
    // optional. These class reads happen once, without retry, which is why the merged-class hint
    // is awaited first.
    await expect(own.getAttribute("class")).resolves.toMatch(/adm-checkbox-checked/);
    await expect(own.getAttribute("class")).resolves.toMatch(/adm-checkbox-disabled/);
    await expect(merged.getAttribute("class")).resolves.not.toMatch(/adm-checkbox-checked/);
    await merged.click();
    await expect(merged.getAttribute("class")).resolves.toMatch(/adm-checkbox-checked/);
    const codeField = setup.getByPlaceholder("学生输入正确密码才可签到");
    // The drawn default code lies in 1000..10000.
    expect(Number(await codeField.inputValue())).toBeGreaterThanOrEqual(1000);
    expect(Number(await codeField.inputValue())).toBeLessThanOrEqual(10000);
    // Replaces the drawn code with a known one, which the student and the direct API call both
    // send later.
    await codeField.fill(code);
    await shot(tp, "attendance-sign-setup");
    await setup.getByRole("button", { name: "开始考勤" }).click();
    await answerDialog(tp, "确定开始签到吗？请让学生做好准备", "确定");

    // ---- the live board: 信息2402's 40 students and 机电2401's 41 (one of its 42 is withdrawn)
    const board = win(tp, "attendance_sign_list");
    await board.locator(".vl-header-title", { hasText: "考勤列表" }).waitFor();
    // Shows that the typed code took effect, not the drawn default.
    await board.getByRole("button", { name: `密码 : ${code}` }).waitFor();
    const count = board.getByTestId("sign-count");
    await expect.poll(() => count.textContent()).toBe("0 / 81");
    // The set-up closes itself a second after opening the board.
    await setup.waitFor({ state: "detached", timeout: 3000 });

    // ---- a student signs in on another phone
    const student = await openPhone({
      permissions: ["geolocation"],
      geolocation: { latitude: 30.27, longitude: 120.15 },
    });
    const sp = student.page;
    const place = "浙江省杭州市西湖区文三路教学楼A座";
    // Answers the address lookup with a fixed place, set before login so that no lookup goes out
    // earlier. The page calls another origin, hence the allow-origin header; the same text is
    // expected in the board's last column.
    await student.context.route("https://geocode.brisoltia.example/**", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "access-control-allow-origin": "*" },
        body: JSON.stringify({ status: "1", regeocode: { formatted_address: place } }),
      }),
    );
    await logIn(sp, "24020201", "学生");
    await openAttendance(sp, "班级空间", "信息2402");
    const studentList = win(sp, "attendance_list");
    await studentList.locator(".vl-list-row", { hasText: "进行中" }).click();
    const sign = win(sp, "attendance_sign");
    await sign.locator(".vl-header-title", { hasText: "签到中" }).waitFor();
    await sign.getByText("周杰 请输入签到密码").waitFor();
    // A wrong code leaves the form for another try.
    await sign.getByRole("textbox", { name: "签到密码" }).fill("1");
    await sign.getByRole("button", { name: "立刻签到" }).click();
    await toast(sp, "密码错误").waitFor();
    await sign.getByRole("textbox", { name: "签到密码" }).fill(code);
    // The toast lingers after the refusal; without this wait it could still cover the form in the
    // screenshot.
    await toast(sp, "密码错误").waitFor({ state: "detached" });
    await shot(sp, "attendance-sign-form");
    await sign.getByRole("button", { name: "立刻签到" }).click();
    await sign.getByText("签到成功", { exact: true }).waitFor();
    await sign.getByText("你是本次第 1 个签到的", { exact: true }).waitFor();
    // A count is read at once, so it comes after the success text has appeared.
    await expect(sign.getByRole("button", { name: "立刻签到" }).count()).resolves.toBe(0);
    await shot(sp, "attendance-sign-success");

    // ---- the board picks the student up within one poll (3 s)
    await expect.poll(() => count.textContent(), { timeout: 4000 }).toBe("1 / 81");
    const rows = board.locator(".vl-sign-table tbody tr");
    await expect(rows.count()).resolves.toBe(1);
    const first = await rows.first().locator("td").allInnerTexts();
    expect(first[0]).toBe("1");
    // The number and the name may be laid out on separate lines, so any run of whitespace is
    // folded into one space before comparing.
    expect(first[1].replace(/\s+/g, " ")).toBe("24020201 周杰");
    expect(first[2]).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(first[3]).toBe(place);

    // ---- a second student signs in from a phone of their own (the API directly)
    const wu = await apiLogin("24020202");
    const page = (await apiPost("ClassAttendance/kq_list", {
      ...wu,
      class_name: "信息2402",
      lesson_name: "Python程序设计",
      next_id: "0",
    })) as { content: { kq_id: number; state: number }[] };
    // State 2 marks the running record here. Its id is needed for the direct sign-in below and
    // again after the end, when the same call must be refused.
    const running = page.content.find((r) => r.state === 2);
    // Fails here if nothing runs; otherwise the id would become the text "undefined" and the
    // sign-in would fail less clearly.
    expect(running).toBeDefined();
    const kqId = String(running?.kq_id);
    // The first student was shown as number 1, and this second sign-in is answered with 2. An
    // empty address is accepted.
    await expect(
      apiPost("ClassAttendance/sign_in", { ...wu, kq_id: kqId, pwd: code, address: "" }),
    ).resolves.toBe(2);
    await expect.poll(() => count.textContent(), { timeout: 4000 }).toBe("2 / 81");
    await board.getByText("吴敏").waitFor();
    await shot(tp, "attendance-board");

    // The student who signed in sees the same place on opening again.
    await back(sign);
    // The closed window must be gone first, or the text looked for below could be found in the old
    // one.
    await sign.waitFor({ state: "detached" });
    await studentList.locator(".vl-list-row", { hasText: "进行中" }).click();
    await win(sp, "attendance_sign").getByText("你是本次第 1 个签到的").waitFor();

    // ---- the teacher ends the sign-in
    await board.getByRole("button", { name: "结束" }).click();
    await answerDialog(tp, "确定停止签到吗？", "确定");
    await toast(tp, "签到结束").waitFor();
    const view = win(tp, "attendance_view");
    await view.locator(".vl-header-title", { hasText: "信息2402班 考勤明细" }).waitFor();
    // The board closes 500 ms after the view opened.
    await board.waitFor({ state: "detached", timeout: 2000 });
    // The teacher's own class comes first, then the merged one, joined by a comma.
    await expect(view.locator("tr", { hasText: "班级课程：" }).locator("td").textContent()).resolves.toBe(
      "信息2402,机电2401 -《Python程序设计》",
    );
    await expect(view.locator("tr", { hasText: "考勤人员：" }).locator("td").textContent()).resolves.toBe(
      "陈晓燕",
    );
    await expect(view.getByTestId("kq-cd").textContent()).resolves.toBe("无");
    await expect(view.getByTestId("kq-qj").textContent()).resolves.toBe("无");
    // Everyone who did not sign in is absent, class by class; the withdrawn 24010104 is not counted.
    const absent = await view.getByTestId("kq-kk").locator(".vl-kq-line").allTextContents();
    expect(absent).toHaveLength(81 - 2);
    expect(absent.slice(0, 3)).toEqual(["24020203 郑浩", "24020204 黄静", "24020205 刘健航"]);
    // The first class has 40 - 2 = 38 absentees, at indexes 0 to 37. Index 37 is therefore its
    // last student, and 38 and 39 are the first two of the merged class.
    expect(absent.slice(37, 40)).toEqual(["24020240 吴铭", "24010101 张伟", "24010102 刘洋"]);
    expect(absent.filter((line) => /^(24020201|24020202|24010104) /.test(line))).toEqual([]);
    // The owner's controls.
    await view.getByRole("button", { name: "管理" }).waitFor();
    await view.getByText("1、点击学号即可进行相关操作；", { exact: false }).waitFor();
    await toast(tp, "签到结束").waitFor({ state: "detached" });
    await shot(tp, "attendance-record-view");

    // Back on the list, the record no longer runs.
    await back(view);
    await view.waitFor({ state: "detached" });
    // The date is cut off. What remains is lesson, late, absent, on leave and state: 81 - 2 = 79
    // absent. Polling gives the list time to reload, and an empty list just means another try.
    await expect
      .poll(async () => (await detailRows(tp))[0]?.slice(1))
      .toEqual(["Python程序设计", "0", "79", "0", "待审"]);

    // Once ended, a late sign-in is refused.
    const zheng = await apiLogin("24020203");
    // The code and the record id are the ones that worked before, so only the ended state can
    // explain the refusal.
    await expect(
      apiPost("ClassAttendance/sign_in", { ...zheng, kq_id: kqId, pwd: code, address: "" }),
    ).resolves.toBe("stop");

    expect(teacher.errors).toEqual([]);
    expect(student.errors).toEqual([]);
  });

  it("a teacher files a roll call with one absent and one on leave; the list and the statistics show it", async () => {
    await resetStandin();
    const teacher = await openPhone();
    const tp = teacher.page;
    await logIn(tp, "20100023", "教师");
    await openAttendance(tp, "班级管理", "信息2402");
    const list = win(tp, "attendance_list");
    await list.locator(".vl-list-row").first().waitFor();
    // Kept to prove later that the new record was put on top and the former first row moved down
    // unchanged.
    const before = await detailRows(tp);

    // The statistics before, to compare with.
    await list.getByRole("button", { name: "统计" }).click();
    // The seeded totals are not written into the test; they are read here, and only the
    // differences are checked after the roll call.
    const tallyBefore = await tallyByNumber(tp);
    await list.getByRole("button", { name: "明细" }).click();
    await list.locator(".vl-list-row").first().waitFor();

    await win(tp, "class_attendance").getByRole("button", { name: "添加" }).click();
    await pickSheet(tp, "常规考勤");
    const form = win(tp, "attendance_add");
    await form.locator(".vl-header-title", { hasText: "添加常规考勤" }).waitFor();
    // The whole class of 40, in the order of their numbers.
    await expect(
      form.locator("tbody tr").evaluateAll((r) => r.map((tr) => tr.getAttribute("data-xh"))),
    ).resolves.toEqual(Array.from({ length: 40 }, (_, i) => String(24020201 + i)));
    // As in the set-up of a code sign-in, the lesson may arrive after the form is drawn.
    await expect.poll(() => form.getByLabel("考勤课程").inputValue()).toBe("Python程序设计");
    await form.getByLabel("24020203 旷课").check();
    await form.getByLabel("24020204 请假").check();
    await shot(tp, "attendance-roll-call");
    await form.getByRole("button", { name: "添加考勤" }).click();
    // The dialog repeats the two ticks as counts, one absent and one on leave, before anything is
    // sent.
    await answerDialog(tp, "共有 1 个学生旷课，1 个学生请假，确认提交吗？", "是");
    await toast(tp, "添加成功").waitFor();
    await form.waitFor({ state: "detached" });

    // The new record heads the list, above the one that headed it: a teacher's roll call is final at once.
    await expect.poll(async () => (await detailRows(tp))[1]).toEqual(before[0]);
    const [newest] = await detailRows(tp);
    expect(newest.slice(1)).toEqual(["Python程序设计", "0", "1", "1", "完成"]);
    expect(newest[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Dates written as YYYY-MM-DD sort as text in date order; an equal date is fine, as the seed
    // may hold a record of the same day.
    expect(newest[0] >= (before[0]?.[0] ?? "")).toBe(true);
    await toast(tp, "添加成功").waitFor({ state: "detached" });
    await shot(tp, "attendance-list");

    await list.getByRole("button", { name: "统计" }).click();
    await expect(
      list.getByTestId("table-head").last().locator(".vl-cell").allTextContents(),
    ).resolves.toEqual(["照片", "姓名/学号", "考勤次数", "迟到", "旷课", "请假"]);
    // The cells are text, so "4" becomes "5". A student missing from the earlier tally gives
    // "NaN", which matches no real count.
    const plusOne = (n: string | undefined) => String(Number(n) + 1);
    // Absence raises the record count and the third figure by one and leaves late and on leave
    // alone. Polling covers a table that still shows the old totals.
    await expect
      .poll(async () => (await tallyByNumber(tp))["24020203"])
      .toEqual([
        plusOne(tallyBefore["24020203"]?.[0]),
        tallyBefore["24020203"]?.[1],
        plusOne(tallyBefore["24020203"]?.[2]),
        tallyBefore["24020203"]?.[3],
      ]);
    // The poll above has seen the new totals, so one more read serves the remaining students.
    const after = await tallyByNumber(tp);
    expect(after["24020204"]).toEqual([
      plusOne(tallyBefore["24020204"]?.[0]),
      tallyBefore["24020204"]?.[1],
      tallyBefore["24020204"]?.[2],
      plusOne(tallyBefore["24020204"]?.[3]),
    ]);
    // The students left unticked only gain the record.
    for (const xh of ["24020201", "24020202"]) {
      expect(after[xh]).toEqual([plusOne(tallyBefore[xh]?.[0]), ...(tallyBefore[xh] ?? []).slice(1)]);
    }
    await shot(tp, "attendance-statistics");
    expect(teacher.errors).toEqual([]);
  });
});
