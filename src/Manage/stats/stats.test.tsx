/*
 * Exercises the three statistics screens: the summary card, the table of latest users and the
 * version counts. Each test starts a harness with a stored session, registers server replies where
 * they are needed, opens a window and then compares the drawn text and the recorded requests.
 * Replies must be registered before the window opens, because the screens ask on mount. The
 * recurring themes are that only user 1 causes requests, and that late, empty or missing replies
 * leave the right content on display.
 */
import { describe, expect, it } from "vitest";
import { delayed, type Harness, never, screen, startHarness } from "../../../test/harness";
import type { Reply } from "../../../test/harness/server";

const ADMIN = { user_id: "1", token: "tk", u_type: "1" };
/**
 * Has the same `u_type` as `ADMIN` and differs in id and token, so the refusal tests show that
 * being a teacher is not enough.
 */
const TEACHER = { user_id: "2", token: "t2", u_type: "1" };

/**
 * `js_30` is text while its neighbours are numbers, so the card is checked with both kinds of
 * value in one joined row.
 */
const RECORD = {
  js_num: 120,
  js_reg: 1,
  js_today: 30,
  js_7: 80,
  js_30: "110",
  xs_num: 3560,
  xs_reg: 12,
  xs_today: 900,
  xs_7: 2100,
  xs_30: 3000,
  bj_num: 90,
  kq_today: 14,
  zy_today: 6,
  qj_today: 3,
  qd_today: 450,
  problem_today: 2,
};

/**
 * Collects plain and tappable rows together in document order. Label and value run into one
 * string, so 注册教师 with 120 reads as "注册教师120".
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-win="tj"] .vl-tj-row, [data-win="tj"] .vl-action-row')].map(
    (r) => r.textContent,
  );

/**
 * Opens a screen without registering any reply first, which suits the cases where no request may
 * be made.
 */
async function open(
  store: Record<string, string>,
  screenName: string,
  id: string,
  params = {},
): Promise<Harness> {
  const h = await startHarness({ store });
  await h.open(screenName, { id, params });
  return h;
}

describe("statistics", () => {
  // The three counts of a login row follow the order of its fields: 30, 80 and "110" become
  // "30_80_110". 今日注册 and 登录统计 each occur twice, first for teachers and then for students, so the
  // order of the list matters here.
  it("fills one card with the twelve rows for user 1, the login counts joined by _", async () => {
    const h = await startHarness({ store: ADMIN });
    h.server.on("Manage/tj", RECORD);
    await h.open("Manage/tj", { id: "tj" });
    expect(h.server.calls("Manage/tj").map((c) => [c.method, c.query, c.timeoutMs])).toEqual([
      ["GET", { user_id: "1", token: "tk" }, undefined],
    ]);
    expect(h.within("tj").getByText("程序统计", { selector: ".vl-header-title" })).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      "注册教师120",
      "今日注册1",
      "登录统计30_80_110",
      "注册学生3560",
      "今日注册12",
      "登录统计900_2100_3000",
      "注册班级90",
      "今日考勤14",
      "今日作业6",
      "今日请假3",
      "今日签到450",
      "今日问题与建议2",
    ]);
  });

  // An empty card has three separate causes here: no request was made, the request is still
  // pending, or the reply was 0 and therefore not an object.
  it.each<[string, Record<string, string>, Reply]>([
    ["any other user asks nothing", TEACHER, RECORD],
    ["no answer leaves the card empty", ADMIN, never()],
    ["an answer that is no record leaves it empty", ADMIN, 0],
  ])("%s", async (_case, store, reply) => {
    const h = await startHarness({ store });
    h.server.on("Manage/tj", reply);
    await h.open("Manage/tj", { id: "tj" });
    // Compares object identity, which works because the case table passes the `TEACHER` constant
    // itself. Only that case may claim that nothing was requested.
    if (store === TEACHER) expect(h.server.requests).toEqual([]);
    expect(rowTexts()).toEqual([]);
  });

  it.each([
    ["注册教师", "Manage/tj_user", "tj_user", { u_type: 1 }],
    ["注册学生", "Manage/tj_user", "tj_user", { u_type: 0 }],
    ["今日问题与建议", "Manage/problem_list", "problem_list", {}],
  ])("a tap on %s opens %s", async (label, screenName, id, params) => {
    const h = await startHarness({ store: ADMIN });
    h.server.on("Manage/tj", RECORD);
    await h.open("Manage/tj", { id: "tj" });
    // The pattern is anchored to the start and left open at the end, because the button's name
    // also contains the count, as in "注册教师120".
    await h.user.click(screen.getByRole("button", { name: new RegExp(`^${label}`) }));
    await h.flush();
    expect(h.find(id)).toMatchObject({ screen: screenName, params });
  });

  // The search is limited to the body so that the header's own buttons do not count. It leaves
  // exactly the three rows that have a destination.
  it("the other rows are no controls, and 版本 opens the versions", async () => {
    const h = await startHarness({ store: ADMIN });
    h.server.on("Manage/tj", RECORD);
    // Registered ahead of the tap on 版本, since the versions screen sends its request when it
    // opens.
    h.server.on("Manage/tj_version", []);
    await h.open("Manage/tj", { id: "tj" });
    const body = document.querySelector('[data-win="tj"] .vl-body') as HTMLElement;
    expect([...body.querySelectorAll("button, [role=button]")].map((b) => b.textContent)).toEqual([
      "注册教师120",
      "注册学生3560",
      "今日问题与建议2",
    ]);
    await h.user.click(screen.getByRole("button", { name: "版本" }));
    await h.flush();
    expect(h.find("tj_version")).toMatchObject({ screen: "Manage/tj_version" });
  });
});

