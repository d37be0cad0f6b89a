import { type ActionContext, type Controller, defineController, int, text } from "../registry.ts";
import type { ClassRecord, Db, User } from "../seed.ts";
import { sessionUser } from "../session.ts";

// The class lists: a student's own and joined classes, a teacher's classes of a term, and the
// self-built classes teachers create and students join by number.

interface ListRow {
  class_name: string;
  prompt?: number;
  highlight?: boolean;
}

function userOf(ctx: ActionContext): User | undefined {
  return sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));
}

const selfBuilt = (db: Db) => db.classes.filter((c) => c.class_id === 0);

/** The school classes a teacher has lessons with in a term, in the order of the classes. */
function taughtClasses(db: Db, teacher: User, term: string): ClassRecord[] {
  const names = new Set(
    db.lessons.filter((l) => l.teacher_id === teacher.user_id && l.term === term).map((l) => l.class_name),
  );
  return db.classes.filter((c) => c.class_id > 0 && names.has(c.class_name));
}

/** A fresh six-digit class number. */
function freshClassNumber(db: Db): number {
  const taken = new Set(db.classes.map((c) => c.c_id));
  for (;;) {
    const number = 100000 + Math.floor(Math.random() * 900000);
    if (!taken.has(number)) return number;
  }
}

const Student = defineController("Student", {
  // The own class with its prompt count, and the joined self-built classes (null when none).
  class_list(ctx) {
    const user = userOf(ctx);
    if (!user) return "login_fail";
    const db = ctx.state.db;
    const own = db.classes.find((c) => c.class_id > 0 && c.class_id === user.class_id);
    const joined = selfBuilt(db).filter((c) => c.member_ids.includes(user.user_id));
    return {
      my_class: { class_name: own?.class_name ?? "", prompt: db.prompts[user.user_id]?.class_space ?? 0 },
      joined_class: joined.length > 0 ? joined.map((c) => ({ class_name: c.class_name })) : null,
    };
  },
});

const ClassInfo = defineController("ClassInfo", {
  // A teacher's classes: taught in the term, headed, and self-built; the headed ones are highlighted.
  teacher_class_list(ctx) {
    const user = userOf(ctx);
    if (!user) return "login_fail";
    const db = ctx.state.db;
    const term = text(ctx.params, "term_name") || user.term_name;
    const mine = user.u_type === 1;
    const headed = mine ? db.classes.filter((c) => c.class_id > 0 && c.teacher_id === user.user_id) : [];
    const headedNames = new Set(headed.map((c) => c.class_name));
    const row = (c: ClassRecord): ListRow =>
      headedNames.has(c.class_name)
        ? { class_name: c.class_name, highlight: true }
        : { class_name: c.class_name };
    const taught = mine ? taughtClasses(db, user, term).map(row) : [];
    const managed = headed.map(row);
    const created = mine
      ? selfBuilt(db)
          .filter((c) => c.teacher_id === user.user_id)
          .map(row)
      : [];
    const seen = new Set<string>();
    const all = [...taught, ...managed, ...created].filter(
      (r) => !seen.has(r.class_name) && seen.add(r.class_name),
    );
    return {
      term_name: term,
      task_class: taught.length > 0 ? taught : null,
      manage_class: managed.length > 0 ? managed : null,
      my_class: created.length > 0 ? created : null,
      class_list: all.map((r) =>
        r.highlight ? { class_name: r.class_name, highlight: 1 } : { class_name: r.class_name },
      ),
    };
  },

  // The new class's number (above 1); 1 when the name is taken; 0 when refused.
  class_add(ctx) {
    const user = userOf(ctx);
    const name = text(ctx.params, "class_name");
    // Class names are joined and split at "," by the app's lists.
    if (user?.u_type !== 1 || name === "" || name.includes(",")) return 0;
    const db = ctx.state.db;
    if (db.classes.some((c) => c.class_name === name)) return 1;
    const cls: ClassRecord = {
      class_id: 0,
      c_id: freshClassNumber(db),
      class_name: name,
      major_name: "",
      department_name: user.department_name,
      teacher_id: user.user_id,
      member_ids: [],
    };
    db.classes.push(cls);
    return cls.c_id;
  },

  // 2 joined; 1 already a member; 0 no self-built class has that number (or no live session).
  class_join(ctx) {
    const user = userOf(ctx);
    if (user?.u_type !== 0) return 0;
    const number = int(ctx.params, "c_id", -1);
    const cls = selfBuilt(ctx.state.db).find((c) => c.c_id === number);
    if (!cls) return 0;
    if (cls.member_ids.includes(user.user_id)) return 1;
    cls.member_ids.push(user.user_id);
    return 2;
  },
});

export const classListControllers: Controller[] = [Student, ClassInfo];
