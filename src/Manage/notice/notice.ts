// App notices: the records of the list and the notice screen, and the texts made of them.

import { type LeaveWord, parseLeaveWords } from "../../frame/patterns/Comments";
import { parseReaders, type Reader } from "../../frame/patterns/notices";
import { asText, isObject, type Json, type JsonObject } from "../../frame/server/replies";
import type { WinParams } from "../../platform/types";

/** One row of `Manage/notice_list`. */
export interface AppNoticeRow {
  notice_id: string;
  s_title: string;
  title: string;
  /** Stored escaped, with "<br/>" for line breaks. */
  content: string;
  addtime: string;
  reply_num: string;
  hits: string;
}

export function parseNoticeRow(row: JsonObject): AppNoticeRow | null {
  const id = asText(row.notice_id);
  if (id === "") return null;
  return {
    notice_id: id,
    s_title: asText(row.s_title),
    title: asText(row.title),
    content: asText(row.content),
    addtime: asText(row.addtime),
    reply_num: asText(row.reply_num),
    hits: asText(row.hits),
  };
}

/** One notice as `Manage/notice_view` returns it. */
export interface AppNotice {
  notice_id: string;
  title: string;
  s_title: string;
  type: string;
  u_type: string;
  system: string;
  content: string;
  writer: string;
  hits: string;
  view_num: string;
  addtime: string;
  leave_word: LeaveWord[];
  view_list: Reader[];
}

/** The notice of a reply; null when the reply is no record (a notice that is gone). */
export function parseAppNotice(json: Json): AppNotice | null {
  if (!isObject(json)) return null;
  return {
    notice_id: asText(json.notice_id),
    title: asText(json.title),
    s_title: asText(json.s_title),
    type: asText(json.type),
    u_type: asText(json.u_type),
    system: asText(json.system),
    content: asText(json.content),
    writer: asText(json.writer),
    hits: asText(json.hits),
    view_num: asText(json.view_num),
    addtime: asText(json.addtime),
    leave_word: parseLeaveWords(json.leave_word),
    view_list: parseReaders(json.view_list),
  };
}

/** The editor's window parameters for a stored notice. */
export function editParams(notice: AppNotice, id: string): WinParams {
  return {
    notice_id: id,
    title: notice.title,
    content: notice.content,
    s_title: notice.s_title,
    type: notice.type,
    u_type: notice.u_type,
    system: notice.system,
  };
}
