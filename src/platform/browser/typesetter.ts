import type { Typesetter } from "../types";
import { createTypesetter } from "../typesetter";

/** The formula typesetter; its code and fonts are a chunk of their own, fetched on the first request. */
export function createBrowserTypesetter(): Typesetter {
  return createTypesetter(async () => (await import("./typesetterEngine")).createEngine());
}
