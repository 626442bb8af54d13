// JSON bodies of routes whose clients send the same few texts over and over (the query route: the
// app pages the same lists). Each text is parsed once, by Fastify's own parser with the server's
// settings, and what it parsed to is kept; the text itself is given to the route, to key what it
// keeps of its own. A kept value is shared by every request that sends its text, so it is frozen.
import type { FastifyInstance, FastifyRequest } from "fastify";

/** Longer texts are parsed every time and never kept, so what is kept stays small. */
export const MAX_KEPT_BODY_CHARS = 4096;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Replaces the JSON parser of this (encapsulated) instance's routes; answers the text each
 * request's body was parsed from (undefined for a request without a JSON body).
 */
export function keepJsonBodies(
  app: FastifyInstance,
  size: number,
): (request: FastifyRequest) => string | undefined {
  const parse = app.getDefaultJsonParser(
    app.initialConfig.onProtoPoisoning ?? "error",
    app.initialConfig.onConstructorPoisoning ?? "error",
  );
  const kept = new Map<string, unknown>();
  const texts = new WeakMap<FastifyRequest, string>();
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    texts.set(request, text);
    const value = kept.get(text);
    if (value !== undefined) {
      done(null, value);
      return;
    }
    parse(request, text, (error, parsed) => {
      if (!error && text.length <= MAX_KEPT_BODY_CHARS) {
        if (kept.size >= size) kept.clear();
        kept.set(text, deepFreeze(parsed));
      }
      done(error, parsed);
    });
  });
  return (request) => texts.get(request);
}
