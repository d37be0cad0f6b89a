// A student's paper as the sitting reads it, the answers it keeps, and the rules of answering: how each
// kind of answer is written, where the answers are kept between sittings, and when a stay in the
// background ends the sitting.

import { asNumber, asText, isObject, isWord, type Json, JsonTextField } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { handleSessionFailure } from "../../frame/server/sessionFailure";
import { platform } from "../../platform/install";
import { savedAnswersKey, sectionNumeral } from "./exam";

/** A section of the paper. */
export interface PaperSection {
  subject_id: string;
  /** Its number, from 1. */
  subject_order: number;
  subject_name: string;
  /** Questions of this section in the paper. */
  question_num: string;
}

/** One question of the paper. */
export interface PaperQuestion {
  /** Its id within the paper, as it came: the key of its answer. */
  q_id: string | number;
  subject_id: string;
  subject_order: number;
  subject_name: string;
  question_num: string;
  /** Empty or 0 when the section has none. */
  pre_score: string;
  order_id: string;
  question_type: string;
  /** Markup, formulas between backquotes. */
  question_name: string;
  question_pic: string;
  lesson_id: string;
  /** The choice kinds' options, CR LF apart, as markup text. */
  question_option: string;
  /** What the server holds for this student. */
  answer: string;
}

export interface ExamPaper {
  exam_id: string;
  exam_name: string;
  subject: PaperSection[];
  questions: PaperQuestion[];
}

const idOf = (value: Json | undefined): string | number | null => {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return null;
};

const orderOf = (value: Json | undefined, place: number): number => {
  const n = asNumber(value);
  return n !== null && Number.isInteger(n) && n > 0 ? n : place;
};

/** The paper of a `creat_paper` reply; null for anything that is no paper. */
export function parsePaper(json: Json): ExamPaper | null {
  if (!isObject(json) || !Array.isArray(json.questions)) return null;
  const subject = (Array.isArray(json.subject) ? json.subject : []).filter(isObject).map((s, i) => ({
    subject_id: asText(s.subject_id).trim(),
    subject_order: orderOf(s.subject_order, i + 1),
    subject_name: asText(s.subject_name),
    question_num: asText(s.question_num),
  }));
  const questions: PaperQuestion[] = [];
  for (const q of json.questions) {
    if (!isObject(q)) continue;
    const qId = idOf(q.q_id);
    if (qId === null) continue;
    const subjectId = asText(q.subject_id).trim();
    const place = subject.findIndex((s) => s.subject_id === subjectId) + 1;
    questions.push({
      q_id: qId,
      subject_id: subjectId,
      subject_order: orderOf(q.subject_order, place || 1),
      subject_name: asText(q.subject_name),
      question_num: asText(q.question_num),
      pre_score: asText(q.pre_score).trim(),
      order_id: asText(q.order_id),
      question_type: asText(q.question_type),
      question_name: asText(q.question_name),
      question_pic: asText(q.question_pic).trim(),
      lesson_id: asText(q.lesson_id).trim(),
      question_option: asText(q.question_option),
      answer: asText(q.answer),
    });
  }
  return { exam_id: asText(json.exam_id).trim(), exam_name: asText(json.exam_name), subject, questions };
}

export type PaperReply =
  | { kind: "paper"; paper: ExamPaper }
  /** A dead session: the alert and the restart are under way. */
  | { kind: "dead" }
  | { kind: "noexam" }
  /** No answer (the failure toast has shown), or nothing that is a paper: the screen stays empty. */
  | { kind: "none" };

const CREATE = "ClassExam/creat_paper";

/** Asks for the student's paper (time-out 5000 ms, "网络有点卡哦，请重试看看" on a failure). */
export async function createPaper(examId: string): Promise<PaperReply> {
  const reply = await guardedRequest(CREATE, { exam_id: examId });
  if (!reply.ok) return { kind: "none" };
  if (handleSessionFailure(CREATE, reply.json)) return { kind: "dead" };
  if (isWord(reply.json, "noexam")) return { kind: "noexam" };
  const paper = parsePaper(reply.json);
  return paper ? { kind: "paper", paper } : { kind: "none" };
}

// ---------------------------------------------------------------- texts of the screen

/** "{numeral}、{subject_name}（共 {question_num} 题，每题{pre_score}分）"; no score when none is set. */
export function questionHeading(q: PaperQuestion): string {
  const per = q.pre_score === "" || asNumber(q.pre_score) === 0 ? "" : `，每题${q.pre_score}分`;
  return `${sectionNumeral(q.subject_order)}、${q.subject_name}（共 ${q.question_num} 题${per}）`;
}

