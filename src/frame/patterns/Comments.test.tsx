/*
 * Tests the shared comment thread through two small host screens, one in the class form and one in
 * the campus form with the throttle. Each host loads its entries from the fake server, hands them
 * to the thread and wires row taps and the bottom control to the reply hook. The cases open a host
 * in the harness, tap, answer the prompt, and then check the posted form, the toasts, the reply
 * target and the window reloads. Flushing after each tap or answer lets the pending promises
 * settle before anything is checked.
 */
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { fail, type Harness, screen, startHarness } from "../../../test/harness";
import { useWin } from "../../platform/hooks";
import { isObject } from "../server/replies";
import { plainRead } from "../server/server";
import {
  CommentBar,
  CommentThread,
  commentText,
  type LeaveWord,
  parseLeaveWords,
  replyPrefix,
  useCommentReplies,
} from "./Comments";

/** Like the class notice: class form, the quoted text with its prefix, reload after a comment. */
function ClassThread() {
  const win = useWin();
  const id = String(win.params.notice_id ?? "");
  const [words, setWords] = useState<LeaveWord[]>([]);
  useEffect(() => {
    void plainRead("ClassInfo/get_notice", { id }).then((reply) => {
      if (reply.ok && isObject(reply.json)) setWords(parseLeaveWords(reply.json.leave_word));
    });
  }, [id]);
  // This host sets type and quote but no throttle, so its cases see neither the interval check nor
  // a stored comment time.
  const replies = useCommentReplies({
    form: "class",
    action: "ClassInfo/comment_add",
    idField: "topic_id",
    recordId: id,
    type: "notice",
    topTitle: "发表评论",
    emptyToast: "留言不能为空",
    // The quote carries the entry's own prefix as well as its text: entry 32 gives "回复张伟: " plus
    // "好的", which the prompt shows after "TA说：".
    quote: (word) => replyPrefix(word, "class") + commentText(word),
    // The reload is how the cases recognise success: they look for a "reload" entry after an
    // accepted post and for none after a refused one.
    onPosted: () => win.reload(),
  });
  return (
    <div>
      <CommentThread words={words} form="class" heading="留言" emptyText="暂无留言" onTap={replies.replyTo} />
      <CommentBar label="写留言" onTap={replies.comment} target={replies.target} />
    </div>
  );
}

/** Like a life-board post: campus form with the comment throttle. */
function CampusThread() {
  const win = useWin();
  const [words, setWords] = useState<LeaveWord[]>([]);
  useEffect(() => {
    void plainRead("LifeLost/lost_view", { id: "5" }).then((reply) => {
      if (reply.ok && isObject(reply.json)) setWords(parseLeaveWords(reply.json.leave_word));
    });
  }, []);
  // The record id is fixed at "5", so the campus cases open this screen without parameters and
  // expect lost_id "5" in the post.
  const replies = useCommentReplies({
    form: "campus",
    action: "LifeLost/comment_add",
    idField: "lost_id",
    recordId: "5",
    topTitle: "发表留言",
    emptyToast: "留言不能为空",
    throttle: true,
    onPosted: () => win.reload(),
  });
  return (
    <div>
      <CommentThread words={words} form="campus" emptyText="暂无留言" onTap={replies.replyTo} />
      <CommentBar label="发表留言" onTap={replies.comment} target={replies.target} />
    </div>
  );
}

/**
 * One entry for each drawing case: a student's top-level comment, a teacher's answer to somebody
 * else, and an author answering their own entry, which must show no prefix.
 */
const CLASS_WORDS = [
  { id: "31", true_name: "张伟", u_type: "0", add_time: "12-30 10:00", content: "收到", reply_name: "" },
  {
    id: "32",
    true_name: "李明华",
    u_type: "1",
    add_time: "12-30 11:00",
    content: "好的",
    reply_name: "张伟",
  },
  {
    id: "33",
    true_name: "刘洋",
    u_type: "0",
    add_time: "12-30 12:00",
    content: "我自己",
    reply_name: "刘洋",
  },
];

/**
 * The text has no zone, so it is parsed as local time. That does no harm, because the cases use
 * this value itself or offsets from it, such as 10 or 31 seconds earlier.
 */
