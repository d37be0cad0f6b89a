import { classTimetable } from "./academic.ts";
import { teachesClass } from "./attendance.ts";
import { findClass, membersOf, ownClassName, rosterRow } from "./classData.ts";
import { CLASS_POSTS } from "./college/people.ts";
import {
  lessonHours,
  type ProcessTable,
  processTable,
  schoolRecord,
  TIMETABLES_NOT_FETCHED,
} from "./college/roster.ts";
import { profileOf, studentRecordOf } from "./profiles.ts";
import { findSchoolAccount } from "./schoolAccounts.ts";
import type { ClassRecord, Db, User } from "./seed.ts";
import { findUser } from "./session.ts";

// The roster's side of the stand-in: who may change a class's members and posts, the members of a
// self-built class who have no account yet, the live contacts, member import and removal, a student's
// record, and the lessons of a class with its timetable and teaching-process table.

/** The class posts a teacher may give, "普通学生" (no post) last. */
export const CADRE_ROLES: readonly string[] = [...CLASS_POSTS, "普通学生"];

/** A member of a self-built class added by number and name, before the student has an account. */
export interface Guest {
  xh: string;
  true_name: string;
}

interface Tables {
  /** By class name. */
  guests: Map<string, Guest[]>;
  /** "{class}|{term}" of the class timetables the server holds. */
  timetables: Set<string>;
}

const tables = new WeakMap<Db, Tables>();

function tablesOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    const notFetched = new Set(TIMETABLES_NOT_FETCHED);
    const timetables = new Set<string>();
    for (const lesson of db.lessons) {
      const key = `${lesson.class_name}|${lesson.term}`;
      if (!notFetched.has(key)) timetables.add(key);
    }
    t = { guests: new Map(), timetables };
    tables.set(db, t);
  }
  return t;
}

/** Moves a renamed class's members without accounts and its timetables to the new name. */
export function renameRosterTables(db: Db, oldName: string, newName: string): void {
  const t = tablesOf(db);
  const guests = t.guests.get(oldName);
  t.guests.delete(oldName);
  if (guests) t.guests.set(newName, guests);
  for (const key of [...t.timetables]) {
    const [name, term] = key.split("|");
    if (name !== oldName) continue;
    t.timetables.delete(key);
    t.timetables.add(`${newName}|${term}`);
  }
}

// ---- rights

/**
 * Who may change a class's members, posts and withdrawn marks and refresh its roster: for a school
 * class its head teacher and the teachers of its lessons, for a self-built class its creator alone.
 */
export function mayManageClass(db: Db, user: User, cls: ClassRecord): boolean {
  if (user.u_type !== 1) return false;
  if (cls.class_id === 0) return cls.teacher_id === user.user_id;
  return teachesClass(db, user, cls.class_name);
}

/** Who may read a class's contacts: whoever manages it, and its own students. */
export function maySeeContacts(db: Db, user: User, cls: ClassRecord): boolean {
  if (mayManageClass(db, user, cls)) return true;
  return user.u_type === 0 && membersOf(db, cls).some((m) => m.user_id === user.user_id);
}

// ---- members without an account

export function guestsOf(db: Db, className: string): Guest[] {
  return [...(tablesOf(db).guests.get(className) ?? [])];
}

/** The roster rows of a self-built class's members without an account, after its students. */
export function guestRows(db: Db, cls: ClassRecord): string[][] {
  return guestsOf(db, cls.class_name).map((g) => {
    const account = findSchoolAccount(db, g.xh, 0);
    const own = account?.class_name ?? "";
    return [g.xh, g.true_name, "", own === cls.class_name ? "" : own, account?.sex ?? "", "", ""];
  });
}

/** Every roster row of a class: its students, then the members who have no account yet. */
export function rosterRows(db: Db, cls: ClassRecord): string[][] {
  return [...membersOf(db, cls).map((m) => rosterRow(db, cls, m)), ...guestRows(db, cls)];
}

// ---- contacts and the roster refresh

export interface Contact {
  xh: string;
  sex: string;
  telephone: string;
  identity: string;
}

