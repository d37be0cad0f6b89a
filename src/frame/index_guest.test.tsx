/*
 * Drives the guest home through the test harness and checks what it shows, asks and opens.
 * openGuest starts a harness with the given store, registers the notice rows, opens the window and
 * returns the harness; the tests then tap on the screen and read the harness's records of windows,
 * dialogs, toasts and server requests. Tests that need other server answers start a harness of
 * their own, because answers have to be registered before the window opens and its reads go out.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { act, type Harness, screen, startHarness } from "../../test/harness";
import type { WinParams } from "../platform/types";
import { loadAdSwiper } from "./HomeWidgets";

// The carousel turns from its first render once its turning part has loaded, as it does after start-up.
beforeAll(async () => {
  await loadAdSwiper();
});

const API = "https://api.test";
/**
 * The u_type "1" marks a teacher. A read of the ads that took the stored type would send 1, so
 * this session tells it apart from the fixed 2 of the guest home.
 */
const SESSION = { user_id: "345", token: "tok", u_type: "1", last_logintime: "1798761600" };

async function openGuest(store: Record<string, string> = {}, params: WinParams = { version: "3.6.6" }) {
  const h = await startHarness({
    settings: { ApiBaseUrl: API, PortalBaseUrl: "http://portal.test" },
    store,
    now: "2027-01-01T08:00:00",
  });
  // Registered before h.open, since the window's reads go out on opening. There is one row of each
  // type because the type decides the page, the window id and the name of the id parameter.
  h.server.on("Manage/notice_index", [
    { notice_id: "4", type: "notice", addtime: "2026-12-30", s_title: "通知", title: "元旦放假安排" },
    { notice_id: "8", type: "activity", addtime: "2026-12-28", s_title: "活动", title: "新年晚会报名" },
  ]);
  await h.open("frame/index_guest", { id: "index_guest", params });
  return h;
}

/**
 * Gives undefined when nothing was opened, as at(-1) of an empty list does. Only three fields are
 * picked, so that toEqual can be exact without depending on the rest of the log entry.
 */
const lastOpen = (h: Harness) => {
  const entry = h.entries("open").at(-1);
  return entry && { screen: entry.screen, id: entry.id, params: entry.params };
};

