import { ownClassName } from "./classData.ts";
import type { ClassRecord, Db, User } from "./seed.ts";

// The college's academic-affairs system as the stand-in plays it: one school account per student and
// staff member, whether or not it is registered with the app. Every seeded user has one; each school
// class also has students who have not registered yet, and one teacher has not either.
//
// Every school password is "jw" followed by the account's user name (a student's number, a teacher's
// login name), e.g. "jw24010101".

export interface SchoolAccount {
  /** The academic system's user name: a student's number, or a teacher's login name. */
  login: string;
  password: string;
  u_type: 0 | 1;
  /** Student number, or staff number. */
  number: string;
  true_name: string;
  sex: "男" | "女";
  /** Students: their school class. */
  class_name: string;
  department_name: string;
  major_name: string;
}

export const schoolPassword = (login: string) => `jw${login}`;

/** Students of each school class who have not registered, with fictional names. */
const UNREGISTERED_PER_CLASS = 3;
const FICTIONAL_NAMES: readonly [string, "男" | "女"][] = [
  ["陆思远", "男"],
  ["方晓雯", "女"],
  ["邵一鸣", "男"],
  ["程雨桐", "女"],
  ["卢子涵", "男"],
  ["谢婉清", "女"],
  ["袁浩然", "男"],
  ["蒋若溪", "女"],
  ["韦嘉树", "男"],
  ["叶知秋", "女"],
  ["戴明轩", "男"],
  ["沈乐瑶", "女"],
];

/** The teacher who has not registered: a login name of its own, apart from the staff number. */
const UNREGISTERED_TEACHER = { login: "linfang", number: "20150031", true_name: "林芳", sex: "女" as const };

const tables = new WeakMap<Db, SchoolAccount[]>();

function accountOfUser(db: Db, user: User): SchoolAccount {
  return {
    login: user.xh,
    password: schoolPassword(user.xh),
    u_type: user.u_type,
    number: user.xh,
    true_name: user.true_name,
    sex: user.sex,
    class_name: user.u_type === 0 ? ownClassName(db, user) : "",
    department_name: user.department_name,
    major_name: user.major_name,
  };
}

/** The next free numbers after a class's last student, of the same length. */
function freeNumbers(taken: Set<string>, members: User[], count: number): string[] {
  const numbers = members.map((m) => m.xh).filter((xh) => /^\d+$/.test(xh));
  if (numbers.length === 0) return [];
  const last = numbers.reduce((a, b) => (BigInt(a) > BigInt(b) ? a : b));
  const out: string[] = [];
  for (let n = BigInt(last) + 1n; out.length < count; n++) {
    const text = n.toString().padStart(last.length, "0");
    if (!taken.has(text)) out.push(text);
  }
  return out;
}

function build(db: Db): SchoolAccount[] {
  const accounts = db.users.map((u) => accountOfUser(db, u));
  const taken = new Set(accounts.map((a) => a.number));
  let nameIndex = 0;
  const schoolClasses: ClassRecord[] = db.classes.filter((c) => c.class_id > 0);
  for (const cls of schoolClasses) {
    const members = db.users.filter((u) => u.u_type === 0 && u.class_id === cls.class_id);
    for (const number of freeNumbers(taken, members, UNREGISTERED_PER_CLASS)) {
      const [true_name, sex] = FICTIONAL_NAMES[nameIndex++ % FICTIONAL_NAMES.length];
      taken.add(number);
      accounts.push({
        login: number,
        password: schoolPassword(number),
        u_type: 0,
        number,
        true_name,
        sex,
        class_name: cls.class_name,
        department_name: cls.department_name,
        major_name: cls.major_name,
      });
    }
  }
  let staff = BigInt(UNREGISTERED_TEACHER.number);
  while (taken.has(staff.toString())) staff++;
  accounts.push({
    login: UNREGISTERED_TEACHER.login,
    password: schoolPassword(UNREGISTERED_TEACHER.login),
    u_type: 1,
    number: staff.toString(),
    true_name: UNREGISTERED_TEACHER.true_name,
    sex: UNREGISTERED_TEACHER.sex,
    class_name: "",
    department_name: schoolClasses[0]?.department_name ?? "",
    major_name: "",
  });
  return accounts;
}

/** Every school account of the college. */
export function schoolAccounts(db: Db): SchoolAccount[] {
  let accounts = tables.get(db);
  if (!accounts) {
    accounts = build(db);
    tables.set(db, accounts);
  }
  return accounts;
}

/** The account a typed user name (or a number) names, of one role. */
export function findSchoolAccount(db: Db, typed: string, uType: 0 | 1): SchoolAccount | undefined {
  const ofRole = schoolAccounts(db).filter((a) => a.u_type === uType);
  return ofRole.find((a) => a.login === typed) ?? ofRole.find((a) => a.number === typed);
}

/** The account, when the academic system accepts the typed user name and password. */
export function checkSchoolLogin(
  db: Db,
  typed: string,
  password: string,
  uType: 0 | 1,
): SchoolAccount | undefined {
  const account = findSchoolAccount(db, typed, uType);
  return account && account.password === password ? account : undefined;
}

/** The app account registered for a school account, if any. */
export function registeredUser(db: Db, account: SchoolAccount): User | undefined {
  return db.users.find((u) => u.u_type === account.u_type && u.xh === account.number);
}

/** The app user a typed school login name stands for (a teacher's login name logs in too). */
export function userBySchoolLogin(db: Db, typed: string, uType: 0 | 1): User | undefined {
  const account = schoolAccounts(db).find((a) => a.u_type === uType && a.login === typed);
  return account ? registeredUser(db, account) : undefined;
}

/** The school accounts not registered yet, for the README and the browser tests. */
export function unregisteredAccounts(db: Db): SchoolAccount[] {
  return schoolAccounts(db).filter((a) => !registeredUser(db, a));
}
