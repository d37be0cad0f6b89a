// The prompt inbox's rows and where each one leads.

import { asNumber, asText, type JsonObject } from "../../frame/server/replies";
import type { Win, WinParams } from "../../platform/types";

/** One row of `Prompt/message_list`. */
export interface PromptItem {
  /** The record the prompt is about, handed to the target screen. */
  id: string;
  type: string;
  /** 0 = not read yet. */
  state: number;
  /** Further identical prompts folded into this one. */
  num: number;
  /** 0 = the system. */
  author_id: string;
  author: string;
  avatar: string;
  /** May hold emphasised parts (quotes of other users). */
  content: string;
  add_time: string;
}

export function parsePromptItem(row: JsonObject): PromptItem {
  return {
    id: asText(row.id),
    type: asText(row.type),
    state: asNumber(row.state) ?? 0,
    num: asNumber(row.num) ?? 0,
    author_id: asText(row.author_id),
    author: asText(row.author),
    avatar: asText(row.avatar),
    content: asText(row.content),
    add_time: asText(row.add_time),
  };
}

export const isUnread = (item: PromptItem) => item.state === 0;

/** The folded-prompts line, or null when nothing was folded. */
export function foldedLine(item: PromptItem): string | null {
  return item.num > 0 ? `还有 ${item.num} 条相同的通知被忽略` : null;
}

/** The tags the content may keep: the server's emphasis and line breaks. */
export const PROMPT_CONTENT_TAGS: readonly string[] = ["i", "em", "br"];

const EMPHASIS = /<(?:i|em)(?=[\s>])/i;

/** The content with a line break put before its first emphasised part. */
export function promptContentHtml(content: string): string {
  const match = EMPHASIS.exec(content);
  if (!match) return content;
  return `${content.slice(0, match.index)}<br>${content.slice(match.index)}`;
}

interface PromptRoute {
  page: string;
  id: string;
  /** The target's window parameter that carries the prompt's `id`; none for the two that take none. */
  param: string | null;
}

/** What a tapped prompt opens, by its `type`; any other type opens nothing. */
export const PromptRouting: ReadonlyMap<string, PromptRoute> = new Map([
  ["used", { page: "Life/used_view", id: "used_view", param: "used_id" }],
  ["lost", { page: "Life/lost_view", id: "lost_view", param: "lost_id" }],
  ["ask", { page: "Life/ask_view", id: "ask_view", param: "ask_id" }],
  ["leave", { page: "Class/leave_view", id: "leave_view", param: "leave_id" }],
  ["fresh", { page: "Life/fresh_view", id: "fresh_view", param: "fresh_id" }],
  ["fresh_zan", { page: "Life/fresh_view", id: "fresh_view", param: "fresh_id" }],
  ["user", { page: "User/user_index", id: "user_index", param: "user_id" }],
  ["friend", { page: "User/user_info", id: "user_info", param: "user_id" }],
  ["activity", { page: "Activity/activity_view", id: "activity_view", param: "activity_id" }],
  ["problem", { page: "Manage/problem_list", id: "problem_list", param: null }],
  // The class home opens on the current class, not necessarily the notice's.
  ["class_notice", { page: "Class/class_index", id: "class_index", param: null }],
]);

export function promptTarget(
  item: Pick<PromptItem, "type" | "id">,
): { page: string; id: string; params: WinParams } | null {
  const route = PromptRouting.get(item.type);
  if (!route) return null;
  return { page: route.page, id: route.id, params: route.param ? { [route.param]: item.id } : {} };
}

export function openPrompt(win: Win, item: PromptItem): void {
  const target = promptTarget(item);
  if (target) win.open(target.page, { id: target.id, params: target.params });
}
