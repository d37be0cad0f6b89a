/*
 * Runs the tab frame in the test harness and checks what its home tab shows, asks of the server,
 * opens and signals to the frame. `start` puts the server replies in place and then opens the
 * frame, so the reads that go out on load find them. Tests then tap, swipe, or swap a reply and
 * send `prompt_refresh` to the window `index`. Outcomes are read from two sides: the drawn page,
 * and the harness's records of opened windows, events, dialogs and requests.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, delayed, fail, type Harness, screen, startHarness } from "../../test/harness";
import { bindBackAction } from "../platform/browser/backAction";
import type { WinParams } from "../platform/types";
import { loadAdSwiper } from "./HomeWidgets";

// The carousel turns from its first render once its turning part has loaded, as it does after start-up.
beforeAll(async () => {
  // The loaded component stays in a module variable that each carousel takes as its first state.
  // Without this, a carousel shows only the still 广告1 for its first 1000 ms, and lookups of 广告2 or
  // of five pictures fail.
  await loadAdSwiper();
});

/**
 * Holds no `u_type`, so it serves as the missing user type case by itself; the ads request then
 * carries "2".
 */
const SESSION = { user_id: "1001", token: "tk", true_name: "张伟" };
const STUDENT = { ...SESSION, u_type: "0" };
const TEACHER = { ...SESSION, u_type: "1" };

/**
 * The type decides which screen a row opens and what its id is called there: row 5 goes out as
 * `notice_id`, row 3 as `ask_id`.
 */
const NOTICES = [
  { notice_id: "7", type: "vote", addtime: "01-03", s_title: "投票", title: "食堂满意度调查" },
  { notice_id: "5", type: "notice", addtime: "01-02", s_title: "通知", title: "寒假安排" },
  { notice_id: "3", type: "ask", addtime: "01-01", s_title: "问吧", title: "图书馆几点开门" },
];

/** The other tabs stand in for themselves: only the home tab is looked at. */
const OTHER_TABS = { "frame/tab_life": () => null, "frame/tab_my": () => null };

/** Starts the tab frame, which lays in the home tab of the stored user type as `index`. */
async function start(store: Record<string, string>, prompt: unknown = { class_space: 0, salary: 0 }) {
  const h = await startHarness({ store, now: "2027-01-01T08:00:00", screens: OTHER_TABS });
  h.server.on("Prompt/index_prompt", { life: 0, message: 0, fresh: 0 });
  h.server.on("Manage/notice_index", NOTICES);
  h.server.on("Portal/News/new_num", 0);
  h.server.on("Prompt/prompt", prompt as object);
  // Opened only after the replies are set, because the home reads leave as the window opens.
  await h.open("frame/index_main", { id: "index_main" });
  return h;
}

/**
 * Labels come in page order, so comparing the list checks the order of the entries too.
 */
const labels = () =>
  [...document.querySelectorAll(".vl-home-entry .vl-home-label")].map((e) => e.textContent);

/** The badge text on an entry, null when it shows none. */
function badge(label: string): string | null {
  // The badge wraps the icon, not the label, so the search climbs to the button they share.
  // `getByText` throws on no match or several, so a missing entry fails the test instead of
  // passing as null.
  const entry = screen.getByText(label).closest("button");
  return entry?.querySelector(".adm-badge-content")?.textContent ?? null;
}

/**
 * Cut down to three fields so that `toEqual` is not upset by whatever else the record holds.
 */
const lastOpen = (h: Harness) => {
  const entry = h.entries("open").at(-1);
  return entry && { screen: entry.screen, id: entry.id, params: entry.params };
};

const tabSwitches = (h: Harness) =>
  h
    .entries("event")
    .filter((e) => e.name === "changeTab")
    .map((e) => ({ id: e.id, detail: e.detail }));

