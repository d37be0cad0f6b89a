import { spendCard } from "./cards.ts";
import { attendingStudents, findClass, membersOf, ownClassName } from "./classData.ts";
import { homeworkHistory } from "./college/homework.ts";
import { addComment, escapeStored, threadOf } from "./comments.ts";
import { onSeededPicture, png, type Rgb } from "./pictures.ts";
import type { Db, User } from "./seed.ts";
import type { StoredFile } from "./state.ts";

// Homework, hand-ins and gradings of the stand-in. They live beside the seed, one set per seeded
// database, so a reset starts them afresh. Texts are kept escaped with "<br/>" for line breaks, as the
// real server keeps them.

export interface Homework {
  homework_id: number;
  /** Merged classes share one homework; the first is the class it was set from. */
  class_names: string[];
  lesson_name: string;
  term_name: string;
  teacher_id: number;
  content: string;
  /** Stored names of the question pictures. */
  imgs: string[];
  /** Unix seconds. */
  added_at: number;
  end_at: number;
  /** Days after the deadline in which a late hand-in is taken; 0 = none. */
  late_time: number;
  exps: number;
  /** Hand-ins the teacher has looked at; the others are new ("新交"). */
  seen: number;
  /** Students who spent a make-up homework card on it. */
  unlocked: number[];
}

export interface Handin {
  answer_id: number;
  homework_id: number;
  user_id: number;
  xh: string;
  true_name: string;
  /** Unix seconds. */
  added_at: number;
  /** 0 while never changed. */
  updated_at: number;
  /** After the deadline. */
  late: boolean;
  answer: string;
  imgs: string[];
  /** 0 handed in, 1 to be redone, 9 marked. */
  state: 0 | 1 | 9;
  grade: string;
  score: string;
  comment: string;
  /** 0 while not marked. */
  marked_at: number;
}

export const GRADES = ["优秀", "良好", "中等", "及格", "不及格"];
export const LATE_TIMES = [1, 3, 7, 15, 30, 180, 0];
export const PAGE_SIZE = 8;

interface Tables {
  homework: Homework[];
  handins: Handin[];
  nextHomeworkId: number;
  nextAnswerId: number;
  /** Seeded pictures by stored name, drawn when first asked for. */
  seededPictures: Map<string, { kind: "question" | "answer"; seed: number }>;
}

const tables = new WeakMap<Db, Tables>();

// ---- time texts (Beijing time) ----

/** "YYYY-MM-DD HH:MM:SS" in Beijing time. */
export function wallText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");
}

const minutes = (seconds: number) => wallText(seconds).slice(0, 16);
/** "YYYYMMDDHHMMSS", the start of stored picture names. */
const stamp = (seconds: number) => wallText(seconds).replace(/\D/g, "");

/** "2027-01-08 23:00" as the form sends it; null for anything else. */
export function parseDeadline(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h - 8, mi);
  const back = new Date(ms + 8 * 3600 * 1000);
  const same =
    back.getUTCFullYear() === y &&
    back.getUTCMonth() === mo - 1 &&
    back.getUTCDate() === d &&
    back.getUTCHours() === h &&
    back.getUTCMinutes() === mi;
  return same ? ms / 1000 : null;
}

// ---- seed ----