const NOW = Date.parse("2027-01-01T08:00:00");

/**
 * The given store entries are spread last and so override the defaults. The class notice has a
 * reply registered here, which a case may replace before it opens the screen; campus cases must
 * register their own lost_view reply.
 */
async function start(store: Record<string, string> = {}): Promise<Harness> {
  const h = await startHarness({
    now: NOW,
    store: { user_id: "1001", token: "tk", u_type: "0", true_name: "张伟", ...store },
    screens: { "Test/class_thread": ClassThread, "Test/campus_thread": CampusThread },
  });
  h.server.on("ClassInfo/get_notice", { notice_id: "9", leave_word: CLASS_WORDS });
  return h;
}

/**
 * A function rather than a constant, because the bar exists only after a case has opened its
 * screen. Its data-reply-id attribute exposes the current reply target.
 */
const bar = () => document.querySelector(".vl-comment-bar") as HTMLElement;

describe("comment threads: the rows", () => {
  const word = (fields: Partial<LeaveWord>) => parseLeaveWords([fields])[0];

  // The fourth row separates the two forms. Its reply_name equals the true_name, which in the
  // class form would mean an own entry and no prefix; the campus form compares with the nickname
  // 阿伟, finds a difference and keeps the prefix.
  it.each<[string, Partial<LeaveWord>, "class" | "campus", string]>([
    ["a top-level entry", { true_name: "张伟", reply_name: "" }, "class", ""],
    ["an answer to another author", { true_name: "李明华", reply_name: "张伟" }, "class", "回复张伟: "],
    ["an answer to the own entry", { true_name: "刘洋", reply_name: "刘洋" }, "class", ""],
    [
      "campus: compared with the nickname",
      { user_name: "阿伟", true_name: "张伟", reply_name: "张伟" },
      "campus",
      "回复张伟: ",
    ],
    ["campus: own nickname", { user_name: "阿伟", reply_name: "阿伟" }, "campus", ""],
  ])("reply prefix of %s", (_name, fields, form, prefix) => {
    expect(replyPrefix(word(fields), form)).toBe(prefix);
  });

  it("draws the class form: the full name, a teacher's 老师 mark, the orange prefix, the empty line", async () => {
    const h = await start();
    h.server.on("ClassInfo/get_notice", { leave_word: CLASS_WORDS });
    await h.open("Test/class_thread", { id: "notice_view", params: { notice_id: "9" } });
    const teacherRow = document.querySelector('[data-comment-id="32"]') as HTMLElement;
    expect(teacherRow.querySelector(".vl-teacher-mark")?.textContent).toBe(" 老师");
    expect(teacherRow.querySelector(".vl-reply-prefix")?.textContent).toBe("回复张伟: ");
    expect(document.querySelector('[data-comment-id="33"] .vl-reply-prefix')).toBeNull();
    expect(screen.queryByText("暂无留言")).toBeNull();
    expect(screen.getByText("留言")).toBeInTheDocument();
  });

  it("shows the empty line while there are no entries", async () => {
    const h = await start();
    // A null list must count as no entries and not break the parser.
    h.server.on("ClassInfo/get_notice", { leave_word: null });
    await h.open("Test/class_thread", { id: "notice_view", params: { notice_id: "9" } });
    expect(screen.getByText("暂无留言")).toBeInTheDocument();
  });

  it("draws typed text as text: markup stays literal, a typed line break breaks the line", async () => {
    const h = await start();
    h.server.on("ClassInfo/get_notice", {
      leave_word: [
        {
          id: "1",
          true_name: "赵磊",
          content: "&lt;b&gt;粗&lt;/b&gt;<br/>第二行 <img src=x onerror=alert(1)>",
        },
      ],
    });
    await h.open("Test/class_thread", { id: "notice_view", params: { notice_id: "9" } });
    const text = document.querySelector(".vl-thread-text") as HTMLElement;
    // The escaped tags are decoded to visible characters, the <br/> becomes a line break, and the
    // img tag stays as typed. The next check makes sure that none of this turned into real
    // elements.
    expect(text.textContent).toBe("<b>粗</b>\n第二行 <img src=x onerror=alert(1)>");
    expect(text.querySelector("b, img")).toBeNull();
    // The class carries white-space: pre-wrap.
    expect(text).toHaveClass("vl-thread-text");
  });

  it("draws the campus form: avatar, nickname coloured by sex, level badge", async () => {
    const h = await start();
    h.server.on("LifeLost/lost_view", {
      result: 1,
      leave_word: [
        {
          id: "7",
          user_id: "1004",
          user_name: "丽丽",
          avatar: "1766910000",
          sex: "女",
          level: "3",
          content: "在哪",
        },
      ],
    });
    await h.open("Test/campus_thread", { id: "lost_view" });
    expect(screen.getByText("丽丽")).toHaveClass("vl-sex-female");
    expect(screen.getByText("LV3")).toBeInTheDocument();
    // The pattern is anchored at its end only, so the host in front of the path is left open. The
    // avatar field supplies the t parameter, and the user id names the file.
    expect(document.querySelector(".vl-thread-avatar")?.getAttribute("src")).toMatch(
      /\/uploads\/avatar\/1\/1004\.jpg\?t=1766910000$/,
    );
  });
});

