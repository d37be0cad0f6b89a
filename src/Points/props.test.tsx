/*
 * Drives the prop shop from its list to a purchase. Each test scripts the list and, where needed,
 * the purchase answer, then goes through the confirm dialog and checks the request, the waiting
 * dialog, the toast and which windows are open. Success moves on to the user's cards and closes
 * the shop, a refusal leaves it open, and a dead session ends in a restart.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";

const SESSION = { user_id: "1002", token: "tk", u_type: "0" };
const LIST = "Points/props_list";
const BUY = "Points/buy_prop";

/**
 * Derives the picture and the explanation from the names, so the expected rows can be told from
 * the arguments alone.
 */
const prop = (prop_id: number, short_name: string, prop_name: string, points: number, nums = 50) => ({
  prop_id,
  short_name,
  prop_name,
  img: `${short_name}.png`,
  points,
  nums,
  explain: `${prop_name}的说明`,
});

/**
 * With `bqk_num` 2 the first card's base price of 20 must be shown as 80, while the other three
 * keep theirs. The coins come as a string to check that they read as a number.
 */
const SHOP = {
  points: { points: 480, coins: "75" },
  bqk_num: 2,
  props: [
    prop(1, "buqiandao", "补签到卡", 20),
    prop(2, "rename", "更名卡", 300, 9),
    prop(3, "bukaoqin", "补考勤卡", 60),
    prop(4, "buzuoye", "补作业卡", 60),
  ],
};

async function openShop(reply: Reply = SHOP, buy?: Reply): Promise<Harness> {
  const h = await startHarness({ store: SESSION });
  h.server.on(LIST, reply);
  // Compared with undefined, not tested for truth, because 0 and null are real answers here: the
  // dead-session cases pass both.
  if (buy !== undefined) h.server.on(BUY, buy);
  await h.open("Points/props", { id: "props" });
  return h;
}

const rows = () =>
  screen.queryAllByTestId("prop-row").map((r) => ({
    picture: r.querySelector("img")?.getAttribute("src"),
    name: r.querySelector(".vl-pt-name")?.textContent,
    price: r.querySelector(".vl-pt-price")?.textContent,
    explain: r.querySelector(".vl-pt-explain")?.textContent,
  }));

/**
 * Goes through the confirm dialog each time and checks its text and buttons on the way. The
 * request can only follow the answer, so a test that wants no purchase passes 取消.
 */
async function buy(h: Harness, name: string, answer = "确定") {
  const row = screen.getByText(name).closest("li") as HTMLElement;
  await h.user.click(row.querySelector("button") as HTMLElement);
  await h.flush();
  const confirm = h.dialogs.top("confirm");
  expect(confirm.options).toMatchObject({ msg: "确定购买吗？" });
  expect(confirm.buttons).toEqual(["取消", "确定"]);
  h.dialogs.answer(answer);
  await h.flush();
}

