import { describe, expect, it } from "vitest";
import { cardStoreOf } from "./cards.ts";
import { attendingStudents } from "./classData.ts";
import { findHomework, type Homework, homeworkOf } from "./homework.ts";
import { get, type LoggedIn, login, pathPairs as pairs, post, query as q, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
const TERM = "2026-2027-1";

type S = ReturnType<typeof testStandin>;
type Row = Record<string, unknown>;

/**
 * The last argument of login is the user type: 1 for a teacher, 0 for a student.
 */
const teacherLi = (s: S) => login(s, "20080011", 1);
const teacherChen = (s: S) => login(s, "20100023", 1);
/** 郭俊 teaches nothing to 机电2401 or 信息2402. */
const teacherGuo = (s: S) => login(s, "20030025", 1);
const zhangWei = (s: S) => login(s, "24010101", 0);
const liuYang = (s: S) => login(s, "24010102", 0);
const zhaoLei = (s: S) => login(s, "24010103", 0);
/**
 * A student of 信息2402: a stranger to the homework of 机电2401 alone, but one of the students of the
 * merged homework.
 */
const zhouJie = (s: S) => login(s, "24020201", 0);

/** The known homework of the seed, by what they are. */
function known(s: S) {
  // These are the stored records themselves, not copies, so tests can watch their fields change.
  const all = homeworkOf(s.state.db).homework;
  // end_at is in epoch seconds and toISOString prints UTC, so eight hours are added to get the
  // local date. A deadline of 23:00 on 2027-01-07 is 15:00 UTC; shifted, it prints as
  // 2027-01-07T23:00 and matches on its first ten characters.
  const find = (lesson: string, end: string) => {
    const hw = all.find(
      (h) => h.lesson_name === lesson && new Date((h.end_at + 8 * 3600) * 1000).toISOString().startsWith(end),
    );
    // Without this, a changed seed would surface later as an undefined record in some unrelated
    // assertion.
    if (!hw) throw new Error(`no seeded ${lesson} due ${end}`);
    return hw;
  };
  // Against the clock's 2027-01-01 09:00, the open one has six days left, the late one is three
  // days past due but still in its late window, and the closed one, due 2026-12-22 with one late
  // day, ended on 2026-12-23.
  return {
    open: find("电工基础", "2027-01-07"),
    late: find("机械制图", "2026-12-29"),
    closed: find("电工基础", "2026-12-22"),
    merged: find("Python程序设计", "2027-01-04"),
  };
}

/**
 * The cast describes a granted look; a refused one answers the plain number 0, which the tests
 * compare directly.
 */
const view = (s: S, session: LoggedIn, hw: Homework | number) =>
  get(
    s,
    `${API}/ClassHomework/homework_view${q({ homework_id: String(typeof hw === "number" ? hw : hw.homework_id), ...session })}`,
  ) as Promise<Row & { stop: number; handin: Row | ""; leave_word: Row[] }>;

/**
 * The fields are spread after the session, so a test may override user_id or token; upload below
 * spreads them the other way round and the session wins.
 */
const act = (s: S, action: string, session: LoggedIn, fields: Record<string, string> = {}) =>
  post(s, `${API}/ClassHomework/${action}`, { ...session, ...fields });

/**
 * No content type is set by hand, because the request derives it from the FormData together with
 * the boundary the parser needs. The files share the name photo.jpg, so the stored names the tests
 * expect cannot come from the upload's own name.
 */
function multipart(fields: Record<string, string>, files: [string, Blob][] = []) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  for (const [k, blob] of files) body.append(k, blob, "photo.jpg");
  return { method: "POST", body };
}
const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });

const upload = (
  s: S,
  action: string,
  session: LoggedIn,
  fields: Record<string, string>,
  files: [string, Blob][] = [],
) => s.app.request(`${API}/ClassHomework/${action}`, multipart({ ...fields, ...session }, files));

/**
 * A valid request of the teacher of both classes, which the tests vary by spreading changes over
 * it. The class names are joined by a comma, late_time counts days, and the deadline lies after
 * the clock's date so that the new homework is open. The content holds backticks, which must
 * survive, and a line feed, which is stored as a line break tag.
 */
const NEW_HOMEWORK = {
  term_name: TERM,
  class_name: "信息2402,机电2401",
  lesson_name: "Python程序设计",
  content: "写一个函数 `f(x) = x^2`\n并测试",
  end_time: "2027-01-09 23:00",
  late_time: "3",
  exps: "1",
  imgs: "",
};

