// The home helpers shared by the guest home and the two home tabs: the login check and question, the
// entry bindings, the notice strip with its routing, the ad carousel's pictures and the news badge.

import { useCallback, useEffect, useRef, useState } from "react";
import { platform } from "../platform/install";
import type { Win, WinParams } from "../platform/types";
import { asNumber, asText, isObject, type Json } from "./server/replies";
import { plainRead, portalRead, type ServerReply } from "./server/server";
import { storedUserType, type UserType } from "./server/session";
import { adPictureUrl } from "./server/urls";

// ---------------------------------------------------------------- login

/** True when both `token` and `user_id` are stored and not empty. */
export function haslogin(): boolean {
  const store = platform().localStore;
  return Boolean(store.getItem("token")) && Boolean(store.getItem("user_id"));
}

/** Asks whether to log in now; "是" opens the login screen. */
export async function confirmlogin(win: Win): Promise<void> {
  const answer = await platform().dialogs.confirm({
    title: "登录确认",
    msg: "本操作需要登录，立刻登录吗？",
    buttons: ["否", "是"],
  });
  if (answer === 1) win.open("User/login", { id: "login" });
}

// ---------------------------------------------------------------- entries

/** A tap handler for one home entry. */
export type EntryTap = () => void;

/** Entries whose badge goes away as soon as they are tapped. */
export const BADGE_CLEARING_ENTRIES: readonly string[] = ["news", "salary"];

export interface ListenerOptions {
  /** Window parameters; most entries pass none. */
  params?: WinParams;
  /** Removes the entry's badge; called first for `news` and `salary`. */
  removeBadge?: (entry: string) => void;
}

/** A tap opens `page` under `id`; `news` and `salary` first remove their badge. */
export function Listener(
  win: Win,
  entry: string,
  page: string,
  id: string,
  options: ListenerOptions = {},
): EntryTap {
  return () => {
    if (BADGE_CLEARING_ENTRIES.includes(entry)) options.removeBadge?.(entry);
    win.open(page, options.params ? { id, params: options.params } : { id });
  };
}

/** Like `Listener`, but without a session the tap asks the login question instead. */
export function chkloginListener(
  win: Win,
  entry: string,
  page: string,
  id: string,
  options: ListenerOptions = {},
): EntryTap {
  const open = Listener(win, entry, page, id, options);
  return () => {
    if (haslogin()) open();
    else void confirmlogin(win);
  };
}

/** A tap always asks the login question, whatever is stored. */
export function nologinListener(win: Win, _entry: string): EntryTap {
  return () => {
    void confirmlogin(win);
  };
}

// ---------------------------------------------------------------- notice strip

/** One row of `Manage/notice_index`. */
export interface NoticeStripItem {
  notice_id: string;
  type: string;
  addtime: string;
  s_title: string;
  title: string;
}

function noticeItem(row: Json): NoticeStripItem | null {
  if (!isObject(row)) return null;
  return {
    notice_id: asText(row.notice_id),
    type: asText(row.type),
    addtime: asText(row.addtime),
    s_title: asText(row.s_title),
    title: asText(row.title),
  };
}

/** The strip's line of text after the date. */
export function noticeLine(item: NoticeStripItem): string {
  return `[${item.s_title}] ${item.title}`;
}

/**
 * Reads the home notices: the rows in server order, or null when the strip should stay as it was
 * (no answer, a reply that tests false, or no list at all).
 */
export async function notice_list(num: number): Promise<NoticeStripItem[] | null> {
  const store = platform().localStore;
  const reply = await plainRead("Manage/notice_index", {
    user_id: store.getItem("user_id") ?? "",
    token: store.getItem("token") ?? "",
    num,
  });
  if (!reply.ok || !Array.isArray(reply.json)) return null;
  return reply.json.map(noticeItem).filter((item): item is NoticeStripItem => item !== null);
}

/** Where a tap on a strip row leads. */
export interface WinTarget {
  page: string;
  id: string;
  params: WinParams;
}

interface NoticeRoute {
  page: string;
  id: string;
  /** The target's window parameter that carries `notice_id`. */
  param: string;
}

/** A strip row's target by its `type`. */
export const NoticeStripRouting: ReadonlyMap<string, NoticeRoute> = new Map([
  ["ask", { page: "Life/ask_view", id: "ask_view", param: "ask_id" }],
  ["vote", { page: "Vote/vote_view", id: "vote_view", param: "vote_id" }],
  ["brainstorm", { page: "Brainstorm/brainstorm_view", id: "brainstorm_view", param: "brainstorm_id" }],
  ["activity", { page: "Activity/activity_view", id: "activity_view", param: "activity_id" }],
  ["news", { page: "Portal/news_view", id: "news_view", param: "newsid" }],
]);

/** Any type not in the table: the app notices. */
const APP_NOTICE_ROUTE: NoticeRoute = {
  page: "Manage/notice_view",
  id: "app_notice_view",
  param: "notice_id",
};