function touch(target: Element, type: "touchstart" | "touchend", x: number, y: number) {
  // Start and end carry the same identifier, which marks them as one finger.
  const point = { identifier: 1, target, clientX: x, clientY: y };
  // It must bubble: the swipe handlers sit on containers above the picture, label or notice line
  // that is touched.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A lifted finger is no longer among `touches`, so at the end only `changedTouches` tells where
  // it was.
  Object.assign(event, {
    touches: type === "touchstart" ? [point] : [],
    targetTouches: type === "touchstart" ? [point] : [],
    changedTouches: [point],
  });
  target.dispatchEvent(event);
}

async function swipe(h: Harness, target: Element, from: [number, number], to: [number, number]) {
  // Start and end get an `act` each, so React has finished with the first before the second
  // arrives. No move event is sent between them.
  act(() => touch(target, "touchstart", ...from));
  act(() => touch(target, "touchend", ...to));
  await h.flush();
}

/**
 * These are functions because the swipe table is built before any page exists; each is called
 * after `start`.
 */
const carousel = () => screen.getByAltText("广告2");
const grid = () => screen.getByText("概况新闻");
const strip = () => screen.getByText("[通知] 寒假安排");

describe("home tabs", () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      "students",
      STUDENT,
      ["概况新闻", "办公电话", "班级空间", "就业信息", "学习频道", "我的课表", "课程笔记", "更多..."],
    ],
    [
      "any user type but teachers",
      { ...SESSION, u_type: "2" },
      ["概况新闻", "办公电话", "班级空间", "就业信息", "学习频道", "我的课表", "课程笔记", "更多..."],
    ],
    [
      "a missing user type",
      SESSION,
      ["概况新闻", "办公电话", "班级空间", "就业信息", "学习频道", "我的课表", "课程笔记", "更多..."],
    ],
    [
      "teachers",
      TEACHER,
      ["概况新闻", "办公系统", "通讯录", "工资查询", "教学相关", "班级管理", "备忘录", "更多..."],
    ],
  ])(
    "shows %s the carousel, their eight entries in order and the three newest notices",
    async (_n, store, expected) => {
      const h = await start(store);
      expect(labels()).toEqual(expected);
      // Exactly five: the loop must not add copies of its slides, which would also make the single
      // lookup of 广告2 fail.
      expect(screen.getAllByAltText(/^广告[1-5]$/)).toHaveLength(5);
      expect(h.server.calls("Manage/ad_list")[0]).toMatchObject({
        method: "GET",
        query: { position: "index", type: "1", u_type: store.u_type ?? "2" },
      });
      // An array given to `toMatchObject` must match in length, so this also proves the notices
      // were asked for just once.
      expect(h.server.calls("Manage/notice_index")).toMatchObject([
        { method: "GET", query: { user_id: "1001", token: "tk", num: "3" } },
      ]);
      expect(screen.getByText("[投票] 食堂满意度调查")).toBeInTheDocument();
      expect(screen.getByText("[问吧] 图书馆几点开门")).toBeInTheDocument();
      expect(h.server.calls("Prompt/prompt")).toMatchObject([
        { method: "GET", query: { user_id: "1001", token: "tk" } },
      ]);
    },
  );

  it("asks its reads once each, and as its window opens when its code is at hand", async () => {
    const h = await start(TEACHER);
    // `Prompt/index_prompt` is not one of the home tab's reads, so it is left out of the count.
    const routes = () => h.server.requests.map((r) => r.route).filter((r) => r !== "Prompt/index_prompt");
    expect(routes().sort()).toEqual([
      "Manage/ad_list",
      "Manage/notice_index",
      "Portal/News/new_num",
      "Prompt/prompt",
    ]);
    // Emptied in place, so the requests of the second opening are counted alone.
    h.server.requests.length = 0;
    // Opened again: the ads, notices and news count are out before the tab has drawn.
    let askedAtOpen: string[] = [];
    // Starts as true, so the false expected below can only come from the look taken inside `act`.
    let drawnAtOpen = true;
    // React holds its drawing back until the `act` callback ends, so both looks inside it see the
    // moment just after the window opened.
    act(() => {
      h.platform.windows.open("frame/tab_teacher", { id: "tab_again" }, null);
      askedAtOpen = routes();
      // The first tab is still on the page with one copy of this line; a second copy would mean
      // the new tab had drawn.
      drawnAtOpen = screen.queryAllByText("[通知] 寒假安排").length > 1;
    });
    // `Prompt/prompt` is absent because the badges are read in an effect, which runs only once the
    // tab has mounted. After the flush it is there.
    expect(askedAtOpen).toEqual(["Manage/ad_list", "Manage/notice_index", "Portal/News/new_num"]);
    expect(drawnAtOpen).toBe(false);
    await h.flush();
    expect(routes().sort()).toEqual([
      "Manage/ad_list",
      "Manage/notice_index",
      "Portal/News/new_num",
      "Prompt/prompt",
    ]);
    expect(screen.getAllByText("[通知] 寒假安排")).toHaveLength(2);
  });

  it("opens a notice by its type", async () => {
    const h = await start(STUDENT);
    await h.user.click(strip());
    expect(lastOpen(h)).toEqual({
      screen: "Manage/notice_view",
      id: "app_notice_view",
      params: { notice_id: "5" },
    });
    await h.user.click(screen.getByText("[问吧] 图书馆几点开门"));
    expect(lastOpen(h)).toEqual({ screen: "Life/ask_view", id: "ask_view", params: { ask_id: "3" } });
  });
});

