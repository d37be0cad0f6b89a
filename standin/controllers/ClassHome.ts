import { findClass, membersOf, setWithdrawn, withdrawnOf } from "../classData.ts";
import {
  classNotices,
  classPrompts,
  clearClassPrompt,
  isClassPromptAct,
  renameClassTables,
} from "../classHome.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import { rosterRows } from "../roster.ts";
import type { ClassRecord, Db, User } from "../seed.ts";
import { findUser, sessionUser } from "../session.ts";

// The class home's endpoints: the class record, the lessons of a class, the rename of a self-built
// class, and the teacher's clearing of a class tile's count.

const userOf = (ctx: ActionContext) => sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));

/** Distinct lesson names of a class in a term, in seed order; a teacher sees only his own. */
function lessonNamesOf(db: Db, className: string, term: string, teacher?: User): string[] {
  const names = db.lessons
    .filter((l) => l.class_name === className && l.term === term)
    .filter((l) => !teacher || l.teacher_id === teacher.user_id)
    .map((l) => l.lesson_name);
  return [...new Set(names)];
}

/** The lessons an add form offers: a teacher's own in the class, a student's (a cadre's) all of them. */
function addFormLessons(db: Db, className: string, user: User): string[] {
  return lessonNamesOf(db, className, db.terms.current, user.u_type === 1 ? user : undefined);
}

const rowList = (names: string[]) =>
  names.length === 0 ? null : names.map((lesson_name) => ({ lesson_name }));

function classRecordFor(db: Db, cls: ClassRecord, user: User): Record<string, unknown> {
  const selfBuilt = cls.class_id === 0;
  const teacher = findUser(db, cls.teacher_id);
  const members = membersOf(db, cls);
  // A self-built class also lists the members who have no account yet.
  const rows = rosterRows(db, cls);
  const reply: Record<string, unknown> = {
    class_type: selfBuilt ? 1 : 0,
    class_name: cls.class_name,
    student_nums: rows.length,
    class_teacher: teacher?.true_name ?? "",
    class_teacher_id: selfBuilt ? (teacher?.xh ?? "") : "",
    c_id: cls.c_id,
    class_id: cls.class_id,
    app_num: members.filter((m) => m.last_login > 0).length,
    major_name: cls.major_name,
    student_list: rows.length === 0 ? "" : JSON.stringify(rows),
    ts_student: withdrawnOf(db, cls.class_name).join(","),
  };
  const notices = classNotices(db, cls.class_name).slice(0, 5);
  if (notices.length > 0) reply.notice_list = notices;
  const counts = classPrompts(db, user.user_id, cls.class_name);
  reply.prompt = {
    attendance: counts.attendance,
    homework: counts.homework,
    leaves: counts.leaves,
    vote: counts.vote,
    brainstorm: counts.brainstorm,
  };
  const lessons = addFormLessons(db, cls.class_name, user);
  if (lessons.length > 0) reply.lesson = lessons.map((lesson_name) => ({ lesson_name }));
  return reply;
}

export type ClassRenameHook = (db: Db, oldName: string, newName: string) => void;
const renameHooks: ClassRenameHook[] = [];

/** Side tables keyed by class name register here, so a rename carries their rows along. */
export function onClassRename(hook: ClassRenameHook): void {
  renameHooks.push(hook);
}

/** Gives a class a new name wherever the stand-in keys by it. */
export function renameClass(db: Db, cls: ClassRecord, newName: string): void {
  const oldName = cls.class_name;
  cls.class_name = newName;
  for (const lesson of db.lessons) if (lesson.class_name === oldName) lesson.class_name = newName;
  setWithdrawn(db, newName, withdrawnOf(db, oldName));
  setWithdrawn(db, oldName, []);
  renameClassTables(db, oldName, newName);
  for (const hook of renameHooks) hook(db, oldName, newName);
}

/** `ClassInfo/class_edit` codes: 1 renamed, 2 the name is taken; anything else is a refusal. */
export const CLASS_EDIT = { done: 1, taken: 2, refused: 0, comma: 3 } as const;

const classInfo = defineController("ClassInfo", {
  class_info(ctx) {
    const user = userOf(ctx);
    if (!user) return "login_fail";
    const cls = findClass(ctx.state.db, text(ctx.params, "class_name"));
    if (!cls) return "no_class";
    return classRecordFor(ctx.state.db, cls, user);
  },

  add_lesson(ctx) {
    const user = userOf(ctx);
    if (!user) return null;
    return rowList(addFormLessons(ctx.state.db, text(ctx.params, "class_name"), user));
  },

  view_lesson(ctx) {
    const user = userOf(ctx);
    if (!user) return null;
    const db = ctx.state.db;
    const term = text(ctx.params, "term_name") || db.terms.current;
    return rowList(lessonNamesOf(db, text(ctx.params, "class_name"), term));
  },

  // Only the creator renames a self-built class, by its class number.
  class_edit(ctx) {
    const user = userOf(ctx);
    if (!user) return CLASS_EDIT.refused;
    const db = ctx.state.db;
    const name = text(ctx.params, "class_name");
    if (name === "") return CLASS_EDIT.refused;
    // Class names are split at "," by the copy sheets and merged classes.
    if (name.includes(",")) return CLASS_EDIT.comma;
    const cls = db.classes.find((c) => c.class_id === 0 && c.c_id === int(ctx.params, "c_id"));
    if (!cls || cls.teacher_id !== user.user_id) return CLASS_EDIT.refused;
    if (name === cls.class_name) return CLASS_EDIT.done;
    if (db.classes.some((c) => c.class_name === name)) return CLASS_EDIT.taken;
    renameClass(db, cls, name);
    return CLASS_EDIT.done;
  },
});

const prompt = defineController("Prompt", {
  // A teacher's count is per class: the request names it.
  clear_prompt_teacher(ctx) {
    const user = userOf(ctx);
    if (!user) return 0;
    const act = text(ctx.params, "act");
    const className = text(ctx.params, "class_name");
    if (isClassPromptAct(act) && className !== "")
      clearClassPrompt(ctx.state.db, user.user_id, act, className);
    return 1;
  },
});

export default [classInfo, prompt];
