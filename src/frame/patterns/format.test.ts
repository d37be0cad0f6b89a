/*
 * Checks the text helpers against tables of literal inputs and expected results, with the rows
 * gathered around the edges: empty and null input, near matches, and the order of replacements.
 * Two suites chain helpers instead of testing them alone: the cells from processWeeks go on
 * through processLines, and the boxes from mergedClassBoxes are ticked by hand before
 * mergedClassField reads them.
 */
import { describe, expect, it } from "vitest";
import {
  formatdate,
  formattime,
  htmlspecialchars_decode,
  mergedClassBoxes,
  mergedClassField,
  process_class,
  processLines,
  processWeeks,
  show_class_list,
  ts_student,
} from "./format";

describe("formatdate and formattime", () => {
  // Months count from 0 in the Date constructor, so 2 is March and prints as "03". The dates are
  // built and formatted in local time, so no row assumes a time zone.
  it.each<[Date, string, string]>([
    [new Date(2027, 2, 5, 9, 5), "2027-03-05", "09:05"],
    [new Date(2026, 11, 31, 0, 0), "2026-12-31", "00:00"],
    [new Date(2027, 0, 1, 23, 59), "2027-01-01", "23:59"],
    [new Date(2027, 9, 10, 12, 30), "2027-10-10", "12:30"],
  ])("%s gives %s %s", (date, day, time) => {
    expect(formatdate(date)).toBe(day);
    expect(formattime(date)).toBe(time);
  });
});

describe("htmlspecialchars_decode", () => {
  // "&amp;lt;" becomes "&lt;" and then "<", because the ampersand is replaced first. "&amp;amp;"
  // stops at "&amp;", since one replaceAll pass does not rescan its own output.
  it.each<[string, string]>([
    ["&lt;b&gt;", "<b>"],
    ["a<br/>b", "a\nb"],
    ["&amp;lt;", "<"],
    ["&quot;x&quot; &#039;y&#039;", `"x" 'y'`],
    ["Tom &amp; Jerry", "Tom & Jerry"],
    ["&amp;amp;", "&amp;"],
    ["a<br>b", "a<br>b"],
    ["", ""],
  ])("%j gives %j", (stored, typed) => {
    expect(htmlspecialchars_decode(stored)).toBe(typed);
  });
});

describe("process_class", () => {
  // "考试周" contains a named kind but must not count as one: whole strings are compared.
  it.each<[string | null, string, string, string]>([
    ["实习", "实习", "实习", "实习"],
    ["值周", "值周", "值周", "值周"],
    ["考试", "考试", "考试", "考试"],
    ["放假", "放假", "放假", "放假"],
    ["", "上课", "上课", "上课"],
    [null, "上课", "上课", "上课"],
    ["运动会", "运动会", "上课", "上课"],
    ["考试周", "考试周", "上课", "上课"],
  ])("%j: lessons screen %s (drawn as %s), academic views %s", (text, label, kind, academic) => {
    expect(process_class(text, "lessons")).toEqual({ label, kind });
    expect(process_class(text, "academic")).toEqual({ label: academic, kind });
  });
});

describe("teaching-process weeks", () => {
  const weeks = (kinds: Record<number, string>) =>
    Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`w${i + 1}`, kinds[i + 1] ?? ""]));

  it.each<[string, Record<number, string>, number[]]>([
    ["week 6 is the first exam week: six cells on one line", { 6: "考试", 9: "考试" }, [6]],
    ["no exam week: 25 cells on four lines", { 3: "放假" }, [8, 8, 8, 1]],
    ["an exam in week 25", { 25: "考试" }, [8, 8, 8, 1]],
    ["an exam in week 8 fills exactly one line", { 8: "考试" }, [8]],
    ["an exam in week 9 starts a second line", { 9: "考试" }, [8, 1]],
    ['"考试周" is no exam week', { 2: "考试周" }, [8, 8, 8, 1]],
  ])("%s", (_, kinds, lineLengths) => {
    // The exam week itself is kept, so an exam in week 9 leaves nine cells, cut into lines of 8
    // and 1.
    const cells = processWeeks(weeks(kinds), "lessons");
    expect(processLines(cells).map((line) => line.length)).toEqual(lineLengths);
    expect(cells.map((c) => c.week)).toEqual(Array.from({ length: cells.length }, (_, i) => i + 1));
  });

  it("reads each week for the screen: other texts as written on the lessons screen, 上课 elsewhere", () => {
    // w4 holds a number, which reads like an empty text. w6 yields no cell, because the exam in w5
    // ends the table.
    const table = { w1: "军训", w2: "", w3: "值周", w4: 7, w5: "考试", w6: "放假" };
    expect(processWeeks(table, "lessons").map((c) => c.label)).toEqual([
      "军训",
      "上课",
      "值周",
      "上课",
      "考试",
    ]);
    expect(processWeeks(table, "academic").map((c) => c.label)).toEqual([
      "上课",
      "上课",
      "值周",
      "上课",
      "考试",
    ]);
  });
});

describe("merged classes", () => {
  // Blank pieces are dropped before the names are counted, so a trailing comma can't turn one
  // class into a merged lesson.
  it.each<[string | null, string[]]>([
    ["机电2401,信息2402", ["机电2401", "信息2402"]],
    ["机电2401", []],
    ["", []],
    [null, []],
    ["机电2401,,信息2402,", ["机电2401", "信息2402"]],
  ])("show_class_list(%j)", (reply, names) => {
    expect(show_class_list(reply)).toEqual(names);
  });

  it("ticks and fixes the current class, and sends the ticked names in list order", () => {
    const boxes = mergedClassBoxes(["信息2402", "机电2401", "Python兴趣班"], "机电2401");
    expect(boxes.map((b) => [b.name, b.checked, b.disabled])).toEqual([
      ["信息2402", false, false],
      ["机电2401", true, true],
      ["Python兴趣班", false, false],
    ]);
    expect(mergedClassField(boxes, "机电2401")).toBe("机电2401");
    // Ticked last box first, to show that the joined order follows the boxes and not the ticking.
    boxes[2].checked = true;
    boxes[0].checked = true;
    expect(mergedClassField(boxes, "机电2401")).toBe("信息2402,机电2401,Python兴趣班");
    expect(mergedClassField([], "机电2401")).toBe("机电2401");
  });
});

describe("ts_student", () => {
  // "2401010" is the start of a stored number, so a substring search would wrongly mark that
  // student.
  it.each<[string | null, string, boolean]>([
    ["24010101,24010102", "24010102", true],
    ["24010101,24010102", "2401010", false],
    ["240101011", "24010101", false],
    ["24010101", "24010101", true],
    ["", "24010101", false],
    [null, "24010101", false],
    ["24010101,", "", false],
  ])("marks %j, student %j: %s", (marks, xh, withdrawn) => {
    expect(ts_student(marks, xh)).toBe(withdrawn);
  });
});
