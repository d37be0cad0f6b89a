// The class context every classroom screen works in: the current class, the per-class copies of the
// server's class data in the local store, the class record as the class home reads it, the lesson
// choices of add forms and lists, and what a class pick in a popover leads to.
//
// Screens share nothing in memory: everything here goes through the local store as text.

import { useCallback, useEffect, useRef, useState } from "react";
import { ts_student, withdrawnNumbers } from "../frame/patterns/format";
import { classListNames } from "../frame/server/classList";
import {
  asNumber,
  asText,
  isObject,
  type Json,
  type JsonObject,
  JsonTextField,
  jsonText,
  parseBody,
  RowList,
} from "../frame/server/replies";
import { plainRead, quickPost, type ServerReply } from "../frame/server/server";
import { storedUserType } from "../frame/server/session";
import { handleSessionFailure } from "../frame/server/sessionFailure";
import { platform } from "../platform/install";
import type { Win } from "../platform/types";

const store = () => platform().localStore;

// ---------------------------------------------------------------- current class

/** The current class (`class_name`); "" when none is stored. */
export function currentClass(): string {
  return store().getItem("class_name") ?? "";
}

export function setCurrentClass(name: string): void {
  store().setItem("class_name", name);
}

/**
 * The current class as it was when the screen opened: a switch by another window reaches the screen
 * only when it reloads or hears `refresh_index`.
 */
export function useClassAtOpen(): string {
  const [name] = useState(currentClass);
  return name;
}

/** Teachers switch class through the popover; students have none. */
export function isTeacher(): boolean {
  return storedUserType() === 1;
}

/** The copy-to-class sheets and merged classes split names at ",": no class name may hold one. */
export function validClassName(name: string): boolean {
  return !name.includes(",");
}

export const CLASS_NAME_COMMA_TEXT = "班级名称不能包含逗号";

// ---------------------------------------------------------------- per-class keys

export const CLASS_CACHE_SUFFIXES = [
  "c_id",
  "class_id",
  "info",
  "student_list",
  "ts_student",
  "add_lesson",
  "lesson",
  "process",
  "schedule",
] as const;
export type ClassCacheSuffix = (typeof CLASS_CACHE_SUFFIXES)[number];

/** `{class}{suffix}`, nothing between. */
export function classKey(className: string, suffix: ClassCacheSuffix): string {
  return `${className}${suffix}`;
}

export function readClassCache(className: string, suffix: ClassCacheSuffix): string | null {
  return store().getItem(classKey(className, suffix));
}

export function writeClassCache(className: string, suffix: ClassCacheSuffix, value: string): void {
  store().setItem(classKey(className, suffix), value);
}

function readJson(className: string, suffix: ClassCacheSuffix): Json | undefined {
  const text = readClassCache(className, suffix);
  if (text === null || text === "") return undefined;
  const parsed = parseBody(text);
  return parsed.ok ? parsed.json : undefined;
}

/** `{class}c_id`: the class number of a self-built class (text as stored; "" when none). */
export function readClassNumber(className: string): string {
  return readClassCache(className, "c_id") ?? "";
}

/** `{class}class_id`: above 0 a school class, 0 a self-built class, null when not stored. */
export function readClassId(className: string): number | null {
  return asNumber(readClassCache(className, "class_id"));
}

// ---- roster

/** One student of a roster, by position: number, name, pinyin, own class, sex, telephone, post. */
export type RosterRow = string[];

export interface RosterStudent {
  xh: string;
  name: string;
  pinyin: string;
  /** Empty: the student belongs to the class shown. */
  className: string;
  sex: string;
  telephone: string;
  identity: string;
}

/** A roster row's positions by name; missing positions read as "". */
export function rosterStudent(row: RosterRow): RosterStudent {
  const at = (i: number) => row[i] ?? "";
  return {
    xh: at(0),
    name: at(1),
    pinyin: at(2),
    className: at(3),
    sex: at(4),
    telephone: at(5),
    identity: at(6),
  };
}

/** Roster rows from parsed JSON: arrays with a student number; each position as text. */
export function rosterRows(value: Json | undefined): RosterRow[] {
  if (!Array.isArray(value)) return [];
  const rows: RosterRow[] = [];
  for (const item of value) {
    if (!Array.isArray(item)) continue;
    const row = item.map((cell) => asText(cell).trim());
    if (row[0] === undefined || row[0] === "") continue;
    rows.push(row);
  }
  return rows;
}

