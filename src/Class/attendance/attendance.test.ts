/*
 * Checks how attendance replies are read into typed rows, and who may take a roll call. The
 * readers accept numbers and digit strings alike and answer null for what they cannot use, so the
 * cases pair odd inputs with the exact result. No screen or server is involved.
 */
import { describe, expect, it } from "vitest";
import { isZeroCount } from "../StatsTable";
import {
  AttendanceState,
  AttendanceType,
  isRollCallPost,
  parseAttendanceRecord,
  readAttendanceTally,
} from "./attendance";

describe("attendance records", () => {
  // Fields missing from the row, here kk_num and qj_num, come out as "". The state becomes a
  // number while the type stays text.
  it("reads a list row with digit strings and numbers alike", () => {
    expect(
      parseAttendanceRecord({
        kq_id: 5,
        kq_date: "2026-10-01",
        lesson_name: "电工基础",
        cd_num: 0,
        state: "2",
        type: 1,
      }),
    ).toEqual({
      kq_id: "5",
      kq_date: "2026-10-01",
      lesson_name: "电工基础",
      cd_num: "0",
      kk_num: "",
      qj_num: "",
      state: 2,
      type: "1",
    });
  });

  // The last case is an object, yet without a kq_id it cannot be addressed and is dropped as well.
  it.each([[null], ["x"], [[1, 2]], [{ kq_date: "2026-10-01" }]])(
    "skips a row that is no record: %j",
    (row) => {
      expect(parseAttendanceRecord(row)).toBeNull();
    },
  );

  it.each<[unknown, AttendanceState | null]>([
    [0, 0],
    ["1", 1],
    [2, 2],
    [3, null],
    ["", null],
  ])("state %j reads as %j", (value, state) => {
    expect(AttendanceState.read(value)).toBe(state);
  });

  it("only type 1 is a code sign-in", () => {
    // isCode is handed to map unbound, which works because it does not use this.
    expect([1, "1", 2, "", null, "3"].map(AttendanceType.isCode)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("attendance statistics", () => {
  // Position 2, the "-", is passed over, so 12 at position 3 becomes records. The second row has
  // an empty number and the third is no array; both are dropped.
  it("reads rows by position and skips rows without a student number", () => {
    expect(
      readAttendanceTally([["2401001", "张三", "-", 12, "0", 1, "2"], ["", "无名"], { xh: "1" }]),
    ).toEqual([{ xh: "2401001", name: "张三", records: "12", absent: "0", leave: "1", late: "2" }]);
  });

  it.each([[null], [0], [""], [false]])("an empty result %j is no rows", (json) => {
    expect(readAttendanceTally(json)).toEqual([]);
  });

  // Null differs from an empty list: [] means there are no rows, null means the reply could not be
  // read.
  it("a reply that is no list keeps the table as it was (null)", () => {
    expect(readAttendanceTally({ result: 1 })).toBeNull();
    expect(readAttendanceTally("login_fail")).toBeNull();
  });

  it("zero counts whether sent as 0 or as text", () => {
    expect(["0", "00", "1", "", "x"].map(isZeroCount)).toEqual([true, true, false, false, false]);
  });
});

describe("roll-call posts", () => {
  it.each<[string | null, boolean]>([
    ["班长", true],
    ["团支书", true],
    ["副班长", true],
    ["学习委员", true],
    ["生活委员", false],
    ["普通学生", false],
    ["", false],
    [null, false],
  ])("%j may take a roll call: %s", (identity, may) => {
    expect(isRollCallPost(identity)).toBe(may);
  });
});
