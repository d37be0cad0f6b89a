import { describe, expect, it } from "vitest";
import { findClass, withdrawnOf } from "./classData.ts";
import { homeworkOf } from "./homework.ts";
import { performanceOf } from "./performance.ts";
import { get, type LoggedIn, login, post, query as q, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
const TERM = "2026-2027-1";
const CLASS = "机电2401";

type S = ReturnType<typeof testStandin>;
/**
 * Values stay unknown because the answers are cast without being checked, so the tests pass them
 * through Number() or String() before calculating or comparing.
 */
type Row = Record<string, unknown>;

/**
 * The last argument of login goes with the kind of account: 1 for the teachers here, 0 for the
 * students.
 */
const teacher = (s: S) => login(s, "20080011", 1); // 李明华 teaches 电工基础 to 机电2401
const stranger = (s: S) => login(s, "20030025", 1); // 郭俊 teaches nothing in 机电2401
const zhang = (s: S) => login(s, "24010101", 0);

/**
 * A string goes out as it is, so that a test can send broken JSON; anything else is serialized.
 * The extra fields are spread last and so override the defaults, such as another lesson_name.
 */
const save = (s: S, who: LoggedIn, data: unknown, fields: Record<string, string> = {}) =>
  post(s, `${API}/ClassPerformance/performance_add`, {
    class_name: CLASS,
    lesson_name: "电工基础",
    performance_name: "电路问答",
    data: typeof data === "string" ? data : JSON.stringify(data),
    ...who,
    ...fields,
  });
const history = (s: S, who: LoggedIn, lesson = "电工基础", className = CLASS) =>
  get(
    s,
    `${API}/ClassPerformance/history${q({ class_name: className, lesson_name: lesson, ...who })}`,
  ) as Promise<Row[] | null>;
/**
 * Each row is an array read by position: 0 is the student number, 4 the number of times scored and
 * 5 the sum of the points.
 */
const manual = (s: S, who: LoggedIn, order: string) =>
  get(
    s,
    `${API}/ClassPerformance/manual_list${q({ class_name: CLASS, lesson_name: "电工基础", order_type: order, ...who })}`,
  ) as Promise<(string | number)[][] | null>;
const mine = (s: S, who: LoggedIn, fields: Record<string, string> = {}) =>
  get(
    s,
    `${API}/ClassPerformance/history_student${q({ term_name: TERM, lesson_name: "all", ...who, ...fields })}`,
  ) as Promise<Row[] | null>;
const board = (s: S, who: LoggedIn, fields: Record<string, string> = {}) =>
  post(s, `${API}/ClassExps/exps_tj`, {
    class_name: CLASS,
    term_name: TERM,
    lesson_name: "all",
    order: "sum",
    ...who,
    ...fields,
  }) as Promise<Row[] | null>;
/**
 * The selected list carries a comma after each number, the last one included, as in
 * "24010101,24010102,"; an empty string means nobody has been picked yet.
 */
const random = (s: S, who: LoggedIn, selected: string, className = CLASS) =>
  post(s, `${API}/ClassPerformance/add_random`, { selected, class_name: className, ...who });
const del = (s: S, who: LoggedIn, id: unknown) =>
  post(s, `${API}/ClassPerformance/del`, { p_id: String(id), ...who });

/**
 * A null board or a missing student gives undefined, which Number() later turns into NaN, so a
 * difference taken from it fails its assertion instead of passing as 0.
 */
const rowOf = (rows: Row[] | null, xh: string) => rows?.find((r) => r.xh === xh);

describe("the seeded history", () => {
  it("holds hundreds of scored activities over the classes and both terms, each of students of its class", () => {
    const s = testStandin();
    const { records } = performanceOf(s.state.db);
    expect(records.length).toBeGreaterThan(150);
    expect(new Set(records.map((r) => r.class_name)).size).toBeGreaterThanOrEqual(8);
    // Comparing sets checks both directions: each of the two terms has records, and no record lies
    // in a third.
    expect(new Set(records.map((r) => r.term_name))).toEqual(new Set(["2026-2027-1", "2025-2026-2"]));
    for (const r of records) {
      const cls = findClass(s.state.db, r.class_name);
      expect(cls).toBeDefined();
      expect(r.details.length).toBeGreaterThan(0);
      for (const d of r.details) {
        expect(d.exps).toBeGreaterThanOrEqual(-10);
        expect(d.exps).toBeLessThanOrEqual(10);
        expect(withdrawnOf(s.state.db, r.class_name)).not.toContain(d.xh);
      }
    }
    expect(records.some((r) => r.details.some((d) => d.exps < 0))).toBe(true);
  });
});

describe("performance_add", () => {
  // An entry holds number, name, pinyin and score, with the score at index 3. The rows cover what
  // must be accepted: scores as strings or numbers, an empty pinyin, extra trailing places, a
  // score of 0 that must not count as missing, and the lower limit of -10.
  const SCORED = [
    ["24010101", "张伟", "zhangwei", "7"],
    ["24010102", "刘洋", "", 0, "0", "0"],
    ["24010103", "赵磊", "", "-10"],
  ];

  it("saves a teacher's activity: the history, the manual list, the student and the board follow", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const z = await zhang(s);
    // The student already has seeded points, so the board and the manual list are read before the
    // save; only the differences can be predicted.
    const boardBefore = rowOf(await board(s, z), "24010101");
    const timesBefore = (await manual(s, t, "xh"))?.find((r) => r[0] === "24010101");
    const id = await save(s, t, SCORED);
    expect(id).toBeGreaterThan(0);
    // The history puts the newest record first, so the activity just saved is at the front of the
    // seeded ones.
    const [first] = (await history(s, t)) ?? [];
    expect(first).toEqual({
      performance_id: id,
      performance_name: "电路问答",
      add_time: "2027-01-01 09:00",
      details: [
        { xh: "24010101", true_name: "张伟", exps: 7, add_time: "2027-01-01 09:00" },
        { xh: "24010102", true_name: "刘洋", exps: 0, add_time: "2027-01-01 09:00" },
        { xh: "24010103", true_name: "赵磊", exps: -10, add_time: "2027-01-01 09:00" },
      ],
    });
    // One saved activity raises the count at place 4 by 1 and the points at place 5 by its score,
    // 7.
    const timesAfter = (await manual(s, t, "xh"))?.find((r) => r[0] === "24010101");
    expect([
      Number(timesAfter?.[4]) - Number(timesBefore?.[4]),
      Number(timesAfter?.[5]) - Number(timesBefore?.[5]),
    ]).toEqual([1, 7]);
    expect((await mine(s, z))?.[0]).toEqual({
      exps: 7,
      performance_name: "电路问答",
      add_time: "2027-01-01 09:00",
      lesson_name: "电工基础",
    });
    const boardAfter = rowOf(await board(s, z), "24010101");
    expect(Number(boardAfter?.performance) - Number(boardBefore?.performance)).toBe(7);
    expect(Number(boardAfter?.total) - Number(boardBefore?.total)).toBe(7);
  });

  it.each<[string, (s: S) => Promise<LoggedIn>]>([
    ["a student of the class", zhang],
    ["a teacher who teaches nothing in the class", stranger],
  ])("refuses %s and saves nothing", async (_, as) => {
    const s = testStandin();
    const t = await teacher(s);
    const before = await history(s, t);
    expect(await save(s, await as(s), SCORED)).toBe("fail");
    expect(await history(s, t)).toEqual(before);
    // The user_id is that of a teacher who may save, so this refusal can only come from the token.
    expect(await save(s, { user_id: t.user_id, token: "dead" }, SCORED)).toBe("fail");
  });

  // Each case departs from an acceptable save in one respect, so a refusal points to that rule. 11
  // and "-11" sit just outside the range of -10 to 10, and in the case of the repeated student
  // both entries would be fine alone.
  it.each<[string, unknown, Record<string, string>?]>([
    ["text that is no JSON", "[[24010101"],
    ["an empty list", []],
    ["a student without a score", [["24010101", "张伟", ""]]],
    ["an empty score", [["24010101", "张伟", "", ""]]],
    ["a null score", [["24010101", "张伟", "", null]]],
    ["a score above 10", [["24010101", "张伟", "", 11]]],
    ["a score below -10", [["24010101", "张伟", "", "-11"]]],
    ["a score that is no whole number", [["24010101", "张伟", "", "2.5"]]],
    ["a student of another class", [["24020201", "周杰", "", 3]]],
    [
      "a student twice",
      [
        ["24010101", "张伟", "", 3],
        ["24010101", "张伟", "", 4],
      ],
    ],
    ["a lesson the class does not have", [["24010101", "张伟", "", 3]], { lesson_name: "高等数学" }],
  ])("refuses %s", async (_, data, fields) => {
    const s = testStandin();
    const t = await teacher(s);
    // The length is kept as a number and not the array itself, since a record pushed onto that
    // array would show up on both sides of the comparison.
    const before = performanceOf(s.state.db).records.length;
    expect(await save(s, t, data, fields)).toBe("fail");
    expect(performanceOf(s.state.db).records.length).toBe(before);
  });
});