/** Roster rows from the JSON text of `student_list`; empty, missing or unreadable text is no students. */
export function parseRoster(text: string | null | undefined): RosterRow[] {
  return rosterRows(JsonTextField.decode(text ?? ""));
}

/** The stored roster of a class; none stored is an empty roster. */
export function readRoster(className: string): RosterRow[] {
  return parseRoster(readClassCache(className, "student_list"));
}

/** Whether a roster is stored for the class at all (an empty one counts). */
export function hasStoredRoster(className: string): boolean {
  return readClassCache(className, "student_list") !== null;
}

/** Stores fetched rows as JSON (the roster refresh). */
export function writeRoster(className: string, rows: readonly RosterRow[]): void {
  writeClassCache(className, "student_list", JSON.stringify(rows));
}

/** Stores the reply's `student_list` text as it came. */
export function writeRosterText(className: string, text: string): void {
  writeClassCache(className, "student_list", text);
}

// ---- withdrawn marks

/** `{class}ts_student`: the withdrawn numbers joined by ","; "" marks nobody. */
export function readWithdrawn(className: string): string {
  return readClassCache(className, "ts_student") ?? "";
}

export function writeWithdrawn(className: string, marks: string): void {
  writeClassCache(className, "ts_student", marks);
}

/** Whether the student is marked: whole numbers only, never a part of one. */
export function isWithdrawn(marks: string | null | undefined, xh: string): boolean {
  return ts_student(marks, xh);
}

/** The marked numbers that are on the roster; a number not on it is skipped. */
export function withdrawnOnRoster(
  marks: string | null | undefined,
  roster: readonly RosterRow[],
): Set<string> {
  const listed = withdrawnNumbers(marks);
  const shown = new Set<string>();
  for (const row of roster) {
    const xh = row[0] ?? "";
    if (listed.has(xh)) shown.add(xh);
  }
  return shown;
}

// ---- info card

export interface InfoLine {
  left: string;
  right?: string;
}

/** The class home's card as last shown: three lines. */
export interface InfoCard {
  lines: [InfoLine, InfoLine, InfoLine];
}

function infoLine(value: Json | undefined): InfoLine | null {
  if (!isObject(value) || typeof value.left !== "string") return null;
  return typeof value.right === "string" && value.right !== ""
    ? { left: value.left, right: value.right }
    : { left: value.left };
}

export function readInfoCard(className: string): InfoCard | null {
  const json = readJson(className, "info");
  if (!isObject(json) || !Array.isArray(json.lines) || json.lines.length !== 3) return null;
  const lines = json.lines.map(infoLine);
  if (lines.some((line) => line === null)) return null;
  return { lines: lines as InfoCard["lines"] };
}

export function writeInfoCard(className: string, card: InfoCard): void {
  writeClassCache(className, "info", JSON.stringify(card));
}

/** The card before any reply: the class name, an empty count and an empty line. */
export function bareInfoCard(className: string): InfoCard {
  return { lines: [{ left: `班级：${className}` }, { left: "人数：" }, { left: "" }] };
}

// ---- lessons and timetable of the lessons screen

/** `{class}lesson`: the term shown and the lesson table of that term, in the lessons screen's form. */
export interface LessonCache {
  term: string;
  table: Json;
}

export function readLessonCache(className: string): LessonCache | null {
  const json = readJson(className, "lesson");
  if (!isObject(json) || typeof json.term !== "string" || !("table" in json)) return null;
  return { term: json.term, table: json.table };
}

export function writeLessonCache(className: string, value: LessonCache): void {
  writeClassCache(className, "lesson", JSON.stringify(value));
}

/** `{class}process`: the teaching-process table as last shown; null when none. */
export function readProcessCache(className: string): Json | null {
  return readJson(className, "process") ?? null;
}

export function writeProcessCache(className: string, value: Json): void {
  writeClassCache(className, "process", JSON.stringify(value));
}

/** `{class}schedule`: the class timetable; `content` is ready-made table markup. */
export interface ClassSchedule {
  class_name: string;
  term: string;
  content: string;
}

/** The stored timetable; anything that is not an object with `content` is no timetable. */
export function readSchedule(className: string): ClassSchedule | null {
  return parseSchedule(readJson(className, "schedule"));
}

export function parseSchedule(value: Json | undefined): ClassSchedule | null {
  if (!isObject(value) || typeof value.content !== "string") return null;
  return { class_name: asText(value.class_name), term: asText(value.term), content: value.content };
}

