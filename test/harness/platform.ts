/*
 * Builds an in-memory platform for screen tests, where maps, counters and scripted answers take
 * the place of device services. One factory makes the window stack, the file map, the dialogs and
 * the server, then passes the same instances to the parts that need them, so a restart acts on the
 * stack the test watches and a scanned picture lands in the files the test reads. Tests set plain
 * fields before the app calls a service, and read the recorded calls afterwards. Some services
 * answer only when a test releases them or moves the timers on.
 */
import SparkMD5 from "spark-md5";
import { confirmAndDial } from "../../src/platform/dialler";
import type {
  AppRuntime,
  BarcodeScanner,
  DownloadRequest,
  DownloadResult,
  EventDetail,
  FileStore,
  Folder,
  KeyValueStore,
  Platform,
  PositionFix,
  RuntimeEvent,
  ScanSession,
  SecureStore,
  StatusBarStyle,
  WindowStack,
} from "../../src/platform/types";
import { createWindowStack } from "../../src/platform/windowStack";
import { FakeDialogs } from "./dialogs";
import { FakeAccelerometer } from "./motion";
import { FakeCamera, FakeCompressor, FakeCrop, FakeGallery, FakeTypesetter } from "./pictures";
import { ScriptedServer } from "./server";
import { FakeSites } from "./sites";

/**
 * The entry that each fake window stack is created with, so a test can find the first window by
 * this id.
 */
export const LAUNCH = { screen: "frame/index", id: "launch" };

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, while a stored empty string comes back as it is; `||` would lose
    // that difference.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The conversion matters when a caller gets round the type: a stored 5 reads back as "5",
    // never as a number.
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
  keys() {
    // An array copy, so a caller may remove keys while looping over the result.
    return [...this.values.keys()];
  }
  /** Sets several values at once. */
  fill(values: Record<string, string | number>): this {
    for (const [key, value] of Object.entries(values)) this.values.set(key, String(value));
    return this;
  }
  toObject(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/**
 * The methods are async, so even a stored value arrives a microtask later and a screen that reads
 * one needs a flush before it shows.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Blob>();
  write(folder: Folder, name: string, data: Blob) {
    const path = `fs://${folder}/${name}`;
    this.files.set(path, data);
    return path;
  }
  read(path: string) {
    return this.files.get(path) ?? null;
  }
  remove(path: string) {
    this.files.delete(path);
  }
  url(path: string) {
    // Only the path with a prefix, not a real object URL: tests can compare it, but it loads
    // nothing and needs no revoking.
    return this.files.has(path) ? `blob:${path}` : null;
  }
}

type Emitter<E extends string, A extends unknown[]> = {
  on(event: E, listener: (...args: A) => void): () => void;
  emit(event: E, ...args: A): void;
};

/**
 * Listeners are kept in a set per event, so adding the same function twice calls it once, and
 * either returned function removes it.
 */
function emitter<E extends string, A extends unknown[]>(): Emitter<E, A> {
  const listeners = new Map<E, Set<(...args: A) => void>>();
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(event, ...args) {
      // Loops over a copy, so listeners may subscribe or unsubscribe while being called. One added
      // during an emit waits for the next; one removed during it is still called this time. A
      // listener that throws stops the rest.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
    },
  };
}

export class FakeRuntime implements AppRuntime {
  versionName = "3.6.6";
  osName: "android" | "ios" = "android";
  /**
   * Starts at -1 so a test can tell a badge that was never set from one cleared to 0.
   */
  badgeCount = -1;
  bar: StatusBarStyle | null = null;
  restarts = 0;
  quits = 0;
  readonly opened: string[] = [];
  readonly installs: string[] = [];
  /** What the next install does: null installs, a text fails with that reason. */
  installFailure: string | null = null;
  readonly events = emitter<RuntimeEvent, []>();

  constructor(private readonly windows: WindowStack) {}

