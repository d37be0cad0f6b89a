/*
 * Opens the class roster above a stub class home and checks it for the roles that may see it: a
 * teacher of a school class, a student, the creator of a self-built class and another teacher. The
 * roster comes from the store and is drawn first; contacts are then asked from the server and laid
 * over the drawn rows. Each test starts its own harness with one of the stores below, opens the
 * screen through `openRoster`, and answers the sheets and confirms as a user would. Results are
 * read from the page, the store, the dialogs and the log of events, openings and reloads.
 */
import { describe, expect, it, vi } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { studentPhotoUrl } from "../../frame/server/urls";
import { useWin } from "../../platform/hooks";
import { MEMBER_DEL_RELOAD_MS } from "./class_member";
import { CADRE_ROLES } from "./roster";

const CLASS = "机电2401";
const CONTACT = "ClassInfo/student_contact";
const FRESH = "ClassInfo/fresh_student_list";

// 张伟 has no class name (belongs to the class shown), 刘洋 names her own class; 孙丽 is withdrawn and
// 99999999 is not on the roster; 赵磊's row stops after the name.
const ROSTER = [
  ["24010101", "张伟", "zhangwei", "", "男", "13900001001", "班长"],
  ["24010102", "刘洋", "liuyang", "信息2402", "女", "13900001002", "普通学生"],
  ["24010103", "赵磊"],
  ["24010104", "孙丽", "sunli", "", "女", "13900001004", ""],
];

/**
 * 张伟's contact has an empty post and 刘洋's a new one, while 赵磊 and 孙丽 have no contact at all, so
 * both replacing and keeping a row's values can be seen.
 */
const CONTACTS = [
  { xh: "24010101", sex: "男", telephone: "13911110001", identity: "" },
  { xh: "24010102", sex: "女", telephone: "13911110002", identity: "学习委员" },
  // Not on the roster: nobody shows it.
  { xh: "24019999", sex: "女", telephone: "13911119999", identity: "班长" },
];

/**
 * What belongs to a class is stored under the class name followed by a key. `class_id` is "1" for
 * this school class and "0" for the self-built one below; `ts_student` lists the withdrawn numbers
 * with commas between them.
 */
const TEACHER: Record<string, string> = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  xh: "20080011",
  true_name: "李明华",
  class_name: CLASS,
  [`${CLASS}class_id`]: "1",
  [`${CLASS}c_id`]: "240101",
  [`${CLASS}student_list`]: JSON.stringify(ROSTER),
  [`${CLASS}ts_student`]: "24010104,99999999",
};
/**
 * The same class data seen by 刘洋, who is on the roster herself.
 */
const STUDENT = { ...TEACHER, user_id: "1002", u_type: "0", xh: "24010102", true_name: "刘洋" };

const SELF = "Python兴趣班";
const SELF_ROSTER = [
  ["24010103", "赵磊", "zhaolei", "机电2401", "男", "13900001003", ""],
  ["24020202", "吴敏", "wumin", "信息2402", "女", "13900001006", ""],
];
/**
 * `my_class` names the class, which makes this teacher its creator. Tests replace it with "[]" to
 * get a teacher who did not build the class.
 */
const CREATOR: Record<string, string> = {
  user_id: "3",
  token: "tk",
  u_type: "1",
  xh: "20100023",
  true_name: "陈晓燕",
  class_name: SELF,
  my_class: JSON.stringify([{ class_name: SELF }]),
  [`${SELF}class_id`]: "0",
  [`${SELF}c_id`]: "860315",
  [`${SELF}student_list`]: JSON.stringify(SELF_ROSTER),
};

/**
 * Stands in for the class home under the id `class_index`, the window that the roster tells about
 * changes.
 */
function HomeStub() {
  return <p>home {useWin().id}</p>;
}

/**
 * `setup` runs after the default contacts are set, so it can replace them, and before the opening,
 * because the roster asks for contacts as soon as it is drawn.
 */
async function openRoster(store: Record<string, string>, setup?: (h: Harness) => void) {
  const h = await startHarness({ store, screens: { "Test/home": HomeStub } });
  h.server.on(CONTACT, CONTACTS);
  setup?.(h);
  await h.open("Test/home", { id: "class_index" });
  await h.open("Class/class_member", { id: "class_member" });
  return h;
}

/**
 * Lines of list mode that carry a student number, which leaves out the head line.
 */
