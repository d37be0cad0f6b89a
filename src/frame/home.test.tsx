/*
 * Tests the shared helpers and widgets of the home tabs: session checks, notices, ad pictures, the
 * news badge and the entry grid. Small probe screens call the helpers as a tab would, and the
 * tests act through the drawn widgets. Server replies are scripted before a probe opens, because
 * opening it starts the reads; an event sent to the window repeats the notice read alone. A
 * separate probe receives reads started ahead of its first render and records what it draws in
 * module variables, which tests must reset themselves.
 */
import type { SwiperRef } from "antd-mobile";
import { beforeAll, describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, raw, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { useWin, useWindowEvent } from "../platform/hooks";
import { AdCarousel, HomeGrid, loadAdSwiper, NoticeStrip } from "./HomeWidgets";
import {
  AD_TURN_MS,
  BUILT_IN_AD_PICTURES,
  confirmlogin,
  type HomeReads,
  haslogin,
  noticeStripTarget,
  startHomeReads,
  useHomeHelpers,
} from "./home";

// The carousel turns from its first render once its turning part has loaded, as it does after start-up.
beforeAll(async () => {
  // Loaded once for the whole file. Without it the first carousel test would also depend on how
  // long the load takes.
  await loadAdSwiper();
});

const API = "https://api.test";
const SESSION = { user_id: "345", token: "tok", u_type: "1" };

/**
 * The carousel of the probe drawn last, kept outside React so that a test can swipe it by code.
 */
let swiper: SwiperRef | null = null;

/** A home tab as the tabs use the helpers: notices with 3, ads as a query, badges on the grid. */
function TabProbe() {
  const win = useWin();
  const home = useHomeHelpers(win, { noticeCount: 3 });
  // Ties the refresh event to the notices alone, so sending prompt_refresh repeats neither the ad
  // read nor the news count.
  useWindowEvent("prompt_refresh", home.reloadNotices);
  return (
    <div>
      <AdCarousel
        pictures={home.adPictures}
        swiperRef={(r) => {
          swiper = r;
        }}
      />
      <HomeGrid
        badges={home.badges}
        entries={[
          {
            entry: "news",
            label: "概况新闻",
            icon: null,
            onTap: home.listener("news", "Portal/news", "news"),
          },
          {
            entry: "salary",
            label: "工资查询",
            icon: null,
            onTap: home.listener("salary", "Teacher/salary", "salary"),
          },
          {
            entry: "class",
            label: "班级管理",
            icon: null,
            onTap: home.chkloginListener("class", "Class/index", "class_list"),
          },
          {
            entry: "tel",
            label: "办公电话",
            icon: null,
            onTap: home.listener("tel", "Portal/intro_view", "intro_view", {
              sclassid: 12,
              title: "公共服务",
            }),
          },
        ]}
      />
      <button type="button" onClick={() => home.setBadge("salary", 4)}>
        set salary
      </button>
      <button type="button" onClick={() => home.setBadge("class", 2)}>
        set class
      </button>
      <NoticeStrip rows={home.notices} onOpen={home.openNotice} />
    </div>
  );
}

function LoginProbe() {
  const win = useWin();
  // The promise is dropped on purpose: it waits for the dialog's answer, which the test gives
  // later.
  return (
    <button type="button" onClick={() => void confirmlogin(win)}>
      ask
    </button>
  );
}

/** The reads a screen got from before it drew (as a window's `prepare` hands them over). */
let earlyReads: HomeReads | undefined;
/** What the early-reads probe drew, render by render. */
const earlyDrawn: string[] = [];

function EarlyProbe() {
  const win = useWin();
  const home = useHomeHelpers(win, { noticeCount: 3 }, earlyReads);
  // Runs on every render, so the first entry shows what the very first drawing contained and the
  // last one the current state. adPictures counts from 0, so index 1 is slot 2.
  earlyDrawn.push(
    `${home.notices.length} notices, slot 2 ${home.adPictures[1]}, news badge ${home.badges.news ?? "none"}`,
  );
  return <NoticeStrip rows={home.notices} onOpen={home.openNotice} />;
}

/**
 * The API and the portal get different hosts, so a test can tell from the URL which server a read
 * went to.
 */
async function start(store: Record<string, string> = {}): Promise<Harness> {
  const h = await startHarness({
    settings: { ApiBaseUrl: API, PortalBaseUrl: "http://portal.test" },
    store,
    screens: { "test/tab": TabProbe, "test/login": LoginProbe, "test/early": EarlyProbe },
  });
  return h;
}

/**
 * Keeps three fields of each open entry, so exact comparisons do not depend on whatever else the
 * log records.
 */
const opened = (h: Harness) => h.entries("open").map(({ screen, id, params }) => ({ screen, id, params }));

function picture(slot: number): string | null {
  return screen.getByAltText(`广告${slot}`).getAttribute("src");
}

/**
 * Finds the slot by the active class on the slide around its picture. The result 0 means that no
 * slide is active, which no expected value matches.
 */
function activeSlot(): number {
  for (let slot = 1; slot <= 5; slot++) {
    const slide = screen.getByAltText(`广告${slot}`).closest(".adm-swiper-slide");
    if (slide?.classList.contains("adm-swiper-slide-active")) return slot;
  }
  return 0;
}

/**
 * Neither ids nor dates ascend in a way that sorting would preserve by chance, so a reordering
 * would be noticed. The second title holds markup that must be shown as plain text.
 */
const NOTICES = [
  { notice_id: "9", type: "vote", addtime: "01-02", s_title: "投票", title: "食堂满意度调查" },
  { notice_id: "4", type: "notice", addtime: "01-01", s_title: "通知", title: "<b>寒假</b>安排" },
];

describe("reads started before the screen drew", () => {
  const script = (h: Harness, delayMs = 0) => {
    // With a delay all three reads answer late, so a test can look at the screen before and after
    // they arrive.
    const answer = (reply: Reply) => (delayMs > 0 ? delayed(delayMs, reply) : reply);
    h.server.on("Manage/notice_index", answer(NOTICES));
    h.server.on("Manage/ad_list", answer([{ px: 2, img: "b.jpg" }]));
    h.server.on("Portal/News/new_num", answer(5));
  };
  // Sorted, because the three reads start together and their order is not what is tested.
  // Duplicates stay in the list, so a repeated read would fail the comparison.
  const asked = (h: Harness) => h.server.requests.map((r) => r.route).sort();

  it("draws their answers in its first render when they are in, and asks nothing again", async () => {
    const h = await start(SESSION);
    script(h);
    // The list is shared by the tests of this file and is emptied in place.
    earlyDrawn.length = 0;
    earlyReads = startHomeReads({ noticeCount: 3 });
    // The reads are complete before the window opens, which is what makes their answers available
    // to the first render.
    await earlyReads.ready;
    await h.flush();
    await h.open("test/early", { id: "early" });
    // The first render already holds everything: two notices, the ad with px 2 in slot 2, and a
    // badge from the count 5. Starting with built-in content and swapping it later would fail
    // here.
    expect(earlyDrawn[0]).toBe(`2 notices, slot 2 ${API}/Uploads/ad/b.jpg, news badge 5`);
    expect(screen.getByText("[投票] 食堂满意度调查")).toBeInTheDocument();
    // Three requests in total show that the screen took over the early reads and did not start its
    // own.
    expect(asked(h)).toEqual(["Manage/ad_list", "Manage/notice_index", "Portal/News/new_num"]);
  });

  it("takes their answers when they come, without asking again", async () => {
    const h = await start(SESSION);
    script(h, 1000);
    earlyDrawn.length = 0;
    earlyReads = startHomeReads({ noticeCount: 3 });
    await h.open("test/early", { id: "early" });
    // The replies are still 1000 ms away, so the first drawing falls back to no notices, the
    // built-in picture and no badge.
    expect(earlyDrawn[0]).toBe("0 notices, slot 2 images/ad-2.webp, news badge none");
    await h.advance(1000);
    expect(earlyDrawn.at(-1)).toBe(`2 notices, slot 2 ${API}/Uploads/ad/b.jpg, news badge 5`);
    expect(asked(h)).toEqual(["Manage/ad_list", "Manage/notice_index", "Portal/News/new_num"]);
    // The variable outlives the test, so it is cleared to keep a later probe from receiving used
    // reads.
    earlyReads = undefined;
  });
});

describe("haslogin", () => {
  // Both fields must be present and not empty. A token without a user_id, or the reverse, does not
  // count as a login.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ token: "tok" }, false],
    [{ user_id: "345" }, false],
    [{ user_id: "", token: "" }, false],
    [{ user_id: "345", token: "" }, false],
    [{ user_id: "345", token: "tok" }, true],
  ])("with %j stored is %s", async (store, expected) => {
    await start(store);
    expect(haslogin()).toBe(expected);
  });
});

