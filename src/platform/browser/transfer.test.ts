/*
 * Runs the downloader, file store and uploader together with no network: a real file store is
 * built over invented blob URLs, and each fetch is a function that answers, refuses or rejects on
 * the spot. Downloads and uploads meet in that store, so one test reads back by path what a
 * download saved, and another uploads by path what it wrote first. Each test makes its own store,
 * so no file or URL carries over to the next.
 */
import { describe, expect, it, vi } from "vitest";
import type { DownloadState } from "../types";
import { createDownloader, downloadName } from "./downloader";
import { createFileStore } from "./files";
import type { FetchLike } from "./http";
import { createUploader } from "./uploader";

/**
 * The counter belongs to one call, so the first URL of each store is blob:1, the next blob:2.
 * `revoked` is the very array the store's revocations are pushed into, so a test sees later ones
 * without asking again.
 */
function fakeUrls() {
  let n = 0;
  const revoked: string[] = [];
  return { revoked, urls: { create: () => `blob:${++n}`, revoke: (url: string) => revoked.push(url) } };
}

/** A response whose body arrives in the given chunks. */
function streamed(chunks: number[][], headers: Record<string, string> = {}, status = 200) {
  // The chunks are queued at once but stay separate: a reader gets one per read, which is what
  // lets a test count progress steps. A response made from a stream carries no Content-Length of
  // its own, so a test that wants a known total must pass the header.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

/**
 * The arguments of one `onState` call: the state, the bytes received so far and the total.
 */
type Step = [DownloadState, number, number];

describe("downloader", () => {
  it("reports connected, each chunk and the end, and saves the bytes under the URL's file name", async () => {
    const files = createFileStore(fakeUrls().urls);
    const fetchFn = vi.fn<FetchLike>(async () =>
      streamed([[1, 2, 3], [4, 5], [6]], { "Content-Length": "6", "Content-Type": "application/zip" }),
    );
    const downloader = createDownloader(files, fetchFn);
    const steps: Step[] = [];
    const url = "http://app.example/Uploads/update/res_3.6.7.zip?t=1";
    const result = await downloader.download({
      url,
      folder: "documents/update",
      onState: (...step) => steps.push(step),
    });
    // The received count is a running sum, not the chunk's size: 0 on connecting, then 3, 3 + 2 =
    // 5 and 5 + 1 = 6. The end has a step of its own, which repeats 6 of 6 under state 4.
    expect(steps).toEqual([
      [2, 0, 6],
      [3, 3, 6],
      [3, 5, 6],
      [3, 6, 6],
      [4, 6, 6],
    ]);
    expect(result).toEqual({ status: 200, path: "fs://documents/update/res_3.6.7.zip" });
    const saved = files.read(result.path);
    expect(saved?.type).toBe("application/zip");
    expect([...new Uint8Array(await (saved as Blob).arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6]);
    // The query is dropped from the file name but kept in the remembered source, so the comparison
    // is with the full URL.
    expect(downloader.sourceOf(result.path)).toBe(url);
  });

  it("reports a total of 0 while the length is unknown, and the received size at the end", async () => {
    const downloader = createDownloader(createFileStore(fakeUrls().urls), async () =>
      streamed([[1], [2, 3]]),
    );
    const steps: Step[] = [];
    await downloader.download({ url: "/a.bin", folder: "downloads", onState: (...s) => steps.push(s) });
    // With no Content-Length the total stays 0 while chunks arrive; only the last step gives 3,
    // the sum of 1 and 2 bytes.
    expect(steps).toEqual([
      [2, 0, 0],
      [3, 1, 0],
      [3, 3, 0],
      [4, 3, 3],
    ]);
  });

  it("gives the status and saves nothing when the server refuses, and status 0 when unreachable", async () => {
    const files = createFileStore(fakeUrls().urls);
    // The refusal has a body byte, so it is the status that keeps the file from being saved, not
    // an empty answer.
    const refused = createDownloader(files, async () => streamed([[9]], {}, 404));
    expect(await refused.download({ url: "/gone.zip", folder: "downloads" })).toEqual({
      status: 404,
      path: "",
    });
    expect(files.read("fs://downloads/gone.zip")).toBeNull();
    // `fetch` rejects with a TypeError when no response comes; the downloader turns that into a
    // result, so its caller needs no catch.
    const offline = createDownloader(files, () => Promise.reject(new TypeError("Failed to fetch")));
    expect(await offline.download({ url: "/a.zip", folder: "downloads" })).toEqual({ status: 0, path: "" });
  });

  // Decoding comes before the check for separators: `..%2F..%2Fevil.zip` becomes `../../evil.zip`,
  // and each slash then becomes an underscore. A URL that leaves no usable name gives `download`,
  // and a malformed escape leaves the name as it was written.
  it.each([
    ["http://x/a/b/pkg.zip", "pkg.zip"],
    ["http://x/a/%E6%9B%B4%E6%96%B0.zip", "更新.zip"],
    ["http://x/a/..%2F..%2Fevil.zip", ".._.._evil.zip"],
    ["http://x/a/..", "download"],
    ["http://x/", "download"],
    ["http://x/a/%E0%A4%A.zip", "%E0%A4%A.zip"],
  ])("names a download from %s as %s", (url, name) => {
    expect(downloadName(url)).toBe(name);
  });
});

describe("file store", () => {
  it("makes one URL per file and revokes it when the file is replaced or removed", () => {
    const { urls, revoked } = fakeUrls();
    const files = createFileStore(urls);
    const path = files.write("documents/camera", "1.jpg", new Blob(["a"]));
    expect(path).toBe("fs://documents/camera/1.jpg");
    const first = files.url(path);
    // A second request must not mint blob:2, as the store would then have two URLs to revoke for
    // one file.
    expect(files.url(path)).toBe(first);
    files.write("documents/camera", "1.jpg", new Blob(["b"]));
    // Writing under the same name replaces the file and releases blob:1, which still stood for the
    // old bytes; the next request makes blob:2.
    expect(revoked).toEqual([first]);
    const second = files.url(path);
    files.remove(path);
    expect(revoked).toEqual([first, second]);
    expect(files.read(path)).toBeNull();
    expect(files.url(path)).toBeNull();
  });

  it("refuses a name that would leave its folder", () => {
    const files = createFileStore(fakeUrls().urls);
    // An empty name, the parent folder and both kinds of slash are refused by throwing, before a
    // path is returned.
    for (const name of ["", "..", "a/b.jpg", "a\\b.jpg"]) {
      expect(() => files.write("downloads", name, new Blob([]))).toThrow();
    }
  });
});

describe("uploader", () => {
  it("posts the fields and each stored file under its key", async () => {
    const files = createFileStore(fakeUrls().urls);
    const photo = files.write("downloads", "p1.jpg", new Blob(["jpeg"], { type: "image/jpeg" }));
    const voice = files.write("documents/audio", "v.amr", new Blob(["amr"]));
    const fetchFn = vi.fn<FetchLike>(async () => new Response('{"result":1}'));
    const result = await createUploader(files, fetchFn).upload({
      url: "/m/Life/add",
      fields: { content: "你好", user_id: "3" },
      files: [
        { key: "img0", path: photo },
        { key: "voice", path: voice },
      ],
    });
    expect(result).toEqual({ status: 200, body: '{"result":1}' });
    // The fallback to an empty array makes a missing call fail in the expectations below rather
    // than in the destructuring.
    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe("/m/Life/add");
    expect(init?.method).toBe("POST");
    const form = init?.body as FormData;
    expect(form.get("content")).toBe("你好");
    expect(form.get("user_id")).toBe("3");
    const img = form.get("img0") as File;
    expect(img.name).toBe("p1.jpg");
    expect(await img.text()).toBe("jpeg");
    expect(((form.get("voice") as File) ?? null)?.name).toBe("v.amr");
  });

  it("gives status 0 when the server cannot be reached or a file is gone", async () => {
    const files = createFileStore(fakeUrls().urls);
    const offline = createUploader(files, () => Promise.reject(new TypeError("Failed to fetch")));
    expect(await offline.upload({ url: "/u", fields: {}, files: [] })).toEqual({ status: 0, body: "" });
    const fetchFn = vi.fn<FetchLike>(async () => new Response("ok"));
    const missing = createUploader(files, fetchFn);
    expect(
      await missing.upload({ url: "/u", fields: {}, files: [{ key: "f", path: "fs://downloads/none.jpg" }] }),
    ).toEqual({ status: 0, body: "" });
    // Both failures give the same result, so only the untouched fetch shows that a missing file
    // stops the upload before anything is sent.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
