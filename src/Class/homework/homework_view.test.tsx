import { describe, expect, it, vi } from "vitest";
import { fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { useWindowEvent } from "../../platform/hooks";
import { homeworkRole } from "./homework";
import { homeworkReply, OWNER_LI, STUDENT_ZHANG, Stub } from "./testFixtures";

/**
 * class_list is kept as a JSON string because the session store holds strings only. Its two
 * classes are the ones the copy sheet has to offer later.
 */
const TEACHER = {
  ...OWNER_LI,
  class_list: JSON.stringify([{ class_name: "机电2401" }, { class_name: "机电2402" }]),
};
/**
 * Still u_type "1", but with a name that differs from the record's teacher_name, so this session
 * passes as a teacher and not as the owner.
 */
const OTHER_TEACHER = { ...TEACHER, user_id: "3", true_name: "陈晓燕" };
const STUDENT = STUDENT_ZHANG;

/**
 * The rows mix u_type as string and as number, since both have to be read alike. They cover a
 * plain comment, an answer to somebody else, a teacher answering under the suffixed name, and a
 * student whose reply_name equals the own true_name.
 */
const WORDS = [
  {
    id: "31",
    true_name: "赵磊",
    u_type: "0",
    add_time: "12-31 19:20",
    content: "第3题 `R` 是并联吗？",
    reply_name: "",
  },
  {
    id: "32",
    true_name: "李明华",
    u_type: "1",
    add_time: "12-31 20:05",
    content: "是并联。",
    reply_name: "赵磊",
  },
  // Answering the own comment: the name answered ends in " 老师".
  {
    id: "33",
    true_name: "李明华",
    u_type: 1,
    add_time: "12-31 20:06",
    content: "补充一句",
    reply_name: "李明华 老师",
  },
  {
    id: "34",
    true_name: "赵磊",
    u_type: 0,
    add_time: "12-31 20:10",
    content: "自言自语",
    reply_name: "赵磊",
  },
];

/**
 * Sets handin_num to "0" in place of the fixture's 12, so that a deletion gets past the hand-in
 * check unless a test says otherwise. The extra fields are spread last and therefore win.
 */
const record = (extra: Record<string, unknown> = {}) =>
  homeworkReply({
    content: "复习&lt;交流电&gt;<br/>求 `sqrt 2 U`",
    imgs: "20261231100000_57_1.jpg,20261231100000_57_2.jpg",
    handin_num: "0",
    leave_word: WORDS,
    ...extra,
  });

/** Whether 管理 was showing when the home tab heard prompt_refresh. */
let manageAtEvent: boolean[] = [];
function HomeTab() {
  // The DOM is read inside the handler because the order matters: a look after the flush would
  // find the button there whether it was drawn before or after the event.
  useWindowEvent("prompt_refresh", () => {
    manageAtEvent.push(document.querySelector('[data-win="homework_view"] .vl-header-right') !== null);
  });
  return null;
}

/**
 * Without a store for a role or a reply of its own a test gets the plain record; the returned
 * harness is already past the view's first read.
 */
async function openView(store: Record<string, string>, reply: Reply = record()): Promise<Harness> {
  const h = await startHarness({
    store,
    screens: {
      "frame/tab_teacher": HomeTab,
      "Class/class_index": Stub,
      "Class/index": Stub,
      "Class/homework_list": Stub,
    },
  });
  // The ids count here, as the view addresses its events and reloads by window id. These four
  // windows are the targets it may tell or reload, so they must be open before it.
  for (const [screenName, id] of [
    ["frame/tab_teacher", "index"],
    ["Class/index", "class_list"],
    ["Class/class_index", "class_index"],
    ["Class/homework_list", "homework_list"],
  ]) {
    await h.open(screenName, { id });
  }
  // Set before the view opens, because the view reads its record once on mount and would otherwise
  // ask a server that has no answer prepared.
  h.server.on("ClassHomework/homework_view", reply);
  await h.open("Class/homework_view", { id: "homework_view", params: { homework_id: "57" } });
  return h;
}

const view = () => document.querySelector('[data-win="homework_view"]') as HTMLElement;
/**
 * The query form gives null for a missing button, so the same helper serves the checks for
 * presence and for absence.
 */
const manageButton = () => screen.queryByRole("button", { name: "管理" });
const lastOpen = (h: Harness) => h.entries("open").at(-1);

describe("homework view: the homework", () => {
  it("draws the title card, the lines, the content with its line breaks, and typesets the content alone", async () => {
    const h = await openView(STUDENT);
    // The view passes homework_id alone; user_id and token are added from the stored session on
    // the way out.
    expect(h.server.last("ClassHomework/homework_view")?.params).toEqual({
      homework_id: "57",
      user_id: "1001",
      token: "ts",
    });
    expect(screen.getByText("机电2401 作业内容")).toBeInTheDocument();
    expect(screen.getByText("《电工基础》 2026-12-31 作业")).toBeInTheDocument();
    expect(screen.getByText("已交：0 / 41 人")).toBeInTheDocument();
    expect(screen.getByText("2026-12-31 10:00")).toBeInTheDocument();
    // The selector returns dt and dd elements in document order, so labels and values alternate
    // and the first six entries are three complete pairs. The fourth pair, the content, is checked
    // separately.
    const lines = Array.from(view().querySelectorAll(".hw-lines dt, .hw-lines dd")).map(
      (el) => el.textContent,
    );
    expect(lines.slice(0, 6)).toEqual([
      "教师姓名",
      "李明华",
      "截止时间",
      "2027年01月07日 23:00 之前",
      "补交说明",
      "超过截止时间 3 天内可补交",
    ]);
    const content = screen.getByTestId("hw-content");
    // The stored text holds &lt; and &gt; entities and a <br/> tag; the entities must come out as
    // characters and the tag as a line break.
    expect(content.textContent).toContain("复习<交流电>\n求 ");
    // Just the part between backticks in the content is marked for typesetting. A second entry
    // here would mean that the `R` of the first comment was picked up as well.
    expect(
      [...view().querySelectorAll("[data-typeset]")].map((el) => el.getAttribute("data-typeset")),
    ).toEqual(["sqrt 2 U"]);
    // A formula in a comment stays as typed.
    expect(screen.getByText("第3题 `R` 是并联吗？")).toBeInTheDocument();
  });

  it.each<[unknown, string]>([
    [0, "不允许补交"],
    ["7", "超过截止时间 7 天内可补交"],
  ])("a late window of %s reads %s", async (late, text) => {
    await openView(STUDENT, record({ late_time: late }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("shows the question thumbnails, three to a line, and a tap opens the full pictures as one group", async () => {
    const h = await openView(STUDENT);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    const thumbs = screen.getAllByRole("button", { name: /^题目图片/ });
    // The folder follows from the file name: 20261231100000_57_1.jpg begins with 20261231 and so
    // lies under 2026/12, and the thumbnail puts _s before the extension.
    expect(thumbs.map((t) => t.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/homework/question_pic/2026/12/20261231100000_57_1_s.jpg",
      "/uploads/homework/question_pic/2026/12/20261231100000_57_2_s.jpg",
    ]);
    // The second thumbnail is tapped, so the viewer must receive both full pictures in their order
    // together with the zero-based index 1, and not the tapped picture alone.
    await h.user.click(thumbs[1]);
    expect(show).toHaveBeenCalledWith(
      [
        "/uploads/homework/question_pic/2026/12/20261231100000_57_1.jpg",
        "/uploads/homework/question_pic/2026/12/20261231100000_57_2.jpg",
      ],
      1,
    );
  });

  // In both cases no record is ever set, and the header control, the main button and the thread
  // all depend on one. The loading block therefore stays.
  it.each<[string, Reply]>([
    ["a falsy reply", 0],
    ["no answer", never()],
  ])("%s leaves the screen blank: no button, no thread, no 管理", async (_name, reply) => {
    await openView(TEACHER, reply);
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    expect(view().querySelectorAll(".adm-button")).toHaveLength(0);
    expect(manageButton()).toBeNull();
    expect(screen.queryByText("写留言")).toBeNull();
  });
});

describe("homework view: the role table", () => {
  // Each row gives the session, the changes to the record, the button label, the window id and its
  // parameters. The third row shares the owner's name but has u_type "0", which proves that the
  // name alone makes nobody an owner. The fifth has stop 1 along with a hand-in and still leads to
  // the answer, so a hand-in outranks a closed homework.
  it.each<[string, Record<string, string>, Record<string, unknown>, string, string, Record<string, string>]>([
    ["the owner", TEACHER, {}, "查看作业列表", "homework_answer_list", { homework_id: "57" }],
    ["another teacher", OTHER_TEACHER, {}, "查看作业列表", "homework_answer_list2", { homework_id: "57" }],
    [
      "a teacher of the owner's name but no teacher",
      { ...STUDENT, true_name: "李明华" },
      {},
      "提交作业",
      "homework_handin",
      { homework_id: "57" },
    ],
    [
      "a student with a marked hand-in",
      STUDENT,
      { handin: { answer_id: "900", state: "9" } },
      "作业已批阅，点击查看",
      "homework_answer_view",
      { answer_id: "900" },
    ],
    [
      "a student with a hand-in",
      STUDENT,
      { handin: { answer_id: 901, state: 0 }, stop: 1 },
      "作业已提交，点击查看",
      "homework_answer_view",
      { answer_id: "901" },
    ],
    [
      "a student in the late window",
      STUDENT,
      { stop: "2" },
      "补交作业",
      "homework_handin",
      { homework_id: "57" },
    ],
    ["a student, open", STUDENT, { stop: 0 }, "提交作业", "homework_handin", { homework_id: "57" }],
  ])("%s: the main button and what it opens", async (_name, store, extra, label, id, params) => {
    // A fresh harness for each row keeps the last open entry free of windows that another row
    // opened.
    const h = await openView(store, record(extra));
    await h.user.click(screen.getByRole("button", { name: label }));
    await h.flush();
    expect(lastOpen(h)).toMatchObject({ screen: `Class/${id}`, id, params });
  });

  it("tests the roles in the table's order", () => {
    const open = { handin: null, stop: 0 as const };
    // This input fits several roles at once, and the calls below take away one condition after
    // another. With owner gone the teacher flag decides, with that gone the hand-in does, and stop
    // counts only when handin is null.
    expect(
      homeworkRole({ handin: { answer_id: "1", state: 9 }, stop: 1 }, { owner: true, teacher: true }),
    ).toBe("owner");
    expect(
      homeworkRole({ handin: { answer_id: "1", state: 9 }, stop: 1 }, { owner: false, teacher: true }),
    ).toBe("teacher");
    expect(
      homeworkRole({ handin: { answer_id: "1", state: 1 }, stop: 1 }, { owner: false, teacher: false }),
    ).toBe("handedIn");
    expect(homeworkRole({ ...open, stop: 1 }, { owner: false, teacher: false })).toBe("closed");
    expect(homeworkRole(open, { owner: false, teacher: false })).toBe("open");
  });

  it("the owner's look sends the three events first, then 管理 shows; nobody else's sends them", async () => {
    // The list lives at module level and collects across harness starts, so it is emptied before
    // the part that counts its entries.
    manageAtEvent = [];
    const other = await openView(OTHER_TEACHER);
    expect(other.entries("event")).toEqual([]);
    expect(manageButton()).toBeNull();
    const h = await openView(TEACHER);
    // The log keeps the order of sending, so this checks the sequence as well as the targets.
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([
      ["index", "prompt_refresh"],
      ["class_index", "refresh_index"],
      ["class_list", "refresh_index"],
    ]);
    // A single false entry means that the event reached the home tab exactly once, and that the
    // header had no button at that moment.
    expect(manageAtEvent).toEqual([false]);
    expect(manageButton()).toBeInTheDocument();
  });
});

describe("homework view: the make-up homework card", () => {
  // Shared by the tests that go through with the card. It checks the confirm text before
  // answering, and the last flush lets the request and whatever follows it settle.
  async function confirmCard(h: Harness) {
    await h.user.click(screen.getByRole("button", { name: "已超补交时间，使用补作业卡补交" }));
    const dialog = h.dialogs.top("confirm");
    expect(dialog.options).toEqual({ title: "确认", msg: "确定使用补作业卡补交作业吗？" });
    h.dialogs.answer("确定");
    await h.flush();
  }

  it("1: the card is spent and the hand-in opens", async () => {
    // stop 1 without a hand-in gives the student the closed role, the one whose button asks for a
    // card.
    const h = await openView(STUDENT, record({ stop: 1 }));
    // The code comes as a string here and as a number in the next test, so both forms have to be
    // understood.
    h.server.on("Points/use_buzuoye", "1");
    await confirmCard(h);
    const call = h.server.last("Points/use_buzuoye");
    expect(call?.method).toBe("GET");
    // The values travel as pairs in the path and not as a query, and the session's user_id and
    // token are placed there too.
    expect(call?.pathPairs).toEqual({ homework_id: "57", user_id: "1001", token: "ts" });
    expect(call?.timeoutMs).toBeUndefined();
    expect(lastOpen(h)).toMatchObject({ screen: "Class/homework_handin", params: { homework_id: "57" } });
  });

  it("0: the alert, and the prop shop only once it is closed", async () => {
    const h = await openView(STUDENT, record({ stop: 1 }));
    h.server.on("Points/use_buzuoye", 0);
    await confirmCard(h);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "没有未使用的补作业卡，请到道具中心购买" });
    // The alert is still open at this point, so finding no shop window proves that its opening
    // waits for the answer.
    expect(h.find("props")).toBeNull();
    h.dialogs.answer("确定");
    await h.flush();
    expect(lastOpen(h)).toMatchObject({ screen: "Points/props", id: "props" });
  });

  // The first row is a number that is neither 0 nor 1, the second is no number at all, and the
  // third never yields a usable reply. They leave the function at different places with the same
  // result.
  it.each<[string, Reply]>([
    ["another reply", 2],
    ["a dead session's word", "login_fail"],
    ["no answer", fail()],
  ])("%s changes nothing", async (_name, reply) => {
    const h = await openView(STUDENT, record({ stop: 1 }));
    h.server.on("Points/use_buzuoye", reply);
    // Opening the view and its neighbours has already filled the log, so the count is taken now
    // and compared afterwards.
    const opened = h.entries("open").length;
    await confirmCard(h);
    expect(h.entries("open")).toHaveLength(opened);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it("a cancelled confirm sends nothing", async () => {
    const h = await openView(STUDENT, record({ stop: 1 }));
    await h.user.click(screen.getByRole("button", { name: "已超补交时间，使用补作业卡补交" }));
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls("Points/use_buzuoye")).toEqual([]);
  });
});

describe("homework view: 作业管理", () => {
  async function openSheet(h: Harness) {
    await h.user.click(manageButton() as HTMLElement);
    const sheet = h.dialogs.top("actionSheet");
    // destructiveIndex counts the buttons from 1, so 3 marks 删除, the third of them.
    expect(sheet.options).toEqual({
      title: "作业管理",
      cancelTitle: "取消",
      buttons: ["编辑", "复制", "删除"],
      destructiveIndex: 3,
    });
    return sheet;
  }

  it("编辑 opens the form with the homework; 复制 offers every class and opens the form as a copy", async () => {
    const h = await openView(TEACHER);
    await openSheet(h);
    h.dialogs.answer("编辑");
    await h.flush();
    expect(lastOpen(h)).toMatchObject({
      screen: "Class/homework_add",
      id: "homework_add",
      params: { homework_id: "57" },
    });
    // Leaves the form again so that the homework view is in front when its sheet is opened a
    // second time.
    await h.back();
    await openSheet(h);
    h.dialogs.answer("复制");
    await h.flush();
    // The choices come from the class_list stored in the session, which includes 机电2401, the
    // homework's own class.
    expect(h.dialogs.top("actionSheet").options).toMatchObject({
      title: "复制作业到",
      buttons: ["机电2401", "机电2402"],
    });
    h.dialogs.answer("机电2402");
    await h.flush();
    expect(lastOpen(h)).toMatchObject({
      screen: "Class/homework_add",
      params: { homework_id: "57", act: "copy", class_name: "机电2402" },
    });
  });

  it("删除 of a homework with hand-ins is refused before the confirm", async () => {
    // One hand-in is enough for the refusal. The check sits before the confirm, so neither a
    // pending dialog nor a request may be left behind.
    const h = await openView(TEACHER, record({ handin_num: 1 }));
    await openSheet(h);
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["已有人提交作业，不能删除"]);
    expect(h.dialogs.pending).toEqual([]);
    expect(h.server.calls("ClassHomework/homework_del")).toEqual([]);
  });

  // The last field says whether the view should be gone. It also decides whether the list must
  // have reloaded, so a failed delete has to leave both windows as they were.
  it.each<[string, Reply, string, boolean]>([
    ["1: the list reloads, 删除成功, the view closes without animation", 1, "删除成功", true],
    ["0: 删除失败", 0, "删除失败", false],
  ])("a confirmed delete answered %s", async (_name, reply, toast, closed) => {
    const h = await openView(TEACHER);
    h.server.on("ClassHomework/homework_del", reply);
    await openSheet(h);
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.top("confirm").options).toEqual({ title: "警告", msg: "确定要删除吗？" });
    h.dialogs.answer("确定");
    await h.flush();
    // Unlike the card, the deletion is sent as a form; the id and token are those of the teacher's
    // session.
    expect(h.server.last("ClassHomework/homework_del")?.form).toEqual({
      homework_id: "57",
      user_id: "2",
      token: "tk",
    });
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(closed ? ["homework_list"] : []);
    expect(h.find("homework_view") === null).toBe(closed);
    if (closed) expect(h.entries("close").at(-1)).toMatchObject({ id: "homework_view", animate: false });
  });
});

describe("homework view: comments", () => {
  it("names a teacher {true_name} 老师, and marks an answer to somebody else", async () => {
    await openView(STUDENT);
    const rows = Array.from(view().querySelectorAll(".vl-thread-row"));
    expect(rows.map((r) => r.querySelector(".vl-thread-author")?.textContent)).toEqual([
      "赵磊",
      "李明华 老师",
      "李明华 老师",
      "赵磊",
    ]);
    // A row without a prefix yields undefined, turned into null for the comparison. The third row
    // keeps its prefix although the teacher answers herself, since "李明华 老师" differs from the bare
    // true_name; in the fourth both names are 赵磊 and no prefix is drawn.
    expect(rows.map((r) => r.querySelector(".vl-reply-prefix")?.textContent ?? null)).toEqual([
      null,
      "回复赵磊: ",
      "回复李明华 老师: ",
      null,
    ]);
  });

  it("an answer to a teacher's comment goes out with reply_name {true_name} 老师; success reloads the view", async () => {
    const h = await openView(STUDENT);
    // 5 is accepted as success, so the posting does not depend on the exact code 1.
    h.server.on("ClassInfo/comment_add", 5);
    await h.user.click(screen.getByText("是并联。"));
    const prompt = h.dialogs.top("prompt");
    expect(prompt.options).toEqual({
      title: "回复 李明华 老师",
      msg: "\nTA说：是并联。",
      placeholder: "支持emoji图标",
      buttons: ["取消", "确定"],
    });
    h.dialogs.answer("确定", "谢谢老师");
    await h.flush();
    const call = h.server.last("ClassInfo/comment_add");
    // topic_id is the homework and reply_id the tapped comment, 32. reply_name carries the suffix
    // just as it is shown, so the stored answer names the teacher in the same way as the thread
    // does.
    expect(call?.form).toEqual({
      user_id: "1001",
      token: "ts",
      topic_id: "57",
      reply_id: "32",
      reply_name: "李明华 老师",
      content: "谢谢老师",
      type: "homework",
    });
    // Posting a comment has a limit of 5000 ms, whereas spending a card passes none.
    expect(call?.timeoutMs).toBe(5000);
    expect(h.dialogs.toastTexts()).toEqual(["发布成功"]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["homework_view"]);
  });

  // A null reply means that no server answer is prepared, because two blanks count as empty text
  // and end in a toast. A refusal by code and a failed connection have different texts.
  it.each<[string, Reply | null, string, string[]]>([
    ["an empty text", null, "  ", ["留言不能为空"]],
    ["a refusal", 0, "写点什么", ["发布出错，请重试"]],
    ["a network failure", fail(), "写点什么", ["网络出现问题，请检查网络"]],
  ])("a top-level comment: %s toasts its text and reloads nothing", async (_name, reply, text, toasts) => {
    const h = await openView(STUDENT);
    if (reply !== null) h.server.on("ClassInfo/comment_add", reply);
    await h.user.click(screen.getByRole("button", { name: "写留言" }));
    expect(h.dialogs.top("prompt").options).toMatchObject({ title: "发表评论", msg: "回复楼主" });
    h.dialogs.answer("确定", text);
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(h.entries("reload")).toEqual([]);
    // reply_id "0" marks a comment on the homework itself, with no name to answer. The empty text
    // has no request to look at, hence the condition.
    if (reply !== null)
      expect(h.server.last("ClassInfo/comment_add")?.form).toMatchObject({ reply_id: "0", reply_name: "" });
  });
});