describe("entries", () => {
  // tab, label, page, window id, window parameters, asks for a login without a session
  it.each<[string, string, string, string, WinParams, boolean]>([
    ["0", "概况新闻", "Portal/news", "news", {}, false],
    ["0", "办公电话", "Portal/intro_view", "intro_view", { sclassid: 12, title: "公共服务" }, false],
    ["0", "班级空间", "Class/index_student", "class_list", {}, false],
    ["0", "就业信息", "Life/jobs_main", "jobs", {}, false],
    ["0", "学习频道", "Student/index", "study_index", {}, false],
    ["0", "我的课表", "Student/schedule", "schedule", {}, false],
    ["0", "课程笔记", "Tool/note_main", "note_main", {}, false],
    ["0", "更多...", "Tool/discovery", "more", {}, false],
    ["1", "概况新闻", "Portal/news", "news", {}, false],
    ["1", "办公系统", "Teacher/oa", "oa", {}, false],
    ["1", "通讯录", "Teacher/contact", "contact", {}, true],
    ["1", "工资查询", "Teacher/salary", "salary", {}, false],
    ["1", "教学相关", "Teacher/index", "teach_index", {}, true],
    ["1", "班级管理", "Class/index", "class_list", {}, true],
    ["1", "备忘录", "Tool/note_main", "note_main", {}, true],
    ["1", "更多...", "Tool/discovery", "more", {}, true],
  ])(
    "u_type %s: %s opens %s as %s with %j; login check %s",
    async (uType, label, page, id, params, login) => {
      // Only the user type is stored, with no user id or token, so the entries that need a login
      // must ask.
      const h = await start({ u_type: uType });
      await h.user.click(screen.getByText(label));
      await h.flush();
      if (login) {
        expect(h.dialogs.top("confirm").options).toEqual({
          title: "登录确认",
          msg: "本操作需要登录，立刻登录吗？",
          buttons: ["否", "是"],
        });
        expect(h.find(id)).toBeNull();
        h.dialogs.answer("否");
        await h.flush();
        expect(h.find(id)).toBeNull();
        // The session is added while the tab stays open, so the second tap must find it without a
        // reload.
        h.store.fill({ user_id: "1001", token: "tk" });
        await h.user.click(screen.getByText(label));
        await h.flush();
      }
      // Only the question asked without a session, answered 否.
      expect(h.dialogs.shown).toHaveLength(login ? 1 : 0);
      expect(lastOpen(h)).toEqual({ screen: page, id, params });
    },
  );
});

