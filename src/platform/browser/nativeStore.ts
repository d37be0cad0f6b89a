import type { KeyValueStore } from "../types";
import { createPrefixedStore } from "./localStore";

export const NATIVE_PREFIX = "vln:";

/** The native store: kept apart from the local store, so clearing one leaves the other. */
export function createNativeStore(storage?: Storage): KeyValueStore {
  return createPrefixedStore(NATIVE_PREFIX, storage);
}