describe("confirmlogin", () => {
  it("asks the login question; 是 opens the login screen, 否 nothing", async () => {
    const h = await start();
    await h.open("test/login", { id: "probe" });
    await h.user.click(screen.getByText("ask"));
    // The order of the buttons is part of the contract, with 否 first and 是 second.
    expect(h.dialogs.top("confirm").options).toEqual({
      title: "登录确认",
      msg: "本操作需要登录，立刻登录吗？",
      buttons: ["否", "是"],
    });
    h.dialogs.answer("否");
    await h.flush();
    // Declining leaves just the asking window open; the same question can then be raised again.
    expect(h.openIds()).toEqual(["probe"]);

    await h.user.click(screen.getByText("ask"));
    h.dialogs.answer("是");
    await h.flush();
    expect(opened(h).at(-1)).toEqual({ screen: "User/login", id: "login", params: {} });
  });
});

describe("NoticeStripRouting", () => {
  // The type picks the screen, the window id and the name of the parameter that carries notice_id:
  // "vote" with 17 gives vote_id "17". Unknown types, including one that differs only in case,
  // fall back to the notice view.
  it.each([
    ["ask", "Life/ask_view", "ask_view", "ask_id"],
    ["vote", "Vote/vote_view", "vote_view", "vote_id"],
    ["brainstorm", "Brainstorm/brainstorm_view", "brainstorm_view", "brainstorm_id"],
    ["activity", "Activity/activity_view", "activity_view", "activity_id"],
    ["news", "Portal/news_view", "news_view", "newsid"],
    ["notice", "Manage/notice_view", "app_notice_view", "notice_id"],
    ["", "Manage/notice_view", "app_notice_view", "notice_id"],
    ["Vote", "Manage/notice_view", "app_notice_view", "notice_id"],
    // Names an object inherits must not pass for routes.
    ["constructor", "Manage/notice_view", "app_notice_view", "notice_id"],
    ["__proto__", "Manage/notice_view", "app_notice_view", "notice_id"],
  ])("type %j opens %s as %s with %s", (type, page, id, param) => {
    // The computed key checks the parameter name too, and toEqual rejects any second parameter.
    expect(noticeStripTarget({ type, notice_id: "17" })).toEqual({ page, id, params: { [param]: "17" } });
  });
});

