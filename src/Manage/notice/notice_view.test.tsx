/*
 * Exercises the notice window from loading to deletion, as a guest, a student, a teacher and the
 * administrator. Each test sets the fake server's reply, opens the window on notice 23 and then
 * acts through buttons and dialogs. The outcome is read from the posted forms, the toasts and the
 * window log. Dialogs are answered by button text, with a flush after each step so that the next
 * dialog or request exists before it is examined.
 */
import { describe, expect, it } from "vitest";
import { fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";

/**
 * The tests below give this session user_id "11" and expect the manager's controls to vanish, so
 * u_type "1" alone does not grant them.
 */
const ADMIN = { user_id: "1", token: "tk", u_type: "1", xh: "10001", user_name: "管理员" };
const STUDENT = { user_id: "7", token: "ts", u_type: "0", xh: "24010101", user_name: "阿伟" };

/**
 * A complete reply that the tests alter by spreading. The first comment has an empty reply_name
 * and the second names 阿伟, which covers both a plain comment and an answer to somebody.
 */
const NOTICE = {
  notice_id: "23",
  title: "关于元旦放假安排的通知",
  s_title: "通知",
  type: "notice",
  u_type: "2",
  system: "1",
  content: "各位同学：<br/>&lt;b&gt;放假&lt;/b&gt;三天。",
  writer: "王建国",
  hits: "123",
  view_num: "45",
  addtime: "2026-12-28 09:00",
  leave_word: [
    {
      id: "5",
      user_id: "7",
      user_name: "阿伟",
      avatar: "0",
      sex: "男",
      level: "3",
      add_time: "12-28 10:00",
      content: "收到&lt;1&gt;",
      reply_name: "",
    },
    {
      id: "6",
      user_id: "8",
      user_name: "小羊",
      avatar: "0",
      sex: "女",
      level: "2",
      add_time: "12-28 10:05",
      content: "好的",
      reply_name: "阿伟",
    },
  ],
  view_list: [
    { xh: "24010101", true_name: "张伟" },
    { xh: "24010102", true_name: "刘洋" },
  ],
};

/** The home tab, which hears `prompt_refresh`. */
const Home = () => null;

/**
 * The home screen is opened as index first, so the prompt_refresh sent after a deletion has a
 * window to reach. The reply is registered before the notice opens, because the window asks as
 * soon as it is shown.
 */
async function openNotice(
  store: Record<string, string> | undefined,
  reply: Reply = NOTICE,
): Promise<Harness> {
  const h = await startHarness({ store, screens: { "test/home": Home } });
  await h.open("test/home", { id: "index" });
  h.server.on("Manage/notice_view", reply);
  await h.open("Manage/notice_view", { id: "app_notice_view", params: { notice_id: "23" } });
  return h;
}

const view = () => document.querySelector('[data-win="app_notice_view"]') as HTMLElement;

describe("app notice view: the notice", () => {
  it("asks for the notice with the reader's school number and the session, and shows it", async () => {
    const h = await openNotice(STUDENT);
    expect(h.server.calls("Manage/notice_view")).toEqual([
      expect.objectContaining({
        method: "POST",
        form: { id: "23", xh: "24010101", user_id: "7", token: "ts" },
        timeoutMs: 10000,
      }),
    ]);
    expect(screen.getByRole("heading", { name: "关于元旦放假安排的通知" })).toBeInTheDocument();
    expect(view().querySelector(".vl-an-info")?.textContent).toBe(
      "发布：王建国\u3000浏览：123 (45)\u30002026-12-28 09:00",
    );
    const content = view().querySelector(".vl-an-content") as HTMLElement;
    // The real line break survives as an element, while the encoded b tag is shown to the reader
    // as text.
    expect(content.innerHTML).toBe("各位同学：<br>&lt;b&gt;放假&lt;/b&gt;三天。");
  });

  it("a guest reads with an empty school number and no session fields, and sees no manager's controls", async () => {
    const h = await openNotice(undefined);
    // The school number is sent even when empty, but user_id and token are left out altogether.
    // The exact comparison would fail if either appeared.
    expect(h.server.last("Manage/notice_view")?.form).toEqual({ id: "23", xh: "" });
    expect(screen.getByText("关于元旦放假安排的通知")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "管理" })).toBeNull();
    expect(screen.queryByText("查看已读人员")).toBeNull();
  });

  it.each([
    ["a student", STUDENT],
    ["a teacher who is not user 1", { ...ADMIN, user_id: "11" }],
  ])("%s sees no 管理 and no read list", async (_who, store) => {
    await openNotice(store);
    expect(screen.queryByRole("button", { name: "管理" })).toBeNull();
    expect(screen.queryByText("查看已读人员")).toBeNull();
    expect(screen.getByText("评论")).toBeInTheDocument();
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s toasts 网络异常，请检查网络或稍后再试。 once", async (_case, reply) => {
    const h = await openNotice(STUDENT, reply);
    // Reaches the time limit of the unanswered request. For the network failure it gives a second
    // toast time to appear, which the single expected text rules out.
    await h.advance(10000);
    expect(h.dialogs.toastTexts()).toEqual(["网络异常，请检查网络或稍后再试。"]);
    expect(view().querySelector(".vl-an-loading")).toBeNull();
  });

  it("waits with a loading mark", async () => {
    // The clock is not advanced, so the request is still pending and the window stays in its
    // loading state.
    await openNotice(STUDENT, never());
    expect(view().querySelector(".vl-an-loading")).not.toBeNull();
    expect(view().querySelector(".vl-an-notice")).toBeNull();
  });

  it("a reply that is no notice (one deleted meanwhile) leaves the page empty", async () => {
    // A reply of 0 is a request that succeeded without a notice, so it neither toasts like a
    // network failure nor leaves the loading mark standing.
    const h = await openNotice(STUDENT, 0);
    expect(h.dialogs.toasts).toEqual([]);
    expect(view().querySelector(".vl-an-loading, .vl-an-notice")).toBeNull();
  });
});

