import { teachesClass } from "./attendance.ts";
import { findClass, membersOf } from "./classData.ts";
import { noticeHistory } from "./college/notices.ts";
import { holdsPost } from "./college/people.ts";
import { stream } from "./college/random.ts";
import { tablesOf as commentTables, escapeStored, type StoredComment, threadOf } from "./comments.ts";
import { png, readSeededPath } from "./pictures.ts";
import type { Db, User } from "./seed.ts";
import type { StoredFile } from "./state.ts";

// The class notices of the stand-in: one board per class, with pictures, readers and comments (kept
// in the comment threads as type "notice"). They live beside the seed, one set per seeded database.

export interface ClassNoticeRecord {
  notice_id: number;
  class_name: string;
  /** Title and text are kept escaped, with "<br/>" for line breaks, as the real server keeps them. */
  title: string;
  content: string;
  imgs: string[];
  /** Pictures ever stored with it: the place of the next one (a removed one keeps its place). */
  pictures_made: number;
  writer_id: number;
  writer: string;
  /** "YYYY-MM-DD hh:mm". */
  addtime: string;
  /** Every opening counts; `readers` holds each reader once, in the order they first read it. */
  hits: number;
  readers: { user_id: number; xh: string; true_name: string }[];
}

interface Tables {
  notices: ClassNoticeRecord[];
}

const tables = new WeakMap<Db, Tables>();

export const NOTICE_PAGE = 10;

/** A stored picture's name: the year and month first, as every picture address expects. */
export function noticePictureName(stamp: string, noticeId: number, place: number, extension: string): string {
  return `${stamp}_${noticeId}_${place}.${extension}`;
}

function seedTables(db: Db): Tables {
  const comments = commentTables(db);
  const notices = noticeHistory(db).map((s): ClassNoticeRecord => {
    const stamp = `${s.addtime.replace(/\D/g, "")}00`;
    const thread: StoredComment[] = [];
    for (const c of s.comments) {
      // An answer names the latest comment of the one it answers.
      const answered =
        c.reply_to === "" ? undefined : thread.findLast((t) => t.user.true_name === c.reply_to);
      const stored: StoredComment = {
        id: comments.nextCommentId++,
        scope: "classinfo",
        type: "notice",
        topic_id: s.notice_id,
        user: c.author,
        reply_id: answered?.id ?? 0,
        reply_name: c.reply_to,
        content: escapeStored(c.text),
        add_time: c.time,
      };
      thread.push(stored);
      comments.comments.push(stored);
    }
    return {
      notice_id: s.notice_id,
      class_name: s.class_name,
      title: escapeStored(s.title),
      content: escapeStored(s.content),
      imgs: Array.from({ length: s.photos }, (_, n) => noticePictureName(stamp, s.notice_id, n + 1, "jpg")),
      pictures_made: s.photos,
      writer_id: s.writer.user_id,
      writer: s.writer.true_name,
      addtime: s.addtime,
      hits: s.readers.length + s.extra_hits,
      readers: s.readers.map((u) => ({ user_id: u.user_id, xh: u.xh, true_name: u.true_name })),
    };
  });
  return { notices: notices.sort(newestFirst) };
}

function newestFirst(a: ClassNoticeRecord, b: ClassNoticeRecord): number {
  return b.addtime.localeCompare(a.addtime) || b.notice_id - a.notice_id;
}

export function noticesOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    t = seedTables(db);
    tables.set(db, t);
  }
  return t;
}

export function findNotice(db: Db, noticeId: number): ClassNoticeRecord | undefined {
  return noticesOf(db).notices.find((n) => n.notice_id === noticeId);
}

/** A class's notices, newest first. */
export function boardOf(db: Db, className: string): ClassNoticeRecord[] {
  return noticesOf(db).notices.filter((n) => n.class_name === className);
}

// ---- who may do what ----

/** A teacher of the class, or one of its students who holds a class post ("普通学生" holds none). */
export function mayPublish(db: Db, user: User, className: string): boolean {
  if (teachesClass(db, user, className)) return true;
  const cls = findClass(db, className);
  return (
    user.u_type === 0 &&
    holdsPost(user.identity) &&
    cls !== undefined &&
    membersOf(db, cls).some((u) => u.user_id === user.user_id)
  );
}

/** Changes and deletions: a teacher of the notice's class, or its writer. */
export function mayChange(db: Db, user: User, notice: ClassNoticeRecord): boolean {
  return notice.writer_id === user.user_id || teachesClass(db, user, notice.class_name);
}

// ---- reading ----

