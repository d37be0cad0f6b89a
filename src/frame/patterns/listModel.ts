// The paging rules of a pull-refresh list, as pure functions over its state. The list component
// (PullRefreshList.tsx) holds one state, runs the timers and the requests, and draws `listRows`.
//
// Stale replies: every reload from offset 0 starts a new generation, and a reply of an older
// generation is dropped. So a page that was on its way when the user pulled down or changed a filter
// is never appended onto the fresh first page.

import { applyEnvelope, applyShortPage, PAGED_ENDPOINTS, type PageStep } from "../server/paging";
import { type Json, type JsonObject, PageEnvelope, RowList } from "../server/replies";

/** open: a pull-up loads the next page; ended: the end is shown; disabled: no pull-up at all. */
export type PullState = "open" | "ended" | "disabled";

export type ListReplyForm = { kind: "envelope" } | { kind: "short"; pageSize: number };

/** The reply form of a paged endpoint of the frame's table. */
export function pagedReply(route: string): ListReplyForm {
  const endpoint = PAGED_ENDPOINTS[route.toLowerCase()];
  if (!endpoint) throw new Error(`not a paged endpoint: ${route}`);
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
  /** A reply with more to come also enables a pull-up that was disabled. */
  reenableOnMore?: boolean;
  /** A short first page that has rows leaves the pull-up ended (the default) or disables it. */
  shortFirstPage?: "ended" | "disabled";
  /** Reads one row of a page; null skips it. */
  parseRow: (row: JsonObject) => T | null;
}

export interface ListState<T> {
  /** The list's own record rows: the only rows that count for the offset. */
  records: T[];
  body: "initial" | "records" | "empty" | "failure";
  pull: PullState;
  /** A pull-up is under way ("正在加载..." shows). */
  loading: boolean;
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
  return { records: [], body: "initial", pull: "open", loading: false, generation: 0 };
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

/** A pull-up begins (its delay may follow): null when the pull-up is not open or already running. */
export function beginPullUp<T>(state: ListState<T>): ListState<T> | null {
  if (state.pull !== "open" || state.loading) return null;
  return { ...state, loading: true };
}

/**
 * The pull-up's request, once its delay has passed: the offset is the number of records shown now.
 * Null when a reload has taken over meanwhile.
 */
export function pullUpTicket<T>(state: ListState<T>): PageTicket | null {
  if (!state.loading) return null;
  return { generation: state.generation, offset: state.records.length, pullUp: true };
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
    return applyEnvelope(state.records, offset, { result: envelope.result, rows: parse(envelope.rows) });
  }
  const page = RowList.read(json);
  if (page === null) return null;
  const size = rules.reply.pageSize;
  const step = applyShortPage(state.records, offset, parse(page), size);
  // A short first page with rows ends the pull-up unless the list disables it.
  if (offset === 0 && page.length > 0 && page.length < size && rules.shortFirstPage !== "disabled") {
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
  if (ticket.offset !== 0 && ticket.offset !== state.records.length) {
    return ticket.pullUp ? { ...state, loading: false } : state;
  }
  const settled = ticket.pullUp ? { ...state, loading: false } : state;
  if (!outcome.ok) {
    if (rules.failure === "notice") return { ...settled, records: [], body: "failure", pull: "disabled" };
    return settled;
  }
  const step = readStep(state, ticket.offset, outcome.json, rules);
  // A reply that is no page changes nothing, but never leaves the pull-up loading.
  if (!step) return settled;
  return {
    ...settled,
    records: step.rows,
    body: step.rows.length === 0 ? "empty" : "records",
    pull: pullAfter(state, step, rules),
  };
}

/** Whether a reply at offset 0 replaced the rows (campus lists then scroll to the top). */
export function replacedRows<T>(before: ListState<T>, after: ListState<T>, ticket: PageTicket): boolean {
  return ticket.offset === 0 && before !== after && after.body === "records";
}

export const FAILURE_NOTICE = { title: "网络错误", detail: "请检查网络连接或稍后再试。" } as const;
export const LOADING_TEXT = "正在加载...";
export const DEFAULT_END_TEXT = "没有更多数据了";

/** What the list area draws, top to bottom. */
export type ListRow<T> =
  | { kind: "row"; record: T; index: number }
  | { kind: "empty"; text: string }
  | { kind: "failure"; title: string; detail: string }
  | { kind: "loading"; text: string }
  | { kind: "end"; text: string };

export function listRows<T>(
  state: ListState<T>,
  rules: Pick<ListRules<T>, "emptyText">,
  endText: string | null = DEFAULT_END_TEXT,
): ListRow<T>[] {
  const rows: ListRow<T>[] = [];
  if (state.body === "failure") rows.push({ kind: "failure", ...FAILURE_NOTICE });
  else if (state.body === "empty") {
    if (rules.emptyText !== null) rows.push({ kind: "empty", text: rules.emptyText });
  } else {
    state.records.forEach((record, index) => {
      rows.push({ kind: "row", record, index });
    });
  }
  if (state.loading) rows.push({ kind: "loading", text: LOADING_TEXT });
  else if (state.pull === "ended" && state.body === "records" && endText !== null) {
    rows.push({ kind: "end", text: endText });
  }
  return rows;
}
