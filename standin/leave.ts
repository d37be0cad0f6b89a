import { teachesClass } from "./attendance.ts";
import { findClass, membersOf, ownClassName } from "./classData.ts";
import { beijing } from "./college/calendar.ts";
import { leaveHistory, type SeedLeave } from "./college/leave.ts";
import { stream } from "./college/random.ts";
import { png, readSeededPath } from "./pictures.ts";
import type { Db, User } from "./seed.ts";
import type { StoredFile } from "./state.ts";

// Leave requests of the stand-in. They live beside the seed, one set per seeded database, so a reset
// starts them afresh. An approved request moves on with the clock: on leave once its start has come,
// awaiting the report-back once its end has passed.

/** 0 pending, 1 rejected, 2 approved, 3 on leave, 4 awaiting report-back, 5 returned, 6 expired. */
export type LeaveStateCode = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The texts of a request as the seed draws them and the app files them. */
type RequestTexts = Pick<
  SeedLeave,
  | "class_name"
  | "add_time"
  | "update_time"
  | "reason"
  | "place"
  | "start_time"
  | "end_time"
  | "state"
  | "approval"
  | "back_time"
  | "back_address"
>;

export interface LeaveRecord extends RequestTexts {
  leave_id: number;
  user_id: number;
  xh: string;
  true_name: string;
  term_name: string;
  imgs: string[];
  imgs2: string[];
  /** Photos ever stored with it: the place of the next one (a removed one keeps its place). */
  photos_made: number;
}

interface Tables {
  records: LeaveRecord[];
  nextId: number;
}

const tables = new WeakMap<Db, Tables>();

export const LEAVE_PAGE = 10;

/** A seeded photo's name: the filing day and time, the request and its place ("20261214193000_57_1.jpg"). */
function seedPhotoName(addTime: string, leaveId: number, n: number): string {
  return `${addTime.replace(/\D/g, "")}00_${leaveId}_${n}.jpg`;
}

function seedTables(db: Db): Tables {
  const records = leaveHistory(db).map((s, i): LeaveRecord => {
    const id = i + 1;
    const names = (count: number, from: number) =>
      Array.from({ length: count }, (_, n) => seedPhotoName(s.add_time, id, from + n));
    return {
      leave_id: id,
      user_id: s.user.user_id,
      xh: s.user.xh,
      true_name: s.user.true_name,
      class_name: s.class_name,
      term_name: s.term,
      add_time: s.add_time,
      update_time: s.update_time,
      reason: s.reason,
      place: s.place,
      start_time: s.start_time,
      end_time: s.end_time,
      state: s.state,
      approval: s.approval,
      back_time: s.back_time,
      back_address: s.back_address,
      imgs: names(s.photos, 1),
      imgs2: names(s.extra_photos, s.photos + 1),
      photos_made: s.photos + s.extra_photos,
    };
  });
  return { records, nextId: records.length + 1 };
}

export function leavesOf(db: Db): Tables {
  let t = tables.get(db);
  if (!t) {
    t = seedTables(db);
    tables.set(db, t);
  }
  return t;
}

export function findLeave(db: Db, leaveId: number): LeaveRecord | undefined {
  return leavesOf(db).records.find((r) => r.leave_id === leaveId);
}

const PERIOD = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Whether a text is a time as the form writes it. */
export function isPeriodTime(value: string): boolean {
  return PERIOD.test(value) && Number.isFinite(beijing(value));
}

/** The state of a request at `nowSeconds`. */
export function stateAt(record: LeaveRecord, nowSeconds: number): LeaveStateCode {
  if (record.state !== 2) return record.state;
  if (nowSeconds >= beijing(record.end_time)) return 4;
  if (nowSeconds >= beijing(record.start_time)) return 3;
  return 2;
}

/** "YYYY-MM-DD hh:mm" in Beijing time. */
export function wallClock(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace("T", " ");
}

// ---- who may do what ----

/** A student's own requests, or any of a class the user may see: a teacher, or a student of it. */
export function canSeeLeave(db: Db, user: User, record: LeaveRecord): boolean {
  if (user.u_type === 1 || record.user_id === user.user_id) return true;
  const cls = findClass(db, record.class_name);
  return cls !== undefined && membersOf(db, cls).some((u) => u.user_id === user.user_id);
}

/** Approval, closing and deletion: a teacher who heads or teaches the request's class. */
export function canManageLeave(db: Db, user: User, record: LeaveRecord): boolean {
  return teachesClass(db, user, record.class_name);
}

// ---- reading ----

/** The student's dormitory, as the college's records hold it: building, room and bed. */
export function dormitoryOf(user: User): { building: string; room: string; bed: string } {
  const random = stream(`dorm:${user.xh}`);
  // Boys live in buildings 1 to 4, girls in 5 and 6.
  const building = user.sex === "女" ? random.int(5, 6) : random.int(1, 4);
  return {
    building: String(building),
    room: `${random.int(1, 6)}${String(random.int(1, 24)).padStart(2, "0")}`,
    bed: String(random.int(1, 6)),
  };
}

