// The app's page as the server hands it out: the runtime configuration inline, the session check
// preloaded, compressed, and revalidated so that a new build or configuration reaches the next start.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { API, CONFIG_ELEMENT_ID } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineJson } from "../src/http/staticPlugin.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

const PAGE = (marker: string) =>
  `<!doctype html><html><head><title>${marker}</title><script type="module" src="/assets/app.js"></script></head><body><div id="root"></div></body></html>`;

function inlineConfigOf(html: string): unknown {
  const match = html.match(
    new RegExp(`<script id="${CONFIG_ELEMENT_ID}" type="application/json">(.*?)</script>`),
  );
  return match ? JSON.parse(match[1] as string) : null;
}

describe("the app page", () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), "motrelo-app-page-"));
    writeFileSync(join(appDir, "index.html"), PAGE("first"));
    server = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(["/", "/login", "/vehicle/abc?x=1"])(
    "carries the configuration of /config.json in its head at %s",
    async (path) => {
      const config = await (await fetch(`${server.url}/config.json`)).json();
      const response = await fetch(`${server.url}${path}`, { headers: { "accept-encoding": "identity" } });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      expect(response.headers.get("cache-control")).toBe("no-cache");
      const html = await response.text();
      expect(inlineConfigOf(html)).toEqual(config);
      expect(html.indexOf(CONFIG_ELEMENT_ID)).toBeLessThan(html.indexOf("</head>"));
      expect(html).toContain('<script type="module" src="/assets/app.js"></script>');
      expect(html).toContain(`<link rel="preload" href="${API.session}" as="fetch" crossorigin>`);
    },
  );

  it.each([
    ["br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip", (body: Buffer) => gunzipSync(body)],
  ] as const)("comes %s-compressed to clients that accept it", async (encoding, decode) => {
    const response = await server.app.inject({ url: "/login", headers: { "accept-encoding": encoding } });
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(inlineConfigOf(decode(response.rawPayload).toString("utf8"))).not.toBeNull();
  });

  it("answers 304 while unchanged and the new page once the file changes", async () => {
    const first = await server.app.inject({ url: "/login" });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await server.app.inject({ url: "/login", headers: { "if-none-match": etag } });
    expect(again.statusCode).toBe(304);

    writeFileSync(join(appDir, "index.html"), PAGE("second build"));
    const later = new Date(Date.now() + 5000);
    utimesSync(join(appDir, "index.html"), later, later);
    const rebuilt = await server.app.inject({ url: "/login", headers: { "if-none-match": etag } });
    expect(rebuilt.statusCode).toBe(200);
    expect(rebuilt.body).toContain("<title>second build</title>");
    expect(inlineConfigOf(rebuilt.body)).not.toBeNull();
  });

  it("keeps text that could end the element or open markup from escaping it", () => {
    const value = { note: "</script><!-- & \u2028 -->" };
    const text = inlineJson(value);
    expect(text).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(text)).toEqual(value);
  });
});

describe("the start pages of a build", () => {
  it("hands out the login's own page at /login, with the configuration, and index.html elsewhere", async () => {
    const appDir = mkdtempSync(join(tmpdir(), "motrelo-start-pages-"));
    writeFileSync(join(appDir, "index.html"), PAGE("splash drawn in"));
    writeFileSync(join(appDir, "login.html"), PAGE("login drawn in"));
    const server = await startTestServer({ appDir });
    try {
      const config = await (await fetch(`${server.url}/config.json`)).json();
      for (const [path, title] of [
        ["/login", "login drawn in"],
        ["/login?next=1", "login drawn in"],
        ["/", "splash drawn in"],
        ["/home", "splash drawn in"],
      ] as const) {
        const html = await (await fetch(`${server.url}${path}`)).text();
        expect(html, path).toContain(`<title>${title}</title>`);
        expect(inlineConfigOf(html), path).toEqual(config);
      }
    } finally {
      await server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
