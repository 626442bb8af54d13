// The file store against the real server: paths that try to leave the store, what is accepted
// as a picture, and how stored pictures are served.
import { readdirSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join, relative } from "node:path";
import type { DownloadUrlBody, ErrorBody, UploadResultBody } from "@motrelo/contract";
import { MAX_UPLOAD_BYTES } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Makes bytes that pass for a JPEG by their opening four bytes only; the rest is filled with
 * `marker`, so two pictures can be told apart by content. `size` must be at least 4, or `set`
 * throws a RangeError.
 */
const jpeg = (marker: number, size = 32) => {
  const bytes = Buffer.alloc(size, marker);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

/**
 * The body stays a Buffer so that pictures can be compared byte for byte; `json` turns it into
 * text where an answer is JSON.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request with its path sent exactly as written: fetch would resolve "..", which is the point here. */
function raw(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Raw> {
  // The port is taken from the running server's address. The path is passed on separately and
  // never goes through URL, which would resolve its dots.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so destroying it below cannot
    // disturb another request.
    const req = httpRequest(
      { host: "127.0.0.1", port: Number(port), method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          // A refused upload may still be half sent: drop the connection rather than leave it to linger.
          req.destroy();
          // The promise settles when the answer has been read to its end. An EPIPE while sending
          // is ignored below, which leaves the outcome to this answer.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        });
      },
    );
    // The server may answer (413, 401) before it has read the whole body.
    req.on("error", (error: NodeJS.ErrnoException) => (error.code === "EPIPE" ? undefined : reject(error)));
    req.end(body);
  });
}

/**
 * The path goes into the address unchanged, so a caller has to encode it, or can leave it
 * malformed on purpose. Without a cookie the header is left out altogether, and the content type
 * is sent whether or not it fits the bytes.
 */
const upload = (server: TestServer, path: string, bytes: Buffer, cookie?: string, type = "image/jpeg") =>
  raw(server, "PUT", `/api/files/${path}`, { "content-type": type, ...(cookie ? { cookie } : {}) }, bytes);

const json = <T>(result: Raw) => JSON.parse(result.body.toString("utf8")) as T;

