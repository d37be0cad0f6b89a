/*
 * Answers the attendance requests of a class: record lists and tallies, sign-ins by code, manual
 * roll calls and the list of withdrawn students. An action resolves its user from the session,
 * checks that user against the class or record, then hands the data work to the attendance and
 * class data helpers; a refusal is an ordinary reply value, not an exception. Sign-in records are
 * created with type 1 or 2 and state 2, while a manual roll call has type 0 and arrives with its
 * marks. A roll call stored with state 0 stays there until kq_verify moves it to 1.
 */
import {
  addRecord,
  boardOf,
  canSeeClass,
  closeSignIn,
  deleteRecord,
  drawCode,
  findRecord,
  findSign,
  flipSign,
  isOwner,
  type MarkKind,
  memberOfRecord,
  mergedClasses,
  modifyMark,
  ROLL_CALL_POSTS,
  recordPage,
  renameInRecords,
  signIn,
  signPlace,
  tally,
  teachesClass,
  todayText,
  viewOf,
} from "../attendance.ts";
import { findClass, membersOf, ownClassName, setWithdrawn, withdrawnOf } from "../classData.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { Db, User } from "../seed.ts";
import { sessionUser } from "../session.ts";
import { onClassRename } from "./ClassHome.ts";

/**
 * Undefined when the session yields no user, so callers must test the result before using it. The
 * clock is divided by 1000 because sessions are checked in whole seconds.
 */
function who(ctx: ActionContext): User | undefined {
  return sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
}

/**
 * Shared by kq_list and kq_tj so that both read a selection the same way. A blank term falls back
 * to the current one; a blank lesson is passed on as it is.
 */
function filterOf(ctx: ActionContext) {
  return {
    className: text(ctx.params, "class_name"),
    termName: text(ctx.params, "term_name") || ctx.state.db.terms.current,
    lessonName: text(ctx.params, "lesson_name"),
  };
}

/** The items of a comma-joined or comma-ended list ("24010101,24010103,"), blanks and repeats dropped. */
export function itemsOf(list: string): string[] {
  // Trimming comes before the Set, so "a, b,a," gives a and b: the padded copy merges with the
  // plain one, and first-seen order is kept.
  return [
    ...new Set(
      list
        .split(",")
        .map((n) => n.trim())
        .filter((n) => n !== ""),
    ),
  ];
}

function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const parsed = new Date(`${value}T00:00:00Z`);
  // The pattern alone would accept 2024-02-30. Such a day either fails to parse or rolls over to
  // 2024-03-01, and the comparison refuses both. The NaN test must come first, because toISOString
  // throws on an invalid date.
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value;
}

function clampExps(ctx: ActionContext): number {
  // Keeps the value within 0 to 5, with 1 as the fallback: 9 becomes 5 and -2 becomes 0.
  return Math.min(5, Math.max(0, int(ctx.params, "exps", 1)));
}

/** The teacher who owns a roll call a student took: the lesson's teacher, else the head teacher. */
function lessonTeacher(db: Db, className: string, lessonName: string, termName: string): number {
  const lesson = db.lessons.find(
    (l) => l.class_name === className && l.lesson_name === lessonName && l.term === termName,
  );
  // Ends at 0 when neither the lesson nor the class is found, so the caller always gets a number.
  return lesson?.teacher_id ?? findClass(db, className)?.teacher_id ?? 0;
}

// Runs once, when the module loads. Records hold class names rather than ids, so a rename has to
// be carried into them.
onClassRename(renameInRecords);

