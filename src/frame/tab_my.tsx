/*
 * Shows the signed-in user's personal centre: account, balances, social numbers, shop tiles, daily
 * sign-in, counters and settings. Name and picture come from the local store when the tab mounts,
 * and the numbers from one server read that runs on mounting and again on `my_count`. That read
 * fills three states, the counts, the balances and the sign-in block; a successful sign-in updates
 * the last two without a new read. Entries open windows, while swipes and back ask the opener to
 * change tabs.
 */
import { RightOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useBack, useWin, useWindowEvent } from "../platform/hooks";
import { platform } from "../platform/install";
import type { WinParams } from "../platform/types";
import {
  FIRST_SIGN_BLOCK,
  type MyCounts,
  readMyCounts,
  readSignReply,
  type SignBlock,
  signBlockOf,
  signedToast,
} from "./myCounts";
import { useSwipe } from "./patterns/swipe";
import { useBusy } from "./patterns/useBusy";
import { asText } from "./server/replies";
import { plainRead } from "./server/server";
import { isAdmin } from "./server/session";
import { avatarUrl } from "./server/urls";
import "./tab_my.css";

/**
 * Held apart from the counts because a sign-in brings new points and experience without a new
 * counts reply.
 */
interface Balances {
  coins: number;
  points: number;
  exps: number;
}

/** The tiles of the shop row: those without a screen only toast "暂未开放". */
const TILES: { label: string; note: string; open?: [string, string] }[] = [
  { label: "幸运屋", note: "热门物品 火热抽取" },
  { label: "道具中心", note: "更名卡 补签到卡等", open: ["Points/props", "props"] },
  { label: "我的礼包", note: "连续签到 火速升级", open: ["Points/gifts", "gifts"] },
  { label: "积分兑换", note: "卡片实物 等你来兑" },
];

/**
 * Names the fields of the counts that the counter buttons index directly.
 */
type CounterField = "fresh" | "used" | "lost" | "ask" | "note" | "activity";

/** The six counters in two rows of three; a board opened on the user's own items gets its preset first. */
const COUNTERS: { field: CounterField; label: string; page: string; id: string; preset?: string }[] = [
  { field: "fresh", label: "新鲜事", page: "User/user_index", id: "user_index" },
  { field: "used", label: "跳蚤市场", page: "Life/used_main", id: "used_main", preset: "used_type" },
  { field: "lost", label: "招领寻物", page: "Life/lost_main", id: "lost_main", preset: "lost_type" },
  { field: "ask", label: "提问", page: "Life/ask_main", id: "ask_main", preset: "ask_type" },
  { field: "note", label: "笔记", page: "Tool/note_main", id: "note_main" },
  {
    field: "activity",
    label: "活动",
    page: "Activity/activity_main",
    id: "activity_main",
    preset: "activity_type",
  },
];

/**
 * `field` both picks the number from the counts and serves as the React key.
 */
const SOCIAL: { field: "fans" | "attention" | "friends"; label: string; page: string; id: string }[] = [
  { field: "fans", label: "粉丝", page: "User/my_fans", id: "my_fans" },
  { field: "attention", label: "关注", page: "User/my_attention", id: "my_attention" },
  { field: "friends", label: "好友", page: "User/my_friends", id: "my_friends" },
];

