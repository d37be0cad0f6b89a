import type { BarcodeScanner, FileStore, ScanSession } from "../types";

/** One camera frame: grey pixels to decode, and the same frame as a picture to keep. */
export interface Frame {
  luminance: Uint8ClampedArray;
  width: number;
  height: number;
  jpeg(): Promise<Blob | null>;
}

export type Decode = (luminance: Uint8ClampedArray, width: number, height: number) => string | null;

export interface ScannerOptions {
  files: FileStore;
  /** Looked up on each start; undefined where the page may not use a camera. */
  media?: () => Pick<MediaDevices, "getUserMedia"> | undefined;
  /** Grabs the video's current frame; null while it has none. */
  grabber?: () => (video: HTMLVideoElement) => Frame | null;
  /** Loaded on first start, so the decoder stays out of the start-up bundle. */
  decoder?: () => Promise<Decode>;
  intervalMs?: number;
  now?: () => number;
}

export const SCANNER_TEXTS = {
  unsupported: "无法打开摄像头：当前环境不支持摄像头",
  denied: "无法打开摄像头：用户拒绝了摄像头权限",
  missing: "无法打开摄像头：没有找到可用的摄像头",
  busy: "无法打开摄像头：摄像头正被其他应用占用",
  failed: "无法打开摄像头",
  decoder: "扫码组件加载失败，请重试",
} as const;

/** A getUserMedia refusal as the text the user reads. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return SCANNER_TEXTS.denied;
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return SCANNER_TEXTS.missing;
    case "NotReadableError":
    case "TrackStartError":
      return SCANNER_TEXTS.busy;
    default:
      return SCANNER_TEXTS.failed;
  }
}

const browserMedia = () =>
  typeof navigator === "undefined" ? undefined : (navigator.mediaDevices as MediaDevices | undefined);

// Frames are decoded at most this size; the kept picture is the whole frame, up to FULL.
const DECODE_SIDE = 800;
const FULL_SIDE = 1920;

function canvasGrabber(): (video: HTMLVideoElement) => Frame | null {
  const full = document.createElement("canvas");
  const small = document.createElement("canvas");
  const fullContext = full.getContext("2d");
  const smallContext = small.getContext("2d", { willReadFrequently: true });
  return (video) => {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!fullContext || !smallContext || vw === 0 || vh === 0 || video.readyState < 2) return null;
    const fullScale = Math.min(1, FULL_SIDE / Math.max(vw, vh));
    full.width = Math.round(vw * fullScale);
    full.height = Math.round(vh * fullScale);
    fullContext.drawImage(video, 0, 0, full.width, full.height);
    const scale = Math.min(1, DECODE_SIDE / Math.max(full.width, full.height));
    const width = Math.round(full.width * scale);
    const height = Math.round(full.height * scale);
    small.width = width;
    small.height = height;
    smallContext.drawImage(full, 0, 0, width, height);
    const { data } = smallContext.getImageData(0, 0, width, height);
    return {
      luminance: rgbaToLuminance(data, width, height),
      width,
      height,
      // The loop grabs the next frame only after this has finished.
      jpeg: () => new Promise((resolve) => full.toBlob(resolve, "image/jpeg", 0.9)),
    };
  };
}

const loadDecoder = async (): Promise<Decode> => (await import("./ean8")).decodeEan8;

/** RGBA pixels (a canvas's ImageData) as grey, weighted the way the eye sees brightness. */
export function rgbaToLuminance(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return out;
}

function scanView(): { view: HTMLDivElement; video: HTMLVideoElement } {
  const view = document.createElement("div");
  view.dataset.scanView = "";
  // Hidden until the first frame, so the host's loading tip shows meanwhile.
  view.style.cssText =
    "position:absolute;inset:0;overflow:hidden;background:#000;visibility:hidden;z-index:1";
  const video = document.createElement("video");
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  video.setAttribute("muted", "");
  video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
  const frame = document.createElement("div");
  frame.dataset.scanFrame = "";
  frame.style.cssText =
    "position:absolute;left:50%;top:50%;width:72%;height:28%;transform:translate(-50%,-50%);" +
    "border:2px solid rgba(255,255,255,0.9);border-radius:6px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.45)";
  const line = document.createElement("div");
  line.style.cssText = "position:absolute;left:6%;right:6%;top:50%;height:2px;background:#ff3b30";
  frame.append(line);
  view.append(video, frame);
  return { view, video };
}

/**
 * EAN-8 scanning from the back camera: a video with a viewfinder inside the host, frames decoded a few
 * times a second, each distinct code reported once with the frame it was read from.
 */
export function createBarcodeScanner(options: ScannerOptions): BarcodeScanner {
  const {
    files,
    media = browserMedia,
    grabber = canvasGrabber,
    decoder = loadDecoder,
    intervalMs = 150,
    now = Date.now,
  } = options;
  let pictures = 0;

  return {
    async start(host, onText): Promise<ScanSession> {
      const devices = media();
      if (!devices || typeof devices.getUserMedia !== "function") throw new Error(SCANNER_TEXTS.unsupported);
      const decoding = decoder().then(
        (decode) => ({ decode }),
        () => null,
      );
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ video: { facingMode: "environment" } });
      } catch (error) {
        throw new Error(cameraErrorText(error));
      }
      const releaseCamera = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      const loaded = await decoding;
      if (!loaded) {
        releaseCamera();
        throw new Error(SCANNER_TEXTS.decoder);
      }
      const { decode } = loaded;

      const { view, video } = scanView();
      const hostPosition = host.style.position;
      if (getComputedStyle(host).position === "static") host.style.position = "relative";
      host.append(view);
      video.addEventListener("loadeddata", () => {
        view.style.visibility = "visible";
      });
      video.srcObject = stream;
      // Muted inline video may always play; a refusal only leaves the view dark.
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => {});

      const grab = grabber();
      const seen = new Set<string>();
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const tick = async () => {
        timer = undefined;
        if (stopped) return;
        const frame = grab(video);
        const text = frame ? decode(frame.luminance, frame.width, frame.height) : null;
        if (frame && text !== null && !seen.has(text)) {
          seen.add(text);
          const picture = await frame.jpeg().catch(() => null);
          if (stopped) return;
          pictures += 1;
          const path = picture
            ? files.write("documents/barcode", `scan${now()}-${pictures}.jpg`, picture)
            : null;
          schedule();
          try {
            onText(text, path);
          } catch (error) {
            // The screen's fault must not end the scanning loop.
            console.error(error);
          }
          return;
        }
        schedule();
      };
      const schedule = () => {
        if (!stopped) timer = setTimeout(() => void tick(), intervalMs);
      };
      schedule();

      return {
        stop() {
          if (stopped) return;
          stopped = true;
          if (timer !== undefined) clearTimeout(timer);
          releaseCamera();
          video.pause();
          video.srcObject = null;
          view.remove();
          host.style.position = hostPosition;
        },
      };
    },
  };
}
