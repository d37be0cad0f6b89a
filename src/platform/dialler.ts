import type { Dialogs } from "./types";

// The dialler as a phone offers it: the number is shown for the user to confirm, and only then called.
// The browser calls through a `tel:` link; screen tests record the call.

/** Only what a dial string may hold. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, "");
}

/**
 * Shows the number in a confirm dialog and calls it on the second button; resolves with whether it
 * was called. A number with nothing to dial asks nothing.
 */
export async function confirmAndDial(
  dialogs: Pick<Dialogs, "confirm">,
  number: string,
  call: (digits: string) => void,
): Promise<boolean> {
  const digits = dialString(number);
  if (digits === "") return false;
  const answer = await dialogs.confirm({ msg: digits });
  if (answer !== 1) return false;
  call(digits);
  return true;
}