/** The students' contacts as they stand now (a post set since the roster was stored shows here). */
export function contactsOf(db: Db, cls: ClassRecord): Contact[] {
  return membersOf(db, cls).map((m) => ({
    xh: m.xh,
    sex: m.sex,
    telephone: m.telephone,
    identity: m.identity,
  }));
}

/** The school's roster of a school class, as rows; 0 for a self-built class or one without students. */
export function freshRoster(db: Db, cls: ClassRecord): string[][] | 0 {
  if (cls.class_id === 0) return 0;
  const rows = membersOf(db, cls).map((m) => rosterRow(db, cls, m));
  return rows.length === 0 ? 0 : rows;
}

// ---- posts

/**
 * Gives a registered student a class post; false for a number without an account, a value that is no
 * post, or a teacher without the right to the student's class.
 */
export function setPost(db: Db, teacher: User, xh: string, post: string): boolean {
  if (!CADRE_ROLES.includes(post)) return false;
  const student = db.users.find((u) => u.u_type === 0 && u.xh === xh);
  if (!student) return false;
  const cls = findClass(db, ownClassName(db, student));
  if (!cls || !mayManageClass(db, teacher, cls)) return false;
  // "普通学生" is kept as sent: it holds no post, like an empty text.
  student.identity = post;
  return true;
}

// ---- member import and removal

export function selfBuiltByNumber(db: Db, cId: number): ClassRecord | undefined {
  return db.classes.find((c) => c.class_id === 0 && c.c_id === cId);
}

/**
 * Adds the members of an import text: a line is a student number (a registered student) or a number,
 * an ASCII "," and a name (a student without an account, named for the roster). Answers the numbers
 * that were not added: unknown numbers, and students without an account given without a name.
 */
export function importMembers(db: Db, cls: ClassRecord, text: string): string[] {
  const failed: string[] = [];
  const guests = tablesOf(db).guests;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") continue;
    const comma = line.indexOf(",");
    const xh = (comma < 0 ? line : line.slice(0, comma)).trim();
    const name = comma < 0 ? "" : line.slice(comma + 1).trim();
    const student = db.users.find((u) => u.u_type === 0 && u.xh === xh);
    if (student) {
      if (!cls.member_ids.includes(student.user_id)) cls.member_ids.push(student.user_id);
      continue;
    }
    const account = xh === "" ? undefined : findSchoolAccount(db, xh, 0);
    if (!account || name === "") {
      failed.push(xh === "" ? line : xh);
      continue;
    }
    const list = guests.get(cls.class_name) ?? [];
    if (!list.some((g) => g.xh === xh)) list.push({ xh, true_name: name });
    guests.set(cls.class_name, list);
  }
  return failed;
}

/** Removes a member, with or without an account; false when the number is no member. */
export function removeMember(db: Db, cls: ClassRecord, xh: string): boolean {
  const student = db.users.find((u) => u.u_type === 0 && u.xh === xh);
  if (student && cls.member_ids.includes(student.user_id)) {
    cls.member_ids = cls.member_ids.filter((id) => id !== student.user_id);
    return true;
  }
  const guests = tablesOf(db).guests;
  const list = guests.get(cls.class_name) ?? [];
  if (!list.some((g) => g.xh === xh)) return false;
  guests.set(
    cls.class_name,
    list.filter((g) => g.xh !== xh),
  );
  return true;
}

// ---- a student's record

const wallClock = (seconds: number) =>
  seconds <= 0 ? "" : new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace("T", " ");

interface FamilyMember {
  name: string;
  relation: string;
  job: string;
  position: string;
  telephone: string;
}

function familyOf(text: string): FamilyMember[] {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is string[] => Array.isArray(r) && r.every((c) => typeof c === "string"))
    .map((r) => ({
      name: r[0] ?? "",
      relation: r[1] ?? "",
      job: r[4] ?? "",
      position: r[5] ?? "",
      telephone: r[6] ?? "",
    }));
}

/**
 * May the viewer open the student's record: the administrator, whoever manages the student's school
 * class, and the creator of a self-built class the student is in.
 */
