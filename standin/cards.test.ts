import { describe, expect, it } from "vitest";
import { attendanceOf } from "./attendance.ts";
import { accountOf } from "./balances.ts";
import { cardStoreOf, cardsOf, GIFT_PACKS, MAX_UNSPENT } from "./cards.ts";
import { get, type LoggedIn, login, testStandin } from "./testing.ts";

const API = "/index.php/mobile";
const DAY = 24 * 3600 * 1000;
type S = ReturnType<typeof testStandin>;

/**
 * The session goes in first, so an entry of the same name in `fields` would win over it.
 */
const query = (session: LoggedIn, fields: Record<string, string> = {}) =>
  `?${new URLSearchParams({ ...session, ...fields })}`;
/**
 * `Promise<never>` lets a caller cast the reply straight to the shape it expects, without going
 * through `unknown`.
 */
const read = (s: S, route: string, session: LoggedIn, fields?: Record<string, string>) =>
  get(s, `${API}/${route}${query(session, fields)}`) as Promise<never>;
/**
 * Sends the session in the form body rather than in the query string. The reply is parsed as JSON,
 * so the result codes compare as numbers.
 */
const post = async (s: S, route: string, session: LoggedIn, fields: Record<string, string>) => {
  const res = await s.app.request(`${API}/${route}`, {
    method: "POST",
    body: new URLSearchParams({ ...session, ...fields }),
  });
  return res.json();
};

interface Shop {
  points: { points: number; coins: number };
  bqk_num: number;
  props: { prop_id: number; short_name: string; points: number; nums: number }[];
}
const shop = (s: S, session: LoggedIn) => read(s, "Points/props_list", session) as Promise<Shop>;
const balances = async (s: S, session: LoggedIn) =>
  (await read(s, "user/user_points", session)) as {
    coins: number;
    points: number;
    exps: number;
    records: { operate: string; points: number }[];
  };

describe("the seeded card store", () => {
  it("holds every card kind, the seeded attendance cards among them, and sells all four", async () => {
    const s = testStandin();
    const store = cardStoreOf(s.state.db);
    expect(new Set(store.cards.map((c) => c.short_name))).toEqual(
      new Set(["bukaoqin", "buqiandao", "rename", "buzuoye"]),
    );
    // Seeding adds one card of this kind for each seeded attendance card and none from elsewhere,
    // so the two counts must agree.
    expect(store.cards.filter((c) => c.short_name === "bukaoqin")).toHaveLength(
      attendanceOf(s.state.db).seededCards.length,
    );
    expect(store.props.map((p) => p.short_name)).toEqual(["buqiandao", "rename", "bukaoqin", "buzuoye"]);
    // Spending a card can name its `record_id`, so two cards with the same id would be ambiguous.
    expect(new Set(store.cards.map((c) => c.record_id)).size).toBe(store.cards.length);
  });

  it("gives 刘洋 no card, enough points for a make-up attendance card, and a claimable pack", async () => {
    const s = testStandin();
    const liu = await login(s, "24010102", 0);
    expect(cardsOf(s.state.db, 1002)).toEqual([]);
    const offer = await shop(s, liu);
    const card = offer.props.find((p) => p.short_name === "bukaoqin");
    // The `Infinity` fallback makes the check fail when the shop has no such card, instead of
    // passing against a price of 0.
    expect(offer.points.points).toBeGreaterThanOrEqual(card?.points ?? Infinity);
    const gifts = (await read(s, "Points/gifts_list", liu, { act: "no" })) as {
      gifts: { status: number }[];
    };
    // Status 1 means the level is reached and the pack is not yet claimed; a pack out of reach has
    // status 0.
    expect(gifts.gifts.filter((g) => g.status === 1).length).toBeGreaterThan(0);
  });
});

