// The crop tool: Cropper.js over a picture of the file store, inside a host element of the screen.
// Cropper's orientation check reads the picture's orientation tag and turns the picture upright.
import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import { storePath } from "../localFiles";
import type { CropOptions, CropSession, CropTool, FileStore } from "../types";

export const CROP_TEXTS = {
  missing: "图片不存在",
  unreadable: "无法读取该图片",
} as const;

/**
 * Settles on the first load or error event of the image. Call it before setting src, as start
 * does, so that neither event can fire unheard.
 */
function loaded(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve, reject) => {
    image.addEventListener("load", () => resolve(), { once: true });
    image.addEventListener("error", () => reject(new Error(CROP_TEXTS.unreadable)), { once: true });
  });
}

/**
 * toBlob hands over null when the canvas cannot be encoded, which becomes a rejection here.
 */
function jpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(CROP_TEXTS.unreadable))),
      "image/jpeg",
      0.9,
    ),
  );
}

export function createCropTool(files: FileStore): CropTool {
  return {
    async start(host: HTMLElement, path: string, options: CropOptions): Promise<CropSession> {
      const from = storePath(path);
      const data = from === null ? null : files.read(from);
      if (!data) throw new Error(CROP_TEXTS.missing);
      const url = URL.createObjectURL(data);
      const view = document.createElement("div");
      view.dataset.cropView = "";
      view.style.cssText = "position:absolute;inset:0;overflow:hidden";
      const image = document.createElement("img");
      image.alt = "";
      image.style.cssText = "display:block;max-width:100%";
      view.append(image);
      // The view is absolutely positioned, so a static host would let it fill some ancestor
      // instead. The old inline value, even an empty one, is kept for release to put back.
      const hostPosition = host.style.position;
      if (getComputedStyle(host).position === "static") host.style.position = "relative";
      host.append(view);
      // The object URL must live until here, because Cropper reads the picture through it again
      // after the image has loaded.
      const release = () => {
        view.remove();
        host.style.position = hostPosition;
        URL.revokeObjectURL(url);
      };
      let cropper: Cropper | null = null;
      try {
        const decoded = loaded(image);
        image.src = url;
        await decoded;
        // Waiting for ready means that a session is handed out only once there is a crop box for
        // result to read.
        cropper = await new Promise<Cropper>((resolve) => {
          const made: Cropper = new Cropper(image, {
            aspectRatio: options.width / options.height,
            viewMode: 1,
            dragMode: "move",
            autoCropArea: 0.9,
            checkOrientation: true,
            background: false,
            toggleDragModeOnDblclick: false,
            ready: () => resolve(made),
          });
        });
      } catch (error) {
        cropper?.destroy();
        release();
        // Other failures, such as one thrown by Cropper's constructor, are replaced, so this block
        // rejects with one text.
        throw error instanceof Error && error.message === CROP_TEXTS.unreadable
          ? error
          : new Error(CROP_TEXTS.unreadable);
      }
      const active = cropper;
      let stopped = false;
      return {
        result: () =>
          jpeg(
            active.getCroppedCanvas({
              width: options.width,
              height: options.height,
              fillColor: "#fff",
              imageSmoothingQuality: "high",
            }),
          ),
        stop: () => {
          // A second stop must not run release again: it would overwrite the position that a later
          // session may have set on the same host.
          if (stopped) return;
          stopped = true;
          active.destroy();
          release();
        },
      };
    },
  };
}
