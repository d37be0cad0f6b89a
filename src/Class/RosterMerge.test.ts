/*
 * Checks how `mergeRoster` joins a class roster, the withdrawn marks and a reply's entries into
 * one line per student, using a four-student roster shared by the cases.
 */
import { describe, expect, it } from "vitest";
import { mergeRoster } from "./RosterMerge";

const roster = [
  ["24010101", "张伟"],
  ["24010102", "刘洋"],
  ["24010103", "赵磊"],
  ["24010104", "孙丽"],
];
const entry = (xh: string, id: string) => ({ xh, id });

describe("the roster order", () => {
  it("keeps the roster's order, fills each student's line with the entry and its place in the reply", () => {
    const lines = mergeRoster(roster, "24010104", [
      entry("24010103", "a"),
      entry("24020201", "outside"),
      entry("24010101", "b"),
    ]);
    // Places come from the position in the reply: the outside student's entry takes up 2, so 张伟,
    // third in the reply, gets 3.
    expect(lines.map((l) => [l.xh, l.name, l.withdrawn, l.place, l.entry?.id ?? null])).toEqual([
      ["24010101", "张伟", false, 3, "b"],
      ["24010102", "刘洋", false, null, null],
      ["24010103", "赵磊", false, 1, "a"],
      // Withdrawn, with or without an entry.
      ["24010104", "孙丽", true, null, null],
    ]);
  });

  // "2401010" begins all four roster numbers, so matching by prefix would mark the whole class.
  it.each<[string, string]>([
    ["a number not on the roster", "24019999"],
    ["a part of a number", "2401010"],
    ["no marks", ""],
  ])("marks nobody for %s", (_name, marks) => {
    expect(mergeRoster(roster, marks, []).some((l) => l.withdrawn)).toBe(false);
  });

  it("an entry of a student outside the roster leaves out no line and takes none", () => {
    const lines = mergeRoster(roster, null, [entry("24020201", "x")]);
    // Checked as well because `every` also passes on an empty array.
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.entry === null && l.place === null)).toBe(true);
  });
});
