import { within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { act, fail, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";
import { listControls } from "../../frame/patterns/PullRefreshList";

/**
 * The store holds strings only, so the teacher's classes are kept as JSON text.
 */
const CLASSES = JSON.stringify([{ class_name: "机电2401" }, { class_name: "信息2402" }]);
const TEACHER = { user_id: "2", token: "tk", u_type: "1", class_name: "机电2401", class_list: CLASSES };
const STUDENT = { user_id: "1003", token: "ts", u_type: "0", class_name: "机电2401", identity: "" };

/**
 * The extra fields come last and so override the defaults, as in row(1, { hits: 7 }).
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  notice_id: String(id),
  title: `通知${id}`,
  content: `第${id}号<br/>正文`,
  imgs: "",
  addtime2: "12-30 09:24",
  writer: "李明华",
  hits: "40",
  ...extra,
});
/**
 * Ids run on from the first one: rows(11, 2) gives notices 11 and 12, which continue a first page
 * of ten.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * In these cases 0 goes with a page that has more after it, 2 with the last page and 1 with an
 * empty board.
 */
const page = (result: 0 | 1 | 2, content: object[] = []) => ({ result, content });

/**
 * The replies are handed out in the order given, one per request, so the array must follow the
 * order in which a case causes its requests.
 */
async function openBoard(
  store: Record<string, string>,
  pages: Reply[] = [page(2, rows(1, 3))],
): Promise<Harness> {
  const h = await startHarness({ store, screens: { "Test/home": () => null } });
  h.server.sequence("ClassInfo/notice_list", pages);
  // As the class home opens it.
  const home = await h.open("Test/home", { id: "class_index" });
  // Passing the home's key makes the home the opener of the board.
  act(() => {
    h.platform.windows.open("Class/notice_main", { id: "notice_main" }, home.key);
  });
  await h.flush();
  return h;
}

const calls = (h: Harness) => h.server.calls("ClassInfo/notice_list");
/**
 * Offsets travel as query text, so they are compared as "0" and "10", not as numbers.
 */
const offsets = (h: Harness) => calls(h).map((c) => c.params.next_id);
const listEl = () => document.querySelector('[data-win="notice_list"] .vl-list') as HTMLElement;
const titles = () =>
  [...document.querySelectorAll('[data-win="notice_list"] .vl-an-row-title')].map((t) => t.textContent);

/**
 * The pull's promise is not awaited: its delay runs on the harness clock, which moves only in the
 * advance that follows.
 */
async function pull(h: Harness, kind: "pullUp" | "pullDown", wait = 0) {
  await act(async () => {
    void listControls("notice_list")?.[kind]();
  });
  await h.advance(wait);
}

describe("class notice host", () => {
  // The right comes from being a teacher or from holding a post. The last row matters because its
  // identity is not empty and still counts as no post.
  it.each([
    ["a teacher", TEACHER, true],
    ["the monitor", { ...STUDENT, identity: "班长" }, true],
    ["a sports cadre", { ...STUDENT, identity: "体育委员" }, true],
    ["a student without a post", STUDENT, false],
    ["a student stored as 普通学生", { ...STUDENT, identity: "普通学生" }, false],
  ])("%s: 添加 shown as the rights say", async (_, store, shown) => {
    const h = await openBoard(store);
    const host = h.within("notice_main");
    expect(host.getByText("机电2401班 公告通知")).toBeInTheDocument();
    // The list is a window of its own, tied to the host by key and placed 45 below its top, which
    // leaves the host's header uncovered.
    expect(h.find("notice_list")).toMatchObject({
      hostKey: h.find("notice_main")?.key,
      rect: { top: 45, bottom: 0 },
    });
    const add = host.queryByRole("button", { name: "添加" });
    expect(add !== null).toBe(shown);
    // For those who may not publish the case ends here, as there is no button to tap.
    if (!add) return;
    await h.user.click(add);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/notice_add",
      id: "notice_add",
      params: {},
    });
  });

  it("a teacher's switch retitles the host, tells the class home nothing, and back then reloads it", async () => {
    const h = await openBoard(TEACHER);
    await h.user.click(h.within("notice_main").getByText("机电2401班 公告通知"));
    await h.flush();
    await h.user.click(within(screen.getByTestId("class-popover")).getByText("信息2402"));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe("信息2402");
    // The host is the only window told at this point. The class home still shows the old class,
    // and catches up through the reload on the way back.
    expect(h.entries("event").map((e) => [e.id, e.name])).toEqual([["notice_main", "updateHeader"]]);
    // The retitled header has a space before 班, unlike the first title, so the two texts cannot be
    // matched by one string.
    expect(h.within("notice_main").getByText("信息2402 班 公告通知")).toBeInTheDocument();
    expect(calls(h).at(-1)?.params.class_name).toBe("信息2402");
    // Clearing the log here ties the reload below to the back step alone.
    h.log.length = 0;
    await h.back();
    expect(h.entries("reload").map((e) => e.id)).toEqual(["class_index"]);
    expect(h.find("notice_main")).toBeNull();
  });

  it("back without a switch only closes", async () => {
    // With no switch made, closing must leave the home as it is: reloading it would be needless
    // work.
    const h = await openBoard(TEACHER);
    h.log.length = 0;
    await h.user.click(h.within("notice_main").getByRole("button", { name: "返回" }));
    await h.flush();
    expect(h.entries("reload")).toEqual([]);
    expect(h.openIds()).toEqual(["class_index"]);
  });

  it("a student's title toggles nothing", async () => {
    const h = await openBoard(STUDENT);
    await h.user.click(h.within("notice_main").getByText("机电2401班 公告通知"));
    await h.flush();
    expect(screen.queryByTestId("class-popover")).toBeNull();
  });
});

