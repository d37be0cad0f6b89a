import { type SeedBank, type SeedQuestion, seedBanks, seedExams, seedPapers } from "./college/exams.ts";
import { stream } from "./college/random.ts";
import type { Db, User } from "./seed.ts";

// The question banks and the exams of the stand-in. They live beside the seed, one set per seeded
// database, so a reset starts them afresh.

export type Bank = SeedBank;
export type BankQuestion = SeedQuestion;

/** One section ("大题") of an exam: what the teacher typed, and the questions it draws from. */
export interface ExamSection {
  subject_id: number;
  subject_name: string;
  question_type: string;
  /** As the teacher typed them. */
  question_num: string;
  per_score: string;
  /** A question id list, in the form it was sent (",12,15" or "12,15"). */
  questions: string;
}

export interface Exam {
  exam_id: number;
  class_name: string;
  lesson_name: string;
  term_name: string;
  /** The teacher who owns the exam. */
  teacher_id: number;
  exam_name: string;
  all_time: string;
  tips: string;
  exps: number;
  redo: 0 | 1;
  view_result: 0 | 1;
  handin_time: number;
  /** 0 not started, 1 running, 2 ended. */
  state: 0 | 1 | 2;
  /** Unix seconds. */
  added_at: number;
  sections: ExamSection[];
}

/** One question of a student's paper. */
export interface PaperQuestion {
  /** The question's id within the paper, the key of its answer. */
  q_id: number;
  question_id: number;
  subject_id: number;
  /** Its number within its section, from 1. */
  order_id: number;
  /** As handed in; "" while none. */
  answer: string;
  score: number;
}

/** A student's paper of one exam: drawn by `creat_paper`, kept until handed in. */
export interface Paper {
  paper_id: number;
  exam_id: number;
  user_id: number;
  /** 0 not handed in, 1 handed in, 2 reviewed. */
  state: 0 | 1 | 2;
  questions: PaperQuestion[];
  /** Unix seconds. */
  drawn_at: number;
  /** Unix seconds of the last hand-in; 0 before the first. */
  handed_at: number;
  /** Papers this student has drawn for the exam, this one included (each draw is its own). */
  draws: number;
}

interface Tables {
  banks: Bank[];
  exams: Exam[];
  papers: Paper[];
  nextExamId: number;
  nextSubjectId: number;
  nextPaperId: number;
  nextQuestionId: number;
}

const tables = new WeakMap<Db, Tables>();

function seedTables(db: Db): Tables {
  const banks = seedBanks(db);
  const t: Tables = {
    banks,
    exams: [],
    papers: [],
    nextExamId: 1,
    nextSubjectId: 1,
    nextPaperId: 1,
    nextQuestionId: 1,
  };
  for (const seed of seedExams(db, banks)) {
    t.exams.push({
      ...seed,
      exam_id: t.nextExamId++,
      sections: seed.sections.map((s) => ({ ...s, subject_id: t.nextSubjectId++ })),
    });
  }
  const question = (id: number) => banks.flatMap((b) => b.questions).find((q) => q.question_id === id);
  for (const exam of t.exams) {
    for (const seed of seedPapers(db, exam, banks)) {
      const paper: Paper = {
        paper_id: t.nextPaperId++,
        exam_id: exam.exam_id,
        user_id: seed.user_id,
        state: seed.state,
        drawn_at: seed.drawn_at,
        handed_at: seed.handed_at,
        draws: 1,
        questions: seed.questions.map((q) => {
          const section = exam.sections.find((s) => s.subject_id === q.subject_id);
          const asked = question(q.question_id);
          return {
            q_id: t.nextQuestionId++,
            question_id: q.question_id,
            subject_id: q.subject_id,
            order_id: q.order_id,
            answer: q.answer,
            score: q.score ?? (section && asked ? scoreOf(asked, section, q.answer) : 0),
          };
        }),
      };
      t.papers.push(paper);
    }
  }
  return t;
}

/** The banks and exams of a seeded database. */
export function examsOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    t = seedTables(db);
    tables.set(db, t);
  }
  return t;
}

// ---- banks ----

export function findBank(db: Db, lessonId: number): Bank | undefined {
  return examsOf(db).banks.find((b) => b.lesson_id === lessonId);
}

/** The banks a teacher is bound to, in bank order. */
export function banksOf(db: Db, user: User): Bank[] {
  return examsOf(db).banks.filter((b) => b.member_ids.includes(user.user_id));
}

