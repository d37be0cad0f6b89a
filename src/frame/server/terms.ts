import { platform } from "../../platform/install";

export interface TermChoice {
  value: string;
  label: string;
}

export interface TermLists {
  /** `term_list`: choice items of a term select. */
  choices: TermChoice[];
  /** `term_list_li`: popover rows, "{term} 学期". */
  rows: string[];
  /** `term_list_h`: popover height, 10 px plus 43 px a row. */
  height: number;
}

const FIRST_YEAR = 2015;

/** The terms from 2015-2016 up to the last school year, plus this year's autumn term from July on. */
export function buildTermLists(now: Date): TermLists {
  const year = now.getFullYear();
  const terms: string[] = [];
  for (let y = FIRST_YEAR; y < year; y++) {
    terms.push(`${y}-${y + 1}-1`, `${y}-${y + 1}-2`);
  }
  // Months count from 0: 6 is July.
  if (now.getMonth() >= 6 && year >= FIRST_YEAR) terms.push(`${year}-${year + 1}-1`);
  return {
    choices: terms.map((term) => ({ value: term, label: term })),
    rows: terms.map((term) => `${term} 学期`),
    height: 10 + 43 * terms.length,
  };
}

/** Rebuilds the three `TermList` keys from the phone's date. */
export function storeTermLists(now: Date = new Date()): void {
  const lists = buildTermLists(now);
  const store = platform().localStore;
  store.setItem("term_list", JSON.stringify(lists.choices));
  store.setItem("term_list_li", JSON.stringify(lists.rows));
  store.setItem("term_list_h", String(lists.height));
}

function readJsonArray<T>(key: string): T[] {
  const text = platform().localStore.getItem(key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The stored term choices, oldest first. */
export function termChoices(): TermChoice[] {
  return readJsonArray<TermChoice>("term_list");
}

/** The stored popover rows, oldest first; each row's first 11 characters are its term code. */
export function termRows(): string[] {
  return readJsonArray<string>("term_list_li");
}

export function termPopoverHeight(): number {
  return Number(platform().localStore.getItem("term_list_h") ?? "10") || 10;
}

/** The stored term choices, with `term` added at the end when the list lacks it, so it can stand chosen. */
export function termChoicesWith(term: string): TermChoice[] {
  const choices = termChoices();
  if (term !== "" && !choices.some((c) => c.value === term)) choices.push({ value: term, label: term });
  return choices;
}
