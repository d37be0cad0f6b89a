import { useEffect } from "react";
import { useWin } from "../platform/hooks";
import { platform } from "../platform/install";
import type { Win } from "../platform/types";
import { usePrefetch } from "../platform/WindowHost";
import { AppUpdate } from "./appUpdate";
import { asNumber, asText, ResultReply } from "./server/replies";
import { guardedRequest } from "./server/server";
import { clearSession, pushClientFields, storeAutoLoginRefresh, storedUserType } from "./server/session";
import { settings } from "./server/settings";

const NETWORK_TEXT = "网络连接出错，部分功能可能无法使用";
const START_TIMEOUT_MS = 5000;

/**
 * The start-up run: update check, then auto-login, then the tab frame or the guest home. It stops as
 * soon as the launch window is gone (a quit or a restart closed it).
 */
async function startUp(win: Win, prefetch: (screen: string) => void): Promise<void> {
  const p = platform();
  const open = () => p.windows.get(win.key) !== null;

  p.runtime.setStatusBar({ color: "#4169E1", text: "light" });
  p.runtime.setBadge(0);
  const store = p.localStore;
  const token = store.getItem("token");
  const autologin = store.getItem("autologin");
  const userId = store.getItem("user_id") ?? "";
  const userType = storedUserType();
  const client = pushClientFields();
  const version = client.version;

  const openMain = () => win.open("frame/index_main", { id: "index_main", animate: false });
  const openGuest = () =>
    win.open("frame/index_guest", { id: "index_guest", params: { version }, animate: false });

  const checking = guardedRequest(
    "Manage/check_update",
    { version, u_type: userType },
    { method: "POST", timeoutMs: START_TIMEOUT_MS, failureText: NETWORK_TEXT },
  );
  // While the check is out, fetch the screens start-up will most likely open; the check still decides.
  if (token && autologin === "yes") {
    prefetch("frame/index_main");
    // The tab frame's home tab, by the same user type rule.
    prefetch(userType === 1 ? "frame/tab_teacher" : "frame/tab_student");
  } else {
    prefetch("frame/index_guest");
  }
  // The local store is empty before the guest home opens; the secure store's removal goes on behind it
  // (on a first start it has a database to create), and later secure-store calls queue after it.
  const toGuest = () => {
    void clearSession();
    if (open()) openGuest();
  };

  const check = await checking;
  if (!open()) return;
  if (!check.ok) {
    openMain();
    return;
  }
  const update = ResultReply.read(check.json);
  if (update?.result === 1) {
    await AppUpdate(asText(update.fields.url), asText(update.fields.content), "startup");
    return;
  }
  if (update?.result === 2) {
    const content = asText(update.fields.content);
    const must = asNumber(update.fields.must) === 1;
    const choice = await p.dialogs.confirm({
      title: must ? "系统已更新，点击确定升级" : "发现新版本，是否升级？",
      msg: `本次更新内容：\n \n${content}`,
      buttons: must ? ["取消", "确定"] : ["否", "是"],
    });
    if (!open()) return;
    if (choice === 1) {
      if (p.runtime.os() === "ios") p.runtime.openUrl(settings().IosStoreUrl);
      else await AppUpdate(asText(update.fields.url), content, "startup");
      return;
    }
    if (must) {
      await p.dialogs.alert({ msg: "本次更新为强制更新，需更新后才可使用！" });
      p.runtime.quit();
      return;
    }
    p.dialogs.toast({ msg: "你取消了升级，你可以在“设置”栏目中点击“版本更新”进行升级" });
  }

  if (!token || autologin !== "yes") {
    toGuest();
    return;
  }
  const login = await guardedRequest(
    "Login/autologin",
    { id: userId, token, ...client },
    // The user id travels as `id` here, so the usual session fields stay out.
    { method: "POST", session: false, timeoutMs: START_TIMEOUT_MS, failureText: NETWORK_TEXT },
  );
  if (!open()) return;
  if (!login.ok) {
    openMain();
    return;
  }
  const answer = ResultReply.read(login.json);
  if (answer?.result === 1) {
    storeAutoLoginRefresh(answer.fields);
    openMain();
    return;
  }
  p.dialogs.toast({
    msg:
      answer?.result === 2
        ? "距上次登录登录已超过30天，请重新登录"
        : "你可能在另一台设备上登陆过，请重新登录",
  });
  toGuest();
}

/** Launch windows whose start-up has begun, by stack and window key: each runs it once. */
const started = new WeakMap<object, Set<number>>();

/**
 * Begins the start-up of a launch window. The app calls it as soon as the platform is ready, while the
 * page still shows its own drawing of the launch screen; the screen calls it when it mounts (a restart).
 */
export function startLaunch(win: Win, prefetch: (screen: string) => void): void {
  const stack = platform().windows;
  const keys = started.get(stack) ?? new Set<number>();
  started.set(stack, keys);
  if (keys.has(win.key)) return;
  keys.add(win.key);
  void startUp(win, prefetch);
}

/** The launch screen: shown while the app starts. */
export default function Launch() {
  const win = useWin();
  const prefetch = usePrefetch();
  useEffect(() => startLaunch(win, prefetch), [win, prefetch]);

  return (
    <div className="vl-page vl-launch">
      <div className="vl-launch-bar" role="progressbar" aria-label="启动中" />
      <div className="vl-launch-label">启动中，请稍后</div>
    </div>
  );
}
