/*
 * Exercises the update flow with a scripted downloader, runtime and server: the progress titles,
 * the install with its closing alert and restart, the failure paths, and the check started from
 * settings. An update waits on its alerts, so tests start it without awaiting, flush until a
 * dialog is open, assert, answer, and flush again. The log of the waiting dialog serves as the
 * record of progress, while the restart count and the local store show the final effects.
 */
import { describe, expect, it } from "vitest";
import { fail, type Harness, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { AppUpdate, checkForUpdateFromSettings, downloadTitle, type UpdateVariant } from "./appUpdate";
import { settings } from "./server/settings";

/**
 * The calendar key is "calendar" followed by the term_name value, the key that a start-up update
 * removes and that a settings update or a failure must leave alone.
 */
const STORE = {
  user_id: "88",
  token: "tk88",
  u_type: "0",
  term_name: "2016-2017-1",
  "calendar2016-2017-1": "[cached calendar]",
};
const URL = "https://app.test/update/velmarin-3.7.0.apk";

/** The message of the oldest open alert. */
function alertText(h: Harness): string | null {
  const dialog = h.dialogs.top("alert");
  return dialog.kind === "alert" ? dialog.options.msg : null;
}

async function start(store: Record<string, string> = STORE): Promise<Harness> {
  // A restart reopens the launch screen; these tests watch the update alone.
  return startHarness({ store, screens: { "frame/index": () => null } });
}

/** Runs `task` and flushes; returns whether it finished (it waits on open dialogs otherwise). */
function track(task: Promise<void>): { done: boolean } {
  // The object is returned at once and changed later, so callers must keep the reference and read
  // done after a flush. Awaiting the task directly would hang, as nobody would be left to answer
  // its alert.
  const state = { done: false };
  void task.then(() => {
    state.done = true;
  });
  return state;
}

describe("download titles", () => {
  // The share is rounded down and capped: 379 of 1000 is 37.9 and shows 37%, while 5 of 3 is 166
  // and shows 100%. A total of 0 or NaN fails the "above 0" test and gives null. State 4 is
  // decided before the length is looked at.
  it.each([
    [2, 0, 0, "已连接到服务器"],
    [3, 379, 1000, "已下载 37%"],
    [3, 1000, 1000, "已下载 100%"],
    [3, 5, 3, "已下载 100%"],
    [3, 500, 0, null],
    [3, 500, Number.NaN, null],
    [4, 1000, 1000, "下载完成"],
  ] as const)("state %s with %s of %s bytes", (state, done, total, title) => {
    expect(downloadTitle(state, done, total)).toBe(title);
  });

  it("keeps the title when the download's length is unknown", async () => {
    const h = await start();
    // With a total of 0 both progress steps yield a null title, so the log goes from the connected
    // title straight to the finished one.
    h.platform.downloader.script = { total: 0, steps: [300, 600] };
    track(AppUpdate(URL, "x", "startup"));
    await h.flush();
    // The hide entry has no title, so its kind stands in for it and the order of the whole log can
    // be compared.
    const titles = h.dialogs.waitingLog.map((e) => ("title" in e ? e.title : e.kind));
    expect(titles).toEqual(["系统更新中", "已连接到服务器", "下载完成", "hide"]);
  });
});

describe("AppUpdate", () => {
  it("starts from settings with its own title, restarts after the alert and keeps the calendar", async () => {
    const h = await start();
    h.platform.downloader.script = { total: 200, steps: [50, 200] };
    const run = track(AppUpdate(URL, "修复若干问题", "settings"));
    await h.flush();
    // 50 of 200 bytes gives 25%. The hide entry comes last, before the closing alert, so the two
    // dialogs never overlap.
    expect(h.dialogs.waitingLog).toEqual([
      { kind: "show", title: "开始下载" },
      { kind: "title", title: "已连接到服务器" },
      { kind: "title", title: "已下载 25%" },
      { kind: "title", title: "已下载 100%" },
      { kind: "title", title: "下载完成" },
      { kind: "hide" },
    ]);
    expect(h.platform.downloader.requests[0].folder).toBe("documents/update");
    expect(h.runtime.installs).toEqual(["fs://documents/update/velmarin-3.7.0.apk"]);
    expect(alertText(h)).toBe("更新完成，须重启应用！");
    // The restart waits for the user: the count is 0 while the alert is open and 1 once it is
    // answered.
    expect(h.runtime.restarts).toBe(0);
    h.dialogs.answer(0);
    await h.flush();
    expect(run.done).toBe(true);
    expect(h.runtime.restarts).toBe(1);
    expect(h.store.getItem("calendar2016-2017-1")).toBe("[cached calendar]");
  });

  it("removes nothing when no term is stored", async () => {
    // The entry is named by the bare prefix without a term. It must survive, since the removal
    // runs only when a term name was read from the store.
    const h = await start({ calendar: "[kept]", user_id: "88" });
    track(AppUpdate(URL, "c", "startup"));
    await h.flush();
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    expect(h.store.toObject()).toEqual({ calendar: "[kept]", user_id: "88" });
  });

  // The failing step decides the message: an install error contributes its own text after a fixed
  // first line, a bad HTTP status is quoted, and a rejected download is reported as status 0.
  it.each<[string, UpdateVariant, (h: Harness) => void, string]>([
    [
      "an install failure",
      "startup",
      (h) => (h.runtime.installFailure = "缺少更新签名"),
      "应用更新失败！\n缺少更新签名",
    ],
    [
      "an install failure",
      "settings",
      (h) => (h.runtime.installFailure = "更新包签名无效"),
      "应用更新失败！\n更新包签名无效",
    ],
    [
      "a failed download",
      "settings",
      (h) => (h.platform.downloader.script = { status: 500 }),
      "Download failed: 500",
    ],
    [
      "a download that never answered",
      "startup",
      (h) => {
        // Replaces the method on this harness's downloader, so the promise rejects instead of
        // resolving with a status.
        h.platform.downloader.download = () => Promise.reject(new Error("offline"));
      },
      "Download failed: 0",
    ],
  ])("closes the waiting dialog and alerts %s (%s)", async (_, variant, arrange, msg) => {
    const h = await start();
    arrange(h);
    const run = track(AppUpdate(URL, "c", variant));
    await h.flush();
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.waitingLog.at(-1)).toEqual({ kind: "hide" });
    expect(alertText(h)).toBe(msg);
    h.dialogs.answer(0);
    await h.flush();
    expect(run.done).toBe(true);
    // A failed update ends after its alert is answered. It neither restarts the app nor touches
    // the cached calendar.
    expect(h.runtime.restarts).toBe(0);
    expect(h.store.getItem("calendar2016-2017-1")).toBe("[cached calendar]");
  });
});

