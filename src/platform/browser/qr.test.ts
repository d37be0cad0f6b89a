/*
 * Checks the markup from qrSvg by reading it back: decodeQrSvg turns it into text again, and
 * svgModules gives the grid of dark and light modules.
 */
import { describe, expect, it } from "vitest";
import { decodeQrSvg, svgModules } from "../../../test/harness/qr";
import { QUIET_ZONE, qrSvg } from "./qr";

describe("QR renderer", () => {
  it.each([
    "http://127.0.0.1:4173/download/",
    "https://app.brisoltia.example/download/",
    "欢迎使用VelmarinApp，下载地址：https://app.brisoltia.example/download/",
  ])("draws %j as an SVG that reads back to the same text", async (text) => {
    const svg = await qrSvg(text);
    expect(svg.startsWith("<svg")).toBe(true);
    expect(decodeQrSvg(svg)).toBe(text);
  });

  it("leaves a quiet zone of four light modules on every side", async () => {
    const { size, dark } = svgModules(await qrSvg("http://127.0.0.1:4173/download/"));
    // The grid includes the margin, so with QUIET_ZONE at 4 the border is indices 0 to 3 and size
    // - 4 to size - 1. A dark module at [4][4] then proves that the margin is no wider than asked.
    const border = (i: number) => i < QUIET_ZONE || i >= size - QUIET_ZONE;
    const darkOnBorder = dark.some((row, y) => row.some((on, x) => on && (border(x) || border(y))));
    expect(darkOnBorder).toBe(false);
    // The finder pattern starts right inside it.
    expect(dark[QUIET_ZONE][QUIET_ZONE]).toBe(true);
  });

  it("draws different codes for different addresses", async () => {
    const a = await qrSvg("http://a.example/download/");
    const b = await qrSvg("http://b.example/download/");
    expect(a).not.toBe(b);
    expect(decodeQrSvg(b)).toBe("http://b.example/download/");
  });
});