function maySeeRecord(db: Db, viewer: User, student: User): boolean {
  if (viewer.user_id === 1) return true;
  return db.classes.some(
    (c) => membersOf(db, c).some((m) => m.user_id === student.user_id) && mayManageClass(db, viewer, c),
  );
}

/**
 * `ClassInfo/student_info`: 2 when the number has no account, 1 for bad parameters or a viewer without
 * the right; otherwise the record. The family fields go to the student's head teacher and the
 * administrator only.
 */
export function studentInfo(db: Db, viewer: User, xh: string): 1 | 2 | Record<string, string | number> {
  if (xh === "") return 1;
  const student = db.users.find((u) => u.u_type === 0 && u.xh === xh);
  if (!student) {
    const known =
      findSchoolAccount(db, xh, 0) ||
      db.classes.some((c) => guestsOf(db, c.class_name).some((g) => g.xh === xh));
    return known ? 2 : 1;
  }
  if (!maySeeRecord(db, viewer, student)) return 1;
  const own = findClass(db, ownClassName(db, student));
  const head = own ? findUser(db, own.teacher_id) : undefined;
  const profile = profileOf(db, student);
  const stored = studentRecordOf(db, student);
  const school = schoolRecord(student);
  const record: Record<string, string | number> = {
    xh: student.xh,
    true_name: student.true_name,
    sex: student.sex,
    nation: profile.nation,
    sfzh: school.sfzh,
    rxzf: school.rxzf,
    native_place: profile.native_place,
    building: stored.building || school.building,
    room: stored.room || school.room,
    bed: school.bed,
    telephone: student.telephone,
    hobby: profile.hobby,
    class_teacher: head?.true_name ?? "",
    device: student.device.device,
    reg_time: profile.reg_time,
    version: student.device.version,
    last_logintime: wallClock(student.last_login),
    login_times: profile.login_times,
  };
  if (viewer.user_id === 1 || (head !== undefined && head.user_id === viewer.user_id)) {
    const family = familyOf(stored.family_info);
    const father = family.find((f) => f.relation === "父亲");
    const mother = family.find((f) => f.relation === "母亲");
    Object.assign(record, {
      address: stored.address,
      zipcode: stored.zipcode,
      father_name: father?.name ?? "",
      father_telephone: father?.telephone ?? "",
      father_job: father?.job ?? "",
      father_position: father?.position ?? "",
      mother_name: mother?.name ?? "",
      mother_telephone: mother?.telephone ?? "",
      mother_job: mother?.job ?? "",
      mother_position: mother?.position ?? "",
      other_family: family
        .filter((f) => f !== father && f !== mother)
        .map((f) => `${f.name}（${f.relation}）`)
        .join("，"),
    });
  }
  return record;
}

// ---- lessons, timetable and teaching-process table

/** The school login fetched a class timetable: the server holds it from now on. */
export function holdTimetable(db: Db, className: string, term: string): void {
  tablesOf(db).timetables.add(`${className}|${term}`);
}

export type LessonsReply =
  | { result: 0 }
  | {
      lesson: {
        lesson_name: string;
        teacher_name: string;
        week_hour: number;
        weeks: number;
        all_hours: number;
      }[];
      schedule?: ReturnType<typeof classTimetable>;
      process?: ProcessTable;
    };

/** `ClassInfo/get_lesson`: the lessons of a class in a term, its timetable once fetched, its weeks. */
export function lessonsOf(db: Db, className: string, term: string): LessonsReply {
  const lessons = db.lessons.filter((l) => l.class_name === className && l.term === term);
  if (lessons.length === 0) return { result: 0 };
  const reply: LessonsReply = {
    lesson: lessons.map((l) => ({
      lesson_name: l.lesson_name,
      teacher_name: findUser(db, l.teacher_id)?.true_name ?? "",
      ...lessonHours(l),
    })),
  };
  if (tablesOf(db).timetables.has(`${className}|${term}`))
    reply.schedule = classTimetable(db, className, term);
  const process = processTable(className, term);
  if (process) reply.process = process;
  return reply;
}
