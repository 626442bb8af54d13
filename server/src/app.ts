// Builds the Fastify application: one process serves the API, the sign-in pages, the registry
// gateway, uploaded files and the built app, all over one data folder.
import { mkdirSync } from "node:fs";
import { MAX_BODY_BYTES } from "@motrelo/contract";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { artworkPlugin } from "./artwork/artworkPlugin.ts";
import { authPlugin } from "./auth/authPlugin.ts";
import { filesPlugin } from "./files/filesPlugin.ts";
import { functionsPlugin } from "./functions/functionsPlugin.ts";
import { type Counters, localCounters } from "./http/counters.ts";
import { documentsPlugin } from "./http/documentsPlugin.ts";
import { errorBody, errorHandling, HttpError, schemaErrorMessage } from "./http/errors.ts";
import { type Origins, originsOf } from "./http/origins.ts";
import { rateLimitsPlugin } from "./http/rateLimits.ts";
import { staticPlugin } from "./http/staticPlugin.ts";
import { RegistryAnswers } from "./registry/answers.ts";
import { registryPlugin } from "./registry/registryPlugin.ts";
import type { Settings } from "./settings.ts";
import { openDataStore } from "./store/sqliteStore.ts";
import type { DocumentStore } from "./store/types.ts";

export type AppContext = {
  settings: Settings;
  store: DocumentStore;
  origins: Origins;
  counters: Counters;
  registryAnswers: RegistryAnswers;
};

export type BuildOptions = {
  /** Request log on stdout (never tokens, cookies or bodies). Off in tests. */
  logger?: boolean;
  /** An already open store (tests, benchmarks); otherwise the data folder's database is opened. */
  store?: DocumentStore;
  /** The counts of rate limits and uploads; a cluster's workers pass the primary's. */
  counters?: Counters;
  /** Start-up chores done once per data folder (leftover uploads); a cluster's primary does them. */
  cleanUp?: boolean;
  /** Collects the routes' schemas into an OpenAPI document (`app.swagger()`), for the HTTP reference. */
  reference?: boolean;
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

/** On every answer that does not say otherwise; the app's pages carry their own policy. */
export const SECURITY_HEADERS = {
  // JSON and pictures run nothing, so framing is all a policy needs to forbid on them.
  "content-security-policy": "frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "same-origin",
} as const;

/** An answer that took this long is logged at "warn", so that it shows at the default level. */
export const SLOW_REQUEST_MS = 1_000;

/**
 * One line per request, when it is answered, instead of one at each end: half the writes. At the
 * default level only faults and slow answers are written; the line per request (level "info")
 * is not even assembled then.
 */
class OneLinePerRequest extends LogController {
  constructor(private readonly eachRequest: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, "request errored");
    else if (responseTime >= SLOW_REQUEST_MS)
      reply.log.warn({ req: request, res: reply, responseTime }, "slow request");
    else if (this.eachRequest)
      reply.log.info({ req: request, res: reply, responseTime }, "request completed");
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const store = options.store ?? openDataStore(settings.dataDir);
  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel,
          serializers: {
            // Method, path and status only: no query strings, headers, cookies or bodies.
            req: (req) => ({ method: req.method, url: req.url.split("?")[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    logController: new OneLinePerRequest(["info", "debug", "trace"].includes(settings.logLevel)),
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: settings.trustProxy ?? false,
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
  const origins = originsOf(settings, () => {
    const address = app.server.address();
    return typeof address === "object" && address ? address.port : settings.port;
  });
  const context: AppContext = {
    settings,
    store,
    origins,
    counters: options.counters ?? localCounters(),
    registryAnswers: new RegistryAnswers(store),
  };
  app.decorate("motrelo", context);
  // The hooks every request passes take a callback rather than returning a promise: a promise
  // and a turn of the microtask queue per hook per request add up at thousands a second.
  app.addHook("onRequest", (request, _reply, done) => {
    if (origins.isOwnHost(request.host)) done();
    else done(new HttpError(400, "bad-request", "this server does not answer for that host name"));
  });
  app.addHook("onClose", async () => store.close());
  // A request still being answered when the server closes would keep its connection open for the
  // keep-alive time after its answer (72 s), and closing waits for every connection: once closing
  // has begun, answers say they end their connection, and one that was already on its way (a
  // picture still streaming) ends it when it is through.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onResponse", (request, _reply, done) => {
    if (closing) request.raw.socket?.destroySoon();
    done();
  });

  const securityHeaders = Object.entries(SECURITY_HEADERS);
  app.addHook("onSend", (request, reply, payload, done) => {
    if (closing) reply.header("connection", "close");
    for (const [name, value] of securityHeaders) if (!reply.hasHeader(name)) reply.header(name, value);
    // Answers of the API hold someone's data: no shared cache keeps them, no browser cache either.
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control"))
      reply.header("cache-control", "private, no-store");
    done(null, payload);
  });
  if (options.reference) {
    const { default: swagger } = await import("@fastify/swagger");
    await app.register(swagger, {
      openapi: { info: { title: "Motrelo HTTP API", version: "1", description: "docs/http-api.md" } },
    });
  }
  await app.register(errorHandling);
  await app.register(rateLimitsPlugin, context);
  await app.register(authPlugin, context);
  await app.register(documentsPlugin, context);
  await app.register(filesPlugin, { ...context, cleanUp: options.cleanUp });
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
