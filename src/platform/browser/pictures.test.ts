/*
 * Runs the file chooser, camera, gallery, compressor, local file addresses and clipboard against
 * the test DOM, with hand-made choosers and codecs in place of dialogs and pixel work. The chooser
 * tests work in two steps: `startPick` opens a pick and finds its input, then an event on that
 * input or on the window ends it. The camera, gallery and compressor tests write into a real file
 * store whose object URLs are faked, so results can be read back by path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileParts, fileUrl, storePath } from "../localFiles";
import { createCamera } from "./camera";
import { COPY_REFUSED, copyText } from "./clipboard";
import { createCompressor, type DecodedImage, fitWidth, type ImageCodec } from "./compressor";
import { FOCUS_GRACE_MS, pickFiles } from "./filePicker";
import { createFileStore } from "./files";
import { createGallery } from "./gallery";

// `startPick` takes the first matching input in the document, so one left by an earlier test would
// be mistaken for the new one. Real timers come back here even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  for (const input of document.querySelectorAll("input[data-file-picker]")) input.remove();
});

/**
 * Files made here share one name and differ only in their bytes. The generated store names checked
 * below therefore cannot have come from the file's own name.
 */
const jpeg = (text: string) => new File([text], "IMG 0001.jpg", { type: "image/jpeg" });

/** Starts a pick and hands back the input it opened. */
function startPick(multiple = false) {
  // The stub keeps a real chooser from opening. It is restored as soon as `pickFiles` returns, so
  // it covers only a click made during that call; the input must be in the document by then too.
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  const picked = pickFiles({ accept: "image/*", multiple, capture: multiple ? undefined : "environment" });
  click.mockRestore();
  const input = document.querySelector<HTMLInputElement>("input[data-file-picker]");
  if (!input) throw new Error("no file input");
  return { picked, input };
}

function choose(input: HTMLInputElement, files: File[]) {
  // The DOM's own `files` property accepts only a FileList, so an array is laid over it as a
  // property of this one input. `configurable` lets a second call replace it.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("the file chooser", () => {
  it("opens an image input asking for the camera, and gives the chosen file", async () => {
    const { picked, input } = startPick();
    expect([input.type, input.accept, input.multiple, input.getAttribute("capture")]).toEqual([
      "file",
      "image/*",
      false,
      "environment",
    ]);
    const photo = jpeg("a");
    choose(input, [photo]);
    expect(await picked).toEqual([photo]);
    // The pick takes its input out of the document once it has settled.
    expect(input.isConnected).toBe(false);
  });

  it("gives nothing on the input's cancel event", async () => {
    const { picked, input } = startPick(true);
    input.dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
  });

  it("gives nothing when the window regains focus and no file follows within the grace time", async () => {
    vi.useFakeTimers();
    const { picked, input } = startPick();
    let result: File[] | undefined;
    // Not awaited: the promise stays open until the fake clock moves, and `result` shows the
    // moment it settles.
    void picked.then((files) => {
      result = files;
    });
    window.dispatchEvent(new Event("focus"));
    // One millisecond short of the limit the pick is still open; the next one ends it with an
    // empty list.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    // A change after the pick has ended changes nothing.
    choose(input, [jpeg("too late")]);
    expect(result).toEqual([]);
  });

  it("lets a file that arrives within the grace time after the focus win", async () => {
    vi.useFakeTimers();
    const { picked, input } = startPick();
    window.dispatchEvent(new Event("focus"));
    // The file arrives with 100 ms of the grace time left, so the pending give-up must lose to it.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 100);
    const photo = jpeg("late");
    choose(input, [photo]);
    expect(await picked).toEqual([photo]);
    // Its timer is gone with it: nothing settles twice.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
  });
});

