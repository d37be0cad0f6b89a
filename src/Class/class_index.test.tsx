/*
 * Runs the class home against a scripted server and checks what it draws, stores, sends and opens.
 * Each test seeds the store with a user and a class name, lets `start` register the replies and
 * open the window, then taps or sends an event and reads the harness's records of calls, dialogs
 * and windows. The store is shared state: it names the class to read and holds caches keyed by
 * class name, such as 机电2401c_id. Replies must be registered before the action that triggers the
 * request, and time passes through `advance`.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import type { Handler, Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";

// Every window the class home opens is a stub here, so only the class home talks to the server.
const Stub = () => <p>stub</p>;
/**
 * `start` maps each of these names to the stub. The two Test/ entries are the windows it opens
 * underneath the class home; the others are reached from the class home itself.
 */
const OPENED = [
  "Class/class_member",
  "Class/class_lesson",
  "Class/homework_main",
  "Class/exam_main",
  "Class/attendance_main",
  "Class/leave_main",
  "Class/vote_main",
  "Class/brainstorm_main",
  "Class/performance",
  "Class/performance_student",
  "Class/exps_tj",
  "Class/notice_main",
  "Class/notice_view",
  "Test/index",
  "Test/class_list",
];

/**
 * The user is a teacher with `u_type` "1" and a student with "0", and the tests expect different
 * tiles, routes and right controls for the two. `class_name` is the stored current class, which
 * the window reads to know what to ask for.
 */
const TEACHER = { user_id: "2", token: "tk", u_type: "1", xh: "20080011", class_name: "机电2401" };
const STUDENT = { user_id: "1001", token: "ts", u_type: "0", xh: "24010101", class_name: "机电2401" };
/**
 * This `xh` equals `class_teacher_id` in `selfBuiltClass`, and the tests expect 管理 for this user
 * but not for MEMBER. Changing one value without the other breaks the renaming tests.
 */
const CREATOR = { user_id: "3", token: "tc", u_type: "1", xh: "20100023", class_name: "Python兴趣班" };
const MEMBER = { user_id: "1003", token: "tm", u_type: "0", xh: "24010103", class_name: "Python兴趣班" };

/**
 * Kept as a JSON string, because the reply carries the roster as text and the first test expects
 * that same text under 机电2401student_list.
 */
const ROSTER = JSON.stringify([
  ["24010101", "张伟", "", "", "男", "13900001001", "班长"],
  ["24010102", "刘洋", "", "", "女", "13900001002", "团支书"],
]);

/**
 * `extra` is spread last, so a test can replace any default: `{ prompt: null }` removes the counts
 * and `{ lesson: undefined }` hides the two lessons. The replacement is shallow, so a new `prompt`
 * must bring all the counts it needs.
 */
function schoolClass(extra: Record<string, unknown> = {}) {
  return {
    class_type: 0,
    class_name: "机电2401",
    student_nums: 4,
    class_teacher: "李明华",
    class_teacher_id: "",
    c_id: 240101,
    class_id: 1,
    app_num: 3,
    major_name: "机电一体化技术",
    student_list: ROSTER,
    ts_student: "24010104",
    notice_list: [
      { notice_id: 103, title: "期末考试安排及考场纪律", addtime: "2026-12-30" },
      { notice_id: 102, title: "元旦假期安全教育告知书", addtime: "2026-12-28" },
    ],
    prompt: { attendance: 1, homework: 0, leaves: 2, vote: 0, brainstorm: 0 },
    lesson: [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }],
    ...extra,
  };
}

/**
 * `class_type` 1 marks the self-built kind. The reply has no major, app count, lessons or notices,
 * so the tests using it also show that the window copes without those fields.
 */
function selfBuiltClass(extra: Record<string, unknown> = {}) {
  return {
    class_type: 1,
    class_name: "Python兴趣班",
    student_nums: 2,
    class_teacher: "陈晓燕",
    class_teacher_id: "20100023",
    c_id: 860315,
    class_id: 0,
    student_list: "",
    ts_student: "",
    prompt: { attendance: 0, homework: 0, leaves: 0, vote: 0, brainstorm: 0 },
    ...extra,
  };
}

