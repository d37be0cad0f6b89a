import { createHash } from "node:crypto";

// The seeded college of the stand-in server: plain data, rebuilt from scratch on every reset.

export const SEED_PASSWORD = "123456";

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** Unix seconds of a Beijing-time wall clock reading ("2026-12-28 08:30"). */
export function beijing(wallClock: string): number {
  return Math.floor(Date.parse(`${wallClock.replace(" ", "T")}:00+08:00`) / 1000);
}

export type UserType = 0 | 1;

export interface User {
  user_id: number;
  u_type: UserType;
  /** Student or staff number. */
  xh: string;
  /** Nickname; empty when the user has not chosen one. */
  user_name: string;
  true_name: string;
  telephone: string;
  sex: "男" | "女";
  /** Avatar version stamp; 0 = no avatar. */
  avatar: number;
  department_name: string;
  major_name: string;
  level: number;
  /** MD5 hex digest (lower case) of the password. */
  pwd: string;
  /** Students: id of the own school class; 0 for staff. */
  class_id: number;
  /** Students: class post; empty for staff. */
  identity: string;
  term_name: string;
  fresh_open: 0 | 1 | 2;
  comment_order: "asc" | "desc";
  comment_interval: number;
  publish_interval: number;
  /** Unix seconds of the latest login or auto-login. */
  last_login: number;
  device: DeviceInfo;
}

export interface DeviceInfo {
  device: string;
  c_id: string;
  device_token: string;
  version: string;
}

/** The one live token of a user: a new login replaces it. */
export interface Session {
  user_id: number;
  token: string;
  /** Unix seconds of the login or auto-login that last confirmed the token. */
  login_at: number;
}

export interface ClassRecord {
  /** Above 0 for a school class, 0 for a self-built class. */
  class_id: number;
  /** Class number; students join a self-built class by it. */
  c_id: number;
  class_name: string;
  major_name: string;
  department_name: string;
  /** Head teacher of a school class, or the teacher who built the class. */
  teacher_id: number;
  /** Members of a self-built class (school classes list their students by `User.class_id`). */
  member_ids: number[];
}

export interface Lesson {
  lesson_id: number;
  lesson_name: string;
  teacher_id: number;
  class_name: string;
  term: string;
}

export type HomeNoticeType = "notice" | "ask" | "vote" | "brainstorm" | "activity" | "news";

export interface HomeNotice {
  /** Id of the announced item within its type. */
  notice_id: number;
  type: HomeNoticeType;
  addtime: string;
  s_title: string;
  title: string;
}

export interface Ad {
  position: "index" | "life" | "used";
  px: number;
  img: string;
}

/** Unread counts behind the tab and tile badges. */
export interface PromptCounts {
  message: number;
  fresh: number;
  activity: number;
  used: number;
  lost: number;
  ask: number;
  secret: number;
  part_time: number;
  service: number;
  /** The home tab's class entry. */
  class_space: number;
  /** The teachers' salary entry. */
  salary: number;
}

export interface PortalNews {
  newsid: number;
  title: string;
  /** Unix seconds. */
  addtime: number;
}

export interface Db {
  terms: { current: string; previous: string };
  users: User[];
  sessions: Record<number, Session>;
  classes: ClassRecord[];
  lessons: Lesson[];
  homeNotices: HomeNotice[];
  ads: Ad[];
  prompts: Record<number, PromptCounts>;
  news: PortalNews[];
}

export interface SeededAccount {
  /** The school number; the nickname and telephone also log in. */
  login: string;
  password: string;
  /** The role radio to pick on the login screen. */
  u_type: UserType;
  nickname: string;
  role: string;
  user_id: number;
  true_name: string;
}

const CURRENT_TERM = "2026-2027-1";
const PREVIOUS_TERM = "2025-2026-2";
const NO_DEVICE: DeviceInfo = { device: "", c_id: "", device_token: "", version: "" };

type UserSeed = Pick<User, "user_id" | "u_type" | "xh" | "user_name" | "true_name" | "telephone" | "sex"> &
  Partial<User>;

