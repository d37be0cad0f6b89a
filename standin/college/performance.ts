import { attendingStudents } from "../classData.ts";
import type { Db, Lesson, User } from "../seed.ts";
import { meetingDates, PERIOD_STARTS } from "./calendar.ts";
import { type Random, stream } from "./random.ts";

// The classroom performance history of the seeded college: at some meetings of a lesson its teacher
// picked a few students for a live activity and scored them from -10 to +10. Some teachers do this at
// most lessons, some now and then, some never.

export interface SeedScore {
  xh: string;
  exps: number;
}

export interface SeedPerformance {
  className: string;
  lesson: string;
  term: string;
  teacher: number;
  date: string;
  /** Wall-clock time of the save ("10:35"). */
  time: string;
  /** The description; some activities have none. */
  name: string;
  scores: SeedScore[];
}

const ACTIVITIES = [
  "课堂提问",
  "小组讨论汇报",
  "上台演示",
  "抢答",
  "案例分析",
  "知识点复述",
  "板书解题",
  "情景对话",
  "操作演示",
  "课前预习检查",
];

/** Share of a lesson's meetings with a scored activity, by teacher; 0 for a teacher who never scores. */
const KNOWN_RATES: Record<string, number> = {
  // 李明华 and 陈晓燕 score at many of their lessons.
  "20080011": 0.45,
  "20100023": 0.35,
};

function rateOf(teacher: User): number {
  const known = KNOWN_RATES[teacher.xh];
  if (known !== undefined) return known;
  const random = stream(`performance:style:${teacher.xh}`);
  return random.chance(0.35) ? 0 : 0.08 + random.next() * 0.25;
}

function score(random: Random): number {
  const kind = random.weighted(["good", "great", "zero", "poor"] as const, [70, 12, 8, 10]);
  if (kind === "good") return random.int(1, 5);
  if (kind === "great") return random.int(6, 10);
  if (kind === "zero") return 0;
  return -random.int(1, 3);
}

const pad = (n: number) => String(n).padStart(2, "0");

function clock(period: number, random: Random): string {
  const [h, m] = (PERIOD_STARTS[period] ?? "08:00").split(":").map(Number);
  const minutes = h * 60 + m + random.int(10, 85);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

function recordsOf(db: Db, lesson: Lesson, teacher: User): SeedPerformance[] {
  const rate = rateOf(teacher);
  if (rate === 0) return [];
  const random = stream(`performance:${lesson.term}:${lesson.class_name}:${lesson.lesson_name}`);
  const students = attendingStudents(db, [lesson.class_name]);
  if (students.length === 0) return [];
  const meetings = lesson.slots
    .flatMap((slot) => meetingDates(lesson.term, slot).map((date) => ({ date, slot })))
    .sort((a, b) => a.date.localeCompare(b.date));
  const out: SeedPerformance[] = [];
  for (const { date, slot } of meetings) {
    if (!random.chance(rate)) continue;
    const picked = random.shuffle(students).slice(0, random.weighted([1, 2, 3, 4, 5], [2, 4, 4, 2, 1]));
    out.push({
      className: lesson.class_name,
      lesson: lesson.lesson_name,
      term: lesson.term,
      teacher: teacher.user_id,
      date,
      time: clock(slot.period, random),
      name: random.chance(0.85) ? random.pick(ACTIVITIES) : "",
      scores: picked.map((s) => ({ xh: s.xh, exps: score(random) })),
    });
  }
  return out;
}

/** The scored activities of both terms, oldest first. */
export function performanceHistory(db: Db): SeedPerformance[] {
  const out: SeedPerformance[] = [];
  for (const lesson of db.lessons) {
    const teacher = db.users.find((u) => u.user_id === lesson.teacher_id);
    if (teacher) out.push(...recordsOf(db, lesson, teacher));
  }
  return out.sort((a, b) => a.date.localeCompare(b.date) || a.time.localeCompare(b.time));
}
