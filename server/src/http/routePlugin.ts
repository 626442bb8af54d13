// Every plugin of this server declares its name and what it needs, so that a missing or
// misordered registration fails at start with a clear message instead of a request without a user.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyPluginOptions } from "fastify";
import fp from "fastify-plugin";

/** The plugin that resolves every request's user; route plugins that consult the rules need it. */
export const AUTH_PLUGIN = "motrelo-auth";
export const ERRORS_PLUGIN = "motrelo-errors";

/**
 * A plugin of routes. It stays encapsulated (its content-type parsers and hooks are its own) and
 * only carries the metadata; plugins that decorate the app use fastify-plugin as usual.
 */
export function routePlugin<Options extends FastifyPluginOptions>(
  name: string,
  needs: { dependencies?: string[]; requestDecorators?: string[] },
  plugin: FastifyPluginAsyncTypebox<Options>,
): FastifyPluginAsyncTypebox<Options> {
  return fp(plugin, {
    name,
    fastify: "5.x",
    encapsulate: true,
    dependencies: [ERRORS_PLUGIN, ...(needs.dependencies ?? [])],
    ...(needs.requestDecorators ? { decorators: { request: needs.requestDecorators } } : {}),
  });
}

/** What a plugin that asks the access rules needs: the auth plugin and the user it puts on requests. */
export const NEEDS_USER = { dependencies: [AUTH_PLUGIN], requestDecorators: ["user"] };
