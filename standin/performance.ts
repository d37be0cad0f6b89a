import { attendingStudents, findClass, membersOf } from "./classData.ts";
import { performanceHistory } from "./college/performance.ts";
import { beijing, type Db, type User } from "./seed.ts";

// Classroom performance records of the stand-in: one record per scored activity of a lesson, each
// with the students scored. They live beside the seed, one set per seeded database, so a reset starts
// them afresh.

export interface PerformanceScore {
  xh: string;
  true_name: string;
  /** A whole number from -10 to 10. */
  exps: number;
}

export interface PerformanceRecord {
  performance_id: number;
  class_name: string;
  lesson_name: string;
  term_name: string;
  /** The teacher who saved it; only he deletes it. */
  teacher_id: number;
  performance_name: string;
  /** Unix seconds. */
  added_at: number;
  details: PerformanceScore[];
}

interface Tables {
  records: PerformanceRecord[];
  nextId: number;
}

const tables = new WeakMap<Db, Tables>();

function seedTables(db: Db): Tables {
  const t: Tables = { records: [], nextId: 1 };
  const names = new Map(db.users.map((u) => [u.xh, u.true_name]));
  for (const s of performanceHistory(db)) {
    t.records.push({
      performance_id: t.nextId++,
      class_name: s.className,
      lesson_name: s.lesson,
      term_name: s.term,
      teacher_id: s.teacher,
      performance_name: s.name,
      added_at: beijing(`${s.date} ${s.time}`),
      details: s.scores.map((score) => ({
        xh: score.xh,
        true_name: names.get(score.xh) ?? "",
        exps: score.exps,
      })),
    });
  }
  return t;
}

export function performanceOf(db: Db): Tables {
  let found = tables.get(db);
  if (!found) {
    found = seedTables(db);
    tables.set(db, found);
  }
  return found;
}

/** Beijing wall-clock time to the minute. */
export function addTimeText(record: PerformanceRecord): string {
  return new Date((record.added_at + 8 * 3600) * 1000).toISOString().slice(0, 16).replace("T", " ");
}

const newestFirst = (a: PerformanceRecord, b: PerformanceRecord) =>
  b.added_at - a.added_at || b.performance_id - a.performance_id;

/** The records of a lesson of a class, every term, newest first. */
export function lessonRecords(db: Db, className: string, lessonName: string): PerformanceRecord[] {
  return performanceOf(db)
    .records.filter((r) => r.class_name === className && r.lesson_name === lessonName)
    .sort(newestFirst);
}

/** `history` rows. */
export function historyRows(db: Db, className: string, lessonName: string): Record<string, unknown>[] {
  return lessonRecords(db, className, lessonName).map((r) => ({
    performance_id: r.performance_id,
    performance_name: r.performance_name,
    add_time: addTimeText(r),
    details: r.details.map((d) => ({
      xh: d.xh,
      true_name: d.true_name,
      exps: d.exps,
      add_time: addTimeText(r),
    })),
  }));
}

export type ManualOrder = "xh" | "name" | "times";

/**
 * `manual_list` rows of the class's students (withdrawn ones left out): number, name, two empty places,
 * the times picked in the lesson and the experience gained there, in the asked order; by times the
 * least picked come first, so that the teacher reaches those who have not had a turn.
 */
export function manualRows(
  db: Db,
  className: string,
  lessonName: string,
  order: ManualOrder,
): (string | number)[][] {
  const records = lessonRecords(db, className, lessonName);
  const rows = attendingStudents(db, [className]).map((u) => {
    const scores = records.flatMap((r) => r.details.filter((d) => d.xh === u.xh));
    return {
      user: u,
      times: scores.length,
      exps: scores.reduce((sum, d) => sum + d.exps, 0),
    };
  });
  const byNumber = (a: { user: User }, b: { user: User }) => a.user.xh.localeCompare(b.user.xh);
  if (order === "name") rows.sort((a, b) => a.user.pinyin.localeCompare(b.user.pinyin) || byNumber(a, b));
  else if (order === "times") rows.sort((a, b) => a.times - b.times || byNumber(a, b));
  else rows.sort(byNumber);
  return rows.map((r) => [r.user.xh, r.user.true_name, "", "", r.times, r.exps]);
}