describe("camera and gallery", () => {
  it("keeps a photo under a generated name, in the folder asked for, and null on a cancel", async () => {
    const files = createFileStore({ create: () => "blob:x", revoke: () => {} });
    // One entry is used up per capture. The empty list in the middle plays the cancelled one.
    const answers = [[jpeg("one")], [], [jpeg("two")]];
    const asked: unknown[] = [];
    const camera = createCamera(
      files,
      async (options) => {
        asked.push(options);
        return answers.shift() ?? [];
      },
      () => 42,
    );
    const first = await camera.capture();
    expect(await camera.capture()).toBeNull();
    const second = await camera.capture({ folder: "documents/camera" });
    // The fixed 42 appears in both names, and the suffix tells them apart. The cancel between the
    // two photos uses up no number: they are 1 and 2, not 1 and 3.
    expect([first, second]).toEqual(["fs://downloads/photo42-1.jpg", "fs://documents/camera/photo42-2.jpg"]);
    // Reading the bytes back shows that the second path holds the second photo.
    expect(await files.read(second ?? "")?.text()).toBe("two");
    expect(asked[0]).toEqual({ accept: "image/*", multiple: false, capture: "environment" });
  });

  it("keeps every picked image in order, passing over what is no image, and picks one when max is 1", async () => {
    const files = createFileStore({ create: () => "blob:x", revoke: () => {} });
    const asked: unknown[] = [];
    const gallery = createGallery(
      files,
      async (options) => {
        asked.push(options);
        return [
          jpeg("a"),
          new File(["x"], "notes.txt", { type: "text/plain" }),
          new File(["b"], "b.png", { type: "image/png" }),
        ];
      },
      () => 7,
    );
    const paths = await gallery.pick({ max: 20 });
    // The text file is passed over without leaving a gap: `a` gets 1 and the PNG gets 2. Each path
    // keeps an extension that fits its image.
    expect(paths).toEqual(["fs://downloads/picked7-1.jpg", "fs://downloads/picked7-2.png"]);
    // Only the request matters here: a maximum of 1 must open the chooser without multiple
    // selection.
    await gallery.pick({ max: 1 });
    expect(asked).toEqual([
      { accept: "image/*", multiple: true },
      { accept: "image/*", multiple: false },
    ]);
  });
});

describe("the compressor", () => {
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 1200, 1600],
    [1200, 500, 1200, 500],
    [800, 600, 800, 600],
    [1201, 1, 1200, 1],
  ])("fits %ix%i into %ix%i", (w, h, ow, oh) => {
    // The width is capped at 1200 and the height follows: 4000x3000 gives 3000 * 1200 / 4000 =
    // 900. Pictures already narrow enough are not enlarged. For 1201x1 the exact height is just
    // under 1, and it must come out as 1, not 0.
    expect(fitWidth(w, h, 1200)).toEqual({ width: ow, height: oh });
  });

  // A null size makes decoding fail, as for bytes that are no picture. Otherwise the output blob
  // spells out its dimensions as text, and `encoded` keeps the arguments of each encoding, so no
  // real image is needed.
  function fakeCodec(size: { width: number; height: number } | null) {
    const encoded: unknown[] = [];
    const codec: ImageCodec = {
      decode: async () => {
        if (!size) throw new Error("not a picture");
        const image: DecodedImage = { ...size, draw: () => {}, close: vi.fn() };
        return image;
      },
      encodeJpeg: async (_image, width, height, quality) => {
        encoded.push([width, height, quality]);
        return new Blob([`jpeg ${width}x${height}`], { type: "image/jpeg" });
      },
    };
    return { codec, encoded };
  }

  it("writes the JPEG over the target, from a store path or a file:/// address", async () => {
    const files = createFileStore({ create: () => "blob:x", revoke: () => {} });
    files.write("documents/camera", "p.jpg", jpeg("photo"));
    // Old content at the target, so that the test shows it being replaced.
    files.write("downloads", "1.jpg", new Blob(["old"]));
    const { codec, encoded } = fakeCodec({ width: 3000, height: 4000 });
    const compressor = createCompressor(files, codec);
    const out = await compressor.compress("file:///documents/camera/p.jpg", {
      width: 1200,
      quality: 90,
      target: "fs://downloads/1.jpg",
    });
    expect(out).toBe("fs://downloads/1.jpg");
    expect(await files.read(out)?.text()).toBe("jpeg 1200x1600");
    // The height is 4000 * 1200 / 3000 = 1600, and the caller's quality of 90 reaches the codec as
    // 0.9.
    expect(encoded).toEqual([[1200, 1600, 0.9]]);
  });

  it("rejects what it cannot read or decode, and leaves the target alone", async () => {
    const files = createFileStore({ create: () => "blob:x", revoke: () => {} });
    files.write("downloads", "bad.jpg", new Blob(["?"]));
    const { codec } = fakeCodec(null);
    const compressor = createCompressor(files, codec);
    const options = { width: 1200, quality: 90, target: "fs://downloads/2.jpg" };
    // Three kinds of bad source follow: an entry that does not decode, a path with no entry, and a
    // path outside the store's addresses.
    await expect(compressor.compress("fs://downloads/bad.jpg", options)).rejects.toThrow();
    await expect(compressor.compress("fs://downloads/missing.jpg", options)).rejects.toThrow();
    await expect(compressor.compress("../etc/passwd", options)).rejects.toThrow();
    // The target did not exist before, so null shows that no failed attempt wrote to it.
    expect(files.read("fs://downloads/2.jpg")).toBeNull();
  });
});

