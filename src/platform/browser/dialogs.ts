import { installedPlatform } from "../install";
import type { Dialogs, ImageViewer, WindowStack } from "../types";
import type { Opened } from "./answered";
import type { KitDialogs } from "./dialogKit";
import type { KitPickers } from "./pickerKit";

export { formatPickerValue, parsePickerValue } from "./pickerValues";

/** Where the dialogs register as overlays, so that the back action closes them first. */
export type OverlayHost = () => Pick<WindowStack, "addOverlay"> | null;

const installedWindows: OverlayHost = () => installedPlatform()?.windows ?? null;

let kitModule: Promise<typeof import("./dialogKit")> | null = null;
/** antd-mobile's dialog code loads on the first dialog, so that start-up does not carry it. */
const loadKit = () => {
  kitModule ??= import("./dialogKit");
  return kitModule;
};
let pickersModule: Promise<KitPickers> | null = null;
/** The pickers and the picture viewer load on their own first use. */
const loadPickers = () => {
  pickersModule ??= import("./pickerKit").then((m) => m.kitPickers);
  return pickersModule;
};

/**
 * An overlay from the moment the dialog is asked for, before its code has loaded: a back action that
 * comes first still closes this dialog, not the window beneath (the dialog then shows and closes).
 */
function overlayDialog<K, T>(
  overlays: OverlayHost,
  kit: Promise<K>,
  open: (kit: K) => Opened<T>,
): Promise<T> {
  let opened: Opened<T> | null = null;
  let dismissed = false;
  const unregister =
    overlays()?.addOverlay({
      dismiss: () => {
        dismissed = true;
        opened?.dismiss();
      },
    }) ?? (() => {});
  return kit.then((k) => {
    opened = open(k);
    if (dismissed) opened.dismiss();
    return opened.answer.finally(unregister);
  });
}

/**
 * The dialogs on antd-mobile, loaded on first use. Every call goes through the same loaded module in
 * call order, so a hide never overtakes its show.
 */
export function createDialogs(overlays: OverlayHost = installedWindows): Dialogs {
  let loaded: Promise<KitDialogs> | null = null;
  const kit = () => {
    loaded ??= loadKit().then((m) => m.createKitDialogs());
    return loaded;
  };
  /** While the waiting dialog shows, it holds the back action: nothing closes beneath it. */
  let releaseBack: (() => void) | null = null;
  return {
    alert: (options) => overlayDialog(overlays, kit(), (d) => d.alert(options)),
    confirm: (options) => overlayDialog(overlays, kit(), (d) => d.confirm(options)),
    prompt: (options) => overlayDialog(overlays, kit(), (d) => d.prompt(options)),
    actionSheet: (options) => overlayDialog(overlays, kit(), (d) => d.actionSheet(options)),
    pickDate: (options) => overlayDialog(overlays, loadPickers(), (d) => d.pickDate(options)),
    pickCascade: (options) => overlayDialog(overlays, loadPickers(), (d) => d.pickCascade(options)),
    toast: (options) => {
      void kit().then((d) => d.toast(options));
    },
    showWaiting: (title, text) => {
      releaseBack ??= overlays()?.addOverlay({}) ?? null;
      void kit().then((d) => d.showWaiting(title, text));
    },
    setWaitingTitle: (title) => {
      void kit().then((d) => d.setWaitingTitle(title));
    },
    hideWaiting: () => {
      releaseBack?.();
      releaseBack = null;
      void kit().then((d) => d.hideWaiting());
    },
  };
}

/** The picture viewer: one over the whole app, closed by a tap or the back action. */
export function createImageViewer(overlays: OverlayHost = installedWindows): ImageViewer {
  return {
    show: (urls, index) => {
      if (urls.length === 0) return;
      const start = Math.min(Math.max(index, 0), urls.length - 1);
      void overlayDialog(overlays, loadPickers(), (d) => d.showImages(urls, start));
    },
  };
}
