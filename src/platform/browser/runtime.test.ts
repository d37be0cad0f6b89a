/*
 * Drives createRuntime with a working window stack, file store and prefixed store, while fetch and
 * the page reload are mocks. beforeEach makes new P-256 keys and signs PACKAGE with one of them;
 * setup then builds a runtime in which that signature verifies, and a test changes one input to
 * reach one refusal. Signatures are checked by Web Crypto itself, not by a stub. An install shows
 * in two places: the record in the native store, and whether restart reloads the page or only
 * resets the windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StackEntry } from "../types";
import { createWindowStack } from "../windowStack";
import { createFileStore } from "./files";
import type { FetchLike } from "./http";
import { createPrefixedStore } from "./localStore";
import {
  BAD_PUBLIC_KEY,
  BAD_SIGNATURE,
  createRuntime,
  deviceModelFrom,
  INSTALLED_PACKAGE_KEY,
  NO_SIGNATURE,
  osFrom,
  signatureUrl,
} from "./runtime";

const SOURCE = "http://app.example/Uploads/update/res.zip";
/**
 * The runtime never unpacks the package, so the content is free as long as the bytes signed in
 * beforeEach are the bytes stored by setup.
 */
const PACKAGE = new Uint8Array([80, 75, 3, 4, 10, 0, 0, 0, 1, 2, 3, 4]);

/**
 * The spread passes every byte as its own argument, which is fine for keys and signatures but
 * would hit the engine's argument limit with a large file.
 */
const toBase64 = (bytes: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(bytes)));

let keys: CryptoKeyPair;
let publicKey: string;
let goodSignature: string;
let otherKey: string;

beforeEach(async () => {
  keys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  publicKey = toBase64(await crypto.subtle.exportKey("spki", keys.publicKey));
  // Web Crypto returns an ECDSA signature as r followed by s, 64 bytes for P-256, which is the
  // length the runtime insists on before it calls verify.
  goodSignature = toBase64(
    await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, keys.privateKey, PACKAGE),
  );
  // A second well-formed key: it imports without error, so a refusal with it comes from the
  // signature check and not from BAD_PUBLIC_KEY.
  const other = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
    "sign",
    "verify",
  ]);
  otherKey = toBase64(await crypto.subtle.exportKey("spki", other.publicKey));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

interface Setup {
  bytes?: Uint8Array;
  signature?: string | null;
  key?: string;
  source?: string | null;
}

function setup({ bytes = PACKAGE, signature, key, source = SOURCE }: Setup = {}) {
  const windows = createWindowStack({ screen: "frame/index", id: "launch" });
  const entries: StackEntry[] = [];
  windows.subscribe((entry) => entries.push(entry));
  const files = createFileStore({ create: () => "blob:x", revoke: () => {} });
  const path = files.write("documents/update", "res.zip", new Blob([new Uint8Array(bytes)]));
  const nativeStore = createPrefixedStore("test-native:");
  nativeStore.clear();
  // Undefined and null differ here: undefined takes the good signature, null makes the fetch
  // answer 404. Using ?? would turn null into the good signature.
  const sig = signature === undefined ? goodSignature : signature;
  // The newline after the signature mimics a text file and needs the runtime's trim. With an empty
  // signature the body is just that newline, which trims to nothing and counts as NO_SIGNATURE.
  const fetchFn = vi.fn<FetchLike>(async (url) =>
    sig === null || url !== signatureUrl(SOURCE)
      ? new Response("", { status: 404 })
      : new Response(`${sig}\n`),
  );
  const reloadPage = vi.fn();
  // The ?? on the key lets an empty string through, which is how the row without a public key
  // reaches its refusal.
  const runtime = createRuntime({
    windows,
    files,
    // Only the path written above has a source, as with a file that was really downloaded.
    sourceOf: (p) => (p === path ? source : null),
    nativeStore,
    updatePublicKey: key ?? publicKey,
    fetch: fetchFn,
    reloadPage,
  });
  return { runtime, windows, entries, path, nativeStore, fetchFn, reloadPage };
}