/**
 * Opens the class home over the two windows that its events and its 首页 button address. A test can
 * register a route again afterwards, and the later reply then counts for the requests that follow.
 */
async function start(
  store: Record<string, string>,
  reply: Reply | Handler,
  options: { withLists?: boolean } = {},
) {
  const screens = Object.fromEntries(OPENED.map((name) => [name, Stub]));
  const h = await startHarness({ store, screens, now: "2027-01-01T09:00:00" });
  // The replies go in before any window opens, since the class home asks for its class as soon as
  // it is opened.
  h.server.on("ClassInfo/class_info", reply);
  h.server.on("Prompt/clear_prompt_student", 1);
  h.server.on("Prompt/clear_prompt_teacher", 1);
  if (options.withLists !== false) {
    await h.open("Test/index", { id: "index" });
    await h.open("Test/class_list", { id: "class_list" });
  }
  await h.open("Class/class_index", { id: "class_index" });
  return h;
}

/**
 * `textContent` joins the card's lines without separators, which is why expected strings run
 * together, as in "人数：4App安装：3".
 */
const card = () => screen.getByRole("region", { name: "班级信息" }).textContent;
const tile = (id: string) => document.querySelector(`[data-tile="${id}"]`) as HTMLElement;
/**
 * Null means that no badge is drawn at all, so a count of 0 and a missing count look the same
 * here.
 */
const badgeOf = (id: string) => tile(id).querySelector(".adm-badge-content")?.textContent ?? null;
/**
 * Gives each event as the receiving window's id and the event name, for example "index
 * prompt_refresh", in the order sent.
 */
const events = (h: Harness) => h.entries("event").map((e) => `${e.id} ${e.name}`);
/**
 * The record includes the windows opened by `start`, so this is meaningful only after a tap that
 * should open something.
 */
const lastOpen = (h: Harness) => h.entries("open").at(-1);