describe("send_reply", () => {
  it("a row tap answers the entry: quoted text, then the post with its id and name", async () => {
    const h = await start();
    // Any id-like number will not do as proof of a fixed success code: 58 must be accepted here
    // just as 1 is in the next case.
    h.server.on("ClassInfo/comment_add", 58);
    await h.open("Test/class_thread", { id: "notice_view", params: { notice_id: "9" } });
    await h.user.click(screen.getByText("好的"));
    await h.flush();
    expect(h.dialogs.top("prompt").options).toEqual({
      title: "回复 李明华",
      msg: "\nTA说：回复张伟: 好的",
      placeholder: "支持emoji图标",
      buttons: ["取消", "确定"],
    });
    // The target is set while the prompt is still open, before any answer is given.
    expect(bar().dataset.replyId).toBe("32");
    h.dialogs.answer("确定", "谢谢老师");
    await h.flush();
    // An exact comparison, so an extra field would fail too. The user id and token come from the
    // store, the reply id and name from the tapped entry, and the type from the host's options.
    expect(h.server.last("ClassInfo/comment_add")?.form).toEqual({
      user_id: "1001",
      token: "tk",
      topic_id: "9",
      reply_id: "32",
      reply_name: "李明华",
      content: "谢谢老师",
      type: "notice",
    });
    expect(h.server.last("ClassInfo/comment_add")?.timeoutMs).toBe(5000);
    expect(h.dialogs.toastTexts()).toEqual(["发布成功"]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["notice_view"]);
  });

  it("cancel resets the target: the bottom control then posts reply_id 0 and an empty reply_name", async () => {
    const h = await start();
    h.server.on("ClassInfo/comment_add", 1);
    await h.open("Test/class_thread", { id: "notice_view", params: { notice_id: "9" } });
    await h.user.click(screen.getByText("收到"));
    await h.flush();
    // Cancelling must clear the target. If 31 stayed behind, the comment posted next from the
    // bottom control would be sent as an answer to that entry.
    h.dialogs.answer("取消");
    await h.flush();
    expect(bar().dataset.replyId).toBe("0");
    expect(h.server.calls("ClassInfo/comment_add")).toEqual([]);
    await h.user.click(screen.getByText("写留言"));
    await h.flush();
    expect(h.dialogs.top("prompt").options).toMatchObject({ title: "发表评论", msg: "回复楼主" });
    h.dialogs.answer("确定", "大家好");
    await h.flush();
    expect(h.server.last("ClassInfo/comment_add")?.form).toMatchObject({ reply_id: "0", reply_name: "" });
  });

  // The columns after the name are the typed text, the server's reply, the expected toasts and the
  // number of posts. Two blanks count as empty and are stopped before sending, hence 0 posts; the
  // other rows reach the server once and fail there.
  it.each<[string, string, object | ReturnType<typeof fail>, string[], number]>([
    ["an empty text is refused by its toast", "  ", 1, ["留言不能为空"], 0],
    ["a refusal", "好", 0, ["发布出错，请重试"], 1],
    ["a word reply is a refusal", "好", '"fail"' as unknown as object, ["发布出错，请重试"], 1],
    ["a transport failure", "好", fail(), ["网络出现问题，请检查网络"], 1],
  ])(
    "%s keeps the target; the bottom control then starts a top-level comment",
    async (_name, text, reply, toasts, posts) => {
      const h = await start();
      h.server.on("ClassInfo/comment_add", reply);
      await h.open("Test/class_thread", { id: "notice_view", params: { notice_id: "9" } });
      await h.user.click(screen.getByText("收到"));
      await h.flush();
      h.dialogs.answer("确定", text);
      await h.flush();
      expect(h.dialogs.toastTexts()).toEqual(toasts);
      expect(h.server.calls("ClassInfo/comment_add")).toHaveLength(posts);
      // Unlike a cancel, a failed attempt leaves the target at 31. The bottom control must still
      // open a top-level prompt, so it cannot rely on the target having been reset.
      expect(bar().dataset.replyId).toBe("31");
      expect(h.entries("reload")).toEqual([]);
      await h.user.click(screen.getByText("写留言"));
      await h.flush();
      expect(h.dialogs.top("prompt").options).toMatchObject({ title: "发表评论", msg: "回复楼主" });
    },
  );
});

