// The browser's file chooser as a promise that always settles: files, or none when the user backs out.

export interface PickOptions {
  accept: string;
  multiple: boolean;
  /** Opens the camera instead of the chooser where the browser can. */
  capture?: "environment" | "user";
}

/**
 * Browsers that never fire the input's `cancel` event still give the window its focus back when the
 * chooser closes; a choice may be reported a moment after that, so it gets this long to arrive.
 */
export const FOCUS_GRACE_MS = 1000;

export interface PickerEnv {
  doc: Document;
  win: Window;
  graceMs?: number;
}

const pageEnv = (): PickerEnv => ({ doc: document, win: window });

export function pickFiles(options: PickOptions, env: PickerEnv = pageEnv()): Promise<File[]> {
  const { doc, win, graceMs = FOCUS_GRACE_MS } = env;
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.hidden = true;
    input.dataset.filePicker = "";
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const chosen = () => Array.from(input.files ?? []);
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      win.removeEventListener("focus", onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => finish(chosen()), graceMs);
    };
    input.addEventListener("change", () => finish(chosen()));
    input.addEventListener("cancel", () => finish([]));
    doc.body.append(input);
    input.click();
    // Listened to only after the chooser has opened, so the focus it takes away comes back first.
    win.addEventListener("focus", onFocus);
  });
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/heic": ".heic",
  "image/heif": ".heif",
  "image/bmp": ".bmp",
};

/** A stored name for a chosen file that never carries the user's own file name into a path. */
export function storedName(prefix: string, serial: number, file: Blob): string {
  return `${prefix}${serial}${EXTENSIONS[file.type] ?? ".jpg"}`;
}
