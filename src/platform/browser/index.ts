import type {
  BarcodeScanner,
  FileStore,
  Platform,
  PositionService,
  SiteFrame,
  SiteFrames,
  WindowStack,
} from "../types";
import { createAccelerometer } from "./accelerometer";
import { createDialogs } from "./dialogs";
import type { BrowserDownloader } from "./downloader";
import { createFileStore } from "./files";
import { createHttpClient } from "./http";
import { createLocalStore } from "./localStore";
import { md5 } from "./md5";
import { createNativeStore } from "./nativeStore";
import { createPictureFacilities } from "./pictures";
import type { GeocodeSettings } from "./position";
import { createRuntime } from "./runtime";
import { createSecureStore } from "./secureStore";
import { browserImageViewer, browserPhone, browserPush, browserQr, browserVoice } from "./stubs";
import { createUploader } from "./uploader";

export interface BrowserPlatformOptions {
  windows: WindowStack;
  /** Base64 SPKI DER of the update-signing key (the `UpdatePublicKey` setting). */
  updatePublicKey: string;
  /** The reverse-geocoding provider (the `ReverseGeocodeUrl` and `ReverseGeocodeKey` settings). */
  geocode: GeocodeSettings;
}

/**
 * The downloader, loaded on the first download: start-up never downloads unless an update comes.
 * A saved file's source is known only after a download, so before one there is none to tell.
 */
function lazyDownloader(files: FileStore): BrowserDownloader {
  let loaded: BrowserDownloader | null = null;
  let loading: Promise<BrowserDownloader> | null = null;
  return {
    sourceOf: (path) => loaded?.sourceOf(path) ?? null,
    download: async (request) => {
      loading ??= import("./downloader").then((m) => {
        loaded = m.createDownloader(files);
        return loaded;
      });
      return (await loading).download(request);
    },
  };
}

/** The barcode scanner, loaded when a screen first starts one. */
function lazyScanner(files: FileStore): BarcodeScanner {
  let loading: Promise<BarcodeScanner> | null = null;
  return {
    start: async (host, onText) => {
      loading ??= import("./scanner").then((m) => m.createBarcodeScanner({ files }));
      return (await loading).start(host, onText);
    },
  };
}

/** The position service, loaded on the first fix. */
function lazyPosition(geocode: GeocodeSettings): PositionService {
  let loading: Promise<PositionService> | null = null;
  return {
    locate: async () => {
      loading ??= import("./position").then((m) => m.createPositionService({ geocode }));
      return (await loading).locate();
    },
  };
}

/** Outside sites, whose frame code is loaded when a site is first shown. */
function lazySites(): SiteFrames {
  let loading: Promise<SiteFrames> | null = null;
  return {
    show: (host, url) => {
      loading ??= import("./siteFrame").then((m) => m.createSiteFrames());
      let inner: SiteFrame | null = null;
      let closed = false;
      void loading.then((sites) => {
        if (!closed) inner = sites.show(host, url);
      });
      return {
        canGoBack: () => inner?.canGoBack() ?? false,
        goBack: () => inner?.goBack(),
        close: () => {
          closed = true;
          inner?.close();
        },
      };
    },
  };
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const files = createFileStore();
  const nativeStore = createNativeStore();
  const downloader = lazyDownloader(files);
  const pictures = createPictureFacilities(files);
  const dialogs = createDialogs();
  return {
    windows: options.windows,
    runtime: createRuntime({
      windows: options.windows,
      files,
      sourceOf: downloader.sourceOf,
      nativeStore,
      updatePublicKey: options.updatePublicKey,
    }),
    localStore: createLocalStore(),
    nativeStore,
    secureStore: createSecureStore(),
    files,
    http: createHttpClient(),
    uploader: createUploader(files),
    downloader,
    dialogs,
    md5,
    push: browserPush,
    camera: pictures.camera,
    gallery: pictures.gallery,
    compressor: pictures.compressor,
    crop: pictures.crop,
    scanner: lazyScanner(files),
    voice: browserVoice,
    position: lazyPosition(options.geocode),
    accelerometer: createAccelerometer(),
    phone: browserPhone(dialogs),
    qr: browserQr,
    sites: lazySites(),
    typesetter: pictures.typesetter,
    imageViewer: browserImageViewer,
  };
}

declare global {
  interface Window {
    /** The settings request index.html sends before any script has loaded. */
    __velmarinSettings?: Promise<Response>;
  }
}

/**
 * The settings beside the page, read fresh so a deployment can change them without a rebuild. The page
 * asks for them while the scripts load; that answer is taken once, and a failed early request is sent again.
 */
export async function loadSettingsJson(): Promise<Record<string, unknown>> {
  const url = new URL("settings.json", document.baseURI).toString();
  const early = window.__velmarinSettings;
  window.__velmarinSettings = undefined;
  const ask = () => fetch(url, { cache: "no-store" });
  const response = await (early ? early.catch(ask) : ask());
  if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
  const parsed: unknown = JSON.parse(await response.text());
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("settings.json is not an object");
  }
  return parsed as Record<string, unknown>;
}
