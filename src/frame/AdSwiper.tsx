// The ad carousel's turning part: antd-mobile's Swiper, with its spring and gesture libraries. It is
// loaded once the home has drawn, so start-up does not carry it.

import { Swiper, type SwiperRef } from "antd-mobile";
import { type Ref, useState } from "react";
import { AD_TURN_MS } from "./home";

export interface AdSwiperProps {
  pictures: readonly string[];
  swiperRef?: Ref<SwiperRef>;
  /** Time left until the first turn, so the turns keep the carousel's own clock from when it showed. */
  firstTurnMs: number;
  /** Turns only while its window is on show. */
  turning: boolean;
}

/** Five looping slides with dots; the loop shows slot 5 before slot 1. */
export default function AdSwiper({ pictures, swiperRef, firstTurnMs, turning }: AdSwiperProps) {
  const [turnMs, setTurnMs] = useState(firstTurnMs);
  return (
    <Swiper
      className="vl-ad-carousel"
      ref={swiperRef}
      loop
      autoplay={turning}
      autoplayInterval={turnMs}
      onIndexChange={() => setTurnMs(AD_TURN_MS)}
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
