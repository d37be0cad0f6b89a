import type { Db, User } from "./seed.ts";

// Each user's coins, points and experience with their history, the daily sign-in behind them, and the
// counts the personal centre shows. One table per seeded database, filled on first use; the card store
// (cards.ts) spends and earns on the same balances.

export interface Balances {
  coins: number;
  points: number;
  exps: number;
}

export interface SignRecord {
  /** Consecutive days up to the last sign-in. */
  days: number;
  /** Unix seconds of the last sign-in; 0 = never. */
  last: number;
  /**
   * The streak that ended the day before the one missed just before this streak began; a make-up
   * sign-in of that day joins it to this one. 0 when none.
   */
  earlier: number;
}

/** One row of the points history. */
export interface PointRecord {
  add_time: string;
  coins: number;
  points: number;
  exps: number;
  operate: string;
}

export interface OwnCounts {
  fans: number;
  attention: number;
  friends: number;
  fresh: number;
  used: number;
  lost: number;
  ask: number;
  note: number;
  activity: number;
}

export interface Account {
  balances: Balances;
  sign: SignRecord;
  counts: OwnCounts;
  /** Newest first. */
  history: PointRecord[];
}

const DAY = 24 * 3600;
const BEIJING = 8 * 3600;

/** The Beijing calendar day of a moment, as a day number. */
export const dayOf = (seconds: number) => Math.floor((seconds + BEIJING) / DAY);

