// The file store: JPEG uploads under <dataDir>/files, served to anyone at stable addresses.
// A file is written to a temporary file beside the store and renamed into place, so a reader
// never sees half a picture and a failed upload leaves the earlier one intact.
import "../auth/requestUser.ts";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { API, JPEG_SIGNATURE, MAX_UPLOAD_BYTES } from "@motrelo/contract";
import { DownloadUrlBody, DownloadUrlQuery, UploadResultBody } from "@motrelo/contract/schemas";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../app.ts";
import { enforce, HttpError } from "../http/errors.ts";
import { LIMITS } from "../http/rateLimits.ts";
import { NEEDS_USER, routePlugin } from "../http/routePlugin.ts";
import { checkUpload, type RequestUser } from "../rules/rules.ts";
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

/**
 * Streams an upload into a temporary file, then renames it into place: never more than a chunk
 * in memory, at most MAX_UPLOAD_BYTES on disk, and a JPEG or nothing. `admit` is asked last, with
 * the size, and refuses by throwing.
 */
async function writeAtomically(
  tmpDir: string,
  file: string,
  body: Readable,
  path: string,
  admit: (bytes: number) => void,
): Promise<void> {
  const tmp = join(tmpDir, `${randomBytes(12).toString("hex")}.part`);
  let size = 0;
  let head = Buffer.alloc(0);
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) {
        done(new HttpError(413, "payload-too-large", `a file may be at most ${MAX_UPLOAD_BYTES} bytes`));
        return;
      }
      if (head.length < JPEG_SIGNATURE.length) {
        head = Buffer.concat([head, chunk]).subarray(0, JPEG_SIGNATURE.length);
        if (head.length === JPEG_SIGNATURE.length && !isJpeg(head)) {
          done(new HttpError(415, "unsupported-media-type", "the file is not a JPEG picture"));
          return;
        }
      }
      done(null, chunk);
    },
  });
  try {
    await mkdir(dirname(file), { recursive: true });
    // flush: the bytes are on disk before the rename makes them the stored file.
    await pipeline(body, check, createWriteStream(tmp, { flags: "wx", mode: 0o644, flush: true }));
    if (!isJpeg(head)) throw new HttpError(415, "unsupported-media-type", "the file is not a JPEG picture");
    admit(size);
    await rename(tmp, file);
  } catch (error) {
    await rm(tmp, { force: true });
    if (error instanceof HttpError) throw error;
    throw fsFailure(error, path);
  }
}

/** Removes the temporary files of uploads a crash cut off; nothing else ever will. */
export async function removeLeftoverUploads(dataDir: string): Promise<void> {
  const tmpDir = join(dataDir, "files-incoming");
  await mkdir(tmpDir, { recursive: true });
  for (const name of await readdir(tmpDir))
    if (name.endsWith(".part")) await rm(join(tmpDir, name), { force: true });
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

export type FilesOptions = AppContext & {
  /** False in the workers of a cluster: their primary cleaned up once before they started. */
  cleanUp?: boolean;
};

export const filesPlugin = routePlugin<FilesOptions>("motrelo-files", NEEDS_USER, async (app, options) => {
  const { settings, counters } = options;
  const quota = settings.uploadQuota;
  // Administrators' pictures are the catalogue's: only the other accounts' count against a quota.
  const overQuota = () =>
    new HttpError(
      413,
      "payload-too-large",
      `this account's pictures would pass the ${quota.bytes / (1024 * 1024)} MB or ${quota.files} files it may keep`,
    );
  const root = join(settings.dataDir, "files");
  // Beside the store, not in it: no address can ever name a half-written file.
  const tmpDir = join(settings.dataDir, "files-incoming");
  await mkdir(root, { recursive: true });
  await mkdir(tmpDir, { recursive: true });
  if (options.cleanUp !== false) await removeLeftoverUploads(settings.dataDir);

  await app.register(async (uploads) => {
    // Only this route takes raw bytes, and only JPEG ones; anything else is a 415.
    uploads.removeAllContentTypeParsers();
    // The body stays a stream; the route writes it to disk as it arrives.
    uploads.addContentTypeParser("image/jpeg", (_request, payload, done) => done(null, payload));
    // Path and rights are checked before the body is read: a refused upload costs no 10 MB.
    const uploadLimit = app.limiter(LIMITS.upload);
    // The slots are the server's, counted across its processes; each request gives back its own once.
    const holding = new WeakSet<FastifyRequest>();
    const release = (request: FastifyRequest) => {
      if (!holding.delete(request)) return;
      counters.releaseUpload((request.user as RequestUser).uid);
    };
    uploads.addHook("onRequest", async (request, reply) => {
      const path = normaliseFilePath(encodedPathAfter(request, API.files));
      enforce(checkUpload(request.user ?? null, path));
      fileOf(root, path);
      await uploadLimit(request, reply);
      const declared = Number(request.headers["content-length"]);
      if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES)
        throw new HttpError(413, "payload-too-large", `a file may be at most ${MAX_UPLOAD_BYTES} bytes`);
      const user = request.user as RequestUser;
      if (
        !user.isAdmin &&
        !app.accounts.fitsQuota(user.uid, path, Number.isFinite(declared) ? declared : 0, quota)
      )
        throw overQuota();
      if (!(await counters.takeUpload((request.user as RequestUser).uid))) {
        reply.header("retry-after", "1");
        throw new HttpError(429, "resource-exhausted", "too many uploads at once; try again in a moment");
      }
      holding.add(request);
      // Gone while the slot was being taken: no hook will follow to give it back.
      if (request.raw.destroyed) release(request);
    });
    uploads.addHook("onResponse", async (request) => release(request));
    uploads.addHook("onRequestAbort", async (request) => release(request));
    uploads.put(`${API.files}/*`, { schema: { response: { 200: UploadResultBody } } }, async (request) => {
      const path = normaliseFilePath(encodedPathAfter(request, API.files));
      const body = request.body;
      if (!(body instanceof Readable))
        throw new HttpError(415, "unsupported-media-type", "the file is not a JPEG picture");
      const user = request.user as RequestUser;
      await writeAtomically(tmpDir, fileOf(root, path), body, path, (bytes) => {
        if (!user.isAdmin && !app.accounts.chargeFile(user.uid, path, bytes, quota)) throw overQuota();
      });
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
