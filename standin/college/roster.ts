import type { Lesson, User } from "../seed.ts";
import { CURRENT_TERM, PREVIOUS_TERM } from "./calendar.ts";
import { stream } from "./random.ts";

// What the academic-affairs system holds about a class beyond its people and lessons, drawn over what
// people.ts builds: the teaching-process table of each term, the hours of each lesson, which class
// timetables the application server has fetched already, and the school's record of each student.

export const PROCESS_WEEKS = 25;

/** `w1` to `w25`: what each week of a term is used for; "" is a teaching week. */
export type ProcessTable = Record<string, string>;

interface TermPlan {
  /** The exam week; null: the term has none (a class out on internship). */
  exams: number | null;
  /** Weeks of a kind of their own, by class. */
  special: Record<string, Record<number, string>>;
}

const TERM_PLANS: Record<string, TermPlan> = {
  [CURRENT_TERM]: {
    exams: 19,
    special: {
      机电2401: { 8: "值周", 15: "实习", 16: "实习" },
      机电2402: { 11: "值周" },
      机电2501: { 5: "值周" },
      信息2401: { 13: "值周" },
      信息2402: { 6: "值周" },
      信息2501: { 9: "值周" },
      // The freshmen begin with their military training, a week kind of its own.
      信息2601: { 1: "军训", 2: "军训" },
      经管2401: { 12: "值周" },
    },
  },
  [PREVIOUS_TERM]: {
    exams: 18,
    special: {
      机电2401: { 10: "值周" },
      机电2402: { 4: "值周" },
      信息2402: { 14: "值周" },
      经管2401: { 7: "值周", 16: "实习", 17: "实习" },
    },
  },
};

/** 经管2501 spends the end of this term on internship and sits no exams. */
const NO_EXAMS: Record<string, Record<string, number>> = { [CURRENT_TERM]: { 经管2501: 16 } };

/** The teaching-process table of a school class in a term; null for a term the seed does not cover. */
export function processTable(className: string, term: string): ProcessTable | null {
  const plan = TERM_PLANS[term];
  if (!plan) return null;
  const internshipFrom = NO_EXAMS[term]?.[className];
  const special = plan.special[className] ?? {};
  const table: ProcessTable = {};
  for (let week = 1; week <= PROCESS_WEEKS; week++) {
    let kind = special[week] ?? "";
    if (internshipFrom !== undefined) {
      if (week >= internshipFrom) kind = "实习";
    } else if (plan.exams !== null && week === plan.exams) kind = "考试";
    else if (plan.exams !== null && week > plan.exams) kind = "放假";
    table[`w${week}`] = kind;
  }
  return table;
}

export interface LessonHours {
  /** Periods a week: two for each weekly slot. */
  week_hour: number;
  weeks: number;
  all_hours: number;
}

/** A lesson's hours: most run 18 weeks, some end earlier. */
export function lessonHours(lesson: Lesson): LessonHours {
  const random = stream(`hours:${lesson.term}:${lesson.class_name}:${lesson.lesson_name}`);
  const week_hour = lesson.slots.length * 2;
  const weeks = random.pick([18, 18, 18, 16, 12]);
  return { week_hour, weeks, all_hours: week_hour * weeks };
}

/**
 * Class timetables the application server has not fetched from the academic system yet: its lesson
 * replies carry none until a teacher's school login asks for one.
 */
export const TIMETABLES_NOT_FETCHED: readonly string[] = [
  `信息2601|${CURRENT_TERM}`,
  `经管2501|${CURRENT_TERM}`,
];

/** The school's record of a student, as the record view shows it. */
export interface SchoolRecord {
  sfzh: string;
  rxzf: string;
  building: string;
  room: string;
  bed: string;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = "10X98765432";

/** An identity card number with its check character. */
function idNumber(region: string, birth: string, sequence: string): string {
  const body = `${region}${birth}${sequence}`;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * ID_WEIGHTS[i], 0);
  return `${body}${ID_CHECK[sum % 11]}`;
}

const REGIONS = ["330106", "330212", "320508", "340104", "330381", "330602"];
const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The same record every time for the same student; the sex sits in the ninth-to-last digit's parity. */
export function schoolRecord(student: Pick<User, "xh" | "sex">): SchoolRecord {
  const random = stream(`record:${student.xh}`);
  const entry = 2000 + Number(student.xh.slice(0, 2));
  const birth = `${entry - 18}${pad(random.int(1, 12), 2)}${pad(random.int(1, 28), 2)}`;
  let order = random.int(10, 99) * 10 + random.int(0, 9);
  if ((order % 2 === 1) !== (student.sex === "男")) order = order === 999 ? 998 : order + 1;
  return {
    sfzh: idNumber(random.pick(REGIONS), birth, pad(order, 3)),
    rxzf: String(random.int(360, 620)),
    building: String(random.int(1, 6)),
    room: `${random.int(1, 6)}${pad(random.int(1, 24), 2)}`,
    bed: String(random.int(1, 6)),
  };
}
