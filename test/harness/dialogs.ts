import { installedPlatform } from "../../src/platform/install";
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  PickCascadeOptions,
  PickDateOptions,
  PromptOptions,
  PromptResult,
  ToastOptions,
} from "../../src/platform/types";

export type PendingDialog =
  | { kind: "alert"; options: AlertOptions; buttons: string[]; resolve: (index: number) => void }
  | { kind: "confirm"; options: ConfirmOptions; buttons: string[]; resolve: (index: number) => void }
  | { kind: "prompt"; options: PromptOptions; buttons: string[]; resolve: (result: PromptResult) => void }
  | {
      kind: "actionSheet";
      options: ActionSheetOptions;
      /** Index 0 is the cancel button. */
      buttons: string[];
      resolve: (index: number) => void;
    }
  | {
      kind: "pickDate";
      options: PickDateOptions;
      buttons: string[];
      resolve: (value: string | null) => void;
    }
  | {
      kind: "pickCascade";
      options: PickCascadeOptions;
      buttons: string[];
      resolve: (value: string[] | null) => void;
    };

/** The waiting dialog's life: each show, title change and hide in order. */
export type WaitingEntry =
  { kind: "show"; title: string } | { kind: "title"; title: string } | { kind: "hide" };

/**
 * Recorded dialogs. Alerts, confirms, prompts, action sheets and pickers stay open until the test
 * answers them by button text or index.
 */
export class FakeDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = [];
  readonly shown: PendingDialog[] = [];
  readonly pending: PendingDialog[] = [];
  readonly waitingLog: WaitingEntry[] = [];
  /** The dialogs the back action closed. */
  readonly cancelled: PendingDialog[] = [];
  /** The waiting dialog's title while it shows, else null. */
  waiting: string | null = null;

  /** Each open dialog's overlay on the window stack, so that the back action closes it first. */
  private readonly overlays = new Map<PendingDialog, () => void>();
  private releaseBack: (() => void) | null = null;

  private add<T>(make: (resolve: (value: T) => void) => PendingDialog): Promise<T> {
    return new Promise<T>((resolve) => {
      const dialog = make(resolve);
      this.shown.push(dialog);
      this.pending.push(dialog);
      const unregister = installedPlatform()?.windows.addOverlay({
        dismiss: () => this.settle(dialog, 0, "", true),
      });
      if (unregister) this.overlays.set(dialog, unregister);
    });
  }

  /** Closes a dialog with a button (`cancelled`: by the back action, which answers as its cancel). */
  private settle(dialog: PendingDialog, index: number, text: string | string[], cancelled = false): void {
    this.pending.splice(this.pending.indexOf(dialog), 1);
    this.overlays.get(dialog)?.();
    this.overlays.delete(dialog);
    if (cancelled) this.cancelled.push(dialog);
    switch (dialog.kind) {
      case "prompt":
        dialog.resolve({ buttonIndex: index, text: String(text) });
        break;
      case "pickDate":
        dialog.resolve(index === 0 ? null : String(text));
        break;
      case "pickCascade":
        dialog.resolve(index === 0 ? null : Array.isArray(text) ? text : [text]);
        break;
      default:
        dialog.resolve(index);
    }
  }

  alert(options: AlertOptions): Promise<number> {
    return this.add((resolve) => ({ kind: "alert", options, buttons: options.buttons ?? ["确定"], resolve }));
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.add((resolve) => ({
      kind: "confirm",
      options,
      buttons: options.buttons ?? ["取消", "确定"],
      resolve,
    }));
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    return this.add((resolve) => ({
      kind: "prompt",
      options,
      buttons: options.buttons ?? ["取消", "确定"],
      resolve,
    }));
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.add((resolve) => ({
      kind: "actionSheet",
      options,
      buttons: [options.cancelTitle ?? "取消", ...options.buttons],
      resolve,
    }));
  }

  pickDate(options: PickDateOptions): Promise<string | null> {
    return this.add((resolve) => ({ kind: "pickDate", options, buttons: ["取消", "确定"], resolve }));
  }

  pickCascade(options: PickCascadeOptions): Promise<string[] | null> {
    return this.add((resolve) => ({ kind: "pickCascade", options, buttons: ["取消", "确定"], resolve }));
  }

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  showWaiting(title: string): void {
    // As on the phone, the back action does nothing while the waiting dialog shows.
    this.releaseBack ??= installedPlatform()?.windows.addOverlay({}) ?? null;
    this.waiting = title;
    this.waitingLog.push({ kind: "show", title });
  }

  setWaitingTitle(title: string): void {
    if (this.waiting === null) return;
    this.waiting = title;
    this.waitingLog.push({ kind: "title", title });
  }

  hideWaiting(): void {
    this.releaseBack?.();
    this.releaseBack = null;
    this.waiting = null;
    this.waitingLog.push({ kind: "hide" });
  }

  /** The texts of every toast so far. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.msg);
  }

  /** The oldest open dialog, optionally of one kind; throws when there is none. */
  top(kind?: PendingDialog["kind"]): PendingDialog {
    const dialog = kind ? this.pending.find((d) => d.kind === kind) : this.pending[0];
    if (!dialog) {
      throw new Error(
        `no open ${kind ?? "dialog"}; shown so far: ${JSON.stringify(this.shown.map(describe))}`,
      );
    }
    return dialog;
  }

  /**
   * Presses a button of the oldest open dialog, by its text or index. For a prompt, `text` is what was
   * typed; for a date picker, the picked value; for a cascade picker, the value of each wheel (a
   * cancel gives null).
   */
  answer(button: string | number, text: string | string[] = ""): PendingDialog {
    const dialog = this.top();
    const index = typeof button === "number" ? button : dialog.buttons.indexOf(button);
    if (index < 0 || index >= dialog.buttons.length) {
      throw new Error(`no button ${String(button)} on ${JSON.stringify(describe(dialog))}`);
    }
    this.settle(dialog, index, text);
    return dialog;
  }
}

export function describe(dialog: PendingDialog): {
  kind: string;
  title?: string;
  msg?: string;
  buttons: string[];
} {
  const options = dialog.options as { title?: string; msg?: string };
  return { kind: dialog.kind, title: options.title, msg: options.msg, buttons: dialog.buttons };
}