function seedTables(db: Db): Tables {
  const t: Tables = {
    homework: [],
    handins: [],
    nextHomeworkId: 1,
    nextAnswerId: 1,
    seededPictures: new Map(),
  };
  const byNumber = new Map(db.users.map((u) => [u.xh, u]));
  for (const s of homeworkHistory(db)) {
    const id = t.nextHomeworkId++;
    const imgs = Array.from({ length: s.pictures }, (_, k) => `${stamp(s.added)}_${id}_${k + 1}.jpg`);
    for (const name of imgs)
      t.seededPictures.set(name, { kind: "question", seed: id * 10 + imgs.indexOf(name) });
    const hw: Homework = {
      homework_id: id,
      class_names: [...s.classes],
      lesson_name: s.lesson,
      term_name: s.term,
      teacher_id: s.teacher,
      content: escapeStored(s.content),
      imgs,
      added_at: s.added,
      end_at: s.end,
      late_time: s.late,
      exps: s.exps,
      seen: s.seen,
      unlocked: [],
    };
    t.homework.push(hw);
    for (const h of s.handins) {
      const student = byNumber.get(h.xh);
      if (!student) continue;
      const answerId = t.nextAnswerId++;
      const photos = Array.from({ length: h.photos }, (_, k) => `${stamp(h.at)}_${answerId}_${k + 1}.jpg`);
      for (const name of photos)
        t.seededPictures.set(name, { kind: "answer", seed: answerId * 10 + photos.indexOf(name) });
      t.handins.push({
        answer_id: answerId,
        homework_id: id,
        user_id: student.user_id,
        xh: student.xh,
        true_name: student.true_name,
        added_at: h.at,
        updated_at: 0,
        late: h.at > s.end,
        answer: escapeStored(h.answer),
        imgs: photos,
        state: h.state,
        grade: h.grade,
        score: h.score,
        comment: escapeStored(h.comment),
        marked_at: h.markedAt,
      });
    }
    const commentIds: number[] = [];
    for (const c of s.comments) {
      const author = byNumber.get(c.xh);
      if (!author) continue;
      const answered = c.answers === undefined ? undefined : s.comments[c.answers];
      const answeredAuthor = answered ? byNumber.get(answered.xh) : undefined;
      commentIds.push(
        addComment(db, {
          scope: "classinfo",
          type: "homework",
          topic_id: id,
          user: author,
          reply_id: c.answers === undefined ? 0 : (commentIds[c.answers] ?? 0),
          reply_name: answeredAuthor
            ? `${answeredAuthor.true_name}${answeredAuthor.u_type === 1 ? " 老师" : ""}`
            : "",
          content: c.content,
          now: c.at * 1000,
        }),
      );
    }
  }
  return t;
}

export function homeworkOf(db: Db): Tables {
  let found = tables.get(db);
  if (!found) {
    found = seedTables(db);
    tables.set(db, found);
  }
  return found;
}

// ---- who is who ----

export function findHomework(db: Db, id: number): Homework | undefined {
  return homeworkOf(db).homework.find((h) => h.homework_id === id);
}

export function findHandin(db: Db, id: number): Handin | undefined {
  return homeworkOf(db).handins.find((h) => h.answer_id === id);
}

export function isHomeworkOwner(hw: Homework, user: User): boolean {
  return user.u_type === 1 && user.user_id === hw.teacher_id;
}

/** The students a homework is for: its classes' students, withdrawn ones left out. */
export function studentsOfHomework(db: Db, hw: Homework): User[] {
  return attendingStudents(db, hw.class_names);
}

/** A student of one of its classes, withdrawn ones included. */
function memberOf(db: Db, hw: Homework, user: User): boolean {
  return hw.class_names.some((name) => {
    const cls = findClass(db, name);
    return cls !== undefined && membersOf(db, cls).some((u) => u.user_id === user.user_id);
  });
}

/** Any teacher, or a student of its classes. */
export function canSeeHomework(db: Db, user: User, hw: Homework): boolean {
  return user.u_type === 1 || memberOf(db, hw, user);
}

export function handinsOf(db: Db, hw: Homework): Handin[] {
  return homeworkOf(db)
    .handins.filter((h) => h.homework_id === hw.homework_id)
    .sort((a, b) => a.added_at - b.added_at || a.answer_id - b.answer_id);
}

export function ownHandin(db: Db, hw: Homework, user: User): Handin | undefined {
  return homeworkOf(db).handins.find((h) => h.homework_id === hw.homework_id && h.user_id === user.user_id);
}

/**
 * The hand-in window for the user: 0 open until the deadline, 2 in the late window (or once a make-up
 * homework card was spent on it), 1 closed.
 */
export function stopFor(hw: Homework, user: User | undefined, now: number): 0 | 1 | 2 {
  if (now <= hw.end_at) return 0;
  if (now <= hw.end_at + hw.late_time * 86400) return 2;
  return user && hw.unlocked.includes(user.user_id) ? 2 : 1;
}

// ---- list and statistics ----

export interface HomeworkFilter {
  className: string;
  termName: string;
  lessonName: string;
}

function matches(hw: Homework, filter: HomeworkFilter): boolean {
  return (
    hw.class_names.includes(filter.className) &&
    hw.term_name === filter.termName &&
    (filter.lessonName === "" || filter.lessonName === "all" || hw.lesson_name === filter.lessonName)
  );
}

function teacherName(db: Db, hw: Homework): string {
  return db.users.find((u) => u.user_id === hw.teacher_id)?.true_name ?? "";
}

/** A student's standing on a homework, as the list shows it. */
function standing(db: Db, hw: Homework, user: User, now: number): string {
  const own = ownHandin(db, hw, user);
  if (own) return own.state === 9 ? "已批阅" : own.state === 1 ? "需重做" : "已提交";
  const stop = stopFor(hw, user, now);
  return stop === 0 ? "未提交" : stop === 2 ? "可补交" : "未交";
}

