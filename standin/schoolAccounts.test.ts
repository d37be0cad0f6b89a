import { describe, expect, it } from "vitest";
import { type SchoolAccount, schoolAccounts, unregisteredAccounts } from "./schoolAccounts.ts";
import { md5Hex } from "./seed.ts";
import { get, login, post, SEED_PWD, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
/**
 * Passwords are posted as MD5 hex digests; the plain text "abc123" is itself a refusal case below
 * and gets result 0.
 */
const NEW_PWD = md5Hex("abc123");

type Standin = ReturnType<typeof testStandin>;

/** The first unregistered student of a class, and the unregistered teacher. */
function unregistered(s: Standin): { student: SchoolAccount; teacher: SchoolAccount } {
  // The list is worked out against db.users at the moment of the call, so pick the account before
  // registering it. Afterwards it has left the list, and find would return the next student of the
  // class.
  const free = unregisteredAccounts(s.state.db);
  // The class is fixed because the class binding test below expects exactly this name once the
  // student's class is bound.
  const student = free.find((a) => a.u_type === 0 && a.class_name === "机电2401");
  const teacher = free.find((a) => a.u_type === 1);
  if (!student || !teacher) throw new Error("the seed has no unregistered accounts");
  return { student, teacher };
}

/**
 * Defaults form a valid student registration, and extra is spread last so that a case can replace
 * one of them. xh takes the school login, not the number: the two are equal for a student but
 * differ for the unregistered teacher ("linfang" against "20150031").
 */
const regFields = (
  account: Pick<SchoolAccount, "login" | "password">,
  extra: Record<string, string> = {},
) => ({
  telephone: "13912345678",
  user_name: "新同学",
  pwd: NEW_PWD,
  xh: account.login,
  jpwd: account.password,
  utype: "学生",
  ...extra,
});

const reg = (s: Standin, fields: Record<string, string>) => post(s, `${API}/Login/reg`, fields);
/**
 * xh carries whatever the user typed: number, telephone, nickname or a teacher's login name. The
 * raw reply comes back, so refusals can be compared as well as successes.
 */
const loginAs = (s: Standin, xh: string, u_type: "0" | "1", pwd = NEW_PWD) =>
  post(s, `${API}/Login/login`, { xh, pwd, u_type }) as Promise<Record<string, unknown>>;

describe("the school accounts", () => {
  it("hold every seeded user, unregistered students in every school class, and one unregistered teacher", () => {
    const s = testStandin();
    const db = s.state.db;
    const accounts = schoolAccounts(db);
    // The match is on number, because an account made from a seeded user copies the user's xh into
    // it.
    for (const user of db.users) expect(accounts.some((a) => a.number === user.xh)).toBe(true);
    const free = unregisteredAccounts(db);
    // Self-built classes have class_id 0 and are left out: accounts are generated for school
    // classes alone.
    for (const cls of db.classes.filter((c) => c.class_id > 0)) {
      expect(free.filter((a) => a.class_name === cls.class_name).length).toBeGreaterThan(0);
    }
    expect(free.filter((a) => a.u_type === 1)).toHaveLength(1);
    // Numbers are unique, and the password of each is "jw" and its user name.
    expect(new Set(accounts.map((a) => `${a.u_type}/${a.number}`)).size).toBe(accounts.length);
    // The password follows the login, not the number, so the unregistered teacher has "jwlinfang"
    // rather than "jw20150031".
    for (const a of accounts) expect(a.password).toBe(`jw${a.login}`);
  });
});

describe("Login/reg", () => {
  it("registers a student, who then logs in by number, telephone and nickname, with no class bound yet", async () => {
    const s = testStandin();
    const { student } = unregistered(s);
    const before = s.state.db.users.length;
    expect(await reg(s, regFields(student))).toEqual({ result: 1 });
    expect(s.state.db.users).toHaveLength(before + 1);
    // All three identifiers must lead to the same user. class_name stays empty although the school
    // account already names a class, since registration does not copy it; Student/update with act
    // "classname" does that.
    for (const account of [student.number, "13912345678", "新同学"]) {
      expect(await loginAs(s, account, "0")).toMatchObject({
        result: 1,
        true_name: student.true_name,
        xh: student.number,
        user_name: "新同学",
        u_type: 0,
        class_name: "",
      });
    }
  });

  it("registers the teacher with the staff number in the reply; the school login name logs in too", async () => {
    const s = testStandin();
    const { teacher } = unregistered(s);
    // Guards the loop below: with equal values, its second round would only repeat the first and
    // prove nothing about the login name.
    expect(teacher.login).not.toBe(teacher.number);
    expect(await reg(s, regFields(teacher, { utype: "教师", telephone: "13812340000" }))).toEqual({
      result: 1,
      zgh: teacher.number,
    });
    for (const account of [teacher.number, teacher.login]) {
      expect(await loginAs(s, account, "1")).toMatchObject({ result: 1, xh: teacher.number, u_type: 1 });
    }
    // The role is part of the lookup, so the teacher's login name finds nobody when posted as a
    // student.
    expect(await loginAs(s, teacher.login, "0")).toEqual({ result: 0 });
  });

  it.each<[string, (a: SchoolAccount) => Record<string, string>, unknown]>([
    ["a wrong school password", (a) => regFields(a, { jpwd: `${a.password}x` }), { result: 3 }],
    ["the school password with a space", (a) => regFields(a, { jpwd: ` ${a.password}` }), { result: 3 }],
    ["the wrong role", (a) => regFields(a, { utype: "教师" }), { result: 3 }],
    ["an unknown school account", (a) => regFields({ ...a, login: "99999999" }), { result: 3 }],
    [
      "a registered school account",
      () => regFields({ login: "24010101", password: "jw24010101" }),
      { result: 2, error: "教务账号" },
    ],
    [
      "a registered mobile number",
      (a) => regFields(a, { telephone: "13900001001" }),
      { result: 2, error: "手机号码" },
    ],
    ["a taken nickname", (a) => regFields(a, { user_name: "阿伟" }), { result: 2, error: "昵称" }],
    ["a password that is no digest", (a) => regFields(a, { pwd: "abc123" }), { result: 0 }],
    ["a mobile number of 10 digits", (a) => regFields(a, { telephone: "1391234567" }), { result: 0 }],
    ["no nickname", (a) => regFields(a, { user_name: "" }), { result: 0 }],
    ["no role", (a) => regFields(a, { utype: "" }), { result: 0 }],
  ])("refuses %s and registers nobody", async (_, fields, reply) => {
    const s = testStandin();
    const { student } = unregistered(s);
    const before = s.state.db.users.length;
    expect(await reg(s, fields(student))).toEqual(reply);
    // The reply alone would not show a user added before the check failed, so the count is
    // compared too.
    expect(s.state.db.users).toHaveLength(before);
  });
});

describe("Login/reset_password", () => {
  // Base request for the seeded student 24010101, with the telephone that student registered. No
  // nickname is sent, unlike in a registration.
  const resetFields = (extra: Record<string, string> = {}) => ({
    telephone: "13900001001",
    pwd: NEW_PWD,
    xh: "24010101",
    jpwd: "jw24010101",
    utype: "学生",
    ...extra,
  });

  it("sets the new password: the old one stops working, the other accounts keep theirs", async () => {
    const s = testStandin();
    expect(await post(s, `${API}/Login/reset_password`, resetFields())).toEqual({ result: 1 });
    // user_id 1001 shows that the existing user was changed, not that a second one was created
    // under the same number.
    expect(await loginAs(s, "24010101", "0")).toMatchObject({ result: 1, user_id: 1001 });
    expect(await loginAs(s, "24010101", "0", SEED_PWD)).toEqual({ result: 0 });
    expect(await loginAs(s, "24010102", "0", SEED_PWD)).toMatchObject({ result: 1 });
  });

  // The last row keeps the student's number and password and changes only the role. The school
  // account is searched among teachers, none matches, and the answer is 3 as for a wrong password.
  it.each<[string, Record<string, string>, number]>([
    ["a mobile number that is not the registered one", { telephone: "13900001002" }, 2],
    ["a wrong school password", { jpwd: "jw2401010" }, 3],
    ["a school account of the other role", { utype: "教师" }, 3],
  ])("refuses %s and keeps the password", async (_, extra, result) => {
    const s = testStandin();
    expect(await post(s, `${API}/Login/reset_password`, resetFields(extra))).toEqual({ result });
    expect(await loginAs(s, "24010101", "0", SEED_PWD)).toMatchObject({ result: 1 });
  });

  it("answers 4 for a school account not registered yet", async () => {
    const s = testStandin();
    const { student } = unregistered(s);
    // The telephone is still that of student 24010101. Getting 4 rather than 2 therefore shows
    // that the missing registration is reported ahead of a telephone mismatch.
    const fields = resetFields({ xh: student.login, jpwd: student.password });
    expect(await post(s, `${API}/Login/reset_password`, fields)).toEqual({ result: 4 });
  });
});

describe("Student/update", () => {
  // Logs in as xh, then spreads the session over the defaults and fields over both. That order
  // lets a case replace the token, or send another student's number while the session stays that
  // of xh.
  const update = async (s: Standin, xh: string, fields: Record<string, string>, account = xh) => {
    const session = await login(s, xh, 0);
    return post(s, `${API}/Student/update`, {
      xh: account,
      pwd: `jw${account}`,
      term: "2026-2027-1",
      ...session,
      ...fields,
    });
  };

  it("binds a newly registered student's class on classname, so the class list shows it", async () => {
    const s = testStandin();
    const { student } = unregistered(s);
    // Registration has to come first: until then the student has no app user, and the login below
    // could not return a token.
    await reg(s, regFields(student));
    const reply = (await loginAs(s, student.number, "0")) as { user_id: number; token: string };
    const session = `user_id=${reply.user_id}&token=${reply.token}`;
    const before = (await get(s, `${API}/Student/class_list?${session}`)) as {
      my_class: { class_name: string };
    };
    expect(before.my_class.class_name).toBe("");
    const fields = { xh: student.number, pwd: student.password, term: "2026-2027-1", act: "classname" };
    const wrong = { ...fields, pwd: "wrong" };
    const sessionFields = { user_id: String(reply.user_id), token: reply.token };
    // A valid session is not enough: the school password is checked as well. This attempt runs
    // before the correct one, while the class is still unbound.
    expect(await post(s, `${API}/Student/update`, { ...wrong, ...sessionFields })).toEqual({ result: 0 });
    // Success is the bare number 1 here, not an object with a result field.
    expect(await post(s, `${API}/Student/update`, { ...fields, ...sessionFields })).toBe(1);
    const after = (await get(s, `${API}/Student/class_list?${session}`)) as {
      my_class: { class_name: string };
    };
    expect(after.my_class.class_name).toBe("机电2401");
  });

  // In the second row number and password match each other, so only the difference from the
  // logged-in student can cause the refusal. In the last one "stale" overwrites the token that the
  // login has just supplied.
  it.each<[string, Record<string, string>]>([
    ["a wrong school password", { act: "score", pwd: "jw2401010" }],
    [
      "another student's number with that student's password",
      { act: "score", xh: "24010102", pwd: "jw24010102" },
    ],
    ["no session", { act: "score", token: "stale" }],
  ])("refuses %s with result 0", async (_, fields) => {
    const s = testStandin();
    expect(await update(s, "24010101", fields)).toEqual({ result: 0 });
  });

  it("answers the timetable of the asked term as a record with its grid", async () => {
    const s = testStandin();
    const reply = (await update(s, "24010101", { act: "schedule" })) as Record<string, string>;
    expect(reply).toMatchObject({ class_name: "机电2401", term: "2026-2027-1" });
    expect(reply.content).toMatch(/^<table/);
    // Expected names come from the db rather than a fixed list, so the check follows the seed when
    // lessons change.
    for (const lesson of s.state.db.lessons.filter(
      (l) => l.class_name === "机电2401" && l.term === "2026-2027-1",
    )) {
      expect(reply.content).toContain(lesson.lesson_name);
    }
    // The same request for the previous term must bring that term's lessons: one name has to
    // appear and a name from outside that term must not.
    const earlier = (await update(s, "24010101", { act: "schedule", term: "2025-2026-2" })) as Record<
      string,
      string
    >;
    expect(earlier.term).toBe("2025-2026-2");
    expect(earlier.content).toContain("高等数学");
    expect(earlier.content).not.toContain("电工基础");
  });

  it("answers the scores of the passed terms as rows of texts under a header row", async () => {
    const s = testStandin();
    const rows = (await update(s, "24010101", { act: "score" })) as string[][];
    expect(rows.length).toBeGreaterThan(2);
    expect(rows[0]).toHaveLength(7);
    for (const row of rows.slice(1)) {
      expect(row).toHaveLength(7);
      // Year and term are joined, e.g. "2025-2026" and "2" give "2025-2026-2", which sorts before
      // "2026-2027-1" at the fourth character. Text order equals time order because the parts have
      // a fixed width.
      expect(`${row[0]}-${row[1]}` < "2026-2027-1").toBe(true);
      expect(row.slice(2, 4)).toEqual(["24010101", "张伟"]);
      // Text that is not a number becomes NaN, which fails this comparison, so the cell has to be
      // numeric.
      expect(Number(row[5])).toBeGreaterThanOrEqual(0);
    }
    expect(rows.some((r) => r[0] === "2025-2026" && r[1] === "2" && r[4] === "高等数学")).toBe(true);
  });

  it("answers the electives as rows of eleven texts under a header row", async () => {
    const s = testStandin();
    const rows = (await update(s, "24010101", { act: "rxk" })) as string[][];
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) expect(row).toHaveLength(11);
    // Row 0 is the header, so this looks at the first elective: the cell must be two whole numbers
    // joined by a hyphen.
    expect(rows[1][7]).toMatch(/^\d+-\d+$/);
  });

  it("answers a classroom's timetable as markup text", async () => {
    const s = testStandin();
    const reply = await update(s, "24010101", { act: "room_schedule", jsbh: "3201" });
    // This act answers a bare string, whereas "schedule" answers a record with the markup in
    // content.
    expect(typeof reply).toBe("string");
    expect(reply).toContain("3201");
  });
});

