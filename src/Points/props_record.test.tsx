import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";

const SESSION = { user_id: "1002", token: "tk", u_type: "0", user_name: "小羊" };
const RECORD = "Points/props_record";

const card = (record_id: number, short_name: string, prop_name: string, state: number) => ({
  record_id,
  short_name,
  state,
  img: `${short_name}.png`,
  prop_name,
  buy_time: "2026-12-30 19:30",
});

const UNSPENT = [
  card(1, "buqiandao", "补签到卡", 0),
  card(2, "rename", "更名卡", 0),
  card(3, "bukaoqin", "补考勤卡", 0),
  card(4, "buzuoye", "补作业卡", "0" as unknown as number),
];
const SPENT = [card(5, "bukaoqin", "补考勤卡", 1), card(6, "buqiandao", "补签到卡", 2)];

async function openCards(setup: (h: Harness) => void = () => {}): Promise<Harness> {
  const h = await startHarness({ store: SESSION });
  h.server.on(RECORD, (r) => (r.query.state === "1" ? SPENT : UNSPENT));
  setup(h);
  await h.open("Frame/my_stub", { id: "my" });
  await h.open("Points/props_record", { id: "props_record" });
  return h;
}

const rows = () =>
  [...document.querySelectorAll('[data-win="props_record"] .vl-pt-card')].map((r) => ({
    picture: r.querySelector("img")?.getAttribute("src"),
    name: r.querySelector(".vl-pt-name")?.textContent,
    tag: r.querySelector(".adm-tag")?.textContent,
    time: r.querySelector(".vl-pt-explain")?.textContent,
  }));

const tap = async (h: Harness, name: string, index = 0) => {
  await h.user.click(screen.getAllByRole("button", { name: new RegExp(name) })[index] as HTMLElement);
  await h.flush();
};

describe("the user's cards", () => {
  it("starts on 未使用道具 (state 0) and switches to 已使用道具 (state 1)", async () => {
    const h = await openCards();
    expect(h.server.calls(RECORD).map((c) => c.query)).toEqual([
      { state: "0", user_id: "1002", token: "tk" },
    ]);
    expect(screen.getByRole("button", { name: "未使用道具" })).toHaveAttribute("aria-pressed", "true");
    expect(rows()).toEqual([
      { picture: "images/props/buqiandao.png", name: "补签到卡", tag: "使用", time: "2026-12-30 19:30" },
      { picture: "images/props/rename.png", name: "更名卡", tag: "使用", time: "2026-12-30 19:30" },
      { picture: "images/props/bukaoqin.png", name: "补考勤卡", tag: "使用", time: "2026-12-30 19:30" },
      { picture: "images/props/buzuoye.png", name: "补作业卡", tag: "使用", time: "2026-12-30 19:30" },
    ]);
    await h.user.click(screen.getByRole("button", { name: "已使用道具" }));
    await h.flush();
    expect(h.server.calls(RECORD).at(-1)?.query.state).toBe("1");
    expect(rows().map((r) => `${r.name} ${r.tag}`)).toEqual(["补考勤卡 已使用", "补签到卡 已过期"]);
    const tags = [...document.querySelectorAll(".adm-tag")];
    expect(tags.map((t) => t.getAttribute("style") ?? "")).toEqual([
      expect.stringContaining("warning"),
      expect.not.stringContaining("warning"),
    ]);
  });

  it.each<[string, Reply]>([
    ["a bare 0", 0],
    ['a bare "0"', "0"],
  ])("%s is a dead session", async (_, reply) => {
    const h = await openCards((h) => h.server.on(RECORD, reply));
    expect(h.dialogs.top("alert").options).toEqual({
      msg: "用户验证失败，您可能在其他手机登陆过本账号，请重新登录",
      title: "提示",
    });
  });

  it.each<[string, Reply]>([
    ["null", null],
    ["[]", []],
  ])("%s is an empty list", async (_, reply) => {
    const h = await openCards((h) => h.server.on(RECORD, reply));
    expect(rows()).toEqual([]);
    expect(h.dialogs.shown).toEqual([]);
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it.each<[string, number, string]>([
    ["an unspent make-up attendance card", 2, "请到考勤详情页面使用"],
    ["an unspent make-up homework card", 3, "请到作业详情页面使用"],
  ])("%s only tells where it is spent", async (_, index, text) => {
    const h = await openCards();
    await h.user.click(document.querySelectorAll(".vl-pt-card")[index] as HTMLElement);
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.server.requests.map((r) => r.route)).toEqual([RECORD]);
  });

  it("a used or an expired card toasts 该道具已使用", async () => {
    const h = await openCards();
    await h.user.click(screen.getByRole("button", { name: "已使用道具" }));
    await h.flush();
    for (const row of document.querySelectorAll(".vl-pt-card")) {
      await h.user.click(row as HTMLElement);
      await h.flush();
    }
    expect(h.dialogs.toastTexts()).toEqual(["该道具已使用", "该道具已使用"]);
    expect(h.dialogs.shown).toEqual([]);
  });
});

describe("the make-up sign-in card", () => {
  const STATE = "Points/sign_state";
  const USE = "Points/use_buqiandao";

  it("before today's sign-in alerts and spends nothing", async () => {
    const h = await openCards((h) => h.server.on(STATE, "0"));
    await tap(h, "补签到卡");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "今日还未签到，请先签到" });
    expect(h.server.calls(USE)).toEqual([]);
  });

  it("asks with the missed day and the streak, spends the card, tells the personal centre and reloads", async () => {
    const h = await openCards((h) => {
      h.server.on(STATE, { miss_date: "2027-01-03", c_sign_days: 6 });
      h.server.on(USE, 1);
    });
    await tap(h, "补签到卡");
    expect(h.server.calls(STATE)[0]).toMatchObject({
      method: "GET",
      query: { user_id: "1002", token: "tk" },
    });
    const confirm = h.dialogs.top("confirm");
    expect(confirm.options).toMatchObject({
      title: "确认",
      msg: "你最近漏签的日期是：2027-01-03\n \n 补签后，连续签到天数为 6 天",
    });
    expect(confirm.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.server.calls(USE)[0]).toMatchObject({
      method: "GET",
      query: { record_id: "1", user_id: "1002" },
    });
    expect(h.entries("event").map((e) => `${e.id} ${e.name}`)).toEqual(["my my_count"]);
    expect(h.dialogs.toastTexts()).toEqual(["补签成功"]);
    expect(h.entries("reload").map((e) => e.id)).toEqual(["props_record"]);
    expect(h.server.calls(RECORD)).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ["0", 0],
    ["another answer", 3],
  ])("answer %s: 补签失败, nothing else", async (_, reply) => {
    const h = await openCards((h) => {
      h.server.on(STATE, { miss_date: "2027-01-03", c_sign_days: 6 });
      h.server.on(USE, reply);
    });
    await tap(h, "补签到卡");
    h.dialogs.answer("确定");
    await h.flush();
    expect(h.dialogs.toastTexts()).toEqual(["补签失败"]);
    expect(h.entries("event")).toEqual([]);
    expect(h.entries("reload")).toEqual([]);
  });

  it("cancelling the question spends nothing", async () => {
    const h = await openCards((h) => h.server.on(STATE, { miss_date: "2027-01-03", c_sign_days: 6 }));
    await tap(h, "补签到卡");
    h.dialogs.answer("取消");
    await h.flush();
    expect(h.server.calls(USE)).toEqual([]);
  });
});

