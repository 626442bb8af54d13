// Starts the real server on an ephemeral loopback port over a temporary data folder, for tests
// and benchmarks. Nothing is mocked: the SQLite store, sign-in, rules and files are the real ones.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { loadSettings, type Settings } from "../src/settings.ts";
import type { DocumentStore } from "../src/store/types.ts";

export const BUILT_APP = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "dist");

export type TestServer = {
  app: FastifyInstance;
  store: DocumentStore;
  settings: Settings;
  /** e.g. "http://127.0.0.1:41234" */
  url: string;
  close(): Promise<void>;
};

export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "motrelo-test-"));
  const settings = loadSettings(
    { MOTRELO_DEMO: "true" },
    { dataDir, port: 0, appDir: null, rateLimits: false, scratchCollection: true, ...overrides },
  );
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    app,
    store: app.motrelo.store,
    settings,
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      // A request under way still gets its answer; a connection left open past that (an upload
      // refused before its body was read, say) must not hold the close for the minute a request
      // may take: the test is over.
      const leftovers = setTimeout(() => app.server.closeAllConnections(), 5_000);
      try {
        await app.close();
      } finally {
        clearTimeout(leftovers);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
