import { attendingStudents, findClass, membersOf, ROLL_CALL_POSTS } from "./classData.ts";
import { attendanceHistory } from "./college/attendance.ts";
import { beijing, type Db, type User } from "./seed.ts";

// Attendance records and sign-ins of the stand-in. They live beside the seed, one set per seeded
// database, so a reset starts them afresh. The make-up attendance cards live in the card store
// (cards.ts), which takes the seeded ones from here.

/** A student's mark on a record: late, absent or on leave; everyone else came. */
export type MarkKind = "cd" | "kk" | "qj";
export const MARK_KINDS: readonly MarkKind[] = ["cd", "kk", "qj"];

/** 0 manual roll call (the form sends no type), 1 code sign-in, 2 scan sign-in. */
export type AttendanceKind = 0 | 1 | 2;
/** 0 pending review, 1 done, 2 sign-in running. */
export type AttendanceStateCode = 0 | 1 | 2;

export interface SignInEntry {
  sign_id: number;
  order: number;
  user_id: number;
  xh: string;
  true_name: string;
  /** Unix seconds. */
  signed_at: number;
  address: string;
  /** 0 present, 1 set absent by the teacher. */
  state: 0 | 1;
}

export interface AttendanceRecord {
  kq_id: number;
  /** Merged classes share one record; the first is the class it was taken from. */
  class_names: string[];
  lesson_name: string;
  term_name: string;
  kq_date: string;
  /** Unix seconds of filing. */
  added_at: number;
  type: AttendanceKind;
  state: AttendanceStateCode;
  /** The sign-in code of a code sign-in (a scan sign-in keeps the hidden default). */
  pwd: string;
  /** 0 = no limit. */
  max_num: number;
  exps: number;
  remark: string;
  /** The teacher who owns the record. */
  teacher_id: number;
  /** Who took it (a teacher, or a student with a class post). */
  taker_id: number;
  /** In the order they were marked. */
  marks: { xh: string; kind: MarkKind }[];
  signs: SignInEntry[];
}

/** A make-up attendance card of the seed, handed to the card store. */
export interface SeededAttendanceCard {
  user_id: number;
  /** 0 not yet used, 1 used, 2 expired. */
  state: 0 | 1 | 2;
  buy_time: string;
  /** What a spent card went to: the attendance a make-up attendance card cleared, the homework a make-up homework card opened. */
  used_on: number;
}

interface Tables {
  records: AttendanceRecord[];
  nextKqId: number;
  nextSignId: number;
  seededCards: SeededAttendanceCard[];
}

const tables = new WeakMap<Db, Tables>();

export const PAGE_SIZE = 6;

// ---- seed ----

function seedTables(db: Db): Tables {
  const t: Tables = { records: [], nextKqId: 101, nextSignId: 1, seededCards: [] };
  const history = attendanceHistory(db);
  const byNumber = new Map(db.users.map((u) => [u.xh, u]));
  const rosters = new Map<string, User[]>();
  const rosterOf = (names: string[]) => {
    const key = names.join(",");
    let roster = rosters.get(key);
    if (!roster) {
      roster = attendingStudents(db, names);
      rosters.set(key, roster);
    }
    return roster;
  };
  for (const s of history.records) {
    const addedAt = beijing(`${s.date} ${s.time}`);
    const record: AttendanceRecord = {
      kq_id: t.nextKqId++,
      class_names: [...s.classes],
      lesson_name: s.lesson,
      term_name: s.term,
      kq_date: s.date,
      added_at: addedAt,
      type: s.type,
      state: s.type === 0 ? s.state : 2,
      pwd: s.pwd,
      max_num: s.max_num,
      exps: s.exps,
      remark: s.remark,
      teacher_id: s.teacher,
      taker_id: s.taker,
      marks: s.type === 0 ? s.marks.map(([xh, kind]) => ({ xh, kind })) : [],
      signs: [],
    };
    t.records.push(record);
    if (s.type !== 0) {
      for (const sign of s.signs) {
        const student = byNumber.get(sign.xh);
        if (student) addSign(t, record, student, addedAt + sign.after, sign.address).state = sign.state;
      }
      if (s.state !== 2) {
        closeSignIn(db, record, s.state, rosterOf(record.class_names));
        // The teacher's corrections after the stop.
        for (const [xh, kind] of s.marks) {
          record.marks = [...record.marks.filter((m) => m.xh !== xh), { xh, kind }];
        }
      }
    }
    if (s.cleared.length > 0) {
      record.marks = record.marks.filter((m) => !(m.kind === "kk" && s.cleared.includes(m.xh)));
    }
  }
  for (const card of history.cards) {
    t.seededCards.push({
      user_id: card.user_id,
      state: card.state,
      buy_time: card.buy_time,
      used_on: card.used_on === undefined ? 0 : (t.records[card.used_on]?.kq_id ?? 0),
    });
  }
  return t;
}

