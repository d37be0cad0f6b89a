import { findClass } from "../classData.ts";
import {
  addExam,
  bankOfQuestion,
  banksOf,
  type Exam,
  type ExamHeaderFields,
  editHeader,
  examsOf,
  filterQuestions,
  findBank,
  findExam,
  findQuestion,
  idsOf,
  questionRow,
  replaceExam,
  type SectionFields,
} from "../exam.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { findUser, sessionUser } from "../session.ts";

// Exams and the question banks: an exam's record, its save (new, copy or edit) and the edit of a
// running exam's header, the banks a teacher may draw from, their chapters, points and questions.

const who = (ctx: ActionContext): User | undefined =>
  sessionUser(ctx.state, ctx.params, Math.floor(ctx.now() / 1000));

const HANDIN_SECONDS = new Set([0, 3, 5, 6, 8, 10, 15, 20, 25, 30, 45, 60]);

type Fields = Record<string, unknown>;

const field = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

const flag = (value: unknown): 0 | 1 | null => {
  const t = field(value).trim();
  return t === "1" ? 1 : t === "0" ? 0 : null;
};

/** The header fields of a save or an edit; null when one of them cannot stand. */
function headerFields(source: Fields): ExamHeaderFields | null {
  const exam_name = field(source.exam_name).trim();
  const all_time = field(source.all_time).trim();
  const exps = Number(field(source.exps).trim() || "1");
  const handin = Number(field(source.handin_time).trim() || "5");
  const redo = flag(source.redo);
  const view_result = flag(source.view_result);
  if (exam_name === "" || all_time === "" || !/^-?\d+(\.\d+)?$/.test(all_time)) return null;
  if (!Number.isInteger(exps) || exps < 0 || exps > 5 || !HANDIN_SECONDS.has(handin)) return null;
  if (redo === null || view_result === null) return null;
  return { exam_name, all_time, tips: field(source.tips), exps, redo, view_result, handin_time: handin };
}

/** A section as sent; null when it has no title, no count or a question the banks do not hold. */
function sectionFields(db: Parameters<typeof findQuestion>[0], source: unknown): SectionFields | null {
  if (typeof source !== "object" || source === null || Array.isArray(source)) return null;
  const s = source as Fields;
  const questions = field(s.questions);
  const ids = idsOf(questions);
  const subject_name = field(s.subject_name);
  const question_num = field(s.question_num).trim();
  if (subject_name.trim() === "" || question_num === "" || ids.length === 0) return null;
  if (ids.some((id) => !findQuestion(db, id))) return null;
  const subjectId = Number(field(s.subject_id));
  return {
    ...(Number.isInteger(subjectId) && subjectId > 0 ? { subject_id: subjectId } : {}),
    subject_name,
    question_type: field(s.question_type),
    question_num,
    per_score: field(s.per_score).trim(),
    questions,
  };
}

function parseData(data: string): { header: Fields; sections: unknown[] } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length < 2) return null;
  const [header, ...sections] = parsed;
  if (typeof header !== "object" || header === null || Array.isArray(header)) return null;
  return { header: header as Fields, sections };
}

function record(ctx: ActionContext, exam: Exam) {
  const teacher = findUser(ctx.state.db, exam.teacher_id);
  const reply: Record<string, unknown> = {
    exam_id: exam.exam_id,
    exam_name: exam.exam_name,
    class_name: exam.class_name,
    lesson_name: exam.lesson_name,
    term_name: exam.term_name,
    teacher_name: teacher?.true_name ?? "",
    state: exam.state,
    all_time: exam.all_time,
    tips: exam.tips,
    exps: exam.exps,
    redo: exam.redo,
    view_result: exam.view_result,
    handin_time: exam.handin_time,
  };
  if (exam.sections.length > 0) {
    reply.subject = exam.sections.map((s, i) => ({
      subject_id: s.subject_id,
      subject_order: i + 1,
      subject_name: s.subject_name,
      question_type: s.question_type,
      question_num: s.question_num,
      per_score: s.per_score,
      questions: s.questions,
    }));
  }
  return reply;
}

/** The bank of `lesson_id`, when the caller is bound to it. */
function boundBank(ctx: ActionContext) {
  const user = who(ctx);
  const bank = findBank(ctx.state.db, int(ctx.params, "lesson_id"));
  return user && bank?.member_ids.includes(user.user_id) ? bank : undefined;
}