describe("installing a package", () => {
  it("installs a package whose signature verifies, and the next restart reloads the page", async () => {
    const { runtime, path, nativeStore, fetchFn, reloadPage, entries } = setup();
    await runtime.installPackage(path);
    expect(fetchFn).toHaveBeenCalledWith(`${SOURCE}.sig`, expect.anything());
    expect(JSON.parse(nativeStore.getItem(INSTALLED_PACKAGE_KEY) ?? "{}")).toMatchObject({ url: SOURCE });
    // The install set the runtime's installed flag, so restart takes the reload branch and the
    // window stack must see no restart entry.
    runtime.restart();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(entries.some((e) => e.kind === "restart")).toBe(false);
  });

  it("restarts from the launch screen without reloading when nothing was installed", () => {
    const { runtime, windows, reloadPage } = setup();
    windows.open("frame/index_main", {}, null);
    runtime.restart();
    expect(reloadPage).not.toHaveBeenCalled();
    expect(windows.all().map((w) => w.id)).toEqual(["launch"]);
  });

  // Rows run when the tests are collected, before beforeEach has filled the keys, so the row that
  // needs otherKey is a function called inside the test. The reasons follow the order of checks:
  // "not base64!" fails to decode and "short" decodes to 5 bytes instead of 64, both BAD_SIGNATURE
  // before any key is imported. "nonsense" is valid base64 but no SPKI key, so it gets past
  // decoding and fails at importKey.
  it.each<[string, Setup | (() => Setup), string]>([
    ["tampered bytes", { bytes: new Uint8Array([...PACKAGE.slice(0, -1), 5]) }, BAD_SIGNATURE],
    ["a signature by another key", () => ({ key: otherKey }), BAD_SIGNATURE],
    ["a garbled signature", { signature: "not base64!" }, BAD_SIGNATURE],
    ["a signature of the wrong length", { signature: btoa("short") }, BAD_SIGNATURE],
    ["no signature file", { signature: null }, NO_SIGNATURE],
    ["an empty signature file", { signature: "" }, NO_SIGNATURE],
    ["no public key", { key: "" }, NO_SIGNATURE],
    ["no source URL", { source: null }, NO_SIGNATURE],
    ["a public key that is not a key", { key: btoa("nonsense") }, BAD_PUBLIC_KEY],
  ])("refuses a package with %s", async (_, given, reason) => {
    const { runtime, path, nativeStore, reloadPage } = setup(typeof given === "function" ? given() : given);
    await expect(runtime.installPackage(path)).rejects.toThrow(reason);
    // A refusal must leave no trace: verify writes the record only after the signature holds, and
    // the installed flag is set only after verify resolves, so restart stays a plain window
    // restart.
    expect(nativeStore.getItem(INSTALLED_PACKAGE_KEY)).toBeNull();
    runtime.restart();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it("refuses when the signature cannot be fetched", async () => {
    const { runtime, path, fetchFn } = setup();
    // A rejected fetch says nothing about whether a signature exists, so it has its own text,
    // unlike a 404, which means there is none.
    fetchFn.mockImplementation(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(runtime.installPackage(path)).rejects.toThrow("无法获取更新签名");
  });

  it("refuses a path that holds no file", async () => {
    const { runtime } = setup();
    // This path has no source either; the text shows that the missing file is checked first.
    await expect(runtime.installPackage("fs://documents/update/none.zip")).rejects.toThrow("更新包不存在");
  });
});

describe("runtime", () => {
  it("quits by closing every window and opening nothing", () => {
    const { runtime, windows } = setup();
    windows.restart();
    windows.open("frame/index_main", {}, null);
    runtime.quit();
    expect(windows.all()).toEqual([]);
  });

  it("keeps the badge and the status bar, and sets the theme colour", () => {
    const { runtime } = setup();
    expect(runtime.statusBar()).toBeNull();
    runtime.setBadge(3);
    runtime.setStatusBar({ color: "#4169E1", text: "light" });
    expect(runtime.badge()).toBe(3);
    expect(runtime.statusBar()).toEqual({ color: "#4169E1", text: "light" });
    // The runtime adds the meta tag to the head when the document has none, so the test need not
    // prepare one.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#4169E1");
  });

  it("reports pause and resume from the page's visibility", () => {
    const { runtime } = setup();
    const heard: string[] = [];
    const stop = runtime.on("pause", () => heard.push("pause"));
    runtime.on("resume", () => heard.push("resume"));
    // An own property on document hides the inherited getter. It must be configurable, or the next
    // call could not redefine it.
    const show = (state: "hidden" | "visible") => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
    stop();
    // The pause listener is gone by now, so this third change must add nothing to the list.
    show("hidden");
    expect(heard).toEqual(["pause", "resume"]);
    // The document is shared with the tests that follow, so it is left visible again.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });

  it("opens outside addresses in a new tab without an opener, and refuses script addresses", () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { runtime } = setup();
    runtime.openUrl("https://apps.apple.com/app/velmarin/id1");
    // The scheme is not on the runtime's list, so this call ends in a warning and window.open is
    // called once in all.
    runtime.openUrl("javascript:alert(1)");
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe("https://apps.apple.com/app/velmarin/id1");
    // Index 2 is the features argument of window.open.
    expect(open.mock.calls[0]?.[2]).toContain("noopener");
    warn.mockRestore();
  });

  it("reports the version name and code", () => {
    const { runtime } = setup();
    expect([runtime.version(), runtime.versionCode()]).toEqual(["3.6.6", "98"]);
  });

  // Columns are user agent, touch points, system and model. The two Macintosh rows share one
  // string: 5 touch points make it an iPad, 0 a desktop browser, and desktops report "android" as
  // their system. In the SM-G991B row the model ends before " Build/", and the bare "K" falls back
  // to "Android".
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", 5, "ios", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", 5, "ios", "iPad"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
      5,
      "ios",
      "iPad",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
      0,
      "android",
      "Web browser",
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36",
      5,
      "android",
      "SM-G991B",
    ],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120", 5, "android", "Pixel 8"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile", 5, "android", "Android"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120", 0, "android", "Web browser"],
  ])("reads %s as %s, %s", (ua, touch, os, model) => {
    expect(osFrom(ua, touch)).toBe(os);
    expect(deviceModelFrom(ua, touch)).toBe(model);
  });

  it("puts .sig after the path, before a query", () => {
    expect(signatureUrl("http://a/b/c.zip?t=1")).toBe("http://a/b/c.zip.sig?t=1");
    // A relative address makes new URL throw, so this goes through the branch that cuts the string
    // at the first ? or #; there is none here, and .sig goes at the end.
    expect(signatureUrl("/b/c.zip")).toBe("/b/c.zip.sig");
  });
});
