// Plain text onto the clipboard: the asynchronous clipboard where the page may use it, else the
// selection of a hidden text area copied the old way.

export const COPY_REFUSED = "the clipboard refused the text";

export interface ClipboardEnv {
  nav: Pick<Navigator, "clipboard"> | undefined;
  doc: Document;
}

const pageEnv = (): ClipboardEnv => ({
  nav: typeof navigator === "undefined" ? undefined : navigator,
  doc: document,
});

function copyBySelection(text: string, doc: Document): boolean {
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  // Off screen but rendered: a hidden element cannot be selected.
  area.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0;font-size:16px";
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  doc.body.append(area);
  let copied = false;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    copied = typeof doc.execCommand === "function" && doc.execCommand("copy");
  } catch {
    copied = false;
  } finally {
    area.remove();
    before?.focus();
  }
  return copied;
}

/** Resolves once the text is on the clipboard; rejects only when both ways fail. */
export async function copyText(text: string, env: ClipboardEnv = pageEnv()): Promise<void> {
  const clipboard = env.nav?.clipboard as Clipboard | undefined;
  if (clipboard && typeof clipboard.writeText === "function") {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the old way may still work.
    }
  }
  if (!copyBySelection(text, env.doc)) throw new Error(COPY_REFUSED);
}