/** "YYYY-MM-DD" of a Beijing day number. */
export function dayText(day: number): string {
  return new Date(day * DAY * 1000).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD hh:mm" in Beijing time. */
export function wallClock(seconds: number): string {
  return new Date((seconds + BEIJING) * 1000).toISOString().slice(0, 16).replace("T", " ");
}

const tables = new WeakMap<Db, Map<number, Account>>();

const NO_COUNTS: OwnCounts = {
  fans: 0,
  attention: 0,
  friends: 0,
  fresh: 0,
  used: 0,
  lost: 0,
  ask: 0,
  note: 0,
  activity: 0,
};

/**
 * A seeded user's account, made up from the user id: a third signed in yesterday (a running streak),
 * a third some days ago, a third never. Users who registered later start from nothing.
 */
function seeded(user: User, index: number, nowSeconds: number): Account {
  const id = user.user_id;
  const kind = index % 3;
  const yesterday = (dayOf(nowSeconds) - 1) * DAY - BEIJING + 7 * 3600 + 50 * 60;
  const sign: SignRecord =
    kind === 0
      ? { days: 1 + (index % 6), last: yesterday, earlier: index % 4 }
      : kind === 1
        ? { days: 2, last: yesterday - 3 * DAY + 3600, earlier: 0 }
        : { days: 0, last: 0, earlier: 0 };
  return {
    balances: {
      coins: 50 + ((id * 37) % 200),
      points: 100 + ((id * 53) % 900),
      exps: user.level * 120 + (id % 7) * 10,
    },
    sign,
    counts: {
      fans: (id * 7) % 13,
      attention: (id * 5) % 11,
      friends: (id * 3) % 9,
      fresh: (id * 11) % 17,
      used: id % 4,
      lost: id % 3,
      ask: (id * 13) % 7,
      note: (id * 17) % 10,
      activity: id % 5,
    },
    history: seededHistory(id, sign, nowSeconds),
  };
}

/** What the seeded users did lately, newest first: sign-ins, posts and comments. */
function seededHistory(id: number, sign: SignRecord, nowSeconds: number): PointRecord[] {
  const out: PointRecord[] = [];
  const today = dayOf(nowSeconds);
  for (let back = 1; back <= 12; back++) {
    const at = (today - back) * DAY - BEIJING + (8 + ((id + back) % 12)) * 3600 + ((id * back) % 60) * 60;
    if (sign.last > 0 && back <= sign.days) {
      out.push({
        add_time: wallClock(at),
        coins: 0,
        points: 5 + Math.min(sign.days - back, 5),
        exps: 2,
        operate: "每日签到",
      });
    }
    const deed = (id + back * 7) % 5;
    if (deed === 0)
      out.push({ add_time: wallClock(at + 5400), coins: 0, points: 1, exps: 1, operate: "发表评论" });
    if (deed === 1)
      out.push({ add_time: wallClock(at + 7200), coins: 0, points: 5, exps: 5, operate: "发表新鲜事" });
    if (deed === 2 && back % 3 === 0)
      out.push({ add_time: wallClock(at + 3600), coins: 0, points: 0, exps: 5, operate: "发布跳蚤信息" });
  }
  return out.sort((a, b) => b.add_time.localeCompare(a.add_time));
}

/** Adds a row to the history and its amounts to the balances. */
export function record(account: Account, row: PointRecord): void {
  account.balances.coins += row.coins;
  account.balances.points += row.points;
  account.balances.exps += row.exps;
  account.history.unshift(row);
}

function tableOf(db: Db): Map<number, Account> {
  let table = tables.get(db);
  if (!table) {
    table = new Map();
    tables.set(db, table);
  }
  return table;
}

/** The account of a user, filled on first use. */
export function accountOf(db: Db, user: User, nowSeconds: number): Account {
  const table = tableOf(db);
  let account = table.get(user.user_id);
  if (!account) {
    account = seeded(user, db.users.indexOf(user), nowSeconds);
    table.set(user.user_id, account);
  }
  return account;
}

/** A user who has just registered starts from nothing. */
export function openEmptyAccount(db: Db, user: User): void {
  tableOf(db).set(user.user_id, {
    balances: { coins: 0, points: 0, exps: 0 },
    sign: { days: 0, last: 0, earlier: 0 },
    counts: { ...NO_COUNTS },
    history: [],
  });
}

/** Whether the user has signed in on the Beijing day of `nowSeconds`. */
export function signedToday(account: Account, nowSeconds: number): boolean {
  return account.sign.last > 0 && dayOf(account.sign.last) === dayOf(nowSeconds);
}

/** The streak as it stands now: it lapses once a day has gone by without a sign-in. */
export function currentStreak(account: Account, nowSeconds: number): number {
  if (account.sign.last === 0) return 0;
  return dayOf(nowSeconds) - dayOf(account.sign.last) <= 1 ? account.sign.days : 0;
}

export type SignOutcome = { kind: "already" } | { kind: "signed"; days: number; points2: number };

/** Today's sign-in: once a Beijing day; the streak goes on from yesterday or starts again. */
export function signIn(account: Account, nowSeconds: number): SignOutcome {
  if (signedToday(account, nowSeconds)) return { kind: "already" };
  const streak = currentStreak(account, nowSeconds);
  const days = streak + 1;
  const points2 = 5 + Math.min(days - 1, 5);
  // A streak that broke on one missed day can still be joined by making that day up.
  const gap = account.sign.last > 0 ? dayOf(nowSeconds) - dayOf(account.sign.last) : 0;
  const earlier = streak > 0 ? account.sign.earlier : gap === 2 ? account.sign.days : 0;
  account.sign = { days, last: nowSeconds, earlier };
  record(account, {
    add_time: wallClock(nowSeconds),
    coins: 0,
    points: points2,
    exps: 2,
    operate: "每日签到",
  });
  return { kind: "signed", days, points2 };
}

/** The last day missed before today's streak, and the streak once that day is made up. */
export function missedDay(account: Account, nowSeconds: number): { miss_date: string; c_sign_days: number } {
  return {
    miss_date: dayText(dayOf(nowSeconds) - account.sign.days),
    c_sign_days: account.sign.days + 1 + account.sign.earlier,
  };
}

/** A make-up sign-in of the missed day: the streak takes it in, and the one before it. */
export function makeUpDay(account: Account): void {
  account.sign = { ...account.sign, days: account.sign.days + 1 + account.sign.earlier, earlier: 0 };
}
