import { describe, expect, it } from "vitest";
import { examsOf, findExam } from "./exam.ts";
import { get, type LoggedIn, login, pathPairs as pairs, post, query as q, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
/**
 * `scoreOf` compares answers of the first four kinds with a key; for the last three it gives 0
 * until a teacher's review.
 */
const KINDS = ["填空", "单选", "多选", "判断", "简答", "画图", "计算"];

type S = ReturnType<typeof testStandin>;
type Row = Record<string, unknown>;

/**
 * The tests below rely on how these teachers are bound: `lmh` to both banks, `yuan` to the first,
 * `zhu` to the second and `cxy` to none. The last argument is 1 for the teachers and 0 for the
 * student.
 */
const lmh = (s: S) => login(s, "20080011", 1);
const yuan = (s: S) => login(s, "20130025", 1);
const zhu = (s: S) => login(s, "20070010", 1);
const cxy = (s: S) => login(s, "20100023", 1);
const student = (s: S) => login(s, "24010101", 0);
/**
 * The id is that of `lmh`, whose saved exams carry `teacher_id` 2, so only the token is wrong and
 * a refusal comes from the session.
 */
const DEAD: LoggedIn = { user_id: "2", token: "dead" };

const view = (s: S, me: LoggedIn, examId: number) =>
  get(s, `${API}/ClassExam/exam_view${pairs({ exam_id: String(examId), ...me })}`);
/**
 * Id 0 adds an exam and any other id edits one. A string goes out untouched, which lets a test
 * send broken JSON; anything else is serialized first.
 */
const save = (s: S, me: LoggedIn, examId: number, data: unknown) =>
  post(s, `${API}/ClassExam/exam_add`, {
    ...me,
    exam_id: String(examId),
    data: typeof data === "string" ? data : JSON.stringify(data),
  });

/**
 * Numbers arrive partly as text, as a form would send them. A save stores `exps` "2" as the number
 * 2 but keeps `all_time` "60" as text.
 */
const HEADER = {
  exam_name: "期末测验",
  all_time: "60",
  tips: "独立完成\n不得翻书",
  exps: "2",
  handin_time: "10",
  redo: 0,
  view_result: 1,
  term_name: "2026-2027-1",
  class_name: "机电2401",
  lesson_name: "电工基础",
};
/**
 * `more` is spread last, so it can replace any default, such as a blank `per_score`, as well as
 * add a field.
 */
const section = (questions: string, more: Row = {}) => ({
  subject_name: "单项选择题",
  question_type: "单选",
  question_num: "2",
  per_score: "5",
  questions,
  ...more,
});

/** A bank's question ids of one kind. */
function idsOfKind(s: S, bank: number, kind: string): number[] {
  // An unknown bank or kind gives an empty list, so an id destructured from it is undefined and no
  // error is thrown here.
  return (
    examsOf(s.state.db)
      .banks.find((b) => b.lesson_id === bank)
      ?.questions.filter((x) => x.question_type === kind)
      .map((x) => x.question_id) ?? []
  );
}

describe("the seeded banks and exams", () => {
  it("two banks with headings, nested chapters, points, and questions of every kind", () => {
    const s = testStandin();
    const { banks } = examsOf(s.state.db);
    expect(banks.map((b) => [b.lesson_id, b.lesson_name])).toEqual([
      [21, "电工基础"],
      [22, "高等数学"],
    ]);
    for (const bank of banks) {
      expect(bank.columns.some((c) => c.column_type === 0)).toBe(true);
      // `withSubChapters` finds what lies beneath a chapter by comparing these depths, so the seed
      // must hold rows at more than the top level.
      expect(Math.max(...bank.columns.map((c) => c.depth))).toBe(2);
      expect(bank.tags.length).toBeGreaterThanOrEqual(8);
      // The kind is passed as the assertion's message, so a failure names the kind that is absent.
      for (const kind of KINDS)
        expect(
          bank.questions.some((x) => x.question_type === kind),
          kind,
        ).toBe(true);
      expect(bank.questions.some((x) => x.question_pic !== "")).toBe(true);
      expect(bank.questions.some((x) => x.question_name.includes("`"))).toBe(true);
      expect(bank.questions.some((x) => /<(b|br|i)>/.test(x.question_name))).toBe(true);
      // Questions sit in chapters that can be chosen, never under a heading alone.
      const chapters = new Set(bank.columns.filter((c) => c.column_type === 1).map((c) => c.column_id));
      for (const x of bank.questions) expect(chapters.has(x.column_id)).toBe(true);
    }
  });

  it("every class with one of the two courses has its exams, drawn from questions the banks hold", () => {
    const s = testStandin();
    const { exams } = examsOf(s.state.db);
    const classes = new Set(exams.map((e) => e.class_name));
    // The set folds a class's many exams into one name, and sorting makes the check independent of
    // the order in which classes were seeded.
    expect([...classes].sort()).toEqual([
      "信息2501",
      "信息2601",
      "机电2401",
      "机电2402",
      "机电2501",
      "经管2501",
    ]);
    expect(exams.length).toBeGreaterThanOrEqual(30);
    // This class has one ended, one running and one unstarted exam this term. Tests below pick
    // their exams by these states.
    const now = exams.filter((e) => e.class_name === "机电2401" && e.term_name === "2026-2027-1");
    expect(now.map((e) => [e.lesson_name, e.state])).toEqual([
      ["电工基础", 2],
      ["电工基础", 1],
      ["电工基础", 0],
    ]);
    for (const exam of exams) {
      for (const sec of exam.sections) {
        // A list may start with a comma: ",12,15" splits into "", "12" and "15", and the empty
        // piece must not count as a question.
        const ids = sec.questions.split(",").filter((id) => id !== "");
        // `drawPaper` cannot draw more than a section holds: a count of 5 over 3 questions gives a
        // paper of 3. The seed must therefore hold enough for each count.
        expect(ids.length).toBeGreaterThanOrEqual(Number(sec.question_num));
        for (const id of ids) {
          const found = examsOf(s.state.db)
            .banks.flatMap((b) => b.questions)
            .find((x) => x.question_id === Number(id));
          // An id that no bank holds gives undefined here, which does not equal the section's
          // type, so this line also proves that the question exists.
          expect(found?.question_type).toBe(sec.question_type);
        }
      }
    }
  });
});

// A teacher is bound to a bank when its `member_ids` includes the teacher's user id, which is what
// `banksOf` filters on.
describe("the banks a teacher may draw from", () => {
  it("lists a bound teacher's banks, the first with its chapters and points", async () => {
    const s = testStandin();
    const reply = (await get(s, `${API}/ClassExam/lesson_list${q({ ...(await lmh(s)) })}`)) as Row[];
    expect(reply.map((b) => [b.lesson_id, b.lesson_name])).toEqual([
      [21, "电工基础"],
      [22, "高等数学"],
    ]);
    expect(reply[0].column).toEqual(examsOf(s.state.db).banks[0].columns);
    expect(reply[0].tag).toEqual(examsOf(s.state.db).banks[0].tags);
    // Chapters and points come with the first bank alone; those of another bank are asked for
    // through `column_list`, tested below.
    expect("column" in reply[1]).toBe(false);
    const yuans = (await get(s, `${API}/ClassExam/lesson_list${q({ ...(await yuan(s)) })}`)) as Row[];
    expect(yuans.map((b) => b.lesson_name)).toEqual(["电工基础"]);
    const zhus = (await get(s, `${API}/ClassExam/lesson_list${q({ ...(await zhu(s)) })}`)) as Row[];
    expect(zhus.map((b) => b.lesson_name)).toEqual(["高等数学"]);
  });

  it("tells a teacher bound to no bank which banks exist and who owns each", async () => {
    const s = testStandin();
    // The reply changes from an array to an object here, so a caller has to look for `nolesson`
    // before reading it as a list of banks.
    expect(await get(s, `${API}/ClassExam/lesson_list${q({ ...(await cxy(s)) })}`)).toEqual({
      nolesson: 1,
      lesson_list: [
        { lesson_name: "电工基础", master_name: "李明华" },
        { lesson_name: "高等数学", master_name: "朱龙宇" },
      ],
    });
    // A dead session gets null, which keeps it apart from a live teacher who has no bank.
    expect(await get(s, `${API}/ClassExam/lesson_list${q({ ...DEAD })}`)).toBeNull();
  });

  it("gives a bank's chapters and points only to a teacher bound to it", async () => {
    const s = testStandin();
    const math = examsOf(s.state.db).banks[1];
    const me = await lmh(s);
    expect(await get(s, `${API}/ClassExam/column_list${q({ ...me, lesson_id: "22" })}`)).toEqual({
      column: math.columns,
      tag: math.tags,
    });
    // Null answers both a bank the teacher is not bound to and, below, bank 99, which does not
    // exist. The reply does not tell the two apart.
    expect(
      await get(s, `${API}/ClassExam/column_list${q({ ...(await yuan(s)), lesson_id: "22" })}`),
    ).toBeNull();
    expect(await get(s, `${API}/ClassExam/column_list${q({ ...me, lesson_id: "99" })}`)).toBeNull();
  });

  it("finds the questions of a kind in chapters, their sub-chapters, or any chosen point", async () => {
    const s = testStandin();
    const me = await lmh(s);
    const bank = examsOf(s.state.db).banks[0];
    // Chapters and points are looked up by name, so renumbering the seed does not break the test.
    // A name that is not found gives 0.
    const chapter = (name: string) => bank.columns.find((c) => c.column_name === name)?.column_id ?? 0;
    const point = (name: string) => bank.tags.find((t) => t.tag_name === name)?.tag_id ?? 0;
    // The defaults choose nothing but the bank, the chapter filter and one kind; each call
    // overrides the fields it is about.
    const ask = (fields: Record<string, string>) =>
      post(s, `${API}/ClassExam/question_list`, {
        ...me,
        lesson_id: "21",
        column_id: "",
        tag_id: "",
        filter_type: "column",
        question_type: "单选",
        ...fields,
      }) as Promise<Row[] | null>;
    // The choice is sent with a comma at its end, a form `idsOf` reads by dropping the empty last
    // piece.
    const ohm = await ask({ column_id: `${chapter("欧姆定律")},` });
    expect(ohm?.map((r) => r.question_id)).toEqual(
      bank.questions
        .filter((x) => x.column_id === chapter("欧姆定律") && x.question_type === "单选")
        .map((x) => x.question_id),
    );
    // `toEqual` fails on any further defined field, so a row that also carried the question's key,
    // `xt_answer`, would be caught.
    expect(ohm?.[0]).toEqual({
      question_id: expect.any(Number),
      question_name: expect.any(String),
      question_pic: expect.any(String),
      lesson_id: 21,
    });
    // A heading stands for the chapters beneath it.
    const heading = await ask({ column_id: `${chapter("单一元件的交流电路")},`, question_type: "判断" });
    expect(heading?.map((r) => r.question_name)).toEqual(["纯电阻交流电路中，电压与电流同相。（ ）"]);
    // In `filterQuestions` the tag filter ignores chapters, so the chapter sent along must not
    // narrow the result. One matching point is enough: each of the two points brings in a question
    // of its own.
    const points = await ask({
      filter_type: "tag",
      column_id: `${chapter("欧姆定律")},`,
      tag_id: `${point("电感")},${point("安全用电")},`,
      question_type: "多选",
    });
    expect(points?.map((r) => String(r.question_name).slice(0, 6))).toEqual(["在纯电感电路", "下列做法中，"]);
    // No match is answered with null, not with an empty array.
    expect(await ask({ column_id: `${chapter("电容器")},`, question_type: "画图" })).toBeNull();
    // The same teacher may search the second bank as well, while the unbound teacher below gets
    // null even for a bank that exists.
    expect(await ask({ lesson_id: "22", column_id: "16," })).not.toBeNull();
    expect(
      await post(s, `${API}/ClassExam/question_list`, { ...(await cxy(s)), lesson_id: "21" }),
    ).toBeNull();
  });

  it("answers the listed questions in the list's order, each once, for any form of list", async () => {
    const s = testStandin();
    const me = await lmh(s);
    const [a, b] = idsOfKind(s, 21, "单选");
    const [c] = idsOfKind(s, 22, "计算");
    // The list holds an empty piece, an id no bank has and `c` twice; what remains is `c`, `a`,
    // `b`. It also mixes two banks, so each row has to name its own bank in `lesson_id`.
    const rows = (await post(s, `${API}/ClassExam/subject_questions`, {
      ...me,
      questions: `,${c},${a},9999,${c},${b}`,
    })) as Row[];
    expect(rows.map((r) => [r.question_id, r.lesson_id])).toEqual([
      [c, 22],
      [a, 21],
      [b, 21],
    ]);
    expect(await post(s, `${API}/ClassExam/subject_questions`, { ...me, questions: "" })).toBeNull();
    expect(await post(s, `${API}/ClassExam/subject_questions`, { ...DEAD, questions: `${a}` })).toBeNull();
  });

  it("serves the questions' pictures from their bank's folder", async () => {
    const s = testStandin();
    const pictured = examsOf(s.state.db).banks.flatMap((bank) =>
      bank.questions
        .filter((x) => x.question_pic !== "")
        .map((x) => [bank.lesson_id, x.question_pic] as const),
    );
    expect(pictured.length).toBeGreaterThanOrEqual(6);
    for (const [bank, name] of pictured) {
      const res = await s.app.request(`/uploads/resource/${bank}/question_pic/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(await res.text()).toContain("<svg");
    }
    // File names belong to one bank's folder. Asking for the same name under the other bank, 22
    // for 21 or 21 for 22, must give 404.
    const [bank, name] = pictured[0];
    expect(
      (await s.app.request(`/uploads/resource/${bank === 21 ? 22 : 21}/question_pic/${name}`)).status,
    ).toBe(404);
  });
});

describe("an exam's record", () => {
  it("answers the record with its owner's name and numbered sections; 1 for a dead session, 2 for none", async () => {
    const s = testStandin();
    const exam = examsOf(s.state.db).exams.find((e) => e.class_name === "机电2401" && e.state === 1);
    // The throw narrows the type for the lines below and names the cause if the seed has no such
    // exam.
    if (!exam) throw new Error("no running exam");
    const record = (await view(s, await student(s), exam.exam_id)) as Row;
    expect(record).toMatchObject({
      exam_id: exam.exam_id,
      exam_name: exam.exam_name,
      lesson_name: "电工基础",
      teacher_name: "李明华",
      state: 1,
      all_time: exam.all_time,
      handin_time: exam.handin_time,
    });
    // `subject_order` is not stored with a section. It comes from the position in the exam, so
    // three sections are numbered 1, 2, 3.
    expect((record.subject as Row[]).map((x) => x.subject_order)).toEqual(exam.sections.map((_, i) => i + 1));
    expect((record.subject as Row[])[0]).toEqual({
      subject_id: exam.sections[0].subject_id,
      subject_order: 1,
      subject_name: exam.sections[0].subject_name,
      question_type: exam.sections[0].question_type,
      question_num: exam.sections[0].question_num,
      per_score: exam.sections[0].per_score,
      questions: exam.sections[0].questions,
    });
    expect(await view(s, DEAD, exam.exam_id)).toBe(1);
    expect(await view(s, await student(s), 99999)).toBe(2);
  });
});

describe("saving an exam", () => {
  it("a new exam: its id, and the header and sections as sent", async () => {
    const s = testStandin();
    const me = await lmh(s);
    const [a, b, c] = idsOfKind(s, 21, "单选");
    const [d] = idsOfKind(s, 21, "判断");
    const id = await save(s, me, 0, [
      HEADER,
      section(`,${a},${b},${c}`),
      section(`${d}`, { subject_name: "判断题", question_type: "判断", question_num: "1", per_score: "" }),
    ]);
    // A new exam answers its numeric id, while refusals are the strings "fail" and "nologin", so
    // the type alone shows that the save succeeded.
    expect(typeof id).toBe("number");
    const exam = findExam(s.state.db, id as number);
    // The owner comes from the session, since the header names no teacher. A new exam starts in
    // state 0 whatever was sent.
    expect(exam).toMatchObject({
      class_name: "机电2401",
      lesson_name: "电工基础",
      term_name: "2026-2027-1",
      teacher_id: 2,
      exam_name: "期末测验",
      all_time: "60",
      tips: "独立完成\n不得翻书",
      exps: 2,
      handin_time: 10,
      redo: 0,
      view_result: 1,
      state: 0,
    });
    // Question lists keep the form they were sent in, leading comma included. A blank `per_score`
    // stays blank, and `count` later reads it as 0.
    expect(exam?.sections.map((x) => [x.subject_name, x.questions, x.question_num, x.per_score])).toEqual([
      ["单项选择题", `,${a},${b},${c}`, "2", "5"],
      ["判断题", `${d}`, "1", ""],
    ]);
    const record = (await view(s, me, id as number)) as Row;
    expect((record.subject as Row[]).map((x) => x.subject_order)).toEqual([1, 2]);
  });

  it("a copy (id 0, sections with the source's ids) is a new exam; the source stays as it was", async () => {
    const s = testStandin();
    const me = await lmh(s);
    const source = examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 1);
    if (!source) throw new Error("no source");
    // The table hands out live objects, so a later change would show in `source` too. The text
    // copy keeps the state from before the save.
    const before = JSON.stringify(source);
    const record = (await view(s, me, source.exam_id)) as Row;
    // The sections go back just as `exam_view` gave them, source ids included. Id 0 alone makes
    // this a new exam and not an edit of the source.
    const id = await save(s, me, 0, [{ ...HEADER, class_name: "机电2402" }, ...(record.subject as Row[])]);
    const copy = findExam(s.state.db, id as number);
    expect(copy?.exam_id).not.toBe(source.exam_id);
    expect(copy?.class_name).toBe("机电2402");
    expect(copy?.sections.map((x) => x.questions)).toEqual(source.sections.map((x) => x.questions));
    // `addExam` drops the ids sent and takes fresh ones from the shared counter, so no section id
    // is held by both exams.
    const sourceIds = new Set(source.sections.map((x) => x.subject_id));
    expect(copy?.sections.some((x) => sourceIds.has(x.subject_id))).toBe(false);
    expect(JSON.stringify(findExam(s.state.db, source.exam_id))).toBe(before);
  });

  it("an edit replaces the header and every section of its owner's exam not yet started", async () => {
    const s = testStandin();
    const me = await lmh(s);
    const exam = examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 0);
    if (!exam) throw new Error("no exam");
    // This section is sent back with its `subject_id` and must keep it. The other section of the
    // edit has none, so `replaceExam` gives it a new id.
    const kept = exam.sections[0];
    const [a] = idsOfKind(s, 21, "填空");
    expect(
      await save(s, me, exam.exam_id, [
        { ...HEADER, exam_name: "改过的测验" },
        { ...kept, subject_name: "改过的大题" },
        section(`,${a}`, { question_type: "填空" }),
      ]),
    ).toBe(1);
    const after = findExam(s.state.db, exam.exam_id);
    expect(after?.exam_name).toBe("改过的测验");
    // These two titles are the whole list: sections the exam had before and the edit did not send
    // are gone.
    expect(after?.sections.map((x) => x.subject_name)).toEqual(["改过的大题", "单项选择题"]);
    expect(after?.sections[0].subject_id).toBe(kept.subject_id);
    expect(after?.sections[1].questions).toBe(`,${a}`);
  });

  it.each<[string, (s: S) => Promise<[LoggedIn, number]>]>([
    [
      "another teacher's exam",
      async (s) => [
        await yuan(s),
        examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 0)?.exam_id ?? 0,
      ],
    ],
    [
      "a running exam",
      async (s) => [
        await lmh(s),
        examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 1)?.exam_id ?? 0,
      ],
    ],
    ["an exam that is not there", async (s) => [await lmh(s), 99999]],
  ])("an edit of %s saves nothing: fail", async (_, pick) => {
    const s = testStandin();
    const [me, examId] = await pick(s);
    // The snapshot covers the whole exam list, so it would show a partial edit as well as an exam
    // added by mistake.
    const before = JSON.stringify(examsOf(s.state.db).exams);
    const [a] = idsOfKind(s, 21, "单选");
    expect(await save(s, me, examId, [HEADER, section(`,${a}`)])).toBe("fail");
    expect(JSON.stringify(examsOf(s.state.db).exams)).toBe(before);
  });

  // Each row spoils one thing in an otherwise valid save. Question 1 does exist, as the save that
  // succeeds further down shows, so ",1" is not what fails; a lone "," holds no id at all.
  it.each<[string, unknown]>([
    ["no sections", [HEADER]],
    ["not JSON", "[{"],
    ["a section without a title", [HEADER, section(",1", { subject_name: " " })]],
    ["a section without a count", [HEADER, section(",1", { question_num: "" })]],
    ["a section without questions", [HEADER, section(",")]],
    ["a question the banks do not hold", [HEADER, section(",1,99999")]],
    ["an empty title", [{ ...HEADER, exam_name: "" }, section(",1")]],
    ["a class that is not there", [{ ...HEADER, class_name: "不存在" }, section(",1")]],
  ])("%s: fail, nothing saved", async (_, data) => {
    const s = testStandin();
    const count = examsOf(s.state.db).exams.length;
    expect(await save(s, await lmh(s), 0, data)).toBe("fail");
    expect(examsOf(s.state.db).exams).toHaveLength(count);
  });

  // The two refusals differ: "nologin" tells the client that the session is gone, while a live
  // student gets the ordinary "fail".
  it("a dead session is nologin; a student saves nothing", async () => {
    const s = testStandin();
    expect(await save(s, DEAD, 0, [HEADER, section(",1")])).toBe("nologin");
    expect(await save(s, await student(s), 0, [HEADER, section(",1")])).toBe("fail");
  });

  it("set to fail, every save answers fail and saves nothing, until set back", async () => {
    const s = testStandin();
    const me = await lmh(s);
    const set = (body: unknown) =>
      s.app.request("/__standin/config", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // A mode the setting does not know is refused with 400.
    expect((await set({ exam: { save: "sometimes" } })).status).toBe(400);
    expect(await (await set({ exam: { save: "fail" } })).json()).toMatchObject({ exam: { save: "fail" } });
    const count = examsOf(s.state.db).exams.length;
    // The same payload succeeds once the mode is back to normal, so this refusal comes from the
    // setting and not from the data.
    expect(await save(s, me, 0, [HEADER, section(",1")])).toBe("fail");
    expect(examsOf(s.state.db).exams).toHaveLength(count);
    await set({ exam: { save: "normal" } });
    expect(typeof (await save(s, me, 0, [HEADER, section(",1")]))).toBe("number");
    s.reset();
    expect(s.state.config.exam.save).toBe("normal");
  });
});

// `exam_edit` changes the header alone and accepts a running exam, whereas an edit through
// `exam_add` replaces the sections too and is refused once the exam runs.
describe("editing a running exam's header", () => {
  // The values arrive as text and several are "0" or empty. They must be stored as given, not
  // taken for fields left out: `exps` "0" becomes 0.
  const fields = (examId: number) => ({
    exam_id: String(examId),
    exam_name: "改名的测验",
    all_time: "30",
    tips: "",
    exps: "0",
    handin_time: "0",
    redo: "1",
    view_result: "0",
  });

  it("changes the header from its owner, keeping the lesson and the sections", async () => {
    const s = testStandin();
    const exam = examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 1);
    if (!exam) throw new Error("no exam");
    const sections = JSON.stringify(exam.sections);
    // The request also names another lesson. `ExamHeaderFields` has no `lesson_name`, so the exam
    // must keep its own.
    expect(
      await post(s, `${API}/ClassExam/exam_edit`, {
        ...(await lmh(s)),
        ...fields(exam.exam_id),
        lesson_name: "机械制图",
      }),
    ).toBe(1);
    expect(findExam(s.state.db, exam.exam_id)).toMatchObject({
      exam_name: "改名的测验",
      all_time: "30",
      exps: 0,
      handin_time: 0,
      redo: 1,
      view_result: 0,
      lesson_name: "电工基础",
    });
    expect(JSON.stringify(findExam(s.state.db, exam.exam_id)?.sections)).toBe(sections);
  });

  // Refusals here are the number 0, not the "fail" of a save. A running exam can still be edited
  // by its owner; an ended one cannot.
  it.each<[string, (s: S) => Promise<[LoggedIn, number]>]>([
    [
      "another teacher",
      async (s) => [
        await yuan(s),
        examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 1)?.exam_id ?? 0,
      ],
    ],
    [
      "an ended exam",
      async (s) => [
        await lmh(s),
        examsOf(s.state.db).exams.find((e) => e.teacher_id === 2 && e.state === 2)?.exam_id ?? 0,
      ],
    ],
    ["a dead session", async (s) => [DEAD, examsOf(s.state.db).exams[0].exam_id]],
  ])("refuses %s with 0", async (_, pick) => {
    const s = testStandin();
    const [me, examId] = await pick(s);
    // The exam is kept as text, since the object itself would change along with any edit made in
    // place.
    const before = JSON.stringify(findExam(s.state.db, examId));
    expect(await post(s, `${API}/ClassExam/exam_edit`, { ...me, ...fields(examId) })).toBe(0);
    expect(JSON.stringify(findExam(s.state.db, examId))).toBe(before);
  });
});
