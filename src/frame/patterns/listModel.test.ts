/*
 * Drives the pure list functions the way a caller must: startReload or beginPullUp gives a new
 * state, a ticket carries the offset to a fake server, and replyArrived folds the answer back in.
 * The generated server rows have ids equal to their positions, so comparing shown ids with the
 * readable rows exposes a repeat, a gap or a wrong order. One suite pages straight through, one
 * plays reloads, pull-ups and replies in random order, and the last feeds handwritten pages and
 * looks mainly at what listView draws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyReply } from "../../../test/harness/json";
import type { Json, JsonObject } from "../server/replies";
import {
  BLOCK_SIZE,
  beginPullUp,
  holdRows,
  initialListState,
  type ListRules,
  type ListState,
  listView,
  type PageTicket,
  pullUpTicket,
  replyArrived,
  startReload,
  updateRecords,
  wantsMore,
} from "./listModel";

interface Row {
  id: number;
}
const parseRow = (row: JsonObject): Row | null => (typeof row.id === "number" ? { id: row.id } : null);

const envelopeRules: ListRules<Row> = {
  reply: { kind: "envelope" },
  emptyText: "暂无",
  failure: "toast",
  failureText: "网络出现问题，请检查网络",
  parseRow,
};
const shortRules = (pageSize: number): ListRules<Row> => ({
  ...envelopeRules,
  reply: { kind: "short", pageSize },
});

/** A server holding `rows` (null: a row the list can't read) and answering pages of `size`. */
function pager(rows: readonly (number | null)[], size: number, form: "envelope" | "short") {
  // Answers purely from the offset, so asking twice gives the same page. That consistency is what
  // lets the tests predict the rows from the count alone.
  return (offset: number): Json => {
    const slice: Json[] = rows.slice(offset, offset + size).map((id) => (id === null ? "broken" : { id }));
    if (form === "short") return slice.length === 0 ? null : slice;
    // 1 means no rows at this offset, 2 a page that reaches the end, 0 more to come. With 12 rows
    // and size 10, offset 0 gives 0 and offset 10 gives 2; an empty server gives 1 at once.
    const result = offset >= rows.length ? 1 : offset + size >= rows.length ? 2 : 0;
    return { result, content: slice };
  };
}

/**
 * `upTo` counts rows as sent, unreadable ones included, and cuts before the filter, so
 * `state.counted` can be passed as it is: [0, null, 2] up to 2 gives [0].
 */
const readable = (rows: readonly (number | null)[], upTo = rows.length) =>
  rows.slice(0, upTo).filter((id): id is number => id !== null);

function pageAll(rules: ListRules<Row>, answer: (offset: number) => Json): ListState<Row> {
  let [state, ticket] = startReload(initialListState<Row>());
  state = replyArrived(state, ticket, { ok: true, json: answer(ticket.offset) }, rules);
  // The cap of 200 keeps a list that fails to end from hanging the test. It is well above need: 60
  // rows at one per page take about 60 pull-ups.
  for (let i = 0; i < 200 && state.pull === "open"; i++) {
    const begun = beginPullUp(state);
    if (!begun) break;
    // The cast holds because beginPullUp has just set `loading`, and pullUpTicket gives null only
    // without it.
    const up = pullUpTicket(begun) as PageTicket;
    state = replyArrived(begun, up, { ok: true, json: answer(up.offset) }, rules);
  }
  return state;
}

/**
 * The generated number matters only for being null or not; the position then takes its place.
 */
const serverRows = fc
  .array(fc.option(fc.nat({ max: 1000 }), { freq: 5 }), { maxLength: 60, size: "medium" })
  .map((rows) =>
    // Readable rows carry their position, so repeats and gaps show.
    rows.map((id, i) => (id === null ? null : i)),
  );

