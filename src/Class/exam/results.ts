// What the owner of an exam reads after the sitting: the papers in hand-in order, and one paper with
// the key, the answer and the score of every question.

import { asNumber, asText, isFalseValue, isObject, type Json, RowList } from "../../frame/server/replies";

/** 0 not handed in, 1 handed in, 2 reviewed. */
export type PaperState = 0 | 1 | 2;

export const PAPER_STATE_TEXTS: Readonly<Record<PaperState, string>> = { 0: "未交", 1: "已交", 2: "已阅" };

/** One paper of `ClassExam/answer_list`. */
export interface ResultRow {
  xh: string;
  state: PaperState | null;
  answer_num: string;
  score: string;
  paper_id: string;
}

/** The papers of a reply in hand-in order; null for a falsy reply or anything that is no list. */
export function readResultRows(json: Json): ResultRow[] | null {
  if (!Array.isArray(json)) return null;
  return (RowList.read(json) ?? [])
    .map((row) => {
      const state = asNumber(row.state);
      return {
        xh: asText(row.xh).trim(),
        state: state === 0 || state === 1 || state === 2 ? state : null,
        answer_num: asText(row.answer_num),
        score: asText(row.score),
        paper_id: asText(row.paper_id).trim(),
      };
    })
    .filter((row) => row.xh !== "");
}

/** One question of a reviewed paper. */
export interface ReviewQuestion {
  /** The first question of a group: a heading row goes before it. */
  split: boolean;
  question_type: string;
  question_name: string;
  question_pic: string;
  lesson_id: string;
  score: string;
  /** The key. */
  xt_answer: string;
  /** The student's answer, as handed in. */
  answer: string;
}

export interface ReviewedPaper {
  true_name: string;
  questions: ReviewQuestion[];
}

/** The paper of `ClassExam/student_question_list`; "none" for a falsy reply, null for anything else. */
export function readReviewedPaper(json: Json): ReviewedPaper | "none" | null {
  if (isFalseValue(json)) return "none";
  if (!isObject(json)) return null;
  const questions = (Array.isArray(json.questions) ? json.questions : []).filter(isObject).map((q) => ({
    split: asNumber(q.split) === 1,
    question_type: asText(q.question_type),
    question_name: asText(q.question_name),
    question_pic: asText(q.question_pic).trim(),
    lesson_id: asText(q.lesson_id).trim(),
    score: asText(q.score),
    xt_answer: asText(q.xt_answer),
    answer: asText(q.answer),
  }));
  return { true_name: asText(json.true_name), questions };
}

/** A question's number on the paper: counted from 1, and from 1 again under each heading row. */
export function reviewNumbers(questions: readonly ReviewQuestion[]): number[] {
  let k = 0;
  return questions.map((q) => {
    k = q.split ? 1 : k + 1;
    return k;
  });
}