const lines = () => [...document.querySelectorAll<HTMLElement>('[data-mode="list"] .vl-rm-line[data-xh]')];
const line = (xh: string) => document.querySelector<HTMLElement>(`.vl-rm-line[data-xh="${xh}"]`);
/**
 * Empty head cells are left out, so the result names just the titled columns.
 */
const head = () =>
  [...document.querySelectorAll(".vl-rm-head span")].map((s) => s.textContent).filter(Boolean);
/**
 * Reads the inline colour; an empty text means that no colour was set.
 */
const nameColour = (name: string) =>
  (screen.getByText(name, { selector: "span" }) as HTMLElement).style.color;
/**
 * The telephone and the post share this cell, so their texts come out joined, as in
 * "13900001001班长".
 */
const telCell = (xh: string) => line(xh)?.querySelector(".vl-rm-tel")?.textContent;
/**
 * Each event as receiving window and event name, for example "class_index refresh_index".
 */
const events = (h: Harness) => h.entries("event").map((e) => `${e.id} ${e.name}`);

/**
 * The flush lets the replies and drawings caused by the tap finish before the test goes on.
 */
async function tap(h: Harness, text: string) {
  await h.user.click(screen.getByText(text));
  await h.flush();
}

/** Opens a student's sheet from the name. */
async function sheetOf(h: Harness, name: string) {
  // The text may be a name or a number, since both open the sheet.
  await tap(h, name);
  return h.dialogs.top("actionSheet");
}

describe("opening the roster", () => {
  it("draws the stored roster in list mode, in stored order, withdrawn lines struck", async () => {
    await openRoster(TEACHER);
    expect(screen.getByText("机电2401 班级成员")).toBeInTheDocument();
    expect(head()).toEqual(["学号", "姓名", "班级", "电话"]);
    // 孙丽 is withdrawn yet keeps her place; withdrawing strikes a line and does not remove it.
    expect(lines().map((l) => l.dataset.xh)).toEqual(["24010101", "24010102", "24010103", "24010104"]);
    // The pinyin in italics above the name; a row without a class shows the current class.
    expect(screen.getByText("zhangwei").tagName).toBe("I");
    expect(line("24010101")?.querySelector(".vl-rm-entry")?.textContent).toBe("24010101zhangwei张伟机电2401");
    expect(line("24010102")?.querySelector(".vl-rm-entry")?.textContent).toBe("24010102liuyang刘洋信息2402");
    // A row that stops after the name shows the rest empty.
    expect(line("24010103")?.querySelector(".vl-rm-entry")?.textContent).toBe("24010103赵磊机电2401");
    expect(line("24010104")?.classList.contains("vl-rm-withdrawn")).toBe(true);
    // The store lists two withdrawn numbers, but 99999999 has no row to strike, so one line is
    // marked.
    expect(document.querySelectorAll(".vl-rm-withdrawn")).toHaveLength(1);
  });

  it("a self-built class without students gives the three ways with its own class number", async () => {
    // Copies the store without the roster key, so the shared `CREATOR` stays whole for other
    // tests.
    const { [`${SELF}student_list`]: _, ...store } = CREATOR;
    const h = await openRoster(store);
    expect(screen.getByText("暂无学生，添加方式：")).toBeInTheDocument();
    expect(screen.getByText("1、点击右上角“导入”链接导入")).toBeInTheDocument();
    expect(screen.getByText("2、分享班级编号：860315 给学生加入本班级")).toBeInTheDocument();
    // A self-built class asks no contacts.
    expect(h.server.calls(CONTACT)).toEqual([]);
  });

  // Neither case may show the three ways of adding students, which are meant for a self-built
  // class. The second also leaves the kind of class empty, which must not be taken for a
  // self-built one.
  it.each<[string, Record<string, string>]>([
    ["a school class without a stored roster", { [`${CLASS}student_list`]: "" }],
    ["a class whose kind is not stored either", { [`${CLASS}student_list`]: "", [`${CLASS}class_id`]: "" }],
  ])("%s shows nothing", async (_, change) => {
    await openRoster({ ...TEACHER, ...change });
    expect(document.querySelector(".vl-rm-body")?.textContent).toBe("");
  });

  // The third value is the text of the control at the right of the header, or null where there
  // must be no control at all.
  it.each<[string, Record<string, string>, string | null]>([
    ["a teacher of a school class", TEACHER, "更新名单"],
    ["the creator of a self-built class", CREATOR, "导入"],
    ["another teacher of a self-built class", { ...CREATOR, my_class: "[]" }, null],
    ["a student", STUDENT, null],
  ])("%s gets the right control", async (_, store, control) => {
    await openRoster(store);
    const right = document.querySelector(".vl-header-right");
    expect(right?.textContent ?? null).toBe(control);
  });
});

