/*
 * Drives the settings screen for a teacher, a student and a guest, on Android and iOS. The groups
 * check the account rows and where each row leads, the three stored choices, the version row, and
 * logout with its timing. openSettings puts a frame window under the screen and empties the log,
 * so what a test reads from the log is its own doing. Replies are set per test, and time moves
 * only through h.advance.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { TERMS } from "../../../test/harness/sessions";
import { avatarUrl } from "../../frame/server/urls";

const TEACHER = {
  user_id: "2",
  token: "tk",
  u_type: "1",
  true_name: "李明华",
  xh: "20080011",
  avatar: "1766880000",
  term_name: "2026-2027-1",
  fresh_open: "1",
  comment_order: "asc",
  term_list: TERMS,
};
/**
 * Everything not overridden, such as the token, avatar stamp and choices, is the same as the
 * teacher's.
 */
const STUDENT = { ...TEACHER, user_id: "7", u_type: "0", true_name: "张伟", xh: "24010101" };
/**
 * What makes the guest is the lack of user_id, token and u_type; the term list alone is stored.
 */
const GUEST = { term_list: TERMS };

/**
 * Draws nothing. It serves as the frame and as the guest home, because these tests need only their
 * windows, not their content.
 */
const Probe = () => null;

async function openSettings(
  store: Record<string, string>,
  options: { ios?: boolean } = {},
): Promise<Harness> {
  const h = await startHarness({
    store,
    screens: { "test/frame": Probe, "frame/index_guest": Probe },
  });
  // The system name must be set before the screen opens, so that its first drawing already sees
  // iOS.
  if (options.ios) h.runtime.osName = "ios";
  // Logout closes index_main as well as the settings, so that window has to exist beneath them.
  await h.open("test/frame", { id: "index_main" });
  await h.open("Manage/index", { id: "setting" });
  // Without this the two opens above would turn up in opened() and break each comparison with an
  // exact list.
  h.log.length = 0;
  return h;
}

const settingsWin = () => document.querySelector('[data-win="setting"]') as HTMLElement;
/**
 * Only these three fields are kept, so toEqual does not depend on whatever else a log entry holds.
 */
const opened = (h: Harness) =>
  h.entries("open").map((e) => ({ screen: e.screen, id: e.id, params: e.params }));
const select = (label: string) => screen.getByRole("combobox", { name: label }) as HTMLSelectElement;
const tap = async (h: Harness, name: string) => {
  // Matches by the start of the name, since a row's text can run on: the account row reads 张伟学号 :
  // 24010101 but is found by 张伟. The name goes into the pattern unescaped; the full-width brackets
  // used in some names have no special meaning there.
  await h.user.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
  await h.flush();
};