describe("badges", () => {
  it.each<[string, Record<string, string>, string, string]>([
    ["students", STUDENT, "班级空间", "2"],
    ["teachers", TEACHER, "班级管理", "2"],
  ])(
    "shows the class space count on the class entry for %s, and removes it at 0",
    async (_n, store, label) => {
      // The count arrives as text here and as the number 0 below; both forms have to be
      // understood.
      const h = await start(store, { class_space: "2", salary: 0 });
      expect(badge(label)).toBe("2");
      h.server.on("Prompt/prompt", { class_space: 0, salary: 0 });
      await h.send("index", "prompt_refresh");
      expect(badge(label)).toBeNull();
    },
  );

  it.each<[string, Record<string, string>, string[]]>([
    ["teachers' salary entry", TEACHER, ["4"]],
    ["students' tab nowhere", STUDENT, []],
  ])("shows the salary count on the %s", async (_n, store, shown) => {
    await start(store, { class_space: 0, salary: 4 });
    // Looks over the whole page, not one entry. The other counts are 0, so a badge found here can
    // only be the salary count.
    expect([...document.querySelectorAll(".adm-badge-content")].map((b) => b.textContent)).toEqual(shown);
    if (shown.length > 0) expect(badge("工资查询")).toBe("4");
  });

  it("counts a missing field as 0", async () => {
    const h = await start(TEACHER, { class_space: 1, salary: 4 });
    // With `class_space` left out, `readPromptCounts` fills in 0, so the badge goes from 1 to none
    // while salary moves from 4 to 5.
    h.server.on("Prompt/prompt", { salary: 5 });
    await h.send("index", "prompt_refresh");
    expect(badge("班级管理")).toBeNull();
    expect(badge("工资查询")).toBe("5");
  });

  // Unlike a record that lacks a field, these replies hold no record at all. `readPromptCounts`
  // then gives null and no badge is set.
  it.each([
    ["null", null],
    ["false", false],
    ["0", 0],
    ['"0"', "0"],
    ['""', ""],
    ["no answer", fail()],
  ])("keeps the badges when the reply is %s", async (_n, reply) => {
    const h = await start(TEACHER, { class_space: 1, salary: 4 });
    h.server.on("Prompt/prompt", reply as object);
    await h.send("index", "prompt_refresh");
    // Two calls, one on load and one on refresh, prove that the badges stayed because of the reply
    // and not because nothing was asked.
    expect(h.server.calls("Prompt/prompt")).toHaveLength(2);
    expect(badge("班级管理")).toBe("1");
    expect(badge("工资查询")).toBe("4");
  });

  it("removes the news and salary badges at once on a tap; only a refresh brings the salary count back", async () => {
    // Goes round `start`, which would set the news count to 0 before the frame opens.
    const h = await startHarness({ store: TEACHER, screens: OTHER_TABS });
    h.server.on("Portal/News/new_num", 6);
    h.server.on("Prompt/prompt", { class_space: 2, salary: 4 });
    await h.open("frame/index_main", { id: "index_main" });
    expect([badge("概况新闻"), badge("工资查询"), badge("班级管理")]).toEqual(["6", "4", "2"]);

    await h.user.click(screen.getByText("概况新闻"));
    expect(badge("概况新闻")).toBeNull();
    await h.user.click(screen.getByText("工资查询"));
    expect(badge("工资查询")).toBeNull();
    expect(badge("班级管理")).toBe("2");
    expect(h.entries("open").map((e) => e.id)).toContain("salary");
    // Nothing is told to the server.
    expect(h.server.calls("Prompt/prompt")).toHaveLength(1);

    await h.send("index", "prompt_refresh");
    expect(badge("工资查询")).toBe("4");
    // A refresh reads the notices and `Prompt/prompt` again but not the news count, so the news
    // badge stays away.
    expect(badge("概况新闻")).toBeNull();
  });

  it("lets the last reply to arrive set the badges when refreshes overlap", async () => {
    const h = await start(STUDENT, { class_space: 1 });
    // The first refresh is answered after 500 ms with 5, the second at once with 3. The badge
    // shows 3, then the older request's late reply turns it to 5.
    h.server.sequence("Prompt/prompt", [delayed(500, { class_space: 5 }), { class_space: 3 }]);
    await h.send("index", "prompt_refresh");
    await h.send("index", "prompt_refresh");
    expect(badge("班级空间")).toBe("3");
    await h.advance(500);
    expect(badge("班级空间")).toBe("5");
  });
});