describe("the contacts", () => {
  it("colour the names and replace the telephone and the post, after every drawing", async () => {
    // The handler reads this variable at each request, so the test can hold the contacts back at
    // first and let them come later without setting a new reply.
    let answer: Reply = never();
    const h = await openRoster(TEACHER, (h) => h.server.on(CONTACT, () => answer));
    // This request goes out with the first drawing and is given no time limit.
    expect(h.server.calls(CONTACT)[0]).toMatchObject({
      method: "GET",
      params: { class_name: CLASS, user_id: "2", token: "tk" },
      timeoutMs: undefined,
    });
    // Before the contacts: only a row that names its class is coloured by its own sex.
    expect(nameColour("张伟")).toBe("");
    // 刘洋's row names her class and her sex, so she is coloured at once. 张伟's row also has a sex
    // but no class, so he has to wait for his contact.
    expect(nameColour("刘洋")).toBe("rgb(255, 118, 115)");
    expect(telCell("24010101")).toBe("13900001001班长");
    expect(telCell("24010102")).toBe("13900001002普通学生");

    // From here on requests are answered. The switch to photos and back draws the roster twice
    // more, and each drawing asks again: 1 + 2 = 3 requests.
    answer = CONTACTS;
    await tap(h, "显示照片");
    await tap(h, "无照片");
    expect(h.server.calls(CONTACT)).toHaveLength(3);
    expect(nameColour("张伟")).toBe("rgb(11, 101, 164)");
    expect(nameColour("刘洋")).toBe("rgb(255, 118, 115)");
    // An empty post leaves the telephone alone; a new post shows in red below it.
    expect(telCell("24010101")).toBe("13911110001");
    // Both parts come from the contact: the new telephone, and 学习委员 in place of the row's 普通学生.
    expect(telCell("24010102")).toBe("13911110002学习委员");
    expect(line("24010102")?.querySelector(".vl-rm-post")?.textContent).toBe("学习委员");
    // Students without a contact keep their rows' values.
    expect(telCell("24010104")).toBe("13900001004");
    // The contact of 24019999 matches no row, so its telephone must not turn up anywhere.
    expect(screen.queryByText("13911119999")).toBeNull();
  });

  it("an answer for an earlier drawing is not shown on a later one", async () => {
    // The first drawing's answer takes 100 ms and the second drawing never gets one, so any colour
    // seen at the end could only come from the outdated answer.
    const h = await openRoster(TEACHER, (h) => h.server.sequence(CONTACT, [delayed(100, CONTACTS), never()]));
    await tap(h, "显示照片");
    // 200 ms is well past the delay; the old answer has arrived and 张伟 is still uncoloured.
    await h.advance(200);
    expect(nameColour("张伟")).toBe("");
  });

  it("a student sees the list with contacts, posts and marks, but no switch, photos or student sheet", async () => {
    // The student is 刘洋, whose own line shows the contact's telephone and post just as a teacher
    // sees them.
    const h = await openRoster(STUDENT);
    expect(screen.queryByText("显示照片")).toBeNull();
    expect(telCell("24010102")).toBe("13911110002学习委员");
    expect(line("24010104")?.classList.contains("vl-rm-withdrawn")).toBe(true);
    // For a student the name is plain text, not a button, so the tap that follows must open no
    // dialog.
    expect(screen.getByText("张伟").closest("button")).toBeNull();
    await tap(h, "张伟");
    expect(h.dialogs.shown).toEqual([]);
    expect(document.querySelector("img")).toBeNull();
    // The title is no button either, since switching classes is offered to teachers.
    expect(screen.queryByRole("button", { name: "机电2401 班级成员" })).toBeNull();
  });
});

