/*
 * Exercises the class notice screen through the test harness, with scripted server replies and
 * probe windows in place of the class home and the list. The same notice is opened by a teacher,
 * by its student writer or by another student, and the cases then read the DOM, the dialogs, the
 * sent forms and the window log. openNotice comes first in each case, since it starts the harness,
 * opens the windows in order and empties the log. Replies to comments and deletions are scripted
 * after that, before the tap that needs them.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fail, type Harness, never, raw, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";

/**
 * The three viewers differ where the rights are decided: TEACHER has u_type "1", WRITER is a
 * student whose true_name equals the notice's writer, and READER is a student with another name.
 */
const TEACHER = { user_id: "2", token: "tk", u_type: "1", true_name: "陈晓燕", class_name: "机电2401" };
const WRITER = { user_id: "1001", token: "ts", u_type: "0", true_name: "张伟", class_name: "机电2401" };
const READER = { user_id: "1003", token: "tr", u_type: "0", true_name: "赵磊", class_name: "机电2401" };

/**
 * The title is stored with entities, and the content mixes a real line break, an escaped tag and a
 * script element, so one notice covers the different display rules. The pictures come as one
 * comma-separated string, and the second comment answers the first through reply_name.
 */
const NOTICE = {
  notice_id: "103",
  title: "明天&lt;大扫除&gt;",
  content: "全体同学<br/>&lt;b&gt;下午两点&lt;/b&gt;<script>alert(1)</script>",
  imgs: "20261230092400_103_1.jpg,20261230092400_103_2.jpg",
  writer: "张伟",
  hits: "40",
  view_num: "2",
  addtime: "2026-12-30 09:24",
  addtime2: "12-30 09:24",
  leave_word: [
    {
      id: "7",
      true_name: "刘洋",
      u_type: "0",
      add_time: "12-30 10:00",
      content: "需要带扫帚吗？",
      reply_name: "",
    },
    {
      id: "8",
      true_name: "李明华",
      u_type: "1",
      add_time: "12-30 10:05",
      content: "带上",
      reply_name: "刘洋",
    },
  ],
  view_list: [
    { xh: "24010101", true_name: "张伟" },
    { xh: "20080011", true_name: "李明华" },
  ],
};

/** The notice as the list opens it; the list and the class home are probes that hear their events. */
async function openNotice(store: Record<string, string> = READER, reply: Reply = NOTICE): Promise<Harness> {
  const h = await startHarness({ store, screens: { "Test/probe": () => null } });
  // Scripted before the notice window opens, because the screen asks for the notice as soon as it
  // mounts.
  h.server.on("ClassInfo/get_notice", reply);
  await h.open("Test/probe", { id: "class_index" });
  const list = await h.open("Test/probe", { id: "notice_list" });
  // list.key is handed over as the opener, so that what the screen sends to its opener lands in
  // the notice_list probe.
  act(() => {
    h.platform.windows.open(
      "Class/notice_view",
      { id: "notice_view", params: { notice_id: "103" } },
      list.key,
    );
  });
  await h.flush();
  // Drops the entries left by the set-up, so that a case finds just the opens, reloads and events
  // it caused itself.
  h.log.length = 0;
  return h;
}

const view = (h: Harness) => h.within("notice_view");
const header = () => document.querySelector('[data-win="notice_view"] .vl-header') as HTMLElement;
/**
 * A header without controls gives an empty array, whereas a missing header makes the call throw,
 * so the two can't be confused.
 */
const headerButtons = () => [...header().querySelectorAll(".vl-header-right")].map((b) => b.textContent);