describe("reading the class", () => {
  it("shows the stored card at once, then the reply's card, and rewrites the caches", async () => {
    const stored = JSON.stringify({
      lines: [{ left: "班级：机电2401", right: "班主任：旧" }, { left: "人数：1" }, { left: "专业：旧专业" }],
    });
    // The 300 ms delay leaves a moment in which only the stored card can be on screen. 旧专业 seen
    // then proves that the cache was drawn, and the full text after `advance` proves that the
    // reply replaced it.
    const h = await start(
      { ...TEACHER, 机电2401info: stored, 机电2401add_lesson: "old" },
      delayed(300, schoolClass()),
    );
    expect(screen.getByText("机电2401 班级首页")).toBeInTheDocument();
    expect(card()).toContain("旧专业");
    const call = h.server.last("ClassInfo/class_info");
    expect(call?.method).toBe("GET");
    expect(call?.params).toMatchObject({ class_name: "机电2401", user_id: "2", token: "tk" });
    expect(call?.timeoutMs).toBeUndefined();

    await h.advance(300);
    expect(card()).toBe("班级：机电2401班主任：李明华人数：4App安装：3专业：机电一体化技术");
    // Numbers are stored as text: `c_id` 240101 becomes "240101". Each key starts with the class
    // name, so the caches of different classes stay apart.
    expect(h.store.toObject()).toMatchObject({
      机电2401c_id: "240101",
      机电2401class_id: "1",
      机电2401student_list: ROSTER,
      机电2401ts_student: "24010104",
    });
    expect(JSON.parse(h.store.getItem("机电2401info") ?? "").lines[2]).toEqual({
      left: "专业：机电一体化技术",
    });
    // With more than one lesson the choice starts with an empty value labelled 请选择, so nothing is
    // chosen beforehand. Two lessons therefore give three entries.
    expect(JSON.parse(h.store.getItem("机电2401add_lesson") ?? "")).toEqual([
      { value: "", label: "请选择" },
      { value: "电工基础", label: "电工基础" },
      { value: "机械制图", label: "机械制图" },
    ]);
  });

  it("before any reply the card is the class name and an empty count", async () => {
    await start(TEACHER, never());
    expect(card()).toBe("班级：机电2401人数：");
    expect(screen.queryByRole("button", { name: "首页" })).toBeNull();
  });

  it("a reply without lessons leaves the stored lesson choice as it was", async () => {
    const h = await start({ ...TEACHER, 机电2401add_lesson: "kept" }, schoolClass({ lesson: undefined }));
    expect(h.store.getItem("机电2401add_lesson")).toBe("kept");
    expect(h.store.getItem("机电2401c_id")).toBe("240101");
  });

  // A single lesson gets no 请选择 entry, and its label adds the class in brackets while its value
  // stays the bare lesson name.
  it("one lesson is stored as the chosen lesson labelled with the class", async () => {
    const h = await start(TEACHER, schoolClass({ lesson: [{ lesson_name: "电工基础" }] }));
    expect(JSON.parse(h.store.getItem("机电2401add_lesson") ?? "")).toEqual([
      { value: "电工基础", label: "电工基础 (机电2401)" },
    ]);
  });

  // The message is appended to the class name on the first line, while 人数：4 and 专业：X still come
  // from the stored card. The cache must stay byte for byte the same, or the message would be
  // shown again on the next opening.
  it('"no_class" says so on the first line, keeps the stored card and stores nothing', async () => {
    const stored = JSON.stringify({
      lines: [{ left: "班级：机电2401" }, { left: "人数：4" }, { left: "专业：X" }],
    });
    const h = await start({ ...TEACHER, 机电2401info: stored }, JSON.stringify("no_class"));
    expect(card()).toBe("班级：机电2401 暂未获取到该班信息，请稍后再试人数：4专业：X");
    expect(h.store.getItem("机电2401c_id")).toBeNull();
    expect(h.store.getItem("机电2401info")).toBe(stored);
  });

  // The first body is quoted and parses as JSON; the second is not valid JSON and arrives as a
  // parse failure. Both have to lead to the same alert.
  it.each([
    ["a JSON word", JSON.stringify("login_fail")],
    ["bare text", "login_fail"],
  ])('"login_fail" as %s alerts and restarts once answered', async (_name, body) => {
    const h = await start(TEACHER, body);
    expect(h.dialogs.top()).toMatchObject({
      kind: "alert",
      options: { msg: "登录验证失败，点击确定重启登录", title: "提示" },
    });
    // The restart waits for the user's answer: the count is still 0 while the alert is open and
    // becomes 1 only after 确定.
    expect(h.runtime.restarts).toBe(0);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    expect(h.store.getItem("机电2401c_id")).toBeNull();
  });

  // The stored `class_id` "0" alone is enough for 课程 to treat the class as self-built, so the
  // tiles work from the caches when the request fails. No card was stored, hence the bare name and
  // empty count.
  it("no answer leaves the card and the tiles on the stored caches", async () => {
    const h = await start({ ...TEACHER, 机电2401class_id: "0" }, fail());
    expect(card()).toBe("班级：机电2401人数：");
    await h.user.click(screen.getByText("课程"));
    expect(h.dialogs.toastTexts()).toEqual(["自建班级无课程"]);
  });

  it("refresh_index reads the class again, taking class_name from the store anew", async () => {
    // The handler answers by the class asked for, so the second reply shows which name was sent.
    // Its null notices and counts would leave the first class's on screen if the window merged
    // replies instead of replacing them.
    const h = await start(TEACHER, (req) =>
      req.params.class_name === "信息2402"
        ? schoolClass({ class_name: "信息2402", class_teacher: "陈晓燕", notice_list: null, prompt: null })
        : schoolClass(),
    );
    // Checked first so that the missing badge after the switch means it was removed, not that it
    // never appeared.
    expect(badgeOf("leaves")).toBe("2");
    h.store.setItem("class_name", "信息2402");
    await h.send("class_index", "refresh_index");
    expect(screen.getByText("信息2402 班级首页")).toBeInTheDocument();
    expect(card()).toContain("班主任：陈晓燕");
    expect(h.server.calls("ClassInfo/class_info").map((c) => c.params.class_name)).toEqual([
      "机电2401",
      "信息2402",
    ]);
    // The other class's badges and notices are gone.
    expect(badgeOf("leaves")).toBeNull();
    expect(screen.getByText("暂无公告或通知。")).toBeInTheDocument();
    expect(h.store.getItem("信息2402c_id")).toBe("240101");
  });
});

