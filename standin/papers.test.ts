import { describe, expect, it } from "vitest";
import { EXAM_PAGE_SIZE } from "./controllers/ClassExam.ts";
import { type Exam, examsOf, findExam, findQuestion, papersOf } from "./exam.ts";
import { get, type LoggedIn, login, pathPairs as pairs, post, query as q, testStandin } from "./testing.ts";

// The exam list, starting and ending, deleting, the students' papers and their hand-in, the results and
// the owner's resets, as the stand-in answers them.

const API = "/index.php/mobile";
const CLASS = "机电2401";
const TERM = "2026-2027-1";

type S = ReturnType<typeof testStandin>;
type Row = Record<string, unknown>;

/**
 * The teacher who owns this term's exams of the class; the next login is a teacher who does not
 * own them, used to show that being a teacher is not enough.
 */
const lmh = (s: S) => login(s, "20080011", 1);
const yuan = (s: S) => login(s, "20130025", 1);
const zhang = (s: S) => login(s, "24010101", 0);
/** A student of 信息2402, a stranger to 机电2401. */
const zhou = (s: S) => login(s, "24020201", 0);
/**
 * A token without a session. The routes answer it differently: "nologin" when starting, drawing or
 * handing in, 0 when deleting or resetting, null for results and an empty page for the list.
 */
const DEAD: LoggedIn = { user_id: "2", token: "dead" };

/** This term's exam of 机电2401 in one state. */
function thisTerm(s: S, state: 0 | 1 | 2): Exam {
  const exam = examsOf(s.state.db).exams.find(
    (e) => e.class_name === CLASS && e.term_name === TERM && e.state === state,
  );
  // Fails here with the state named, rather than later on an undefined exam.
  if (!exam) throw new Error(`no exam in state ${state}`);
  return exam;
}

const id = (exam: Exam) => String(exam.exam_id);
/**
 * The reply is a number when there is no exam to show: a deleted one gives 2.
 */
const view = (s: S, me: LoggedIn, exam: Exam) =>
  get(s, `${API}/ClassExam/exam_view${pairs({ exam_id: id(exam), ...me })}`) as Promise<Row | number>;
const act = (s: S, action: string, me: LoggedIn, exam: Exam) =>
  post(s, `${API}/ClassExam/${action}`, { ...me, exam_id: id(exam) });
/**
 * A drawn paper is an object; a refusal is the string "noexam" or "nologin".
 */
const paper = (s: S, me: LoggedIn, exam: Exam) => act(s, "creat_paper", me, exam) as Promise<Row | string>;
/**
 * A string goes out untouched, so that a test can send text that is not valid JSON; anything else
 * is encoded first.
 */
const submit = (s: S, me: LoggedIn, exam: Exam, answers: unknown) =>
  post(s, `${API}/ClassExam/exam_submit`, {
    ...me,
    exam_id: id(exam),
    answers: typeof answers === "string" ? answers : JSON.stringify(answers),
  });
const results = (s: S, me: LoggedIn, exam: Exam) =>
  get(s, `${API}/ClassExam/answer_list${q({ ...me, exam_id: id(exam) })}`) as Promise<Row[] | null>;
/**
 * Act "1" opens a handed-in paper again and "2" removes it; both answer 1 when done and 0 when
 * refused.
 */
const reset = (s: S, me: LoggedIn, paperId: unknown, actNo: string) =>
  get(s, `${API}/ClassExam/change_answer_state${q({ ...me, paper_id: String(paperId), act: actNo })}`);

/** Starts this term's exam not yet started, as its owner. */
async function started(s: S): Promise<Exam> {
  const exam = thisTerm(s, 0);
  expect(await act(s, "change_state", await lmh(s), exam)).toBe(1);
  return exam;
}

/** The right answer of every question of a paper. */
function keyed(s: S, reply: Row): { q_id: unknown; answer: string }[] {
  // The drawn paper does not bring its key along, so each question is looked up in the banks by
  // its text and options together. One that is not found gets an empty answer, which counts as not
  // answered.
  return (reply.questions as Row[]).map((x) => {
    const bankQuestion = examsOf(s.state.db)
      .banks.flatMap((b) => b.questions)
      .find((b) => b.question_name === x.question_name && b.question_option === x.question_option);
    return { q_id: x.q_id, answer: bankQuestion?.xt_answer ?? "" };
  });
}

