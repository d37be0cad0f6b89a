/*
 * Turns picker text into a Date and back, always in local time. Reading accepts one-digit parts
 * while writing pads them, so "2026-3-8" comes back as "2026-03-08". Reading gives null instead of
 * throwing, and callers choose their own fallback.
 */
import type { PickerKind } from "../types";

export const pad = (n: number) => String(n).padStart(2, "0");
export const FIRST_YEAR = 1990;

/** Reads a picker value of the given kind; null when it is absent or malformed. */
export function parsePickerValue(kind: PickerKind, value: string | undefined, now = new Date()): Date | null {
  if (!value) return null;
  const patterns: Record<PickerKind, RegExp> = {
    date: /^(\d{4})-(\d{1,2})-(\d{1,2})$/,
    datetime: /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})$/,
    month: /^(\d{4})-(\d{1,2})$/,
    time: /^(\d{1,2}):(\d{1,2})$/,
  };
  const match = patterns[kind].exec(value.trim());
  if (!match) return null;
  const n = match.slice(1).map(Number);
  const at = (y: number, mo: number, d: number, h: number, mi: number) => {
    // The Date constructor rolls impossible parts over instead of failing: 2026-02-30 becomes 2
    // March. Comparing each part with what was asked turns such input into null. It also refuses
    // years below 100, which the constructor moves into the 1900s, and local times skipped by a
    // clock change.
    const date = new Date(y, mo - 1, d, h, mi);
    const valid =
      date.getFullYear() === y &&
      date.getMonth() === mo - 1 &&
      date.getDate() === d &&
      date.getHours() === h &&
      date.getMinutes() === mi;
    return valid ? date : null;
  };
  switch (kind) {
    case "date":
      return at(n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, 0, 0);
    case "datetime":
      return at(n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 0, n[4] ?? 0);
    case "month":
      // A month has no day of its own, so it stands on the first.
      return at(n[0] ?? 0, n[1] ?? 0, 1, 0, 0);
    case "time":
      // Only hours and minutes come from the text; the day is that of `now`. `at` takes months
      // from 1, hence the + 1.
      return at(now.getFullYear(), now.getMonth() + 1, now.getDate(), n[0] ?? 0, n[1] ?? 0);
  }
}

/** Writes a picked value as its kind is written. */
export function formatPickerValue(kind: PickerKind, date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  switch (kind) {
    case "date":
      return day;
    case "datetime":
      return `${day} ${time}`;
    case "month":
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
    case "time":
      return time;
  }
}