// The first class's answer is held for 500 ms while the store moves to 信息2402, whose answer comes
// at once. When the old one arrives it must fill only its own keys: 机电2401c_id gets 240101, and
// the title, card and badges stay with 信息2402.
it("a late answer for the class shown before is stored under that class but not shown", async () => {
  const h = await start(TEACHER, (req) =>
    req.params.class_name === "机电2401"
      ? delayed(500, schoolClass())
      : schoolClass({ class_name: "信息2402", c_id: 240202, notice_list: null, prompt: null }),
  );
  h.store.setItem("class_name", "信息2402");
  await h.send("class_index", "refresh_index");
  expect(screen.getByText("信息2402 班级首页")).toBeInTheDocument();
  await h.advance(500);
  expect(screen.getByText("信息2402 班级首页")).toBeInTheDocument();
  expect(card()).toContain("班级：信息2402");
  expect(badgeOf("leaves")).toBeNull();
  expect(h.store.getItem("机电2401c_id")).toBe("240101");
  expect(h.store.getItem("信息2402c_id")).toBe("240202");
});

describe("right control", () => {
  // The order of the closed ids is part of the check: for a teacher the class lists go first and
  // the class home last.
  it.each([
    ["a teacher closes the class lists, then the class home", TEACHER, ["class_list", "class_index"]],
    ["a student closes the class home alone", STUDENT, ["class_index"]],
  ])("school class: %s", async (_name, store, closed) => {
    const h = await start(store, schoolClass());
    await h.user.click(screen.getByRole("button", { name: "首页" }));
    await h.flush();
    expect(h.entries("close").map((e) => e.id)).toEqual(closed);
  });

  // The number line shows `c_id`, here 860315, which others need to join the class. A self-built
  // class has no 首页 button, and a member who did not create it gets no 管理 either.
  it("a student of a self-built class sees its number line and no 管理", async () => {
    await start(MEMBER, selfBuiltClass());
    expect(card()).toBe("班级：Python兴趣班人数：2创建人：陈晓燕编号：860315 （分享此编号给学生加入本班）");
    expect(screen.queryByText("管理")).toBeNull();
    expect(screen.queryByRole("button", { name: "首页" })).toBeNull();
  });

  it("its creator sees 管理; 删除 is not open yet", async () => {
    const h = await start(CREATOR, selfBuiltClass());
    await h.user.click(screen.getByText("管理"));
    expect(h.dialogs.top()).toMatchObject({
      kind: "actionSheet",
      options: { title: "自建班级管理" },
      buttons: ["取消", "修改名称", "删除"],
    });
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["暂未开通"]);
    expect(h.server.calls("ClassInfo/class_edit")).toEqual([]);
  });
});