describe("the class notice host and the app notice host share notice_main", () => {
  // Both hosts use the id notice_main but have lists with different ids. Opening one must
  // therefore take away the other's list as well, or it would be left without its host.
  it("opening one replaces the other, list and all, whichever was open", async () => {
    const h = await startHarness({ store: { ...TEACHER, user_id: "1" } });
    h.server.on("ClassInfo/notice_list", page(2, rows(1, 2)));
    h.server.on("Manage/notice_list", [{ notice_id: "9", s_title: "通知", title: "全校通知", content: "" }]);
    await h.open("Manage/notice_main", { id: "notice_main" });
    expect(h.openIds()).toEqual(["notice_main", "app_notice_list"]);
    await h.open("Class/notice_main", { id: "notice_main" });
    expect(h.openIds()).toEqual(["notice_main", "notice_list"]);
    expect(h.find("notice_main")?.screen).toBe("Class/notice_main");
    expect(h.within("notice_main").getByText("机电2401班 公告通知")).toBeInTheDocument();
    expect(titles()).toEqual(["通知1", "通知2"]);
    // The list's retitling reaches the board that is open.
    await h.send("notice_main", "updateHeader", { mtitle: "信息2402" });
    // The event is addressed by id only, so this shows that it reaches the class board after the
    // app board has held the same id.
    expect(h.within("notice_main").getByText("信息2402 班 公告通知")).toBeInTheDocument();
    await h.open("Manage/notice_main", { id: "notice_main" });
    expect(h.openIds()).toEqual(["notice_main", "app_notice_list"]);
    expect(h.within("notice_main").getByText("公告通知")).toBeInTheDocument();
  });
});

