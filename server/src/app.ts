// Builds the Fastify application: one process serves the API, the sign-in pages, the registry
// gateway, uploaded files and the built app, all over one data folder.
import { mkdirSync } from "node:fs";
import { MAX_BODY_BYTES } from "@motrelo/contract";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { artworkPlugin } from "./artwork/artworkPlugin.ts";
import { authPlugin } from "./auth/authPlugin.ts";
import { filesPlugin } from "./files/filesPlugin.ts";
import { functionsPlugin } from "./functions/functionsPlugin.ts";
import { documentsPlugin } from "./http/documentsPlugin.ts";
import { errorBody, errorHandling, HttpError, schemaErrorMessage } from "./http/errors.ts";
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

/**
 * How long a client may take. A request (headers and body, a 10 MB upload from a phone on a slow
 * link included) must arrive within two minutes; a connection silent for 90 s is closed, which
 * is longer than the 60 s a server function may run; idle keep-alive connections stay open a
 * little longer than the usual proxy's 60 s, so the proxy closes them first.
 */
export const TIMEOUTS = {
  requestTimeout: 120_000,
  connectionTimeout: 90_000,
  keepAliveTimeout: 72_000,
} as const;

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
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: false,
    ...TIMEOUTS,
    ajv: {
      // Bodies are taken as sent: a number given as text stays a 400, and an unknown key is
      // refused rather than dropped.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
    schemaErrorFormatter: (errors, part) =>
      new HttpError(400, "bad-request", schemaErrorMessage(errors, part)),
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
  await app.register(documentsPlugin, context);
  await app.register(filesPlugin, context);
  await app.register(functionsPlugin, context);
  await app.register(registryPlugin, context);
  await app.register(artworkPlugin);
  await app.register(staticPlugin, context);
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    motrelo: AppContext;
  }
}
