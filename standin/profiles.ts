import type { Db, User } from "./seed.ts";

// What the profile screen edits beyond the seed's user record, and the students' records (学籍表).
// One set per seeded database, filled on first use.

export interface Profile {
  signature: string;
  native_place: string;
  hobby: string;
  short_tel: string;
  office_phone: string;
  short_office: string;
  nation: string;
  reg_time: string;
  login_times: number;
  /** The feed cover's version stamp; 0 = none. */
  fresh_bg: number;
}

export interface StudentRecord {
  building: string;
  room: string;
  address: string;
  zipcode: string;
  /** JSON text of the member rows, as the phone sent it. */
  family_info: string;
  resume_info: string;
}

interface Tables {
  profiles: Map<number, Profile>;
  records: Map<number, StudentRecord>;
}

const tables = new WeakMap<Db, Tables>();

function tablesOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    t = { profiles: new Map(), records: new Map() };
    tables.set(db, t);
  }
  return t;
}

const HOMETOWNS = [
  "浙江省 杭州市 西湖区",
  "浙江省 宁波市 鄞州区",
  "江苏省 苏州市 姑苏区",
  "安徽省 合肥市 蜀山区",
  "",
];
const HOBBIES = ["篮球", "摄影", "编程", "羽毛球", "阅读", ""];

function seededProfile(user: User): Profile {
  const id = user.user_id;
  const year = user.u_type === 0 ? `20${user.xh.slice(0, 2)}` : String(2016 + (id % 8));
  return {
    signature: id % 3 === 0 ? "" : "每天进步一点点",
    native_place: HOMETOWNS[id % HOMETOWNS.length] ?? "",
    hobby: HOBBIES[id % HOBBIES.length] ?? "",
    short_tel: user.u_type === 1 ? String(600 + (id % 300)) : "",
    office_phone: user.u_type === 1 ? `0571-8688${String(id % 10000).padStart(4, "0")}` : "",
    short_office: user.u_type === 1 ? String(6000 + (id % 900)) : "",
    nation: id % 11 === 0 ? "回族" : "汉族",
    reg_time: `${year}-09-0${1 + (id % 8)} 1${id % 10}:2${id % 10}`,
    login_times: 10 + ((id * 7) % 300),
    fresh_bg: 0,
  };
}

export function profileOf(db: Db, user: User): Profile {
  const t = tablesOf(db);
  let profile = t.profiles.get(user.user_id);
  if (!profile) {
    profile = seededProfile(user);
    t.profiles.set(user.user_id, profile);
  }
  return profile;
}

/** A student's record; 赵磊 has filled his in, everyone else starts empty. */
export function studentRecordOf(db: Db, user: User): StudentRecord {
  const t = tablesOf(db);
  let found = t.records.get(user.user_id);
  if (!found) {
    found =
      user.user_id === 1003
        ? {
            building: "3",
            room: "512",
            address: "浙江省杭州市西湖区文三路1号",
            zipcode: "310012",
            family_info: JSON.stringify([
              ["赵建国", "父亲", "48", "群众", "杭州机床厂", "技术员", "13700001003"],
              ["王芳", "母亲", "46", "党员", "西湖小学", "教师", "13700002003"],
            ]),
            resume_info: JSON.stringify([
              ["2018-09", "2021-06", "杭州市第十四中学", "学生"],
              ["2021-09", "2024-06", "杭州市第二中学", "班长"],
            ]),
          }
        : { building: "", room: "", address: "", zipcode: "", family_info: "", resume_info: "" };
    t.records.set(user.user_id, found);
  }
  return found;
}

/** A list field as the phone sends it: JSON text of a list of rows of texts; null when it is not. */
export function rowsText(value: string | undefined, width: number): string | null {
  if (value === undefined) return "";
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const ok = list.every(
    (row) => Array.isArray(row) && row.length === width && row.every((cell) => typeof cell === "string"),
  );
  return ok ? JSON.stringify(list) : null;
}