/**
 * Collects the pages of a list as the app would. next_id is the number of rows already received,
 * and a result of 0 says that more follow, so the loop ends on another code: 2 for the last page,
 * 1 for a list the caller may not see.
 */
async function listAll(s: S, session: LoggedIn, className: string, lesson = "all") {
  const rows: Row[] = [];
  const results: number[] = [];
  for (;;) {
    const page = (await act(s, "homework_list", session, {
      class_name: className,
      lesson_name: lesson,
      term_name: TERM,
      next_id: String(rows.length),
    })) as { result: number; content: Row[] };
    results.push(page.result);
    rows.push(...page.content);
    // The cap stops the test from hanging if the list kept answering 0.
    if (page.result !== 0 || results.length > 100) return { rows, results };
  }
}

describe("the seeded homework", () => {
  const s = testStandin();
  const t = homeworkOf(s.state.db);

  it("covers every lesson of both terms, merged classes together, at the college's scale", () => {
    expect(t.homework.length).toBeGreaterThan(300);
    expect(t.handins.length).toBeGreaterThan(10000);
    // A section is keyed by term, lesson and teacher without the class, so two classes taught
    // together give one key. A homework set for both of them therefore covers the section once.
    const sections = new Set(s.state.db.lessons.map((l) => `${l.term}|${l.lesson_name}|${l.teacher_id}`));
    const set = new Set(t.homework.map((h) => `${h.term_name}|${h.lesson_name}|${h.teacher_id}`));
    for (const section of sections) expect(set.has(section), section).toBe(true);
    expect(t.homework.some((h) => h.class_names.length === 2)).toBe(true);
  });

  it("takes hand-ins only from the homework's students, once each, and grades only what came in", () => {
    for (const hw of t.homework) {
      // Membership is taken over the classes of the homework together, so for a merged one a
      // student of either class counts.
      const students = new Set(attendingStudents(s.state.db, hw.class_names).map((u) => u.user_id));
      const handins = t.handins.filter((h) => h.homework_id === hw.homework_id);
      // A second hand-in by the same student would make the set smaller than the list.
      expect(new Set(handins.map((h) => h.user_id)).size).toBe(handins.length);
      for (const h of handins) {
        expect(students.has(h.user_id), `${hw.homework_id} ${h.xh}`).toBe(true);
        expect(h.added_at).toBeGreaterThan(hw.added_at);
        expect(h.late).toBe(h.added_at > hw.end_at);
        // The late window runs in whole days of 86400 seconds from the deadline: with late_time 1
        // and a deadline of 23:00 on the 22nd, a hand-in at 23:00 on the 23rd is the last one
        // accepted here.
        if (h.late) expect(h.added_at).toBeLessThanOrEqual(hw.end_at + hw.late_time * 86400);
        // State 9 means graded, and marked_at stays 0 until then; the two must change together.
        expect(h.marked_at > 0).toBe(h.state === 9);
        if (h.state === 9) expect(["优秀", "良好", "中等", "及格", "不及格"]).toContain(h.grade);
      }
    }
  });

  it("leaves one homework open, one in its late window, one closed and one merged, as the README tells", async () => {
    const k = known(s);
    const zhang = await zhangWei(s);
    // stop tells a student where a homework stands: 0 while it is open, 2 in the late window, 1
    // once it is closed.
    expect([(await view(s, zhang, k.open)).stop, (await view(s, zhang, k.late)).stop]).toEqual([0, 2]);
    const closed = await view(s, zhang, k.closed);
    // A student without a hand-in gets an empty string in its place, not null.
    expect(closed).toMatchObject({ stop: 1, handin: "", late_time: 1, teacher_name: "李明华" });
    expect((await view(s, await liuYang(s), k.closed)).handin).toBe("");
    expect(k.merged.class_names).toEqual(["信息2402", "机电2401"]);
    const mergedHandins = t.handins.filter((h) => h.homework_id === k.merged.homework_id).map((h) => h.xh);
    expect(mergedHandins.some((xh) => xh.startsWith("240202"))).toBe(true);
    expect(mergedHandins.some((xh) => xh.startsWith("240101"))).toBe(true);
    // Graded hand-ins on the closed one; a thread on the open one.
    expect(
      t.handins.filter((h) => h.homework_id === k.closed.homework_id && h.state === 9).length,
    ).toBeGreaterThan(20);
    const thread = (await view(s, zhang, k.open)).leave_word;
    expect(thread.map((w) => [w.true_name, w.reply_name])).toEqual([
      ["赵磊", ""],
      ["李明华", "赵磊"],
    ]);
  });

  it("serves the seeded pictures at their addresses, the question pictures with their thumbnails", async () => {
    const k = known(s);
    const [name] = k.late.imgs;
    // The folder is read off the picture's name, which begins with its time stamp:
    // 20270101090000_7_1.jpg lies under 2027/01. Answer pictures have one more level for the day,
    // so there it would be 2027/01/01.
    const folder = `/uploads/homework/question_pic/${name.slice(0, 4)}/${name.slice(4, 6)}`;
    // A thumbnail's name has _s before the extension, so x_1.png becomes x_1_s.png.
    for (const path of [`${folder}/${name}`, `${folder}/${name.replace(".", "_s.")}`]) {
      const res = await s.app.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
    }
    const photo = t.handins.find((h) => h.imgs.length > 0)?.imgs[0] ?? "";
    const answerPath = `/uploads/homework/answer_pic/${photo.slice(0, 4)}/${photo.slice(4, 6)}/${photo.slice(6, 8)}/${photo}`;
    expect((await s.app.request(answerPath)).status).toBe(200);
    // Three ways to miss: an unknown name in an existing folder, a known answer picture under a
    // date that is not its own, and a question picture asked for among the answers.
    for (const wrong of [
      `${folder}/99999999_1_1.jpg`,
      `/uploads/homework/answer_pic/2026/01/01/${photo}`,
      `/uploads/homework/answer_pic/${photo.slice(0, 4)}/${photo.slice(4, 6)}/${photo.slice(6, 8)}/${name}`,
    ]) {
      expect((await s.app.request(wrong)).status, wrong).toBe(404);
    }
  });
});

