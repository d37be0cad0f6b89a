import { type SeedBank, type SeedQuestion, seedBanks, seedExams } from "./college/exams.ts";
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

interface Tables {
  banks: Bank[];
  exams: Exam[];
  nextExamId: number;
  nextSubjectId: number;
}

const tables = new WeakMap<Db, Tables>();

function seedTables(db: Db): Tables {
  const banks = seedBanks(db);
  const t: Tables = { banks, exams: [], nextExamId: 1, nextSubjectId: 1 };
  for (const seed of seedExams(db, banks)) {
    t.exams.push({
      ...seed,
      exam_id: t.nextExamId++,
      sections: seed.sections.map((s) => ({ ...s, subject_id: t.nextSubjectId++ })),
    });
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
