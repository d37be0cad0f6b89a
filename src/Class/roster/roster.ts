// The roster's records and server calls: class posts, the students' live contacts, the roster refresh,
// posts, member import and removal of a self-built class, and one student's record.

import { readClassRows } from "../../frame/server/classList";
import {
  asNumber,
  asText,
  type Json,
  type JsonObject,
  RecordReply,
  ResultReply,
  RowList,
} from "../../frame/server/replies";
import { plainRead, quickPost } from "../../frame/server/server";
import { type RosterRow, rosterRows } from "../classContext";

/** A student's class post, in the order the teacher's sheet offers them; "普通学生" is no post. */
export const CADRE_ROLES = [
  "班长",
  "团支书",
  "副班长",
  "学习委员",
  "生活委员",
  "卫生委员",
  "宣传委员",
  "组织委员",
  "文艺委员",
  "体育委员",
  "普通学生",
] as const;
export type CadreRole = (typeof CADRE_ROLES)[number];

/** A name's colour by sex; none for any other value. */
export function sexColour(sex: string): string | undefined {
  if (sex === "男") return "#0B65A4";
  if (sex === "女") return "#FF7673";
  return undefined;
}

/** Whether the user built this self-built class: the teacher's own classes are stored in `my_class`. */
export function isCreatorOf(className: string): boolean {
  return readClassRows("my_class").some((row) => row.class_name === className);
}

// ---- contacts

/** One student's contact as it stands on the server. */
export interface Contact {
  xh: string;
  sex: string;
  telephone: string;
  /** The post; empty when none. */
  identity: string;
}

/** Contacts by student number; a reply that is no list gives none. */
export function readContacts(json: Json): Map<string, Contact> {
  const contacts = new Map<string, Contact>();
  for (const row of RowList.read(json) ?? []) {
    const xh = asText(row.xh).trim();
    if (xh === "") continue;
    contacts.set(xh, {
      xh,
      sex: asText(row.sex).trim(),
      telephone: asText(row.telephone).trim(),
      identity: asText(row.identity).trim(),
    });
  }
  return contacts;
}

/** `ClassInfo/student_contact`; null without an answer. */
export async function fetchContacts(className: string): Promise<Map<string, Contact> | null> {
  const reply = await plainRead("ClassInfo/student_contact", { class_name: className });
  return reply.ok ? readContacts(reply.json) : null;
}

// ---- the roster refresh

export type FreshRoster =
  /** 0, or a list without a student: the school's roster could not be had. */
  | { kind: "none" }
  | { kind: "rows"; rows: RosterRow[] }
  /** Anything else: the stored roster stays as it is. */
  | { kind: "other" };

export function readFreshRoster(json: Json): FreshRoster {
  if (asNumber(json) === 0) return { kind: "none" };
  if (!Array.isArray(json)) return { kind: "other" };
  const rows = rosterRows(json);
  if (rows.length > 0) return { kind: "rows", rows };
  return json.length === 0 ? { kind: "none" } : { kind: "other" };
}

// ---- yes-or-no replies

/** A reply the server means as true: true, or a number other than 0. */
export function isTrueReply(json: Json): boolean {
  if (json === true) return true;
  const n = asNumber(json);
  return n !== null && n !== 0;
}

/** `User/identity`: true set, false refused, null without an answer. */
export async function setPost(xh: string, identity: CadreRole): Promise<boolean | null> {
  const reply = await quickPost("User/identity", { xh, identity });
  return reply.ok ? isTrueReply(reply.json) : null;
}

/** `ClassInfo/member_del`: whether the member was removed (no answer counts as not). */
export async function removeMember(cId: string, xh: string): Promise<boolean> {
  const reply = await plainRead("ClassInfo/member_del", { c_id: cId, xh });
  return reply.ok && isTrueReply(reply.json);
}

// ---- member import

export type MemberAdd = { kind: "done"; failed: string[] } | { kind: "refused" };

/** `ClassInfo/member_add`: `result` 1 with the numbers not added (`fail_xh`, comma-joined). */
export function readMemberAdd(json: Json): MemberAdd {
  const read = ResultReply.read(json);
  if (read?.result !== 1) return { kind: "refused" };
  const failed = asText(read.fields.fail_xh)
    .split(",")
    .map((xh) => xh.trim())
    .filter((xh) => xh !== "");
  return { kind: "done", failed };
}

// ---- one student's record

export type StudentInfo =
  | { kind: "record"; record: StudentRecord }
  /** 2: the student has no account. */
  | { kind: "unregistered" }
  /** 1: bad parameters or a dead login. */
  | { kind: "refused" }
  | { kind: "none" };

/** A student's record: every field as text, a missing one as "". */
export type StudentRecord = (name: string) => string;

const recordOf =
  (json: JsonObject): StudentRecord =>
  (name) =>
    asText(json[name]);

export function readStudentInfo(json: Json): StudentInfo {
  const read = RecordReply.read(json);
  if (read.kind === "record") return { kind: "record", record: recordOf(read.record) };
  if (read.kind === "sentinel" && read.value === 2) return { kind: "unregistered" };
  if (read.kind === "sentinel" && read.value === 1) return { kind: "refused" };
  return { kind: "none" };
}
