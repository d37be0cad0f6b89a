import { deflateSync } from "node:zlib";
import { stream } from "./college/random.ts";
import { findBank } from "./exam.ts";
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

const adPictures = new Map<string, Uint8Array>();

/**
 * An ad banner as an ad server sends one, a raster picture: a coloured ground with a light circle and a
 * band, by slot. Drawn once per process.
 */
export function adPng(label: string, slot: number): Uint8Array {
  const key = `${label}:${slot}`;
  const drawn = adPictures.get(key);
  if (drawn) return drawn;
  const ground = PALETTE[slot % PALETTE.length];
  const light = ground.map((c) => Math.round(c + (255 - c) * 0.18)) as Rgb;
  const band: Rgb = [250, 250, 250];
  const picture = png(750, 300, (x, y) => {
    if ((x - 640) ** 2 + (y - 70) ** 2 < 120 ** 2) return light;
    if (x >= 48 && x < 48 + 60 * (1 + (slot % 4)) && y >= 150 && y < 174) return band;
    return ground;
  });
  adPictures.set(key, picture);
  return picture;
}

/** The stored pictures of the seed: the ad pictures. Avatars are drawn when first asked for. */
export function pictureFiles(db: Db): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const ad of db.ads) {
    files.set(`ad/${ad.img}`, { type: "image/png", body: adPng(ad.position, ad.px) });
  }
  return files;
}

/** Finds a seeded picture of one kind of data by its path; undefined when the path is not one of its. */
export type SeededPictureResolver = (db: Db, path: string) => StoredFile | undefined;
const resolvers: SeededPictureResolver[] = [];

/** The modules that seed pictures of their own (homework, leave requests, class notices) register here. */
export function onSeededPicture(resolver: SeededPictureResolver): void {
  resolvers.push(resolver);
}

/**
 * A seeded picture that is drawn on demand: the avatar of a user who set one
 * ("avatar/1/1001.jpg", "avatar/1/1001_big.jpg", by thousands of the user id), the sender of
 * system prompts ("avatar/0/0.jpg"), and those of the registered modules. Drawing hundreds of them at
 * every reset would slow the start.
 */
export function seededPicture(db: Db, path: string): StoredFile | undefined {
  if (path === "avatar/0/0.jpg") return { type: "image/png", body: avatarPng(0, 96) };
  const figure = /^resource\/(\d+)\/question_pic\/([^/]+)$/.exec(path);
  if (figure) {
    const bank = findBank(db, Number(figure[1]));
    const question = bank?.questions.find((q) => q.question_pic === figure[2]);
    if (!bank || !question) return undefined;
    return { type: "image/svg+xml", body: questionFigure(bank.lesson_name, question.question_id) };
  }
  const match = /^avatar\/(\d+)\/(\d+)(_big)?\.jpg$/.exec(path);
  if (!match) {
    for (const resolve of resolvers) {
      const found = resolve(db, path);
      if (found) return found;
    }
    return undefined;
  }
  const userId = Number(match[2]);
  const user = db.users.find((u) => u.user_id === userId);
  if (!user || user.avatar <= 0 || Math.floor(userId / 1000) !== Number(match[1])) return undefined;
  return { type: "image/png", body: avatarPng(userId, match[3] ? 320 : 96) };
}

// ---- student photos ----

const PHOTO_GROUNDS: Rgb[] = [
  [67, 142, 219],
  [67, 142, 219],
  [214, 58, 52],
  [238, 238, 238],
];
const SKINS: Rgb[] = [
  [241, 204, 172],
  [233, 190, 155],
  [222, 176, 139],
  [246, 214, 190],
];
const HAIRS: Rgb[] = [
  [28, 24, 24],
  [40, 32, 28],
  [62, 45, 35],
];
const SHIRTS: Rgb[] = [
  [250, 250, 250],
  [40, 52, 80],
  [30, 30, 34],
  [120, 130, 140],
  [150, 40, 50],
];

const photoCache = new Map<string, Uint8Array>();

/**
 * A passport-style photo drawn from the student number: ground, skin, hair and shirt vary by student,
 * girls wear their hair longer. The small form (40 x 40) shows the head and shoulders.
 */