/** A student of the class not yet picked: number, name and pinyin; null when everyone is picked. */
export function randomPick(
  db: Db,
  className: string,
  selected: readonly string[],
  random: () => number = Math.random,
): string[] | null {
  const taken = new Set(selected);
  const left = attendingStudents(db, [className]).filter((u) => !taken.has(u.xh));
  if (left.length === 0) return null;
  const u = left[Math.min(left.length - 1, Math.floor(random() * left.length))];
  return [u.xh, u.true_name, u.pinyin];
}

/**
 * The scored students of a save, as the app sends them: a JSON array of arrays, [0] a student of the
 * class and [3] the score, a whole number from -10 to 10 (as a number or as its text). Null when any
 * of it cannot stand: the save is then refused whole.
 */
export function parseScores(db: Db, className: string, data: string): PerformanceScore[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  const cls = findClass(db, className);
  if (!cls || !Array.isArray(parsed) || parsed.length === 0) return null;
  const members = new Map(membersOf(db, cls).map((u) => [u.xh, u]));
  const out: PerformanceScore[] = [];
  for (const item of parsed) {
    if (!Array.isArray(item)) return null;
    const student = members.get(String(item[0] ?? "").trim());
    const raw = item[3];
    const text = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw.trim() : "";
    if (!student || !/^-?\d+$/.test(text)) return null;
    const exps = Number(text);
    if (exps < -10 || exps > 10 || out.some((s) => s.xh === student.xh)) return null;
    out.push({ xh: student.xh, true_name: student.true_name, exps });
  }
  return out;
}

export function addPerformance(
  db: Db,
  fields: Omit<PerformanceRecord, "performance_id" | "added_at">,
  nowSeconds: number,
): PerformanceRecord {
  const t = performanceOf(db);
  const record: PerformanceRecord = { ...fields, performance_id: t.nextId++, added_at: nowSeconds };
  t.records.push(record);
  return record;
}

export function findPerformance(db: Db, id: number): PerformanceRecord | undefined {
  return performanceOf(db).records.find((r) => r.performance_id === id);
}

export function deletePerformance(db: Db, record: PerformanceRecord): void {
  const t = performanceOf(db);
  t.records = t.records.filter((r) => r !== record);
}

/** A student's own entries of a term, every class, newest first; `all` or nothing for every lesson. */
export function studentEntries(
  db: Db,
  student: User,
  term: string,
  lesson: string,
): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const r of [...performanceOf(db).records].sort(newestFirst)) {
    if (r.term_name !== term || (lesson !== "" && lesson !== "all" && r.lesson_name !== lesson)) continue;
    for (const d of r.details) {
      if (d.xh !== student.xh) continue;
      out.push({
        exps: d.exps,
        performance_name: r.performance_name,
        add_time: addTimeText(r),
        lesson_name: r.lesson_name,
      });
    }
  }
  return out;
}

/** A student's points from the performance records of a class in a term, one lesson or all. */
export function performancePoints(
  db: Db,
  className: string,
  term: string,
  lesson: string,
  xh: string,
): number {
  let sum = 0;
  for (const r of performanceOf(db).records) {
    if (r.class_name !== className || r.term_name !== term) continue;
    if (lesson !== "all" && r.lesson_name !== lesson) continue;
    for (const d of r.details) if (d.xh === xh) sum += d.exps;
  }
  return sum;
}

/** A renamed class keeps its records. */
export function renameInPerformance(db: Db, oldName: string, newName: string): void {
  for (const r of performanceOf(db).records) if (r.class_name === oldName) r.class_name = newName;
}
