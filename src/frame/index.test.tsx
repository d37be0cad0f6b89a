/*
 * Drives the app's launch from a stored session and scripted server replies to the window it ends
 * on. Each run opens the launch window, which sends the update check first; its answer leads to an
 * update, to the auto-login, or straight to a home window. The auto-login then decides between the
 * tab frame and the guest home. Tests read the result from the harness: dialogs, stored keys,
 * requests sent and windows opened. Replies and platform values have to be set before the window
 * opens, because opening it starts the sequence.
 */
import { describe, expect, it } from "vitest";
import { act, fail, type Harness, never, raw, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { winHandle } from "../platform/win";
import { startLaunch } from "./Launch";
import { settings } from "./server/settings";

/**
 * Toasted when either the update check or the auto-login gets no usable answer; both cases go on
 * to the tab frame.
 */
const NETWORK_TEXT = "网络连接出错，部分功能可能无法使用";
const CANCEL_HINT = "你取消了升级，你可以在“设置”栏目中点击“版本更新”进行升级";

/**
 * A session that passes the auto-login conditions: a non-empty token and `autologin` equal to
 * "yes". The two calendar keys differ in term, so a test can show that only the one matching
 * `term_name` is dropped.
 */
const SESSION = {
  user_id: "1207",
  token: "tk1207",
  true_name: "王老师",
  u_type: "1",
  term_name: "2016-2017-1",
  comment_order: "desc",
  last_logintime: "1466000000",
  identity: "",
  comment_interval: "30",
  publish_interval: "5",
  autologin: "yes",
  "calendar2016-2017-1": "[cached calendar]",
  "calendar2015-2016-2": "[older calendar]",
};

/**
 * Mixes numbers and strings on purpose of the checks below: whatever the reply's type, the store
 * ends up with text, so 60 is expected back as "60".
 */
const REFRESH = {
  result: 1,
  last_logintime: 1470000000,
  identity: "班长",
  comment_order: "asc",
  comment_interval: 60,
  publish_interval: "10",
};

/**
 * The last part of `url` becomes the name of the installed file, and `content` is the change text
 * quoted in the dialogs.
 */
const PACKAGE = { url: "https://app.test/update/velmarin-3.7.0.apk", content: "修复若干问题" };

/** The message of the oldest open alert. */
function alertText(h: Harness): string | null {
  const dialog = h.dialogs.top("alert");
  // Checking `kind` narrows the dialog's type, so that `options.msg` can be read.
  return dialog.kind === "alert" ? dialog.options.msg : null;
}

// The tab frame and the guest home are other screens: here they only need to open.
const Elsewhere = () => <p>elsewhere</p>;

interface StartOptions {
  /**
   * Replaces SESSION as a whole, with no merging: `{}` starts with an empty store.
   */
  store?: Record<string, string>;
  /**
   * Without it the check answers result 0, no update, and the launch moves on to the auto-login.
   */
  update?: Reply;
  autologin?: Reply;
  os?: "android" | "ios";
}

/**
 * Runs a launch as far as it gets without an answer from the user. With the default replies that
 * is the tab frame; with a reply of `never()` or an update question it stops there, and the test
 * carries on with `advance` or `dialogs.answer`.
 */
async function launch(options: StartOptions = {}): Promise<Harness> {
  const h = await startHarness({
    store: options.store ?? SESSION,
    screens: { "frame/index_main": Elsewhere, "frame/index_guest": Elsewhere },
  });
  // Put in place so that tests can tell a cleared session, where this key is gone, from a kept
  // one.
  h.platform.secureStore.values.set("jw_pwd", "school-secret");
  h.runtime.osName = options.os ?? "android";
  h.server.on("Manage/check_update", options.update ?? { result: 0 });
  h.server.on("Login/autologin", options.autologin ?? REFRESH);
  await h.open("frame/index", { id: "launch" });
  await h.flush();
  return h;
}

/** The windows opened after the launch screen, as screen, id and parameters. */
function opened(h: Harness) {
  // The launch window is left out by its id, so an empty list means the launch has opened nothing
  // yet.
  return h
    .entries("open")
    .filter((e) => e.id !== "launch")
    .map(({ screen, id, params }) => ({ screen, id, params }));
}

const MAIN = { screen: "frame/index_main", id: "index_main", params: {} };
const GUEST = { screen: "frame/index_guest", id: "index_guest", params: { version: "3.6.6" } };

describe("launch screen", () => {
  it("shows the bar and the label, sets the status bar and clears the badge", async () => {
    // The update check stays out, so the launch screen is still in front.
    const h = await launch({ update: never() });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByText("启动中，请稍后")).toBeInTheDocument();
    expect(h.runtime.bar).toEqual({ color: "#4169E1", text: "light" });
    expect(h.runtime.badgeCount).toBe(0);
  });

  // A store without `u_type` is sent as "2", while a stored "0" must go out as "0" and not be
  // taken for a missing value.
  it.each([
    ["missing", {}, "2"],
    ["a teacher", { u_type: "1" }, "1"],
    ["a student", { u_type: "0" }, "0"],
  ])("posts the update check with the version and u_type (%s)", async (_, store, sent) => {
    const h = await launch({ store });
    const calls = h.server.calls("Manage/check_update");
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(calls[0].form).toMatchObject({ version: "3.6.6", u_type: sent });
  });

  // The extra second gives a repeated check time to show up. `toEqual` compares the whole form, so
  // an additional field with a value would fail here.
  it("sends the stored session fields with the update check, once per start", async () => {
    const h = await launch();
    await h.advance(1000);
    const calls = h.server.calls("Manage/check_update");
    expect(calls).toHaveLength(1);
    expect(calls[0].form).toEqual({ version: "3.6.6", u_type: "1", user_id: "1207", token: "tk1207" });
  });

  // A failed check also skips the auto-login. The stored session is therefore neither refreshed
  // nor cleared, and a user without a network still reaches the tab frame.
  it.each([
    ["a network failure", fail()],
    ["a server error", raw(500, "oops")],
    ["a body that is not JSON", raw(200, "<html>")],
  ])("opens the tab frame with the store untouched after %s of the update check", async (_, reply) => {
    const h = await launch({ update: reply });
    expect(h.dialogs.toastTexts()).toEqual([NETWORK_TEXT]);
    expect(opened(h)).toEqual([MAIN]);
    expect(h.store.toObject()).toEqual(SESSION);
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
  });

  it("opens the tab frame when the update check times out after 5000 ms", async () => {
    const h = await launch({ update: never() });
    // 4990 ms stays just short of the 5000 ms limit, and the next 10 ms reach it, which pins the
    // timeout from both sides.
    await h.advance(4990);
    expect(opened(h)).toEqual([]);
    await h.advance(10);
    expect(h.dialogs.toastTexts()).toEqual([NETWORK_TEXT]);
    expect(opened(h)).toEqual([MAIN]);
    // The tab frame opens on top; the launch window stays open beneath it.
    expect(h.openIds()).toEqual(["launch", "index_main"]);
  });
});