describe("the seeded exams and papers", () => {
  it("this term: one ended, one running that may be sat again, one not started that ends a sitting after 5 s", () => {
    const s = testStandin();
    expect([thisTerm(s, 2), thisTerm(s, 1), thisTerm(s, 0)].map((e) => [e.state, e.redo])).toEqual([
      [2, expect.any(Number)],
      [1, 1],
      [0, 0],
    ]);
    expect(thisTerm(s, 0).handin_time).toBe(5);
    // The order matters further down: the hand-in test relies on the first question of a paper
    // being a fill-in one.
    expect(thisTerm(s, 0).sections.map((x) => x.question_type)).toEqual([
      "填空",
      "单选",
      "多选",
      "判断",
      "简答",
      "计算",
    ]);
  });

  it("every choice question keeps its options apart from its text, escaped, with a key among them", () => {
    const s = testStandin();
    for (const x of examsOf(s.state.db).banks.flatMap((b) => b.questions)) {
      // Questions answered by typing have no options, but they still need a key.
      if (!["单选", "多选", "判断"].includes(x.question_type)) {
        expect(x.question_option).toBe("");
        expect(x.xt_answer).not.toBe("");
        continue;
      }
      const options = x.question_option.split("\r\n");
      expect(options.length, x.question_name).toBeGreaterThanOrEqual(2);
      expect(x.question_name).not.toMatch(/A\. /);
      // An ampersand may stand only at the start of one of the five listed entities: "&lt;"
      // passes, while a bare "a & b" fails, as does any raw bracket or quote.
      for (const option of options) expect(option).not.toMatch(/[<>"']|&(?!amp;|lt;|gt;|quot;|#039;)/);
      // Several right options are joined by "|" in one string.
      const key = x.xt_answer.split("|");
      expect(key.every((k) => options.includes(k))).toBe(true);
      // In option order.
      expect(key).toEqual(options.filter((o) => key.includes(o)));
      if (x.question_type !== "多选") expect(key).toHaveLength(1);
    }
    const limit = examsOf(s.state.db)
      .banks.flatMap((b) => b.questions)
      .find((x) => x.question_name.startsWith("下列极限中"));
    // The arrow inside the formula is escaped too, so its bracket is stored as an entity.
    expect(limit?.question_option.split("\r\n")[0]).toBe("`lim_(x-&gt;0) sin(x)/x`");
  });

  it("papers of hundreds of students: most of an ended exam, about half of the running one, some still open", () => {
    const s = testStandin();
    const all = examsOf(s.state.db).papers;
    expect(all.length).toBeGreaterThan(500);
    const ended = papersOf(s.state.db, thisTerm(s, 2));
    const running = papersOf(s.state.db, thisTerm(s, 1));
    expect(ended.length).toBeGreaterThan(25);
    // A paper in state 0 with handed_at 0 is still open. No paper of an ended exam may be left
    // like that.
    expect(ended.every((p) => p.state > 0 && p.handed_at > 0)).toBe(true);
    expect(ended.some((p) => p.state === 2)).toBe(true);
    expect(running.some((p) => p.state === 0 && p.handed_at === 0)).toBe(true);
    expect(running.some((p) => p.state === 1)).toBe(true);
    // Tests that start this exam count on it having no papers, so that the only paper found later
    // is their own.
    expect(papersOf(s.state.db, thisTerm(s, 0))).toEqual([]);
    // Choices right earn their section's score.
    const exam = thisTerm(s, 2);
    for (const p of ended) {
      for (const x of p.questions) {
        const asked = findQuestion(s.state.db, x.question_id);
        const section = exam.sections.find((sec) => sec.subject_id === x.subject_id);
        // Choices are all or nothing: with the key "a|c", the answer "a" earns 0, not half. Scores
        // of the typed kinds are not checked here.
        if (asked && section && ["单选", "多选", "判断"].includes(asked.question_type))
          expect(x.score).toBe(x.answer === asked.xt_answer ? Number(section.per_score) : 0);
      }
    }
  });
});

describe("the exam list", () => {
  it("pages a class's exams of a term and lesson, newest first", async () => {
    const s = testStandin();
    const me = await zhang(s);
    // The given fields come last, so a call can replace not only a filter but also the session, as
    // the calls with another user do.
    const list = (fields: Record<string, string>) =>
      post(s, `${API}/ClassExam/exam_list`, {
        ...me,
        class_name: CLASS,
        term_name: TERM,
        lesson_name: "all",
        next_id: "0",
        ...fields,
      }) as Promise<{ result: number; content: Row[] }>;
    const first = await list({});
    // All three exams fit on one page, so the first page is already the last one and says 2.
    expect(first.result).toBe(2);
    expect(first.content.map((r) => r.state)).toEqual([0, 1, 2]);
    expect(first.content[0]).toEqual({
      exam_id: thisTerm(s, 0).exam_id,
      exam_name: "电工基础 期中测验",
      lesson_name: "电工基础",
      all_time: "90",
      state: 0,
    });
    // All three exams belong to this lesson, so naming it must give the same page as "all".
    expect(await list({ lesson_name: "电工基础" })).toEqual(first);
    expect(await list({ lesson_name: "机械制图" })).toEqual({ result: 1, content: [] });
    // next_id counts rows to skip, and skipping three of three leaves an empty page.
    expect(await list({ next_id: "3" })).toEqual({ result: 1, content: [] });
    // Neither a dead session nor a stranger to the class gets an error here; both see an empty
    // list.
    expect(await list({ ...DEAD })).toEqual({ result: 1, content: [] });
    expect(await list({ ...(await zhou(s)) })).toEqual({ result: 1, content: [] });

    // A teacher with more exams than a page: pages by the rows shown, the last one says so.
    const teacher = await lmh(s);
    // Adds one full page of exams to the three seeded ones. In data the first entry describes the
    // exam and the entry after it is a section.
    for (let i = 0; i < EXAM_PAGE_SIZE; i++) {
      await post(s, `${API}/ClassExam/exam_add`, {
        ...teacher,
        exam_id: "0",
        data: JSON.stringify([
          {
            exam_name: `加测 ${i}`,
            all_time: "10",
            tips: "",
            exps: "1",
            handin_time: "0",
            redo: 0,
            view_result: 0,
            term_name: TERM,
            class_name: CLASS,
            lesson_name: "电工基础",
          },
          {
            subject_name: "判断题",
            question_type: "判断",
            question_num: "1",
            per_score: "",
            questions: ",19",
          },
        ]),
      });
    }
    const page1 = await list({ ...teacher });
    expect(page1.result).toBe(0);
    expect(page1.content).toHaveLength(EXAM_PAGE_SIZE);
    const page2 = await list({ ...teacher, next_id: String(EXAM_PAGE_SIZE) });
    expect(page2.result).toBe(2);
    // The added exams are newer and fill the first page, which pushes the three seeded ones, still
    // in their order, onto the second.
    expect(page2.content.map((r) => r.state)).toEqual([0, 1, 2]);
  });
});

describe("starting, ending and deleting", () => {
  it("moves an exam one state on for its owner only, and never past ended", async () => {
    const s = testStandin();
    const exam = thisTerm(s, 0);
    // Another teacher and a student of the class itself: neither may move the exam on.
    for (const other of [await yuan(s), await zhang(s)])
      expect(await act(s, "change_state", other, exam)).toBe(0);
    expect(await act(s, "change_state", DEAD, exam)).toBe("nologin");
    expect(findExam(s.state.db, exam.exam_id)?.state).toBe(0);
    const me = await lmh(s);
    // The reply is the new state, 1 and then 2. The third call answers 0, which is a refusal and
    // not a state, since the exam stays at 2.
    expect(await act(s, "change_state", me, exam)).toBe(1);
    expect(await act(s, "change_state", me, exam)).toBe(2);
    expect(await act(s, "change_state", me, exam)).toBe(0);
    expect(findExam(s.state.db, exam.exam_id)?.state).toBe(2);
  });

  it("deletes an exam with every paper of it, for its owner only", async () => {
    const s = testStandin();
    const exam = thisTerm(s, 2);
    // Counted before the deletion, to show afterwards that the papers of other exams were all
    // kept.
    const others = examsOf(s.state.db).papers.length - papersOf(s.state.db, exam).length;
    // Here a dead session gets the same 0 as a user without the right, not "nologin".
    for (const other of [await yuan(s), await zhang(s), DEAD])
      expect(await act(s, "exam_del", other, exam)).toBe(0);
    expect(findExam(s.state.db, exam.exam_id)).toBeDefined();
    const me = await lmh(s);
    expect(await act(s, "exam_del", me, exam)).toBe(1);
    expect(await view(s, me, exam)).toBe(2);
    expect(examsOf(s.state.db).papers).toHaveLength(others);
    expect(await act(s, "exam_del", me, exam)).toBe(0);
  });
});

describe("sitting an exam", () => {
  it("draws a paper by the sections' counts, and keeps it until it is handed in", async () => {
    const s = testStandin();
    const exam = await started(s);
    const me = await zhang(s);
    const first = (await paper(s, me, exam)) as Row;
    expect(first).toMatchObject({ exam_id: exam.exam_id, exam_name: exam.exam_name });
    const questions = first.questions as Row[];
    const subject = first.subject as Row[];
    // Sections are numbered from 1 in the exam's own order, and their question counts arrive as
    // numbers although the exam may keep them as text.
    expect(subject.map((x) => [x.subject_order, x.subject_name, x.question_num])).toEqual(
      exam.sections.map((x, i) => [i + 1, x.subject_name, Number(x.question_num)]),
    );
    for (const sec of exam.sections) {
      const drawn = questions.filter((x) => x.subject_id === sec.subject_id);
      // order_id starts again at 1 in each section instead of running through the whole paper.
      expect(drawn.map((x) => x.order_id)).toEqual(drawn.map((_, i) => i + 1));
      expect(drawn.every((x) => x.pre_score === sec.per_score && x.question_type === sec.question_type)).toBe(
        true,
      );
    }
    const choice = questions.find((x) => x.question_type === "多选");
    expect(String(choice?.question_option).split("\r\n").length).toBeGreaterThanOrEqual(4);
    expect(questions.every((x) => x.answer === "")).toBe(true);
    // Asking again while the paper is open returns the same questions in the same order, so a
    // student cannot draw until an easier paper comes.
    expect(await paper(s, me, exam)).toEqual(first);
    // Nothing is shown as answered before the hand-in.
    expect((await view(s, me, exam)) as Row).not.toHaveProperty("answer");
  });

  it.each<[string, (s: S) => Promise<[LoggedIn, Exam]>, unknown]>([
    ["a dead session", async (s) => [DEAD, await started(s)], "nologin"],
    ["an exam not started", async (s) => [await zhang(s), thisTerm(s, 0)], "noexam"],
    ["an ended exam", async (s) => [await zhang(s), thisTerm(s, 2)], "noexam"],
    ["a student of another class", async (s) => [await zhou(s), await started(s)], "noexam"],
  ])("gives no paper for %s", async (_, pick, reply) => {
    const s = testStandin();
    const [me, exam] = await pick(s);
    // Counted after the case is set up, so the comparison covers the refused request alone.
    const before = examsOf(s.state.db).papers.length;
    expect(await paper(s, me, exam)).toBe(reply);
    expect(examsOf(s.state.db).papers).toHaveLength(before);
  });

  it("a teacher who does not own the exam may sit it", async () => {
    const s = testStandin();
    const exam = await started(s);
    // The type is enough to tell the outcomes apart, as a refusal would be a string.
    expect(typeof (await paper(s, await yuan(s), exam))).toBe("object");
  });

  it("scores the choices of a hand-in, passes over ids not in the paper, and shows the counts", async () => {
    const s = testStandin();
    const exam = await started(s);
    const me = await zhang(s);
    const drawn = (await paper(s, me, exam)) as Row;
    const questions = drawn.questions as Row[];
    // Choices keep their right answers. Of the typed questions only the first, a fill-in one,
    // keeps its answer; the others go in blank.
    const answers = keyed(s, drawn).map((a, i) =>
      // Right choices, the typed kinds left blank but one, and the last choice wrong.
      (questions[i].question_type as string).match(/单选|多选|判断/) || i === 0 ? a : { ...a, answer: "" },
    );
    // This answer is no option of its question, so it earns nothing but still counts as answered.
    const wrong = questions.findLastIndex((x) => x.question_type === "单选");
    answers[wrong] = { ...answers[wrong], answer: "不是选项" };
    // The unknown q_id does not spoil the hand-in: it is accepted, and the paper keeps just its
    // own questions.
    expect(await submit(s, me, exam, [...answers, { q_id: 999999, answer: "x" }])).toBe(1);

    const own = papersOf(s.state.db, exam).find((p) => p.user_id === Number(me.user_id));
    expect(own?.state).toBe(1);
    expect(own?.questions.map((x) => x.answer)).toEqual(answers.map((a) => a.answer));
    const score = (x: Row) => exam.sections.find((sec) => sec.subject_id === x.subject_id)?.per_score ?? "0";
    // Fill-in answers are scored by the key as well, so the one typed answer adds its points. The
    // spoilt choice and the blanks add none.
    const expected = questions.reduce(
      (sum, x, i) =>
        i !== wrong && (x.question_type as string).match(/单选|多选|判断|填空/) && answers[i].answer !== ""
          ? sum + Number(score(x))
          : sum,
      0,
    );
    const rows = (await results(s, await lmh(s), exam)) as Row[];
    // The exam had no papers before it was started, so this one hand-in must be the whole list.
    expect(rows).toEqual([
      {
        xh: "24010101",
        state: 1,
        answer_num: answers.filter((a) => a.answer !== "").length,
        score: expected,
        paper_id: own?.paper_id,
      },
    ]);
    expect(((await view(s, me, exam)) as Row).answer).toEqual({
      answer_num: answers.filter((a) => a.answer !== "").length,
      all_num: questions.length,
    });
    // Handed in, with no second sitting allowed: nothing more.
    expect(await submit(s, me, exam, answers)).toBe(0);
    // This exam has redo 0, so after the hand-in the student is told "noexam" as if it were not
    // running.
    expect(await paper(s, me, exam)).toBe("noexam");
  });

  it.each<[string, (s: S, me: LoggedIn, exam: Exam) => Promise<unknown>]>([
    ["answers that are no list", (s, me, exam) => submit(s, me, exam, "{")],
    ["no paper drawn", (s, _me, exam) => zhou(s).then((other) => submit(s, other, exam, []))],
    [
      "an exam ended meanwhile",
      async (s, me, exam) => {
        // The exam is running, so one more step ends it while the student's paper is still open.
        await act(s, "change_state", await lmh(s), exam);
        return submit(s, me, exam, []);
      },
    ],
  ])("refuses a hand-in with %s: 0, the paper still open", async (_, send) => {
    const s = testStandin();
    const exam = await started(s);
    const me = await zhang(s);
    // Drawn in every case, so that the check below can show that a refused hand-in leaves this
    // paper in state 0.
    await paper(s, me, exam);
    expect(await send(s, me, exam)).toBe(0);
    expect(papersOf(s.state.db, exam).find((p) => p.user_id === Number(me.user_id))?.state).toBe(0);
    expect(await submit(s, DEAD, exam, [])).toBe("nologin");
  });

  it("an exam that may be sat again gives a fresh paper after a hand-in", async () => {
    const s = testStandin();
    const exam = thisTerm(s, 1);
    const me = await zhang(s);
    const before = papersOf(s.state.db, exam).find((p) => p.user_id === Number(me.user_id));
    let drawn = (await paper(s, me, exam)) as Row;
    // The seed may have left this student an open paper, and then the first request returned that
    // one. It is handed in empty so that the next request must draw afresh; otherwise the first
    // paper drawn is already new.
    if (before?.state === 0) {
      expect(await submit(s, me, exam, [])).toBe(1);
      drawn = (await paper(s, me, exam)) as Row;
    }
    expect((drawn.questions as Row[]).every((x) => x.answer === "")).toBe(true);
    // The new sitting takes the place of the old paper, so a student has one paper per exam.
    expect(papersOf(s.state.db, exam).filter((p) => p.user_id === Number(me.user_id))).toHaveLength(1);
  });
});

describe("the results and the owner's resets", () => {
  async function handedIn(s: S) {
    const exam = await started(s);
    const me = await zhang(s);
    const drawn = (await paper(s, me, exam)) as Row;
    await submit(s, me, exam, keyed(s, drawn));
    // The only paper of the exam, and the stored record itself: later checks read its state from
    // here after further requests.
    const own = papersOf(s.state.db, exam)[0];
    return { exam, me, drawn, own };
  }

  it("lists an ended exam's papers in hand-in order, for its owner only", async () => {
    const s = testStandin();
    const exam = thisTerm(s, 2);
    const rows = (await results(s, await lmh(s), exam)) as Row[];
    const papers = papersOf(s.state.db, exam);
    expect(rows).toHaveLength(papers.length);
    // The rows do not show when a paper was handed in, so the time is looked up by paper_id.
    const times = rows.map((r) => papers.find((p) => p.paper_id === r.paper_id)?.handed_at ?? 0);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(rows.every((r) => /^\d{8}$/.test(String(r.xh)))).toBe(true);
    for (const other of [await yuan(s), await zhang(s), DEAD])
      expect(await results(s, other, exam)).toBeNull();
  });

  it("one paper with key, answer and score, its sections opening groups, for the owner only", async () => {
    const s = testStandin();
    const { me, drawn, own } = await handedIn(s);
    // This parameter hides the student's login of the same name, which is used again in the last
    // check.
    const ask = async (me: LoggedIn) =>
      post(s, `${API}/ClassExam/student_question_list`, { ...me, paper_id: String(own.paper_id) });
    const reply = (await ask(await lmh(s))) as { true_name: string; questions: Row[] };
    expect(reply.true_name).toBe("张伟");
    const questions = drawn.questions as Row[];
    expect(reply.questions.map((x) => x.question_name)).toEqual(questions.map((x) => x.question_name));
    // split is 1 where a section begins: for sections 7, 7, 8 the values are 1, 0, 1.
    expect(reply.questions.map((x) => x.split)).toEqual(
      questions.map((x, i) => (i === 0 || questions[i - 1].subject_id !== x.subject_id ? 1 : 0)),
    );
    // Every answer was taken from the key, so the two columns must agree in full.
    expect(reply.questions.map((x) => x.answer)).toEqual(reply.questions.map((x) => x.xt_answer));
    expect(reply.questions[0]).toEqual({
      split: 1,
      question_type: "填空",
      question_name: questions[0].question_name,
      question_pic: questions[0].question_pic,
      lesson_id: 21,
      score: Number(questions[0].pre_score),
      xt_answer: reply.questions[0].answer,
      answer: reply.questions[0].answer,
    });
    // The student who wrote the paper is refused too, since the reply contains the key.
    for (const other of [await yuan(s), me, DEAD]) expect(await ask(other)).toBeNull();
  });

  it("set back to not handed in, the paper keeps its answers and may be finished", async () => {
    const s = testStandin();
    const { exam, me, own } = await handedIn(s);
    const answers = own.questions.map((x) => x.answer);
    for (const other of [await yuan(s), me, DEAD]) expect(await reset(s, other, own.paper_id, "1")).toBe(0);
    // An act other than those two is refused even for the owner, and the paper stays handed in.
    expect(await reset(s, await lmh(s), own.paper_id, "3")).toBe(0);
    expect(own.state).toBe(1);
    expect(await reset(s, await lmh(s), own.paper_id, "1")).toBe(1);
    expect((await view(s, me, exam)) as Row).not.toHaveProperty("answer");
    // The exam allows no second sitting, so the paper comes back because it is open again, with
    // its answers kept.
    const again = (await paper(s, me, exam)) as Row;
    expect((again.questions as Row[]).map((x) => x.answer)).toEqual(answers);
    // A reopened paper stays in the owner's results, now with state 0.
    expect((await results(s, await lmh(s), exam))?.[0]).toMatchObject({ state: 0, paper_id: own.paper_id });
  });

  it("set back to not answered, the paper is gone and the student sits anew", async () => {
    const s = testStandin();
    const { exam, me, own } = await handedIn(s);
    expect(await reset(s, await lmh(s), own.paper_id, "2")).toBe(1);
    // An empty list, not null: null is what a user without the right gets.
    expect(await results(s, await lmh(s), exam)).toEqual([]);
    expect((await view(s, me, exam)) as Row).not.toHaveProperty("answer");
    const again = (await paper(s, me, exam)) as Row;
    expect((again.questions as Row[]).every((x) => x.answer === "")).toBe(true);
    // By now a new paper has been drawn. The old id is still refused, so the new paper did not
    // take it over.
    expect(await reset(s, await lmh(s), own.paper_id, "2")).toBe(0);
  });
});