export function findQuestion(db: Db, questionId: number): BankQuestion | undefined {
  for (const bank of examsOf(db).banks) {
    const found = bank.questions.find((q) => q.question_id === questionId);
    if (found) return found;
  }
  return undefined;
}

export function bankOfQuestion(db: Db, questionId: number): Bank | undefined {
  return examsOf(db).banks.find((b) => b.questions.some((q) => q.question_id === questionId));
}

/** The ids of a question id list or a comma-ended choice ("3,7,"), each once, in order. */
export function idsOf(list: string): number[] {
  const ids = list
    .split(",")
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id))
    .map(Number);
  return [...new Set(ids)];
}

/** A chapter and the chapters beneath it (the rows after it that lie deeper). */
function withSubChapters(bank: Bank, columnId: number): Set<number> {
  const out = new Set<number>();
  const at = bank.columns.findIndex((c) => c.column_id === columnId);
  if (at < 0) return out;
  out.add(columnId);
  const depth = bank.columns[at].depth;
  for (const column of bank.columns.slice(at + 1)) {
    if (column.depth <= depth) break;
    out.add(column.column_id);
  }
  return out;
}

export interface QuestionFilter {
  filter: "column" | "tag";
  columns: number[];
  tags: number[];
  kind: string;
}

/**
 * A bank's questions of one kind in the chosen chapters (with their sub-chapters) or carrying any
 * of the chosen knowledge points.
 */
export function filterQuestions(bank: Bank, f: QuestionFilter): BankQuestion[] {
  const of = (q: BankQuestion) => f.kind === "" || q.question_type === f.kind;
  if (f.filter === "tag") {
    const tags = new Set(f.tags);
    return bank.questions.filter((q) => of(q) && q.tag_ids.some((t) => tags.has(t)));
  }
  const chapters = new Set(f.columns.flatMap((id) => [...withSubChapters(bank, id)]));
  return bank.questions.filter((q) => of(q) && chapters.has(q.column_id));
}

/** A question as the app lists it. */
export function questionRow(bank: Bank, q: BankQuestion) {
  return {
    question_id: q.question_id,
    question_name: q.question_name,
    question_pic: q.question_pic,
    lesson_id: bank.lesson_id,
  };
}

// ---- exams ----

export function findExam(db: Db, examId: number): Exam | undefined {
  return examsOf(db).exams.find((e) => e.exam_id === examId);
}

/** The header fields an exam takes from a save. */
export type ExamHeaderFields = Pick<
  Exam,
  "exam_name" | "all_time" | "tips" | "exps" | "redo" | "view_result" | "handin_time"
>;

/** A section as a save sends it; `subject_id` when it came from an existing exam. */
export type SectionFields = Omit<ExamSection, "subject_id"> & { subject_id?: number };

export function addExam(
  db: Db,
  exam: Omit<Exam, "exam_id" | "sections" | "state">,
  sections: SectionFields[],
): Exam {
  const t = examsOf(db);
  const created: Exam = {
    ...exam,
    exam_id: t.nextExamId++,
    state: 0,
    // A copy's sections carry their source's ids: a new exam gets ids of its own.
    sections: sections.map(({ subject_id: _, ...s }) => ({ ...s, subject_id: t.nextSubjectId++ })),
  };
  t.exams.push(created);
  return created;
}

/** An edit replaces the header and every section; a section keeps its id when it was one of this exam's. */
export function replaceExam(
  db: Db,
  exam: Exam,
  header: ExamHeaderFields & { lesson_name: string },
  sections: SectionFields[],
) {
  const t = examsOf(db);
  const own = new Set(exam.sections.map((s) => s.subject_id));
  Object.assign(exam, header);
  exam.sections = sections.map(({ subject_id, ...s }) => ({
    ...s,
    subject_id: subject_id !== undefined && own.has(subject_id) ? subject_id : t.nextSubjectId++,
  }));
}

export function editHeader(exam: Exam, header: ExamHeaderFields): void {
  Object.assign(exam, header);
}

/** The exams a class holds. */
export function examsOfClass(db: Db, className: string): Exam[] {
  return examsOf(db).exams.filter((e) => e.class_name === className);
}

/** An exam and every paper of it go. */
export function deleteExam(db: Db, exam: Exam): void {
  const t = examsOf(db);
  t.exams = t.exams.filter((e) => e !== exam);
  t.papers = t.papers.filter((p) => p.exam_id !== exam.exam_id);
}

// ---- papers ----

