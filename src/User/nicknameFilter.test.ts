/*
 * Checks both nickname filters against one table, then the symbol list entry by entry, then the
 * comparison with the current nickname. Many rows break two rules at once, so they fix the order
 * of the rules as well as the rules themselves: length, number, same as before, forbidden entries.
 */
import { describe, expect, it } from "vitest";
import { NICKNAME_SYMBOLS, NicknameFilter } from "./nicknameFilter";

/**
 * Written out instead of imported, so a changed message in the filter makes the rows fail.
 */
const LENGTH = "昵称长度应为2-10个字符";
const NUMBER = "昵称不可全为数字";
const REG = "注册名不可以包含：";
const RENAME = "昵称不可以包含：";

describe("NicknameFilter", () => {
  // A row with two different results marks a gap between the filters: "myadmin" is refused at
  // registration by the word list, while the rename card has symbols only. "-3.5" holds the listed
  // "-" and still gets the number message, because that rule comes first.
  it.each<[string, string, string | null, string | null]>([
    // nickname, why, at registration, on the rename card
    ["ab", "two letters", null, null],
    ["a", "one letter", LENGTH, LENGTH],
    ["abcdefghijk", "eleven letters", LENGTH, LENGTH],
    ["张三李四王五赵六钱七", "ten Chinese characters", null, null],
    ["😀😀😀😀😀", "five emoji are ten UTF-16 units", null, null],
    ["😀😀😀😀😀😀", "six emoji are twelve UTF-16 units", LENGTH, LENGTH],
    ["12345", "five digits", NUMBER, NUMBER],
    ["-3.5", "a signed decimal", NUMBER, NUMBER],
    [
      " -3.5 ",
      "a signed decimal between spaces, refused as a number before the space is named",
      NUMBER,
      NUMBER,
    ],
    ["1e5", "a number with an exponent", NUMBER, NUMBER],
    ["+.5", "a point without leading digits", NUMBER, NUMBER],
    ["12ab", "two digits and two letters", null, null],
    ["0x10", "hexadecimal is no decimal number", null, null],
    ["Infinity", "a word Number() would read", null, null],
    ["1e", "an exponent without digits", null, null],
    ["a&b", "an ampersand", `${REG}&`, `${RENAME}&`],
    ["a b", "a space", `${REG}空格`, `${RENAME}空格`],
    ["a>b", "a greater-than sign alone", `${REG}>`, `${RENAME}>`],
    ["a√b", "a square root sign alone", `${REG}√`, `${RENAME}√`],
    ["ab！", "a full-width exclamation mark", `${REG}！`, `${RENAME}！`],
    ["ab!", "a half-width exclamation mark", `${REG}!`, `${RENAME}!`],
    ["a!b，", "two symbols: the one listed first is named, not the one met first", `${REG}，`, `${RENAME}，`],
    ["myadmin", "a listed word", `${REG}admin`, null],
    ["Admin", "a listed word with a capital", null, null],
    ["管理员", "a word inside the nickname", `${REG}管理`, null],
    ["admin&", "a symbol is named before a word", `${REG}&`, `${RENAME}&`],
    ["小司马澄", "a listed name", `${REG}司马澄`, null],
    ["a,b.c", "the half-width comma and the full stop", null, null],
  ])("%j (%s)", (nickname, _, atRegistration, onRename) => {
    expect(NicknameFilter.registration.check(nickname)).toBe(atRegistration);
    expect(NicknameFilter.rename.check(nickname)).toBe(onRename);
  });

  it("refuses every listed symbol, each named by itself", () => {
    // With "ab" in front, each input is three units long and no number, so it gets past the
    // earlier rules and the symbol is the one entry to be found.
    for (const symbol of NICKNAME_SYMBOLS) {
      const name = symbol === " " ? "空格" : symbol;
      expect(NicknameFilter.rename.check(`ab${symbol}`)).toBe(`${RENAME}${name}`);
    }
  });
});

describe("NicknameFilter on a change of nickname", () => {
  const SAME = "昵称和原来一样";
  // "a&b" unchanged answers SAME although "&" is forbidden, since the comparison precedes the
  // symbols. "阿伟 " differs from "阿伟" because nothing is trimmed for the comparison, so the space
  // is named.
  it.each<[string, string, string | null]>([
    // typed, current nickname, message
    ["阿伟", "阿伟", SAME],
    ["阿伟 ", "阿伟", `${RENAME}空格`],
    ["阿", "阿", LENGTH],
    ["12345", "12345", NUMBER],
    ["a&b", "a&b", SAME],
    ["小伟", "阿伟", null],
    ["Admin", "admin", null],
  ])("%j with %j as the current nickname", (typed, current, message) => {
    expect(NicknameFilter.rename.check(typed, current)).toBe(message);
  });

  it("tests nothing of the sort without a current nickname", () => {
    // An undefined current nickname skips the comparison.
    expect(NicknameFilter.rename.check("阿伟")).toBeNull();
  });
});
