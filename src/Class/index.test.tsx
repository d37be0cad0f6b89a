/*
 * Drives the teacher's class list against a scripted server with the clock fixed at 1 January
 * 2027. The open helper stores a session, prepares the loader's reply and opens the screen, which
 * loads at once. The tests then compare three things: the cards on screen, the lists written back
 * to the store, and the terms of the loader calls in order. That last list matters because the
 * screen knows two terms, the one stored in the session and the one picked in the popover, and
 * different actions load different ones.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";
import { buildTermLists } from "../frame/server/terms";

const LOADER = "ClassInfo/teacher_class_list";
/**
 * Built for the same moment as the harness clock, so the expected terms do not change with the day
 * on which the tests run.
 */
const TERMS = buildTermLists(new Date("2027-01-01T08:00:00"));

/**
 * All values are strings, as the store keeps them: the lists as JSON, the popover height as
 * decimal text.
 */
const SESSION = {
  user_id: "3",
  token: "tk3",
  u_type: "1",
  term_name: "2026-2027-1",
  term_list: JSON.stringify(TERMS.choices),
  term_list_li: JSON.stringify(TERMS.rows),
  term_list_h: String(TERMS.height),
};

/**
 * 信息2402 is both taught and managed, which lets the tests see that it is listed once in
 * class_list. The counts come as a number and as a string on purpose, since both must draw a
 * badge.
 */
const LISTS = {
  task_class: [{ class_name: "信息2402", highlight: 1, prompt: 2 }, { class_name: "机电2401" }],
  manage_class: [{ class_name: "信息2402", highlight: 1 }],
  my_class: [{ class_name: "Python兴趣班", prompt: "4" }],
  class_list: [
    { class_name: "信息2402", highlight: 1 },
    { class_name: "机电2401" },
    { class_name: "Python兴趣班" },
  ],
};

/**
 * Fields given in store override the session's. The reply has to be in place before the open,
 * because the screen asks for its lists straight away.
 */
async function open(store: Record<string, string> = {}, loader: Reply = LISTS): Promise<Harness> {
  const h = await startHarness({ store: { ...SESSION, ...store }, now: "2027-01-01T08:00:00" });
  h.server.on(LOADER, loader);
  await h.open("Class/index", { id: "class_list" });
  return h;
}

/**
 * Goes from the heading's text up to the list around it, so that rows and badges are looked for in
 * one card only. The same class name can stand in two cards.
 */
const card = (h: Harness, title: string) => {
  const head = h.within("class_list").getByText(title);
  const list = head.closest(".adm-list");
  // Narrows the type for the callers and makes a wrong title fail with its name, not with a null
  // further on.
  if (!(list instanceof HTMLElement)) throw new Error(`no card ${title}`);
  return list;
};
/**
 * Reads the main part of each row, so a name is compared without the count beside it.
 */
const rowsOf = (h: Harness, title: string) =>
  [...card(h, title).querySelectorAll(".adm-list-item-content-main")].map((el) => el.textContent);

/**
 * A missing key becomes the text "null" and parses to null, so a comparison fails with a readable
 * difference and no parse error.
 */
const stored = (h: Harness, key: string) => JSON.parse(h.store.getItem(key) ?? "null");