describe("ClassHomework/homework_list and homework_tj", () => {
  it("pages a class's homework newest first, each once; a stranger gets nothing", async () => {
    const s = testStandin();
    const li = await teacherLi(s);
    const { rows, results } = await listAll(s, li, "机电2401");
    expect(results.at(-1)).toBe(2);
    expect(results.slice(0, -1).every((r) => r === 0)).toBe(true);
    const ids = rows.map((r) => r.homework_id as number);
    expect(new Set(ids).size).toBe(ids.length);
    // Together with the check for duplicates above, equal sets mean that paging neither dropped a
    // homework nor brought one twice.
    const own = homeworkOf(s.state.db).homework.filter(
      (h) => h.class_names.includes("机电2401") && h.term_name === TERM,
    );
    expect(new Set(ids)).toEqual(new Set(own.map((h) => h.homework_id)));
    const k = known(s);
    // prompt is the number of hand-ins the teacher has not looked at yet, and the dates come
    // without the year.
    expect(rows[0]).toMatchObject({
      homework_id: k.open.homework_id,
      lesson_name: "电工基础",
      teacher_name: "李明华",
      all_num: 41,
      prompt: 4,
      add_time: "12-31",
      end_time: "01-07 23:00",
    });
    const { rows: lesson } = await listAll(s, li, "机电2401", "机械制图");
    expect(lesson.every((r) => r.lesson_name === "机械制图")).toBe(true);
    const stranger = await zhouJie(s);
    expect(
      await act(s, "homework_list", stranger, {
        class_name: "机电2401",
        lesson_name: "all",
        term_name: TERM,
        next_id: "0",
      }),
    ).toEqual({ result: 1, content: [] });
  });

  it("gives a student the standing on each homework as a ready text", async () => {
    const s = testStandin();
    const k = known(s);
    const { rows } = await listAll(s, await zhangWei(s), "机电2401");
    // The list gives a student the standing as text, in line with the stop codes of the view: 未提交
    // for 0, 可补交 for 2 and 未交 for 1, in each case without a hand-in.
    const stateOf = (hw: Homework) => rows.find((r) => r.homework_id === hw.homework_id)?.state;
    expect([stateOf(k.open), stateOf(k.late), stateOf(k.closed)]).toEqual(["未提交", "可补交", "未交"]);
  });

  it("counts each student's homework, late, missing and on time; a student gets the own row; none set is null", async () => {
    const s = testStandin();
    const li = await teacherLi(s);
    const stats = (await act(s, "homework_tj", li, {
      class_name: "机电2401",
      term_name: TERM,
      lesson_name: "电工基础",
    })) as (string | number)[][];
    expect(stats).toHaveLength(42);
    const zhang = stats.find((r) => r[0] === "24010101");
    const set = homeworkOf(s.state.db).homework.filter(
      (h) => h.class_names.includes("机电2401") && h.lesson_name === "电工基础" && h.term_name === TERM,
    );
    expect(zhang?.[3]).toBe(set.length);
    // Set = on time + late + missing + still open without a hand-in.
    for (const row of stats) {
      // Columns 3 to 6 are the homework set, late, missing and on time. The sum may stay below the
      // count, because a homework that is still open and not handed in belongs to none of the
      // three.
      const [, , , count, late, missing, onTime] = row as number[];
      expect(onTime + late + missing).toBeLessThanOrEqual(count);
    }
    const mine = (await act(s, "homework_tj", await zhangWei(s), {
      class_name: "机电2401",
      term_name: TERM,
      lesson_name: "all",
    })) as unknown[][];
    // The same request that gives a teacher the whole class gives a student a single row.
    expect(mine.map((r) => r[0])).toEqual(["24010101"]);
    expect(
      await act(s, "homework_tj", li, {
        class_name: "机电2401",
        term_name: "2019-2020-1",
        lesson_name: "all",
      }),
    ).toBeNull();
  });
});

