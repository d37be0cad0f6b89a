/*
 * Shows an ad carousel above eight coloured tiles and keeps the count badges on five of them. The
 * window event `life_prompt` starts a read of the counts, which are merged into the badge state; a
 * tap takes the tile's badge away, opens its window and has the server clear the count. Once the
 * clearing has succeeded, the opener gets `prompt_refresh`. The tab never switches tabs itself:
 * swipes and back send `changeTab` with a target to the opener.
 */
import { Badge } from "antd-mobile";
import { useCallback, useEffect, useRef, useState } from "react";
import { useBack, useWin, useWindowEvent } from "../platform/hooks";
import { platform } from "../platform/install";
import { AdCarousel } from "./HomeWidgets";
import { useAdPictures } from "./home";
import { useSwipe } from "./patterns/swipe";
import { asNumber, RecordReply } from "./server/replies";
import { plainRead } from "./server/server";
import "./tab_life.css";

/** The tiles whose count `Prompt/prompt` reports. */
export const BADGED_TILES = ["activity", "lost", "used", "ask", "secret"] as const;
/**
 * Derived from the list, so a key added there widens this type and the merging loop together.
 */
type BadgedTile = (typeof BADGED_TILES)[number];

interface Tile {
  /**
   * The same string finds the tile in `TILE`, indexes the badges, marks the button as `data-tile`
   * and goes to the server as `act`.
   */
  key: string;
  label: string;
  /** None for the club entry, which only toasts. */
  open: [string, string] | null;
  color: string;
}

/**
 * `open` holds the screen and then the window id. The order on the page comes from the JSX below
 * and not from this record, and `tileButton` looks keys up unchecked, so each key used there must
 * exist here.
 */
const TILE: Record<string, Tile> = {
  activity: {
    key: "activity",
    label: "校园活动",
    open: ["Activity/activity_main", "activity_main"],
    color: "#b35a12",
  },
  lost: { key: "lost", label: "招领寻物", open: ["Life/lost_main", "lost_main"], color: "#1e8449" },
  used: { key: "used", label: "跳蚤市场", open: ["Life/used_main", "used_main"], color: "#8e44ad" },
  club: { key: "club", label: "社团", open: null, color: "#117a65" },
  ask: { key: "ask", label: "问吧", open: ["Life/ask_main", "ask_main"], color: "#4169e1" },
  secret: { key: "secret", label: "秘密", open: ["Life/secret_main", "secret_main"], color: "#c0392b" },
  part_time: { key: "part_time", label: "兼职信息", open: ["Life/part_time", "part_time"], color: "#a04000" },
  service: { key: "service", label: "便民服务", open: ["Service/index", "service"], color: "#21618c" },
};

/**
 * Narrows a plain string so that it may index the badges. The cast is needed because `includes` on
 * the constant list would accept just its own members.
 */
const isBadged = (key: string): key is BadgedTile => (BADGED_TILES as readonly string[]).includes(key);

/**
 * A missing key means no badge; the merge below never stores a 0.
 */
type Badges = Partial<Record<BadgedTile, number>>;

/** The counts above 0 of a `Prompt/prompt` reply; a 0 or a missing count leaves its badge as it is. */
export function raisedBadges(current: Badges, json: Parameters<typeof RecordReply.read>[0]): Badges {
  const read = RecordReply.read(json);
  // Handing back the same object lets React see that nothing changed.
  if (read.kind !== "record") return current;
  // Merged into a copy, since the current state object must not be changed in place. With activity
  // 1 and used 2 shown, a reply of activity 0, used 5 and secret 1 gives activity 1, used 5 and
  // secret 1.
  const next = { ...current };
  for (const key of BADGED_TILES) {
    const count = asNumber(read.record[key] ?? null);
    // Any positive count replaces the old one, a lower one too. A 0 never removes a badge; that
    // happens on a tap.
    if (count !== null && count > 0) next[key] = count;
  }
  return next;
}