describe("opening the teacher class list", () => {
  it("shows the empty cards, asks for the stored term and fills and stores the lists", async () => {
    const h = await startHarness({ store: SESSION, now: "2027-01-01T08:00:00" });
    // Holds the first answer back for good; with a prompt one the empty cards would be replaced
    // before they could be checked.
    h.server.on(LOADER, never());
    await h.open("Class/index", { id: "class_list" });
    expect(screen.getByText("班级管理")).toBeInTheDocument();
    expect(rowsOf(h, "我授课的班级")).toEqual(["暂无"]);
    expect(rowsOf(h, "我管理的班级")).toEqual(["暂无，请点击右上角更新链接获取列表"]);
    expect(rowsOf(h, "我创建的班级")).toEqual(["暂无"]);

    const [call] = h.server.calls(LOADER);
    // The loader is called without a time limit of its own, unlike the post that creates a class.
    expect(call).toMatchObject({ method: "GET", timeoutMs: undefined });
    expect(call.params).toEqual({ term_name: "2026-2027-1", user_id: "3", token: "tk3" });

    h.server.on(LOADER, LISTS);
    // The event starts a second load, which now finds an answer. The late first request no longer
    // matters.
    await h.send("class_list", "refresh_index");
    expect(screen.getByText("2026-2027-1学期 班级管理")).toBeInTheDocument();
    expect(rowsOf(h, "我授课的班级")).toEqual(["信息2402", "机电2401"]);
    expect(rowsOf(h, "我管理的班级")).toEqual(["信息2402"]);
    expect(rowsOf(h, "我创建的班级")).toEqual(["Python兴趣班"]);

    // highlight 1 is stored as true and left out where the server did not set it, and the counts
    // are not stored at all. Only the taught classes are kept together with their term; the other
    // lists are plain arrays.
    expect(stored(h, "task_class")).toEqual({
      term: "2026-2027-1",
      rows: [{ class_name: "信息2402", highlight: true }, { class_name: "机电2401" }],
    });
    expect(stored(h, "manage_class")).toEqual([{ class_name: "信息2402", highlight: true }]);
    expect(stored(h, "my_class")).toEqual([{ class_name: "Python兴趣班" }]);
    expect(stored(h, "class_list")).toEqual([
      { class_name: "信息2402", highlight: true },
      { class_name: "机电2401" },
      { class_name: "Python兴趣班" },
    ]);
  });

  it("draws highlighted rows in #ff3300 and counts as blue badges", async () => {
    const h = await open();
    const taught = card(h, "我授课的班级");
    // The colour sits on the span around the name, so the span is found by its exact text.
    const highlighted = [...taught.querySelectorAll("span")].find((s) => s.textContent === "信息2402");
    expect(highlighted).toHaveStyle({ color: "#ff3300" });
    expect(screen.getByText("机电2401")).not.toHaveStyle({ color: "#ff3300" });
    expect(taught.querySelector(".adm-badge")).toHaveTextContent("2");
    expect(card(h, "我管理的班级").querySelector(".adm-badge")).toBeNull();
    expect(card(h, "我创建的班级").querySelector(".adm-badge")).toHaveTextContent("4");
  });

  it("shows the stored lists at once and keeps them when no answer comes", async () => {
    // The stored lists belong to 2025-2026-2 while the session's term is 2026-2027-1. That
    // difference shows which of the two the title uses and which one the request uses.
    const h = await open(
      {
        task_class: JSON.stringify({ term: "2025-2026-2", rows: [{ class_name: "机电2401" }] }),
        manage_class: JSON.stringify([{ class_name: "信息2402", highlight: true }]),
        my_class: JSON.stringify([{ class_name: "Python兴趣班" }]),
      },
      never(),
    );
    expect(screen.getByText("2025-2026-2学期 班级管理")).toBeInTheDocument();
    expect(rowsOf(h, "我授课的班级")).toEqual(["机电2401"]);
    expect(rowsOf(h, "我管理的班级")).toEqual(["信息2402"]);
    expect(rowsOf(h, "我创建的班级")).toEqual(["Python兴趣班"]);
    // The loader still asks for the stored term, not the one of task_class.
    expect(h.server.last(LOADER)?.params.term_name).toBe("2026-2027-1");
  });

  it("derives class_list from the three cards when the reply names none, each class once", async () => {
    const h = await open({}, { ...LISTS, class_list: null });
    // Taught, managed and created classes are joined in that order. 信息2402 comes first from the
    // taught ones and is passed over when the managed ones name it again.
    expect(stored(h, "class_list")).toEqual([
      { class_name: "信息2402", highlight: true },
      { class_name: "机电2401" },
      { class_name: "Python兴趣班" },
    ]);
  });

  it("empties the cards and the stored lists when the server has none", async () => {
    // The reply says nothing about managed classes, and the stored 旧班 has to go all the same.
    const h = await open({ manage_class: JSON.stringify([{ class_name: "旧班" }]) }, { class_list: [] });
    expect(rowsOf(h, "我管理的班级")).toEqual(["暂无，请点击右上角更新链接获取列表"]);
    // An empty array is written and the key stays, so the next opening does not find the old
    // class.
    expect(stored(h, "manage_class")).toEqual([]);
    expect(stored(h, "class_list")).toEqual([]);
  });

  // The first body parses as JSON and yields a string, the second does not parse. The word must be
  // recognised either way.
  it.each([
    ["a JSON word", '"login_fail"'],
    ["bare text", "login_fail"],
  ])("restarts the app on login_fail as %s and stores nothing", async (_case, body) => {
    const h = await open({}, body);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，点击确定重启登录", title: "提示" });
    h.dialogs.answer("确定");
    await h.flush();
    // The restart is counted after the alert has been answered.
    expect(h.runtime.restarts).toBe(1);
    // The session stores no class_list of its own, so null means that the failed load wrote
    // nothing.
    expect(h.store.getItem("class_list")).toBeNull();
  });
});

