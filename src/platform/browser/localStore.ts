import type { KeyValueStore } from "../types";

/**
 * A key-value text store inside one Storage under a key prefix, so that clearing it
 * leaves every other key of the origin alone.
 */
export function createPrefixedStore(prefix: string, storage: Storage = window.localStorage): KeyValueStore {
  const ownKeys = (): string[] => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found;
  };
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: (key) => storage.removeItem(prefix + key),
    clear: () => {
      for (const key of ownKeys()) storage.removeItem(prefix + key);
    },
    keys: ownKeys,
  };
}

export const LOCAL_PREFIX = "vl:";

/** The local store: text values shared by all windows. */
export function createLocalStore(storage?: Storage): KeyValueStore {
  return createPrefixedStore(LOCAL_PREFIX, storage);
}
