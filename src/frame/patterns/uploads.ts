// The upload helpers every picture composer holds: the picture sheet, the camera, the gallery, the
// compression of each picture and the upload list whose entries become the file parts of one upload.

import { useEffect, useState } from "react";
import { platform } from "../../platform/install";
import { fileUrl } from "../../platform/localFiles";
import type { UploadFile } from "../../platform/types";
import type { UploadReply } from "../server/replies";
import { multipartUpload, type Params } from "../server/server";

/** One picture waiting for upload: its file part's key and the file sent under it. */
export interface UploadFileEntry extends UploadFile {
  key: string;
}

export type Preview =
  /** A picture the record already holds (edit mode), by its stored name. */
  | { kind: "stored"; name: string }
  /** A picture added on this screen: its source as taken or picked, tied to its compressed path. */
  | { kind: "new"; target: string; source: string };

export const SHEET_BUTTONS = ["拍照", "从相册选择"];
export const MAX_PICK = 20;
export const TOO_MANY_TEXT = "一次最多只能选择20张图片";
export const SENDING_TEXT = "提交中";
export const PHOTO_TAKEN_TEXT = "照片拍摄成功，点击确定立刻上传";
export const COMPRESS_WIDTH = 1200;
export const COMPRESS_QUALITY = 90;
/** The one-photo flow asks this long after the photo. */
export const PHOTO_ALERT_DELAY_MS = 500;

/** The random id of a compressed file: 8 or 9 digits. */
export function getUid(random: () => number = Math.random): string {
  return String(Math.floor(random() * 100000000 + 10000000));
}

/** The compressed copy's place in the downloads folder. */
export function compressedPath(uid: string): string {
  return `fs://downloads/${uid}.jpg`;
}

interface Entry {
  key: string;
  path: string;
  /** The compressed path the entry was made with; its preview is tied to it. */
  target: string;
}

/**
 * One screen's upload list, its key counter and its previews. Keys count from 1 over the life of the
 * screen and are never reused; the list is sent whole and in the order the pictures were added.
 */
export class UploadList {
  private counter = 0;
  private entries: Entry[] = [];
  private newPreviews: Preview[] = [];
  private storedNames: string[] = [];
  private removedStored = "";
  private readonly used = new Set<string>();
  private readonly pending = new Set<Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private attached = 0;
  private version = 0;

  constructor(private readonly random: () => number = Math.random) {}

  /** The entries in adding order, as the upload sends them. */
  get files(): UploadFileEntry[] {
    return this.entries.map(({ key, path }) => ({ key, path }));
  }

  /** How many keys have been given out. */
  get count(): number {
    return this.counter;
  }

  /** Stored pictures first, in stored order, then the new ones in adding order. */
  get previews(): Preview[] {
    return [...this.storedNames.map((name): Preview => ({ kind: "stored", name })), ...this.newPreviews];
  }

  /** The stored names removed while editing, each followed by ","; empty when none. */
  get delImages(): string {
    return this.removedStored;
  }

  /** Whether a picture was added on this screen (stored pictures do not count). */
  get hasNew(): boolean {
    return this.entries.length > 0;
  }

  /** Whether the screen that holds the list is still open. */
  get open(): boolean {
    return this.attached > 0;
  }

  /** Changes with every change of the list, for a screen to redraw by. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.attached += 1;
    return () => {
      this.listeners.delete(listener);
      this.attached -= 1;
    };
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The stored pictures of the record being edited. */
  setStored(names: readonly string[]): void {
    this.storedNames = [...names];
    this.changed();
  }

  /** A compressed name not yet used on this screen: a used one would overwrite another picture. */
  getUid(): string {
    for (;;) {
      const uid = getUid(this.random);
      if (!this.used.has(compressedPath(uid))) return uid;
    }
  }

  /** Appends an entry with the next key. */
  appendFile(path: string, target = path): UploadFileEntry {
    this.counter += 1;
    const entry: Entry = { key: `uploadkey${this.counter}`, path, target };
    this.entries.push(entry);
    this.changed();
    return { key: entry.key, path: entry.path };
  }

  /** Compresses `source` into `target`; resolves with whether it succeeded, and never rejects. */
  compressImage(source: string, target: string): Promise<boolean> {
    const done = platform()
      .compressor.compress(source, { width: COMPRESS_WIDTH, quality: COMPRESS_QUALITY, target })
      .then(
        () => true,
        () => false,
      );
    const settled = done.then(() => undefined);
    this.pending.add(settled);
    void settled.then(() => this.pending.delete(settled));
    return done;
  }

  /** Adds a picture as taken or picked: preview, compression, and an entry at once. */
  addPicture(source: string, options: { preview?: boolean } = {}): UploadFileEntry {
    const target = compressedPath(this.getUid());
    this.used.add(target);
    if (options.preview !== false) this.newPreviews.push({ kind: "new", target, source });
    const compressing = this.compressImage(source, target);
    const entry = this.appendFile(target);
    void compressing.then((ok) => {
      if (ok) return;
      // The uncompressed picture is sent in its place.
      const held = this.entries.find((e) => e.key === entry.key);
      if (held) held.path = source;
      this.changed();
    });
    return entry;
  }