/** One page of a class's homework, newest first, as a `PageEnvelope`. */
export function homeworkPage(
  db: Db,
  filter: HomeworkFilter,
  offset: number,
  user: User,
  now: number,
): { result: 0 | 1 | 2; content: Record<string, unknown>[] } {
  const all = homeworkOf(db)
    .homework.filter((hw) => matches(hw, filter))
    .sort((a, b) => b.added_at - a.added_at || b.homework_id - a.homework_id);
  const page = all.slice(offset, offset + PAGE_SIZE);
  if (page.length === 0) return { result: 1, content: [] };
  return {
    result: offset + page.length >= all.length ? 2 : 0,
    content: page.map((hw) => {
      const handins = handinsOf(db, hw);
      return {
        homework_id: hw.homework_id,
        add_time: minutes(hw.added_at).slice(5, 10),
        end_time: minutes(hw.end_at).slice(5),
        lesson_name: hw.lesson_name,
        teacher_name: teacherName(db, hw),
        all_num: studentsOfHomework(db, hw).length,
        handin_num: handins.length,
        marking_num: handins.filter((h) => h.marked_at > 0).length,
        prompt: Math.max(0, handins.length - hw.seen),
        state: user.u_type === 1 ? "" : standing(db, hw, user, now),
      };
    }),
  };
}

/**
 * Per-student counts over the class's homework of the filter:
 * [xh, true_name, own class, set, late, not handed in (once closed), on time]; null when none was set.
 */
export function homeworkStats(
  db: Db,
  filter: HomeworkFilter,
  students: User[],
  now: number,
): (string | number)[][] | null {
  const set = homeworkOf(db).homework.filter((hw) => matches(hw, filter));
  if (set.length === 0) return null;
  const ids = new Set(set.map((hw) => hw.homework_id));
  const handins = homeworkOf(db).handins.filter((h) => ids.has(h.homework_id));
  return students.map((u) => {
    const own = handins.filter((h) => h.user_id === u.user_id);
    const late = own.filter((h) => h.late).length;
    const missing = set.filter(
      (hw) => stopFor(hw, u, now) === 1 && !own.some((h) => h.homework_id === hw.homework_id),
    ).length;
    return [
      u.xh,
      u.true_name,
      ownClassName(db, u) || filter.className,
      set.length,
      late,
      missing,
      own.length - late,
    ];
  });
}

// ---- one homework ----

export function homeworkView(db: Db, hw: Homework, user: User, now: number): Record<string, unknown> {
  const own = ownHandin(db, hw, user);
  const end = minutes(hw.end_at);
  return {
    homework_id: hw.homework_id,
    class_name: hw.class_names.join(","),
    lesson_name: hw.lesson_name,
    teacher_name: teacherName(db, hw),
    content: hw.content,
    imgs: hw.imgs.join(","),
    end_time: end,
    end_time2: `${end.slice(0, 4)}年${end.slice(5, 7)}月${end.slice(8, 10)}日 ${end.slice(11)}`,
    late_time: hw.late_time,
    add_time: minutes(hw.added_at),
    add_time2: minutes(hw.added_at).slice(0, 10),
    exps: hw.exps,
    all_num: studentsOfHomework(db, hw).length,
    handin_num: handinsOf(db, hw).length,
    stop: stopFor(hw, user, now),
    handin: own ? { answer_id: own.answer_id, state: own.state } : "",
    leave_word: threadOf(db, "classinfo", "homework", hw.homework_id),
  };
}

/** The owner has looked: nothing counts as new any more. */
export function markSeen(db: Db, hw: Homework): void {
  hw.seen = handinsOf(db, hw).length;
}

export interface HomeworkFields {
  class_names: string[];
  lesson_name: string;
  term_name: string;
  content: string;
  end_at: number;
  late_time: number;
  exps: number;
  /** Stored names carried over (a copy refers to the source's pictures). */
  imgs: string[];
}

export function addHomework(db: Db, fields: HomeworkFields, teacher: User, now: number): Homework {
  const t = homeworkOf(db);
  const hw: Homework = {
    ...fields,
    content: escapeStored(fields.content),
    homework_id: t.nextHomeworkId++,
    teacher_id: teacher.user_id,
    added_at: now,
    seen: 0,
    unlocked: [],
  };
  t.homework.push(hw);
  return hw;
}

