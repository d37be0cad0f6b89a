/*
 * Drives the student's class list through a harness with a scripted server, a store, dialogs and
 * recorded window openings. The open helper seeds a login session, registers the loader's reply
 * and opens the screen; small readers then look at one card at a time. Replies must be registered
 * before the step that sends the request, and a later registration serves the next load. The cases
 * cover stored rows against server rows, late answers, a failed login, navigation and joining a
 * class.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";

/**
 * Tests count the calls to this path to tell whether a reload took place: 1 is the load on
 * opening, 2 means one reload.
 */
const LOADER = "Student/class_list";

// As the login leaves it: the own class as the server's list markup.
const SESSION = {
  user_id: "1003",
  token: "tk1003",
  u_type: "0",
  class_name: "机电2401",
  my_class: '<li class="mui-table-view-cell">机电2401</li>',
};

/**
 * The default reply: only the own class carries a count, which feeds the badge.
 */
const LISTS = {
  my_class: { class_name: "机电2401", prompt: 3 },
  joined_class: [{ class_name: "Python兴趣班" }, { class_name: "机器人社" }],
};

/**
 * The given store is spread over SESSION, so a test can change one key and keep the login. The
 * reply is registered before the screen opens because mounting already sends the request.
 */
async function open(store: Record<string, string> = {}, loader: Reply = LISTS): Promise<Harness> {
  const h = await startHarness({ store: { ...SESSION, ...store } });
  h.server.on(LOADER, loader);
  await h.open("Class/index_student", { id: "class_list" });
  return h;
}

/**
 * Throws with the title when the card is missing, so a failed lookup names the card instead of
 * surfacing later as an error on null.
 */
const card = (h: Harness, title: string) => {
  const list = h.within("class_list").getByText(title).closest(".adm-list");
  if (!(list instanceof HTMLElement)) throw new Error(`no card ${title}`);
  return list;
};
/**
 * The placeholder counts as a row here: an empty card reads as ["暂无"], not as [].
 */
const rowsOf = (h: Harness, title: string) =>
  [...card(h, title).querySelectorAll(".adm-list-item-content-main")].map((el) => el.textContent);
const badgeOf = (h: Harness) => card(h, "我所在的班级").querySelector(".adm-badge");
/**
 * A key that is not stored reads as null instead of making JSON.parse throw.
 */
const stored = (h: Harness, key: string) => JSON.parse(h.store.getItem(key) ?? "null");

