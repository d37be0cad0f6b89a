import type { Camera, FileStore } from "../types";
import { type PickOptions, pickFiles, storedName } from "./filePicker";

/** One photo from the back camera, by a file input that asks for capture; null when cancelled. */
export function createCamera(
  files: FileStore,
  pick: (options: PickOptions) => Promise<File[]> = pickFiles,
  now: () => number = Date.now,
): Camera {
  let taken = 0;
  return {
    async capture(options = {}) {
      const [photo] = await pick({ accept: "image/*", multiple: false, capture: "environment" });
      if (!photo) return null;
      taken += 1;
      return files.write(options.folder ?? "downloads", storedName(`photo${now()}-`, taken, photo), photo);
    },
  };
}
