// Paged lists ask for a page by the number of their own record rows shown: 0 for the first page.

import type { JsonObject } from "./replies";
import { PageEnvelope, ShortPageList } from "./replies";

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

/** The offset parameter of a page request: `{ next_id: 20 }`. */
export function offsetParam(field: OffsetField, rowsShown: number): Record<OffsetField, number> {
  return { [field]: rowsShown } as Record<OffsetField, number>;
}

/**
 * What the list's pull-up does after a page:
 * `more` ends it with more to come, `noMore` ends it with nothing more to load, `off` switches it off.
 */
export type PullState = "more" | "noMore" | "off";

export interface PageStep<T> {
  rows: T[];
  pull: PullState;
  /** The list shows its empty text. */
  empty: boolean;
}

function merged<T>(shown: readonly T[], offset: number, page: readonly T[]): T[] {
  return offset === 0 ? [...page] : [...shown, ...page];
}

/** A `PageEnvelope` page at `offset`: its rows replace the list at 0 and are appended otherwise. */
export function applyEnvelope<T = JsonObject>(
  shown: readonly T[],
  offset: number,
  envelope: { result: 0 | 1 | 2; rows: readonly T[] },
): PageStep<T> {
  const rows = merged(shown, offset, envelope.rows);
  if (offset === 0 && envelope.result === 1) return { rows: [], pull: "off", empty: true };
  if (offset === 0 && envelope.result === 2) return { rows, pull: "off", empty: rows.length === 0 };
  return { rows, pull: envelope.result === 0 ? "more" : "noMore", empty: rows.length === 0 };
}

/** A `ShortPageList` page at `offset`: a page shorter than `pageSize` is the last one. */
export function applyShortPage<T = JsonObject>(
  shown: readonly T[],
  offset: number,
  page: readonly T[],
  pageSize: number,
): PageStep<T> {
  const rows = merged(shown, offset, page);
  const short = page.length < pageSize;
  const pull: PullState = !short ? "more" : offset === 0 ? "off" : "noMore";
  return { rows, pull, empty: rows.length === 0 };
}

/** Reads a reply of a paged endpoint and applies it; null when the reply is no page (the list stays). */
export function applyPageReply(
  route: string,
  shown: readonly JsonObject[],
  offset: number,
  json: Parameters<typeof PageEnvelope.read>[0],
): PageStep<JsonObject> | null {
  const endpoint = PAGED_ENDPOINTS[route.toLowerCase()];
  if (!endpoint) throw new Error(`not a paged endpoint: ${route}`);
  if (endpoint.reply === "envelope") {
    const envelope = PageEnvelope.read(json);
    return envelope ? applyEnvelope(shown, offset, envelope) : null;
  }
  const size = endpoint.pageSize ?? 10;
  const page = ShortPageList.read(json, size);
  return page ? applyShortPage(shown, offset, page.rows, size) : null;
}