describe("guest home", () => {
  it("shows the title, the version, the four entries, the login area and the notices", async () => {
    await openGuest();
    expect(screen.getByText("Velmarin")).toBeInTheDocument();
    expect(screen.getByText("V3.6.6")).toBeInTheDocument();
    for (const text of ["学院概况", "校园新闻", "办公电话", "班级空间", "点击登录", "注册账号", "忘记密码"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText("[通知] 元旦放假安排")).toBeInTheDocument();
    expect(screen.getByText("2026-12-30")).toBeInTheDocument();
    // The count is exact: a carousel that copied its end slides with the same alt text in order to
    // loop would fail here.
    expect(screen.getAllByAltText(/^广告[1-5]$/)).toHaveLength(5);
  });

  // Without the check in the screen, a missing version would read "Vundefined" and an empty one a
  // bare "V".
  it.each<[string, WinParams]>([
    ["no version", {}],
    ["an empty version", { version: "" }],
  ])("shows no version label with %s", async (_name, params) => {
    await openGuest({}, params);
    expect(screen.getByText("Velmarin")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^V/ })).toBeNull();
  });

  it.each<[string, string, string, WinParams]>([
    ["点击登录", "User/login", "login", {}],
    ["注册账号", "User/reg", "reg", {}],
    ["忘记密码", "User/reset_password", "reset_password", {}],
    ["学院概况", "Portal/intro", "intro", {}],
    ["校园新闻", "Portal/news", "news", {}],
    ["办公电话", "Portal/intro_view", "intro_view", { sclassid: 12, mtitle: "公共服务" }],
  ])("%s opens %s as %s", async (label, page, id, params) => {
    const h = await openGuest();
    await h.user.click(screen.getByText(label));
    await h.flush();
    // toEqual also compares types, so sclassid has to arrive as the number 12 and not as "12".
    expect(lastOpen(h)).toEqual({ screen: page, id, params });
  });

  it.each<[string, Record<string, string>]>([
    ["without a session", {}],
    ["even with a session stored", SESSION],
  ])("班级空间 asks the login question %s", async (_name, store) => {
    const h = await openGuest(store);
    await h.user.click(screen.getByText("班级空间"));
    // Only the home is open while the question stands; the login window has to wait for the
    // answer.
    expect(h.openIds()).toEqual(["index_guest"]);
    const dialog = h.dialogs.top("confirm");
    expect(dialog.options).toEqual({
      title: "登录确认",
      msg: "本操作需要登录，立刻登录吗？",
      buttons: ["否", "是"],
    });
    h.dialogs.answer("是");
    await h.flush();
    expect(lastOpen(h)).toEqual({ screen: "User/login", id: "login", params: {} });
  });

  it("opens nothing when the login question is answered 否", async () => {
    const h = await openGuest();
    await h.user.click(screen.getByText("班级空间"));
    h.dialogs.answer("否");
    await h.flush();
    expect(h.openIds()).toEqual(["index_guest"]);
  });

  it("asks the notices with num 0 and empty session fields, and opens them by type", async () => {
    const h = await openGuest();
    // The session fields are sent as empty strings, not left out, and num carries the noticeCount
    // 0 of the guest options as text.
    expect(h.server.calls("Manage/notice_index")[0].query).toEqual({ user_id: "", token: "", num: "0" });
    await h.user.click(screen.getByText("[通知] 元旦放假安排"));
    expect(lastOpen(h)).toEqual({
      screen: "Manage/notice_view",
      id: "app_notice_view",
      params: { notice_id: "4" },
    });
    await h.user.click(screen.getByText("[活动] 新年晚会报名"));
    expect(lastOpen(h)).toEqual({
      screen: "Activity/activity_view",
      id: "activity_view",
      params: { activity_id: "8" },
    });
  });

  it("asks the ads as path pairs with position index, type 1 and u_type 2", async () => {
    const h = await openGuest();
    const call = h.server.calls("Manage/ad_list")[0];
    expect(call.method).toBe("GET");
    expect(call.url).toBe(`${API}/index.php/mobile/Manage/ad_list/position/index/type/1/u_type/2`);
    // The parameters travel in the path, so nothing may be left over in the query string.
    expect(call.query).toEqual({});
  });

  it("asks the ads with u_type 2 even while a teacher's session is stored", async () => {
    const h = await openGuest(SESSION);
    const call = h.server.calls("Manage/ad_list")[0];
    expect(call.query).toEqual({});
    expect(call.pathPairs).toMatchObject({ position: "index", type: "1", u_type: "2" });
  });

  // px is the slot counted from 1, and img is joined to the API base under Uploads/ad. The row
  // with px 2 thus replaces the second picture, while slots 1, 4 and 5 have no row and keep their
  // built-in files.
  it("shows the ads of slots 2 and 3 and keeps the other built-in pictures", async () => {
    const h = await startHarness({ settings: { ApiBaseUrl: API } });
    h.server.on("Manage/ad_list", [
      { px: 2, img: "a.jpg" },
      { px: 3, img: "b.jpg" },
    ]);
    await h.open("frame/index_guest", { id: "index_guest" });
    const src = (n: number) => screen.getByAltText(`广告${n}`).getAttribute("src");
    expect([1, 2, 3, 4, 5].map(src)).toEqual([
      "images/ad-1.webp",
      `${API}/Uploads/ad/a.jpg`,
      `${API}/Uploads/ad/b.jpg`,
      "images/ad-4.webp",
      "images/ad-5.webp",
    ]);
  });

  // The server would still answer 3 after the tap, so the badge goes because of the tap itself and
  // not through a new count.
  it("asks the news count with 0 when last_logintime is absent, and removes the badge on tap", async () => {
    const h = await startHarness({ settings: { PortalBaseUrl: "http://portal.test" } });
    h.server.on("Portal/News/new_num", 3);
    await h.open("frame/index_guest", { id: "index_guest" });
    expect(h.server.calls("Portal/News/new_num").map((c) => c.url)).toEqual([
      "http://portal.test/app/index.php/Portal/News/new_num/last_time/0",
    ]);
    expect(screen.getByText("3")).toBeInTheDocument();
    await h.user.click(screen.getByText("校园新闻"));
    expect(screen.queryByText("3")).toBeNull();
    expect(lastOpen(h)).toEqual({ screen: "Portal/news", id: "news", params: {} });
  });

  it("asks its three reads once each, and as its window opens when its code is at hand", async () => {
    const h = await openGuest();
    const routes = () => h.server.requests.map((r) => r.route);
    expect(routes()).toEqual(["Manage/ad_list", "Manage/notice_index", "Portal/News/new_num"]);
    // Emptied in place, so that routes() from here on lists only the requests of the second
    // window.
    h.server.requests.length = 0;
    // Opened again (as after a logout): the reads are out before the screen has drawn.
    let askedAtOpen: string[] = [];
    // Starts as true, the failing value, so the check below cannot pass unless the callback has
    // really run.
    let drawnAtOpen = true;
    // React holds rendering back until the act callback ends, so what is read inside it is the
    // state before the second window draws. The first window still shows the notice once; only a
    // count above 1 would mean that the new one had drawn.
    act(() => {
      h.platform.windows.open("frame/index_guest", { id: "guest_again", params: { version: "3.6.6" } }, null);
      askedAtOpen = routes();
      drawnAtOpen = screen.queryAllByText("[通知] 元旦放假安排").length > 1;
    });
    expect(askedAtOpen).toEqual(["Manage/ad_list", "Manage/notice_index", "Portal/News/new_num"]);
    expect(drawnAtOpen).toBe(false);
    await h.flush();
    // No request was added by drawing: the screen took over the reads begun at opening instead of
    // sending them again.
    expect(routes()).toEqual(askedAtOpen);
    expect(screen.getAllByText("[通知] 元旦放假安排")).toHaveLength(2);
  });

  it("quits on two back presses 800 ms apart, and the first press keeps the window", async () => {
    const h = await openGuest();
    await h.back();
    expect(h.dialogs.toastTexts()).toEqual(["再按一次退出应用"]);
    expect(h.openIds()).toEqual(["index_guest"]);
    await h.advance(800);
    await h.back();
    expect(h.runtime.quits).toBe(1);
    // Still one toast, as the second press quits instead of warning again.
    expect(h.dialogs.toastTexts()).toHaveLength(1);
  });

  it("toasts twice and does not quit on two back presses 1200 ms apart", async () => {
    const h = await openGuest();
    await h.back();
    // After 1200 ms the first press no longer counts, so the next one is treated as a first press
    // and warns again.
    await h.advance(1200);
    await h.back();
    expect(h.dialogs.toastTexts()).toEqual(["再按一次退出应用", "再按一次退出应用"]);
    expect(h.runtime.quits).toBe(0);
    expect(h.openIds()).toEqual(["index_guest"]);
    expect(h.entries("close")).toEqual([]);
  });
});
