/*
 * Checks the attendance host window: its title, who sees the 添加 control, and what a tap on it or
 * on the title leads to. Each test starts the harness with a stored user, opens the host, acts on
 * the page and then reads the harness's log of opened windows, dialogs and commands. The user's
 * type and identity in the store decide the expected outcome, so most cases differ only in that
 * record. After a tap the tests flush before they look, because opening a window or a sheet may
 * finish later.
 */
import { describe, expect, it } from "vitest";
import { type Harness, never, screen, startHarness } from "../../../test/harness";
import { tapTwice } from "../../../test/harness/taps";

/**
 * The host treats u_type "1" as a teacher and "0" as a student. STUDENT keeps the same class and
 * term, so differences in outcome come from the role.
 */
const TEACHER = { user_id: "2", token: "tk", u_type: "1", class_name: "机电2401", term_name: "2026-2027-1" };
const STUDENT = { ...TEACHER, user_id: "7", u_type: "0" };

async function openHost(store: Record<string, string>): Promise<Harness> {
  const h = await startHarness({ store, now: "2027-01-01T08:00:00" });
  // The list beneath waits for its lessons; the host does not need them.
  h.server.on("ClassInfo/view_lesson", never());
  await h.open("Class/attendance_main", { id: "class_attendance" });
  return h;
}

/**
 * Leaves out sub-windows and the host's own opening, so what remains is what a tap opened.
 */
const opened = (h: Harness) =>
  h
    .entries("open")
    .filter((e) => !e.sub && e.id !== "class_attendance")
    .map((e) => ({ screen: e.screen, id: e.id, params: e.params }));

describe("attendance host", () => {
  it("titles itself after the stored class and lays the list in 45 px below the top", async () => {
    const h = await openHost(TEACHER);
    expect(screen.getByText("机电2401 班级考勤")).toBeInTheDocument();
    const host = h.find("class_attendance");
    expect(h.find("attendance_list")).toMatchObject({
      screen: "Class/attendance_list",
      hostKey: host?.key,
      rect: { top: 45, bottom: 0 },
    });
    // The event carries the bare class name; the host adds the suffix again, as it does for the
    // first title.
    await h.send("class_attendance", "updateHeader", { mtitle: "信息2402" });
    expect(screen.getByText("信息2402 班级考勤")).toBeInTheDocument();
  });

  // For a student the identity decides: 生活委员 and 普通学生 hold a post or title but get no control,
  // while the other four do. The teacher row has no identity at all, which shows that teachers
  // don't need one.
  it.each([
    ["a teacher", { u_type: "1" }, true],
    ["a student without a post", { u_type: "0" }, false],
    ["a student holding 生活委员", { u_type: "0", identity: "生活委员" }, false],
    ["a student holding 普通学生", { u_type: "0", identity: "普通学生" }, false],
    ["a student holding 班长", { u_type: "0", identity: "班长" }, true],
    ["a student holding 团支书", { u_type: "0", identity: "团支书" }, true],
    ["a student holding 副班长", { u_type: "0", identity: "副班长" }, true],
    ["a student holding 学习委员", { u_type: "0", identity: "学习委员" }, true],
  ])("%s: 添加 shown = %s", async (_who, extra, shown) => {
    await openHost({ ...TEACHER, ...extra });
    expect(screen.queryByText("添加") !== null).toBe(shown);
  });

  it.each(["班长", "团支书", "副班长", "学习委员"])(
    "a student holding %s goes straight to the manual roll call",
    async (post) => {
      const h = await openHost({ ...STUDENT, identity: post });
      await h.user.click(screen.getByText("添加"));
      await h.flush();
      // No dialog may appear here, since the choice of kinds is for teachers.
      expect(h.dialogs.shown).toEqual([]);
      expect(opened(h)).toEqual([{ screen: "Class/attendance_add", id: "attendance_add", params: {} }]);
    },
  );

  it("a teacher's 添加 offers the kinds of attendance in a sheet titled 添加", async () => {
    const h = await openHost(TEACHER);
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    const sheet = h.dialogs.top("actionSheet");
    expect(sheet.options).toEqual({
      title: "添加",
      cancelTitle: "取消",
      buttons: ["常规考勤", "签到考勤", "扫码考勤"],
    });
  });

  // The last two kinds open the same screen and differ only in params.type, 1 for 签到考勤 and 2 for
  // 扫码考勤. The first goes to the same roll call a student with a post gets.
  it.each([
    ["常规考勤", { screen: "Class/attendance_add", id: "attendance_add", params: {} }],
    ["签到考勤", { screen: "Class/attendance_sign_add", id: "attendance_sign_add", params: { type: 1 } }],
    ["扫码考勤", { screen: "Class/attendance_sign_add", id: "attendance_sign_add", params: { type: 2 } }],
  ])("the teacher's %s opens its screen", async (button, target) => {
    const h = await openHost(TEACHER);
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    h.dialogs.answer(button);
    await h.flush();
    expect(opened(h)).toEqual([target]);
  });

  it("a double tap on the teacher's 添加 opens one sheet, and the next tap after it opens another", async () => {
    const h = await openHost(TEACHER);
    // Both taps land before the sheet is answered, so the second must be dropped by the host's
    // busy guard. The tap after 取消 then proves that the guard lets go once the sheet closes, even
    // when nothing was chosen.
    tapTwice(screen.getByRole("button", { name: "添加" }));
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["actionSheet"]);
    h.dialogs.answer("取消");
    await h.flush();
    await h.user.click(screen.getByRole("button", { name: "添加" }));
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["actionSheet"]);
  });

  it("cancelling the teacher's sheet opens nothing", async () => {
    const h = await openHost(TEACHER);
    await h.user.click(screen.getByText("添加"));
    await h.flush();
    h.dialogs.answer("取消");
    await h.flush();
    expect(opened(h)).toEqual([]);
  });

  it("a teacher's title tap toggles the list's class popover", async () => {
    const teacher = await openHost({ ...TEACHER, class_list: JSON.stringify([{ class_name: "机电2401" }]) });
    await teacher.user.click(screen.getByText("机电2401 班级考勤"));
    await teacher.flush();
    expect(teacher.entries("command")).toEqual([
      expect.objectContaining({ id: "attendance_list", command: "togglePopover" }),
    ]);
    expect(screen.getByTestId("class-popover")).toBeInTheDocument();
  });

  it("a student's title does nothing", async () => {
    // This student does have the 添加 control, which shows that the title's toggle depends on being
    // a teacher and not on having that control.
    const h = await openHost({ ...STUDENT, identity: "班长" });
    await h.user.click(screen.getByText("机电2401 班级考勤"));
    await h.flush();
    expect(h.entries("command")).toEqual([]);
  });
});