  version() {
    return this.versionName;
  }
  versionCode() {
    return "98";
  }
  deviceModel() {
    return "Test Phone";
  }
  os() {
    return this.osName;
  }
  restart() {
    this.restarts += 1;
    this.windows.restart();
  }
  quit() {
    this.quits += 1;
    this.windows.closeAll();
  }
  async installPackage(path: string) {
    // Recorded before the failure check, so a refused install is listed too. The reason stays set
    // and fails later installs as well until a test puts null back.
    this.installs.push(path);
    if (this.installFailure !== null) throw new Error(this.installFailure);
  }
  openUrl(url: string) {
    this.opened.push(url);
  }
  absoluteUrl(address: string) {
    // A relative address is resolved against a fixed base; one that is already absolute keeps its
    // own host.
    return new URL(address, "http://app.test/").toString();
  }
  setBadge(count: number) {
    this.badgeCount = count;
  }
  badge() {
    return this.badgeCount;
  }
  setStatusBar(style: StatusBarStyle) {
    this.bar = style;
  }
  statusBar() {
    return this.bar;
  }
  on(event: RuntimeEvent, listener: () => void) {
    return this.events.on(event, listener);
  }
}

/** A scripted download: the states it reports, then its status and saved path. */
export interface DownloadScript {
  total?: number;
  steps?: number[];
  status?: number;
  path?: string;
}

export class FakeDownloader {
  readonly requests: DownloadRequest[] = [];
  script: DownloadScript = {};
  /** When set, downloads wait until `finish()` is called. */
  hold = false;
  private held: (() => void)[] = [];

  async download(request: DownloadRequest): Promise<DownloadResult> {
    this.requests.push(request);
    // Defaults apply field by field: a script of only `status: 404` still reports 500 and 1000 of
    // 1000. A script with a smaller total needs its own steps, or progress passes the total.
    const { total = 1000, steps = [500, 1000], status = 200 } = this.script;
    const name = request.url.split("/").pop() ?? "download";
    const path = this.script.path ?? `fs://${request.folder}/${name}`;
    // With the defaults the reports are (2, 0, 1000), (3, 500, 1000), (3, 1000, 1000) and (4,
    // 1000, 1000). Those before the hold run inside the call itself, before the caller has its
    // promise.
    request.onState?.(2, 0, total);
    for (const done of steps) request.onState?.(3, done, total);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    request.onState?.(4, total, total);
    return { status, path };
  }

