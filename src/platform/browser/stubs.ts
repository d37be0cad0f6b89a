import { confirmAndDial } from "../dialler";
import type {
  Dialogs,
  ImageViewer as ImageViewerService,
  PhoneServices,
  PushService,
  QrRenderer,
  Voice,
} from "../types";
import { createImageViewer } from "./dialogs";

// Facilities the browser build does not offer yet say so; none of them pretends to succeed.
export const UNAVAILABLE = "该功能暂不可用";
const unavailable = () => new Error(UNAVAILABLE);
const refuse = <T>(): Promise<T> => Promise.reject(unavailable());

/** A browser has no push channel: empty ids, and no notification ever arrives. */
export const browserPush: PushService = {
  clientId: () => "",
  deviceToken: () => "",
  on: () => () => {},
};

export const browserVoice: Voice = {
  recorder: {
    start: () => refuse(),
    stop: () => refuse(),
    cancel: () => {},
  },
  player: {
    play: () => {
      throw unavailable();
    },
    stop: () => {},
    setRoute: () => {},
  },
  // No proximity sensor: nothing is ever near.
  watchProximity: () => () => {},
};

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** A `tel:` link hands the number to the phone's own dialler. */
function callByLink(digits: string): void {
  const link = document.createElement("a");
  link.href = `tel:${digits}`;
  link.rel = "noopener";
  link.click();
}

/** The phone services of a browser; the dialler asks through `dialogs` before it calls. */
export const browserPhone = (dialogs: Pick<Dialogs, "confirm">): PhoneServices => ({
  dial: (number) => confirmAndDial(dialogs, number, callByLink),
  copyText: async (text) => (await import("./clipboard")).copyText(text),
  canShareText: () => typeof navigator.share === "function",
  // The browser's share sheet takes no title of its own: the title goes with the shared data.
  shareText: (text, title) => {
    if (typeof navigator.share !== "function") return refuse();
    return navigator.share(title === undefined ? { text } : { title, text });
  },
  networkType: () => {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (!connection) return "unknown";
    if (connection.type && connection.type !== "unknown") return connection.type;
    return connection.effectiveType ?? "unknown";
  },
});

/** QR codes by the qrcode library, loaded on the first code. */
export const browserQr: QrRenderer = {
  toSvg: async (text) => (await import("./qr")).qrSvg(text),
};

// Loaded on first use with the dialogs: start-up does not need the viewer.
export const browserImageViewer: ImageViewerService = createImageViewer();