describe("prompt_refresh", () => {
  it("reloads the notice strip with 3 and the grid badges", async () => {
    const h = await start(STUDENT, { class_space: 0 });
    h.server.on("Manage/notice_index", [
      { notice_id: "9", type: "activity", addtime: "01-04", s_title: "活动", title: "新年晚会报名" },
    ]);
    h.server.on("Prompt/prompt", { class_space: 7 });
    await h.send("index", "prompt_refresh");
    // The first 3 is from the load, the second from the refresh.
    expect(h.server.calls("Manage/notice_index").map((c) => c.query.num)).toEqual(["3", "3"]);
    expect(screen.getByText("[活动] 新年晚会报名")).toBeInTheDocument();
    // The new reply has one row and replaces the list whole, so the earlier rows must be gone.
    expect(screen.queryByText("[通知] 寒假安排")).toBeNull();
    expect(badge("班级空间")).toBe("7");
  });
});

describe("swipes", () => {
  // The right swipe is handled on the whole page, the left one only on the part below the
  // carousel. A left swipe on the carousel therefore switches nothing.
  it.each<[string, () => Element, "right" | "left", string | null]>([
    ["a right swipe on the carousel", carousel, "right", "my"],
    ["a right swipe on the grid", grid, "right", "my"],
    ["a right swipe on the notice strip", strip, "right", "my"],
    ["a left swipe on the carousel", carousel, "left", null],
    ["a left swipe on the grid", grid, "left", "life"],
    ["a left swipe on the notice strip", strip, "left", "life"],
  ])("%s: switches to the expected tab, or none", async (_n, target, direction, tab) => {
    const h = await start(STUDENT);
    // Both directions cover 120 px across, and the swipe below adds 10 px down, well within a
    // level move.
    const [from, to] = direction === "right" ? [100, 220] : [300, 180];
    await swipe(h, target(), [from, 300], [to, 310]);
    expect(tabSwitches(h)).toEqual(tab ? [{ id: "index_main", detail: { target: tab } }] : []);
  });

  // The first goes only 40 px across; the second goes 100 px across but 80 px down.
  it.each<[string, [number, number], [number, number]]>([
    ["too short", [100, 300], [140, 300]],
    ["too steep", [100, 300], [200, 380]],
  ])("ignores a move that is %s", async (_n, from, to) => {
    const h = await start(TEACHER);
    await swipe(h, grid(), from, to);
    // The same move backwards tries the left swipe with the same distances.
    await swipe(h, grid(), to, from);
    expect(tabSwitches(h)).toEqual([]);
  });

  describe("with the page's edge-swipe back action", () => {
    // Kept outside the test so that the binding is undone even when an expectation fails halfway.
    let unbind: (() => void) | null = null;
    afterEach(() => {
      unbind?.();
      unbind = null;
    });

    it("switches to the personal centre instead of running the back action", async () => {
      const h = await start(STUDENT);
      const root = document.querySelector(".vl-stack")?.parentElement as HTMLElement;
      unbind = bindBackAction(h.platform.windows, root);

      // Outside the home tab the edge swipe still goes back: the frame asks for a second press.
      await swipe(h, screen.getByText("Velmarin"), [10, 20], [200, 25]);
      expect(h.dialogs.toastTexts()).toEqual(["再按一次退出应用"]);
      await h.advance(1000);

      // Both start at x 10, as the swipe above did, so they too begin at the edge. The home tab's
      // `ownEdgeSwipe` keeps them for itself.
      await swipe(h, grid(), [10, 300], [200, 310]);
      await swipe(h, carousel(), [10, 100], [200, 105]);
      expect(tabSwitches(h)).toEqual([
        { id: "index_main", detail: { target: "my" } },
        { id: "index_main", detail: { target: "my" } },
      ]);
      // The one back action and the one toast are from the swipe outside the home tab; the two
      // swipes on it added neither.
      expect(h.entries("back")).toHaveLength(1);
      expect(h.dialogs.toastTexts()).toEqual(["再按一次退出应用"]);
    });
  });
});
