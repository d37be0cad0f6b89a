import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Standin } from "./app.ts";
import { get, post, testStandin } from "./testing.ts";

const CHECK = "/index.php/mobile/Manage/check_update";

/**
 * Fields left out keep their values: the resource test sends no version and still expects 3.6.7 in
 * the address. The status check makes a refused configuration fail here and not in a later
 * assertion.
 */
async function configure(s: Standin, update: Record<string, unknown>) {
  const res = await s.app.request("/__standin/config", { method: "POST", body: JSON.stringify({ update }) });
  expect(res.status).toBe(200);
}

/** Verifies a served package against its served signature with the key from /settings.json, as the app does. */
async function verifyDownload(s: Standin, url: string): Promise<boolean> {
  // The offered address is absolute, and only its path is needed to ask the in-process app. The
  // signature lies at the same path with ".sig" added.
  const path = new URL(url).pathname;
  const settings = (await get(s, "/settings.json")) as { UpdatePublicKey: string };
  const key = await webcrypto.subtle.importKey(
    "spki",
    Buffer.from(settings.UpdatePublicKey, "base64"),
    { name: "ECDSA", namedCurve: "P-256" },
    false,
    ["verify"],
  );
  const bytes = new Uint8Array(await (await s.app.request(path)).arrayBuffer());
  const signature = Buffer.from(await (await s.app.request(`${path}.sig`)).text(), "base64");
  // A raw P-256 signature is r and s at 32 bytes each, 64 in all. Web Crypto verifies this form,
  // not the DER encoding.
  expect(signature.length).toBe(64);
  return webcrypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, signature, bytes);
}

describe("Manage/check_update", () => {
  it("offers nothing by default", async () => {
    expect(await post(testStandin(), CHECK, { version: "3.6.6", u_type: "2" })).toEqual({ result: 0 });
  });

  it("offers a resource update with its url and content", async () => {
    const s = testStandin();
    await configure(s, { mode: "resource", content: "修复问题" });
    expect(await post(s, CHECK, { version: "3.6.6", u_type: "2" })).toEqual({
      result: 1,
      url: "http://localhost/download/res-3.6.7.wgt",
      content: "修复问题",
    });
  });

  // The empty user_id and token leave "//" and a trailing slash in the path, and the route must
  // still find version 3.6.6 in it.
  it("offers a package update with must, also as a GET with path pairs", async () => {
    const s = testStandin();
    await configure(s, { mode: "package", must: 1, version: "3.7.0" });
    expect(await get(s, `${CHECK}/version/3.6.6/u_type/1/user_id//token/`)).toMatchObject({
      result: 2,
      url: "http://localhost/download/velmarin-3.7.0.apk",
      must: 1,
    });
  });

  // The offer stays at the default 3.6.7. Parts compare as numbers, so 3.6.10 is newer (10 > 7)
  // although it sorts lower as text, and 4.0 is decided by its first part despite being shorter.
  it.each(["3.6.7", "3.6.10", "4.0"])("offers nothing to a client already at %s", async (version) => {
    const s = testStandin();
    await configure(s, { mode: "package" });
    expect(await post(s, CHECK, { version, u_type: "0" })).toEqual({ result: 0 });
  });
});

describe("update packages", () => {
  // The callback takes only the mode. The file name in each row is there for the reader, as the
  // address comes from the reply.
  it.each([
    ["resource", "res-3.6.7.wgt"],
    ["package", "velmarin-3.6.7.apk"],
  ])("a %s package verifies against the served key", async (mode) => {
    const s = testStandin();
    await configure(s, { mode });
    const { url } = (await post(s, CHECK, { version: "3.6.6" })) as { url: string };
    expect(await verifyDownload(s, url)).toBe(true);
  });

  it("a tampered package fails verification while its signature stays the same", async () => {
    const s = testStandin();
    await configure(s, { mode: "package" });
    const { url } = (await post(s, CHECK, { version: "3.6.6" })) as { url: string };
    // Read before tampering is switched on, for the comparison at the end. ECDSA normally uses a
    // fresh random number per signature, so equal text means the first signature was kept and not
    // made again.
    const signature = await (await s.app.request(`${new URL(url).pathname}.sig`)).text();
    await configure(s, { tamper: true });
    expect(await verifyDownload(s, url)).toBe(false);
    expect(await (await s.app.request(`${new URL(url).pathname}.sig`)).text()).toBe(signature);
  });

  it("a key from another stand-in does not verify the package", async () => {
    const a = testStandin();
    const b = testStandin();
    const bytes = new Uint8Array(await (await a.app.request("/download/res-3.6.7.wgt")).arrayBuffer());
    const signature = Buffer.from(
      await (await a.app.request("/download/res-3.6.7.wgt.sig")).text(),
      "base64",
    );
    const otherKey = await webcrypto.subtle.importKey(
      "spki",
      Buffer.from(await b.publicKey(), "base64"),
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    expect(
      await webcrypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, otherKey, signature, bytes),
    ).toBe(false);
  });

  // In turn: a name of neither package kind, a resource name with the app's extension, and a
  // version that is not made of digits.
  it.each(["/download/other.bin", "/download/res-3.6.7.apk", "/download/velmarin-x.apk.sig"])(
    "answers 404 for %s",
    async (path) => {
      expect((await testStandin().app.request(path)).status).toBe(404);
    },
  );

  it("serves the download page", async () => {
    const res = await testStandin().app.request("/download/");
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain("velmarin-3.6.7.apk");
  });
});
