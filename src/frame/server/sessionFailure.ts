// Dead sessions: the few endpoints that answer a fixed value once the token is no longer valid.

import { platform } from "../../platform/install";
import type { Platform } from "../../platform/types";
import { asNumber, isWord, type Json, PointsCode } from "./replies";

export interface SessionAlert {
  msg: string;
  title?: string;
}

/** What a dead session leads to: an alert and a restart, or (two endpoints) a toast and nothing more. */
export type SessionFailure = { kind: "restart"; alert: SessionAlert } | { kind: "toast"; msg: string };

const RESTART_ALERT: SessionAlert = { msg: "登录验证失败，点击确定重启登录", title: "提示" };

interface Family {
  routes: readonly string[];
  dead: (json: Json) => boolean;
  failure: SessionFailure;
}

const isFalse = (json: Json) => json === null || json === false || json === "" || asNumber(json) === 0;

/** The endpoint families, as the screens of every subsystem meet them. */
export const SESSION_FAILURE_FAMILIES: readonly Family[] = [
  {
    // The teachers' class-list loader is ours and answers a dead session as its students' twin does.
    routes: [
      "ClassAttendance/sign_in",
      "ClassInfo/class_info",
      "Student/class_list",
      "ClassInfo/teacher_class_list",
    ],
    dead: (json) => isWord(json, "login_fail"),
    failure: { kind: "restart", alert: RESTART_ALERT },
  },
  {
    routes: [
      "ClassExam/exam_add",
      "ClassExam/creat_paper",
      "ClassExam/exam_submit",
      "ClassExam/change_state",
      "Vote/vote_add",
      "Vote/change_state",
    ],
    dead: (json) => isWord(json, "nologin"),
    failure: { kind: "restart", alert: RESTART_ALERT },
  },
  {
    routes: ["ClassExam/exam_view", "Vote/vote_view", "Brainstorm/brainstorm_view"],
    dead: (json) => asNumber(json) === 1,
    failure: { kind: "restart", alert: RESTART_ALERT },
  },
  {
    routes: ["Points/gifts_list", "Points/props_list", "Points/props_record"],
    dead: (json) => asNumber(json) === 0,
    failure: {
      kind: "restart",
      alert: { msg: "用户验证失败，您可能在其他手机登陆过本账号，请重新登录", title: "提示" },
    },
  },
  {
    routes: ["Points/get_gift"],
    dead: (json) => PointsCode.read("Points/get_gift", json) === null,
    failure: { kind: "restart", alert: { msg: "登录验证失败，请重新登录" } },
  },
  {
    routes: ["Points/buy_prop"],
    dead: (json) => PointsCode.read("Points/buy_prop", json) === null,
    failure: { kind: "restart", alert: { msg: "登录验证失败，请重新登录" } },
  },
  {
    routes: ["User/profile"],
    dead: (json) => asNumber(json) === 0,
    failure: { kind: "restart", alert: { msg: "登录验证失败，你可能在其他地方登陆过，请重新登录" } },
  },
  {
    routes: ["ClassInfo/student_info"],
    dead: (json) => asNumber(json) === 1,
    failure: { kind: "toast", msg: "参数错误或登录失效，请重新登录后再试" },
  },
  {
    routes: ["User/family_mod"],
    dead: isFalse,
    failure: { kind: "toast", msg: "用户认证失败，请重新登录后重试" },
  },
];

const BY_ROUTE = new Map<string, Family>();
for (const family of SESSION_FAILURE_FAMILIES) {
  for (const route of family.routes) BY_ROUTE.set(route.toLowerCase(), family);
}

/** The dead-session outcome of a reply from `route`, or null when the reply is not one. */
export function classifySessionFailure(route: string, json: Json): SessionFailure | null {
  const family = BY_ROUTE.get(route.toLowerCase());
  return family?.dead(json) ? family.failure : null;
}

// The platform whose restart alert is up; a fresh platform (a test) starts clean.
let restartingOn: Platform | null = null;

/**
 * Shows the alert and, once the user closes it, restarts the app from the launch screen. The local
 * store stays as it is: start-up's refused auto-login clears it. Two dead replies give one alert.
 */
export async function sessionRestart(alert: SessionAlert = RESTART_ALERT): Promise<void> {
  const current = platform();
  if (restartingOn === current) return;
  restartingOn = current;
  try {
    await current.dialogs.alert(alert.title === undefined ? { msg: alert.msg } : { ...alert });
    current.runtime.restart();
  } finally {
    restartingOn = null;
  }
}

/**
 * Checks a reply of `route` for a dead session before anything else reads it: true when it was one,
 * and the alert and restart (or the toast) are under way; the screen then uses nothing of the reply.
 */
export function handleSessionFailure(route: string, json: Json): boolean {
  const failure = classifySessionFailure(route, json);
  if (!failure) return false;
  if (failure.kind === "toast") platform().dialogs.toast({ msg: failure.msg });
  else void sessionRestart(failure.alert);
  return true;
}
