import type { SecureStore } from "../types";

/** One encrypted value: AES-GCM ciphertext and the IV it was made with. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values live; IndexedDB in the browser. */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export const SECURE_DB = "velmarin-secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** A vault in its own IndexedDB database: one store for the key, one for the values. */
export function indexedDbVault(factory?: IDBFactory, name = SECURE_DB): SecureVault {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!opened) {
      opened = new Promise<IDBDatabase>((resolve, reject) => {
        const req = (factory ?? indexedDB).open(name, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEYS);
          req.result.createObjectStore(VALUES);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
      });
      // A failed open may succeed later (another tab held an upgrade): try again next time.
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const transaction = (await db()).transaction(store, mode);
    // A write counts once its transaction has committed, not when its request succeeds.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
    });
    committed.catch(() => {});
    const result = await request(act(transaction.objectStore(store)));
    if (mode === "readwrite") await committed;
    return result;
  };
  return {
    loadKey: async () =>
      ((await run(KEYS, "readonly", (s) => s.get(MASTER))) as CryptoKey | undefined) ?? null,
    saveKey: async (key) => {
      await run(KEYS, "readwrite", (s) => s.put(key, MASTER));
    },
    get: async (key) =>
      ((await run(VALUES, "readonly", (s) => s.get(key))) as SealedValue | undefined) ?? null,
    put: async (key, value) => {
      await run(VALUES, "readwrite", (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run(VALUES, "readwrite", (s) => s.delete(key));
    },
  };
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves the vault.
 * The value's name is bound in as additional data, so a ciphertext moved to another name fails.
 */
export function createSecureStore(
  vault: SecureVault = indexedDbVault(),
  subtle: SubtleCrypto = crypto.subtle,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    crypto.getRandomValues(bytes),
): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const masterKey = () => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const stored = await vault.loadKey();
        if (stored) return stored;
        const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        await vault.saveKey(key);
        return key;
      })();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };
  const encoder = new TextEncoder();
  const aad = (name: string) => encoder.encode(`velmarin:${name}`);

  return {
    get: async (name) => {
      const sealed = await vault.get(name);
      if (!sealed) return null;
      const key = await masterKey();
      try {
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: new Uint8Array(sealed.iv), additionalData: aad(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Made under a lost key or altered: the secret is gone either way.
        return null;
      }
    },
    set: async (name, value) => {
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: aad(name) },
        await masterKey(),
        encoder.encode(value),
      );
      await vault.put(name, { iv, data });
    },
    remove: async (name) => {
      await vault.delete(name);
    },
  };
}
