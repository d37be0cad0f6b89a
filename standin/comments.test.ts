import { describe, expect, it } from "vitest";
import { threadOf } from "./comments.ts";
import { get, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";

describe("Manage/notice_list", () => {
  it("pages the 23 notices 10 at a time by next_id, then answers null", async () => {
    const s = testStandin();
    const pages: unknown[][] = [];
    // `next_id` acts as a row offset here, not a notice id: offset 20 leaves rows 21 to 23, hence
    // 3. Offset 23 is just past the end and gives null, not an empty array.
    for (const offset of [0, 10, 20]) {
      pages.push((await get(s, `${API}/Manage/notice_list?next_id=${offset}`)) as unknown[]);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    expect(await get(s, `${API}/Manage/notice_list?next_id=23`)).toBeNull();
    const first = pages[0][0] as Record<string, unknown>;
    expect(Object.keys(first).sort()).toEqual(
      ["addtime", "content", "hits", "notice_id", "reply_num", "s_title", "title"].sort(),
    );
    const ids = pages.flat().map((r) => (r as { notice_id: number }).notice_id);
    // 23 distinct ids across the pages show that no page repeats or skips a row.
    expect(new Set(ids).size).toBe(23);
    expect(ids[0]).toBe(23);
  });
});

describe("comment_add", () => {
  it("stores an app notice comment, escaped, that the notice then shows", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const id = await post(s, `${API}/Manage/comment_add`, {
      ...session,
      topic_id: "23",
      reply_id: "0",
      reply_name: "",
      content: "<b>好</b>\n第二行",
      type: "notice",
    });
    expect(id).toBeGreaterThan(0);
    const notice = (await post(s, `${API}/Manage/notice_view`, { ...session, id: "23", xh: "24010101" })) as {
      leave_word: Record<string, unknown>[];
      view_list: unknown[];
    };
    // Escaping runs before line breaks become `<br/>`, so the typed `<b>` turns into plain text
    // while the break stays a real tag.
    expect(notice.leave_word).toEqual([
      expect.objectContaining({
        id,
        user_name: "阿伟",
        true_name: "张伟",
        reply_name: "",
        content: "&lt;b&gt;好&lt;/b&gt;<br/>第二行",
      }),
    ]);
    // Seeded notices start with no readers, so this entry comes from the view request above.
    expect(notice.view_list).toEqual([{ xh: "24010101", true_name: "张伟" }]);
    const list = (await get(s, `${API}/Manage/notice_list?next_id=0`)) as { reply_num: number }[];
    expect(list[0].reply_num).toBe(1);
  });

  it("stores a class comment with its type and answered entry", async () => {
    const s = testStandin();
    const session = await login(s, "20080011", 1);
    const id = await post(s, `${API}/classinfo/comment_add`, {
      ...session,
      topic_id: "4",
      reply_id: "9",
      reply_name: "张伟",
      content: "收到",
      type: "homework",
    });
    expect(id).toBeGreaterThan(0);
    expect(threadOf(s.state.db, "classinfo", "homework", 4)).toEqual([
      expect.objectContaining({ id, true_name: "李明华", u_type: 1, reply_name: "张伟", content: "收到" }),
    ]);
    // Topic ids are separate for each type: homework 4 and notice 4 do not share a thread.
    expect(threadOf(s.state.db, "classinfo", "notice", 4)).toEqual([]);
  });

  it.each<[string, string, Record<string, string>]>([
    ["a guest", "Manage", { user_id: "", token: "", topic_id: "23", content: "好", type: "notice" }],
    [
      "a dead token",
      "Manage",
      { user_id: "1001", token: "bad", topic_id: "23", content: "好", type: "notice" },
    ],
    ["an unknown notice", "Manage", { topic_id: "999", content: "好", type: "notice" }],
    ["an empty text", "ClassInfo", { topic_id: "4", content: " ", type: "notice" }],
    ["an unknown type", "ClassInfo", { topic_id: "4", content: "好", type: "vote" }],
  ])("refuses %s with 0", async (_name, controller, fields) => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    // The case's fields come last so they override the session; cases without `user_id` and
    // `token` keep the live login. Comment ids start at 1, so 0 cannot be mistaken for a stored
    // comment.
    expect(await post(s, `${API}/${controller}/comment_add`, { ...session, ...fields })).toBe(0);
  });

  it("starts afresh after a reset", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    await post(s, `${API}/Manage/comment_add`, { ...session, topic_id: "23", content: "好", type: "notice" });
    s.reset();
    // `s.state.db` is read again after the reset because comments are keyed by database object;
    // the old object would still hold its thread.
    expect(threadOf(s.state.db, "manage", "notice", 23)).toEqual([]);
  });
});
