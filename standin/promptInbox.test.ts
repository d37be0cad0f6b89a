import { describe, expect, it } from "vitest";
import { classNotices } from "./classHome.ts";
import { findLeave } from "./leave.ts";
import { type LoggedIn, login, post, testStandin } from "./testing.ts";

const LIST = "/index.php/mobile/Prompt/message_list";

type Standin = ReturnType<typeof testStandin>;
interface Row {
  id: number;
  type: string;
  state: number;
  num: number;
  author_id: number;
  author: string;
  content: string;
  add_time: string;
}
type Page = { result: number; content: Row[] };

/**
 * next_id is the offset of the first row wanted, not a row id or a page number. It is sent as text
 * like the other form fields.
 */
const page = (s: Standin, session: LoggedIn, next_id: number) =>
  post(s, LIST, { ...session, next_id: String(next_id) }) as Promise<Page>;

describe("Prompt/message_list", () => {
  it("answers the inbox over pages of ten, the last one marked, then no rows", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const first = await page(s, session, 0);
    expect(first.result).toBe(0);
    expect(first.content).toHaveLength(10);
    // The seeded inbox has 24 prompts: offsets 0 and 10 give full pages, offset 20 gives the last
    // four with result 2, and offset 24 is past the end.
    expect((await page(s, session, 10)).result).toBe(0);
    const last = await page(s, session, 20);
    expect(last.result).toBe(2);
    expect(last.content.length).toBeGreaterThan(0);
    expect(await page(s, session, 20 + last.content.length)).toEqual({ result: 1, content: [] });
  });

  it("holds every routed type, folded, unread and system prompts, quotes in emphasis markup", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const rows: Row[] = [];
    // Rows are copied before their page is marked read, so the unread ones still show state 0 in
    // what is gathered here.
    for (const offset of [0, 10, 20]) rows.push(...(await page(s, session, offset)).content);
    const types = new Set(rows.map((r) => r.type));
    for (const type of [
      "used",
      "lost",
      "ask",
      "leave",
      "fresh",
      "fresh_zan",
      "user",
      "friend",
      "activity",
      "problem",
      "class_notice",
    ]) {
      expect(types.has(type), type).toBe(true);
    }
    expect(rows.some((r) => r.num > 0)).toBe(true);
    expect(rows.some((r) => r.state === 0)).toBe(true);
    expect(rows.some((r) => r.author_id === 0)).toBe(true);
    expect(rows.some((r) => /<i>[^<]+<\/i>/.test(r.content))).toBe(true);
    // The senders are other users of the college.
    const ids = new Set(s.state.db.users.map((u) => u.user_id));
    // Author 0 is the system and has no user record, so those rows are left out of the lookup.
    for (const r of rows.filter((r) => r.author_id !== 0)) {
      expect(ids.has(r.author_id)).toBe(true);
      expect(r.author_id).not.toBe(1001);
    }
    // The class notice prompt names a notice of the student's class.
    expect(rows.find((r) => r.type === "class_notice")?.id).toBe(
      classNotices(s.state.db, "机电2401")[0].notice_id,
    );
    // The leave prompts name the student's own requests that a teacher decided.
    const leaves = rows.filter((r) => r.type === "leave").map((r) => findLeave(s.state.db, r.id));
    // The inbox falls back to fixed ids when a student has fewer than two decided requests, so the
    // owner and state checks below are what tie these ids to his own.
    expect(leaves).toHaveLength(2);
    for (const request of leaves) {
      expect(request?.user_id).toBe(1001);
      expect([1, 2, 5]).toContain(request?.state);
    }
  });

  it("counts a page once sent as read", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const unread = (await page(s, session, 0)).content.filter((r) => r.state === 0);
    expect(unread.length).toBeGreaterThan(0);
    // The same offset is read twice on purpose: the first reply still shows the unread rows, the
    // second must show none.
    expect((await page(s, session, 0)).content.filter((r) => r.state === 0)).toEqual([]);
  });

  it("keeps each user's inbox apart, and answers no rows without a live session", async () => {
    const s = testStandin();
    const a = await login(s, "24010101", 0);
    const b = await login(s, "24010102", 0);
    await page(s, a, 0);
    // The first student's page is read beforehand; if the two shared one inbox, its newest four
    // would already be read here.
    expect((await page(s, b, 0)).content.some((r) => r.state === 0)).toBe(true);
    // A stale token gets the same reply as an offset past the end, not an error of its own.
    expect(await page(s, { ...a, token: "stale" }, 0)).toEqual({ result: 1, content: [] });
  });
});
