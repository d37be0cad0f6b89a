// Usage statistics: the rows of the statistics card and the columns of the user tables.

import { asText, type JsonObject } from "../../frame/server/replies";

/** A row of the statistics card: its label and the fields whose values it shows, joined by "_". */
export interface StatRow {
  label: string;
  fields: readonly string[];
  /** What a tap opens; the other rows do nothing. */
  opens?: { screen: string; id: string; params?: Record<string, number> };
}

export const STAT_ROWS: readonly StatRow[] = [
  {
    label: "注册教师",
    fields: ["js_num"],
    opens: { screen: "Manage/tj_user", id: "tj_user", params: { u_type: 1 } },
  },
  { label: "今日注册", fields: ["js_reg"] },
  { label: "登录统计", fields: ["js_today", "js_7", "js_30"] },
  {
    label: "注册学生",
    fields: ["xs_num"],
    opens: { screen: "Manage/tj_user", id: "tj_user", params: { u_type: 0 } },
  },
  { label: "今日注册", fields: ["xs_reg"] },
  { label: "登录统计", fields: ["xs_today", "xs_7", "xs_30"] },
  { label: "注册班级", fields: ["bj_num"] },
  { label: "今日考勤", fields: ["kq_today"] },
  { label: "今日作业", fields: ["zy_today"] },
  { label: "今日请假", fields: ["qj_today"] },
  { label: "今日签到", fields: ["qd_today"] },
  {
    label: "今日问题与建议",
    fields: ["problem_today"],
    opens: { screen: "Manage/problem_list", id: "problem_list" },
  },
];

/** A row's value from the statistics record. */
export function statValue(record: JsonObject, row: StatRow): string {
  return row.fields.map((field) => asText(record[field])).join("_");
}

export interface Column {
  label: string;
  field: string;
  narrow?: boolean;
}

export const TEACHER_COLUMNS: readonly Column[] = [
  { label: "用户名", field: "user_name", narrow: true },
  { label: "姓名", field: "true_name" },
  { label: "机型", field: "device" },
  { label: "版本", field: "version" },
  { label: "时间", field: "reg_time" },
  { label: "次数", field: "login_times" },
];

export const STUDENT_COLUMNS: readonly Column[] = [
  { label: "用户名", field: "user_name", narrow: true },
  { label: "姓名", field: "true_name" },
  { label: "班级", field: "class_name" },
  { label: "机型", field: "device" },
  { label: "版本", field: "version" },
  { label: "注册时间", field: "reg_time" },
];

/** The order flag of the user table: 0 newest registrations first, 1 latest logins first. */
export type UserOrder = 0 | 1;

export const ORDER_TITLES: Readonly<Record<UserOrder, string>> = { 0: "最新注册", 1: "最近登录" };

/** Each request flips the flag first and sends the flipped value: a flag of 1 at start asks 0. */
export function nextOrder(flag: UserOrder): UserOrder {
  return flag === 1 ? 0 : 1;
}