describe("del", () => {
  it("deletes only the record's own teacher's record", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const id = await save(s, t, [["24010101", "张伟", "", 2]]);
    const other = await login(s, "20100023", 1); // 陈晓燕 teaches 机电2401 too, but did not save it
    // del answers 0 when it deletes nothing and 1 when it deletes the record. Both refused
    // attempts come first, while the record still exists, so their 0 can't mean that it was
    // already gone.
    expect(await del(s, other, id)).toBe(0);
    expect(await del(s, await zhang(s), id)).toBe(0);
    expect((await history(s, t))?.[0]?.performance_id).toBe(id);
    expect(await del(s, t, id)).toBe(1);
    expect((await history(s, t))?.some((r) => r.performance_id === id)).toBe(false);
    expect(await del(s, t, id)).toBe(0);
  });

  it("the history of a lesson without records is null", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const db = s.state.db;
    const t2 = performanceOf(db);
    // The seeded records of this lesson are removed first, so that the save and delete below leave
    // the lesson with none. The answer must then be null and not an empty array.
    t2.records = t2.records.filter((r) => !(r.class_name === CLASS && r.lesson_name === "机械制图"));
    const id = await save(s, t, [["24010101", "张伟", "", 1]], { lesson_name: "机械制图" });
    expect(await del(s, t, id)).toBe(1);
    expect(await history(s, t, "机械制图")).toBeNull();
  });
});

