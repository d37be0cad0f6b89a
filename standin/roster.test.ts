import { describe, expect, it } from "vitest";
import type { LessonsReply } from "./roster.ts";
import { findSchoolAccount } from "./schoolAccounts.ts";
import { get, type LoggedIn, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
type S = ReturnType<typeof testStandin>;

/**
 * The session's values are written after the fields, so a test cannot override user_id or token by
 * passing its own.
 */
const query = (session: LoggedIn, fields: Record<string, string>) =>
  new URLSearchParams({ ...fields, user_id: session.user_id, token: session.token }).toString();
const read = (s: S, route: string, session: LoggedIn, fields: Record<string, string> = {}) =>
  get(s, `${API}/${route}?${query(session, fields)}`);
/**
 * Unlike the query helper, this spreads the whole session into the form, again last so that it
 * wins over a field of the same name.
 */
const send = (s: S, route: string, session: LoggedIn, fields: Record<string, string> = {}) =>
  post(s, `${API}/${route}`, { ...fields, ...session });

/** 李明华 heads 机电2401; 陈晓燕 heads 信息2402 and built Python兴趣班 (860315); 郭俊 teaches neither. */
const headLi = (s: S) => login(s, "20080011", 1);
const creatorChen = (s: S) => login(s, "20100023", 1);
const outsiderGuo = (s: S) => login(s, "20030025", 1);
const PYTHON = { c_id: "860315" };

/**
 * The roster arrives as JSON text inside the JSON reply, so it is parsed a second time. Columns
 * the tests rely on: 0 is the number, 1 the name, 3 the class, 4 the sex and 6 the post.
 */
async function roster(s: S, session: LoggedIn, className: string): Promise<string[][]> {
  const reply = (await read(s, "ClassInfo/class_info", session, { class_name: className })) as {
    student_list: string;
  };
  // A class without rows sends an empty text, on which JSON.parse would throw.
  return reply.student_list === "" ? [] : (JSON.parse(reply.student_list) as string[][]);
}

describe("contacts and the roster refresh", () => {
  it("contacts go to the class's teachers and students, and show a post as it stands now", async () => {
    const s = testStandin();
    const li = await headLi(s);
    const contacts = (await read(s, "ClassInfo/student_contact", li, { class_name: "机电2401" })) as Record<
      string,
      string
    >[];
    expect(contacts).toHaveLength(42);
    // Index 2 is the third student of the class, 24010103. The later checks on rows and contacts
    // at index 2 depend on this order.
    expect(contacts[2]).toEqual({
      xh: "24010103",
      sex: "男",
      telephone: "13900001003",
      identity: "普通学生",
    });
    const member = await login(s, "24010102", 0);
    expect(await read(s, "ClassInfo/student_contact", member, { class_name: "机电2401" })).toHaveLength(42);
    // A student passes only through membership of the class, so one from 信息2402 gets null, the
    // same answer as a teacher without the right.
    const other = await login(s, "24020201", 0);
    expect(await read(s, "ClassInfo/student_contact", other, { class_name: "机电2401" })).toBeNull();
    expect(
      await read(s, "ClassInfo/student_contact", await outsiderGuo(s), { class_name: "机电2401" }),
    ).toBeNull();

    expect(await send(s, "User/identity", li, { xh: "24010103", identity: "学习委员" })).toBe(true);
    // setPost writes the post onto the user and contactsOf reads it from there, so the second
    // request shows it with no refresh in between.
    const now = (await read(s, "ClassInfo/student_contact", li, { class_name: "机电2401" })) as Record<
      string,
      string
    >[];
    expect(now[2].identity).toBe("学习委员");
  });

  it("the refresh gives a school class's rows to its teachers, and 0 for a self-built class", async () => {
    const s = testStandin();
    const li = await headLi(s);
    const rows = await read(s, "ClassInfo/fresh_student_list", li, { class_name: "机电2401" });
    expect(rows).toEqual(await roster(s, li, "机电2401"));
    // 袁毅飞 teaches PLC应用技术 to 机电2401 without heading it.
    const yuan = await login(s, "20130025", 1);
    expect(await read(s, "ClassInfo/fresh_student_list", yuan, { class_name: "机电2401" })).toEqual(rows);
    const chen = await creatorChen(s);
    // Chen built this class, so the right is not what is missing: freshRoster answers 0 for
    // class_id 0 before it builds a row. A caller without the right gets the same 0.
    expect(await read(s, "ClassInfo/fresh_student_list", chen, { class_name: "Python兴趣班" })).toBe(0);
  });
});

describe("class posts", () => {
  it("a post set by the head teacher reaches the roster and the student's next login, not before", async () => {
    const s = testStandin();
    // Logs in by a direct request because the test needs the identity field of the reply, and does
    // so before the post is given, so the old value is on record.
    const student = (await post(s, `${API}/Login/login`, {
      xh: "24010103",
      pwd: "e10adc3949ba59abbe56e057f20f883e",
      u_type: "0",
    })) as { identity: string; user_id: number; token: string };
    expect(student.identity).toBe("普通学生");
    const li = await headLi(s);
    expect(await send(s, "User/identity", li, { xh: "24010103", identity: "学习委员" })).toBe(true);
    expect((await roster(s, li, "机电2401"))[2][6]).toBe("学习委员");
    // The token was issued before the post changed. It must stay valid, and the reply must carry
    // the stored post rather than the one from the first login.
    const auto = (await post(s, `${API}/Login/autologin`, {
      id: String(student.user_id),
      token: student.token,
    })) as { identity: string };
    expect(auto.identity).toBe("学习委员");
    // Back to no post: the value is kept as sent.
    expect(await send(s, "User/identity", li, { xh: "24010103", identity: "普通学生" })).toBe(true);
    expect((await roster(s, li, "机电2401"))[2][6]).toBe("普通学生");
  });

  // The first row has a valid post and fails at the user lookup; the other two fail the check
  // against CADRE_ROLES, before any student is looked up.
  it.each<[string, Record<string, string>]>([
    ["a number without an account", { xh: "24010143", identity: "班长" }],
    ["a value that is no post", { xh: "24010103", identity: "校长" }],
    ["an empty value", { xh: "24010103", identity: "" }],
  ])("answers false for %s", async (_, fields) => {
    const s = testStandin();
    const li = await headLi(s);
    expect(await send(s, "User/identity", li, fields)).toBe(false);
    expect((await roster(s, li, "机电2401"))[2][6]).toBe("普通学生");
  });
});

describe("member import and removal of a self-built class", () => {
  it("adds registered numbers, names a student without an account, and answers the rest in order", async () => {
    const s = testStandin();
    const chen = await creatorChen(s);
    const before = await roster(s, chen, "Python兴趣班");
    // 24020241 and 24020242 are students of 信息2402 who have not registered.
    const reply = await send(s, "ClassInfo/member_add", chen, {
      ...PYTHON,
      student_list: "24020204\n\n24010101\n学号123\n24020241\n 24020242,陆思远 \n24010103",
    });
    expect(reply).toEqual({ result: 1, fail_xh: "学号123,24020241" });
    const after = await roster(s, chen, "Python兴趣班");
    expect(after).toHaveLength(before.length + 3);
    expect(after.map((r) => r[0])).toEqual(expect.arrayContaining(["24020204", "24010101"]));
    // The one without an account comes last, with the name typed and the school's class and sex.
    const sex = findSchoolAccount(s.state.db, "24020242", 0)?.sex;
    expect(after.at(-1)).toEqual(["24020242", "陆思远", "", "信息2402", sex, "", ""]);
    const info = (await read(s, "ClassInfo/class_info", chen, { class_name: "Python兴趣班" })) as {
      student_nums: number;
    };
    // The student count includes the member without an account, so it matches the roster's length.
    expect(info.student_nums).toBe(before.length + 3);
    // Importing an existing member counts as success: nothing is listed as failed and no second
    // row appears.
    expect(await send(s, "ClassInfo/member_add", chen, { ...PYTHON, student_list: "24020204" })).toEqual({
      result: 1,
      fail_xh: "",
    });
    expect(await roster(s, chen, "Python兴趣班")).toHaveLength(before.length + 3);
  });

  it("removes a member with or without an account; a number that is no member is false", async () => {
    const s = testStandin();
    const chen = await creatorChen(s);
    // Puts a member without an account in place first, since removeMember keeps two stores:
    // member_ids for registered students and the guest list for the others.
    await send(s, "ClassInfo/member_add", chen, { ...PYTHON, student_list: "24020242,陆思远" });
    const before = await roster(s, chen, "Python兴趣班");
    expect(await read(s, "ClassInfo/member_del", chen, { ...PYTHON, xh: "24010103" })).toBe(true);
    expect(await read(s, "ClassInfo/member_del", chen, { ...PYTHON, xh: "24020242" })).toBe(true);
    // The same request as two lines earlier now finds the number in neither store.
    expect(await read(s, "ClassInfo/member_del", chen, { ...PYTHON, xh: "24010103" })).toBe(false);
    const after = await roster(s, chen, "Python兴趣班");
    // Compares in order, so removal must also leave the remaining members in their places.
    expect(after.map((r) => r[0])).toEqual(
      before.map((r) => r[0]).filter((xh) => xh !== "24010103" && xh !== "24020242"),
    );
  });
});

describe("changes from someone without the right to the class", () => {
  // Each entry holds a route's name, the call, and that route's own form of refusal: an object
  // with result 0, a plain false, or a plain 0. The calls aim at Python兴趣班 and 信息2402, the two
  // classes whose state the test below compares.
  const CHANGES: [string, (s: S, who: LoggedIn) => Promise<unknown>, unknown][] = [
    [
      "member_add",
      (s, who) => send(s, "ClassInfo/member_add", who, { ...PYTHON, student_list: "24010101" }),
      { result: 0 },
    ],
    ["member_del", (s, who) => read(s, "ClassInfo/member_del", who, { ...PYTHON, xh: "24010103" }), false],
    ["User/identity", (s, who) => send(s, "User/identity", who, { xh: "24020204", identity: "班长" }), false],
    [
      "ts_student",
      (s, who) =>
        send(s, "ClassInfo/ts_student", who, { class_name: "信息2402", xh: "24020204", act: "add" }),
      { result: 0 },
    ],
    [
      "fresh_student_list",
      (s, who) => read(s, "ClassInfo/fresh_student_list", who, { class_name: "信息2402" }),
      0,
    ],
  ];

  // The student belongs to 信息2402, yet mayManageClass turns away every user whose u_type is not 1,
  // so membership gives no right to change it.
  it.each(["a teacher who neither built nor teaches the class", "a student of the class"])(
    "are refused from %s, and change nothing",
    async (who) => {
      const s = testStandin();
      const caller = who.startsWith("a teacher") ? await outsiderGuo(s) : await login(s, "24020204", 0);
      // Chen may read both classes, so her session takes the snapshots. They must be taken before
      // the loop, or a change that slipped through would be part of the expected state.
      const chen = await creatorChen(s);
      const python = await roster(s, chen, "Python兴趣班");
      const school = await roster(s, chen, "信息2402");
      const marks = (
        (await read(s, "ClassInfo/class_info", chen, { class_name: "信息2402" })) as { ts_student: string }
      ).ts_student;
      // The name is passed as the assertion message, so a failure tells which route answered
      // wrongly.
      for (const [name, change, refusal] of CHANGES) expect(await change(s, caller), name).toEqual(refusal);
      expect(await roster(s, chen, "Python兴趣班")).toEqual(python);
      expect(await roster(s, chen, "信息2402")).toEqual(school);
      expect(
        ((await read(s, "ClassInfo/class_info", chen, { class_name: "信息2402" })) as { ts_student: string })
          .ts_student,
      ).toBe(marks);
    },
  );

  it("the creator of one self-built class changes nothing in another's", async () => {
    const s = testStandin();
    // 技能竞赛集训队 (731942) was built by another teacher.
    const chen = await creatorChen(s);
    // For a self-built class mayManageClass compares teacher_id with the caller, so having built
    // 860315 gives no right to 731942.
    expect(await send(s, "ClassInfo/member_add", chen, { c_id: "731942", student_list: "24010101" })).toEqual(
      {
        result: 0,
      },
    );
  });
});

describe("a student's record", () => {
  it("the head teacher gets the family fields, a teacher of a lesson does not", async () => {
    const s = testStandin();
    const li = await headLi(s);
    const record = (await read(s, "ClassInfo/student_info", li, { xh: "24010103" })) as Record<
      string,
      unknown
    >;
    // toMatchObject ignores further keys. The father's and mother's fields are picked from the
    // stored family rows by their relation, not by position.
    expect(record).toMatchObject({
      xh: "24010103",
      true_name: "赵磊",
      sex: "男",
      class_teacher: "李明华",
      building: "3",
      room: "512",
      telephone: "13900001003",
      father_name: "赵建国",
      father_telephone: "13700001003",
      father_job: "杭州机床厂",
      father_position: "技术员",
      mother_name: "王芳",
      address: "浙江省杭州市西湖区文三路1号",
      zipcode: "310012",
    });
    expect(record.sfzh).toMatch(/^\d{17}[\dX]$/);
    // The ninth-to-last digit of a man's number is odd.
    expect(Number(String(record.sfzh)[16]) % 2).toBe(1);
    // He passes maySeeRecord through his lesson with the class, but studentInfo adds the family
    // block only for the head teacher or user_id 1.
    const yuan = await login(s, "20130025", 1);
    const seen = (await read(s, "ClassInfo/student_info", yuan, { xh: "24010103" })) as Record<
      string,
      unknown
    >;
    expect(seen.true_name).toBe("赵磊");
    // The keys must be absent altogether; an empty text under father_name would fail here.
    expect(Object.keys(seen).filter((k) => /^(father|mother|address|zipcode|other_family)/.test(k))).toEqual(
      [],
    );
    const admin = await login(s, "10001", 1);
    expect(await read(s, "ClassInfo/student_info", admin, { xh: "24010103" })).toMatchObject({
      father_name: "赵建国",
    });
  });

  // A missing account gives 2 only when the number is known to the school or as a guest, and that
  // is settled before the viewer's right. An empty number stops first of all with 1, and a refused
  // viewer also gets 1.
  it.each<[string, string, (s: S) => Promise<LoggedIn>, number]>([
    ["a number without an account", "24010143", headLi, 2],
    ["no number", "", headLi, 1],
    ["a teacher without the right", "24010103", outsiderGuo, 1],
    ["a student", "24010103", (s) => login(s, "24010101", 0), 1],
  ])("answers a sentinel for %s", async (_, xh, who, sentinel) => {
    const s = testStandin();
    expect(await read(s, "ClassInfo/student_info", await who(s), { xh })).toBe(sentinel);
  });
});

describe("ClassInfo/get_lesson", () => {
  it("the lessons of two teachers with their hours, the timetable and the teaching-process table", async () => {
    const s = testStandin();
    const chen = await creatorChen(s);
    // The cast picks the branch of LessonsReply that has lessons and makes schedule and process
    // required, as this class and term should carry both.
    const reply = (await send(s, "ClassInfo/get_lesson", chen, {
      class_name: "信息2402",
      term_name: "2026-2027-1",
    })) as Required<Extract<LessonsReply, { lesson: unknown }>>;
    expect(new Set(reply.lesson.map((l) => l.teacher_name)).size).toBeGreaterThanOrEqual(2);
    expect(reply.lesson).toContainEqual(
      expect.objectContaining({ lesson_name: "Python程序设计", teacher_name: "陈晓燕" }),
    );
    for (const l of reply.lesson) expect(l.all_hours).toBe(l.week_hour * l.weeks);
    expect(reply.schedule).toMatchObject({ class_name: "信息2402", term: "2026-2027-1" });
    expect(reply.schedule.content).toContain("陈晓燕");
    // Weeks are keyed w1 to w25, and a week with nothing special, such as w18, still has its key
    // with an empty text.
    expect(Object.keys(reply.process)).toHaveLength(25);
    expect(reply.process).toMatchObject({ w6: "值周", w18: "", w19: "考试", w20: "放假" });
  });

  it("carries no timetable the server has not fetched, until a school login asks for it", async () => {
    const s = testStandin();
    const chen = await creatorChen(s);
    // Kept as a function so that exactly the same request is made before and after the fetch.
    const ask = () =>
      send(s, "ClassInfo/get_lesson", chen, { class_name: "信息2601", term_name: "2026-2027-1" });
    const first = (await ask()) as Record<string, unknown>;
    expect(first.lesson).toBeDefined();
    // lessonsOf leaves the key out when the class and term are not among the held timetables; it
    // does not send an empty one.
    expect(first).not.toHaveProperty("schedule");
    expect((first.process as Record<string, string>).w1).toBe("军训");
    const fetched = (await send(s, "Teacher/update", chen, {
      xh: "20100023",
      pwd: "jw20100023",
      term: "2026-2027-1",
      act: "class_schedule",
      class_name: "信息2601",
    })) as { class_name: string; content: string };
    expect(fetched.class_name).toBe("信息2601");
    // The fetch changed what the server holds, so the repeated request now carries the same
    // timetable that Teacher/update returned.
    expect(((await ask()) as { schedule: unknown }).schedule).toEqual(fetched);
  });

  it("a term without lessons is result 0; a class out on internship has no exam week", async () => {
    const s = testStandin();
    const chen = await creatorChen(s);
    // With no lesson matching both class and term, lessonsOf returns at once, so neither a
    // timetable nor a process table is added.
    expect(
      await send(s, "ClassInfo/get_lesson", chen, { class_name: "信息2402", term_name: "2019-2020-1" }),
    ).toEqual({
      result: 0,
    });
    const internship = (await send(s, "ClassInfo/get_lesson", chen, {
      class_name: "经管2501",
      term_name: "2026-2027-1",
    })) as { process: Record<string, string> };
    expect(Object.values(internship.process)).not.toContain("考试");
    expect(internship.process.w25).toBe("实习");
  });
});