export function attendanceOf(db: Db): Tables {
  let found = tables.get(db);
  if (!found) {
    found = seedTables(db);
    tables.set(db, found);
  }
  return found;
}

// ---- time texts (Beijing time) ----

function wall(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");
}

export function todayText(seconds: number): string {
  return wall(seconds).slice(0, 10);
}

/** Filing time as the record view shows it. */
export function addtimeText(record: AttendanceRecord): string {
  return wall(record.added_at);
}

// ---- who is who ----

export { ROLL_CALL_POSTS };

export function findRecord(db: Db, kqId: number): AttendanceRecord | undefined {
  return attendanceOf(db).records.find((r) => r.kq_id === kqId);
}

/** The students a record is for, class by class, withdrawn students left out. */
export function studentsOf(db: Db, record: AttendanceRecord): User[] {
  return attendingStudents(db, record.class_names);
}

/** Any student of the record's classes, withdrawn ones included. */
export function memberOfRecord(db: Db, record: AttendanceRecord, xh: string): User | undefined {
  for (const name of record.class_names) {
    const cls = findClass(db, name);
    const found = cls ? membersOf(db, cls).find((u) => u.xh === xh) : undefined;
    if (found) return found;
  }
  return undefined;
}

export function isOwner(record: AttendanceRecord, user: User): boolean {
  return user.u_type === 1 && user.user_id === record.teacher_id;
}

/** A teacher who heads, built or teaches the class. */
export function teachesClass(db: Db, user: User, className: string): boolean {
  if (user.u_type !== 1) return false;
  const cls = findClass(db, className);
  if (!cls) return false;
  return (
    cls.teacher_id === user.user_id ||
    db.lessons.some((l) => l.class_name === className && l.teacher_id === user.user_id)
  );
}

/** May the user see the records of this class: any teacher, or a student of it. */
export function canSeeClass(db: Db, user: User, className: string): boolean {
  if (user.u_type === 1) return true;
  const cls = findClass(db, className);
  return cls !== undefined && membersOf(db, cls).some((u) => u.user_id === user.user_id);
}

// ---- merged classes ----

/** The classes taking the class's lesson together in the current term, the class itself first. */
export function mergedClasses(db: Db, className: string, lessonName: string): string[] {
  const sections = new Set(
    db.lessons
      .filter(
        (l) => l.class_name === className && l.lesson_name === lessonName && l.term === db.terms.current,
      )
      .map((l) => l.section),
  );
  const names = [className];
  for (const other of db.lessons) {
    if (sections.has(other.section) && !names.includes(other.class_name)) names.push(other.class_name);
  }
  return names;
}

// ---- list and statistics ----

function matches(record: AttendanceRecord, className: string, termName: string, lessonName: string) {
  return (
    record.class_names.includes(className) &&
    record.term_name === termName &&
    (lessonName === "" || lessonName === "all" || record.lesson_name === lessonName)
  );
}

function countOf(record: AttendanceRecord, kind: MarkKind): number {
  return record.marks.filter((m) => m.kind === kind).length;
}

/** One page of the class's records, newest first, as `PageEnvelope`. */
export function recordPage(
  db: Db,
  filter: { className: string; termName: string; lessonName: string },
  offset: number,
): { result: 0 | 1 | 2; content: Record<string, unknown>[] } {
  const all = attendanceOf(db)
    .records.filter((r) => matches(r, filter.className, filter.termName, filter.lessonName))
    .sort((a, b) => b.kq_date.localeCompare(a.kq_date) || b.kq_id - a.kq_id);
  const page = all.slice(offset, offset + PAGE_SIZE);
  if (page.length === 0) return { result: 1, content: [] };
  return {
    result: offset + page.length >= all.length ? 2 : 0,
    content: page.map((r) => ({
      kq_id: r.kq_id,
      kq_date: r.kq_date,
      lesson_name: r.lesson_name,
      cd_num: countOf(r, "cd"),
      kk_num: countOf(r, "kk"),
      qj_num: countOf(r, "qj"),
      state: r.state,
      type: r.type,
    })),
  };
}