describe("the picks", () => {
  it("add_random picks a student of the class not yet picked and never a withdrawn one", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const cls = findClass(s.state.db, CLASS);
    if (!cls) throw new Error("no class");
    const picked: string[] = [];
    for (;;) {
      // Each round sends back all picks so far, so the pool shrinks by one until the answer is
      // null. Should a pick repeat, the assertion below throws, which also keeps the loop from
      // running forever.
      const row = (await random(s, t, picked.map((n) => `${n},`).join(""))) as string[] | null;
      if (row === null) break;
      expect(row).toHaveLength(3);
      expect(picked).not.toContain(row[0]);
      picked.push(row[0]);
    }
    // 42 students, one of them (24010104) withdrawn.
    expect(picked).toHaveLength(41);
    expect(picked).not.toContain("24010104");
    expect(await random(s, await zhang(s), "")).toBeNull();
  });

  it("add_random sends a pick's name and pinyin", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const all = (await manual(s, t, "xh"))?.map((r) => String(r[0])) ?? [];
    // With 40 of the 41 students marked as picked, only one is left, which makes the random answer
    // predictable.
    const leftOne = all
      .filter((n) => n !== "24010102")
      .map((n) => `${n},`)
      .join("");
    expect(await random(s, t, leftOne)).toEqual(["24010102", "刘洋", "liuyang"]);
  });

  it.each(["xh", "name", "times"])(
    "manual_list by %s: the class's students in that order, six places each",
    async (order) => {
      const s = testStandin();
      const t = await teacher(s);
      const rows = (await manual(s, t, order)) ?? [];
      expect(rows).toHaveLength(41);
      expect(rows.every((r) => r.length === 6 && r[2] === "" && r[3] === "")).toBe(true);
      if (order === "xh") expect(rows.map((r) => r[0])).toEqual([...rows.map((r) => r[0])].sort());
      if (order === "times") {
        const times = rows.map((r) => Number(r[4]));
        // sort works in place, so it runs on a copy; sorting times itself would compare the array
        // with itself and always pass.
        expect(times).toEqual([...times].sort((a, b) => a - b));
        // Were all counts 0, any order would pass the check above, so at least one must be higher.
        expect(Math.max(...times)).toBeGreaterThan(0);
      }
      if (order === "name") {
        const db = s.state.db;
        // The rows carry no pinyin, so it is looked up by student number among the users.
        const pinyin = rows.map((r) => db.users.find((u) => u.xh === r[0])?.pinyin ?? "");
        expect(pinyin).toEqual([...pinyin].sort((a, b) => a.localeCompare(b)));
      }
      expect(await manual(s, await zhang(s), order)).toBeNull();
    },
  );
});

