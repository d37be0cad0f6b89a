/*
 * Pins the reply readers with tables of exact inputs and outputs, from single values up to whole
 * reply shapes. The tables run from bare numbers, words and body parsing to the readers built on
 * them, so a failure in an early table usually explains failures further down. Most cases sit on a
 * border: a number against its digit string, 0 against null, an empty list against no list. The
 * readers are pure functions, so the tests need no set-up and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  asNumber,
  asText,
  CodeReply,
  isWord,
  type Json,
  JsonTextField,
  jsonText,
  NewIdReply,
  PageEnvelope,
  PointsCode,
  parseBody,
  RecordReply,
  ResultReply,
  RowList,
  ShortPageList,
  TextReply,
  UploadReply,
  WordReply,
} from "./replies";

describe("bare numbers and words", () => {
  // Text must match a plain decimal pattern before it is converted, because `Number` alone is too
  // generous: it turns "" into 0, " 1" into 1, "1e3" into 1000 and "0x10" into 16. An empty field
  // would then pass for code 0.
  it.each<[Json, number | null]>([
    [12, 12],
    ["12", 12],
    ["0", 0],
    [0, 0],
    ["-1", -1],
    ["2.5", 2.5],
    ["", null],
    [" 1", null],
    ["1e3", null],
    ["0x10", null],
    ["abc", null],
    [true, null],
    [null, null],
    [[1], null],
    // The largest a double holds still reads; one more digit overflows to Infinity, which is no number.
    [`1${"0".repeat(308)}`, 1e308],
    [`2${"0".repeat(308)}`, null],
    ["9".repeat(309), null],
    [`-${"9".repeat(309)}`, null],
  ])("asNumber(%s) is %j", (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });

  it("reads a field nested too deep to write out as empty text, and a shallow one as its JSON", () => {
    let deep: Json = 1;
    // Wraps the value by turns in an array and an object: 1, `[1]`, `{ a: [1] }` and so on for
    // 5000 levels, which is more than `JSON.stringify` can write out.
    for (let i = 0; i < 5000; i++) deep = i % 2 === 0 ? [deep] : { a: deep };
    expect(asText(deep)).toBe("");
    // `jsonText` says null where `asText` says "", so a caller that must tell "can't be written"
    // from an empty text needs `jsonText`.
    expect(jsonText(deep)).toBeNull();
    expect(asText({ a: [1, "x"] })).toBe('{"a":[1,"x"]}');
    expect(asText(null)).toBe("");
    expect(asText(false)).toBe("false");
  });

  it.each<[Json, string, boolean]>([
    ["nologin", "nologin", true],
    ["NoLogin", "nologin", false],
    ["nologin ", "nologin", false],
    [1, "1", false],
  ])("isWord(%j, %j) is %j", (value, word, expected) => {
    // Words are never converted: 1 is not the word "1", although `asNumber` treats the two alike.
    expect(isWord(value, word)).toBe(expected);
  });
});

describe("parsing a body", () => {
  // The byte-order mark has to be cut off first, since `JSON.parse` rejects it. "null" parses and
  // yields the value null, while an empty body doesn't parse at all; `ok` keeps the two apart.
  it.each<[string, boolean]>([
    ["1", true],
    ['"1"', true],
    ["null", true],
    ["\uFEFF{}", true],
    ["", false],
    ["<html>Fatal error</html>", false],
    ["{'a':1}", false],
  ])("%j parses: %j", (text, ok) => {
    expect(parseBody(text).ok).toBe(ok);
  });
});

describe("reply conventions", () => {
  // `read` and `done` answer different questions: 0 and "-2" are codes the server did send, "fail"
  // is no code at all, and none of them is done.
  it.each<[Json, number | null, boolean]>([
    [1, 1, true],
    ["1", 1, true],
    ["3", 3, true],
    [0, 0, false],
    ["0", 0, false],
    ["-2", -2, false],
    ["fail", null, false],
    [null, null, false],
  ])("CodeReply %j reads %j, done %j", (json, code, done) => {
    expect(CodeReply.read(json)).toBe(code);
    expect(CodeReply.done(json)).toBe(done);
  });

  it.each<[Json, number | null]>([
    [57, 57],
    ["57", 57],
    [0, null],
    ["0", null],
    ["fail", null],
  ])("NewIdReply %j is %j", (json, id) => {
    expect(NewIdReply.read(json)).toBe(id);
  });

  it("reads words and text replies as exact strings", () => {
    expect(WordReply.is("no_class", "no_class")).toBe(true);
    expect(WordReply.is("stop\n", "stop")).toBe(false);
    // A bare 1 is a code, not a word, so the word reader gives null instead of "1".
    expect(WordReply.read(1)).toBeNull();
    expect(TextReply.read("1501,1502")).toBe("1501,1502");
    expect(TextReply.read(null)).toBeNull();
  });

  it.each<[Json, number | null]>([
    [{ result: 1, token: "x" }, 1],
    [{ result: "2" }, 2],
    [{ result: "yes" }, null],
    [{}, null],
    [[{ result: 1 }], null],
    ["1", null],
  ])("ResultReply of %j selects %j", (json, result) => {
    // `??` replaces only a missing value, so a `result` of 0 would still show as 0 and not as
    // null.
    expect(ResultReply.read(json)?.result ?? null).toBe(result);
  });

  // "2" shows why the number check comes before the string check: the other way round, a sentinel
  // sent as a digit string would come out as a word.
  it.each<[Json, RecordReply]>([
    [{ id: 3 }, { kind: "record", record: { id: 3 } }],
    [1, { kind: "sentinel", value: 1 }],
    ["2", { kind: "sentinel", value: 2 }],
    ["no_class", { kind: "word", word: "no_class" }],
    [[{ id: 3 }], { kind: "other" }],
    [null, { kind: "other" }],
  ])("RecordReply of %j", (json, expected) => {
    expect(RecordReply.read(json)).toEqual(expected);
  });

  // Values that test false on the server, "0" and "" among them, mean an empty list. An object or
  // a word such as "login_fail" gives null instead, so a refusal isn't shown as a list without
  // rows. Unreadable elements are dropped: the last case keeps 1 of 3.
  it.each<[Json, number | null]>([
    [[{ id: 1 }, { id: 2 }], 2],
    [[], 0],
    [null, 0],
    [false, 0],
    [0, 0],
    ["0", 0],
    ["", 0],
    [{ id: 1 }, null],
    ["login_fail", null],
    [[{ id: 1 }, 7, null], 1],
  ])("RowList of %j has %j rows", (json, count) => {
    expect(RowList.read(json)?.length ?? null).toBe(count);
  });

  it.each<[string, Json[], boolean, number]>([
    ["9 rows", Array.from({ length: 9 }, (_, i) => ({ id: i })), true, 9],
    ["10 rows", Array.from({ length: 10 }, (_, i) => ({ id: i })), false, 10],
    // The server filled the page: rows that can't be read don't make it look like the last one.
    [
      "10 rows, two of them unreadable",
      [...Array.from({ length: 8 }, (_, i) => ({ id: i })), 7, null],
      false,
      8,
    ],
  ])("a ShortPageList of %s out of 10: last %j, %j readable", (_name, rows, last, readable) => {
    const page = ShortPageList.read(rows, 10);
    expect(page?.last).toBe(last);
    expect(page?.rows).toHaveLength(readable);
    // `sent` is what the next offset grows by. In the third case it is 10 with 8 readable rows;
    // moving on by 8 would ask for the last two rows again.
    expect(page?.sent).toBe(rows.length);
  });

  // `result` alone decides whether this is an envelope: 3 or a missing value gives null even with
  // a valid `content`. A null `content` is a page without rows.
  it.each<[Json, PageEnvelope | null]>([
    [
      { result: 0, content: [{ id: 1 }] },
      { result: 0, rows: [{ id: 1 }], sent: 1 },
    ],
    [
      { result: "1", content: null },
      { result: 1, rows: [], sent: 0 },
    ],
    [
      { result: 2, content: [{ id: 1 }, "x", null] },
      { result: 2, rows: [{ id: 1 }], sent: 3 },
    ],
    [{ result: 3, content: [] }, null],
    [{ content: [] }, null],
    [[{ id: 1 }], null],
  ])("PageEnvelope of %j", (json, expected) => {
    expect(PageEnvelope.read(json)).toEqual(expected);
  });

  // The same code can be valid for one route and not for the other: 5 belongs to `buy_prop`, while
  // for `get_gift` it reads as null. The route is matched without regard to case.
  it.each<[string, Json, number | null]>([
    ["Points/get_gift", 9, 9],
    ["Points/get_gift", "2", 2],
    ["Points/get_gift", 5, null],
    ["Points/get_gift", 7, null],
    ["Points/buy_prop", 5, 5],
    ["points/buy_prop", "3", 3],
    ["Points/buy_prop", 0, null],
  ])("PointsCode of %s %j is %j", (route, json, code) => {
    expect(PointsCode.read(route, json)).toBe(code);
  });

  // `ok` comes from the status and the number from the body, each on its own: 500 with "57" is a
  // failure that still reads 57, and 200 with "ok" is a success without a number.
  it.each<[number, string, boolean, number | null]>([
    [200, "57", true, 57],
    [200, '"57"', true, 57],
    [200, "", true, null],
    [200, "ok", true, null],
    [500, "57", false, 57],
    [0, "", false, null],
  ])("UploadReply %j %j: ok %j, number %j", (status, text, ok, n) => {
    const reply = UploadReply.from(status, text);
    expect(reply.ok).toBe(ok);
    expect(UploadReply.number(reply)).toBe(n);
  });

  it("reads a null reply as nothing, or as the empty list where a list is read", () => {
    // Comparing one object shows the answers side by side. `decode` gives undefined, not null,
    // because null is itself a value that JSON text can hold.
    expect({
      code: CodeReply.read(null),
      done: CodeReply.done(null),
      id: NewIdReply.read(null),
      word: WordReply.read(null),
      result: ResultReply.read(null),
      record: RecordReply.read(null),
      rows: RowList.read(null),
      short: ShortPageList.read(null, 10),
      envelope: PageEnvelope.read(null),
      text: TextReply.read(null),
      points: PointsCode.read("Points/get_gift", null),
      field: JsonTextField.decode(null),
      asText: asText(null),
    }).toEqual({
      code: null,
      done: false,
      id: null,
      word: null,
      result: null,
      record: { kind: "other" },
      rows: [],
      short: { rows: [], last: true, sent: 0 },
      envelope: null,
      text: null,
      points: null,
      field: undefined,
      asText: "",
    });
  });

  it("encodes and decodes JSON text fields apart from the reply", () => {
    // The comma and the quotes inside the answer must survive the round trip, so the text has to
    // be escaped as JSON and not joined by hand.
    const data = [{ id: 1, answer: 'A,"B"' }];
    expect(JsonTextField.decode(JsonTextField.encode(data))).toEqual(data);
    expect(JsonTextField.decode("[1,2")).toBeUndefined();
    expect(JsonTextField.decode(null)).toBeUndefined();
  });
});