describe("term switching", () => {
  it("lists the term rows at the stored height and loads the 11-character code of a tapped row", async () => {
    const h = await open();
    await h.user.click(screen.getByRole("button", { name: "切换学期" }));
    const popover = screen.getByTestId("term-popover");
    const rows = [...popover.querySelectorAll("button")].map((b) => b.textContent);
    expect(rows).toEqual(TERMS.rows);
    // The label is the term code with a word after it. The first 11 characters, here 2015-2016-1,
    // are what the request carries.
    expect(rows[0]).toBe("2015-2016-1 学期");
    // The height comes from the stored number and is not measured from the rows.
    expect(popover).toHaveStyle({ height: `${TERMS.height}px` });

    await h.user.click(screen.getByRole("button", { name: "2025-2026-2 学期" }));
    await h.flush();
    expect(screen.queryByTestId("term-popover")).toBeNull();
    expect(h.server.last(LOADER)?.params.term_name).toBe("2025-2026-2");
    expect(screen.getByText("2025-2026-2学期 班级管理")).toBeInTheDocument();
    expect(stored(h, "task_class").term).toBe("2025-2026-2");

    // refresh_index reloads the term picked, not the stored one.
    await h.send("class_list", "refresh_index");
    // The opening asks for the stored term, the tap for the picked one, and the event repeats the
    // picked one.
    expect(h.server.calls(LOADER).map((c) => c.params.term_name)).toEqual([
      "2026-2027-1",
      "2025-2026-2",
      "2025-2026-2",
    ]);
  });

  it("drops an older answer that arrives after the one for the term picked later", async () => {
    const h = await startHarness({ store: SESSION, now: "2027-01-01T08:00:00" });
    // Only the stored term's answer is held back for 3000 ms. The term picked later is answered at
    // once, so the two replies arrive in reverse order.
    h.server.on(LOADER, (req) =>
      req.params.term_name === "2026-2027-1"
        ? delayed(3000, LISTS)
        : { task_class: [{ class_name: "旧学期班" }], class_list: [{ class_name: "旧学期班" }] },
    );
    await h.open("Class/index", { id: "class_list" });
    await h.user.click(screen.getByRole("button", { name: "切换学期" }));
    await h.user.click(screen.getByRole("button", { name: "2025-2026-2 学期" }));
    await h.flush();
    // Now the older answer arrives. Were it accepted, the title, the card and both stored lists
    // would fall back to the first term, and the checks below look at each of these.
    await h.advance(3000);
    expect(screen.getByText("2025-2026-2学期 班级管理")).toBeInTheDocument();
    expect(rowsOf(h, "我授课的班级")).toEqual(["旧学期班"]);
    expect(stored(h, "task_class").term).toBe("2025-2026-2");
    expect(stored(h, "class_list")).toEqual([{ class_name: "旧学期班" }]);
  });

  it("titles and stores the term the reply names, when none was stored to ask for", async () => {
    const h = await startHarness({ store: { ...SESSION, term_name: "" }, now: "2027-01-01T08:00:00" });
    // The reply names a term itself, and this is the one that must reach the title and the stored
    // task_class.
    h.server.on(LOADER, { ...LISTS, term_name: "2026-2027-1" });
    await h.open("Class/index", { id: "class_list" });
    expect(h.server.last(LOADER)?.params.term_name).toBe("");
    expect(screen.getByText("2026-2027-1学期 班级管理")).toBeInTheDocument();
    expect(stored(h, "task_class").term).toBe("2026-2027-1");
  });

  it("closes the popover on a tap beside it without loading", async () => {
    const h = await open();
    await h.user.click(screen.getByRole("button", { name: "切换学期" }));
    await h.user.click(screen.getByRole("button", { name: "关闭学期列表" }));
    expect(screen.queryByTestId("term-popover")).toBeNull();
    // The one call is that of the opening; closing the popover adds none.
    expect(h.server.calls(LOADER)).toHaveLength(1);
  });
});

