// The file parts of the multipart uploads the stand-in takes: pictures under "uploadkey" + a number.

const FILE_KEY = /^uploadkey(\d+)$/;
/** A picture larger than this is refused: the stand-in keeps every file in memory. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** The file name extension of a picture type; null for anything that is no picture we keep. */
export function imageExtension(type: string): string | null {
  return EXTENSIONS[type.split(";")[0].trim().toLowerCase()] ?? null;
}

export interface PicturePart {
  /** The number of its file key. */
  key: number;
  type: string;
  extension: string;
  body: Uint8Array;
}

/**
 * The pictures of an upload in the order of their keys; other parts are passed over. Null when one of
 * them is no picture or too large: the whole upload is refused.
 */
export async function pictureParts(files: Record<string, File>): Promise<PicturePart[] | null> {
  const parts = Object.entries(files)
    .flatMap(([name, file]) => {
      const number = FILE_KEY.exec(name)?.[1];
      return number === undefined ? [] : [{ key: Number(number), file }];
    })
    .sort((a, b) => a.key - b.key);
  const out: PicturePart[] = [];
  for (const { key, file } of parts) {
    const extension = imageExtension(file.type);
    if (!extension || file.size > MAX_PICTURE_BYTES) return null;
    out.push({ key, type: file.type, extension, body: new Uint8Array(await file.arrayBuffer()) });
  }
  return out;
}
