import { describe, expect, it } from "vitest";
import { unregisteredAccounts } from "./schoolAccounts.ts";
import { md5Hex } from "./seed.ts";
import { get, type LoggedIn, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
const HOUR = 3600 * 1000;

type Standin = ReturnType<typeof testStandin>;

/**
 * The cast describes a successful reply. With a dead session the answer is the bare number 0, so
 * reading `sign` from it would give undefined.
 */
const count = (s: Standin, session: LoggedIn) =>
  get(s, `${API}/user/user_count?user_id=${session.user_id}&token=${session.token}`) as Promise<
    Record<string, unknown> & { sign: Record<string, unknown> }
  >;
const sign = (s: Standin, session: LoggedIn) =>
  get(s, `${API}/user/user_sign/user_id/${session.user_id}/token/${session.token}`) as Promise<
    Record<string, unknown>
  >;

/** A seeded user whose streak ran up to yesterday, and one who never signed in. */
function seededUsers(s: Standin) {
  // Positions matter here: seeded accounts get their sign-in history from the user's index modulo
  // 3. Index 0 signed in yesterday, index 2 never did, and index 1 would have a streak that has
  // already lapsed.
  const users = s.state.db.users;
  return { streak: users[0], never: users[2] };
}

describe("user/user_count", () => {
  it("answers the level, the department, the balances, the social counts, the six counters and the sign state", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const reply = await count(s, session);
    // Both key lists are sorted, so a field added or dropped fails the test while a change of
    // order does not.
    expect(Object.keys(reply).sort()).toEqual(
      [
        "level",
        "department_name",
        "coins",
        "points",
        "exps",
        "fans",
        "attention",
        "friends",
        "fresh",
        "used",
        "lost",
        "ask",
        "note",
        "activity",
        "sign",
      ].sort(),
    );
    expect(reply).toMatchObject({ level: 3, department_name: "机电工程系" });
    for (const field of ["coins", "points", "exps", "fans", "note"])
      expect(Number.isInteger(reply[field])).toBe(true);
    expect(Object.keys(reply.sign).sort()).toEqual(["c_sign_days", "last_sign_time", "state"]);
  });

  it("answers 0 without a live session", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    // The user id stays valid and just the token is replaced, so the 0 comes from the token check.
    expect(await count(s, { ...session, token: "stale" })).toBe(0);
  });

  it("gives seeded users a history: a streak up to yesterday, or none at all", async () => {
    const s = testStandin();
    const { streak, never } = seededUsers(s);
    const a = await count(s, await login(s, streak.xh, streak.u_type));
    // The clock starts at 09:00 on 2027-01-01 in Beijing, which puts the seeded sign-in at 07:50
    // the day before. Nothing is signed today, yet the streak still counts because one day's
    // distance keeps it alive.
    expect(a.sign).toMatchObject({ state: false, last_sign_time: "2026-12-31 07:50" });
    expect(a.sign.c_sign_days).toBeGreaterThan(0);
    const b = await count(s, await login(s, never.xh, never.u_type));
    expect(b.sign).toEqual({ state: false, c_sign_days: 0, last_sign_time: "" });
  });
});

describe("user/user_sign", () => {
  it("signs in once a Beijing day, adding the points it gives, and goes on with the streak the next day", async () => {
    const s = testStandin();
    const { streak } = seededUsers(s);
    const session = await login(s, streak.xh, streak.u_type);
    const before = await count(s, session);
    const days = before.sign.c_sign_days as number;
    const first = await sign(s, session);
    expect(first).toMatchObject({ result: 1, c_sign_days: days + 1 });
    // `points2` is the day's gain and `points` the new total. The gain is 5 plus one for each
    // earlier day of the streak, at most 5 more: index 0 starts with a streak of 1, so this second
    // day gives 6.
    expect(first.points).toBe((before.points as number) + (first.points2 as number));
    expect(first.exps).toBe((before.exps as number) + 2);
    // Coins are not touched by a sign-in.
    const after = await count(s, session);
    expect(after).toMatchObject({ coins: before.coins, points: first.points, exps: first.exps });
    expect(after.sign).toEqual({ state: true, c_sign_days: days + 1, last_sign_time: "2027-01-01 09:00" });

    s.clock.ms += 14 * HOUR; // 23:00 the same day
    expect(await sign(s, session)).toEqual({ result: 2 });
    // 01:00 in Beijing is still 17:00 UTC on the previous date, so this step would fail if days
    // were split at UTC midnight.
    s.clock.ms += 2 * HOUR; // 01:00 the next day
    expect(await sign(s, session)).toMatchObject({ result: 1, c_sign_days: days + 2 });
  });

  it("starts the streak again after a day without a sign-in", async () => {
    const s = testStandin();
    const { streak } = seededUsers(s);
    const session = await login(s, streak.xh, streak.u_type);
    await sign(s, session);
    // From 1 January to 3 January leaves the 2nd without a sign-in. A distance of two days lapses
    // the streak, so the next sign-in counts as day 1 and gives the base 5 points.
    s.clock.ms += 48 * HOUR;
    expect((await count(s, session)).sign).toMatchObject({ state: false, c_sign_days: 0 });
    expect(await sign(s, session)).toMatchObject({ result: 1, c_sign_days: 1, points2: 5 });
  });

  it("leaves the other users' balances as they were", async () => {
    const s = testStandin();
    const other = await login(s, "24010102", 0);
    // This first count also fills the other user's account, so the later comparison is against
    // balances that already existed when the sign-in happened.
    const before = await count(s, other);
    await sign(s, await login(s, "24010101", 0));
    expect(await count(s, other)).toEqual(before);
  });

  it("starts a newly registered user from nothing", async () => {
    const s = testStandin();
    const account = unregisteredAccounts(s.state.db).find((a) => a.u_type === 0);
    if (!account) throw new Error("no unregistered student");
    await post(s, `${API}/Login/reg`, {
      telephone: "13912345678",
      user_name: "新同学",
      pwd: md5Hex("abc123"),
      xh: account.login,
      jpwd: account.password,
      utype: "学生",
    });
    const reply = (await post(s, `${API}/Login/login`, {
      xh: account.login,
      pwd: md5Hex("abc123"),
      u_type: "0",
    })) as {
      user_id: number;
      token: string;
    };
    const session = { user_id: String(reply.user_id), token: reply.token };
    expect(await count(s, session)).toMatchObject({
      coins: 0,
      points: 0,
      exps: 0,
      fans: 0,
      sign: { state: false, c_sign_days: 0, last_sign_time: "" },
    });
    // With all balances at zero, the totals equal the first day's gains. An account filled the
    // seeded way would hold at least 50 coins and 100 points.
    expect(await sign(s, session)).toEqual({ result: 1, c_sign_days: 1, points2: 5, points: 5, exps: 2 });
  });
});
