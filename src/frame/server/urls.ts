// Addresses of the application server's endpoints and stored files, and of the portal server.

import { platform } from "../../platform/install";
import { asNumber } from "./replies";
import { settings } from "./settings";

/** A request parameter; undefined leaves the field out. */
export type ParamValue = string | number | undefined;
/** Parameters in the order they are written (object key order). */
export type Params = Record<string, ParamValue>;

/** The parameters as text, without the ones left out. */
export function paramText(params: Params | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined) out[key] = String(value);
  }
  return out;
}

/** `Controller/action`, checked so that a typo can't address another path. */
function splitRoute(route: string): [string, string] {
  const match = /^([A-Za-z][A-Za-z0-9_]*)\/([A-Za-z][A-Za-z0-9_]*)$/.exec(route);
  if (!match) throw new Error(`not a Controller/action route: ${route}`);
  return [match[1], match[2]];
}

/** A value that can't stand as a path segment: empty would shift the pairs after it, dots are resolved away. */
function unfitForPath(value: string): boolean {
  return value === "" || value === "." || value === "..";
}

export interface PathPairsText {
  /** `/key/value` segments, each part percent-encoded as UTF-8. */
  path: string;
  /** Pairs whose value can't be a segment; the server reads them from the query alike. */
  query: Record<string, string>;
}

export function pathPairs(params: Params | undefined): PathPairsText {
  let path = "";
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(paramText(params))) {
    if (unfitForPath(value)) query[key] = value;
    else path += `/${encodeURIComponent(key)}/${encodeURIComponent(value)}`;
  }
  return { path, query };
}

function withQuery(url: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text === "" ? url : `${url}?${text}`;
}

/** `{ApiBaseUrl}/index.php/mobile/{Controller}/{action}` followed by the path pairs. */
export function apiUrl(route: string, pairs?: Params): string {
  const [controller, action] = splitRoute(route);
  const { path, query } = pathPairs(pairs);
  return withQuery(`${settings().ApiBaseUrl}/index.php/mobile/${controller}/${action}${path}`, query);
}

/** `{PortalBaseUrl}/app/index.php/Portal/{Controller}/{action}` ("News/new_num"), never with session fields. */
export function portalUrl(route: string, pairs?: Params): string {
  const [controller, action] = splitRoute(route.replace(/^Portal\//i, ""));
  const { path, query } = pathPairs(pairs);
  return withQuery(`${settings().PortalBaseUrl}/app/index.php/Portal/${controller}/${action}${path}`, query);
}

/** The session fields the local store holds right now; a field not held is left out. */
export function sessionFields(): { user_id?: string; token?: string } {
  const store = platform().localStore;
  const out: { user_id?: string; token?: string } = {};
  const userId = store.getItem("user_id");
  const token = store.getItem("token");
  if (userId) out.user_id = userId;
  if (token) out.token = token;
  return out;
}

/** A file stored on the application server. */
export function apiFileUrl(path: string): string {
  return `${settings().ApiBaseUrl}${path}`;
}

/** The app's download page, shared by the share screen. */
export function downloadPageUrl(): string {
  return apiFileUrl("/download/");
}

function idNumber(userId: string | number): number {
  const n = asNumber(userId);
  return n !== null && n >= 0 ? Math.floor(n) : 0;
}

/**
 * A user's avatar from `user_id` and the `avatar` stamp; the stamp makes a changed avatar load afresh.
 * `big` is the image viewer's picture.
 */
export function avatarUrl(
  userId: string | number,
  avatar: string | number | null | undefined,
  big = false,
): string {
  const id = idNumber(userId);
  // A system prompt's sender.
  if (id === 0 && asNumber(userId) === 0) return apiFileUrl("/uploads/avatar/0/0.jpg");
  const stamp = asNumber(avatar ?? "");
  if (stamp === null || stamp <= 0) return `images/${id % 5}-avatar.png`;
  const name = big ? `${id}_big.jpg` : `${id}.jpg`;
  return apiFileUrl(
    `/uploads/avatar/${Math.floor(id / 1000)}/${name}?t=${encodeURIComponent(String(avatar))}`,
  );
}

/** A student's photo on record, asked with the session fields; `small` for lists. */
export function studentPhotoUrl(xh: string, small = false): string {
  return apiUrl("classinfo/readphoto", {
    xh,
    ...sessionFields(),
    type: small ? "small" : undefined,
  });
}

/** Kinds whose stored names begin with their year and month. */
export type UploadKind =
  "fresh" | "sell" | "note" | "leave" | "bj_notice" | "homework/question_pic" | "chat/img" | "chat/sound";

/**
 * A stored file's address from its path segments, each percent-encoded; null without a name, or when a
 * segment is "." or "..": the address would leave its folder (a browser resolves such segments, encoded
 * or not).
 */
function storedFile(...segments: string[]): string | null {
  const name = segments[segments.length - 1];
  if (name === "" || segments.some((segment) => segment === "." || segment === "..")) return null;
  return apiFileUrl(`/${segments.map(encodeURIComponent).join("/")}`);
}

/** `/uploads/{kind}/{YYYY}/{MM}/{name}`: the name begins with its year and month. */
export function uploadImagePath(kind: UploadKind, name: string): string | null {
  return storedFile("uploads", ...kind.split("/"), name.slice(0, 4), name.slice(4, 6), name);
}

export function activityPosterPath(name: string): string | null {
  return storedFile("uploads", "activity", name.slice(0, 4), name);
}

/** Homework answers also keep their day: characters 7 and 8 of the name. */
export function homeworkAnswerPath(name: string): string | null {
  return storedFile(
    "uploads",
    "homework",
    "answer_pic",
    name.slice(0, 4),
    name.slice(4, 6),
    name.slice(6, 8),
    name,
  );
}

export function problemShotPath(year: string | number, name: string): string | null {
  return storedFile("uploads", "problem", String(year), name);
}

export function albumPhotoPath(albumId: string | number, name: string): string | null {
  const id = idNumber(albumId);
  return storedFile("uploads", "album", String(Math.floor(id / 100)), String(id), name);
}

export function questionPicturePath(lessonId: string | number, name: string): string | null {
  return storedFile("uploads", "resource", String(lessonId), "question_pic", name);
}

/** A club's logo, or the built-in picture when the club has none. */
export function clubLogoUrl(clubId: string | number, hasLogo: boolean): string {
  return hasLogo ? apiFileUrl(`/uploads/club/logo/${idNumber(clubId)}.jpg`) : "images/2-avatar.png";
}

export function freshCoverUrl(userId: string | number, freshBg: string | number): string {
  const id = idNumber(userId);
  return apiFileUrl(
    `/uploads/fresh_bg/${Math.floor(id / 1000)}/${id}.jpg?t=${encodeURIComponent(String(freshBg))}`,
  );
}

export function adPictureUrl(img: string): string | null {
  return storedFile("Uploads", "ad", img);
}

/** The small picture of lists and previews: "_s" before the name's first dot. */
export function thumbnailName(name: string): string {
  const dot = name.indexOf(".");
  return dot < 0 ? `${name}_s` : `${name.slice(0, dot)}_s${name.slice(dot)}`;
}

/** The stored names of a record's `imgs` field. */
export function imageNames(imgs: string | null | undefined): string[] {
  return (imgs ?? "")
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
}
