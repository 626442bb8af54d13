// The file store: JPEG uploads under <dataDir>/files, served to anyone at stable addresses.
// A file is written to a temporary file beside the store and renamed into place, so a reader
// never sees half a picture and a failed upload leaves the earlier one intact.
import "../auth/requestUser.ts";
import { randomBytes } from "node:crypto";
import { type FileHandle, mkdir, open, rename, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { API, JPEG_SIGNATURE, MAX_UPLOAD_BYTES } from "@motrelo/contract";
import { DownloadUrlBody, DownloadUrlQuery, UploadResultBody } from "@motrelo/contract/schemas";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../app.ts";
import { enforce, HttpError } from "../http/errors.ts";
import { LIMITS } from "../http/rateLimits.ts";
import { NEEDS_USER, routePlugin } from "../http/routePlugin.ts";
import { checkUpload } from "../rules/rules.ts";
import { checkFilePath, downloadUrl, fileOf, normaliseFilePath } from "./filePaths.ts";

const isJpeg = (bytes: Uint8Array): boolean =>
  bytes.length >= JPEG_SIGNATURE.length && JPEG_SIGNATURE.every((b, i) => bytes[i] === b);

/** The still encoded path after a route prefix, taken from the raw URL so it is decoded only once. */
function encodedPathAfter(request: FastifyRequest, prefix: string): string {
  const raw = (request.raw.url ?? "").split("?")[0] ?? "";
  if (!raw.startsWith(`${prefix}/`)) throw new HttpError(400, "bad-request", "the file path is missing");
  return raw.slice(prefix.length + 1);
}

function fsFailure(error: unknown, path: string): Error {
  const code = (error as { code?: unknown }).code;
  if (code === "ENOTDIR" || code === "EEXIST" || code === "EISDIR") {
    return new HttpError(400, "bad-request", `"${path}" clashes with a file or folder already stored`);
  }
  if (code === "ENAMETOOLONG") return new HttpError(400, "bad-request", "the file path is too long");
  return error instanceof Error ? error : new Error(String(error));
}

async function writeAtomically(tmpDir: string, file: string, bytes: Buffer, path: string): Promise<void> {
  const tmp = join(tmpDir, `${randomBytes(12).toString("hex")}.part`);
  try {
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(tmp, "wx", 0o644);
    try {
      await handle.writeFile(bytes);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (error) {
    await rm(tmp, { force: true });
    throw fsFailure(error, path);
  }
}

async function storedSize(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function sendStored(request: FastifyRequest, reply: FastifyReply, file: string, path: string) {
  const info = await storedSize(file);
  if (!info) throw new HttpError(404, "not-found", `no file is stored at "${path}"`);
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // The address stays the same when a picture is replaced, so caches revalidate after a while.
  reply
    .header("cache-control", "public, max-age=3600")
    .header("etag", etag)
    .header("last-modified", new Date(info.mtimeMs).toUTCString())
    .header("x-content-type-options", "nosniff");
  if (request.headers["if-none-match"] === etag) return reply.status(304).send();
  let handle: FileHandle;
  try {
    handle = await open(file, "r");
  } catch {
    // Replaced or removed between the two looks: answer as the second look found it.
    throw new HttpError(404, "not-found", `no file is stored at "${path}"`);
  }
  const head = Buffer.alloc(3);
  try {
    await handle.read(head, 0, 3, 0);
  } catch (error) {
    await handle.close();
    throw error;
  }
  reply.type(isJpeg(head) ? "image/jpeg" : "application/octet-stream").header("content-length", info.size);
  if (request.method === "HEAD") {
    await handle.close();
    return reply.send();
  }
  return reply.send(handle.createReadStream({ start: 0 }));
}

export const filesPlugin = routePlugin<AppContext>("motrelo-files", NEEDS_USER, async (app, { settings }) => {
  const root = join(settings.dataDir, "files");
  // Beside the store, not in it: no address can ever name a half-written file.
  const tmpDir = join(settings.dataDir, "files-incoming");
  await mkdir(root, { recursive: true });
  await mkdir(tmpDir, { recursive: true });

  await app.register(async (uploads) => {
    // Only this route takes raw bytes, and only JPEG ones; anything else is a 415.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser(
      "image/jpeg",
      { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES },
      (_req, body, done) => done(null, body),
    );
    // Path and rights are checked before the body is read: a refused upload costs no 10 MB.
    const uploadLimit = app.limiter(LIMITS.upload);
    uploads.addHook("onRequest", async (request, reply) => {
      const path = normaliseFilePath(encodedPathAfter(request, API.files));
      enforce(checkUpload(request.user ?? null, path));
      fileOf(root, path);
      await uploadLimit(request, reply);
    });
    uploads.put(`${API.files}/*`, { schema: { response: { 200: UploadResultBody } } }, async (request) => {
      const path = normaliseFilePath(encodedPathAfter(request, API.files));
      const body = request.body;
      if (!Buffer.isBuffer(body) || !isJpeg(body)) {
        throw new HttpError(415, "unsupported-media-type", "the file is not a JPEG picture");
      }
      await writeAtomically(tmpDir, fileOf(root, path), body, path);
      return { path, url: downloadUrl(path) };
    });
  });

  // HEAD is declared, not left to Fastify's generated route: that one would answer the empty body
  // of a HEAD with "content-length: 0" instead of the picture's size.
  app.route({
    method: ["GET", "HEAD"],
    url: `${API.download}/*`,
    handler: async (request, reply) => {
      const path = normaliseFilePath(encodedPathAfter(request, API.download));
      return sendStored(request, reply, fileOf(root, path), path);
    },
  });

  app.get(
    API.fileUrl,
    { schema: { querystring: DownloadUrlQuery, response: { 200: DownloadUrlBody } } },
    async (request, reply) => {
      // The query string was already decoded once by the router.
      const path = checkFilePath(request.query.path);
      if (!(await storedSize(fileOf(root, path)))) {
        throw new HttpError(404, "not-found", `no file is stored at "${path}"`);
      }
      reply.header("cache-control", "no-store");
      return { url: downloadUrl(path) };
    },
  );
});