describe("opening the student class list", () => {
  it("shows the stored rows at once and keeps them when no answer comes", async () => {
    // The loader never answers, so both rows can come only from the store: the own class from list
    // markup, the joined one from JSON.
    const h = await open({ joined_class: JSON.stringify([{ class_name: "Python兴趣班" }]) }, never());
    expect(screen.getByText("我的班级")).toBeInTheDocument();
    expect(rowsOf(h, "我所在的班级")).toEqual(["机电2401"]);
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["Python兴趣班"]);
    const [call] = h.server.calls(LOADER);
    // The list request carries no time limit, unlike the join post with its 5000 ms.
    expect(call).toMatchObject({ method: "GET", timeoutMs: undefined });
    expect(call.params).toEqual({ user_id: "1003", token: "tk1003" });
  });

  it("shows the reply with the own-class badge and stores the rows without counts", async () => {
    const h = await open();
    expect(rowsOf(h, "我所在的班级")).toEqual(["机电2401"]);
    expect(badgeOf(h)).toHaveTextContent("3");
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["Python兴趣班", "机器人社"]);
    // The login's markup has been replaced by a JSON list, and the count of 3 is left out.
    expect(stored(h, "my_class")).toEqual([{ class_name: "机电2401" }]);
    expect(stored(h, "joined_class")).toEqual([{ class_name: "Python兴趣班" }, { class_name: "机器人社" }]);
  });

  it("shows 暂无 without joined classes, leaves the stored ones and opens nothing on it", async () => {
    const before = JSON.stringify([{ class_name: "旧班" }]);
    // The reply has no joined_class at all: the card is emptied, yet the stored list must survive.
    // The own class is present, so 暂无 appears once and getByText below finds a single match.
    const h = await open({ joined_class: before }, { my_class: { class_name: "机电2401", prompt: 0 } });
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["暂无"]);
    expect(h.store.getItem("joined_class")).toBe(before);
    expect(badgeOf(h)).toBeNull();
    await h.user.click(screen.getByText("暂无"));
    await h.flush();
    expect(h.entries("open").filter((e) => e.id === "class_index")).toEqual([]);
    expect(h.store.getItem("class_name")).toBe("机电2401");
  });

  it("shows 暂无 for the own class when none is stored or sent", async () => {
    // Both cards are empty here, so the check reads the own card by its title.
    const h = await open({ my_class: "" }, { joined_class: null });
    expect(rowsOf(h, "我所在的班级")).toEqual(["暂无"]);
  });

  it("drops the own-class badge once the class home cleared the prompts and sent refresh_index", async () => {
    const h = await open();
    expect(badgeOf(h)).toHaveTextContent("3");
    // The first load has already been answered with 3, so this reply reaches only the reload that
    // the event starts.
    h.server.on(LOADER, { ...LISTS, my_class: { class_name: "机电2401", prompt: 0 } });
    await h.send("class_list", "refresh_index");
    expect(h.server.calls(LOADER)).toHaveLength(2);
    expect(badgeOf(h)).toBeNull();
  });

  it("drops an older answer that arrives after the one of a later load", async () => {
    const h = await startHarness({ store: SESSION });
    // The first load is answered after 3000 ms, the second one without delay, so the answers
    // arrive in reverse order.
    h.server.on(
      LOADER,
      delayed(3000, { my_class: { class_name: "机电2401", prompt: 3 }, joined_class: null }),
    );
    await h.open("Class/index_student", { id: "class_list" });
    h.server.on(LOADER, LISTS);
    await h.send("class_list", "refresh_index");
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["Python兴趣班", "机器人社"]);
    // Lets the first answer in. Had it been drawn, its null joined_class would have turned the
    // card to 暂无.
    await h.advance(3000);
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["Python兴趣班", "机器人社"]);
    expect(stored(h, "joined_class")).toEqual([{ class_name: "Python兴趣班" }, { class_name: "机器人社" }]);
  });

  // The first body parses as JSON, the second does not; both must lead to the same alert and
  // restart.
  it.each([
    ["a JSON word", '"login_fail"'],
    ["bare text", "login_fail"],
  ])("restarts the app on login_fail as %s and keeps the stored rows", async (_case, body) => {
    const h = await open({}, body);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，点击确定重启登录", title: "提示" });
    // Still the login's markup, so the failed answer was not stored as a list.
    expect(h.store.getItem("my_class")).toBe(SESSION.my_class);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
  });
});

