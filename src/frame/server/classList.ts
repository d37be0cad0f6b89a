// The stored lists of classes (`class_list`, `manage_class`, `my_class`, `joined_class`, `task_class`).
// Every writer and reader goes through here, so the stored form is decided once: JSON text of an
// array of rows.

import { platform } from "../../platform/install";
import { htmlspecialchars_decode } from "../patterns/format";
import { isObject, type Json, parseBody } from "./replies";

/** One class in a list of classes. */
export interface ClassListItem {
  class_name: string;
  /** Drawn in "#ff3300" on the teacher's lists. */
  highlight?: boolean;
}

export type ClassListKey = "class_list" | "manage_class" | "my_class" | "joined_class";

// Older stores and the login reply hold rows as list markup ("<li>机电2401</li>").
const ITEM_MARKUP = /<li[^>]*>([\s\S]*?)<\/li>/gi;
const TAGS = /<[^>]*>/g;

function nameOf(value: unknown): ClassListItem | null {
  if (typeof value === "string") {
    const name = value.trim();
    return name === "" ? null : { class_name: name };
  }
  if (isObject(value) && typeof value.class_name === "string" && value.class_name.trim() !== "") {
    const row: ClassListItem = { class_name: value.class_name.trim() };
    if (value.highlight === true || value.highlight === 1 || value.highlight === "1") row.highlight = true;
    return row;
  }
  return null;
}

function rowsOfJson(json: Json | undefined): ClassListItem[] {
  if (!Array.isArray(json)) return [];
  return json.map(nameOf).filter((row): row is ClassListItem => row !== null);
}

/** Reads stored class rows: JSON rows, JSON names, or list markup; anything else is no rows. */
export function parseClassRows(text: string | null): ClassListItem[] {
  if (text === null || text.trim() === "") return [];
  const parsed = parseBody(text);
  if (parsed.ok) return rowsOfJson(parsed.json);
  const rows: ClassListItem[] = [];
  for (const match of text.matchAll(ITEM_MARKUP)) {
    const row = nameOf(htmlspecialchars_decode(match[1].replace(TAGS, "")));
    if (row) rows.push(row);
  }
  return rows;
}

export function readClassRows(key: ClassListKey): ClassListItem[] {
  return parseClassRows(platform().localStore.getItem(key));
}

/** Stores rows under `key`; `class_list` keeps names and the highlight only, never counts. */
export function writeClassRows(key: ClassListKey, rows: readonly ClassListItem[]): void {
  const clean = rows
    .map((row) => nameOf(row))
    .filter((row): row is ClassListItem => row !== null)
    .map((row) => (row.highlight ? { class_name: row.class_name, highlight: true } : row));
  platform().localStore.setItem(key, JSON.stringify(clean));
}

/** The teacher's class names from `class_list`, in display order; none when nothing is stored. */
export function classListNames(): string[] {
  return readClassRows("class_list").map((row) => row.class_name);
}

/** `task_class`: the term code and the classes the teacher teaches in it. */
export interface TaskClasses {
  term: string;
  rows: ClassListItem[];
}

export function readTaskClasses(): TaskClasses | null {
  const parsed = parseBody(platform().localStore.getItem("task_class") ?? "");
  if (!parsed.ok || !isObject(parsed.json) || typeof parsed.json.term !== "string") return null;
  return { term: parsed.json.term, rows: rowsOfJson(parsed.json.rows) };
}

export function writeTaskClasses(value: TaskClasses): void {
  // Counts a screen shows beside a row are not stored, here as in the other lists.
  const rows = value.rows.map((row) =>
    row.highlight ? { class_name: row.class_name, highlight: true } : { class_name: row.class_name },
  );
  platform().localStore.setItem("task_class", JSON.stringify({ term: value.term, rows }));
}

/**
 * A student's own class from `my_class`: stored rows, or the entry the login reply gave as it came
 * (list markup or the bare name); null when none is stored.
 */
export function readOwnClassRow(): ClassListItem | null {
  const text = platform().localStore.getItem("my_class");
  const rows = parseClassRows(text);
  if (rows.length > 0) return rows[0];
  if (text === null) return null;
  const parsed = parseBody(text);
  let bare = text;
  if (parsed.ok) {
    // A name of digits alone parses as a number.
    bare = typeof parsed.json === "string" || typeof parsed.json === "number" ? String(parsed.json) : "";
  }
  return nameOf(htmlspecialchars_decode(bare.replace(TAGS, "")));
}
