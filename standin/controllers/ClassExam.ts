import { canSeeClass } from "../attendance.ts";
import { findClass } from "../classData.ts";
import {
  addExam,
  answered,
  bankOfQuestion,
  banksOf,
  deleteExam,
  drawPaper,
  type Exam,
  type ExamHeaderFields,
  editHeader,
  examsOf,
  filterQuestions,
  findBank,
  findExam,
  findPaper,
  findQuestion,
  handIn,
  handInOrder,
  idsOf,
  type Paper,
  paperOf,
  paperScore,
  questionRow,
  replaceExam,
  resetPaper,
  type SectionFields,
} from "../exam.ts";
import { type ActionContext, defineController, int, text } from "../registry.ts";
import type { User } from "../seed.ts";
import { findUser, sessionUser } from "../session.ts";

// Exams and the question banks: the list and an exam's record, its save (new, copy or edit) and the
// edit of a running exam's header, its start, end and deletion, the banks a teacher may draw from,
// their chapters, points and questions; the students' papers, their hand-in, the results and the
// owner's resets. Who may do what is decided by user id, never by the name the phone compares.

const seconds = (ctx: ActionContext) => Math.floor(ctx.now() / 1000);

const who = (ctx: ActionContext): User | undefined => sessionUser(ctx.state, ctx.params, seconds(ctx));

/** Exams a page of the list holds. */
export const EXAM_PAGE_SIZE = 6;

/** The exam of `exam_id` when the caller owns it. */
function ownedExam(ctx: ActionContext, examId: number): Exam | undefined {
  const user = who(ctx);
  const exam = findExam(ctx.state.db, examId);
  return user && exam && exam.teacher_id === user.user_id ? exam : undefined;
}

/** Students of the exam's class and teachers may sit it. */
function maySit(ctx: ActionContext, user: User, exam: Exam): boolean {
  return user.u_type === 1 || canSeeClass(ctx.state.db, user, exam.class_name);
}

/** A paper as `creat_paper` answers it: the sections it draws from and its questions in order. */
function paperReply(ctx: ActionContext, exam: Exam, paper: Paper) {
  const db = ctx.state.db;
  const order = (subjectId: number) => exam.sections.findIndex((s) => s.subject_id === subjectId) + 1;
  const inPaper = (subjectId: number) => paper.questions.filter((q) => q.subject_id === subjectId).length;
  const subject = exam.sections
    .filter((s) => inPaper(s.subject_id) > 0)
    .map((s) => ({
      subject_id: s.subject_id,
      subject_order: order(s.subject_id),
      subject_name: s.subject_name,
      question_num: inPaper(s.subject_id),
    }));
  const questions = paper.questions.flatMap((q) => {
    const section = exam.sections.find((s) => s.subject_id === q.subject_id);
    const asked = findQuestion(db, q.question_id);
    const bank = bankOfQuestion(db, q.question_id);
    if (!section || !asked || !bank) return [];
    return [
      {
        q_id: q.q_id,
        subject_id: section.subject_id,
        subject_order: order(section.subject_id),
        subject_name: section.subject_name,
        question_num: inPaper(section.subject_id),
        pre_score: section.per_score,
        order_id: q.order_id,
        question_type: asked.question_type,
        question_name: asked.question_name,
        question_pic: asked.question_pic,
        lesson_id: bank.lesson_id,
        question_option: asked.question_option,
        answer: q.answer,
      },
    ];
  });
  return { exam_id: exam.exam_id, exam_name: exam.exam_name, subject, questions };
}

/** The answers of a hand-in: `[{"q_id": …, "answer": …}]`; null when it is not that. */
function parseAnswers(text: string): { q_id: number; answer: string }[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const answers: { q_id: number; answer: string }[] = [];
  for (const item of parsed) {
    if (typeof item !== "object" || item === null) return null;
    const { q_id, answer } = item as Fields;
    const id = Number(q_id);
    if (!Number.isInteger(id) || (typeof answer !== "string" && typeof answer !== "number")) return null;
    answers.push({ q_id: id, answer: String(answer) });
  }
  return answers;
}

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

function record(ctx: ActionContext, exam: Exam, user: User) {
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
  // What the caller's paper holds, once handed in: a paper set back to not handed in may be finished.
  const paper = paperOf(ctx.state.db, exam, user);
  if (paper && paper.state > 0)
    reply.answer = { answer_num: answered(paper), all_num: paper.questions.length };
  return reply;
}

/** The bank of `lesson_id`, when the caller is bound to it. */
function boundBank(ctx: ActionContext) {
  const user = who(ctx);
  const bank = findBank(ctx.state.db, int(ctx.params, "lesson_id"));
  return user && bank?.member_ids.includes(user.user_id) ? bank : undefined;
}

