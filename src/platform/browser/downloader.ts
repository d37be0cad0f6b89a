import type { Downloader, DownloadRequest, DownloadResult, FileStore } from "../types";
import { isPlainName } from "./files";
import { type FetchLike, pageFetch } from "./http";

/** The file name a download is saved under: the last segment of the URL's path. */
export function downloadName(url: string): string {
  let segment = "";
  try {
    const parsed = new URL(url, "http://localhost/");
    segment = parsed.pathname.slice(parsed.pathname.lastIndexOf("/") + 1);
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps the raw segment.
  }
  const name = segment.replace(/[/\\]/g, "_");
  return isPlainName(name) ? name : "download";
}

export interface BrowserDownloader extends Downloader {
  /** The URL a saved file came from, or null. */
  sourceOf(path: string): string | null;
}

/** Downloads into the file store, reporting 2 on the headers, 3 per chunk and 4 at the end. */
export function createDownloader(files: FileStore, fetchFn: FetchLike = pageFetch): BrowserDownloader {
  const sources = new Map<string, string>();
  return {
    sourceOf: (path) => sources.get(path) ?? null,
    download: async (request: DownloadRequest): Promise<DownloadResult> => {
      const report = request.onState ?? (() => {});
      let response: Response;
      try {
        response = await fetchFn(request.url, { cache: "no-store" });
      } catch {
        return { status: 0, path: "" };
      }
      const length = Number(response.headers.get("Content-Length"));
      const total = Number.isFinite(length) && length > 0 ? length : 0;
      report(2, 0, total);
      if (!response.ok) return { status: response.status, path: "" };
      const chunks: Uint8Array[] = [];
      let done = 0;
      try {
        const reader = response.body?.getReader();
        while (reader) {
          const { value, done: finished } = await reader.read();
          if (finished) break;
          chunks.push(value);
          done += value.byteLength;
          report(3, done, total);
        }
      } catch {
        return { status: 0, path: "" };
      }
      // The end reports the bytes really received, which is the total when the length was known.
      report(4, done, done);
      const type = response.headers.get("Content-Type") ?? "";
      const path = files.write(
        request.folder,
        downloadName(request.url),
        new Blob(chunks as BlobPart[], { type }),
      );
      sources.set(path, request.url);
      return { status: response.status, path };
    },
  };
}
