// Attendance records as the attendance screens read them from the server.

import type { Json } from "../../frame/server/replies";
import { asNumber, asText, isObject } from "../../frame/server/replies";

/** 0 waits for the teacher's review, 1 is done, 2 is a code or scan sign-in still running. */
export type AttendanceState = 0 | 1 | 2;
export const AttendanceState = {
  PENDING: 0,
  DONE: 1,
  RUNNING: 2,
  /** The state of a record; null for a value the server never sends. */
  read(value: unknown): AttendanceState | null {
    const n = asNumber(value);
    return n === 0 || n === 1 || n === 2 ? n : null;
  },
} as const;

/** 1 code sign-in, 2 scan sign-in; a manual roll call carries none (null). */
export type AttendanceType = 1 | 2 | null;
export const AttendanceType = {
  CODE: 1,
  SCAN: 2,
  read(value: unknown): AttendanceType {
    const n = asNumber(value);
    return n === 1 || n === 2 ? n : null;
  },
  /** A running record of type 1 is a code sign-in; every other value counts as a scan sign-in. */
  isCode(value: unknown): boolean {
    return asNumber(value) === 1;
  },
} as const;

/** One row of `ClassAttendance/kq_list`. */
export interface AttendanceRecord {
  kq_id: string;
  kq_date: string;
  lesson_name: string;
  cd_num: string;
  kk_num: string;
  qj_num: string;
  /** Null when the server sent a value outside 0..2. */
  state: AttendanceState | null;
  /** The type as sent (number or text, "" when absent): only 1 means a code sign-in. */
  type: string;
}

/** Reads one list row; null when it is no object or carries no record id. */
export function parseAttendanceRecord(row: Json | undefined): AttendanceRecord | null {
  if (!isObject(row)) return null;
  const kq_id = asText(row.kq_id);
  if (kq_id === "") return null;
  return {
    kq_id,
    kq_date: asText(row.kq_date),
    lesson_name: asText(row.lesson_name),
    cd_num: asText(row.cd_num),
    kk_num: asText(row.kk_num),
    qj_num: asText(row.qj_num),
    state: AttendanceState.read(row.state),
    type: asText(row.type),
  };
}

/** Labels of the list's state column. */
export const ATTENDANCE_STATE_LABELS: Readonly<Record<AttendanceState, string>> = {
  0: "待审",
  1: "完成",
  2: "进行中",
};

/** One row of `ClassAttendance/kq_tj`, an array by position (position 2 is not shown). */
export interface AttendanceTallyRow {
  xh: string;
  name: string;
  /** Attendance records counted for the student. */
  records: string;
  absent: string;
  leave: string;
  late: string;
}

/** Reads one statistics row; null when it is no array or has no student number. */
export function parseAttendanceTallyRow(row: Json | undefined): AttendanceTallyRow | null {
  if (!Array.isArray(row)) return null;
  const xh = asText(row[0]);
  if (xh === "") return null;
  return {
    xh,
    name: asText(row[1]),
    records: asText(row[3]),
    absent: asText(row[4]),
    leave: asText(row[5]),
    late: asText(row[6]),
  };
}

/** The rows of a `kq_tj` reply in server order; an empty result is no rows, anything else null. */
export function readAttendanceTally(json: Json): AttendanceTallyRow[] | null {
  if (Array.isArray(json)) {
    return json.map(parseAttendanceTallyRow).filter((r): r is AttendanceTallyRow => r !== null);
  }
  if (json === null || json === false || json === "" || asNumber(json) === 0) return [];
  return null;
}

/** The class posts that may take a manual roll call. */
export const ROLL_CALL_POSTS: readonly string[] = ["班长", "团支书", "副班长", "学习委员"];

/** Whether a student's stored `identity` lets the student file a manual roll call. */
export function isRollCallPost(identity: string | null | undefined): boolean {
  return identity !== null && identity !== undefined && ROLL_CALL_POSTS.includes(identity);
}
