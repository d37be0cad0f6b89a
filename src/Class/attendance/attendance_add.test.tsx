/*
 * Tests the roll-call form from opening to filing, along with the withdrawn mark that is toggled
 * by tapping a name. openForm seeds the store, registers server replies, and opens a stub list
 * window before the form, since the form reports back to that list. The tests then tick boxes,
 * press the add button through file, answer the dialog through h.dialogs, and check the request,
 * the toasts, the event and whether the form closed. Replies can be delayed or withheld, which
 * makes the time between sending and answer testable.
 */
import { describe, expect, it, vi } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { tapTwice } from "../../../test/harness/taps";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { toggleWithdrawn } from "../withdrawnToggle";

const CLASS = "软件2401";
const ADD = "ClassAttendance/kq_add";
const TOGGLE = "ClassInfo/ts_student";

// 2401010 is a part of the withdrawn 24010103's number and must keep its boxes; 99999999 is not on the roster.
const ROSTER = [
  ["24010101", "张三", "zhang san", "", "男"],
  ["24010102", "李四", "li si"],
  ["2401010", "王五", "wang wu"],
  ["24010103", "赵六", "zhao liu"],
];

/**
 * What the form finds in the store for a teacher. The roster, withdrawn marks and lessons sit
 * under keys that begin with the class name. The marks are one comma-separated string, and the
 * roster and lessons are JSON text.
 */
const TEACHER: Record<string, string> = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  class_name: CLASS,
  term_name: "2026-2027-1",
  [`${CLASS}student_list`]: JSON.stringify(ROSTER),
  [`${CLASS}ts_student`]: "24010103,99999999",
  [`${CLASS}add_lesson`]: JSON.stringify([{ value: "Java程序设计", label: `Java程序设计 (${CLASS})` }]),
};
/**
 * A student holding a class post. The class data is the same as the teacher's, so differences on
 * the screen come from the user's own fields.
 */
const CADRE = { ...TEACHER, user_id: "9", u_type: "0", identity: "班长" };

/**
 * Takes the place of the attendance list, so that the refresh event has a window to go to and
 * closing the form leaves a screen behind it.
 */
function ListStub() {
  return <p>list {useWin().id}</p>;
}

/**
 * The clock is fixed because the form starts with today's date, which the tests expect to be
 * 2027-01-01.
 */
async function openForm(store: Record<string, string> = TEACHER, setup?: (h: Harness) => void) {
  const h = await startHarness({
    store,
    now: "2027-01-01T08:00:00",
    screens: { "Class/attendance_list": ListStub },
  });
  // Runs before the form opens: the form may ask for lessons while opening, so that reply must be
  // registered by then.
  setup?.(h);
  await h.open("Class/attendance_list", { id: "attendance_list" });
  await h.open("Class/attendance_add", { id: "attendance_add" });
  return h;
}

/**
 * Gives null when the student has no such box, which lets tests assert its absence; the accessible
 * name combines number and column, for example "24010101 旷课".
 */
const box = (xh: string, column: "旷课" | "请假") =>
  screen.queryByRole("checkbox", { name: `${xh} ${column}` });
const row = (xh: string) => document.querySelector<HTMLElement>(`tr[data-xh="${xh}"]`);
const headers = () => [...document.querySelectorAll(".vl-roll-table th")].map((th) => th.textContent);
const struck = (name: string) => screen.getByText(name).classList.contains("vl-roll-withdrawn");

/**
 * Throws when the box is missing, so a test that ticks a withdrawn student by mistake fails with
 * the number and column in its message.
 */
async function tick(h: Harness, xh: string, column: "旷课" | "请假") {
  const el = box(xh, column);
  if (!el) throw new Error(`no ${column} box for ${xh}`);
  await h.user.click(el);
}

/**
 * Only presses the button. What follows is a confirm dialog or a toast, and nothing is sent until
 * the test answers the dialog.
 */
async function file(h: Harness) {
  await h.user.click(screen.getByText("添加考勤"));
  await h.flush();
}

