// The class lists' loaders, their rows and the create and join dialogs, shared by the teacher's and the
// student's class list.

import { type ClassListItem, writeClassRows, writeTaskClasses } from "../frame/server/classList";
import { asNumber, asText, isObject, isWord, type Json, type JsonObject } from "../frame/server/replies";
import { guardedRequest, plainRead, type ServerReply } from "../frame/server/server";
import { handleSessionFailure, sessionRestart } from "../frame/server/sessionFailure";
import { platform } from "../platform/install";
import { CLASS_NAME_COMMA_TEXT, setCurrentClass, validClassName } from "./classContext";

/** A class row as a list shows it: the stored row and the count badge of the latest reply. */
export interface ShownClassRow extends ClassListItem {
  /** 0 = no badge. */
  prompt: number;
}

/** The placeholder row, which opens nothing. */
export const NO_CLASS = "暂无";

export const TEACHER_CLASS_LIST = "ClassInfo/teacher_class_list";
export const STUDENT_CLASS_LIST = "Student/class_list";

export function shownRows(rows: readonly ClassListItem[]): ShownClassRow[] {
  return rows.map((row) => ({ ...row, prompt: 0 }));
}

function parseRow(value: Json): ShownClassRow | null {
  if (!isObject(value) || typeof value.class_name !== "string") return null;
  const name = value.class_name.trim();
  if (name === "") return null;
  const row: ShownClassRow = { class_name: name, prompt: Math.max(0, asNumber(value.prompt) ?? 0) };
  if (value.highlight === true || asNumber(value.highlight) === 1) row.highlight = true;
  return row;
}

/** Rows of a reply field; null when the field is absent or holds no list (none is null). */
function parseRows(value: Json | undefined): ShownClassRow[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseRow).filter((row): row is ShownClassRow => row !== null);
}

/** The current class, as the class home reads it. */
export function storeCurrentClass(name: string): void {
  setCurrentClass(name);
}

/** Whether a loader's reply is the dead-session word, sent as a JSON string or as bare text. */
function isLoginFail(reply: ServerReply): boolean {
  if (reply.ok) return isWord(reply.json, "login_fail");
  return reply.reason === "parse" && reply.text?.trim() === "login_fail";
}

// ---- Teacher ----

export interface TeacherLists {
  term: string;
  taught: ShownClassRow[];
  managed: ShownClassRow[];
  created: ShownClassRow[];
  /** Every class of the three cards, in display order, names and highlight only. */
  all: ClassListItem[];
}

/** The three cards in order, each class once, when the reply names no `class_list` of its own. */
function joinCards(cards: readonly ShownClassRow[][]): ClassListItem[] {
  const seen = new Set<string>();
  const all: ClassListItem[] = [];
  for (const row of cards.flat()) {
    if (seen.has(row.class_name)) continue;
    seen.add(row.class_name);
    all.push(
      row.highlight ? { class_name: row.class_name, highlight: true } : { class_name: row.class_name },
    );
  }
  return all;
}

export function readTeacherLists(term: string, reply: JsonObject): TeacherLists {
  const taught = parseRows(reply.task_class) ?? [];
  const managed = parseRows(reply.manage_class) ?? [];
  const created = parseRows(reply.my_class) ?? [];
  const listed = parseRows(reply.class_list);
  const all = listed
    ? listed.map((row) =>
        row.highlight ? { class_name: row.class_name, highlight: true } : { class_name: row.class_name },
      )
    : joinCards([taught, managed, created]);
  // The server names the term its lists belong to (its own current one when none was asked for).
  const named = asText(reply.term_name).trim();
  return { term: named === "" ? term : named, taught, managed, created, all };
}

/**
 * GET `ClassInfo/teacher_class_list` with `term_name` and the session, no time-out and no failure path.
 * Null when no usable answer came (the screen keeps what it shows) or the session is dead (the restart
 * is under way).
 */