describe("Teacher/update", () => {
  // The teacher is a seeded user, so login name and staff number are the same and the password is
  // "jw20080011". class_name is blank by default; only the class_schedule cases fill it.
  const update = async (s: Standin, fields: Record<string, string>) => {
    const session = await login(s, "20080011", 1);
    return post(s, `${API}/Teacher/update`, {
      xh: "20080011",
      pwd: "jw20080011",
      term: "2026-2027-1",
      class_name: "",
      ...session,
      ...fields,
    });
  };

  it("answers the classes the teacher heads on manageclass", async () => {
    // The whole array is compared, so a further class in the reply would fail the test.
    expect(await update(testStandin(), { act: "manageclass" })).toEqual([{ class_name: "机电2401" }]);
  });

  it("answers a class's timetable on class_schedule, and null for a class the college has not", async () => {
    const s = testStandin();
    const reply = (await update(s, { act: "class_schedule", class_name: "信息2402" })) as Record<
      string,
      string
    >;
    expect(reply).toMatchObject({ class_name: "信息2402", term: "2026-2027-1" });
    expect(reply.content).toContain("陈晓燕");
    // An unknown class is answered with null, which sets it apart from the result 0 of a refused
    // password.
    expect(await update(s, { act: "class_schedule", class_name: "无此班" })).toBeNull();
  });

  it("answers the own timetable with the teacher's name", async () => {
    const reply = (await update(testStandin(), { act: "schedule" })) as Record<string, string>;
    expect(reply).toMatchObject({ true_name: "李明华", term: "2026-2027-1" });
    // The grid has to name both the lesson and the class taught, since a teacher's timetable can
    // span several classes.
    expect(reply.content).toContain("电工基础");
    expect(reply.content).toContain("机电2401");
  });

  it("refuses a wrong school password with result 0", async () => {
    expect(await update(testStandin(), { act: "schedule", pwd: "jw2008001" })).toEqual({ result: 0 });
  });
});
