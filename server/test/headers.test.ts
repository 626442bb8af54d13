// Security headers on every answer: the app's pages under a strict policy that still admits their
// own inline styles, private answers kept out of every cache.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directives } from "./cspDirectives.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * The expected hash covers exactly this text, so the pages must place it between their style tags
 * with no added whitespace.
 */
const STYLE = "html,body{margin:0}";
let appDir: string;
let server: TestServer;
let cookie: string;

beforeAll(async () => {
  // A fresh folder for each run, filled completely before the server starts and removed after it
  // has closed.
  appDir = mkdtempSync(join(tmpdir(), "motrelo-app-"));
  mkdirSync(join(appDir, "assets"));
  // Pages as the build leaves them: each beside its brotli and gzip copies.
  for (const page of ["index.html", "offline.html"]) {
    // The body names the page, which lets a test tell the two apart after decompression.
    const html = `<html><head><style>${STYLE}</style></head><body>${page}</body></html>`;
    writeFileSync(join(appDir, page), html);
    writeFileSync(join(appDir, `${page}.br`), brotliCompressSync(html));
    writeFileSync(join(appDir, `${page}.gz`), gzipSync(html));
  }
  // A script has no inline style, so its answer shows the policy without any added hash.
  writeFileSync(join(appDir, "assets", "main-abcdefgh.js"), "console.log(1)");
  server = await startTestServer({ appDir });
  cookie = await signIn(server, { email: "h@example.lk", name: "H" });
});
afterAll(async () => {
  // The server stops before its folder is deleted. It may be unset if the set-up failed, hence the
  // optional call.
  await server?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** The policy every answer carries; pages add the hashes of their inline styles to style-src. */
const APP_POLICY = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  "manifest-src": ["'self'"],
  "worker-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

/**
 * Sends the signed-in user's cookie with every path, public ones included, so the private answers
 * can be requested the same way.
 */
const get = (path: string) => fetch(`${server.url}${path}`, { headers: { cookie } });

describe("headers", () => {
  it("serves the app's page under a policy of our origin only, admitting its own inline style", async () => {
    // A policy hash is the base64 of the SHA-256 digest of the style's text, without the
    // surrounding tags.
    const hash = createHash("sha256").update(STYLE).digest("base64");
    // Whole directives: a source added to any of them (a wildcard, 'unsafe-inline') must fail here.
    expect(directives((await get("/")).headers.get("content-security-policy"))).toEqual({
      ...APP_POLICY,
      "style-src": ["'self'", `'sha256-${hash}'`],
    });
    // Equality with the bare policy also shows that the page's style hash does not spill over to
    // other files.
    expect(
      directives((await get("/assets/main-abcdefgh.js")).headers.get("content-security-policy")),
    ).toEqual(APP_POLICY);
  });

  // Each page is asked for in three encodings, since the compressed copies are separate files and
  // the hash must be right for them too.
  it.each([
    ["/index.html", "br"],
    ["/index.html", "gzip"],
    ["/index.html", "identity"],
    ["/offline.html", "br"],
    ["/offline.html", "gzip"],
    ["/offline.html", "identity"],
  ])("admits the inline style of %s also when it is sent under %s", async (path, encoding) => {
    // The header names a single encoding, so the server is not left to choose between several.
    // fetch undoes br and gzip itself, so the text read below is plain HTML in all cases.
    const response = await fetch(`${server.url}${path}`, { headers: { "accept-encoding": encoding } });
    expect(response.status).toBe(200);
    // The path without its slash is the page's name, for example "index.html", which the body
    // contains. This catches one page being served in place of the other.
    expect(await response.text()).toContain(path.slice(1));
    const hash = createHash("sha256").update(STYLE).digest("base64");
    // The browser checks the hash against the decompressed text, so the same value is expected for
    // each encoding.
    expect(response.headers.get("content-security-policy")).toContain(`style-src 'self' 'sha256-${hash}'`);
  });

  // The list mixes a page, an asset, configuration, API answers and a path with no file behind it.
  // The status is not checked, as the headers are required whatever the outcome.
  it.each([
    "/",
    "/assets/main-abcdefgh.js",
    "/config.json",
    "/api/auth/session",
    "/api/docs/SETTINGS/NOPE",
    "/nowhere.png",
  ])("sends nosniff, a same-origin referrer and no framing with %s", async (path) => {
    const response = await get(path);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("same-origin");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    // Stated beside x-frame-options because browsers that know frame-ancestors use it in
    // preference, while older ones know only the other header.
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });

  it("keeps a user's data out of every cache", async () => {
    // The uid is assigned by the server, so it is read from the session before the user's own
    // profile can be requested.
    const session = (await (await get("/api/auth/session")).json()) as { user: { uid: string } };
    const uid = session.user.uid;
    const profile = await get(`/api/docs/users/${uid}`);
    expect(profile.headers.get("cache-control")).toBe("private, no-store");
    // The same profile fetched through a query. It is a separate route with its own answer, so the
    // cache header is checked here as well.
    const query = await fetch(`${server.url}/api/query/users`, {
      method: "POST",
      headers: { cookie, "content-type": "application/json" },
      body: JSON.stringify({ filters: [{ field: "id", op: "==", value: uid }] }),
    });
    expect(query.headers.get("cache-control")).toBe("private, no-store");
  });
});
