import { fireEvent } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";
import { useWin } from "../platform/hooks";

/**
 * The `avatar` value "0" stands for no uploaded picture, so the built-in one is expected unless a
 * test replaces it.
 */
const SESSION = {
  user_id: "1001",
  token: "tk1001",
  user_name: "阿伟",
  true_name: "张伟",
  u_type: "0",
  avatar: "0",
};

/**
 * The six counter values all differ, so two swapped fields would show. `points` is text on
 * purpose, to cover a number that arrives as a string.
 */
const COUNTS = {
  level: 3,
  department_name: "机电工程系",
  coins: 120,
  points: "560",
  exps: 340,
  fans: 4,
  attention: 7,
  friends: 2,
  fresh: 11,
  used: 1,
  lost: 0,
  ask: 5,
  note: 8,
  activity: 3,
  sign: { state: false, c_sign_days: 4, last_sign_time: "2026-12-31 08:12" },
};

/** The tab frame stands in for itself: it only lays the tab in. */
function Frame() {
  const win = useWin();
  // biome-ignore lint/correctness/useExhaustiveDependencies: laid in once
  useEffect(() => win.openSub("frame/tab_my", { id: "my", rect: { top: 44, bottom: 51 } }), []);
  return null;
}

/**
 * The counts reply must be registered before the window opens, because the tab asks for it as soon
 * as it mounts.
 */
async function openTab(counts: Reply = COUNTS, store: Record<string, string> = SESSION): Promise<Harness> {
  const h = await startHarness({ store, screens: { "frame/index_main": Frame } });
  h.server.on("user/user_count", counts);
  await h.open("frame/index_main", { id: "index_main" });
  return h;
}

const my = () => document.querySelector('[data-win="my"] .vl-my') as HTMLElement;
/**
 * Gives undefined when the selector finds nothing, so a missing element fails the comparison and
 * does not throw.
 */
const text = (selector: string) => my().querySelector(selector)?.textContent;
/**
 * Gathers the four parts that change together. The size is read from the class name, and whatever
 * lacks "large" is reported as small.
 */
const signBlock = () => ({
  label: text(".vl-my-sign-label"),
  value: text(".vl-my-sign-value"),
  size: my().querySelector(".vl-my-sign-value")?.className.includes("large") ? "large" : "small",
  button: text(".vl-my-sign-button"),
});
/**
 * Written label first, as in "提问 5", although the button itself shows the value before the label.
 */
const counters = () =>
  [...my().querySelectorAll(".vl-my-counter")].map(
    (c) =>
      `${c.querySelector(".vl-my-counter-label")?.textContent} ${c.querySelector(".vl-my-counter-value")?.textContent}`,
  );
const changeTabs = (h: Harness) =>
  h
    .entries("event")
    .filter((e) => e.id === "index_main" && e.name === "changeTab")
    .map((e) => e.detail.target);

describe("personal centre before and after the counts", () => {
  it("shows zeros, the badge LV alone and the full name alone until the counts arrive", async () => {
    // The reply is held back for 1000 ms so that the page can be examined before any count has
    // arrived.
    const h = await openTab(delayed(1000, COUNTS));
    const call = h.server.calls("user/user_count")[0];
    // The counts are asked with the session in the query, unlike the sign-in, which sends it as
    // path pairs.
    expect(call).toMatchObject({
      method: "GET",
      query: { user_id: "1001", token: "tk1001" },
      timeoutMs: undefined,
    });
    expect(text(".vl-my-nickname")).toBe("阿伟");
    expect(text(".vl-my-level")).toBe("LV");
    expect(text(".vl-my-true-name")).toBe("张伟");
    // The three balances are separate spans, so their texts join without a space between them.
    expect(text(".vl-my-line-values")).toBe("0 金币0 积分0 经验");
    expect(counters()).toEqual(["新鲜事 0", "跳蚤市场 0", "招领寻物 0", "提问 0", "笔记 0", "活动 0"]);
    // The first block shows a large "0", which differs from the small "无" of a user who has never
    // signed in.
    expect(signBlock()).toEqual({ label: "上次签到时间", value: "0", size: "large", button: "立刻签到" });
    // The same page is now checked with the reply in: level, department, balances, social numbers
    // and counters all come from this one read.
    await h.advance(1000);
    expect(text(".vl-my-level")).toBe("LV3");
    expect(text(".vl-my-true-name")).toBe("张伟 机电工程系");
    expect(text(".vl-my-line-values")).toBe("120 金币560 积分340 经验");
    expect(screen.getByRole("button", { name: "4 粉丝" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "7 关注" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "2 好友" })).toBeInTheDocument();
    expect(counters()).toEqual(["新鲜事 11", "跳蚤市场 1", "招领寻物 0", "提问 5", "笔记 8", "活动 3"]);
  });

  it.each<[string, object, ReturnType<typeof signBlock>]>([
    [
      "not yet signed in today",
      { state: false, c_sign_days: 4, last_sign_time: "2026-12-31 08:12" },
      { label: "上次签到时间", value: "2026-12-31 08:12", size: "small", button: "立刻签到" },
    ],
    [
      "never signed in",
      { state: false, c_sign_days: 0, last_sign_time: "" },
      { label: "上次签到时间", value: "无", size: "small", button: "立刻签到" },
    ],
    [
      "signed in today",
      { state: true, c_sign_days: 5, last_sign_time: "2027-01-01 07:30" },
      { label: "连续签到天数", value: "5", size: "large", button: "已签到" },
    ],
  ])("shows the sign-in block %s", async (_, sign, block) => {
    // Just the `sign` part is replaced. Its `state` chooses between the last time, shown small,
    // and the run of days, shown large; an empty time reads "无".
    await openTab({ ...COUNTS, sign });
    expect(signBlock()).toEqual(block);
  });

  it("shows an empty name before the level for a user without a nickname", async () => {
    await openTab(COUNTS, { ...SESSION, user_name: "" });
    // The name line holds nickname and level, so with an empty nickname the level is all its text.
    expect(text(".vl-my-name-line")).toBe("LV3");
  });

  it("reads the counts again on my_count; a reply that is no record changes nothing", async () => {
    const h = await openTab();
    // Answers are handed out in order: first a record with 9 fans and level 4, then 0, null and an
    // empty list, none of which is a record.
    h.server.sequence("user/user_count", [{ ...COUNTS, fans: 9, level: 4 }, 0, null, []]);
    await h.send("my", "my_count");
    expect(screen.getByRole("button", { name: "9 粉丝" })).toBeInTheDocument();
    for (let i = 0; i < 3; i++) await h.send("my", "my_count");
    // One read on opening, one for the first event and three from the loop make five; the useless
    // replies did not stop the later reads.
    expect(h.server.calls("user/user_count")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "9 粉丝" })).toBeInTheDocument();
    expect(text(".vl-my-level")).toBe("LV4");
  });
});

