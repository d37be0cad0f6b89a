import { describe, expect, it } from "vitest";
import { md5Hex } from "./seed.ts";
import { login, post, SEED_PWD, testStandin } from "./testing.ts";

const LOGIN = "/index.php/mobile/Login/login";
const AUTOLOGIN = "/index.php/mobile/Login/autologin";
const PWD_MOD = "/index.php/mobile/User/pwd_mod";
/**
 * In milliseconds, the unit in which the tests move `clock.ms`.
 */
const DAY = 24 * 3600 * 1000;

describe("Login/login", () => {
  it.each([
    ["student number", "24010101", "0"],
    ["telephone", "13900001001", "0"],
    ["nickname", "阿伟", "0"],
  ])("accepts the %s with the md5 of the password", async (_, xh, u_type) => {
    const reply = (await post(testStandin(), LOGIN, { xh, pwd: SEED_PWD, u_type })) as Record<
      string,
      unknown
    >;
    expect(reply).toMatchObject({ result: 1, user_id: 1001, true_name: "张伟", u_type: 0, xh: "24010101" });
  });

  // Each row spoils one field and keeps the others valid, so a refusal can be traced to that
  // field. The digest is compared with regard to case, and an empty role is not read as role 0.
  it.each([
    ["wrong password", { xh: "24010101", pwd: md5Hex("654321"), u_type: "0" }],
    ["plain password", { xh: "24010101", pwd: "123456", u_type: "0" }],
    ["upper-case digest", { xh: "24010101", pwd: SEED_PWD.toUpperCase(), u_type: "0" }],
    ["wrong role", { xh: "24010101", pwd: SEED_PWD, u_type: "1" }],
    ["no role", { xh: "24010101", pwd: SEED_PWD, u_type: "" }],
    ["unknown account", { xh: "99999999", pwd: SEED_PWD, u_type: "0" }],
    ["empty account", { xh: "", pwd: SEED_PWD, u_type: "0" }],
  ])("refuses a %s", async (_, fields) => {
    expect(await post(testStandin(), LOGIN, fields)).toEqual({ result: 0 });
  });

  it("gives a student the session fields with the own class, in order", async () => {
    const reply = (await post(testStandin(), LOGIN, {
      xh: "24020201",
      pwd: SEED_PWD,
      u_type: "0",
    })) as Record<string, unknown>;
    // Comparing the key list checks order as well as presence, since Object.keys follows insertion
    // order for such names. A field added, dropped or moved in the reply fails here even if its
    // value is right.
    expect(Object.keys(reply)).toEqual([
      "result",
      "user_id",
      "token",
      "user_name",
      "true_name",
      "telephone",
      "u_type",
      "avatar",
      "xh",
      "term_name",
      "fresh_open",
      "comment_order",
      "last_logintime",
      "identity",
      "comment_interval",
      "publish_interval",
      "class_id",
      "class_name",
      "my_class",
    ]);
    expect(reply).toMatchObject({
      identity: "副班长",
      term_name: "2026-2027-1",
      class_id: 2,
      class_name: "信息2402",
    });
    expect(reply.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it("gives a teacher no class fields, and the administrator is user 1", async () => {
    const s = testStandin();
    const teacher = (await post(s, LOGIN, { xh: "20100023", pwd: SEED_PWD, u_type: "1" })) as Record<
      string,
      unknown
    >;
    expect(teacher).toMatchObject({ result: 1, u_type: 1, user_name: "" });
    expect(teacher).not.toHaveProperty("class_name");
    const admin = (await post(s, LOGIN, { xh: "10001", pwd: SEED_PWD, u_type: "1" })) as Record<
      string,
      unknown
    >;
    expect(admin.user_id).toBe(1);
  });

  it("answers the time of the previous login as last_logintime", async () => {
    const s = testStandin();
    const first = (await post(s, LOGIN, { xh: "24010103", pwd: SEED_PWD, u_type: "0" })) as Record<
      string,
      number
    >;
    // The first login answers the seeded time. The clock then moves from 09:00 to 10:00, and the
    // second login answers 09:00: the reply carries the time stored before this login overwrites
    // it.
    expect(first.last_logintime).toBe(Date.parse("2026-12-28T08:30:00+08:00") / 1000);
    s.clock.ms += 3600_000;
    const second = (await post(s, LOGIN, { xh: "24010103", pwd: SEED_PWD, u_type: "0" })) as Record<
      string,
      number
    >;
    expect(second.last_logintime).toBe(Date.parse("2027-01-01T09:00:00+08:00") / 1000);
  });
});

describe("Login/autologin", () => {
  it("confirms a live token and refreshes the five keys", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const reply = await post(s, AUTOLOGIN, { id: session.user_id, token: session.token, version: "3.6.6" });
    expect(reply).toEqual({
      result: 1,
      last_logintime: Date.parse("2027-01-01T09:00:00+08:00") / 1000,
      identity: "班长",
      comment_order: "desc",
      comment_interval: 30,
      publish_interval: 5,
    });
  });

  it("answers 2 once the last login is over 30 days old, and each auto-login counts as a login", async () => {
    const s = testStandin();
    const session = await login(s, "20080011", 1);
    const fields = { id: session.user_id, token: session.token };
    // The clock runs to day 29, then day 59, then one second past day 89. The second step passes
    // only because the auto-login on day 29 renewed the period, and exactly 30 days still counts
    // as live. The last gap is 30 days and one second, which gives 2.
    s.clock.ms += 29 * DAY;
    expect(await post(s, AUTOLOGIN, fields)).toMatchObject({ result: 1 });
    s.clock.ms += 30 * DAY;
    expect(await post(s, AUTOLOGIN, fields)).toMatchObject({ result: 1 });
    s.clock.ms += 30 * DAY + 1000;
    expect(await post(s, AUTOLOGIN, fields)).toEqual({ result: 2 });
  });

  it("answers 0 to a token replaced by a newer login, and keeps the new one", async () => {
    const s = testStandin();
    const old = await login(s, "24010102", 0);
    const fresh = await login(s, "24010102", 0);
    expect(fresh.token).not.toBe(old.token);
    // The old token is tried first, so the next line also shows that a refused auto-login does not
    // end the newer session.
    expect(await post(s, AUTOLOGIN, { id: old.user_id, token: old.token })).toEqual({ result: 0 });
    expect(await post(s, AUTOLOGIN, { id: fresh.user_id, token: fresh.token })).toMatchObject({ result: 1 });
  });

  it.each([
    ["no token at all", { id: "1001", token: "" }],
    ["another user's token", { id: "1002", token: "TOKEN_OF_1001" }],
    ["an unknown user", { id: "4242", token: "x" }],
    ["the user id sent as user_id", { user_id: "1001", token: "TOKEN_OF_1001" }],
  ])("answers 0 for %s", async (_, fields) => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    // The rows are built before any login exists, so they carry a marker that is swapped here for
    // the live token. The last row then fails on the field name alone: the action wants `id`, not
    // `user_id`.
    const withToken = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === "TOKEN_OF_1001" ? session.token : v]),
    );
    expect(await post(s, AUTOLOGIN, withToken)).toEqual({ result: 0 });
  });
});

