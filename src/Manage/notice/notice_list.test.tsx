/*
 * Drives the app notice board through the test harness: the host window, the list beneath it and
 * the window id the host shares with the class board. Replies are queued on a fake server before
 * the board opens, and time moves only when a test advances it. The checks read the recorded
 * requests, the window log and the drawn rows. Paging is followed through the next_id of each
 * request and the list's data-pull state.
 */
import { describe, expect, it } from "vitest";
import { act, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { listControls } from "../../frame/patterns/PullRefreshList";

/**
 * The tests below reuse this session with user_id "11" and expect no 添加, so being a teacher is not
 * enough.
 */
const ADMIN = { user_id: "1", token: "tk", u_type: "1", xh: "10001" };
const STUDENT = { user_id: "7", token: "ts", u_type: "0", xh: "24010101" };

/**
 * The content mixes a real <br/> with an encoded <b>, so a test can tell markup that is kept from
 * markup that must remain text.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  notice_id: String(id),
  s_title: "通知",
  title: `公告${id}`,
  content: `第${id}号<br/>&lt;b&gt;正文&lt;/b&gt;`,
  addtime: "2026-12-28 09:00",
  reply_num: "3",
  hits: "120",
  ...extra,
});
/**
 * Ids run on from the first argument: rows(11, 4) gives 11 to 14. Pages built this way don't
 * overlap, which matters because the list keys its rows by notice_id.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

/**
 * The replies are queued first because opening the host also opens the list, which asks for its
 * first page at once. The pages are answered in order, one for each request.
 */
async function openBoard(store: Record<string, string> | undefined, pages: Reply[]): Promise<Harness> {
  const h = await startHarness({ store });
  h.server.sequence("Manage/notice_list", pages);
  await h.open("Manage/notice_main", { id: "notice_main" });
  return h;
}

const calls = (h: Harness) => h.server.calls("Manage/notice_list");
/**
 * The offsets come back as strings, so the expectations compare with "0" and "10", not with
 * numbers.
 */
const offsets = (h: Harness) => calls(h).map((c) => c.params.next_id);
const listEl = () => document.querySelector('[data-win="app_notice_list"] .vl-list') as HTMLElement;
const titles = () => [...document.querySelectorAll(".vl-an-row-title")].map((t) => t.textContent);

/**
 * Starts the pull without awaiting it, since it may finish only once the clock moves; the wait
 * then advances the clock by that many milliseconds. A pull-up needs no wait, as the list gives it
 * a delay of 0.
 */
async function pull(h: Harness, kind: "pullUp" | "pullDown", wait = 0) {
  await act(async () => {
    void listControls("app_notice_list")?.[kind]();
  });
  await h.advance(wait);
}

describe("app notice host", () => {
  it.each([
    ["the administrator", ADMIN, true],
    ["a student", STUDENT, false],
    ["a teacher who is not user 1", { ...ADMIN, user_id: "11" }, false],
    ["a guest", undefined, false],
  ])("%s: 添加 shown = %s; the list lies 45 px down", async (_who, store, shown) => {
    const h = await openBoard(store, [[]]);
    expect(h.within("notice_main").getByText("公告通知")).toBeInTheDocument();
    expect(h.within("notice_main").queryByRole("button", { name: "添加" }) !== null).toBe(shown);
    expect(h.find("app_notice_list")).toMatchObject({
      screen: "Manage/notice_list",
      hostKey: h.find("notice_main")?.key,
      rect: { top: 45, bottom: 0 },
    });
  });

  it("the administrator's 添加 opens the editor without parameters; the title does nothing", async () => {
    const h = await openBoard(ADMIN, [[]]);
    await h.user.click(h.within("notice_main").getByText("公告通知"));
    await h.user.click(h.within("notice_main").getByRole("button", { name: "添加" }));
    await h.flush();
    // Leaves out the entries marked sub and the host itself, so that only what the taps opened
    // remains.
    const opened = h.entries("open").filter((e) => !e.sub && e.id !== "notice_main");
    expect(opened.map((e) => [e.screen, e.id, e.params])).toEqual([
      ["Manage/notice_add", "app_notice_add", {}],
    ]);
    expect(h.entries("command")).toEqual([]);
  });
});

describe("the notice_main id shared with the class notice board", () => {
  it("opening the class board replaces the app board, list and all, and back again", async () => {
    const h = await openBoard(STUDENT, [rows(1, 3)]);
    const app = h.find("notice_main");
    await h.open("Class/notice_main", { id: "notice_main" });
    // The order matters: the list closes before its host, both without animation. The host's key
    // was noted before the switch, because the id alone now finds the class board.
    expect(h.entries("close").map((e) => [e.key, e.id, e.animate])).toEqual([
      [h.entries("open").find((e) => e.id === "app_notice_list")?.key, "app_notice_list", false],
      [app?.key, "notice_main", false],
    ]);
    expect(h.find("notice_main")).toMatchObject({ screen: "Class/notice_main" });
    expect(h.find("app_notice_list")).toBeNull();
    // The app board asked again opens afresh, with its list read anew.
    await h.open("Manage/notice_main", { id: "notice_main" });
    expect(h.find("notice_main")).toMatchObject({ screen: "Manage/notice_main" });
    expect(h.entries("open").at(-1)).toMatchObject({ id: "app_notice_list", reused: false });
    // One request for each opening of the app board, which shows that the first list's rows were
    // not kept.
    expect(calls(h)).toHaveLength(2);
    expect(h.openIds().filter((id) => id === "notice_main")).toHaveLength(1);
  });
});

describe("app notice list", () => {
  it("asks offset 0 with the session in the query, then pulls up once 1000 ms later", async () => {
    const h = await openBoard(STUDENT, [rows(1, 10), rows(11, 4)]);
    expect(calls(h)).toHaveLength(1);
    expect(calls(h)[0]).toMatchObject({
      method: "GET",
      query: { next_id: "0", user_id: "7", token: "ts" },
      timeoutMs: 10000,
    });
    // Stops 10 ms short of the delay and then completes it, which pins the automatic pull-up to
    // 1000 ms and not merely to some time before it.
    await h.advance(990);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(10);
    // The next offset equals the rows already loaded. Ten rows lead to offset 10, and the four
    // that follow make 14 titles.
    expect(offsets(h)).toEqual(["0", "10"]);
    expect(titles()).toHaveLength(14);
    // Four rows are fewer than a page: nothing more to load.
    expect(listEl().dataset.pull).toBe("ended");
    // Once the pull-up has ended, a further pull must send nothing, so the offsets stay the same.
    await pull(h, "pullUp");
    expect(offsets(h)).toEqual(["0", "10"]);
  });

  it("draws a row: the label in brackets, the title, two lines of text by the notice rule, time, comments, reads", async () => {
    await openBoard(STUDENT, [[row(5, { s_title: "活动", title: "长跑" })]]);
    const first = document.querySelector('[data-win="app_notice_list"] .vl-list-row') as HTMLElement;
    expect(first.querySelector(".vl-an-label")?.textContent).toBe("[活动]");
    expect(first.querySelector(".vl-an-row-title")?.textContent).toBe("[活动]长跑");
    const text = first.querySelector(".vl-an-row-text") as HTMLElement;
    // Reading innerHTML back gives <br> for <br/>. The encoded tag remains text, which the next
    // check confirms by finding no b element.
    expect(text.innerHTML).toBe("第5号<br>&lt;b&gt;正文&lt;/b&gt;");
    expect(text.querySelector("b")).toBeNull();
    expect(first.querySelector(".vl-an-row-foot")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "2026-12-28 09:00 3 120",
    );
  });

  it("a list of exactly 10: the second page brings none and the pull-up ends", async () => {
    // A full first page can't show that the list is over, so a second request is needed. Its null
    // ends the list and keeps the ten rows.
    const h = await openBoard(STUDENT, [rows(1, 10), null]);
    await h.advance(1000);
    expect(offsets(h)).toEqual(["0", "10"]);
    expect(titles()).toHaveLength(10);
    expect(listEl().dataset.pull).toBe("ended");
    expect(listEl().dataset.loading).toBe("no");
  });

  it.each<[string, Reply]>([
    ["null", null],
    ["an empty list", []],
  ])("no rows at offset 0 (%s): an empty list without a pull-up, no text", async (_case, reply) => {
    const h = await openBoard(STUDENT, [reply]);
    await h.advance(1000);
    // Even after the delay there is no second request: the automatic pull-up does not follow an
    // empty first page.
    expect(offsets(h)).toEqual(["0"]);
    expect(listEl().dataset.pull).toBe("disabled");
    expect(listEl().textContent).toBe("");
  });

  it("a pull-down asks offset 0 again after 1000 ms and opens an ended pull-up", async () => {
    const h = await openBoard(STUDENT, [rows(1, 3), rows(1, 10), rows(11, 1)]);
    // Three rows are fewer than a page of ten, so the pull-up has ended before the pull-down
    // begins.
    expect(listEl().dataset.pull).toBe("ended");
    await pull(h, "pullDown", 990);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(10);
    expect(offsets(h)).toEqual(["0", "0"]);
    // The fresh page replaces the old rows: 10 titles, not 13. The next pull-up therefore starts
    // from offset 10.
    expect(titles()).toHaveLength(10);
    expect(listEl().dataset.pull).toBe("open");
    await pull(h, "pullUp");
    expect(offsets(h)).toEqual(["0", "0", "10"]);
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s: the two-line notice in place of the rows, no pull-up, no toast", async (_case, reply) => {
    // The first page succeeds and the automatic pull-up after 1000 ms meets the failure. The
    // further 10000 ms let the unanswered request reach its time limit.
    const h = await openBoard(STUDENT, [rows(1, 10), reply]);
    await h.advance(1000);
    await h.advance(10000);
    // The failure of a later page also removes the ten rows that were already drawn.
    expect(titles()).toEqual([]);
    expect(listEl().textContent).toBe("网络错误请检查网络连接或稍后再试。");
    expect(listEl().dataset.pull).toBe("disabled");
    // The failure shows inside the list alone, in keeping with the failureText of null that the
    // list passes with its request.
    expect(h.dialogs.toasts).toEqual([]);
    // A pull-down tries again.
    h.server.on("Manage/notice_list", rows(1, 2));
    await pull(h, "pullDown", 1000);
    expect(titles()).toHaveLength(2);
  });

  it("a tap on a row opens the notice with its id", async () => {
    const h = await openBoard(STUDENT, [rows(1, 3)]);
    await h.user.click(screen.getByText("公告2"));
    await h.flush();
    const opened = h.entries("open").filter((e) => e.id === "app_notice_view");
    expect(opened.map((e) => [e.screen, e.params])).toEqual([["Manage/notice_view", { notice_id: "2" }]]);
  });
});
