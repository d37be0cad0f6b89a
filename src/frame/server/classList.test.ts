/*
 * Checks how class lists go into the store and come back out. Writers are checked against the
 * stored text as well as through the readers, and the readers are fed JSON, list markup, bare
 * names and unusable text. The cases that touch the store start a harness first and work on its
 * store.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";
import {
  classListNames,
  parseClassRows,
  readOwnClassRow,
  readTaskClasses,
  writeClassRows,
  writeTaskClasses,
} from "./classList";

describe("stored class rows", () => {
  it("writes JSON rows that keep names and the highlight only, and reads them back in order", async () => {
    const h = await startHarness();
    // Each row is rebuilt from its name and highlight: the padded name is trimmed, the empty one
    // drops its row, and prompt is left behind.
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

  it.each<[string | null, string[]]>([
    [null, []],
    ["", []],
    ["not json", []],
    ["{}", []],
    ['["机电2401","信息2402"]', ["机电2401", "信息2402"]],
    ["<li>计算机1601</li>", ["计算机1601"]],
    ['<li class="x">A&amp;B</li><li><b>机电2401</b></li>', ["A&B", "机电2401"]],
  ])("reads %j", (text, names) => {
    // Text that parses as JSON is not searched for markup, so "{}" gives no rows. In markup, inner
    // tags go before entities are decoded, so "A&amp;B" reads as "A&B".
    expect(parseClassRows(text).map((r) => r.class_name)).toEqual(names);
  });

  it("gives no names when nothing is stored", async () => {
    await startHarness();
    expect(classListNames()).toEqual([]);
    expect(readTaskClasses()).toBeNull();
  });

  it.each<[string | null, string | null]>([
    [null, null],
    ['[{"class_name":"机电2401"}]', "机电2401"],
    ['<li class="mui-table-view-cell">15计算机1班</li>', "15计算机1班"],
    ["机电2401", "机电2401"],
    ["2401", "2401"],
    ["[]", null],
    ["", null],
  ])("reads the own class from my_class %j", async (text, name) => {
    const h = await startHarness();
    if (text !== null) h.store.setItem("my_class", text);
    // "2401" parses as a number and yields no rows, so the name comes from the fallback that turns
    // it back into text; "[]" leaves that fallback an empty name, hence null.
    expect(readOwnClassRow()?.class_name ?? null).toBe(name);
  });

  it("keeps task_class as the term and its rows, without counts", async () => {
    const h = await startHarness();
    writeTaskClasses({
      term: "2026-2027-1",
      rows: [{ class_name: "机电2401", highlight: true, prompt: 2 } as never, { class_name: "信息2402" }],
    });
    expect(readTaskClasses()).toEqual({
      term: "2026-2027-1",
      rows: [{ class_name: "机电2401", highlight: true }, { class_name: "信息2402" }],
    });
    // Reading rebuilds the rows without prompt anyway, so only the raw text shows that it was
    // never stored.
    expect(h.store.getItem("task_class")).not.toContain("prompt");
  });
});
