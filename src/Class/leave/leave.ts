// Leave requests: the record every leave screen reads, its state with the text each place shows for
// it, who looks at a request, and the addresses of its photos.

import { formatdate } from "../../frame/patterns/format";
import { asNumber, asText, isObject, type Json, type JsonObject } from "../../frame/server/replies";
import { imageNames, thumbnailName, uploadImagePath } from "../../frame/server/urls";
import type { StatsRow } from "../StatsTable";
import { readStatsRows } from "../StatsTable";

/** The alert after a request was filed or changed, and after supplementary photos were stored. */
export const SENT_TEXT = "提交成功，请及时联系班主任老师审核";
/** The toast of an upload the server did not take. */
export const UPLOAD_FAILURE_TEXT = "提交失败，请检查网络后重试";

/** One request as `ClassLeave/leave_view` returns it. */
export interface LeaveRequest {
  leave_id: string;
  true_name: string;
  xh: string;
  building: string;
  room: string;
  bed: string;
  add_time: string;
  update_time: string;
  reason: string;
  place: string;
  start_time: string;
  end_time: string;
  /** Null for a code the app does not know. */
  state: LeaveState | null;
  approval: string;
  back_time: string;
  back_address: string;
  /** Stored names of the evidence photos. */
  imgs: string[];
  /** Stored names of the photos added later. */
  imgs2: string[];
}

/** One row of `ClassLeave/leave_list`. */
export type LeaveRow = Pick<
  LeaveRequest,
  "leave_id" | "true_name" | "xh" | "reason" | "start_time" | "end_time" | "state"
>;

/** 0 pending, 1 rejected, 2 approved, 3 on leave, 4 awaiting report-back, 5 returned, 6 expired. */
export type LeaveState = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** How a state is marked where it shows: in colour where it needs attention. */
export type StateTone = "orange" | "red" | "green" | null;

export interface StateText {
  text: string;
  tone: StateTone;
}

/** What the owner's button does in the view. */
export type OwnerAction = "edit" | "photos" | "report" | "none";

export interface LeaveStateTexts {
  /** The state filter of the list. */
  filter: string;
  /** The label of a list row. */
  list: StateText;
  /** The label of the view. */
  view: StateText;
  /** The owner's button in the view. */
  owner: { label: string; action: OwnerAction };
}

const plain = (text: string): StateText => ({ text, tone: null });

export const LeaveState = {
  PENDING: 0,
  REJECTED: 1,
  APPROVED: 2,
  ON_LEAVE: 3,
  AWAITING_RETURN: 4,
  RETURNED: 5,
  EXPIRED: 6,
  all: [0, 1, 2, 3, 4, 5, 6] as const,
  /** A code the app knows, whether sent as a number or as digits; null for anything else. */
  read(value: unknown): LeaveState | null {
    const code = asNumber(value);
    return code !== null && Number.isInteger(code) && code >= 0 && code <= 6 ? (code as LeaveState) : null;
  },
  texts: {
    0: {
      filter: "待审核",
      list: { text: "未审核", tone: "orange" },
      view: { text: "待审核", tone: "orange" },
      owner: { label: "修改假条", action: "edit" },
    },
    1: {
      filter: "拒绝",
      list: { text: "已拒绝", tone: "red" },
      view: { text: "已拒绝", tone: "red" },
      owner: { label: "修改假条", action: "edit" },
    },
    2: {
      filter: "批准",
      list: plain("已批准"),
      view: plain("已批准，等待休假"),
      owner: { label: "上传补充照片", action: "photos" },
    },
    3: {
      filter: "请假中",
      list: { text: "请假中", tone: "green" },
      view: { text: "请假中", tone: "green" },
      owner: { label: "上传补充照片", action: "photos" },
    },
    4: {
      filter: "待销假",
      list: { text: "待销假", tone: "orange" },
      view: { text: "待销假", tone: "orange" },
      owner: { label: "假条已过期，点击销假", action: "report" },
    },
    5: {
      filter: "已销假",
      list: plain("已销假"),
      view: plain("已销假"),
      owner: { label: "已销假", action: "none" },
    },
    6: {
      filter: "已过期",
      list: plain("已过期"),
      view: plain("已过期"),
      owner: { label: "上传补充照片", action: "photos" },
    },
  } satisfies Record<LeaveState, LeaveStateTexts>,
} as const;