describe("roll call table", () => {
  it("draws the stored roster in list mode, the withdrawn struck through and without boxes", async () => {
    await openForm();
    expect(screen.getByText("添加常规考勤")).toBeInTheDocument();
    expect(headers()).toEqual(["学号", "姓名", "拼音", "旷课", "请假"]);
    expect(row("24010101")?.textContent).toBe("24010101张三zhang san");
    expect(screen.getByText("li si").tagName).toBe("I");
    expect(struck("赵六")).toBe(true);
    expect(box("24010103", "旷课")).toBeNull();
    expect(box("24010103", "请假")).toBeNull();
    // A part of a withdrawn number is another student.
    expect(struck("王五")).toBe(false);
    expect(box("2401010", "旷课")).toBeInTheDocument();
    // The box carries the student number as its value.
    expect(box("24010101", "旷课")).toHaveAttribute("value", "24010101");
    expect(screen.getByTestId("kq-date").textContent).toBe("2027-01-01");
    expect(screen.getByLabelText("考勤课程")).toHaveValue("Java程序设计");
    expect(screen.getByLabelText("出勤经验值")).toHaveValue("1");
    expect(screen.getByPlaceholderText("在此添加备注")).toBeInTheDocument();
  });

  it("draws an empty table when no roster is stored", async () => {
    // Takes the roster key out of a copy, leaving the shared TEACHER store intact for the other
    // tests.
    const { [`${CLASS}student_list`]: _, ...store } = TEACHER;
    await openForm(store);
    expect(document.querySelectorAll(".vl-roll-table tbody tr")).toHaveLength(0);
  });

  it("a teacher's photo switch redraws the table with photos and clears every tick", async () => {
    const h = await openForm();
    // The spy must be in place before the photo is tapped, as it records the list and the start
    // index handed to the viewer.
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await tick(h, "24010101", "旷课");
    await h.user.click(screen.getByRole("switch"));
    await h.flush();
    expect(headers()).toEqual(["照片", "学号/姓名", "旷课", "请假"]);
    // The tick made in list mode is gone, since switching the mode draws the table anew. The
    // second half of the test shows the same on the way back.
    expect(box("24010101", "旷课")).not.toBeChecked();
    const who = row("24010101")?.querySelector(".vl-roll-who");
    expect([...(who?.children ?? [])].map((c) => c.textContent)).toEqual(["zhang san", "张三", "24010101"]);
    const photos = [...document.querySelectorAll<HTMLImageElement>(".vl-roll-photo img")];
    expect(photos.map((img) => img.getAttribute("src"))).toEqual(ROSTER.map((r) => studentPhotoUrl(r[0])));
    // The line above compares with studentPhotoUrl itself, which would pass even if that helper
    // were wrong, so this one pins part of the address literally, including the user id and token.
    expect(photos[0].getAttribute("src")).toContain("/classinfo/readphoto/xh/24010101/user_id/2/token/tk");
    await h.user.click(photos[1]);
    // The viewer gets the photos of the whole roster with the tapped position, 1 for the second
    // row, so the user can move on from there.
    expect(show).toHaveBeenCalledWith(
      ROSTER.map((r) => studentPhotoUrl(r[0])),
      1,
    );
    await tick(h, "24010102", "请假");
    await h.user.click(screen.getByRole("switch"));
    await h.flush();
    expect(headers()).toEqual(["学号", "姓名", "拼音", "旷课", "请假"]);
    expect(box("24010102", "请假")).not.toBeChecked();
  });

  // The post lets this student file a roll call, but photos and withdrawn marks stay with the
  // teacher. A name is then a plain span, and tapping it opens no dialog.
  it("a student with a post gets neither the photo switch nor the withdrawn-mark sheet", async () => {
    const h = await openForm(CADRE);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByText("照片")).toBeNull();
    expect(screen.getByText("张三").tagName).toBe("SPAN");
    await h.user.click(screen.getByText("张三"));
    await h.flush();
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("lesson choice", () => {
  const withoutLessons = (() => {
    const { [`${CLASS}add_lesson`]: _, ...store } = TEACHER;
    return store;
  })();

  // With a single lesson the option reads "数据库 (软件2401)" while the form sends the bare "数据库": the
  // class is part of the label and not of the value.
  it("asks the server when none is stored; one lesson stands chosen and goes out bare", async () => {
    const h = await openForm(withoutLessons, (h) => {
      h.server.on("ClassInfo/add_lesson", [{ lesson_name: "数据库" }]);
      h.server.on(ADD, 60);
    });
    expect(h.server.calls("ClassInfo/add_lesson")[0]).toMatchObject({
      method: "GET",
      params: { class_name: CLASS, user_id: "2", token: "tk" },
    });
    expect(screen.getByRole("option", { name: `数据库 (${CLASS})` })).toBeInTheDocument();
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.server.calls(ADD)[0].form.lesson_name).toBe("数据库");
    // The options built are not stored.
    expect(h.store.getItem(`${CLASS}add_lesson`)).toBeNull();
  });

  // In the three cases no lesson is chosen, whether because the user has not picked one, there is
  // none, or the reply never came. The check runs before the confirm dialog, so neither a dialog
  // nor a request follows.
  it.each<[string, Reply]>([
    ["several lessons, none chosen", [{ lesson_name: "数据库" }, { lesson_name: "网络" }]],
    ["no lessons", []],
    ["no answer", never()],
  ])("%s: filing stops at 请选择课程", async (_, reply) => {
    const h = await openForm(withoutLessons, (h) => h.server.on("ClassInfo/add_lesson", reply));
    await file(h);
    expect(h.dialogs.toastTexts()).toEqual(["请选择课程"]);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.server.calls(ADD)).toEqual([]);
  });

  // With more than one lesson an empty choice stands first, so that the user must pick and no
  // lesson is filed by accident; the labels here carry no class name.
  it("several lessons start with 请选择; choosing one lets the form go out with it", async () => {
    const h = await openForm(withoutLessons, (h) => {
      h.server.on("ClassInfo/add_lesson", [{ lesson_name: "数据库" }, { lesson_name: "网络" }]);
      h.server.on(ADD, 61);
    });
    const select = screen.getByLabelText("考勤课程");
    expect([...select.querySelectorAll("option")].map((o) => o.textContent)).toEqual([
      "请选择",
      "数据库",
      "网络",
    ]);
    await h.user.selectOptions(select, "网络");
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.server.calls(ADD)[0].form.lesson_name).toBe("网络");
  });
});

