/*
 * Drives the tab frame of a logged-in user and checks its tabs, header, badges and back handling.
 * start puts simple screens in place of several tabs, registers the answers for the prompt counts
 * and opens the frame; the tests then tap, send events or push, and read the harness's log and
 * windows. Only the home tab exists at first, so most tests advance the clock by 300 ms before
 * they use the others.
 */
import { describe, expect, it } from "vitest";
import { delayed, type Harness, screen, startHarness } from "../../test/harness";
import { tapTwice } from "../../test/harness/taps";
import { platform } from "../platform/install";
import { homeTabScreen } from "./index_main";

/**
 * The u_type "0" leads to the student home tab, true_name is the text of the header's right button
 * on that tab, and user_name is the nickname that the composer asks for.
 */
const SESSION = { user_id: "1001", token: "tk", true_name: "张伟", u_type: "0", user_name: "阿伟" };

/**
 * Shared between HomeProbe, which writes it while rendering, and the tests. start sets it back to
 * null, so a value left by an earlier test cannot satisfy a later one.
 */
let heightSeenByHomeTab: string | null = null;
function HomeProbe() {
  // The first stored value seen is kept. A later render cannot overwrite it, so it tells what was
  // in the store when the home tab first found something there.
  heightSeenByHomeTab ??= platform().localStore.getItem("term_list_h");
  return <p>home tab</p>;
}

/**
 * A store passed in replaces the default session as a whole, so callers spread SESSION and change
 * single fields.
 */
async function start(store: Record<string, string> = SESSION): Promise<Harness> {
  heightSeenByHomeTab = null;
  const h = await startHarness({
    store,
    now: "2027-01-01T08:00:00",
    screens: {
      "frame/tab_student": HomeProbe,
      "frame/tab_teacher": HomeProbe,
      // The other tabs stand in for themselves: the frame is what is looked at.
      "frame/tab_life": () => null,
      "frame/tab_my": () => null,
    },
  });
  h.server.on("Prompt/index_prompt", { life: 0, message: 0, fresh: 0 });
  h.server.on("Prompt/clear_prompt_student", 1);
  await h.open("frame/index_main");
  return h;
}

/**
 * A label such as 新鲜事 can also stand in the header as the title. The selector keeps the search to
 * the tab bar, and closest climbs from the label to its item, which carries the active class and
 * the badge.
 */
const tabItem = (label: string) =>
  screen.getByText(label, { selector: ".adm-tab-bar-item-title" }).closest(".adm-tab-bar-item");