export default defineController("ClassExam", {
  // The record; 1 for a dead session, 2 when there is no such exam.
  exam_view(ctx) {
    if (!who(ctx)) return 1;
    const exam = findExam(ctx.state.db, int(ctx.params, "exam_id"));
    return exam ? record(ctx, exam) : 2;
  },

  // A running exam's header, from its owner only: 1 when changed, else 0.
  exam_edit(ctx) {
    const user = who(ctx);
    const exam = findExam(ctx.state.db, int(ctx.params, "exam_id"));
    if (!user || !exam || exam.teacher_id !== user.user_id || exam.state === 2) return 0;
    const header = headerFields(ctx.params);
    if (!header) return 0;
    editHeader(exam, header);
    return 1;
  },

  /**
   * The whole exam: with `exam_id` 0 a new exam (a copy too, whatever ids its sections carry), whose
   * id is the reply; otherwise an edit of an exam not yet started, by its owner only, answered 1.
   * "nologin" for a dead session, "fail" when nothing was saved.
   */
  exam_add(ctx) {
    const user = who(ctx);
    if (!user) return "nologin";
    const db = ctx.state.db;
    if (ctx.state.config.exam.save === "fail" || user.u_type !== 1) return "fail";
    const data = parseData(ctx.params.data ?? "");
    if (!data) return "fail";
    const header = headerFields(data.header);
    const sections = data.sections.map((s) => sectionFields(db, s));
    if (!header || sections.some((s) => s === null)) return "fail";
    const valid = sections as SectionFields[];
    const lesson = field(data.header.lesson_name).trim();
    const examId = int(ctx.params, "exam_id", -1);
    if (examId === 0) {
      const className = field(data.header.class_name).trim();
      if (!findClass(db, className) || lesson === "") return "fail";
      const created = addExam(
        db,
        {
          ...header,
          class_name: className,
          lesson_name: lesson,
          term_name: field(data.header.term_name).trim() || db.terms.current,
          teacher_id: user.user_id,
          added_at: Math.floor(ctx.now() / 1000),
        },
        valid,
      );
      return created.exam_id;
    }
    const exam = findExam(db, examId);
    if (!exam || exam.teacher_id !== user.user_id || exam.state !== 0) return "fail";
    replaceExam(db, exam, { ...header, lesson_name: lesson || exam.lesson_name }, valid);
    return 1;
  },

  // The listed questions in the list's order, each once; nothing when none is known.
  subject_questions(ctx) {
    if (!who(ctx)) return null;
    const db = ctx.state.db;
    const rows = idsOf(ctx.params.questions ?? "").flatMap((id) => {
      const question = findQuestion(db, id);
      const bank = bankOfQuestion(db, id);
      return question && bank ? [questionRow(bank, question)] : [];
    });
    return rows.length === 0 ? null : rows;
  },

  // The banks a teacher is bound to, the first with its chapters and points; for a teacher bound to
  // none, every bank with its owner.
  lesson_list(ctx) {
    const user = who(ctx);
    if (!user) return null;
    const db = ctx.state.db;
    const mine = banksOf(db, user);
    if (mine.length === 0) {
      return {
        nolesson: 1,
        lesson_list: examsOf(db).banks.map((b) => ({
          lesson_name: b.lesson_name,
          master_name: findUser(db, b.master_id)?.true_name ?? "",
        })),
      };
    }
    return mine.map((bank, i) =>
      i === 0
        ? { lesson_id: bank.lesson_id, lesson_name: bank.lesson_name, column: bank.columns, tag: bank.tags }
        : { lesson_id: bank.lesson_id, lesson_name: bank.lesson_name },
    );
  },

  // A bank's chapters and points, for a teacher bound to it.
  column_list(ctx) {
    const bank = boundBank(ctx);
    if (!bank) return null;
    return { column: bank.columns, tag: bank.tags };
  },

  // The bank's questions of the section's kind in the chosen chapters or points; nothing when none.
  question_list(ctx) {
    const bank = boundBank(ctx);
    if (!bank) return null;
    const found = filterQuestions(bank, {
      filter: text(ctx.params, "filter_type") === "tag" ? "tag" : "column",
      columns: idsOf(ctx.params.column_id ?? ""),
      tags: idsOf(ctx.params.tag_id ?? ""),
      kind: text(ctx.params, "question_type"),
    });
    return found.length === 0 ? null : found.map((q) => questionRow(bank, q));
  },
});
