// The exam records and texts that the paper form, the section editor, the question-bank picker, the
// exam view, the sitting and the results share: one module, so that each reads them the same way.

import type { Choice } from "../../frame/patterns/Choice";
import {
  asNumber,
  asText,
  isObject,
  type Json,
  type JsonObject,
  JsonTextField,
  RecordReply,
  RowList,
} from "../../frame/server/replies";
import { plainRead } from "../../frame/server/server";
import { handleSessionFailure } from "../../frame/server/sessionFailure";
import { questionPicturePath } from "../../frame/server/urls";
import { platform } from "../../platform/install";

// ---------------------------------------------------------------- states and kinds

/** 0 not started, 1 running, 2 ended. */
export type ExamState = 0 | 1 | 2;
export const ExamState = {
  NOT_STARTED: 0,
  RUNNING: 1,
  ENDED: 2,
  read(value: unknown): ExamState | null {
    const n = asNumber(value);
    return n === 0 || n === 1 || n === 2 ? n : null;
  },
} as const;

/** A section's question kind; "" until one is chosen. */
export type QuestionKind = "" | "填空" | "单选" | "多选" | "判断" | "简答" | "画图" | "计算";

/** The kind choice of a section, value and label, in this order. */
export const QUESTION_KINDS: readonly Choice[] = [
  { value: "", label: "请选择" },
  { value: "填空", label: "填空题" },
  { value: "单选", label: "单选题" },
  { value: "多选", label: "多选题" },
  { value: "判断", label: "判断题" },
  { value: "简答", label: "简答题" },
  { value: "画图", label: "画图题" },
  { value: "计算", label: "计算题" },
];

// ---------------------------------------------------------------- how a form was opened

/** New (no exam), edit (an exam) or copy (an exam, `act` "copy"): the paper form's and the editor's mode. */
export type ExamFormMode = "new" | "edit" | "copy";

export function examFormMode(params: Readonly<Record<string, unknown>>): ExamFormMode {
  const examId = asText(params.exam_id).trim();
  if (examId === "" || asNumber(examId) === 0) return "new";
  return asText(params.act) === "copy" ? "copy" : "edit";
}

// ---------------------------------------------------------------- section numerals

const DIGITS = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

/**
 * A section's number as a Chinese numeral: "一" to "十", then "十一" … "二十", "二十一" …; the editor
 * sets no limit, so hundreds and thousands are written too ("一百零一").
 */
export function sectionNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1) return String(n);
  if (n >= 10000) return String(n);
  const units: [number, string][] = [
    [1000, "千"],
    [100, "百"],
    [10, "十"],
    [1, ""],
  ];
  let out = "";
  let rest = n;
  let gap = false;
  for (const [size, unit] of units) {
    const digit = Math.floor(rest / size);
    rest %= size;
    if (digit === 0) {
      if (out !== "") gap = true;
      continue;
    }
    if (gap) out += "零";
    gap = false;
    // Ten to nineteen read "十…", not "一十…"; past a hundred the one is spoken ("一百一十").
    out += size === 10 && digit === 1 && out === "" ? unit : `${DIGITS[digit]}${unit}`;
  }
  return out;
}

// ---------------------------------------------------------------- question id lists

/**
 * A section's questions by bank question id, comma-separated. Batches from the picker put a comma
 * before each id (",12,15"), lists from the server stay in the form they came in; readers skip empty
 * items.
 */
export type QuestionIdList = string;

