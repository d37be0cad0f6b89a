import { attendingStudents } from "../classData.ts";
import type { Db, Lesson, User } from "../seed.ts";
import { addDays, beijing, CURRENT_TERM, meetingDates, PERIOD_STARTS, PREVIOUS_TERM } from "./calendar.ts";
import { type Random, stream } from "./random.ts";

// The homework of the seeded college: every two weeks or so the teacher of a lesson sets a homework
// for the classes of that lesson (merged classes get one together), the students hand it in on time,
// late or not at all, and the teacher grades what came in. The seed looks at the college as it stands
// on the morning of 2027-01-01: a few recent homework of 李明华 and 陈晓燕 are still open or in their
// late window, everything older is closed.

/** The moment the seed describes. */
export const SEED_NOW = beijing("2027-01-01 08:30");

export interface SeedHandin {
  xh: string;
  /** Unix seconds. */
  at: number;
  answer: string;
  /** How many photos came with it. */
  photos: number;
  /** 0 handed in, 1 to be redone, 9 marked. */
  state: 0 | 1 | 9;
  grade: string;
  score: string;
  comment: string;
  /** 0 while not marked. */
  markedAt: number;
}

export interface SeedComment {
  /** Who writes, by student or staff number. */
  xh: string;
  content: string;
  /** Unix seconds. */
  at: number;
  /** The comment (an index into the homework's comments) this one answers. */
  answers?: number;
}

export interface SeedHomework {
  classes: string[];
  lesson: string;
  term: string;
  teacher: number;
  content: string;
  /** How many question pictures it has. */
  pictures: number;
  /** Unix seconds. */
  added: number;
  end: number;
  late: number;
  exps: number;
  handins: SeedHandin[];
  /** Hand-ins the teacher has looked at; the others count as new. */
  seen: number;
  comments: SeedComment[];
}

// ---- texts ----

const TOPICS: Record<string, string[]> = {
  电工基础: ["直流电路", "基尔霍夫定律", "戴维南定理", "正弦交流电路", "三相电路", "电容与电感", "暂态过程"],
  机械制图: ["三视图", "剖视图", "零件图", "装配图", "尺寸标注", "螺纹画法"],
  高等数学: ["函数与极限", "导数与微分", "中值定理", "不定积分", "定积分", "微分方程"],
  Python程序设计: ["列表与字典", "函数", "文件读写", "异常处理", "面向对象", "模块与包"],
  PLC应用技术: ["梯形图", "定时器", "计数器", "顺序控制", "功能指令"],
  财务会计: ["货币资金", "应收款项", "存货", "固定资产", "负债", "所有者权益"],
};

const FORMULAS: Record<string, string[]> = {
  电工基础: ["`I = U / R`", "`R = R_1 + R_2`", "`P = U I cos varphi`", "`1/R = 1/R_1 + 1/R_2`"],
  高等数学: ["`lim_(x->0) sin x / x`", "`int_0^1 x^2 dx`", "`d/dx (x^3 + 2x)`", "`sum_(n=1)^oo 1/n^2`"],
  统计基础: ["`bar x = 1/n sum x_i`", "`sigma^2 = 1/n sum (x_i - bar x)^2`"],
  经济学基础: ["`E_d = (Delta Q // Q) / (Delta P // P)`"],
  电子技术: ["`A_u = - R_f / R_1`", "`f = 1 / (2 pi R C)`"],
  Python程序设计: ["`sum_(i=1)^n i`", "`n!`"],
};

const TASKS = [
  "完成教材“{topic}”一节课后习题第{a}至{b}题，写出主要步骤。",
  "复习“{topic}”的内容，完成练习册第{a}页的全部练习。",
  "围绕“{topic}”整理一页学习笔记，并完成习题{a}、{b}。",
  "预习“{topic}”，回答课本第{a}页的思考题。",
];

const ANSWERS = [
  "第1题：按题意列出已知条件，代入公式计算。\n第2题：结果见下方步骤。",
  "已完成全部习题，过程写在作业本上，见照片。",
  "1. 见照片\n2. 答案如下，第二步用到了课上讲的方法。",
  "我的思路：先分析题目条件，再逐步求解。\n最后结果已核对。",
  "笔记和习题都拍照上传了，请老师查看。",
];

const COMMENTS = [
  "完成得很好",
  "步骤清楚，继续保持",
  "注意单位",
  "第2题有误，请订正",
  "书写需工整",
  "思路正确",
];

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key] ?? ""));
}

function contentOf(random: Random, lesson: string): string {
  const topics = TOPICS[lesson] ?? ["本章重点", "课堂练习", "复习与巩固", "综合练习"];
  const a = random.int(1, 8);
  const task = fill(random.pick(TASKS), { topic: random.pick(topics), a, b: a + random.int(2, 6) });
  const formulas = FORMULAS[lesson];
  if (!formulas || !random.chance(0.6)) return task;
  return `${task}\n参考公式：${random.pick(formulas)}`;
}