/** The life tab `tab_life` (window `life`), a tab of the frame. */
export default function TabLife() {
  const win = useWin();
  const store = platform().localStore;
  const pictures = useAdPictures({ position: "life", pathPairs: true });
  // No badges until the frame first sends life_prompt.
  const [badges, setBadges] = useState<Badges>({});
  // Guards against setting state from a reply that arrives after unmounting. The effect sets it to
  // true again because React may run cleanup and setup more than once on the same ref.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useWindowEvent("life_prompt", () => {
    // The updater form merges into the badges as they are when the reply arrives, so a tap made in
    // the meantime is not overwritten by an older copy. A failed read leaves them alone.
    void plainRead("Prompt/prompt", undefined, { session: "path" }).then((reply) => {
      if (reply.ok && alive.current) setBadges((current) => raisedBadges(current, reply.json));
    });
  });

  const tap = useCallback(
    (tile: Tile) => {
      // A tile without a screen ends here: no window, no request, no event to the opener.
      if (!tile.open) {
        platform().dialogs.toast({ msg: "功能开发中，敬请期待" });
        return;
      }
      // The window opens at once and does not wait for the clearing request.
      win.open(tile.open[0], { id: tile.open[1] });
      if (isBadged(tile.key)) {
        // Takes the tapped key out and keeps the rest as a new object: activity 1 and used 2
        // become activity 1 after a tap on used.
        setBadges(({ [tile.key as BadgedTile]: _gone, ...rest }) => rest);
      }
      // Cleared whether or not a badge showed; the frame re-reads its badges only once the server has.
      void plainRead("Prompt/clear_prompt_student", undefined, {
        pathPairs: {
          user_id: store.getItem("user_id") ?? "",
          token: store.getItem("token") ?? "",
          act: tile.key,
        },
      }).then((reply) => {
        // After a failed clearing the opener is not told, though the badge here is already gone.
        if (reply.ok) win.sendToOpener("prompt_refresh");
      });
    },
    [win, store],
  );

  const toFrame = (target: string) => win.sendToOpener("changeTab", { target });
  // Returning true marks the back action as handled, so the tab stays open while the frame changes
  // tabs.
  useBack(() => {
    toFrame("index");
    return true;
  });
  // Sits on the whole page, while `toFresh` covers just the tiles. Each listens for one direction,
  // so a swipe over the tiles sends at most one `changeTab`, and a left swipe over the carousel
  // sends none.
  const toHome = useSwipe({ onRight: () => toFrame("index"), ownEdgeSwipe: true });
  const toFresh = useSwipe({ onLeft: () => toFrame("fresh") });

  const tileButton = (key: string, className = "") => {
    const tile = TILE[key];
    // Undefined both for tiles that never carry a count and for those without one now; either way
    // no badge is drawn.
    const count = isBadged(key) ? badges[key] : undefined;
    return (
      <button
        type="button"
        key={key}
        className={`vl-life-tile ${className}`}
        style={{ background: tile.color }}
        data-tile={key}
        onClick={() => tap(tile)}
      >
        <span className="vl-life-tile-label">{tile.label}</span>
        {count ? <Badge className="vl-life-badge" content={String(count)} /> : null}
      </button>
    );
  };

  return (
    <div className="vl-page vl-life" {...toHome}>
      <div className="vl-body vl-life-body">
        <AdCarousel pictures={pictures} />
        <div className="vl-life-tiles" {...toFresh}>
          <div className="vl-life-block vl-life-block-1">
            {tileButton("activity", "vl-life-tall")}
            <div className="vl-life-column">
              {tileButton("lost")}
              {tileButton("used")}
            </div>
          </div>
          <div className="vl-life-block vl-life-block-2">
            {tileButton("club")}
            {tileButton("ask")}
            {tileButton("secret")}
          </div>
          <div className="vl-life-block vl-life-block-3">
            {tileButton("part_time")}
            {tileButton("service")}
          </div>
        </div>
      </div>
    </div>
  );
}
