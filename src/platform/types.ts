// The phone runtime as the app sees it: one interface per facility.
// Browser implementations live beside this file; screen tests install the fake in test/harness.

/** Window parameters: names mapped to structured values. */
export type ParamValue = string | number | boolean | null | ParamValue[] | { [key: string]: ParamValue };
export type WinParams = Record<string, ParamValue>;
export type EventDetail = Record<string, unknown>;

export interface OpenOptions {
  /** Window id; defaults to the page name (`Class/attendance_sign` opens as `attendance_sign`). */
  id?: string;
  params?: WinParams;
  /** Open a second window even when one with this id is already open. */
  newInstance?: boolean;
  /** Slide in (default) or appear at once. */
  animate?: boolean;
}

/** Where a sub-window sits inside its host: the host keeps `top` px above and `bottom` px below. */
export interface SubRect {
  top: number;
  bottom: number;
}

export interface SubOptions extends OpenOptions {
  rect: SubRect;
  hidden?: boolean;
}

export type SubCommand = "scrollTop" | "togglePopover";

export interface ShowOptions {
  animation?: "fade-in" | "none";
  duration?: number;
}

/** A snapshot of one open window. */
export interface WinInfo {
  readonly key: number;
  readonly id: string;
  readonly screen: string;
  readonly params: WinParams;
  /** The window that opened this one; for a sub-window, its host. */
  readonly openerKey: number | null;
  /** Set on sub-windows. */
  readonly hostKey: number | null;
  readonly rect: SubRect | null;
  readonly hidden: boolean;
  /** Raised on every reload; the renderer remounts the screen when it changes. */
  readonly generation: number;
  /** Stacking order; higher is nearer the front. */
  readonly order: number;
  /** Animation and duration of the last show or hide. */
  readonly showAnimation: ShowOptions | null;
  /** Whether the window slid in when it opened. */
  readonly animated: boolean;
}

/** What a window stack records, for the renderer and for tests. */
export type StackEntry =
  | {
      kind: "open";
      key: number;
      id: string;
      screen: string;
      params: WinParams;
      sub: boolean;
      reused: boolean;
      animate: boolean;
    }
  | { kind: "close"; key: number; id: string; animate: boolean }
  | { kind: "reload"; key: number; id: string }
  | { kind: "show"; key: number; id: string; options: ShowOptions }
  | { kind: "hide"; key: number; id: string; options: ShowOptions }
  | { kind: "event"; key: number; id: string; name: string; detail: EventDetail }
  | { kind: "command"; key: number; id: string; command: SubCommand }
  | {
      kind: "back";
      key: number | null;
      id: string | null;
      handled: boolean;
      /** Set when the back action closed an overlay (or an overlay held it) instead of reaching a window. */
      overlay?: true;
    }
  | { kind: "restart" };

export type WindowListener = (detail: EventDetail) => void;
/** A back hook returns true when it has dealt with the back action (the window then stays). */
export type BackHook = () => boolean | undefined;

/**
 * Something drawn over the windows that the back action reaches first: a dialog, a sheet, a picker,
 * a popover, the image viewer.
 */
export interface Overlay {
  /**
   * Closes it as cancelled; the back action ends there. Absent (the waiting dialog): the overlay holds
   * the back action, and nothing closes while it shows.
   */
  dismiss?: () => void;
  /** The window it lies in (a popover); it then counts only while that window is at the front. */
  key?: number | null;
}

