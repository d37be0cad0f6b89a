import { attendanceOf } from "./attendance.ts";
import { ownClassName } from "./classData.ts";
import { stream } from "./college/random.ts";
import { problemsOf } from "./problems.ts";
import type { Db, User } from "./seed.ts";

// Usage statistics of the stand-in, counted from the seeded college as it stands. The seed keeps no
// registration times, login counts or phones for users who never logged in here: each user draws them
// from a stream of their own, so they stay the same from reset to reset.

const DAY = 86400;
const MODELS = [
  "HUAWEI P40",
  "HUAWEI nova 9",
  "Xiaomi 13",
  "Redmi K60",
  "OPPO Reno8",
  "vivo X90",
  "iPhone 13",
  "iPhone 14",
];
const VERSIONS = ["3.6.6", "3.6.6", "3.6.6", "3.6.5", "3.6.3", "3.5.9"];

/** Beijing date and time of Unix seconds: "2026-12-28 08:30". */
function beijingTime(seconds: number): string {
  const t = new Date((seconds + 8 * 3600) * 1000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}

/** The Beijing day a moment falls on, as a day number. */
function dayOf(seconds: number): number {
  return Math.floor((seconds + 8 * 3600) / DAY);
}

export interface UsageProfile {
  /** Unix seconds. */
  registered: number;
  loginTimes: number;
  device: string;
  version: string;
}

/** A user's registration, login count and phone: the phone of the latest login, else the drawn one. */
export function usageOf(user: User): UsageProfile {
  const random = stream(`stats:${user.user_id}`);
  // Students register in the autumn they enter (the first digits of their number), staff since 2024.
  const entry = user.u_type === 0 ? 2000 + Number(user.xh.slice(0, 2)) : 2024;
  const start = Date.UTC(Math.min(entry, 2026), 8, 1) / 1000 - 8 * 3600;
  const registered = start + random.int(0, 100) * DAY + random.int(8, 22) * 3600 + random.int(0, 59) * 60;
  const loginTimes = user.last_login > 0 ? random.int(3, 320) : 0;
  const device = user.device.device || (user.last_login > 0 ? random.pick(MODELS) : "");
  const version = user.device.version || (user.last_login > 0 ? random.pick(VERSIONS) : "");
  return { registered: Math.min(registered, user.last_login || registered), loginTimes, device, version };
}

function loginCounts(users: User[], now: number): [number, number, number] {
  const today = dayOf(now);
  const within = (days: number) =>
    users.filter((u) => u.last_login > 0 && today - dayOf(u.last_login) < days).length;
  return [within(1), within(7), within(30)];
}

/** The statistics record of `Manage/tj` at `now` (Unix seconds). */
export function statistics(db: Db, now: number): Record<string, number> {
  const today = dayOf(now);
  const teachers = db.users.filter((u) => u.u_type === 1);
  const students = db.users.filter((u) => u.u_type === 0);
  const registeredToday = (users: User[]) =>
    users.filter((u) => dayOf(usageOf(u).registered) === today).length;
  const [jsToday, js7, js30] = loginCounts(teachers, now);
  const [xsToday, xs7, xs30] = loginCounts(students, now);
  const todayText = beijingTime(now).slice(0, 10);
  const records = attendanceOf(db).records;
  return {
    js_num: teachers.length,
    js_reg: registeredToday(teachers),
    js_today: jsToday,
    js_7: js7,
    js_30: js30,
    xs_num: students.length,
    xs_reg: registeredToday(students),
    xs_today: xsToday,
    xs_7: xs7,
    xs_30: xs30,
    bj_num: db.classes.length,
    kq_today: records.filter((r) => r.kq_date === todayText).length,
    // The stand-in keeps no homework or leave yet.
    zy_today: 0,
    qj_today: 0,
    qd_today: records.flatMap((r) => r.signs).filter((s) => dayOf(s.signed_at) === today).length,
    problem_today: problemsOf(db).reports.filter((r) => r.add_time.startsWith(todayText)).length,
  };
}

export const USER_ROWS = 30;

/** The latest users of a type: order 0 newest registrations first, 1 latest logins first. */
export function latestUsers(db: Db, uType: 0 | 1, order: 0 | 1): Record<string, string | number>[] {
  const users = db.users
    .filter((u) => u.u_type === uType && (order === 0 || u.last_login > 0))
    .map((u) => ({ user: u, usage: usageOf(u) }));
  users.sort((a, b) =>
    order === 0 ? b.usage.registered - a.usage.registered : b.user.last_login - a.user.last_login,
  );
  return users.slice(0, USER_ROWS).map(({ user, usage }) => ({
    user_name: user.user_name,
    true_name: user.true_name,
    class_name: uType === 0 ? ownClassName(db, user) : "",
    device: usage.device,
    version: usage.version,
    reg_time: beijingTime(usage.registered),
    login_times: uType === 1 ? usage.loginTimes : "",
  }));
}

/** The versions in use, most users first. */
export function versionCounts(db: Db): { version: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const user of db.users) {
    const { version } = usageOf(user);
    if (version !== "") counts.set(version, (counts.get(version) ?? 0) + 1);
  }
  return [...counts.entries()]
    .map(([version, count]) => ({ version, count }))
    .sort((a, b) => b.count - a.count || b.version.localeCompare(a.version));
}
