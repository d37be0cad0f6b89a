import { webcrypto } from "node:crypto";

// Update packages and their signatures. The key pair lives only as long as the server process;
// the app learns the public half from /settings.json.

const subtle = webcrypto.subtle;
const SIGN_ALGORITHM = { name: "ECDSA", hash: "SHA-256" } as const;

export interface UpdateSigner {
  /** Base64 of the SPKI DER export of the public key. */
  publicKey: string;
  /** Base64 of the IEEE P1363 (r||s) signature over the bytes. */
  sign(bytes: Uint8Array): Promise<string>;
}

export async function createSigner(): Promise<UpdateSigner> {
  const pair = await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, ["sign", "verify"]);
  const spki = await subtle.exportKey("spki", pair.publicKey);
  return {
    publicKey: Buffer.from(spki).toString("base64"),
    sign: async (bytes) =>
      Buffer.from(await subtle.sign(SIGN_ALGORITHM, pair.privateKey, bytes)).toString("base64"),
  };
}

const PACKAGE_NAME = /^(res|velmarin)-(\d+(?:\.\d+)*)\.(wgt|apk)$/;

export function resourcePackageName(version: string): string {
  return `res-${version}.wgt`;
}

export function appPackageName(version: string): string {
  return `velmarin-${version}.apk`;
}

export function isPackageName(name: string): boolean {
  const match = PACKAGE_NAME.exec(name);
  return match !== null && (match[1] === "res") === (match[3] === "wgt");
}

/** The genuine bytes of a package: a short header and filler drawn from the name. */
export function packageBytes(name: string): Uint8Array {
  const header = new TextEncoder().encode(`Velmarin update package ${name}\n`);
  const bytes = new Uint8Array(header.length + 2048);
  bytes.set(header);
  let seed = 0;
  for (const ch of name) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  for (let i = header.length; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/** The same package with one byte changed, as a corrupted or forged download would be. */
export function tamperedBytes(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const at = copy.length - 100;
  copy[at] ^= 0xff;
  return copy;
}

/** Numeric comparison of dotted versions ("3.6.10" is newer than "3.6.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(".").map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