describe("filing the roll call", () => {
  // The ticks are made as 2401010, then 24010101, but go out as "24010101,2401010," in roster
  // order, with a comma after the last number too. 24010101 is ticked in both columns and counts
  // in both, so three students give 2 and 2.
  it("sends the comma-ended lists in table order after confirming the counts, then refreshes the list and closes", async () => {
    const h = await openForm(TEACHER, (h) => h.server.on(ADD, 57));
    // Ticked out of table order; one student in both columns goes out in both.
    await tick(h, "2401010", "旷课");
    await tick(h, "24010101", "旷课");
    await tick(h, "24010101", "请假");
    await tick(h, "24010102", "请假");
    await h.user.selectOptions(screen.getByLabelText("出勤经验值"), "3");
    await h.user.type(screen.getByPlaceholderText("在此添加备注"), "早自习");
    await file(h);
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toMatchObject({
      title: "确认",
      msg: "共有 2 个学生旷课，2 个学生请假，确认提交吗？",
      buttons: ["否", "是"],
    });
    // The confirm dialog is open at this point and the request must not have left yet.
    expect(h.server.calls(ADD)).toEqual([]);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.server.calls(ADD)[0]).toMatchObject({
      method: "POST",
      timeoutMs: 5000,
      form: {
        class_name: CLASS,
        kk_xh: "24010101,2401010,",
        qj_xh: "24010101,24010102,",
        term_name: "2026-2027-1",
        lesson_name: "Java程序设计",
        exps: "3",
        kq_date: "2027-01-01",
        remark: "早自习",
        user_id: "2",
        token: "tk",
      },
    });
    // One show and one hide: the waiting dialog closes once the reply is in, and is not left over
    // the list.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    expect(h.dialogs.toastTexts()).toEqual(["添加成功"]);
    expect(h.find("attendance_add")).toBeNull();
  });

  // An empty selection is allowed and is still confirmed. The lists are then empty strings,
  // without a lone comma.
  it("nothing ticked: both counts 0 and both lists empty", async () => {
    const h = await openForm(TEACHER, (h) => h.server.on(ADD, "58"));
    await file(h);
    expect(h.dialogs.top("confirm").options).toMatchObject({
      msg: "共有 0 个学生旷课，0 个学生请假，确认提交吗？",
    });
    h.dialogs.answer("是");
    await h.flush();
    expect(h.server.calls(ADD)[0].form).toMatchObject({ kk_xh: "", qj_xh: "" });
    expect(h.find("attendance_add")).toBeNull();
  });

  it("否 sends nothing and keeps the ticks", async () => {
    const h = await openForm();
    await tick(h, "24010101", "旷课");
    await file(h);
    h.dialogs.answer("否");
    await h.flush();
    expect(h.server.calls(ADD)).toEqual([]);
    expect(box("24010101", "旷课")).toBeChecked();
  });

  // The server answers a filed roll call with the new record's id, so success is a positive number
  // and not one fixed code. The value 1 is tested on its own because it is a valid id as well.
  it.each<[string, Reply]>([
    ["1, the first record's id", 1],
    ["1 as text", '"1"'],
    ["a large id", 987654],
  ])("a new id of %s is success: the list is told and the form closes", async (_, reply) => {
    const h = await openForm(TEACHER, (h) => h.server.on(ADD, reply));
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["添加成功"]);
    expect(h.entries("event")).toMatchObject([{ id: "attendance_list", name: "refresh_attendance" }]);
    expect(h.find("attendance_add")).toBeNull();
  });

  // Whatever is not a positive number counts as a refusal. The waiting dialog closes, the list is
  // not told to refresh, and the form stays open with its ticks so the user can send it again.
  it.each<[string, Reply]>([
    ["0", 0],
    ["0 as text", '"0"'],
    ["a negative number", -1],
    ["a word", '"fail"'],
    ["null", null],
  ])("a refusal %s toasts 添加失败 and keeps the form filled", async (_, reply) => {
    const h = await openForm(TEACHER, (h) => h.server.on(ADD, reply));
    await tick(h, "24010101", "旷课");
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["添加失败"]);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.entries("event")).toEqual([]);
    expect(h.find("attendance_add")).not.toBeNull();
    expect(box("24010101", "旷课")).toBeChecked();
  });

  // The first reply fails and the second is the id 59, so the same form succeeds on the second
  // try. The wait of 5000 matches the request's time-out; a network failure needs no wait.
  it.each<[string, Reply, number]>([
    ["a network failure", fail(), 0],
    ["a time-out", never(), 5000],
  ])("%s closes the waiting dialog, toasts and lets the user try again", async (_, reply, wait) => {
    const h = await openForm(TEACHER, (h) => h.server.sequence(ADD, [reply, 59]));
    await tick(h, "24010101", "旷课");
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    await h.advance(wait);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(box("24010101", "旷课")).toBeChecked();
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.server.calls(ADD)).toHaveLength(2);
    expect(h.find("attendance_add")).toBeNull();
  });

  // The picker opens on the date in the form. Cancelling the second picker keeps 2026-12-20, the
  // date chosen before, instead of going back to today, and that date is the one sent.
  it("takes the date the picker gives, past or future", async () => {
    const h = await openForm(TEACHER, (h) => h.server.on(ADD, 62));
    await h.user.click(screen.getByText("考勤时间"));
    await h.flush();
    expect(h.dialogs.top("pickDate").options).toMatchObject({ type: "date", value: "2027-01-01" });
    h.dialogs.answer("确定", "2026-12-20");
    await h.flush();
    expect(screen.getByTestId("kq-date").textContent).toBe("2026-12-20");
    await h.user.click(screen.getByText("考勤时间"));
    await h.flush();
    h.dialogs.answer("取消");
    await h.flush();
    expect(screen.getByTestId("kq-date").textContent).toBe("2026-12-20");
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.server.calls(ADD)[0].form.kq_date).toBe("2026-12-20");
  });
});