describe("class notice: the notice", () => {
  it("reads the notice and shows its title as text, the information line, the text by the notice rule", async () => {
    const h = await openNotice();
    const read = h.server.last("ClassInfo/get_notice");
    // The screen itself passes just the id; user_id and token are those of the stored session and
    // are added on the way out.
    expect(read?.form).toEqual({ id: "103", user_id: "1003", token: "tr" });
    expect(read?.timeoutMs).toBe(10000);
    const title = view(h).getByRole("heading");
    // Escaping the stored entities once more would leave an escaped ampersand in innerHTML and
    // readable entities in textContent.
    expect(title.innerHTML).toBe("明天&lt;大扫除&gt;");
    expect(title.textContent).toBe("明天<大扫除>");
    // 40 is hits and the 2 in brackets is view_num. The three parts are kept apart by ideographic
    // spaces, and the time is addtime with its year, not the shorter addtime2 of the list.
    expect(document.querySelector(".vl-an-info")?.textContent).toBe(
      "发布：张伟\u3000浏览：40 (2)\u30002026-12-30 09:24",
    );
    const content = document.querySelector(".vl-an-content") as HTMLElement;
    // The real line break stays an element, the escaped tag stays escaped, and the script element
    // becomes readable text instead of being dropped.
    expect(content.innerHTML).toBe(
      "全体同学<br>&lt;b&gt;下午两点&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;",
    );
    expect(content.querySelector("script, b")).toBeNull();
  });

  it("shows the small pictures, each opening the viewer on the full pictures of the notice", async () => {
    const h = await openNotice();
    const pictures = view(h).getAllByRole("button", { name: /^图片\d$/ });
    // The folders 2026/12 match the leading digits 202612 of the file name, and the small picture
    // differs from the full one just by _s before the extension.
    expect(pictures.map((p: HTMLElement) => p.querySelector("img")?.getAttribute("src"))).toEqual([
      "/uploads/bj_notice/2026/12/20261230092400_103_1_s.jpg",
      "/uploads/bj_notice/2026/12/20261230092400_103_2_s.jpg",
    ]);
    const show = vi.spyOn(h.platform.imageViewer, "show");
    await h.user.click(pictures[1]);
    // The second picture was tapped, so the start index is 1, counted from 0, and the viewer still
    // receives both pictures.
    expect(show).toHaveBeenCalledWith(
      [
        "/uploads/bj_notice/2026/12/20261230092400_103_1.jpg",
        "/uploads/bj_notice/2026/12/20261230092400_103_2.jpg",
      ],
      1,
    );
  });

  it.each<[string, Reply]>([
    ["a failure", fail()],
    ["a time-out", never()],
  ])("%s toasts 网络异常，请检查网络或稍后再试。 and leaves the screen empty", async (_, reply) => {
    const h = await openNotice(TEACHER, reply);
    // The read allows 10000 ms, so advancing by that much is what ends the reply that never comes.
    await h.advance(10000);
    expect(h.dialogs.toastTexts()).toEqual(["网络异常，请检查网络或稍后再试。"]);
    expect(view(h).queryByRole("heading")).toBeNull();
    // Without a notice there is nothing to judge the rights by, so even a teacher gets no
    // controls.
    expect(headerButtons()).toEqual([]);
  });
});

describe("class notice: the read list and the thread", () => {
  // Each reader's line ends with a line break, the last one included. An empty list and a missing
  // one come out the same.
  it.each<[string, unknown, string]>([
    ["the readers, one a line", NOTICE.view_list, "24010101 张伟\n20080011 李明华\n"],
    ["暂无 when nobody read it", [], "暂无"],
    ["暂无 when the list is missing", undefined, "暂无"],
  ])("查看已读人员 alerts %s", async (_, list, msg) => {
    const h = await openNotice(READER, { ...NOTICE, view_list: list });
    await h.user.click(view(h).getByRole("button", { name: "查看已读人员" }));
    expect(h.dialogs.top("alert").options).toEqual({ title: "已读列表", msg });
  });

  it("draws the thread under 留言: the full name, 老师 for a teacher, the answer prefix; 暂无留言 without any", async () => {
    const h = await openNotice();
    const rows = [...document.querySelectorAll('[data-win="notice_view"] .vl-thread-row')];
    expect(rows.map((r) => r.querySelector(".vl-thread-author")?.textContent)).toEqual([
      "刘洋",
      "李明华 老师",
    ]);
    // The first comment has an empty reply_name and so no prefix; the second one carries the name
    // it answers.
    expect(rows.map((r) => r.querySelector(".vl-thread-text")?.textContent)).toEqual([
      "需要带扫帚吗？",
      "回复刘洋: 带上",
    ]);
    expect(view(h).getByText("留言")).toBeInTheDocument();
    expect(view(h).getByRole("button", { name: "写留言" })).toBeInTheDocument();
  });

  it("a notice without comments shows 暂无留言", async () => {
    const h = await openNotice(READER, { ...NOTICE, leave_word: [] });
    expect(view(h).getByText("暂无留言")).toBeInTheDocument();
  });

  it("a top-level comment: 发表评论 / 回复楼主, sent with type notice, then the notice reloads", async () => {
    const h = await openNotice();
    // A numeric reply, 31 here, leads to the success toast and the reload.
    h.server.on("ClassInfo/comment_add", 31);
    await h.user.click(view(h).getByRole("button", { name: "写留言" }));
    expect(h.dialogs.top("prompt").options).toMatchObject({ title: "发表评论", msg: "回复楼主" });
    h.dialogs.answer("确定", "收到");
    await h.flush();
    // reply_id "0" with an empty reply_name marks a comment on the notice itself, and topic_id
    // carries the notice's id.
    expect(h.server.last("ClassInfo/comment_add")?.form).toEqual({
      user_id: "1003",
      token: "tr",
      topic_id: "103",
      reply_id: "0",
      reply_name: "",
      content: "收到",
      type: "notice",
    });
    expect(h.dialogs.toastTexts()).toEqual(["发布成功"]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["notice_view"]);
    await h.flush();
  });

  it("an answer quotes the row's whole text, its prefix included, and names its author in full", async () => {
    const h = await openNotice();
    h.server.on("ClassInfo/comment_add", 32);
    await h.user.click(document.querySelector('[data-comment-id="8"]') as HTMLElement);
    // The quote is the row as the thread draws it, so that row's own answer prefix stands inside
    // the new quote.
    expect(h.dialogs.top("prompt").options).toMatchObject({
      title: "回复 李明华",
      msg: "\nTA说：回复刘洋: 带上",
    });
    h.dialogs.answer("确定", "好的");
    await h.flush();
    expect(h.server.last("ClassInfo/comment_add")?.form).toMatchObject({
      reply_id: "8",
      reply_name: "李明华",
    });
    await h.flush();
  });

  it("an empty comment toasts 留言不能为空 and sends nothing", async () => {
    const h = await openNotice();
    await h.user.click(view(h).getByRole("button", { name: "写留言" }));
    h.dialogs.answer("确定", "");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["留言不能为空"]);
    // The prompt was confirmed, so it is the check of the text, not a cancelled prompt, that keeps
    // the request from going out.
    expect(h.server.calls("ClassInfo/comment_add")).toEqual([]);
  });
});