export function writeSchedule(className: string, schedule: ClassSchedule): void {
  writeClassCache(className, "schedule", JSON.stringify(schedule));
}

// ---------------------------------------------------------------- lesson options

export interface LessonChoice {
  value: string;
  label: string;
}

/** The lesson choice of add forms. */
export type LessonOptions = LessonChoice[];

export const LESSON_PICK_LABEL = "请选择";

/**
 * One lesson stands chosen as "{lesson} ({class})"; none or several start with "请选择" (empty value)
 * and then one choice per lesson, in the order received.
 */
export function buildLessonOptions(lessons: readonly string[], className: string): LessonOptions {
  if (lessons.length === 1) return [{ value: lessons[0], label: `${lessons[0]} (${className})` }];
  return [{ value: "", label: LESSON_PICK_LABEL }, ...lessons.map((name) => ({ value: name, label: name }))];
}

/** Lesson names of a `RowList` of `lesson_name`; null when the reply is no list. */
export function lessonNames(json: Json): string[] | null {
  const rows = RowList.read(json);
  if (rows === null) return null;
  return rows.map((row) => asText(row.lesson_name).trim()).filter((name) => name !== "");
}

function lessonChoice(value: Json): LessonChoice | null {
  if (!isObject(value) || typeof value.value !== "string" || typeof value.label !== "string") return null;
  return { value: value.value, label: value.label };
}

/** `{class}add_lesson`; null when absent or unreadable. */
export function readAddLesson(className: string): LessonOptions | null {
  const json = readJson(className, "add_lesson");
  if (!Array.isArray(json) || json.length === 0) return null;
  const choices = json.map(lessonChoice);
  return choices.some((c) => c === null) ? null : (choices as LessonOptions);
}

export function writeAddLesson(className: string, options: LessonOptions): void {
  writeClassCache(className, "add_lesson", JSON.stringify(options));
}

/**
 * The lesson choice of an add form: the stored one, else built from `ClassInfo/add_lesson` without
 * storing it. Null when the server gave no answer: the form then stays without a lesson.
 */
export async function lessonOptionsFor(className: string): Promise<LessonOptions | null> {
  const stored = readAddLesson(className);
  if (stored) return stored;
  const reply = await plainRead("ClassInfo/add_lesson", { class_name: className });
  if (!reply.ok) return null;
  return buildLessonOptions(lessonNames(reply.json) ?? [], className);
}

export interface LessonChoiceState {
  /** Empty until the choices came; they never come when the server gave no answer. */
  options: LessonOptions;
  /** The chosen value: the first choice once they came ("" for "请选择"). */
  lesson: string;
  setLesson(value: string): void;
}

/**
 * The lesson choice of an add form for a class: `lessonOptionsFor`, its first choice chosen once the
 * choices come; `onFilled` hears that first value.
 */
export function useLessonOptions(className: string, onFilled?: (first: string) => void): LessonChoiceState {
  const [options, setOptions] = useState<LessonOptions>([]);
  const [lesson, setLesson] = useState("");
  const filled = useRef(onFilled);
  filled.current = onFilled;
  useEffect(() => {
    let alive = true;
    void lessonOptionsFor(className).then((choices) => {
      if (!alive || choices === null) return;
      const first = choices[0]?.value ?? "";
      setOptions(choices);
      setLesson(first);
      filled.current?.(first);
    });
    return () => {
      alive = false;
    };
  }, [className]);
  return { options, lesson, setLesson };
}

// ---------------------------------------------------------------- lesson filter

export const ALL_LESSONS: LessonChoice = { value: "all", label: "全部课程" };

/** One lesson alone; otherwise "全部课程" (`all`) first, then one choice per lesson. */
export function buildLessonFilter(lessons: readonly string[]): LessonChoice[] {
  if (lessons.length === 1) return [{ value: lessons[0], label: lessons[0] }];
  return [ALL_LESSONS, ...lessons.map((name) => ({ value: name, label: name }))];
}

export interface LessonFilter {
  /** Empty until `ClassInfo/view_lesson` has answered. */
  options: LessonChoice[];
  /** The chosen value ("" until filled). */
  lesson: string;
  setLesson(value: string): void;
  /** Lists and statistics ask nothing before this is true. */
  ready: boolean;
  /** Changes with every fill and choice: a list's `filterKey`. */
  key: string;
  /** Changes with every fill only, not with a choice. */
  fillKey: string;
  /** Fills the filter again for the same class and term. */
  refill(): void;
  /**
   * Asks for the lessons again when they never came (the read failed or is still unanswered): a
   * pull-down or a tap on the lesson choice calls it. Does nothing once the filter is filled, nor while
   * a read asked under a second ago is still out.
   */
  retry(): void;
}

