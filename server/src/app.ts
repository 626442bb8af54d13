// Builds the Fastify application: one process serves the API, the sign-in pages, the registry
// gateway, uploaded files and the built app, all over one data folder.
import { mkdirSync } from "node:fs";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { authPlugin } from "./auth/authPlugin.ts";
import { filesPlugin } from "./files/filesPlugin.ts";
import { functionsPlugin } from "./functions/functionsPlugin.ts";
import { docsPlugin } from "./http/docsPlugin.ts";
import { errorBody, errorHandling } from "./http/errors.ts";
import { staticPlugin } from "./http/staticPlugin.ts";
import { registryPlugin } from "./registry/registryPlugin.ts";
import type { Settings } from "./settings.ts";
import { openDataStore } from "./store/sqliteStore.ts";
import type { DocumentStore } from "./store/types.ts";

export type AppContext = { settings: Settings; store: DocumentStore };

export type BuildOptions = {
  /** Request log on stdout (never tokens, cookies or bodies). Off in tests. */
  logger?: boolean;
  /** An already open store (tests, benchmarks); otherwise the data folder's database is opened. */
  store?: DocumentStore;
};

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const store = options.store ?? openDataStore(settings.dataDir);
  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            // Method, path and status only: no query strings, headers, cookies or bodies.
            req: (req) => ({ method: req.method, url: req.url.split("?")[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Requests the router itself cannot take (broken percent-encoding...) get our error shape too.
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send(errorBody("bad-request", error.message));
    },
  });
  const context: AppContext = { settings, store };
  app.decorate("motrelo", context);
  app.addHook("onClose", async () => store.close());

  await app.register(errorHandling);
  await app.register(authPlugin, context);
  await app.register(docsPlugin, context);
  await app.register(filesPlugin, context);
  await app.register(functionsPlugin, context);
  await app.register(registryPlugin, context);
  await app.register((await import("./artwork/artworkPlugin.ts")).artworkPlugin);
  await app.register(staticPlugin, context);
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    motrelo: AppContext;
  }
}
