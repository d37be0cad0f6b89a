// The lessons of a class in a term as `ClassInfo/get_lesson` gives them, with the class timetable and
// the teaching-process table that come along, and the copies the lessons screen keeps of them.

import { asText, isObject, type Json, type JsonObject, ResultReply } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import {
  readLessonCache,
  readProcessCache,
  writeClassCache,
  writeLessonCache,
  writeProcessCache,
} from "../classContext";

// A type, not an interface: it is written to the store as JSON.
export type LessonRow = {
  lesson_name: string;
  teacher_name: string;
  week_hour: string;
  weeks: string;
  all_hours: string;
};

/** `w1` to `w25`: the text of each week. */
export type ProcessTable = Record<string, string>;

export type LessonsReply =
  /** `result` 0: the class has no lessons in that term. */
  | { kind: "none" }
  | {
      kind: "lessons";
      lessons: LessonRow[];
      /** The class timetable as sent, when it is an object. */
      schedule: JsonObject | null;
      process: ProcessTable | null;
    }
  /** No object at all: the screen stays as it was. */
  | { kind: "other" };

function lessonRow(row: JsonObject): LessonRow {
  return {
    lesson_name: asText(row.lesson_name),
    teacher_name: asText(row.teacher_name),
    week_hour: asText(row.week_hour),
    weeks: asText(row.weeks),
    all_hours: asText(row.all_hours),
  };
}

function lessonRows(value: Json | undefined): LessonRow[] {
  return Array.isArray(value) ? value.filter(isObject).map(lessonRow) : [];
}

/** The week texts of a process table; null when it is none. */
export function processTableOf(value: Json | undefined): ProcessTable | null {
  if (!isObject(value)) return null;
  const table: ProcessTable = {};
  for (const [key, text] of Object.entries(value)) if (/^w\d+$/.test(key)) table[key] = asText(text);
  return table;
}

export function readLessonsReply(json: Json): LessonsReply {
  if (!isObject(json)) return { kind: "other" };
  if (ResultReply.read(json)?.result === 0) return { kind: "none" };
  return {
    kind: "lessons",
    lessons: lessonRows(json.lesson),
    schedule: isObject(json.schedule) ? json.schedule : null,
    process: processTableOf(json.process),
  };
}

/** `ClassInfo/get_lesson` for a class and a term; null without an answer (the toast has been shown). */
export async function fetchLessons(className: string, term: string): Promise<LessonsReply | null> {
  const reply = await guardedRequest("ClassInfo/get_lesson", { class_name: className, term_name: term });
  return reply.ok ? readLessonsReply(reply.json) : null;
}

/** Keeps what a reply brought under the class it was asked for: lessons, timetable, process table. */
export function storeLessons(
  className: string,
  term: string,
  reply: Extract<LessonsReply, { kind: "lessons" }>,
) {
  writeLessonCache(className, { term, table: reply.lessons });
  if (reply.schedule) writeClassCache(className, "schedule", JSON.stringify(reply.schedule));
  if (reply.process) writeProcessCache(className, reply.process);
}

export interface StoredLessons {
  term: string;
  lessons: LessonRow[];
  process: ProcessTable | null;
}

/** The lessons stored for a class, with its process table; null when none are stored. */
export function readStoredLessons(className: string): StoredLessons | null {
  const cache = readLessonCache(className);
  if (!cache) return null;
  return {
    term: cache.term,
    lessons: lessonRows(cache.table),
    process: processTableOf(readProcessCache(className) ?? undefined),
  };
}

/** "{week_hour}×{weeks}={all_hours}". */
export const hoursText = (row: LessonRow) => `${row.week_hour}×${row.weeks}=${row.all_hours}`;

/** A teacher's own lesson: the teacher's name is the user's. */
export function isOwnLesson(row: LessonRow, teacher: boolean, trueName: string): boolean {
  return teacher && trueName !== "" && row.teacher_name === trueName;
}