describe("package update", () => {
  // `must` arrives as a number or as a string, and both forms have to select the right wording: 1
  // is compulsory, "0" is optional.
  it.each([
    [1, "系统已更新，点击确定升级", ["取消", "确定"]],
    ["0", "发现新版本，是否升级？", ["否", "是"]],
  ])("asks with the change text (must %s)", async (must, title, buttons) => {
    const h = await launch({ update: { result: 2, must, ...PACKAGE } });
    const dialog = h.dialogs.top("confirm");
    expect(dialog.options).toMatchObject({ title, msg: "本次更新内容：\n \n修复若干问题" });
    expect(dialog.buttons).toEqual(buttons);
  });

  it("quits after the alert when a compulsory update is declined", async () => {
    const h = await launch({ update: { result: 2, must: "1", ...PACKAGE } });
    h.dialogs.answer("取消");
    await h.flush();
    expect(alertText(h)).toBe("本次更新为强制更新，需更新后才可使用！");
    // The quit waits until the alert is closed, so the user gets to read why the app ends.
    expect(h.runtime.quits).toBe(0);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.quits).toBe(1);
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
    expect(opened(h)).toEqual([]);
  });

  it("downloads, installs and restarts when a compulsory update is accepted on Android", async () => {
    const h = await launch({ update: { result: 2, must: 1, ...PACKAGE } });
    // 379 of 1000 bytes is 37.9 %, which the progress title below shows as 37: the percentage is
    // rounded down.
    h.platform.downloader.script = { total: 1000, steps: [379] };
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.platform.downloader.requests.map((r) => [r.url, r.folder])).toEqual([
      [PACKAGE.url, "documents/update"],
    ]);
    // The log is compared as a whole, so the order counts too: the waiting box must be hidden at
    // the end, after the title for the finished download.
    expect(h.dialogs.waitingLog).toEqual([
      { kind: "show", title: "系统更新中" },
      { kind: "title", title: "已连接到服务器" },
      { kind: "title", title: "已下载 37%" },
      { kind: "title", title: "下载完成" },
      { kind: "hide" },
    ]);
    expect(h.runtime.installs).toEqual(["fs://documents/update/velmarin-3.7.0.apk"]);
    expect(alertText(h)).toBe("更新完成，本次更新内容：\n \n修复若干问题\n \n点击确定重启");
    // Installing alone does not restart the app; that happens once the alert is answered.
    expect(h.runtime.restarts).toBe(0);
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
  });

  // On iOS accepting hands over to the store page: nothing is downloaded, and the launch ends
  // there without signing in.
  it("opens the store page on iOS and goes no further", async () => {
    const h = await launch({ update: { result: 2, must: 0, ...PACKAGE }, os: "ios" });
    h.dialogs.answer("是");
    await h.flush();
    expect(h.runtime.opened).toEqual([settings().IosStoreUrl]);
    expect(h.platform.downloader.requests).toHaveLength(0);
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
    expect(opened(h)).toEqual([]);
  });

  // Declining an optional update only adds a toast. The launch then continues as if there had been
  // no update, through the auto-login to the tab frame.
  it("toasts the hint and signs in as usual when an optional update is declined", async () => {
    const h = await launch({ update: { result: 2, must: 0, ...PACKAGE } });
    h.dialogs.answer("否");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual([CANCEL_HINT]);
    expect(h.platform.downloader.requests).toHaveLength(0);
    expect(h.server.calls("Login/autologin")).toHaveLength(1);
    expect(opened(h)).toEqual([MAIN]);
  });
});