describe("User/pwd_mod", () => {
  const NEW_PWD = md5Hex("abcdef");

  it("changes the password; the old one stops working at the next login", async () => {
    const s = testStandin();
    const session = await login(s, "24010104", 0);
    expect(await post(s, PWD_MOD, { ...session, pwd: SEED_PWD, pwd_new: NEW_PWD })).toBe(1);
    expect(await post(s, LOGIN, { xh: "24010104", pwd: SEED_PWD, u_type: "0" })).toEqual({ result: 0 });
    expect(await post(s, LOGIN, { xh: "24010104", pwd: NEW_PWD, u_type: "0" })).toMatchObject({ result: 1 });
  });

  it("answers 2 for a wrong old password and leaves the password as it was", async () => {
    const s = testStandin();
    const session = await login(s, "24010104", 0);
    // The new password is valid here, so the 2 is due to the old one alone. It differs from the 0
    // given for a bad token or a malformed new password.
    expect(await post(s, PWD_MOD, { ...session, pwd: md5Hex("nope"), pwd_new: NEW_PWD })).toBe(2);
    await expect(login(s, "24010104", 0)).resolves.toBeTruthy();
  });

  it.each([
    ["a dead token", (t: string) => ({ token: `${t}x`, pwd_new: NEW_PWD })],
    ["a new password that is no md5 digest", () => ({ pwd_new: "abcdef" })],
    ["an empty new password", () => ({ pwd_new: "" })],
  ])("answers 0 for %s and changes nothing", async (_, change) => {
    const s = testStandin();
    const session = await login(s, "24010104", 0);
    // The changed fields are spread last so that they override the live token of the session;
    // placed earlier, the dead-token case would send a good token.
    const reply = await post(s, PWD_MOD, { ...session, pwd: SEED_PWD, ...change(session.token) });
    expect(reply).toBe(0);
    await expect(login(s, "24010104", 0)).resolves.toBeTruthy();
  });
});
