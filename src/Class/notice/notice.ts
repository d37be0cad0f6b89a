// Class notices: the record of the notice screen and the rows of the list, who may publish and change
// them, and the addresses of their pictures.

import { type LeaveWord, parseLeaveWords } from "../../frame/patterns/Comments";
import { htmlspecialchars_decode } from "../../frame/patterns/format";
import { parseReaders, type Reader } from "../../frame/patterns/notices";
import { asText, isObject, type Json, type JsonObject } from "../../frame/server/replies";
import { imageNames, thumbnailName, uploadImagePath } from "../../frame/server/urls";
import type { WinParams } from "../../platform/types";
import { holdsPost } from "../classContext";

/** One notice as `ClassInfo/get_notice` returns it; the list rows carry a part of it. */
export interface ClassNotice {
  notice_id: string;
  /** Decoded: drawn as text. */
  title: string;
  /** As stored: escaped, "<br/>" for line breaks; drawn by the notice-text rule. */
  content: string;
  /** The stored picture names. */
  imgs: string[];
  /** Decoded: drawn as text. */
  writer: string;
  hits: string;
  view_num: string;
  addtime: string;
  addtime2: string;
  leave_word: LeaveWord[];
  view_list: Reader[];
}

export type NoticeRow = Pick<
  ClassNotice,
  "notice_id" | "title" | "content" | "imgs" | "addtime2" | "writer" | "hits"
>;

function decoded(row: JsonObject, field: string): string {
  return htmlspecialchars_decode(asText(row[field]));
}

/** A list row; null without an id (it could open nothing). */
export function parseNoticeRow(row: JsonObject): NoticeRow | null {
  const id = asText(row.notice_id);
  if (id === "") return null;
  return {
    notice_id: id,
    title: decoded(row, "title"),
    content: asText(row.content),
    imgs: imageNames(asText(row.imgs)),
    addtime2: asText(row.addtime2),
    writer: decoded(row, "writer"),
    hits: asText(row.hits),
  };
}

/** The notice of a reply; null when the reply is no record. */
export function parseClassNotice(json: Json): ClassNotice | null {
  if (!isObject(json)) return null;
  return {
    notice_id: asText(json.notice_id),
    title: decoded(json, "title"),
    content: asText(json.content),
    imgs: imageNames(asText(json.imgs)),
    writer: decoded(json, "writer"),
    hits: asText(json.hits),
    view_num: asText(json.view_num),
    addtime: asText(json.addtime),
    addtime2: asText(json.addtime2),
    leave_word: parseLeaveWords(json.leave_word).map((word) => ({
      ...word,
      true_name: htmlspecialchars_decode(word.true_name),
      reply_name: htmlspecialchars_decode(word.reply_name),
    })),
    view_list: parseReaders(json.view_list).map((reader) => ({
      ...reader,
      true_name: htmlspecialchars_decode(reader.true_name),
    })),
  };
}

/** A stored notice picture: the small one shown and the full one the viewer opens. */
export function noticePicture(name: string): { thumb: string; full: string } {
  return {
    thumb: uploadImagePath("bj_notice", thumbnailName(name)) ?? "",
    full: uploadImagePath("bj_notice", name) ?? "",
  };
}

/** Teachers, and students who hold a class post, publish notices. */
export function mayPublish(userType: number, identity: string | null): boolean {
  if (userType === 1) return true;
  return userType === 0 && holdsPost(identity);
}

/** Any teacher, and the notice's writer, change or delete it. */
export function mayChange(
  userType: number,
  trueName: string | null,
  notice: Pick<ClassNotice, "writer">,
): boolean {
  if (userType === 1) return true;
  const name = trueName ?? "";
  return name !== "" && name === notice.writer;
}

/** The composer's parameters for a stored notice: its text as stored, its pictures comma-joined. */
export function editParams(notice: ClassNotice): WinParams {
  return {
    notice_id: notice.notice_id,
    title: notice.title,
    content: notice.content,
    imgs: notice.imgs.join(","),
  };
}
