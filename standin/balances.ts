import type { Db, User } from "./seed.ts";

// Each user's coins, points and experience, the daily sign-in behind them, and the counts the personal
// centre shows. One table per seeded database, filled on first use; the points screens spend and
// earn on the same balances.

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
}

const DAY = 24 * 3600;
const BEIJING = 8 * 3600;

/** The Beijing calendar day of a moment, as a day number. */
const dayOf = (seconds: number) => Math.floor((seconds + BEIJING) / DAY);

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
      ? { days: 1 + (index % 6), last: yesterday }
      : kind === 1
        ? { days: 2, last: yesterday - 3 * DAY + 3600 }
        : { days: 0, last: 0 };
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
  };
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
    sign: { days: 0, last: 0 },
    counts: { ...NO_COUNTS },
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
  const days = currentStreak(account, nowSeconds) + 1;
  const points2 = 5 + Math.min(days - 1, 5);
  account.sign = { days, last: nowSeconds };
  account.balances.points += points2;
  account.balances.exps += 2;
  return { kind: "signed", days, points2 };
}
