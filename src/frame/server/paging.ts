// Paged lists ask for a page by the number of their own record rows shown: 0 for the first page.

import type { JsonObject } from "./replies";
import { PageEnvelope, ShortPageList } from "./replies";
import type { Params } from "./urls";

export type OffsetField = "next_id" | "startid" | "start_id";

export interface PagedEndpoint {
  field: OffsetField;
  reply: "envelope" | "short";
  /** Rows of a full page of a `ShortPageList`. */
  pageSize?: number;
  /** The offset travels as a path pair rather than a form or query field. */
  asPathPair?: boolean;
}

/** The paged endpoints of the frame and the classroom, by route in lower case. */
export const PAGED_ENDPOINTS: Readonly<Record<string, PagedEndpoint>> = {
  "classattendance/kq_list": { field: "next_id", reply: "envelope" },
  "classexam/exam_list": { field: "next_id", reply: "envelope" },
  "classhomework/homework_list": { field: "next_id", reply: "envelope" },
  "classinfo/notice_list": { field: "next_id", reply: "envelope" },
  "classleave/leave_list": { field: "next_id", reply: "envelope" },
  "prompt/message_list": { field: "next_id", reply: "envelope" },
  "manage/notice_list": { field: "next_id", reply: "short", pageSize: 10 },
  "manage/help_list": { field: "startid", reply: "short", pageSize: 15, asPathPair: true },
  "manage/problem_list": { field: "startid", reply: "short", pageSize: 15, asPathPair: true },
};

/** The table's entry of a paged endpoint; a route outside the table is a programming error. */
export function pagedEndpoint(route: string): PagedEndpoint {
  const endpoint = PAGED_ENDPOINTS[route.toLowerCase()];
  if (!endpoint) throw new Error(`not a paged endpoint: ${route}`);
  return endpoint;
}

/** The offset parameter of a page request: `{ next_id: 20 }`. */
export function offsetParam(field: OffsetField, rowsShown: number): Record<OffsetField, number> {
  return { [field]: rowsShown } as Record<OffsetField, number>;
}

/**
 * Where a page request of `route` carries its offset: under the endpoint's field, as a path pair where
 * the endpoint reads one, else with the request's own parameters.
 */
export function pageOffset(route: string, offset: number): { params: Params; pathPairs?: Params } {
  const endpoint = pagedEndpoint(route);
  const field = offsetParam(endpoint.field, offset);
  return endpoint.asPathPair ? { params: {}, pathPairs: field } : { params: field };
}

/**
 * What the list's pull-up does after a page:
 * `more` ends it with more to come, `noMore` ends it with nothing more to load, `off` switches it off.
 */
export type PullState = "more" | "noMore" | "off";

export interface PageStep<T> {
  rows: T[];
  /**
   * Rows the server has counted for the list so far, readable or not: the offset of the next page. A row
   * the list can't read is not shown, but skipping it in the count would ask for rows already sent.
   */
  counted: number;
  pull: PullState;
  /** The list shows its empty text. */
  empty: boolean;
}

/** A page as read: the rows the list could read, and how many the server sent (rows.length when absent). */
export interface ReadPage<T> {
  rows: readonly T[];
  sent?: number;
}

function merged<T>(shown: readonly T[], offset: number, page: readonly T[]): T[] {
  return offset === 0 ? [...page] : [...shown, ...page];
}

const sentOf = <T>(page: ReadPage<T>) => page.sent ?? page.rows.length;

/** A `PageEnvelope` page at `offset`: its rows replace the list at 0 and are appended otherwise. */
export function applyEnvelope<T = JsonObject>(
  shown: readonly T[],
  offset: number,
  envelope: ReadPage<T> & { result: 0 | 1 | 2 },
): PageStep<T> {
  const rows = merged(shown, offset, envelope.rows);
  const counted = offset + sentOf(envelope);
  if (offset === 0 && envelope.result === 1) return { rows: [], counted: 0, pull: "off", empty: true };
  if (offset === 0 && envelope.result === 2) return { rows, counted, pull: "off", empty: rows.length === 0 };
  return { rows, counted, pull: envelope.result === 0 ? "more" : "noMore", empty: rows.length === 0 };
}

/** A `ShortPageList` page at `offset`: a page shorter than `pageSize`, as the server sent it, is the last. */
export function applyShortPage<T = JsonObject>(
  shown: readonly T[],
  offset: number,
  page: ReadPage<T>,
  pageSize: number,
): PageStep<T> {
  const rows = merged(shown, offset, page.rows);
  const sent = sentOf(page);
  const short = sent < pageSize;
  const pull: PullState = !short ? "more" : offset === 0 ? "off" : "noMore";
  return { rows, counted: offset + sent, pull, empty: rows.length === 0 };
}

/** Reads a reply of a paged endpoint and applies it; null when the reply is no page (the list stays). */
export function applyPageReply(
  route: string,
  shown: readonly JsonObject[],
  offset: number,
  json: Parameters<typeof PageEnvelope.read>[0],
): PageStep<JsonObject> | null {
  const endpoint = pagedEndpoint(route);
  if (endpoint.reply === "envelope") {
    const envelope = PageEnvelope.read(json);
    return envelope ? applyEnvelope(shown, offset, envelope) : null;
  }
  const size = endpoint.pageSize ?? 10;
  const page = ShortPageList.read(json, size);
  return page ? applyShortPage(shown, offset, page, size) : null;
}