export default defineController("ClassExam", {
  // PageEnvelope of a class's exams of a term and lesson, newest first; nothing for a dead session or
  // a stranger to the class.
  exam_list(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    const className = text(ctx.params, "class_name");
    if (!user || !canSeeClass(db, user, className)) return { result: 1, content: [] };
    const term = text(ctx.params, "term_name") || db.terms.current;
    const lesson = text(ctx.params, "lesson_name");
    const all = examsOf(db)
      .exams.filter(
        (e) =>
          e.class_name === className &&
          e.term_name === term &&
          (lesson === "" || lesson === "all" || e.lesson_name === lesson),
      )
      .sort((a, b) => b.added_at - a.added_at || b.exam_id - a.exam_id);
    const offset = Math.max(0, int(ctx.params, "next_id"));
    const page = all.slice(offset, offset + EXAM_PAGE_SIZE);
    if (page.length === 0) return { result: 1, content: [] };
    return {
      result: offset + page.length >= all.length ? 2 : 0,
      content: page.map((e) => ({
        exam_id: e.exam_id,
        exam_name: e.exam_name,
        lesson_name: e.lesson_name,
        all_time: e.all_time,
        state: e.state,
      })),
    };
  },

  // The record, with what the caller's handed-in paper holds; 1 for a dead session, 2 when there is no
  // such exam.
  exam_view(ctx) {
    const user = who(ctx);
    if (!user) return 1;
    const exam = findExam(ctx.state.db, int(ctx.params, "exam_id"));
    return exam ? record(ctx, exam, user) : 2;
  },

  // One state on (0 to 1, 1 to 2), by the owner only: the new state; 0 when nothing moved.
  change_state(ctx) {
    if (!who(ctx)) return "nologin";
    const exam = ownedExam(ctx, int(ctx.params, "exam_id"));
    if (!exam || exam.state === 2) return 0;
    exam.state = exam.state === 0 ? 1 : 2;
    return exam.state;
  },

  // The exam and every paper of it, by the owner only: 1; else 0.
  exam_del(ctx) {
    const exam = ownedExam(ctx, int(ctx.params, "exam_id"));
    if (!exam) return 0;
    deleteExam(ctx.state.db, exam);
    return 1;
  },

  // The caller's paper of a running exam: the one not yet handed in, else a new draw (again only when
  // the exam may be sat again). "nologin" for a dead session, "noexam" when there is nothing to sit.
  creat_paper(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    if (!user) return "nologin";
    const exam = findExam(db, int(ctx.params, "exam_id"));
    if (exam?.state !== 1 || !maySit(ctx, user, exam)) return "noexam";
    const own = paperOf(db, exam, user);
    if (own && own.state === 0) return paperReply(ctx, exam, own);
    if (own && exam.redo !== 1) return "noexam";
    return paperReply(ctx, exam, drawPaper(db, exam, user, seconds(ctx)));
  },

  // The caller's paper handed in while the exam runs: 1; 0 when there is no open paper or the answers
  // cannot be read. "nologin" for a dead session.
  exam_submit(ctx) {
    const db = ctx.state.db;
    const user = who(ctx);
    if (!user) return "nologin";
    const exam = findExam(db, int(ctx.params, "exam_id"));
    const paper = exam ? paperOf(db, exam, user) : undefined;
    const answers = parseAnswers(ctx.params.answers ?? "");
    if (exam?.state !== 1 || !paper || paper.state !== 0 || !answers) return 0;
    handIn(db, exam, paper, answers, seconds(ctx));
    return 1;
  },

  // The papers in hand-in order, for the owner only; null for anybody else.
  answer_list(ctx) {
    const db = ctx.state.db;
    const exam = ownedExam(ctx, int(ctx.params, "exam_id"));
    if (!exam) return null;
    return handInOrder(db, exam).map((paper) => ({
      xh: findUser(db, paper.user_id)?.xh ?? "",
      state: paper.state,
      answer_num: answered(paper),
      score: paperScore(paper),
      paper_id: paper.paper_id,
    }));
  },

  // One paper with the key, the answer and the score of every question, for the exam's owner only;
  // null for anybody else. The first question of each section opens a group.
  student_question_list(ctx) {
    const db = ctx.state.db;
    const paper = findPaper(db, int(ctx.params, "paper_id"));
    const exam = paper ? ownedExam(ctx, paper.exam_id) : undefined;
    if (!paper || !exam) return null;
    let group = -1;
    const questions = paper.questions.flatMap((q) => {
      const asked = findQuestion(db, q.question_id);
      const bank = bankOfQuestion(db, q.question_id);
      if (!asked || !bank) return [];
      const split = q.subject_id !== group ? 1 : 0;
      group = q.subject_id;
      return [
        {
          split,
          question_type: asked.question_type,
          question_name: asked.question_name,
          question_pic: asked.question_pic,
          lesson_id: bank.lesson_id,
          score: q.score,
          xt_answer: asked.xt_answer,
          answer: q.answer,
        },
      ];
    });
    return { true_name: findUser(db, paper.user_id)?.true_name ?? "", questions };
  },

  // The owner's resets of a paper: act 1 not handed in (answers kept), 2 not answered (the paper gone):
  // 1; else 0.
  change_answer_state(ctx) {
    const db = ctx.state.db;
    const paper = findPaper(db, int(ctx.params, "paper_id"));
    const act = int(ctx.params, "act");
    if (!paper || !ownedExam(ctx, paper.exam_id) || (act !== 1 && act !== 2)) return 0;
    resetPaper(db, paper, act);
    return 1;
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