describe("app notice view: comments", () => {
  it("lists the comments in the campus form, an answer to another prefixed in orange", async () => {
    await openNotice(STUDENT);
    const rows = [...view().querySelectorAll(".vl-thread-row")];
    // Comment text is decoded before it is shown: the stored 收到&lt;1&gt; reads 收到<1>. The prefix
    // belongs to the same text element, so it appears in the second entry.
    expect(rows.map((r) => r.querySelector(".vl-thread-text")?.textContent)).toEqual([
      "收到<1>",
      "回复阿伟: 好的",
    ]);
    expect(rows[1].querySelector(".vl-reply-prefix")?.textContent).toBe("回复阿伟: ");
    expect(rows[0].querySelector(".vl-sex-male")?.textContent).toBe("阿伟");
    expect(rows[1].querySelector(".vl-level")?.textContent).toBe("LV2");
  });

  it("shows 暂无评论 while nobody has commented", async () => {
    await openNotice(STUDENT, { ...NOTICE, leave_word: [] });
    expect(screen.getByText("暂无评论")).toBeInTheDocument();
  });

  it("the bottom bar posts a top-level comment and reloads the notice", async () => {
    const h = await openNotice(STUDENT);
    // A reply of 9 counts as success here, whereas the tests below take 0 as a refusal.
    h.server.on("Manage/comment_add", 9);
    await h.user.click(screen.getByRole("button", { name: "发表留言" }));
    await h.flush();
    const prompt = h.dialogs.top("prompt");
    expect(prompt.options).toMatchObject({
      title: "发表评论",
      msg: "回复楼主",
      placeholder: "支持emoji图标",
    });
    h.dialogs.answer("确定", "新年快乐");
    await h.flush();
    // A reply_id of "0" with an empty reply_name marks a comment on the notice itself and not on
    // another comment.
    expect(h.server.last("Manage/comment_add")?.form).toEqual({
      user_id: "7",
      token: "ts",
      topic_id: "23",
      reply_id: "0",
      reply_name: "",
      content: "新年快乐",
      type: "notice",
    });
    expect(h.dialogs.toastTexts()).toEqual(["发布成功"]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["app_notice_view"]);
    // One request from opening the window and one from the reload, which is how the new comment
    // gets onto the page.
    expect(h.server.calls("Manage/notice_view")).toHaveLength(2);
  });

  it("a tap on a comment answers its author by nickname, quoting its own text", async () => {
    const h = await openNotice(STUDENT);
    h.server.on("Manage/comment_add", 0);
    await h.user.click(screen.getByText("好的"));
    await h.flush();
    expect(h.dialogs.top("prompt").options).toMatchObject({ title: "回复 小羊", msg: "\nTA说：好的" });
    h.dialogs.answer("确定", "嗯");
    await h.flush();
    // Both values come from the tapped comment: its id 6 and its author 小羊. The 阿伟 whom that
    // comment had answered plays no part.
    expect(h.server.last("Manage/comment_add")?.form).toMatchObject({ reply_id: "6", reply_name: "小羊" });
    expect(h.dialogs.toastTexts()).toEqual(["发布出错，请重试"]);
    // A refused comment must not reload the notice, since nothing on it has changed.
    expect(h.entries("reload")).toEqual([]);
    // After the refusal the bottom bar writes at the top level.
    await h.user.click(screen.getByRole("button", { name: "发表留言" }));
    await h.flush();
    // The refused answer's target must not linger, or this comment would go to 小羊 instead of to
    // the notice.
    expect(h.dialogs.top("prompt").options).toMatchObject({ title: "发表评论", msg: "回复楼主" });
  });

  it("a guest's comment goes without session fields and the server's refusal is shown", async () => {
    const h = await openNotice(undefined);
    h.server.on("Manage/comment_add", 0);
    await h.user.click(screen.getByRole("button", { name: "发表留言" }));
    await h.flush();
    h.dialogs.answer("确定", "你好");
    await h.flush();
    expect(h.server.last("Manage/comment_add")?.form).not.toHaveProperty("user_id");
    expect(h.dialogs.toastTexts()).toEqual(["发布出错，请重试"]);
  });
});