describe("history_student", () => {
  it("gives the student's own entries of the term and lesson, and null when there are none", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const z = await zhang(s);
    await save(s, t, [["24010101", "张伟", "", 4]]);
    const all = (await mine(s, z)) ?? [];
    expect(all.length).toBeGreaterThan(0);
    const lesson = (await mine(s, z, { lesson_name: "电工基础" })) ?? [];
    expect(lesson.every((e) => e.lesson_name === "电工基础")).toBe(true);
    // The first entry must be the one just saved, which also shows that the list is not empty;
    // every() above would pass on an empty list.
    expect(lesson[0]).toMatchObject({ exps: 4, lesson_name: "电工基础" });
    expect(await mine(s, z, { term_name: "2019-2020-1" })).toBeNull();
    // A teacher has no entries of their own, so the answer is null here too.
    expect(await mine(s, t)).toBeNull();
  });
});

describe("exps_tj", () => {
  it("gives every student of the class once, by total (ties by number) or by number, the total the sum of its parts", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const bySum = (await board(s, t)) ?? [];
    expect(bySum).toHaveLength(41);
    // The order matters: Object.keys is compared as an array, so a row must hold its keys in just
    // this sequence between true_name and total.
    const parts = ["homework", "attendance", "exam", "vote", "brainstorm", "performance"];
    for (const row of bySum) {
      expect(Object.keys(row)).toEqual(["xh", "true_name", ...parts, "total"]);
      expect(row.total).toBe(parts.reduce((sum, p) => sum + Number(row[p]), 0));
    }
    for (let i = 1; i < bySum.length; i++) {
      const [a, b] = [bySum[i - 1], bySum[i]];
      // Each row must have a higher total than the next, or the same total and a smaller number.
      // The numbers are compared as strings, which agrees with their numeric order as long as they
      // have equal length.
      expect(Number(a.total) > Number(b.total) || (a.total === b.total && String(a.xh) < String(b.xh))).toBe(
        true,
      );
    }
    const byNumber = (await board(s, t, { order: "xh" })) ?? [];
    expect(byNumber.map((r) => r.xh)).toEqual(bySum.map((r) => r.xh).sort());
    // At least one student must have points in three different parts, so that the sums above are
    // not checked on rows filled with zeros alone.
    expect(
      bySum.some((r) => Number(r.performance) !== 0 && Number(r.exam) !== 0 && Number(r.homework) !== 0),
    ).toBe(true);
  });

  it("reads attendance from its records: a roll call's points go to those present, not to the absent or on leave", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const before = (await board(s, t, { lesson_name: "电工基础" })) ?? [];
    const otherBefore = await board(s, t, { lesson_name: "机械制图" });
    // The roll call names two students as not present and is worth 3 points, so 24010101, named in
    // neither list, gains 3 while the two listed gain 0.
    await post(s, `${API}/ClassAttendance/kq_add`, {
      class_name: CLASS,
      kk_xh: "24010103,",
      qj_xh: "24010102,",
      term_name: TERM,
      lesson_name: "电工基础",
      exps: "3",
      kq_date: "2026-12-31",
      remark: "",
      ...t,
    });
    const after = (await board(s, t, { lesson_name: "电工基础" })) ?? [];
    const gained = (xh: string) =>
      Number(rowOf(after, xh)?.attendance) - Number(rowOf(before, xh)?.attendance);
    expect([gained("24010101"), gained("24010102"), gained("24010103")]).toEqual([3, 0, 0]);
    // Another lesson's board is untouched.
    expect(await board(s, t, { lesson_name: "机械制图" })).toEqual(otherBefore);
  });

  it("reads homework from its hand-ins: a hand-in earns its homework's points, one sent back to be redone none", async () => {
    const s = testStandin();
    const t = await teacher(s);
    const before = (await board(s, t, { lesson_name: "电工基础" })) ?? [];
    const { homework, handins } = homeworkOf(s.state.db);
    // Looks for a homework of this class, term and lesson that 24010101 has not handed in, so that
    // the hand-in added below is the student's first for it and its points show in full.
    const open = homework.find(
      (hw) =>
        hw.term_name === TERM &&
        hw.lesson_name === "电工基础" &&
        hw.class_names.includes(CLASS) &&
        !handins.some((h) => h.homework_id === hw.homework_id && h.xh === "24010101"),
    );
    if (!open) throw new Error("no homework of 电工基础 that 张伟 has not handed in");
    const base = handins.find((h) => h.homework_id === open.homework_id && h.xh === "24010101");
    expect(base).toBeUndefined();
    const other = handins.find((h) => h.homework_id === open.homework_id && h.state !== 1);
    if (!other) throw new Error("no hand-in of another student");
    // The copy must be made before the state of the original changes. It takes over a state that
    // earns points, whereas a copy made after the next line would carry state 1 and earn none.
    handins.push({ ...other, answer_id: 999_999, user_id: 1001, xh: "24010101", true_name: "张伟" });
    other.state = 1;
    const after = (await board(s, t, { lesson_name: "电工基础" })) ?? [];
    const gained = (xh: string) => Number(rowOf(after, xh)?.homework) - Number(rowOf(before, xh)?.homework);
    // For a homework worth 5 points, the new hand-in would add 5 for one student, and the one set
    // to state 1 would take 5 from the other.
    expect([gained("24010101"), gained(other.xh)]).toEqual([open.exps, -open.exps]);
    expect(Number(rowOf(after, "24010101")?.total) - Number(rowOf(before, "24010101")?.total)).toBe(
      open.exps,
    );
  });

  it("the lessons' boards add up to the board of all lessons", async () => {
    const s = testStandin();
    const t = await teacher(s);
    // The Set drops lessons listed more than once for the class and term, which would otherwise be
    // added twice to the sum.
    const lessons = [
      ...new Set(
        s.state.db.lessons.filter((l) => l.class_name === CLASS && l.term === TERM).map((l) => l.lesson_name),
      ),
    ];
    const all = rowOf(await board(s, t), "24010101");
    const each = await Promise.all(
      lessons.map(async (lesson) => rowOf(await board(s, t, { lesson_name: lesson }), "24010101")),
    );
    // The sum must hold for each part and not only for the total, where a surplus in one part
    // could hide a shortage in another.
    for (const part of ["homework", "attendance", "exam", "vote", "brainstorm", "performance", "total"]) {
      expect(each.reduce((sum, r) => sum + Number(r?.[part]), 0)).toBe(all?.[part]);
    }
  });

  it("is for teachers and the class's own students only", async () => {
    const s = testStandin();
    expect(await board(s, await zhang(s))).not.toBeNull();
    // This login is valid but belongs to a student of another class, so the refusal rests on the
    // class and not on the token.
    expect(await board(s, await login(s, "24020201", 0))).toBeNull();
    expect(await board(s, { user_id: "2", token: "dead" })).toBeNull();
  });
});

describe("a renamed class", () => {
  it("keeps its performance records", async () => {
    const s = testStandin();
    const cxy = await login(s, "20100023", 1);
    const before = (await history(s, cxy, "Python入门", "Python兴趣班")) ?? [];
    // An empty history would make the final comparison say nothing about records surviving the
    // rename.
    expect(before.length).toBeGreaterThan(0);
    expect(
      await get(s, `${API}/ClassInfo/class_edit${q({ c_id: "860315", class_name: "Python提高班", ...cxy })}`),
    ).toBe(1);
    // The records are asked for under the new class name and must equal the earlier answer in
    // full, ids, times and details included.
    expect(await history(s, cxy, "Python入门", "Python提高班")).toEqual(before);
  });
});
