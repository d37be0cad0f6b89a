import { attendanceOf } from "./attendance.ts";
import { type Account, accountOf, record, wallClock } from "./balances.ts";
import type { Db, User } from "./seed.ts";

// The card store: every bought card of every kind, the prop shop that sells them and the gift packs
// that give make-up sign-in cards. One set per seeded database, filled on first use; the make-up
// attendance cards of the seed come from the attendance history.

export type CardKind = "buqiandao" | "rename" | "bukaoqin" | "buzuoye";

export interface PropCard {
  record_id: number;
  user_id: number;
  short_name: CardKind;
  prop_name: string;
  img: string;
  /** 0 not yet used, 1 used, 2 expired. */
  state: 0 | 1 | 2;
  buy_time: string;
  /** What a spent card was spent on: an attendance's `kq_id`, a homework's id; 0 otherwise. */
  used_on: number;
}

export interface Prop {
  prop_id: number;
  short_name: CardKind;
  prop_name: string;
  img: string;
  /** The base price in points. */
  points: number;
  /** Stock. */
  nums: number;
  explain: string;
}

export interface GiftPack {
  gift_id: number;
  gift_name: string;
  img: string;
  /** The level from which the pack may be claimed. */
  level: number;
  points: number;
  exps: number;
  coins: number;
  buqiandao: number;
}

/** The cards of each kind as the shop names and draws them. */
export const CARD_NAMES: Readonly<Record<CardKind, { prop_name: string; img: string }>> = {
  buqiandao: { prop_name: "补签到卡", img: "buqiandao.png" },
  rename: { prop_name: "更名卡", img: "rename.png" },
  bukaoqin: { prop_name: "补考勤卡", img: "bukaoqin.png" },
  buzuoye: { prop_name: "补作业卡", img: "buzuoye.png" },
};

function shop(): Prop[] {
  const prop = (prop_id: number, short_name: CardKind, points: number, nums: number, explain: string) => ({
    prop_id,
    short_name,
    ...CARD_NAMES[short_name],
    points,
    nums,
    explain,
  });
  return [
    prop(1, "buqiandao", 20, 500, "补签最近一次漏签的日期，连续签到天数接上。每多持有一张，价格翻倍"),
    prop(2, "rename", 300, 100, "修改一次昵称"),
    prop(3, "bukaoqin", 60, 200, "在考勤详情页面使用，消除一次旷课记录"),
    prop(4, "buzuoye", 60, 200, "在作业详情页面使用，补交一次已截止的作业"),
  ];
}

export const GIFT_PACKS: readonly GiftPack[] = [
  {
    gift_id: 1,
    gift_name: "新手礼包",
    img: "novice.png",
    level: 1,
    points: 20,
    exps: 0,
    coins: 10,
    buqiandao: 0,
  },
  {
    gift_id: 2,
    gift_name: "LV2成长礼包",
    img: "lv2.png",
    level: 2,
    points: 30,
    exps: 20,
    coins: 0,
    buqiandao: 1,
  },
  {
    gift_id: 3,
    gift_name: "LV3成长礼包",
    img: "lv3.png",
    level: 3,
    points: 50,
    exps: 30,
    coins: 20,
    buqiandao: 0,
  },
  {
    gift_id: 4,
    gift_name: "LV5进阶礼包",
    img: "lv5.png",
    level: 5,
    points: 100,
    exps: 50,
    coins: 50,
    buqiandao: 2,
  },
  {
    gift_id: 5,
    gift_name: "LV8荣誉礼包",
    img: "lv8.png",
    level: 8,
    points: 200,
    exps: 0,
    coins: 100,
    buqiandao: 3,
  },
];

/** At most this many unspent cards of one kind. */
export const MAX_UNSPENT = 5;

interface CardTables {
  cards: PropCard[];
  nextCardId: number;
  props: Prop[];
  /** Claimed gift packs by user id. */
  claimed: Map<number, Set<number>>;
}

const tables = new WeakMap<Db, CardTables>();

function seedTables(db: Db): CardTables {
  const t: CardTables = { cards: [], nextCardId: 1, props: shop(), claimed: new Map() };
  const add = (user_id: number, short_name: CardKind, state: 0 | 1 | 2, buy_time: string, used_on = 0) =>
    t.cards.push({
      record_id: t.nextCardId++,
      user_id,
      short_name,
      ...CARD_NAMES[short_name],
      state,
      buy_time,
      used_on,
    });
  for (const card of attendanceOf(db).seededCards) {
    add(card.user_id, "bukaoqin", card.state, card.buy_time, card.used_on);
  }
  // 阿伟 holds one of each card he spends himself, and spent a rename card before.
  add(1001, "buqiandao", 0, "2026-12-18 20:05");
  add(1001, "rename", 0, "2026-12-18 20:06");
  add(1001, "rename", 1, "2026-10-02 09:40");
  add(1005, "buzuoye", 0, "2026-11-27 21:14");
  // 赵磊 keeps a make-up homework card for a homework he missed; 张伟 owns none.
  add(1003, "buzuoye", 0, "2026-12-23 20:15");
  add(1005, "buqiandao", 2, "2026-09-20 08:31");
  // Everyone has claimed the packs below the own level; the pack of the own level still waits.
  for (const user of db.users) {
    const below = GIFT_PACKS.filter((g) => g.level < user.level).map((g) => g.gift_id);
    t.claimed.set(user.user_id, new Set(below));
  }
  return t;
}

