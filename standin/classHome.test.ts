/*
 * Checks the class home through its routes: the class reply with roster, lessons, notices and tile
 * counts, the lesson lists, the renaming of a self-built class and the clearing of counts. What a
 * reply holds depends on who asks, so the tests log in as different teachers and students and
 * compare their views of a class. Changes are made through a route or directly in the seeded
 * database, then read back through the routes. Since class data is keyed by class name, the rename
 * test follows the data from the old name to the new one.
 */
import { describe, expect, it } from "vitest";
import { setWithdrawn } from "./classData.ts";
import { get, type LoggedIn, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
/**
 * The user id and token come after `fields`, so a request field cannot replace them by accident.
 */
const q = (session: LoggedIn, fields: Record<string, string> = {}) =>
  new URLSearchParams({ ...fields, user_id: session.user_id, token: session.token }).toString();

/**
 * The cast suits the normal reply; a refusal comes back as a plain string, which the tests compare
 * directly.
 */
async function classInfo(s: ReturnType<typeof testStandin>, session: LoggedIn, className: string) {
  return (await get(s, `${API}/ClassInfo/class_info?${q(session, { class_name: className })}`)) as Record<
    string,
    unknown
  >;
}

describe("ClassInfo/class_info", () => {
  it("answers login_fail without a live session and no_class for a class it does not know", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    // The class exists and the user id is real, so only the token can cause the refusal.
    expect(await classInfo(s, { ...teacher, token: "stale" }, "机电2401")).toBe("login_fail");
    expect(await classInfo(s, teacher, "不存在的班")).toBe("no_class");
  });

  // `toMatchObject` compares arrays with their length, so a third lesson in the reply would fail
  // here: the teacher gets only these two of the class's lessons.
  it("a school class for its teacher: roster rows as JSON text, marks, notices, prompts, own lessons", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    const reply = await classInfo(s, teacher, "机电2401");
    expect(reply).toMatchObject({
      class_type: 0,
      class_name: "机电2401",
      student_nums: 42,
      class_teacher: "李明华",
      c_id: 240101,
      class_id: 1,
      major_name: "机电一体化技术",
      ts_student: "24010104",
      prompt: { attendance: 0, homework: 1, leaves: 2, vote: 0, brainstorm: 0 },
      lesson: [{ lesson_name: "电工基础" }, { lesson_name: "机械制图" }],
    });
    // The roster is JSON text inside the JSON reply and needs a second parse.
    const rows = JSON.parse(reply.student_list as string) as string[][];
    // Student 24010104 is marked as withdrawn in `ts_student` but still has a row, so the roster
    // and `student_nums` both stay at 42.
    expect(rows).toHaveLength(42);
    // The fourth column names a student's own class only when it differs from the class shown, so
    // it is empty in these rows.
    expect(rows.slice(0, 4)).toEqual([
      ["24010101", "张伟", "zhangwei", "", "男", "13900001001", "班长"],
      ["24010102", "刘洋", "liuyang", "", "女", "13900001002", "团支书"],
      ["24010103", "赵磊", "zhaolei", "", "男", "13900001003", "普通学生"],
      ["24010104", "孙丽", "sunli", "", "女", "13900001004", "学习委员"],
    ]);
    // In order of their numbers, every row with a name, its pinyin and a telephone.
    expect(rows.map((r) => r[0])).toEqual(Array.from({ length: 42 }, (_, i) => String(24010101 + i)));
    // The pattern skips the number, checked just above, and the own-class column.
    for (const [, name, pinyin, , sex, telephone] of rows) {
      expect(name).toMatch(/^\p{Script=Han}{2,3}$/u);
      expect(pinyin).toMatch(/^[a-z]+$/);
      expect(["男", "女"]).toContain(sex);
      expect(telephone).toMatch(/^1\d{10}$/);
    }
    // Every post of a class is held once.
    const posts = rows.map((r) => r[6]).filter((p) => p !== "" && p !== "普通学生");
    // A set drops duplicates, so equal sizes mean that no post occurs twice.
    expect(new Set(posts).size).toBe(posts.length);
    expect(posts).toContain("副班长");
    // The newest notice comes first, and `toEqual` allows no fields beyond these three.
    expect((reply.notice_list as { title: string }[])[0]).toEqual({
      notice_id: 103,
      title: "期末考试安排及考场纪律",
      addtime: "2026-12-30",
    });
  });

  it("a student sees his own counts and every lesson of the class", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    // Same class as in the test before, but the counts belong to the user: attendance 1 and vote 1
    // here, against homework 1 and leaves 2 for the teacher. The lesson list is no longer limited
    // to one teacher's lessons.
    expect(await classInfo(s, student, "机电2401")).toMatchObject({
      prompt: { attendance: 1, vote: 1, homework: 0 },
      lesson: ["电工基础", "机械制图", "Python程序设计", "PLC应用技术", "形势与政策"].map((lesson_name) => ({
        lesson_name,
      })),
    });
  });

  it("a self-built class names its creator's number; a class without notices or lessons omits them", async () => {
    const s = testStandin();
    const member = await login(s, "24010103", 0);
    const reply = await classInfo(s, member, "Python兴趣班");
    // A self-built class has `class_id` 0, so its members come from its own member list instead of
    // from the students' school class.
    expect(reply).toMatchObject({
      class_type: 1,
      class_teacher: "陈晓燕",
      class_teacher_id: "20100023",
      c_id: 860315,
      class_id: 0,
    });
    const rows = JSON.parse(reply.student_list as string) as string[][];
    expect(reply.student_nums).toBe(rows.length);
    expect(rows.map((r) => r[0])).toEqual(expect.arrayContaining(["24010103", "24020202"]));
    // Members come from several classes, each row naming the member's own class.
    expect(rows.find((r) => r[0] === "24020202")?.[3]).toBe("信息2402");
    // More than two distinct values show that the members are not all from one or two classes.
    expect(new Set(rows.map((r) => r[3])).size).toBeGreaterThan(2);

    const other = await classInfo(s, await login(s, "20100023", 1), "信息2402");
    // The key is left out altogether when there are no notices; an empty list would fail this
    // check.
    expect(other).not.toHaveProperty("notice_list");
    expect(other).toMatchObject({ lesson: [{ lesson_name: "Python程序设计" }] });
    // The same class asked for by a teacher who has no lesson in it: the `lesson` key is missing
    // too.
    const none = await classInfo(s, await login(s, "20080011", 1), "信息2402");
    expect(none).not.toHaveProperty("lesson");
  });

  it("reads classes at request time: a class added later has an empty roster text", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    // Pushed straight into the live database after the login, so the class can be found only if
    // the route looks it up on each request. With no members the roster text is "", not "[]", and
    // parsing it as JSON would throw.
    s.state.db.classes.push({
      class_id: 0,
      c_id: 990001,
      class_name: "新建班",
      major_name: "",
      department_name: "",
      teacher_id: 2,
      member_ids: [],
    });
    expect(await classInfo(s, teacher, "新建班")).toMatchObject({
      class_type: 1,
      student_nums: 0,
      student_list: "",
    });
  });
});

