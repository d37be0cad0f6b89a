/*
 * Turns the constant tables below into one consistent set of departments, users, classes and
 * lessons, with buildCollege as the entry point. It first reserves the fixed people's names in a
 * shared NameBook, then draws the teachers, then the students class by class, and last derives the
 * self-built classes and the timetabled lessons from them. Each stage draws from its own named
 * random stream, but the NameBook and the student id counter run through the stages. The order of
 * the calls and of the table rows is therefore part of the result: moving a row changes ids and
 * can change names further down.
 */
import { md5Hex } from "../digest.ts";
import type { ClassRecord, Department, DeviceInfo, Lesson, User } from "../seed.ts";
import { beijing, CURRENT_TERM, PREVIOUS_TERM, type Slot } from "./calendar.ts";
import { nickname, type PersonName, personName, type Sex } from "./names.ts";
import { type Random, stream } from "./random.ts";

// The people and classes of the seeded college: departments, teachers, school classes with their
// students, self-built classes with their members, and the lessons of two terms with their timetable.
// Every other kind of seed data (attendance, and later homework, exams, leave, notices) is drawn over
// what this module builds, so they all agree on who is in which class and who teaches what.
//
// Numbers follow the college's scheme: a school class's number is year, department and class
// ("240101" for 机电2401), and its students are that number and a two-digit place ("24010101").

export const SEED_PASSWORD = "123456";

/**
 * Teachers come first in users, then students in class order. Classes holds the school classes,
 * then the self-built ones. Withdrawn students stay in users; what marks them is their number in
 * the withdrawn lists.
 */
export interface College {
  departments: Department[];
  users: User[];
  classes: ClassRecord[];
  lessons: Lesson[];
  /** The withdrawn students' numbers of each class. */
  withdrawn: Record<string, string[]>;
}

/**
 * The code becomes the middle two digits of class and student numbers, so changing one renumbers
 * its students. Units that own no school class, such as PUBLIC_UNIT, appear just as a department
 * name on a teacher and have no entry here.
 */
const DEPARTMENTS: Department[] = [
  { code: "01", name: "机电工程系" },
  { code: "02", name: "信息工程系" },
  { code: "03", name: "经济管理系" },
];
/** The teachers of the public courses (mathematics, English, sports, politics): a unit without classes. */
const PUBLIC_UNIT = "公共基础部";

/**
 * A template that user() copies for each account, so that writing to one user's device leaves the
 * others alone.
 */
const NO_DEVICE: DeviceInfo = { device: "", c_id: "", device_token: "", version: "" };
/**
 * The login time of anyone whose seed gives none: the fixed people and the generated teachers.
 * Generated students get theirs from lastLogin.
 */
const SEEDED_LOGIN = beijing("2026-12-28 08:30");

type UserSeed = Pick<User, "user_id" | "u_type" | "xh" | "true_name" | "sex"> & Partial<User>;

/**
 * The seed is spread last, so any field it carries replaces the default, and a field present but
 * undefined would replace it too.
 */
function user(seed: UserSeed, pwd: string): User {
  return {
    user_name: "",
    pinyin: "",
    telephone: "",
    avatar: 0,
    department_name: "",
    major_name: "",
    level: 1,
    pwd,
    class_id: 0,
    identity: "",
    term_name: CURRENT_TERM,
    fresh_open: 2,
    comment_order: "desc",
    comment_interval: 30,
    publish_interval: 5,
    last_login: SEEDED_LOGIN,
    device: { ...NO_DEVICE },
    ...seed,
  };
}

// ---- teachers ----

interface TeacherSeed {
  /** How the plan below names the teacher. */
  key: string;
  /**
   * The department's full name, copied straight to the user. SchoolClassSeed.department holds the
   * two-digit code instead.
   */
  department: string;
  /** The accounts of the README keep every field they have. */
  fixed?: UserSeed;
}

/**
 * Rows without fixed take ids from 4 upwards in this order: m1 is 4, politics is 16. A new row in
 * the middle shifts the ids and the draws of those after it. The fixed rows stand first because
 * their staff numbers must be registered before any number is drawn.
 */