describe("resource update", () => {
  it("installs without a question and drops the term's calendar before the restart", async () => {
    // Result 1 means a resource update, where 2 is a package update. The later `url` overrides the
    // one spread in from PACKAGE.
    const h = await launch({ update: { result: 1, ...PACKAGE, url: "https://app.test/update/res.wgt" } });
    expect(h.dialogs.shown.filter((d) => d.kind === "confirm")).toHaveLength(0);
    expect(h.runtime.installs).toEqual(["fs://documents/update/res.wgt"]);
    expect(h.dialogs.waiting).toBeNull();
    // The calendar is still there while the alert is open; it is removed between the answer and
    // the restart.
    expect(h.store.getItem("calendar2016-2017-1")).toBe("[cached calendar]");
    // The restarted launch finds no further update.
    h.server.on("Manage/check_update", { result: 0 });
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
    expect(h.store.getItem("calendar2016-2017-1")).toBeNull();
    expect(h.store.getItem("calendar2015-2016-2")).toBe("[older calendar]");
    // One check from the first launch and one from the launch after the restart.
    expect(h.server.calls("Manage/check_update")).toHaveLength(2);
    expect(h.openIds()).toEqual(["launch", "index_main"]);
  });

  it("alerts the install failure with the runtime's reason and stops", async () => {
    const h = await startHarness({ store: SESSION });
    // Has to be set before the window opens: this kind of update asks nothing, so the install
    // would already be over after `launch()`.
    h.runtime.installFailure = "更新包签名无效";
    // The result and not the file name picks the flow: although the address ends in .apk, no
    // question comes first.
    h.server.on("Manage/check_update", { result: 1, ...PACKAGE });
    await h.open("frame/index", { id: "launch" });
    await h.flush();
    expect(h.dialogs.waiting).toBeNull();
    expect(alertText(h)).toBe("应用更新失败！\n更新包签名无效");
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(0);
    // A failed install leaves the cached calendar alone, since it is dropped only on the way to a
    // restart.
    expect(h.store.getItem("calendar2016-2017-1")).toBe("[cached calendar]");
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
    expect(h.openIds()).toEqual(["launch"]);
  });

  it("alerts a failed download with its status and installs nothing", async () => {
    const h = await startHarness({ store: SESSION });
    h.platform.downloader.script = { status: 404 };
    // The result is accepted as a string as well as a number.
    h.server.on("Manage/check_update", { result: "1", ...PACKAGE });
    await h.open("frame/index", { id: "launch" });
    await h.flush();
    expect(h.dialogs.waiting).toBeNull();
    expect(alertText(h)).toBe("Download failed: 404");
    expect(h.runtime.installs).toEqual([]);
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
  });
});