describe("ClassHomework/homework_view", () => {
  it("the owner's look clears the new hand-ins and the class tile's count; another teacher's does not", async () => {
    const s = testStandin();
    const k = known(s);
    // Reads the new hand-ins from the list row, while info below reads the class page's tile.
    // Listing must not clear the count, or the second reading would already be 0.
    const page = async (session: LoggedIn) =>
      (await listAll(s, session, "机电2401")).rows.find((r) => r.homework_id === k.open.homework_id)?.prompt;
    const li = await teacherLi(s);
    const info = async () =>
      (
        (await get(s, `${API}/ClassInfo/class_info${q({ ...li, class_name: "机电2401" })}`)) as {
          prompt: Row;
        }
      ).prompt.homework;
    // The tile says 1 where the row says 4, so it does not add up hand-ins; it drops to 0 once the
    // owner has opened this one homework.
    expect(await info()).toBe(1);
    await view(s, await teacherChen(s), k.open);
    expect(await page(li)).toBe(4);
    await view(s, li, k.open);
    expect(await page(li)).toBe(0);
    expect(await info()).toBe(0);
  });

  it("answers 0 to a student of another class and to a dead session", async () => {
    const s = testStandin();
    const k = known(s);
    expect(await view(s, await zhouJie(s), k.open)).toBe(0);
    // The user_id stays valid and the token alone is wrong, so the refusal can only come from the
    // token.
    expect(await view(s, { ...(await zhangWei(s)), token: "dead" }, k.open)).toBe(0);
    // The same student is let in here, since one of the two classes is the student's own.
    expect((await view(s, await zhouJie(s), k.merged)).homework_id).toBe(k.merged.homework_id);
  });
});