describe("class notice: changing and deleting", () => {
  // The teacher did not write this notice and still gets both controls, while a student needs to
  // be its writer.
  it.each([
    ["any teacher", TEACHER, ["修改", "删除"]],
    ["its writer", WRITER, ["修改", "删除"]],
    ["another student", READER, []],
  ])("%s gets the header controls as the rights say", async (_, store, controls) => {
    await openNotice(store);
    expect(headerButtons()).toEqual(controls);
  });

  it("修改 opens the composer with the notice's id, title, stored text and pictures", async () => {
    const h = await openNotice(WRITER);
    await h.user.click(screen.getByRole("button", { name: "修改" }));
    await h.flush();
    // The title travels decoded, but content and imgs go as stored: the content keeps its entities
    // and tags, and imgs is the comma-separated string again although the screen draws from an
    // array.
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/notice_add",
      id: "notice_add",
      params: {
        notice_id: "103",
        title: "明天<大扫除>",
        content: NOTICE.content,
        imgs: NOTICE.imgs,
      },
    });
  });

  it("删除 asks 确定要删除吗？ under 警告; on 是 it deletes, tells the class home and the list, and closes", async () => {
    const h = await openNotice(TEACHER);
    h.server.on("ClassInfo/notice_del", 1);
    await h.user.click(screen.getByRole("button", { name: "删除" }));
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "警告",
      msg: "确定要删除吗？",
      buttons: ["否", "是"],
    });
    h.dialogs.answer("是");
    await h.flush();
    const sent = h.server.last("ClassInfo/notice_del");
    expect(sent?.form).toEqual({ notice_id: "103", user_id: "2", token: "tk" });
    // The deletion sets no time limit of its own, unlike the read with its 10000 ms.
    expect(sent?.timeoutMs).toBeUndefined();
    expect(h.dialogs.toastTexts()).toEqual(["删除成功"]);
    // toEqual fixes the order as well: the class home is told first, the opening list second.
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([
      ["class_index", "refresh_index"],
      ["notice_list", "refresh_notice"],
    ]);
    expect(h.find("notice_view")).toBeNull();
  });

  // One refusal is a plain 0, the other the JSON text "fail" with status 200, so a successful HTTP
  // status alone must not count as a deletion.
  it.each<[string, Reply]>([
    ["a refusal", 0],
    ["a word", raw(200, '"fail"')],
  ])("%s toasts 删除失败 and stays", async (_, reply) => {
    const h = await openNotice(TEACHER);
    h.server.on("ClassInfo/notice_del", reply);
    await h.user.click(screen.getByRole("button", { name: "删除" }));
    h.dialogs.answer("是");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["删除失败"]);
    // A refused deletion must not make the list or the class home refresh, and the notice stays
    // open for another try.
    expect(h.entries("event")).toEqual([]);
    expect(h.find("notice_view")).not.toBeNull();
  });

  it("否 deletes nothing", async () => {
    const h = await openNotice(TEACHER);
    await h.user.click(screen.getByRole("button", { name: "删除" }));
    h.dialogs.answer("否");
    await h.flush();
    expect(h.server.calls("ClassInfo/notice_del")).toEqual([]);
  });
});
