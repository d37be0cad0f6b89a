// Points, gift packs and props: the records the points screens read, and their display rules. Pure.

import { asNumber, asText, isObject, type Json, type JsonObject, RowList } from "../frame/server/replies";

const whole = (value: Json | undefined) => asNumber(value ?? null) ?? 0;

/** A user's three balances. */
export interface Balances {
  coins: number;
  points: number;
  exps: number;
}

/** One row of the points history. */
export interface PointRecord {
  add_time: string;
  coins: number;
  points: number;
  exps: number;
  operate: string;
}

export interface PointHistory extends Balances {
  records: PointRecord[];
}

/** `user/user_points`; null when the reply is no record. */
export function readPointHistory(json: Json): PointHistory | null {
  if (!isObject(json)) return null;
  return {
    coins: whole(json.coins),
    points: whole(json.points),
    exps: whole(json.exps),
    records: (RowList.read(json.records ?? null) ?? []).map((r) => ({
      add_time: asText(r.add_time),
      coins: whole(r.coins),
      points: whole(r.points),
      exps: whole(r.exps),
      operate: asText(r.operate),
    })),
  };
}

/** A history row as drawn: its five cells and whether it gained points (green) or not (red). */
export interface HistoryLine {
  cells: [string, string, string, string, string];
  tone: "gain" | "loss";
}

export function historyLine(row: PointRecord): HistoryLine {
  const gain = row.points > 0;
  // A cell whose value is exactly 0 stays empty.
  const cell = (n: number, plus: boolean) => (n === 0 ? "" : plus && gain ? `+${n}` : String(n));
  return {
    cells: [row.add_time, cell(row.coins, false), cell(row.points, true), cell(row.exps, true), row.operate],
    tone: gain ? "gain" : "loss",
  };
}

/** The rules table, shown as it stands; the server applies the rules. */
export const POINT_RULES: readonly { operate: string; points: string; exps: string; red?: true }[] = [
  { operate: "首次上传头像", points: "+20", exps: "+20" },
  { operate: "每日签到", points: "+5~10", exps: "+5" },
  { operate: "发表新鲜事", points: "+5", exps: "+5" },
  { operate: "发布招领寻物信息", points: "0", exps: "+5" },
  { operate: "发布跳蚤信息", points: "0", exps: "+5" },
  { operate: "发布秘密", points: "-5", exps: "+5", red: true },
  { operate: "发表评论", points: "+1", exps: "+1" },
  { operate: "提交问题反馈或建议被采纳", points: "+50", exps: "+50" },
];

// ---- gift packs ----

export interface GiftPack {
  gift_id: string;
  gift_name: string;
  img: string;
  /** The user may claim it now. */
  claimable: boolean;
  points: number;
  exps: number;
  coins: number;
  buqiandao: number;
}

export interface GiftList {
  level: string;
  gifts: GiftPack[];
}

/** `Points/gifts_list` once its dead-session answer is ruled out; null when it is no record. */
export function readGiftList(json: Json): GiftList | null {
  if (!isObject(json)) return null;
  return {
    level: asText(json.level),
    gifts: (RowList.read(json.gifts ?? null) ?? []).map((g) => ({
      gift_id: asText(g.gift_id),
      gift_name: asText(g.gift_name),
      img: asText(g.img),
      claimable: asNumber(g.status ?? null) === 1,
      points: whole(g.points),
      exps: whole(g.exps),
      coins: whole(g.coins),
      buqiandao: whole(g.buqiandao),
    })),
  };
}

/** What a pack gives, each only when present, in this order. */
export function giftRewards(pack: GiftPack): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = [];
  if (pack.points > 0) out.push({ label: "积分", value: String(pack.points) });
  if (pack.exps > 0) out.push({ label: "经验", value: String(pack.exps) });
  if (pack.coins > 0) out.push({ label: "金币", value: String(pack.coins) });
  if (pack.buqiandao > 0) out.push({ label: "补签到卡", value: `×${pack.buqiandao}` });
  return out;
}

/** A pack's picture: the waiting one, or the claimed one. */
export const giftPicture = (img: string, claimed: boolean) => `images/gifts/${claimed ? "h" : "c"}_${img}`;

// ---- the prop shop ----

/** The card kinds and where each is spent. */
export type CardKind = "buqiandao" | "rename" | "bukaoqin" | "buzuoye";

export interface Prop {
  prop_id: string;
  short_name: string;
  prop_name: string;
  img: string;
  /** Base price in points. */
  points: number;
  nums: string;
  explain: string;
}

export interface PropShop {
  points: number;
  coins: number;
  /** The server's count of the user's make-up sign-in cards. */
  bqk_num: number;
  props: Prop[];
}

/** `Points/props_list` once its dead-session answer is ruled out; null when it is no record. */
export function readPropShop(json: Json): PropShop | null {
  if (!isObject(json)) return null;
  const balances: JsonObject = isObject(json.points) ? json.points : {};
  return {
    points: whole(balances.points),
    coins: whole(balances.coins),
    bqk_num: whole(json.bqk_num),
    props: (RowList.read(json.props ?? null) ?? []).map((p) => ({
      prop_id: asText(p.prop_id),
      short_name: asText(p.short_name),
      prop_name: asText(p.prop_name),
      img: asText(p.img),
      points: whole(p.points),
      nums: asText(p.nums),
      explain: asText(p.explain),
    })),
  };
}

/** The make-up sign-in card doubles with every one the user has; every other card keeps its price. */
export function propCost(prop: Pick<Prop, "short_name" | "points">, bqkNum: number): number {
  if (prop.short_name !== "buqiandao") return prop.points;
  return prop.points * 2 ** Math.max(0, Math.floor(bqkNum));
}

export const propPicture = (img: string) => `images/props/${img}`;

// ---- the user's cards ----

/** 0 not yet used, 1 used, 2 expired. */
export type CardState = 0 | 1 | 2;

export interface PropCard {
  record_id: string;
  short_name: string;
  state: CardState;
  img: string;
  prop_name: string;
  buy_time: string;
}

export function readPropCards(rows: readonly JsonObject[]): PropCard[] {
  return rows.map((r) => {
    const state = asNumber(r.state ?? null);
    return {
      record_id: asText(r.record_id),
      short_name: asText(r.short_name),
      state: state === 0 || state === 1 || state === 2 ? state : 1,
      img: asText(r.img),
      prop_name: asText(r.prop_name),
      buy_time: asText(r.buy_time),
    };
  });
}

/** The tag of a card by its state. */
export const CARD_TAGS: Readonly<
  Record<CardState, { text: string; color: "success" | "warning" | "default" }>
> = {
  0: { text: "使用", color: "success" },
  1: { text: "已使用", color: "warning" },
  2: { text: "已过期", color: "default" },
};

/** `Points/sign_state`: the last missed day and the streak once it is made up; null = not signed in today. */
export function readSignState(json: Json): { miss_date: string; c_sign_days: string } | null {
  if (!isObject(json)) return null;
  return { miss_date: asText(json.miss_date), c_sign_days: asText(json.c_sign_days) };
}

/** The make-up sign-in's question, three lines. */
export const makeUpQuestion = (state: { miss_date: string; c_sign_days: string }) =>
  `你最近漏签的日期是：${state.miss_date}\n \n 补签后，连续签到天数为 ${state.c_sign_days} 天`;
