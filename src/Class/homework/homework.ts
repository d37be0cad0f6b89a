// Homework as the homework screens read it from the server: the homework itself, its rows in the list
// and the statistics, a hand-in, the rows of the hand-in tables, and where their pictures lie.

import { type LeaveWord, parseLeaveWords } from "../../frame/patterns/Comments";
import { formatdate, htmlspecialchars_decode } from "../../frame/patterns/format";
import { asNumber, asText, isObject, type Json, type JsonObject } from "../../frame/server/replies";
import { homeworkAnswerPath, imageNames, thumbnailName, uploadImagePath } from "../../frame/server/urls";
import { readStatsRows, type StatsRow } from "../StatsTable";

/** 0 handed in, 1 to be redone, 9 marked. */
export type HandinState = 0 | 1 | 9;
export const HandinState = {
  read(value: unknown): HandinState | null {
    const n = asNumber(value);
    return n === 0 || n === 1 || n === 9 ? n : null;
  },
} as const;

export const HANDIN_STATE_LABELS: Readonly<Record<HandinState, string>> = {
  0: "已提交",
  1: "需重做",
  9: "已批阅",
};

/** The grades, in the order every grade sheet lists them (the last in the destructive style). */
export const HOMEWORK_GRADES = ["优秀", "良好", "中等", "及格", "不及格"] as const;
export type HomeworkGrade = (typeof HOMEWORK_GRADES)[number];

/** 0 open, 2 late window open, 1 closed: the hand-in window as the server judges it for the caller. */
export type HomeworkStop = 0 | 1 | 2;

/** The caller's own hand-in of a homework. */
export interface OwnHandin {
  answer_id: string;
  state: HandinState | null;
}

/** A homework as `ClassHomework/homework_view` returns it. */
export interface HomeworkRecord {
  homework_id: string;
  class_name: string;
  lesson_name: string;
  teacher_name: string;
  /** As typed: line breaks as newlines, formulas between backquotes. */
  content: string;
  /** The question pictures' stored names. */
  imgs: string[];
  /** The deadline as the setting screen sends it, YYYY-MM-DD hh:mm. */
  end_time: string;
  /** The deadline as shown. */
  end_time2: string;
  /** Days after the deadline; 0 = no late hand-in. */
  late_time: number;
  add_time: string;
  add_time2: string;
  all_num: string;
  handin_num: string;
  /** A value outside 0, 1, 2 counts as open. */
  stop: HomeworkStop;
  handin: OwnHandin | null;
  leave_word: LeaveWord[];
}

function stopOf(value: unknown): HomeworkStop {
  const n = asNumber(value);
  return n === 1 || n === 2 ? n : 0;
}

function ownHandin(value: Json | undefined): OwnHandin | null {
  if (!isObject(value)) return null;
  const answerId = asText(value.answer_id).trim();
  if (answerId === "" || asNumber(answerId) === 0) return null;
  return { answer_id: answerId, state: HandinState.read(value.state) };
}

/** The homework of a `homework_view` reply; null for a falsy reply or anything that is no homework. */
export function parseHomeworkRecord(json: Json): HomeworkRecord | null {
  if (!isObject(json)) return null;
  const homeworkId = asText(json.homework_id).trim();
  if (homeworkId === "") return null;
  return {
    homework_id: homeworkId,
    class_name: asText(json.class_name),
    lesson_name: asText(json.lesson_name),
    teacher_name: asText(json.teacher_name),
    content: htmlspecialchars_decode(asText(json.content)),
    imgs: imageNames(asText(json.imgs)),
    end_time: asText(json.end_time),
    end_time2: asText(json.end_time2),
    late_time: Math.max(0, asNumber(json.late_time) ?? 0),
    add_time: asText(json.add_time),
    add_time2: asText(json.add_time2),
    all_num: asText(json.all_num),
    handin_num: asText(json.handin_num),
    stop: stopOf(json.stop),
    handin: ownHandin(json.handin),
    leave_word: parseLeaveWords(json.leave_word),
  };
}

