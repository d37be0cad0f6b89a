/*
 * Hands out the picture facilities at once, while the code of the camera, gallery, compressor and
 * crop tool is fetched only when one of their methods is first called. Those methods await a
 * loader made by `once`, then pass the call on, so a failed load shows up as a rejection of the
 * method itself. The typesetter is the exception: it is imported normally and built straight away.
 */
import type { Camera, Compressor, CropTool, FileStore, Gallery, Typesetter } from "../types";
import { createBrowserTypesetter } from "./typesetter";

// The picture facilities, each loaded on first use: start-up needs none of them.

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (!made) {
      // `made` is set before the load ends, so calls arriving meanwhile share one attempt.
      const attempt = make();
      made = attempt;
      // A chunk that failed to arrive is asked for again next time.
      attempt.catch(() => {
        if (made === attempt) made = null;
      });
    }
    // Callers waiting on a failed attempt still see its rejection; the handler above only clears
    // the way for the next call.
    return made;
  };
}

export interface PictureFacilities {
  camera: Camera;
  gallery: Gallery;
  compressor: Compressor;
  crop: CropTool;
  typesetter: Typesetter;
}

export function createPictureFacilities(files: FileStore): PictureFacilities {
  // The built camera is kept, not just its module, so later captures use the same instance.
  const camera = once(async () => (await import("./camera")).createCamera(files));
  const gallery = once(async () => (await import("./gallery")).createGallery(files));
  const compressor = once(async () => (await import("./compressor")).createCompressor(files));
  const crop = once(async () => (await import("./crop")).createCropTool(files));
  return {
    camera: { capture: async (options) => (await camera()).capture(options) },
    gallery: { pick: async (options) => (await gallery()).pick(options) },
    compressor: { compress: async (source, options) => (await compressor()).compress(source, options) },
    crop: { start: async (host, path, options) => (await crop()).start(host, path, options) },
    typesetter: createBrowserTypesetter(),
  };
}