describe("notice strip", () => {
  it("asks with the session and num 3, shows the rows in server order as text, and opens them", async () => {
    const h = await start(SESSION);
    h.server.on("Manage/notice_index", NOTICES);
    await h.open("test/tab", { id: "index" });
    // Opening the tab reads the notices once; the reload tests below count upwards from this
    // single request.
    expect(h.server.calls("Manage/notice_index")).toHaveLength(1);
    expect(h.server.calls("Manage/notice_index")[0]).toMatchObject({
      method: "GET",
      query: { user_id: "345", token: "tok", num: "3" },
    });
    const rows = screen.getAllByRole("button").filter((b) => b.classList.contains("vl-notice-row"));
    // A row's text is the short title in brackets, the title, and then the date without a space,
    // as the date is an element of its own.
    expect(rows.map((r) => r.textContent)).toEqual([
      "[投票] 食堂满意度调查01-02",
      "[通知] <b>寒假</b>安排01-01",
    ]);
    // Had the markup been rendered, 寒假 would be the complete text of a b element and would be
    // found here.
    expect(screen.queryByText("寒假")).toBeNull();

    await h.user.click(screen.getByText("[通知] <b>寒假</b>安排"));
    await h.user.click(screen.getByText("[投票] 食堂满意度调查"));
    // The two taps went to the second row and then the first, so the last two entries come in that
    // order. Each row routes by its own type.
    expect(opened(h).slice(-2)).toEqual([
      { screen: "Manage/notice_view", id: "app_notice_view", params: { notice_id: "4" } },
      { screen: "Vote/vote_view", id: "vote_view", params: { vote_id: "9" } },
    ]);
  });

  // None of these replies is a list. They cover empty values, wrong types, a lost connection, an
  // error status and unreadable text, and in each case the rows on screen outweigh the bad answer.
  it.each([
    ["null", null],
    ["false", false],
    ["0", 0],
    ['"0"', "0"],
    ['""', ""],
    ["an object", { result: 1 }],
    ["no answer", fail()],
    ["a server error", raw(500, "")],
    ["text that is no JSON", raw(200, "<html>")],
  ])("keeps its rows on reload when the reply is %s", async (_name, reply) => {
    const h = await start(SESSION);
    h.server.on("Manage/notice_index", NOTICES);
    await h.open("test/tab", { id: "index" });
    // Replaces the reply after the first load, so the rows are drawn from the good list and only
    // the reload meets the bad one.
    h.server.on("Manage/notice_index", reply);
    await h.send("index", "prompt_refresh");
    // Confirms that the reload really asked again; otherwise unchanged rows would prove nothing.
    expect(h.server.calls("Manage/notice_index")).toHaveLength(2);
    expect(screen.getByText("[投票] 食堂满意度调查")).toBeInTheDocument();
    expect(screen.getByText("01-01")).toBeInTheDocument();
  });

  it("replaces its rows with a new list on reload", async () => {
    const h = await start(SESSION);
    h.server.on("Manage/notice_index", NOTICES);
    await h.open("test/tab", { id: "index" });
    h.server.on("Manage/notice_index", [
      { notice_id: 3, type: "ask", addtime: "01-03", s_title: "问吧", title: "图书馆几点开门" },
    ]);
    await h.send("index", "prompt_refresh");
    expect(screen.getByText("[问吧] 图书馆几点开门")).toBeInTheDocument();
    expect(screen.queryByText("[投票] 食堂满意度调查")).toBeNull();
    await h.user.click(screen.getByText("[问吧] 图书馆几点开门"));
    // The server sent the id as the number 3, and the window parameter carries it as text.
    expect(opened(h).at(-1)).toEqual({ screen: "Life/ask_view", id: "ask_view", params: { ask_id: "3" } });
  });
});