describe("local file addresses", () => {
  it.each([
    ["fs://documents/camera/a.jpg", "fs://documents/camera/a.jpg"],
    ["file:///documents/camera/a.jpg", "fs://documents/camera/a.jpg"],
    ["file:////downloads/1.jpg", "fs://downloads/1.jpg"],
    ["file:///documents/camera/../update/x", null],
    ["file:///etc/passwd", null],
    ["https://evil.example/a.jpg", null],
    ["fs://downloads/", null],
  ])("%s is %s", (path, stored) => {
    expect(storePath(path)).toBe(stored);
  });

  it("names an entry by file:/// and its full path, and back", () => {
    expect(fileUrl("fs://documents/camera/a.jpg")).toBe("file:///documents/camera/a.jpg");
    expect(fileParts(fileUrl("fs://downloads/b.jpg") ?? "")).toEqual({ folder: "downloads", name: "b.jpg" });
  });
});

describe("the clipboard", () => {
  // `copies` decides whether the old copy command succeeds. `execCommand` is assigned, not spied
  // on, because a spy needs an existing method and a test DOM may have none. Each call replaces
  // the one before.
  function env(clipboard: Partial<Clipboard> | undefined, copies: boolean) {
    const exec = vi.fn((command: string) => command === "copy" && copies);
    document.execCommand = exec as unknown as Document["execCommand"];
    return { env: { nav: { clipboard } as Pick<Navigator, "clipboard">, doc: document }, exec };
  }

  it("writes through the clipboard when it takes the text", async () => {
    const writeText = vi.fn(async () => {});
    const { env: e, exec } = env({ writeText }, false);
    await copyText("`x^2`", e);
    expect(writeText).toHaveBeenCalledWith("`x^2`");
    // The copy command is set to fail here, and it must not even be tried once the clipboard has
    // taken the text.
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses", { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) }],
    ["is missing", undefined],
  ])("falls back to a selected text area when the clipboard %s", async (_case, clipboard) => {
    let selected = "";
    const { env: e, exec } = env(clipboard, true);
    // The selection has to be read while the command runs, because the text area is gone by the
    // time `copyText` settles.
    exec.mockImplementation((command: string) => {
      const area = document.querySelector("textarea");
      selected = area ? area.value.slice(area.selectionStart, area.selectionEnd) : "";
      return command === "copy";
    });
    await copyText("复制 `a`", e);
    expect(selected).toBe("复制 `a`");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("rejects only when both ways fail", async () => {
    const { env: e } = env({ writeText: async () => Promise.reject(new Error("denied")) }, false);
    await expect(copyText("x", e)).rejects.toThrow(COPY_REFUSED);
    // The temporary text area is removed on failure as well.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