/** "MM-DD hh:mm", the list row's time. */
function rowTime(addtime: string): string {
  return addtime.slice(5, 16);
}

export function noticePage(
  db: Db,
  className: string,
  offset: number,
): { result: 0 | 1 | 2; content: Record<string, unknown>[] } {
  const all = boardOf(db, className);
  const page = all.slice(offset, offset + NOTICE_PAGE);
  if (page.length === 0) return { result: 1, content: [] };
  return {
    result: offset + page.length >= all.length ? 2 : 0,
    content: page.map((n) => ({
      notice_id: n.notice_id,
      title: n.title,
      content: n.content,
      imgs: n.imgs.join(","),
      addtime2: rowTime(n.addtime),
      writer: n.writer,
      hits: n.hits,
    })),
  };
}

/** Opens a notice for a reader: one more hit, the reader on the read list once. */
export function readNotice(db: Db, notice: ClassNoticeRecord, reader: User): Record<string, unknown> {
  notice.hits += 1;
  if (!notice.readers.some((r) => r.user_id === reader.user_id)) {
    notice.readers.push({ user_id: reader.user_id, xh: reader.xh, true_name: reader.true_name });
  }
  return {
    notice_id: notice.notice_id,
    title: notice.title,
    content: notice.content,
    imgs: notice.imgs.join(","),
    writer: notice.writer,
    hits: notice.hits,
    view_num: notice.readers.length,
    addtime: notice.addtime,
    addtime2: rowTime(notice.addtime),
    leave_word: threadOf(db, "classinfo", "notice", notice.notice_id),
    view_list: notice.readers.map((r) => ({ xh: r.xh, true_name: r.true_name })),
  };
}

/** The latest notices of a class for its home: id, title and the day. */
export function latestNotices(
  db: Db,
  className: string,
): { notice_id: number; title: string; addtime: string }[] {
  return boardOf(db, className).map((n) => ({
    notice_id: n.notice_id,
    title: n.title,
    addtime: n.addtime.slice(0, 10),
  }));
}

// ---- changing ----

export function publishNotice(
  db: Db,
  writer: User,
  fields: { class_name: string; title: string; content: string },
  addtime: string,
): ClassNoticeRecord {
  const t = noticesOf(db);
  const notice: ClassNoticeRecord = {
    notice_id: Math.max(200, ...t.notices.map((n) => n.notice_id)) + 1,
    class_name: fields.class_name,
    title: escapeStored(fields.title),
    content: escapeStored(fields.content),
    imgs: [],
    pictures_made: 0,
    writer_id: writer.user_id,
    writer: writer.true_name,
    addtime,
    hits: 0,
    readers: [],
  };
  t.notices.push(notice);
  t.notices.sort(newestFirst);
  return notice;
}

export function editNotice(
  notice: ClassNoticeRecord,
  fields: { title: string; content: string },
  removed: readonly string[],
): void {
  notice.title = escapeStored(fields.title);
  notice.content = escapeStored(fields.content);
  notice.imgs = notice.imgs.filter((name) => !removed.includes(name));
}

export function deleteNotice(db: Db, notice: ClassNoticeRecord): void {
  const t = noticesOf(db);
  t.notices = t.notices.filter((n) => n !== notice);
}

/** A class's notices follow it to its new name. */
export function renameInNotices(db: Db, oldName: string, newName: string): void {
  for (const notice of noticesOf(db).notices) if (notice.class_name === oldName) notice.class_name = newName;
}

/** A seeded notice's picture, drawn when first asked for; undefined for any other path. */
export function seededNoticePicture(db: Db, path: string): StoredFile | undefined {
  const seeded = readSeededPath("bj_notice", path);
  const notice = seeded ? findNotice(db, seeded.id) : undefined;
  if (!seeded || !notice?.imgs.includes(seeded.name)) return undefined;
  const { name, small } = seeded;
  const [w, h] = small ? [120, 90] : [480, 360];
  const random = stream(`notice-picture:${name}`);
  const sky: [number, number, number] = random.pick([
    [120, 170, 230],
    [250, 200, 120],
    [160, 210, 170],
  ]);
  // A photo of the campus: sky, a building with windows, the ground.
  const body = png(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    if (v > 0.8) return [110, 150, 90];
    const building = u > 0.15 && u < 0.85 && v > 0.3;
    if (building) {
      const window = Math.floor(u * 20) % 3 === 1 && Math.floor(v * 16) % 3 === 1;
      return window ? [70, 90, 130] : [225, 220, 210];
    }
    return sky;
  });
  return { type: "image/png", body };
}