describe("double taps", () => {
  // The targets are functions because this table is built before a form is on the page; each is
  // looked up after openForm.
  it.each([
    ["添加考勤", () => screen.getByRole("button", { name: "添加考勤" }), "confirm"],
    ["a name", () => screen.getByText("张三"), "actionSheet"],
    ["考勤时间", () => screen.getByText("考勤时间"), "pickDate"],
  ])("a double tap on %s opens one dialog", async (_, target, kind) => {
    const h = await openForm();
    // Both taps come before the flush, so the second arrives before the dialog's opening has been
    // worked off.
    tapTwice(target());
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual([kind]);
  });

  // The first reply is a refusal after one second and the second an id. Taps during the first
  // second must open no further confirm dialog, and the refusal must release the button again, or
  // the form could not be sent a second time.
  it("添加考勤 does nothing while the roll call is out", async () => {
    const h = await openForm(TEACHER, (h) => h.server.sequence(ADD, [delayed(1000, 0), delayed(1000, 63)]));
    const button = () => screen.getByRole("button", { name: "添加考勤" });
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    tapTwice(button());
    // Lets the delayed refusal arrive. The list of dialogs checked next still holds just the first
    // confirm, so the two taps were dropped and not queued for later.
    await h.advance(1000);
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["confirm"]);
    expect(h.dialogs.toastTexts()).toEqual(["添加失败"]);
    // Refused: the form may be sent again, once.
    await file(h);
    h.dialogs.answer("是");
    await h.flush();
    await h.advance(1000);
    expect(h.server.calls(ADD)).toHaveLength(2);
    expect(h.find("attendance_add")).toBeNull();
  });

  // While the toggle's request is out, tapping the same name opens no second sheet, so one student
  // cannot be sent twice at once.
  it("a name's sheet does nothing more while its toggle is out", async () => {
    const h = await openForm(TEACHER, (h) =>
      h.server.on(TOGGLE, delayed(1000, { result: 1, ts_student: "24010101" })),
    );
    await h.user.click(screen.getByText("张三"));
    h.dialogs.answer("设为退学/休学");
    await h.flush();
    tapTwice(screen.getByText("张三"));
    await h.advance(1000);
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["actionSheet"]);
    expect(h.server.calls(TOGGLE)).toHaveLength(1);
  });
});

