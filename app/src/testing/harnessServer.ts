// A Vite dev server over the app's own sources serving one harness page (an entry module that mounts
// the components under test), for widget tests in Chromium without building the whole app.
import { mkdtempSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { createServer } from "vite";

export type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

export type HarnessServer = { baseUrl: string; close(): Promise<void> };

const appDir = fileURLToPath(new URL("../../", import.meta.url));

/**
 * Serves `page` (e.g. "/cards.html") as an HTML page whose only script is `entry` (a path from the
 * app folder, e.g. "/src/widgets/products/vehicleCards.harness.tsx"); `extra` may answer other paths.
 */
export async function startHarnessServer(
  page: string,
  entry: string,
  extra?: Middleware,
): Promise<HarnessServer> {
  // The texts are in before the entry runs (module scripts run in order), in English as in every
  // app test. CommonJS packages are bundled once at start; the cache stays out of the shared node_modules.
  const cacheDir = mkdtempSync(join(tmpdir(), "motrelo-harness-"));
  const html = `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script type="module" src="/src/testing/i18nSetup.ts"></script><script type="module" src="${entry}"></script></body></html>`;
  const servePage: Middleware = (request, response, next) => {
    if (request.url?.split("?")[0] !== page) {
      if (extra) extra(request, response, next);
      else next();
      return;
    }
    server
      .transformIndexHtml(page, html)
      .then((text) => response.writeHead(200, { "content-type": "text/html" }).end(text))
      .catch(next);
  };
  const server = await createServer({
    configFile: false,
    root: appDir,
    logLevel: "silent",
    appType: "custom",
    plugins: [
      react(),
      { name: "harness-page", configureServer: (dev) => void dev.middlewares.use(servePage) },
    ],
    server: { host: "127.0.0.1", port: 0, hmr: false, ws: false },
    optimizeDeps: {
      noDiscovery: true,
      // react-i18next reaches a CommonJS shim, which the browser can only load bundled.
      include: [
        "react",
        "react-dom/client",
        "react/jsx-dev-runtime",
        "react/jsx-runtime",
        "i18next",
        "react-i18next",
      ],
    },
    cacheDir,
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null | undefined;
  if (!address) throw new Error("the harness dev server did not start");
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
