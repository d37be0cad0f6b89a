import { attendanceOf } from "./attendance.ts";
import { attendingStudents } from "./classData.ts";
import { satExam, seededPoints } from "./college/exps.ts";
import { examsOf } from "./exam.ts";
import { homeworkOf } from "./homework.ts";
import { performancePoints } from "./performance.ts";
import type { Db, User } from "./seed.ts";

// The experience scoreboard of a class: for each student, the points of a term (one lesson or all)
// from each source and in total. Homework, attendance, exams and classroom performance are read from
// their records; votes and discussions from the seed's drawn points.

export interface ScoreboardRow {
  xh: string;
  true_name: string;
  homework: number;
  attendance: number;
  exam: number;
  vote: number;
  brainstorm: number;
  performance: number;
  total: number;
}

export type ScoreboardOrder = "sum" | "xh";

const lessonMatches = (wanted: string, name: string) => wanted === "all" || wanted === name;

/** The distinct lessons of a class in a term, in seed order. */
function lessonsOf(db: Db, className: string, term: string): string[] {
  return [
    ...new Set(
      db.lessons.filter((l) => l.class_name === className && l.term === term).map((l) => l.lesson_name),
    ),
  ];
}

/** Attending a closed or reviewed attendance earns its points; absence and leave earn none. */
function attendancePoints(db: Db, className: string, term: string, lesson: string, xh: string): number {
  let sum = 0;
  for (const r of attendanceOf(db).records) {
    if (r.state === 2 || r.term_name !== term || !r.class_names.includes(className)) continue;
    if (!lessonMatches(lesson, r.lesson_name)) continue;
    const missed = r.marks.some((m) => m.xh === xh && (m.kind === "kk" || m.kind === "qj"));
    if (!missed) sum += r.exps;
  }
  return sum;
}

/** A hand-in of a homework of the class earns its points, unless it was sent back to be redone. */
function homeworkPoints(db: Db, className: string, term: string, lesson: string, u: User): number {
  const { homework, handins } = homeworkOf(db);
  const set = new Map(
    homework
      .filter(
        (hw) =>
          hw.term_name === term &&
          hw.class_names.includes(className) &&
          lessonMatches(lesson, hw.lesson_name),
      )
      .map((hw) => [hw.homework_id, hw.exps]),
  );
  let sum = 0;
  for (const h of handins) {
    if (h.user_id === u.user_id && h.state !== 1) sum += set.get(h.homework_id) ?? 0;
  }
  return sum;
}

/** Sitting an exam that has ended earns its points. */
function examPoints(db: Db, className: string, term: string, lesson: string, xh: string): number {
  let sum = 0;
  for (const e of examsOf(db).exams) {
    if (e.state !== 2 || e.class_name !== className || e.term_name !== term) continue;
    if (lessonMatches(lesson, e.lesson_name) && satExam(e.exam_id, xh)) sum += e.exps;
  }
  return sum;
}

function rowOf(db: Db, className: string, term: string, lesson: string, u: User): ScoreboardRow {
  const seeded = { vote: 0, brainstorm: 0 };
  for (const name of lessonsOf(db, className, term)) {
    if (!lessonMatches(lesson, name)) continue;
    const points = seededPoints(term, className, name, u.xh);
    seeded.vote += points.vote;
    seeded.brainstorm += points.brainstorm;
  }
  const homework = homeworkPoints(db, className, term, lesson, u);
  const attendance = attendancePoints(db, className, term, lesson, u.xh);
  const exam = examPoints(db, className, term, lesson, u.xh);
  const performance = performancePoints(db, className, term, lesson, u.xh);
  return {
    xh: u.xh,
    true_name: u.true_name,
    homework,
    attendance,
    exam,
    vote: seeded.vote,
    brainstorm: seeded.brainstorm,
    performance,
    total: homework + attendance + exam + seeded.vote + seeded.brainstorm + performance,
  };
}

/** The board of a class's students (withdrawn ones left out), by total (ties by number) or by number. */
export function scoreboard(
  db: Db,
  filter: { className: string; term: string; lesson: string },
  order: ScoreboardOrder,
): ScoreboardRow[] {
  const lesson = filter.lesson === "" ? "all" : filter.lesson;
  const rows = attendingStudents(db, [filter.className]).map((u) =>
    rowOf(db, filter.className, filter.term, lesson, u),
  );
  const byNumber = (a: ScoreboardRow, b: ScoreboardRow) => a.xh.localeCompare(b.xh);
  return rows.sort(order === "sum" ? (a, b) => b.total - a.total || byNumber(a, b) : byNumber);
}
