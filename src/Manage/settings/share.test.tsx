/*
 * Checks the share screen in a simulated phone, from the drawn QR code to what a tap on 分享 does.
 * The QR image is decoded back to text, so the address itself is compared and not the markup. The
 * tap cases vary the system, the share sheet and the clipboard, then read the phone log, dialogs
 * and toasts to see which path was taken.
 */
import { describe, expect, it } from "vitest";
import { type Harness, screen, startHarness } from "../../../test/harness";
import { decodeQrSvg } from "../../../test/harness/qr";
import { qrSvg } from "../../platform/browser/qr";

async function openShare(apiBase = ""): Promise<Harness> {
  const h = await startHarness({ settings: { ApiBaseUrl: apiBase } });
  // The real renderer, so that the code on the screen can be read back.
  h.platform.qr = { toSvg: qrSvg };
  await h.open("Manage/share", { id: "share" });
  return h;
}

const code = () => document.querySelector('[data-win="share"] img.vl-share-code') as HTMLImageElement | null;
/**
 * Undoes what the screen did to the SVG: cuts off the data URL prefix, reverses the percent
 * encoding and decodes the picture. If no image has been drawn, `src` is "" and the prefix check
 * fails first.
 */
const drawnText = () => {
  const src = code()?.getAttribute("src") ?? "";
  const prefix = "data:image/svg+xml;charset=utf-8,";
  expect(src.startsWith(prefix)).toBe(true);
  return decodeQrSvg(decodeURIComponent(src.slice(prefix.length)));
};

const TEXT = "欢迎使用VelmarinApp，下载地址：http://app.test/download/";

describe("share screen", () => {
  it.each([
    ["the page's own server", "", "http://app.test/download/"],
    [
      "an application server of its own",
      "https://app.brisoltia.example",
      "https://app.brisoltia.example/download/",
    ],
  ])("draws a 300 px QR code of the download address on %s", async (_case, base, address) => {
    await openShare(base);
    expect(screen.getByText("分享二维码给朋友下载安装")).toBeInTheDocument();
    expect(screen.getByText("VelmarinApp")).toBeInTheDocument();
    expect(code()).toHaveAttribute("width", "300");
    expect(code()).toHaveAttribute("height", "300");
    expect(drawnText()).toBe(address);
  });

  it("on Android with a share sheet: shares the text under 分享到... and shows nothing itself", async () => {
    const h = await openShare();
    await h.user.click(screen.getByRole("button", { name: "分享" }));
    await h.flush();
    expect(h.platform.phoneLog).toEqual([`share 分享到...: ${TEXT}`]);
    expect(h.dialogs.shown).toEqual([]);
  });

  // The log still holds the attempt, but no `copy` entry follows: a cancel does not fall back to
  // the clipboard.
  it("a cancelled share does nothing more", async () => {
    const h = await openShare();
    h.platform.share.cancel = true;
    await h.user.click(screen.getByRole("button", { name: "分享" }));
    await h.flush();
    expect(h.platform.phoneLog).toEqual([`share 分享到...: ${TEXT}`]);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it.each([
    ["Android without a share sheet", "android", false],
    ["iOS", "ios", true],
    ["iOS without a share sheet", "ios", false],
  ] as const)("on %s: copies the text and says so", async (_case, os, sheet) => {
    const h = await openShare();
    // Changing the system after opening is enough, since the screen asks for it at the tap and not
    // while mounting.
    h.runtime.osName = os;
    h.platform.share.sheet = sheet;
    await h.user.click(screen.getByRole("button", { name: "分享" }));
    await h.flush();
    expect(h.platform.phoneLog).toEqual([`copy ${TEXT}`]);
    expect(h.dialogs.top("alert").options).toEqual({ msg: "分享链接已复制到剪贴板，您可以直接发送给朋友" });
  });

  // The empty `shown` list proves that the success alert is skipped; the fail icon with no words
  // is the only feedback.
  it("a refused copy says it failed instead of claiming it was copied", async () => {
    const h = await openShare();
    h.platform.share.sheet = false;
    h.platform.clipboard.refuse = true;
    await h.user.click(screen.getByRole("button", { name: "分享" }));
    await h.flush();
    expect(h.dialogs.shown).toEqual([]);
    expect(h.dialogs.toasts).toEqual([{ msg: "", icon: "fail" }]);
  });
});