describe("settings: the account", () => {
  it.each([
    ["a teacher", TEACHER, "李明华教工号 : 20080011", true],
    ["a student", STUDENT, "张伟学号 : 24010101", true],
    ["a guest", GUEST, "未登录点击立刻登录", false],
  ])("%s sees the account row %j", async (_who, store: Record<string, string>, text, signedIn) => {
    // The expected text runs name and number together because textContent joins the elements
    // without a space.
    await openSettings(store);
    expect(settingsWin().querySelector(".vl-header-title")?.textContent).toBe("设置");
    expect(settingsWin().querySelector(".vl-set-account")?.textContent).toBe(text);
    // A guest has no user id and no stamp, so the expected picture is the one for an empty id and
    // stamp 0.
    expect(settingsWin().querySelector(".vl-set-avatar")?.getAttribute("src")).toBe(
      avatarUrl(store.user_id ?? "", signedIn ? store.avatar : 0),
    );
    expect(screen.getByRole("button", { name: signedIn ? "退出登录" : "点击登录" })).toBeInTheDocument();
  });

  it.each([
    ["a teacher", TEACHER, false],
    ["a student", STUDENT, true],
    ["a guest", GUEST, false],
  ])("%s: the family row shown = %s", async (_who, store, shown) => {
    await openSettings(store);
    // queryByRole gives null for an absent row, where getByRole would throw, so one line covers
    // both outcomes.
    expect(screen.queryByRole("button", { name: /^编辑家庭信息（仅班主任可见）/ }) !== null).toBe(shown);
  });

  it.each([
    ["the account row", "张伟", "User/profile", "profile"],
    ["编辑个人资料", "编辑个人资料", "User/profile", "profile"],
    ["编辑家庭信息", "编辑家庭信息（仅班主任可见）", "User/family", "family"],
    ["修改密码", "修改密码", "User/modpass", "modpass"],
  ])("in a session %s opens %s", async (_row, name, screenName, id) => {
    // The student is used because the family row is drawn for no other user here.
    const h = await openSettings(STUDENT);
    await tap(h, name);
    expect(opened(h)).toEqual([{ screen: screenName, id, params: {} }]);
  });

  it.each(["未登录", "编辑个人资料", "修改密码", "点击登录"])(
    "a guest's %s opens the login screen",
    async (name) => {
      const h = await openSettings(GUEST);
      await tap(h, name);
      // The rows that lead to the profile or the password form in a session all end at the login
      // for a guest.
      expect(opened(h)).toEqual([{ screen: "User/login", id: "login", params: {} }]);
    },
  );

  it.each(
    [
      ["使用帮助", "Manage/help", "help"],
      ["问题反馈与建议", "Manage/problem_list", "problem_list"],
      ["分享与推荐", "Manage/share", "share"],
      ["关于我们", "Manage/about", "about"],
    ].flatMap(([name, screenName, id]) => [
      [name, screenName, id, "a session", TEACHER],
      [name, screenName, id, "a guest", GUEST],
    ]),
  )("%s opens %s as %s for %s", async (name, screenName, id, _who, store) => {
    // The four rows are crossed with two stores, eight cases in all: these screens open the same
    // way with or without a session.
    const h = await openSettings(store as Record<string, string>);
    await tap(h, name as string);
    expect(opened(h)).toEqual([{ screen: screenName, id, params: {} }]);
  });

  it("takes a new avatar stamp from r_avatar", async () => {
    const h = await openSettings(TEACHER);
    // The event brings only the stamp, so the new address still has user id 2 from the store.
    await h.send("setting", "r_avatar", { avatar: 1767000000 });
    expect(settingsWin().querySelector(".vl-set-avatar")?.getAttribute("src")).toBe(
      avatarUrl("2", 1767000000),
    );
  });
});

describe("settings: the three choices", () => {
  it("shows the stored values, the order icon following the comment order", async () => {
    await openSettings(TEACHER);
    // The options come from the stored term list, and the value below from term_name.
    expect([...select("默认学期").options].map((o) => o.value)).toEqual(["2025-2026-2", "2026-2027-1"]);
    expect(select("默认学期").value).toBe("2026-2027-1");
    expect([...select("新鲜事默认发布范围").options].map((o) => [o.value, o.text])).toEqual([
      ["2", "所有人"],
      ["1", "教师"],
      ["0", "学生"],
    ]);
    // fresh_open is "1" in the store, which is the option 教师.
    expect(select("新鲜事默认发布范围").value).toBe("1");
    expect([...select("评论排序方式").options].map((o) => [o.value, o.text])).toEqual([
      ["asc", "顺序"],
      ["desc", "逆序"],
    ]);
    // The icon carries the order in a data attribute, so the test can read it without looking at
    // the drawing.
    expect(settingsWin().querySelector("[data-order]")?.getAttribute("data-order")).toBe("asc");
  });

  it.each<[string, string, string, Reply, string[]]>([
    ["默认学期", "term_name", "2025-2026-2", 1, ["设置成功！"]],
    ["新鲜事默认发布范围", "fresh_open", "0", "1", ["设置成功！"]],
    ["评论排序方式", "comment_order", "desc", 0, []],
    ["评论排序方式", "comment_order", "desc", never(), []],
  ])("%s: the choice is stored at once, then sent", async (label, act, value, reply, toasts) => {
    const h = await openSettings(TEACHER);
    h.server.on("Manage/setting", reply);
    fireEvent.change(select(label), { target: { value } });
    // Checked before anything is awaited: the value must be in the store as soon as the change is
    // handled, whatever the server says later.
    expect(h.store.getItem(act)).toBe(value);
    await h.flush();
    // The setting's key goes as act and its new value as value. The undefined timeoutMs means the
    // recorded call names no time-out.
    expect(h.server.calls("Manage/setting").map((c) => [c.method, c.form, c.timeoutMs])).toEqual([
      ["POST", { user_id: "2", token: "tk", act, value }, undefined],
    ]);
    // Gives the never() case ample time to show that a missing reply stays silent. The answers 1
    // and "1" both bring the toast, 0 brings none.
    await h.advance(10000);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    // A reply of 0, or none, does not roll the choice back.
    expect(h.store.getItem(act)).toBe(value);
    if (act === "comment_order") {
      expect(settingsWin().querySelector("[data-order]")?.getAttribute("data-order")).toBe("desc");
    }
  });

  it("a stored term outside the list still stands chosen", async () => {
    // A select can hold only a value it has an option for. This term is not among the two listed
    // ones, so the test passes only if the screen adds an option for it.
    await openSettings({ ...TEACHER, term_name: "2014-2015-1" });
    expect(select("默认学期").value).toBe("2014-2015-1");
  });
});