const LESSON_READ = "ClassInfo/view_lesson";
/** A second try sooner than this after the last read would only double the request. */
const LESSON_RETRY_GAP_MS = 1000;
/** A read started ahead by the host is taken by its list only while it is this fresh. */
const LESSON_PREFETCH_FRESH_MS = 10000;

const lessonPrefetch = new Map<string, { reply: Promise<ServerReply>; at: number }>();
const prefetchKey = (className: string, term: string) => `${className}\n${term}`;

function readLessons(className: string, term: string): Promise<ServerReply> {
  return quickPost(LESSON_READ, { class_name: className, term_name: term });
}

/**
 * Starts the lesson read of a list before the list itself is there: a host calls it when it opens, as
 * its inputs (the class at open and the stored term) are known then. The list's filter takes the read
 * over on its first fill instead of asking again. Returns the clean-up for the host's closing.
 */
export function prefetchLessonFilter(
  className: string,
  term: string = store().getItem("term_name") ?? "",
): () => void {
  const key = prefetchKey(className, term);
  const entry = { reply: readLessons(className, term), at: Date.now() };
  lessonPrefetch.set(key, entry);
  return () => {
    if (lessonPrefetch.get(key) === entry) lessonPrefetch.delete(key);
  };
}

function takePrefetch(className: string, term: string): Promise<ServerReply> | null {
  const key = prefetchKey(className, term);
  const entry = lessonPrefetch.get(key);
  if (!entry) return null;
  lessonPrefetch.delete(key);
  return Date.now() - entry.at <= LESSON_PREFETCH_FRESH_MS ? entry.reply : null;
}

/**
 * The lesson filter of classroom lists: filled when the screen opens and again whenever the class or
 * the term changes. Without an answer it stays empty and not ready, so nothing is loaded, until
 * `retry` asks again.
 */
export function useLessonFilter(className: string, term: string): LessonFilter {
  const [options, setOptions] = useState<LessonChoice[]>([]);
  const [lesson, setLesson] = useState("");
  const [ready, setReady] = useState(false);
  const [fills, setFills] = useState(0);
  const [asked, setAsked] = useState(0);
  const latest = useRef(0);
  const readyRef = useRef(false);
  // When the read now out was sent; null when none is out.
  const outSince = useRef<number | null>(null);

  // `asked` counts the refills.
  useEffect(() => {
    const ticket = ++latest.current;
    readyRef.current = false;
    setReady(false);
    // The first fill takes the read the host started for this class and term, if there is one.
    const reply = (asked === 0 ? takePrefetch(className, term) : null) ?? readLessons(className, term);
    outSince.current = Date.now();
    void reply.then((answer) => {
      // An older term's or class's answer arriving late is dropped.
      if (ticket !== latest.current) return;
      outSince.current = null;
      if (!answer.ok) return;
      const next = buildLessonFilter(lessonNames(answer.json) ?? []);
      setOptions(next);
      setLesson(next[0].value);
      setFills((n) => n + 1);
      readyRef.current = true;
      setReady(true);
    });
    return () => {
      // Unmounted or refilled: whatever is on its way is stale.
      if (ticket === latest.current) latest.current += 1;
    };
  }, [className, term, asked]);

  const refill = useCallback(() => setAsked((n) => n + 1), []);
  const retry = useCallback(() => {
    if (readyRef.current) return;
    const since = outSince.current;
    if (since !== null && Date.now() - since < LESSON_RETRY_GAP_MS) return;
    // Marked at once, so a second call in the same tap (a press, then the focus) asks nothing more.
    outSince.current = Date.now();
    setAsked((n) => n + 1);
  }, []);
  return {
    options,
    lesson,
    setLesson,
    ready,
    key: `${fills}|${lesson}`,
    fillKey: String(fills),
    refill,
    retry,
  };
}

// ---------------------------------------------------------------- class record

export interface ClassNotice {
  notice_id: string;
  title: string;
  addtime: string;
}

export const PROMPT_TILES = ["attendance", "homework", "leaves", "vote", "brainstorm"] as const;
export type PromptTile = (typeof PROMPT_TILES)[number];
export type ClassPrompts = Record<PromptTile, number>;