/** A student's paper of an exam. */
export function paperOf(db: Db, exam: Exam, user: User): Paper | undefined {
  return examsOf(db).papers.find((p) => p.exam_id === exam.exam_id && p.user_id === user.user_id);
}

export function findPaper(db: Db, paperId: number): Paper | undefined {
  return examsOf(db).papers.find((p) => p.paper_id === paperId);
}

export function papersOf(db: Db, exam: Exam): Paper[] {
  return examsOf(db).papers.filter((p) => p.exam_id === exam.exam_id);
}

/** The whole number a section's typed count or score stands for; 0 when none. */
export function count(text: string): number {
  const n = Number(text.trim());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A new paper for the student: from each section as many of its questions as its count says (all of
 * them when it says more), drawn at random and numbered from 1 within the section. A paper the student
 * had (a second sitting) gives way to it.
 */
export function drawPaper(db: Db, exam: Exam, user: User, now: number): Paper {
  const t = examsOf(db);
  const before = paperOf(db, exam, user);
  const draws = (before?.draws ?? 0) + 1;
  const random = stream(`paper:${exam.exam_id}:${user.user_id}:${draws}`);
  const questions: PaperQuestion[] = [];
  for (const section of exam.sections) {
    const held = idsOf(section.questions).filter((id) => findQuestion(db, id));
    const wanted = Math.floor(count(section.question_num)) || held.length;
    random
      .shuffle(held)
      .slice(0, wanted)
      .forEach((question_id, i) => {
        questions.push({
          q_id: t.nextQuestionId++,
          question_id,
          subject_id: section.subject_id,
          order_id: i + 1,
          answer: "",
          score: 0,
        });
      });
  }
  const paper: Paper = {
    paper_id: before?.paper_id ?? t.nextPaperId++,
    exam_id: exam.exam_id,
    user_id: user.user_id,
    state: 0,
    questions,
    drawn_at: now,
    handed_at: 0,
    draws,
  };
  t.papers = [...t.papers.filter((p) => p !== before), paper];
  return paper;
}

/** The questions of a paper that have an answer. */
export function answered(paper: Paper): number {
  return paper.questions.filter((q) => q.answer.trim() !== "").length;
}

/**
 * What an answer earns: a choice the whole key (several in option order), a fill-in its key as
 * typed without the spaces around it; the typed kinds earn what the teacher gives them on review.
 */
export function scoreOf(question: BankQuestion, section: ExamSection, answer: string): number {
  const score = count(section.per_score);
  switch (question.question_type) {
    case "单选":
    case "多选":
    case "判断":
      return answer === question.xt_answer ? score : 0;
    case "填空":
      return answer.trim() !== "" && answer.trim() === question.xt_answer ? score : 0;
    default:
      return 0;
  }
}

/** The paper's score: what its answers earned. */
export function paperScore(paper: Paper): number {
  return paper.questions.reduce((sum, q) => sum + q.score, 0);
}

/**
 * A hand-in: the answers of the paper's own questions (any other id is passed over), scored, and the
 * paper handed in.
 */
export function handIn(
  db: Db,
  exam: Exam,
  paper: Paper,
  answers: { q_id: number; answer: string }[],
  now: number,
): void {
  const given = new Map(answers.map((a) => [a.q_id, a.answer]));
  for (const q of paper.questions) {
    const answer = given.get(q.q_id);
    if (answer === undefined) continue;
    q.answer = answer;
    const section = exam.sections.find((s) => s.subject_id === q.subject_id);
    const asked = findQuestion(db, q.question_id);
    q.score = section && asked ? scoreOf(asked, section, answer) : 0;
  }
  paper.state = 1;
  paper.handed_at = now;
}

/** The papers of an exam in hand-in order; papers never handed in follow, in the order drawn. */
export function handInOrder(db: Db, exam: Exam): Paper[] {
  const key = (p: Paper) => p.handed_at || Number.MAX_SAFE_INTEGER;
  return [...papersOf(db, exam)].sort(
    (a, b) => key(a) - key(b) || a.drawn_at - b.drawn_at || a.paper_id - b.paper_id,
  );
}

/** The owner's resets: 1 back to not handed in, the answers kept; 2 the paper gone, to be sat anew. */
export function resetPaper(db: Db, paper: Paper, act: 1 | 2): void {
  const t = examsOf(db);
  if (act === 1) {
    paper.state = 0;
    return;
  }
  t.papers = t.papers.filter((p) => p !== paper);
}
