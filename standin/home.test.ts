import { describe, expect, it } from "vitest";
import { get, login, testStandin } from "./testing.ts";

describe("Manage/notice_index", () => {
  it("answers every item for num 0 and at most num otherwise, newest first", async () => {
    const s = testStandin();
    const all = (await get(s, "/index.php/mobile/Manage/notice_index?user_id=&token=&num=0")) as unknown[];
    expect(all.length).toBe(6);
    const three = (await get(s, "/index.php/mobile/Manage/notice_index?num=3")) as { addtime: string }[];
    // Comparing with a slice of the num=0 answer ties both requests to one order.
    expect(three).toEqual(all.slice(0, 3));
    expect(three[0]).toEqual({
      notice_id: 3,
      type: "notice",
      addtime: "2026-12-31",
      s_title: "通知",
      title: "关于2027年元旦放假安排的通知",
    });
  });

  it("covers every routed item type", async () => {
    const rows = (await get(testStandin(), "/index.php/mobile/Manage/notice_index")) as { type: string }[];
    expect(new Set(rows.map((r) => r.type))).toEqual(
      new Set(["notice", "ask", "vote", "brainstorm", "activity", "news"]),
    );
  });

  it("answers null when the strip is empty", async () => {
    const s = testStandin();
    s.state.db.homeNotices = [];
    expect(await get(s, "/index.php/mobile/Manage/notice_index?num=3")).toBeNull();
  });
});

describe("Manage/ad_list", () => {
  it("answers the slots of a position, whose pictures are served", async () => {
    const s = testStandin();
    // Path pairs here and a query string below address the same action, so both forms are covered.
    const rows = (await get(s, "/index.php/mobile/Manage/ad_list/position/index/type/1/u_type/2")) as {
      px: number;
      img: string;
    }[];
    expect(rows.map((r) => r.px)).toEqual([1, 2, 3, 4, 5]);
    for (const row of rows) expect((await s.app.request(`/uploads/ad/${row.img}`)).status).toBe(200);
    const life = (await get(
      s,
      "/index.php/mobile/Manage/ad_list?position=life&type=1&u_type=0",
    )) as unknown[];
    expect(life.length).toBe(3);
  });

  it("answers null for a position without ads", async () => {
    expect(await get(testStandin(), "/index.php/mobile/Manage/ad_list?position=nowhere")).toBeNull();
  });
});

describe("Portal/News/new_num", () => {
  // last_time is in epoch seconds while Date.parse gives milliseconds, hence the division; the
  // +08:00 offset keeps the moment the same on a machine in another time zone.
  it.each([
    ["0", 4],
    [String(Date.parse("2026-12-29T12:00:00+08:00") / 1000), 2],
    [String(Date.parse("2027-01-01T00:00:00+08:00") / 1000), 0],
  ])("counts the news newer than %s", async (since, count) => {
    expect(await get(testStandin(), `/app/index.php/Portal/News/new_num/last_time/${since}`)).toBe(count);
  });
});

describe("prompt counts", () => {
  it("answers the tab counts of the session's user, zero without a session", async () => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    const query = `user_id=${session.user_id}&token=${session.token}`;
    expect(await get(s, `/index.php/mobile/Prompt/index_prompt?${query}`)).toEqual({
      life: 4,
      message: 3,
      fresh: 5,
    });
    expect(await get(s, "/index.php/mobile/Prompt/index_prompt?user_id=1001&token=bad")).toEqual({
      life: 0,
      message: 0,
      fresh: 0,
    });
  });

  it("clear_prompt_student clears the named count only", async () => {
    const s = testStandin();
    const { user_id, token } = await login(s, "24010101", 0);
    const pairs = `/user_id/${user_id}/token/${token}`;
    expect(await get(s, `/index.php/mobile/Prompt/clear_prompt_student${pairs}/act/fresh`)).toBe(1);
    expect(await get(s, `/index.php/mobile/Prompt/clear_prompt_student${pairs}/act/used`)).toBe(1);
    // fresh falls from 5 to 0 and life from 4 to 2, so act/used takes its 2 out of life, while
    // message keeps its 3.
    expect(await get(s, `/index.php/mobile/Prompt/index_prompt${pairs}`)).toEqual({
      life: 2,
      message: 3,
      fresh: 0,
    });
  });

  it("clear_prompt_student with a dead token clears nothing", async () => {
    const s = testStandin();
    const { user_id, token } = await login(s, "24010101", 0);
    expect(
      await get(s, `/index.php/mobile/Prompt/clear_prompt_student/user_id/${user_id}/token/x/act/fresh`),
    ).toBe(0);
    // Reading back with the good token shows that the refused call left fresh at 5.
    expect(
      await get(s, `/index.php/mobile/Prompt/index_prompt/user_id/${user_id}/token/${token}`),
    ).toMatchObject({
      fresh: 5,
    });
  });
});
