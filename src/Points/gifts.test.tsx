/*
 * Drives the two gift screens through the harness: the waiting packs with their claim, and the
 * claimed ones. Each test scripts the server's answers, opens a window, taps, moves the clock and
 * then reads the dialogs, the requests sent and the rows drawn. A claim's answer decides between a
 * toast with the row hidden, a toast with the row kept, and a session restart.
 */
import { describe, expect, it } from "vitest";
import { delayed, fail, type Harness, never, screen, startHarness } from "../../test/harness";
import type { Reply } from "../../test/harness/server";
import { tapTwice } from "../../test/harness/taps";

const SESSION = { user_id: "1002", token: "tk", u_type: "0" };
const LIST = "Points/gifts_list";
const CLAIM = "Points/get_gift";

/**
 * The mix of types is deliberate input: status 1 and "1" both read as claimable, status 0 does
 * not. Amounts of 0 or "" give no reward, so pack 12 shows only its 50 coins.
 */
const PACKS = {
  level: "3",
  gifts: [
    {
      gift_id: 11,
      gift_name: "LV3成长礼包",
      img: "lv3.png",
      status: 1,
      points: 30,
      exps: 20,
      coins: 0,
      buqiandao: 1,
    },
    {
      gift_id: 12,
      gift_name: "金币礼包",
      img: "coin.png",
      status: "1",
      points: 0,
      exps: "",
      coins: 50,
      buqiandao: 0,
    },
    {
      gift_id: 13,
      gift_name: "LV5进阶礼包",
      img: "lv5.png",
      status: 0,
      points: 80,
      exps: 50,
      coins: 20,
      buqiandao: 2,
    },
  ],
};

/**
 * The routes get their answers before the window opens, because the screen reads its list as it
 * mounts. Without `claim` the claim route is given no answer, which suits tests that never send
 * one.
 */
async function openGifts(reply: Reply = PACKS, claim?: Reply): Promise<Harness> {
  const h = await startHarness({ store: SESSION });
  h.server.on(LIST, reply);
  if (claim !== undefined) h.server.on(CLAIM, claim);
  await h.open("Points/gifts", { id: "gifts" });
  return h;
}

/**
 * Reads back what is drawn, in screen order. The `button` field takes either a real button or the
 * claimed label, so the same helper serves both screens, and with no rows it gives [] where a
 * `getAll` query would throw.
 */
const rows = () =>
  screen.queryAllByTestId("gift-row").map((r) => ({
    picture: r.querySelector("img")?.getAttribute("src"),
    name: r.querySelector(".vl-pt-name")?.textContent,
    button: r.querySelector("button, .vl-pt-claimed")?.textContent,
    rewards: [...r.querySelectorAll(".vl-pt-reward")].map((x) => x.textContent),
  }));

/**
 * Finds the row by the pack's name, so a name must appear once on the screen; `getByText` throws
 * on none or several.
 */
const claim = async (h: Harness, name: string) => {
  const row = screen.getByText(name).closest("li") as HTMLElement;
  await h.user.click(row.querySelector("button") as HTMLElement);
  await h.flush();
};