/** The deadline of a new homework: tomorrow at 23:00, across the ends of months and years. */
export function defaultDeadline(now: Date): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${formatdate(tomorrow)} 23:00`;
}

/** "《{lesson}》 {date} 作业", the title of a homework wherever it is named. */
export function homeworkTitle(record: { lesson_name: string; add_time2: string }): string {
  return `《${record.lesson_name}》 ${record.add_time2} 作业`;
}

/** The line "补交说明" of the homework view. */
export function lateText(lateTime: number): string {
  return lateTime > 0 ? `超过截止时间 ${lateTime} 天内可补交` : "不允许补交";
}

/** Who looks at a homework, by the rows of the view's role table, tested in this order. */
export type HomeworkRole = "owner" | "teacher" | "marked" | "handedIn" | "closed" | "late" | "open";

export function homeworkRole(
  record: Pick<HomeworkRecord, "handin" | "stop">,
  viewer: { owner: boolean; teacher: boolean },
): HomeworkRole {
  if (viewer.owner) return "owner";
  if (viewer.teacher) return "teacher";
  if (record.handin) return record.handin.state === 9 ? "marked" : "handedIn";
  if (record.stop === 1) return "closed";
  return record.stop === 2 ? "late" : "open";
}

/** The view's main button, by role. */
export const ROLE_BUTTONS: Readonly<Record<HomeworkRole, string>> = {
  owner: "查看作业列表",
  teacher: "查看作业列表",
  marked: "作业已批阅，点击查看",
  handedIn: "作业已提交，点击查看",
  closed: "已超补交时间，使用补作业卡补交",
  late: "补交作业",
  open: "提交作业",
};

/** One homework of the list (`ClassHomework/homework_list`). */
export interface HomeworkRow {
  homework_id: string;
  add_time: string;
  end_time: string;
  lesson_name: string;
  teacher_name: string;
  all_num: string;
  handin_num: string;
  marking_num: string;
  prompt: string;
  /** The student's standing, as a ready text. */
  state: string;
}

export function parseHomeworkRow(row: JsonObject): HomeworkRow | null {
  const homeworkId = asText(row.homework_id).trim();
  if (homeworkId === "") return null;
  return {
    homework_id: homeworkId,
    add_time: asText(row.add_time),
    end_time: asText(row.end_time),
    lesson_name: asText(row.lesson_name),
    teacher_name: asText(row.teacher_name),
    all_num: asText(row.all_num),
    handin_num: asText(row.handin_num),
    marking_num: asText(row.marking_num),
    prompt: asText(row.prompt),
    state: asText(row.state),
  };
}

/** Positions of `homework_tj` in the order of its columns: set, on time, late, not handed in. */
export const STATS_POSITIONS = [3, 6, 4, 5] as const;

/**
 * A `homework_tj` reply: the students' rows; "none" for a falsy reply (no homework was set); null for
 * anything else, which leaves the table as it was.
 */
export function readHomeworkStats(json: Json): StatsRow[] | "none" | null {
  if (json === null || json === false || json === "" || asNumber(json) === 0) return "none";
  return readStatsRows(json, STATS_POSITIONS);
}

/** A hand-in as `ClassHomework/answer_view` returns it. */
export interface HandinRecord {
  answer_id: string;
  homework_id: string;
  xh: string;
  true_name: string;
  lesson_name: string;
  add_time2: string;
  /** The homework's text, as typed. */
  content: string;
  add_time: string;
  /** "0" while never changed. */
  update_time: string;
  /** As typed, for the hand-in's edit field. */
  answer: string;
  /** The answer as the hand-in view shows it: server markup, shown only through the sanitiser. */
  answer2: string;
  imgs: string[];
  grade: string;
  score: string;
  comment: string;
  marking_time: number;
  teacher_name: string;
}

export function parseHandinRecord(json: Json): HandinRecord | null {
  if (!isObject(json)) return null;
  const answerId = asText(json.answer_id).trim();
  if (answerId === "") return null;
  return {
    answer_id: answerId,
    homework_id: asText(json.homework_id),
    xh: asText(json.xh),
    true_name: asText(json.true_name),
    lesson_name: asText(json.lesson_name),
    add_time2: asText(json.add_time2),
    content: htmlspecialchars_decode(asText(json.content)),
    add_time: asText(json.add_time),
    update_time: asText(json.update_time),
    answer: htmlspecialchars_decode(asText(json.answer)),
    answer2: asText(json.answer2),
    imgs: imageNames(asText(json.imgs)),
    grade: asText(json.grade),
    score: asText(json.score),
    comment: htmlspecialchars_decode(asText(json.comment)),
    marking_time: Math.max(0, asNumber(json.marking_time) ?? 0),
    teacher_name: asText(json.teacher_name),
  };
}

/** "上交时间": the hand-in time, and the last change when there was one. */
export function handinTimeText(record: Pick<HandinRecord, "add_time" | "update_time">): string {
  const changed = record.update_time.trim();
  return changed === "" || asNumber(changed) === 0 ? record.add_time : `${record.add_time} - ${changed}`;
}

/** One hand-in of `ClassHomework/answer_list`. */
export interface HandinRow {
  xh: string;
  true_name: string;
  answer_id: string;
  state: HandinState | null;
  grade: string;
  score: string;
}

/** The rows of an `answer_list` reply in the order received; null when it is no list. */
export function readHandinRows(json: Json): HandinRow[] | null {
  if (!Array.isArray(json)) return null;
  const rows: HandinRow[] = [];
  for (const row of json) {
    if (!isObject(row)) continue;
    const xh = asText(row.xh).trim();
    if (xh === "") continue;
    rows.push({
      xh,
      true_name: asText(row.true_name),
      answer_id: asText(row.answer_id),
      state: HandinState.read(row.state),
      grade: asText(row.grade),
      score: asText(row.score),
    });
  }
  return rows;
}

/** A question picture: the thumbnail of lists, the full picture of the viewer. */
export function questionPicture(name: string): { thumb: string; full: string } {
  return {
    thumb: uploadImagePath("homework/question_pic", thumbnailName(name)) ?? "",
    full: uploadImagePath("homework/question_pic", name) ?? "",
  };
}

/** A hand-in photo, shown whole (there is no thumbnail). */
export function answerPicture(name: string): string {
  return homeworkAnswerPath(name) ?? "";
}