describe("photo mode", () => {
  it("draws two students a line with 60 x 80 photos in one viewer group, struck cells, and back", async () => {
    const h = await openRoster(TEACHER);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await tap(h, "显示照片");
    expect(head()).toEqual(["照片", "学号/姓名", "照片", "学号/姓名"]);
    // The head line uses the same line class in this mode, so it is excluded to leave the student
    // lines.
    const rows = [...document.querySelectorAll(".vl-rm-photo-line:not(.vl-rm-head)")];
    // Four students make two lines of two, filled from left to right in roster order.
    expect(
      rows.map((r) => [...r.querySelectorAll(".vl-rm-who")].map((w) => (w as HTMLElement).dataset.xh)),
    ).toEqual([
      ["24010101", "24010102"],
      ["24010103", "24010104"],
    ]);
    // In this mode the number follows the name, whereas list mode starts with the number.
    expect(document.querySelector('.vl-rm-who[data-xh="24010101"]')?.textContent).toBe(
      "zhangwei张伟24010101机电2401",
    );
    expect(
      document.querySelector('.vl-rm-who[data-xh="24010104"]')?.classList.contains("vl-rm-withdrawn"),
    ).toBe(true);
    // The photos follow the roster across the lines, so their order can be compared with the rows
    // directly.
    const photos = [...document.querySelectorAll<HTMLImageElement>(".vl-rm-photo img")];
    expect(photos.map((img) => [img.getAttribute("src"), img.width, img.height])).toEqual(
      ROSTER.map((r) => [studentPhotoUrl(r[0]), 60, 80]),
    );
    // The third photo is the first one of the second line. Its index in the viewer is 2, which
    // shows that the group spans the whole roster and not a single line.
    await h.user.click(photos[2]);
    expect(show).toHaveBeenCalledWith(
      ROSTER.map((r) => studentPhotoUrl(r[0])),
      2,
    );
    // No telephone in photo mode; a photo opens no sheet.
    expect(screen.queryByText("13911110001")).toBeNull();
    expect(h.dialogs.shown).toEqual([]);
    await tap(h, "无照片");
    expect(head()).toEqual(["学号", "姓名", "班级", "电话"]);
  });
});

describe("telephone numbers", () => {
  it("dial after the user's confirmation, or copy", async () => {
    const h = await openRoster(TEACHER);
    // This number comes from 刘洋's contact; her row holds a different one.
    await tap(h, "13911110002");
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: "13911110002",
      cancelTitle: "取消",
      buttons: ["拨打该号码", "复制"],
    });
    h.dialogs.answer("拨打该号码");
    await h.flush();
    expect(h.dialogs.top("confirm").options).toEqual({ msg: "13911110002" });
    // Answer 0 declines the confirm, so nothing may be dialled; answer 1 further down accepts it.
    h.dialogs.answer(0);
    await h.flush();
    expect(h.platform.phoneLog).toEqual([]);

    await tap(h, "13911110002");
    h.dialogs.answer("拨打该号码");
    await h.flush();
    h.dialogs.answer(1);
    await h.flush();
    await tap(h, "13911110002");
    h.dialogs.answer("复制");
    await h.flush();
    // Two entries for three taps: the declined call left no trace.
    expect(h.platform.phoneLog).toEqual(["dial 13911110002", "copy 13911110002"]);
    expect(h.dialogs.toastTexts()).toEqual(["复制成功"]);
    // The telephone opens no student sheet.
    expect(h.dialogs.shown.filter((d) => d.kind === "actionSheet")).toHaveLength(3);
  });

  it("a refused copy says nothing was copied", async () => {
    const h = await openRoster(TEACHER);
    // Makes the clipboard reject the copy, so that the toast of success must not appear.
    h.platform.clipboard.refuse = true;
    await tap(h, "13911110001");
    h.dialogs.answer("复制");
    await h.flush();
    // A refused copy gives a toast with the fail icon and no words.
    expect(h.dialogs.toasts).toEqual([{ msg: "", icon: "fail" }]);
  });
});