export async function fetchTeacherLists(term: string): Promise<TeacherLists | null> {
  const reply = await plainRead(TEACHER_CLASS_LIST, { term_name: term });
  if (isLoginFail(reply)) {
    void sessionRestart();
    return null;
  }
  return reply.ok && isObject(reply.json) ? readTeacherLists(term, reply.json) : null;
}

export function storeTeacherLists(lists: TeacherLists): void {
  writeTaskClasses({ term: lists.term, rows: lists.taught });
  writeClassRows("manage_class", lists.managed);
  writeClassRows("my_class", lists.created);
  writeClassRows("class_list", lists.all);
}

export function teacherTitle(term: string): string {
  return `${term}学期 班级管理`;
}

/**
 * "创建": asks for the name and posts `ClassInfo/class_add`; true once the class was created. Names are
 * split and joined at "," across the app, so one holding it is refused before anything is sent.
 */
export async function createClass(): Promise<boolean> {
  const dialogs = platform().dialogs;
  const answer = await dialogs.prompt({
    title: "创建班级",
    msg: "请输入班级名称",
    placeholder: "班级名称，字数尽量少于6个字",
  });
  if (answer.buttonIndex !== 1) return false;
  const name = answer.text.trim();
  if (name === "") {
    dialogs.toast({ msg: "班级名称不能为空" });
    return false;
  }
  if (!validClassName(name)) {
    dialogs.toast({ msg: CLASS_NAME_COMMA_TEXT });
    return false;
  }
  const reply = await guardedRequest("ClassInfo/class_add", { class_name: name }, { timeoutMs: 5000 });
  if (!reply.ok) return false;
  const code = asNumber(reply.json);
  if (code !== null && code > 1) {
    dialogs.toast({ msg: "添加成功" });
    return true;
  }
  if (code === 1) void dialogs.alert({ msg: "班级名称已存在" });
  else dialogs.toast({ msg: "添加失败" });
  return false;
}

// ---- Student ----

export interface StudentLists {
  /** Null when the reply named no own class: the screen keeps the row it shows. */
  own: ShownClassRow | null;
  /** Null when the reply has none: the card shows "暂无" and the stored rows stay. */
  joined: ShownClassRow[] | null;
}

/**
 * GET `Student/class_list` with the session, no time-out and no failure path; stores what it got.
 * Null when no usable answer came, the session is dead, or `stillWanted` says a newer load has begun
 * (an older answer must neither draw nor store).
 */
export async function loadStudentLists(
  stillWanted: () => boolean = () => true,
): Promise<StudentLists | null> {
  const reply = await plainRead(STUDENT_CLASS_LIST);
  if (isLoginFail(reply)) {
    handleSessionFailure(STUDENT_CLASS_LIST, "login_fail");
    return null;
  }
  if (!reply.ok || !isObject(reply.json) || !stillWanted()) return null;
  const own = parseRow(reply.json.my_class ?? null);
  const joined = parseRows(reply.json.joined_class);
  if (own) writeClassRows("my_class", [{ class_name: own.class_name }]);
  if (joined) writeClassRows("joined_class", joined);
  return { own, joined };
}

/** "加入新班级": asks for the class number and posts `ClassInfo/class_join`; true once joined. */
export async function joinClass(): Promise<boolean> {
  const dialogs = platform().dialogs;
  const answer = await dialogs.prompt({ title: "加入班级", msg: "请输入班级编号", placeholder: "班级编号" });
  if (answer.buttonIndex !== 1) return false;
  const number = answer.text.trim();
  if (number === "") {
    dialogs.toast({ msg: "班级编号不能为空" });
    return false;
  }
  const reply = await guardedRequest("ClassInfo/class_join", { c_id: number }, { timeoutMs: 5000 });
  if (!reply.ok) return false;
  const code = asNumber(reply.json);
  if (code !== null && code > 1) {
    dialogs.toast({ msg: "加入成功" });
    return true;
  }
  if (code === 1) void dialogs.alert({ msg: "你已是该班级成员" });
  else dialogs.toast({ msg: "班级不存在" });
  return false;
}
