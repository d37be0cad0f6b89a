/*
 * Checks the two codes a sign-in shows against values worked out by hand. The barcode cases call
 * the attendance functions directly on built records. The drawn-code cases go through the HTTP
 * routes instead: log in, fix the random draw, file a sign-in, then read its code back from the
 * board.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AttendanceRecord, barcodeFor, consoleCode, scanBarcode } from "./attendance.ts";
import { get, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";

// Check digits worked out by hand: the seven digits weighted 3, 1, 3, 1, 3, 1, 3 from the left, and the
// check digit brings the sum up to a multiple of 10. The first four are published EAN-8 examples.
const KNOWN: [string, string, string][] = [
  ["seven digits", "1234567", "12345670"], // 3+2+9+4+15+6+21 = 60
  ["seven digits", "9638507", "96385074"], // 27+6+9+8+15+0+21 = 86
  ["seven digits", "4012345", "40123455"], // 12+0+3+2+9+4+15 = 45
  ["seven digits", "5512345", "55123457"], // 15+5+3+2+9+4+15 = 53
  ["a short code, padded with zeros", "5712", "00057127"], // 0+0+0+5+21+1+6 = 33
  ["a long code, its last seven digits", "104012345", "40123455"],
];

/**
 * Only the id and the filing time vary, because the expected console codes are built from those
 * two. The other fields are fixed filler, and the "5555" in pwd must not show up in any result.
 */
function record(kq_id: number, added_at: number): AttendanceRecord {
  return {
    kq_id,
    class_names: ["信息2402"],
    lesson_name: "Python程序设计",
    term_name: "2026-2027-1",
    kq_date: "2027-01-01",
    added_at,
    type: 2,
    state: 2,
    pwd: "5555",
    max_num: 0,
    exps: 1,
    remark: "",
    teacher_id: 3,
    taker_id: 3,
    marks: [],
    signs: [],
  };
}

describe("the console's barcode", () => {
  it.each(KNOWN)("of %s %s is the EAN-8 code %s", (_, code, barcode) => {
    expect(barcodeFor(code)).toBe(barcode);
  });

  it.each([
    // 57 and the last two digits of 1767225612; 101 and those of 1798765200 (0+0+3+0+3+0+0 = 6).
    [57, 1767225612, "5712", "00057127"],
    [101, 1798765200, "10100", "00101004"],
    [4012, 1798765345, "401245", "04012450"], // 0+4+0+1+6+4+15 = 30
  ])("of record %d filed at %d: console code %s, barcode %s", (kqId, addedAt, code, barcode) => {
    const r = record(kqId, addedAt);
    expect(consoleCode(r)).toBe(code);
    expect(scanBarcode(r)).toBe(barcode);
  });
});

describe("a sign-in's drawn code", () => {
  // Without this the fixed Math.random would stay in force for whatever test runs next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The draw times 10000: 4821 is used as it is, 500 comes out as 1500, and 9999.5 comes out as
  // the five-digit 10000.
  it.each([
    [0.4821, "4821"],
    [0.05, "1500"],
    [0.99995, "10000"],
  ])("follows the random draw: %d gives %s on the board", async (random, code) => {
    const s = testStandin();
    const teacher = await login(s, "20100023", 1);
    // Stubbed only after the login, so the fixed draw applies just to the sign-in requests.
    vi.spyOn(Math, "random").mockReturnValue(random);
    // The empty pwd leaves the code to be drawn. The reply is the new record's id, which goes into
    // the board's path below.
    const kqId = await post(s, `${API}/ClassAttendance/kq_add_sign`, {
      ...teacher,
      class_name: "信息2402",
      term_name: "2026-2027-1",
      lesson_name: "Python程序设计",
      remark: "",
      pwd: "",
      max_num: "",
      exps: "1",
      type: "1",
    });
    const board = (await get(
      s,
      `${API}/ClassAttendance/sign_list/kq_id/${kqId}/user_id/${teacher.user_id}/token/${teacher.token}`,
    )) as { pwd: string };
    expect(board.pwd).toBe(code);
  });
});
