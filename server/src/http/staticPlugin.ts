// Serves the runtime configuration and the built app. Every other GET that is no file of the app
// answers index.html (or the address's own page of the build, such as login.html for /login), so
// the app can be opened at any of its route paths. That page carries the
// runtime configuration inline, which spares a start the round trip to /config.json, and starts
// the session check early.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import { API, CONFIG_ELEMENT_ID, NON_APP_PREFIXES, START_PAGE_FILES } from "@motrelo/contract";
import { RuntimeConfig } from "@motrelo/contract/schemas";
import type { AppContext } from "../app.ts";
import { errorBody } from "./errors.ts";
import { routePlugin } from "./routePlugin.ts";

const NOT_APP = new RegExp(`^/(${NON_APP_PREFIXES.join("|")})(/|$)`);

type Page = {
  mtimeMs: number;
  size: number;
  etag: string;
  html: Buffer;
  br: Buffer;
  gzip: Buffer;
  csp: string;
};

/**
 * The app's policy: scripts, styles, fonts and requests from our origin only, images from it and
 * data:/blob: (pictures being picked), never framed. A page's own inline styles are allowed by
 * their hashes, so no markup injected into it can style or script anything.
 */
export function appContentSecurityPolicy(html = ""): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] ?? "")
        .digest("base64")}'`,
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...hashes].join(" "),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const APP_CSP = appContentSecurityPolicy();
/** Other pages of the build (the offline page): read once per change for their policy. */
const pagePolicies = new Map<string, { mtimeMs: number; csp: string }>();
function pagePolicy(file: string): string {
  const stat = statSync(file);
  const known = pagePolicies.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.csp;
  const csp = appContentSecurityPolicy(pageText(file));
  pagePolicies.set(file, { mtimeMs: stat.mtimeMs, csp });
  return csp;
}

/** A page's markup, also when the file sent is its compressed copy (page.html.br, page.html.gz). */
function pageText(file: string): string {
  const encoding = /\.(br|gz)$/.exec(file)?.[1];
  if (!encoding) return readFileSync(file, "utf8");
  const plain = file.slice(0, -encoding.length - 1);
  if (existsSync(plain)) return readFileSync(plain, "utf8");
  const bytes = readFileSync(file);
  return (encoding === "br" ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString("utf8");
}

/** JSON that cannot end the script element it sits in, nor open a comment or markup in it. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** index.html with the configuration in its head, compressed once per build of the file. */
function pageLoader(file: string, config: RuntimeConfig): () => Page {
  // The app's first request is the session check; the preload sends it while the scripts download.
  const element =
    `<link rel="preload" href="${API.session}" as="fetch" crossorigin>` +
    `<script id="${CONFIG_ELEMENT_ID}" type="application/json">${inlineJson(config)}</script>`;
  let page: Page | null = null;
  return () => {
    const stat = statSync(file);
    if (page && page.mtimeMs === stat.mtimeMs && page.size === stat.size) return page;
    const source = readFileSync(file, "utf8");
    const at = source.indexOf("</head>");
    const text = at < 0 ? `${element}${source}` : `${source.slice(0, at)}${element}${source.slice(at)}`;
    const html = Buffer.from(text, "utf8");
    page = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      etag: `"${createHash("sha256").update(html).digest("base64url").slice(0, 27)}"`,
      html,
      br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(html, { level: 9 }),
      csp: appContentSecurityPolicy(text),
    };
    return page;
  };
}

/** The best encoding the client accepts of those kept (q=0 refuses one). */
function pickEncoding(header: string | string[] | undefined): "br" | "gzip" | null {
  const accepted = new Set(
    (Array.isArray(header) ? header.join(",") : (header ?? ""))
      .split(",")
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(";")[0]?.trim()),
  );
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return null;
}

export const staticPlugin = routePlugin<AppContext>("motrelo-static", {}, async (app, { settings }) => {
  const config: RuntimeConfig = {
    backend: "local",
    vehicleDetailsEndpoint: API.registryDetails,
    limitedInfoEndpoint: API.registryLimited,
    shareLinkBase: "",
    demo: settings.demo,
  };
  app.get(API.config, { schema: { response: { 200: RuntimeConfig } } }, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return config;
  });

  const appDir = settings.appDir;
  if (!appDir || !existsSync(appDir)) return;
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    // The app build writes .br/.gz beside its text files; phones on slow links get those.
    preCompressed: true,
    setHeaders(res, path) {
      // The policy follows the page, whichever of its encodings is sent: a page's precompressed
      // copy needs its inline styles' hashes as much as the page itself.
      res.header("content-security-policy", /\.html(\.br|\.gz)?$/.test(path) ? pagePolicy(path) : APP_CSP);
      // Hashed bundles never change; everything else is revalidated.
      res.header(
        "cache-control",
        path.includes("/assets/") && /-[\w-]{8,}\.\w+$/.test(path)
          ? "public, max-age=31536000, immutable"
          : "no-cache",
      );
    },
  });
  const loadIndex = pageLoader(join(appDir, "index.html"), config);
  const startPages = new Map(
    Object.entries(START_PAGE_FILES).map(([path, file]) => [path, pageLoader(join(appDir, file), config)]),
  );
  /** The address's own page where the build has one (its first screen drawn in), else index.html. */
  const loadPage = (path: string): Page => {
    const own = startPages.get(path);
    if (own) {
      try {
        return own();
      } catch {
        // A build without that page: index.html opens every address.
      }
    }
    return loadIndex();
  };
  app.get("/*", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    if (NOT_APP.test(path)) return reply.status(404).send(errorBody("not-found", `no route for GET ${path}`));
    if (/\.[a-z0-9]+$/i.test(path)) {
      try {
        return await reply.sendFile(decodeURIComponent(path.slice(1)));
      } catch {
        return reply.status(404).send(errorBody("not-found", `no file ${path}`));
      }
    }
    let page: Page;
    try {
      page = loadPage(path);
    } catch {
      return reply.status(404).send(errorBody("not-found", "the app is not built"));
    }
    // Revalidated on every start (the configuration is part of the page), answered 304 when unchanged.
    reply.header("cache-control", "no-cache").header("etag", page.etag).header("vary", "accept-encoding");
    reply.type("text/html; charset=utf-8").header("content-security-policy", page.csp);
    const tags = request.headers["if-none-match"];
    if (
      typeof tags === "string" &&
      tags.split(",").some((tag) => tag.trim().replace(/^W\//, "") === page.etag)
    )
      return reply.status(304).send();
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    if (encoding) reply.header("content-encoding", encoding);
    return reply.send(encoding === "br" ? page.br : encoding === "gzip" ? page.gzip : page.html);
  });
});