export function leaveView(db: Db, record: LeaveRecord, nowSeconds: number): Record<string, unknown> {
  const user = db.users.find((u) => u.user_id === record.user_id);
  const dorm = user ? dormitoryOf(user) : { building: "", room: "", bed: "" };
  return {
    leave_id: record.leave_id,
    true_name: record.true_name,
    xh: record.xh,
    ...dorm,
    add_time: record.add_time,
    update_time: record.update_time,
    reason: record.reason,
    place: record.place,
    start_time: record.start_time,
    end_time: record.end_time,
    state: stateAt(record, nowSeconds),
    approval: record.approval,
    back_time: record.back_time,
    back_address: record.back_address,
    imgs: record.imgs.join(","),
    imgs2: record.imgs2.join(","),
  };
}

export interface LeaveFilter {
  className: string;
  termName: string;
  /** "all" or a state code. */
  state: string;
  /** Only the caller's own requests. */
  mine: User | null;
}

/** One page of a class's requests, newest first, as `PageEnvelope`. */
export function leavePage(
  db: Db,
  filter: LeaveFilter,
  offset: number,
  nowSeconds: number,
): { result: 0 | 1 | 2; content: Record<string, unknown>[] } {
  const all = leavesOf(db)
    .records.filter(
      (r) =>
        r.class_name === filter.className &&
        r.term_name === filter.termName &&
        (filter.state === "all" || String(stateAt(r, nowSeconds)) === filter.state) &&
        (filter.mine === null || r.user_id === filter.mine.user_id),
    )
    .sort((a, b) => b.add_time.localeCompare(a.add_time) || b.leave_id - a.leave_id);
  const page = all.slice(offset, offset + LEAVE_PAGE);
  if (page.length === 0) return { result: 1, content: [] };
  return {
    result: offset + page.length >= all.length ? 2 : 0,
    content: page.map((r) => ({
      leave_id: r.leave_id,
      true_name: r.true_name,
      xh: r.xh,
      reason: r.reason,
      start_time: r.start_time,
      end_time: r.end_time,
      state: stateAt(r, nowSeconds),
    })),
  };
}

/**
 * Per-student counts of a class in a term: [xh, true_name, class, total, pending, rejected, approved].
 * Approved counts every request a teacher let through, whether the leave is still to come, running,
 * over or reported back; a struck-off one counts in the total only.
 */
export function leaveTally(
  db: Db,
  className: string,
  termName: string,
  students: User[],
  nowSeconds: number,
) {
  const records = leavesOf(db).records.filter((r) => r.class_name === className && r.term_name === termName);
  return students.map((u) => {
    const own = records.filter((r) => r.user_id === u.user_id).map((r) => stateAt(r, nowSeconds));
    const count = (states: LeaveStateCode[]) => own.filter((s) => states.includes(s)).length;
    return [u.xh, u.true_name, className, own.length, count([0]), count([1]), count([2, 3, 4, 5])];
  });
}

// ---- changing ----

export interface LeaveFields {
  reason: string;
  place: string;
  start_time: string;
  end_time: string;
}

/** A new pending request of the student, filed under the student's own class. */
export function fileLeave(db: Db, user: User, fields: LeaveFields, nowSeconds: number): LeaveRecord {
  const t = leavesOf(db);
  const time = wallClock(nowSeconds);
  const record: LeaveRecord = {
    leave_id: t.nextId++,
    user_id: user.user_id,
    xh: user.xh,
    true_name: user.true_name,
    class_name: ownClassName(db, user),
    term_name: db.terms.current,
    add_time: time,
    update_time: time,
    ...fields,
    state: 0,
    approval: "",
    back_time: "",
    back_address: "",
    imgs: [],
    imgs2: [],
    photos_made: 0,
  };
  t.records.push(record);
  return record;
}

/** The owner's change of a pending or rejected request, which goes back for review. */
export function editLeave(
  record: LeaveRecord,
  fields: LeaveFields,
  removed: string[],
  nowSeconds: number,
): void {
  Object.assign(record, fields);
  record.imgs = record.imgs.filter((name) => !removed.includes(name));
  record.update_time = wallClock(nowSeconds);
  record.state = 0;
  record.approval = "";
}

/** A stored photo's name: when it came, the request, and its place among the request's photos. */
export function photoName(record: LeaveRecord, nowSeconds: number, place: number, extension: string): string {
  const stamp = new Date((nowSeconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/\D/g, "");
  return `${stamp}_${record.leave_id}_${place}.${extension}`;
}

/** A seeded request's photo, drawn when first asked for; undefined for any other path. */
export function seededLeavePhoto(db: Db, path: string): StoredFile | undefined {
  const seeded = readSeededPath("leave", path);
  const record = seeded ? findLeave(db, seeded.id) : undefined;
  if (!seeded || !record || ![...record.imgs, ...record.imgs2].includes(seeded.name)) return undefined;
  const { name, small } = seeded;
  const [w, h] = small ? [96, 128] : [300, 400];
  const random = stream(`leave-photo:${name}`);
  const ink = random.int(60, 140);
  // A sheet of a doctor's record: a coloured head, lines of writing, a red stamp.
  const body = png(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    if (v < 0.1) return [46, 125, 200];
    const stamp = (u - 0.72) ** 2 + (v - 0.82) ** 2 < 0.012;
    if (stamp) return [210, 50, 50];
    const line = Math.floor(v * 28) % 2 === 0 && v > 0.16 && v < 0.74;
    if (line && u > 0.08 && u < 0.92 - ((Math.floor(v * 28) * 13) % 30) / 100) return [ink, ink, ink + 20];
    return [250, 249, 244];
  });
  return { type: "image/png", body };
}
