// The parts the three home screens lay out: the ad carousel, the entry grid and the notice strip.

import type { SwiperRef } from "antd-mobile";
import { Badge } from "antd-mobile";
import { SoundOutline } from "antd-mobile-icons";
import {
  type ComponentType,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { usePrefetch, useWindowShown } from "../platform/WindowHost";
import type { AdSwiperProps } from "./AdSwiper";
import {
  AD_SLOTS,
  AD_TURN_MS,
  type EntryBadges,
  type EntryTap,
  type NoticeStripItem,
  noticeLine,
} from "./home";
import "./home.css";

/** How long after the carousel shows its turning part is loaded. */
export const AD_SWIPER_IDLE_MS = 1000;

let adSwiper: ComponentType<AdSwiperProps> | null = null;
let adSwiperLoading: Promise<ComponentType<AdSwiperProps>> | null = null;

/** Loads the carousel's turning part once; every carousel after that turns from its first render. */
export function loadAdSwiper(): Promise<ComponentType<AdSwiperProps>> {
  adSwiperLoading ??= import("./AdSwiper").then(
    (m) => {
      adSwiper = m.default;
      return m.default;
    },
    (error: unknown) => {
      adSwiperLoading = null;
      throw error;
    },
  );
  return adSwiperLoading;
}

export interface AdCarouselProps {
  /** One picture per slot, slot 1 first. */
  pictures: readonly string[];
  swiperRef?: Ref<SwiperRef>;
}

/**
 * Five looping slides with dots, turning every 3000 ms while its window is on show; the loop shows slot 5
 * before slot 1. Until its
 * turning part has loaded (once the page has been idle a moment) it shows slot 1 standing still, with the
 * same dots. The turning part takes over only while no finger is on the carousel, so a swipe in progress
 * keeps its target.
 */
export function AdCarousel({ pictures, swiperRef }: AdCarouselProps) {
  const shown = useWindowShown();
  const [Turning, setTurning] = useState(() => adSwiper);
  const shownAt = useRef(Date.now());
  const pressed = useRef(false);
  const arrived = useRef<ComponentType<AdSwiperProps> | null>(null);
  const takeOver = useCallback(() => {
    if (arrived.current && !pressed.current) setTurning(() => arrived.current);
  }, []);
  useEffect(() => {
    if (Turning) return;
    let alive = true;
    const timer = setTimeout(() => {
      loadAdSwiper().then(
        (component) => {
          arrived.current = component;
          if (alive) takeOver();
        },
        () => {},
      );
    }, AD_SWIPER_IDLE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [Turning, takeOver]);

  if (Turning) {
    const left = AD_TURN_MS - (Date.now() - shownAt.current);
    return (
      <Turning
        pictures={pictures}
        swiperRef={swiperRef}
        firstTurnMs={Math.min(AD_TURN_MS, Math.max(1, left))}
        turning={shown}
      />
    );
  }
  const release = () => {
    pressed.current = false;
    // After the touch's own end has reached the page, which comes after the pointer's.
    setTimeout(takeOver, 0);
  };
  return (
    <div
      className="vl-ad-carousel vl-ad-still"
      onPointerDown={() => {
        pressed.current = true;
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <img className="vl-ad-picture" src={pictures[0]} alt="广告1" draggable={false} />
      <div className="vl-ad-dots vl-ad-still-dots" aria-hidden="true">
        {Array.from({ length: AD_SLOTS }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: slot number
            key={i}
            className={
              i === 0
                ? "vl-ad-dot vl-ad-dot-active adm-page-indicator-dot adm-page-indicator-dot-active"
                : "vl-ad-dot adm-page-indicator-dot"
            }
          />
        ))}
      </div>
    </div>
  );
}

export interface HomeEntry {
  /** The entry id (`news`, `class`...), which names its badge. */
  entry: string;
  label: string;
  icon: ReactNode;
  /** The icon's background colour. */
  color?: string;
  onTap: EntryTap;
  /** The screen a tap opens: its chunk is fetched as the finger goes down, before the tap ends. */
  page?: string;
}

export interface HomeGridProps {
  entries: readonly HomeEntry[];
  badges?: EntryBadges;
  /** Entries a row: four on the home screens, three on some menus. */
  columns?: number;
}

/** The entries in rows of four (or `columns`), each with its badge place. */
export function HomeGrid({ entries, badges = {}, columns = 4 }: HomeGridProps) {
  const prefetch = usePrefetch();
  return (
    <div
      className="vl-home-grid"
      style={columns === 4 ? undefined : { gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {entries.map((e) => {
        const page = e.page;
        return (
          <button
            type="button"
            key={e.entry}
            className="vl-home-entry"
            data-entry={e.entry}
            onPointerDown={page ? () => prefetch(page) : undefined}
            onClick={e.onTap}
          >
            <Badge content={badges[e.entry] ? String(badges[e.entry]) : null}>
              <span className="vl-home-icon" style={e.color ? { background: e.color } : undefined}>
                {e.icon}
              </span>
            </Badge>
            <span className="vl-home-label">{e.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface NoticeStripProps {
  rows: readonly NoticeStripItem[];
  onOpen: (item: NoticeStripItem) => void;
}

/** The home notices, one line each: the label and title cut with an ellipsis, the date small at the right. */
export function NoticeStrip({ rows, onOpen }: NoticeStripProps) {
  return (
    <section className="vl-notice-strip" aria-label="notices">
      {rows.map((item, index) => (
        <button
          type="button"
          // The rows are replaced as a whole, and ids may repeat across types.
          // biome-ignore lint/suspicious/noArrayIndexKey: row position
          key={index}
          className="vl-notice-row"
          onClick={() => onOpen(item)}
        >
          <SoundOutline className="vl-notice-icon" />
          <span className="vl-notice-title">{noticeLine(item)}</span>
          <span className="vl-notice-time">{item.addtime}</span>
        </button>
      ))}
    </section>
  );
}