export interface WindowStack {
  open(screen: string, options: OpenOptions, openerKey: number | null): WinInfo;
  openSub(screen: string, options: SubOptions, hostKey: number): WinInfo;
  find(id: string): WinInfo | null;
  get(key: number): WinInfo | null;
  /** The front window (not a sub-window). */
  current(): WinInfo | null;
  all(): WinInfo[];
  close(key: number, options?: { animate?: boolean }): void;
  reload(key: number): void;
  show(key: number, options?: ShowOptions): void;
  hide(key: number, options?: ShowOptions): void;
  /** Sends a window event to every open window with this id; nothing when none is open. */
  send(id: string, name: string, detail?: EventDetail): void;
  sendToKey(key: number, name: string, detail?: EventDetail): void;
  command(id: string, command: SubCommand): void;
  /**
   * Runs one back action: the newest overlay over the whole app first, then the newest overlay of the
   * front window and its visible sub-windows, then the back hooks, and only then the front window closes.
   */
  back(): void;
  /** Registers an overlay until the returned function runs (or the back action dismissed it). */
  addOverlay(overlay: Overlay): () => void;
  /** Closes every window and opens the launch screen again. */
  restart(): void;
  /** Closes every window. */
  closeAll(): void;
  listen(key: number, name: string, listener: WindowListener): () => void;
  onBack(key: number, hook: BackHook): () => void;
  onCommand(key: number, command: SubCommand, handler: () => void): () => void;
  /** The renderer and the tests follow the stack through this. */
  subscribe(listener: (entry: StackEntry) => void): () => void;
}

/** One window as its screen sees it. */
export interface Win {
  readonly key: number;
  readonly id: string;
  readonly screen: string;
  readonly params: WinParams;
  readonly isSub: boolean;
  opener(): WinInfo | null;
  open(screen: string, options?: OpenOptions): void;
  openSub(screen: string, options: SubOptions): void;
  close(options?: { animate?: boolean }): void;
  reload(): void;
  send(targetId: string, name: string, detail?: EventDetail): void;
  sendToOpener(name: string, detail?: EventDetail): void;
  command(subId: string, command: SubCommand): void;
  show(id: string, options?: ShowOptions): void;
  hide(id: string, options?: ShowOptions): void;
  /** Closes the window with this id, if open. */
  closeWin(id: string, options?: { animate?: boolean }): void;
  /** Reloads the window with this id, if open. */
  reloadWin(id: string): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/** A protected store for secrets; never backed by the local store. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Folder =
  "documents/update" | "documents/barcode" | "documents/audio" | "documents/camera" | "downloads";

/** The documents and downloads folders; paths look like `fs://downloads/123.jpg`. */
export interface FileStore {
  write(folder: Folder, name: string, data: Blob): string;
  read(path: string): Blob | null;
  remove(path: string): void;
  /** A URL an <img> or <audio> can show. */
  url(path: string): string | null;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  query?: Record<string, string>;
  form?: Record<string, string>;
  /** No time-out when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: "network" | "timeout",
    message: string,
  ) {
    super(message);
    this.name = "HttpFailure";
  }
}

/** Resolves with any HTTP status; rejects with HttpFailure when no answer came. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadFile {
  key: string;
  path: string;
}

export interface UploadRequest {
  url: string;
  fields: Record<string, string>;
  files: UploadFile[];
}

/** Status 0 when the upload never reached the server. */
export interface UploadResult {
  status: number;
  body: string;
}

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadResult>;
}

/** 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 2 | 3 | 4;

export interface DownloadRequest {
  url: string;
  folder: Folder;
  onState?: (state: DownloadState, done: number, total: number) => void;
}

export interface DownloadResult {
  status: number;
  path: string;
}

export interface Downloader {
  download(request: DownloadRequest): Promise<DownloadResult>;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  buttons?: string[];
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  /** Defaults to ["取消", "确定"]. */
  buttons?: [string, string];
}

export interface PromptOptions {
  title?: string;
  msg?: string;
  placeholder?: string;
  text?: string;
  buttons?: string[];
}

export interface PromptResult {
  buttonIndex: number;
  text: string;
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
  /** The button (counted from 1, as the result) drawn in the destructive style. */
  destructiveIndex?: number;
}

export interface ToastOptions {
  msg: string;
  /** The toolkit's icon above the text; with an empty text the icon alone. */
  icon?: "success" | "fail";
  duration?: number;
  location?: "top" | "middle" | "bottom";
}

export type PickerKind = "date" | "time" | "datetime" | "month";

export interface PickDateOptions {
  type: PickerKind;
  /** YYYY-MM-DD, hh:mm, YYYY-MM-DD hh:mm or YYYY-MM. */
  value?: string;
  title?: string;
  /** The last year the wheels offer; ten years on from now when absent. */
  lastYear?: number;
}

