import { findClass, membersOf, withdrawnOf } from "../classData.ts";
import type { Db, User } from "../seed.ts";
import { addDays } from "./calendar.ts";
import { holdsPost } from "./people.ts";
import { type Random, stream } from "./random.ts";

// The class notices of the seeded college: what head teachers, subject teachers and class cadres
// posted on their class boards over the term, who read them and what they answered. 信息2402 has
// posted nothing yet; Python兴趣班 one notice.

export interface SeedComment {
  author: User;
  /** The shown name of the comment it answers; empty at the top level. */
  reply_to: string;
  text: string;
  /** "MM-DD hh:mm". */
  time: string;
}

export interface SeedNotice {
  notice_id: number;
  class_name: string;
  /** As typed; the notice module stores it escaped. */
  title: string;
  content: string;
  writer: User;
  /** "YYYY-MM-DD hh:mm". */
  addtime: string;
  photos: number;
  readers: User[];
  /** Opens beyond one a reader. */
  extra_hits: number;
  comments: SeedComment[];
}

interface Topic {
  title: string;
  lines: string[];
  photos?: number;
}

const TOPICS: Topic[] = [
  {
    title: "班委改选",
    lines: ["各位同学：", "下周一晚自习进行班委改选，想竞选的同学准备一分钟的发言。"],
  },
  {
    title: "宿舍卫生检查结果通报",
    lines: ["本周宿舍卫生检查结果已出，3号楼215、5号楼108被评为优秀宿舍。", "不合格的宿舍请在周三前整改。"],
    photos: 2,
  },
  {
    title: "国家励志奖学金申请通知",
    lines: [
      "符合条件的同学请于本月20日前提交申请表和成绩单。",
      "条件：学习成绩排名前30%，且平均分>=80分。",
      "申请表到班主任处领取。",
    ],
  },
  {
    title: "冬季运动会报名",
    lines: ["学院冬季运动会下月举行，项目有100米、400米、跳远、拔河。", "想参加的同学找体育委员报名。"],
    photos: 1,
  },
  {
    title: "实训课安全须知",
    lines: ["进入实训室必须穿工作服、戴安全帽。", "严禁带电操作，违者取消本学期实训成绩。"],
    photos: 1,
  },
  {
    title: "英语四级报名提醒",
    lines: ["四级报名今晚22:00截止，还没报名的同学抓紧时间。", "报名费在网上缴纳。"],
  },
  {
    title: "图书馆借书证办理",
    lines: ["新学期借书证统一办理，请带一寸照片和学生证到图书馆一楼。"],
  },
  {
    title: "校园文化节节目征集",
    lines: ["文化节每班至少出一个节目，唱歌、舞蹈、小品都可以。", "有意向的同学请在周四前告诉文艺委员。"],
    photos: 1,
  },
  {
    title: "关于手机使用的规定",
    lines: ["上课期间手机统一放进教室前面的手机袋。", "被发现上课玩手机的，扣德育分2分。"],
  },
  {
    title: "学生医保缴费通知",
    lines: ["2027年度学生医保开始缴费，每人380元。", "请通过支付宝“城乡居民医保”缴纳，截图发到班级群。"],
  },
  {
    title: "期中考试成绩已公布",
    lines: ["期中考试成绩可在教务系统查询。", "不及格的同学请找任课老师了解补考安排。"],
  },
  {
    title: "消防演练安排",
    lines: ["下周二上午10点全校消防演练，听到警报后按照疏散路线到操场集合。"],
    photos: 3,
  },
];

/** 机电2401's latest three, as its class home has always shown them. */
const KNOWN: Record<number, { title: string; date: string; lines: string[]; photos: number }> = {
  101: {
    title: "本周五下午班会改在实训楼302",
    date: "2026-12-21",
    lines: ["各位同学：", "本周五下午第三节的班会改在实训楼302召开，请准时到场，不要迟到。"],
    photos: 0,
  },
  102: {
    title: "元旦假期安全教育告知书",
    date: "2026-12-28",
    lines: [
      "元旦放假时间：12月31日下午至1月3日。",
      "离校前请关好门窗、拔掉电源；外出注意交通安全，不要到河边、水库游泳。",
      "有事请假的同学请在App上提交请假条。",
    ],
    photos: 1,
  },
  103: {
    title: "期末考试安排及考场纪律",
    date: "2026-12-30",
    lines: [
      "期末考试从1月11日开始，考场安排见附图。",
      "考试时不得携带手机进入考场，违者按作弊处理。",
      "请大家认真复习，诚信应考。",
    ],
    photos: 2,
  },
};

const ANSWERS = ["收到", "收到，谢谢老师", "好的", "明白了", "已转告宿舍同学", "收到！", "知道了，谢谢"];
const QUESTIONS = ["请问需要带什么材料？", "晚上可以吗？", "在哪里交？", "几点开始？", "可以找别人代交吗？"];
const REPLIES = ["带上学生证就行", "可以的", "交到班长那里", "下午两点", "可以，写清楚名字"];

const pad = (n: number) => String(n).padStart(2, "0");

