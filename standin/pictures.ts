import { deflateSync } from "node:zlib";
import type { Db } from "./seed.ts";
import type { StoredFile } from "./state.ts";

// Placeholder pictures for the seed, drawn in code.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

/** An 8-bit RGB PNG whose pixels come from `paint`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      pngChunk("IHDR", header),
      pngChunk("IDAT", deflateSync(raw)),
      pngChunk("IEND", new Uint8Array(0)),
    ]),
  );
}

const PALETTE: Rgb[] = [
  [65, 105, 225],
  [46, 160, 120],
  [230, 126, 34],
  [155, 89, 182],
  [231, 76, 60],
];

/** A round head-and-shoulders figure on a coloured ground. */
export function avatarPng(seed: number, size: number): Uint8Array {
  const ground = PALETTE[seed % PALETTE.length];
  const light: Rgb = [245, 245, 245];
  return png(size, size, (x, y) => {
    const cx = size / 2;
    const head = (x - cx) ** 2 + (y - size * 0.38) ** 2 < (size * 0.18) ** 2;
    const body = (x - cx) ** 2 + (y - size * 0.95) ** 2 < (size * 0.36) ** 2;
    return head || body ? light : ground;
  });
}

export function adSvg(label: string, slot: number): Uint8Array {
  const [r, g, b] = PALETTE[slot % PALETTE.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="rgb(${r},${g},${b})"/><stop offset="1" stop-color="rgb(${r >> 1},${g >> 1},${b >> 1})"/>
</linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="rgba(255,255,255,0.12)"/>
<text x="48" y="170" font-family="sans-serif" font-size="64" font-weight="bold" fill="#fff">Velmarin</text>
<text x="52" y="222" font-family="sans-serif" font-size="28" fill="#fff">${label} ${slot}</text>
</svg>`;
  return new TextEncoder().encode(svg);
}

/** The stored pictures of the seed: ad pictures and the avatars of users who set one. */
export function pictureFiles(db: Db): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const ad of db.ads) {
    files.set(`ad/${ad.img}`, { type: "image/svg+xml", body: adSvg(ad.position, ad.px) });
  }
  // The sender of system prompts.
  files.set("avatar/0/0.jpg", { type: "image/png", body: avatarPng(0, 96) });
  for (const u of db.users) {
    if (u.avatar <= 0) continue;
    const folder = `avatar/${Math.floor(u.user_id / 1000)}`;
    files.set(`${folder}/${u.user_id}.jpg`, { type: "image/png", body: avatarPng(u.user_id, 96) });
    files.set(`${folder}/${u.user_id}_big.jpg`, { type: "image/png", body: avatarPng(u.user_id, 320) });
  }
  return files;
}
