// The parts the three home screens lay out: the ad carousel, the entry grid and the notice strip.

import { Badge, Swiper, type SwiperRef } from "antd-mobile";
import { SoundOutline } from "antd-mobile-icons";
import type { ReactNode, Ref } from "react";
import { AD_TURN_MS, type EntryBadges, type EntryTap, type NoticeStripItem, noticeLine } from "./home";
import "./home.css";

export interface AdCarouselProps {
  /** One picture per slot, slot 1 first. */
  pictures: readonly string[];
  swiperRef?: Ref<SwiperRef>;
}

/** Five looping slides with dots, turning every 3000 ms; the loop shows slot 5 before slot 1. */
export function AdCarousel({ pictures, swiperRef }: AdCarouselProps) {
  return (
    <Swiper
      className="vl-ad-carousel"
      ref={swiperRef}
      loop
      autoplay
      autoplayInterval={AD_TURN_MS}
      indicatorProps={{ className: "vl-ad-dots" }}
    >
      {pictures.map((src, index) => (
        // The slots are fixed: the index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: slot number
        <Swiper.Item key={index}>
          <img className="vl-ad-picture" src={src} alt={`广告${index + 1}`} draggable={false} />
        </Swiper.Item>
      ))}
    </Swiper>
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
}

export interface HomeGridProps {
  entries: readonly HomeEntry[];
  badges?: EntryBadges;
}

/** The entries in rows of four, each with its badge place. */
export function HomeGrid({ entries, badges = {} }: HomeGridProps) {
  return (
    <div className="vl-home-grid">
      {entries.map((e) => (
        <button type="button" key={e.entry} className="vl-home-entry" data-entry={e.entry} onClick={e.onTap}>
          <Badge content={badges[e.entry] ? String(badges[e.entry]) : null}>
            <span className="vl-home-icon" style={e.color ? { background: e.color } : undefined}>
              {e.icon}
            </span>
          </Badge>
          <span className="vl-home-label">{e.label}</span>
        </button>
      ))}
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
