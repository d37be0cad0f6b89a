import type { AttendanceKind, AttendanceStateCode, MarkKind } from "../attendance.ts";
import { attendingStudents, findClass, ROLL_CALL_POSTS } from "../classData.ts";
import type { Db, Lesson, User } from "../seed.ts";
import { addDays, CURRENT_TERM, daysBetween, lastDayOf, meetingDates, PERIOD_STARTS } from "./calendar.ts";
import { type Random, stream } from "./random.ts";

// The attendance history of the seeded college: for every lesson of the two terms, the meetings at
// which its teacher took attendance (a roll call, or a code or scan sign-in), who came, who was late,
// absent or on leave, and which records still wait for review. One sign-in is still running.

/** A signer of a seeded sign-in. */
export interface SeedSign {
  xh: string;
  /** Seconds after the sign-in started. */
  after: number;
  address: string;
  /** 1: the teacher set the signer absent (signed in from elsewhere). */
  state: 0 | 1;
}

export interface SeedRecord {
  classes: string[];
  lesson: string;
  term: string;
  date: string;
  /** Wall-clock time of filing or of the sign-in's start ("08:05"). */
  time: string;
  type: AttendanceKind;
  /** The state the record ends in; 2 leaves a sign-in running. */
  state: AttendanceStateCode;
  teacher: number;
  taker: number;
  exps: number;
  remark: string;
  pwd: string;
  max_num: number;
  /** A roll call's marks; for a sign-in, the teacher's corrections after it stopped. */
  marks: [string, MarkKind][];
  signs: SeedSign[];
  /** Absences cleared afterwards by a make-up attendance card. */
  cleared: string[];
}

export interface SeedCard {
  user_id: number;
  /** 0 not yet used, 1 used, 2 expired. */
  state: 0 | 1 | 2;
  buy_time: string;
  /** The record (an index of `records`) whose absence a used card cleared. */
  used_on?: number;
}

export interface AttendanceHistory {
  records: SeedRecord[];
  cards: SeedCard[];
}

// ---- habits ----

interface Habit {
  absent: number;
  leave: number;
  late: number;
}

const HABITS: Record<string, Habit> = {
  steady: { absent: 0.01, leave: 0.01, late: 0.02 },
  loose: { absent: 0.05, leave: 0.03, late: 0.07 },
  truant: { absent: 0.18, leave: 0.03, late: 0.12 },
};

// 赵磊 skips lessons now and then (he owns a make-up attendance card); 张伟, the monitor, never does.
const KNOWN_HABITS: Record<string, keyof typeof HABITS> = { "24010103": "truant", "24010101": "steady" };

const habits = new Map<string, Habit>();

function habitOf(xh: string): Habit {
  let habit = habits.get(xh);
  if (!habit) {
    const known = KNOWN_HABITS[xh];
    habit = HABITS[known ?? stream(`habit:${xh}`).weighted(["steady", "loose", "truant"], [76, 19, 5])];
    habits.set(xh, habit);
  }
  return habit;
}

interface Style {
  /** Share of meetings at which the teacher takes attendance. */
  rate: number;
  /** Weights of a roll call, a code sign-in and a scan sign-in. */
  methods: [number, number, number];
  /** Share of recent sign-ins the teacher has not reviewed yet. */
  backlog: number;
}

const KNOWN_STYLES: Record<string, Style> = {
  // 李明华 calls the roll at almost every lesson; 陈晓燕 prefers code sign-ins.
  "20080011": { rate: 0.8, methods: [0.6, 0.3, 0.1], backlog: 0.5 },
  "20100023": { rate: 0.65, methods: [0.2, 0.6, 0.2], backlog: 0.7 },
};

function styleOf(teacher: User): Style {
  const known = KNOWN_STYLES[teacher.xh];
  if (known) return known;
  const random = stream(`style:${teacher.xh}`);
  const roll = random.int(1, 6);
  return {
    rate: 0.15 + random.next() * 0.4,
    methods: [roll, random.int(1, 5), random.int(0, 3)],
    backlog: random.next(),
  };
}

// ---- places ----

const BUILDINGS = ["教学楼A座", "教学楼B座", "实训楼", "信息楼", "综合楼"];
const ELSEWHERE = ["学生公寓3号楼", "学生公寓5号楼", "第一食堂", "校外"];
const NO_FIX = "定位失败，请检查定位权限";

const TEACHER_REMARKS = ["第二节课", "实训课", "调课", "补课", "实训室上课"];
const CADRE_REMARKS = ["班长代点", "代老师点名", ""];

const pad = (n: number) => String(n).padStart(2, "0");