/** A class as `ClassInfo/class_info` returns it. */
export interface ClassRecord {
  class_type: number;
  /** `class_type` 1. */
  selfBuilt: boolean;
  class_name: string;
  student_nums: string;
  class_teacher: string;
  class_teacher_id: string;
  c_id: string;
  class_id: number;
  app_num: string;
  major_name: string;
  /** The roster as the JSON text the reply carried ("" for none). */
  student_list_text: string;
  student_list: RosterRow[];
  ts_student: string;
  /** Null when absent or empty. */
  notice_list: ClassNotice[] | null;
  /** Null when absent. */
  prompt: ClassPrompts | null;
  /** Null when absent. */
  lesson: string[] | null;
}

export type ClassInfoReply =
  | { kind: "record"; record: ClassRecord }
  | { kind: "no_class" }
  | { kind: "login_fail" }
  /** No answer, or one that is none of the above: the screen stays as it was. */
  | { kind: "none" };

function notices(value: Json | undefined): ClassNotice[] | null {
  const rows = RowList.read(value ?? null);
  if (!rows || rows.length === 0) return null;
  return rows.map((row) => ({
    notice_id: asText(row.notice_id),
    title: asText(row.title),
    addtime: asText(row.addtime),
  }));
}

function prompts(value: Json | undefined): ClassPrompts | null {
  if (!isObject(value)) return null;
  const counts = {} as ClassPrompts;
  for (const tile of PROMPT_TILES) counts[tile] = Math.max(0, asNumber(value[tile]) ?? 0);
  return counts;
}

function rosterText(value: Json | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  // A server that sends the array itself: keep it as the text it stands for.
  return Array.isArray(value) ? (jsonText(value) ?? "") : "";
}

export function parseClassRecord(json: JsonObject): ClassRecord {
  const classType = asNumber(json.class_type) ?? 0;
  const text = rosterText(json.student_list);
  return {
    class_type: classType,
    selfBuilt: classType === 1,
    class_name: asText(json.class_name),
    student_nums: asText(json.student_nums),
    class_teacher: asText(json.class_teacher),
    class_teacher_id: asText(json.class_teacher_id),
    c_id: asText(json.c_id),
    class_id: asNumber(json.class_id) ?? 0,
    app_num: asText(json.app_num),
    major_name: asText(json.major_name),
    student_list_text: text,
    student_list: parseRoster(text),
    ts_student: asText(json.ts_student),
    notice_list: notices(json.notice_list),
    prompt: prompts(json.prompt),
    // Absent or null: the server sent no lessons, and the stored choice stays.
    lesson: json.lesson === undefined || json.lesson === null ? null : lessonNames(json.lesson),
  };
}

/** The word of a reply, whether it came as a JSON string or as bare text. */
function replyWord(reply: ServerReply): string | null {
  if (reply.ok) return typeof reply.json === "string" ? reply.json : null;
  return reply.reason === "parse" && reply.text !== null ? reply.text.trim() : null;
}

export function readClassInfoReply(reply: ServerReply): ClassInfoReply {
  if (reply.ok && isObject(reply.json)) return { kind: "record", record: parseClassRecord(reply.json) };
  const word = replyWord(reply);
  if (word === "login_fail") return { kind: "login_fail" };
  if (word === "no_class") return { kind: "no_class" };
  return { kind: "none" };
}

/** Reads the class from the server; a dead session starts the alert and restart. */
export async function fetchClassRecord(className: string): Promise<ClassInfoReply> {
  const reply = await plainRead("ClassInfo/class_info", { class_name: className });
  const read = readClassInfoReply(reply);
  if (read.kind === "login_fail") handleSessionFailure("ClassInfo/class_info", "login_fail");
  return read;
}

/** The class home's card for a record. */
export function classInfoCard(record: ClassRecord): InfoCard {
  if (record.selfBuilt) {
    return {
      lines: [
        { left: `班级：${record.class_name}` },
        { left: `人数：${record.student_nums}`, right: `创建人：${record.class_teacher}` },
        { left: `编号：${record.c_id} （分享此编号给学生加入本班）` },
      ],
    };
  }
  return {
    lines: [
      { left: `班级：${record.class_name}`, right: `班主任：${record.class_teacher}` },
      { left: `人数：${record.student_nums}`, right: `App安装：${record.app_num}` },
      { left: `专业：${record.major_name}` },
    ],
  };
}