describe("the roster refresh", () => {
  // 张伟 stays, 钱多多 is new and the other three are gone, so an old roster left in place would be
  // noticed at once.
  const FRESH_ROWS = [
    ["24010101", "张伟", "zhangwei", "", "男", "13900001001", "班长"],
    ["24010105", "钱多多", "qianduoduo", "", "女", "13900001105", ""],
  ];

  it("rows: stored as JSON, the class home told, 更新成功, drawn in list mode with contacts", async () => {
    const h = await openRoster(TEACHER, (h) => h.server.on(FRESH, FRESH_ROWS));
    // Leaves list mode first; otherwise the return to it after the refresh could not be seen.
    await tap(h, "显示照片");
    await tap(h, "更新名单");
    expect(h.server.last(FRESH)).toMatchObject({
      method: "GET",
      params: { class_name: CLASS, user_id: "2", token: "tk" },
      timeoutMs: 5000,
    });
    // The waiting dialog is opened once and closed once.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(JSON.parse(h.store.getItem(`${CLASS}student_list`) ?? "")).toEqual(FRESH_ROWS);
    // The class home is told only that something changed; the new rows are already in the store by
    // then.
    expect(events(h)).toEqual(["class_index refresh_index"]);
    expect(h.dialogs.toastTexts()).toEqual(["更新成功"]);
    expect(lines().map((l) => l.dataset.xh)).toEqual(["24010101", "24010105"]);
    // One request at opening, one for the photos and one for the refreshed list.
    expect(h.server.calls(CONTACT)).toHaveLength(3);
  });

  // The third value lists the toasts. Zero and an empty list give the same advice and a failure
  // has its own text, while an object or rows without a number are turned down without a message.
  it.each<[string, Reply, string[]]>([
    ["0", 0, ["无法获取到该班学生列表，请到设置——问题反馈处跟我们反馈，我们会尽快解决。"]],
    ["an empty list", [], ["无法获取到该班学生列表，请到设置——问题反馈处跟我们反馈，我们会尽快解决。"]],
    ["a network failure", fail(), ["网络出现问题，请检查网络"]],
    ["an object", { result: 1 }, []],
    ["rows without a number", [["", "无名"]], []],
  ])("%s leaves the stored roster as it was and closes the waiting dialog", async (_, reply, toasts) => {
    const h = await openRoster(TEACHER, (h) => h.server.on(FRESH, reply));
    await tap(h, "更新名单");
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    // Compared as stored text, so even writing the same rows in another form would fail.
    expect(h.store.getItem(`${CLASS}student_list`)).toBe(JSON.stringify(ROSTER));
    expect(lines()).toHaveLength(4);
    expect(events(h)).toEqual([]);
  });

  it("times out after 5000 ms", async () => {
    const h = await openRoster(TEACHER, (h) => h.server.on(FRESH, never()));
    // The second tap comes while the first request is still open and must not send another.
    await tap(h, "更新名单");
    await tap(h, "更新名单");
    expect(h.server.calls(FRESH)).toHaveLength(1);
    // 4990 ms is just short of the limit of 5000, so the dialog still stands; 20 ms more passes
    // it.
    await h.advance(4990);
    expect(h.dialogs.waiting).toBe("提交中");
    await h.advance(20);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });
});

