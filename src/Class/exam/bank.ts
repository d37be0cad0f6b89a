// The question banks as the picker reads them, and the wire forms of a choice of chapters and
// knowledge points.

import { asNumber, asText, isObject, type Json, RowList } from "../../frame/server/replies";

/** A bank: named after a course. */
export interface QuestionBank {
  lesson_id: string;
  lesson_name: string;
}

/** A chapter; a heading (`column_type` 0) is shown but cannot be chosen. */
export interface BankColumn {
  column_id: string;
  column_name: string;
  depth: number;
  heading: boolean;
}

export interface BankTag {
  tag_id: string;
  tag_name: string;
}

/** A bank of the list shown to a teacher bound to none: its course and its owner. */
export interface UnboundBank {
  lesson_name: string;
  master_name: string;
}

export type BankList =
  | { kind: "banks"; banks: QuestionBank[]; columns: BankColumn[]; tags: BankTag[] }
  | { kind: "nolesson"; banks: UnboundBank[] };

export function parseColumns(value: Json | undefined): BankColumn[] {
  return (RowList.read(value ?? null) ?? [])
    .map((row) => ({
      column_id: asText(row.column_id).trim(),
      column_name: asText(row.column_name),
      depth: Math.max(0, Math.floor(asNumber(row.depth) ?? 0)),
      heading: asNumber(row.column_type) === 0,
    }))
    .filter((c) => c.column_id !== "");
}

export function parseTags(value: Json | undefined): BankTag[] {
  return (RowList.read(value ?? null) ?? [])
    .map((row) => ({ tag_id: asText(row.tag_id).trim(), tag_name: asText(row.tag_name) }))
    .filter((t) => t.tag_id !== "");
}

/** `ClassExam/lesson_list`: the banks in reply order, the first with its chapters and points. */
export function parseBankList(json: Json): BankList | null {
  if (isObject(json) && asNumber(json.nolesson) === 1) {
    const banks = (RowList.read(json.lesson_list ?? null) ?? []).map((row) => ({
      lesson_name: asText(row.lesson_name),
      master_name: asText(row.master_name),
    }));
    return { kind: "nolesson", banks };
  }
  if (!Array.isArray(json)) return null;
  const rows = RowList.read(json) ?? [];
  const banks = rows
    .map((row) => ({ lesson_id: asText(row.lesson_id).trim(), lesson_name: asText(row.lesson_name) }))
    .filter((b) => b.lesson_id !== "");
  const first = rows[0];
  return { kind: "banks", banks, columns: parseColumns(first?.column), tags: parseTags(first?.tag) };
}

/** `ClassExam/column_list`: a bank's chapters and points; null for a falsy reply. */
export function parseColumnList(json: Json): { columns: BankColumn[]; tags: BankTag[] } | null {
  if (!isObject(json)) return null;
  return { columns: parseColumns(json.column), tags: parseTags(json.tag) };
}

/** Two ideographic spaces per level. */
export function columnLabel(column: BankColumn): string {
  return `${"\u3000\u3000".repeat(column.depth)}${column.column_name}`;
}

/** Chosen chapters in list order, each followed by a comma ("3,7,"). */
export function columnField(columns: readonly BankColumn[], chosen: ReadonlySet<string>): string {
  return columns
    .filter((c) => !c.heading && chosen.has(c.column_id))
    .map((c) => `${c.column_id},`)
    .join("");
}

/** Chosen points in the order they were marked, each followed by a comma ("9,"). */
export function tagField(marked: readonly string[]): string {
  return marked.map((id) => `${id},`).join("");
}

/** Marks a tile, or takes its mark away; a new mark goes last. */
export function toggleTag(marked: readonly string[], id: string): string[] {
  return marked.includes(id) ? marked.filter((t) => t !== id) : [...marked, id];
}
