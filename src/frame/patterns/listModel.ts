// The paging rules of a pull-refresh list, as pure functions over its state. The list component
// (PullRefreshList.tsx) holds one state, runs the timers and the requests, and draws `listView`.
//
// Stale replies: every reload from offset 0 starts a new generation, and a reply of an older
// generation is dropped. So a page that was on its way when the user pulled down or changed a filter
// is never appended onto the fresh first page.

import { applyEnvelope, applyShortPage, type PageStep, pagedEndpoint } from "../server/paging";
import { type Json, type JsonObject, PageEnvelope, ShortPageList } from "../server/replies";

/** open: a pull-up loads the next page; ended: the end is shown; disabled: no pull-up at all. */
export type PullState = "open" | "ended" | "disabled";

export type ListReplyForm = { kind: "envelope" } | { kind: "short"; pageSize: number };

/** The reply form of a paged endpoint of the frame's table. */
export function pagedReply(route: string): ListReplyForm {
  const endpoint = pagedEndpoint(route);
  return endpoint.reply === "envelope"
    ? { kind: "envelope" }
    : { kind: "short", pageSize: endpoint.pageSize ?? 10 };
}

export interface ListRules<T> {
  reply: ListReplyForm;
  /** Shown in place of the rows when the first page is empty; null shows nothing. */
  emptyText: string | null;
  /**
   * On a transport failure: "toast" keeps the rows (the request toasts its text), "notice" puts the
   * two-line notice in place of the rows and disables the pull-up.
   */
  failure: "toast" | "notice";
  /**
   * Toast lists: the text shown in the list area when a failure leaves it with nothing to show, so an
   * unanswered list does not stay blank once the toast has gone.
   */
  failureText?: string;
  /** A reply with more to come also enables a pull-up that was disabled. */
  reenableOnMore?: boolean;
  /** A short first page that has rows leaves the pull-up ended (the default) or disables it. */
  shortFirstPage?: "ended" | "disabled";
  /** Reads one row of a page; null skips it (the server still counted it). */
  parseRow: (row: JsonObject) => T | null;
}

export interface ListState<T> {
  /** The list's own record rows, in the order received. */
  records: T[];
  /**
   * Rows the server has sent since offset 0, readable or not: the offset of the next page. Equal to the
   * records shown unless a row could not be read.
   */
  counted: number;
  body: "initial" | "records" | "empty" | "failure" | "held";
  /** The line shown in place of the rows while the list is held. */
  heldText?: string;
  pull: PullState;
  /** A pull-up is under way ("正在加载..." shows). */
  loading: boolean;
  /**
   * The last request failed or was answered by no page: the list asks nothing more on its own (filling
   * its viewport) until a page arrives; the user's own pulls still ask.
   */
  stalled: boolean;
  generation: number;
}

/** What a request was sent for; its reply is matched against the state by it. */
export interface PageTicket {
  generation: number;
  offset: number;
  pullUp: boolean;
}

export type PageOutcome = { ok: true; json: Json } | { ok: false };

export function initialListState<T>(): ListState<T> {
  return {
    records: [],
    counted: 0,
    body: "initial",
    pull: "open",
    loading: false,
    stalled: false,
    generation: 0,
  };
}

/**
 * A reload from offset 0 (start, pull-down, refresh event, filter change). `reopen` resets the pull-up
 * to open, as the lists that say so do on a pull-down.
 */
export function startReload<T>(state: ListState<T>, reopen = false): [ListState<T>, PageTicket] {
  const generation = state.generation + 1;
  const next: ListState<T> = {
    ...state,
    generation,
    loading: false,
    pull: reopen ? "open" : state.pull,
  };
  return [next, { generation, offset: 0, pullUp: false }];
}

/** Drops every reply on its way, e.g. while a filter is being filled again. */
export function invalidate<T>(state: ListState<T>): ListState<T> {
  return { ...state, generation: state.generation + 1, loading: false };
}

/**
 * Empties the list for one line of text ("正在刷新....") until its next page arrives: the rows go, and
 * the replies on their way are dropped, so a page of the filters just left can't come back.
 */
export function holdRows<T>(state: ListState<T>, text: string): ListState<T> {
  return {
    ...state,
    generation: state.generation + 1,
    loading: false,
    records: [],
    counted: 0,
    body: "held",
    heldText: text,
  };
}

/** A pull-up begins (its delay may follow): null when the pull-up is not open or already running. */
export function beginPullUp<T>(state: ListState<T>): ListState<T> | null {
  if (state.pull !== "open" || state.loading) return null;
  return { ...state, loading: true };
}

/**
 * The pull-up's request, once its delay has passed: the offset is the number of rows the server has
 * sent so far. Null when a reload has taken over meanwhile.
 */
export function pullUpTicket<T>(state: ListState<T>): PageTicket | null {
  if (!state.loading) return null;
  return { generation: state.generation, offset: state.counted, pullUp: true };
}

/**
 * Whether the list should load its next page by itself because its rows leave part of its viewport
 * empty: only while it is open, idle, not stalled by a failure, and after a page with rows.
 */
export function wantsMore<T>(state: ListState<T>): boolean {
  return state.pull === "open" && !state.loading && !state.stalled && state.counted > 0;
}

function pullAfter<T>(state: ListState<T>, step: PageStep<T>, rules: ListRules<T>): PullState {
  if (step.pull === "off") return "disabled";
  if (step.pull === "noMore") return "ended";
  return state.pull === "disabled" && !rules.reenableOnMore ? "disabled" : "open";
}