describe("renaming a self-built class", () => {
  // Walks from 管理 through the sheet to the answered prompt. Each `flush` lets the next dialog
  // appear before it is answered. `typed` is passed on untouched, so trimming and checking are
  // left to the page. It expects the old name Python兴趣班 to be prefilled.
  async function askRename(h: Harness, typed: string) {
    await h.user.click(screen.getByText("管理"));
    h.dialogs.answer("修改名称");
    await h.flush();
    expect(h.dialogs.top()).toMatchObject({
      kind: "prompt",
      options: { title: "修改自建班级名称", placeholder: "请输入", text: "Python兴趣班" },
      buttons: ["取消", "确定"],
    });
    h.dialogs.answer("确定", typed);
    await h.flush();
  }

  it("an empty name alerts 请输入班级名称 and sends nothing", async () => {
    const h = await start(CREATOR, selfBuiltClass());
    // Two spaces, not an empty string, so the check must come after trimming.
    await askRename(h, "  ");
    expect(h.dialogs.top()).toMatchObject({ kind: "alert", options: { msg: "请输入班级名称" } });
    expect(h.server.calls("ClassInfo/class_edit")).toEqual([]);
  });

  it("a name with a comma is refused before it is sent", async () => {
    const h = await start(CREATOR, selfBuiltClass());
    await askRename(h, "Python,进阶");
    expect(h.dialogs.toastTexts()).toEqual(["班级名称不能包含逗号"]);
    expect(h.server.calls("ClassInfo/class_edit")).toEqual([]);
  });

  // The third column is the expected toast, except "alert", which is a marker that a dialog with
  // the taken-name message is expected instead. Code 0 and the non-number "oops" share one text,
  // while a failed request has its own.
  it.each([
    ["2: the name is taken", 2, "alert"],
    ["any other code", 0, "未知错误"],
    ["a reply that is no number", "oops", "未知错误"],
    ["no answer", fail(), "网络出现问题，请检查网络"],
  ] as [string, Reply, string][])("%s keeps the old name and caches", async (_name, reply, outcome) => {
    const h = await start(CREATOR, selfBuiltClass());
    h.server.on("ClassInfo/class_edit", reply);
    await askRename(h, "Python进阶班");
    if (outcome === "alert") {
      expect(h.dialogs.top()).toMatchObject({
        kind: "alert",
        options: { msg: "班级名称已存在，换一个试试看" },
      });
    } else {
      expect(h.dialogs.toastTexts()).toEqual([outcome]);
    }
    // After a refusal the window must go on under the old name: no reload, and no event that makes
    // the class lists read again.
    expect(h.store.getItem("class_name")).toBe("Python兴趣班");
    expect(h.entries("reload")).toEqual([]);
    expect(events(h)).not.toContain("class_list refresh_index");
  });

  it("success stores the new name, tells the class lists and reads the class under it", async () => {
    // The stored list holds another class and a highlighted row, to show that the rename changes
    // one name in place and keeps the order and the `highlight` flag.
    const h = await start(
      {
        ...CREATOR,
        class_list: JSON.stringify([
          { class_name: "信息2402" },
          { class_name: "Python兴趣班", highlight: true },
        ]),
      },
      selfBuiltClass(),
    );
    h.server.on("ClassInfo/class_edit", 1);
    // Replaced before the rename, because the reload that follows success asks for the class at
    // once and must find it under its new name.
    h.server.on("ClassInfo/class_info", selfBuiltClass({ class_name: "Python进阶班" }));
    // The spaces around the name must be gone both in the request and in the store.
    await askRename(h, " Python进阶班 ");
    const edit = h.server.last("ClassInfo/class_edit");
    expect(edit?.method).toBe("GET");
    expect(edit?.params).toMatchObject({
      c_id: "860315",
      class_name: "Python进阶班",
      user_id: "3",
      token: "tc",
    });
    expect(h.dialogs.toastTexts()).toEqual(["修改成功"]);
    expect(h.store.getItem("class_name")).toBe("Python进阶班");
    expect(JSON.parse(h.store.getItem("class_list") ?? "")).toEqual([
      { class_name: "信息2402" },
      { class_name: "Python进阶班", highlight: true },
    ]);
    expect(events(h)).toContain("class_list refresh_index");
    // Only the class home is reloaded; the class lists are told by an event. The new request and
    // the new c_id key then show that the reload used the new name.
    expect(h.entries("reload").map((e) => e.id)).toEqual(["class_index"]);
    expect(screen.getByText("Python进阶班 班级首页")).toBeInTheDocument();
    expect(h.server.last("ClassInfo/class_info")?.params.class_name).toBe("Python进阶班");
    expect(h.store.getItem("Python进阶班c_id")).toBe("860315");
  });
});