describe("gift packs waiting", () => {
  it("shows the level, the heading and each pack with its button and what it gives", async () => {
    const h = await openGifts();
    expect(h.server.calls(LIST)[0]).toMatchObject({
      method: "GET",
      query: { act: "no", user_id: "1002", token: "tk" },
    });
    expect(screen.getByText("我的等级：LV3")).toBeInTheDocument();
    expect(screen.getByText("待领取礼包")).toBeInTheDocument();
    expect(rows()).toEqual([
      {
        picture: "images/gifts/c_lv3.png",
        name: "LV3成长礼包",
        button: "立即领取",
        rewards: ["积分 30", "经验 20", "补签到卡 ×1"],
      },
      { picture: "images/gifts/c_coin.png", name: "金币礼包", button: "立即领取", rewards: ["金币 50"] },
      {
        picture: "images/gifts/c_lv5.png",
        name: "LV5进阶礼包",
        button: "未达成",
        rewards: ["积分 80", "经验 50", "金币 20", "补签到卡 ×2"],
      },
    ]);
    await h.user.click(screen.getByRole("button", { name: "查看已领取礼包" }));
    await h.flush();
    expect(h.entries("open").at(-1)).toMatchObject({ screen: "Points/gifts_have", id: "gifts_have" });
  });

  it("未达成 alerts and sends nothing", async () => {
    const h = await openGifts();
    await claim(h, "LV5进阶礼包");
    expect(h.dialogs.top("alert").options).toEqual({ msg: "还未达到领取条件" });
    expect(h.server.calls(CLAIM)).toEqual([]);
  });

  // The last column is the list after the answer. Codes 9 and "2" drop pack 11 and leave two rows;
  // code 1 toasts but leaves all three. The "2" also checks that a digit string counts as the
  // code.
  it.each<[string, Reply, string, string[]]>([
    ["9 claimed", 9, "领取成功", ["金币礼包", "LV5进阶礼包"]],
    ["2 already claimed, hidden just the same", "2", "你已领取过了", ["金币礼包", "LV5进阶礼包"]],
    ["1 no such pack, the row stays", 1, "礼包不存在", ["LV3成长礼包", "金币礼包", "LV5进阶礼包"]],
  ])("%s", async (_, reply, toast, left) => {
    // The 300 ms delay holds the claim open long enough to see the waiting dialog before the
    // answer closes it.
    const h = await openGifts(PACKS, delayed(300, reply));
    await claim(h, "LV3成长礼包");
    expect(h.dialogs.waiting).toBe("提交中");
    expect(h.server.calls(CLAIM)[0]).toMatchObject({
      method: "POST",
      form: { gift_id: "11", user_id: "1002", token: "tk" },
      timeoutMs: 8000,
    });
    await h.advance(300);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual([toast]);
    expect(rows().map((r) => r.name)).toEqual(left);
  });

  it.each<[string, Reply]>([
    ["a network failure", fail()],
    ["no answer within 8000 ms", never()],
  ])("%s toasts the network text and keeps the row", async (_, reply) => {
    const h = await openGifts(PACKS, reply);
    await claim(h, "金币礼包");
    // The unanswered case ends only when the claim's 8000 ms timeout is reached; the same step
    // serves the failed one.
    await h.advance(8000);
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.toastTexts()).toEqual(["网络出现问题，请检查网络"]);
    expect(rows()).toHaveLength(3);
  });

  it("an unlisted code is a dead session: the alert, then the restart", async () => {
    // 7 has no entry among the claim outcomes, so no toast may appear. The restart waits for the
    // alert to be answered: 0 restarts before, 1 after.
    const h = await openGifts(PACKS, 7);
    await claim(h, "金币礼包");
    expect(h.dialogs.waiting).toBeNull();
    expect(h.dialogs.top("alert").options).toEqual({ msg: "登录验证失败，请重新登录" });
    expect(h.dialogs.toastTexts()).toEqual([]);
    expect(h.runtime.restarts).toBe(0);
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
  });

  it("a quick double tap claims once", async () => {
    const h = await openGifts(PACKS, delayed(300, 9));
    const row = screen.getByText("LV3成长礼包").closest("li") as HTMLElement;
    // Both taps fall well inside the 300 ms the claim takes, so the second one meets a claim still
    // running and must not send another.
    tapTwice(row.querySelector("button") as HTMLElement);
    await h.advance(300);
    expect(h.server.calls(CLAIM)).toHaveLength(1);
  });
});

describe("the gift lists' answers", () => {
  it.each<[string, Reply, string]>([
    ["a bare 0", 0, "gifts"],
    ['a bare "0"', "0", "gifts"],
  ])("%s is a dead session", async (_, reply) => {
    // A dead session found by the list has its own text and the title 提示, while the one found by a
    // claim has no title.
    const h = await openGifts(reply);
    expect(h.dialogs.top("alert").options).toEqual({
      msg: "用户验证失败，您可能在其他手机登陆过本账号，请重新登录",
      title: "提示",
    });
    h.dialogs.answer(0);
    await h.flush();
    expect(h.runtime.restarts).toBe(1);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["[]", []],
  ])("gifts %s is an empty list", async (_, gifts) => {
    // A record without gifts is still an answer: it gives an empty list, not null, so the level is
    // shown and the loading block goes away.
    const h = await openGifts({ level: 4, gifts });
    expect(screen.getByText("我的等级：LV4")).toBeInTheDocument();
    expect(rows()).toEqual([]);
    expect(h.dialogs.shown).toEqual([]);
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it("the claimed packs: act have, the claimed picture and 已领取, no action", async () => {
    const h = await startHarness({ store: SESSION });
    // Status 2 makes the pack not claimable, yet it must still be listed: this screen draws
    // whatever the server sends for "have", without looking at `claimable`.
    h.server.on(LIST, { level: 5, gifts: [{ ...PACKS.gifts[0], status: 2 }] });
    await h.open("Points/gifts_have", { id: "gifts_have" });
    expect(h.server.calls(LIST)[0].query).toMatchObject({ act: "have" });
    expect(screen.getByText("已领取的礼包")).toBeInTheDocument();
    expect(rows()).toEqual([
      {
        picture: "images/gifts/h_lv3.png",
        name: "LV3成长礼包",
        button: "已领取",
        rewards: ["积分 30", "经验 20", "补签到卡 ×1"],
      },
    ]);
    // The row's text 已领取 is a plain label, so looking it up by the button role must find nothing.
    expect(screen.queryByRole("button", { name: "已领取" })).toBeNull();
  });
});
