import { type ReactNode, useEffect, useState } from "react";
import { useBack, useWin, useWindowEvent } from "../../platform/hooks";
import type { EventDetail } from "../../platform/types";
import { Header } from "./Header";
import "./patterns.css";

export interface HostRightControl {
  label: string;
  onTap: () => void;
}

export interface HostListPairProps {
  /** The list sub-window laid in beneath the header: `{feature}_list`. */
  list: { screen: string; id: string };
  /** 45 px on most hosts, 44 px on a few campus hosts. */
  top?: 44 | 45;
  /** The title at start. */
  title: string;
  /**
   * `updateHeader` retitles the host: class hosts read `mtitle` and add their suffix, campus hosts
   * take `title` as it is.
   */
  retitle?: { field: "mtitle" | "title"; format?: (value: string) => string };
  /** Called with every `updateHeader` the host hears (the class notice host remembers the switch). */
  onRetitle?: (detail: EventDetail) => void;
  /** The right control; none when absent or null. */
  right?: HostRightControl | null;
  /** Class hosts, for the users the feature names: the title toggles the list's class popover. */
  titleTogglesPopover?: boolean;
  /** Campus hosts: a double tap on the header scrolls the list to the top. */
  doubleTapScrollsTop?: boolean;
  /**
   * Starts the list's first read with the host, where its inputs are known before the list is there
   * (the list takes the read over); returns its clean-up for the host's closing.
   */
  prefetch?: () => (() => void) | undefined;
  /** Runs on the back action; true keeps the host open. */
  onBack?: () => boolean | undefined;
  /** Drawn over the list area (a category popover of the right control). */
  children?: ReactNode;
}

/** A host window: its header, and its list sub-window laid in from `top` px to the bottom. */
export function HostListPair({
  list,
  top = 45,
  title,
  retitle,
  onRetitle,
  right,
  titleTogglesPopover = false,
  doubleTapScrollsTop = false,
  onBack,
  prefetch,
  children,
}: HostListPairProps) {
  const win = useWin();
  const [shownTitle, setShownTitle] = useState(title);

  // The list opens with the host, once; the stack closes it with the host. Its chunk is already on its
  // way: the screen loader asks for a host's list together with the host.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sub-window is laid in once per host
  useEffect(() => {
    const cleanUp = prefetch?.();
    win.openSub(list.screen, { id: list.id, rect: { top, bottom: 0 } });
    return cleanUp;
  }, []);

  useWindowEvent("updateHeader", (detail) => {
    onRetitle?.(detail);
    if (!retitle) return;
    const value = detail[retitle.field];
    if (typeof value !== "string") return;
    setShownTitle(retitle.format ? retitle.format(value) : value);
  });

  useBack(() => onBack?.());

  return (
    <div className="vl-page">
      <Header
        title={shownTitle}
        back
        height={top}
        right={right?.label}
        onRight={right?.onTap}
        onTitleTap={titleTogglesPopover ? () => win.command(list.id, "togglePopover") : undefined}
        onDoubleTap={doubleTapScrollsTop ? () => win.command(list.id, "scrollTop") : undefined}
      />
      <div className="vl-host-body">{children}</div>
    </div>
  );
}

/** The title of a class host: the class name and the feature's suffix ("机电2401 班级考勤"). */
export function classHostTitle(className: string | null, suffix: string): string {
  return `${className ?? ""}${suffix}`;
}