describe("a school class's student sheet", () => {
  it("is titled with the name cell and the number, and offers the four actions", async () => {
    const h = await openRoster(TEACHER);
    // Tapped by the number here. The title joins pinyin and name just as the cell shows them and
    // adds the number in full-width brackets.
    expect((await sheetOf(h, "24010101")).options).toEqual({
      title: "zhangwei张伟（24010101）",
      cancelTitle: "取消",
      buttons: ["设为退学/休学", "设为正常", "设置班干部", "查看详细信息"],
    });
    h.dialogs.answer("查看详细信息");
    await h.flush();
    // The record screen receives the number alone.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/class_member_view",
      id: "class_member_view",
      params: { xh: "24010101" },
    });
  });

  it("the withdrawn toggle strikes a student and lifts the strike", async () => {
    // Each reply holds the withdrawn list as it is after the change: first with 张伟 added, then
    // with 孙丽 taken out.
    const h = await openRoster(TEACHER, (h) =>
      h.server.sequence("ClassInfo/ts_student", [
        { result: 1, ts_student: "24010104,24010101" },
        { result: 2, ts_student: "24010101" },
      ]),
    );
    await sheetOf(h, "张伟");
    h.dialogs.answer("设为退学/休学");
    await h.flush();
    expect(h.server.last("ClassInfo/ts_student")?.params).toMatchObject({
      class_name: CLASS,
      xh: "24010101",
      act: "add",
    });
    expect(line("24010101")?.classList.contains("vl-rm-withdrawn")).toBe(true);
    // 孙丽 is struck from the opening on, so lifting her strike shows that the second reply has been
    // applied.
    await sheetOf(h, "孙丽");
    h.dialogs.answer("设为正常");
    await h.flush();
    expect(h.server.last("ClassInfo/ts_student")?.params).toMatchObject({ xh: "24010104", act: "del" });
    expect(line("24010104")?.classList.contains("vl-rm-withdrawn")).toBe(false);
    // The store now holds the server's list word for word. 99999999, stored at the start, is gone
    // as well, so the reply replaces the old list and is not merged into it.
    expect(h.store.getItem(`${CLASS}ts_student`)).toBe("24010101");
  });

  // The posts stand on a second sheet, which opens after 设置班干部 is chosen on the first.
  async function chooseCadre(h: Harness, name: string) {
    await sheetOf(h, name);
    h.dialogs.answer("设置班干部");
    await h.flush();
    return h.dialogs.top("actionSheet");
  }

  it("the cadre sheet offers the eleven posts, 普通学生 last; cancelling sends nothing", async () => {
    const h = await openRoster(TEACHER);
    // The title repeats that of the first sheet and continues on a second line.
    expect((await chooseCadre(h, "刘洋")).options).toEqual({
      title: "liuyang刘洋（24010102）\n将其设置为",
      cancelTitle: "取消",
      buttons: [
        "班长",
        "团支书",
        "副班长",
        "学习委员",
        "生活委员",
        "卫生委员",
        "宣传委员",
        "组织委员",
        "文艺委员",
        "体育委员",
        "普通学生",
      ],
    });
    expect(CADRE_ROLES.at(-1)).toBe("普通学生");
    // Cancelling also produces an answer, which must not be taken for a post and sent.
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls("User/identity")).toEqual([]);
  });

  it("a true reply: 设置成功 and the list drawn again from the store, the contacts with the new post", async () => {
    const h = await openRoster(TEACHER, (h) => h.server.on("User/identity", true));
    // Photo mode is set first, so that the list head seen after the success proves a new drawing.
    await tap(h, "显示照片");
    await chooseCadre(h, "赵磊");
    // Replaced before the post is chosen, because the success asks for the contacts again. 赵磊's
    // row has no telephone and no post, so whatever his cell shows afterwards comes from this
    // reply.
    h.server.on(CONTACT, [
      ...CONTACTS,
      { xh: "24010103", sex: "男", telephone: "13900001003", identity: "普通学生" },
    ]);
    h.dialogs.answer("普通学生");
    await h.flush();
    // The post is sent with the student's number and without the class; no time limit is given.
    expect(h.server.last("User/identity")).toMatchObject({
      method: "POST",
      form: { xh: "24010103", identity: "普通学生", user_id: "2", token: "tk" },
      timeoutMs: undefined,
    });
    expect(h.dialogs.toastTexts()).toEqual(["设置成功"]);
    expect(head()).toEqual(["学号", "姓名", "班级", "电话"]);
    // "普通学生" is drawn in red under the telephone like any post.
    expect(telCell("24010103")).toBe("13900001003普通学生");
    expect(line("24010103")?.querySelector(".vl-rm-post")?.textContent).toBe("普通学生");
  });

  // False and 0 both mean that the student is not registered. Without any answer there is no toast
  // either.
  it.each<[string, Reply, string[]]>([
    ["false", false, ["该生未注册，不能设置"]],
    ["0", 0, ["该生未注册，不能设置"]],
    ["no answer", fail(), []],
  ])("a %s reply changes nothing on screen", async (_, reply, toasts) => {
    const h = await openRoster(TEACHER, (h) => h.server.on("User/identity", reply));
    await tap(h, "显示照片");
    await chooseCadre(h, "张伟");
    h.dialogs.answer("学习委员");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    // Still in photo mode: without a success the roster is not drawn again.
    expect(head()).toEqual(["照片", "学号/姓名", "照片", "学号/姓名"]);
    // One request at opening and one for the photos; a third would betray another drawing.
    expect(h.server.calls(CONTACT)).toHaveLength(2);
  });
});

