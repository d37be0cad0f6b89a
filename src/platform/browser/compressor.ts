import { fileParts, storePath } from "../localFiles";
import type { Compressor, FileStore } from "../types";

/** A decoded picture, upright (its orientation already applied). */
export interface DecodedImage {
  width: number;
  height: number;
  draw(context: CanvasRenderingContext2D, width: number, height: number): void;
  close(): void;
}

export interface ImageCodec {
  /** Rejects when the data is no picture the browser can read. */
  decode(data: Blob): Promise<DecodedImage>;
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

/** The output size: at most `maxWidth` wide, never enlarged, height in proportion. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

export const canvasCodec: ImageCodec = {
  async decode(data) {
    // The browser reads the picture's orientation tag and hands back the upright picture.
    const bitmap = await createImageBitmap(data, { imageOrientation: "from-image" });
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw: (context, width, height) => context.drawImage(bitmap, 0, 0, width, height),
      close: () => bitmap.close(),
    };
  },
  encodeJpeg(image, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return Promise.reject(new Error("no 2D canvas"));
    // JPEG has no transparency: a see-through picture is laid on white, not black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    image.draw(context, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))),
        "image/jpeg",
        quality,
      ),
    );
  },
};

/** Re-encodes pictures as JPEG with a canvas; the target is written over. */
export function createCompressor(files: FileStore, codec: ImageCodec = canvasCodec): Compressor {
  return {
    async compress(source, { width, quality, target }) {
      const from = storePath(source);
      const data = from === null ? null : files.read(from);
      if (!data) throw new Error(`no picture at ${source}`);
      const into = fileParts(target);
      if (!into) throw new Error(`not a file-store path: ${target}`);
      const image = await codec.decode(data);
      try {
        const size = fitWidth(image.width, image.height, width);
        const jpeg = await codec.encodeJpeg(
          image,
          size.width,
          size.height,
          Math.min(Math.max(quality, 0), 100) / 100,
        );
        return files.write(into.folder, into.name, jpeg);
      } finally {
        image.close();
      }
    },
  };
}