describe("update check from settings", () => {
  // Returns with the check either finished or waiting on a dialog. The reply is scripted first
  // because the request goes out as soon as the check starts.
  async function check(reply: Reply, store: Record<string, string> = STORE) {
    const h = await start(store);
    h.server.on("Manage/check_update", reply);
    const run = track(checkForUpdateFromSettings());
    await h.flush();
    return { h, run };
  }

  it("reads with version and u_type as path pairs, then the session fields", async () => {
    const { h } = await check({ result: 0 });
    const call = h.server.calls("Manage/check_update")[0];
    expect(call.method).toBe("GET");
    expect(call.timeoutMs).toBeUndefined();
    // The order of the path is part of the check: version and u_type come first, then user_id and
    // token, and the trailing $ rules out anything after them.
    expect(call.url).toMatch(
      /\/index\.php\/mobile\/Manage\/check_update\/version\/3\.6\.6\/u_type\/0\/user_id\/88\/token\/tk88$/,
    );
  });

  it("sends u_type 2 without a session", async () => {
    const { h } = await check({ result: 0 }, {});
    // An exact match, so without a session there are no user_id and token pairs at all.
    expect(h.server.calls("Manage/check_update")[0].pathPairs).toEqual({ version: "3.6.6", u_type: "2" });
  });

  it("offers a new package whatever must says and installs it on 是", async () => {
    const { h, run } = await check({ result: 2, must: 1, url: URL, content: "修复若干问题" });
    const dialog = h.dialogs.top("confirm");
    expect(dialog.options).toMatchObject({
      title: "发现新版本，是否升级？",
      msg: "本次更新内容：\n修复若干问题",
    });
    // The position matters, not just the text: the code goes on only for choice 1, which is 是.
    expect(dialog.buttons).toEqual(["否", "是"]);
    h.dialogs.answer("是");
    await h.flush();
    expect(h.platform.downloader.requests.map((r) => r.url)).toEqual([URL]);
    expect(h.dialogs.waitingLog[0]).toEqual({ kind: "show", title: "开始下载" });
    expect(alertText(h)).toBe("更新完成，须重启应用！");
    h.dialogs.answer(0);
    await h.flush();
    expect(run.done).toBe(true);
    expect(h.runtime.restarts).toBe(1);
  });

  it("does nothing on 否", async () => {
    // The result comes as text here. The code compares strictly with the number 2, so the confirm
    // appears only because reading the reply converts it.
    const { h, run } = await check({ result: "2", must: 0, url: URL, content: "c" });
    h.dialogs.answer("否");
    await h.flush();
    expect(run.done).toBe(true);
    expect(h.platform.downloader.requests).toHaveLength(0);
    expect(h.dialogs.pending).toHaveLength(0);
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it("opens the store page on iOS instead of downloading", async () => {
    const h = await start();
    // Set before the check runs, since the platform is asked after the confirm is answered.
    h.runtime.osName = "ios";
    h.server.on("Manage/check_update", { result: 2, url: URL, content: "c" });
    track(checkForUpdateFromSettings());
    await h.flush();
    h.dialogs.answer("是");
    await h.flush();
    expect(h.runtime.opened).toEqual([settings().IosStoreUrl]);
    expect(h.platform.downloader.requests).toHaveLength(0);
  });

  // Anything that is answered but does not read as result 2 ends in the same alert, even result 1,
  // which brings a package address.
  it.each([
    ["a resource update", { result: 1, url: URL, content: "c" }],
    ["no update", { result: 0 }],
    ["a reply without result", []],
  ])("alerts 当前已是最新版本 for %s", async (_, reply) => {
    const { h } = await check(reply);
    expect(h.dialogs.top().kind).toBe("alert");
    expect(alertText(h)).toBe("当前已是最新版本");
    expect(h.platform.downloader.requests).toHaveLength(0);
  });

  it("does nothing without an answer", async () => {
    // Without a usable reply the check returns before any dialog, so it finishes silently instead
    // of claiming the app is current.
    const { h, run } = await check(fail());
    expect(run.done).toBe(true);
    expect(h.dialogs.shown).toHaveLength(0);
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.dialogs.waitingLog).toEqual([]);
  });
});
