import type { ClassRecord, Db, User } from "./seed.ts";

// What the classroom endpoints share about a class: its members, its roster rows and its withdrawn
// marks (kept in the seeded database, so a reset starts them afresh).

/** The class posts that may take a manual roll call. */
export const ROLL_CALL_POSTS = new Set(["班长", "团支书", "副班长", "学习委员"]);

export function findClass(db: Db, className: string): ClassRecord | undefined {
  return db.classes.find((c) => c.class_name === className);
}

/** The students of a class: by their school class, or the members of a self-built class. */
export function membersOf(db: Db, cls: ClassRecord): User[] {
  const members =
    cls.class_id > 0
      ? db.users.filter((u) => u.u_type === 0 && u.class_id === cls.class_id)
      : db.users.filter((u) => cls.member_ids.includes(u.user_id));
  return [...members].sort((a, b) => a.xh.localeCompare(b.xh));
}

/**
 * The students a record of these classes (merged classes, when several) is for: class by class,
 * withdrawn students left out, a student in two of the classes counted once.
 */
export function attendingStudents(db: Db, classNames: string[]): User[] {
  const out: User[] = [];
  for (const name of classNames) {
    const cls = findClass(db, name);
    if (!cls) continue;
    const withdrawn = new Set(withdrawnOf(db, name));
    for (const u of membersOf(db, cls)) {
      if (!withdrawn.has(u.xh) && !out.some((o) => o.user_id === u.user_id)) out.push(u);
    }
  }
  return out;
}

/** The school class a student belongs to, by name. */
export function ownClassName(db: Db, user: User): string {
  return db.classes.find((c) => c.class_id > 0 && c.class_id === user.class_id)?.class_name ?? "";
}

/**
 * One roster row as the class home sends it: number, full name, pinyin, the student's own class when it
 * differs from the shown one, sex, telephone and class post.
 */
export function rosterRow(db: Db, cls: ClassRecord, user: User): string[] {
  const own = ownClassName(db, user);
  return [
    user.xh,
    user.true_name,
    user.pinyin,
    own === cls.class_name ? "" : own,
    user.sex,
    user.telephone,
    user.identity,
  ];
}

/** The withdrawn students' numbers of a class. */
export function withdrawnOf(db: Db, className: string): string[] {
  return [...(db.withdrawn[className] ?? [])];
}

export function setWithdrawn(db: Db, className: string, numbers: string[]): void {
  if (numbers.length === 0) delete db.withdrawn[className];
  else db.withdrawn[className] = [...new Set(numbers)];
}