const ClassAttendance = defineController("ClassAttendance", {
  // PageEnvelope of the class's records; nothing for a dead session or a stranger to the class.
  kq_list(ctx) {
    const user = who(ctx);
    const filter = filterOf(ctx);
    if (!user || !canSeeClass(ctx.state.db, user, filter.className)) return { result: 1, content: [] };
    return recordPage(ctx.state.db, filter, Math.max(0, int(ctx.params, "next_id")));
  },

  // Teachers get the whole class, a student only their own row.
  kq_tj(ctx) {
    const user = who(ctx);
    const filter = filterOf(ctx);
    const cls = findClass(ctx.state.db, filter.className);
    if (!user || !cls) return null;
    const members = membersOf(ctx.state.db, cls);
    // Anyone who is not a teacher is narrowed to their own entry among the members. A student of
    // another class therefore leaves the list empty, and nobody is tallied.
    const students = user.u_type === 1 ? members : members.filter((u) => u.user_id === user.user_id);
    const rows = tally(ctx.state.db, filter, students);
    return rows.length > 0 ? rows : null;
  },

  kq_add_class_list(ctx) {
    const user = who(ctx);
    const className = text(ctx.params, "class_name");
    if (!user || !findClass(ctx.state.db, className)) return "";
    return mergedClasses(ctx.state.db, className, text(ctx.params, "lesson_name")).join(",");
  },

  // The new record's id; 0 when refused.
  kq_add_sign(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const classNames = itemsOf(ctx.params.class_name ?? "");
    const lessonName = text(ctx.params, "lesson_name");
    if (user?.u_type !== 1 || lessonName === "" || classNames.length === 0) return 0;
    // All or nothing: one class the teacher does not teach refuses the whole request. The length
    // test above is needed because every() is true for an empty list.
    if (!classNames.every((name) => teachesClass(db, user, name))) return 0;
    // Anything but 2 becomes 1, so this action cannot store type 0, which sign_stop and sign_in
    // treat as having no sign-in.
    const type = int(ctx.params, "type") === 2 ? 2 : 1;
    const record = addRecord(
      db,
      {
        class_names: classNames,
        lesson_name: lessonName,
        term_name: text(ctx.params, "term_name") || db.terms.current,
        kq_date: todayText(Math.floor(ctx.now() / 1000)),
        type,
        state: 2,
        pwd: text(ctx.params, "pwd") || drawCode(),
        max_num: Math.max(0, int(ctx.params, "max_num")),
        exps: clampExps(ctx),
        remark: (ctx.params.remark ?? "").trim(),
        teacher_id: user.user_id,
        taker_id: user.user_id,
        marks: [],
      },
      Math.floor(ctx.now() / 1000),
    );
    return record.kq_id;
  },

  // The live board, for teachers only: it shows the code.
  sign_list(ctx) {
    const user = who(ctx);
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    if (user?.u_type !== 1 || !record) return 0;
    return boardOf(ctx.state.db, record);
  },

  // 1 once the sign-in is over (also when it had already stopped); 0 for anyone but the owner.
  sign_stop(ctx) {
    const user = who(ctx);
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    if (!user || !record || !isOwner(record, user) || record.type === 0) return 0;
    closeSignIn(ctx.state.db, record);
    return 1;
  },

  sign_manage(ctx) {
    const user = who(ctx);
    const found = findSign(ctx.state.db, int(ctx.params, "sign_id"));
    // Ownership is tested on the record that holds the entry, which is why findSign has to supply
    // both.
    if (!user || !found || !isOwner(found.record, user)) return 0;
    flipSign(found.record, found.entry);
    return 1;
  },

  // The student's place in the order, 0 when not signed in.
  sign_state(ctx) {
    const user = who(ctx);
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    return user && record ? signPlace(record, user) : 0;
  },

  sign_in(ctx) {
    const user = who(ctx);
    if (!user) return "login_fail";
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    if (!record || record.type === 0) return "fail";
    const outcome = signIn(
      ctx.state.db,
      record,
      user,
      ctx.params.pwd ?? "",
      (ctx.params.address ?? "").trim(),
      Math.floor(ctx.now() / 1000),
    );
    if (outcome === "stop") return "stop";
    // A wrong code is answered with the number 0, unlike the text replies around it; outcomes not
    // named here go back unchanged.
    if (outcome === "wrong") return 0;
    if (outcome === "not_member") return "fail";
    return outcome;
  },

  // Manual roll call of the current class; the new record's id, 0 when refused.
  kq_add(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const className = text(ctx.params, "class_name");
    const cls = findClass(db, className);
    const lessonName = text(ctx.params, "lesson_name");
    if (!user || !cls || lessonName === "") return 0;
    // A class officer is a student holding one of the listed posts, and only for their own class;
    // the post gives no right to take roll elsewhere.
    const isCadre =
      user.u_type === 0 && ROLL_CALL_POSTS.has(user.identity) && ownClassName(db, user) === className;
    if (!isCadre && !teachesClass(db, user, className)) return 0;
    const kqDate = text(ctx.params, "kq_date") || todayText(Math.floor(ctx.now() / 1000));
    if (!isDate(kqDate)) return 0;
    const termName = text(ctx.params, "term_name") || db.terms.current;
    const roster = new Set(membersOf(db, cls).map((u) => u.xh));
    // Numbers outside the roster are dropped silently instead of refusing the call. This list must
    // exist before the absent one, which excludes it: with 24010101 on leave and 24010101,24010103
    // absent, only 24010103 is marked absent.
    const onLeave = itemsOf(ctx.params.qj_xh ?? "").filter((xh) => roster.has(xh));
    // A student ticked in both columns counts as on leave.
    const absent = itemsOf(ctx.params.kk_xh ?? "").filter((xh) => roster.has(xh) && !onLeave.includes(xh));
    const marks = [
      ...absent.map((xh) => ({ xh, kind: "kk" as MarkKind })),
      ...onLeave.map((xh) => ({ xh, kind: "qj" as MarkKind })),
    ];
    // For an officer's roll call teacher_id and taker_id differ: the record belongs to the
    // lesson's teacher, while the student is kept as the taker.
    const record = addRecord(
      db,
      {
        class_names: [className],
        lesson_name: lessonName,
        term_name: termName,
        kq_date: kqDate,
        type: 0,
        // A teacher's roll call is final; a class officer's waits for the teacher's review.
        state: isCadre ? 0 : 1,
        pwd: "",
        max_num: 0,
        exps: clampExps(ctx),
        remark: (ctx.params.remark ?? "").trim(),
        teacher_id: isCadre ? lessonTeacher(db, className, lessonName, termName) : user.user_id,
        taker_id: user.user_id,
        marks,
      },
      Math.floor(ctx.now() / 1000),
    );
    return record.kq_id;
  },

  // The record object; 0 when it is gone or not the user's to see.
  kq_view(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const record = findRecord(db, int(ctx.params, "kq_id"));
    if (!user || !record) return 0;
    // Teachers pass without a class check; anyone else must be a member of the record.
    if (user.u_type !== 1 && !memberOfRecord(db, record, user.xh)) return 0;
    return viewOf(db, record);
  },

  kq_mod(ctx) {
    const user = who(ctx);
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    if (!user || !record || !isOwner(record, user)) return 0;
    return modifyMark(
      ctx.state.db,
      record,
      text(ctx.params, "xh"),
      text(ctx.params, "old"),
      text(ctx.params, "now"),
    );
  },

  kq_del(ctx) {
    const user = who(ctx);
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    if (!user || !record || !isOwner(record, user)) return 0;
    deleteRecord(ctx.state.db, record);
    return 1;
  },

  kq_verify(ctx) {
    const user = who(ctx);
    const record = findRecord(ctx.state.db, int(ctx.params, "kq_id"));
    // Only state 0 can be confirmed, so a repeated call, or one on a sign-in still at state 2,
    // answers 0.
    if (!user || !record || !isOwner(record, user) || record.state !== 0) return 0;
    // Changed in place, which relies on findRecord handing out the stored object.
    record.state = 1;
    return 1;
  },
});

const ClassInfoWithdrawn = defineController("ClassInfo", {
  // {result: 1 marked | 2 cleared, ts_student}; {result: 0} when refused.
  ts_student(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const className = text(ctx.params, "class_name");
    const cls = findClass(db, className);
    const xh = text(ctx.params, "xh");
    const act = text(ctx.params, "act");
    if (!user || !cls || !teachesClass(db, user, className)) return { result: 0 };
    if (!membersOf(db, cls).some((u) => u.xh === xh) || (act !== "add" && act !== "del"))
      return { result: 0 };
    // The number is removed before it may be added again, so marking twice leaves one entry, and
    // clearing an unmarked student still answers 2.
    const marks = withdrawnOf(db, className).filter((n) => n !== xh);
    if (act === "add") marks.push(xh);
    setWithdrawn(db, className, marks);
    return { result: act === "add" ? 1 : 2, ts_student: withdrawnOf(db, className).join(",") };
  },
});

/** Every controller of this file, for the registry. */
export const attendanceControllers = [ClassAttendance, ClassInfoWithdrawn];