describe("app notice view: the administrator", () => {
  // Each reader takes a line that ends in a line break, the last one included. A missing view_list
  // must give the same 暂无 as an empty one.
  it.each<[string, object, string]>([
    ["two readers", NOTICE, "24010101 张伟\n24010102 刘洋\n"],
    ["nobody", { ...NOTICE, view_list: [] }, "暂无"],
    ["no list at all", { ...NOTICE, view_list: undefined }, "暂无"],
  ])("the read list of %s", async (_case, reply, text) => {
    const h = await openNotice(ADMIN, reply);
    await h.user.click(screen.getByRole("button", { name: "查看已读人员" }));
    await h.flush();
    expect(h.dialogs.top("alert").options).toEqual({ title: "已读列表", msg: text });
  });

  it("管理 opens a sheet without a title: 编辑, 删除, 添加", async () => {
    const h = await openNotice(ADMIN);
    await h.user.click(screen.getByRole("button", { name: "管理" }));
    await h.flush();
    // toEqual treats an undefined property like an absent one, so title and destructiveIndex may
    // be either.
    expect(h.dialogs.top("actionSheet").options).toEqual({
      title: undefined,
      cancelTitle: "取消",
      buttons: ["编辑", "删除", "添加"],
      destructiveIndex: undefined,
    });
  });

  // 编辑 hands over the content still encoded, because the editor decodes it on its own; decoding
  // here too would do it twice. 添加 passes no parameters, and the lack of a notice_id is what makes
  // the editor start a new notice.
  it.each<[string, Record<string, unknown>]>([
    [
      "编辑",
      {
        notice_id: "23",
        title: "关于元旦放假安排的通知",
        content: "各位同学：<br/>&lt;b&gt;放假&lt;/b&gt;三天。",
        s_title: "通知",
        type: "notice",
        u_type: "2",
        system: "1",
      },
    ],
    ["添加", {}],
  ])("%s opens the editor with %j", async (item, params) => {
    const h = await openNotice(ADMIN);
    await h.user.click(screen.getByRole("button", { name: "管理" }));
    await h.flush();
    h.dialogs.answer(item);
    await h.flush();
    const opened = h.entries("open").filter((e) => e.id === "app_notice_add");
    expect(opened.map((e) => [e.screen, e.params])).toEqual([["Manage/notice_add", params]]);
  });

  // Success is not tied to one number: 1 and the string "4" both pass, while 0 fails. The last
  // column says whether the window closes.
  it.each<[string, Reply, string, boolean]>([
    ["1", 1, "删除成功", true],
    ["'4'", "4", "删除成功", true],
    ["0", 0, "删除失败", false],
  ])("删除 confirmed, answered %s: %s", async (_case, reply, toast, closed) => {
    const h = await openNotice(ADMIN);
    h.server.on("Manage/notice_del", reply);
    await h.user.click(screen.getByRole("button", { name: "管理" }));
    await h.flush();
    h.dialogs.answer("删除");
    await h.flush();
    expect(h.dialogs.top("confirm").options).toEqual({ title: "警告", msg: "确定要删除吗？" });
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.last("Manage/notice_del")?.form).toEqual({ notice_id: "23", user_id: "1", token: "tk" });
    // Unlike the request that loads the notice, with its 10000 ms, the deletion carries no time
    // limit.
    expect(h.server.last("Manage/notice_del")?.timeoutMs).toBeUndefined();
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    // The index window is told to refresh only after a successful deletion; a failure leaves the
    // event log empty.
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual(
      closed ? [["index", "prompt_refresh"]] : [],
    );
    // Compares two booleans, so one line covers both outcomes: the window is gone after a success
    // and still open after a failure.
    expect(h.find("app_notice_view") === null).toBe(closed);
  });

  it("删除 cancelled, or unanswered, leaves the notice as it was", async () => {
    const h = await openNotice(ADMIN);
    h.server.on("Manage/notice_del", never());
    await h.user.click(screen.getByRole("button", { name: "管理" }));
    await h.flush();
    h.dialogs.answer("删除");
    await h.flush();
    h.dialogs.answer("取消");
    await h.flush();
    // Choosing 删除 in the sheet sends nothing by itself. The request waits for 确定 in the confirm
    // dialog.
    expect(h.server.calls("Manage/notice_del")).toEqual([]);
    await h.user.click(screen.getByRole("button", { name: "管理" }));
    await h.flush();
    h.dialogs.answer("删除");
    await h.flush();
    h.dialogs.answer("确定");
    // Waits three times the 10000 ms allowed for loading a notice. As the deletion has no limit,
    // it simply stays pending: one request, no toast, and the window still open.
    await h.advance(30000);
    expect(h.server.calls("Manage/notice_del")).toHaveLength(1);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.find("app_notice_view")).not.toBeNull();
  });
});