function user(seed: UserSeed): User {
  return {
    avatar: 0,
    department_name: "",
    major_name: "",
    level: 1,
    pwd: md5Hex(SEED_PASSWORD),
    class_id: 0,
    identity: "",
    term_name: CURRENT_TERM,
    fresh_open: 2,
    comment_order: "desc",
    comment_interval: 30,
    publish_interval: 5,
    last_login: beijing("2026-12-28 08:30"),
    device: { ...NO_DEVICE },
    ...seed,
  };
}

function student(
  user_id: number,
  xh: string,
  true_name: string,
  sex: "男" | "女",
  class_id: number,
  identity: string,
  extra: Partial<User> = {},
): User {
  const isMech = class_id === 1;
  return user({
    user_id,
    u_type: 0,
    xh,
    user_name: "",
    true_name,
    telephone: `1390000${String(user_id).padStart(4, "0")}`,
    sex,
    class_id,
    identity,
    department_name: isMech ? "机电工程系" : "信息工程系",
    major_name: isMech ? "机电一体化技术" : "计算机应用技术",
    ...extra,
  });
}

export function seed(): Db {
  const users: User[] = [
    user({
      user_id: 1,
      u_type: 1,
      xh: "10001",
      user_name: "管理员",
      true_name: "王建国",
      telephone: "13800000001",
      sex: "男",
      avatar: 1766880000,
      department_name: "招生就业处",
      level: 9,
    }),
    user({
      user_id: 2,
      u_type: 1,
      xh: "20080011",
      user_name: "李老师",
      true_name: "李明华",
      telephone: "13800000002",
      sex: "男",
      avatar: 1766890000,
      department_name: "机电工程系",
      level: 5,
    }),
    user({
      user_id: 3,
      u_type: 1,
      xh: "20100023",
      user_name: "",
      true_name: "陈晓燕",
      telephone: "13800000003",
      sex: "女",
      department_name: "信息工程系",
      level: 4,
      comment_order: "asc",
    }),
    student(1001, "24010101", "张伟", "男", 1, "班长", { user_name: "阿伟", avatar: 1766900000, level: 3 }),
    student(1002, "24010102", "刘洋", "女", 1, "团支书", { user_name: "小羊" }),
    student(1003, "24010103", "赵磊", "男", 1, "普通学生"),
    student(1004, "24010104", "孙丽", "女", 1, "学习委员", { user_name: "丽丽", avatar: 1766910000 }),
    student(1005, "24020201", "周杰", "男", 2, "副班长", { user_name: "周周" }),
    student(1006, "24020202", "吴敏", "女", 2, "普通学生"),
    student(1007, "24020203", "郑浩", "男", 2, "体育委员", { user_name: "浩子", avatar: 1766920000 }),
    student(1008, "24020204", "黄静", "女", 2, "普通学生"),
  ];

  const classes: ClassRecord[] = [
    {
      class_id: 1,
      c_id: 240101,
      class_name: "机电2401",
      major_name: "机电一体化技术",
      department_name: "机电工程系",
      teacher_id: 2,
      member_ids: [],
    },
    {
      class_id: 2,
      c_id: 240202,
      class_name: "信息2402",
      major_name: "计算机应用技术",
      department_name: "信息工程系",
      teacher_id: 3,
      member_ids: [],
    },
    {
      class_id: 0,
      c_id: 860315,
      class_name: "Python兴趣班",
      major_name: "",
      department_name: "信息工程系",
      teacher_id: 3,
      member_ids: [1003, 1006],
    },
  ];

  const lessons: Lesson[] = [
    { lesson_id: 1, lesson_name: "电工基础", teacher_id: 2, class_name: "机电2401", term: CURRENT_TERM },
    { lesson_id: 2, lesson_name: "机械制图", teacher_id: 2, class_name: "机电2401", term: CURRENT_TERM },
    {
      lesson_id: 3,
      lesson_name: "Python程序设计",
      teacher_id: 3,
      class_name: "信息2402",
      term: CURRENT_TERM,
    },
    {
      lesson_id: 4,
      lesson_name: "Python程序设计",
      teacher_id: 3,
      class_name: "机电2401",
      term: CURRENT_TERM,
    },
    {
      lesson_id: 5,
      lesson_name: "Python入门",
      teacher_id: 3,
      class_name: "Python兴趣班",
      term: CURRENT_TERM,
    },
    { lesson_id: 6, lesson_name: "高等数学", teacher_id: 2, class_name: "机电2401", term: PREVIOUS_TERM },
    { lesson_id: 7, lesson_name: "计算机基础", teacher_id: 3, class_name: "信息2402", term: PREVIOUS_TERM },
  ];

  // Newest first, as the home strip shows them.
  const homeNotices: HomeNotice[] = [
    {
      notice_id: 3,
      type: "notice",
      addtime: "2026-12-31",
      s_title: "通知",
      title: "关于2027年元旦放假安排的通知",
    },
    {
      notice_id: 12,
      type: "activity",
      addtime: "2026-12-30",
      s_title: "活动",
      title: "迎新年校园长跑活动报名开始",
    },
    { notice_id: 7, type: "vote", addtime: "2026-12-29", s_title: "投票", title: "最受欢迎社团评选" },
    {
      notice_id: 5,
      type: "brainstorm",
      addtime: "2026-12-27",
      s_title: "讨论",
      title: "食堂菜品改进，你有什么好点子？",
    },
    {
      notice_id: 41,
      type: "ask",
      addtime: "2026-12-26",
      s_title: "问吧",
      title: "图书馆寒假开放时间是什么时候？",
    },
    {
      notice_id: 208,
      type: "news",
      addtime: "2026-12-25",
      s_title: "新闻",
      title: "我院学子在省技能大赛中获一等奖",
    },
  ];

  const ads: Ad[] = [
    ...[1, 2, 3, 4, 5].map((px): Ad => ({ position: "index", px, img: `index_${px}.svg` })),
    ...[1, 2, 3].map((px): Ad => ({ position: "life", px, img: `life_${px}.svg` })),
    ...[1, 2].map((px): Ad => ({ position: "used", px, img: `used_${px}.svg` })),
  ];

  const noPrompts: PromptCounts = {
    message: 0,
    fresh: 0,
    activity: 0,
    used: 0,
    lost: 0,
    ask: 0,
    secret: 0,
    part_time: 0,
    service: 0,
    class_space: 0,
    salary: 0,
  };
  const prompts: Record<number, PromptCounts> = {};
  for (const u of users) prompts[u.user_id] = { ...noPrompts };
  prompts[1] = { ...noPrompts, message: 2, fresh: 4, ask: 1 };
  prompts[2] = { ...noPrompts, message: 1, fresh: 2, activity: 1, class_space: 3, salary: 1 };
  prompts[1001] = { ...noPrompts, message: 3, fresh: 5, activity: 1, used: 2, lost: 1, class_space: 2 };
  prompts[1005] = { ...noPrompts, fresh: 1, secret: 2 };

  const news: PortalNews[] = [
    { newsid: 208, title: "我院学子在省技能大赛中获一等奖", addtime: beijing("2026-12-25 10:00") },
    { newsid: 209, title: "2027年寒假学生离校工作安排", addtime: beijing("2026-12-29 09:00") },
    { newsid: 210, title: "学院召开新年教职工座谈会", addtime: beijing("2026-12-30 15:30") },
    { newsid: 211, title: "图书馆新增电子资源试用通知", addtime: beijing("2026-12-31 11:00") },
  ];

  return {
    terms: { current: CURRENT_TERM, previous: PREVIOUS_TERM },
    users,
    sessions: {},
    classes,
    lessons,
    homeNotices,
    ads,
    prompts,
    news,
  };
}

function roleOf(u: User, db: Db): string {
  if (u.user_id === 1) return "管理员（教工）";
  if (u.u_type === 1) return "教师";
  const cls = db.classes.find((c) => c.class_id === u.class_id);
  return `学生 ${cls?.class_name ?? ""} ${u.identity}`;
}

/** The accounts of the seed, for the README and the browser tests. */
export const SEEDED_ACCOUNTS: SeededAccount[] = (() => {
  const db = seed();
  return db.users.map((u) => ({
    login: u.xh,
    password: SEED_PASSWORD,
    u_type: u.u_type,
    nickname: u.user_name,
    role: roleOf(u, db),
    user_id: u.user_id,
    true_name: u.true_name,
  }));
})();
