import type { ClassRecord, Db, User } from "./seed.ts";

// What the classroom endpoints share about a class: its members, its roster rows and its withdrawn
// marks. The marks live beside the seed, one set per seeded database, so a reset starts them afresh.

const withdrawn = new WeakMap<Db, Map<string, string[]>>();

function marksOf(db: Db): Map<string, string[]> {
  let marks = withdrawn.get(db);
  if (!marks) {
    // One seeded mark, so the roster and the roll call have something to show.
    marks = new Map([["机电2401", ["24010104"]]]);
    withdrawn.set(db, marks);
  }
  return marks;
}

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

/** The school class a student belongs to, by name. */
export function ownClassName(db: Db, user: User): string {
  return db.classes.find((c) => c.class_id > 0 && c.class_id === user.class_id)?.class_name ?? "";
}

// The pinyin of the seeded students' names, as the college's records spell them.
const PINYIN: Record<string, string> = {
  张伟: "zhangwei",
  刘洋: "liuyang",
  赵磊: "zhaolei",
  孙丽: "sunli",
  周杰: "zhoujie",
  吴敏: "wumin",
  郑浩: "zhenghao",
  黄静: "huangjing",
};

/**
 * One roster row as the class home sends it: number, full name, pinyin, the student's own class when it
 * differs from the shown one, sex, telephone and class post.
 */
export function rosterRow(db: Db, cls: ClassRecord, user: User): string[] {
  const own = ownClassName(db, user);
  return [
    user.xh,
    user.true_name,
    PINYIN[user.true_name] ?? "",
    own === cls.class_name ? "" : own,
    user.sex,
    user.telephone,
    user.identity,
  ];
}

/** The withdrawn students' numbers of a class. */
export function withdrawnOf(db: Db, className: string): string[] {
  return [...(marksOf(db).get(className) ?? [])];
}

export function setWithdrawn(db: Db, className: string, numbers: string[]): void {
  marksOf(db).set(className, [...new Set(numbers)]);
}