  /** One photo from the camera; null when cancelled. */
  async getImage(options: { preview?: boolean } = {}): Promise<UploadFileEntry | null> {
    const path = await platform().camera.capture();
    if (path === null || !this.open) return null;
    return this.addPicture(path, options);
  }

  /** Pictures from the gallery, at most 20 a pick; the entries added. */
  async galleryImgs(): Promise<UploadFileEntry[]> {
    const paths = await platform().gallery.pick({ max: MAX_PICK });
    if (!this.open) return [];
    if (paths.length > MAX_PICK) void platform().dialogs.alert({ msg: TOO_MANY_TEXT });
    return paths.slice(0, MAX_PICK).map((path) => this.addPicture(path));
  }

  /** The picture sheet: "拍照" or "从相册选择"; cancel does nothing. */
  async showActionSheet(): Promise<void> {
    const index = await platform().dialogs.actionSheet({ cancelTitle: "取消", buttons: SHEET_BUTTONS });
    if (index === 1) await this.getImage();
    else if (index === 2) await this.galleryImgs();
  }

  /** Removes a preview: a new picture's entry leaves the list, a stored name joins `del_images`. */
  remove(preview: Preview): void {
    if (preview.kind === "stored") {
      if (!this.storedNames.includes(preview.name)) return;
      this.storedNames = this.storedNames.filter((name) => name !== preview.name);
      this.removedStored += `${preview.name},`;
    } else {
      this.newPreviews = this.newPreviews.filter((p) => p.kind !== "new" || p.target !== preview.target);
      this.entries = this.entries.filter((e) => e.target !== preview.target);
    }
    this.changed();
  }

  /** Resolves once every compression started so far has reported. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}

/** One picture for a crop screen: its address, and whether it was just taken ("cem") or picked ("open"). */
export interface PickedPicture {
  path: string;
  change: "cem" | "open";
}

/**
 * The picture sheet for one picture that a crop screen takes over: a photo goes into the documents
 * folder's camera/ and is handed on as "file:///" and its full path; a gallery picture by its own path.
 * Null when the sheet, the camera or the gallery was cancelled.
 */
export async function pickOnePicture(): Promise<PickedPicture | null> {
  const p = platform();
  const index = await p.dialogs.actionSheet({ cancelTitle: "取消", buttons: SHEET_BUTTONS });
  if (index === 1) {
    const taken = await p.camera.capture({ folder: "documents/camera" });
    const path = taken === null ? null : fileUrl(taken);
    return path === null ? null : { path, change: "cem" };
  }
  if (index === 2) {
    const [picked] = await p.gallery.pick({ max: 1 });
    return picked === undefined ? null : { path: picked, change: "open" };
  }
  return null;
}

/** The screen's one upload list; it lives as long as the screen. */
export function useUploadList(random?: () => number): UploadList {
  const [list] = useState(() => new UploadList(random));
  const [, redraw] = useState(0);
  useEffect(() => list.subscribe(() => redraw(list.revision)), [list]);
  return list;
}

export interface SubmitOptions {
  /** Toasted for any status but 200; a function gets the status. */
  failureText: string | ((status: number) => string);
}

/**
 * Sends the composer's upload under "提交中": its text fields in their order, `del_images` when not
 * empty, the session fields, then every entry under its key. It waits for pending compressions first,
 * so no missing or half-written file goes out. The list is kept whatever the outcome.
 */
export async function submitUploads(
  list: UploadList,
  route: string,
  fields: Params,
  options: SubmitOptions,
): Promise<UploadReply> {
  const dialogs = platform().dialogs;
  dialogs.showWaiting(SENDING_TEXT);
  let reply: UploadReply;
  try {
    await list.settled();
    const all: Params = { ...fields };
    if (list.delImages !== "") all.del_images = list.delImages;
    reply = await multipartUpload(route, all, list.files);
  } finally {
    dialogs.hideWaiting();
  }
  if (!reply.ok) {
    const text =
      typeof options.failureText === "function" ? options.failureText(reply.status) : options.failureText;
    dialogs.toast({ msg: text });
  }
  return reply;
}

/**
 * The one-photo flow without previews: a photo from the camera joins the list, and 500 ms later the
 * user is asked to send it. Resolves true once the user confirmed, false when the capture was cancelled.
 */
export async function takePhotoForUpload(list: UploadList): Promise<boolean> {
  const entry = await list.getImage({ preview: false });
  if (!entry) return false;
  await new Promise((resolve) => setTimeout(resolve, PHOTO_ALERT_DELAY_MS));
  if (!list.open) return false;
  await platform().dialogs.alert({ msg: PHOTO_TAKEN_TEXT });
  return list.open;
}