/** Every file under a folder, except the databases, which change with any request. */
function filesUnder(dir: string): string[] {
  // Paths are relative to the folder and sorted, so two listings can be compared directly. Only
  // names are listed: a changed file or an empty folder does not show.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.db(-wal|-shm)?$/.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe("file store", () => {
  let server: TestServer;
  let user: string;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer();
    user = await signIn(server, { email: "user@example.lk", name: "Ruwan" });
    admin = await signIn(server, { email: "admin@example.lk", name: "Dilani", admin: true });
  });
  afterAll(() => server.close());

  it("stores, serves and replaces a picture at one stable address", async () => {
    const path = "vehicle_details/12 ශ්‍රී 3456/IMG_0001.jpg";
    // Encoding the whole path also encodes its slashes, so %2F is turned back: the space and the
    // Sinhala letters stay encoded while the folders remain separate segments.
    const first = await upload(server, encodeURIComponent(path).replace(/%2F/g, "/"), jpeg(7, 5000), user);
    expect(first.status).toBe(200);
    const stored = json<UploadResultBody>(first);
    expect(stored.path).toBe(path);

    const served = await raw(server, "GET", stored.url);
    expect(served.status).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.headers["cache-control"]).toMatch(/public, max-age=\d+/);
    expect(served.body.equals(jpeg(7, 5000))).toBe(true);
    const etag = String(served.headers.etag);
    // Sending the ETag back while the picture is unchanged must give 304. The same ETag is used
    // again after the replacement, where it must no longer match.
    expect((await raw(server, "GET", stored.url, { "if-none-match": etag })).status).toBe(304);

    // No cookie is sent: looking up an address and downloading a picture both work without a
    // session.
    const lookup = await raw(server, "GET", `/api/file-url?path=${encodeURIComponent(path)}`);
    expect(json<DownloadUrlBody>(lookup)).toEqual({ url: stored.url });

    const second = await upload(server, encodeURIComponent(path).replace(/%2F/g, "/"), jpeg(9, 300), user);
    // The address depends on the path and not on the content, so links saved earlier go on working
    // after a replacement.
    expect(json<UploadResultBody>(second).url).toBe(stored.url);
    // Since the address stays the same, the ETag is what tells a client that its copy is old: the
    // full new picture must come back, not a 304.
    const replaced = await raw(server, "GET", stored.url, { "if-none-match": etag });
    expect(replaced.status).toBe(200);
    expect(replaced.body.equals(jpeg(9, 300))).toBe(true);
  });

  // A well-formed path with nothing behind it gives 404, while one that is malformed, missing or
  // given in the wrong form gives 400. The traversal rows name a database file in the data folder,
  // and must be refused as paths instead of being looked up.
  it.each([
    ["a missing file", "/api/file-url?path=uploads%2Fnone.jpg", 404],
    ["no path", "/api/file-url", 400],
    ["a path given twice", "/api/file-url?path=uploads%2Fa.jpg&path=uploads%2Fb.jpg", 400],
    ["a path given as a list", "/api/file-url?path[]=uploads%2Fa.jpg", 400],
    ["broken percent-encoding in a download", "/files/uploads/a%E0%A4.jpg", 400],
    ["a traversal", "/api/file-url?path=uploads%2F..%2F..%2Fauth.db", 400],
    ["a missing download", "/files/uploads/none.jpg", 404],
    ["a download traversal", "/files/uploads/../../auth.db", 400],
    ["an encoded download traversal", "/files/uploads/%2e%2e/%2e%2e/auth.db", 400],
  ])("answers %s with %d", async (_case, path, status) => {
    const result = await raw(server, "GET", path);
    expect(result.status).toBe(status);
    expect(json<ErrorBody>(result).error.message).toBeTruthy();
  });

  // "%252e%252e" decodes once to "%2e%2e", not to "..", and must be refused even so.
  it.each([
    ["a .. segment", "uploads/../escaped.jpg", 400],
    ["an encoded .. segment", "uploads/%2e%2e/%2e%2e/escaped.jpg", 400],
    ["an encoded slash and ..", "uploads%2F..%2F..%2Fescaped.jpg", 400],
    ["a double-encoded ..", "uploads/%252e%252e/escaped.jpg", 400],
    ["an absolute path", "%2Ftmp%2Fescaped.jpg", 400],
    ["an empty segment", "uploads//escaped.jpg", 400],
    ["a trailing slash", "uploads/", 400],
    ["a backslash", "uploads/..%5C..%5Cescaped.jpg", 400],
    ["a control character", "uploads/a%00b.jpg", 400],
    ["a character outside the set", "uploads/a%3Cb%3E.jpg", 400],
    ["broken percent-encoding", "uploads/a%E0%A4.jpg", 400],
    ["an overlong path", `uploads/${"a".repeat(400)}.jpg`, 400],
    ["a folder only", "uploads", 400],
  ])("refuses %s in the path", async (_case, path, status) => {
    const before = filesUnder(server.settings.dataDir);
    // The admin's cookie is used so that a refusal comes from the path and not from missing
    // rights.
    const result = await upload(server, path, jpeg(3), admin);
    expect(result.status).toBe(status);
    expect(filesUnder(server.settings.dataDir)).toEqual(before);
  });

  // The first two rows declare the right type but carry the wrong bytes, and the third does the
  // reverse, so the header and the content are both checked. The last row is a single byte over
  // the limit.
  it.each([
    ["bytes that are no JPEG", Buffer.from("\x89PNG\r\n\x1a\n0000"), "image/jpeg", 415],
    ["an empty body", Buffer.alloc(0), "image/jpeg", 415],
    ["another content type", jpeg(3), "image/png", 415],
    ["a JSON body", Buffer.from("{}"), "application/json", 415],
    ["more than 10 MB", jpeg(3, MAX_UPLOAD_BYTES + 1), "image/jpeg", 413],
  ])("refuses %s", async (_case, bytes, type, status) => {
    const before = filesUnder(server.settings.dataDir);
    const result = await upload(server, "uploads/refused.jpg", bytes, admin, type);
    expect(result.status).toBe(status);
    expect(filesUnder(server.settings.dataDir)).toEqual(before);
    // All rows use this one path, so a file stored by mistake in any of them would also be found
    // here.
    expect((await raw(server, "GET", "/files/uploads/refused.jpg")).status).toBe(404);
  });

  it("accepts a picture of exactly 10 MB", async () => {
    // Together with the row of one byte more above, this fixes the limit as inclusive.
    const result = await upload(server, "uploads/Big/max.jpg", jpeg(4, MAX_UPLOAD_BYTES), admin);
    expect(result.status).toBe(200);
  });

  it("refuses a path that would turn a stored file into a folder", async () => {
    expect((await upload(server, "vehicle_details/WP-1/a.jpg", jpeg(5), user)).status).toBe(200);
    // Here a.jpg is used as a folder, but a name on disk cannot be both a file and a folder. The
    // answer must be a plain 400, with the stored picture left as it was.
    const result = await upload(server, "vehicle_details/WP-1/a.jpg/b.jpg", jpeg(5), user);
    expect(result.status).toBe(400);
    expect((await raw(server, "GET", "/files/vehicle_details/WP-1/a.jpg")).body.equals(jpeg(5))).toBe(true);
  });

  // The extension counts: 116 + 4 characters make 120, which is accepted, and 117 + 4 make 121,
  // which is not. The last row shows that the limit holds for folder names too.
  it.each([
    ["a segment of 120 characters", `uploads/${"s".repeat(116)}.jpg`, 200],
    ["a segment of 121 characters", `uploads/${"s".repeat(117)}.jpg`, 400],
    ["a folder name of 121 characters", `uploads/${"f".repeat(121)}/a.jpg`, 400],
  ])("takes %s as it should (%d)", async (_case, path, status) => {
    const before = filesUnder(server.settings.dataDir);
    const result = await upload(server, path, jpeg(6), admin);
    expect(result.status).toBe(status);
    if (status !== 200) expect(filesUnder(server.settings.dataDir)).toEqual(before);
    // Downloads apply the same path rule, so a name that is too long gives 400 here and not the
    // 404 of a missing file.
    expect((await raw(server, "GET", `/files/${path}`)).status).toBe(status === 200 ? 200 : 400);
  });

  // The cookies are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has signed anyone in; a plain `user` would still be undefined.
  it.each([
    ["bytes that are no JPEG", Buffer.from("not a picture"), "image/jpeg", () => user, 415],
    ["another content type", jpeg(8), "image/png", () => user, 415],
    ["more than 10 MB", jpeg(8, MAX_UPLOAD_BYTES + 1), "image/jpeg", () => user, 413],
    ["no session", jpeg(8), "image/jpeg", () => undefined, 401],
  ])(
    "keeps the earlier picture when a replacement with %s is refused",
    async (_case, bytes, type, cookie, status) => {
      const path = "vehicle_details/KEEP-1/front.jpg";
      // Each row stores the earlier picture afresh, so it does not depend on how the row before it
      // ended.
      expect((await upload(server, path, jpeg(2, 400), user)).status).toBe(200);
      const result = await upload(server, path, bytes, cookie(), type);
      expect(result.status).toBe(status);
      const served = await raw(server, "GET", `/files/${path}`);
      expect(served.status).toBe(200);
      // The status alone would not reveal a file cut short or overwritten before the refusal, so
      // all 400 bytes are compared.
      expect(served.body.equals(jpeg(2, 400))).toBe(true);
    },
  );

  it("answers HEAD with the picture's headers and no body", async () => {
    const path = "vehicle_details/HEAD-1/side.jpg";
    expect((await upload(server, path, jpeg(1, 1234), user)).status).toBe(200);
    const got = await raw(server, "GET", `/files/${path}`);
    const head = await raw(server, "HEAD", `/files/${path}`);
    expect(head.status).toBe(200);
    expect(head.headers["content-type"]).toBe("image/jpeg");
    // The length is that of the stored picture, 1234 bytes, although no body follows.
    expect(head.headers["content-length"]).toBe("1234");
    expect(head.headers.etag).toBe(got.headers.etag);
    expect(head.body.length).toBe(0);
    expect((await raw(server, "HEAD", "/files/vehicle_details/HEAD-1/none.jpg")).status).toBe(404);
  });
});