  finish() {
    // The list is emptied before anything resumes, so each held download is released once. `hold`
    // stays set, and later downloads wait again.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

export class FakePush {
  readonly events = emitter<"tap" | "receive", [EventDetail]>();
  clientId() {
    return "test-client-id";
  }
  deviceToken() {
    return "test-device-token";
  }
  on(event: "tap" | "receive", listener: (payload: EventDetail) => void) {
    return this.events.on(event, listener);
  }
}

/**
 * The position service: each `locate()` resolves with `next` after `delayMs` (fake time), so a test
 * can let a sign-in go out before the fix, or script an error text (`{ ok: false, message }`).
 */
export class FakePosition {
  /** What the next fix gives, and after how long. */
  next: PositionFix = { ok: true, address: "浙江省杭州市西湖区" };
  delayMs = 0;
  calls = 0;
  locate(): Promise<PositionFix> {
    this.calls += 1;
    // Taken at the time of the call, so changing `next` during the wait affects only later calls.
    const fix = this.next;
    // Even a delay of 0 goes through a timer: under fake timers the fix arrives only once time is
    // moved on, not after a flush alone.
    return new Promise((resolve) => setTimeout(() => resolve(fix), this.delayMs));
  }
}

/**
 * The barcode scanner: records each start, and `read(text)` delivers a decoded code to the running
 * session as the camera would, with its picture kept under documents/barcode.
 */
export class FakeScanner implements BarcodeScanner {
  /** The host element of every start, oldest first. */
  readonly starts: HTMLElement[] = [];
  /** When set, the next start rejects with this message (no camera, permission denied). */
  failure: string | null = null;
  /** Whether the last session has been stopped. */
  stopped = false;
  private listener: ((text: string, picturePath: string | null) => void) | null = null;
  private pictures = 0;

  constructor(private readonly files: MemoryFiles) {}

  async start(host: HTMLElement, onText: (text: string, picturePath: string | null) => void) {
    this.starts.push(host);
    if (this.failure !== null) {
      const message = this.failure;
      // Cleared on use, so a retry after the failed start succeeds.
      this.failure = null;
      throw new Error(message);
    }
    this.stopped = false;
    this.listener = onText;
    const session: ScanSession = {
      stop: () => {
        // Stopping an older session must not end a newer one, so the listener is compared first.
        // This relies on each start passing its own function. A second stop does nothing.
        if (this.listener === onText) {
          this.listener = null;
          this.stopped = true;
        }
      },
    };
    return session;
  }

  /** Whether a session is running and would hear a read. */
  get running(): boolean {
    return this.listener !== null;
  }

  /** Delivers a decoded text to the running session; returns the picture's path. */
  read(text: string, picturePath?: string): string {
    if (!this.listener) throw new Error("the scanner is not running");
    this.pictures += 1;
    // The counter rises even when a path is given: three reads, the second with its own path, use
    // scan1, that path and scan3.
    const path = picturePath ?? `fs://documents/barcode/scan${this.pictures}.jpg`;
    if (picturePath === undefined) {
      this.files.write(
        "documents/barcode",
        `scan${this.pictures}.jpg`,
        new Blob([text], { type: "image/jpeg" }),
      );
    }
    // Called after the picture is stored, so the listener can read the file at once.
    this.listener(text, path);
    return path;
  }
}

/**
 * A function rather than one shared promise, so a rejection exists only when a test really reaches
 * the recorder.
 */
const unavailable = () => Promise.reject(new Error("not scripted in this test"));

export interface FakePlatform extends Platform {
  windows: WindowStack;
  server: ScriptedServer;
  dialogs: FakeDialogs;
  runtime: FakeRuntime;
  localStore: MemoryStore;
  nativeStore: MemoryStore;
  secureStore: MemorySecureStore;
  files: MemoryFiles;
  downloader: FakeDownloader;
  push: FakePush;
  position: FakePosition;
  scanner: FakeScanner;
  camera: FakeCamera;
  gallery: FakeGallery;
  compressor: FakeCompressor;
  crop: FakeCrop;
  typesetter: FakeTypesetter;
  sites: FakeSites;
  accelerometer: FakeAccelerometer;
  /** Numbers dialled and texts copied or shared. */
  phoneLog: string[];
  /** While set, the clipboard refuses every text. */
  clipboard: { refuse: boolean };
  /** Whether the system offers a share sheet, and whether the user cancels it. */
  share: { sheet: boolean; cancel: boolean };
}

/**
 * Each call makes new state throughout, so nothing carries over between platforms. `http` and
 * `uploader` are the same scripted server, which therefore sees requests and uploads together.
 */
export function createFakePlatform(): FakePlatform {
  const windows = createWindowStack(LAUNCH);
  const server = new ScriptedServer();
  const phoneLog: string[] = [];
  const files = new MemoryFiles();
  const clipboard = { refuse: false };
  const share = { sheet: true, cancel: false };
  const dialogs = new FakeDialogs();
  return {
    windows,
    server,
    http: server,
    uploader: server,
    dialogs,
    runtime: new FakeRuntime(windows),
    localStore: new MemoryStore(),
    nativeStore: new MemoryStore(),
    secureStore: new MemorySecureStore(),
    files,
    downloader: new FakeDownloader(),
    md5: (text) => SparkMD5.hash(text),
    push: new FakePush(),
    position: new FakePosition(),
    phoneLog,
    camera: new FakeCamera(files),
    gallery: new FakeGallery(files),
    compressor: new FakeCompressor(files),
    crop: new FakeCrop(),
    scanner: new FakeScanner(files),
    voice: {
      recorder: { start: unavailable, stop: unavailable, cancel: () => {} },
      player: { play: () => {}, stop: () => {}, setRoute: () => {} },
      watchProximity: () => () => {},
    },
    accelerometer: new FakeAccelerometer(),
    phone: {
      // As on the phone, the number is confirmed first; the test answers the dialog.
      dial: (number) => confirmAndDial(dialogs, number, (digits) => phoneLog.push(`dial ${digits}`)),
      copyText: async (text) => {
        // The switch is read at each copy, so a test can flip it midway; a refused text leaves no
        // entry in the log.
        if (clipboard.refuse) throw new Error("the clipboard refused the text");
        phoneLog.push(`copy ${text}`);
      },
      canShareText: () => share.sheet,
      shareText: async (text, title) => {
        if (!share.sheet) throw new Error("no share sheet");
        // Logged before the cancel check, so a cancelled share still leaves an entry, while a
        // missing sheet leaves none. Without a title the entry reads "share : text".
        phoneLog.push(`share ${title ?? ""}: ${text}`);
        if (share.cancel) throw new Error("the share was cancelled");
      },
      networkType: () => "wifi",
    },
    qr: { toSvg: async (text) => `<svg data-qr="${text}"></svg>` },
    typesetter: new FakeTypesetter(),
    sites: new FakeSites(),
    clipboard,
    share,
    imageViewer: { show: () => {} },
  };
}