describe("double taps", () => {
  it("管理 opens one sheet, and does nothing while a new name is out", async () => {
    const h = await start(CREATOR, selfBuiltClass());
    // Code 2 after 1000 ms keeps the rename request open while 管理 is tapped again, and ends in an
    // alert that makes the end of the wait visible.
    h.server.on("ClassInfo/class_edit", delayed(1000, 2));
    tapTwice(screen.getByText("管理"));
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["actionSheet"]);
    h.dialogs.answer("修改名称");
    await h.flush();
    h.dialogs.answer("确定", "Python进阶班");
    await h.flush();
    tapTwice(screen.getByText("管理"));
    await h.flush();
    await h.advance(1000);
    expect(h.server.calls("ClassInfo/class_edit")).toHaveLength(1);
    // `shown` keeps every dialog so far, so a second sheet from either double tap would appear in
    // this list. The last check uses `pending`, which holds just the dialogs still open.
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["actionSheet", "prompt", "alert"]);
    // Once the alert is closed, 管理 opens the sheet again.
    h.dialogs.answer("确定");
    await h.flush();
    await h.user.click(screen.getByText("管理"));
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["actionSheet"]);
  });

  it("a tile with a badge clears its count once", async () => {
    // Without notices the window sends no clearing request of its own on reading, so the one
    // counted below can come only from the tile.
    const h = await start(TEACHER, schoolClass({ notice_list: null }));
    h.server.on("Prompt/clear_prompt_teacher", delayed(500, 1));
    tapTwice(tile("leaves"));
    await h.flush();
    await h.advance(500);
    expect(h.server.calls("Prompt/clear_prompt_teacher")).toHaveLength(1);
    expect(h.openIds().filter((id) => id === "class_leaves")).toHaveLength(1);
    // Each event appears once, after the delayed answer; a second clearing would have doubled the
    // pair.
    expect(events(h)).toEqual(["index prompt_refresh", "class_list refresh_index"]);
  });
});

