/*
 * Covers how class lists are stored and read back: a write cleans the rows and saves them as JSON,
 * while reading also accepts other text forms and turns unreadable text into an empty list. The
 * task classes are kept with the term they belong to.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../test/harness";
import {
  classListNames,
  parseClassRows,
  readTaskClasses,
  writeClassRows,
  writeTaskClasses,
} from "./classList";

describe("stored class rows", () => {
  it("writes JSON rows that keep names and the highlight only, and reads them back in order", async () => {
    const h = await startHarness();
    // The four rows cover one rule each: a plain name, a name to be trimmed, an empty name that is
    // dropped, and an unknown field that is not stored.
    writeClassRows("class_list", [
      { class_name: "机电2401" },
      { class_name: " 信息2402 ", highlight: true },
      { class_name: "" },
      { class_name: "Python兴趣班", prompt: 3 } as never,
    ]);
    expect(JSON.parse(h.store.getItem("class_list") ?? "")).toEqual([
      { class_name: "机电2401" },
      { class_name: "信息2402", highlight: true },
      { class_name: "Python兴趣班" },
    ]);
    expect(classListNames()).toEqual(["机电2401", "信息2402", "Python兴趣班"]);
  });

  // Besides rows, the reader takes a JSON array of plain names and list markup, where inner tags
  // are stripped and entities decoded: A&amp;B becomes A&B.
  it.each<[string | null, string[]]>([
    [null, []],
    ["", []],
    ["not json", []],
    ["{}", []],
    ['["机电2401","信息2402"]', ["机电2401", "信息2402"]],
    ["<li>计算机1601</li>", ["计算机1601"]],
    ['<li class="x">A&amp;B</li><li><b>机电2401</b></li>', ["A&B", "机电2401"]],
  ])("reads %j", (text, names) => {
    expect(parseClassRows(text).map((r) => r.class_name)).toEqual(names);
  });

  it("gives no names when nothing is stored", async () => {
    await startHarness();
    expect(classListNames()).toEqual([]);
    expect(readTaskClasses()).toBeNull();
  });

  it("keeps task_class as the term and its rows", async () => {
    await startHarness();
    writeTaskClasses({ term: "2026-2027-1", rows: [{ class_name: "机电2401", highlight: true }] });
    expect(readTaskClasses()).toEqual({
      term: "2026-2027-1",
      rows: [{ class_name: "机电2401", highlight: true }],
    });
  });
});
