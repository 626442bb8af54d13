import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { basicLatinFonts } from "./build/basicLatinFonts.ts";
import { buildSummary } from "./build/buildSummary.ts";
import { iconModules } from "./build/iconModules.ts";
import { pageStyleFiles } from "./build/pageStyleFiles.ts";
import { prerenderStartPages } from "./build/prerenderStartPages.ts";
import { scriptFonts } from "./build/scriptFonts.ts";
import { staticPages, staticTexts } from "./build/staticPages.ts";

const server = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

/** The app's manifest in English; the build writes one per language from it (build/staticPages.ts). */
const MANIFEST: Partial<ManifestOptions> = {
  name: "Motrelo",
  short_name: "Motrelo",
  description: staticTexts("en").manifest.description,
  lang: "en-US",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  theme_color: "#2752FF",
  background_color: "#2752FF",
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/**
 * boot.ts imports main.tsx only after the first paint, so main's stylesheets would come with it:
 * link them as the page's own, since the screen drawn into the page needs them to paint. (main's
 * script is not preloaded on purpose: on a slow link it would share the bandwidth the first paint
 * waits for.)
 */
function linkMainStyles(): Plugin {
  return {
    name: "motrelo-link-main-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = new Map(
          Object.values(context.bundle ?? {}).flatMap((item) =>
            item.type === "chunk" ? [[item.fileName, item]] : [],
          ),
        );
        const main = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith("/src/main.tsx"));
        if (!main) throw new Error("The build has no chunk for src/main.tsx");
        const seen = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || seen.has(fileName)) return;
          seen.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(main.fileName);
        return [...styles].map((href) => ({
          tag: "link",
          attrs: { rel: "stylesheet", crossorigin: true, href: `/${href}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * react-i18next reaches useSyncExternalStore through its shim for React before 18, which ships a
 * copy of the hook in the first download: React 19 has its own.
 */
function reactSyncExternalStore(): Plugin {
  const id = "\0react-sync-external-store";
  return {
    name: "motrelo-react-sync-external-store",
    enforce: "pre",
    resolveId: (source) => (source === "use-sync-external-store/shim" ? id : undefined),
    load: (source) => (source === id ? 'export { useSyncExternalStore } from "react";' : undefined),
  };
}

/** Writes .br and .gz beside every text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = "dist";
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: "motrelo-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const path of walk(outDir)) {
          if (!/\.(js|css|html|svg|json|webmanifest)$/.test(path)) continue;
          const bytes = readFileSync(path);
          if (bytes.length < 1024) continue;
          writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    iconModules(),
    reactSyncExternalStore(),
    react(),
    linkMainStyles(),
    basicLatinFonts(),
    scriptFonts(),
    staticPages(MANIFEST),
    prerenderStartPages(),
    pageStyleFiles(),
    precompress(),
    buildSummary(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: null,
      manifest: MANIFEST,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,json}"],
        // The app's own text needs only the Latin faces; the other scripts' faces are fetched (and
        // then kept) only if some text needs them, instead of costing every install half a megabyte.
        globIgnores: [
          "**/ubuntu-{cyrillic,cyrillic-ext,greek,greek-ext,latin-ext}-*.woff2",
          "**/noto-sans-{sinhala,tamil}-*.woff2",
        ],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/(api|auth|files|registry|demo-images)\//, /^\/config\.json$/],
        runtimeCaching: [
          {
            // A picture seen once is not downloaded again.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && (url.pathname.startsWith("/demo-images/") || url.pathname.startsWith("/files/")),
            handler: "CacheFirst",
            options: {
              cacheName: "pictures",
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith(".woff2"),
            handler: "CacheFirst",
            options: { cacheName: "fonts", cacheableResponse: { statuses: [200] } },
          },
          {
            // The runtime configuration, so that a start without network still opens the app.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "config", networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    // The Firebase build's platform chunk is the Firestore SDK, one module of about 550 kB that
    // loads before the first screen whatever way it is cut; the local build keeps the default.
    chunkSizeWarningLimit: mode === "firebase" ? 700 : 500,
    // Compressing every file and writing the service worker take seconds by design, more on a
    // busy machine: not worth a warning on every build.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: {
    proxy: Object.fromEntries(
      ["/api", "/auth", "/files", "/registry", "/demo-images", "/config.json"].map((path) => [path, server]),
    ),
  },
}));