export function editHomework(hw: Homework, fields: Omit<HomeworkFields, "imgs">, removed: string[]): void {
  hw.class_names = fields.class_names;
  hw.lesson_name = fields.lesson_name;
  hw.term_name = fields.term_name;
  hw.content = escapeStored(fields.content);
  hw.end_at = fields.end_at;
  hw.late_time = fields.late_time;
  hw.exps = fields.exps;
  hw.imgs = hw.imgs.filter((name) => !removed.includes(name));
}

/** A stored picture's name: the time it came, its record, the number of its file key. */
export function pictureName(seconds: number, recordId: number, key: number, extension: string): string {
  return `${stamp(seconds)}_${recordId}_${key}.${extension}`;
}

export function deleteHomework(db: Db, hw: Homework): void {
  const t = homeworkOf(db);
  t.homework = t.homework.filter((h) => h !== hw);
}

// ---- hand-ins ----

export function handinView(db: Db, handin: Handin): Record<string, unknown> {
  const hw = findHomework(db, handin.homework_id);
  return {
    answer_id: handin.answer_id,
    homework_id: handin.homework_id,
    xh: handin.xh,
    true_name: handin.true_name,
    lesson_name: hw?.lesson_name ?? "",
    add_time2: hw ? minutes(hw.added_at).slice(0, 10) : "",
    content: hw?.content ?? "",
    add_time: minutes(handin.added_at),
    update_time: handin.updated_at > 0 ? minutes(handin.updated_at) : 0,
    answer: handin.answer,
    answer2: handin.answer,
    imgs: handin.imgs.join(","),
    grade: handin.grade,
    score: handin.score,
    comment: handin.comment,
    marking_time: handin.marked_at,
    teacher_name: hw ? teacherName(db, hw) : "",
  };
}

/** The hand-ins of a homework in hand-in order, as the tables read them. */
export function handinRows(db: Db, hw: Homework): Record<string, unknown>[] {
  return handinsOf(db, hw).map((h) => ({
    xh: h.xh,
    true_name: h.true_name,
    answer_id: h.answer_id,
    state: h.state,
    grade: h.grade,
    score: h.score,
  }));
}

/** Whether the student may hand in (or change the hand-in) now. */
export function mayHandIn(db: Db, hw: Homework, user: User, now: number): boolean {
  if (user.u_type !== 0) return false;
  if (!studentsOfHomework(db, hw).some((u) => u.user_id === user.user_id)) return false;
  const own = ownHandin(db, hw, user);
  if (own && own.marked_at > 0) return false;
  return stopFor(hw, user, now) !== 1;
}

/** Stores a hand-in or its change; the change keeps the photos not removed and adds the new ones. */
export function saveHandin(
  db: Db,
  hw: Homework,
  user: User,
  fields: { answer: string; removed: string[]; photos: (answerId: number) => string[] },
  now: number,
): Handin {
  const t = homeworkOf(db);
  const own = ownHandin(db, hw, user);
  if (own) {
    own.answer = escapeStored(fields.answer);
    own.imgs = [
      ...own.imgs.filter((name) => !fields.removed.includes(name)),
      ...fields.photos(own.answer_id),
    ];
    own.updated_at = now;
    if (own.state === 1) own.state = 0;
    return own;
  }
  const answerId = t.nextAnswerId++;
  const handin: Handin = {
    answer_id: answerId,
    homework_id: hw.homework_id,
    user_id: user.user_id,
    xh: user.xh,
    true_name: user.true_name,
    added_at: now,
    updated_at: 0,
    late: now > hw.end_at,
    answer: escapeStored(fields.answer),
    imgs: fields.photos(answerId),
    state: 0,
    grade: "",
    score: "",
    comment: "",
    marked_at: 0,
  };
  t.handins.push(handin);
  return handin;
}

/** A marking of one hand-in; a score is a number of up to three digits with one decimal at most. */
export function markHandin(
  handin: Handin,
  marking: { grade: string; score: string; comment: string },
  now: number,
): boolean {
  const { grade, score, comment } = marking;
  if (grade === "" && score === "" && comment.trim() === "") return false;
  if (grade !== "" && !GRADES.includes(grade)) return false;
  if (score !== "" && !/^\d{1,3}(\.\d)?$/.test(score)) return false;
  handin.grade = grade;
  handin.score = score;
  handin.comment = escapeStored(comment);
  handin.state = 9;
  handin.marked_at = now;
  return true;
}

/** Gives every hand-in not marked yet the grade; the hand-ins to be redone are left alone. */
export function markAll(db: Db, hw: Homework, grade: string, now: number): number {
  let marked = 0;
  for (const h of handinsOf(db, hw)) {
    if (h.marked_at > 0 || h.state !== 0) continue;
    h.grade = grade;
    h.state = 9;
    h.marked_at = now;
    marked++;
  }
  return marked;
}