describe("ad carousel", () => {
  // The user type falls back to "2" when no session is stored, so visitors are asked for as a
  // group of their own.
  it.each<[string, Record<string, string>, string]>([
    ["the stored user type", SESSION, "1"],
    ["2 without one", {}, "2"],
  ])("asks position index, type 1 and %s as a query", async (_name, store, uType) => {
    const h = await start(store);
    await h.open("test/tab", { id: "index" });
    const call = h.server.calls("Manage/ad_list")[0];
    expect(call.method).toBe("GET");
    // Empty path pairs show that the values travel in the query string and not in the path.
    expect(call.pathPairs).toEqual({});
    expect(call.query).toMatchObject({ position: "index", type: "1", u_type: uType });
  });

  it("shows ads for slots 2 and 3 and keeps the built-in pictures elsewhere", async () => {
    const h = await start(SESSION);
    // The slot number may be text or a number. Slots run from 1 to 5, so 0, 6 and "x" have no
    // place, and slot 4 keeps its built-in picture because its row names no file.
    h.server.on("Manage/ad_list", [
      { px: "2", img: "spring.jpg" },
      { px: 3, img: "fair 2027.png" },
      // Not a slot of the carousel, or no picture: ignored.
      { px: 0, img: "zero.jpg" },
      { px: 6, img: "six.jpg" },
      { px: "x", img: "x.jpg" },
      { px: 4, img: "" },
    ]);
    await h.open("test/tab", { id: "index" });
    // Slot n is compared with index n - 1 of the built-in list. The space in "fair 2027.png" must
    // arrive as %20 in the address.
    expect([1, 2, 3, 4, 5].map(picture)).toEqual([
      BUILT_IN_AD_PICTURES[0],
      `${API}/Uploads/ad/spring.jpg`,
      `${API}/Uploads/ad/fair%202027.png`,
      BUILT_IN_AD_PICTURES[3],
      BUILT_IN_AD_PICTURES[4],
    ]);
    // Pins the built-in list itself, as the comparison above would also hold for wrong file names.
    expect(BUILT_IN_AD_PICTURES).toEqual([1, 2, 3, 4, 5].map((n) => `images/ad-${n}.webp`));
  });

  it.each([
    ["null", null],
    ["no answer", fail()],
  ])("keeps the built-in pictures when the reply is %s", async (_name, reply) => {
    const h = await start();
    h.server.on("Manage/ad_list", reply);
    await h.open("test/tab", { id: "index" });
    expect([1, 2, 3, 4, 5].map(picture)).toEqual([...BUILT_IN_AD_PICTURES]);
  });

  it("turns every 3000 ms and wraps from slot 5 to slot 1", async () => {
    const h = await start();
    await h.open("test/tab", { id: "index" });
    expect(AD_TURN_MS).toBe(3000);
    expect(activeSlot()).toBe(1);
    // Stops 10 ms short of the first turn, so the next step of 10 ms proves the interval from both
    // sides: 2990 is still slot 1, 3000 is slot 2.
    await h.advance(2990);
    expect(activeSlot()).toBe(1);
    await h.advance(10);
    expect(activeSlot()).toBe(2);
    // Three more turns lead from slot 2 to slot 5, and the turn after that must wrap to slot 1
    // instead of stopping.
    await h.advance(3 * 3000);
    expect(activeSlot()).toBe(5);
    await h.advance(3000);
    expect(activeSlot()).toBe(1);
  });

  it("shows the picture of slot 5 when it wraps from slot 1 backwards", async () => {
    const h = await start();
    // Gives slot 5 a picture of its own, so the wrapped slide can be told from one that still
    // shows the built-in picture.
    h.server.on("Manage/ad_list", [{ px: 5, img: "last.jpg" }]);
    await h.open("test/tab", { id: "index" });
    // The swipe changes React state from outside an event handler, so act applies the update
    // before the test goes on.
    act(() => swiper?.swipePrev());
    await h.flush();
    expect(activeSlot()).toBe(5);
    expect(picture(5)).toBe(`${API}/Uploads/ad/last.jpg`);
  });
});

