// The manager's action sheet of a detail screen ("管理") and its shared items. A feature lists the
// items for the record's state; the sheet runs the chosen one (items are matched by position in the
// list the feature built, so a list built per state is matched by its labels).

import { platform } from "../../platform/install";
import type { Win } from "../../platform/types";
import { asNumber, CodeReply, type Json } from "../server/replies";
import { quickPost } from "../server/server";
import { handleSessionFailure } from "../server/sessionFailure";
import { openCopyToClassSheet } from "./copyToClass";

export interface ManageItem {
  label: string;
  /** Drawn as destructive where the feature says so ("删除"). */
  destructive?: boolean;
  run: () => unknown;
}

/** The header's right control: "管理" for the manager, nothing for everybody else. */
export function manageControl(
  isManager: boolean,
  onTap: () => void,
): { right?: string; onRight?: () => void } {
  return isManager ? { right: "管理", onRight: onTap } : {};
}

/** A class record's manager: a teacher whose full name is the record's teacher. */
export function isClassRecordManager(teacherName: string | null | undefined): boolean {
  const store = platform().localStore;
  const trueName = store.getItem("true_name") ?? "";
  return store.getItem("u_type") === "1" && trueName !== "" && trueName === (teacherName ?? "");
}

/** Opens the sheet; cancel (or a closed sheet) does nothing. */
const destructiveIndexOf = (items: readonly ManageItem[]): number | undefined => {
  const index = items.findIndex((item) => item.destructive);
  return index < 0 ? undefined : index + 1;
};

export async function openManageSheet(sheet: {
  title?: string;
  items: readonly ManageItem[];
}): Promise<void> {
  const index = await platform().dialogs.actionSheet({
    title: sheet.title,
    cancelTitle: "取消",
    buttons: sheet.items.map((item) => item.label),
    destructiveIndex: destructiveIndexOf(sheet.items),
  });
  const item = sheet.items[index - 1];
  if (index <= 0 || !item) return;
  await item.run();
}

/** The record a sheet acts on. */
export interface ManagedRecord {
  win: Win;
  /** `{feature}_id` and its value. */
  idField: string;
  id: string | number;
}

/** The list window to tell after a change: its id and the feature's refresh event. */
export interface ListToRefresh {
  id: string;
  event: string;
}

/** "编辑": the composer with the record id while the state allows it, else the feature's refusal. */
export function editItem(
  record: ManagedRecord,
  edit: { allowed: boolean; refusal: string; composer: string; composerId: string },
): ManageItem {
  return {
    label: "编辑",
    run: () => {
      if (!edit.allowed) {
        platform().dialogs.toast({ msg: edit.refusal });
        return;
      }
      record.win.open(edit.composer, { id: edit.composerId, params: { [record.idField]: record.id } });
    },
  };
}

/** "复制": the copy-to-class sheet. */
export function copyItem(
  record: ManagedRecord,
  copy: { kind: string; composer: string; composerId: string },
): ManageItem {
  return {
    label: "复制",
    run: () => openCopyToClassSheet(record.win, { ...copy, idField: record.idField, recordId: record.id }),
  };
}

// The records whose state change is out or being confirmed. The request names no target state, so a
// second one (a stale sheet, or one opened again after a reload) would move the record a second step:
// "开始" would end it. Kept per platform, so that a fresh one (a test) starts clean.
const changing = new WeakMap<object, Set<string>>();

function changesOf(): Set<string> {
  const current = platform();
  let set = changing.get(current);
  if (!set) {
    set = new Set();
    changing.set(current, set);
  }
  return set;
}

/**
 * "开始" / "结束": confirm "确定{label}吗？" (the label only where the feature names it) with a blank
 * message; then the state change. Above 0: tell the list, reload the detail. One change of a record at
 * a time: while one is being confirmed or is out, another does nothing.
 */
export function stateItem(
  record: ManagedRecord,
  label: "开始" | "结束",
  change: { action: string; labelInTitle: boolean; list?: ListToRefresh },
): ManageItem {
  return {
    label,
    run: async () => {
      const key = `${change.action.toLowerCase()}\n${record.id}`;
      const changes = changesOf();
      if (changes.has(key)) return;
      changes.add(key);
      try {
        const { dialogs } = platform();
        const answer = await dialogs.confirm({
          title: `确定${change.labelInTitle ? label : ""}吗？`,
          msg: " ",
        });
        if (answer !== 1) return;
        const reply = await quickPost(change.action, { [record.idField]: record.id });
        if (!reply.ok || handleSessionFailure(change.action, reply.json)) return;
        if (!CodeReply.done(reply.json)) return;
        if (change.list) record.win.send(change.list.id, change.list.event);
        record.win.reload();
      } finally {
        changes.delete(key);
      }
    },
  };
}

/** "查看统计": the feature's statistics screen with the record id. */
export function statsItem(record: ManagedRecord, stats: { screen: string; id: string }): ManageItem {
  return {
    label: "查看统计",
    run: () => record.win.open(stats.screen, { id: stats.id, params: { [record.idField]: record.id } }),
  };
}

/** "推送到首页": confirm, push; 1: the home strip reloads, "推送成功", the detail closes. */
export function pushItem(record: ManagedRecord, push: { action: string }): ManageItem {
  return {
    label: "推送到首页",
    run: async () => {
      const { dialogs } = platform();
      const answer = await dialogs.confirm({ title: "确认", msg: "确定要推送到首页吗？" });
      if (answer !== 1) return;
      const reply = await quickPost(push.action, { [record.idField]: record.id });
      if (!reply.ok) return;
      if (asNumber(reply.json) === 1) {
        record.win.send("index", "prompt_refresh");
        dialogs.toast({ msg: "推送成功" });
        record.win.close();
      } else {
        dialogs.toast({ msg: "推送失败" });
      }
    },
  };
}

/**
 * "删除": confirm "确定要删除吗？" titled "警告"; delete; success: refresh the list, "删除成功",
 * close the detail; else "删除失败".
 */
export function deleteItem(
  record: ManagedRecord,
  del: {
    action: string;
    /** Success of the reply; a number above 0 when absent. */
    ok?: (json: Json) => boolean;
    list?: ListToRefresh;
    /** Further windows to tell (the home strip, the class home). */
    afterDelete?: () => void;
    buttons?: [string, string];
    /** The confirm's own title and message, where the feature gives them ("警告" / "确定要删除吗？" else). */
    confirm?: { title: string; msg: string };
    /** Drawn in the destructive style, on the sheets that say so. */
    destructive?: boolean;
    /** The detail closes without its animation, on the features that say so. */
    closeAnimate?: boolean;
  },
): ManageItem {
  return {
    label: "删除",
    destructive: del.destructive === true,
    run: async () => {
      const { dialogs } = platform();
      const answer = await dialogs.confirm({
        ...(del.confirm ?? { title: "警告", msg: "确定要删除吗？" }),
        ...(del.buttons ? { buttons: del.buttons } : {}),
      });
      if (answer !== 1) return;
      const reply = await quickPost(del.action, { [record.idField]: record.id });
      if (!reply.ok) return;
      if (!(del.ok ?? CodeReply.done)(reply.json)) {
        dialogs.toast({ msg: "删除失败" });
        return;
      }
      if (del.list) record.win.send(del.list.id, del.list.event);
      del.afterDelete?.();
      dialogs.toast({ msg: "删除成功" });
      record.win.close({ animate: del.closeAnimate ?? true });
    },
  };
}
