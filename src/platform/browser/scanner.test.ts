/*
 * Tests the EAN-8 reader and the scanning session without a camera. The helpers turn a number into
 * a string of bar modules and paint it into a noisy grey frame, which goes either straight to
 * decodeEan8 or into a queue that the fake grabber empties one frame at a time. Session tests
 * await start, push frames, then advance the fake clock, since frames are taken on a timer of 150
 * ms. The results show in the texts and paths handed to the callback, the stored pictures, and the
 * state of the host element and camera track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeEan8, validEan8 } from "./ean8";
import { createFileStore } from "./files";
import { createBarcodeScanner, type Frame, rgbaToLuminance, SCANNER_TEXTS } from "./scanner";

// EAN bar patterns, 1 = bar: L (odd parity), G (even parity); R is L inverted.
const L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const R = L.map((p) => [...p].map((c) => (c === "1" ? "0" : "1")).join(""));
/**
 * G is R read backwards. For the digit 0, L is 0001101, R is 1110010 and G is 0100111.
 */
const G = R.map((p) => [...p].reverse().join(""));
/**
 * The first digit of an EAN-13 has no bars of its own: it picks which of the next six digits use L
 * and which use G. A leading 4 gives LGLLGG.
 */
const EAN13_PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLG",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

const digits = (text: string) => [...text].map(Number);

/**
 * Start guard, four L digits, centre guard, four R digits, end guard: 3 + 28 + 5 + 28 + 3 = 67
 * modules.
 */
function ean8Modules(code: string): string {
  const d = digits(code);
  return `101${d
    .slice(0, 4)
    .map((n) => L[n])
    .join("")}01010${d
    .slice(4)
    .map((n) => R[n])
    .join("")}101`;
}

/**
 * Twelve of the thirteen digits are drawn, which makes 3 + 42 + 5 + 42 + 3 = 95 modules.
 */
function ean13Modules(code: string): string {
  const d = digits(code);
  const parity = EAN13_PARITY[d[0]];
  const left = d.slice(1, 7).map((n, i) => (parity[i] === "L" ? L[n] : G[n]));
  return `101${left.join("")}01010${d
    .slice(7)
    .map((n) => R[n])
    .join("")}101`;
}

interface Picture {
  modules: string;
  moduleWidth?: number;
  width?: number;
  height?: number;
  upsideDown?: boolean;
}

/** A grey camera-like frame: noisy background, the code slightly soft, in the middle. */
function frameWith({ modules, moduleWidth = 3, width = 640, height = 480, upsideDown = false }: Picture) {
  const lum = new Uint8ClampedArray(width * height);
  // A fixed seed gives the same noise on every run, so a frame that decodes once decodes each
  // time.
  let seed = 7;
  const noise = () => {
    // The mask keeps the seed from going negative, so the remainder is 0 to 30 and the noise -15
    // to 15.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 31) - 15;
  };
  for (let i = 0; i < lum.length; i++) lum[i] = 150 + noise();
  const quiet = 10 * moduleWidth;
  const codeWidth = modules.length * moduleWidth;
  // With 67 modules of 3 pixels in a 640 by 480 frame the code is 201 wide, so x0 is 219 and y0 is
  // 180. The bars cover rows 180 to 299 and the light patch around them rows 160 to 319, with 30
  // pixels of quiet zone on each side.
  const x0 = Math.floor((width - codeWidth) / 2);
  const y0 = Math.floor(height / 2 - 60);
  for (let y = y0 - 20; y < y0 + 140; y++) {
    for (let x = x0 - quiet; x < x0 + codeWidth + quiet; x++) {
      const m = Math.floor((x - x0) / moduleWidth);
      const bar = x >= x0 && x < x0 + codeWidth && y >= y0 && y < y0 + 120 && modules[m] === "1";
      // Even with noise the two levels stay apart: bars fall between 30 and 60, light modules
      // between 200 and 230.
      lum[y * width + x] = (bar ? 45 : 215) + noise();
    }
  }
  // A camera never gives hard edges.
  const soft = new Uint8ClampedArray(lum.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Reads come from lum and writes go to soft, so a neighbour is never already softened. At
      // the left and right edges the pixel stands in for its missing neighbour.
      const l = lum[y * width + Math.max(0, x - 1)];
      const r = lum[y * width + Math.min(width - 1, x + 1)];
      // Weights 1, 2, 1 over 4. Without noise, a light pixel beside a bar becomes (215 + 430 + 45)
      // >> 2 = 172.
      soft[y * width + x] = (l + 2 * lum[y * width + x] + r) >> 2;
    }
  }
  // Pixels are stored row after row, so reversing the whole array turns the picture by 180
  // degrees.
  if (upsideDown) soft.reverse();
  return { luminance: soft, width, height };
}