describe("the avatar", () => {
  it.each<[string, string, RegExp]>([
    ["without a stamp, the built-in picture of the user id", "0", /^images\/1-avatar\.png$/],
    ["with a stamp, the uploaded picture", "1766900000", /\/uploads\/avatar\/1\/1001\.jpg\?t=1766900000$/],
  ])("shows %s", async (_, avatar, src) => {
    // A stamp also becomes the `t` parameter of the picture's address, so a new stamp gives a new
    // address.
    await openTab(COUNTS, { ...SESSION, avatar });
    expect(my().querySelector(".vl-my-avatar")?.getAttribute("src")).toMatch(src);
  });

  it("shows the new picture on r_avatar without storing its stamp", async () => {
    const h = await openTab();
    // The stamp comes as a number here, while the store holds it as text; both must lead to the
    // same kind of address.
    await h.send("my", "r_avatar", { avatar: 1767000000 });
    expect(my().querySelector(".vl-my-avatar")?.getAttribute("src")).toMatch(/1001\.jpg\?t=1767000000$/);
    // The tab may show the new picture but must leave the stored stamp alone.
    expect(h.store.getItem("avatar")).toBe("0");
  });
});

describe("daily sign-in", () => {
  // The pattern matches either caption, so the helper works both before and after the sign-in.
  const tapSign = async (h: Harness) => {
    await h.user.click(screen.getByRole("button", { name: /立刻签到|已签到/ }));
    await h.flush();
  };

  it("signs in with the session as path pairs, then shows the days large and the new points and experience", async () => {
    const h = await openTab();
    // `points2` is the gain named in the toast, and `points` the new total: 560 + 6 = 566.
    // Experience goes from 340 to 342, and the reply carries no coins.
    h.server.on("user/user_sign", { result: 1, c_sign_days: 5, points2: 6, points: 566, exps: 342 });
    await tapSign(h);
    const call = h.server.calls("user/user_sign")[0];
    expect(call).toMatchObject({ method: "GET", pathPairs: { user_id: "1001", token: "tk1001" }, query: {} });
    expect(h.dialogs.toastTexts()).toEqual(["签到成功！您已连续签到 5 天，积分+6"]);
    expect(signBlock()).toEqual({ label: "连续签到天数", value: "5", size: "large", button: "已签到" });
    // Coins stay as they were.
    expect(text(".vl-my-line-values")).toBe("120 金币566 积分342 经验");
    // The button now reads 已签到, so a second tap must leave the request count at one.
    await tapSign(h);
    expect(h.server.calls("user/user_sign")).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ["result 2", { result: 2 }],
    ["a reply that is no result", 0],
  ])("after %s toasts 今天已签到 and leaves the block until the next counts", async (_, reply) => {
    // Both replies are treated as already signed in: a toast, but neither the block nor the
    // balances change, since the reply brings nothing to show.
    const h = await openTab();
    h.server.on("user/user_sign", reply);
    await tapSign(h);
    expect(h.dialogs.toastTexts()).toEqual(["今天已签到"]);
    expect(signBlock()).toEqual({
      label: "上次签到时间",
      value: "2026-12-31 08:12",
      size: "small",
      button: "立刻签到",
    });
    expect(text(".vl-my-line-values")).toBe("120 金币560 积分340 经验");
  });

  it("sends once on a double tap, and again after a failure", async () => {
    const h = await openTab();
    // The first answer fails after 500 ms, which leaves time for the second tap to fall into the
    // running request; the next answer is for the retry.
    h.server.sequence("user/user_sign", [delayed(500, fail()), { result: 2 }]);
    tapTwice(screen.getByRole("button", { name: "立刻签到" }));
    await h.flush();
    await h.advance(500);
    // One request for two taps, and no toast for the failure. The tap that follows shows that the
    // button is free again once the request has ended.
    expect(h.server.calls("user/user_sign")).toHaveLength(1);
    expect(h.dialogs.toastTexts()).toEqual([]);
    await tapSign(h);
    expect(h.server.calls("user/user_sign")).toHaveLength(2);
  });

  it("sends nothing while the button reads 已签到", async () => {
    // The signed state comes from the counts here, not from a tap, and must block the request in
    // the same way.
    const h = await openTab({ ...COUNTS, sign: { state: true, c_sign_days: 2, last_sign_time: "" } });
    await tapSign(h);
    expect(h.server.calls("user/user_sign")).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual([]);
  });
});