export function noticeStripTarget(item: Pick<NoticeStripItem, "type" | "notice_id">): WinTarget {
  const route = NoticeStripRouting.get(item.type) ?? APP_NOTICE_ROUTE;
  return { page: route.page, id: route.id, params: { [route.param]: item.notice_id } };
}

export function openNoticeStripItem(win: Win, item: NoticeStripItem): void {
  const target = noticeStripTarget(item);
  win.open(target.page, { id: target.id, params: target.params });
}

export interface NoticeStripState {
  rows: NoticeStripItem[];
  /** Reads the strip again (the home tabs on `prompt_refresh`). */
  reload: () => void;
}

/**
 * The strip's rows, read on load and on every `reload`; the last reply to arrive wins. `first`, a read
 * already under way, stands for the one on load; when its answer is in before the screen draws, the
 * strip draws with it.
 */
export function useNoticeStrip(num: number, first?: EarlyRead<NoticeStripItem[] | null>): NoticeStripState {
  const [arrived] = useState(() => first?.answer);
  const [rows, setRows] = useState<NoticeStripItem[]>(() => arrived?.value ?? []);
  const alive = useAlive();
  const started = useRef(first);
  const reload = useCallback(() => {
    const early = started.current;
    started.current = undefined;
    if (early && arrived) return;
    void (early?.read ?? notice_list(num)).then((next) => {
      if (next !== null && alive.current) setRows(next);
    });
  }, [num, alive, arrived]);
  useEffect(reload, [reload]);
  return { rows, reload };
}

// ---------------------------------------------------------------- carousel

export const AD_SLOTS = 5;
export const AD_TURN_MS = 3000;

/** The five built-in pictures, shown until the ads arrive. */
export const BUILT_IN_AD_PICTURES: readonly string[] = Array.from(
  { length: AD_SLOTS },
  (_, i) => `images/ad-${i + 1}.webp`,
);

/** One row of `Manage/ad_list`. */
export interface AdItem {
  px: number;
  img: string;
}

/** The slot pictures after the ads of a reply; slots the reply does not name keep what they show. */
export function adSlotPictures(current: readonly string[], reply: Json): string[] {
  const next = [...current];
  if (!Array.isArray(reply)) return next;
  for (const row of reply) {
    if (!isObject(row)) continue;
    const px = asNumber(row.px);
    const url = adPictureUrl(asText(row.img));
    if (px === null || !Number.isInteger(px) || px < 1 || px > AD_SLOTS || url === null) continue;
    next[px - 1] = url;
  }
  return next;
}

export interface AdOptions {
  /** "index" for the home carousel. */
  position?: string;
  /** The guest home writes its parameters as path pairs, the home tabs as a query. */
  pathPairs?: boolean;
  /** The stored user type (2 when none) unless given; the guest home always asks with 2. */
  userType?: UserType;
}

/** Asks `Manage/ad_list` for the ads of `position`. */
export function adList(options: AdOptions = {}): Promise<ServerReply> {
  const { position = "index", pathPairs = false, userType } = options;
  const params = { position, type: 1, u_type: userType ?? storedUserType() };
  return pathPairs
    ? plainRead("Manage/ad_list", undefined, { pathPairs: params })
    : plainRead("Manage/ad_list", params);
}

/**
 * The carousel's five pictures: built-in ones, replaced slot by slot by the ads of `position`. `first`, an
 * `adList` already under way, stands for the read on load (drawn at once when already answered).
 */
export function useAdPictures(options: AdOptions = {}, first?: EarlyRead<ServerReply>): string[] {
  const { position = "index", pathPairs = false, userType } = options;
  const [arrived] = useState(() => first?.answer);
  const [pictures, setPictures] = useState<string[]>(() =>
    arrived?.value.ok ? adSlotPictures(BUILT_IN_AD_PICTURES, arrived.value.json) : [...BUILT_IN_AD_PICTURES],
  );
  const alive = useAlive();
  const started = useRef(first);
  useEffect(() => {
    const early = started.current;
    started.current = undefined;
    if (early && arrived) return;
    void (early?.read ?? adList({ position, pathPairs, userType })).then((reply) => {
      if (reply.ok && alive.current) setPictures((current) => adSlotPictures(current, reply.json));
    });
  }, [position, pathPairs, userType, alive, arrived]);
  return pictures;
}

// ---------------------------------------------------------------- news badge

/** The stored `last_logintime`, 0 when absent. */
export function lastLoginTime(): number {
  const n = asNumber(platform().localStore.getItem("last_logintime") ?? "");
  return n === null || n < 0 ? 0 : Math.floor(n);
}

/** How many college news items are newer than `last_logintime`; null when there is no count. */
export async function newsCount(): Promise<number | null> {
  const reply = await portalRead("News/new_num", { last_time: lastLoginTime() });
  return reply.ok ? asNumber(reply.json) : null;
}