function answerOf(random: Random, lesson: string): string {
  const text = random.pick(ANSWERS);
  const formulas = FORMULAS[lesson];
  return formulas && random.chance(0.3) ? `${text}\n结果：${random.pick(formulas)}` : text;
}

// ---- habits ----

interface Habit {
  onTime: number;
  late: number;
}

const HABITS: Record<string, Habit> = {
  diligent: { onTime: 0.93, late: 0.05 },
  average: { onTime: 0.75, late: 0.15 },
  lax: { onTime: 0.45, late: 0.25 },
};

const habits = new Map<string, Habit>();

function habitOf(xh: string): Habit {
  let habit = habits.get(xh);
  if (!habit) {
    habit = HABITS[stream(`homework:habit:${xh}`).weighted(["diligent", "average", "lax"], [55, 35, 10])];
    habits.set(xh, habit);
  }
  return habit;
}

const GRADES = ["优秀", "良好", "中等", "及格", "不及格"];
/** Lessons whose teachers also give a score. */
const SCORED = new Set(["高等数学", "统计基础", "Python程序设计", "财务会计"]);
const SCORE_RANGES: Record<string, [number, number]> = {
  优秀: [90, 100],
  良好: [80, 89],
  中等: [70, 79],
  及格: [60, 69],
  不及格: [40, 59],
};

// ---- one homework ----

interface Plan {
  classes: string[];
  lesson: string;
  term: string;
  teacher: number;
  added: number;
  end: number;
  late: number;
  /** Students who hand nothing in. */
  missing?: string[];
  content?: string;
  pictures?: number;
}

function handinsOf(random: Random, db: Db, plan: Plan): SeedHandin[] {
  const out: SeedHandin[] = [];
  const students = attendingStudents(db, plan.classes);
  const lateEnd = plan.end + plan.late * 86400;
  for (const student of students) {
    if (plan.missing?.includes(student.xh)) continue;
    const habit = habitOf(student.xh);
    const roll = random.next();
    let at: number;
    if (roll < habit.onTime) {
      // Most hand in within the first days.
      at = plan.added + 3600 + Math.floor((plan.end - plan.added - 3600) * random.next() ** 2);
    } else if (roll < habit.onTime + habit.late && plan.late > 0) {
      at = plan.end + 60 + Math.floor((lateEnd - plan.end - 60) * random.next());
    } else {
      continue;
    }
    if (at > SEED_NOW) continue;
    out.push(handin(random, plan, student, at));
  }
  return out.sort((a, b) => a.at - b.at);
}

function handin(random: Random, plan: Plan, student: User, at: number): SeedHandin {
  const entry: SeedHandin = {
    xh: student.xh,
    at,
    answer: answerOf(random, plan.lesson),
    photos: random.chance(0.2) ? random.int(1, 2) : 0,
    state: 0,
    grade: "",
    score: "",
    comment: "",
    markedAt: 0,
  };
  // The teacher grades a day or three after the deadline, and a late hand-in a day after it came.
  const markedAt = Math.max(plan.end, at) + random.int(1, 3) * 86400 - random.int(0, 7200);
  if (markedAt > SEED_NOW || !random.chance(0.95)) {
    if (random.chance(0.02)) entry.state = 1;
    return entry;
  }
  const grade = random.weighted(GRADES, [25, 40, 20, 12, 3]);
  const [low, high] = SCORE_RANGES[grade];
  entry.state = 9;
  entry.grade = grade;
  entry.score = SCORED.has(plan.lesson) && random.chance(0.7) ? String(random.int(low, high)) : "";
  entry.comment = random.chance(0.3) ? random.pick(COMMENTS) : "";
  entry.markedAt = markedAt;
  return entry;
}

function homework(db: Db, plan: Plan, key: string): SeedHomework {
  const random = stream(`homework:${key}`);
  const handins = handinsOf(random, db, plan);
  return {
    classes: plan.classes,
    lesson: plan.lesson,
    term: plan.term,
    teacher: plan.teacher,
    content: plan.content ?? contentOf(random, plan.lesson),
    pictures: plan.pictures ?? (plan.lesson === "机械制图" ? random.int(1, 2) : random.chance(0.1) ? 1 : 0),
    added: plan.added,
    end: plan.end,
    late: plan.late,
    exps: random.weighted([1, 2, 3], [70, 20, 10]),
    handins,
    seen: handins.length,
    comments: [],
  };
}

// ---- the history ----

interface Section {
  term: string;
  lesson: string;
  teacher: number;
  classes: string[];
  lessons: Lesson[];
}

function sectionsOf(db: Db): Section[] {
  const bySection = new Map<number, Lesson[]>();
  for (const l of db.lessons) bySection.set(l.section, [...(bySection.get(l.section) ?? []), l]);
  return [...bySection.values()].map((lessons) => ({
    term: lessons[0].term,
    lesson: lessons[0].lesson_name,
    teacher: lessons[0].teacher_id,
    classes: lessons.map((l) => l.class_name),
    lessons,
  }));
}

/** The last day a generated homework of the current term is set; the known ones come after it. */
const GENERATED_UNTIL = "2026-12-10";

const at = (date: string, time: string) => beijing(`${date} ${time}`);

