import { describe, expect, it } from "vitest";
import { tablesOf } from "./comments.ts";
import { helpOf } from "./help.ts";
import { problemsOf } from "./problems.ts";
import { SITE_PAGES, SITES } from "./sites.ts";
import { get, type LoggedIn, login, post, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
type Standin = ReturnType<typeof testStandin>;

/**
 * The fields of a valid new notice, all as text like a form sends them. A `notice_id` of "0" asks
 * for a new notice, any other for an edit of that one. The content holds a line break and a tag so
 * that escaping can be checked.
 */
const notice = (fields: Record<string, string> = {}) => ({
  title: "寒假安排",
  content: "第一行\n<b>第二行</b>",
  type: "notice",
  s_title: "放假",
  u_type: "2",
  system: "1",
  notice_id: "0",
  ...fields,
});

/**
 * Collects the ids of every page the caller may see, in list order; without a session it asks as a
 * guest. Pages hold 10, and the end shows as a short page or, after a full last one, as null: 23
 * notices take three requests, while 20 would take three as well, the third answering null.
 */
async function listIds(s: Standin, session?: LoggedIn): Promise<number[]> {
  const query = session ? `&user_id=${session.user_id}&token=${session.token}` : "";
  const rows: { notice_id: number }[] = [];
  for (let offset = 0; ; offset += 10) {
    const page = (await get(s, `${API}/Manage/notice_list?next_id=${offset}${query}`)) as typeof rows | null;
    if (!page) break;
    rows.push(...page);
    if (page.length < 10) break;
  }
  return rows.map((r) => r.notice_id);
}

describe("app notices: publishing", () => {
  it("the administrator's new notice heads the list and the home strip, its text kept escaped", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    const id = await post(s, `${API}/Manage/notice_add`, { ...admin, ...notice() });
    // The seed holds ids up to 23, so the first new notice is 24.
    expect(id).toBe(24);
    expect((await listIds(s))[0]).toBe(24);
    const shown = (await post(s, `${API}/Manage/notice_view`, { ...admin, id: "24", xh: "10001" })) as Record<
      string,
      unknown
    >;
    // The tag is escaped while the line break becomes a real `<br/>`, so escaping has to come
    // before the break is put in; the other way round would escape the break too. Audience and
    // system come back as numbers though they were sent as text.
    expect(shown).toMatchObject({
      notice_id: 24,
      title: "寒假安排",
      s_title: "放假",
      u_type: 2,
      system: 1,
      content: "第一行<br/>&lt;b&gt;第二行&lt;/b&gt;",
      writer: "王建国",
      addtime: "2027-01-01 09:00",
    });
    const strip = (await get(s, `${API}/Manage/notice_index?num=3`)) as Record<string, unknown>[];
    // `toEqual` also pins what is left out: a strip item has no content, and its `addtime` is the
    // day without the hour.
    expect(strip[0]).toEqual({
      notice_id: 24,
      type: "notice",
      addtime: "2027-01-01",
      s_title: "放假",
      title: "寒假安排",
    });
    expect(strip).toHaveLength(3);
  });

  it("an edit keeps the id and changes the notice and its strip item in place", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    await post(s, `${API}/Manage/notice_add`, { ...admin, ...notice() });
    // The clock moves an hour before the edit, so the unchanged `addtime` below shows that an edit
    // keeps the time of publishing.
    s.clock.ms += 3600_000;
    const id = await post(s, `${API}/Manage/notice_add`, {
      ...admin,
      ...notice({ notice_id: "24", title: "改后" }),
    });
    expect(id).toBe(24);
    // Filtering by id and expecting a single entry also rules out that the edit added a second
    // row.
    expect(tablesOf(s.state.db).appNotices.filter((n) => n.notice_id === 24)).toEqual([
      expect.objectContaining({ title: "改后", addtime: "2027-01-01 09:00" }),
    ]);
    // A `num` of 0 does not mean an empty strip: it answers the items without cutting them to a
    // number.
    const strip = (await get(s, `${API}/Manage/notice_index?num=0`)) as {
      notice_id: number;
      title: string;
    }[];
    expect(strip.filter((n) => n.notice_id === 24).map((n) => n.title)).toEqual(["改后"]);
  });

  // The second case has a teacher's account type, which is not enough: publishing belongs to user
  // 1 alone.
  it.each([
    ["a student", "24010101", 0, notice()],
    ["a teacher who is not user 1", "20080011", 1, notice()],
  ] as const)("refuses %s", async (_who, xh, uType, fields) => {
    const s = testStandin();
    const session = await login(s, xh, uType);
    expect(await post(s, `${API}/Manage/notice_add`, { ...session, ...fields })).toBe(0);
    // Aims at a notice that exists, so the 0 comes from the caller's rights and not from an
    // unknown id. The count of 23 below then covers the refused add and the refused delete
    // together.
    expect(await post(s, `${API}/Manage/notice_del`, { ...session, notice_id: "23" })).toBe(0);
    expect(tablesOf(s.state.db).appNotices).toHaveLength(23);
  });

  // An undefined session stands for the administrator's own, so those cases fail on their fields
  // alone. The first case uses the administrator's user id with a wrong token, which shows that
  // the id by itself opens nothing.
  it.each([
    ["without a live session", { user_id: "1", token: "dead" }, notice()],
    ["with an empty title", undefined, notice({ title: " " })],
    ["with an unknown audience", undefined, notice({ u_type: "5" })],
    ["with an unknown system", undefined, notice({ system: "" })],
    ["editing a notice that is none", undefined, notice({ notice_id: "99" })],
  ])("refuses a notice %s", async (_case, session, fields) => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    expect(await post(s, `${API}/Manage/notice_add`, { ...(session ?? admin), ...fields })).toBe(0);
    // The list runs newest first, so a notice wrongly added would stand at the head as 24.
    expect(tablesOf(s.state.db).appNotices.map((n) => n.notice_id)[0]).toBe(23);
  });

  it("a delete takes the notice off the list and the strip; a second one is refused", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    await post(s, `${API}/Manage/notice_add`, { ...admin, ...notice() });
    expect(await post(s, `${API}/Manage/notice_del`, { ...admin, notice_id: "24" })).toBe(1);
    expect(await listIds(s)).not.toContain(24);
    // Asks for the whole strip, so the notice cannot merely have dropped below a limit.
    const strip = (await get(s, `${API}/Manage/notice_index?num=0`)) as { notice_id: number }[];
    expect(strip.map((n) => n.notice_id)).not.toContain(24);
    expect(strip).toHaveLength(6);
    // The id is gone by now, and deleting it again reports failure instead of passing silently.
    expect(await post(s, `${API}/Manage/notice_del`, { ...admin, notice_id: "24" })).toBe(0);
  });

  it("lists a notice for students to students and the administrator only", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    const student = await login(s, "24010101", 0);
    const teacher = await login(s, "20080011", 1);
    // Audience "0" is the students. A guest counts as none of them and does not see the notice
    // either.
    await post(s, `${API}/Manage/notice_add`, { ...admin, ...notice({ u_type: "0" }) });
    expect((await listIds(s, student))[0]).toBe(24);
    expect((await listIds(s, admin))[0]).toBe(24);
    expect(await listIds(s, teacher)).not.toContain(24);
    expect(await listIds(s)).not.toContain(24);
    // The teacher still gets the 23 seeded notices, so only the new one is held back from his
    // list.
    expect(await listIds(s, teacher)).toHaveLength(23);
  });
});

