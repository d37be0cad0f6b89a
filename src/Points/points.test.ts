/*
 * Tests the display and price rules of the points screens as plain functions, with no screen or
 * server. Raw replies go through the readers first where the typing of fields matters, and
 * finished records go straight to the rules where only the result counts.
 */
import { describe, expect, it } from "vitest";
import { giftRewards, historyLine, type PointRecord, propCost, readGiftList, readPropShop } from "./points";

/**
 * A record with all numbers 0, so each case names only the fields that matter to it.
 */
const row = (over: Partial<PointRecord>): PointRecord => ({
  add_time: "2027-01-02 08:00",
  coins: 0,
  points: 0,
  exps: 0,
  operate: "每日签到",
  ...over,
});

describe("points history rows", () => {
  // The expected numbers are coins, points and experience in that order. The sign of the points
  // decides the whole row: above 0 it is a gain and experience gets its plus too, at 0 or below it
  // is a loss and 5 experience stays "5".
  it.each<[string, Partial<PointRecord>, string[], "gain" | "loss"]>([
    ["points gained: + before points and experience", { points: 8, exps: 5 }, ["", "+8", "+5"], "gain"],
    ["coins never get a +", { coins: 3, points: 1, exps: 1 }, ["3", "+1", "+1"], "gain"],
    ["0 points, 5 experience: no +, red, an empty points cell", { exps: 5 }, ["", "", "5"], "loss"],
    ["points spent", { points: -60, coins: -2 }, ["-2", "-60", ""], "loss"],
    ["nothing at all", {}, ["", "", ""], "loss"],
  ])("%s", (_, over, numbers, tone) => {
    const line = historyLine(row(over));
    expect(line.cells).toEqual(["2027-01-02 08:00", ...numbers, "每日签到"]);
    expect(line.tone).toBe(tone);
  });
});

describe("prop prices", () => {
  // Only `buqiandao` grows with the count: 20 at 3 cards is 20 × 2 × 2 × 2 = 160. `rename` at 3
  // cards stays 300.
  it.each<[string, number, number, number]>([
    // card, base price, bqk_num, cost
    ["buqiandao", 20, 0, 20],
    ["buqiandao", 20, 1, 40],
    ["buqiandao", 20, 3, 160],
    ["rename", 300, 3, 300],
    ["bukaoqin", 60, 5, 60],
    ["buzuoye", 60, 0, 60],
  ])("%s at %i with bqk_num %i costs %i", (short_name, points, bqk, cost) => {
    expect(propCost({ short_name, points }, bqk)).toBe(cost);
  });

  // Prices and balances become numbers, while `prop_id` and `nums` become text: 4 reads as "4" and
  // 99 as "99". The missing `explain` reads as "".
  it("reads the shop with its balances; digit strings count as numbers", () => {
    expect(
      readPropShop({
        points: { points: "560", coins: 120 },
        bqk_num: "2",
        props: [
          {
            prop_id: 4,
            short_name: "buqiandao",
            prop_name: "补签到卡",
            img: "b.png",
            points: "20",
            nums: 99,
          },
        ],
      }),
    ).toEqual({
      points: 560,
      coins: 120,
      bqk_num: 2,
      props: [
        {
          prop_id: "4",
          short_name: "buqiandao",
          prop_name: "补签到卡",
          img: "b.png",
          points: 20,
          nums: "99",
          explain: "",
        },
      ],
    });
    // Null balances and null props still make a shop, with zeros and no rows; only a reply that is
    // not an object gives null.
    expect(readPropShop({ points: null, props: null })).toMatchObject({ points: 0, coins: 0, props: [] });
  });
});

describe("gift packs", () => {
  // Sends one pack through the real reader, so the cases may use raw values such as "" or "20".
  // Overrides come last and win over the defaults; amounts left out read as 0.
  const pack = (over: Record<string, unknown>) =>
    readGiftList({ level: 3, gifts: [{ gift_id: 1, gift_name: "礼包", img: "a.png", status: 1, ...over }] })
      ?.gifts[0];

  it.each<[string, Record<string, unknown>, string[]]>([
    ["only coins", { coins: 50, points: 0, exps: "", buqiandao: 0 }, ["金币 50"]],
    [
      "all four, in order",
      { buqiandao: 2, coins: 10, exps: 30, points: "20" },
      ["积分 20", "经验 30", "金币 10", "补签到卡 ×2"],
    ],
    ["nothing", {}, []],
  ])("%s", (_, over, shown) => {
    const read = pack(over);
    // Narrows the type for the next line, and fails with a clear message if the reader gave no
    // pack.
    if (!read) throw new Error("no pack");
    expect(giftRewards(read).map((r) => `${r.label} ${r.value}`)).toEqual(shown);
  });

  // Only 1, as a number or a digit string, may be claimed; 2 is as closed as 0, and null does not
  // count as 1.
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [0, false],
    [2, false],
    [null, false],
  ])("status %j may be claimed: %s", (status, claimable) => {
    expect(pack({ status })?.claimable).toBe(claimable);
  });

  it("reads null or no gifts as an empty list", () => {
    expect(readGiftList({ level: 2, gifts: null })).toEqual({ level: "2", gifts: [] });
    expect(readGiftList({ level: 2 })).toEqual({ level: "2", gifts: [] });
  });
});