export function studentPhoto(xh: string, sex: "男" | "女", small: boolean): Uint8Array {
  const key = `${xh}|${sex}|${small ? "s" : "l"}`;
  const cached = photoCache.get(key);
  if (cached) return cached;
  const random = stream(`photo:${xh}`);
  const ground = random.pick(PHOTO_GROUNDS);
  const skin = random.pick(SKINS);
  const hair = random.pick(HAIRS);
  const shirt = random.pick(SHIRTS);
  const long = sex === "女";
  const [w, h] = small ? [40, 40] : [90, 120];
  // The small form is the top of the large one, scaled.
  const scaleY = small ? 0.75 : 1;
  const cx = w / 2;
  const picture = png(w, h, (x, y) => {
    const u = (x - cx) / w;
    const v = (y / h) * scaleY + (small ? 0.04 : 0);
    const face = (u / 0.2) ** 2 + ((v - 0.42) / 0.16) ** 2 < 1;
    const eye = v > 0.4 && v < 0.425 && Math.abs(Math.abs(u) - 0.075) < 0.02;
    const mouth = v > 0.5 && v < 0.508 && Math.abs(u) < 0.05;
    const cap = (u / 0.235) ** 2 + ((v - 0.4) / 0.2) ** 2 < 1 && v < (long ? 0.34 : 0.33);
    const sides = long && Math.abs(u) < 0.27 && v > 0.3 && v < 0.66 && !face;
    const neck = Math.abs(u) < 0.08 && v > 0.54 && v < 0.7;
    const body = (u / 0.5) ** 2 + ((v - 1.02) / 0.36) ** 2 < 1;
    if (cap || (sides && !neck)) return hair;
    if (face) return eye ? hair : mouth ? [190, 110, 100] : skin;
    if (body) return shirt;
    if (neck) return skin;
    return ground;
  });
  photoCache.set(key, picture);
  return picture;
}

// ---- question figures ----

/**
 * The figure of a bank question: a circuit of resistors for the electrical bank, a curve on axes for
 * the mathematics one, varied by the question.
 */
export function questionFigure(bank: string, questionId: number): Uint8Array {
  const random = stream(`figure:${questionId}`);
  const body =
    bank === "电工基础"
      ? (() => {
          const resistor = (x: number, y: number, label: string) =>
            `<rect x="${x}" y="${y - 10}" width="50" height="20" fill="#fff" stroke="#222" stroke-width="2"/>` +
            `<text x="${x + 25}" y="${y - 16}" font-size="14" text-anchor="middle">${label}</text>`;
          const n = random.int(2, 3);
          const parts = [
            '<path d="M30 60 H290 V160 H30 Z" fill="none" stroke="#222" stroke-width="2"/>',
            '<line x1="22" y1="100" x2="38" y2="100" stroke="#222" stroke-width="3"/>',
            '<line x1="25" y1="112" x2="35" y2="112" stroke="#222" stroke-width="2"/>',
            '<text x="8" y="96" font-size="14">E</text>',
          ];
          for (let i = 0; i < n; i++) parts.push(resistor(70 + i * 80, 60, `R${i + 1}`));
          if (n === 2) parts.push(resistor(135, 160, "R3"));
          return parts.join("");
        })()
      : (() => {
          const a = random.int(2, 5) / 10;
          const points = Array.from({ length: 41 }, (_, i) => {
            const x = -2 + i * 0.125;
            const y = a * x ** 3 - x;
            return `${160 + x * 60},${110 - y * 30}`;
          }).join(" ");
          return (
            '<line x1="10" y1="110" x2="310" y2="110" stroke="#222" stroke-width="1.5"/>' +
            '<line x1="160" y1="200" x2="160" y2="10" stroke="#222" stroke-width="1.5"/>' +
            '<text x="298" y="126" font-size="14">x</text><text x="166" y="20" font-size="14">y</text>' +
            `<polyline points="${points}" fill="none" stroke="#4169e1" stroke-width="2"/>`
          );
        })();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="210" viewBox="0 0 320 210">
<rect width="320" height="210" fill="#fff"/>${body}
</svg>`;
  return new TextEncoder().encode(svg);
}

// ---- pictures kept by the year and month of their names ----

/** `{kind}/{YYYY}/{MM}/{name}` below /uploads/, the year and month the name's first six digits; `_s` before the dot for the small one. */
export function datedPicturePath(kind: string, name: string, small = false): string {
  const dot = name.indexOf(".");
  const file = small ? `${name.slice(0, dot)}_s${name.slice(dot)}` : name;
  return `${kind}/${name.slice(0, 4)}/${name.slice(4, 6)}/${file}`;
}

/** Keeps an uploaded picture at its address; the stand-in draws no smaller copy: the small one is the picture itself. */
export function keepDatedPicture(
  uploads: Map<string, StoredFile>,
  kind: string,
  name: string,
  file: StoredFile,
): void {
  uploads.set(datedPicturePath(kind, name), file);
  uploads.set(datedPicturePath(kind, name, true), file);
}

/**
 * A seeded picture's address read back: `{kind}/{YYYY}/{MM}/{stamp}_{record}_{n}.jpg` (or its small
 * one), its folders the stamp's own year and month; null for any other path.
 */
export function readSeededPath(
  kind: string,
  path: string,
): { name: string; id: number; small: boolean } | null {
  const match = /^([^/]+(?:\/[^/]+)*)\/(\d{4})\/(\d{2})\/(\d{14}_(\d+)_\d+)(_s)?\.jpg$/.exec(path);
  if (!match || match[1] !== kind) return null;
  const name = `${match[4]}.jpg`;
  if (name.slice(0, 4) !== match[2] || name.slice(4, 6) !== match[3]) return null;
  return { name, id: Number(match[5]), small: match[6] !== undefined };
}