describe("lessons", () => {
  it("add_lesson gives the teacher's lessons of the class by path pairs or query; none is null", async () => {
    const s = testStandin();
    const teacher = await login(s, "20100023", 1);
    // The parameters travel as name and value pairs in the path, so the Chinese class name has to
    // be encoded by hand; the query form below gets this from `URLSearchParams`.
    const pairs = `/class_name/${encodeURIComponent("机电2401")}/user_id/${teacher.user_id}/token/${teacher.token}`;
    expect(await get(s, `${API}/ClassInfo/add_lesson${pairs}`)).toEqual([{ lesson_name: "Python程序设计" }]);
    expect(await get(s, `${API}/ClassInfo/add_lesson?${q(teacher, { class_name: "无课班" })}`)).toBeNull();
  });

  it("view_lesson gives the class's lessons of the posted term", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const form = (term: string) => ({ class_name: "机电2401", term_name: term, ...student });
    // `toEqual` fixes the order of the lessons as well as their names.
    expect(await post(s, `${API}/ClassInfo/view_lesson`, form("2025-2026-2"))).toEqual(
      ["高等数学", "电子技术", "机械设计基础", "大学英语", "体育"].map((lesson_name) => ({ lesson_name })),
    );
    // A term without lessons gives null rather than an empty list.
    expect(await post(s, `${API}/ClassInfo/view_lesson`, form("2019-2020-1"))).toBeNull();
  });
});

