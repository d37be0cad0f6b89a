// Classroom performance: the picked students as the pick screens deliver them, the manual list's rows,
// the saved records of a lesson and a student's own entries, and the rules the screens share.

import { asNumber, asText, isObject, type Json, RowList } from "../../frame/server/replies";

/**
 * One picked student, an array by position as received: [0] student number, [1] full name, [2] a third
 * field, [3] the score (absent until the score card was opened), then whatever else came with it. The
 * scoring screen sends these arrays as it holds them.
 */
export type PickedStudent = Json[];

export const pickedNumber = (student: PickedStudent): string => asText(student[0]);
export const pickedName = (student: PickedStudent): string => asText(student[1]);
export const pickedThird = (student: PickedStudent): string => asText(student[2]);

/** Unscored: nothing, null or "" at [3]. The number 0 is a score. */
export function isScored(student: PickedStudent): boolean {
  const score = student[3];
  return score !== undefined && score !== null && score !== "";
}

/** The badge text of a scored student; null when unscored. */
export function scoreText(student: PickedStudent): string | null {
  return isScored(student) ? asText(student[3]) : null;
}

/** The score as the slider stands on it; 0 when unscored or unreadable. */
export function scoreValue(student: PickedStudent): number {
  return asNumber(student[3]) ?? 0;
}

/** A copy with the score at [3]; missing places before it are filled with "". */
export function withScore(student: PickedStudent, score: number | string): PickedStudent {
  const copy = [...student];
  while (copy.length < 3) copy.push("");
  copy[3] = score;
  return copy;
}

/** A picked student from an event or a window parameter: an array with a student number. */
export function pickedRow(value: unknown): PickedStudent | null {
  if (!Array.isArray(value) || asText(value[0]).trim() === "") return null;
  return value as PickedStudent;
}

/** The picked students of a list; null when it is no list at all. */
export function pickedRows(value: unknown): PickedStudent[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(pickedRow).filter((row): row is PickedStudent => row !== null);
}

/** `selected`: every picked number followed by ","; "" when none. */
export function selectedNumbers(students: readonly PickedStudent[]): string {
  return students.map((s) => `${pickedNumber(s)},`).join("");
}

/** The first student in list order without a score. */
export function firstUnscored(students: readonly PickedStudent[]): PickedStudent | undefined {
  return students.find((s) => !isScored(s));
}

// ---------------------------------------------------------------- random pick

export const SHAKE_THRESHOLD = 20;

/** A shake: the absolute values of a reading (m/s², gravity included) add up to more than 20. */
export function isShake(x: number, y: number, z: number): boolean {
  return Math.abs(x) + Math.abs(y) + Math.abs(z) > SHAKE_THRESHOLD;
}

/** A reply that tests false on the server's side (nobody left to pick): null, false, "", 0 or []. */
export function isFalsyReply(json: Json): boolean {
  if (json === null || json === false || json === "") return true;
  if (Array.isArray(json)) return json.length === 0;
  return asNumber(json) === 0;
}

// ---------------------------------------------------------------- manual pick

export type ManualOrder = "xh" | "name" | "times";

export interface ManualRow {
  /** The row as received: what a check appends to the picked list. */
  row: PickedStudent;
  xh: string;
  name: string;
  times: string;
  exps: string;
}

/** The rows of `ClassPerformance/manual_list`; null when the reply is falsy or no list. */
export function manualRows(json: Json): ManualRow[] | null {
  if (!Array.isArray(json)) return null;
  const rows: ManualRow[] = [];
  for (const item of json) {
    const row = pickedRow(item);
    if (!row) continue;
    rows.push({
      row,
      xh: pickedNumber(row),
      name: pickedName(row),
      times: asText(row[4]),
      exps: asText(row[5]),
    });
  }
  return rows;
}

/** Whether the picked list holds this very number (a longer number that contains it is another student). */
export function isPicked(picked: readonly PickedStudent[], xh: string): boolean {
  return picked.some((s) => pickedNumber(s) === xh);
}

/**
 * A check appends the row as received at the end; an uncheck drops every picked student with that
 * number, and their scores with them.
 */
export function togglePicked(
  picked: readonly PickedStudent[],
  row: ManualRow,
  checked: boolean,
): PickedStudent[] {
  const rest = picked.filter((s) => pickedNumber(s) !== row.xh);
  return checked ? [...rest, row.row] : rest;
}

// ---------------------------------------------------------------- history and student view

export interface PerformanceDetail {
  xh: string;
  true_name: string;
  /** A whole number, negative allowed. */
  exps: number;
  add_time: string;
}

/** One saved record of a lesson. */
export interface PerformanceRecord {
  performance_id: string;
  performance_name: string;
  details: PerformanceDetail[];
}

const expsOf = (value: Json | undefined): number => asNumber(value ?? null) ?? 0;

/** The records of `ClassPerformance/history`, in the order received; null when the reply is no list. */
export function performanceRecords(json: Json): PerformanceRecord[] | null {
  const rows = RowList.read(json);
  if (rows === null) return null;
  return rows.map((row) => ({
    performance_id: asText(row.performance_id),
    performance_name: asText(row.performance_name),
    details: (Array.isArray(row.details) ? row.details : []).filter(isObject).map((d) => ({
      xh: asText(d.xh),
      true_name: asText(d.true_name),
      exps: expsOf(d.exps),
      add_time: asText(d.add_time),
    })),
  }));
}

/** One entry of the student's own view. */
export interface StudentEntry {
  exps: number;
  performance_name: string;
  add_time: string;
  lesson_name: string;
}

/** The entries of `ClassPerformance/history_student`: a falsy reply is none; null when it is no list. */
export function studentEntries(json: Json): StudentEntry[] | null {
  const rows = RowList.read(json);
  if (rows === null) return null;
  return rows.map((row) => ({
    exps: expsOf(row.exps),
    performance_name: asText(row.performance_name),
    add_time: asText(row.add_time),
    lesson_name: asText(row.lesson_name),
  }));
}

/** "+{exps} 经验" (gained, 0 included) or "{exps} 经验" (lost). */
export function expsLabel(exps: number): { text: string; gained: boolean } {
  return exps >= 0 ? { text: `+${exps} 经验`, gained: true } : { text: `${exps} 经验`, gained: false };
}