describe("ClassHomework/homework_add", () => {
  it("sets a homework for merged classes with its pictures, which are served with their thumbnails", async () => {
    const s = testStandin();
    const chen = await teacherChen(s);
    // The second key is sent first on purpose: the pictures must be numbered by their key and not
    // by arrival, so "one" has to end up as _1.
    const res = await upload(s, "homework_add", chen, NEW_HOMEWORK, [
      ["uploadkey2", jpeg("two")],
      ["uploadkey1", jpeg("one")],
    ]);
    expect(res.status).toBe(200);
    const id = (await res.json()) as number;
    const hw = findHomework(s.state.db, id) as Homework;
    expect(hw).toMatchObject({
      class_names: ["信息2402", "机电2401"],
      lesson_name: "Python程序设计",
      teacher_id: 3,
      content: "写一个函数 `f(x) = x^2`<br/>并测试",
      late_time: 3,
      imgs: [`20270101090000_${id}_1.jpg`, `20270101090000_${id}_2.jpg`],
    });
    const served = await Promise.all(
      [`20270101090000_${id}_1.jpg`, `20270101090000_${id}_1_s.jpg`, `20270101090000_${id}_2.jpg`].map((n) =>
        s.app.request(`/uploads/homework/question_pic/2027/01/${n}`),
      ),
    );
    // The thumbnail answers the same bytes as its picture, which shows that an upload is not
    // scaled down.
    expect(await Promise.all(served.map((r) => r.text()))).toEqual(["one", "one", "two"]);
    // One student from each class, as both must see the homework.
    for (const session of [await zhangWei(s), await zhouJie(s)]) {
      expect(await view(s, session, hw)).toMatchObject({
        stop: 0,
        end_time: "2027-01-09 23:00",
        imgs: hw.imgs.join(","),
      });
    }
  });

  // Each row changes one thing about a valid request, the sender or a field. 2027-02-30 has the
  // right form but is no day of the calendar, so checking the pattern alone would let it through.
  it.each<[string, (s: S) => Promise<LoggedIn>, Record<string, string>]>([
    ["a teacher of neither class", teacherGuo, {}],
    ["a teacher of one of the classes only", teacherLi, {}],
    ["a student", zhangWei, {}],
    ["a teacher, without a lesson", teacherChen, { lesson_name: "" }],
    ["a teacher, with a deadline that is no date", teacherChen, { end_time: "2027-02-30 23:00" }],
    ["a teacher, with a late window outside the choice", teacherChen, { late_time: "2" }],
  ])("refuses %s and stores nothing", async (_name, who, change) => {
    const s = testStandin();
    const before = homeworkOf(s.state.db).homework.length;
    const res = await upload(s, "homework_add", await who(s), { ...NEW_HOMEWORK, ...change });
    expect(res.status).not.toBe(200);
    // Counting the records catches a request that is refused only after the homework was stored.
    expect(homeworkOf(s.state.db).homework).toHaveLength(before);
  });

  it("takes an edit from the homework's teacher only, removing the pictures named in del_images", async () => {
    const s = testStandin();
    const k = known(s);
    // The names are copied out before the edit, because k.late is the live record and its list
    // changes with it.
    const [first, second] = k.late.imgs;
    // The comma after the name in del_images leaves an empty last entry, which must not disturb
    // the removal.
    const edit = {
      ...NEW_HOMEWORK,
      class_name: "机电2401",
      lesson_name: "机械制图",
      homework_id: String(k.late.homework_id),
      del_images: `${first},`,
    };
    const other = await upload(s, "homework_add", await teacherChen(s), edit);
    expect(other.status).toBe(403);
    expect(k.late.imgs).toEqual([first, second]);
    const own = await upload(s, "homework_add", await teacherLi(s), edit, [["uploadkey1", jpeg("new")]]);
    expect(own.status).toBe(200);
    // The kept picture moves to the front and the new one follows it. Its _1 comes from its place
    // in this upload, not from its place in the list.
    expect(k.late.imgs).toEqual([second, `20270101090000_${k.late.homework_id}_1.jpg`]);
    expect(k.late).toMatchObject({ content: "写一个函数 `f(x) = x^2`<br/>并测试", late_time: 3 });
  });

  it("a copy carries the pictures of a homework by name, but no name it does not know", async () => {
    const s = testStandin();
    const k = known(s);
    const copy = {
      ...NEW_HOMEWORK,
      class_name: "机电2401",
      lesson_name: "电工基础",
      imgs: [...k.late.imgs, "../../secret.jpg"].join(","),
    };
    const res = await upload(s, "homework_add", await teacherLi(s), copy);
    const hw = findHomework(s.state.db, (await res.json()) as number);
    expect(hw?.imgs).toEqual(k.late.imgs);
    expect(hw?.homework_id).not.toBe(k.late.homework_id);
  });
});

describe("ClassHomework/homework_del", () => {
  it("deletes a homework without hand-ins for its teacher only; one with hand-ins stays", async () => {
    const s = testStandin();
    const chen = await teacherChen(s);
    const id = (await (await upload(s, "homework_add", chen, NEW_HOMEWORK)).json()) as number;
    // Refused deletions come first, so the homework must still be there when its own teacher
    // deletes it at the end.
    expect(await act(s, "homework_del", await teacherLi(s), { homework_id: String(id) })).toBe(0);
    expect(await act(s, "homework_del", await zhouJie(s), { homework_id: String(id) })).toBe(0);
    // This homework has hand-ins, and deleting it would leave them without their homework.
    expect(await act(s, "homework_del", chen, { homework_id: String(known(s).merged.homework_id) })).toBe(0);
    expect(await act(s, "homework_del", chen, { homework_id: String(id) })).toBe(1);
    expect(findHomework(s.state.db, id)).toBeUndefined();
    expect(findHomework(s.state.db, known(s).merged.homework_id)).toBeDefined();
  });
});