const teacherRow = {
  user_name: "李老师",
  true_name: "李明华",
  class_name: "",
  device: "HUAWEI P40",
  version: "3.6.6",
  reg_time: "2025-09-01",
  login_times: "88",
};
/**
 * Overrides what sets a student apart, mainly a class name, and takes device, version and
 * registration time from the teacher row. The empty `login_times` has no column in the students'
 * table.
 */
const studentRow = {
  ...teacherRow,
  user_name: "阿伟",
  true_name: "张伟",
  class_name: "机电2401",
  login_times: "",
};

/**
 * Gives one array of cell texts for each matched row, so head and body rows can be compared with
 * the same helper.
 */
const cells = (selector: string) =>
  [...document.querySelectorAll(`[data-win="tj_user"] ${selector}`)].map((r) =>
    [...r.children].map((c) => c.textContent),
  );
const title = () => document.querySelector('[data-win="tj_user"] .vl-header-title')?.textContent;

describe("latest users", () => {
  // The server puts the order it received into the user name, so the drawn cell "order 1" proves
  // that the table shows the reply to that very request.
  it("the first view is asked with order 0 and titled 最新注册; 排序 asks 1 and titles 最近登录, then 0 again", async () => {
    const h = await startHarness({ store: ADMIN });
    h.server.on("Manage/tj_user", (r) => [{ ...teacherRow, user_name: `order ${r.params.order}` }]);
    await h.open("Manage/tj_user", { id: "tj_user", params: { u_type: 1 } });
    expect(h.server.calls("Manage/tj_user").map((c) => [c.method, c.query])).toEqual([
      ["GET", { u_type: "1", order: "0", user_id: "1", token: "tk" }],
    ]);
    expect(title()).toBe("最新注册");
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.flush();
    expect(title()).toBe("最近登录");
    expect(cells("tbody tr")[0][0]).toBe("order 1");
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.flush();
    expect(h.server.calls("Manage/tj_user").map((c) => c.query.order)).toEqual(["0", "1", "0"]);
    expect(title()).toBe("最新注册");
  });

  // The same row is sent twice and must be drawn twice, so duplicates are not merged. The two
  // heads differ as well: teachers get a login count, students a class and no count.
  it.each([
    [
      "teachers",
      1,
      teacherRow,
      ["用户名", "姓名", "机型", "版本", "时间", "次数"],
      ["李老师", "李明华", "HUAWEI P40", "3.6.6", "2025-09-01", "88"],
    ],
    [
      "students",
      0,
      studentRow,
      ["用户名", "姓名", "班级", "机型", "版本", "注册时间"],
      ["阿伟", "张伟", "机电2401", "HUAWEI P40", "3.6.6", "2025-09-01"],
    ],
  ])("the %s' table", async (_who, uType, row, head, body) => {
    const h = await startHarness({ store: ADMIN });
    h.server.on("Manage/tj_user", [row, row]);
    await h.open("Manage/tj_user", { id: "tj_user", params: { u_type: uType } });
    expect(cells("thead tr")).toEqual([head]);
    expect(cells("tbody tr")).toEqual([body, body]);
    expect(document.querySelector('[data-win="tj_user"] th')).toHaveClass("vl-tj-narrow");
  });

  // The opening asks order 0, the first tap order 1 and the second order 0 again. The order 1
  // reply takes 300 ms and so arrives after the newer one; advancing by 400 ms lets it in, and
  // both table and title must stay as they were.
  it("fast 排序 taps draw only the latest reply, titled by the order it asked", async () => {
    const h = await startHarness({ store: ADMIN });
    h.server.sequence("Manage/tj_user", [
      [{ ...teacherRow, user_name: "first" }],
      delayed(300, [{ ...teacherRow, user_name: "slow order 1" }]),
      [{ ...teacherRow, user_name: "quick order 0" }],
    ]);
    await h.open("Manage/tj_user", { id: "tj_user", params: { u_type: 1 } });
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.flush();
    expect(cells("tbody tr")[0][0]).toBe("quick order 0");
    expect(title()).toBe("最新注册");
    await h.advance(400);
    expect(cells("tbody tr")[0][0]).toBe("quick order 0");
    expect(title()).toBe("最新注册");
  });

  // The null reply counts as an answer with no rows: the table empties and the title moves to
  // 最近登录. The third request is never answered, so that title stays although order 0 has been asked
  // for.
  it("an empty reply empties the table; no answer keeps it", async () => {
    const h = await startHarness({ store: ADMIN });
    h.server.sequence("Manage/tj_user", [[teacherRow], null, never()]);
    await h.open("Manage/tj_user", { id: "tj_user", params: { u_type: 1 } });
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.flush();
    expect(cells("tbody tr")).toEqual([]);
    expect(title()).toBe("最近登录");
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.flush();
    expect(title()).toBe("最近登录");
  });

  // The tap is included because 排序 calls the same request function as the opening, and the
  // administrator check has to hold for both.
  it("any other user asks nothing, and 排序 asks nothing either", async () => {
    const h = await open(TEACHER, "Manage/tj_user", "tj_user", { u_type: 1 });
    await h.user.click(screen.getByRole("button", { name: "排序" }));
    await h.flush();
    expect(h.server.requests).toEqual([]);
    expect(cells("tbody tr")).toEqual([]);
  });
});

describe("versions", () => {
  // One count is text and the other a number; both must come out as plain text, in the order the
  // server sent them.
  it("lists each version with its count for user 1", async () => {
    const h = await startHarness({ store: ADMIN });
    h.server.on("Manage/tj_version", [
      { version: "3.6.6", count: "210" },
      { version: "3.6.5", count: 14 },
    ]);
    await h.open("Manage/tj_version", { id: "tj_version" });
    expect(
      h.within("tj_version").getByText("版本统计", { selector: ".vl-header-title" }),
    ).toBeInTheDocument();
    const rows = [...document.querySelectorAll('[data-win="tj_version"] .vl-tj-row')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ["3.6.6", "210"],
      ["3.6.5", "14"],
    ]);
    expect(h.server.last("Manage/tj_version")?.query).toEqual({ user_id: "1", token: "tk" });
  });

  it("asks nothing for any other user", async () => {
    const h = await open(TEACHER, "Manage/tj_version", "tj_version");
    expect(h.server.requests).toEqual([]);
  });
});
