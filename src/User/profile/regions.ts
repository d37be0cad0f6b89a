// The home town: the region picker's three levels written as one text, and read back to preset it.
import type { CascadeOption } from "../../platform/types";

let loading: Promise<CascadeOption[]> | null = null;

/** The region table, fetched once on first use; a failed fetch is tried again at the next use. */
export function loadRegions(): Promise<CascadeOption[]> {
  loading ??= import("./regionTable").then(
    (m) => m.REGIONS,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The chosen places of each wheel, from the top. */
export function regionPath(options: readonly CascadeOption[], values: readonly string[]): CascadeOption[] {
  const path: CascadeOption[] = [];
  let level: readonly CascadeOption[] = options;
  for (const value of values) {
    const found = level.find((o) => o.value === value);
    if (!found) break;
    path.push(found);
    level = found.children ?? [];
  }
  return path;
}

/**
 * "浙江省 杭州市 西湖区": the names from the province down, a space between; a city named as its province
 * (the four cities under the state, "北京市 北京市") is written once.
 */
export function regionText(path: readonly CascadeOption[]): string {
  const names = path.map((p) => p.label).filter((name, i, all) => i === 0 || name !== all[i - 1]);
  return names.join(" ");
}

/** The picker's values for a home town written by `regionText`; empty when it names no known place. */
export function regionValues(options: readonly CascadeOption[], text: string): string[] {
  const names = text
    .trim()
    .split(/\s+/)
    .filter((n) => n !== "");
  const values: string[] = [];
  let level: readonly CascadeOption[] = options;
  let at = 0;
  while (at < names.length && level.length > 0) {
    const found = level.find((o) => o.label === names[at]);
    // A city written once because it shares its province's name.
    const same = values.length > 0 && !found ? level.find((o) => o.label === names[at - 1]) : undefined;
    const place = found ?? same;
    if (!place) break;
    values.push(place.value);
    if (found) at += 1;
    level = place.children ?? [];
  }
  return values;
}
