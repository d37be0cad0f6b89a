// What the app notices and the class notices show alike: the readers of a notice, the information
// line under its title and the text of its read list.

import { asText, isObject, type Json } from "../server/replies";

export interface Reader {
  xh: string;
  true_name: string;
}

/** The readers of a notice (`view_list`); anything that is no list gives none. */
export function parseReaders(value: Json | undefined): Reader[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((row) => ({ xh: asText(row.xh), true_name: asText(row.true_name) }));
}

const IDEOGRAPHIC_SPACE = "\u3000";

/** "发布：{writer}　浏览：{hits} ({view_num})　{addtime}". */
export function noticeInfoLine(notice: {
  writer: string;
  hits: string;
  view_num: string;
  addtime: string;
}): string {
  return [`发布：${notice.writer}`, `浏览：${notice.hits} (${notice.view_num})`, notice.addtime].join(
    IDEOGRAPHIC_SPACE,
  );
}

/** The read list's alert text: a line per reader, each ended by a newline; "暂无" when nobody read it. */
export function readListText(list: readonly Reader[]): string {
  if (list.length === 0) return "暂无";
  return list.map((r) => `${r.xh} ${r.true_name}\n`).join("");
}
