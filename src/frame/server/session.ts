// The login session as every screen reads it from the local store, and the two actions that create
// or change the account's credentials.

import { platform } from "../../platform/install";
import { asNumber, asText, CodeReply, type JsonObject, ResultReply } from "./replies";
import { guardedRequest } from "./server";
import { sessionFields } from "./urls";

/** The keys a login writes, in the order it writes them; every value is text. */
export const LOGIN_SESSION_KEYS = [
  "user_id",
  "token",
  "user_name",
  "true_name",
  "telephone",
  "u_type",
  "avatar",
  "xh",
  "term_name",
  "fresh_open",
  "comment_order",
  "last_logintime",
  "identity",
  "comment_interval",
  "publish_interval",
] as const;

/** Written for students only, after the keys above. */
export const STUDENT_SESSION_KEYS = ["class_id", "class_name", "my_class"] as const;

/** What the auto-login refreshes, in this order. */
export const AUTOLOGIN_REFRESH_KEYS = [
  "last_logintime",
  "identity",
  "comment_order",
  "comment_interval",
  "publish_interval",
] as const;

export type LoginSessionKey =
  (typeof LOGIN_SESSION_KEYS)[number] | "autologin" | (typeof STUDENT_SESSION_KEYS)[number];

/** The stored session; a key that is not stored reads as null. */
export type LoginSession = { readonly [K in LoginSessionKey]: string | null };

/** 1 teacher or staff, 0 student, 2 no session (sent, never stored). */
export type UserType = 0 | 1 | 2;

/** The administrator's account. */
export const AdminAccount = { user_id: 1 } as const;

const ALL_KEYS: readonly LoginSessionKey[] = [...LOGIN_SESSION_KEYS, "autologin", ...STUDENT_SESSION_KEYS];

/** The stored session, or null when no session is stored (no token or no user id). */
export function currentSession(): LoginSession | null {
  const store = platform().localStore;
  if (!store.getItem("token") || !store.getItem("user_id")) return null;
  const session = {} as Record<LoginSessionKey, string | null>;
  for (const key of ALL_KEYS) session[key] = store.getItem(key);
  return session;
}

/** The stored `u_type`: only an exact 1 or 0 counts; anything else is no session. */
export function storedUserType(): UserType {
  const value = platform().localStore.getItem("u_type");
  return value === "1" ? 1 : value === "0" ? 0 : 2;
}

export function isAdmin(
  userId: string | number | null | undefined = platform().localStore.getItem("user_id"),
): boolean {
  return asNumber(userId ?? "") === AdminAccount.user_id;
}

/**
 * The native store's key of the chat history with `friendId` among `userId`'s histories: a user part
 * keeps another account on the same phone from seeing them.
 */
export function chatHistoryKey(userId: string | number, friendId: string | number): string {
  return `${userId}/chat${friendId}`;
}

/**
 * Ends the session on the phone (logout, a refused or absent auto-login): empties the local store,
 * removes the signed-in user's chat histories and the remembered school password.
 */
export async function clearSession(): Promise<void> {
  const p = platform();
  const userId = p.localStore.getItem("user_id");
  p.localStore.clear();
  const own = userId ? chatHistoryKey(userId, "") : null;
  for (const key of p.nativeStore.keys()) {
    // Histories kept under the bare key can't be told apart by user: they go too.
    if ((own !== null && key.startsWith(own)) || key.startsWith("chat")) p.nativeStore.removeItem(key);
  }
  try {
    await p.secureStore.remove("jw_pwd");
  } catch {
    // A secure store that can't be reached must not keep start-up or logout from moving on.
  }
}

/** Stores the session of a successful `Login/login` reply. */
export function storeLoginSession(reply: JsonObject, autologin: boolean): void {
  const store = platform().localStore;
  for (const key of LOGIN_SESSION_KEYS) store.setItem(key, asText(reply[key]));
  // A switched-off automatic login must not inherit an earlier session's "yes".
  if (autologin) store.setItem("autologin", "yes");
  else store.removeItem("autologin");
  if (asNumber(reply.u_type) === 0) {
    for (const key of STUDENT_SESSION_KEYS) store.setItem(key, asText(reply[key]));
  }
}

