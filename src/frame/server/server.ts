// The four request kinds every server call of the app goes through.
//
// Each kind resolves with a reply object and never rejects, so a screen can't forget the failure path:
// - plainRead and quickPost have no failure path: on a failure they resolve `{ ok: false }`, which the
//   screen simply ignores, so it stays as it was;
// - guardedRequest closes its waiting dialog and toasts its failure text before it resolves `{ ok: false }`;
// - multipartUpload resolves an UploadReply; a status other than 200 is its only failure.

import { platform } from "../../platform/install";
import { HttpFailure, type HttpRequest, type UploadFile } from "../../platform/types";
import { type Json, parseBody, UploadReply } from "./replies";
import { apiUrl, type Params, paramText, portalUrl, sessionFields } from "./urls";

export type { Params } from "./urls";

export type FailureReason = "network" | "timeout" | "status" | "parse";

export type ServerReply =
  | { ok: true; status: number; text: string; json: Json }
  | { ok: false; reason: FailureReason; status: number | null; text: string | null };

/** Which server a call goes to; the portal knows no user, so its calls carry no session fields. */
export type ServerName = "api" | "portal";

/**
 * Where the session fields go: by default with the call's own parameters (form for a POST, path pairs
 * for a GET that has path pairs and no query, else query); false leaves them out.
 */
export type SessionPlacement = false | "query" | "form" | "path";

export interface RequestOptions {
  /** Parameters written as `/key/value` segments after the action, in this order. */
  pathPairs?: Params;
  session?: SessionPlacement;
  server?: ServerName;
}

// Time-outs and failure texts of guarded requests, by route in lower case.
export const DEFAULT_TIMEOUT_MS = 5000;
export const GUARDED_TIMEOUTS_MS: Readonly<Record<string, number>> = {
  "classattendance/kq_list": 10000,
  "classhomework/homework_list": 10000,
  "classleave/leave_list": 10000,
  "classleave/leave_approve": 10000,
  "classinfo/notice_list": 10000,
  "classinfo/get_notice": 10000,
  "manage/notice_list": 10000,
  "manage/notice_view": 10000,
  "points/get_gift": 8000,
  "points/buy_prop": 8000,
};

export const DEFAULT_FAILURE_TEXT = "网络出现问题，请检查网络";
/** null: the screen shows no toast (it stays as it was, or draws its own placeholder). */
export const FAILURE_TEXTS: Readonly<Record<string, string | null>> = {
  "classleave/leave_list": "网络出现问题，请检查网络。",
  "classattendance/sign_in": "网络出现问题，请重试",
  "classperformance/performance_add": "网络出现问题，请重试",
  "classexam/creat_paper": "网络有点卡哦，请重试看看",
  "classexam/exam_submit": "网络有点卡哦，请重试看看",
  "classperformance/add_random": "网络有点卡哦，请重试看看",
  "manage/help_list": "网络异常，请检查网络或稍后再试。",
  "manage/help_add": "网络异常，请检查网络或稍后再试。",
  "prompt/message_list": "网络错误，请检查网络连接或稍后再试",
  "manage/check_update": "网络连接出错，部分功能可能无法使用",
  "login/autologin": "网络连接出错，部分功能可能无法使用",
  "classinfo/notice_list": null,
  "manage/notice_list": null,
  "classinfo/get_notice": null,
  "manage/notice_view": null,
};

export function timeoutFor(route: string): number {
  return GUARDED_TIMEOUTS_MS[route.toLowerCase()] ?? DEFAULT_TIMEOUT_MS;
}

export function failureTextFor(route: string): string | null {
  const key = route.toLowerCase();
  return key in FAILURE_TEXTS ? (FAILURE_TEXTS[key] ?? null) : DEFAULT_FAILURE_TEXT;
}

function build(
  method: "GET" | "POST",
  route: string,
  params: Params | undefined,
  options: RequestOptions,
  timeoutMs: number | undefined,
): HttpRequest {
  const server = options.server ?? "api";
  const own = paramText(params);
  const pairs: Params = { ...options.pathPairs };
  const query: Record<string, string> = method === "GET" ? { ...own } : {};
  const form: Record<string, string> = method === "POST" ? { ...own } : {};
  if (server === "api" && options.session !== false) {
    // A call that names a session field itself has placed it where its endpoint wants it.
    const named = { ...own, ...paramText(options.pathPairs) };
    const missing = Object.entries(sessionFields()).filter(([key]) => !(key in named));
    const placement =
      options.session ??
      (method === "POST" ? "form" : options.pathPairs && Object.keys(own).length === 0 ? "path" : "query");
    const target = placement === "path" ? pairs : placement === "form" && method === "POST" ? form : query;
    for (const [key, value] of missing) target[key] = value;
  }
  const request: HttpRequest = {
    method,
    url: server === "portal" ? portalUrl(route, pairs) : apiUrl(route, pairs),
    timeoutMs,
  };
  if (Object.keys(query).length > 0) request.query = query;
  if (method === "POST") request.form = form;
  return request;
}

