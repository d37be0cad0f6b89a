// The profile record (`User/profile`) and the profile screen's saves: the nickname, set once, and the
// editable fields.

import { asNumber, asText, CodeReply, isObject, type Json } from "../../frame/server/replies";
import { guardedRequest } from "../../frame/server/server";
import { platform } from "../../platform/install";
import { NicknameFilter } from "../nicknameFilter";

/** Our own actions beside `User/profile_mod`: the nickname (set once), the avatar and the feed cover. */
export const PROFILE_ACTIONS = {
  nickname: "User/nickname_set",
  avatar: "User/avatar_upload",
  cover: "User/fresh_bg_upload",
} as const;

export const EDITABLE = ["telephone", "signature", "native_place", "hobby"] as const;
export const TEACHER_EDITABLE = ["short_tel", "office_phone", "short_office"] as const;
export type EditableField = (typeof EDITABLE)[number] | (typeof TEACHER_EDITABLE)[number];
export type ProfileFields = Record<EditableField, string>;

const FACT_FIELDS = [
  "department_name",
  "reg_time",
  "login_times",
  "sex",
  "nation",
  "major_name",
  "class_name",
] as const;

export interface ProfileRecord extends ProfileFields {
  user_id: string;
  user_name: string;
  avatar: string;
  facts: Record<(typeof FACT_FIELDS)[number], string>;
}

/** The record of a `User/profile` reply, once a dead session is ruled out; null when it is none. */
export function readProfile(json: Json): ProfileRecord | null {
  if (!isObject(json)) return null;
  const text = (field: string) => asText(json[field]);
  const fields = {} as ProfileFields;
  for (const field of [...EDITABLE, ...TEACHER_EDITABLE]) fields[field] = text(field);
  const facts = {} as ProfileRecord["facts"];
  for (const field of FACT_FIELDS) facts[field] = text(field);
  return { user_id: text("user_id"), user_name: text("user_name"), avatar: text("avatar"), ...fields, facts };
}

/** The read-only facts under the form: a teacher's and a student's differ. */
export function profileFacts(record: ProfileRecord, teacher: boolean): [string, string][] {
  const f = record.facts;
  if (teacher) {
    return [
      ["系部", f.department_name],
      ["注册时间", f.reg_time],
      ["登录次数", f.login_times],
    ];
  }
  return [
    ["性别民族", `${f.sex} - ${f.nation}`],
    ["系部专业", `${f.department_name} - ${f.major_name}`],
    ["班级", f.class_name],
    ["注册时间", f.reg_time],
  ];
}

/**
 * Sets the first nickname: checked by the registration's rules, then sent. True once the server took
 * it (and it is stored under `user_name`); every refusal has been told.
 */
export async function setNickname(name: string): Promise<boolean> {
  const p = platform();
  const problem = NicknameFilter.registration.check(name);
  if (problem !== null) {
    p.dialogs.toast({ msg: problem });
    return false;
  }
  const reply = await guardedRequest(PROFILE_ACTIONS.nickname, { user_name: name }, { waiting: "提交中" });
  if (!reply.ok) return false;
  const code = CodeReply.read(reply.json);
  if (code === 1) {
    p.localStore.setItem("user_name", name);
    return true;
  }
  p.dialogs.toast({ msg: code === 2 ? "昵称已存在，请换一个再试试看" : "出现错误" });
  return false;
}

/** Saves the editable fields (a student's teacher fields go empty); true once saved. */
export async function saveProfile(fields: ProfileFields, teacher: boolean): Promise<boolean> {
  const p = platform();
  const reply = await guardedRequest(
    "User/profile_mod",
    {
      telephone: fields.telephone,
      signature: fields.signature,
      short_tel: teacher ? fields.short_tel : "",
      office_phone: teacher ? fields.office_phone : "",
      short_office: teacher ? fields.short_office : "",
      native_place: fields.native_place,
      hobby: fields.hobby,
    },
    { waiting: "提交中" },
  );
  if (!reply.ok) return false;
  const code = asNumber(reply.json);
  if (code === 1) {
    p.localStore.setItem("telephone", fields.telephone);
    p.dialogs.toast({ msg: "修改成功" });
    return true;
  }
  p.dialogs.toast({
    msg: code === 3 ? "手机号码已存在，如果确认是你在使用该号码，请与我们联系" : "出现错误",
  });
  return false;
}