// ---------------------------------------------------------------- all together

/** Badge counts by entry id; an entry without a count shows no badge. */
export type EntryBadges = Readonly<Record<string, number>>;

export interface HomeHelperOptions {
  /** `num` of the notice strip: 0 on the guest home, 3 on the home tabs. */
  noticeCount: number;
  /** The guest home sends the ad parameters as path pairs. */
  adPathPairs?: boolean;
  /** The user type the ads are asked for; the stored one (2 when none) unless given. */
  adUserType?: UserType;
}

export interface HomeHelpers {
  /** The carousel's five slot pictures. */
  adPictures: string[];
  notices: NoticeStripItem[];
  reloadNotices: () => void;
  openNotice: (item: NoticeStripItem) => void;
  badges: EntryBadges;
  /** A count above 0 shows the entry's badge, anything else removes it. */
  setBadge: (entry: string, count: number) => void;
  /** Entry bindings with this screen's badges. */
  listener: (entry: string, page: string, id: string, params?: WinParams) => EntryTap;
  chkloginListener: (entry: string, page: string, id: string, params?: WinParams) => EntryTap;
  nologinListener: (entry: string) => EntryTap;
}

/** A read sent before its screen drew: the read, and its answer once it is in. */
export interface EarlyRead<T> {
  read: Promise<T>;
  answer?: { value: T };
}

function early<T>(read: Promise<T>): EarlyRead<T> {
  const started: EarlyRead<T> = { read };
  void read.then((value) => {
    started.answer = { value };
  });
  return started;
}

/**
 * A home screen's reads on load, started before it draws: the ads, the notices and the news count.
 * `ready` settles with the notices: the app's first drawing waits a moment for it, so the guest home
 * draws with its strip.
 */
export interface HomeReads {
  ads: EarlyRead<ServerReply>;
  notices: EarlyRead<NoticeStripItem[] | null>;
  news: EarlyRead<number | null>;
  ready: Promise<unknown>;
}

/** Starts a home screen's reads on load, as `useHomeHelpers` would ask them (for a screen's `prepare`). */
export function startHomeReads(options: HomeHelperOptions): HomeReads {
  const ads = early(
    adList({ position: "index", pathPairs: options.adPathPairs, userType: options.adUserType }),
  );
  const notices = early(notice_list(options.noticeCount));
  const news = early(newsCount());
  return { ads, notices, news, ready: notices.read };
}

/**
 * The set-up of a home screen on load: ads, news badge, notice strip and its routing, entry bindings.
 * `first` holds the reads on load when `startHomeReads` has already sent them.
 */
export function useHomeHelpers(win: Win, options: HomeHelperOptions, first?: HomeReads): HomeHelpers {
  const adPictures = useAdPictures(
    {
      position: "index",
      pathPairs: options.adPathPairs,
      userType: options.adUserType,
    },
    first?.ads,
  );
  const strip = useNoticeStrip(options.noticeCount, first?.notices);
  const [newsArrived] = useState(() => first?.news.answer);
  const [badges, setBadges] = useState<EntryBadges>(() => {
    const count = newsArrived?.value ?? null;
    const drawn: Record<string, number> = {};
    if (count !== null && count > 0) drawn.news = count;
    return drawn;
  });
  const alive = useAlive();

  const setBadge = useCallback((entry: string, count: number) => {
    setBadges((current) => {
      if (count > 0) return current[entry] === count ? current : { ...current, [entry]: count };
      if (!(entry in current)) return current;
      const { [entry]: _removed, ...rest } = current;
      return rest;
    });
  }, []);

  // The portal count is read once per load: a tap removes the badge until the next start.
  const news = useRef(first?.news);
  useEffect(() => {
    const started = news.current;
    news.current = undefined;
    if (started && newsArrived) return;
    void (started?.read ?? newsCount()).then((count) => {
      if (count !== null && count > 0 && alive.current) setBadge("news", count);
    });
  }, [setBadge, alive, newsArrived]);

  const removeBadge = useCallback((entry: string) => setBadge(entry, 0), [setBadge]);
  const listener = useCallback(
    (entry: string, page: string, id: string, params?: WinParams) =>
      Listener(win, entry, page, id, { params, removeBadge }),
    [win, removeBadge],
  );
  const chklogin = useCallback(
    (entry: string, page: string, id: string, params?: WinParams) =>
      chkloginListener(win, entry, page, id, { params, removeBadge }),
    [win, removeBadge],
  );
  const nologin = useCallback((entry: string) => nologinListener(win, entry), [win]);
  const openNotice = useCallback((item: NoticeStripItem) => openNoticeStripItem(win, item), [win]);

  return {
    adPictures,
    notices: strip.rows,
    reloadNotices: strip.reload,
    openNotice,
    badges,
    setBadge,
    listener,
    chkloginListener: chklogin,
    nologinListener: nologin,
  };
}

/** False once the screen is gone, so a late reply is dropped with it. */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