const TEACHERS: TeacherSeed[] = [
  {
    key: "admin",
    department: "招生就业处",
    fixed: {
      user_id: 1,
      u_type: 1,
      xh: "10001",
      user_name: "管理员",
      true_name: "王建国",
      pinyin: "wangjianguo",
      telephone: "13800000001",
      sex: "男",
      avatar: 1766880000,
      level: 9,
    },
  },
  {
    key: "lmh",
    department: "机电工程系",
    fixed: {
      user_id: 2,
      u_type: 1,
      xh: "20080011",
      user_name: "李老师",
      true_name: "李明华",
      pinyin: "liminghua",
      telephone: "13800000002",
      sex: "男",
      avatar: 1766890000,
      level: 5,
    },
  },
  {
    key: "cxy",
    department: "信息工程系",
    fixed: {
      user_id: 3,
      u_type: 1,
      xh: "20100023",
      user_name: "",
      true_name: "陈晓燕",
      pinyin: "chenxiaoyan",
      telephone: "13800000003",
      sex: "女",
      level: 4,
      comment_order: "asc",
    },
  },
  { key: "m1", department: "机电工程系" },
  { key: "m2", department: "机电工程系" },
  { key: "m3", department: "机电工程系" },
  { key: "i1", department: "信息工程系" },
  { key: "i2", department: "信息工程系" },
  { key: "i3", department: "信息工程系" },
  { key: "e1", department: "经济管理系" },
  { key: "e2", department: "经济管理系" },
  { key: "e3", department: "经济管理系" },
  { key: "math", department: PUBLIC_UNIT },
  { key: "english", department: PUBLIC_UNIT },
  { key: "sports", department: PUBLIC_UNIT },
  { key: "politics", department: PUBLIC_UNIT },
];

// ---- school classes ----

interface SchoolClassSeed {
  /**
   * Must end in four digits, year then class, since the class number is cut from them. The name
   * also seeds the class's random stream, so a rename draws different people.
   */
  name: string;
  /**
   * Must be above 0: a class_id of 0 marks a self-built class, and leaveHistory skips those.
   */
  class_id: number;
  department: string;
  major: string;
  /**
   * Counts every place, fixed and withdrawn students included. With size 42 and four fixed
   * students, 机电2401 gets 38 generated ones at places 05 to 42.
   */
  size: number;
  /** Share of boys. */
  boys: number;
  /**
   * A key from TEACHERS; buildCollege throws when no teacher has it.
   */
  head: string;
  /** The students the README names, in their places 01, 02... */
  fixed?: StudentSeed[];
  /** Withdrawn or suspended students, by place. */
  withdrawn?: number[];
}

/**
 * The student's place is not stored here but follows from the position in the fixed list.
 * Reordering the list changes student numbers, and leaveHistory singles out 24010103, the third
 * student of 机电2401, by number.
 */
interface StudentSeed {
  user_id: number;
  true_name: string;
  pinyin: string;
  sex: Sex;
  identity: string;
  /**
   * Applied after the other fields, so it can override any of them.
   */
  extra?: Partial<User>;
}