describe("ClassInfo/class_edit", () => {
  const edit = (s: ReturnType<typeof testStandin>, session: LoggedIn, c_id: string, class_name: string) =>
    get(s, `${API}/ClassInfo/class_edit?${q(session, { c_id, class_name })}`);

  // Each row holds a label, the number of the teacher who logs in, the wanted name and the
  // expected code. The last row uses a name that the creator may take, as the next test shows, so
  // its 0 comes from the wrong teacher and not from the name.
  it.each([
    ["a name with a comma", "20100023", "Python,进阶", 3],
    ["a name in use", "20100023", "信息2402", 2],
    ["an empty name", "20100023", " ", 0],
    ["anyone but the creator", "20080011", "Python进阶班", 0],
  ])("refuses %s and keeps the class", async (_name, xh, name, code) => {
    const s = testStandin();
    const session = await login(s, xh, 1);
    expect(await edit(s, session, "860315", name)).toBe(code);
    // The code alone would not prove that nothing changed, so the old name is looked up in the
    // database.
    expect(s.state.db.classes.some((c) => c.class_name === "Python兴趣班")).toBe(true);
  });

  it("renames the class with its lessons, marks, notices, counts and attendance", async () => {
    const s = testStandin();
    const creator = await login(s, "20100023", 1);
    const db = s.state.db;
    // Sets a withdrawn mark before the rename, so that there is one to find under the new name, as
    // `ts_student` below.
    setWithdrawn(db, "Python兴趣班", ["24010103"]);
    const records = (className: string) =>
      post(s, `${API}/ClassAttendance/kq_list`, {
        ...creator,
        class_name: className,
        lesson_name: "all",
        term_name: "2026-2027-1",
        next_id: "0",
      }) as Promise<{ result: number; content: { kq_id: number }[] }>;
    const before = await records("Python兴趣班");
    // Without this check, two empty record lists would compare as equal and prove nothing about
    // the move.
    expect(before.content.length).toBeGreaterThan(0);
    expect(await edit(s, creator, "860315", "Python进阶班")).toBe(1);
    expect(await records("Python进阶班")).toEqual(before);
    // Under the old name the attendance list answers with result 1, while the class reply says
    // "no_class".
    expect((await records("Python兴趣班")).result).toBe(1);

    expect(await classInfo(s, creator, "Python兴趣班")).toBe("no_class");
    expect(await classInfo(s, creator, "Python进阶班")).toMatchObject({
      class_name: "Python进阶班",
      c_id: 860315,
      ts_student: "24010103",
      notice_list: [{ notice_id: 104 }],
      lesson: [{ lesson_name: "Python入门" }],
    });
    // Nothing may stay behind under the old name, or a later class of that name would pick up
    // these lessons.
    expect(db.lessons.filter((l) => l.class_name === "Python兴趣班")).toEqual([]);
  });
});

describe("clearing class prompts", () => {
  const prompt = async (s: ReturnType<typeof testStandin>, session: LoggedIn) =>
    (await get(s, `${API}/Prompt/prompt?${q(session)}`)) as Record<string, number>;

  it("a teacher clears one count of one class; the home tab's class badge follows", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    // The badge is the sum of this teacher's counts, homework 1 and leaves 2. Clearing the leaves
    // takes off 2 and leaves 1.
    expect(await prompt(s, teacher)).toMatchObject({ class_space: 3 });
    const clear = `${API}/Prompt/clear_prompt_teacher?${q(teacher, { act: "leaves", class_name: "机电2401" })}`;
    expect(await get(s, clear)).toBe(1);
    expect(await classInfo(s, teacher, "机电2401")).toMatchObject({ prompt: { leaves: 0, homework: 1 } });
    expect(await prompt(s, teacher)).toMatchObject({ class_space: 1 });
  });

  it("a student's clearing names no class and clears the count in all of his classes", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    // No `class_name` is sent. The student's badge starts at attendance 1 plus vote 1, so it falls
    // from 2 to 1, and the `used` count must stay as it was.
    expect(await get(s, `${API}/Prompt/clear_prompt_student?${q(student, { act: "attendance" })}`)).toBe(1);
    expect(await classInfo(s, student, "机电2401")).toMatchObject({ prompt: { attendance: 0, vote: 1 } });
    expect(await prompt(s, student)).toMatchObject({ class_space: 1, used: 2 });
    // The life tiles still clear as before.
    await get(s, `${API}/Prompt/clear_prompt_student?${q(student, { act: "used" })}`);
    // The same route clears a count that is not a class tile, and the class badge keeps its 1.
    expect(await prompt(s, student)).toMatchObject({ used: 0, class_space: 1 });
  });

  it("answers 0 without a live session and clears nothing", async () => {
    const s = testStandin();
    const teacher = await login(s, "20080011", 1);
    const stale = { ...teacher, token: "stale" };
    expect(
      await get(
        s,
        `${API}/Prompt/clear_prompt_teacher?${q(stale, { act: "leaves", class_name: "机电2401" })}`,
      ),
    ).toBe(0);
    // Read with the valid session again: the badge still shows the full 3, so the refused request
    // changed nothing.
    expect(await prompt(s, teacher)).toMatchObject({ class_space: 3 });
  });
});