describe("auto-login", () => {
  // The user id travels as `id` here, while the update check sends it as `user_id`; a `user_id`
  // slipping into this form would fail the comparison.
  it("sends id, token and the push client fields, no user_id", async () => {
    const h = await launch();
    const calls = h.server.calls("Login/autologin");
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(calls[0].form).toEqual({
      id: "1207",
      token: "tk1207",
      device: "Test Phone",
      c_id: "test-client-id",
      device_token: "test-device-token",
      version: "3.6.6",
    });
  });

  it("stores the five refreshed keys and opens the tab frame on 1", async () => {
    const h = await launch();
    // Spreading SESSION first states that every other key, the token and both calendars included,
    // keeps its old value.
    expect(h.store.toObject()).toEqual({
      ...SESSION,
      last_logintime: "1470000000",
      identity: "班长",
      comment_order: "asc",
      comment_interval: "60",
      publish_interval: "10",
    });
    expect(opened(h)).toEqual([MAIN]);
    expect(h.openIds()).toEqual(["launch", "index_main"]);
    expect(h.platform.secureStore.values.get("jw_pwd")).toBe("school-secret");
  });

  // Any answer other than success ends the session, and 2 merely has its own text. A bare 1 is
  // refused too: the success value counts only as the `result` of an object.
  it.each([
    ["2", { result: 2 }, "距上次登录登录已超过30天，请重新登录"],
    ["another result", { result: "0" }, "你可能在另一台设备上登陆过，请重新登录"],
    ["a bare number", 1, "你可能在另一台设备上登陆过，请重新登录"],
  ])("clears the session and opens the guest home on %s", async (_, reply, text) => {
    const h = await launch({ autologin: reply });
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.store.toObject()).toEqual({});
    expect(h.platform.secureStore.values.has("jw_pwd")).toBe(false);
    expect(opened(h)).toEqual([GUEST]);
    expect(h.openIds()).toEqual(["launch", "index_guest"]);
  });

  // Each row breaks one condition for the auto-login. The value must be exactly "yes", so "1" does
  // not pass, and the middle row copies SESSION without the key.
  it.each([
    ["no token", { ...SESSION, token: "" }],
    ["autologin absent", (({ autologin: _, ...rest }) => rest)(SESSION)],
    ["autologin not yes", { ...SESSION, autologin: "1" }],
  ])("goes straight to the guest home with %s", async (_, store) => {
    const h = await launch({ store });
    expect(h.server.calls("Login/autologin")).toHaveLength(0);
    // The user is not told anything here, unlike after a refused auto-login, yet the store and the
    // password are cleared just the same.
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.store.toObject()).toEqual({});
    expect(h.platform.secureStore.values.has("jw_pwd")).toBe(false);
    expect(opened(h)).toEqual([GUEST]);
  });

  it("still ends on the guest home when the secure store can't be reached", async () => {
    const h = await startHarness({
      store: { ...SESSION, autologin: "" },
      screens: { "frame/index_main": Elsewhere, "frame/index_guest": Elsewhere },
    });
    // Makes the password removal fail; the rejection must not stop the launch from opening a
    // window.
    h.platform.secureStore.remove = () => Promise.reject(new Error("storage blocked"));
    h.server.on("Manage/check_update", { result: 0 });
    await h.open("frame/index", { id: "launch" });
    await h.flush();
    expect(h.store.toObject()).toEqual({});
    expect(opened(h)).toEqual([GUEST]);
  });

  // No answer is not a refusal: the session and the password are kept, so a later start can try
  // again.
  it("opens the tab frame with the store untouched when the auto-login fails", async () => {
    const h = await launch({ autologin: fail() });
    expect(h.dialogs.toastTexts()).toEqual([NETWORK_TEXT]);
    expect(h.store.toObject()).toEqual(SESSION);
    expect(h.platform.secureStore.values.get("jw_pwd")).toBe("school-secret");
    expect(opened(h)).toEqual([MAIN]);
  });

  it("opens the tab frame when the auto-login times out after 5000 ms", async () => {
    const h = await launch({ autologin: never() });
    // The update check has already been answered, so these 5000 ms are the auto-login's own limit.
    await h.advance(4990);
    expect(opened(h)).toEqual([]);
    await h.advance(10);
    expect(h.dialogs.toastTexts()).toEqual([NETWORK_TEXT]);
    expect(h.store.toObject()).toEqual(SESSION);
    expect(opened(h)).toEqual([MAIN]);
  });
});