describe("settings: the version row", () => {
  it("on Android: 版本更新 with the version, asking for an update", async () => {
    const h = await openSettings(TEACHER);
    // With result 0 the tap ends in the alert that the version is current.
    h.server.on("Manage/check_update", { result: 0 });
    const row = screen.getByRole("button", { name: /^版本更新/ });
    expect(row.textContent).toBe("版本更新V3.6.6");
    await h.user.click(row);
    await h.flush();
    expect(h.server.calls("Manage/check_update")).toHaveLength(1);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "当前已是最新版本" });
  });

  it("on iOS: a plain 当前版本：V{version} that does nothing", async () => {
    const h = await openSettings(TEACHER, { ios: true });
    // The iOS line is plain text and no button, so a tap on it must lead to neither a request nor
    // a dialog.
    expect(screen.queryByRole("button", { name: /^版本更新/ })).toBeNull();
    const line = screen.getByText("当前版本：V3.6.6");
    await h.user.click(line);
    await h.flush();
    expect(h.server.requests).toEqual([]);
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("settings: logout", () => {
  it("asks first; 否 keeps the session", async () => {
    const h = await openSettings(TEACHER);
    await tap(h, "退出登录");
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "注销",
      msg: "确定注销吗",
      buttons: ["否", "是"],
    });
    // After 否 both the token and the open windows must be as before.
    h.dialogs.answer("否");
    await h.flush();
    expect(h.store.getItem("token")).toBe("tk");
    expect(h.entries("open")).toEqual([]);
  });

  it("clears the session, says so, opens the guest home and closes the frame and itself 500 ms later", async () => {
    const h = await openSettings(TEACHER);
    // This entry lives in the secure store, which h.store.keys() does not cover, so it is planted
    // here and looked up separately after the logout.
    await h.platform.secureStore.set("jw_pwd", "school");
    await tap(h, "退出登录");
    h.dialogs.answer("是");
    await h.flush();
    // The whole store is emptied, the choices and the term list included, not just the user id and
    // token.
    expect(h.store.keys()).toEqual([]);
    expect(await h.platform.secureStore.get("jw_pwd")).toBeNull();
    // Logging out is local: the server is not told.
    expect(h.server.requests).toEqual([]);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "注销成功！" });
    // Nothing moves before the alert is closed.
    await h.advance(1000);
    expect(h.entries("open")).toEqual([]);
    h.dialogs.answer("确定");
    await h.flush();
    // The guest home opens as soon as the alert is closed, before the old windows go, so there is
    // a window on show throughout.
    expect(opened(h)).toEqual([
      { screen: "frame/index_guest", id: "index_guest", params: { version: "3.6.6" } },
    ]);
    // At 496 ms the old windows still stand, and 16 ms later, at 512, they are gone, which places
    // the 500 ms delay between the two checks.
    await h.advance(496);
    expect(h.openIds()).toEqual(["index_main", "setting", "index_guest"]);
    await h.advance(16);
    expect(h.openIds()).toEqual(["index_guest"]);
    // The order counts: the frame closes first and the settings window, whose code does the
    // closing, last. Neither is animated.
    expect(h.entries("close").map((e) => [e.id, e.animate])).toEqual([
      ["index_main", false],
      ["setting", false],
    ]);
  });
});
