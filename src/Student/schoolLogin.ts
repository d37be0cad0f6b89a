// The school-account login of students (`Student/login`) and teachers (`Teacher/login`): what each
// action stores and which window it refreshes, how a reply is read, and the remembered school password.

import { asNumber, isObject, type Json, ResultReply } from "../frame/server/replies";
import { platform } from "../platform/install";

export type SchoolLoginKind = "student" | "teacher";

/** The secure-store key of the remembered school password, shared with the classroom timetable forms. */
export const SCHOOL_PASSWORD_KEY = "jw_pwd";

export const SCHOOL_LOGIN_IDS = ["study_login", "teacher_login"] as const;

/** What a successful login does with the reply. */
export type ActRule =
  /** Nothing stored; the window is reloaded once the alert is confirmed. */
  | { kind: "reload"; reload: string; takesCopy: false }
  /** The copy is stored under `key`; the window is reloaded once the alert is confirmed. */
  | { kind: "storeReload"; key: string; reload: string; takesCopy: true }
  /** The asking window is closed, the copy stored under `key`, and `Student/{act}` reopened with the term. */
  | {
      kind: "storeReopen";
      key: string;
      close: string;
      open: { screen: string; id: string };
      takesCopy: true;
    };

/** The rule of an action on the students' or the teachers' screen. */
export function actRule(kind: SchoolLoginKind, act: string, className: string): ActRule {
  if (kind === "student") {
    if (act === "classname") return { kind: "reload", reload: "class_list", takesCopy: false };
    return {
      kind: "storeReopen",
      key: act,
      close: act,
      open: { screen: `Student/${act}`, id: act },
      takesCopy: true,
    };
  }
  if (act === "manageclass") return { kind: "reload", reload: "class_list", takesCopy: false };
  if (act === "class_schedule") {
    return { kind: "storeReload", key: `${className}schedule`, reload: "class_schedule", takesCopy: true };
  }
  return { kind: "storeReload", key: act, reload: act, takesCopy: true };
}

/** A reply of `Student/update` or `Teacher/update` for one action. */
export type SchoolReply =
  /** `result` 0: the academic system refused the number or the password. */
  | { kind: "refused" }
  /** A reply that is no success for this action: nothing stored, no window touched. */
  | { kind: "unknown" }
  /** `copy` is the JSON text to store, or null for an action that stores nothing. */
  | { kind: "success"; copy: string | null };

/** Whether a reply holds a copy: a text, a list or a record with something in it; a code is none. */
function isCopy(json: Json): boolean {
  // A digit string counts as the bare number it spells.
  if (asNumber(json) !== null) return false;
  if (typeof json === "string") return json.trim() !== "";
  if (Array.isArray(json)) return json.length > 0;
  return isObject(json) && Object.keys(json).length > 0;
}

export function readSchoolReply(kind: SchoolLoginKind, act: string, json: Json): SchoolReply {
  if (ResultReply.read(json)?.result === 0) return { kind: "refused" };
  const rule = actRule(kind, act, "");
  if (!rule.takesCopy) {
    // The class binding answers the bare 1; the managed classes may answer anything but a refusal.
    if (kind === "student" && asNumber(json) !== 1) return { kind: "unknown" };
    return { kind: "success", copy: null };
  }
  // A code, null or an empty reply is no copy: storing it would replace a good one with nothing.
  if (!isCopy(json)) return { kind: "unknown" };
  return { kind: "success", copy: JSON.stringify(json) };
}

/** The remembered school password, or "" when none is kept or the store can't be reached. */
export async function rememberedSchoolPassword(): Promise<string> {
  try {
    return (await platform().secureStore.get(SCHOOL_PASSWORD_KEY)) ?? "";
  } catch {
    return "";
  }
}

/** Keeps the typed school password for the next time; a store that can't be reached loses nothing else. */
export async function rememberSchoolPassword(password: string): Promise<void> {
  try {
    await platform().secureStore.set(SCHOOL_PASSWORD_KEY, password);
  } catch {
    // The login goes on; the password is simply not remembered.
  }
}