describe("send_reply with the comment throttle", () => {
  it("refuses a comment within comment_interval seconds of the last one, and sends nothing", async () => {
    // The last comment is 10 seconds old and the interval is 30, so this one is refused. The
    // prompt still opens first: the check comes after the text is confirmed.
    const h = await start({ comment_interval: "30", last_publish_time: String(NOW - 10000) });
    h.server.on("LifeLost/lost_view", { result: 1, leave_word: [] });
    await h.open("Test/campus_thread", { id: "lost_view" });
    await h.user.click(screen.getByText("发表留言", { selector: "button" }));
    await h.flush();
    h.dialogs.answer("确定", "有人捡到吗");
    await h.flush();
    expect(h.dialogs.top("alert").options).toEqual({ msg: "防灌水，两次评论需间隔30秒以上" });
    expect(h.server.calls("LifeLost/comment_add")).toEqual([]);
  });

  it.each<[number, string]>([
    [2, "发布成功，积分+1，经验+1"],
    [1, "发布成功"],
  ])("reply %i: waits under 提交中, toasts %s and stores the comment time", async (code, toast) => {
    // 31 seconds have passed against an interval of 30, so the comment goes through. Reply codes 2
    // and 1 both count as success and differ in the toast.
    const h = await start({ comment_interval: "30", last_publish_time: String(NOW - 31000) });
    h.server.on("LifeLost/lost_view", { result: 1, leave_word: [] });
    h.server.on("LifeLost/comment_add", code);
    await h.open("Test/campus_thread", { id: "lost_view" });
    await h.user.click(screen.getByText("发表留言", { selector: "button" }));
    await h.flush();
    h.dialogs.answer("确定", "有人捡到吗");
    await h.flush();
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    // The stored time moves from 31 seconds ago to the harness clock, which starts the next
    // interval.
    expect(h.store.getItem("last_publish_time")).toBe(String(NOW));
    expect(h.server.last("LifeLost/comment_add")?.form).toMatchObject({ lost_id: "5", reply_id: "0" });
  });

  it("closes the waiting dialog on a failure and keeps the last comment time", async () => {
    // No last_publish_time is stored, so the throttle must let a first comment through to the
    // server.
    const h = await start({ comment_interval: "30" });
    h.server.on("LifeLost/lost_view", { result: 1, leave_word: [] });
    h.server.on("LifeLost/comment_add", fail());
    await h.open("Test/campus_thread", { id: "lost_view" });
    await h.user.click(screen.getByText("发表留言", { selector: "button" }));
    await h.flush();
    h.dialogs.answer("确定", "有人捡到吗");
    await h.flush();
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    // A failed comment must not start an interval, or the user would have to wait before trying
    // again.
    expect(h.store.getItem("last_publish_time")).toBeNull();
  });
});
