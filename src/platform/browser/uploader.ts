import type { FileStore, Uploader, UploadRequest, UploadResult } from "../types";
import { type FetchLike, pageFetch } from "./http";

/** The name part of an `fs://folder/name` path. */
function fileName(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? path : path.slice(slash + 1);
}

/** Multipart POST of text fields and stored files; status 0 when nothing reached the server. */
export function createUploader(files: FileStore, fetchFn: FetchLike = pageFetch): Uploader {
  return {
    upload: async (request: UploadRequest): Promise<UploadResult> => {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      for (const file of request.files) {
        const blob = files.read(file.path);
        // A file that is gone would make a silently incomplete upload: send nothing instead.
        if (!blob) return { status: 0, body: "" };
        form.append(file.key, blob, fileName(file.path));
      }
      try {
        const response = await fetchFn(request.url, { method: "POST", body: form });
        return { status: response.status, body: await response.text() };
      } catch {
        return { status: 0, body: "" };
      }
    },
  };
}