function readStep<T>(
  state: ListState<T>,
  offset: number,
  json: Json,
  rules: ListRules<T>,
): PageStep<T> | null {
  const parse = (rows: JsonObject[]) =>
    rows.map(rules.parseRow).filter((row): row is T => row !== null && row !== undefined);
  if (rules.reply.kind === "envelope") {
    const envelope = PageEnvelope.read(json);
    if (!envelope) return null;
    return applyEnvelope(state.records, offset, { ...envelope, rows: parse(envelope.rows) });
  }
  const size = rules.reply.pageSize;
  const page = ShortPageList.read(json, size);
  if (page === null) return null;
  const step = applyShortPage(state.records, offset, { rows: parse(page.rows), sent: page.sent }, size);
  // A short first page with rows ends the pull-up unless the list disables it.
  if (offset === 0 && page.sent > 0 && page.last && rules.shortFirstPage !== "disabled") {
    return { ...step, pull: "noMore" };
  }
  return step;
}

/** A reply arrived for `ticket`. A reply that no longer matches what the list shows is dropped. */
export function replyArrived<T>(
  state: ListState<T>,
  ticket: PageTicket,
  outcome: PageOutcome,
  rules: ListRules<T>,
): ListState<T> {
  if (ticket.generation !== state.generation) return state;
  // Appending only fits onto the rows it was asked after.
  if (ticket.offset !== 0 && ticket.offset !== state.counted) {
    return ticket.pullUp ? { ...state, loading: false } : state;
  }
  const settled = ticket.pullUp ? { ...state, loading: false } : state;
  if (!outcome.ok) {
    if (rules.failure === "notice") {
      return { ...settled, records: [], counted: 0, body: "failure", pull: "disabled", stalled: true };
    }
    // The rows stay; a list that shows nothing yet says why.
    const blank = settled.body === "initial" && rules.failureText !== undefined;
    return { ...settled, body: blank ? "failure" : settled.body, stalled: true };
  }
  const step = readStep(state, ticket.offset, outcome.json, rules);
  // A reply that is no page changes nothing, but never leaves the pull-up loading.
  if (!step) return { ...settled, stalled: true };
  return {
    ...settled,
    records: step.rows,
    counted: step.counted,
    body: step.rows.length === 0 ? "empty" : "records",
    pull: pullAfter(state, step, rules),
    stalled: false,
  };
}

/** Whether a reply at offset 0 replaced the rows (campus lists then scroll to the top). */
export function replacedRows<T>(before: ListState<T>, after: ListState<T>, ticket: PageTicket): boolean {
  return ticket.offset === 0 && before !== after && after.body === "records";
}

/**
 * Changes records in place (a like, a mark, a badge): `change` returns the record itself where nothing
 * changed, so the rows of unchanged records keep their identity and are not drawn again.
 */
export function updateRecords<T>(state: ListState<T>, change: (record: T) => T): ListState<T> {
  let changed = false;
  const records = state.records.map((record) => {
    const next = change(record);
    if (next !== record) changed = true;
    return next;
  });
  return changed ? { ...state, records } : state;
}

export const FAILURE_NOTICE = { title: "网络错误", detail: "请检查网络连接或稍后再试。" } as const;
export const LOADING_TEXT = "正在加载...";
export const DEFAULT_END_TEXT = "没有更多数据了";
/** Rows are drawn in blocks of this many, each block skipped by layout while off screen. */
export const BLOCK_SIZE = 50;

/** What the list area draws above and below its records. */
export type ListNote =
  | { kind: "empty"; text: string }
  | { kind: "held"; text: string }
  | { kind: "failure"; title: string; detail: string }
  | { kind: "loading"; text: string }
  | { kind: "end"; text: string };

export interface ListView<T> {
  /** The records in blocks of `BLOCK_SIZE`, in order, each with the index of its first record. */
  blocks: { start: number; records: T[] }[];
  /** In place of the records: the empty text, the held line or the failure. */
  lead: Extract<ListNote, { kind: "empty" | "held" | "failure" }> | null;
  /** Below the records: the loading text or the end text. */
  foot: Extract<ListNote, { kind: "loading" | "end" }> | null;
}

export function listView<T>(
  state: ListState<T>,
  rules: Pick<ListRules<T>, "emptyText" | "failure" | "failureText">,
  endText: string | null = DEFAULT_END_TEXT,
): ListView<T> {
  let lead: ListView<T>["lead"] = null;
  const blocks: ListView<T>["blocks"] = [];
  if (state.body === "failure") {
    lead =
      rules.failure === "notice"
        ? { kind: "failure", ...FAILURE_NOTICE }
        : { kind: "failure", title: rules.failureText ?? "", detail: "" };
  } else if (state.body === "empty") {
    if (rules.emptyText !== null) lead = { kind: "empty", text: rules.emptyText };
  } else if (state.body === "held") {
    lead = { kind: "held", text: state.heldText ?? "" };
  } else {
    for (let at = 0; at < state.records.length; at += BLOCK_SIZE) {
      blocks.push({ start: at, records: state.records.slice(at, at + BLOCK_SIZE) });
    }
  }
  let foot: ListView<T>["foot"] = null;
  if (state.loading) foot = { kind: "loading", text: LOADING_TEXT };
  // The end text only once the server said no page follows, and only under rows.
  else if (state.pull === "ended" && state.body === "records" && endText !== null) {
    foot = { kind: "end", text: endText };
  }
  return { blocks, lead, foot };
}
