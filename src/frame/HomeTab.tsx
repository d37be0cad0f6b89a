// The home tab of the tab frame, shared by students and teachers: ad carousel, entry grid and notice strip.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { useWin, useWindowEvent } from "../platform/hooks";
import type { WinParams } from "../platform/types";
import { usePrepared } from "../platform/WindowHost";
import { AdCarousel, type HomeEntry, HomeGrid, NoticeStrip } from "./HomeWidgets";
import { type HomeHelperOptions, type HomeReads, startHomeReads, useHomeHelpers } from "./home";
import { useSwipe } from "./patterns/swipe";
import { asNumber, RecordReply } from "./server/replies";
import { plainRead } from "./server/server";
import "./hometab.css";

/** One entry of a home tab's grid. */
export interface TabEntry {
  entry: string;
  label: string;
  icon: ReactNode;
  color: string;
  page: string;
  id: string;
  params?: WinParams;
  /** Asks the login question instead of opening when no session is stored. */
  login: boolean;
}

export interface HomeTabProps {
  /** The eight entries, in grid order. */
  entries: readonly TabEntry[];
  /** Which entry shows which count of `Prompt/prompt`, by field. */
  badgeFields: Readonly<Record<string, string>>;
}

/** The grid badges from `Prompt/prompt`; a missing count is 0, and a reply without a record changes nothing. */
export async function readPromptCounts(fields: readonly string[]): Promise<Record<string, number> | null> {
  const reply = await plainRead("Prompt/prompt");
  if (!reply.ok) return null;
  const read = RecordReply.read(reply.json);
  if (read.kind !== "record") return null;
  const counts: Record<string, number> = {};
  for (const field of fields) counts[field] = asNumber(read.record[field]) ?? 0;
  return counts;
}

const HOME_TAB: HomeHelperOptions = { noticeCount: 3 };

/** The home tab's reads on load go out as its window opens, while it is still to draw. */
export function prepareHomeTab(): HomeReads {
  return startHomeReads(HOME_TAB);
}

export function HomeTab({ entries, badgeFields }: HomeTabProps) {
  const win = useWin();
  const home = useHomeHelpers(win, HOME_TAB, usePrepared<HomeReads>());
  const { setBadge, reloadNotices } = home;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each reply sets the badges it carries, so when reads overlap the last one to arrive wins.
  const readBadges = useCallback(() => {
    void readPromptCounts(Object.keys(badgeFields)).then((counts) => {
      if (!counts || !alive.current) return;
      for (const [field, entry] of Object.entries(badgeFields)) setBadge(entry, counts[field] ?? 0);
    });
  }, [badgeFields, setBadge]);
  useEffect(readBadges, [readBadges]);

  useWindowEvent("prompt_refresh", () => {
    reloadNotices();
    readBadges();
  });

  // The home tab's neighbours: the personal centre to the left, the life tab to the right.
  const toMy = useSwipe({
    onRight: () => win.sendToOpener("changeTab", { target: "my" }),
    ownEdgeSwipe: true,
  });
  const toLife = useSwipe({ onLeft: () => win.sendToOpener("changeTab", { target: "life" }) });

  const grid: HomeEntry[] = entries.map((e) => ({
    entry: e.entry,
    label: e.label,
    icon: e.icon,
    color: e.color,
    page: e.page,
    onTap: (e.login ? home.chkloginListener : home.listener)(e.entry, e.page, e.id, e.params),
  }));

  return (
    <div className="vl-page vl-home-tab" {...toMy}>
      <div className="vl-body vl-home-tab-body">
        <AdCarousel pictures={home.adPictures} />
        <div className="vl-home-tab-lower" {...toLife}>
          <HomeGrid entries={grid} badges={home.badges} />
          <NoticeStrip rows={home.notices} onOpen={home.openNotice} />
        </div>
      </div>
    </div>
  );
}