describe("list model: paging through a whole list", () => {
  it("shows every readable row once, in order, and ends, whatever rows can't be read", () => {
    fc.assert(
      fc.property(
        serverRows,
        fc.integer({ min: 1, max: 12 }),
        fc.constantFrom<"envelope" | "short">("envelope", "short"),
        (rows, size, form) => {
          // The short rules must carry the pager's own size: a short reply has no result code, so
          // the page size is what tells a full page from the last one.
          const rules = form === "envelope" ? envelopeRules : shortRules(size);
          const state = pageAll(rules, pager(rows, size, form));
          expect(state.records.map((r) => r.id)).toEqual(readable(rows));
          expect(state.counted).toBe(rows.length);
          // Both "ended" and "disabled" are accepted, since a list that fits on one page may close
          // its pull-up differently from a longer one.
          expect(state.pull).not.toBe("open");
          expect(state.loading).toBe(false);
        },
      ),
    );
  });

  it.each<[string, "envelope" | "short", (number | null)[], number, number]>([
    // Ten rows sent, one unreadable: the next page starts after all ten, so row 9 is not asked twice.
    [
      "an envelope page with an unreadable row",
      "envelope",
      [0, 1, null, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      10,
      10,
    ],
    // A full page of 6 with an unreadable row is still full: the list goes on to the next page.
    ["a short page of 6 with an unreadable row", "short", [0, null, 2, 3, 4, 5, 6, 7], 6, 6],
  ])("%s counts it for the next offset", (_name, form, rows, size, nextOffset) => {
    const rules = form === "envelope" ? envelopeRules : shortRules(size);
    const answer = pager(rows, size, form);
    const [start, ticket] = startReload(initialListState<Row>());
    const first = replyArrived(start, ticket, { ok: true, json: answer(0) }, rules);
    expect(first.pull).toBe("open");
    const begun = beginPullUp(first) as ListState<Row>;
    const up = pullUpTicket(begun) as PageTicket;
    // The offset comes from `counted`, not from the number of records: the envelope case shows 9
    // records here but has been sent 10 rows.
    expect(up.offset).toBe(nextOffset);
    const state = replyArrived(begun, up, { ok: true, json: answer(up.offset) }, rules);
    expect(state.records.map((r) => r.id)).toEqual(readable(rows));
  });
});

/**
 * `pick` chooses which waiting request gets the reply. "word" is a successful reply that is no
 * page, while "fail" and "html" both arrive as a transport failure.
 */
type Op =
  | { kind: "reload" }
  | { kind: "pullUp" }
  | { kind: "answer"; pick: number; reply: "page" | "fail" | "word" | "html" }
  | { kind: "garbage"; pick: number; json: Json };

/**
 * "page" stands twice so that real pages come up more often and lists grow long enough to be
 * disturbed.
 */
const REPLIES = ["page", "page", "fail", "word", "html"] as const;

/** Reloads, pull-ups and their replies in any order; `garbage` adds replies of any JSON at all. */
const opsOf = (garbage: boolean): fc.Arbitrary<Op[]> =>
  fc.array(
    fc.oneof(
      fc.constant<Op>({ kind: "reload" }),
      fc.constant<Op>({ kind: "pullUp" }),
      fc.record({ kind: fc.constant("answer" as const), pick: fc.nat(), reply: fc.constantFrom(...REPLIES) }),
      ...(garbage
        ? [fc.record({ kind: fc.constant("garbage" as const), pick: fc.nat(), json: anyReply })]
        : []),
    ),
    { maxLength: 40, size: "medium" },
  );

/** Runs `ops` with replies arriving in any order; checks the state after every step. */
function play(
  rules: ListRules<Row>,
  answer: (offset: number) => Json,
  script: Op[],
  check: (s: ListState<Row>) => void,
) {
  let state = initialListState<Row>();
  // Requests still waiting for a reply. A reload leaves the older ones here on purpose, so that
  // their late replies reach a state of a newer generation.
  const out: PageTicket[] = [];
  for (const op of script) {
    if (op.kind === "reload") {
      const [next, ticket] = startReload(state);
      state = next;
      out.push(ticket);
    } else if (op.kind === "pullUp") {
      const begun = beginPullUp(state);
      if (begun) {
        state = begun;
        const ticket = pullUpTicket(state);
        if (ticket) out.push(ticket);
      }
    } else if (out.length > 0) {
      // The modulo fits any `pick` to the waiting requests (7 with three waiting takes index 1),
      // and splice removes the ticket, so it is answered once.
      const [ticket] = out.splice(op.pick % out.length, 1);
      const outcome =
        op.kind === "garbage"
          ? { ok: true as const, json: op.json }
          : op.reply === "fail" || op.reply === "html"
            ? { ok: false as const }
            : { ok: true as const, json: op.reply === "word" ? "login_fail" : answer(ticket.offset) };
      state = replyArrived(state, ticket, outcome, rules);
    }
    check(state);
  }
  // Every pull-up of the list as it stands has been answered: nothing may be left loading.
  for (const ticket of out.splice(0)) state = replyArrived(state, ticket, { ok: false }, rules);
  // Holds because a reload clears `loading`, and a pull-up of the current generation clears it on
  // any reply, even one dropped because its offset no longer fits.
  expect(state.loading).toBe(false);
  return state;
}

describe("list model: replies in any order", () => {
  it("never repeats or skips a row of a consistent server, even with failures and non-pages between", () => {
    fc.assert(
      fc.property(serverRows, fc.integer({ min: 1, max: 5 }), opsOf(false), (rows, size, script) => {
        play(envelopeRules, pager(rows, size, "envelope"), script, (state) => {
          // The invariant after every step: the records are exactly the readable rows among the
          // first `counted` rows of the server, whichever replies failed or were dropped.
          expect(state.records.map((r) => r.id)).toEqual(readable(rows, state.counted));
          expect(state.body === "records").toBe(state.records.length > 0);
        });
      }),
      { numRuns: 500 },
    );
  });

  // The generation check can't catch this pull-up, because it was asked after the reload and
  // carries the same generation. The offset check does: it asked for 20, but the first page has
  // set `counted` to 10, so its rows are dropped and `loading` is cleared.
  it("drops a pull-up asked before a reload's first page and answered after it", () => {
    const rows = Array.from({ length: 40 }, (_, i) => i);
    const answer = pager(rows, 10, "envelope");
    const script: Op[] = [
      { kind: "reload" },
      { kind: "answer", pick: 0, reply: "page" },
      { kind: "pullUp" },
      { kind: "answer", pick: 0, reply: "page" },
      // 20 rows shown; a pull-down reloads, and a scroll asks for offset 20 before the first page is back.
      { kind: "reload" },
      { kind: "pullUp" },
      { kind: "answer", pick: 0, reply: "page" },
      { kind: "answer", pick: 0, reply: "page" },
    ];
    const state = play(envelopeRules, answer, script, () => undefined);
    expect(state.records.map((r) => r.id)).toEqual(readable(rows, 10));
    expect(state.counted).toBe(10);
  });

  it("takes any JSON as a reply without throwing or leaving a pull-up loading", () => {
    fc.assert(
      fc.property(opsOf(true), fc.constantFrom(envelopeRules, shortRules(5)), (script, rules) => {
        play(
          rules,
          () => null,
          script,
          (state) => {
            // Not an equality, because arbitrary replies may hold rows that parseRow rejects, and
            // those are still counted.
            expect(state.records.length).toBeLessThanOrEqual(state.counted);
            expect(state.records.every((r) => typeof r.id === "number")).toBe(true);
            // The result is not looked at; the call only has to survive whatever state the replies
            // led to.
            listView(state, rules);
          },
        );
      }),
    );
  });
});

describe("list model: what the list draws", () => {
  const page = (result: 0 | 1 | 2, from: number, n: number): Json => ({
    result,
    content: Array.from({ length: n }, (_, i) => ({ id: from + i })),
  });
  // The first reply answers a reload, the later ones pull-ups. A reply that closes the pull-up
  // must therefore come last: after it beginPullUp returns null, and pullUpTicket would throw on
  // that.
  const pagedThrough = (...replies: Json[]) => {
    let state = initialListState<Row>();
    replies.forEach((json, i) => {
      if (i === 0) {
        const [next, ticket] = startReload(state);
        state = replyArrived(next, ticket, { ok: true, json }, envelopeRules);
      } else {
        const begun = beginPullUp(state) as ListState<Row>;
        state = replyArrived(begun, pullUpTicket(begun) as PageTicket, { ok: true, json }, envelopeRules);
      }
    });
    return state;
  };

  it.each<[string, Json[], string | null]>([
    ["a page with more to come", [page(0, 0, 10)], null],
    ["a second page with more to come", [page(0, 0, 10), page(0, 10, 10)], null],
    ["the last page after the first", [page(0, 0, 10), page(2, 10, 3)], "没有更多数据了"],
    ["no rows at a later offset", [page(0, 0, 10), page(1, 10, 0)], "没有更多数据了"],
    // A single page disables the pull-up: there was never more, so no end line either.
    ["a first page that is the only one", [page(2, 0, 4)], null],
  ])("the end text under %s: %j", (_name, replies, foot) => {
    const view = listView(pagedThrough(...replies), envelopeRules);
    expect(view.foot?.text ?? null).toBe(foot);
  });

  it("puts the records in blocks of 50", () => {
    // Blocks are cut from the joined records, not per page: two pages of 60 make 120 rows, drawn
    // as 50, 50 and 20.
    const state = pagedThrough(page(0, 0, 60), page(0, 60, 60));
    const view = listView(state, envelopeRules);
    expect(view.blocks.map((b) => [b.start, b.records.length])).toEqual([
      [0, BLOCK_SIZE],
      [50, BLOCK_SIZE],
      [100, 20],
    ]);
  });

  it("a failed first load says so in the list area; a failed reload keeps the rows", () => {
    const [start, ticket] = startReload(initialListState<Row>());
    const failed = replyArrived(start, ticket, { ok: false }, envelopeRules);
    expect(listView(failed, envelopeRules).lead).toEqual({
      kind: "failure",
      title: "网络出现问题，请检查网络",
      detail: "",
    });
    expect(wantsMore(failed)).toBe(false);
    // With rows on show the body is "records" and not "initial", so a toast failure leaves them in
    // place and draws no failure text.
    const shown = pagedThrough(page(0, 0, 10));
    const [again, second] = startReload(shown);
    const kept = replyArrived(again, second, { ok: false }, envelopeRules);
    expect(kept.records).toHaveLength(10);
    expect(listView(kept, envelopeRules).lead).toBeNull();
    // The list stops loading by itself until a page comes.
    expect(wantsMore(kept)).toBe(false);
  });

  it("changes one record and keeps the others as they were", () => {
    const state = pagedThrough(page(0, 0, 5));
    // The new object has equal content but another identity, and updateRecords compares by
    // identity, so it counts as a change. Where nothing changes, the state object itself must come
    // back.
    const changed = updateRecords(state, (r) => (r.id === 2 ? { id: 2 } : r));
    expect(changed.records.map((r, i) => r === state.records[i])).toEqual([true, true, false, true, true]);
    expect(updateRecords(state, (r) => r)).toBe(state);
  });

  it("a held list shows its line alone, drops the pages on their way, and the next reload's page replaces it", () => {
    const shown = pagedThrough(page(0, 0, 10));
    const up = beginPullUp(shown) as ListState<Row>;
    const upTicket = pullUpTicket(up) as PageTicket;
    const held = holdRows(up, "正在刷新....");
    expect(listView(held, envelopeRules)).toEqual({
      blocks: [],
      lead: { kind: "held", text: "正在刷新...." },
      foot: null,
    });
    // Neither the pull-up nor a page of the old filters may fill it again.
    expect(wantsMore(held)).toBe(false);
    // holdRows moved the generation on, so the older ticket is ignored and the very same state
    // object is returned.
    expect(replyArrived(held, upTicket, { ok: true, json: page(0, 10, 10) }, envelopeRules)).toBe(held);
    const [again, ticket] = startReload(held);
    const failed = replyArrived(again, ticket, { ok: false }, envelopeRules);
    // A failure writes its text only over a body still "initial"; a held list keeps its line until
    // a page arrives.
    expect(listView(failed, envelopeRules).lead).toEqual({ kind: "held", text: "正在刷新...." });
    const [retry, second] = startReload(failed);
    const filled = replyArrived(retry, second, { ok: true, json: page(2, 0, 3) }, envelopeRules);
    expect(filled.records.map((r) => r.id)).toEqual([0, 1, 2]);
    expect(listView(filled, envelopeRules).lead).toBeNull();
  });
});