/**
 * Per-student counts over the class's finished and pending records:
 * [xh, true_name, own class, records, absences, leaves, late arrivals].
 */
export function tally(
  db: Db,
  filter: { className: string; termName: string; lessonName: string },
  students: User[],
): (string | number)[][] {
  const records = attendanceOf(db).records.filter(
    (r) => r.state !== 2 && matches(r, filter.className, filter.termName, filter.lessonName),
  );
  return students.map((u) => {
    const marks = records.flatMap((r) => r.marks.filter((m) => m.xh === u.xh));
    const count = (kind: MarkKind) => marks.filter((m) => m.kind === kind).length;
    return [u.xh, u.true_name, filter.className, records.length, count("kk"), count("qj"), count("cd")];
  });
}

// ---- creating records ----

export interface NewRecord {
  class_names: string[];
  lesson_name: string;
  term_name: string;
  kq_date: string;
  type: AttendanceKind;
  state: AttendanceStateCode;
  pwd: string;
  max_num: number;
  exps: number;
  remark: string;
  teacher_id: number;
  taker_id: number;
  marks: { xh: string; kind: MarkKind }[];
}

export function addRecord(db: Db, fields: NewRecord, nowSeconds: number): AttendanceRecord {
  const t = attendanceOf(db);
  const record: AttendanceRecord = { ...fields, kq_id: t.nextKqId++, added_at: nowSeconds, signs: [] };
  t.records.push(record);
  return record;
}

/** A sign-in code from 1000 to 10000, drawn as the set-up screen draws its default. */
export function drawCode(random: () => number = Math.random): string {
  const n = Math.round(random() * 10000);
  return String(n < 1000 ? n + 1000 : n);
}

/** The text the teacher types on the attendance console to show a scan sign-in's barcode. */
export function consoleCode(record: AttendanceRecord): string {
  return `${record.kq_id}${String(record.added_at).slice(8)}`;
}

/** The EAN-8 barcode the console shows for a console code: its last 7 digits and a check digit. */
export function barcodeFor(code: string): string {
  const body = code.slice(-7).padStart(7, "0");
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 3 : 1), 0);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

export function scanBarcode(record: AttendanceRecord): string {
  return barcodeFor(consoleCode(record));
}

// ---- sign-in ----

function addSign(
  t: Tables,
  record: AttendanceRecord,
  student: User,
  at: number,
  address: string,
): SignInEntry {
  const entry: SignInEntry = {
    sign_id: t.nextSignId++,
    order: record.signs.length + 1,
    user_id: student.user_id,
    xh: student.xh,
    true_name: student.true_name,
    signed_at: at,
    address,
    state: 0,
  };
  record.signs.push(entry);
  return entry;
}

/** Ends a running sign-in: everyone who did not sign in, or was set absent, is marked absent. */
export function closeSignIn(
  db: Db,
  record: AttendanceRecord,
  state: AttendanceStateCode = 0,
  students: User[] = studentsOf(db, record),
): void {
  if (record.state !== 2) return;
  const present = new Set(record.signs.filter((s) => s.state === 0).map((s) => s.xh));
  record.marks = students.filter((u) => !present.has(u.xh)).map((u) => ({ xh: u.xh, kind: "kk" as const }));
  record.state = state;
}

export function signPlace(record: AttendanceRecord, user: User): number {
  return record.signs.find((s) => s.user_id === user.user_id)?.order ?? 0;
}

export type SignInOutcome = "stop" | "wrong" | "not_member" | number;

export function signIn(
  db: Db,
  record: AttendanceRecord,
  student: User,
  pwd: string,
  address: string,
  nowSeconds: number,
): SignInOutcome {
  if (record.state !== 2) return "stop";
  if (student.u_type !== 0 || !memberOfRecord(db, record, student.xh)) return "not_member";
  const already = signPlace(record, student);
  if (already > 0) return already;
  const expected = record.type === 2 ? scanBarcode(record) : record.pwd;
  if (pwd.trim() !== expected) return "wrong";
  const entry = addSign(attendanceOf(db), record, student, nowSeconds, address.slice(0, 200));
  if (record.max_num > 0 && record.signs.length >= record.max_num) closeSignIn(db, record);
  return entry.order;
}

