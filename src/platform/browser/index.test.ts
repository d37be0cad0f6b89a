/*
 * Exercises the assembled browser platform and the settings loader through their public faces,
 * with browser globals stubbed where a test needs to steer them. Each platform test builds its own
 * platform, so files and lazily loaded parts start afresh. The later tests follow state across
 * calls: the early settings request is used up by the first load, and a download must come before
 * the install that asks where the file came from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialString } from "../dialler";
import { createWindowStack } from "../windowStack";
import { COPY_REFUSED } from "./clipboard";
import { createBrowserPlatform, loadSettingsJson } from "./index";
import { UNAVAILABLE } from "./stubs";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The key defaults to empty because only the download test goes on to install a package.
 */
function platform(updatePublicKey = "") {
  return createBrowserPlatform({
    windows: createWindowStack({ screen: "frame/index", id: "launch" }),
    updatePublicKey,
    geocode: { url: "https://geocode.example/v3/geocode/regeo", key: "k" },
  });
}

describe("browser platform", () => {
  it("builds without touching IndexedDB until a secret is asked for", () => {
    // The test environment has no IndexedDB, so an unguarded use of it while the platform is built
    // would throw here.
    expect(typeof indexedDB).toBe("undefined");
    const p = platform();
    expect(p.runtime.version()).toBe("3.6.6");
    expect(p.md5("123456")).toBe("e10adc3949ba59abbe56e057f20f883e");
  });

  it("says so for every facility it does not offer yet, never pretending to succeed", async () => {
    const p = platform();
    const refusals = [p.voice.recorder.start(), p.voice.recorder.stop()];
    // The recorder refuses with a rejected promise, while the player throws at once, hence the
    // wrapping function for `play`.
    for (const refusal of refusals) await expect(refusal).rejects.toThrow(UNAVAILABLE);
    expect(() => p.voice.player.play("fs://documents/audio/a.amr", "speaker", () => {})).toThrow(UNAVAILABLE);
    expect([p.push.clientId(), p.push.deviceToken()]).toEqual(["", ""]);
  });

  it("shares and copies through the browser when it can, and refuses when it cannot", async () => {
    // Built before `navigator` is stubbed, and kept when the stub is swapped below. The same phone
    // object first refuses and then shares, so it has to look the browser's abilities up on each
    // call.
    const p = platform();
    vi.stubGlobal("navigator", { ...navigator, share: undefined, clipboard: undefined });
    // Neither the clipboard nor the old copy command: the copy is refused.
    document.execCommand = () => false;
    expect(p.phone.canShareText()).toBe(false);
    await expect(p.phone.shareText("x")).rejects.toThrow(UNAVAILABLE);
    await expect(p.phone.copyText("x")).rejects.toThrow(COPY_REFUSED);
    expect(p.phone.networkType()).toBe("unknown");
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    vi.stubGlobal("navigator", { clipboard: { writeText }, share, connection: { type: "wifi" } });
    expect(p.phone.canShareText()).toBe(true);
    await p.phone.copyText("复制");
    await p.phone.shareText("分享");
    await p.phone.shareText("分享", "分享到...");
    expect(writeText).toHaveBeenCalledWith("复制");
    // The optional second argument becomes the share title; without it only the text is handed
    // over.
    expect(share.mock.calls).toEqual([[{ text: "分享" }], [{ title: "分享到...", text: "分享" }]]);
    expect(p.phone.networkType()).toBe("wifi");
  });

  it("dials only what a phone number can hold", () => {
    expect(dialString("0571-8888 6666")).toBe("057188886666");
    // The plus sign and the digits stay; the plain space, the no-break space and the markup go,
    // leaving +86, 138 and 0000 run together.
    expect(dialString('+86 138\u00a00000"><script>')).toBe("+861380000");
  });

  it("dials through a tel: link only once the number is confirmed", async () => {
    const p = platform();
    const links: string[] = [];
    // Records the link in place of following it. It is a plain function, not an arrow, because
    // `this` must be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.href);
    });
    // The phone was given this same dialogs object, so the spy answers its questions. The first
    // answer, 0, leaves the number undialled; the second, 1, lets it through.
    const confirm = vi.spyOn(p.dialogs, "confirm").mockResolvedValueOnce(0).mockResolvedValueOnce(1);
    expect(await p.phone.dial("139 0000-1001")).toBe(false);
    expect(links).toEqual([]);
    expect(await p.phone.dial("139 0000-1001")).toBe(true);
    expect(links).toEqual(["tel:13900001001"]);
    expect(confirm.mock.calls).toEqual([[{ msg: "13900001001" }], [{ msg: "13900001001" }]]);
    // Nothing to dial: nothing is asked.
    expect(await p.phone.dial("--")).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(2);
    // The shared clean-up only undoes stubbed globals, so without this the anchor's `click` would
    // stay replaced for later tests.
    vi.restoreAllMocks();
  });

  it("reads settings.json beside the page, uncached", async () => {
    const fetchFn = vi.fn(async () => new Response('{"ApiBaseUrl":"http://api.example"}'));
    vi.stubGlobal("fetch", fetchFn);
    expect(await loadSettingsJson()).toEqual({ ApiBaseUrl: "http://api.example" });
    expect(fetchFn).toHaveBeenCalledWith(new URL("settings.json", document.baseURI).toString(), {
      cache: "no-store",
    });
    // An array is valid JSON but not a settings object, so it is refused after parsing. The 404
    // below is refused on its status, before its body is read.
    fetchFn.mockResolvedValueOnce(new Response("[]"));
    await expect(loadSettingsJson()).rejects.toThrow();
    fetchFn.mockResolvedValueOnce(new Response("", { status: 404 }));
    await expect(loadSettingsJson()).rejects.toThrow();
  });

  it("takes the settings the page asked for before the scripts ran, once, and asks again after that", async () => {
    const fetchFn = vi.fn(async () => new Response('{"ApiBaseUrl":"http://late.example"}'));
    vi.stubGlobal("fetch", fetchFn);
    // Stands for the request the page itself sends. The loader clears this slot before it waits,
    // so the second load finds it empty and fetches for itself.
    window.__velmarinSettings = Promise.resolve(new Response('{"ApiBaseUrl":"http://early.example"}'));
    expect(await loadSettingsJson()).toEqual({ ApiBaseUrl: "http://early.example" });
    expect(fetchFn).not.toHaveBeenCalled();
    expect(await loadSettingsJson()).toEqual({ ApiBaseUrl: "http://late.example" });
    expect(fetchFn).toHaveBeenCalledTimes(1);

    // An early request that failed is sent again; one that answered badly is not.
    window.__velmarinSettings = Promise.reject(new TypeError("offline"));
    // The rejected early promise leads to a second fetch, taking the count from 1 to 2. The 404
    // after it is a fulfilled promise, so it never reaches that retry and the count stays at 2.
    expect(await loadSettingsJson()).toEqual({ ApiBaseUrl: "http://late.example" });
    expect(fetchFn).toHaveBeenCalledTimes(2);
    window.__velmarinSettings = Promise.resolve(new Response("", { status: 404 }));
    await expect(loadSettingsJson()).rejects.toThrow("HTTP 404");
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it("downloads through the downloader it loads on first use, and knows each saved file's source", async () => {
    const fetchFn = vi.fn(async () => new Response("package", { headers: { "Content-Length": "7" } }));
    vi.stubGlobal("fetch", fetchFn);
    const p = platform("MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE");
    const url = "https://app.test/update/velmarin.wgt";
    const states: number[] = [];
    const result = await p.downloader.download({
      url,
      folder: "documents/update",
      onState: (state) => states.push(state),
    });
    expect(result.status).toBe(200);
    // The callback must see these states in this order, each once, by the time the download
    // resolves.
    expect(states).toEqual([2, 3, 4]);
    // The returned path is a key into the platform's own file store, which the downloader shares.
    expect(await p.files.read(result.path)?.text()).toBe("package");
    // The runtime verifies a package against the address it came from.
    await expect(p.runtime.installPackage(result.path)).rejects.toThrow();
    // The rejection alone does not tell why the install stopped. This address does: the saved path
    // holds no web address, so the runtime must have got it from the downloader before adding
    // `.sig`.
    expect(fetchFn).toHaveBeenLastCalledWith("https://app.test/update/velmarin.wgt.sig", {
      cache: "no-store",
    });
  });
});