describe("a self-built class's student sheet", () => {
  it("the creator deletes after confirming; the roster reloads 500 ms after the success", async () => {
    const h = await openRoster(CREATOR, (h) => h.server.on("ClassInfo/member_del", true));
    // For a self-built class the title leaves out the number, and the withdrawn toggle and the
    // posts are not offered.
    expect((await sheetOf(h, "吴敏")).options).toEqual({
      title: "wumin吴敏",
      cancelTitle: "取消",
      buttons: ["删除", "查看详细信息"],
    });
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.top("confirm").options).toEqual({ title: "确认", msg: "确定删除该学生吗？" });
    h.dialogs.answer(1);
    await h.flush();
    // The class is named by its class number here, not by its name as in the other requests.
    expect(h.server.last("ClassInfo/member_del")).toMatchObject({
      method: "GET",
      params: { c_id: "860315", xh: "24020202", user_id: "3", token: "tk" },
    });
    expect(h.dialogs.toastTexts()).toEqual(["删除成功"]);
    // The class home is told at once, which gives it the time before the reload to store the new
    // roster.
    expect(events(h)).toEqual(["class_index refresh_index"]);
    // 500 - 16 = 484 ms after the success: no reload yet. The last 16 ms complete the wait.
    await h.advance(MEMBER_DEL_RELOAD_MS - 16);
    expect(h.entries("reload")).toEqual([]);
    // Meanwhile the class home stored the roster without her.
    h.store.setItem(`${SELF}student_list`, JSON.stringify(SELF_ROSTER.slice(0, 1)));
    await h.advance(16);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["class_member"]);
    // The reloaded screen reads the shortened roster from the store, so 吴敏 is gone without a
    // request by this screen.
    expect(lines().map((l) => l.dataset.xh)).toEqual(["24010103"]);
  });

  // The number is the answer to the confirm and also the count of requests expected: 0 when
  // cancelled, 1 when confirmed but refused by the server.
  it.each<[string, number, Reply]>([
    ["a cancelled confirm", 0, true],
    ["a false reply", 1, false],
  ])("%s deletes nothing and reloads nothing", async (_, answer, reply) => {
    const h = await openRoster(CREATOR, (h) => h.server.on("ClassInfo/member_del", reply));
    await sheetOf(h, "吴敏");
    h.dialogs.answer("删除");
    await h.flush();
    h.dialogs.answer(answer);
    await h.flush();
    // Twice the reload delay, so a reload planned by mistake would have happened by now.
    await h.advance(1000);
    expect(h.server.calls("ClassInfo/member_del")).toHaveLength(answer);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.entries("reload")).toEqual([]);
    expect(lines()).toHaveLength(2);
  });

  it("another teacher may only look at a student's record; 导入 opens the import for the creator", async () => {
    // With an empty `my_class` the teacher did not build this class, so deleting is not on the
    // sheet.
    const other = await openRoster({ ...CREATOR, my_class: "[]" });
    expect((await sheetOf(other, "赵磊")).options).toMatchObject({ buttons: ["查看详细信息"] });
    // Closes the first harness's sheet before a second one is started for the creator.
    other.dialogs.answer(0);

    const h = await openRoster(CREATOR);
    await tap(h, "导入");
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/class_member_add",
      id: "class_member_add",
    });
  });
});

describe("the teacher's class switch", () => {
  // Two classes to choose from; the store must list them for the switch to offer the second one.
  const CLASSES = JSON.stringify([{ class_name: CLASS }, { class_name: "信息2402" }]);

  // The last value is the wait in milliseconds. An empty but stored roster "[]" already counts as
  // stored and gives the short wait.
  it.each<[string, Record<string, string>, number]>([
    ["a class whose roster is stored reloads after 1 ms", { 信息2402student_list: "[]" }, 1],
    ["a class without a stored roster reloads after 600 ms", {}, 600],
  ])("%s", async (_, stored, delay) => {
    const h = await openRoster({ ...TEACHER, class_list: CLASSES, ...stored });
    // For a teacher the title itself is the button that opens the choice of classes.
    await h.user.click(screen.getByRole("button", { name: "机电2401 班级成员" }));
    await h.user.click(screen.getByRole("button", { name: "信息2402" }));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
    // The chosen class is stored before the reload, and the reloaded screen takes its title and
    // roster from it.
    expect(h.store.getItem("class_name")).toBe("信息2402");
    expect(events(h)).toEqual(["class_index refresh_index"]);
    // With a wait of 1 ms there is no room to look beforehand. For 600 ms the check is made at 584
    // ms, and the step after it reaches the limit.
    if (delay > 1) {
      await h.advance(delay - 16);
      expect(h.entries("reload")).toEqual([]);
    }
    await h.advance(16);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["class_member"]);
    expect(screen.getByText("信息2402 班级成员")).toBeInTheDocument();
  });
});