describe("hand-ins", () => {
  const handIn = (
    s: S,
    session: LoggedIn,
    hw: Homework,
    fields: Record<string, string>,
    files: [string, Blob][] = [],
  ) => upload(s, "answer_add", session, { homework_id: String(hw.homework_id), ...fields }, files);
  const answerView = (s: S, session: LoggedIn, answerId: number) =>
    get(
      s,
      `${API}/ClassHomework/answer_view${q({ answer_id: String(answerId), ...session })}`,
    ) as Promise<Row>;

  it("takes a hand-in with a photo, shows it to its student and teachers only, and takes a change", async () => {
    const s = testStandin();
    const k = known(s);
    const zhang = await zhangWei(s);
    const res = await handIn(s, zhang, k.open, { answer: "答案 `x^2`\n第二行" }, [
      ["uploadkey1", jpeg("photo")],
    ]);
    expect(res.status).toBe(200);
    const answerId = (await res.json()) as number;
    const record = await answerView(s, zhang, answerId);
    // update_time and marking_time are the number 0 until the event happens; a change later turns
    // update_time into a formatted text.
    expect(record).toMatchObject({
      xh: "24010101",
      true_name: "张伟",
      homework_id: k.open.homework_id,
      answer: "答案 `x^2`<br/>第二行",
      update_time: 0,
      marking_time: 0,
      teacher_name: "李明华",
      lesson_name: "电工基础",
    });
    const photo = String(record.imgs);
    expect(photo).toBe(`20270101090000_${answerId}_1.jpg`);
    expect(await (await s.app.request(`/uploads/homework/answer_pic/2027/01/01/${photo}`)).text()).toBe(
      "photo",
    );
    // Even a classmate with the same homework gets 0, while any teacher may read the answer, as
    // the next line shows with one who does not teach the class. Grading is narrower and needs the
    // homework's own teacher.
    expect(await answerView(s, await liuYang(s), answerId)).toBe(0);
    expect(await answerView(s, await teacherGuo(s), answerId)).toMatchObject({ answer_id: answerId });
    expect((await view(s, zhang, k.open)).handin).toEqual({ answer_id: answerId, state: 0 });

    s.clock.ms += 60_000;
    const change = await handIn(s, zhang, k.open, { answer: "改过了", del_images: `${photo},` });
    // Handing in again changes the student's record and keeps its id, so there is still one
    // hand-in per student.
    expect(await change.json()).toBe(answerId);
    expect(await answerView(s, zhang, answerId)).toMatchObject({
      answer: "改过了",
      imgs: "",
      update_time: "2027-01-01 09:01",
    });
  });

  // The first two cases fail on who sends, the third on the closed deadline, and the last on an
  // answer of blanks without a picture.
  it.each<[string, (s: S) => Promise<LoggedIn>, "open" | "late" | "closed", Record<string, string>]>([
    ["a student of another class", zhouJie, "open", { answer: "x" }],
    ["a teacher", teacherLi, "open", { answer: "x" }],
    ["a closed homework", zhangWei, "closed", { answer: "x" }],
    ["nothing to hand in", zhangWei, "open", { answer: "  " }],
  ])("refuses %s", async (_name, who, which, fields) => {
    const s = testStandin();
    const hw = known(s)[which];
    const before = homeworkOf(s.state.db).handins.length;
    expect((await handIn(s, await who(s), hw, fields)).status).not.toBe(200);
    expect(homeworkOf(s.state.db).handins).toHaveLength(before);
  });

  it("counts a hand-in in the late window as late; a marked hand-in can no longer be changed", async () => {
    const s = testStandin();
    const k = known(s);
    const zhang = await zhangWei(s);
    const answerId = (await (await handIn(s, zhang, k.late, { answer: "补交" })).json()) as number;
    // Holds the stored record, so the last assertion can see whether the refused change touched it
    // anyway.
    const handin = homeworkOf(s.state.db).handins.find((h) => h.answer_id === answerId);
    expect(handin?.late).toBe(true);
    const li = await teacherLi(s);
    expect(
      await act(s, "homework_marking_add", li, {
        answer_id: String(answerId),
        homework_id: String(k.late.homework_id),
        grade: "良好",
        score: "",
        comment: "",
      }),
    ).toBe(1);
    // The late window is still open at this point; it is the marking that makes the hand-in final
    // for the student.
    expect((await handIn(s, zhang, k.late, { answer: "再改" })).status).toBe(403);
    expect(handin?.answer).toBe("补交");
  });
});

