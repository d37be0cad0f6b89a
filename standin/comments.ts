import { htmlspecialchars } from "./html.ts";
import type { Db, User } from "./seed.ts";

// Comment threads and app notices of the stand-in. They live beside the seed, one set per seeded
// database, so a reset (which builds a new database) starts them afresh.

export interface StoredComment {
  id: number;
  /** The controller's thread family ("classinfo", "manage") and the record's `type`. */
  scope: string;
  type: string;
  topic_id: number;
  user: User;
  reply_id: number;
  reply_name: string;
  /** Kept escaped, with "<br/>" for line breaks, as the real server keeps it. */
  content: string;
  add_time: string;
}

export interface AppNotice {
  notice_id: number;
  s_title: string;
  title: string;
  type: string;
  u_type: number;
  system: number;
  content: string;
  writer: string;
  hits: number;
  view_num: number;
  addtime: string;
  readers: string[];
}

interface Tables {
  comments: StoredComment[];
  nextCommentId: number;
  appNotices: AppNotice[];
}

const tables = new WeakMap<Db, Tables>();

const TOPICS = ["元旦放假安排", "图书馆开放时间调整", "校园网维护", "体检安排", "奖学金评定", "宿舍安全检查"];

/** 23 app notices, newest (highest id) first. */
function seedAppNotices(): AppNotice[] {
  return Array.from({ length: 23 }, (_, i) => {
    const id = 23 - i;
    const day = String(28 - i).padStart(2, "0");
    return {
      notice_id: id,
      s_title: id % 4 === 0 ? "活动" : "通知",
      title: `关于${TOPICS[id % TOPICS.length]}的通知（第${id}号）`,
      type: "notice",
      u_type: 2,
      system: 1,
      content: `各位同学、老师：<br/>这是第${id}号公告的正文。<br/>请相互转告。`,
      writer: "王建国",
      hits: 100 + id,
      view_num: 40 + id,
      addtime: `2026-12-${day} 09:00`,
      readers: [],
    };
  });
}

export function tablesOf(db: Db): Tables {
  let found = tables.get(db);
  if (!found) {
    found = { comments: [], nextCommentId: 1, appNotices: seedAppNotices() };
    tables.set(db, found);
  }
  return found;
}

/** Escapes typed text the way the server stores it. */
export function escapeStored(text: string): string {
  return htmlspecialchars(text).replace(/\r?\n/g, "<br/>");
}

/** "MM-DD HH:MM" in Beijing time. */
function shortTime(ms: number): string {
  const t = new Date(ms + 8 * 3600 * 1000).toISOString();
  return `${t.slice(5, 10)} ${t.slice(11, 16)}`;
}

export function addComment(
  db: Db,
  entry: Omit<StoredComment, "id" | "add_time" | "content"> & { content: string; now: number },
): number {
  const t = tablesOf(db);
  const id = t.nextCommentId++;
  const { now, content, ...rest } = entry;
  t.comments.push({ ...rest, id, content: escapeStored(content), add_time: shortTime(now) });
  return id;
}

/** A thread as `leave_word` rows: the class form and the campus form fields together. */
export function threadOf(db: Db, scope: string, type: string, topicId: number): Record<string, unknown>[] {
  return tablesOf(db)
    .comments.filter((c) => c.scope === scope && c.type === type && c.topic_id === topicId)
    .map((c) => ({
      id: c.id,
      user_id: c.user.user_id,
      user_name: c.user.user_name,
      true_name: c.user.true_name,
      u_type: c.user.u_type,
      avatar: c.user.avatar,
      sex: c.user.sex,
      level: c.user.level,
      add_time: c.add_time,
      reply_name: c.reply_name,
      content: c.content,
    }));
}