describe("EAN-8 check digit", () => {
  // The first seven digits are weighted 3, 1, 3 and so on. For 9638507 the sum is 86, and 4 brings
  // it to 90, so 96385074 holds and 96385075 does not. The last rows show that the text must be
  // exactly eight digits, with no space allowed around them.
  it.each([
    ["96385074", true],
    ["40123455", true],
    ["00000000", true],
    ["96385075", false],
    ["40123456", false],
    ["9638507", false],
    ["963850740", false],
    ["9638507a", false],
    [" 96385074", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(validEan8(text)).toBe(valid);
  });
});

describe("EAN-8 decoding", () => {
  it.each([
    ["a code in a camera frame", { modules: ean8Modules("96385074") }, "96385074"],
    ["a small, far code", { modules: ean8Modules("40123455"), moduleWidth: 2 }, "40123455"],
    ["a code held upside down", { modules: ean8Modules("12345670"), upsideDown: true }, "12345670"],
    ["a portrait frame", { modules: ean8Modules("55123457"), width: 480, height: 640 }, "55123457"],
  ])("reads %s", (_, picture, text) => {
    const { luminance, width, height } = frameWith(picture);
    expect(decodeEan8(luminance, width, height)).toBe(text);
  });

  it("reads EAN-8 only: a valid EAN-13 in view gives nothing", () => {
    // The number has a right check digit of its own, so the null comes from its format and not
    // from a misread.
    const { luminance, width, height } = frameWith({ modules: ean13Modules("4006381333931") });
    expect(decodeEan8(luminance, width, height)).toBeNull();
  });

  it("gives nothing for a frame without a code, or with too few pixels", () => {
    // No modules means no bars: what remains is noise around a blank light patch.
    const empty = frameWith({ modules: "" });
    expect(decodeEan8(empty.luminance, empty.width, empty.height)).toBeNull();
    // A 640 by 480 frame needs 307200 grey values; ten must give null rather than an error.
    expect(decodeEan8(new Uint8ClampedArray(10), 640, 480)).toBeNull();
    expect(decodeEan8(new Uint8ClampedArray(0), 0, 0)).toBeNull();
  });

  it("drops what the reader misread, keeping only texts with a right check digit", () => {
    // Four pixels match the 2 by 2 size, so the frame is not turned down for being too short. The
    // fourth argument replaces the reader, and the pixels themselves do not matter.
    const image = new Uint8ClampedArray(4);
    for (const [raw, kept] of [
      ["96385075", null],
      ["9638507", null],
      ["ABC-1234", null],
      ["96385074", "96385074"],
    ] as const) {
      expect(decodeEan8(image, 2, 2, () => raw)).toBe(kept);
    }
  });

  it("turns RGBA pixels into grey by brightness", () => {
    // White, black, red and green, one pixel each. Green must count about twice as much as red,
    // 149 against 76, as it looks brighter to the eye.
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255]);
    expect([...rgbaToLuminance(rgba, 4, 1)]).toEqual([255, 0, 76, 149]);
  });
});

// The scanning session, with a fake camera and scripted frames through the real decoder.
function fakeCamera() {
  const track = { stop: vi.fn() };
  // The cast lets an object with nothing but getTracks pass as a stream; code that uses more of
  // the stream needs more here.
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async (_constraints?: MediaStreamConstraints) => stream);
  return { track, stream, getUserMedia };
}