describe("entries of the personal centre", () => {
  // Each row gives the button's accessible name, the screen, the window id, the window parameters
  // and the keys expected in the store afterwards.
  it.each<[RegExp, string, string, Record<string, string>, Record<string, string>]>([
    [/^11\s*新鲜事$/, "User/user_index", "user_index", { user_id: "1001" }, {}],
    [/跳蚤市场/, "Life/used_main", "used_main", {}, { used_type: "my" }],
    [/招领寻物/, "Life/lost_main", "lost_main", {}, { lost_type: "my" }],
    [/提问/, "Life/ask_main", "ask_main", {}, { ask_type: "my" }],
    [/笔记/, "Tool/note_main", "note_main", {}, {}],
    [/活动/, "Activity/activity_main", "activity_main", {}, { activity_type: "my" }],
    [/4 粉丝/, "User/my_fans", "my_fans", {}, {}],
    [/7 关注/, "User/my_attention", "my_attention", {}, {}],
    [/2 好友/, "User/my_friends", "my_friends", {}, {}],
    [/道具中心/, "Points/props", "props", {}, {}],
    [/我的礼包/, "Points/gifts", "gifts", {}, {}],
    [/我的资产/, "Points/point_records", "point_records", {}, {}],
    [/头像/, "User/profile", "profile", {}, {}],
    [/张伟 机电工程系/, "User/profile", "profile", {}, {}],
    [/^设置$/, "Manage/index", "setting", {}, {}],
  ])("%s opens %s as %s", async (name, page, id, params, presets) => {
    const h = await openTab();
    // Copied before the tap so that the whole store can be compared: nothing but the listed preset
    // may have been written.
    const before = h.store.toObject();
    await h.user.click(screen.getByRole("button", { name }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: page, id, params });
    expect(h.store.toObject()).toEqual({ ...before, ...presets });
  });

  it.each([/幸运屋/, /积分兑换/])("%s only toasts 暂未开放", async (name) => {
    const h = await openTab();
    // The tab's own opening is already recorded, so the test compares with the number so far.
    const opened = h.entries("open").length;
    await h.user.click(screen.getByRole("button", { name }));
    expect(h.dialogs.toastTexts()).toEqual(["暂未开放"]);
    expect(h.entries("open")).toHaveLength(opened);
  });

  it.each<[string, boolean]>([
    ["1", true],
    ["2", false],
    ["10", false],
    ["1001", false],
  ])("程序统计 for user %s: shown %s", async (userId, shown) => {
    // The ids "10" and "1001" begin with the same digit as "1", which shows that the whole id is
    // compared and not its start.
    const h = await openTab(COUNTS, { ...SESSION, user_id: userId });
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one test can
    // serve both cases.
    const row = screen.queryByRole("button", { name: "程序统计" });
    expect(row !== null).toBe(shown);
    if (row) {
      await h.user.click(row);
      expect(h.entries("open").at(-1)).toMatchObject({ screen: "Manage/tj", id: "tj" });
    }
  });
});

describe("swipes and back", () => {
  // Moves from x 150 to 30 or 270 with a drift of 5 down, enough sideways to count as a swipe.
  const swipe = (dx: number) => {
    const el = my();
    fireEvent.touchStart(el, { touches: [{ clientX: 150, clientY: 300 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 150 + dx, clientY: 305 }] });
  };

  it("goes home on a left swipe and on back, and to the messages on a right swipe; the tab stays", async () => {
    const h = await openTab();
    swipe(-120);
    swipe(120);
    await h.back();
    // The order follows the three gestures: left swipe, right swipe, back.
    expect(changeTabs(h)).toEqual(["index", "message", "index"]);
    expect(h.find("my")).not.toBeNull();
    expect(h.dialogs.toastTexts()).toEqual([]);
  });
});