/** The personal-centre tab `tab_my` (window `my`), a tab of the frame. */
export default function TabMy() {
  const win = useWin();
  const store = platform().localStore;
  // Read once through the initializer, as are the two names; a later change in the store does not
  // show until the tab is mounted again.
  const [userId] = useState(() => store.getItem("user_id") ?? "");
  const [nickname] = useState(() => store.getItem("user_name") ?? "");
  const [trueName] = useState(() => store.getItem("true_name") ?? "");
  // Starts from the stored stamp but is state, because `r_avatar` can replace the picture while
  // the tab is open.
  const [avatar, setAvatar] = useState(() => avatarUrl(userId, store.getItem("avatar")));
  // Null until the first good read. Until then the level is a bare "LV", the full name stands
  // without a department, and social numbers and counters fall back to 0.
  const [counts, setCounts] = useState<MyCounts | null>(null);
  const [balances, setBalances] = useState<Balances>({ coins: 0, points: 0, exps: 0 });
  const [sign, setSign] = useState<SignBlock>(FIRST_SIGN_BLOCK);
  // Checked after each awaited reply before state is set. The effect restores true on setup, since
  // React may run cleanup and setup again while the ref lives on.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The empty dependency list keeps this function the same between renders, so the effect that
  // calls it on mounting does not run again.
  const loadCounts = useCallback(async () => {
    const reply = await plainRead("user/user_count");
    const read = reply.ok ? readMyCounts(reply.json) : null;
    // A failed request or a reply that cannot be read leaves all three states as they are, so
    // numbers already shown stay.
    if (!read || !alive.current) return;
    setCounts(read);
    // The server's figures replace whatever an earlier sign-in put into the balances and the
    // block.
    setBalances({ coins: read.coins, points: read.points, exps: read.exps });
    setSign(signBlockOf(read.sign));
  }, []);

  useEffect(() => {
    void loadCounts();
  }, [loadCounts]);
  // The event reads the counts again by the same path as the first load, so both follow the same
  // rules for bad replies.
  useWindowEvent("my_count", () => void loadCounts());
  // Shown, not stored: the crop screen keeps the stored stamp.
  useWindowEvent("r_avatar", (detail) => setAvatar(avatarUrl(userId, asText(detail.avatar))));

  const toFrame = (target: string) => win.sendToOpener("changeTab", { target });
  // True tells the platform that back is dealt with: the frame changes to `index` and this window
  // stays.
  useBack(() => {
    toFrame("index");
    return true;
  });
  // Left leads to `index` and right to `message`; the handlers are spread on the page's outermost
  // element, so a swipe may start anywhere in the tab.
  const swipes = useSwipe({
    onLeft: () => toFrame("index"),
    onRight: () => toFrame("message"),
    ownEdgeSwipe: true,
  });

  // Drops a second tap while a sign-in is running, so a double tap sends one request. It is free
  // again when the callback ends, after a failure too.
  const signing = useBusy();
  const signIn = () => {
    // The caption doubles as the state: once it reads 已签到, whether from the counts or from a
    // sign-in, taps do nothing.
    if (sign.button !== "立刻签到") return;
    void signing.run(async () => {
      const reply = await plainRead("user/user_sign", undefined, { session: "path" });
      // A failed request ends without a toast and leaves the button as it was, ready for another
      // try.
      if (!reply.ok || !alive.current) return;
      const read = readSignReply(reply.json);
      // The block and balances stay untouched here, because such a reply carries no days or
      // totals; the next counts reply brings them up to date.
      if (read.kind === "already") {
        platform().dialogs.toast({ msg: "今天已签到" });
        return;
      }
      platform().dialogs.toast({ msg: signedToast(read) });
      // Built by hand from the reply so that the page changes at once. After five days in a row it
      // reads "5" in large type, and the new caption blocks further taps.
      setSign({ label: "连续签到天数", value: String(read.c_sign_days), size: "large", button: "已签到" });
      // `points` and `exps` are new totals, not gains, so they replace the old values. Coins are
      // not part of the reply and are kept by the spread.
      setBalances((b) => ({ ...b, points: read.points, exps: read.exps }));
    });
  };

  // Leaves `params` out entirely when there are none, and does not pass it on as undefined.
  const open = (page: string, id: string, params?: WinParams) =>
    win.open(page, params ? { id, params } : { id });
  const openProfile = () => open("User/profile", "profile");
  const toastClosed = () => platform().dialogs.toast({ msg: "暂未开放" });

  return (
    <div className="vl-page vl-my" {...swipes}>
      <div className="vl-body vl-my-body">
        <section className="vl-my-account">
          <button type="button" className="vl-my-avatar-button" onClick={openProfile} aria-label="头像">
            <img className="vl-my-avatar" src={avatar} alt="" width={64} height={64} />
          </button>
          <button type="button" className="vl-my-account-text" onClick={openProfile}>
            <span className="vl-my-name-line">
              <span className="vl-my-nickname">{nickname}</span>
              <span className="vl-my-level">LV{counts?.level ?? ""}</span>
            </span>
            <span className="vl-my-true-name">
              {counts ? `${trueName} ${counts.department_name}` : trueName}
            </span>
          </button>
        </section>

        <button
          type="button"
          className="vl-my-line"
          onClick={() => open("Points/point_records", "point_records")}
        >
          <span className="vl-my-line-title">我的资产</span>
          <span className="vl-my-line-values">
            <span>{balances.coins} 金币</span>
            <span>{balances.points} 积分</span>
            <span>{balances.exps} 经验</span>
          </span>
          <RightOutline className="vl-my-arrow" />
        </button>
        <div className="vl-my-line">
          <span className="vl-my-line-title">我的社交</span>
          <span className="vl-my-line-values">
            {SOCIAL.map((s) => (
              <button type="button" key={s.field} className="vl-my-social" onClick={() => open(s.page, s.id)}>
                {counts?.[s.field] ?? 0} {s.label}
              </button>
            ))}
          </span>
        </div>

        <div className="vl-my-tiles">
          {TILES.map((tile) => (
            <button
              type="button"
              key={tile.label}
              className="vl-my-tile"
              onClick={tile.open ? () => open(tile.open?.[0] ?? "", tile.open?.[1] ?? "") : toastClosed}
            >
              <span className="vl-my-tile-label">{tile.label}</span>
              <span className="vl-my-tile-note">{tile.note}</span>
            </button>
          ))}
        </div>

        <section className="vl-my-sign">
          <div className="vl-my-sign-text">
            <span className="vl-my-sign-label">{sign.label}</span>
            <span className={`vl-my-sign-value vl-my-sign-${sign.size}`}>{sign.value}</span>
          </div>
          <button
            type="button"
            className={sign.button === "已签到" ? "vl-my-sign-button vl-my-signed" : "vl-my-sign-button"}
            onClick={signIn}
          >
            {sign.button}
          </button>
        </section>

        <div className="vl-my-counters">
          {COUNTERS.map((c) => (
            <button
              type="button"
              key={c.field}
              className="vl-my-counter"
              onClick={() => {
                // Must be written before the window opens, so that the board finds the preset when
                // it starts.
                if (c.preset) store.setItem(c.preset, "my");
                // The `fresh` counter names its user through a window parameter, where four of the
                // others rely on the stored preset and `note` needs neither.
                open(c.page, c.id, c.field === "fresh" ? { user_id: userId } : undefined);
              }}
            >
              <span className="vl-my-counter-value">{counts?.[c.field] ?? 0}</span>
              <span className="vl-my-counter-label">{c.label}</span>
            </button>
          ))}
        </div>

        <div className="vl-my-rows">
          {isAdmin(userId) ? (
            <button type="button" className="vl-my-row" onClick={() => open("Manage/tj", "tj")}>
              <span>程序统计</span>
              <RightOutline className="vl-my-arrow" />
            </button>
          ) : null}
          <button type="button" className="vl-my-row" onClick={() => open("Manage/index", "setting")}>
            <span>设置</span>
            <RightOutline className="vl-my-arrow" />
          </button>
        </div>
      </div>
    </div>
  );
}
