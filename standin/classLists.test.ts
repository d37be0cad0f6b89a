import { describe, expect, it } from "vitest";
import { get, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";

/**
 * The cast only satisfies the type checker: URLSearchParams turns each value into a string, so a
 * numeric field is sent as its digits and an undefined one would be sent as the text "undefined".
 */
const query = (fields: object) => new URLSearchParams(fields as Record<string, string>).toString();

describe("ClassInfo/teacher_class_list", () => {
  it("answers the taught classes of the term, the headed ones highlighted, and the self-built ones", async () => {
    const s = testStandin();
    // Logins here pass 1 as the last argument for a teacher and 0 for a student.
    const session = await login(s, "20100023", 1);
    const reply = await get(
      s,
      `${API}/ClassInfo/teacher_class_list?${query({ ...session, term_name: "2026-2027-1" })}`,
    );
    // toEqual tells true from 1, so this pins the flag as a boolean in the cards but as a number
    // in class_list. 信息2402 is both taught and headed, yet class_list holds it once, with the
    // self-built class last.
    expect(reply).toEqual({
      term_name: "2026-2027-1",
      task_class: [
        { class_name: "机电2401" },
        { class_name: "信息2402", highlight: true },
        { class_name: "信息2601" },
      ],
      manage_class: [{ class_name: "信息2402", highlight: true }],
      my_class: [{ class_name: "Python兴趣班" }],
      class_list: [
        { class_name: "机电2401" },
        { class_name: "信息2402", highlight: 1 },
        { class_name: "信息2601" },
        { class_name: "Python兴趣班" },
      ],
    });
  });

  it("follows the term asked for, and answers null cards without classes", async () => {
    const s = testStandin();
    const session = await login(s, "20080011", 1);
    const older = (await get(
      s,
      `${API}/ClassInfo/teacher_class_list?${query({ ...session, term_name: "2025-2026-2" })}`,
    )) as Record<string, unknown>;
    expect(older.task_class).toEqual([
      { class_name: "机电2401", highlight: true },
      { class_name: "机电2501" },
    ]);
    // A card without classes must be null; an empty array or a left-out field would fail here.
    expect(older.my_class).toBeNull();
    const empty = (await get(
      s,
      `${API}/ClassInfo/teacher_class_list?${query({ ...session, term_name: "2019-2020-1" })}`,
    )) as Record<string, unknown>;
    expect(empty.task_class).toBeNull();
  });

  it("answers login_fail without a live token", async () => {
    const s = testStandin();
    // User 3 exists in the seed, so a real user id with a wrong token is still refused.
    expect(await get(s, `${API}/ClassInfo/teacher_class_list?user_id=3&token=nope`)).toBe("login_fail");
  });
});

describe("Student/class_list", () => {
  it("answers the own class with its prompt count and the joined self-built classes", async () => {
    const s = testStandin();
    const zhang = await login(s, "24010101", 0);
    // Two students of the same class get different prompt counts, 2 here and 0 below, so the count
    // belongs to the student, not the class.
    expect(await get(s, `${API}/Student/class_list?${query(zhang)}`)).toEqual({
      my_class: { class_name: "机电2401", prompt: 2 },
      joined_class: null,
    });
    const zhao = await login(s, "24010103", 0);
    expect(await get(s, `${API}/Student/class_list?${query(zhao)}`)).toEqual({
      my_class: { class_name: "机电2401", prompt: 0 },
      joined_class: [{ class_name: "Python兴趣班" }],
    });
  });

  it("answers login_fail for a dead token", async () => {
    const s = testStandin();
    // Keep this first session: the second login's result is dropped, and the request must carry
    // the replaced token.
    const session = await login(s, "24010103", 0);
    await login(s, "24010103", 0); // a newer login replaces the token
    expect(await get(s, `${API}/Student/class_list?${query(session)}`)).toBe("login_fail");
  });
});

describe("creating and joining a self-built class", () => {
  it("creates a class with a fresh six-digit number that students then join by it", async () => {
    const s = testStandin();
    const teacher = await login(s, "20100023", 1);
    const number = (await post(s, `${API}/ClassInfo/class_add`, {
      ...teacher,
      class_name: " 机器人社 ",
    })) as number;
    // Refusals come back as 0 or 1 through the same reply, so matching six digits also proves that
    // the class was created.
    expect(String(number)).toMatch(/^\d{6}$/);
    // The new class is expected at the end of the list, with its name trimmed and no members. A
    // class_id of 0 marks it as self-built; students join by c_id instead.
    expect(s.state.db.classes.at(-1)).toEqual({
      class_id: 0,
      c_id: number,
      class_name: "机器人社",
      major_name: "",
      department_name: "信息工程系",
      teacher_id: 3,
      member_ids: [],
    });
    const lists = (await get(s, `${API}/ClassInfo/teacher_class_list?${query(teacher)}`)) as Record<
      string,
      unknown
    >;
    expect(lists.my_class).toEqual([{ class_name: "Python兴趣班" }, { class_name: "机器人社" }]);

    const student = await login(s, "24010101", 0);
    const join = (c_id: string) => post(s, `${API}/ClassInfo/class_join`, { ...student, c_id });
    // The order matters: the first join answers 2, repeating it answers 1, and a number that
    // matches no self-built class answers 0.
    expect(await join(String(number))).toBe(2);
    expect(await join(String(number))).toBe(1);
    expect(await join("999999")).toBe(0);
    // A school class's number is no self-built class to join.
    expect(await join("240202")).toBe(0);
    const mine = (await get(s, `${API}/Student/class_list?${query(student)}`)) as Record<string, unknown>;
    expect(mine.joined_class).toEqual([{ class_name: "机器人社" }]);
  });

  it.each([
    ["a name in use", "信息2402", 1],
    ["an empty name", "  ", 0],
    ["a name with a comma", "机电,2401", 0],
  ])("refuses %s", async (_case, name, code) => {
    const s = testStandin();
    const teacher = await login(s, "20100023", 1);
    // Taken as a plain number before the request, because the database is live and an added class
    // would change the array's length.
    const count = s.state.db.classes.length;
    expect(await post(s, `${API}/ClassInfo/class_add`, { ...teacher, class_name: name })).toBe(code);
    expect(s.state.db.classes).toHaveLength(count);
  });

  it("refuses both without a live session, and creating to a student", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    // This session is live, so the 0 comes from the student's role, unlike the dead tokens below.
    expect(await post(s, `${API}/ClassInfo/class_add`, { ...student, class_name: "学生班" })).toBe(0);
    expect(await post(s, `${API}/ClassInfo/class_add`, { user_id: "3", token: "x", class_name: "班" })).toBe(
      0,
    );
    expect(
      await post(s, `${API}/ClassInfo/class_join`, { user_id: "1001", token: "x", c_id: "860315" }),
    ).toBe(0);
  });
});
