// The file store over the server's /api/files (upload) and /api/file-url (download address).
import { API, type DownloadUrlBody, type UploadResultBody } from "@motrelo/contract";
import { type FileStore, PlatformError } from "../types.ts";
import type { HttpClient } from "./httpClient.ts";

function encodePath(path: string): string {
  if (typeof path !== "string" || path === "") {
    throw new PlatformError("bad-request", 0, "The file path must be a non-empty text");
  }
  return path.split("/").map(encodeURIComponent).join("/");
}

export function createLocalFiles(http: HttpClient): FileStore {
  return {
    async upload(path, blob, contentType) {
      await http.exchange(
        `${API.files}/${encodePath(path)}`,
        { method: "PUT", headers: { "content-type": contentType, accept: "application/json" }, body: blob },
        (response, signal) => http.read<UploadResultBody>(response, signal),
      );
    },
    async downloadUrl(path) {
      encodePath(path);
      const answer = await http.json<DownloadUrlBody>(`${API.fileUrl}?path=${encodeURIComponent(path)}`, {
        method: "GET",
      });
      // The server answers a path on itself; stored in documents, it must open from anywhere.
      return http.url(answer.url);
    },
  };
}