describe("the prop shop", () => {
  it("prices the make-up sign-in card by the cards held, and a purchase takes its points and stock", async () => {
    const s = testStandin();
    const wei = await login(s, "24010101", 0);
    const before = await shop(s, wei);
    // 阿伟 holds one unspent make-up sign-in card.
    expect(before.bqk_num).toBe(1);
    const sign = before.props.find((p) => p.short_name === "buqiandao");
    expect(await post(s, "Points/buy_prop", wei, { prop_id: "1" })).toBe(9);
    const after = await shop(s, wei);
    expect(after.bqk_num).toBe(2);
    // The list gives the base price, and each unspent card held doubles it. With one card held,
    // the price is 20 * 2 ** 1 = 40 points.
    expect(after.points.points).toBe(before.points.points - (sign?.points ?? 0) * 2);
    expect(after.props.find((p) => p.prop_id === 1)?.nums).toBe((sign?.nums ?? 0) - 1);
    const history = await balances(s, wei);
    // The purchase must be the first record of the history, with the 40 points as a negative
    // amount.
    expect(history.records[0]).toMatchObject({
      operate: "购买道具：补签到卡",
      points: -(sign?.points ?? 0) * 2,
    });
    expect(history.points).toBe(after.points.points);
    const unspent = (await read(s, "Points/props_record", wei, { state: "0" })) as { short_name: string }[];
    expect(unspent.filter((c) => c.short_name === "buqiandao")).toHaveLength(2);
  });

  it("answers 1, 2, 3 and 5, and 0 without a live session; a refusal takes nothing", async () => {
    const s = testStandin();
    const liu = await login(s, "24010102", 0);
    const points = (await shop(s, liu)).points.points;
    expect(await post(s, "Points/buy_prop", liu, { prop_id: "99" })).toBe(1);
    // The rename card costs more than 刘洋 has.
    expect(await post(s, "Points/buy_prop", liu, { prop_id: "2" })).toBe(2);
    // Prop 3 is within this user's points, as the seed test above checks, so the 0 comes from the
    // stale token and not from the price.
    expect(await post(s, "Points/buy_prop", { ...liu, token: "stale" }, { prop_id: "3" })).toBe(0);
    expect((await shop(s, liu)).points.points).toBe(points);
    const store = cardStoreOf(s.state.db);
    // Fills the hand up to the limit directly in the store, which costs no points. The limit looks
    // only at owner, kind and state, so the other fields may be copied from any card. Ids from 900
    // up keep the added cards apart from each other.
    for (let i = 0; i < MAX_UNSPENT; i++)
      store.cards.push({
        ...store.cards[0],
        record_id: 900 + i,
        user_id: 1002,
        short_name: "buzuoye",
        state: 0,
      });
    // The limit is checked before the price, so the answer is 3 whatever the balance is.
    expect(await post(s, "Points/buy_prop", liu, { prop_id: "4" })).toBe(3);
    const prop = store.props.find((p) => p.prop_id === 3);
    // `store.props` holds the live shop entries, so emptying the stock here is what the next
    // purchase sees.
    if (prop) prop.nums = 0;
    expect(await post(s, "Points/buy_prop", liu, { prop_id: "3" })).toBe(5);
    expect((await shop(s, liu)).points.points).toBe(points);
  });
});

describe("gift packs", () => {
  it("lists the waiting packs with their status, claims one once, and lists it as claimed", async () => {
    const s = testStandin();
    const wei = await login(s, "24010101", 0);
    const waiting = (await read(s, "Points/gifts_list", wei, { act: "no" })) as {
      level: number;
      gifts: { gift_id: number; status: number }[];
    };
    // Level 3: the packs of levels 1 and 2 are claimed, that of level 3 waits, the higher ones are not reached.
    expect(waiting.level).toBe(3);
    expect(waiting.gifts.map((g) => [g.gift_id, g.status])).toEqual([
      [3, 1],
      [4, 0],
      [5, 0],
    ]);
    const before = await balances(s, wei);
    expect(await post(s, "Points/get_gift", wei, { gift_id: "3" })).toBe(9);
    expect(await post(s, "Points/get_gift", wei, { gift_id: "3" })).toBe(2);
    // Pack 4 needs level 5 and the user has level 3. It gets the same code as pack 77, which does
    // not exist.
    expect(await post(s, "Points/get_gift", wei, { gift_id: "4" })).toBe(1);
    expect(await post(s, "Points/get_gift", wei, { gift_id: "77" })).toBe(1);
    // The index counts from 0, so this is the pack with `gift_id` 3: 50 points, 20 coins and 30
    // exps. The sums below also show that the three refused claims added nothing.
    const pack = GIFT_PACKS[2];
    const after = await balances(s, wei);
    expect([after.points, after.coins, after.exps]).toEqual([
      before.points + pack.points,
      before.coins + pack.coins,
      before.exps + pack.exps,
    ]);
    const have = (await read(s, "Points/gifts_list", wei, { act: "have" })) as {
      gifts: { gift_id: number }[];
    };
    expect(have.gifts.map((g) => g.gift_id)).toEqual([1, 2, 3]);
  });

  it("a pack with make-up sign-in cards gives them; no session answers 0", async () => {
    const s = testStandin();
    const liu = await login(s, "24010102", 0);
    const user = s.state.db.users.find((u) => u.user_id === 1002);
    // The claim compares the level at the time of the request, so raising it on the live user
    // opens pack 2, which brings one make-up sign-in card.
    if (user) user.level = 2;
    expect(await post(s, "Points/get_gift", liu, { gift_id: "2" })).toBe(9);
    expect(cardsOf(s.state.db, 1002).map((c) => c.short_name)).toEqual(["buqiandao"]);
    expect(await read(s, "Points/gifts_list", { ...liu, token: "x" }, { act: "no" })).toBe(0);
  });
});

