// Downloading and installing an update, at start-up and from the settings screen's "版本更新".

import { platform } from "../platform/install";
import type { DownloadState } from "../platform/types";
import { asText, ResultReply } from "./server/replies";
import { plainRead } from "./server/server";
import { pushClientFields, storedUserType } from "./server/session";
import { settings } from "./server/settings";

/** At start-up the update explains itself and drops the term's cached calendar; from settings it only restarts. */
export type UpdateVariant = "startup" | "settings";

const FIRST_TITLE: Record<UpdateVariant, string> = { startup: "系统更新中", settings: "开始下载" };

/** The waiting dialog's title for a download state; null keeps the title it has. */
export function downloadTitle(state: DownloadState, done: number, total: number): string | null {
  if (state === 2) return "已连接到服务器";
  if (state === 4) return "下载完成";
  // Without a known length there is no share to show.
  if (!(total > 0) || !Number.isFinite(done)) return null;
  const percent = Math.min(100, Math.max(0, Math.floor((done * 100) / total)));
  return `已下载 ${percent}%`;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Downloads the update at `url` into documents/update and installs it; the runtime installs only a
 * package whose signature checks out. Resolves once the closing alert has been answered (and, after an
 * install, the restart has been asked for).
 */
export async function AppUpdate(url: string, content: string, variant: UpdateVariant): Promise<void> {
  const p = platform();
  const dialogs = p.dialogs;
  dialogs.showWaiting(FIRST_TITLE[variant]);
  let status: number;
  let path = "";
  try {
    const result = await p.downloader.download({
      url,
      folder: "documents/update",
      onState: (state, done, total) => {
        const title = downloadTitle(state, done, total);
        if (title !== null) dialogs.setWaitingTitle(title);
      },
    });
    status = result.status;
    path = result.path;
  } catch {
    // A download that never got an answer reports no status.
    status = 0;
  }
  if (status !== 200) {
    dialogs.hideWaiting();
    await dialogs.alert({ msg: `Download failed: ${status}` });
    return;
  }
  try {
    await p.runtime.installPackage(path);
  } catch (error) {
    dialogs.hideWaiting();
    await dialogs.alert({ msg: `应用更新失败！\n${reasonOf(error)}` });
    return;
  }
  dialogs.hideWaiting();
  if (variant === "startup") {
    await dialogs.alert({ msg: `更新完成，本次更新内容：\n \n${content}\n \n点击确定重启` });
    // The new version may read the teaching calendar differently: let it fetch the term's afresh.
    const term = p.localStore.getItem("term_name");
    if (term) p.localStore.removeItem(`calendar${term}`);
  } else {
    await dialogs.alert({ msg: "更新完成，须重启应用！" });
  }
  p.runtime.restart();
}

/** The settings screen's "版本更新": asks the server, offers a new package, else says it is current. */
export async function checkForUpdateFromSettings(): Promise<void> {
  const p = platform();
  const reply = await plainRead("Manage/check_update", undefined, {
    pathPairs: { version: pushClientFields().version, u_type: storedUserType() },
  });
  if (!reply.ok) return;
  const answer = ResultReply.read(reply.json);
  if (answer?.result !== 2) {
    await p.dialogs.alert({ msg: "当前已是最新版本" });
    return;
  }
  const content = asText(answer.fields.content);
  const choice = await p.dialogs.confirm({
    title: "发现新版本，是否升级？",
    msg: `本次更新内容：\n${content}`,
    buttons: ["否", "是"],
  });
  if (choice !== 1) return;
  // iOS installs only through its store.
  if (p.runtime.os() === "ios") {
    p.runtime.openUrl(settings().IosStoreUrl);
    return;
  }
  await AppUpdate(asText(answer.fields.url), content, "settings");
}
