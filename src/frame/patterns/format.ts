// Small text helpers shared by many screens. All pure.

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar date as YYYY-MM-DD. */
export function formatdate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time of day as HH:MM. */
export function formattime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Turns a text the server stored escaped back into what the user typed, for an edit field. The order
 * matters: "&amp;" goes first, so a twice-escaped "&amp;lt;" ends as a plain "<".
 */
export function htmlspecialchars_decode(text: string): string {
  return text
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#039;", "'")
    .replaceAll("<br/>", "\n");
}

// ---- Teaching-process weeks ----

/** The four named week kinds, and a teaching week. */
export type WeekKind = "实习" | "值周" | "考试" | "放假" | "上课";

export interface WeekCell {
  /** What the cell shows. */
  label: string;
  /** How the screen colours it; any text that is not a named kind is drawn as a teaching week. */
  kind: WeekKind;
}

const NAMED_WEEKS: readonly WeekKind[] = ["实习", "值周", "考试", "放假"];

function namedWeek(text: string): WeekKind | null {
  return NAMED_WEEKS.find((kind) => kind === text) ?? null;
}

/**
 * Which screen a week is read for: the class lessons screen shows any other text as written (and an
 * empty week as "上课"); the academic-system views show "上课" for every text that is not a named kind.
 */
export type ProcessReading = "lessons" | "academic";

/** A week's cell of a teaching-process table, as the screen that shows it reads the week's text. */
export function process_class(text: string | null | undefined, reading: ProcessReading): WeekCell {
  const value = text ?? "";
  const kind = namedWeek(value);
  if (kind) return { label: kind, kind };
  const label = reading === "lessons" && value !== "" ? value : "上课";
  return { label, kind: "上课" };
}

/** Weeks a teaching-process table covers at most. */
export const PROCESS_WEEKS = 25;

export interface ProcessWeek extends WeekCell {
  week: number;
}

/**
 * The cells of a teaching-process table (fields `w1` to `w25`) in week order: it ends after the first
 * "考试" week, else after week 25.
 */
export function processWeeks(
  table: Readonly<Record<string, unknown>>,
  reading: ProcessReading,
): ProcessWeek[] {
  const weeks: ProcessWeek[] = [];
  for (let week = 1; week <= PROCESS_WEEKS; week++) {
    const value = table[`w${week}`];
    const cell = process_class(typeof value === "string" ? value : "", reading);
    weeks.push({ week, ...cell });
    if (cell.kind === "考试") break;
  }
  return weeks;
}

/** A teaching-process table's cells, eight to a line. */
export function processLines<T>(cells: readonly T[]): T[][] {
  const lines: T[][] = [];
  for (let i = 0; i < cells.length; i += 8) lines.push(cells.slice(i, i + 8));
  return lines;
}

// ---- Merged classes ----

/**
 * The merged classes of a lesson from the server's comma-joined names; fewer than two names is no
 * merged lesson, and gives no list.
 */
export function show_class_list(reply: string | null | undefined): string[] {
  const names = (reply ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  return names.length >= 2 ? names : [];
}

export interface MergedClassBox {
  name: string;
  checked: boolean;
  /** The current class is always part of it. */
  disabled: boolean;
}

/** The check boxes of a merged-class list: the current class ticked and fixed, the others free. */
export function mergedClassBoxes(names: readonly string[], currentClass: string): MergedClassBox[] {
  return names.map((name) => {
    const own = name === currentClass;
    return { name, checked: own, disabled: own };
  });
}

/** The `class_name` a form sends: the ticked names in list order, or the current class alone. */
export function mergedClassField(boxes: readonly MergedClassBox[], currentClass: string): string {
  if (boxes.length === 0) return currentClass;
  return boxes
    .filter((box) => box.checked || box.name === currentClass)
    .map((box) => box.name)
    .join(",");
}

/** Store key of the merged-class list last drawn for a class and lesson. */
export function mergedClassKey(className: string, lesson: string): string {
  return `ht${className}${lesson}`;
}

// ---- Withdrawn marks ----

/** The student numbers of a class's withdrawn marks ("24010101,24010102"). */
export function withdrawnNumbers(marks: string | null | undefined): Set<string> {
  return new Set(
    (marks ?? "")
      .split(",")
      .map((xh) => xh.trim())
      .filter((xh) => xh !== ""),
  );
}

/** Whether the student is marked withdrawn: the whole number must match, never a part of one. */
export function ts_student(marks: string | null | undefined, xh: string): boolean {
  return xh !== "" && withdrawnNumbers(marks).has(xh);
}