// 机电2401 and 信息2402 keep the ids, numbers and students they always had.
const SCHOOL_CLASSES: SchoolClassSeed[] = [
  {
    name: "机电2401",
    class_id: 1,
    department: "01",
    major: "机电一体化技术",
    size: 42,
    boys: 0.85,
    head: "lmh",
    fixed: [
      {
        user_id: 1001,
        true_name: "张伟",
        pinyin: "zhangwei",
        sex: "男",
        identity: "班长",
        extra: { user_name: "阿伟", avatar: 1766900000, level: 3 },
      },
      {
        user_id: 1002,
        true_name: "刘洋",
        pinyin: "liuyang",
        sex: "女",
        identity: "团支书",
        extra: { user_name: "小羊" },
      },
      { user_id: 1003, true_name: "赵磊", pinyin: "zhaolei", sex: "男", identity: "普通学生" },
      {
        user_id: 1004,
        true_name: "孙丽",
        pinyin: "sunli",
        sex: "女",
        identity: "学习委员",
        extra: { user_name: "丽丽", avatar: 1766910000 },
      },
    ],
    withdrawn: [4],
  },
  {
    name: "机电2402",
    class_id: 3,
    department: "01",
    major: "机电一体化技术",
    size: 38,
    boys: 0.85,
    head: "m1",
    withdrawn: [23],
  },
  {
    name: "机电2501",
    class_id: 4,
    department: "01",
    major: "工业机器人技术",
    size: 45,
    boys: 0.9,
    head: "m2",
  },
  {
    name: "信息2401",
    class_id: 5,
    department: "02",
    major: "计算机应用技术",
    size: 36,
    boys: 0.6,
    head: "i1",
  },
  {
    name: "信息2402",
    class_id: 2,
    department: "02",
    major: "计算机应用技术",
    size: 40,
    boys: 0.6,
    head: "cxy",
    fixed: [
      {
        user_id: 1005,
        true_name: "周杰",
        pinyin: "zhoujie",
        sex: "男",
        identity: "副班长",
        extra: { user_name: "周周" },
      },
      { user_id: 1006, true_name: "吴敏", pinyin: "wumin", sex: "女", identity: "普通学生" },
      {
        user_id: 1007,
        true_name: "郑浩",
        pinyin: "zhenghao",
        sex: "男",
        identity: "体育委员",
        extra: { user_name: "浩子", avatar: 1766920000 },
      },
      { user_id: 1008, true_name: "黄静", pinyin: "huangjing", sex: "女", identity: "普通学生" },
    ],
  },
  {
    name: "信息2501",
    class_id: 6,
    department: "02",
    major: "软件技术",
    size: 44,
    boys: 0.65,
    head: "i2",
    withdrawn: [17, 38],
  },
  { name: "信息2601", class_id: 7, department: "02", major: "大数据技术", size: 33, boys: 0.55, head: "i3" },
  {
    name: "经管2401",
    class_id: 8,
    department: "03",
    major: "大数据与会计",
    size: 31,
    boys: 0.25,
    head: "e1",
    withdrawn: [9],
  },
  { name: "经管2501", class_id: 9, department: "03", major: "电子商务", size: 39, boys: 0.35, head: "e2" },
];

/** The class posts, in the order the roster's sheet offers them ("普通学生", no post, follows them). */
export const CLASS_POSTS = [
  "班长",
  "团支书",
  "副班长",
  "学习委员",
  "生活委员",
  "卫生委员",
  "宣传委员",
  "组织委员",
  "文艺委员",
  "体育委员",
];

/** "普通学生" and an empty text both mean that the student holds no post. */
export function holdsPost(identity: string): boolean {
  // Both forms occur in the seed: generated students without a post keep the empty default, while
  // fixed ones carry "普通学生". Trimming makes an identity of blanks count as no post as well.
  const post = identity.trim();
  return post !== "" && post !== "普通学生";
}

// ---- self-built classes ----

interface SelfBuiltSeed {
  name: string;
  /**
   * Other modules find the class by this number; noticeHistory looks up both 860315 and 731942.
   */
  c_id: number;
  teacher: string;
  department: string;
  /** Members the README names, then how many more join from which classes. */
  fixed: number[];
  /**
   * An upper limit: when the source classes hold fewer eligible students, fewer join.
   */
  more: number;
  from: string[];
}

const SELF_BUILT: SelfBuiltSeed[] = [
  {
    name: "Python兴趣班",
    c_id: 860315,
    teacher: "cxy",
    department: "信息工程系",
    fixed: [1003, 1006],
    more: 16,
    from: ["信息2401", "信息2402", "信息2501", "机电2401", "经管2501"],
  },
  {
    name: "技能竞赛集训队",
    c_id: 731942,
    teacher: "m2",
    department: "机电工程系",
    fixed: [],
    more: 12,
    from: ["机电2401", "机电2402", "机电2501"],
  },
];

// ---- lessons ----

/** One lesson taught to one class, or to several together (merged classes), some periods a week. */
type SectionSeed = [lesson: string, teacher: string, classes: string[], weekly: 1 | 2];

/**
 * Row order matters. The timetable places sections from top to bottom, so earlier rows choose from
 * more free slots, and lesson ids and section numbers are counted in the same order, with the
 * current term first.
 */
