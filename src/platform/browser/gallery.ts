import type { FileStore, Gallery } from "../types";
import { type PickOptions, pickFiles, storedName } from "./filePicker";

/** Pictures from the chooser, kept in the downloads folder in the order given; none when cancelled. */
export function createGallery(
  files: FileStore,
  pick: (options: PickOptions) => Promise<File[]> = pickFiles,
  now: () => number = Date.now,
): Gallery {
  let picked = 0;
  return {
    async pick({ max }) {
      const chosen = await pick({ accept: "image/*", multiple: max !== 1 });
      // A chooser may still let other files through.
      const images = chosen.filter((file) => file.type.startsWith("image/"));
      return images.map((file) => {
        picked += 1;
        return files.write("downloads", storedName(`picked${now()}-`, picked, file), file);
      });
    },
  };
}
