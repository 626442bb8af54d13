// The two number-plate lookup endpoints the app calls. Each answers from the demo registry, or,
// when a real registry's base address is configured, forwards the lookup to it and passes its
// answer through as data. Plates are never logged: they lead to a person.
import { RegistryDetailsQuery, RegistryLimitedQuery } from "@motrelo/contract/schemas";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../app.ts";
import { HttpError } from "../http/errors.ts";
import { LIMITS } from "../http/rateLimits.ts";
import { NEEDS_USER, routePlugin } from "../http/routePlugin.ts";
import { vehicleOfAnswer } from "./answers.ts";
import { GATEWAY_HEADERS, LookupFailure, lookUpPlate, REGISTRY_ENDPOINTS, XML_TYPE } from "./lookup.ts";

const QUERY_SCHEMA = { vehicleNo: RegistryDetailsQuery, query: RegistryLimitedQuery } as const;

export const registryPlugin = routePlugin<AppContext>(
  "motrelo-registry",
  NEEDS_USER,
  async (app, { settings, registryAnswers }) => {
    registryAnswers.forgetExpired();
    app.addHook("onRequest", async (request, reply) => {
      reply.headers(GATEWAY_HEADERS);
      // Lookups lead to people (the owner's name): only signed-in users make them.
      if (!request.user) throw new HttpError(401, "unauthenticated", "sign in first");
    });
    app.addHook("onSend", async (_request, reply) => {
      reply.headers(GATEWAY_HEADERS);
    });

    const lookupLimit = app.limiter(LIMITS.lookup);
    for (const endpoint of REGISTRY_ENDPOINTS) {
      const handler = async (request: FastifyRequest, reply: FastifyReply) => {
        const query = (request.query ?? {}) as Record<string, unknown>;
        try {
          const answer = await lookUpPlate(endpoint, query[endpoint.parameter], settings);
          // A record stored under this number may hold only what the registry answers here.
          const vehicle = vehicleOfAnswer(answer.body.toString());
          if (vehicle)
            registryAnswers.remember(
              answer.number,
              endpoint.parameter === "vehicleNo" ? "details" : "limited",
              vehicle,
            );
          return reply.status(answer.status).type(XML_TYPE).send(answer.body);
        } catch (error) {
          if (!(error instanceof LookupFailure)) throw error;
          if (error.upstream) request.log.warn({ kind: error.upstream }, "registry lookup failed");
          throw new HttpError(
            error.status,
            error.status === 400 ? "bad-request" : "unavailable",
            error.message,
          );
        }
      };
      const schema = { querystring: QUERY_SCHEMA[endpoint.parameter] };
      for (const path of endpoint.paths) app.get(path, { schema, preHandler: lookupLimit }, handler);
    }
  },
);