describe("grading", () => {
  const rows = async (s: S, session: LoggedIn, hw: Homework) =>
    (await get(
      s,
      `${API}/ClassHomework/answer_list${q({ homework_id: String(hw.homework_id), ...session })}`,
    )) as Row[] | null;

  it("lists the hand-ins in hand-in order to teachers only, both classes of a merged homework", async () => {
    const s = testStandin();
    const k = known(s);
    const list = (await rows(s, await teacherGuo(s), k.merged)) ?? [];
    // filter returns a new array, so sorting it leaves the order of the stored hand-ins alone.
    const handins = homeworkOf(s.state.db)
      .handins.filter((h) => h.homework_id === k.merged.homework_id)
      .sort((a, b) => a.added_at - b.added_at);
    expect(list.map((r) => r.answer_id)).toEqual(handins.map((h) => h.answer_id));
    // A row carries what the grading list shows; the answer text and pictures are left to
    // answer_view.
    expect(Object.keys(list[0]).sort()).toEqual(["answer_id", "grade", "score", "state", "true_name", "xh"]);
    expect(await rows(s, await zhangWei(s), k.merged)).toBeNull();
  });

  it("a batch marking from the owner grades the unmarked hand-ins only; from anybody else nothing", async () => {
    const s = testStandin();
    const k = known(s);
    // Reads the table afresh at each call, but the records in it are the stored ones.
    const of = () => homeworkOf(s.state.db).handins.filter((h) => h.homework_id === k.late.homework_id);
    // The JSON round trip makes a deep copy. A plain array would hold the same objects, change
    // along with the marking and make the comparison below pass or fail for the wrong reason. The
    // conditional type just names what the function above returns.
    const before = JSON.parse(JSON.stringify(of())) as typeof of extends () => infer R ? R : never;
    // The seed must offer both graded and ungraded hand-ins, or one branch of the final check
    // would never run.
    expect(before.some((h) => h.state === 9) && before.some((h) => h.state === 0)).toBe(true);
    expect(
      await act(s, "homework_multi_marking", await teacherChen(s), {
        homework_id: String(k.late.homework_id),
        grade: "及格",
      }),
    ).toBe(0);
    // The right teacher, but 满分 is not one of the five grades, so nothing is marked.
    expect(
      await act(s, "homework_multi_marking", await teacherLi(s), {
        homework_id: String(k.late.homework_id),
        grade: "满分",
      }),
    ).toBe(0);
    expect(JSON.stringify(of())).toBe(JSON.stringify(before));
    expect(
      await act(s, "homework_multi_marking", await teacherLi(s), {
        homework_id: String(k.late.homework_id),
        grade: "及格",
      }),
    ).toBe(1);
    // Pairing by index relies on a marking neither adding, removing nor moving hand-ins. marked_at
    // is in seconds and the clock in milliseconds.
    of().forEach((h, i) => {
      const was = before[i];
      if (was.state === 0) expect(h).toMatchObject({ state: 9, grade: "及格", marked_at: s.clock.ms / 1000 });
      else expect(h).toEqual(was);
    });
  });

  it("a single marking from the owner: a score alone with an empty grade; all empty or a stranger refused", async () => {
    const s = testStandin();
    const k = known(s);
    const handin = homeworkOf(s.state.db).handins.find((h) => h.homework_id === k.open.homework_id);
    if (!handin) throw new Error("no hand-in on the open homework");
    // Starts from a marking with all values blank, and each call fills in only what it tests.
    const mark = (session: LoggedIn, fields: Record<string, string>) =>
      act(s, "homework_marking_add", session, {
        answer_id: String(handin.answer_id),
        homework_id: String(k.open.homework_id),
        grade: "",
        score: "",
        comment: "",
        ...fields,
      });
    const li = await teacherLi(s);
    expect(await mark(li, {})).toBe(0);
    expect(await mark(await teacherChen(s), { grade: "优秀" })).toBe(0);
    // The homework named must be the one the answer belongs to, even though this teacher owns
    // both.
    expect(await mark(li, { grade: "优秀", homework_id: String(k.late.homework_id) })).toBe(0);
    expect(handin.state).toBe(0);
    expect(await mark(li, { score: "85" })).toBe(1);
    expect(handin).toMatchObject({ state: 9, grade: "", score: "85", comment: "" });
    // Unlike a student's change, a second marking is accepted. It replaces the first as a whole:
    // the blank score wipes out the 85. The comment is escaped first and its line feed then
    // becomes a tag, as the reverse order would escape the tag too.
    expect(await mark(li, { grade: "优秀", comment: "<好>\n很好" })).toBe(1);
    expect(handin).toMatchObject({ grade: "优秀", score: "", comment: "&lt;好&gt;<br/>很好" });
  });
});