describe("settings", () => {
  it.each([
    ["term_name", "2025-2026-2"],
    ["fresh_open", "0"],
    ["comment_order", "asc"],
  ])("keeps %s = %s on the user, so the next login answers it", async (act, value) => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    expect(await post(s, `${API}/Manage/setting`, { ...session, act, value })).toBe(1);
    // The value is read from a second login, since the session in hand was opened before the
    // change. The reply carries each setting under the same name that `act` used.
    const reply = (await post(s, `${API}/Login/login`, {
      xh: "24010101",
      pwd: "e10adc3949ba59abbe56e057f20f883e",
      u_type: "0",
    })) as Record<string, unknown>;
    // Compared as text, because the reply may hold a number where the form sent a string.
    expect(String(reply[act])).toBe(value);
  });

  // The name "constructor" is found on every plain JavaScript object through its prototype, so a
  // lookup that does not ask for own keys would take it for a setting. The other cases use a known
  // name with a value outside its range, except "pwd", which must not be writable this way.
  it.each([
    ["an unknown setting", { act: "pwd", value: "1" }],
    ["a setting of the prototype", { act: "constructor", value: "1" }],
    ["a term that is none", { act: "term_name", value: "2026" }],
    ["an audience that is none", { act: "fresh_open", value: "3" }],
    ["an order that is none", { act: "comment_order", value: "up" }],
  ])("refuses %s", async (_case, fields) => {
    const s = testStandin();
    const session = await login(s, "24010101", 0);
    expect(await post(s, `${API}/Manage/setting`, { ...session, ...fields })).toBe(0);
  });

  it("refuses without a live session", async () => {
    const s = testStandin();
    // The setting and its value are valid here, so the missing session is the only ground for the
    // 0.
    expect(
      await post(s, `${API}/Manage/setting`, { user_id: "7", token: "x", act: "fresh_open", value: "0" }),
    ).toBe(0);
  });
});

