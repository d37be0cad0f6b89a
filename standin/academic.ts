import { htmlspecialchars } from "./html.ts";
import type { Db, Lesson, User } from "./seed.ts";

// The copies the academic-affairs system hands out through the school login: timetables as grids of
// markup, the score and elective tables as rows of texts, all made up from the seed's lessons.

const DAYS = ["星期一", "星期二", "星期三", "星期四", "星期五"] as const;
const SECTIONS = ["第1-2节", "第3-4节", "第5-6节", "第7-8节", "第9-10节"] as const;
const BUILDINGS = ["教学楼", "实训楼", "信息楼"] as const;

/** A small stable number from a text, so the made-up values stay put across resets. */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  return h;
}

const teacherName = (db: Db, lesson: Lesson) =>
  db.users.find((u) => u.user_id === lesson.teacher_id)?.true_name ?? "";

/** The room of a lesson, e.g. "3201". */
function roomOf(lesson: Pick<Lesson, "lesson_name" | "class_name">): string {
  const h = hash(`${lesson.class_name}/${lesson.lesson_name}`);
  return `${(h % 3) + 2}${(h >>> 3) % 5}0${(h >>> 7) % 9}`;
}

interface Cell {
  lines: string[];
}

/** A week's grid: each lesson takes two places in the week, chosen by its name. */
function grid(entries: { key: string; lines: string[] }[]): string {
  const cells: Cell[][] = SECTIONS.map(() => DAYS.map(() => ({ lines: [] })));
  for (const entry of entries) {
    const h = hash(entry.key);
    for (const turn of [0, 1]) {
      let day = (h + turn * 2) % DAYS.length;
      let section = ((h >>> 4) + turn * 3) % SECTIONS.length;
      // Two lessons never share a place: move on to the next free one.
      for (let tries = 0; cells[section][day].lines.length > 0 && tries < 25; tries++) {
        day = (day + 1) % DAYS.length;
        if (day === 0) section = (section + 1) % SECTIONS.length;
      }
      cells[section][day].lines = entry.lines;
    }
  }
  const head = `<tr><th></th>${DAYS.map((d) => `<th>${d}</th>`).join("")}</tr>`;
  const rows = SECTIONS.map(
    (s, i) =>
      `<tr><th>${s}</th>${cells[i]
        .map((c) => `<td>${c.lines.map(htmlspecialchars).join("<br>")}</td>`)
        .join("")}</tr>`,
  ).join("");
  return `<table class="schedule">${head}${rows}</table>`;
}

function lessonsOf(db: Db, filter: (l: Lesson) => boolean): Lesson[] {
  return db.lessons.filter(filter);
}

/** A class's timetable of a term: `class_name`, `term` and the grid. */
export function classTimetable(db: Db, className: string, term: string) {
  const lessons = lessonsOf(db, (l) => l.class_name === className && l.term === term);
  return {
    class_name: className,
    term,
    content: grid(
      lessons.map((l) => ({
        key: `${l.class_name}/${l.lesson_name}`,
        lines: [l.lesson_name, teacherName(db, l), roomOf(l)],
      })),
    ),
  };
}

/** A teacher's own timetable of a term: `true_name`, `term` and the grid. */
export function teacherTimetable(db: Db, teacher: User, term: string) {
  const lessons = lessonsOf(db, (l) => l.teacher_id === teacher.user_id && l.term === term);
  return {
    true_name: teacher.true_name,
    term,
    content: grid(
      lessons.map((l) => ({
        key: `${l.class_name}/${l.lesson_name}`,
        lines: [l.lesson_name, l.class_name, roomOf(l)],
      })),
    ),
  };
}

/** A classroom's timetable of a term, as markup text. */
export function roomTimetable(db: Db, room: string, term: string): string {
  const lessons = lessonsOf(db, (l) => l.term === term && roomOf(l) === room);
  const heading = `<p>${htmlspecialchars(room)} 教室 ${htmlspecialchars(term)} 学期</p>`;
  return `${heading}${grid(
    lessons.map((l) => ({
      key: `${l.class_name}/${l.lesson_name}`,
      lines: [l.lesson_name, l.class_name, teacherName(db, l)],
    })),
  )}`;
}