describe("news badge and entries", () => {
  // The stored last login time goes to the portal unchanged, and a missing one becomes "0".
  it.each<[string, Record<string, string>, string]>([
    ["the stored last_logintime", { ...SESSION, last_logintime: "1798761600" }, "1798761600"],
    ["0 when none is stored", SESSION, "0"],
  ])("asks the portal with %s, without session fields", async (_name, store, lastTime) => {
    const h = await start(store);
    await h.open("test/tab", { id: "index" });
    const call = h.server.calls("Portal/News/new_num")[0];
    expect(call.server).toBe("portal");
    expect(call.url).toBe(`http://portal.test/app/index.php/Portal/News/new_num/last_time/${lastTime}`);
    // An exact match: the portal is a different server, and no user_id or token may be sent along.
    expect(call.params).toEqual({ last_time: lastTime });
  });

  // A count of zero, a null and a word that is no number must all leave the entry without a badge,
  // not with a "0" or the word on it.
  it.each([
    ["0", 0],
    ["null", null],
    ["a word", "none"],
  ])("shows no badge for a count of %s", async (_name, reply) => {
    const h = await start(SESSION);
    h.server.on("Portal/News/new_num", reply);
    await h.open("test/tab", { id: "index" });
    expect(screen.getByText("概况新闻").closest("button")?.querySelector(".adm-badge-content")).toBeNull();
  });

  it("shows the count on news and removes the badge before the news screen opens", async () => {
    const h = await start(SESSION);
    // The count arrives as text and still becomes a badge.
    h.server.on("Portal/News/new_num", "12");
    await h.open("test/tab", { id: "index" });
    expect(screen.getByText("12")).toBeInTheDocument();
    await h.user.click(screen.getByText("概况新闻"));
    // The tap clears the badge locally, without a new count from the server.
    expect(screen.queryByText("12")).toBeNull();
    expect(opened(h).at(-1)).toEqual({ screen: "Portal/news", id: "news", params: {} });
    // The count is read once per load, not on every refresh.
    await h.send("index", "prompt_refresh");
    expect(h.server.calls("Portal/News/new_num")).toHaveLength(1);
    // The scripted reply is still "12", so a second read would bring the badge back.
    expect(screen.queryByText("12")).toBeNull();
  });

  it("removes the salary badge on tap, but keeps the badges of other entries", async () => {
    const h = await start(SESSION);
    await h.open("test/tab", { id: "index" });
    // The badges are set by hand because these two entries have no count of their own to read in
    // this probe.
    await h.user.click(screen.getByText("set salary"));
    await h.user.click(screen.getByText("set class"));
    expect(screen.getByText("4")).toBeInTheDocument();
    await h.user.click(screen.getByText("工资查询"));
    expect(screen.queryByText("4")).toBeNull();
    // The class entry goes through the login check and opens, since a session is stored, but its
    // badge stays at 2.
    await h.user.click(screen.getByText("班级管理"));
    expect(screen.getByText("2")).toBeInTheDocument();
    expect(opened(h).slice(-2)).toEqual([
      { screen: "Teacher/salary", id: "salary", params: {} },
      { screen: "Class/index", id: "class_list", params: {} },
    ]);
  });

  it("passes an entry's window parameters", async () => {
    const h = await start(SESSION);
    await h.open("test/tab", { id: "index" });
    await h.user.click(screen.getByText("办公电话"));
    // The number 12 must arrive as a number; window parameters are passed on with their types.
    expect(opened(h).at(-1)).toEqual({
      screen: "Portal/intro_view",
      id: "intro_view",
      params: { sclassid: 12, title: "公共服务" },
    });
  });

  it("asks the login question instead of opening a checked entry without a session", async () => {
    const h = await start();
    await h.open("test/tab", { id: "index" });
    await h.user.click(screen.getByText("班级管理"));
    // The entry's screen must not open behind the question, so the tab is still the single window.
    expect(h.openIds()).toEqual(["index"]);
    expect(h.dialogs.top("confirm").options).toMatchObject({ msg: "本操作需要登录，立刻登录吗？" });
    h.dialogs.answer("是");
    await h.flush();
    // Agreeing leads to the login screen and not to the entry that was tapped.
    expect(opened(h).at(-1)).toEqual({ screen: "User/login", id: "login", params: {} });
  });
});
