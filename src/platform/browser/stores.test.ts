/*
 * Exercises the browser's storage pieces: two key-value stores over one localStorage, the md5
 * digest, and the encrypted store. The secure store runs its real encryption over an in-memory
 * vault, so the tests can read, move and alter sealed values behind its back.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalStore } from "./localStore";
import { md5 } from "./md5";
import { createNativeStore } from "./nativeStore";
import { createSecureStore, type SealedValue, type SecureVault } from "./secureStore";

// localStorage outlives a single test, and keys left over would upset the exact key lists and the
// check that its length is 0.
beforeEach(() => {
  localStorage.clear();
});

describe("local and native stores", () => {
  it("keep their keys apart from each other and from the rest of the origin", () => {
    // Written past both stores, to show that clearing one of them leaves foreign keys in place.
    localStorage.setItem("other-app", "keep");
    const local = createLocalStore();
    const native = createNativeStore();
    local.setItem("token", "abc");
    local.setItem("u_type", "1");
    native.setItem("token", "chat");
    expect(local.getItem("token")).toBe("abc");
    expect(native.getItem("token")).toBe("chat");
    expect(local.keys().sort()).toEqual(["token", "u_type"]);
    expect(native.keys()).toEqual(["token"]);

    local.clear();
    expect(local.keys()).toEqual([]);
    expect(local.getItem("token")).toBeNull();
    expect(native.getItem("token")).toBe("chat");
    expect(localStorage.getItem("other-app")).toBe("keep");

    native.removeItem("token");
    expect(native.getItem("token")).toBeNull();
  });

  it("are shared by every instance over the same storage", () => {
    createLocalStore().setItem("term_name", "2024-2025-1");
    expect(createLocalStore().getItem("term_name")).toBe("2024-2025-1");
  });
});

describe("md5", () => {
  it.each(["", "123456", "密码abc", "emoji 😀"])("digests the UTF-8 bytes of %j", (text) => {
    // Node's own digest is the reference. The Chinese and emoji texts would give another result if
    // UTF-16 code units were hashed instead of UTF-8 bytes.
    expect(md5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });
});

function memoryVault() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | null = null;
  const vault: SecureVault = {
    loadKey: async () => key,
    saveKey: async (k) => {
      key = k;
    },
    get: async (name) => values.get(name) ?? null,
    put: async (name, value) => {
      values.set(name, value);
    },
    delete: async (name) => {
      values.delete(name);
    },
  };
  // The key is handed out through a function because saveKey assigns it later; returning the
  // variable itself would fix it at null.
  return { vault, values, key: () => key };
}

describe("secure store", () => {
  it("keeps values encrypted under a non-extractable key, and never in the local store", async () => {
    // The spy sits on the prototype, where the storage methods live, so a write through any
    // Storage object is seen.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const { vault, values, key } = memoryVault();
    const store = createSecureStore(vault);
    await store.set("jw_pwd", "s3cret-密码");
    expect(await store.get("jw_pwd")).toBe("s3cret-密码");
    expect(key()?.extractable).toBe(false);
    const sealed = values.get("jw_pwd") as SealedValue;
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain("s3cret");
    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    setItem.mockRestore();
  });

  it("uses a fresh IV for every write, and one key across instances", async () => {
    const memory = memoryVault();
    const first = createSecureStore(memory.vault);
    await first.set("jw_pwd", "a");
    const iv1 = memory.values.get("jw_pwd")?.iv;
    // The same name and text again, so only the IV can make a difference. The put stores a new
    // object, which leaves iv1 holding the first one.
    await first.set("jw_pwd", "a");
    expect(memory.values.get("jw_pwd")?.iv).not.toEqual(iv1);
    // A new instance has no cached key and must load the one in the vault. Had it generated its
    // own, decryption would fail and get would return null.
    const reopened = createSecureStore(memory.vault);
    expect(await reopened.get("jw_pwd")).toBe("a");
  });

  it("gives null for a missing, removed, moved or altered value", async () => {
    const { vault, values } = memoryVault();
    const store = createSecureStore(vault);
    expect(await store.get("jw_pwd")).toBeNull();
    await store.set("jw_pwd", "x");
    // A ciphertext copied under another name does not open there.
    values.set("other", values.get("jw_pwd") as SealedValue);
    expect(await store.get("other")).toBeNull();
    const sealed = values.get("jw_pwd") as SealedValue;
    // The slice copies the buffer, so the flipped bit does not touch the original. One changed bit
    // is enough for AES-GCM's authentication to reject the whole value, which get turns into null.
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] = (altered[0] ?? 0) ^ 1;
    values.set("jw_pwd", { iv: sealed.iv, data: altered.buffer });
    expect(await store.get("jw_pwd")).toBeNull();
    await store.remove("jw_pwd");
    expect(values.has("jw_pwd")).toBe(false);
  });

  it("creates the key once when the first calls come together", async () => {
    const memory = memoryVault();
    const saveKey = vi.spyOn(memory.vault, "saveKey");
    const store = createSecureStore(memory.vault);
    // Both calls ask for the key before the vault has answered the first, so they must share one
    // pending promise. Otherwise each would find no key and generate its own, and the value sealed
    // under the overwritten key could not be read by a later instance.
    await Promise.all([store.set("a", "1"), store.set("b", "2")]);
    expect(saveKey).toHaveBeenCalledTimes(1);
    expect([await store.get("a"), await store.get("b")]).toEqual(["1", "2"]);
  });
});
