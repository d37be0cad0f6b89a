/*
 * Checks the leave rules without a screen: the texts and codes of the states, how loosely typed
 * server records become typed ones, the default period, who is looking at a request, and the
 * statistics rows. Most cases are tables of input and expected result, with the boundary and
 * malformed inputs beside the normal ones.
 */
import { describe, expect, it } from "vitest";
import {
  defaultPeriod,
  LeaveState,
  leaveViewer,
  parseLeaveRequest,
  parseLeaveRow,
  readLeaveStats,
  STATE_FILTER,
} from "./leave";

describe("LeaveState", () => {
  // code, state filter, list label, view label, owner's button, tones of the list and the view
  it.each([
    [0, "待审核", "未审核", "待审核", "修改假条", "orange"],
    [1, "拒绝", "已拒绝", "已拒绝", "修改假条", "red"],
    [2, "批准", "已批准", "已批准，等待休假", "上传补充照片", null],
    [3, "请假中", "请假中", "请假中", "上传补充照片", "green"],
    [4, "待销假", "待销假", "待销假", "假条已过期，点击销假", "orange"],
    [5, "已销假", "已销假", "已销假", "已销假", null],
    [6, "已过期", "已过期", "已过期", "上传补充照片", null],
  ] as const)("%i: filter %s, list %s, view %s, owner %s", (code, filter, list, view, owner, tone) => {
    const texts = LeaveState.texts[code];
    expect(texts.filter).toBe(filter);
    // One tone is expected for both places, even where the texts differ, as in states 0 and 2.
    expect(texts.list).toEqual({ text: list, tone });
    expect(texts.view).toEqual({ text: view, tone });
    expect(texts.owner.label).toBe(owner);
  });

  it("offers 全部状态 (all) first, then every state by its code", () => {
    expect(STATE_FILTER).toEqual([
      { value: "all", label: "全部状态" },
      { value: "0", label: "待审核" },
      { value: "1", label: "拒绝" },
      { value: "2", label: "批准" },
      { value: "3", label: "请假中" },
      { value: "4", label: "待销假" },
      { value: "5", label: "已销假" },
      { value: "6", label: "已过期" },
    ]);
  });

  // Codes outside 0 to 6 and fractions give null. The empty string and null must too: read as 0,
  // they would show a request as pending.
  it.each([
    [0, 0],
    ["4", 4],
    ["6", 6],
    [7, null],
    ["-1", null],
    ["2.5", null],
    ["", null],
    [null, null],
  ])("reads %j as %j", (value, code) => {
    expect(LeaveState.read(value)).toBe(code);
  });
});

describe("leave records", () => {
  it("reads a request with its photo names, its state as a number, every text as text", () => {
    // Mixed types on purpose: building 3 becomes "3", state "4" becomes 4, a null approval and the
    // absent back_time become "", and the absent imgs2 becomes an empty list.
    const request = parseLeaveRequest({
      leave_id: 57,
      true_name: "张伟",
      xh: "24010101",
      building: 3,
      room: "215",
      bed: "4",
      add_time: "2026-12-14 19:30",
      update_time: "2026-12-14 19:30",
      reason: "发烧",
      place: "校医院",
      start_time: "2026-12-15 08:00",
      end_time: "2026-12-15 12:00",
      state: "4",
      approval: null,
      imgs: "a.jpg,b.jpg",
    });
    expect(request).toMatchObject({
      leave_id: "57",
      building: "3",
      state: 4,
      approval: "",
      back_time: "",
      imgs: ["a.jpg", "b.jpg"],
      imgs2: [],
    });
  });

  // An empty array is an object to typeof, so it is listed to make sure it is refused as well.
  it.each([[0], [null], [false], [""], ["0"], [[]], ["login_fail"]])("reads no request from %j", (json) => {
    expect(parseLeaveRequest(json)).toBeNull();
  });

  it("skips a list row without an id", () => {
    expect(parseLeaveRow({ true_name: "张伟" })).toBeNull();
    // An unknown state does not drop the row; it is kept with a null state.
    expect(parseLeaveRow({ leave_id: 3, state: 9 })).toMatchObject({ leave_id: "3", state: null });
  });

  // At 23:50 the period already lies in the past and still stays on the same day. The times have
  // no zone, so they are parsed as local time.
  it.each([
    ["2027-01-01T23:50:00", "2027-01-01 08:00", "2027-01-01 12:00"],
    ["2027-03-05T07:00:00", "2027-03-05 08:00", "2027-03-05 12:00"],
  ])("a form opened at %s runs from %s to %s", (now, start, end) => {
    expect(defaultPeriod(new Date(now))).toEqual({ start, end });
  });

  // Two empty numbers are equal but must not make an owner, and type 2 is no owner even with a
  // matching number.
  it.each([
    [1, "", "24010101", "teacher"],
    [0, "24010101", "24010101", "owner"],
    [0, "24010102", "24010101", "other"],
    [0, "", "", "other"],
    [2, "24010101", "24010101", "other"],
  ] as const)("user type %i with number %j on a request of %j is %s", (type, own, xh, viewer) => {
    expect(leaveViewer(type, own, { xh })).toBe(viewer);
  });

  it("reads the statistics by position: total, pending, rejected, approved; an empty result is no rows", () => {
    // Position 2, the class name, is skipped; positions 3 to 6 become the counts, as text.
    expect(readLeaveStats([["24010101", "张伟", "机电2401", 3, 0, "1", 2]])).toEqual([
      { xh: "24010101", name: "张伟", counts: ["3", "0", "1", "2"] },
    ]);
    // Null and "0" mean no requests and give an empty list, while an unexpected object gives null,
    // so callers can tell the two apart.
    expect(readLeaveStats(null)).toEqual([]);
    expect(readLeaveStats("0")).toEqual([]);
    expect(readLeaveStats({ error: 1 })).toBeNull();
  });
});