describe("tab frame", () => {
  // Only "1" leads to the teacher's tab; other types and a missing one fall back to the student's.
  it.each([
    ["1", "frame/tab_teacher"],
    ["0", "frame/tab_student"],
    ["2", "frame/tab_student"],
    [null, "frame/tab_student"],
  ])("picks the home tab for user type %s", (userType, page) => {
    expect(homeTabScreen(userType)).toBe(page);
  });

  it("lays in the home tab after rebuilding the term lists, then the other tabs hidden 300 ms later", async () => {
    const h = await start();
    const home = h.find("index");
    expect(home).toMatchObject({ screen: "frame/tab_student", rect: { top: 44, bottom: 51 }, hidden: false });
    // The tab is laid into the frame's own window rather than opened beside it.
    expect(home?.hostKey).toBe(h.find("index_main")?.key);
    // 10 + 43 * 24 is 1042, compared as text because the store holds strings. The probe reads it
    // while rendering, so the value can only be there if the lists were rebuilt before the home
    // tab drew.
    expect(heightSeenByHomeTab).toBe(String(10 + 43 * 24));
    expect(screen.getByText("Velmarin")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "张伟" })).toBeInTheDocument();
    // The checks stand on both sides of the 300 ms mark: nothing at 290, and the tabs present but
    // hidden at 310.
    await h.advance(290);
    expect(h.find("life")).toBeNull();
    await h.advance(20);
    for (const [id, page] of [
      ["life", "frame/tab_life"],
      ["message", "Life/tab_message"],
      ["fresh", "Life/tab_fresh"],
      ["my", "frame/tab_my"],
    ]) {
      expect(h.find(id)).toMatchObject({ screen: page, hidden: true, rect: { top: 44, bottom: 51 } });
    }
  });

  it("switches to the life tab on changeTab", async () => {
    const h = await start();
    await h.advance(300);
    // Drops the requests made at start, so that the count below belongs to the switch alone.
    h.server.clearRequests();
    await h.send("index_main", "changeTab", { target: "life" });
    expect(screen.getByText("校园生活")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "张伟" })).toBeNull();
    expect(h.find("life")?.hidden).toBe(false);
    expect(h.find("index")?.hidden).toBe(true);
    expect(h.entries("show").at(-1)).toMatchObject({
      id: "life",
      options: { animation: "fade-in", duration: 500 },
    });
    expect(h.entries("event").at(-1)).toMatchObject({ id: "life", name: "life_prompt" });
    expect(h.server.calls("Prompt/index_prompt")).toHaveLength(1);
    expect(tabItem("生活")).toHaveClass("adm-tab-bar-item-active");
    expect(h.runtime.badgeCount).toBe(0);
  });

  it.each([
    ["message", "我的消息", "好友", "message_refresh"],
    ["my", "个人中心", "设置", "my_count"],
    ["fresh", "新鲜事", "添加", "fresh_refresh"],
  ])("sets the header for the %s tab", async (target, title, right, event) => {
    const h = await start();
    await h.advance(300);
    await h.user.click(screen.getByText({ message: "消息", my: "我的", fresh: "新鲜事" }[target] as string));
    await h.flush();
    // After the switch the title and the tab label can be the same text, so the search is limited
    // to the header. The tap above needs no selector, as the home tab has another title.
    expect(screen.getByText(title, { selector: ".vl-header-title" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: right })).toBeInTheDocument();
    expect(h.entries("event").some((e) => e.id === target && e.name === event)).toBe(true);
  });

  // A null in the right column means that the header has no right button on that tab.
  it.each([
    ["首页", "index", "Velmarin", "张伟", "prompt_refresh"],
    ["生活", "life", "校园生活", null, "life_prompt"],
    ["新鲜事", "fresh", "新鲜事", "添加", "fresh_refresh"],
    ["消息", "message", "我的消息", "好友", "message_refresh"],
    ["我的", "my", "个人中心", "设置", "my_count"],
  ])(
    "a tap on %s while it is the active tab runs every step of a switch again",
    async (label, id, title, right, event) => {
      const h = await start();
      await h.advance(300);
      // The home tab is active from the start; the others need a first tap before the tap under
      // test can hit an active tab.
      if (id !== "index") {
        await h.user.click(screen.getByText(label, { selector: ".adm-tab-bar-item-title" }));
        await h.flush();
        // A switch to another tab runs once.
        expect(h.entries("event").filter((e) => e.id === id)).toHaveLength(1);
      }
      // New counts and a badge on the app icon since the tab was chosen.
      h.server.on("Prompt/index_prompt", { life: 4, message: 5, fresh: 6 });
      await h.send("index_main", "prompt_refresh");
      h.runtime.setBadge(9);
      // The delay leaves 500 ms in which the old counts still show, so that the immediate removal
      // of one badge can be told from the new reading.
      h.server.on("Prompt/index_prompt", delayed(500, { life: 1, message: 2, fresh: 3 }));
      h.server.clearRequests();
      // Marks the end of the log, so that the slice below holds only what the second tap caused.
      const logged = h.log.length;

      await h.user.click(screen.getByText(label, { selector: ".adm-tab-bar-item-title" }));
      await h.flush();
      const since = h.log.slice(logged);
      expect(h.runtime.badgeCount).toBe(0);
      // An array in toMatchObject has to match in length and order, so exactly one hide followed
      // by one show is allowed, both on the same tab.
      expect(since.filter((e) => e.kind === "hide" || e.kind === "show")).toMatchObject([
        { kind: "hide", id },
        { kind: "show", id, options: { animation: "fade-in", duration: 500 } },
      ]);
      expect(since.filter((e) => e.kind === "event")).toMatchObject([{ id, name: event }]);
      expect(h.find(id)?.hidden).toBe(false);
      expect(screen.getByText(title, { selector: ".vl-header-title" })).toBeInTheDocument();
      if (right) expect(screen.getByRole("button", { name: right })).toBeInTheDocument();
      else expect(document.querySelector(".vl-header-right")).toBeNull();
      // Only the feed tab clears its prompt on the server; a tap on another tab must not send this
      // request.
      expect(h.server.calls("Prompt/clear_prompt_student")).toHaveLength(id === "fresh" ? 1 : 0);
      expect(tabItem(label)).toHaveClass("adm-tab-bar-item-active");
      // The tapped tab's own badge goes at once, then the badges are read again.
      const badges = () =>
        ["生活", "新鲜事", "消息"].map(
          (l) => tabItem(l)?.querySelector(".adm-badge-content")?.textContent ?? "",
        );
      // Tapping 生活 gives "", "6", "5" here. 首页 and 我的 have no count of their own, so for them the
      // three old numbers stay until the answer comes.
      expect(badges()).toEqual([
        label === "生活" ? "" : "4",
        label === "新鲜事" ? "" : "6",
        label === "消息" ? "" : "5",
      ]);
      await h.advance(500);
      expect(h.server.calls("Prompt/index_prompt")).toHaveLength(1);
      // The list follows the order 生活, 新鲜事, 消息, while the answer names life, message, fresh; hence
      // 1, 3, 2.
      expect(badges()).toEqual(["1", "3", "2"]);
    },
  );

  it("switches to the messages tab on a push, from the personal centre", async () => {
    const h = await start();
    await h.advance(300);
    await h.send("index_main", "changeTab", { target: "my" });
    await h.push("receive");
    expect(screen.getByText("我的消息", { selector: ".vl-header-title" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "好友" })).toBeInTheDocument();
    expect(h.find("message")?.hidden).toBe(false);
    expect(tabItem("消息")).toHaveClass("adm-tab-bar-item-active");
  });

  it("shows the chosen tab when it is created after a switch in the first 300 ms", async () => {
    const h = await start();
    await h.push("tap");
    // The home tab is hidden at once, although the messages tab has no window yet. The frame has
    // to remember the choice and apply it when the remaining tabs are created.
    expect(h.find("index")?.hidden).toBe(true);
    await h.advance(300);
    expect(h.find("message")?.hidden).toBe(false);
    for (const id of ["life", "fresh", "my"]) expect(h.find(id)?.hidden).toBe(true);
  });

  it("shows badges above 0 and removes them at 0", async () => {
    const h = await start();
    // One count comes as text and one as a number, and both have to show. A 0 draws no badge at
    // all, not a badge reading 0.
    h.server.on("Prompt/index_prompt", { life: 0, message: "3", fresh: 2 });
    await h.send("index_main", "prompt_refresh");
    expect(tabItem("消息")?.querySelector(".adm-badge-content")).toHaveTextContent("3");
    expect(tabItem("新鲜事")?.querySelector(".adm-badge-content")).toHaveTextContent("2");
    expect(tabItem("生活")?.querySelector(".adm-badge")).toBeNull();
    h.server.on("Prompt/index_prompt", { life: 0, message: 0, fresh: 0 });
    // Coming back to the app reads the counts again, with no tap or event needed.
    await h.runtimeEvent("resume");
    expect(document.querySelector(".adm-badge")).toBeNull();
  });

  it("clears the feed prompt before reading the badges again", async () => {
    const h = await start();
    await h.advance(300);
    // Holds the clearing open for 200 ms. If the counts were asked before it had finished, they
    // could still contain the feed prompt that is being cleared.
    h.server.on("Prompt/clear_prompt_student", delayed(200, 1));
    h.server.clearRequests();
    await h.user.click(screen.getByText("新鲜事"));
    await h.flush();
    expect(h.server.calls("Prompt/clear_prompt_student")[0].url).toMatch(
      /\/Prompt\/clear_prompt_student\/user_id\/1001\/token\/tk\/act\/fresh$/,
    );
    expect(h.server.calls("Prompt/index_prompt")).toHaveLength(0);
    await h.advance(200);
    expect(h.server.calls("Prompt/index_prompt")).toHaveLength(1);
  });

  it("opens the composer with a nickname, and asks for one without", async () => {
    // An empty user_name counts as having no nickname.
    const h = await start({ ...SESSION, user_name: "" });
    await h.advance(300);
    await h.send("index_main", "changeTab", { target: "fresh" });
    await h.user.click(screen.getByRole("button", { name: "添加" }));
    expect(h.dialogs.top("alert").options).toMatchObject({
      title: "提示",
      msg: "您还没有设置昵称，点击确定立刻设置。",
    });
    // The profile waits until the alert has been answered.
    expect(h.find("profile")).toBeNull();
    h.dialogs.answer(0);
    await h.flush();
    expect(h.find("profile")?.screen).toBe("User/profile");
    expect(h.find("fresh_add")).toBeNull();

    // The name is stored while the frame stays open, so the next tap on 添加 has to go by the
    // current value and not by one kept from when the frame opened.
    h.store.setItem("user_name", "阿伟");
    // Back from the profile to the frame, which the profile covered.
    await h.back();
    await h.user.click(screen.getByRole("button", { name: "添加" }));
    await h.flush();
    expect(h.find("fresh_add")?.screen).toBe("Life/fresh_add");
  });

  it("a double tap on 添加 without a nickname alerts once and opens the profile once", async () => {
    const h = await start({ ...SESSION, user_name: "" });
    await h.advance(300);
    await h.send("index_main", "changeTab", { target: "fresh" });
    tapTwice(screen.getByRole("button", { name: "添加" }));
    await h.flush();
    expect(h.dialogs.shown.map((d) => d.kind)).toEqual(["alert"]);
    h.dialogs.answer(0);
    await h.flush();
    // Filtered by id because the log also holds the opening of the frame itself.
    expect(h.entries("open").filter((e) => e.id === "profile")).toHaveLength(1);
  });

  it("opens the settings and the friends list from the right button", async () => {
    const h = await start();
    await h.advance(300);
    await h.send("index_main", "changeTab", { target: "my" });
    await h.user.click(screen.getByRole("button", { name: "设置" }));
    expect(h.find("setting")?.screen).toBe("Manage/index");
    // Back from the settings to the frame, which they covered.
    await h.back();
    await h.send("index_main", "changeTab", { target: "message" });
    await h.user.click(screen.getByRole("button", { name: "好友" }));
    expect(h.find("my_friends")?.screen).toBe("User/my_friends");
  });

  it("scrolls the feed to the top on a header double tap while the feed shows", async () => {
    const h = await start();
    await h.advance(300);
    // The element is fetched once and used again after the switch, which works only while the
    // header stays mounted and merely changes its content.
    const header = document.querySelector(".vl-header") as HTMLElement;
    await h.user.dblClick(header);
    // The same double tap on the home tab sends no command; it is tied to the feed being shown.
    expect(h.entries("command")).toEqual([]);
    await h.send("index_main", "changeTab", { target: "fresh" });
    await h.user.dblClick(header);
    expect(h.entries("command")).toMatchObject([{ id: "fresh", command: "scrollTop" }]);
  });

  it("quits on a second back press within 1000 ms", async () => {
    const h = await start();
    await h.back();
    expect(h.dialogs.toastTexts()).toEqual(["再按一次退出应用"]);
    await h.advance(800);
    await h.back();
    expect(h.runtime.quits).toBe(1);
    // Quitting also removes the frame's window, whereas a first press leaves it open.
    expect(h.find("index_main")).toBeNull();
  });

  // The personal centre is chosen before the reload, so the home title afterwards shows that the
  // choice was dropped. The missing life window shows that the 300 ms wait began again.
  it("starts afresh when reloaded, with the home tab of the newly stored user type", async () => {
    const h = await start();
    await h.advance(300);
    h.store.setItem("u_type", "1");
    await h.user.click(screen.getByText("我的"));
    await h.reload("index_main");
    expect(h.find("index")?.screen).toBe("frame/tab_teacher");
    expect(h.find("life")).toBeNull();
    expect(screen.getByText("Velmarin")).toBeInTheDocument();
  });
});