describe("Points/use_buzuoye", () => {
  const use = (s: S, session: LoggedIn, hw: Homework) =>
    get(s, `${API}/Points/use_buzuoye${pairs({ homework_id: String(hw.homework_id), ...session })}`);

  it("spends 赵磊's card on the closed homework and lets him hand in; then none is needed", async () => {
    const s = testStandin();
    const k = known(s);
    const zhao = await zhaoLei(s);
    expect((await view(s, zhao, k.closed)).stop).toBe(1);
    // The answers are 1 for a card spent, 2 when the homework can be handed in without one, and 0
    // when the student has no card to spend.
    expect(await use(s, zhao, k.open)).toBe(2);
    expect(await use(s, zhao, k.closed)).toBe(1);
    expect(
      cardStoreOf(s.state.db).cards.find((c) => c.user_id === 1003 && c.short_name === "buzuoye"),
    ).toMatchObject({
      state: 1,
      used_on: k.closed.homework_id,
    });
    // The card puts the homework in its late state for this student, so stop goes from 1 to 2 and
    // answer_add accepts the work.
    expect((await view(s, zhao, k.closed)).stop).toBe(2);
    // The card let him alone in.
    expect((await view(s, await zhangWei(s), k.closed)).stop).toBe(1);
    // A second use answers 2 before any card is looked for, so nothing more can be spent on this
    // homework.
    expect(await use(s, zhao, k.closed)).toBe(2);
    const res = await upload(s, "answer_add", zhao, {
      homework_id: String(k.closed.homework_id),
      answer: "补交",
    });
    expect(res.status).toBe(200);
  });

  it("answers 0 to 张伟, who owns no card, and a word for a dead session; neither changes anything", async () => {
    const s = testStandin();
    const k = known(s);
    const zhang = await zhangWei(s);
    // A snapshot of the whole card table as text, so a change to anybody's card would show.
    const cards = JSON.stringify(cardStoreOf(s.state.db).cards);
    expect(await use(s, zhang, k.closed)).toBe(0);
    expect(await use(s, { ...(await liuYang(s)), token: "dead" }, k.closed)).toBe("login_fail");
    expect(JSON.stringify(cardStoreOf(s.state.db).cards)).toBe(cards);
    expect(k.closed.unlocked).toEqual([]);
    // With the live token the same student gets 0 for having no card, so the word above was due to
    // the session alone.
    expect(await use(s, await liuYang(s), k.closed)).toBe(0);
  });
});

describe("comments and reset", () => {
  it("a comment of type homework shows in the homework's thread, escaped", async () => {
    const s = testStandin();
    const k = known(s);
    const zhang = await zhangWei(s);
    // Comments share one route, and type decides which kind of thread topic_id refers to. reply_id
    // 0 with an empty name makes it a comment of its own.
    const id = await post(s, `${API}/ClassInfo/comment_add`, {
      ...zhang,
      topic_id: String(k.late.homework_id),
      reply_id: "0",
      reply_name: "",
      content: "<b>老师</b>\n第二题",
      type: "homework",
    });
    expect(id).toBeGreaterThan(0);
    // The thread runs oldest first, so the new comment is its last entry.
    expect((await view(s, zhang, k.late)).leave_word.at(-1)).toMatchObject({
      id,
      true_name: "张伟",
      u_type: 0,
      content: "&lt;b&gt;老师&lt;/b&gt;<br/>第二题",
    });
  });

  it("a reset starts the homework afresh", async () => {
    const s = testStandin();
    const id = (await (await upload(s, "homework_add", await teacherChen(s), NEW_HOMEWORK)).json()) as number;
    s.reset();
    // The database is read through s.state again after the reset; a reference kept from before
    // could still hold the old tables.
    expect(findHomework(s.state.db, id)).toBeUndefined();
    expect(homeworkOf(s.state.db).homework.length).toBeGreaterThan(300);
  });
});
