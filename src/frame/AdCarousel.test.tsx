import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { act, type Harness, screen, startHarness } from "../../test/harness";
import { AD_SWIPER_IDLE_MS, AdCarousel, loadAdSwiper } from "./HomeWidgets";
import { AD_TURN_MS, BUILT_IN_AD_PICTURES } from "./home";

// This file starts with the carousel's turning part not loaded, as the app does; once loaded it stays.

function Carousel() {
  return <AdCarousel pictures={BUILT_IN_AD_PICTURES} />;
}

async function start(): Promise<Harness> {
  const h = await startHarness({ screens: { "test/carousel": Carousel, "test/over": () => <p>over</p> } });
  await h.open("test/carousel", { id: "index" });
  return h;
}

function activeSlot(): number {
  for (let slot = 1; slot <= 5; slot++) {
    const slide = screen.getByAltText(`广告${slot}`).closest(".adm-swiper-slide");
    if (slide?.classList.contains("adm-swiper-slide-active")) return slot;
  }
  return 0;
}

describe("ad carousel before its turning part has loaded", () => {
  it("shows slot 1 standing still, then turns on the carousel's own clock once loaded", async () => {
    const h = await start();
    expect(screen.getByAltText("广告1").getAttribute("src")).toBe(BUILT_IN_AD_PICTURES[0]);
    expect(screen.queryByAltText("广告2")).toBeNull();
    expect(document.querySelector(".adm-swiper")).toBeNull();
    expect(document.querySelectorAll(".vl-ad-dot")).toHaveLength(5);

    // A finger is on the carousel when the turning part arrives: it takes over only once the finger lifts,
    // so the touch keeps its target.
    const still = document.querySelector(".vl-ad-still") as HTMLElement;
    fireEvent.pointerDown(still);
    expect(AD_SWIPER_IDLE_MS).toBeLessThan(AD_TURN_MS);
    await h.advance(AD_SWIPER_IDLE_MS);
    await act(async () => {
      await loadAdSwiper();
    });
    await h.flush();
    expect(document.querySelector(".adm-swiper")).toBeNull();
    fireEvent.pointerUp(still);
    expect(document.querySelector(".adm-swiper")).toBeNull();
    await h.advance(16);
    expect(document.querySelector(".adm-swiper")).not.toBeNull();
    expect(activeSlot()).toBe(1);
    // The first turn comes 3000 ms after the carousel first showed, not after its turning part arrived.
    await h.advance(AD_TURN_MS - AD_SWIPER_IDLE_MS - 16 - 10);
    expect(activeSlot()).toBe(1);
    await h.advance(10);
    expect(activeSlot()).toBe(2);
    await h.advance(AD_TURN_MS);
    expect(activeSlot()).toBe(3);
  });

  it("turns from its first render once the part is loaded", async () => {
    await loadAdSwiper();
    const h = await start();
    expect(activeSlot()).toBe(1);
    await h.advance(AD_TURN_MS);
    expect(activeSlot()).toBe(2);
  });

  it("stands still while its window is under another one or hidden, and turns again once shown", async () => {
    await loadAdSwiper();
    const h = await start();
    await h.open("test/over", { id: "over" });
    await h.advance(3 * AD_TURN_MS);
    expect(activeSlot()).toBe(1);
    await h.back();
    await h.advance(AD_TURN_MS);
    expect(activeSlot()).toBe(2);

    const carousel = h.find("index");
    act(() => {
      if (carousel) h.platform.windows.hide(carousel.key);
    });
    await h.advance(3 * AD_TURN_MS);
    act(() => {
      if (carousel) h.platform.windows.show(carousel.key);
    });
    await h.advance(AD_TURN_MS - 10);
    expect(activeSlot()).toBe(2);
    await h.advance(10);
    expect(activeSlot()).toBe(3);
  });
});
