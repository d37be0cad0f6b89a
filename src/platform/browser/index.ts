import type { Platform, WindowStack } from "../types";
import { createDialogs } from "./dialogs";
import { createDownloader } from "./downloader";
import { createFileStore } from "./files";
import { createHttpClient } from "./http";
import { createLocalStore } from "./localStore";
import { md5 } from "./md5";
import { createNativeStore } from "./nativeStore";
import { createPictureFacilities } from "./pictures";
import { createPositionService, type GeocodeSettings } from "./position";
import { createRuntime } from "./runtime";
import { createBarcodeScanner } from "./scanner";
import { createSecureStore } from "./secureStore";
import {
  browserAccelerometer,
  browserImageViewer,
  browserPhone,
  browserPush,
  browserQr,
  browserVoice,
} from "./stubs";
import { createUploader } from "./uploader";

export interface BrowserPlatformOptions {
  windows: WindowStack;
  /** Base64 SPKI DER of the update-signing key (the `UpdatePublicKey` setting). */
  updatePublicKey: string;
  /** The reverse-geocoding provider (the `ReverseGeocodeUrl` and `ReverseGeocodeKey` settings). */
  geocode: GeocodeSettings;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const files = createFileStore();
  const nativeStore = createNativeStore();
  const downloader = createDownloader(files);
  const pictures = createPictureFacilities(files);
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
    dialogs: createDialogs(),
    md5,
    push: browserPush,
    camera: pictures.camera,
    gallery: pictures.gallery,
    compressor: pictures.compressor,
    crop: pictures.crop,
    scanner: createBarcodeScanner({ files }),
    voice: browserVoice,
    position: createPositionService({ geocode: options.geocode }),
    accelerometer: browserAccelerometer,
    phone: browserPhone,
    qr: browserQr,
    typesetter: pictures.typesetter,
    imageViewer: browserImageViewer,
  };
}

/** The settings beside the page, read fresh so a deployment can change them without a rebuild. */
export async function loadSettingsJson(): Promise<Record<string, unknown>> {
  const url = new URL("settings.json", document.baseURI).toString();
  const response = await fetch(url, { cache: "no-store" });
  if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`);
  const parsed: unknown = JSON.parse(await response.text());
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("settings.json is not an object");
  }
  return parsed as Record<string, unknown>;
}