describe("tiles", () => {
  // The id often differs from the page name, as with Class/leave_main opened as class_leaves.
  // Events and closes address windows by id, so both are fixed here.
  it.each([
    ["成员", "Class/class_member", "class_member"],
    ["课程", "Class/class_lesson", "class_lesson"],
    ["作业", "Class/homework_main", "class_homework"],
    ["测试", "Class/exam_main", "class_exam"],
    ["考勤", "Class/attendance_main", "class_attendance"],
    ["请假", "Class/leave_main", "class_leaves"],
    ["投票/问卷", "Class/vote_main", "class_vote"],
    ["讨论", "Class/brainstorm_main", "class_brainstorm"],
    ["课堂表现", "Class/performance", "performance_teacher"],
    ["经验", "Class/exps_tj", "exps_tj"],
    ["公告通知", "Class/notice_main", "notice_main"],
  ])("a teacher's %s opens %s as %s, without parameters", async (text, page, id) => {
    // Null counts keep badges away, so the tap does nothing but open the window.
    const h = await start(TEACHER, schoolClass({ prompt: null }));
    await h.user.click(tileByText(text));
    await h.flush();
    expect(lastOpen(h)).toMatchObject({ screen: page, id, params: {} });
  });

  it("a student's 课堂表现 opens the student's view", async () => {
    const h = await start(STUDENT, schoolClass({ prompt: null }));
    await h.user.click(screen.getByText("课堂表现"));
    expect(lastOpen(h)).toMatchObject({ screen: "Class/performance_student", id: "performance_student" });
  });

  it.each([
    ["a teacher", TEACHER],
    ["a student", STUDENT],
  ])("活动 only toasts for %s", async (_name, store) => {
    const h = await start(store, schoolClass());
    // Counted after `start`, whose own openings are in the record too.
    const opened = h.entries("open").length;
    await h.user.click(screen.getByText("活动"));
    expect(h.dialogs.toastTexts()).toEqual(["项目开发中，敬请期待"]);
    expect(h.entries("open")).toHaveLength(opened);
  });

  it("课程 of a self-built class only toasts", async () => {
    const h = await start(CREATOR, selfBuiltClass());
    const opened = h.entries("open").length;
    await h.user.click(screen.getByText("课程"));
    expect(h.dialogs.toastTexts()).toEqual(["自建班级无课程"]);
    expect(h.entries("open")).toHaveLength(opened);
  });

  // The default counts cover both sides: attendance 1 and leaves 2 draw a badge, homework 0 does
  // not. The 作业 tap still opens its window, but sends no clearing request and no events.
  it("badges show counts above 0; a tile with count 0 clears nothing when tapped", async () => {
    const h = await start(TEACHER, schoolClass({ notice_list: null }));
    expect(badgeOf("attendance")).toBe("1");
    expect(badgeOf("leaves")).toBe("2");
    expect(badgeOf("homework")).toBeNull();
    await h.user.click(screen.getByText("作业"));
    await h.flush();
    expect(lastOpen(h)).toMatchObject({ id: "class_homework" });
    expect(h.server.calls("Prompt/clear_prompt_teacher")).toEqual([]);
    expect(events(h)).toEqual([]);
  });

  it.each([
    [
      "a teacher clears by class",
      TEACHER,
      "Prompt/clear_prompt_teacher",
      { act: "leaves", class_name: "机电2401", user_id: "2", token: "tk" },
    ],
    [
      "a student clears by act alone",
      STUDENT,
      "Prompt/clear_prompt_student",
      { act: "leaves", user_id: "1001", token: "ts" },
    ],
  ])("a tile with a badge opens, %s, and the badge goes", async (_name, store, route, params) => {
    const h = await start(store, schoolClass({ notice_list: null }));
    // With an answer that never comes, the opened window and the vanished badge prove that neither
    // waits for the server, and the empty event list proves that the events do.
    h.server.on(route, never());
    await h.user.click(screen.getByText("请假"));
    await h.flush();
    expect(lastOpen(h)).toMatchObject({ screen: "Class/leave_main", id: "class_leaves" });
    expect(badgeOf("leaves")).toBeNull();
    const call = h.server.last(route);
    expect(call?.method).toBe("GET");
    // `toEqual` rather than `toMatchObject`, so an extra `class_name` in the student's request
    // would fail the test.
    expect(call?.params).toEqual(params);
    // The badges elsewhere follow once the server has answered.
    expect(events(h)).toEqual([]);
  });

  // A failed clearing counts as an answer: the events still go out, and the badge stays gone.
  it("whatever the clearing answer, the home tab and the class lists read their badges again", async () => {
    const h = await start(STUDENT, schoolClass({ notice_list: null }));
    h.server.on("Prompt/clear_prompt_student", fail());
    await h.user.click(screen.getByText("考勤"));
    await h.flush();
    expect(events(h)).toEqual(["index prompt_refresh", "class_list refresh_index"]);
    expect(badgeOf("attendance")).toBeNull();
  });
});