describe("the rename card", () => {
  const RENAME = "Points/use_rename_card";

  async function rename(h: Harness, typed: string, button = "确定") {
    await tap(h, "更名卡");
    const prompt = h.dialogs.top("prompt");
    expect(prompt.options).toMatchObject({
      title: "修改昵称",
      msg: "",
      placeholder: "请输入昵称",
      text: "小羊",
    });
    expect(prompt.buttons).toEqual(["取消", "确定"]);
    h.dialogs.answer(button, typed);
    await h.flush();
  }

  it.each<[string, string]>([
    ["a", "昵称长度应为2-10个字符"],
    ["abcdefghijk", "昵称长度应为2-10个字符"],
    ["2027", "昵称不可全为数字"],
    ["小羊", "昵称和原来一样"],
    ["小 羊", "昵称不可以包含：空格"],
    ["羊&羊", "昵称不可以包含：&"],
  ])("%j is refused before anything is sent: %s", async (typed, text) => {
    const h = await openCards();
    await rename(h, typed);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    expect(h.server.calls(RENAME)).toEqual([]);
  });

  it("the word list of registration is not tested: admin goes to the server", async () => {
    const h = await openCards((h) => h.server.on(RENAME, 2));
    await rename(h, "小羊admin");
    expect(h.server.calls(RENAME)[0]).toMatchObject({ method: "GET", query: { new_name: "小羊admin" } });
  });

  it("1: the alert, and once it is closed the new name is stored and the screen reloads", async () => {
    const h = await openCards((h) => h.server.on(RENAME, "1"));
    await rename(h, "羊羊");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "昵称修改成功！" });
    expect(h.store.getItem("user_name")).toBe("小羊");
    h.dialogs.answer(0);
    await h.flush();
    expect(h.store.getItem("user_name")).toBe("羊羊");
    expect(h.entries("reload").map((e) => e.id)).toEqual(["props_record"]);
  });

  it("2: the name is taken, nothing stored", async () => {
    const h = await openCards((h) => h.server.on(RENAME, 2));
    await rename(h, "羊羊");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "昵称已存在，请换一个再试试看" });
    h.dialogs.answer(0);
    await h.flush();
    expect(h.store.getItem("user_name")).toBe("小羊");
    expect(h.entries("reload")).toEqual([]);
  });

  it("0: no rename card; once the alert is closed the shop opens", async () => {
    const h = await openCards((h) => {
      h.server.on(RENAME, 0);
      h.server.on("Points/props_list", { points: { points: 1, coins: 1 }, bqk_num: 0, props: [] });
    });
    await rename(h, "羊羊");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "你还没有更名卡，请先购买" });
    expect(h.find("props")).toBeNull();
    h.dialogs.answer(0);
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Points/props", id: "props" });
  });

  it("cancel sends nothing; a quick double tap asks once", async () => {
    const h = await openCards();
    await rename(h, "羊羊", "取消");
    expect(h.server.calls(RENAME)).toEqual([]);
    tapTwice(screen.getAllByRole("button", { name: /更名卡/ })[0] as HTMLElement);
    await h.flush();
    expect(h.dialogs.pending.map((d) => d.kind)).toEqual(["prompt"]);
  });
});
