import { teachesClass } from "../attendance.ts";
import {
  addPerformance,
  deletePerformance,
  findPerformance,
  historyRows,
  type ManualOrder,
  manualRows,
  parseScores,
  randomPick,
  renameInPerformance,
  studentEntries,
} from "../performance.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { sessionUser } from "../session.ts";
import { onClassRename } from "./ClassHome.ts";

// Classroom performance. A save comes only from a teacher of the class and a record is deleted only by
// the teacher who saved it: both move experience points.

const who = (ctx: ActionContext): User | undefined =>
  sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));

const teacherOf = (ctx: ActionContext): User | undefined => {
  const user = who(ctx);
  return user?.u_type === 1 ? user : undefined;
};

const MANUAL_ORDERS = new Set<string>(["xh", "name", "times"]);

onClassRename(renameInPerformance);

const ClassPerformance = defineController("ClassPerformance", {
  // The new record's id, or "fail": not a teacher of the class, no lesson of the class, or a score
  // that cannot stand.
  performance_add(ctx) {
    const user = who(ctx);
    const db = ctx.state.db;
    const className = text(ctx.params, "class_name");
    const lessonName = text(ctx.params, "lesson_name");
    if (!user || !teachesClass(db, user, className)) return "fail";
    const taught = db.lessons.some(
      (l) => l.class_name === className && l.lesson_name === lessonName && l.term === db.terms.current,
    );
    const details = parseScores(db, className, ctx.params.data ?? "");
    if (!taught || !details) return "fail";
    const record = addPerformance(
      db,
      {
        class_name: className,
        lesson_name: lessonName,
        term_name: db.terms.current,
        teacher_id: user.user_id,
        performance_name: (ctx.params.performance_name ?? "").trim().slice(0, 100),
        details,
      },
      Math.floor(ctx.now() / 1000),
    );
    return record.performance_id;
  },

  // One student of the class not in `selected`; null when everyone is picked, or for a non-teacher.
  add_random(ctx) {
    if (!teacherOf(ctx)) return null;
    const selected = (ctx.params.selected ?? "").split(",").map((n) => n.trim());
    return randomPick(ctx.state.db, text(ctx.params, "class_name"), selected);
  },

  manual_list(ctx) {
    if (!teacherOf(ctx)) return null;
    const order = text(ctx.params, "order_type");
    return manualRows(
      ctx.state.db,
      text(ctx.params, "class_name"),
      text(ctx.params, "lesson_name"),
      (MANUAL_ORDERS.has(order) ? order : "xh") as ManualOrder,
    );
  },

  history(ctx) {
    if (!teacherOf(ctx)) return null;
    const rows = historyRows(ctx.state.db, text(ctx.params, "class_name"), text(ctx.params, "lesson_name"));
    return rows.length === 0 ? null : rows;
  },

  // 1 deleted; 0 for anyone but the record's teacher, or no such record.
  del(ctx) {
    const user = teacherOf(ctx);
    const record = findPerformance(ctx.state.db, int(ctx.params, "p_id"));
    if (!user || !record || record.teacher_id !== user.user_id) return 0;
    deletePerformance(ctx.state.db, record);
    return 1;
  },

  // The calling student's entries of a term; null when there are none.
  history_student(ctx) {
    const user = who(ctx);
    if (user?.u_type !== 0) return null;
    const db = ctx.state.db;
    const term = text(ctx.params, "term_name") || db.terms.current;
    const entries = studentEntries(db, user, term, text(ctx.params, "lesson_name"));
    return entries.length === 0 ? null : entries;
  },
});

export default ClassPerformance;