describe("rows and links", () => {
  it("a class row stores class_name and opens the class home; a placeholder opens nothing", async () => {
    // Without managed classes that card shows its placeholder, drawn as a row that can be tapped.
    const h = await open({}, { ...LISTS, manage_class: null });
    await h.user.click(screen.getByText("暂无，请点击右上角更新链接获取列表"));
    await h.flush();
    expect(h.entries("open").filter((e) => e.id === "class_index")).toEqual([]);

    // 机电2401 stands in a single card. 信息2402 stands in two, and getByText would throw on it.
    await h.user.click(screen.getByText("机电2401"));
    await h.flush();
    // The class home is opened without parameters in this check; the chosen class is found in the
    // store.
    expect(h.store.getItem("class_name")).toBe("机电2401");
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Class/class_index", id: "class_index" });
  });

  it("更新 opens the teachers' school-account login for the managed classes", async () => {
    const h = await open();
    await h.user.click(screen.getByRole("button", { name: "更新" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Teacher/login",
      id: "study_login",
      params: { act: "manageclass", title: "获取管理班级列表" },
    });
  });
});

describe("创建", () => {
  // Taps the link, waits for the prompt and answers it with the given button. The second flush
  // lets the post and the reload after it finish.
  async function create(h: Harness, text: string, button = "确定") {
    await h.user.click(screen.getByRole("button", { name: "创建" }));
    await h.flush();
    h.dialogs.answer(button, text);
    await h.flush();
  }

  it("asks for the name and posts it, then reloads the stored term even after another was picked", async () => {
    const h = await open();
    // Picks another term first, so that the reload after creating can be told apart from a plain
    // repeat of the last load.
    await h.user.click(screen.getByRole("button", { name: "切换学期" }));
    await h.user.click(screen.getByRole("button", { name: "2025-2026-2 学期" }));
    await h.flush();
    h.server.on("ClassInfo/class_add", 654321);
    await h.user.click(screen.getByRole("button", { name: "创建" }));
    await h.flush();
    expect(h.dialogs.top("prompt").options).toEqual({
      title: "创建班级",
      msg: "请输入班级名称",
      placeholder: "班级名称，字数尽量少于6个字",
    });
    // The blanks around the name must be gone in the form that is posted.
    h.dialogs.answer("确定", " 机器人社 ");
    await h.flush();
    const [call] = h.server.calls("ClassInfo/class_add");
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(call.form).toEqual({ class_name: "机器人社", user_id: "3", token: "tk3" });
    expect(h.dialogs.toastTexts()).toEqual(["添加成功"]);
    // The third load returns to the stored term although another one was picked, and the title
    // follows it.
    expect(h.server.calls(LOADER).map((c) => c.params.term_name)).toEqual([
      "2026-2027-1",
      "2025-2026-2",
      "2026-2027-1",
    ]);
    expect(screen.getByText("2026-2027-1学期 班级管理")).toBeInTheDocument();

    // The screen's current term is still the one picked.
    await h.send("class_list", "refresh_index");
    expect(h.server.last(LOADER)?.params.term_name).toBe("2025-2026-2");
  });

  // Two blanks are trimmed to nothing and count as empty. Both refusals happen before any request
  // is sent.
  it.each<[string, string, string]>([
    ["an empty name", "  ", "班级名称不能为空"],
    ["a name with a comma", "机电,2401", "班级名称不能包含逗号"],
  ])("refuses %s before sending", async (_case, text, toast) => {
    const h = await open();
    await create(h, text);
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.calls("ClassInfo/class_add")).toEqual([]);
  });

  it("does nothing on the cancelling button", async () => {
    const h = await open();
    await create(h, "机器人社", "取消");
    expect(h.server.calls("ClassInfo/class_add")).toEqual([]);
    expect(h.dialogs.toastTexts()).toEqual([]);
  });

  it("ignores a second tap while its prompt is open or its post is out", async () => {
    const h = await open();
    // The delay keeps the post under way long enough for the second pair of taps to fall into it.
    h.server.on("ClassInfo/class_add", delayed(1000, 654321));
    // A function, so that the button is looked up anew before each tap and not kept across
    // redraws.
    const link = () => screen.getByRole("button", { name: "创建" });
    tapTwice(link());
    await h.flush();
    // shown counts the dialogs opened so far, answered ones included. It must still be 1 after the
    // second pair of taps, which means that no prompt opened while the post was out.
    expect(h.dialogs.shown).toHaveLength(1);
    h.dialogs.answer("确定", "机器人社");
    await h.flush();
    tapTwice(link());
    await h.flush();
    expect(h.dialogs.shown).toHaveLength(1);
    await h.advance(1000);
    expect(h.server.calls("ClassInfo/class_add")).toHaveLength(1);
    // Once the answer is in, the next tap asks again.
    await h.user.click(link());
    await h.flush();
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["prompt"]);
  });

  // A reply that parses but is no success gets the text for a failed addition. A body that does
  // not parse counts as a network problem, the same as a failed request.
  it.each<[string, Reply, string]>([
    ["0", 0, "添加失败"],
    ["a word", '"login_fail"', "添加失败"],
    ["a body that is no JSON", "oops", "网络出现问题，请检查网络"],
    ["a failure", fail(), "网络出现问题，请检查网络"],
  ])("toasts on %s and keeps the lists", async (_case, reply, toast) => {
    const h = await open();
    h.server.on("ClassInfo/class_add", reply);
    await create(h, "机器人社");
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    // Only the opening's load is there; a failed addition does not fetch the lists again.
    expect(h.server.calls(LOADER)).toHaveLength(1);
  });

  it("toasts the network text once the 5000 ms pass without an answer", async () => {
    const h = await open();
    h.server.on("ClassInfo/class_add", never());
    await create(h, "机器人社");
    // Stops 10 ms short of the limit, and the next 20 ms carry the clock to 5010, past 5000. The
    // two checks together pin the limit from both sides.
    await h.advance(4990);
    expect(h.dialogs.toastTexts()).toEqual([]);
    await h.advance(20);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });

  it("alerts a name already taken, as a string code too", async () => {
    const h = await open();
    // 1 stands for a name already taken, while 654321 above was a success, so a positive number
    // alone does not mean that the class was added.
    h.server.on("ClassInfo/class_add", "1");
    await create(h, "信息2402");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "班级名称已存在" });
    // The alert takes the place of the toast, and the lists are not loaded again.
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.server.calls(LOADER)).toHaveLength(1);
  });
});
