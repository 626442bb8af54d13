// Files: PUT /api/files/<path> (raw JPEG bytes), GET /api/file-url?path=, GET /files/<path>.
import Type, { type Static } from "typebox";

/**
 * PUT /api/files/<path> with the raw bytes as the body and Content-Type image/jpeg.
 * The path starts with "uploads/" or "vehicle_details/"; at most 10 MB; the same path again replaces.
 * Answer: the stable download URL (absolute path on this server).
 */
export const UploadResultBody = Type.Object({ path: Type.String(), url: Type.String() });
export type UploadResultBody = Static<typeof UploadResultBody>;

/** GET /api/file-url?path=<path> → DownloadUrlBody, 404 when nothing is stored there. */
export const DownloadUrlQuery = Type.Object({ path: Type.String() }, { additionalProperties: true });
export type DownloadUrlQuery = Static<typeof DownloadUrlQuery>;
export const DownloadUrlBody = Type.Object({ url: Type.String() });
export type DownloadUrlBody = Static<typeof DownloadUrlBody>;