describe("withdrawn-mark toggle", () => {
  // Returns the open sheet so that a test can check its title and buttons before answering it.
  async function openSheet(h: Harness, name: string) {
    await h.user.click(screen.getByText(name));
    await h.flush();
    return h.dialogs.top("actionSheet");
  }

  // The name follows the stored marks at once, but the boxes stay until the table is redrawn, so
  // ticks already made are not lost. The photo switch serves here as that redraw.
  it("marks a student: the name is struck at once, the boxes go only at the next redraw", async () => {
    const h = await openForm(TEACHER, (h) =>
      h.server.on(TOGGLE, { result: 1, ts_student: "24010103,99999999,24010101" }),
    );
    const sheet = await openSheet(h, "张三");
    expect(sheet.options.title).toBe("张三（24010101）");
    expect(sheet.buttons).toEqual(["取消", "设为退学/休学", "设为正常"]);
    h.dialogs.answer("设为退学/休学");
    await h.flush();
    expect(h.server.calls(TOGGLE)[0]).toMatchObject({
      method: "POST",
      timeoutMs: 5000,
      form: { class_name: CLASS, xh: "24010101", act: "add", user_id: "2", token: "tk" },
    });
    expect(struck("张三")).toBe(true);
    expect(h.store.getItem(`${CLASS}ts_student`)).toBe("24010103,99999999,24010101");
    expect(box("24010101", "旷课")).toBeInTheDocument();
    await h.user.click(screen.getByRole("switch"));
    await h.flush();
    expect(box("24010101", "旷课")).toBeNull();
  });

  // The result arrives as the text "2" and is accepted like the number. The list in the reply
  // replaces the stored one, which drops 24010103 and keeps 99999999.
  it("clears a mark: the name is normal at once, the boxes come back at the next redraw", async () => {
    const h = await openForm(TEACHER, (h) => h.server.on(TOGGLE, { result: "2", ts_student: "99999999" }));
    await openSheet(h, "赵六");
    h.dialogs.answer("设为正常");
    await h.flush();
    expect(h.server.calls(TOGGLE)[0].form.act).toBe("del");
    expect(struck("赵六")).toBe(false);
    expect(h.store.getItem(`${CLASS}ts_student`)).toBe("99999999");
    expect(box("24010103", "旷课")).toBeNull();
    await h.user.click(screen.getByRole("switch"));
    await h.flush();
    expect(box("24010103", "旷课")).toBeInTheDocument();
  });

  // The mark is changed only after the server has agreed, so there is nothing to roll back: the
  // name and the stored string are as before, and the toast tells a refusal from a network
  // failure.
  it.each<[string, Reply, string]>([
    ["a refusal", { result: 0 }, "修改失败"],
    ["a reply that is no object", 1, "修改失败"],
    ["a network failure", fail(), "网络出现问题，请检查网络"],
  ])("%s leaves the mark and the stored list as they were", async (_, reply, toast) => {
    const h = await openForm(TEACHER, (h) => h.server.on(TOGGLE, reply));
    await openSheet(h, "张三");
    h.dialogs.answer("设为退学/休学");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(struck("张三")).toBe(false);
    expect(h.store.getItem(`${CLASS}ts_student`)).toBe("24010103,99999999");
  });

  it("cancelling the sheet sends nothing", async () => {
    const h = await openForm();
    await openSheet(h, "张三");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(TOGGLE)).toEqual([]);
  });

  // The reply carries a result but no ts_student, so the new list is worked out from the stored
  // "24010103,99999999". Adding 24010101 appends it; deleting 24010103 leaves "99999999". The
  // number that is not on the roster survives both.
  it.each<[string, "add" | "del", number, string]>([
    ["marked", "add", 1, "24010103,99999999,24010101"],
    ["cleared", "del", 2, "99999999"],
  ])("a %s reply without the list changes only that student's mark", async (_, act, result, stored) => {
    // Calls toggleWithdrawn directly, without opening the form, because its result and the stored
    // string are what matter here; the two must be equal.
    const h = await startHarness({ store: TEACHER });
    h.server.on(TOGGLE, { result });
    const xh = act === "add" ? "24010101" : "24010103";
    await expect(toggleWithdrawn(CLASS, xh, act)).resolves.toBe(stored);
    expect(h.store.getItem(`${CLASS}ts_student`)).toBe(stored);
  });
});