describe("prop shop", () => {
  it("shows the balances and each prop at its price: the make-up sign-in card doubled per card held", async () => {
    const h = await openShop();
    expect(h.server.calls(LIST)[0]).toMatchObject({ method: "GET", query: { user_id: "1002", token: "tk" } });
    // `textContent` joins neighbouring elements without a space, which is why the balances run
    // together here, as do price and stock in the rows below.
    expect(document.querySelector(".vl-pt-balances")?.textContent).toBe("积分：480金币：75");
    // The make-up card costs 20 × 2 × 2 = 80 for the two cards held.
    expect(rows()).toEqual([
      {
        picture: "images/props/buqiandao.png",
        name: "补签到卡",
        price: "80 积分库存 50",
        explain: "补签到卡的说明",
      },
      {
        picture: "images/props/rename.png",
        name: "更名卡",
        price: "300 积分库存 9",
        explain: "更名卡的说明",
      },
      {
        picture: "images/props/bukaoqin.png",
        name: "补考勤卡",
        price: "60 积分库存 50",
        explain: "补考勤卡的说明",
      },
      {
        picture: "images/props/buzuoye.png",
        name: "补作业卡",
        price: "60 积分库存 50",
        explain: "补作业卡的说明",
      },
    ]);
    expect(screen.getAllByRole("button", { name: "立刻购买" })).toHaveLength(4);
    await h.user.click(screen.getByRole("button", { name: "我的道具" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Points/props_record", id: "props_record" });
  });

  it("cancelling the purchase sends nothing", async () => {
    // A success answer stands ready, so only the cancelled dialog can account for the empty list
    // of purchases.
    const h = await openShop(SHOP, 9);
    await buy(h, "补考勤卡", "取消");
    expect(h.server.calls(BUY)).toEqual([]);
    expect(h.dialogs.waiting).toBeNull();
  });

  it("9: 购买成功, the user's cards open, and the shop closes 500 ms later", async () => {
    // The delay leaves 200 ms in which the waiting dialog can be seen. The code is sent as "9" to
    // check that a digit string counts as success.
    const h = await openShop(SHOP, delayed(200, "9"));
    await buy(h, "补考勤卡");
    expect(h.dialogs.waiting).toBe("提交中");
    expect(h.server.calls(BUY)[0]).toMatchObject({
      method: "POST",
      form: { prop_id: "3", user_id: "1002", token: "tk" },
      timeoutMs: 8000,
    });
    await h.advance(200);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["购买成功"]);
    // The cards open at once while the shop is still there underneath; its closing is timed
    // separately.
    expect(h.find("props_record")).not.toBeNull();
    // Stops 16 ms short of the 500, so the shop must still be open; the next 16 ms reach it and
    // close the shop, leaving the cards.
    await h.advance(484);
    expect(h.find("props")).not.toBeNull();
    await h.advance(16);
    expect(h.find("props")).toBeNull();
    expect(h.find("props_record")).not.toBeNull();
  });

  it.each<[Reply, string]>([
    [5, "库存不足"],
    [3, "购买失败，超过最大可购买数量"],
    ["2", "购买失败，积分不够"],
    [1, "道具不存在"],
  ])("%j: the waiting dialog closes and %s is toasted; the shop stays", async (reply, text) => {
    const h = await openShop(SHOP, delayed(100, reply));
    await buy(h, "更名卡");
    await h.advance(100);
    // The log proves the waiting dialog was shown once and hidden once, which its final state
    // alone would not.
    expect(h.dialogs.waitingLog).toEqual([{ kind: "show", title: "提交中" }, { kind: "hide" }]);
    expect(h.dialogs.toastTexts()).toEqual([text]);
    // Goes past the 500 ms after which a success closes the shop, so a refusal that closed it as
    // well would be caught.
    await h.advance(600);
    expect(h.find("props")).not.toBeNull();
    expect(h.find("props_record")).toBeNull();
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["no answer within 8000 ms", never()],
  ])("%s: 网络出现问题，请检查网络", async (_, reply) => {
    const h = await openShop(SHOP, reply);
    await buy(h, "补签到卡");
    // Reaches the purchase's 8000 ms timeout, which the unanswered case needs before it can fail.
    await h.advance(8000);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
  });

  // 7 is a code with no text of its own, and 0 and null are no outcome either; all three must lead
  // to the alert and never to a toast.
  it.each<Reply>([7, 0, null])(
    "%j is a dead session: the alert without a title, then the restart",
    async (code) => {
      const h = await openShop(SHOP, code);
      await buy(h, "补签到卡");
      expect(h.dialogs.waiting).toBeNull();
      expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，请重新登录" });
      expect(h.dialogs.toastTexts()).toEqual([]);
      // The restart follows only once the alert has been answered.
      h.dialogs.answer(0);
      await h.flush();
      expect(h.runtime.restarts).toBe(1);
    },
  );

  it("a bare 0 from the list is a dead session; props null is an empty shop", async () => {
    const dead = await openShop(0);
    expect(dead.dialogs.top("alert").options).toMatchObject({ title: "提示" });
    // A second harness with the same shop but null props. A dead session would draw no rows
    // either, so the empty list of dialogs is what tells the two apart.
    const empty = await openShop({ ...SHOP, props: null });
    expect(rows()).toEqual([]);
    expect(empty.dialogs.shown).toEqual([]);
  });
});
