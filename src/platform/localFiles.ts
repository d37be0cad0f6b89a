import type { Folder } from "./types";

// File-store paths (`fs://downloads/1.jpg`) and the "file:///" addresses some screens are handed
// (`file:///downloads/1.jpg`), which name the same entry by its full path.

export const FOLDERS: readonly Folder[] = [
  "documents/update",
  "documents/barcode",
  "documents/audio",
  "documents/camera",
  "downloads",
];

/** A file name that cannot leave its folder. */
export function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

export interface FileParts {
  folder: Folder;
  name: string;
}

/** The folder and name of a file-store path or "file:///" address; null for anything else. */
export function fileParts(path: string): FileParts | null {
  let rest: string;
  if (path.startsWith("fs://")) rest = path.slice("fs://".length);
  else if (path.startsWith("file://")) rest = path.slice("file://".length).replace(/^\/+/, "");
  else return null;
  for (const folder of FOLDERS) {
    if (!rest.startsWith(`${folder}/`)) continue;
    const name = rest.slice(folder.length + 1);
    return isPlainName(name) ? { folder, name } : null;
  }
  return null;
}

/** The file-store path of either form; null when it names no entry of a known folder. */
export function storePath(path: string): string | null {
  const parts = fileParts(path);
  return parts ? `fs://${parts.folder}/${parts.name}` : null;
}

/** An entry's full path, as the crop screens are given it after "file:///". */
export function fullPath(path: string): string | null {
  const parts = fileParts(path);
  return parts ? `${parts.folder}/${parts.name}` : null;
}

/** "file:///" followed by the entry's full path. */
export function fileUrl(path: string): string | null {
  const full = fullPath(path);
  return full === null ? null : `file:///${full}`;
}