function generated(db: Db, section: Section): SeedHomework[] {
  const random = stream(`homework:plan:${section.term}:${section.lesson}:${section.classes.join(",")}`);
  const slot = section.lessons[0].slots[0];
  if (!slot) return [];
  // First-year and self-built classes start after the first fortnight of the current term.
  const starts =
    section.term === CURRENT_TERM &&
    section.classes.some(
      (c) => /26\d\d$/.test(c) || db.classes.find((k) => k.class_name === c)?.class_id === 0,
    );
  const from = starts ? "2026-09-21" : undefined;
  const dates = meetingDates(section.term, slot, from).filter(
    (d) => section.term !== CURRENT_TERM || d <= GENERATED_UNTIL,
  );
  const out: SeedHomework[] = [];
  // Every other week from the second week on.
  for (let i = 1; i < dates.length; i += 2) {
    const date = dates[i];
    // Set at the end of the lesson, an hour and a half after it starts.
    const added = at(date, PERIOD_STARTS[slot.period] ?? "08:00") + 90 * 60;
    const end = at(addDays(date, random.int(5, 7)), "23:00");
    const late = random.weighted([1, 3, 7, 0], [40, 30, 15, 15]);
    out.push(
      homework(
        db,
        {
          classes: section.classes,
          lesson: section.lesson,
          term: section.term,
          teacher: section.teacher,
          added,
          end,
          late,
        },
        `${section.term}:${section.lesson}:${section.classes.join(",")}:${date}`,
      ),
    );
  }
  return out;
}

/** 张伟, 刘洋 and 赵磊 of 机电2401, whom the known homework leave without a hand-in. */
const ZHANG_WEI = "24010101";
const LIU_YANG = "24010102";
const ZHAO_LEI = "24010103";

function known(db: Db): SeedHomework[] {
  const lmh = 2;
  const cxy = 3;
  const jd = ["机电2401"];
  const closed = homework(
    db,
    {
      classes: jd,
      lesson: "电工基础",
      term: CURRENT_TERM,
      teacher: lmh,
      added: at("2026-12-17", "10:30"),
      end: at("2026-12-22", "23:00"),
      late: 1,
      missing: [ZHANG_WEI, LIU_YANG, ZHAO_LEI],
      content:
        "完成教材“戴维南定理”一节课后习题第3至8题，写出等效电路的画法。\n参考公式：`R_(eq) = U_(oc) / I_(sc)`",
    },
    "known:closed",
  );
  const late = homework(
    db,
    {
      classes: jd,
      lesson: "机械制图",
      term: CURRENT_TERM,
      teacher: lmh,
      added: at("2026-12-24", "09:30"),
      end: at("2026-12-29", "23:00"),
      late: 7,
      missing: [ZHANG_WEI],
      content: "按照图纸绘制轴承座的三视图，注意虚线和中心线的画法。\n完成后拍照上传。",
      pictures: 2,
    },
    "known:late",
  );
  const open = homework(
    db,
    {
      classes: jd,
      lesson: "电工基础",
      term: CURRENT_TERM,
      teacher: lmh,
      added: at("2026-12-31", "10:00"),
      end: at("2027-01-07", "23:00"),
      late: 3,
      missing: [ZHANG_WEI],
      content:
        "复习“正弦交流电路”，完成练习册第45页的全部练习。\n已知 `u = 220 sqrt 2 sin(314 t) V`，求有效值和频率。",
    },
    "known:open",
  );
  // Four of its hand-ins came after the teacher last looked.
  open.seen = Math.max(0, open.handins.length - 4);
  open.comments = [
    { xh: "24010103", content: "老师，第3题的电阻是并联还是串联？", at: at("2026-12-31", "19:20") },
    { xh: "20080011", content: "是并联，注意看图中的节点。", at: at("2026-12-31", "20:05"), answers: 0 },
  ];
  const merged = homework(
    db,
    {
      classes: ["信息2402", "机电2401"],
      lesson: "Python程序设计",
      term: CURRENT_TERM,
      teacher: cxy,
      added: at("2026-12-28", "15:30"),
      end: at("2027-01-04", "23:00"),
      late: 3,
      content: "编写函数 `f(n) = sum_(i=1)^n i^2`，输入 n 输出结果。\n把代码和运行截图一起提交。",
      pictures: 1,
    },
    "known:merged",
  );
  merged.comments = [
    { xh: "24020201", content: "可以用循环之外的方法吗？", at: at("2026-12-28", "21:10") },
    { xh: "20100023", content: "可以，公式法也行，写清楚思路。", at: at("2026-12-29", "08:40"), answers: 0 },
  ];
  return [closed, late, open, merged];
}

/** Every homework of the seed, oldest first. */
export function homeworkHistory(db: Db): SeedHomework[] {
  const all: SeedHomework[] = [];
  for (const section of sectionsOf(db)) {
    if (section.term !== CURRENT_TERM && section.term !== PREVIOUS_TERM) continue;
    all.push(...generated(db, section));
  }
  all.push(...known(db));
  return all.sort((a, b) => a.added - b.added);
}