/** One choice of a cascade picker, with the choices of the next wheel under it. */
export interface CascadeOption {
  label: string;
  value: string;
  children?: CascadeOption[];
}

export interface PickCascadeOptions {
  title?: string;
  options: CascadeOption[];
  /** The values chosen at first, one a wheel. */
  value?: string[];
}

/**
 * Native dialogs and the screen toolkit's imperative parts. Each may be closed at any moment, even before
 * it has shown. The back action closes the newest open dialog first, which then answers as cancelled:
 * 0 for an alert, a confirm and an action sheet, button 0 with the text typed so far for a prompt, null
 * for a picker. While the waiting dialog shows, the back action does nothing.
 */
export interface Dialogs {
  /** Resolves with the pressed button's index. */
  alert(options: AlertOptions): Promise<number>;
  /** Resolves with the pressed button's index: with the default pair 0 cancels, 1 confirms. */
  confirm(options: ConfirmOptions): Promise<number>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** 0 = cancelled, n = the n-th button. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** One at a time; a new one takes the last one's place. Closes after `duration` ms; 0 or less: at once. */
  toast(options: ToastOptions): void;
  /** The waiting dialog; there is one at a time, and its title can change while it shows. */
  showWaiting(title: string, text?: string): void;
  setWaitingTitle(title: string): void;
  hideWaiting(): void;
  /** Resolves with the picked value, or null when cancelled. */
  pickDate(options: PickDateOptions): Promise<string | null>;
  /** Resolves with the picked value of each wheel, or null when cancelled. */
  pickCascade(options: PickCascadeOptions): Promise<string[] | null>;
}

export type RuntimeEvent = "pause" | "resume" | "scrolltobottom";

export interface StatusBarStyle {
  color: string;
  text: "light" | "dark";
}

export interface AppRuntime {
  version(): string;
  versionCode(): string;
  deviceModel(): string;
  os(): "android" | "ios";
  restart(): void;
  quit(): void;
  /** Installs a downloaded package after verifying its signature; rejects with the reason. */
  installPackage(path: string): Promise<void>;
  openUrl(url: string): void;
  /** An address of the app's own server written as a path, made absolute against the page; others as they are. */
  absoluteUrl(address: string): string;
  setBadge(count: number): void;
  badge(): number;
  setStatusBar(style: StatusBarStyle): void;
  statusBar(): StatusBarStyle | null;
  on(event: RuntimeEvent, listener: () => void): () => void;
}

export interface PushService {
  clientId(): string;
  deviceToken(): string;
  /** `tap`: a notification was tapped; `receive`: a message came while running. */
  on(event: "tap" | "receive", listener: (payload: EventDetail) => void): () => void;
}

export interface Camera {
  /**
   * One photo, kept in the file store (under `folder` when asked, else downloads); resolves with its
   * path, or null when cancelled.
   */
  capture(options?: { folder?: Folder }): Promise<string | null>;
}

export interface Gallery {
  /**
   * Images only, kept in the file store; one when `max` is 1, else several. The chooser cannot cap a
   * pick, so more than `max` may come back: the caller decides. Empty when cancelled.
   */
  pick(options: { max: number }): Promise<string[]>;
}

export interface Compressor {
  /**
   * Re-encodes `source` as a JPEG of `width` (a narrower picture keeps its own), height in proportion,
   * orientation applied, `quality` 0-100, written over `target`. Resolves with the target path; rejects
   * when the source cannot be read or decoded.
   */
  compress(source: string, options: { width: number; quality: number; target: string }): Promise<string>;
}

export interface CropOptions {
  /** Size of the cropped JPEG in px; the crop box keeps this shape. */
  width: number;
  height: number;
}

export interface CropSession {
  /** The chosen part of the picture as a JPEG of the asked size. */
  result(): Promise<Blob>;
  stop(): void;
}

export interface CropTool {
  /**
   * Shows the picture at `path` (a file-store path or "file:///" followed by its full path) inside
   * `host` under a crop box; rejects when the picture cannot be read or decoded.
   */
  start(host: HTMLElement, path: string, options: CropOptions): Promise<CropSession>;
}

export interface ScanSession {
  stop(): void;
}