describe("help", () => {
  // The offset travels in the path, not in the query. Null marks the end of the list.
  const page = (s: Standin, offset: number) =>
    get(s, `${API}/Manage/help_list/startid/${offset}`) as Promise<
      { id: number; title: string; answer: string }[] | null
    >;

  // Despite its name, `startid` counts entries to skip and is not an id: 15 skips the first
  // fifteen and answers the one with id 16, and 16 skips them all.
  it("answers its 16 questions 15 at a time by startid, then null", async () => {
    const s = testStandin();
    const first = await page(s, 0);
    const second = await page(s, 15);
    expect([first?.length, second?.length]).toEqual([15, 1]);
    expect(await page(s, 16)).toBeNull();
    // Pins the keys and their order, and so also that the asker's user id is not sent along.
    expect(Object.keys(first?.[0] ?? {})).toEqual(["id", "title", "answer"]);
    // Sixteen different ids over both pages show that no question is repeated or lost where the
    // pages meet.
    expect(new Set([...(first ?? []), ...(second ?? [])].map((q) => q.id)).size).toBe(16);
    expect(first?.every((q) => q.answer !== "")).toBe(true);
  });

  it("keeps a question, a guest's as user 0, answering an id above 1 and listing it only once answered", async () => {
    const s = testStandin();
    const student = await login(s, "24010101", 0);
    const mine = await post(s, `${API}/Manage/help_add`, { ...student, title: "如何换绑手机？" });
    // User id 0 marks a guest and needs no token.
    const guest = await post(s, `${API}/Manage/help_add`, { title: "游客能看课表吗", user_id: "0" });
    expect([mine, guest]).toEqual([17, 18]);
    // The 16 seeded questions fill the indexes 0 to 15, so the slice holds just the two new ones,
    // both stored without an answer.
    expect(helpOf(s.state.db).items.slice(16)).toEqual([
      expect.objectContaining({ id: 17, user_id: Number(student.user_id), answer: "" }),
      expect.objectContaining({ id: 18, user_id: 0, answer: "" }),
    ]);
    // Still only the seeded question 16 at this offset: the two new ones are stored but not listed
    // while their answer is empty.
    expect(await page(s, 15)).toHaveLength(1);
    // The answer is written straight into the table. Index 16 is question 17; question 18 stays
    // unanswered and therefore off the page below.
    helpOf(s.state.db).items[16].answer = "在个人资料中修改。";
    expect((await page(s, 15))?.map((q) => q.id)).toEqual([16, 17]);
  });

  // The last case differs from a guest by its id alone: any id other than 0 has to come with a
  // live session.
  it.each([
    ["an empty question", { title: "", user_id: "0" }],
    ["a question of blanks", { title: "  ", user_id: "0" }],
    ["a user id without its session", { title: "问题", user_id: "7" }],
  ])("refuses %s with 0", async (_case, fields) => {
    const s = testStandin();
    expect(await post(s, `${API}/Manage/help_add`, fields)).toBe(0);
    expect(helpOf(s.state.db).items).toHaveLength(16);
  });
});

