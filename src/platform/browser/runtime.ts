import type {
  AppRuntime,
  FileStore,
  KeyValueStore,
  RuntimeEvent,
  StatusBarStyle,
  WindowStack,
} from "../types";
import { type FetchLike, pageFetch } from "./http";

export const APP_VERSION = "3.6.6";
export const APP_VERSION_CODE = "98";
/** Native-store key of the last package that passed its signature check. */
export const INSTALLED_PACKAGE_KEY = "installed_package";

export const NO_SIGNATURE = "缺少更新签名";
export const BAD_SIGNATURE = "更新包签名无效";
export const NO_PACKAGE = "更新包不存在";
export const BAD_PUBLIC_KEY = "更新公钥无效";
export const SIGNATURE_UNREACHABLE = "无法获取更新签名";

function isIpadDesktopMode(userAgent: string, touchPoints: number): boolean {
  // iPadOS Safari presents itself as a Mac; a touch screen gives it away.
  return /Macintosh/.test(userAgent) && touchPoints > 1;
}

export function osFrom(userAgent: string, touchPoints = 0): "android" | "ios" {
  return /iPhone|iPad|iPod/.test(userAgent) || isIpadDesktopMode(userAgent, touchPoints) ? "ios" : "android";
}

/** A short model name: the phone's own where the browser tells it, else what kind of device it is. */
export function deviceModelFrom(userAgent: string, touchPoints = 0): string {
  if (/iPad/.test(userAgent) || isIpadDesktopMode(userAgent, touchPoints)) return "iPad";
  if (/iPhone/.test(userAgent)) return "iPhone";
  if (/iPod/.test(userAgent)) return "iPod";
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    const model = android[1]?.trim() ?? "";
    // Chrome's reduced user agent names every phone "K".
    return model && model !== "K" && !/^wv$/.test(model) ? model : "Android";
  }
  if (/Android/.test(userAgent)) return "Android";
  return "Web browser";
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/\s+/g, ""));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The signature's address: `.sig` added to the package's path, its query kept. */
export function signatureUrl(source: string): string {
  try {
    const url = new URL(source);
    url.pathname += ".sig";
    return url.toString();
  } catch {
    const cut = source.search(/[?#]/);
    return cut < 0 ? `${source}.sig` : `${source.slice(0, cut)}.sig${source.slice(cut)}`;
  }
}

const SAFE_OUTSIDE_URL = /^(https?:|mailto:|tel:|sms:|itms-apps:|itms-services:|market:)/i;

export interface RuntimeOptions {
  windows: WindowStack;
  files: FileStore;
  /** The URL a downloaded file came from. */
  sourceOf: (path: string) => string | null;
  nativeStore: KeyValueStore;
  /** Base64 SPKI DER of the ECDSA P-256 key that signs update packages. */
  updatePublicKey: string;
  fetch?: FetchLike;
  /** Loads the page again; the default reloads the document. */
  reloadPage?: () => void;
  subtle?: SubtleCrypto;
}

export interface BrowserRuntime extends AppRuntime {
  /** Stops following the page's visibility. */
  dispose(): void;
}

export function createRuntime(options: RuntimeOptions): BrowserRuntime {
  const fetchFn = options.fetch ?? pageFetch;
  const reloadPage = options.reloadPage ?? (() => window.location.reload());
  const subtle = options.subtle ?? crypto.subtle;
  const listeners = new Map<RuntimeEvent, Set<() => void>>();
  let badgeCount = 0;
  let statusBarStyle: StatusBarStyle | null = null;
  let installed = false;

  const emit = (event: RuntimeEvent) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  const onVisibility = () => emit(document.visibilityState === "hidden" ? "pause" : "resume");
  document.addEventListener("visibilitychange", onVisibility);

  const verify = async (path: string): Promise<void> => {
    const blob = options.files.read(path);
    if (!blob) throw new Error(NO_PACKAGE);
    const source = options.sourceOf(path);
    if (!options.updatePublicKey.trim() || !source) throw new Error(NO_SIGNATURE);
    let response: Response;
    try {
      response = await fetchFn(signatureUrl(source), { cache: "no-store" });
    } catch {
      throw new Error(SIGNATURE_UNREACHABLE);
    }
    if (response.status === 404 || response.status === 410) throw new Error(NO_SIGNATURE);
    if (!response.ok) throw new Error(SIGNATURE_UNREACHABLE);
    const text = (await response.text()).trim();
    if (text === "") throw new Error(NO_SIGNATURE);
    const signature = base64Bytes(text);
    // P-256 in IEEE P1363 form is r||s, 32 bytes each.
    if (signature?.length !== 64) throw new Error(BAD_SIGNATURE);
    const spki = base64Bytes(options.updatePublicKey);
    let key: CryptoKey;
    try {
      if (!spki) throw new Error("not base64");
      key = await subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
    } catch {
      throw new Error(BAD_PUBLIC_KEY);
    }
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const genuine = await subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, signature, bytes);
    if (!genuine) throw new Error(BAD_SIGNATURE);
    options.nativeStore.setItem(
      INSTALLED_PACKAGE_KEY,
      JSON.stringify({ url: source, size: blob.size, installedAt: new Date().toISOString() }),
    );
  };

  return {
    version: () => APP_VERSION,
    versionCode: () => APP_VERSION_CODE,
    deviceModel: () => deviceModelFrom(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    os: () => osFrom(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    restart: () => {
      // The deployment already serves a verified package's files: only a reload picks them up.
      if (installed) reloadPage();
      else options.windows.restart();
    },
    // A web page cannot end itself: closing every window is the honest form of quitting.
    quit: () => options.windows.closeAll(),
    installPackage: async (path) => {
      await verify(path);
      installed = true;
    },
    openUrl: (url) => {
      if (!SAFE_OUTSIDE_URL.test(url.trim())) {
        console.warn(`refused to open ${url}`);
        return;
      }
      window.open(url, "_blank", "noopener,noreferrer");
    },
    absoluteUrl: (address) => {
      try {
        return new URL(address, document.baseURI).toString();
      } catch {
        return address;
      }
    },
    setBadge: (count) => {
      badgeCount = count;
      const nav = navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      // Installed web apps show it on their icon; elsewhere the count is only kept.
      const shown = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      shown?.catch(() => {});
    },
    badge: () => badgeCount,
    setStatusBar: (style) => {
      statusBarStyle = { ...style };
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.appendChild(meta);
      }
      meta.content = style.color;
    },
    statusBar: () => (statusBarStyle ? { ...statusBarStyle } : null),
    // "scrolltobottom" has no source in the browser yet: listeners are kept and never called.
    on: (event, listener) => {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return () => {
        listeners.get(event)?.delete(listener);
      };
    },
    dispose: () => document.removeEventListener("visibilitychange", onVisibility),
  };
}