function scriptedFrames() {
  // A null in the queue stands for a tick at which the camera has no picture.
  const queue: (Frame | null)[] = [];
  const grabbed = vi.fn();
  let pictures = 0;
  const frame = (picture: Picture | null, jpeg?: () => Promise<Blob | null>): Frame | null => {
    if (!picture) return null;
    return {
      ...frameWith(picture),
      jpeg:
        jpeg ??
        (async () => {
          // The number goes up when a picture is made, not when a frame is queued, so the blob's
          // text tells which picture was made first.
          pictures += 1;
          return new Blob([`jpeg ${pictures}`], { type: "image/jpeg" });
        }),
    };
  };
  return {
    push: (...frames: (Frame | null)[]) => queue.push(...frames),
    frame,
    grabbed,
    // The scanner takes a factory, so this returns the function that does the grabbing. Once the
    // queue is empty each grab gives null and the session idles.
    grabber: () => (video: HTMLVideoElement) => {
      grabbed(video);
      return queue.length > 0 ? (queue.shift() ?? null) : null;
    },
  };
}

describe("barcode scanner", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Playback is stubbed, so start can go on without a real video; play has to resolve because it
    // returns a promise.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });

  function setUp() {
    const camera = fakeCamera();
    const frames = scriptedFrames();
    const files = createFileStore({ create: () => "blob:x", revoke: () => {} });
    const scanner = createBarcodeScanner({
      files,
      media: () => ({ getUserMedia: camera.getUserMedia }),
      grabber: frames.grabber,
      // A fixed clock makes the picture names predictable: scan1000-1, scan1000-2.
      now: () => 1000,
    });
    const host = document.createElement("div");
    // The loading tip belongs to the screen, not the scanner, so it has to be there again after
    // stop.
    host.textContent = "...载入中...";
    document.body.append(host);
    const reads: [string, string | null][] = [];
    const onText = (text: string, path: string | null) => reads.push([text, path]);
    return { camera, frames, files, scanner, host, reads, onText };
  }

  it("opens the back camera and shows its view with a viewfinder once the first frame is there", async () => {
    const { camera, scanner, host, onText } = setUp();
    await scanner.start(host, onText);
    // A bare facingMode is a preference, not a demand, so a device without a back camera can still
    // offer another one.
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" } });
    const view = host.querySelector<HTMLElement>("[data-scan-view]");
    const video = view?.querySelector("video");
    expect(video?.srcObject).toBe(camera.stream);
    expect(video?.muted).toBe(true);
    expect(view?.querySelector("[data-scan-frame]")).not.toBeNull();
    expect(host.style.position).toBe("relative");
    // The loading tip stays visible until the camera gives a picture.
    expect(view?.style.visibility).toBe("hidden");
    // No real video plays here, so the event for the first frame is sent by hand.
    video?.dispatchEvent(new Event("loadeddata"));
    expect(view?.style.visibility).toBe("visible");
  });

  it("hands over each distinct code once, with the frame kept as a picture under documents/barcode", async () => {
    const { frames, files, scanner, host, reads, onText } = setUp();
    await scanner.start(host, onText);
    const code = { modules: ean8Modules("96385074") };
    // Six ticks: no picture, no code, code A twice, code B, then A again. The last A shows that
    // the session remembers all codes it has handed over, not just the previous one.
    frames.push(null, frames.frame({ modules: "" }), frames.frame(code), frames.frame(code));
    frames.push(frames.frame({ modules: ean8Modules("40123455") }), frames.frame(code));
    await vi.advanceTimersByTimeAsync(150 * 6);
    expect(reads).toEqual([
      ["96385074", "fs://documents/barcode/scan1000-1.jpg"],
      ["40123455", "fs://documents/barcode/scan1000-2.jpg"],
    ]);
    expect(await files.read("fs://documents/barcode/scan1000-1.jpg")?.text()).toBe("jpeg 1");
    expect(frames.grabbed).toHaveBeenCalledTimes(6);
  });

  it("still hands the code over when the picture cannot be made", async () => {
    const { frames, scanner, host, reads, onText } = setUp();
    await scanner.start(host, onText);
    // The code matters more than its picture: a null blob leads to a null path, not to a lost
    // read.
    frames.push(frames.frame({ modules: ean8Modules("96385074") }, async () => null));
    await vi.advanceTimersByTimeAsync(150);
    expect(reads).toEqual([["96385074", null]]);
  });

  it("keeps scanning when the screen's callback throws", async () => {
    const { frames, scanner, host } = setUp();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: string[] = [];
    await scanner.start(host, (text) => {
      heard.push(text);
      throw new Error("screen fault");
    });
    frames.push(
      frames.frame({ modules: ean8Modules("96385074") }),
      frames.frame({ modules: ean8Modules("40123455") }),
    );
    // Two ticks of 150 ms, one for each frame; the second is reached only if the first throw was
    // caught and logged.
    await vi.advanceTimersByTimeAsync(300);
    expect(heard).toEqual(["96385074", "40123455"]);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it("stop releases the camera, removes the view and reads no more frames", async () => {
    const { camera, frames, scanner, host, reads, onText } = setUp();
    const session = await scanner.start(host, onText);
    await vi.advanceTimersByTimeAsync(150);
    session.stop();
    // Stopping twice is allowed, and the second call must not stop the track again.
    session.stop();
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
    expect(host.querySelector("[data-scan-view]")).toBeNull();
    expect(host.textContent).toBe("...载入中...");
    expect(host.style.position).toBe("");
    const grabbed = frames.grabbed.mock.calls.length;
    frames.push(frames.frame({ modules: ean8Modules("96385074") }));
    // Time for ten more ticks, with a readable frame waiting in the queue; the grab count must
    // stay where it was.
    await vi.advanceTimersByTimeAsync(1500);
    expect(frames.grabbed).toHaveBeenCalledTimes(grabbed);
    expect(reads).toEqual([]);
  });

  it("a code read while the scanner stops is neither kept nor handed over", async () => {
    const { frames, files, scanner, host, reads, onText } = setUp();
    const session = await scanner.start(host, onText);
    let finish: (blob: Blob) => void = () => {};
    // The promise's resolve function is handed out as finish, so the test decides when the picture
    // is ready: the code is read, the session stops, and only then does the picture arrive.
    const slow = () => new Promise<Blob | null>((resolve) => (finish = resolve));
    frames.push(frames.frame({ modules: ean8Modules("96385074") }, slow));
    await vi.advanceTimersByTimeAsync(150);
    session.stop();
    finish(new Blob(["late"]));
    await vi.advanceTimersByTimeAsync(150);
    expect(reads).toEqual([]);
    // Had the picture been saved, it would have this name, since it would be the first of the
    // session.
    expect(files.read("fs://documents/barcode/scan1000-1.jpg")).toBeNull();
  });

  // The browser's error names fall into groups with one text each: access denied, no fitting
  // camera, camera in use. AbortError stands for whatever remains and gets the general text.
  it.each([
    ["NotAllowedError", SCANNER_TEXTS.denied],
    ["SecurityError", SCANNER_TEXTS.denied],
    ["NotFoundError", SCANNER_TEXTS.missing],
    ["OverconstrainedError", SCANNER_TEXTS.missing],
    ["NotReadableError", SCANNER_TEXTS.busy],
    ["AbortError", SCANNER_TEXTS.failed],
  ])(
    "a camera refused with %s rejects with a clear text and leaves the host as it was",
    async (name, text) => {
      const { camera, scanner, host, onText } = setUp();
      camera.getUserMedia.mockRejectedValueOnce(new DOMException("x", name));
      await expect(scanner.start(host, onText)).rejects.toThrow(text);
      expect(host.querySelector("[data-scan-view]")).toBeNull();
    },
  );

  it("rejects where the page may not use a camera", async () => {
    const scanner = createBarcodeScanner({ files: createFileStore(), media: () => undefined });
    await expect(scanner.start(document.createElement("div"), () => {})).rejects.toThrow(
      SCANNER_TEXTS.unsupported,
    );
  });

  it("releases the camera when the decoder cannot be loaded", async () => {
    const camera = fakeCamera();
    const scanner = createBarcodeScanner({
      files: createFileStore(),
      media: () => ({ getUserMedia: camera.getUserMedia }),
      // The camera and the decoder can fail separately. When the decoder's load rejects, the track
      // must still be stopped, or the camera would stay on with no session left to stop it.
      decoder: () => Promise.reject(new Error("chunk failed")),
    });
    const host = document.createElement("div");
    await expect(scanner.start(host, () => {})).rejects.toThrow(SCANNER_TEXTS.decoder);
    expect(camera.track.stop).toHaveBeenCalled();
    expect(host.children).toHaveLength(0);
  });
});