/** The overview's "{numeral}、{subject_name}（共{question_num}题）". */
export function overviewHeading(section: PaperSection): string {
  return `${sectionNumeral(section.subject_order)}、${section.subject_name}（共${section.question_num}题）`;
}

// ---------------------------------------------------------------- answering

/** How a kind is answered: one option, several, or typed text. */
export type AnswerForm = "radio" | "ticks" | "text";

export function answerForm(kind: string): AnswerForm {
  if (kind === "单选" || kind === "判断") return "radio";
  return kind === "多选" ? "ticks" : "text";
}

/** The typed kinds' box: six lines for a short-answer question, two for the others. */
export function boxRows(kind: string): number {
  return kind === "简答" ? 6 : 2;
}

/**
 * A choice question's options, in the form the paper sent them (entities and all): that form is the
 * answer, and it is never read back from the screen, where the entities stand decoded.
 */
export function paperOptions(q: PaperQuestion): string[] {
  if (answerForm(q.question_type) === "text") return [];
  return q.question_option.split(/\r?\n/).filter((option) => option.trim() !== "");
}

/** "A" to "Z" by position; past them the position itself. */
export function optionLetter(index: number): string {
  return index < 26 ? String.fromCharCode(65 + index) : String(index + 1);
}

/** Whether an option stands chosen by the answer: the answer's "|"-separated options hold it. */
export function isMarked(answer: string, option: string): boolean {
  return `|${answer}|`.includes(`|${option}|`);
}

/** The answer after a tick box changed: the ticked options in option order, joined by "|". */
export function toggleTick(options: readonly string[], answer: string, index: number): string {
  return options
    .filter((option, i) => (i === index ? !isMarked(answer, option) : isMarked(answer, option)))
    .join("|");
}

// ---------------------------------------------------------------- the answers

/** One answer, as the hand-in sends it. */
export interface AnswerEntry {
  q_id: string | number;
  answer: string;
}

const keyOf = (qId: string | number) => String(qId);

/** The answers kept under `exam{exam_id}`; null when none are kept (or they cannot be read). */
export function readSavedAnswers(examId: string): AnswerEntry[] | null {
  const text = platform().localStore.getItem(savedAnswersKey(examId));
  if (text === null) return null;
  const value = JsonTextField.decode(text);
  if (!Array.isArray(value)) return null;
  const entries: AnswerEntry[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    const qId = idOf(item.q_id);
    if (qId !== null) entries.push({ q_id: qId, answer: asText(item.answer) });
  }
  return entries;
}

export function saveAnswers(examId: string, answers: readonly AnswerEntry[]): void {
  platform().localStore.setItem(savedAnswersKey(examId), answersField(answers));
}

export function clearSavedAnswers(examId: string): void {
  platform().localStore.removeItem(savedAnswersKey(examId));
}

/**
 * The answers of a sitting, one per question of the paper in its order: the kept answer of that
 * question where one is kept, else the paper's own. Kept answers of questions the paper does not hold
 * (an earlier paper) are left out, so none lands on another question.
 */
export function mergeAnswers(paper: ExamPaper, saved: readonly AnswerEntry[] | null): AnswerEntry[] {
  const kept = new Map((saved ?? []).map((entry) => [keyOf(entry.q_id), entry.answer]));
  return paper.questions.map((q) => ({ q_id: q.q_id, answer: kept.get(keyOf(q.q_id)) ?? q.answer }));
}

/** The answers with one question's answer changed. */
export function withAnswer(answers: readonly AnswerEntry[], index: number, answer: string): AnswerEntry[] {
  return answers.map((entry, i) => (i === index ? { ...entry, answer } : entry));
}

/** The hand-in's `answers` field. */
export function answersField(answers: readonly AnswerEntry[]): string {
  return JsonTextField.encode(answers.map((a) => ({ q_id: a.q_id, answer: a.answer })));
}

// ---------------------------------------------------------------- the background rule

/**
 * Whether a stay in the background ends the sitting: the exam allows some seconds (0 = for ever) and
 * more than that many have passed since the pause.
 */
export function stayedTooLong(pausedAt: number, now: number, handinSeconds: number): boolean {
  return handinSeconds > 0 && now - pausedAt > handinSeconds * 1000;
}