describe("rows and links", () => {
  it.each([
    ["the own class", "机电2401"],
    ["a joined class", "机器人社"],
  ])("tapping %s stores class_name and opens the class home", async (_case, name) => {
    // SESSION already holds 机电2401 as class_name; blanking it means the own-class case can pass
    // only if the tap stored the name.
    const h = await open({ class_name: "" });
    await h.user.click(screen.getByText(name));
    await h.flush();
    expect(h.store.getItem("class_name")).toBe(name);
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Class/class_index", id: "class_index" });
  });

  it("更新班级 opens the students' school-account login for the class binding", async () => {
    const h = await open();
    await h.user.click(screen.getByRole("button", { name: "更新班级" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({
      screen: "Student/login",
      id: "study_login",
      params: { act: "classname", title: "更新班级" },
    });
  });
});

describe("加入新班级", () => {
  // Flushes after the tap so that the prompt is up before it is answered, and again so that the
  // answer's effects are in.
  async function join(h: Harness, text: string, button = "确定") {
    await h.user.click(screen.getByRole("button", { name: "加入新班级" }));
    await h.flush();
    h.dialogs.answer(button, text);
    await h.flush();
  }

  it("asks for the number, posts it and reloads the lists once joined", async () => {
    // The first load brings no joined classes, so the rows checked at the end can come only from
    // the reload after joining.
    const h = await open({}, { ...LISTS, joined_class: null });
    h.server.on("ClassInfo/class_join", 2);
    h.server.on(LOADER, LISTS);
    await h.user.click(screen.getByRole("button", { name: "加入新班级" }));
    await h.flush();
    expect(h.dialogs.top("prompt").options).toEqual({
      title: "加入班级",
      msg: "请输入班级编号",
      placeholder: "班级编号",
    });
    // The spaces around the number must be gone in the posted c_id.
    h.dialogs.answer("确定", " 860315 ");
    await h.flush();
    const [call] = h.server.calls("ClassInfo/class_join");
    expect(call).toMatchObject({ method: "POST", timeoutMs: 5000 });
    expect(call.form).toEqual({ c_id: "860315", user_id: "1003", token: "tk1003" });
    expect(h.dialogs.toastTexts()).toEqual(["加入成功"]);
    expect(h.server.calls(LOADER)).toHaveLength(2);
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["Python兴趣班", "机器人社"]);
  });

  it("alerts a class the student is already in and adds no row", async () => {
    const h = await open();
    h.server.on("ClassInfo/class_join", "1");
    await join(h, "860315");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "你已是该班级成员" });
    // Still only the load on opening: a refused join must not reload.
    expect(h.server.calls(LOADER)).toHaveLength(1);
    expect(rowsOf(h, "我加入的虚拟班级")).toEqual(["Python兴趣班", "机器人社"]);
  });

  it("ignores a second tap while its prompt is open or its post is out", async () => {
    const h = await open();
    // The delay keeps the post out long enough for the second pair of taps.
    h.server.on("ClassInfo/class_join", delayed(1000, 2));
    const link = () => screen.getByRole("button", { name: "加入新班级" });
    tapTwice(link());
    await h.flush();
    expect(h.dialogs.shown).toHaveLength(1);
    // Answering closes the prompt and sends the post; the taps that follow hit the busy state
    // while no prompt is open, so the count of shown dialogs stays 1.
    h.dialogs.answer("确定", "860315");
    await h.flush();
    tapTwice(link());
    await h.flush();
    expect(h.dialogs.shown).toHaveLength(1);
    await h.advance(1000);
    expect(h.server.calls("ClassInfo/class_join")).toHaveLength(1);
    // Once the answer is in, the next tap asks again.
    await h.user.click(link());
    await h.flush();
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["prompt"]);
  });

  // For a join, login_fail is just another unknown word and gets the same toast as 0; only a
  // failed request gets the network text.
  it.each<[string, Reply, string]>([
    ["0", 0, "班级不存在"],
    ["a word", '"login_fail"', "班级不存在"],
    ["a failure", fail(), "网络出现问题，请检查网络"],
  ])("toasts on %s and reloads nothing", async (_case, reply, toast) => {
    const h = await open();
    h.server.on("ClassInfo/class_join", reply);
    await join(h, "999999");
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(h.server.calls(LOADER)).toHaveLength(1);
  });

  it("toasts the network text after 5000 ms without an answer", async () => {
    const h = await open();
    h.server.on("ClassInfo/class_join", never());
    await join(h, "860315");
    // Advances by the post's full time limit, so the toast comes from the timeout.
    await h.advance(5000);
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });

  // A lone space counts as empty and is toasted. The cancel case passes a usable number to show
  // that the button decides, not the text.
  it.each([
    ["an empty number", "确定", " ", ["班级编号不能为空"]],
    ["the cancelling button", "取消", "860315", []],
  ])("sends nothing on %s", async (_case, button, text, toasts) => {
    const h = await open();
    await join(h, text, button);
    expect(h.dialogs.toastTexts()).toEqual(toasts);
    expect(h.server.calls("ClassInfo/class_join")).toEqual([]);
  });
});