export const QuestionIdList = {
  /** The ids in order, empty items skipped. */
  ids(list: string | null | undefined): string[] {
    return (list ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter((id) => id !== "");
  },
  /** A batch for the editor: a comma before every id. */
  batch(ids: readonly string[]): QuestionIdList {
    return ids.map((id) => `,${id}`).join("");
  },
  /** The list with a batch appended; the batch is the list when there was none. */
  append(list: string | null | undefined, batch: string): QuestionIdList {
    return `${list ?? ""}${batch}`;
  },
  /** Every occurrence of `id` dropped; the rest keeps its form (a leading comma stays). */
  remove(list: string | null | undefined, id: string): QuestionIdList {
    return (list ?? "")
      .split(",")
      .filter((item) => item.trim() !== id)
      .join(",");
  },
  has(list: string | null | undefined, id: string): boolean {
    return id !== "" && QuestionIdList.ids(list).includes(id);
  },
};

// ---------------------------------------------------------------- bank questions

/** A question of a bank: its display text may hold markup and formulas between backquotes. */
export interface BankQuestion {
  question_id: string;
  question_name: string;
  /** The picture's file name; "" when it has none. */
  question_pic: string;
  /** Its bank. */
  lesson_id: string;
}

/** The questions of a reply in its order; none for a falsy reply, null for one that is no list. */
export function parseBankQuestions(json: Json): BankQuestion[] | null {
  const rows = RowList.read(json);
  if (rows === null) return null;
  return rows
    .map((row) => ({
      question_id: asText(row.question_id).trim(),
      question_name: asText(row.question_name),
      question_pic: asText(row.question_pic).trim(),
      lesson_id: asText(row.lesson_id).trim(),
    }))
    .filter((q) => q.question_id !== "");
}

/**
 * `/uploads/resource/{lesson_id}/question_pic/{question_pic}`, for a question of a bank, a paper or a
 * reviewed paper; null when the question has none.
 */
export function questionPictureUrl(
  question: Pick<BankQuestion, "question_pic" | "lesson_id">,
): string | null {
  if (question.question_pic === "") return null;
  return questionPicturePath(question.lesson_id, question.question_pic);
}

// ---------------------------------------------------------------- header and sections

/** The exam's header, as the paper form holds it and the editor sends it. */
export interface ExamHeader {
  exam_name: string;
  all_time: string;
  tips: string;
  exps: string;
  handin_time: string;
  /** 1 or 0. */
  redo: number;
  view_result: number;
  term_name: string;
  class_name: string;
  lesson_name: string;
}

const flag = (value: unknown) => (asNumber(value) === 1 ? 1 : 0);

/** The header from window parameters or from the form's `exam_header` event. */
export function examHeader(source: Readonly<Record<string, unknown>>, termName: string): ExamHeader {
  return {
    exam_name: asText(source.exam_name),
    all_time: asText(source.all_time),
    tips: asText(source.tips),
    exps: asText(source.exps),
    handin_time: asText(source.handin_time),
    redo: flag(source.redo),
    view_result: flag(source.view_result),
    term_name: termName,
    class_name: asText(source.class_name),
    lesson_name: asText(source.lesson_name),
  };
}

/** One section ("大题"); a section of an existing exam keeps every further field the server gave it. */
export interface ExamSection extends JsonObject {
  subject_name: string;
  question_type: string;
  /** As typed: how many questions each paper gets. */
  question_num: string;
  /** As typed; may be empty. */
  per_score: string;
}

export function emptySection(): ExamSection {
  return { subject_name: "", question_type: "", question_num: "", per_score: "" };
}

/** The section's `questions`; undefined until the first questions are added. */
export function sectionQuestions(section: ExamSection): string | undefined {
  const value = section.questions;
  return value === undefined || value === null ? undefined : asText(value);
}

function readSection(value: Json): ExamSection | null {
  if (!isObject(value)) return null;
  const section: ExamSection = {
    ...value,
    subject_name: asText(value.subject_name),
    question_type: asText(value.question_type),
    question_num: asText(value.question_num),
    per_score: asText(value.per_score),
  };
  if (value.questions === undefined || value.questions === null) delete section.questions;
  else section.questions = asText(value.questions);
  return section;
}

/** The sections of a record's `subject`, as a list or as its JSON text; none when it holds none. */
export function parseSections(subject: unknown): ExamSection[] {
  const value = typeof subject === "string" ? JsonTextField.decode(subject) : (subject as Json | undefined);
  if (!Array.isArray(value)) return [];
  return value.map(readSection).filter((s): s is ExamSection => s !== null);
}

/** The `data` of `ClassExam/exam_add`: the header, then the sections in the order of their numbers. */
export function examData(header: ExamHeader, sections: readonly ExamSection[]): string {
  return JsonTextField.encode([{ ...header }, ...sections]);
}

// ---------------------------------------------------------------- the exam record

/** What a paper of the calling user holds so far. */
export interface ExamAnswerCount {
  answer_num: number;
  all_num: number;
}

/** One exam as `ClassExam/exam_view` returns it. */
export interface ExamRecord {
  exam_id: string;
  exam_name: string;
  lesson_name: string;
  teacher_name: string;
  state: ExamState | null;
  all_time: string;
  tips: string;
  exps: string;
  redo: number;
  view_result: number;
  handin_time: string;
  /** The sections as they came, each with its `subject_order`. */
  subject: ExamSection[];
  /** The JSON text of `subject` for the editor; "" when the record has none. */
  subjectText: string;
  answer: ExamAnswerCount | null;
}

function subjectTextOf(value: Json | undefined): string {
  if (value === undefined || value === null || value === "") return "";
  if (typeof value === "string") return value;
  return Array.isArray(value) ? JsonTextField.encode(value) : "";
}

export function parseExamRecord(json: JsonObject): ExamRecord {
  const answer = isObject(json.answer)
    ? { answer_num: asNumber(json.answer.answer_num) ?? 0, all_num: asNumber(json.answer.all_num) ?? 0 }
    : null;
  return {
    exam_id: asText(json.exam_id),
    exam_name: asText(json.exam_name),
    lesson_name: asText(json.lesson_name),
    teacher_name: asText(json.teacher_name),
    state: ExamState.read(json.state),
    all_time: asText(json.all_time),
    tips: asText(json.tips),
    exps: asText(json.exps),
    redo: flag(json.redo),
    view_result: flag(json.view_result),
    handin_time: asText(json.handin_time),
    subject: parseSections(json.subject),
    subjectText: subjectTextOf(json.subject),
    answer,
  };
}

export type ExamViewReply =
  | { kind: "record"; record: ExamRecord }
  /** A dead session: the alert and the restart are under way. */
  | { kind: "dead" }
  /** No such exam. */
  | { kind: "missing" }
  /** No answer, or none of the above: the screen stays as it was. */
  | { kind: "none" };

const VIEW = "ClassExam/exam_view";

/** Reads an exam (path pairs, no time-out); a dead session starts the alert and restart. */
export async function readExam(examId: string): Promise<ExamViewReply> {
  const reply = await plainRead(VIEW, undefined, { pathPairs: { exam_id: examId } });
  if (!reply.ok) return { kind: "none" };
  if (handleSessionFailure(VIEW, reply.json)) return { kind: "dead" };
  const read = RecordReply.read(reply.json);
  if (read.kind === "record") return { kind: "record", record: parseExamRecord(read.record) };
  if (read.kind === "sentinel" && read.value === 2) return { kind: "missing" };
  return { kind: "none" };
}

export const EXAM_MISSING_TEXT = "测试/考试不存在";

/** The not-found branch of a record read: "测试/考试不存在", and closing the alert closes the screen. */
export async function closeOnMissingExam(close: () => void): Promise<void> {
  await platform().dialogs.alert({ title: "提示", msg: EXAM_MISSING_TEXT });
  close();
}

// ---------------------------------------------------------------- the list

/** One exam of `ClassExam/exam_list`. */
export interface ExamRow {
  exam_id: string;
  exam_name: string;
  lesson_name: string;
  /** Minutes. */
  all_time: string;
  state: ExamState | null;
}

export function parseExamRow(row: JsonObject): ExamRow | null {
  const examId = asText(row.exam_id).trim();
  if (examId === "") return null;
  return {
    exam_id: examId,
    exam_name: asText(row.exam_name),
    lesson_name: asText(row.lesson_name),
    all_time: asText(row.all_time),
    state: ExamState.read(row.state),
  };
}

/** The list's state texts. */
export const EXAM_STATE_TEXTS: Readonly<Record<ExamState, string>> = {
  0: "等待开始",
  1: "进行中",
  2: "已结束",
};

// ---------------------------------------------------------------- the sections as the view tells them

/** A section's numeral: by its `subject_order`, else by its place (from 1). */
export function sectionOrder(section: JsonObject, place: number): number {
  const order = asNumber(section.subject_order);
  return order !== null && Number.isInteger(order) && order > 0 ? order : place;
}

/** "{numeral}、{subject_name}，共{question_num}题，每题{per_score}分". */
export function sectionLine(section: ExamSection, place: number): string {
  return `${sectionNumeral(sectionOrder(section, place))}、${section.subject_name}，共${section.question_num}题，每题${section.per_score}分`;
}

// ---------------------------------------------------------------- what the view leaves for the sitting

/** Seconds the sitting may stay in the background (0 = for ever), as the exam view last stored them. */
export const HANDIN_TIME_KEY = "handin_time";

export function readHandinTime(): number {
  return Math.max(0, asNumber(platform().localStore.getItem(HANDIN_TIME_KEY)) ?? 0);
}

/** The answers of an open sitting of one exam. */
export function savedAnswersKey(examId: string): string {
  return `exam${examId}`;
}