describe("spending cards", () => {
  it("props_record: unspent, or used and expired; null when none; 0 without a session", async () => {
    const s = testStandin();
    const zhou = await login(s, "24020201", 0);
    const states = async (state: string) =>
      ((await read(s, "Points/props_record", zhou, { state })) as { state: number }[] | null)?.map(
        (c) => c.state,
      );
    expect(await states("0")).toEqual([0]);
    // Asking for state "1" returns expired cards as well as used ones; the card found here is an
    // expired one, state 2.
    expect(await states("1")).toEqual([2]);
    const liu = await login(s, "24010102", 0);
    expect(await read(s, "Points/props_record", liu, { state: "0" })).toBeNull();
    expect(await read(s, "Points/props_record", { ...liu, token: "x" }, { state: "0" })).toBe(0);
  });

  it("a make-up sign-in needs today's sign-in, then joins the streak before the missed day", async () => {
    const s = testStandin();
    const wei = await login(s, "24010101", 0);
    const card = cardsOf(s.state.db, 1001).find((c) => c.short_name === "buqiandao");
    const use = () => read(s, "Points/use_buqiandao", wei, { record_id: String(card?.record_id) });
    // 阿伟 signed in four days running up to yesterday; a day lapses, and he signs in again today.
    const user = s.state.db.users.find((u) => u.user_id === 1001);
    if (!user) throw new Error("no 阿伟");
    const yesterday = Math.floor(s.clock.ms / 1000) - 24 * 3600;
    // Replaces the streak on the stored account, so the routes see it. `last` is in seconds, while
    // the test clock counts milliseconds.
    accountOf(s.state.db, user, yesterday).sign = { days: 4, last: yesterday, earlier: 0 };
    // After this step the last sign-in lies two days back, which leaves exactly one missed day
    // between it and today.
    s.clock.ms += DAY;
    expect(await read(s, "Points/sign_state", wei)).toBe(0);
    // The card is at hand and a day is missed, yet the use is refused until today's sign-in
    // exists.
    expect(await use()).toBe(0);
    await get(s, `${API}/user/user_sign/user_id/${wei.user_id}/token/${wei.token}`);
    // Read before the card is used: `c_sign_days` already gives the streak as it will be with the
    // gap closed, 1 + 1 + 4 = 6.
    const state = (await read(s, "Points/sign_state", wei)) as { miss_date: string; c_sign_days: number };
    expect(state.miss_date).toBe("2027-01-01");
    // Today, the made-up day and the four days before it.
    expect(state.c_sign_days).toBe(6);
    expect(await use()).toBe(1);
    expect(await use()).toBe(0);
    const count = (await read(s, "user/user_count", wei)) as { sign: { c_sign_days: number } };
    // Once the card is spent, the user's own count must match the streak announced beforehand.
    expect(count.sign.c_sign_days).toBe(state.c_sign_days);
  });

  it("a rename card changes the nickname once; a taken name spends nothing", async () => {
    const s = testStandin();
    const wei = await login(s, "24010101", 0);
    const rename = (new_name: string) => read(s, "Points/use_rename_card", wei, { new_name });
    // The seed gives this user a single unspent rename card. The next rename can succeed only if
    // this refusal left it unspent.
    expect(await rename("小羊")).toBe(2);
    expect(await rename("大伟")).toBe(1);
    expect(s.state.db.users.find((u) => u.user_id === 1001)?.user_name).toBe("大伟");
    // The name is free, but the only unspent card went on the rename before.
    expect(await rename("伟哥")).toBe(0);
    expect(await login(s, "大伟", 0)).toMatchObject({ user_id: "1001" });
  });
});
