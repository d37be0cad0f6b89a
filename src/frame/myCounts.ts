// The personal centre's counts (`user/user_count`) and daily sign-in (`user/user_sign`), read into what
// the tab shows. Pure.

import { asNumber, asText, isObject, type Json, ResultReply } from "./server/replies";

export interface SignState {
  /** Signed in today. */
  state: boolean;
  c_sign_days: number;
  /** Text of the last sign-in; empty when never. */
  last_sign_time: string;
}

export interface MyCounts {
  level: string;
  department_name: string;
  coins: number;
  points: number;
  exps: number;
  fans: number;
  attention: number;
  friends: number;
  fresh: number;
  used: number;
  lost: number;
  ask: number;
  note: number;
  activity: number;
  sign: SignState;
}

const COUNT_FIELDS = [
  "coins",
  "points",
  "exps",
  "fans",
  "attention",
  "friends",
  "fresh",
  "used",
  "lost",
  "ask",
  "note",
  "activity",
] as const;

const count = (value: Json | undefined) => asNumber(value ?? null) ?? 0;

function isTrue(value: Json | undefined): boolean {
  return value === true || asNumber(value ?? null) === 1 || value === "true";
}

/** The counts record, or null when the reply is no record (the tab then changes nothing). */
export function readMyCounts(json: Json): MyCounts | null {
  if (!isObject(json)) return null;
  const sign = isObject(json.sign) ? json.sign : {};
  const counts = {} as Record<(typeof COUNT_FIELDS)[number], number>;
  for (const field of COUNT_FIELDS) counts[field] = count(json[field]);
  return {
    level: asText(json.level),
    department_name: asText(json.department_name),
    ...counts,
    sign: {
      state: isTrue(sign.state),
      c_sign_days: count(sign.c_sign_days),
      last_sign_time: asText(sign.last_sign_time),
    },
  };
}

/** The sign-in block: its label, its value and how large the value is drawn, and the button. */
export interface SignBlock {
  label: "上次签到时间" | "连续签到天数";
  value: string;
  size: "small" | "large";
  button: "立刻签到" | "已签到";
}

/** Before the first counts arrive. */
export const FIRST_SIGN_BLOCK: SignBlock = {
  label: "上次签到时间",
  value: "0",
  size: "large",
  button: "立刻签到",
};

export function signBlockOf(sign: SignState): SignBlock {
  if (sign.state) {
    return { label: "连续签到天数", value: String(sign.c_sign_days), size: "large", button: "已签到" };
  }
  return {
    label: "上次签到时间",
    value: sign.last_sign_time === "" ? "无" : sign.last_sign_time,
    size: "small",
    button: "立刻签到",
  };
}

/** A sign-in reply: signed now with the new totals, or already signed today. */
export type SignReply =
  | { kind: "signed"; c_sign_days: number; points2: number; points: number; exps: number }
  | { kind: "already" };

export function readSignReply(json: Json): SignReply {
  const reply = ResultReply.read(json);
  if (reply?.result !== 1) return { kind: "already" };
  const f = reply.fields;
  return {
    kind: "signed",
    c_sign_days: count(f.c_sign_days),
    points2: count(f.points2),
    points: count(f.points),
    exps: count(f.exps),
  };
}

export function signedToast(reply: { c_sign_days: number; points2: number }): string {
  return `签到成功！您已连续签到 ${reply.c_sign_days} 天，积分+${reply.points2}`;
}
