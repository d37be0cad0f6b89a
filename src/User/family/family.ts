// The student record (`User/family`): the dormitory, the home address, and two lists of rows kept as
// JSON text, a member row of seven texts and a résumé row of four. Pure.

import { asNumber, asText, isObject, type Json, JsonTextField } from "../../frame/server/replies";
import type { EventDetail, WinParams } from "../../platform/types";

/** Name, relationship, age, political status, employer, post, contact number. */
export type MemberRow = [string, string, string, string, string, string, string];
/** Start month, end month (YYYY-MM), employer or school, post. */
export type ResumeRow = [string, string, string, string];

export const MEMBER_WIDTH = 7;
export const RESUME_WIDTH = 4;

export interface StudentRecord {
  building: string;
  room: string;
  address: string;
  zipcode: string;
  members: MemberRow[];
  resume: ResumeRow[];
}

/** One row of texts, as wide as its list's rows; null when it is no row. */
function rowOf<R extends string[]>(value: unknown, width: number): R | null {
  if (!Array.isArray(value)) return null;
  return Array.from({ length: width }, (_, i) => asText(value[i])) as R;
}

/** The rows of a list field: JSON text (or the list itself); absent, empty or unreadable is no rows. */
export function readRows<R extends string[]>(field: unknown, width: number): R[] {
  const list = typeof field === "string" ? JsonTextField.decode(field) : field;
  if (!Array.isArray(list)) return [];
  return list.flatMap((value) => {
    const row = rowOf<R>(value, width);
    return row ? [row] : [];
  });
}

export function readStudentRecord(json: Json): StudentRecord | null {
  if (!isObject(json)) return null;
  return {
    building: asText(json.building),
    room: asText(json.room),
    address: asText(json.address),
    zipcode: asText(json.zipcode),
    members: readRows<MemberRow>(json.family_info, MEMBER_WIDTH),
    resume: readRows<ResumeRow>(json.resume_info, RESUME_WIDTH),
  };
}

/** A row's position in its list: a whole number from 0; null for a new row. */
export function positionOf(value: unknown): number | null {
  const n = asNumber(value);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * A row sent back by a form: without a position it is appended; with one it replaces the row there
 * (position 0 is the first row). A position past the end appends rather than leave a hole.
 */
export function applyRow<R>(rows: readonly R[], row: R, position: number | null): R[] {
  if (position === null || position >= rows.length) return [...rows, row];
  return rows.map((old, i) => (i === position ? row : old));
}

/** The event a form sends to `family`: `member_id` only for an edit. */
export function rowEvent(
  infoKey: "member_info" | "resume_info",
  row: string[],
  position: number | null,
): EventDetail {
  return position === null ? { [infoKey]: row } : { member_id: position, [infoKey]: row };
}

/** The form's window parameters for an edit. */
export function editParams(
  infoKey: "member_info" | "resume_info",
  row: string[],
  position: number,
): WinParams {
  return { [infoKey]: row, member_id: position };
}

export const POLITICAL_CHOICES = [
  { value: "", label: "请选择" },
  { value: "党员", label: "党员" },
  { value: "团员", label: "团员" },
  { value: "群众", label: "群众" },
  { value: "民主党派", label: "民主党派" },
] as const;

/** The first field left empty, as its toast, in the form's order; null when all are filled. */
export function firstMissing(values: readonly string[], texts: readonly string[]): string | null {
  const index = values.findIndex((v) => v.trim() === "");
  return index < 0 ? null : (texts[index] ?? null);
}
