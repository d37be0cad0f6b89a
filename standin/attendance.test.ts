import { describe, expect, it } from "vitest";
import {
  attendanceOf,
  barcodeFor,
  consoleCode,
  drawCode,
  findRecord,
  PAGE_SIZE,
  scanBarcode,
} from "./attendance.ts";
import { cardStoreOf, giveCard } from "./cards.ts";
import { get, type LoggedIn, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
const TERM = "2026-2027-1";

type S = ReturnType<typeof testStandin>;
type Tables = ReturnType<typeof attendanceOf>;
type Row = Record<string, unknown>;

/** Student numbers of a class by place: numbers("240202", 2, 4) is 24020202 to 24020204. */
const numbers = (cls: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${cls}${String(from + i).padStart(2, "0")}`);
// 信息2402 has 40 students; 机电2401 has 42, of whom 24010104 is withdrawn.
const XINXI2402 = numbers("240202", 1, 40);
/**
 * The withdrawn number stays in this list. Expected absences therefore filter it out, while the
 * statistics test uses the list whole, because a withdrawn student still has a row there.
 */
const JIDIAN2401 = numbers("240101", 1, 42);

/**
 * Logs in by staff number, with 1 as the staff role. The deletion tests look for records with
 * teacher_id 3 and delete them with this session, so this account must keep user id 3 in the seed.
 */
const teacher3 = (s: S) => login(s, "20100023", 1);
const teacher2 = (s: S) => login(s, "20080011", 1);

/**
 * Builds parameters in the path style: { kq_id: "7" } gives "/kq_id/7". Encoding each value keeps
 * a slash or Chinese text within its own segment.
 */
function pairs(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `/${k}/${encodeURIComponent(v)}`)
    .join("");
}

function query(fields: Record<string, string>): string {
  return `?${new URLSearchParams(fields)}`;
}

/**
 * The session's fields travel in the form beside the action's own. `fields` is spread last, so a
 * test can replace any of them.
 */
const act = (s: S, action: string, session: LoggedIn, fields: Record<string, string> = {}) =>
  post(s, `${API}/ClassAttendance/${action}`, { ...session, ...fields });

/**
 * Opens a sign-in from valid defaults, so a test names only the fields it is about, and returns
 * the new record's id.
 */
async function openSignIn(s: S, session: LoggedIn, fields: Record<string, string>): Promise<number> {
  const id = await act(s, "kq_add_sign", session, {
    class_name: "信息2402",
    term_name: TERM,
    lesson_name: "Python程序设计",
    remark: "",
    pwd: "4321",
    max_num: "",
    exps: "1",
    type: "1",
    ...fields,
  });
  // A refusal answers 0, which fails here and not in some later check. Demanding more than 1 also
  // keeps a bare success flag from passing as an id.
  expect(id).toBeGreaterThan(1);
  return id as number;
}

/**
 * The return type is a cast, not a check: a refused caller gets the number 0, which one test below
 * relies on.
 */
const board = (s: S, session: LoggedIn, kqId: number) =>
  get(s, `${API}/ClassAttendance/sign_list${pairs({ kq_id: String(kqId), ...session })}`) as Promise<{
    type: number;
    pwd: string;
    kq_id: number;
    addtime: string;
    console_code: string;
    state: number;
    max_num: number;
    all_num: number;
    sign_list: Row[];
  }>;

const signState = (s: S, session: LoggedIn, kqId: number) =>
  get(s, `${API}/ClassAttendance/sign_state${query({ kq_id: String(kqId), ...session })}`);

/**
 * The answer is the student's place from 1 upwards, 0 for a wrong code, or a word: "stop" once
 * closed, "fail" for a wrong class or record, "login_fail" for a dead session.
 */
const signIn = (s: S, session: LoggedIn, kqId: number, pwd: string, address = "教学楼B座201") =>
  act(s, "sign_in", session, { kq_id: String(kqId), pwd, address });

/**
 * In the reply `kk` lists the absent, `cd` the late and `qj` those on leave, each entry as
 * [number, name]. A refused view answers 0 despite the declared type.
 */
const view = (s: S, session: LoggedIn, kqId: number, className = "信息2402") =>
  get(
    s,
    `${API}/ClassAttendance/kq_view${query({ kq_id: String(kqId), class_name: className, ...session })}`,
  ) as Promise<Row & { kk: string[][]; cd: string[][]; qj: string[][] }>;

/**
 * `next_id` is an offset, the number of records already shown, and not the id of a record.
 */
async function listPage(s: S, session: LoggedIn, className: string, offset: number, lesson = "all") {
  return (await act(s, "kq_list", session, {
    class_name: className,
    lesson_name: lesson,
    term_name: TERM,
    next_id: String(offset),
  })) as { result: number; content: Row[] };
}

async function tallyOf(s: S, session: LoggedIn, className: string, lesson: string) {
  const rows = (await act(s, "kq_tj", session, {
    class_name: className,
    term_name: TERM,
    lesson_name: lesson,
  })) as (string | number)[][] | null;
  // Keyed by student number for lookup, with the rows' order kept by the Map. A null reply becomes
  // an empty map, so callers need no separate check.
  return new Map((rows ?? []).map((r) => [String(r[0]), r]));
}

/** Every page of a filter, as the list asks for them: by the number of records shown. */
async function allPages(s: S, session: LoggedIn, className: string, lesson = "all", term = TERM) {
  const results: number[] = [];
  const rows: Row[] = [];
  for (;;) {
    const page = (await act(s, "kq_list", session, {
      class_name: className,
      lesson_name: lesson,
      term_name: term,
      next_id: String(rows.length),
    })) as { result: number; content: Row[] };
    results.push(page.result);
    rows.push(...page.content);
    // Result 0 means that more records follow; 2 marks the last page and 1 an empty one. The limit
    // ends the loop after 101 pages if the endpoint keeps answering 0, so such an error shows as a
    // failed comparison and not as a hang.
    if (page.result !== 0 || results.length > 100) return { results, rows };
  }
}

describe("a lesson played through the endpoints", () => {
  it("opens a merged code sign-in, takes two sign-ins, stops it and reviews the record", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    expect(
      await act(s, "kq_add_class_list", t, { class_name: "信息2402", lesson_name: "Python程序设计" }),
    ).toBe("信息2402,机电2401");

    // Two names in one field open a single record for both classes, which is why the same id is
    // found in both lists below.
    const kqId = await openSignIn(s, t, { class_name: "信息2402,机电2401" });
    const first = await listPage(s, t, "信息2402", 0);
    expect(first.content[0]).toMatchObject({ kq_id: kqId, state: 2, type: 1, kq_date: "2027-01-01" });
    // The merged class lists the same record.
    expect((await listPage(s, t, "机电2401", 0)).content[0]).toMatchObject({ kq_id: kqId });

    const zhou = await login(s, "24020201", 0);
    const zhang = await login(s, "24010101", 0);
    // The state is 0 until a code is accepted. The wrong code also answers 0 and takes no place,
    // so the next attempt still becomes place 1.
    expect(await signState(s, zhou, kqId)).toBe(0);
    expect(await signIn(s, zhou, kqId, "1234")).toBe(0);
    expect(await signIn(s, zhou, kqId, "4321")).toBe(1);
    expect(await signState(s, zhou, kqId)).toBe(1);
    // Signing in again keeps the first place.
    expect(await signIn(s, zhou, kqId, "4321")).toBe(1);
    // A failed location is passed on as plain address text. It does not block the sign-in, and the
    // board shows it to the teacher.
    expect(await signIn(s, zhang, kqId, "4321", "定位失败")).toBe(2);

    const live = await board(s, t, kqId);
    expect(live).toMatchObject({ type: 1, pwd: "4321", kq_id: kqId, state: 2, max_num: 0 });
    // 40 and 42 students less the withdrawn one: 81 are expected to sign.
    expect(live.all_num).toBe(40 + 42 - 1);
    expect(live.sign_list).toEqual([
      expect.objectContaining({
        order: 1,
        xh: "24020201",
        true_name: "周杰",
        address: "教学楼B座201",
        state: 0,
      }),
      expect.objectContaining({ order: 2, xh: "24010101", true_name: "张伟", address: "定位失败", state: 0 }),
    ]);
    // The test clock starts at 09:00 in UTC+8, and the board shows that local time whatever the
    // zone of the machine.
    expect(live.sign_list[0].sign_time).toBe("09:00:00");

    // Only the owner ends it.
    expect(
      await get(
        s,
        `${API}/ClassAttendance/sign_stop${query({ kq_id: String(kqId), ...(await teacher2(s)) })}`,
      ),
    ).toBe(0);
    expect(await get(s, `${API}/ClassAttendance/sign_stop${query({ kq_id: String(kqId), ...t })}`)).toBe(1);
    // The code is right and the student belongs to the class, so "stop" comes from the closed
    // record alone.
    expect(await signIn(s, await login(s, "24020202", 0), kqId, "4321")).toBe("stop");

    const record = await view(s, t, kqId);
    expect(record).toMatchObject({
      class_name: "信息2402,机电2401",
      lesson_name: "Python程序设计",
      term_name: TERM,
      kq_date: "2027-01-01",
      addtime: "2027-01-01 09:00:00",
      true_name: "陈晓燕",
      teacher_name: "陈晓燕",
      state: 0,
      type: 1,
      cd: [],
      qj: [],
    });
    // Everyone but the two signers and the withdrawn student, class by class.
    expect(record.kk.map((p) => p[0])).toEqual([
      ...XINXI2402.filter((xh) => xh !== "24020201"),
      ...JIDIAN2401.filter((xh) => xh !== "24010101" && xh !== "24010104"),
    ]);
    expect(record.kk[0]).toEqual(["24020202", "吴敏"]);

    // Reviewing works once. The second call finds the record already in state 1 and answers 0. The
    // list then shows 79 absences, the 81 expected students less the two who signed.
    expect(await act(s, "kq_verify", t, { kq_id: String(kqId) })).toBe(1);
    expect(await act(s, "kq_verify", t, { kq_id: String(kqId) })).toBe(0);
    expect((await listPage(s, t, "信息2402", 0)).content[0]).toMatchObject({
      kq_id: kqId,
      state: 1,
      kk_num: 79,
      cd_num: 0,
      qj_num: 0,
    });
  });

  it("takes a roll call with one absent and one on leave, which the statistics count", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    // The seed already holds records of this lesson, so the test compares the counts before and
    // after instead of expecting fixed totals.
    const before = await tallyOf(s, t, "机电2401", "电工基础");
    const id = await act(s, "kq_add", t, {
      class_name: "机电2401",
      kk_xh: "24010103,",
      qj_xh: "24010102,",
      term_name: TERM,
      lesson_name: "电工基础",
      exps: "1",
      kq_date: "2026-12-28",
      remark: "",
    });
    expect(id).toBeGreaterThan(1);
    const after = await tallyOf(s, t, "机电2401", "电工基础");
    // [xh, name, -, records, absences, leaves, late]
    const delta = (xh: string) =>
      [3, 4, 5, 6].map((i) => Number(after.get(xh)?.[i]) - Number(before.get(xh)?.[i]));
    // Each array is the gain in records, absences, leaves and late marks. A student who was
    // present gains the record and nothing else, as the third line shows.
    expect(delta("24010103")).toEqual([1, 1, 0, 0]);
    expect(delta("24010102")).toEqual([1, 0, 1, 0]);
    expect(delta("24010101")).toEqual([1, 0, 0, 0]);
    expect(after.get("24010103")?.[1]).toBe("赵磊");

    // A roll call filed by the teacher of the lesson is in state 1 at once, with type 0 to tell it
    // from the two kinds of sign-in. One filed by a class officer starts in state 0.
    const record = await view(s, t, id as number, "机电2401");
    expect(record).toMatchObject({
      state: 1,
      type: 0,
      kk: [["24010103", "赵磊"]],
      qj: [["24010102", "刘洋"]],
    });
  });
});

describe("sign_in", () => {
  it("answers login_fail for a dead token, also one replaced by a newer login", async () => {
    const s = testStandin();
    const kqId = await openSignIn(s, await teacher3(s), {});
    const old = await login(s, "24020201", 0);
    expect(await signIn(s, { ...old, token: "bad" }, kqId, "4321")).toBe("login_fail");
    // This login is made for its side effect: it replaces the token held in `old`, which was valid
    // until now.
    await login(s, "24020201", 0);
    expect(await signIn(s, old, kqId, "4321")).toBe("login_fail");
  });

  it("refuses a student of another class and an unknown record with a word, not a place", async () => {
    const s = testStandin();
    // The record is for one class only, so the first student is a valid user in the wrong class.
    // The second is in the right class but names a record that does not exist.
    const kqId = await openSignIn(s, await teacher3(s), {});
    expect(await signIn(s, await login(s, "24010101", 0), kqId, "4321")).toBe("fail");
    expect(await signIn(s, await login(s, "24020201", 0), 9999, "4321")).toBe("fail");
  });

  it("checks a scan sign-in against the console's barcode, not the hidden code", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    const kqId = await openSignIn(s, t, { type: "2", pwd: "5555" });
    const live = await board(s, t, kqId);
    expect(live.type).toBe(2);
    const record = findRecord(s.state.db, kqId);
    if (!record) throw new Error("record missing");
    // The console code is the record's id followed by the opening time from the day onwards. With
    // id 7 and "2027-01-01 09:00:00", slice(8) leaves "01 09:00:00" and the code is "701
    // 09:00:00".
    expect(consoleCode(record)).toBe(`${kqId}${live.addtime.slice(8)}`);
    expect(live.console_code).toBe(consoleCode(record));
    const barcode = scanBarcode(record);
    expect(barcodeFor(live.console_code)).toBe(barcode);
    expect(barcode).toMatch(/^\d{8}$/);
    const digits = [...barcode].map(Number);
    // The EAN-8 check: digits weigh 3 and 1 in turn, and the sum must be a multiple of 10. For
    // 12345670 the sum is 3+2+9+4+15+6+21+0 = 60, so it passes.
    expect(digits.reduce((sum, d, i) => sum + d * (i % 2 === 0 ? 3 : 1), 0) % 10).toBe(0);

    const zhou = await login(s, "24020201", 0);
    // The stored code 5555 is refused for a scan sign-in even though the record holds it. The
    // barcode then works with an empty address as well.
    expect(await signIn(s, zhou, kqId, "5555")).toBe(0);
    expect(await signIn(s, zhou, kqId, barcode, "")).toBe(1);
  });

  it.each([1, 2, 3])("runs until max_num %i students signed in, then stops by itself", async (limit) => {
    const s = testStandin();
    const t = await teacher3(s);
    const kqId = await openSignIn(s, t, { max_num: String(limit) });
    const signers = XINXI2402.slice(0, limit);
    for (const [i, xh] of signers.entries()) {
      // The state is read before each sign-in, so the record must stay open up to the last free
      // place. With a limit of 2 the places are 1 and 2, and the third student gets "stop".
      expect((await board(s, t, kqId)).state).toBe(2);
      expect(await signIn(s, await login(s, xh, 0), kqId, "4321")).toBe(i + 1);
    }
    const stopped = await board(s, t, kqId);
    expect(stopped.state).toBe(0);
    expect(stopped.sign_list.map((e) => e.xh)).toEqual(signers);
    expect(await signIn(s, await login(s, XINXI2402[limit], 0), kqId, "4321")).toBe("stop");
    // Closed like a stop by the teacher: everyone else is absent.
    expect((await view(s, t, kqId)).kk.map((p) => p[0])).toEqual(XINXI2402.slice(limit));
  });

  it("counts a signer set absent towards max_num, and never stops without one", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    // With a limit of 2, the first signer is set absent and the second sign-in still gets place 2
    // and closes the record. A changed mark thus frees no place.
    const limited = await openSignIn(s, t, { max_num: "2" });
    await signIn(s, await login(s, "24020201", 0), limited, "4321");
    const signId = String((await board(s, t, limited)).sign_list[0].sign_id);
    await get(s, `${API}/ClassAttendance/sign_manage${pairs({ sign_id: signId, ...t })}`);
    expect(await signIn(s, await login(s, "24020202", 0), limited, "4321")).toBe(2);
    expect((await board(s, t, limited)).state).toBe(0);

    // A max_num of 0 means no limit, so the record is still open after five sign-ins.
    const open = await openSignIn(s, t, { max_num: "0" });
    for (const xh of XINXI2402.slice(0, 5)) await signIn(s, await login(s, xh, 0), open, "4321");
    expect((await board(s, t, open)).state).toBe(2);
  });
});

describe("a sign-in for merged classes", () => {
  /** The students a class's record is for, read from the class home's reply. */
  async function attending(s: S, session: LoggedIn, className: string): Promise<string[]> {
    const reply = (await get(
      s,
      `${API}/ClassInfo/class_info${query({ class_name: className, ...session })}`,
    )) as { student_list: string; ts_student: string };
    // The withdrawn list is one text joined by commas. When it is empty, the split gives [""],
    // which matches no student number, so nobody is filtered out.
    const withdrawn = reply.ts_student.split(",");
    // The student list is JSON text inside a JSON reply and needs a parse of its own. The first
    // item of each row is the number.
    return (JSON.parse(reply.student_list) as string[][])
      .map((r) => r[0])
      .filter((xh) => !withdrawn.includes(xh));
  }

  it("counts a student of two of its classes once: the board, the sign-in, the absences, the statistics", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    const school = await attending(s, t, "信息2402");
    const club = await attending(s, t, "Python兴趣班");
    // 吴敏 is in both.
    expect(school.filter((xh) => club.includes(xh))).toContain("24020202");
    // First the school class in its order, then the club members not yet named. The absent list is
    // compared with this array by position, so the order of the classes in the request matters
    // too.
    const union = [...school, ...club.filter((xh) => !school.includes(xh))];
    const before = await tallyOf(s, t, "Python兴趣班", "all");

    const kqId = await openSignIn(s, t, { class_name: "信息2402,Python兴趣班" });
    expect((await board(s, t, kqId)).all_num).toBe(union.length);
    const wu = await login(s, "24020202", 0);
    expect(await signIn(s, wu, kqId, "4321")).toBe(1);
    expect(await signIn(s, wu, kqId, "4321")).toBe(1);
    expect(await signState(s, wu, kqId)).toBe(1);
    expect((await board(s, t, kqId)).sign_list.map((e) => e.xh)).toEqual(["24020202"]);

    await get(s, `${API}/ClassAttendance/sign_stop${query({ kq_id: String(kqId), ...t })}`);
    const absent = (await view(s, t, kqId)).kk.map((p) => p[0]);
    expect(absent).toEqual(union.filter((xh) => xh !== "24020202"));
    const after = await tallyOf(s, t, "Python兴趣班", "all");
    // One record more and no more absences: the student's single sign-in covers both classes.
    // Counting by class would give two records, or an absence for the class where no separate
    // sign-in was made.
    expect(Number(after.get("24020202")?.[3]) - Number(before.get("24020202")?.[3])).toBe(1);
    expect(after.get("24020202")?.[4]).toBe(before.get("24020202")?.[4]);
  });

  it.each([
    ["信息2402,信息2402", 40],
    ["信息2402,机电2401,信息2402", 40 + 42 - 1],
  ])("takes a class named twice (%s) once", async (classes, count) => {
    const s = testStandin();
    const t = await teacher3(s);
    const kqId = await openSignIn(s, t, { class_name: classes });
    expect((await board(s, t, kqId)).all_num).toBe(count);
    // A Set keeps the first occurrence of each name, so "信息2402,机电2401,信息2402" is expected back as
    // "信息2402,机电2401".
    expect((await view(s, t, kqId)).class_name).toBe([...new Set(classes.split(","))].join(","));
  });
});

describe("kq_add_class_list", () => {
  // The class asked for comes first in the answer, followed by those that share the lesson. Where
  // nothing is shared, or the lesson is empty or from an earlier term, the class stands alone.
  it.each([
    ["信息2402", "Python程序设计", "信息2402,机电2401"],
    ["机电2401", "Python程序设计", "机电2401,信息2402"],
    // 李明华 also teaches 电工基础 to 机电2402, at other hours: no merged lesson.
    ["机电2401", "电工基础", "机电2401"],
    ["机电2401", "形势与政策", "机电2401,机电2402"],
    ["机电2401", "", "机电2401"],
    // A lesson of the class in an earlier term only.
    ["机电2401", "高等数学", "机电2401"],
  ])("gives %s's lesson %s the classes %s", async (className, lesson, expected) => {
    const s = testStandin();
    const t = await teacher3(s);
    expect(await act(s, "kq_add_class_list", t, { class_name: className, lesson_name: lesson })).toBe(
      expected,
    );
  });
});

describe("kq_add_sign and the board", () => {
  it.each<[string, (s: S) => Promise<LoggedIn>, Record<string, string>]>([
    ["a student", (s) => login(s, "24020201", 0), {}],
    ["an empty lesson", teacher3, { lesson_name: "" }],
    ["a class the teacher does not teach", teacher2, { class_name: "信息2402" }],
    ["an unknown merged class", teacher3, { class_name: "信息2402,无此班" }],
  ])("refuses %s with 0", async (_name, who, fields) => {
    const s = testStandin();
    const session = await who(s);
    // Calls the action directly, since `openSignIn` demands an id and would fail on the 0 expected
    // here.
    expect(
      await act(s, "kq_add_sign", session, {
        class_name: "信息2402",
        term_name: TERM,
        lesson_name: "Python程序设计",
        pwd: "4321",
        type: "1",
        ...fields,
      }),
    ).toBe(0);
  });

  it("draws a code when none is sent, within 1000 to 10000", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    const kqId = await openSignIn(s, t, { pwd: "" });
    expect(Number((await board(s, t, kqId)).pwd)).toBeGreaterThanOrEqual(1000);
    // Fixed fractions replace the random source to reach the ends of the range. Both bounds are
    // inclusive, so 10000 with its five digits is an accepted code.
    for (const r of [0, 0.04, 0.09995, 0.5, 0.99999]) {
      const n = Number(drawCode(() => r));
      expect(n).toBeGreaterThanOrEqual(1000);
      expect(n).toBeLessThanOrEqual(10000);
    }
  });

  it("shows the board to teachers only, since it carries the code", async () => {
    const s = testStandin();
    const kqId = await openSignIn(s, await teacher3(s), {});
    expect(await board(s, await login(s, "24020201", 0), kqId)).toBe(0);
    // This teacher did not open the sign-in and may still see the board. Changing it is another
    // matter: stopping it or flipping a mark is refused to anyone but the owner.
    expect((await board(s, await teacher2(s), kqId)).pwd).toBe("4321");
  });

  it("flips a signer's mark, and after the stop the absent list follows", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    const kqId = await openSignIn(s, t, {});
    await signIn(s, await login(s, "24020201", 0), kqId, "4321");
    const signId = String((await board(s, t, kqId)).sign_list[0].sign_id);
    const manage = (session: LoggedIn) =>
      get(s, `${API}/ClassAttendance/sign_manage${pairs({ sign_id: signId, ...session })}`);

    expect(await manage(await teacher2(s))).toBe(0);
    // The first flip is made while the sign-in runs and sets the signer's state to 1. The stop
    // then lists that student as absent although a sign-in exists.
    expect(await manage(t)).toBe(1);
    expect((await board(s, t, kqId)).sign_list[0].state).toBe(1);
    await get(s, `${API}/ClassAttendance/sign_stop${query({ kq_id: String(kqId), ...t })}`);
    const absent = async () => (await view(s, t, kqId)).kk.map((p) => p[0]);
    expect(await absent()).toContain("24020201");
    // The second flip comes after the stop and must take the student off the stored absent list at
    // once. The sign-in entry itself stays, so the board still has one line.
    await manage(t);
    expect(await absent()).not.toContain("24020201");
    expect((await board(s, t, kqId)).sign_list).toHaveLength(1);
  });
});

describe("sign_state", () => {
  it("answers 0 before signing in, the place after, and 0 for a dead session", async () => {
    const s = testStandin();
    const kqId = await openSignIn(s, await teacher3(s), {});
    const wu = await login(s, "24020202", 0);
    const zhou = await login(s, "24020201", 0);
    expect(await signState(s, wu, kqId)).toBe(0);
    // The order of these two calls sets the places: the other student signs first, so the one
    // under test gets 2. The dead session afterwards gets 0, although a sign-in is stored for that
    // user.
    await signIn(s, zhou, kqId, "4321");
    await signIn(s, wu, kqId, "4321");
    expect(await signState(s, wu, kqId)).toBe(2);
    expect(await signState(s, { ...wu, token: "bad" }, kqId)).toBe(0);
  });
});

describe("kq_list", () => {
  it("pages the seeded records of 机电2401 newest first: result 0 for full pages, 2 for the last", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    // Taken straight from the tables, so the paged replies are measured against the stored records
    // and not against another endpoint.
    const mine = attendanceOf(s.state.db).records.filter(
      (r) => r.class_names.includes("机电2401") && r.term_name === TERM,
    );
    // A term of lessons: the list pages many times.
    expect(mine.length).toBeGreaterThan(10 * PAGE_SIZE);
    const { results, rows } = await allPages(s, t, "机电2401");
    const pages = Math.ceil(mine.length / PAGE_SIZE);
    // All pages but the last answer 0. With 25 records and pages of 10, the expected results are
    // [0, 0, 2]; with exactly 20 they are [0, 2], so a full last page must still be marked as the
    // last.
    expect(results).toEqual([...Array(pages - 1).fill(0), 2]);
    // Both sides are sorted the same way, which checks that no record is missing or repeated. The
    // order is tested separately by date, so records of the same day may come in any order.
    expect(rows.map((r) => r.kq_id).sort()).toEqual(mine.map((r) => r.kq_id).sort());
    // An offset equal to the number of records lies just past the end and gives result 1 with no
    // content.
    expect(await listPage(s, t, "机电2401", mine.length)).toEqual({ result: 1, content: [] });
    const dates = rows.map((r) => String(r.kq_date));
    // Dates in the form year-month-day sort correctly as text, so sorting and reversing a copy
    // gives the newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // The exact set of keys is fixed, so a field such as the sign-in code cannot slip into the
    // list unnoticed.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ["cd_num", "kk_num", "kq_date", "kq_id", "lesson_name", "qj_num", "state", "type"].sort(),
    );
  });

  it("filters by lesson and term, and shows nothing to a student of another class", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    const records = attendanceOf(s.state.db).records.filter((r) => r.class_names.includes("机电2401"));
    const drawing = await allPages(s, t, "机电2401", "机械制图");
    expect(drawing.rows.length).toBe(
      records.filter((r) => r.lesson_name === "机械制图" && r.term_name === TERM).length,
    );
    expect(drawing.rows.every((r) => r.lesson_name === "机械制图")).toBe(true);
    const earlier = await allPages(s, t, "机电2401", "all", "2025-2026-2");
    const earlierIds = records.filter((r) => r.term_name === "2025-2026-2").map((r) => r.kq_id);
    // Guards the comparison that follows, which would also hold for two empty lists.
    expect(earlierIds.length).toBeGreaterThan(0);
    expect(earlier.rows.map((r) => r.kq_id).sort()).toEqual(earlierIds.sort());
    expect((await allPages(s, t, "机电2401", "all", "2019-2020-1")).results).toEqual([1]);
    // A student of another class gets the reply of an empty list, not an error. The second student
    // belongs to the class and gets a full first page.
    expect((await listPage(s, await login(s, "24020201", 0), "机电2401", 0)).result).toBe(1);
    expect((await listPage(s, await login(s, "24010103", 0), "机电2401", 0)).result).toBe(0);
  });
});

describe("kq_tj", () => {
  it("gives a teacher the whole class and a student only their own row", async () => {
    const s = testStandin();
    const all = await tallyOf(s, await teacher2(s), "机电2401", "all");
    // The order of the rows is checked along with their presence, and the withdrawn student is
    // among them.
    expect([...all.keys()]).toEqual(JIDIAN2401);
    const own = await tallyOf(s, await login(s, "24010103", 0), "机电2401", "all");
    expect([...own.keys()]).toEqual(["24010103"]);
    expect(own.get("24010103")).toEqual(all.get("24010103"));
  });

  it("counts a sign-in once it has stopped, not while it runs", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    const before = await tallyOf(s, t, "信息2402", "Python程序设计");
    const kqId = await openSignIn(s, t, {});
    await signIn(s, await login(s, "24020201", 0), kqId, "4321");
    // The running sign-in already has a signer, but all rows are the same as before it was opened.
    // The counts change only with the stop that follows.
    expect(await tallyOf(s, t, "信息2402", "Python程序设计")).toEqual(before);

    await get(s, `${API}/ClassAttendance/sign_stop${query({ kq_id: String(kqId), ...t })}`);
    const after = await tallyOf(s, t, "信息2402", "Python程序设计");
    // [records, absences, leaves, late] gained per student.
    const gained = (xh: string) =>
      [3, 4, 5, 6].map((i) => Number(after.get(xh)?.[i]) - Number(before.get(xh)?.[i]));
    expect(gained("24020201")).toEqual([1, 0, 0, 0]);
    // slice(1) drops the first student of the class, who is the one who signed in. The others gain
    // one record and one absence each.
    for (const xh of XINXI2402.slice(1)) expect(gained(xh)).toEqual([1, 1, 0, 0]);
  });

  it("leaves out the seeded sign-in that still runs", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    const { rows } = await allPages(s, t, "经管2401");
    expect(rows.filter((r) => r.state === 2)).toHaveLength(1);
    const tally = await tallyOf(s, t, "经管2401", "all");
    // Collects the record count of each student. A set with a single value means that the count is
    // the same for the whole class, and it is one less than the records listed because the open
    // one is left out.
    const counted = new Set([...tally.values()].map((row) => row[3]));
    expect(counted).toEqual(new Set([rows.length - 1]));
  });
});

describe("kq_add", () => {
  // A valid roll call in which a case replaces single fields. Both lists are empty by default,
  // which means that everyone was present.
  const form = (fields: Record<string, string>) => ({
    class_name: "机电2401",
    kk_xh: "",
    qj_xh: "",
    term_name: TERM,
    lesson_name: "电工基础",
    exps: "1",
    kq_date: "2026-12-28",
    remark: "",
    ...fields,
  });

  it("files a class officer's roll call for the lesson's teacher to review", async () => {
    const s = testStandin();
    const monitor = await login(s, "24010101", 0);
    const id = (await act(s, "kq_add", monitor, form({ lesson_name: "Python程序设计" }))) as number;
    expect(id).toBeGreaterThan(1);
    // The officer is kept as the one who filed the record, while the reviewer follows from the
    // lesson. That is why another teacher's attempt to review it is refused below.
    expect(await view(s, monitor, id, "机电2401")).toMatchObject({
      state: 0,
      true_name: "张伟",
      teacher_name: "陈晓燕",
    });
    expect(await act(s, "kq_verify", await teacher2(s), { kq_id: String(id) })).toBe(0);
    expect(await act(s, "kq_verify", await teacher3(s), { kq_id: String(id) })).toBe(1);
  });

  it("counts a student ticked in both columns as on leave", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    const id = (await act(s, "kq_add", t, form({ kk_xh: "24010103,", qj_xh: "24010103," }))) as number;
    // Leave wins over absence, and the student appears in one list only, so the statistics cannot
    // count both for one record.
    expect(await view(s, t, id, "机电2401")).toMatchObject({ kk: [], qj: [["24010103", "赵磊"]] });
  });

  // Only students of the class are marked; whatever else comes in either list is dropped.
  it.each<[string, string, Record<string, string>, string[], string[]]>([
    ["another class's student, absent", "机电2401", { kk_xh: "24010103,24020201," }, ["24010103"], []],
    ["another class's student, on leave", "机电2401", { qj_xh: "24020201,24010102," }, [], ["24010102"]],
    [
      "a teacher's staff number",
      "机电2401",
      { kk_xh: "20080011,24010103,", qj_xh: "10001," },
      ["24010103"],
      [],
    ],
    [
      "unknown numbers and junk",
      "机电2401",
      { kk_xh: "99999999,abc,,24010103", qj_xh: "2401010," },
      ["24010103"],
      [],
    ],
    ["numbers with blanks", "机电2401", { kk_xh: " 24010103 , 24010105 ," }, ["24010103", "24010105"], []],
    [
      "a classmate of a member who is not one, in a self-built class",
      "Python兴趣班",
      { kk_xh: "24010101,24010103,", qj_xh: "24020201,24020202," },
      ["24010103"],
      ["24020202"],
    ],
  ])("drops %s", async (_name, className, lists, kk, qj) => {
    const s = testStandin();
    // The teacher and the lesson follow the class of the row, since a teacher without a tie to the
    // class is refused with 0 before any list matters.
    const t = className === "机电2401" ? await teacher2(s) : await teacher3(s);
    const lesson = className === "机电2401" ? "电工基础" : "Python入门";
    const id = (await act(
      s,
      "kq_add",
      t,
      form({ class_name: className, lesson_name: lesson, ...lists }),
    )) as number;
    expect(id).toBeGreaterThan(0);
    const record = await view(s, t, id, className);
    // Compares what was stored: bad entries are dropped one by one and the valid ones beside them
    // are kept. For "99999999,abc,,24010103" only 24010103 remains, and the seven-digit "2401010"
    // is not completed to a number that begins with it.
    expect([record.kk.map((p) => p[0]), record.qj.map((p) => p[0]), record.cd]).toEqual([kk, qj, []]);
  });

  // Each row breaks one condition of the form above. The date 2026-02-30 has the right shape but
  // does not exist in the calendar, so a check of the pattern alone would let it through.
  it.each<[string, string, 0 | 1, Record<string, string>]>([
    ["a student without a roll-call post", "24010103", 0, {}],
    ["a class officer of another class", "24020201", 0, {}],
    ["an empty lesson", "20080011", 1, { lesson_name: "" }],
    ["a date that is no date", "20080011", 1, { kq_date: "2026-02-30" }],
    ["a teacher who neither heads nor teaches the class", "20080011", 1, { class_name: "信息2402" }],
  ])("refuses %s with 0", async (_name, xh, uType, fields) => {
    const s = testStandin();
    expect(await act(s, "kq_add", await login(s, xh, uType), form(fields))).toBe(0);
  });
});

describe("the record view's edits", () => {
  // Starts the edits from a known record with one absent student and a remark; the remark must
  // survive the changes.
  async function rollCall(s: S, t: LoggedIn) {
    return (await act(s, "kq_add", t, {
      class_name: "机电2401",
      kk_xh: "24010103,",
      qj_xh: "",
      term_name: TERM,
      lesson_name: "电工基础",
      exps: "1",
      kq_date: "2026-12-28",
      remark: "第二节",
    })) as number;
  }

  it("answers kq_mod with 1, 2 and 3 as the view reports them", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    const id = String(await rollCall(s, t));
    // Moves a student from the list `old` to the list `now`; "add" and "del" are also accepted
    // there. The session can be replaced to try the same edit as another teacher.
    const mod = (xh: string, old: string, now: string, session = t) =>
      act(s, "kq_mod", session, { kq_id: id, xh, old, now, class_name: "机电2401" });

    // 2 means that the student is already in the list, and 3 that the number is empty or not in
    // the class. 1 reports a change made.
    expect(await mod("24010103", "kk", "add")).toBe(2);
    expect(await mod("24020201", "kk", "add")).toBe(3);
    expect(await mod("", "kk", "add")).toBe(3);
    expect(await mod("24010101", "kk", "add")).toBe(1);
    expect(await mod("24010101", "kk", "cd")).toBe(1);
    // The student is now on leave and no longer absent, so the deletion from `kk` that follows
    // names a list without that student and answers 0.
    expect(await mod("24010103", "kk", "qj")).toBe(1);
    // Not in that list any more, or an unknown target.
    expect(await mod("24010103", "kk", "del")).toBe(0);
    expect(await mod("24010103", "qj", "late")).toBe(0);
    expect(await mod("24010103", "qj", "kk", await teacher3(s))).toBe(0);
    // One student went from absent to late and the other from absent to leave, which empties `kk`.
    // The refused edits in between must have left no trace.
    expect(await view(s, t, Number(id), "机电2401")).toMatchObject({
      cd: [["24010101", "张伟"]],
      kk: [],
      qj: [["24010103", "赵磊"]],
      remark: "第二节",
    });
    expect(await mod("24010101", "cd", "del")).toBe(1);
    expect((await view(s, t, Number(id), "机电2401")).cd).toEqual([]);
  });

  it("deletes for the owner only", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    const id = String(await rollCall(s, t));
    // The refused attempt comes first; in the other order the record would be gone and the 0 would
    // prove nothing about ownership.
    expect(await act(s, "kq_del", await teacher3(s), { kq_id: id })).toBe(0);
    expect(await act(s, "kq_del", t, { kq_id: id })).toBe(1);
    expect(await view(s, t, Number(id), "机电2401")).toBe(0);
  });

  it("shows a record to its classes' students and to teachers, not to other students", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    const id = await rollCall(s, t);
    // This student is in another class than the record's and gets 0, while a member of the class
    // gets the record on the next line.
    expect(await view(s, await login(s, "24020201", 0), id, "机电2401")).toBe(0);
    expect(await view(s, await login(s, "24010103", 0), id, "机电2401")).toMatchObject({
      kq_date: "2026-12-28",
    });
  });
});

describe("ClassInfo/ts_student", () => {
  const toggle = (s: S, session: LoggedIn, xh: string, action: string, className = "机电2401") =>
    post(s, `${API}/ClassInfo/ts_student`, { ...session, class_name: className, xh, act: action });

  it("marks and clears a student, answering the class's new list", async () => {
    const s = testStandin();
    const t = await teacher2(s);
    // The seed already marks one student of this class, so the new number is appended to that one.
    // Adding it again changes nothing and still answers 1, with no duplicate in the list.
    expect(await toggle(s, t, "24010103", "add")).toEqual({ result: 1, ts_student: "24010104,24010103" });
    expect(await toggle(s, t, "24010103", "add")).toEqual({ result: 1, ts_student: "24010104,24010103" });
    // Result 2 reports a removal, as against 1 for an addition. Once the last number is removed,
    // the list is an empty text.
    expect(await toggle(s, t, "24010104", "del")).toEqual({ result: 2, ts_student: "24010103" });
    expect(await toggle(s, t, "24010103", "del")).toEqual({ result: 2, ts_student: "" });
  });

  it.each<[string, string, number, string, string]>([
    ["a student", "24010101", 0, "24010103", "add"],
    ["a number not in the class", "20080011", 1, "24020201", "add"],
    ["an unknown act", "20080011", 1, "24010103", "drop"],
  ])("refuses %s", async (_name, xh, uType, target, action) => {
    const s = testStandin();
    const session = await login(s, xh, uType as 0 | 1);
    expect(await toggle(s, session, target, action)).toEqual({ result: 0 });
  });

  it("takes the withdrawn student out of a sign-in's count", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    // The student is marked before the sign-in opens, so the board expects 40 - 1 = 39.
    await toggle(s, t, "24020204", "add", "信息2402");
    const kqId = await openSignIn(s, t, {});
    expect((await board(s, t, kqId)).all_num).toBe(39);
  });
});

describe("a deletion or a make-up card leaves the other records alone", () => {
  // JSON copies: hundreds of records compare fast as text.
  const snapshot = (s: S) =>
    JSON.parse(
      JSON.stringify({ ...attendanceOf(s.state.db), cards: cardStoreOf(s.state.db).cards }),
    ) as Tables & { cards: ReturnType<typeof cardStoreOf>["cards"] };
  // Compares the remaining records as text, which covers their order and all their stored fields,
  // not just their ids.
  const others = (tables: Tables, kqId: number) =>
    JSON.stringify(tables.records.filter((r) => r.kq_id !== kqId));

  it("kq_del removes that one record, in every class it covers", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    // A merged record, listed by both classes, with other records on the same day and lesson.
    const merged = attendanceOf(s.state.db).records.find(
      (r) => r.class_names.length === 2 && r.teacher_id === 3 && r.state !== 2,
    );
    if (!merged) throw new Error("no merged record of 陈晓燕");
    // The copy must be made before the deletion. It shares nothing with the live tables, so it
    // keeps the state from before.
    const before = snapshot(s);
    expect(await act(s, "kq_del", t, { kq_id: String(merged.kq_id) })).toBe(1);
    const after = snapshot(s);
    expect(JSON.stringify(after.records)).toBe(others(before, merged.kq_id));
    expect(after.cards).toEqual(before.cards);
    for (const name of merged.class_names) {
      const listed = await listPage(s, t, name, 0);
      expect(listed.content.some((r) => r.kq_id === merged.kq_id)).toBe(false);
    }
    // A refused deletion changes nothing at all.
    const other = after.records.find((r) => r.teacher_id === 3);
    expect(await act(s, "kq_del", await teacher2(s), { kq_id: String(other?.kq_id) })).toBe(0);
    expect(JSON.stringify(snapshot(s))).toBe(JSON.stringify(after));
  });

  it("a card clears only the spender's absence on that record, and spends only one card", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    // An absence of 赵磊 on a record where others were absent, late or on leave too.
    const record = attendanceOf(s.state.db).records.find(
      (r) =>
        r.marks.some((m) => m.xh === "24010103" && m.kind === "kk") &&
        r.marks.filter((m) => m.xh !== "24010103").length >= 2,
    );
    if (!record) throw new Error("no shared absence of 赵磊");
    // The card is given before the snapshot, so the only difference between the card lists
    // afterwards is the one that was spent.
    giveCard(s.state.db, 1003, "bukaoqin", "2026-12-30 12:00");
    const before = snapshot(s);
    const elsewhere = before.records.filter(
      (r) => r.kq_id !== record.kq_id && r.marks.some((m) => m.xh === "24010103" && m.kind === "kk"),
    );
    // The same student must be absent on other records too, or the test could not show that those
    // absences stay.
    expect(elsewhere.length).toBeGreaterThan(0);

    expect(await get(s, `${API}/Points/use_bukaoqin${pairs({ kq_id: String(record.kq_id), ...zhao })}`)).toBe(
      1,
    );
    const after = snapshot(s);
    expect(others(after, record.kq_id)).toEqual(others(before, record.kq_id));
    const changed = after.records.find((r) => r.kq_id === record.kq_id);
    const was = before.records.find((r) => r.kq_id === record.kq_id);
    expect(changed?.marks).toEqual(was?.marks.filter((m) => !(m.xh === "24010103" && m.kind === "kk")));
    expect(changed?.signs).toEqual(was?.signs);
    // Cards are compared by position. Spending changes a card in place, with a new state and the
    // record it was used on, and does not remove it, so the positions still match.
    const spent = after.cards.filter((c, i) => JSON.stringify(c) !== JSON.stringify(before.cards[i]));
    expect(spent).toEqual([expect.objectContaining({ user_id: 1003, state: 1, used_on: record.kq_id })]);
  });
});

describe("Points/use_bukaoqin", () => {
  const use = (s: S, session: LoggedIn, kqId: number) =>
    get(s, `${API}/Points/use_bukaoqin${pairs({ kq_id: String(kqId), ...session })}`);

  it("spends the one card on an absence, then answers 0; 2 where the student was not absent", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const records = attendanceOf(s.state.db).records;
    // The absences are listed before any card is used, so the array keeps the first record even
    // after its mark is cleared.
    const absences = records.filter((r) => r.marks.some((m) => m.xh === "24010103" && m.kind === "kk"));
    const present = records.find(
      (r) => r.class_names.includes("机电2401") && !r.marks.some((m) => m.xh === "24010103"),
    );
    expect(absences.length).toBeGreaterThan(1);
    if (!present) throw new Error("no record without 赵磊");

    // Answers 2 without spending the card, since the next call with the same student succeeds.
    expect(await use(s, zhao, present.kq_id)).toBe(2);
    expect(await use(s, zhao, absences[0].kq_id)).toBe(1);
    expect((await view(s, zhao, absences[0].kq_id, "机电2401")).kk.map((p) => p[0])).not.toContain(
      "24010103",
    );
    // The absence is checked before the card: with no card left, the cleared record still answers
    // 2. The other absence, which is real, then answers 0 for want of a card.
    expect(await use(s, zhao, absences[0].kq_id)).toBe(2);
    expect(await use(s, zhao, absences[1].kq_id)).toBe(0);
    const notLiu = absences.find((r) => !r.marks.some((m) => m.xh === "24010102" && m.kind === "kk"));
    expect(await use(s, await login(s, "24010102", 0), notLiu?.kq_id ?? 0)).toBe(2);
  });

  it("answers a word for a dead session, which changes nothing", async () => {
    const s = testStandin();
    const zhao = await login(s, "24010103", 0);
    const absence = attendanceOf(s.state.db).records.find((r) =>
      r.marks.some((m) => m.xh === "24010103" && m.kind === "kk"),
    );
    if (!absence) throw new Error("no seeded absence");
    // The call with the bad token comes first. If it had spent the card or cleared the absence,
    // the valid call after it could not answer 1.
    expect(await use(s, { ...zhao, token: "bad" }, absence.kq_id)).toBe("login_fail");
    expect(await use(s, zhao, absence.kq_id)).toBe(1);
  });
});

describe("reset", () => {
  it("starts the attendance afresh", async () => {
    const s = testStandin();
    const t = await teacher3(s);
    const kqId = await openSignIn(s, t, {});
    s.reset();
    // The tables are read again through `s.state` after the reset. The opened record is gone, and
    // the second check shows that the seeded ones are back and the tables are not just empty.
    expect(findRecord(s.state.db, kqId)).toBeUndefined();
    expect(attendanceOf(s.state.db).records.length).toBeGreaterThan(0);
  });
});