export interface BarcodeScanner {
  /** Starts an EAN-8 scanning view inside `host`; the picture is kept under documents/barcode. */
  start(host: HTMLElement, onText: (text: string, picturePath: string | null) => void): Promise<ScanSession>;
}

export interface VoiceRecorder {
  start(): Promise<void>;
  /** Resolves with the AMR file's path and the duration in seconds. */
  stop(): Promise<{ path: string; seconds: number }>;
  cancel(): void;
}

export interface AudioPlayer {
  play(path: string, route: "speaker" | "earpiece", onEnd: () => void): void;
  stop(): void;
  setRoute(route: "speaker" | "earpiece"): void;
}

export interface Voice {
  recorder: VoiceRecorder;
  player: AudioPlayer;
  /** Proximity sensor: true while something is near. */
  watchProximity(listener: (near: boolean) => void): () => void;
}

export type PositionFix = { ok: true; address: string } | { ok: false; message: string };

export interface PositionService {
  /** One fix with reverse geocoding. */
  locate(): Promise<PositionFix>;
}

/** The answer to a motion permission ask; "not_needed" where the browser grants motion without one. */
export type MotionPermission = "granted" | "denied" | "not_needed";

export interface Accelerometer {
  /**
   * Asks for motion access where the browser grants it only inside a user gesture: call it from the tap
   * itself, before anything is awaited. Never rejects. A refusal is kept: every later watch reports it
   * through its error callback.
   */
  requestPermission(): Promise<MotionPermission>;
  /**
   * x, y and z in m/s², gravity included, as the sensor delivers them. `onError` hears, once, that there
   * is no sensor or that motion was refused. Returns the stop.
   */
  watch(listener: (x: number, y: number, z: number) => void, onError?: (message: string) => void): () => void;
}

export interface PhoneServices {
  /** Shows the number for the user to confirm, then dials; resolves with whether it was dialled. */
  dial(number: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /** Whether the system offers a share sheet for a text. */
  canShareText(): boolean;
  /** The system's share sheet, under `title` where it shows one; rejects when cancelled or refused. */
  shareText(text: string, title?: string): Promise<void>;
  networkType(): string;
}

export interface QrRenderer {
  /** The QR code of `text` as SVG markup, one unit a module, with its quiet zone. */
  toSvg(text: string): Promise<string>;
}

export interface Typesetter {
  /** Loads the typesetter (code and fonts) once; rejects when it cannot be loaded. */
  load(): Promise<void>;
  /**
   * Typesets one AsciiMath formula (without backquotes) into `target`, replacing what it holds. Requests
   * run in the order made; one overtaken by a newer request for the same target is not drawn, and
   * resolves false. Rejects when the typesetter cannot be loaded.
   */
  typeset(target: HTMLElement, source: string): Promise<boolean>;
}

/** An outside web site laid into the page. */
export interface SiteFrame {
  /** Whether the site has moved on from its first page, so that one page back stays inside it. */
  canGoBack(): boolean;
  /** One page back in the site's history. */
  goBack(): void;
  /** Takes the site away. */
  close(): void;
}

export interface SiteFrames {
  /**
   * Shows the site at `url` inside `host`, in a sandboxed frame that cannot reach the app's stores or
   * session, and that the user may zoom.
   */
  show(host: HTMLElement, url: string): SiteFrame;
}

export interface ImageViewer {
  show(urls: string[], index: number): void;
}

export interface Platform {
  windows: WindowStack;
  runtime: AppRuntime;
  localStore: KeyValueStore;
  nativeStore: KeyValueStore;
  secureStore: SecureStore;
  files: FileStore;
  http: HttpClient;
  uploader: Uploader;
  downloader: Downloader;
  dialogs: Dialogs;
  md5(text: string): string;
  push: PushService;
  camera: Camera;
  gallery: Gallery;
  compressor: Compressor;
  crop: CropTool;
  scanner: BarcodeScanner;
  voice: Voice;
  position: PositionService;
  accelerometer: Accelerometer;
  phone: PhoneServices;
  qr: QrRenderer;
  sites: SiteFrames;
  typesetter: Typesetter;
  imageViewer: ImageViewer;
}