export function cardStoreOf(db: Db): CardTables {
  let found = tables.get(db);
  if (!found) {
    found = seedTables(db);
    tables.set(db, found);
  }
  return found;
}

/** A user's cards, oldest first. */
export function cardsOf(db: Db, userId: number): PropCard[] {
  return cardStoreOf(db).cards.filter((c) => c.user_id === userId);
}

export function giveCard(db: Db, userId: number, kind: CardKind, buyTime: string): PropCard {
  const t = cardStoreOf(db);
  const card: PropCard = {
    record_id: t.nextCardId++,
    user_id: userId,
    short_name: kind,
    ...CARD_NAMES[kind],
    state: 0,
    buy_time: buyTime,
    used_on: 0,
  };
  t.cards.push(card);
  return card;
}

/**
 * Spends the user's oldest unspent card of `kind` (or the one of `recordId`) on `usedOn`; null when the
 * user holds none.
 */
export function spendCard(
  db: Db,
  userId: number,
  kind: CardKind,
  options: { usedOn?: number; recordId?: number } = {},
): PropCard | null {
  const card = cardsOf(db, userId).find(
    (c) =>
      c.short_name === kind &&
      c.state === 0 &&
      (options.recordId === undefined || c.record_id === options.recordId),
  );
  if (!card) return null;
  card.state = 1;
  card.used_on = options.usedOn ?? 0;
  return card;
}

/** The count the shop's price rule reads: the make-up sign-in cards the user holds, unspent. */
export function bqkNum(db: Db, userId: number): number {
  return cardsOf(db, userId).filter((c) => c.short_name === "buqiandao" && c.state === 0).length;
}

export function propPrice(prop: Prop, bqk: number): number {
  return prop.short_name === "buqiandao" ? prop.points * 2 ** bqk : prop.points;
}

/** A purchase: 9 bought, 5 out of stock, 3 over the most one may hold, 2 not enough points, 1 no such prop. */
export function buyProp(db: Db, user: User, propId: number, nowSeconds: number): 9 | 5 | 3 | 2 | 1 {
  const prop = cardStoreOf(db).props.find((p) => p.prop_id === propId);
  if (!prop) return 1;
  if (prop.nums <= 0) return 5;
  const held = cardsOf(db, user.user_id).filter((c) => c.short_name === prop.short_name && c.state === 0);
  if (held.length >= MAX_UNSPENT) return 3;
  const account = accountOf(db, user, nowSeconds);
  const price = propPrice(prop, bqkNum(db, user.user_id));
  if (account.balances.points < price) return 2;
  const time = wallClock(nowSeconds);
  record(account, {
    add_time: time,
    coins: 0,
    points: -price,
    exps: 0,
    operate: `购买道具：${prop.prop_name}`,
  });
  prop.nums -= 1;
  giveCard(db, user.user_id, prop.short_name, time);
  return 9;
}

/** The packs waiting ("no": `status` 1 once reached) or claimed ("have"). */
export function giftPacks(db: Db, user: User, act: string): (Omit<GiftPack, "level"> & { status: number })[] {
  const claimed = cardStoreOf(db).claimed.get(user.user_id) ?? new Set<number>();
  const have = act === "have";
  return GIFT_PACKS.filter((g) => claimed.has(g.gift_id) === have).map(({ level, ...g }) => ({
    ...g,
    status: have ? 2 : user.level >= level ? 1 : 0,
  }));
}

/** A claim: 9 claimed, 2 already claimed, 1 no such pack; a pack not yet reached is refused as missing. */
export function claimGift(db: Db, user: User, giftId: number, nowSeconds: number): 9 | 2 | 1 {
  const pack = GIFT_PACKS.find((g) => g.gift_id === giftId);
  const t = cardStoreOf(db);
  const claimed = t.claimed.get(user.user_id) ?? new Set<number>();
  t.claimed.set(user.user_id, claimed);
  if (!pack || user.level < pack.level) return 1;
  if (claimed.has(giftId)) return 2;
  claimed.add(giftId);
  const account: Account = accountOf(db, user, nowSeconds);
  const time = wallClock(nowSeconds);
  record(account, {
    add_time: time,
    coins: pack.coins,
    points: pack.points,
    exps: pack.exps,
    operate: `领取礼包：${pack.gift_name}`,
  });
  for (let i = 0; i < pack.buqiandao; i++) giveCard(db, user.user_id, "buqiandao", time);
  return 9;
}
