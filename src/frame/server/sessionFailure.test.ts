/*
 * Pins which replies count as a dead session on each endpoint, and what the app does about them.
 * The table runs the pure lookup, classifySessionFailure, on its own. The later cases start a
 * harness and go through handleSessionFailure, which classifies the reply and then acts on the
 * harness's dialogs and runtime. Those cases flush after a call and after an answer, because the
 * restart waits for the alert's promise.
 */
import { describe, expect, it } from "vitest";
import { startHarness } from "../../../test/harness";
import type { Json } from "./replies";
import { classifySessionFailure, handleSessionFailure } from "./sessionFailure";

const RESTART = { kind: "restart", alert: { msg: "登录验证失败，点击确定重启登录", title: "提示" } };

describe("dead sessions per endpoint family", () => {
  // The same value means different things by route: 1 is dead for ClassExam/exam_view but live for
  // User/family_mod, and code 5 is readable for Points/buy_prop but not for Points/get_gift, where
  // an unreadable code is what marks the session dead. The lower-case classinfo row matches
  // because routes are looked up in lower case. Brainstorm/change_state and ClassInfo/notice_list
  // belong to no family, so their replies give null whatever they hold.
  it.each<[string, Json, object | null]>([
    ["ClassAttendance/sign_in", "login_fail", RESTART],
    ["classinfo/class_info", "login_fail", RESTART],
    ["Student/class_list", "nologin", null],
    ["Student/class_list", [], null],
    ["ClassExam/exam_submit", "nologin", RESTART],
    ["ClassExam/change_state", "login_fail", null],
    ["ClassExam/exam_view", 1, RESTART],
    ["ClassExam/exam_view", "1", RESTART],
    ["ClassExam/exam_view", 2, null],
    ["ClassExam/exam_view", { id: 1 }, null],
    ["Vote/vote_view", 1, RESTART],
    ["Vote/change_state", "nologin", RESTART],
    ["Brainstorm/change_state", "nologin", null],
    [
      "Points/props_list",
      "0",
      {
        kind: "restart",
        alert: { msg: "用户验证失败，您可能在其他手机登陆过本账号，请重新登录", title: "提示" },
      },
    ],
    ["Points/props_list", [], null],
    ["Points/get_gift", 7, { kind: "restart", alert: { msg: "登录验证失败，请重新登录" } }],
    ["Points/get_gift", 5, { kind: "restart", alert: { msg: "登录验证失败，请重新登录" } }],
    ["Points/get_gift", "2", null],
    ["Points/buy_prop", 5, null],
    ["Points/buy_prop", "nologin", { kind: "restart", alert: { msg: "登录验证失败，请重新登录" } }],
    [
      "User/profile",
      0,
      { kind: "restart", alert: { msg: "登录验证失败，你可能在其他地方登陆过，请重新登录" } },
    ],
    ["User/profile", { user_id: 1 }, null],
    ["ClassInfo/student_info", 1, { kind: "toast", msg: "参数错误或登录失效，请重新登录后再试" }],
    ["ClassInfo/student_info", 2, null],
    ["User/family_mod", false, { kind: "toast", msg: "用户认证失败，请重新登录后重试" }],
    ["User/family_mod", 1, null],
    ["ClassInfo/notice_list", 0, null],
  ])("%s answering %j", (route, json, expected) => {
    expect(classifySessionFailure(route, json)).toEqual(expected);
  });
});

describe("session restart", () => {
  it("alerts, restarts once the alert is closed, and leaves the store alone", async () => {
    // The store is filled so that the last assertion can prove the restart removed none of the
    // session's keys.
    const h = await startHarness({
      store: { user_id: "5", token: "t", autologin: "yes" },
      screens: { "frame/index": () => null },
    });
    // True comes back at once, while the alert is still open: the restart is started but not
    // awaited.
    expect(handleSessionFailure("ClassInfo/class_info", "login_fail")).toBe(true);
    // A second dead reply while the alert is up gives no second alert.
    expect(handleSessionFailure("ClassExam/exam_view", 1)).toBe(true);
    await h.flush();
    expect(h.dialogs.pending).toHaveLength(1);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，点击确定重启登录", title: "提示" });
    // Nothing may restart before the user has closed the alert.
    expect(h.runtime.restarts).toBe(0);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    expect(h.entries("restart")).toHaveLength(1);
    expect(h.store.toObject()).toEqual({ user_id: "5", token: "t", autologin: "yes" });
  });

  it("a second dead session on the same page, after the first restart, alerts again", async () => {
    const h = await startHarness({
      store: { user_id: "5", token: "t", autologin: "yes" },
      screens: { "frame/index": () => null },
    });
    handleSessionFailure("ClassInfo/class_info", "login_fail");
    await h.flush();
    // Closing the alert also clears the module's record of a restart in progress; if it stayed
    // set, the next dead reply on this platform would be swallowed without an alert.
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    // The page was not reloaded: the app restarted inside it and meets a dead session again.
    expect(handleSessionFailure("Points/props_list", 0)).toBe(true);
    await h.flush();
    expect(h.dialogs.pending).toHaveLength(1);
    expect(h.dialogs.top("alert").options).toEqual({
      msg: "用户验证失败，您可能在其他手机登陆过本账号，请重新登录",
      title: "提示",
    });
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(2);
  });

  it("toasts and stays for the endpoints without a restart, and ignores live replies", async () => {
    const h = await startHarness();
    // 0 counts as a false answer here and 1 does not, so of these two calls just the first may
    // toast.
    expect(handleSessionFailure("User/family_mod", 0)).toBe(true);
    expect(handleSessionFailure("User/family_mod", 1)).toBe(false);
    expect(handleSessionFailure("ClassInfo/class_info", { info: {} })).toBe(false);
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["用户认证失败，请重新登录后重试"]);
    expect(h.dialogs.pending).toHaveLength(0);
    expect(h.runtime.restarts).toBe(0);
  });
});