describe("problem reports: the seed and the answers", () => {
  it("holds reports of the college's users, newest first, the oldest answered", async () => {
    const s = testStandin();
    const reports = problemsOf(s.state.db).reports;
    expect(reports.length).toBeGreaterThan(15);
    expect(reports.filter((r) => r.answer !== "").map((r) => r.problem_id)).toEqual([1]);
    // Ids fall from the head of the list to its end, so the answered report, number 1, is the last
    // entry.
    expect(reports.map((r) => r.problem_id)).toEqual(
      [...reports.map((r) => r.problem_id)].sort((a, b) => b - a),
    );
    const users = new Set(s.state.db.users.map((u) => u.user_id));
    expect(reports.every((r) => users.has(r.user_id) && r.user_id !== 1)).toBe(true);
    // As many different users as reports: no user has two in the seed.
    expect(new Set(reports.map((r) => r.user_id)).size).toBe(reports.length);
    const withShots = reports.filter((r) => r.imgs !== "");
    // Guards the loop below, which would check nothing if no seeded report had a screenshot.
    expect(withShots.length).toBeGreaterThan(0);
    for (const report of withShots) {
      // Screenshot names are kept in one text joined by commas, and the year in their address
      // comes from the report itself.
      for (const name of report.imgs.split(",")) {
        const res = await s.app.request(`/uploads/problem/${report.year}/${name}`);
        expect(res.status).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/png");
      }
    }
    // A name in the seed's style that no report holds must not be drawn.
    expect((await s.app.request("/uploads/problem/2026/seed_1_9.png")).status).toBe(404);
  });

  it("the administrator's answer is kept escaped and shown in the reporter's list", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    // Takes the newest report, which has no answer in the seed, so the text found later must be
    // the one sent here.
    const [report] = problemsOf(s.state.db).reports;
    const author = s.state.db.users.find((u) => u.user_id === report.user_id);
    expect(
      await post(s, `${API}/Manage/problem_answer`, {
        ...admin,
        problem_id: String(report.problem_id),
        answer: "已修复<b>",
      }),
    ).toBe(1);
    // The list shows a user his own reports, so the test has to log in as the reporter, with the
    // account type from his record.
    const session = await login(s, author?.xh ?? "", author?.u_type ?? 0);
    const list = (await get(
      s,
      `${API}/Manage/problem_list/user_id/${session.user_id}/startid/0/token/${session.token}`,
    )) as { problem_id: number; answer: string }[];
    expect(list.find((r) => r.problem_id === report.problem_id)?.answer).toBe("已修复&lt;b&gt;");
  });

  // Each case breaks one condition: the caller's rights, the answer's text, or the report's
  // existence.
  it.each([
    ["a student", "24010101", 0, "18", "答复"],
    ["the administrator, an empty answer", "10001", 1, "18", ""],
    ["the administrator, a report that is none", "10001", 1, "999", "答复"],
  ] as const)("refuses %s", async (_case, xh, uType, id, answer) => {
    const s = testStandin();
    const session = await login(s, xh, uType);
    expect(await post(s, `${API}/Manage/problem_answer`, { ...session, problem_id: id, answer })).toBe(0);
    // The one answered report is the seeded one, so no refused call has stored an answer.
    expect(problemsOf(s.state.db).reports.filter((r) => r.answer !== "")).toHaveLength(1);
  });

  // The report form below sends no version at all, so 3.6.6 can only have come from the login.
  it("takes a report's version from the reporter's latest login", async () => {
    const s = testStandin();
    const reply = (await post(s, `${API}/Login/login`, {
      xh: "24010102",
      pwd: "e10adc3949ba59abbe56e057f20f883e",
      u_type: "0",
      version: "3.6.6",
    })) as { user_id: number; token: string };
    const body = new FormData();
    for (const [k, v] of Object.entries({
      content: "问题",
      user_id: String(reply.user_id),
      token: reply.token,
    }))
      body.append(k, v);
    await s.app.request(`${API}/Manage/problem_add`, { method: "POST", body });
    // New reports are put at the head, which is why index 0 is the one just sent.
    expect(problemsOf(s.state.db).reports[0]).toMatchObject({ content: "问题", version: "3.6.6" });
  });
});

