/*
 * Checks buildTermLists against fixed dates, so the results don't depend on the day the tests run;
 * choices, rows and height must all describe the same terms.
 */
import { describe, expect, it } from "vitest";
import { buildTermLists } from "./terms";

describe("term lists", () => {
  // Each finished year adds two terms and July adds one: March 2017 gives 2 × 2 = 4 terms and a
  // height of 10 + 43 × 4 = 182.
  it.each([
    ["March 2017", new Date(2017, 2, 10), ["2015-2016-1", "2015-2016-2", "2016-2017-1", "2016-2017-2"], 182],
    [
      "September 2017",
      new Date(2017, 8, 1),
      ["2015-2016-1", "2015-2016-2", "2016-2017-1", "2016-2017-2", "2017-2018-1"],
      225,
    ],
    ["30 June 2016", new Date(2016, 5, 30, 23, 59), ["2015-2016-1", "2015-2016-2"], 96],
    ["1 July 2016", new Date(2016, 6, 1), ["2015-2016-1", "2015-2016-2", "2016-2017-1"], 139],
    ["early 2015", new Date(2015, 1, 1), [], 10],
  ])("in %s", (_label, now, terms, height) => {
    const lists = buildTermLists(now);
    expect(lists.choices.map((c) => c.value)).toEqual(terms);
    expect(lists.rows).toEqual(terms.map((t) => `${t} 学期`));
    expect(lists.height).toBe(height);
  });

  it("lists the current college year's terms oldest first", () => {
    // 2015 to 2026 is 12 years of two terms, hence 24.
    const lists = buildTermLists(new Date(2027, 0, 1));
    expect(lists.rows.at(-1)).toBe("2026-2027-2 学期");
    expect(lists.rows[0].slice(0, 11)).toBe("2015-2016-1");
    expect(lists.choices).toHaveLength(24);
  });
});