function clock(period: number, random: Random): string {
  const [h, m] = (PERIOD_STARTS[period] ?? "08:00").split(":").map(Number);
  const minutes = h * 60 + m + random.int(2, 12);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The day the classes of a section start this term: first-year classes after their military training,
 * self-built classes once their members have settled in.
 */
function firstDay(db: Db, term: string, classNames: string[]): string | undefined {
  if (term !== CURRENT_TERM) return undefined;
  if (classNames.some((n) => findClass(db, n)?.class_id === 0)) return "2026-09-21";
  if (classNames.some((n) => /26\d\d$/.test(n))) return "2026-09-21";
  return undefined;
}

interface Section {
  term: string;
  lesson: string;
  teacher: User;
  classes: string[];
  lessons: Lesson[];
}

function sectionsOf(db: Db): Section[] {
  const bySection = new Map<number, Lesson[]>();
  for (const l of db.lessons) bySection.set(l.section, [...(bySection.get(l.section) ?? []), l]);
  const out: Section[] = [];
  for (const lessons of bySection.values()) {
    const teacher = db.users.find((u) => u.user_id === lessons[0].teacher_id);
    if (!teacher) continue;
    out.push({
      term: lessons[0].term,
      lesson: lessons[0].lesson_name,
      teacher,
      classes: lessons.map((l) => l.class_name),
      lessons,
    });
  }
  return out;
}

// ---- one record ----

interface Outcome {
  absent: string[];
  leave: string[];
  late: string[];
  present: string[];
}

function outcomeOf(random: Random, students: User[]): Outcome {
  const out: Outcome = { absent: [], leave: [], late: [], present: [] };
  for (const s of students) {
    const habit = habitOf(s.xh);
    const roll = random.next();
    if (roll < habit.absent) out.absent.push(s.xh);
    else if (roll < habit.absent + habit.leave) out.leave.push(s.xh);
    else if (roll < habit.absent + habit.leave + habit.late) out.late.push(s.xh);
    else out.present.push(s.xh);
  }
  return out;
}

/** Pending review: most recent records of a teacher with a backlog, a few older ones. */
function pending(random: Random, term: string, date: string, backlog: number): boolean {
  const age = daysBetween(date, lastDayOf(term));
  if (term !== CURRENT_TERM) return random.chance(0.02);
  return random.chance(age <= 14 ? backlog : 0.04);
}

function rollCall(
  random: Random,
  section: Section,
  className: string,
  students: User[],
  date: string,
  time: string,
): SeedRecord {
  const outcome = outcomeOf(random, students);
  const cadres = students.filter((s) => ROLL_CALL_POSTS.has(s.identity));
  const byCadre = cadres.length > 0 && random.chance(0.2);
  const taker = byCadre ? random.pick(cadres).user_id : section.teacher.user_id;
  const marks: [string, MarkKind][] = [
    ...outcome.absent.map((xh): [string, MarkKind] => [xh, "kk"]),
    ...outcome.leave.map((xh): [string, MarkKind] => [xh, "qj"]),
  ];
  // The form takes no late arrivals; the teacher adds some in the record view afterwards.
  if (!byCadre && random.chance(0.5)) marks.push(...outcome.late.map((xh): [string, MarkKind] => [xh, "cd"]));
  return {
    classes: [className],
    lesson: section.lesson,
    term: section.term,
    date,
    time,
    type: 0,
    // A teacher's roll call is final; a class officer's waits for the teacher's review.
    state: byCadre && pending(random, section.term, date, 0.8) ? 0 : 1,
    teacher: section.teacher.user_id,
    taker,
    exps: random.weighted([1, 2, 0], [85, 10, 5]),
    remark: byCadre ? random.pick(CADRE_REMARKS) : random.chance(0.08) ? random.pick(TEACHER_REMARKS) : "",
    pwd: "",
    max_num: 0,
    marks,
    signs: [],
    cleared: [],
  };
}

function signIn(
  random: Random,
  section: Section,
  type: 1 | 2,
  students: User[],
  date: string,
  time: string,
  room: string,
  backlog: number,
): SeedRecord {
  const outcome = outcomeOf(random, students);
  const signs: SeedSign[] = [];
  const sign = (xh: string, from: number, to: number) => {
    const away = random.chance(0.02);
    signs.push({
      xh,
      after: random.int(from, to),
      address: away ? random.pick(ELSEWHERE) : random.chance(0.03) ? NO_FIX : room,
      state: away && random.chance(0.8) ? 1 : 0,
    });
  };
  for (const xh of outcome.present) sign(xh, 15, 420);
  for (const xh of outcome.late) sign(xh, 600, 1500);
  signs.sort((a, b) => a.after - b.after);
  // After the stop everyone who did not sign in is absent; the teacher then puts those with a leave
  // request on leave and marks some of the latecomers.
  const marks: [string, MarkKind][] = [
    ...outcome.leave.filter(() => random.chance(0.9)).map((xh): [string, MarkKind] => [xh, "qj"]),
    ...outcome.late.filter(() => random.chance(0.6)).map((xh): [string, MarkKind] => [xh, "cd"]),
  ];
  return {
    classes: section.classes,
    lesson: section.lesson,
    term: section.term,
    date,
    time,
    type,
    state: pending(random, section.term, date, backlog) ? 0 : 1,
    teacher: section.teacher.user_id,
    taker: section.teacher.user_id,
    exps: random.weighted([1, 2, 0], [85, 10, 5]),
    remark: random.chance(0.06) ? random.pick(TEACHER_REMARKS) : "",
    pwd: String(1000 + random.int(0, 9000)),
    max_num: random.chance(0.15) ? students.length : 0,
    marks,
    signs,
    cleared: [],
  };
}

// ---- the history ----

/** The lesson left running: a code sign-in of 经管2401 that its teacher never stopped. */
const RUNNING = { className: "经管2401", lesson: "财务会计" };

export function attendanceHistory(db: Db): AttendanceHistory {
  const records: SeedRecord[] = [];
  for (const section of sectionsOf(db)) {
    const random = stream(`attendance:${section.term}:${section.lesson}:${section.classes.join(",")}`);
    const style = styleOf(section.teacher);
    const room = `${random.pick(BUILDINGS)}${random.int(1, 5)}${pad(random.int(1, 12))}`;
    const everyone = attendingStudents(db, section.classes);
    const from = firstDay(db, section.term, section.classes);
    const meetings = section.lessons[0].slots
      .flatMap((slot) => meetingDates(section.term, slot, from).map((date) => ({ date, slot })))
      .sort((a, b) => a.date.localeCompare(b.date));
    const rosters = section.classes.map((name) => attendingStudents(db, [name]));
    for (const { date, slot } of meetings) {
      if (!random.chance(style.rate)) continue;
      const time = clock(slot.period, random);
      const method = random.weighted([0, 1, 2] as const, style.methods);
      if (method === 0) {
        // A roll call covers one class: a merged lesson gets one per class.
        section.classes.forEach((name, i) => {
          records.push(rollCall(random, section, name, rosters[i], date, time));
        });
      } else {
        records.push(signIn(random, section, method, everyone, date, time, room, style.backlog));
      }
    }
  }
  // The running sign-in takes the place of whatever that meeting had.
  const running = runningSignIn(db);
  const kept = records.filter(
    (r) => !(r.date === running.date && r.lesson === running.lesson && r.classes.includes(RUNNING.className)),
  );
  kept.push(running);
  kept.sort((a, b) => a.date.localeCompare(b.date) || a.time.localeCompare(b.time));
  return { records: kept, cards: cards(db, kept) };
}

function runningSignIn(db: Db): SeedRecord {
  const random = stream("attendance:running");
  const lesson = db.lessons.find(
    (l) => l.class_name === RUNNING.className && l.lesson_name === RUNNING.lesson && l.term === CURRENT_TERM,
  );
  const students = attendingStudents(db, [RUNNING.className]);
  const slot = lesson?.slots.at(-1) ?? { weekday: 4, period: 3 };
  const date = meetingDates(CURRENT_TERM, slot).at(-1) ?? lastDayOf(CURRENT_TERM);
  const signers = random.shuffle(students).slice(0, Math.round(students.length * 0.6));
  return {
    classes: [RUNNING.className],
    lesson: RUNNING.lesson,
    term: CURRENT_TERM,
    date,
    time: clock(slot.period, random),
    type: 1,
    state: 2,
    teacher: lesson?.teacher_id ?? 0,
    taker: lesson?.teacher_id ?? 0,
    exps: 1,
    remark: "",
    pwd: String(1000 + random.int(0, 9000)),
    max_num: 0,
    marks: [],
    signs: signers
      .map((s) => ({ xh: s.xh, after: random.int(15, 500), address: "综合楼305", state: 0 as const }))
      .sort((a, b) => a.after - b.after),
    cleared: [],
  };
}

/** Whether a record leaves a student absent, once it is closed. */
function absentOn(record: SeedRecord, xh: string): boolean {
  if (record.state === 2) return false;
  if (record.type === 0) return record.marks.some(([n, kind]) => n === xh && kind === "kk");
  const present = record.signs.some((s) => s.xh === xh && s.state === 0);
  return !present && !record.marks.some(([n]) => n === xh);
}

/**
 * Make-up attendance cards: 赵磊's one unused card, and cards of students who skipped lessons, some
 * spent on an absence, some expired.
 */
function cards(db: Db, records: SeedRecord[]): SeedCard[] {
  const random = stream("attendance:cards");
  const out: SeedCard[] = [{ user_id: 1003, state: 0, buy_time: "2026-12-20 19:30" }];
  const truants = db.users.filter(
    (u) => u.u_type === 0 && u.user_id > 1008 && habitOf(u.xh) !== HABITS.steady,
  );
  for (const student of random.shuffle(truants).slice(0, 12)) {
    const absences = records
      .map((r, index) => ({ r, index }))
      .filter(({ r }) => r.term === CURRENT_TERM && r.date < "2026-12-20" && absentOn(r, student.xh));
    const day = addDays("2026-09-14", random.int(0, 90));
    const buy_time = `${day} ${pad(random.int(8, 22))}:${pad(random.int(0, 59))}`;
    const kind = random.weighted(["unused", "used", "expired"] as const, [3, 5, 1]);
    const spent = absences.find(({ r }) => r.date > day);
    if (kind === "used" && spent) {
      spent.r.cleared.push(student.xh);
      out.push({ user_id: student.user_id, state: 1, buy_time, used_on: spent.index });
    } else {
      out.push({ user_id: student.user_id, state: kind === "expired" ? 2 : 0, buy_time });
    }
  }
  return out;
}