export function findSign(
  db: Db,
  signId: number,
): { record: AttendanceRecord; entry: SignInEntry } | undefined {
  for (const record of attendanceOf(db).records) {
    const entry = record.signs.find((s) => s.sign_id === signId);
    if (entry) return { record, entry };
  }
  return undefined;
}

/** Flips a signer between present and absent; after the stop the record's absent list follows. */
export function flipSign(record: AttendanceRecord, entry: SignInEntry): void {
  entry.state = entry.state === 0 ? 1 : 0;
  if (record.state === 2) return;
  record.marks = record.marks.filter((m) => !(m.xh === entry.xh && m.kind === "kk"));
  if (entry.state === 1) {
    record.marks = record.marks.filter((m) => m.xh !== entry.xh);
    record.marks.push({ xh: entry.xh, kind: "kk" });
  }
}

export function boardOf(db: Db, record: AttendanceRecord): Record<string, unknown> {
  return {
    kq_id: record.kq_id,
    type: record.type,
    pwd: record.pwd,
    state: record.state,
    addtime: String(record.added_at),
    console_code: consoleCode(record),
    max_num: record.max_num,
    all_num: studentsOf(db, record).length,
    sign_list: record.signs.map((s) => ({
      sign_id: s.sign_id,
      order: s.order,
      xh: s.xh,
      true_name: s.true_name,
      sign_time: wall(s.signed_at).slice(11),
      address: s.address,
      state: s.state,
    })),
  };
}

// ---- record view and edits ----

function nameOf(db: Db, xh: string): string {
  return db.users.find((u) => u.xh === xh)?.true_name ?? "";
}

export function viewOf(db: Db, record: AttendanceRecord): Record<string, unknown> {
  const listOf = (kind: MarkKind) =>
    record.marks.filter((m) => m.kind === kind).map((m) => [m.xh, nameOf(db, m.xh)]);
  const userName = (id: number) => db.users.find((u) => u.user_id === id)?.true_name ?? "";
  return {
    kq_id: record.kq_id,
    kq_date: record.kq_date,
    addtime: addtimeText(record),
    term_name: record.term_name,
    class_name: record.class_names.join(","),
    lesson_name: record.lesson_name,
    true_name: userName(record.taker_id),
    teacher_name: userName(record.teacher_id),
    cd: listOf("cd"),
    kk: listOf("kk"),
    qj: listOf("qj"),
    remark: record.remark,
    state: record.state,
    type: record.type,
  };
}

/** `kq_mod`: 1 done, 2 the student is already in the record, 3 not a student of its classes, 0 refused. */
export function modifyMark(
  db: Db,
  record: AttendanceRecord,
  xh: string,
  old: string,
  now: string,
): 0 | 1 | 2 | 3 {
  if (record.state === 2) return 0;
  if (now === "add") {
    if (old !== "kk") return 0;
    if (!memberOfRecord(db, record, xh)) return 3;
    if (record.marks.some((m) => m.xh === xh)) return 2;
    record.marks.push({ xh, kind: "kk" });
    return 1;
  }
  const from = MARK_KINDS.find((k) => k === old);
  if (!from) return 0;
  const index = record.marks.findIndex((m) => m.xh === xh && m.kind === from);
  if (index < 0) return 0;
  if (now === "del") {
    record.marks.splice(index, 1);
    return 1;
  }
  const to = MARK_KINDS.find((k) => k === now);
  if (!to || to === from) return 0;
  record.marks[index] = { xh, kind: to };
  return 1;
}

/** A renamed class keeps its records. */
export function renameInRecords(db: Db, oldName: string, newName: string): void {
  for (const record of attendanceOf(db).records) {
    record.class_names = record.class_names.map((name) => (name === oldName ? newName : name));
  }
}

export function deleteRecord(db: Db, record: AttendanceRecord): void {
  const t = attendanceOf(db);
  t.records = t.records.filter((r) => r !== record);
}

// ---- absences a make-up attendance card clears ----

export function isAbsent(record: AttendanceRecord | undefined, xh: string): record is AttendanceRecord {
  return record?.marks.some((m) => m.xh === xh && m.kind === "kk") ?? false;
}

/** Takes the student's absence off the record; the other marks stay. */
export function clearAbsence(record: AttendanceRecord, xh: string): void {
  record.marks = record.marks.filter((m) => !(m.xh === xh && m.kind === "kk"));
}
