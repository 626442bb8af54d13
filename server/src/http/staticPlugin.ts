// Serves the runtime configuration and the built app. Every other GET that is no file of the app
// answers index.html, so the app can be opened at any of its route paths.
import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import type { AppContext } from "../app.ts";
import { API, type RuntimeConfig } from "../contract.ts";
import { errorBody } from "./errors.ts";

const NOT_APP = /^\/(api|auth|files|registry|demo-images)(\/|$)/;

export const staticPlugin = fp(async (app, { settings }: AppContext) => {
  app.get(API.config, async (_request, reply): Promise<RuntimeConfig> => {
    reply.header("cache-control", "no-store");
    return {
      backend: "local",
      vehicleDetailsEndpoint: API.registryDetails,
      limitedInfoEndpoint: API.registryLimited,
      shareLinkBase: "",
      demo: settings.demo,
    };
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
      // Hashed bundles never change; everything else is revalidated.
      res.header(
        "cache-control",
        path.includes("/assets/") && /-[\w-]{8,}\.\w+$/.test(path)
          ? "public, max-age=31536000, immutable"
          : "no-cache",
      );
    },
  });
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
    reply.header("cache-control", "no-cache");
    return reply.sendFile("index.html");
  });
});