describe("usage statistics", () => {
  it("counts the college for the administrator, and answers 0 to anybody else", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    const student = await login(s, "24010101", 0);
    const record = (await get(s, `${API}/Manage/tj?user_id=1&token=${admin.token}`)) as Record<
      string,
      number
    >;
    const db = s.state.db;
    // Expected figures are counted from the seeded tables instead of being written out, so they
    // follow a change of the seed. Administrators are counted among the teachers, as type 1.
    expect(record).toMatchObject({
      js_num: db.users.filter((u) => u.u_type === 1).length,
      xs_num: db.users.filter((u) => u.u_type === 0).length,
      bj_num: db.classes.length,
      problem_today: 0,
    });
    expect(Object.keys(record)).toHaveLength(16);
    // Both logins of this test are today's.
    expect(record.js_today).toBeGreaterThanOrEqual(1);
    expect(record.xs_today).toBeGreaterThanOrEqual(1);
    // The windows of 1, 7 and 30 days lie within each other, so a longer one cannot hold fewer
    // users than a shorter one.
    expect(record.js_today).toBeLessThanOrEqual(record.js_7);
    expect(record.js_7).toBeLessThanOrEqual(record.js_30);
    expect(record.xs_30).toBeLessThanOrEqual(record.xs_num);
    expect(await get(s, `${API}/Manage/tj?user_id=${student.user_id}&token=${student.token}`)).toBe(0);
  });

  // Order 0 lists by time of registration, order 1 by latest login.
  it.each([
    [1, 0],
    [1, 1],
    [0, 0],
    [0, 1],
  ] as const)("lists the latest users of type %s in order %s", async (uType, order) => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    const rows = (await get(
      s,
      `${API}/Manage/tj_user?u_type=${uType}&order=${order}&user_id=1&token=${admin.token}`,
    )) as Record<string, string | number>[];
    // With order 1, users whose `last_login` is 0 have never logged in and are left out, so the
    // expected length shrinks with them. The list stops at 30 rows in either order.
    const ofType = s.state.db.users.filter((u) => u.u_type === uType && (order === 0 || u.last_login > 0));
    expect(rows).toHaveLength(Math.min(30, ofType.length));
    const names = new Set(ofType.map((u) => u.true_name));
    expect(rows.every((r) => names.has(String(r.true_name)))).toBe(true);
    if (order === 0) {
      const times = rows.map((r) => String(r.reg_time));
      expect(times).toEqual([...times].sort().reverse());
    } else {
      // The administrator has just logged in: the latest login of the teachers.
      if (uType === 1) expect(rows[0].true_name).toBe("王建国");
      expect(rows.every((r) => r.device !== "")).toBe(true);
    }
    // The columns depend on the type: teachers have a login count and an empty class, students a
    // class and an empty count. The empty ones are sent as "" and not left out.
    expect(rows.every((r) => (uType === 1 ? typeof r.login_times === "number" : r.login_times === ""))).toBe(
      true,
    );
    expect(rows.every((r) => (uType === 0 ? r.class_name !== "" : r.class_name === ""))).toBe(true);
  });

  it("counts the versions in use, most first, and asks the administrator's session", async () => {
    const s = testStandin();
    const admin = await login(s, "10001", 1);
    const rows = (await get(s, `${API}/Manage/tj_version?user_id=1&token=${admin.token}`)) as {
      version: string;
      count: number;
    }[];
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.map((r) => r.count)).toEqual([...rows.map((r) => r.count)].sort((a, b) => b - a));
    // The sum may stay below the number of users but not exceed it, as a user counts under one
    // version at most.
    expect(rows.reduce((sum, r) => sum + r.count, 0)).toBeLessThanOrEqual(s.state.db.users.length);
    // With a dead token these two lists answer null, whereas the single record of `tj` answers 0
    // to those it refuses.
    expect(await get(s, `${API}/Manage/tj_version?user_id=1&token=dead`)).toBeNull();
    expect(await get(s, `${API}/Manage/tj_user?u_type=1&order=0&user_id=1&token=dead`)).toBeNull();
  });
});

describe("outside sites", () => {
  it("points every shell's site at linked pages of its own origin", async () => {
    const s = testStandin();
    // Asked with a full address, because the site links are built from the origin of the request
    // and must point back to it.
    const res = await s.app.request("http://127.0.0.1:4173/settings.json");
    const settings = (await res.json()) as Record<string, string>;
    for (const [site, { setting }] of Object.entries(SITES)) {
      expect(settings[setting]).toBe(`http://127.0.0.1:4173/__standin/sites/${site}/1`);
    }
    const first = await (await s.app.request(settings.ExpressUrl)).text();
    expect(first).toContain("<title>快递查询 第 1 页</title>");
    // The link is relative: from page 1 of a site, "2" leads to page 2 of the same site.
    expect(first).toContain('href="2"');
    // The last page has no link at all, so following the links comes to an end there.
    const last = await (await s.app.request(`/__standin/sites/express/${SITE_PAGES}`)).text();
    expect(last).not.toContain("href=");
  });

  // In turn: below the first page, past the last one, an unknown site, and a page that is no
  // number.
  it.each([
    "/__standin/sites/express/0",
    "/__standin/sites/express/6",
    "/__standin/sites/nope/1",
    "/__standin/sites/express/x",
  ])("answers 404 for %s", async (path) => {
    const s = testStandin();
    expect((await s.app.request(path)).status).toBe(404);
  });
});