const PLAN: Record<string, SectionSeed[]> = {
  [CURRENT_TERM]: [
    ["电工基础", "lmh", ["机电2401"], 2],
    ["机械制图", "lmh", ["机电2401"], 1],
    ["Python程序设计", "cxy", ["信息2402", "机电2401"], 1],
    ["PLC应用技术", "m1", ["机电2401"], 2],
    ["形势与政策", "politics", ["机电2401", "机电2402"], 1],
    ["电工基础", "lmh", ["机电2402"], 1],
    ["PLC应用技术", "m1", ["机电2402"], 1],
    ["液压与气动技术", "m1", ["机电2402"], 1],
    ["数控加工技术", "m3", ["机电2402"], 2],
    ["电子技术", "m2", ["机电2501"], 2],
    ["工业机器人编程", "m2", ["机电2501"], 1],
    ["机械设计基础", "m3", ["机电2501"], 1],
    ["高等数学", "math", ["机电2501"], 2],
    ["大学英语", "english", ["机电2501", "信息2501"], 1],
    ["体育", "sports", ["机电2501"], 1],
    ["Web前端开发", "i1", ["信息2401"], 2],
    ["数据库应用", "i1", ["信息2401", "信息2402"], 1],
    ["软件测试", "i2", ["信息2401"], 1],
    ["形势与政策", "politics", ["信息2401", "信息2402"], 1],
    ["Web前端开发", "i1", ["信息2402"], 1],
    ["Java程序设计", "i2", ["信息2501"], 2],
    ["计算机网络基础", "i3", ["信息2501"], 1],
    ["高等数学", "math", ["信息2501"], 1],
    ["体育", "sports", ["信息2501"], 1],
    ["信息技术基础", "i3", ["信息2601"], 2],
    ["计算机基础", "cxy", ["信息2601"], 1],
    ["高等数学", "math", ["信息2601"], 1],
    ["大学英语", "english", ["信息2601"], 1],
    ["体育", "sports", ["信息2601"], 1],
    ["思想道德与法治", "politics", ["信息2601"], 1],
    ["财务会计", "e1", ["经管2401"], 2],
    ["税法", "e1", ["经管2401"], 1],
    ["统计基础", "e3", ["经管2401"], 1],
    ["形势与政策", "politics", ["经管2401"], 1],
    ["电子商务基础", "e2", ["经管2501"], 2],
    ["网络营销", "e2", ["经管2501"], 1],
    ["经济学基础", "e3", ["经管2501"], 1],
    ["高等数学", "math", ["经管2501"], 1],
    ["大学英语", "english", ["经管2501"], 1],
    ["体育", "sports", ["经管2501"], 1],
    ["Python入门", "cxy", ["Python兴趣班"], 1],
    ["竞赛集训", "m2", ["技能竞赛集训队"], 1],
  ],
  [PREVIOUS_TERM]: [
    ["高等数学", "lmh", ["机电2401"], 2],
    ["电子技术", "m2", ["机电2401"], 2],
    ["机械设计基础", "m3", ["机电2401"], 1],
    ["大学英语", "english", ["机电2401", "机电2402"], 1],
    ["体育", "sports", ["机电2401"], 1],
    ["高等数学", "math", ["机电2402"], 2],
    ["电子技术", "m2", ["机电2402"], 1],
    ["机械设计基础", "m3", ["机电2402"], 1],
    ["机械制图", "lmh", ["机电2501"], 1],
    ["高等数学", "math", ["机电2501"], 2],
    ["大学英语", "english", ["机电2501"], 1],
    ["思想道德与法治", "politics", ["机电2501", "信息2501"], 1],
    ["Java程序设计", "i2", ["信息2401"], 2],
    ["计算机网络基础", "i3", ["信息2401"], 1],
    ["大学英语", "english", ["信息2401", "信息2402"], 1],
    ["计算机基础", "cxy", ["信息2402"], 1],
    ["Java程序设计", "i2", ["信息2402"], 1],
    ["体育", "sports", ["信息2402"], 1],
    ["信息技术基础", "i3", ["信息2501"], 2],
    ["高等数学", "math", ["信息2501"], 1],
    ["大学英语", "english", ["信息2501"], 1],
    ["基础会计", "e1", ["经管2401"], 2],
    ["经济学基础", "e3", ["经管2401"], 1],
    ["大学英语", "english", ["经管2401"], 1],
    ["基础会计", "e1", ["经管2501"], 1],
    ["高等数学", "math", ["经管2501"], 1],
    ["大学英语", "english", ["经管2501"], 1],
    ["Python入门", "cxy", ["Python兴趣班"], 1],
  ],
};

// ---- the generator ----

/** Names handed out so far, so that no two people of the college share one. */
class NameBook {
  names = new Set<string>();
  nicknames = new Set<string>();

