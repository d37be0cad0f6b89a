import { FOLDERS, isPlainName } from "../localFiles";
import type { FileStore } from "../types";

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export { isPlainName };

/**
 * The documents and downloads folders, kept in memory for the life of the page.
 * Object URLs are made on first use and revoked when their file is replaced or removed.
 */
export function createFileStore(urls: ObjectUrls = browserUrls): FileStore {
  const blobs = new Map<string, Blob>();
  const made = new Map<string, string>();

  const forget = (path: string) => {
    const url = made.get(path);
    if (url !== undefined) {
      urls.revoke(url);
      made.delete(path);
    }
  };

  return {
    write: (folder, name, data) => {
      if (!FOLDERS.includes(folder)) throw new Error(`unknown folder ${folder}`);
      if (!isPlainName(name)) throw new Error(`bad file name ${JSON.stringify(name)}`);
      const path = `fs://${folder}/${name}`;
      forget(path);
      blobs.set(path, data);
      return path;
    },
    read: (path) => blobs.get(path) ?? null,
    remove: (path) => {
      forget(path);
      blobs.delete(path);
    },
    url: (path) => {
      const blob = blobs.get(path);
      if (!blob) return null;
      let url = made.get(path);
      if (url === undefined) {
        url = urls.create(blob);
        made.set(path, url);
      }
      return url;
    },
  };
}
