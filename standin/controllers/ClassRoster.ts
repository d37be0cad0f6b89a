import { findClass } from "../classData.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import {
  contactsOf,
  freshRoster,
  importMembers,
  lessonsOf,
  mayManageClass,
  maySeeContacts,
  removeMember,
  renameRosterTables,
  selfBuiltByNumber,
  setPost,
  studentInfo,
} from "../roster.ts";
import { sessionUser } from "../session.ts";
import { onClassRename } from "./ClassHome.ts";

// The roster's endpoints: contacts, the roster refresh, class posts, member import and removal of a
// self-built class, a student's record, and the lessons of a class. Every change is checked against the
// caller's right to the class.

const userOf = (ctx: ActionContext) => sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));

onClassRename(renameRosterTables);

const ClassRoster = defineController("ClassInfo", {
  // Rows of `xh`, `sex`, `telephone` and `identity`; null for anyone who may not see them.
  student_contact(ctx) {
    const user = userOf(ctx);
    const cls = findClass(ctx.state.db, text(ctx.params, "class_name"));
    if (!user || !cls || !maySeeContacts(ctx.state.db, user, cls)) return null;
    return contactsOf(ctx.state.db, cls);
  },

  // The school's roster as rows; 0 when it cannot be had or the caller has no right to the class.
  fresh_student_list(ctx) {
    const user = userOf(ctx);
    const cls = findClass(ctx.state.db, text(ctx.params, "class_name"));
    if (!user || !cls || !mayManageClass(ctx.state.db, user, cls)) return 0;
    return freshRoster(ctx.state.db, cls);
  },

  // {result: 1, fail_xh}; {result: 0} when refused.
  member_add(ctx) {
    const user = userOf(ctx);
    const cls = selfBuiltByNumber(ctx.state.db, int(ctx.params, "c_id"));
    if (!user || !cls || !mayManageClass(ctx.state.db, user, cls)) return { result: 0 };
    const failed = importMembers(ctx.state.db, cls, ctx.params.student_list ?? "");
    return { result: 1, fail_xh: failed.join(",") };
  },

  member_del(ctx) {
    const user = userOf(ctx);
    const cls = selfBuiltByNumber(ctx.state.db, int(ctx.params, "c_id"));
    if (!user || !cls || !mayManageClass(ctx.state.db, user, cls)) return false;
    return removeMember(ctx.state.db, cls, text(ctx.params, "xh"));
  },

  student_info(ctx) {
    const user = userOf(ctx);
    if (!user) return 1;
    return studentInfo(ctx.state.db, user, text(ctx.params, "xh"));
  },

  get_lesson(ctx) {
    const user = userOf(ctx);
    if (!user) return { result: 0 };
    const db = ctx.state.db;
    return lessonsOf(db, text(ctx.params, "class_name"), text(ctx.params, "term_name") || db.terms.current);
  },
});

const Identity = defineController("User", {
  // true once set; false for a number without an account or a caller without the right.
  identity(ctx) {
    const user = userOf(ctx);
    if (!user) return false;
    return setPost(ctx.state.db, user, text(ctx.params, "xh"), text(ctx.params, "identity"));
  },
});

export default [ClassRoster, Identity];