describe("notices", () => {
  // Opening is the first read and refresh_index the second, which gives the two clearing requests.
  // The notice prompt is cleared because notices were shown, without any tap.
  it("shows the latest notices with their dates and clears the notice prompt on every read", async () => {
    const h = await start(TEACHER, schoolClass());
    expect(screen.getByText("期末考试安排及考场纪律")).toBeInTheDocument();
    expect(screen.getByText("2026-12-30")).toBeInTheDocument();
    expect(h.server.last("Prompt/clear_prompt_teacher")?.params).toMatchObject({
      act: "notice",
      class_name: "机电2401",
    });
    expect(events(h)).toEqual(["index prompt_refresh", "class_list refresh_index"]);
    await h.send("class_index", "refresh_index");
    expect(h.server.calls("Prompt/clear_prompt_teacher")).toHaveLength(2);

    await h.user.click(screen.getByText("元旦假期安全教育告知书"));
    // The reply's numeric 102 is passed to the window as the text "102".
    expect(lastOpen(h)).toMatchObject({
      screen: "Class/notice_view",
      id: "notice_view",
      params: { notice_id: "102" },
    });
    await h.user.click(screen.getByText("More >>"));
    expect(lastOpen(h)).toMatchObject({ screen: "Class/notice_main", id: "notice_main" });
  });

  // `innerHTML` writes a plain "<" as "&lt;", so this value means the title was unescaped once and
  // set as text. A title left escaped would read "&amp;lt;", and one set as markup would have
  // become an element.
  it("draws a title stored escaped as the text typed", async () => {
    await start(
      TEACHER,
      schoolClass({ notice_list: [{ notice_id: 9, title: "明天&lt;大扫除&gt;", addtime: "2027-01-01" }] }),
    );
    const title = screen.getByText("明天<大扫除>");
    expect(title.innerHTML).toBe("明天&lt;大扫除&gt;");
  });

  // These three shapes must look alike to the user, and with no notice shown there is no prompt to
  // clear.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", []],
  ])("notice_list %s shows 暂无公告或通知。 and clears nothing", async (_name, list) => {
    const h = await start(STUDENT, schoolClass({ notice_list: list }));
    expect(screen.getByText("暂无公告或通知。")).toBeInTheDocument();
    expect(h.server.calls("Prompt/clear_prompt_student")).toEqual([]);
  });
});

describe("class popover", () => {
  // Five rows in the form the stored class list has, names only. The expected popover height of
  // 227 px belongs to this count.
  const FIVE = JSON.stringify(
    ["机电2401", "信息2402", "Python兴趣班", "机电2402", "信息2401"].map((n) => ({ class_name: n })),
  );

  it("a teacher's title toggles it: 5 classes make it 227 px; a pick reloads the class home alone", async () => {
    const h = await start({ ...TEACHER, class_list: FIVE }, schoolClass({ notice_list: null }));
    await h.user.click(screen.getByText("机电2401 班级首页"));
    const popover = screen.getByTestId("class-popover");
    expect(popover).toHaveStyle({ height: "227px" });
    await h.user.click(screen.getByText("机电2401 班级首页"));
    expect(screen.queryByTestId("class-popover")).toBeNull();

    // Set before the pick, since the pick stores the name and reloads the window, which asks again
    // at once.
    h.server.on("ClassInfo/class_info", schoolClass({ class_name: "信息2402", notice_list: null }));
    await h.user.click(screen.getByText("机电2401 班级首页"));
    await h.user.click(screen.getByRole("button", { name: "信息2402" }));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    expect(h.entries("reload").map((e) => e.id)).toEqual(["class_index"]);
    // Choosing another class concerns the class home alone. The replies carry no notices, so no
    // clearing events can blur this check.
    expect(events(h)).toEqual([]);
    expect(screen.getByText("信息2402 班级首页")).toBeInTheDocument();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });

  // For a student the title is not a button at all, even with five classes stored.
  it("a student's title does nothing", async () => {
    await start({ ...STUDENT, class_list: FIVE }, schoolClass());
    expect(screen.queryByRole("button", { name: "机电2401 班级首页" })).toBeNull();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });
});

/**
 * Looks only among tile labels, so the same words elsewhere on the page cannot match, then climbs
 * to the enclosing button. As a function declaration it is hoisted and can be used by the tests
 * above.
 */
function tileByText(text: string): HTMLElement {
  const label = screen.getByText(text, { selector: ".vl-ci-label" });
  return label.closest("button") as HTMLElement;
}
