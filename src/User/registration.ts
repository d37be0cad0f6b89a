// Registration and password reset: the form checks in their order, the two requests and what each
// reply means. Both end on the login screen with the school account filled in.

import { asText, ResultReply } from "../frame/server/replies";
import { guardedRequest } from "../frame/server/server";
import { platform } from "../platform/install";
import type { Win } from "../platform/types";
import { NicknameFilter } from "./nicknameFilter";

/** The role radios; the server takes the words themselves. */
export type SchoolRole = "教师" | "学生";

const MIN_PASSWORD = 6;
const UNKNOWN_TEXT = "未知错误，请稍后再试";
const SCHOOL_REFUSED_TEXT = "教务管理系统账号或密码错误，请重新输入";
/** The screen closes itself this long after the login screen opened. */
export const CLOSE_AFTER_LOGIN_MS = 700;

export interface RegForm {
  telephone: string;
  nickname: string;
  password: string;
  confirm: string;
  /** The school account's user name. */
  xh: string;
  /** The school password, sent exactly as typed. */
  jpwd: string;
  role: SchoolRole | null;
}

export interface ResetForm {
  xh: string;
  jpwd: string;
  role: SchoolRole | null;
  telephone: string;
  password: string;
  confirm: string;
}

/** A reply that comes after the form was closed is dropped with it. */
const isOpen = (win: Win) => platform().windows.get(win.key) !== null;

const tooShort = (password: string) => [...password].length < MIN_PASSWORD;

/** The first problem of the registration form, as its toast; null when it can be sent. */
export function regProblem(form: RegForm): string | null {
  if (form.telephone.length !== 11) return "请输入11位手机号码";
  const nickname = NicknameFilter.registration.check(form.nickname);
  if (nickname !== null) return nickname;
  if (tooShort(form.password)) return "登录密码不能少于6位";
  if (form.confirm !== form.password) return "密码两次输入不一致";
  if (form.xh === "") return "教务系统用户名不能为空";
  if (form.jpwd === "") return "教务系统密码不能为空";
  if (form.role === null) return "请选择账号类别";
  return null;
}

/** The first problem of the reset form, as its toast; null when it can be sent. */
export function resetProblem(form: ResetForm): string | null {
  if (form.xh === "") return "教务系统用户名不能为空";
  if (form.jpwd === "") return "教务系统密码不能为空";
  if (form.role === null) return "请选择账号类别";
  if (form.telephone === "") return "原注册手机号码不能为空";
  if (tooShort(form.password)) return "登录密码不能少于6位";
  if (form.confirm !== form.password) return "密码两次输入不一致";
  return null;
}

/** What a reply leads to: an alert that ends on the login screen, another alert, or a toast. */
export type AccountOutcome =
  | { kind: "success"; alert: { title?: string; msg: string } }
  | { kind: "alert"; msg: string }
  | { kind: "toast"; msg: string };

export function regOutcome(json: Parameters<typeof ResultReply.read>[0], role: SchoolRole): AccountOutcome {
  const reply = ResultReply.read(json);
  switch (reply?.result) {
    case 1: {
      const msg =
        role === "教师"
          ? `你的教工号：${asText(reply.fields.zgh)}，您可以使用教工号或教务系统登录名登陆本系统。\n\n点击确定立刻登录`
          : "恭喜您注册成功，点击确定立刻登录";
      return { kind: "success", alert: { title: "注册成功！", msg } };
    }
    case 2:
      return { kind: "alert", msg: `您输入的 ${asText(reply.fields.error)} 已被注册，请更换重试或直接登录` };
    case 3:
      return { kind: "toast", msg: SCHOOL_REFUSED_TEXT };
    default:
      return { kind: "toast", msg: UNKNOWN_TEXT };
  }
}

export function resetOutcome(json: Parameters<typeof ResultReply.read>[0]): AccountOutcome {
  switch (ResultReply.read(json)?.result) {
    case 1:
      return { kind: "success", alert: { title: "提示", msg: "重设密码成功，点击确定立刻登录" } };
    case 2:
      return { kind: "toast", msg: "手机号码不正确，或者您还未注册，请重试" };
    case 3:
      return { kind: "toast", msg: SCHOOL_REFUSED_TEXT };
    case 4:
      return { kind: "toast", msg: "账号未注册，请先注册" };
    default:
      return { kind: "toast", msg: UNKNOWN_TEXT };
  }
}

/**
 * Shows the outcome; on success, once its alert is closed, the login screen opens with the school
 * account filled in and `win` closes 700 ms later. True on success.
 */
export async function showAccountOutcome(win: Win, outcome: AccountOutcome, xh: string): Promise<boolean> {
  const { dialogs } = platform();
  if (outcome.kind === "toast") {
    dialogs.toast({ msg: outcome.msg });
    return false;
  }
  if (outcome.kind === "alert") {
    await dialogs.alert({ msg: outcome.msg });
    return false;
  }
  await dialogs.alert(outcome.alert);
  if (!isOpen(win)) return true;
  // A login screen already open (this form was opened from it) would come back without the account.
  win.closeWin("login", { animate: false });
  win.open("User/login", { id: "login", params: { xh } });
  setTimeout(() => win.close({ animate: false }), CLOSE_AFTER_LOGIN_MS);
  return true;
}

/**
 * The common road of both forms: the first problem toasts and stops; else the form goes out under
 * "提交中" with the credentials (the app password as its digest) and its reply is shown.
 */
async function sendForm(
  win: Win,
  problem: string | null,
  route: "Login/reg" | "Login/reset_password",
  form: { telephone: string; password: string; xh: string; jpwd: string; role: SchoolRole },
  extra: Record<string, string>,
  outcome: (json: Parameters<typeof ResultReply.read>[0]) => AccountOutcome,
): Promise<boolean> {
  const p = platform();
  if (problem !== null) {
    p.dialogs.toast({ msg: problem });
    return false;
  }
  const reply = await guardedRequest(
    route,
    {
      telephone: form.telephone,
      ...extra,
      pwd: p.md5(form.password),
      xh: form.xh,
      jpwd: form.jpwd,
      utype: form.role,
    },
    { session: false, waiting: "提交中" },
  );
  if (!reply.ok || !isOpen(win)) return false;
  return showAccountOutcome(win, outcome(reply.json), form.xh);
}

/** Checks and sends the registration; true once it ended on the login screen. */
export function register(win: Win, form: RegForm): Promise<boolean> {
  const role = form.role ?? "学生";
  return sendForm(
    win,
    regProblem(form),
    "Login/reg",
    { ...form, role },
    { user_name: form.nickname },
    (json) => regOutcome(json, role),
  );
}

/** Checks and sends the password reset; true once it ended on the login screen. */
export function resetPassword(win: Win, form: ResetForm): Promise<boolean> {
  return sendForm(
    win,
    resetProblem(form),
    "Login/reset_password",
    { ...form, role: form.role ?? "学生" },
    {},
    resetOutcome,
  );
}