/** Terms from a student's year of entry (the first two digits of the number) up to, not including, `current`. */
function pastTerms(number: string, current: string): string[] {
  const entry = 2000 + Number(number.slice(0, 2));
  const terms: string[] = [];
  if (!Number.isFinite(entry)) return terms;
  for (let y = entry; y < entry + 6; y++) {
    for (const n of [1, 2]) {
      const term = `${y}-${y + 1}-${n}`;
      if (term >= current) return terms;
      terms.push(term);
    }
  }
  return terms;
}

const GENERAL_COURSES = ["思想道德与法治", "大学英语", "体育与健康", "信息技术基础", "职业生涯规划"] as const;

export interface ScoreStudent {
  number: string;
  true_name: string;
  class_name: string;
}

/** Every passed term's scores: a header row, then [year, term, number, name, course, score, make-up]. */
export function scoreTable(db: Db, student: ScoreStudent, current: string): string[][] {
  const rows: string[][] = [["学年", "学期", "学号", "姓名", "课程名称", "成绩", "补考成绩"]];
  pastTerms(student.number, current).forEach((term, index) => {
    const own = lessonsOf(db, (l) => l.class_name === student.class_name && l.term === term).map(
      (l) => l.lesson_name,
    );
    const courses = [
      ...new Set([
        ...own,
        GENERAL_COURSES[index % GENERAL_COURSES.length],
        GENERAL_COURSES[(index + 2) % GENERAL_COURSES.length],
      ]),
    ];
    const [year, n] = [term.slice(0, 9), term.slice(10)];
    for (const course of courses) {
      const score = 52 + (hash(`${student.number}/${term}/${course}`) % 47);
      const makeUp = score < 60 ? String(60 + (hash(`${student.number}/${course}`) % 25)) : "";
      rows.push([year, n, student.number, student.true_name, course, String(score), makeUp]);
    }
  });
  return rows;
}

const ELECTIVES = [
  ["摄影基础", "2.0学分", "1-16"],
  ["中国传统文化", "1.5学分", "1-12"],
  ["创新创业基础", "2.0学分", "3-18"],
  ["音乐鉴赏", "1.0学分", "1-8"],
  ["演讲与口才", "1.5学分", "5-16"],
] as const;

/** The electives taken: a header row, then rows read by position (0 year, 1 term, 4 course, 6 and 7 details, 8 time, 9 place, 10 teacher). */
export function electiveTable(db: Db, number: string, current: string): string[][] {
  const rows: string[][] = [
    [
      "学年",
      "学期",
      "选课课号",
      "课程代码",
      "课程名称",
      "课程性质",
      "学分",
      "起止周",
      "上课时间",
      "上课地点",
      "教师",
    ],
  ];
  const teachers = db.users.filter((u) => u.u_type === 1);
  pastTerms(number, current)
    .filter((_, i) => i % 2 === 1)
    .forEach((term, index) => {
      const [name, credit, weeks] = ELECTIVES[(hash(number) + index) % ELECTIVES.length];
      const teacher = teachers[hash(`${number}/${term}`) % Math.max(teachers.length, 1)]?.true_name ?? "";
      rows.push([
        term.slice(0, 9),
        term.slice(10),
        `(${term})-${String(index + 1).padStart(3, "0")}`,
        `RX${String(hash(name) % 1000).padStart(3, "0")}`,
        name,
        "任选课",
        credit,
        weeks,
        `${DAYS[index % DAYS.length]}第9-10节`,
        `${BUILDINGS[index % BUILDINGS.length]}${roomOf({ lesson_name: name, class_name: "" })}`,
        teacher,
      ]);
    });
  return rows;
}
