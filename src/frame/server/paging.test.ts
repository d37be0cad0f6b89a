/*
 * Checks paging from both ends: how a reply changes the rows shown and the pull-up state, and
 * where a request carries its offset. The two reply conventions are first tested directly with
 * made-up rows, then through applyPageReply, which picks one by route. The request cases send
 * through guardedRequest to the harness server and look at the URL and form that arrived.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";
import { applyEnvelope, applyPageReply, applyShortPage, pageOffset } from "./paging";
import { guardedRequest } from "./server";

/**
 * Ids count up from the start value: rows(100, 3) has 100, 101 and 102, so a new page can't be
 * mistaken for shown rows, which start at 0.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe("page envelopes", () => {
  it.each([
    ["result 1 at offset 0 shows the empty text", 0, 1, 0, { count: 0, pull: "off", empty: true }],
    [
      "result 2 at offset 0 shows its rows, no further page",
      0,
      2,
      5,
      { count: 5, pull: "off", empty: false },
    ],
    ["result 0 at offset 0 replaces the list", 0, 0, 10, { count: 10, pull: "more", empty: false }],
    ["result 1 at offset 20 keeps the 20 rows", 20, 1, 0, { count: 20, pull: "noMore", empty: false }],
    ["result 2 at offset 20 appends and ends", 20, 2, 3, { count: 23, pull: "noMore", empty: false }],
    ["result 0 at offset 20 appends with more to come", 20, 0, 10, { count: 30, pull: "more", empty: false }],
  ] as const)("%s", (_label, offset, result, n, expected) => {
    // Twenty rows are shown even in the offset 0 cases, so a count of 5 or 10 there proves the old
    // rows were replaced, not added to.
    const shown = rows(0, 20);
    const step = applyEnvelope(shown, offset, { result, rows: rows(100, n) });
    expect({ count: step.rows.length, pull: step.pull, empty: step.empty }).toEqual(expected);
    // The count alone would not reveal a wrong order; the old rows must stay in front.
    if (offset > 0 && n > 0) expect(step.rows.slice(0, 20)).toEqual(shown);
  });
});

describe("short page lists", () => {
  it.each([
    ["a short first page switches pulling off", 0, 4, { count: 4, pull: "off" }],
    ["an empty first page switches pulling off", 0, 0, { count: 0, pull: "off" }],
    ["a full first page offers more", 0, 15, { count: 15, pull: "more" }],
    ["a short later page ends pulling", 15, 2, { count: 17, pull: "noMore" }],
    ["a full later page offers more", 15, 15, { count: 30, pull: "more" }],
  ] as const)("%s", (_label, offset, n, expected) => {
    // With a page size of 15, 15 rows sent is a full page and offers more, while 4 is short: "off"
    // at offset 0, "noMore" at a later one.
    const step = applyShortPage(rows(0, 15), offset, { rows: rows(100, n) }, 15);
    expect({ count: step.rows.length, pull: step.pull }).toEqual(expected);
  });

  it("reads a paged endpoint's reply by its own convention and page size", () => {
    // Help pages hold 15 rows, so 14 is the last page; against the notice list's size of 10 it
    // would count as full.
    expect(applyPageReply("Manage/help_list", rows(0, 15), 15, rows(100, 14))?.pull).toBe("noMore");
    expect(applyPageReply("Manage/notice_list", [], 0, rows(100, 10))?.pull).toBe("more");
    expect(applyPageReply("ClassLeave/leave_list", [], 0, { result: 2, content: rows(0, 3) })?.pull).toBe(
      "off",
    );
    // A dead-session word or a broken reply is no page: the list stays as it was.
    expect(applyPageReply("ClassLeave/leave_list", rows(0, 3), 3, "login_fail")).toBeNull();
    // The route is looked up before the reply is read, so an unknown one throws even with an empty
    // list.
    expect(() => applyPageReply("Manage/unknown", [], 0, [])).toThrow();
  });
});

describe("page requests", () => {
  it.each<[string, string, Record<string, string>]>([
    ["ClassAttendance/kq_list", "/index.php/mobile/ClassAttendance/kq_list", { next_id: "20" }],
    ["Prompt/message_list", "/index.php/mobile/Prompt/message_list", { next_id: "20" }],
    ["Manage/notice_list", "/index.php/mobile/Manage/notice_list", { next_id: "20" }],
    ["Manage/help_list", "/index.php/mobile/Manage/help_list/startid/20", {}],
    ["manage/problem_list", "/index.php/mobile/manage/problem_list/startid/20", {}],
  ])("%s asks for the page after 20 rows where its server reads the offset", async (route, url, form) => {
    const h = await startHarness({ store: { user_id: "3", token: "t" } });
    h.server.on(route, []);
    // Routes marked asPathPair get empty params and carry the offset in the URL, so their expected
    // form has no offset field.
    const { params, pathPairs } = pageOffset(route, 20);
    void guardedRequest(route, { kind: 1, ...params }, { pathPairs });
    await h.flush();
    const call = h.server.last(route);
    expect(call?.url).toBe(url);
    // The number 1 arrives as the text "1", and user_id and token come from the store, not from
    // the call.
    expect(call?.form).toEqual({ kind: "1", ...form, user_id: "3", token: "t" });
  });

  it("knows no offset for an endpoint outside the table", () => {
    // Throwing keeps a route missing from the table from being paged with a guessed field.
    expect(() => pageOffset("Manage/notice_view", 0)).toThrow();
  });
});