/** Stores what a successful `Login/autologin` refreshes; the other session keys stay as they are. */
export function storeAutoLoginRefresh(reply: JsonObject): void {
  const store = platform().localStore;
  for (const key of AUTOLOGIN_REFRESH_KEYS) store.setItem(key, asText(reply[key]));
}

/** The push client fields sent at login and auto-login. */
export function pushClientFields(): { device: string; c_id: string; device_token: string; version: string } {
  const p = platform();
  return {
    device: p.runtime.deviceModel(),
    c_id: p.push.clientId(),
    device_token: p.push.deviceToken(),
    version: p.runtime.version() || "0",
  };
}

export interface LoginForm {
  /** Nickname, student or staff number, or mobile number, as typed. */
  account: string;
  password: string;
  /** The chosen role radio; null while neither is chosen. */
  userType: 0 | 1 | null;
  autologin: boolean;
}

/** `invalid`: the form was refused before sending; `failed`: no answer; `refused`: by the server. */
export type LoginOutcome = "invalid" | "refused" | "failed" | "ok";

/** The first problem of the login form, as its toast; null when it can be sent. */
export function loginFormProblem(form: LoginForm): string | null {
  if (form.account === "") return "账号不能为空";
  if (form.password === "") return "密码不能为空";
  if (form.userType === null) return "请选择账号类别";
  return null;
}

/**
 * The login of `User/login`: checks the form, posts `Login/login` under "登录中" and, on success, stores
 * the session. Every toast is shown here; the screen moves on the windows when it resolves `ok`. An
 * answer that comes when `stillWanted` says no (the screen has closed) is dropped: `failed`.
 */
export async function login(form: LoginForm, stillWanted: () => boolean = () => true): Promise<LoginOutcome> {
  const p = platform();
  const problem = loginFormProblem(form);
  if (problem !== null || form.userType === null) {
    p.dialogs.toast({ msg: problem ?? "请选择账号类别" });
    return "invalid";
  }
  const reply = await guardedRequest(
    "Login/login",
    {
      xh: form.account,
      pwd: p.md5(form.password),
      u_type: form.userType,
      ...pushClientFields(),
      autologin: form.autologin ? 1 : 0,
    },
    { session: false, waiting: "登录中" },
  );
  if (!reply.ok || !stillWanted()) return "failed";
  const result = ResultReply.read(reply.json);
  if (result?.result !== 1) {
    p.dialogs.toast({ msg: "账号、密码或身份错误，请重试" });
    return "refused";
  }
  storeLoginSession(result.fields, form.autologin);
  return "ok";
}

export interface PasswordChangeForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export type PasswordChangeOutcome = "invalid" | "changed" | "wrongOld" | "error" | "failed";

/** The first problem of the password form, as its toast; null when it can be sent. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  if (form.oldPassword === "") return "旧密码不能为空";
  if ([...form.newPassword].length < 6) return "新密码不能少于6位";
  if (form.confirmPassword !== form.newPassword) return "密码两次输入不一致";
  return null;
}

/**
 * The password change of `User/modpass`: checks the form, posts `User/pwd_mod` under "提交中" and toasts
 * the outcome. The session stays as it is; the screen closes itself on `changed`.
 */
export async function changePassword(form: PasswordChangeForm): Promise<PasswordChangeOutcome> {
  const p = platform();
  const problem = passwordChangeProblem(form);
  if (problem !== null) {
    p.dialogs.toast({ msg: problem });
    return "invalid";
  }
  const reply = await guardedRequest(
    "User/pwd_mod",
    { ...sessionFields(), pwd: p.md5(form.oldPassword), pwd_new: p.md5(form.newPassword) },
    { waiting: "提交中" },
  );
  if (!reply.ok) return "failed";
  const code = CodeReply.read(reply.json);
  const [outcome, text]: [PasswordChangeOutcome, string] =
    code === 1
      ? ["changed", "密码修改成功"]
      : code === 2
        ? ["wrongOld", "旧密码错误，请重试"]
        : ["error", "出现错误"];
  p.dialogs.toast({ msg: text });
  return outcome;
}