async function send(request: HttpRequest): Promise<ServerReply> {
  try {
    const response = await platform().http.send(request);
    if (response.status < 200 || response.status >= 300) {
      return { ok: false, reason: "status", status: response.status, text: response.body };
    }
    const parsed = parseBody(response.body);
    if (!parsed.ok) return { ok: false, reason: "parse", status: response.status, text: response.body };
    return { ok: true, status: response.status, text: response.body, json: parsed.json };
  } catch (error) {
    const reason = error instanceof HttpFailure ? error.kind : "network";
    return { ok: false, reason, status: null, text: null };
  }
}

/** GET with a query or path pairs, no time-out; a failure leaves the screen as it was. */
export function plainRead(
  route: string,
  params?: Params,
  options: RequestOptions = {},
): Promise<ServerReply> {
  return send(build("GET", route, params, options, undefined));
}

/** Form POST, no time-out; a failure leaves the screen as it was. */
export function quickPost(route: string, form?: Params, options: RequestOptions = {}): Promise<ServerReply> {
  return send(build("POST", route, form, options, undefined));
}

/** A plain read of the portal server; its parameters are always path pairs. */
export function portalRead(route: string, pairs?: Params): Promise<ServerReply> {
  return plainRead(route, undefined, { pathPairs: pairs, server: "portal" });
}

export interface GuardedOptions extends RequestOptions {
  /** POST (form) unless the endpoint reads a GET. */
  method?: "GET" | "POST";
  /** The route's time-out from the table when absent (5000 ms for most). */
  timeoutMs?: number;
  /** The toast on a failure; the route's text from the table when absent; null shows none. */
  failureText?: string | null;
  /** Title of a waiting dialog shown while the request runs and closed on every path. */
  waiting?: string;
}

/**
 * A request with a time-out and a failure text: on a transport failure, a time-out, a server error or a
 * body that is not JSON, the waiting dialog closes and the failure text is toasted.
 */
export async function guardedRequest(
  route: string,
  params?: Params,
  options: GuardedOptions = {},
): Promise<ServerReply> {
  const timeoutMs = options.timeoutMs ?? timeoutFor(route);
  const request = build(options.method ?? "POST", route, params, options, timeoutMs);
  const dialogs = platform().dialogs;
  if (options.waiting !== undefined) dialogs.showWaiting(options.waiting);
  let reply: ServerReply;
  try {
    reply = await send(request);
  } finally {
    if (options.waiting !== undefined) dialogs.hideWaiting();
  }
  if (!reply.ok) {
    const text = options.failureText === undefined ? failureTextFor(route) : options.failureText;
    if (text !== null) dialogs.toast({ msg: text });
  }
  return reply;
}

export interface UploadOptions {
  session?: boolean;
  /** Toasted when the status is not 200. */
  failureText?: string;
  /** Title of a waiting dialog shown while the upload runs and closed on every path. */
  waiting?: string;
}

/** A multipart POST through the native uploader: text fields (session fields last) and files. */
export async function multipartUpload(
  route: string,
  fields: Params,
  files: readonly UploadFile[],
  options: UploadOptions = {},
): Promise<UploadReply> {
  const text = paramText(fields);
  if (options.session !== false) {
    for (const [key, value] of Object.entries(sessionFields())) if (!(key in text)) text[key] = value;
  }
  const dialogs = platform().dialogs;
  if (options.waiting !== undefined) dialogs.showWaiting(options.waiting);
  let reply: UploadReply;
  try {
    const result = await platform().uploader.upload({
      url: apiUrl(route),
      fields: text,
      files: files.map((f) => ({ key: f.key, path: f.path })),
    });
    reply = UploadReply.from(result.status, result.body);
  } catch {
    reply = UploadReply.from(0, "");
  } finally {
    if (options.waiting !== undefined) dialogs.hideWaiting();
  }
  if (!reply.ok && options.failureText !== undefined) dialogs.toast({ msg: options.failureText });
  return reply;
}