  /**
   * Draws again until the name is new, so enough names must remain free for the loop to end. A
   * repeated draw also uses up random numbers, which is how a name taken in an earlier class can
   * change the later people of this one.
   */
  uniqueName(random: Random, sex: Sex, twoCharacterShare: number): PersonName {
    for (;;) {
      const name = personName(random, sex, twoCharacterShare);
      if (!this.names.has(name.true_name)) {
        this.names.add(name.true_name);
        return name;
      }
    }
  }

  /** A nickname for some people; none when the one drawn is taken. */
  maybeNickname(random: Random, name: PersonName, sex: Sex, share: number): string {
    // A taken nickname is dropped, not redrawn, so the real share of nicknames can fall below the
    // one asked for.
    if (!random.chance(share)) return "";
    const nick = nickname(random, name, sex);
    if (this.nicknames.has(nick)) return "";
    this.nicknames.add(nick);
    return nick;
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** A login between the start of term and the seed's last school day; some never installed the app. */
function lastLogin(random: Random, neverShare: number): number {
  // A last login of 0 stands for an account that has never logged in.
  if (random.chance(neverShare)) return 0;
  const day = random.int(0, 115);
  // Month 8 is September, and Date.UTC carries surplus days into the following months: day 115
  // gives 122 September, which is 31 December 2026.
  const date = new Date(Date.UTC(2026, 8, 7 + day)).toISOString().slice(0, 10);
  return beijing(`${date} ${pad(random.int(7, 22), 2)}:${pad(random.int(0, 59), 2)}`);
}

function avatarStamp(random: Random, share: number): number {
  // Moves on from 1 September in whole days of 86400 seconds, at the latest to 30 December.
  // Without an avatar the value is 0, the same as the default in user().
  return random.chance(share) ? beijing("2026-09-01 00:00") + random.int(0, 120) * 86400 : 0;
}

function buildTeachers(book: NameBook, pwd: string): Map<string, User> {
  const random = stream("people:teachers");
  const byKey = new Map<string, User>();
  const staffNumbers = new Set<string>();
  let nextId = 4;
  for (const t of TEACHERS) {
    // Fixed teachers consume no random numbers and no generated id, so editing their fields leaves
    // the draws for the others as they are, unless a name, nickname or staff number newly
    // collides.
    if (t.fixed) {
      byKey.set(t.key, user({ ...t.fixed, department_name: t.department }, pwd));
      staffNumbers.add(t.fixed.xh);
      continue;
    }
    const sex: Sex = random.chance(0.5) ? "男" : "女";
    const name = book.uniqueName(random, sex, 0.45);
    let xh = "";
    // A year and a four-digit serial, such as 2008 and 0011 for "20080011". Fixed numbers can have
    // this very form, hence the check against staffNumbers.
    do xh = `${random.int(2003, 2021)}${pad(random.int(1, 60), 4)}`;
    while (staffNumbers.has(xh));
    staffNumbers.add(xh);
    const surname = name.true_name[0];
    // One teacher per surname can hold this nickname. "李老师" is reserved for a fixed teacher, so a
    // generated 李 gets an empty one.
    const nick = random.chance(0.5) && !book.nicknames.has(`${surname}老师`) ? `${surname}老师` : "";
    if (nick) book.nicknames.add(nick);
    const id = nextId++;
    byKey.set(
      t.key,
      user(
        {
          user_id: id,
          u_type: 1,
          xh,
          user_name: nick,
          true_name: name.true_name,
          pinyin: name.pinyin,
          telephone: `1380000${pad(id, 4)}`,
          sex,
          avatar: avatarStamp(random, 0.4),
          department_name: t.department,
          level: random.int(2, 6),
          comment_order: random.chance(0.2) ? "asc" : "desc",
        },
        pwd,
      ),
    );
  }
  return byKey;
}

function buildStudents(
  book: NameBook,
  pwd: string,
  cls: SchoolClassSeed,
  nextId: () => number,
): { students: User[]; withdrawn: string[] } {
  const random = stream(`people:${cls.name}`);
  const dept = DEPARTMENTS.find((d) => d.code === cls.department);
  const year = Number(cls.name.slice(-4, -2));
  const classNumber = `${year}${cls.department}${cls.name.slice(-2)}`;
  const fixed = cls.fixed ?? [];
  // The fields that follow from class and place alone: place 3 of 机电2401 gives "24010103".
  const common = (place: number) => ({
    u_type: 0 as const,
    xh: `${classNumber}${pad(place, 2)}`,
    class_id: cls.class_id,
    department_name: dept?.name ?? "",
    major_name: cls.major,
  });
  const students: User[] = fixed.map((f, i) =>
    user(
      {
        ...common(i + 1),
        user_id: f.user_id,
        true_name: f.true_name,
        pinyin: f.pinyin,
        sex: f.sex,
        identity: f.identity,
        telephone: `1390000${pad(f.user_id, 4)}`,
        ...f.extra,
      },
      pwd,
    ),
  );
  for (let place = fixed.length + 1; place <= cls.size; place++) {
    const sex: Sex = random.chance(cls.boys) ? "男" : "女";
    const name = book.uniqueName(random, sex, 0.25);
    // One id per generated student from the counter shared by the classes: 机电2401 takes 1009 to
    // 1046, and 机电2402 goes on from 1047. Enlarging a class shifts the ids of the classes after
    // it.
    const id = nextId();
    students.push(
      user(
        {
          ...common(place),
          user_id: id,
          true_name: name.true_name,
          pinyin: name.pinyin,
          sex,
          user_name: book.maybeNickname(random, name, sex, 0.3),
          telephone: `1390000${pad(id, 4)}`,
          avatar: avatarStamp(random, 0.25),
          level: random.weighted([1, 2, 3, 4], [5, 4, 2, 1]),
          comment_order: random.chance(0.15) ? "asc" : "desc",
          last_login: lastLogin(random, 0.12),
        },
        pwd,
      ),
    );
  }
  // The posts nobody of the README holds go to students drawn at random.
  const withdrawnPlaces = new Set(cls.withdrawn ?? []);
  // Three posts of 机电2401 are held by fixed students, which leaves seven to hand out. "普通学生" lands
  // in the set too, but matches no entry of CLASS_POSTS.
  const held = new Set(fixed.map((f) => f.identity));
  const open = CLASS_POSTS.filter((p) => !held.has(p));
  // The slice drops the fixed students, so index i stands for place fixed.length + i + 1: with
  // four fixed students, index 0 is place 5. Withdrawn places are left out and receive no drawn
  // post.
  const candidates = random.shuffle(
    students.slice(fixed.length).filter((_, i) => !withdrawnPlaces.has(fixed.length + i + 1)),
  );
  // Writes to the same user objects that students holds, so the returned list shows the posts.
  // Each candidate gets at most one, and posts beyond the number of candidates stay vacant.
  open.forEach((post, i) => {
    if (candidates[i]) candidates[i].identity = post;
  });
  const withdrawn = [...withdrawnPlaces].map((place) => `${classNumber}${pad(place, 2)}`);
  return { students, withdrawn };
}

/** Gives each section its weekly periods, so that no class and no teacher is in two places at once. */
function timetable(term: string, sections: SectionSeed[]): Slot[][] {
  const random = stream(`timetable:${term}`);
  const busy = new Set<string>();
  return sections.map(([, teacher, classes, weekly]) => {
    // Sections made up wholly of self-built classes go to period 5. Their members come from
    // several school classes whose own lessons lie in periods 1 to 4, so the two cannot overlap.
    const evening = classes.every((c) => SELF_BUILT.some((s) => s.name === c));
    const periods = evening ? [5] : [1, 2, 3, 4];
    const slots: Slot[] = [];
    for (let k = 0; k < weekly; k++) {
      // Starts from 20 daytime or 5 evening slots, then removes weekdays this section already uses
      // and slots where its teacher or one of its classes is busy. Placement is greedy and never
      // undone, so PLAN has to leave a common free slot for each period. 机电2401 fills 7 of its 20
      // in the current term.
      const free = [1, 2, 3, 4, 5]
        .flatMap((weekday) => periods.map((period) => ({ weekday, period })))
        .filter((s) => !slots.some((taken) => taken.weekday === s.weekday))
        .filter((s) => ![teacher, ...classes].some((who) => busy.has(`${who}@${s.weekday}.${s.period}`)));
      const slot = random.pick(free);
      slots.push(slot);
      // Marks the slot for each class of a merged section, not just the first, so later sections
      // avoid it for them all.
      for (const who of [teacher, ...classes]) busy.add(`${who}@${slot.weekday}.${slot.period}`);
    }
    // The weekdays within a section differ, so no tie on the period can arise.
    return slots.sort((a, b) => a.weekday - b.weekday);
  });
}

/** Builds the college afresh; the same every time. */
export function buildCollege(): College {
  // Hashed once, as each account is given the same password.
  const pwd = md5Hex(SEED_PASSWORD);
  const book = new NameBook();
  // The README's people keep their names and nicknames: nobody drawn may take them.
  for (const t of TEACHERS) {
    if (t.fixed) book.names.add(t.fixed.true_name);
    if (t.fixed?.user_name) book.nicknames.add(t.fixed.user_name);
  }
  for (const f of SCHOOL_CLASSES.flatMap((c) => c.fixed ?? [])) {
    book.names.add(f.true_name);
    if (f.extra?.user_name) book.nicknames.add(f.extra.user_name);
  }
  // Teachers draw their names before the students do; swapping the two stages would change who
  // gets which name.
  const teachers = buildTeachers(book, pwd);
  // Throws on an unknown key, so a mistyped head or teacher in the tables stops the build instead
  // of leaving a class or lesson without its teacher.
  const teacherId = (key: string) => {
    const found = teachers.get(key);
    if (!found) throw new Error(`no teacher ${key}`);
    return found.user_id;
  };

  // Generated students take the ids after the README's, class by class.
  let nextStudentId = 1009;
  const nextId = () => nextStudentId++;
  const students: User[] = [];
  const classes: ClassRecord[] = [];
  const withdrawn: Record<string, string[]> = {};
  for (const cls of SCHOOL_CLASSES) {
    const built = buildStudents(book, pwd, cls, nextId);
    students.push(...built.students);
    // Classes without withdrawals get no entry, so a lookup by class name can come back undefined.
    if (built.withdrawn.length > 0) withdrawn[cls.name] = built.withdrawn;
  }
  // Classes are listed by department, then by name.
  for (const cls of SCHOOL_CLASSES) {
    const dept = DEPARTMENTS.find((d) => d.code === cls.department);
    // member_ids stays empty for a school class, whose students point to it through their own
    // class_id. Self-built classes work the other way round: class_id is 0 and member_ids lists
    // the members.
    classes.push({
      class_id: cls.class_id,
      c_id: Number(`${cls.name.slice(-4, -2)}${cls.department}${cls.name.slice(-2)}`),
      class_name: cls.name,
      major_name: cls.major,
      department_name: dept?.name ?? "",
      teacher_id: teacherId(cls.head),
      member_ids: [],
    });
  }
  for (const sb of SELF_BUILT) {
    const random = stream(`people:${sb.name}`);
    // The fixed students are kept out of the draw. They join a self-built class through its fixed
    // list alone, so nobody is listed twice and nobody named joins by chance.
    const readme = new Set([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]);
    const pool = students.filter(
      (s) =>
        !readme.has(s.user_id) &&
        sb.from.includes(SCHOOL_CLASSES.find((c) => c.class_id === s.class_id)?.name ?? ""),
    );
    const joined = random.shuffle(pool).slice(0, sb.more);
    classes.push({
      class_id: 0,
      c_id: sb.c_id,
      class_name: sb.name,
      major_name: "",
      department_name: sb.department,
      teacher_id: teacherId(sb.teacher),
      member_ids: [...sb.fixed, ...joined.map((s) => s.user_id)],
    });
  }

  const lessons: Lesson[] = [];
  // Counts on across both terms, so a section number is unique in the whole college and not just
  // within its term.
  let section = 1;
  for (const term of [CURRENT_TERM, PREVIOUS_TERM]) {
    const sections = PLAN[term];
    const slots = timetable(term, sections);
    sections.forEach(([lesson, teacher, taught], i) => {
      // A merged section becomes one lesson per class, with its own lesson_id but the same section
      // number and the same slots array. The third row of the current term yields lessons 3 and 4,
      // both of section 3. Changing the slots of one in place would change the other.
      for (const className of taught) {
        lessons.push({
          lesson_id: lessons.length + 1,
          lesson_name: lesson,
          teacher_id: teacherId(teacher),
          class_name: className,
          term,
          section,
          slots: slots[i],
        });
      }
      section++;
    });
  }

  // The departments are copied, so a caller may alter the result without touching the constant
  // that the next build reads.
  return {
    departments: DEPARTMENTS.map((d) => ({ ...d })),
    users: [...teachers.values(), ...students],
    classes,
    lessons,
    withdrawn,
  };
}