function time(random: Random, from: number, to: number): string {
  const minutes = random.int(from * 60, to * 60);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Comments a day or two after the notice: answers, and now and then a question and its answer. */
function commentsOf(random: Random, date: string, readers: User[], writer: User): SeedComment[] {
  const students = readers.filter((u) => u.u_type === 0);
  const count = Math.min(students.length, random.weighted([0, 1, 2, 3, 5], [25, 25, 20, 18, 12]));
  const out: SeedComment[] = [];
  const stamp = (days: number) => `${addDays(date, days).slice(5)} ${time(random, 8, 22)}`;
  for (const author of random.shuffle(students).slice(0, count)) {
    if (random.chance(0.25)) {
      const asked = random.int(0, QUESTIONS.length - 1);
      out.push({ author, reply_to: "", text: QUESTIONS[asked], time: stamp(random.int(0, 1)) });
      out.push({ author: writer, reply_to: author.true_name, text: REPLIES[asked], time: stamp(1) });
    } else {
      out.push({ author, reply_to: "", text: random.pick(ANSWERS), time: stamp(random.int(0, 2)) });
    }
  }
  return out.sort((a, b) => a.time.localeCompare(b.time));
}

/** Who read it: the writer, most of the class, its head teacher. */
function readersOf(random: Random, db: Db, className: string, writer: User): User[] {
  const cls = findClass(db, className);
  if (!cls) return [writer];
  const withdrawn = new Set(withdrawnOf(db, className));
  const students = membersOf(db, cls).filter((u) => !withdrawn.has(u.xh) && u.user_id !== writer.user_id);
  const share = 0.3 + random.next() * 0.6;
  const head = db.users.find((u) => u.user_id === cls.teacher_id);
  const read = random.shuffle(students).slice(0, Math.round(students.length * share));
  return [writer, ...(head && head.user_id !== writer.user_id ? [head] : []), ...read];
}

/** Who writes on a class's board: its head teacher most, a teacher of its lessons or a cadre at times. */
function writerOf(random: Random, db: Db, className: string): User {
  const cls = findClass(db, className);
  const head = db.users.find((u) => u.user_id === cls?.teacher_id);
  const teacherIds = new Set(db.lessons.filter((l) => l.class_name === className).map((l) => l.teacher_id));
  const teachers = db.users.filter((u) => teacherIds.has(u.user_id));
  const cadres = cls ? membersOf(db, cls).filter((u) => holdsPost(u.identity)) : [];
  const kind = random.weighted(["head", "teacher", "cadre"], [70, 15, 15]);
  if (kind === "teacher" && teachers.length > 0) return random.pick(teachers);
  if (kind === "cadre" && cadres.length > 0) return random.pick(cadres);
  return head ?? teachers[0] ?? db.users[0];
}

/** The boards with notices; self-built classes by their number, as a rename keeps it. */
const BOARDS: { className: string; c_id?: number; count: number }[] = [
  { className: "机电2401", count: 14 },
  { className: "机电2402", count: 6 },
  { className: "机电2501", count: 8 },
  { className: "信息2401", count: 5 },
  { className: "信息2501", count: 7 },
  { className: "信息2601", count: 4 },
  { className: "经管2401", count: 6 },
  { className: "经管2501", count: 5 },
  { className: "技能竞赛集训队", c_id: 731942, count: 2 },
];

function selfBuilt(db: Db, cId: number) {
  return db.classes.find((c) => c.class_id === 0 && c.c_id === cId);
}

/** Every class board's notices; ids 101 to 104 as the class homes have always named them. */
export function noticeHistory(db: Db): SeedNotice[] {
  const out: SeedNotice[] = [];
  let nextId = 201;
  const make = (
    random: Random,
    className: string,
    id: number,
    topic: { title: string; lines: string[]; photos?: number },
    date: string,
    writer = writerOf(random, db, className),
  ): SeedNotice => {
    const readers = readersOf(random, db, className, writer);
    return {
      notice_id: id,
      class_name: className,
      title: topic.title,
      content: topic.lines.join("\n"),
      writer,
      addtime: `${date} ${time(random, 8, 18)}`,
      photos: topic.photos ?? 0,
      readers,
      extra_hits: random.int(0, readers.length),
      comments: commentsOf(random, date, readers, writer),
    };
  };
  for (const board of BOARDS) {
    const cls = board.c_id === undefined ? findClass(db, board.className) : selfBuilt(db, board.c_id);
    if (!cls) continue;
    const name = cls.class_name;
    const random = stream(`notices:${board.className}`);
    const known = board.className === "机电2401" ? 3 : 0;
    const topics = random.shuffle(TOPICS).slice(0, board.count - known);
    // From September on, a notice every week or two, the newest a few days before the holiday.
    topics.forEach((topic, i) => {
      const step = Math.floor((i * 100) / Math.max(topics.length, 1));
      out.push(make(random, name, nextId++, topic, addDays("2026-09-08", step + random.int(0, 4))));
    });
    if (known > 0) {
      const head = db.users.find((u) => u.user_id === cls.teacher_id);
      for (const id of [101, 102, 103]) {
        const k = KNOWN[id];
        out.push(make(random, name, id, { ...k }, k.date, head));
      }
    }
  }
  const python = selfBuilt(db, 860315);
  const creator = db.users.find((u) => u.user_id === python?.teacher_id);
  if (python && creator) {
    const random = stream("notices:Python兴趣班");
    const topic = {
      title: "第一次上机作业已发布",
      lines: ["第一次上机作业已经发布，周日晚上之前提交。", "有问题在下面留言。"],
    };
    out.push(make(random, python.class_name, 104, topic, "2026-12-26", creator));
  }
  return out;
}