/** The state filter of the list: "全部状态" (`all`), then every state by its code. */
export const STATE_FILTER: readonly { value: string; label: string }[] = [
  { value: "all", label: "全部状态" },
  ...LeaveState.all.map((code) => ({ value: String(code), label: LeaveState.texts[code].filter })),
];

function text(row: JsonObject, field: string): string {
  return asText(row[field]);
}

/** A list row; null without an id (it could open nothing). */
export function parseLeaveRow(row: JsonObject): LeaveRow | null {
  const id = text(row, "leave_id");
  if (id === "") return null;
  return {
    leave_id: id,
    true_name: text(row, "true_name"),
    xh: text(row, "xh"),
    reason: text(row, "reason"),
    start_time: text(row, "start_time"),
    end_time: text(row, "end_time"),
    state: LeaveState.read(row.state),
  };
}

/** The request of a `leave_view` reply; null for a falsy reply or anything else that is no record. */
export function parseLeaveRequest(json: Json): LeaveRequest | null {
  if (!isObject(json)) return null;
  return {
    leave_id: text(json, "leave_id"),
    true_name: text(json, "true_name"),
    xh: text(json, "xh"),
    building: text(json, "building"),
    room: text(json, "room"),
    bed: text(json, "bed"),
    add_time: text(json, "add_time"),
    update_time: text(json, "update_time"),
    reason: text(json, "reason"),
    place: text(json, "place"),
    start_time: text(json, "start_time"),
    end_time: text(json, "end_time"),
    state: LeaveState.read(json.state),
    approval: text(json, "approval"),
    back_time: text(json, "back_time"),
    back_address: text(json, "back_address"),
    imgs: imageNames(text(json, "imgs")),
    imgs2: imageNames(text(json, "imgs2")),
  };
}

/** A stored leave photo: the thumbnail shown and the picture the viewer opens. */
export function leavePhoto(name: string): { thumb: string; full: string } {
  return {
    thumb: uploadImagePath("leave", thumbnailName(name)) ?? "",
    full: uploadImagePath("leave", name) ?? "",
  };
}

/** The period a new form starts with: today from 08:00 to 12:00, whatever the time now. */
export function defaultPeriod(now: Date): { start: string; end: string } {
  const day = formatdate(now);
  return { start: `${day} 08:00`, end: `${day} 12:00` };
}

/** Who looks at a request: any teacher, its owner (the student of its number), or another student. */
export type LeaveViewer = "teacher" | "owner" | "other";

export function leaveViewer(
  userType: number | null,
  ownXh: string,
  request: Pick<LeaveRequest, "xh">,
): LeaveViewer {
  if (userType === 1) return "teacher";
  if (userType === 0 && ownXh !== "" && ownXh === request.xh) return "owner";
  return "other";
}

/** The one button under the cards: its text and what it does, or none. */
export type ViewButton = { label: string; action: OwnerAction | "manage" } | null;

export function viewButton(viewer: LeaveViewer, state: LeaveState | null): ViewButton {
  if (viewer === "teacher") return { label: "管理假条", action: "manage" };
  if (viewer === "owner" && state !== null) return LeaveState.texts[state].owner;
  return null;
}

/** The columns of the statistics after the photo and the name. */
export const STATS_COUNT_COLUMNS = ["总次数", "待审", "拒绝", "批准"] as const;

/** A statistics reply: one student a row, [3] total, [4] pending, [5] rejected, [6] approved. */
export function readLeaveStats(json: Json): StatsRow[] | null {
  // No requests at all come as an empty result: only the header then stays.
  if (json === null || json === false || json === "" || asNumber(json) === 0) return [];
  return readStatsRows(json, [3, 4, 5, 6]);
}