/**
 * Rewrites the caches of `className` from an object reply: class number, class id, card, roster and
 * withdrawn marks every time; the add forms' lessons only when the reply carried lessons.
 */
export function storeClassRecord(className: string, record: ClassRecord, card: InfoCard): void {
  writeClassCache(className, "c_id", record.c_id);
  writeClassCache(className, "class_id", String(record.class_id));
  writeInfoCard(className, card);
  writeRosterText(className, record.student_list_text);
  writeWithdrawn(className, record.ts_student);
  if (record.lesson !== null) writeAddLesson(className, buildLessonOptions(record.lesson, className));
}

// ---------------------------------------------------------------- class popover

/** The popover rows: the teacher's classes of `class_list`. */
export function popoverClasses(): string[] {
  return classListNames();
}

export interface StandalonePopover {
  open: boolean;
  /** The title tap; does nothing for students. */
  toggle(): void;
  hide(): void;
  /** Teachers only. */
  enabled: boolean;
}

/** The popover of a stand-alone screen, toggled by the screen's own title. */
export function useStandalonePopover(): StandalonePopover {
  const [enabled] = useState(isTeacher);
  const [open, setOpen] = useState(false);
  const toggle = useCallback(() => {
    if (enabled) setOpen((shown) => !shown);
  }, [enabled]);
  const hide = useCallback(() => setOpen(false), []);
  return { open, toggle, hide, enabled };
}

/** The screens a class pick happens on, each with its own steps after `class_name` is stored. */
export type ClassPickScreen = "list" | "notice_list" | "class_home" | "lessons" | "roster" | "scoreboard";

interface AfterPickRule {
  hidePopover: boolean;
  refreshIndex: boolean;
  updateHeader: boolean;
  /** Reload the window after this many ms; null: the screen's own step (`own`) follows instead. */
  reloadAfterMs: ((className: string) => number) | null;
}

export const ROSTER_RELOAD_STORED_MS = 1;
/** Long enough for the class home, told by `refresh_index`, to store the new roster first. */
export const ROSTER_RELOAD_FETCH_MS = 600;

export const AFTER_CLASS_PICK: Readonly<Record<ClassPickScreen, AfterPickRule>> = {
  list: { hidePopover: true, refreshIndex: true, updateHeader: true, reloadAfterMs: () => 0 },
  // The class home is not told: the notice host reloads it when left after a switch.
  notice_list: { hidePopover: true, refreshIndex: false, updateHeader: true, reloadAfterMs: () => 0 },
  class_home: { hidePopover: true, refreshIndex: false, updateHeader: false, reloadAfterMs: () => 0 },
  lessons: { hidePopover: true, refreshIndex: true, updateHeader: false, reloadAfterMs: null },
  roster: {
    hidePopover: true,
    refreshIndex: true,
    updateHeader: false,
    reloadAfterMs: (name) => (hasStoredRoster(name) ? ROSTER_RELOAD_STORED_MS : ROSTER_RELOAD_FETCH_MS),
  },
  scoreboard: { hidePopover: true, refreshIndex: true, updateHeader: false, reloadAfterMs: null },
};

export interface ClassPickSteps {
  /** Hides a stand-alone popover (the list form hides itself). */
  hidePopover?: () => void;
  /** The screen's own step: the lessons screen loads and retitles, the scoreboard refills. */
  own?: (className: string) => void;
}

/** What a screen does after a class was picked in its popover. */
export function afterClassPick(
  win: Win,
  screen: ClassPickScreen,
  className: string,
  steps: ClassPickSteps = {},
): void {
  const rule = AFTER_CLASS_PICK[screen];
  if (rule.hidePopover) steps.hidePopover?.();
  setCurrentClass(className);
  if (rule.refreshIndex) win.send("class_index", "refresh_index");
  if (rule.updateHeader) win.sendToOpener("updateHeader", { mtitle: className });
  if (rule.reloadAfterMs === null) {
    steps.own?.(className);
    return;
  }
  const delay = rule.reloadAfterMs(className);
  if (delay <= 0) win.reload();
  else setTimeout(() => win.reload(), delay);
}

/** "普通学生" and an empty text both mean that the student holds no class post. */
const NO_POST = "普通学生";

/** Whether a stored `identity` is a class post: every right that follows posts tests this. */
export function holdsPost(identity: string | null | undefined): boolean {
  const post = (identity ?? "").trim();
  return post !== "" && post !== NO_POST;
}
