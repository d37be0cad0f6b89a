// The section editor's rules as pure steps: which section shows, what its four inputs hold, and what
// each control does to the sections. The inputs are the editor's own until a step stores them into the
// section shown; a step that leaves a section stores them first, a deletion stores nothing.

import { isWord, type Json, NewIdReply } from "../../frame/server/replies";
import { type ExamFormMode, type ExamSection, emptySection, QuestionIdList, sectionQuestions } from "./exam";

/** The four inputs of the section shown. */
export interface SectionInputs {
  subject_name: string;
  question_type: string;
  question_num: string;
  per_score: string;
}

export interface EditorState {
  sections: ExamSection[];
  /** The number of the section shown, from 1. */
  shown: number;
  inputs: SectionInputs;
}

function inputsOf(section: ExamSection | undefined): SectionInputs {
  return {
    subject_name: section?.subject_name ?? "",
    question_type: section?.question_type ?? "",
    question_num: section?.question_num ?? "",
    per_score: section?.per_score ?? "",
  };
}

/** Section 1 shown; without sections the editor starts with one empty section. */
export function startEditor(sections: readonly ExamSection[]): EditorState {
  const list = sections.length === 0 ? [emptySection()] : sections.map((s) => ({ ...s }));
  return { sections: list, shown: 1, inputs: inputsOf(list[0]) };
}

export function shownSection(state: EditorState): ExamSection {
  return state.sections[state.shown - 1] ?? emptySection();
}

/** The four inputs written into the section shown. */
export function storeInputs(state: EditorState): EditorState {
  const sections = state.sections.map((section, i) =>
    i === state.shown - 1 ? { ...section, ...state.inputs } : section,
  );
  return { ...state, sections };
}

/** `change`: store the inputs, then show section `n` with its own values. */
export function showSection(state: EditorState, n: number): EditorState {
  const stored = storeInputs(state);
  const shown = Math.min(Math.max(1, n), stored.sections.length);
  return { ...stored, shown, inputs: inputsOf(stored.sections[shown - 1]) };
}

/** "+": store the inputs, append an empty section and show it with empty inputs. */
export function addSection(state: EditorState): EditorState {
  const stored = storeInputs(state);
  const sections = [...stored.sections, emptySection()];
  return { sections, shown: sections.length, inputs: inputsOf(undefined) };
}

export const ONLY_SECTION_TEXT = "只有一道题目，不可删除";

/**
 * "删除当前大题": the section shown goes, those behind it move up one number, and the one before it
 * shows (section 1 when the first went). Its own values fill the inputs: nothing typed is stored into it.
 */
export function removeShown(state: EditorState): EditorState {
  if (state.sections.length <= 1) return state;
  const sections = state.sections.filter((_, i) => i !== state.shown - 1);
  const shown = Math.max(1, state.shown - 1);
  return { sections, shown, inputs: inputsOf(sections[shown - 1]) };
}

export const LAST_SECTION_TEXT = "这是最后一题了";
export const FIRST_SECTION_TEXT = "这是第一题了";

/** A swipe to the next or the previous section; at either end, the toast's text instead. */
export function swipeSection(state: EditorState, to: "next" | "previous"): EditorState | string {
  if (to === "next") {
    return state.shown >= state.sections.length ? LAST_SECTION_TEXT : showSection(state, state.shown + 1);
  }
  return state.shown <= 1 ? FIRST_SECTION_TEXT : showSection(state, state.shown - 1);
}

function withShownQuestions(state: EditorState, questions: string): EditorState {
  const sections = state.sections.map((section, i) =>
    i === state.shown - 1 ? { ...section, questions } : section,
  );
  return { ...state, sections };
}

/** A batch from the picker, appended to the section shown; an empty batch changes nothing. */
export function appendQuestions(state: EditorState, batch: string): EditorState {
  if (batch === "") return state;
  return withShownQuestions(state, QuestionIdList.append(sectionQuestions(shownSection(state)), batch));
}

/** Every occurrence of a question leaves the section shown. */
export function removeQuestion(state: EditorState, id: string): EditorState {
  const list = sectionQuestions(shownSection(state));
  if (list === undefined) return state;
  return withShownQuestions(state, QuestionIdList.remove(list, id));
}

/** The first section that cannot be sent: its number, the toast and the input to focus. */
export interface SendProblem {
  section: number;
  text: string;
  focus: "title" | "count" | null;
}

/** Checks the sections from 1 upwards; the kind and the score are not checked. */
export function sendProblem(sections: readonly ExamSection[]): SendProblem | null {
  for (const [index, section] of sections.entries()) {
    const n = index + 1;
    if (section.subject_name.trim() === "")
      return { section: n, text: `第${n}题题干还未输入`, focus: "title" };
    if (section.question_num.trim() === "") {
      return { section: n, text: `第${n}题题目数量还未输入`, focus: "count" };
    }
    if (QuestionIdList.ids(sectionQuestions(section)).length === 0) {
      return { section: n, text: `第${n}题还未选择题目`, focus: null };
    }
  }
  return null;
}

/** What a reply of `ClassExam/exam_add` (not a dead session) means for the exam. */
export type SaveOutcome = { saved: false } | { saved: true; newId: number | null };

/**
 * A new exam is saved only when the reply is its id above 0: "fail", 0, null or anything else saved
 * nothing. An edit or a copy is refused only by "fail".
 */
export function saveOutcome(mode: ExamFormMode, json: Json): SaveOutcome {
  if (mode === "new") {
    const id = NewIdReply.read(json);
    return id === null ? { saved: false } : { saved: true, newId: id };
  }
  return isWord(json, "fail") ? { saved: false } : { saved: true, newId: null };
}