/**
 * `use_buzuoye`: 1 a card was spent and the student may hand in; 0 the student owns no unspent card;
 * 2 no card is needed (the window is open, the student has handed in or is not one of its students).
 */
export function spendHomeworkCard(db: Db, hw: Homework | undefined, user: User, now: number): 0 | 1 | 2 {
  if (!hw || user.u_type !== 0 || !studentsOfHomework(db, hw).some((u) => u.user_id === user.user_id))
    return 2;
  if (ownHandin(db, hw, user) || stopFor(hw, user, now) !== 1) return 2;
  if (!spendCard(db, user.user_id, "buzuoye", { usedOn: hw.homework_id })) return 0;
  hw.unlocked.push(user.user_id);
  return 1;
}

/** A renamed class keeps its homework. */
export function renameInHomework(db: Db, oldName: string, newName: string): void {
  for (const hw of homeworkOf(db).homework) {
    hw.class_names = hw.class_names.map((name) => (name === oldName ? newName : name));
  }
}

// ---- seeded pictures ----

const INK: Rgb = [40, 48, 70];

/** A question picture: a part drawn in three views on squared paper. */
function questionPng(seed: number, small: boolean): Uint8Array {
  const [w, h] = small ? [160, 120] : [640, 480];
  const cell = w / 32;
  const blue: Rgb = [65, 105, 225];
  const offset = (seed % 5) * 0.02;
  return png(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    const box = (u0: number, v0: number, u1: number, v1: number) =>
      (Math.abs(u - u0) < 0.004 || Math.abs(u - u1) < 0.004) && v > v0 && v < v1
        ? true
        : (Math.abs(v - v0) < 0.005 || Math.abs(v - v1) < 0.005) && u > u0 && u < u1;
    if (
      box(0.08, 0.1 + offset, 0.42, 0.45) ||
      box(0.55, 0.1 + offset, 0.9, 0.45) ||
      box(0.08, 0.55, 0.42, 0.9)
    )
      return blue;
    if (
      (u - 0.72) ** 2 + ((v - 0.72) * 0.75) ** 2 < 0.012 &&
      (u - 0.72) ** 2 + ((v - 0.72) * 0.75) ** 2 > 0.009
    )
      return INK;
    return Math.floor(x % cell) === 0 || Math.floor(y % cell) === 0 ? [225, 232, 245] : [255, 255, 255];
  });
}

/** A hand-in photo: a page of handwriting on lined paper, slightly off-white. */
function answerPng(seed: number): Uint8Array {
  const [w, h] = [360, 480];
  const paper: Rgb = [246, 243, 232];
  return png(w, h, (x, y) => {
    const line = y % 30;
    if (line === 0) return [190, 200, 225];
    const row = Math.floor(y / 30);
    const length = 0.55 + ((seed * 7 + row * 13) % 40) / 100;
    const wave = 12 + 5 * Math.sin((x + seed * 17 + row * 29) / 9);
    if (row >= 1 && row <= 13 && x > 24 && x < w * length && Math.abs(line - wave) < 1.6) return INK;
    return paper;
  });
}

const drawn = new Map<string, Uint8Array>();

/** The seeded homework pictures under /uploads/homework/, drawn when first asked for. */
function homeworkPicture(db: Db, path: string): StoredFile | undefined {
  const question = /^homework\/question_pic\/\d{4}\/\d{2}\/([^/]+?)(_s)?\.jpg$/.exec(path);
  const answer = /^homework\/answer_pic\/\d{4}\/\d{2}\/\d{2}\/([^/]+)\.jpg$/.exec(path);
  const name = question ? `${question[1]}.jpg` : answer ? `${answer[1]}.jpg` : null;
  if (name === null) return undefined;
  const seeded = homeworkOf(db).seededPictures.get(name);
  if (!seeded || (seeded.kind === "question") !== (question !== null)) return undefined;
  if (!path.includes(`/${name.slice(0, 4)}/${name.slice(4, 6)}/`)) return undefined;
  const key = `${seeded.kind}:${seeded.seed}:${question?.[2] ?? ""}`;
  let body = drawn.get(key);
  if (!body) {
    body =
      seeded.kind === "question" ? questionPng(seeded.seed, question?.[2] === "_s") : answerPng(seeded.seed);
    drawn.set(key, body);
  }
  return { type: "image/png", body };
}

onSeededPicture(homeworkPicture);