describe("class notice list", () => {
  it("asks the first page of the class, then one pull-up 1000 ms later after its 1000 ms delay", async () => {
    const h = await openBoard(TEACHER, [page(0, rows(1, 10)), page(2, rows(11, 2))]);
    const first = calls(h)[0];
    expect(first.method).toBe("GET");
    expect(first.query).toEqual({ class_name: "机电2401", next_id: "0", user_id: "2", token: "tk" });
    expect(first.timeoutMs).toBe(10000);
    // The automatic pull-up starts 1000 ms after the first page and waits another 1000 ms before
    // asking. At 1992 ms nothing has gone out; 16 ms later, at 2008, the second request has.
    await h.advance(1992);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(16);
    // The next offset equals the number of rows already shown, ten here; the two rows that come
    // back make twelve.
    expect(offsets(h)).toEqual(["0", "10"]);
    expect(titles()).toHaveLength(12);
  });

  it("draws a row: the first picture small at the right, the title, the text by the notice rule, the footer", async () => {
    await openBoard(STUDENT, [
      page(2, [
        row(1, {
          title: "明天&lt;大扫除&gt;",
          content: "全体同学<br/>&lt;b&gt;下午两点&lt;/b&gt;",
          imgs: "20261230092400_1_1.jpg,20261230092400_1_2.jpg",
          writer: "张伟",
          hits: 7,
        }),
        row(2),
      ]),
    ]);
    // The second row has no pictures, and so checks that no empty image is drawn for it.
    const [first, second] = [...document.querySelectorAll('[data-win="notice_list"] .vl-list-row')];
    expect(first.querySelector("img")?.getAttribute("src")).toBe(
      "/uploads/bj_notice/2026/12/20261230092400_1_1_s.jpg",
    );
    // The title is decoded and drawn as text, so the angle brackets show as characters.
    expect(first.querySelector(".vl-an-row-title")?.textContent).toBe("明天<大扫除>");
    const text = first.querySelector(".vl-an-row-text") as HTMLElement;
    // The break is real markup and is written back as <br>, while the escaped b tag stays escaped
    // and is seen as text.
    expect(text.innerHTML).toBe("全体同学<br>&lt;b&gt;下午两点&lt;/b&gt;");
    expect(first.querySelector(".vl-an-row-foot")?.textContent).toBe(" 12-30 09:24张伟 7");
    expect(second.querySelector("img")).toBeNull();
  });

  it("an empty board shows 暂无公告或通知。 and asks no second page", async () => {
    const h = await openBoard(STUDENT, [page(1)]);
    expect(listEl().textContent).toContain("暂无公告或通知。");
    // 2500 ms outlasts the 2000 ms after which the automatic pull-up would have asked. The pull by
    // hand then shows that paging is closed, not merely late.
    await h.advance(2500);
    await pull(h, "pullUp", 1000);
    expect(offsets(h)).toEqual(["0"]);
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["a time-out", never()],
  ])("%s: the two-line notice, no toast, no pull-up; a pull-down tries again", async (_, reply) => {
    const h = await openBoard(STUDENT, [reply]);
    // 12 seconds pass the 10-second request limit, so the reply that never comes has turned into a
    // failure by now.
    await h.advance(12000);
    expect(listEl().textContent).toBe("网络错误请检查网络连接或稍后再试。");
    expect(h.dialogs.toastTexts()).toEqual([]);
    // Counting from here keeps the checks below independent of how many requests the failure
    // itself took.
    const asked = calls(h).length;
    await pull(h, "pullUp", 1000);
    expect(calls(h)).toHaveLength(asked);
    h.server.on("ClassInfo/notice_list", page(2, rows(1, 2)));
    await pull(h, "pullDown", 1000);
    // The retry starts from the first page, since no rows were ever loaded.
    expect(offsets(h).slice(asked)).toEqual(["0"]);
    expect(titles()).toEqual(["通知1", "通知2"]);
  });

  it("a pull-down asks offset 0 after 1000 ms and opens the pull-up again", async () => {
    const h = await openBoard(TEACHER, [page(2, rows(1, 10)), page(0, rows(1, 10)), page(2, rows(11, 1))]);
    // By 2100 ms an automatic pull-up would have asked; the result 2 of the first page has stopped
    // it.
    await h.advance(2100);
    expect(offsets(h)).toEqual(["0"]);
    // The pull-down has a 1000 ms delay of its own: nothing at 992, asked by 1008.
    await pull(h, "pullDown", 992);
    expect(offsets(h)).toEqual(["0"]);
    await h.advance(16);
    expect(offsets(h)).toEqual(["0", "0"]);
    // The refreshed page came with result 0, so pulling up works again and goes on from offset 10.
    await pull(h, "pullUp", 1000);
    expect(offsets(h)).toEqual(["0", "0", "10"]);
  });

  it("refresh_notice asks offset 0 again; a tap on a row opens its notice", async () => {
    const h = await openBoard(STUDENT);
    // Unlike a pull-down, the event asks without a delay: the clock is not advanced before the
    // check.
    await h.send("notice_list", "refresh_notice");
    expect(offsets(h)).toEqual(["0", "0"]);
    await h.user.click(screen.getByText("通知2"));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Class/notice_view",
      id: "notice_view",
      params: { notice_id: "2" },
    });
  });
});
