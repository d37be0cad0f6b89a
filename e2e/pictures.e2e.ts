import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { png, type Rgb } from "../standin/pictures";
import { devUrl, launchBrowser, phone, shot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // After a failed launch the variable is still unset, and the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Plain data instead of a Blob, because the result is serialized on its way from the page to the
 * test. Each corner lists red, green and blue first, as isRed and isBlue read them.
 */
interface Described {
  type: string;
  width: number;
  height: number;
  corners: Record<"topLeft" | "topRight" | "bottomLeft" | "bottomRight", number[]>;
}

/**
 * The shape the tests expect of window.fixture; call only asserts it, so a difference shows at run
 * time. Pictures pass as arrays of numbers, which survive the trip through page.evaluate.
 */
type Fixture = {
  login(xh: string, uType: number): Promise<void>;
  open(screen: string): string;
  drawJpeg(width: number, height: number): Promise<number[]>;
  compress(bytes: number[]): Promise<(Described & { path: string }) | null>;
  compressText(text: string): Promise<string>;
  /**
   * Starting and fetching the result are two calls, so that the test can look at the open cropper
   * in between.
   */
  startCrop(bytes: number[], size: number): Promise<void>;
  cropResult(): Promise<Described & { left: number }>;
  copy(text: string): Promise<string>;
  problems(): Promise<unknown>;
};

/** Runs `fn` with the page's fixture object. */
function call<A extends unknown[], R>(
  page: Page,
  fn: (f: Fixture, ...args: A) => R | Promise<R>,
  ...args: A
) {
  // page.evaluate takes no functions among its arguments, so the source text of fn goes over and
  // is rebuilt in the page. fn therefore sees nothing but f and its arguments: a variable or
  // import of the test does not exist there, which is why bytes are handed in and not captured.
  return page.evaluate(
    ([source, rest]) => {
      const f = (window as unknown as { fixture: Fixture }).fixture;
      // For (f, bytes) => f.compress(bytes) the body reads return ((f, bytes) =>
      // f.compress(bytes))(f, ...args); without the inner parentheses an arrow function could not
      // be called in place.
      return new Function("f", "args", `return (${source})(f, ...args)`)(f, rest);
    },
    [fn.toString(), args] as const,
  ) as Promise<R>;
}

async function fixture(options: Parameters<typeof phone>[1] = {}) {
  const { context, page, errors } = await phone(browser, options);
  const requests: string[] = [];
  // Listening starts before goto, so the requests of the page's own loading are recorded as well.
  page.on("request", (r) => requests.push(r.url()));
  await page.goto(`${devUrl()}e2e/fixtures/pictures.html`);
  // call reads window.fixture at once, so nothing may be called before the page reports itself
  // ready.
  await page.getByText("fixture ready").waitFor();
  return { context, page, errors, requests };
}

/** Only our own origin, and the page's own object and data addresses. */
function foreign(requests: string[]): string[] {
  const own = new URL(devUrl()).origin;
  // Answers the addresses themselves and not a yes or no, so that a failed comparison with an
  // empty list prints the ones at fault.
  return requests.filter((url) => !url.startsWith(own) && !/^(blob|data):/.test(url));
}

/** The bytes of a JPEG with an orientation tag: an Exif segment right after the start marker. */
function withOrientation(jpeg: number[], orientation: number): number[] {
  // Only orientation varies here, and it goes in as a single byte. The number of entries counts
  // towards the segment's length below.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length includes its own two bytes but not the marker. Here 6 + 26 bytes of payload
  // give 34, written as the high byte 0 and the low byte 34.
  const length = payload.length + 2;
  // slice(2) drops the start marker of the source, because the new one now leads; the rest follows
  // the inserted segment unchanged.
  return [0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, ...jpeg.slice(2)];
}

/**
 * Bounds and not exact values, since JPEG coding shifts colours slightly. An empty array yields
 * undefined channels, every comparison is false, and so a missing result fails the check.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

describe("the picture facilities in Chromium", () => {
  it("compresses a 4000×3000 photo turned by its orientation tag to an upright 1200×1600 JPEG", async () => {
    const { page, errors } = await fixture();
    // Orientation 6 swaps the sides: 4000 by 3000 as stored stands 3000 by 4000 upright, and 0.4
    // of that is 1200 by 1600. A result of 1600 by 1200 would mean that the tag was ignored.
    const source = withOrientation(await call(page, (f) => f.drawJpeg(4000, 3000)), 6);
    const out = await call(page, (f, bytes) => f.compress(bytes), source);
    expect(out).toMatchObject({
      type: "image/jpeg",
      width: 1200,
      height: 1600,
      path: "fs://downloads/10000001.jpg",
    });
    // Turned a quarter clockwise: the red top-left quarter now stands top right.
    expect(isRed(out?.corners.topRight ?? [])).toBe(true);
    expect(isBlue(out?.corners.topLeft ?? [])).toBe(true);
    expect(isBlue(out?.corners.bottomLeft ?? [])).toBe(true);

    // A picture already small enough keeps its size and is not blown up to the limit. Drawing and
    // compressing in one call also spares sending the bytes out of the page and back.
    const small = await call(page, async (f) => f.compress(await f.drawJpeg(800, 600)));
    expect([small?.width, small?.height]).toEqual([800, 600]);
    expect(await call(page, (f) => f.compressText("no picture here"))).toMatch(/^refused/);
    expect(errors).toEqual([]);
  });

  it("crops a turned picture to a square JPEG of the asked size, upright, and clears its host", async () => {
    const { page, errors } = await fixture();
    // With a square source the swapped sides cannot be seen, so the corner colours alone show
    // whether the turn was made.
    const source = withOrientation(await call(page, (f) => f.drawJpeg(400, 400)), 6);
    await call(page, (f, bytes) => f.startCrop(bytes, 300), source);
    await page.locator(".cropper-crop-box").waitFor();
    await shot(page, "crop");
    const out = await call(page, (f) => f.cropResult());
    expect([out.type, out.width, out.height, out.left]).toEqual(["image/jpeg", 300, 300, 0]);
    expect(isRed(out.corners.topRight)).toBe(true);
    expect(isBlue(out.corners.topLeft)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("puts text on the clipboard with the clipboard API, and without it", async () => {
    const { context, page, errors } = await fixture();
    // Reading the clipboard back needs a permission, which Chromium grants by origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(devUrl()).origin,
    });
    expect(await call(page, (f) => f.copy("公式 `int_0^1 f(x)dx`"))).toBe("copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("公式 `int_0^1 f(x)dx`");
    // An own property of undefined hides the inherited clipboard, so code looking for the API
    // finds none. It must be configurable, or the delete below could not remove it.
    await page.evaluate(() =>
      Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true }),
    );
    // Started by a real tap, because browsers tie copying without the clipboard API to a user's
    // gesture.
    await page.getByRole("button", { name: "copy by tap" }).click();
    await page.getByText("copy copied").waitFor();
    // Brings the inherited API back into view, as the test itself needs it to read what was
    // copied.
    await page.evaluate(() => delete (navigator as unknown as { clipboard?: unknown }).clipboard);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("复制 `x^2`");
    expect(errors).toEqual([]);
  });
});

/** A PNG of one colour, as a phone's gallery would hand it over. */
function picture(name: string, width: number, height: number, colour: Rgb) {
  return { name, mimeType: "image/png", buffer: Buffer.from(png(width, height, () => colour)) };
}

/**
 * Any two of these four colours differ by 200 in at least one channel, so the tolerance of 40 used
 * at the end cannot take one for another.
 */
const RED: Rgb = [230, 30, 30];
const GREEN: Rgb = [30, 200, 30];
const BLUE: Rgb = [30, 30, 230];
const YELLOW: Rgb = [230, 230, 30];

describe("a picture composer against the stand-in", () => {
  it("sends three picked pictures and a photo, less the one long-tapped away, compressed", async () => {
    const { page, errors, requests } = await fixture();
    await call(page, (f) => f.login("24010101", 0));
    await call(page, (f) => f.open("Test/composer"));
    await page.getByPlaceholder("请输入您出现的问题或建议").fill("上传图片出错");

    // The picture sheet's mask takes touches until its closing animation is over.
    const sheetGone = () =>
      page.waitForFunction(
        () =>
          ![...document.querySelectorAll(".adm-mask")].some((m) => getComputedStyle(m).display !== "none"),
      );
    const add = async (button: "拍照" | "从相册选择", files: ReturnType<typeof picture>[]) => {
      await sheetGone();
      await page.getByRole("button", { name: "添加图片" }).click();
      // The wait is set up before the tap and awaited after it; set up later, it could miss the
      // chooser that the tap opens.
      const chooser = page.waitForEvent("filechooser");
      // A sheet closed a moment ago may linger, see-through, beneath the new one.
      await page.getByText(button, { exact: true }).last().click();
      await (await chooser).setFiles(files);
    };
    await add("从相册选择", [
      picture("a.png", 2400, 1200, RED),
      picture("b.png", 1500, 900, GREEN),
      picture("c.png", 640, 480, BLUE),
    ]);
    await page.getByRole("button", { name: "图片3" }).waitFor();
    await add("拍照", [picture("photo.png", 1800, 2400, YELLOW)]);
    await page.getByRole("button", { name: "图片4" }).waitFor();

    await sheetGone();
    const box = await page.getByRole("button", { name: "图片2" }).boundingBox();
    if (!box) throw new Error("no second preview");
    // Raw touch events give control over how long the finger stays down: 700 ms here, so that it
    // is taken as a long press and not as a tap.
    const client = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(700);
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.getByText("删除该图片，确认？").waitFor();
    await page.getByRole("button", { name: "是" }).click();
    // The previews are labelled by position, so deleting the second of four makes the label 图片4
    // vanish, not 图片2.
    await page.getByRole("button", { name: "图片4" }).waitFor({ state: "detached" });
    await shot(page, "composer");

    await page.getByRole("button", { name: "提交", exact: true }).click();
    await page.getByText(/^提交成功 \d+$/).waitFor();

    const reports = await call(page, (f) => f.problems());
    const [report] = reports as { content: string; imgs: string; year: string }[];
    expect(report.content).toBe("上传图片出错");
    const names = report.imgs.split(",");
    // Two leading groups of digits are stripped. What is left keeps the number from picking, so
    // the gap at 2 shows that exactly the deleted picture was not sent.
    expect(names.map((n) => n.replace(/^\d+_\d+_/, ""))).toEqual(["1.jpg", "3.jpg", "4.jpg"]);
    const served = await page.evaluate(
      async ([year, list]) =>
        Promise.all(
          list.map(async (name) => {
            const blob = await (await fetch(`/uploads/problem/${year}/${name}`)).blob();
            const bitmap = await createImageBitmap(blob);
            // Drawn onto a single pixel, a picture of one colour gives that colour in one reading;
            // the slice below drops the alpha channel.
            const canvas = new OffscreenCanvas(1, 1);
            const context = canvas.getContext("2d");
            context?.drawImage(bitmap, 0, 0, 1, 1);
            return {
              type: blob.type,
              width: bitmap.width,
              height: bitmap.height,
              rgb: [...(context?.getImageData(0, 0, 1, 1).data ?? [])].slice(0, 3),
            };
          }),
        ),
      [report.year, names] as const,
    );
    // Wide pictures come down to a width of 1200: 2400 by 1200 is halved, 1800 by 2400 becomes two
    // thirds, and 640 by 480 keeps its size.
    expect(served.map((s) => [s.type, s.width, s.height])).toEqual([
      ["image/jpeg", 1200, 600],
      ["image/jpeg", 640, 480],
      ["image/jpeg", 1200, 1600],
    ]);
    const near = (a: number[], b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) < 40);
    expect([near(served[0].rgb, RED), near(served[1].rgb, BLUE), near(served[2].rgb, YELLOW)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(foreign(requests)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/**
 * Covers the engine's chunk, its libraries and its font files; none of them may be requested
 * before a formula is to be shown.
 */
const ENGINE = /typesetterEngine|\/katex|asciimath2tex|KaTeX_/;

describe("the formula editor in Chromium", () => {
  it("draws before the typesetter is asked for, then typesets what is typed, fonts from our origin", async () => {
    const { page, errors, requests } = await fixture();
    // The engine's requests are parked here unanswered, so the screen can be examined without its
    // typesetter for as long as needed; calling an entry lets that request go on.
    const held: (() => Promise<void>)[] = [];
    await page.route(/typesetterEngine/, (route) => {
      held.push(() => route.continue());
    });
    // A position in the growing list: slice(before) later holds only what was requested since the
    // editor was opened.
    const before = requests.length;
    expect(requests.some((url) => ENGINE.test(url))).toBe(false);
    await call(page, (f) => f.open("Class/asciimath"));
    const win = page.locator('[data-win="asciimath"]');
    await win.getByText("公式编辑器").waitFor();
    const area = win.getByRole("region", { name: "显示:" });
    await expect(area.textContent()).resolves.toBe("`sum_(i=1)^n i^3=((n(n+1))/2)^2`");
    // The condition is true at once, so this is only a round trip to the page before its requests
    // are examined.
    await page.waitForFunction(() => true);
    expect(requests.slice(before).some((url) => ENGINE.test(url))).toBe(true);
    expect(held.length).toBe(1);
    for (const release of held) await release();
    await area.locator(".katex").waitFor();
    await win.getByLabel("输入示例，请直接在下方按照语法输入相应公式:").fill("int_0^1 f(x)dx");
    // KaTeX keeps the TeX source in an annotation element. Finding the integral with its bounds
    // there shows that the typed text was translated and the new rendering is in place.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-win="asciimath"] .vl-math-shown annotation')
        ?.textContent?.includes("\\int_{0}^{1}"),
    );
    // Fonts load only when glyphs need them, so both the screenshot and the check for font
    // requests have to wait for this.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "asciimath");
    const fonts = requests.filter((url) => url.includes("KaTeX_"));
    expect(fonts.length).toBeGreaterThan(0);
    expect(foreign(requests)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the raw sources between backquotes when the typesetter's chunk cannot be had", async () => {
    const { page, requests } = await fixture();
    await page.route(/typesetterEngine/, (route) => route.abort());
    await call(page, (f) => f.open("Class/asciimath"));
    const win = page.locator('[data-win="asciimath"]');
    const box = win.getByLabel("输入示例，请直接在下方按照语法输入相应公式:");
    await box.fill("a <b> c");
    await expect(win.getByRole("region", { name: "显示:" }).textContent()).resolves.toBe("`a <b> c`");
    await expect(win.locator('.vl-formula[data-source="xx"]').first().textContent()).resolves.toBe("`xx`");
    expect(await win.locator(".katex").count()).toBe(0);
    // The typed tag has to show as text; a real b element would mean that the source was inserted
    // as HTML.
    expect(await win.getByRole("region", { name: "显示:" }).locator("b").count()).toBe(0);
    expect(foreign(requests)).toEqual([]);
  });

  it("puts the input beside its rendering above 720 px, one above the other on a phone", async () => {
    for (const [width, side] of [
      [1024, true],
      [375, false],
    ] as const) {
      const { page } = await fixture({ viewport: { width, height: 768 } });
      // The app's frame is phone-wide; here it takes the whole page, as on a tablet.
      await page.addStyleTag({ content: "#app { max-width: none; }" });
      await call(page, (f) => f.open("Class/asciimath"));
      const win = page.locator('[data-win="asciimath"]');
      // Measured once the screen's styles are in and its formula is set.
      await win.getByRole("region", { name: "显示:" }).locator(".katex").waitFor();
      const input = await win.getByLabel("输入示例，请直接在下方按照语法输入相应公式:").boundingBox();
      const shown = await win.getByRole("region", { name: "显示:" }).boundingBox();
      if (!input || !shown) throw new Error("editor not laid out");
      // One pixel of slack allows for rounding. Both directions are checked, so at 1024 the
      // rendering must be to the right and not below, and at 375 below and not to the right.
      expect(shown.x > input.x + input.width - 1).toBe(side);
      expect(shown.y > input.y + input.height - 1).toBe(!side);
    }
  });
});