describe("start-up's early steps", () => {
  // Has a token, but the empty `autologin` rules out signing in, so the guest home is the likely
  // next screen.
  const guestOnly = { ...SESSION, autologin: "" };
  it.each<[string, Record<string, string>, string[]]>([
    ["a teacher's stored session", SESSION, ["frame/index_main", "frame/tab_teacher"]],
    ["a student's stored session", { ...SESSION, u_type: "0" }, ["frame/index_main", "frame/tab_student"]],
    ["no session", {}, ["frame/index_guest"]],
    ["a token without automatic login", guestOnly, ["frame/index_guest"]],
  ])(
    "with %s fetches the likely next screens while the check is out, and opens nothing",
    async (_, store, expected) => {
      // The blank screen gives `startLaunch` a window to work on without the real launch screen
      // starting the sequence by itself.
      const h = await startHarness({ store, screens: { "test/blank": () => null } });
      h.server.on("Manage/check_update", never());
      const fetched: string[] = [];
      act(() => {
        const info = h.platform.windows.open("test/blank", { id: "launch" }, null);
        // The second argument receives the name of each screen to fetch ahead; here the names are
        // just recorded, in order.
        startLaunch(winHandle(info), (screen) => fetched.push(screen));
      });
      await h.flush();
      expect(fetched).toEqual(expected);
      // The auto-login must not go out early: it depends on the answer to the update check, which
      // never comes here.
      expect(h.server.requests.map((c) => c.route)).toEqual(["Manage/check_update"]);
      expect(h.openIds()).toEqual(["launch"]);
      // Even a session bound to be cleared stays untouched until the check is answered.
      expect(h.store.toObject()).toEqual(store);
    },
  );

  it("runs once per launch window, whether the app or the screen starts it", async () => {
    const h = await startHarness({ store: SESSION, screens: { "frame/index_main": Elsewhere } });
    h.server.on("Manage/check_update", never());
    // The app starts it before the screen has drawn; the screen, once drawn, does not start it again.
    act(() => {
      const early = h.platform.windows.open("frame/index", { id: "launch" }, null);
      startLaunch(winHandle(early), () => {});
      // A second start with a newly made handle for the same window must be ignored, so the guard
      // has to hold for the window.
      startLaunch(winHandle(early), () => {});
    });
    await h.flush();
    expect(h.server.calls("Manage/check_update")).toHaveLength(1);
    // A restart opens a new launch window, which starts again.
    act(() => h.platform.windows.restart());
    await h.flush();
    expect(h.server.calls("Manage/check_update")).toHaveLength(2);
  });

  it("opens the guest home with the store empty while the secure store is still removing the password", async () => {
    const h = await startHarness({
      store: guestOnly,
      screens: { "frame/index_main": Elsewhere, "frame/index_guest": Elsewhere },
    });
    const removed: string[] = [];
    h.platform.secureStore.remove = (key) => {
      removed.push(key);
      // A promise that never settles: if the launch waited for the removal, the guest home would
      // not open.
      return new Promise(() => {});
    };
    h.server.on("Manage/check_update", { result: 0 });
    await h.open("frame/index", { id: "launch" });
    await h.flush();
    // Shows that the removal was really requested, not skipped.
    expect(removed).toEqual(["jw_pwd"]);
    expect(h.store.toObject()).toEqual({});
    expect(opened(h)).toEqual([GUEST]);
  });
});
