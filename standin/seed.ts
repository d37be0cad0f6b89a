import { beijing, CURRENT_TERM, PREVIOUS_TERM, type Slot } from "./college/calendar.ts";
import { ads, homeNotices, news, promptCounts } from "./college/home.ts";
import { buildCollege, SEED_PASSWORD } from "./college/people.ts";
import { md5Hex } from "./digest.ts";

// The seeded college of the stand-in: plain data, rebuilt from scratch on every reset. The modules of
// college/ draw it: people.ts the people, classes and lessons that every other kind of data reads, one
// module per kind of data beside it.

export { beijing, md5Hex, SEED_PASSWORD };

export type UserType = 0 | 1;

export interface User {
  user_id: number;
  u_type: UserType;
  /** Student or staff number. */
  xh: string;
  /** Nickname; empty when the user has not chosen one. */
  user_name: string;
  true_name: string;
  /** Of the full name, lower case without spaces ("zhangwei"). */
  pinyin: string;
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
  /** Lessons of one section are taught to their classes together (merged classes). */
  section: number;
  /** When the section meets each week. */
  slots: Slot[];
}

export interface Department {
  /** The department's digits in class and student numbers ("01" in 240101). */
  code: string;
  name: string;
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
  departments: Department[];
  users: User[];
  sessions: Record<number, Session>;
  classes: ClassRecord[];
  lessons: Lesson[];
  /** Withdrawn or suspended students' numbers, by class name. */
  withdrawn: Record<string, string[]>;
  homeNotices: HomeNotice[];
  ads: Ad[];
  prompts: Record<number, PromptCounts>;
  news: PortalNews[];
}

export function seed(): Db {
  const college = buildCollege();
  return {
    terms: { current: CURRENT_TERM, previous: PREVIOUS_TERM },
    departments: college.departments,
    users: college.users,
    sessions: {},
    classes: college.classes,
    lessons: college.lessons,
    withdrawn: college.withdrawn,
    homeNotices: homeNotices(),
    ads: ads(),
    prompts: promptCounts(college.users),
    news: news(),
  };
}

export interface SeededAccount {
  /** The school number; the nickname and telephone also log in. */
  login: string;
  password: string;
  /** The role radio to pick on the login screen. */
  u_type: UserType;
  nickname: string;
  telephone: string;
  role: string;
  user_id: number;
  true_name: string;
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
    telephone: u.telephone,
    role: roleOf(u, db),
    user_id: u.user_id,
    true_name: u.true_name,
  }));
})();
