// The two number-plate lookup endpoints the app calls. Each answers from the demo registry, or,
// when a real registry's base address is configured, forwards the lookup to it and passes its
// answer through as data. Plates are never logged: they lead to a person.
import { API, REGISTRY_LIMITED_LOOKUP } from "@motrelo/contract";
import { RegistryDetailsQuery, RegistryLimitedQuery } from "@motrelo/contract/schemas";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../app.ts";
import { badRequest, HttpError } from "../http/errors.ts";
import { LIMITS } from "../http/rateLimits.ts";
import { NEEDS_USER, routePlugin } from "../http/routePlugin.ts";
import type { Settings } from "../settings.ts";
import { type RegistryEndpointName, vehicleOfAnswer } from "./answers.ts";
import { findDemoVehicle } from "./demoRegistry.ts";
import { forwardLookup, UpstreamError } from "./forward.ts";
import { PlateInputError, readVehicleNumber } from "./plate.ts";
import { notFoundXml, vehicleXml } from "./xml.ts";

type Endpoint = {
  name: RegistryEndpointName;
  path: string[];
  parameter: "vehicleNo" | "query";
  base: (settings: Settings) => string | null;
  /** Where the real endpoint answers, below its configured base address. */
  upstreamPath: string;
  query: typeof RegistryDetailsQuery | typeof RegistryLimitedQuery;
};

const ENDPOINTS: Endpoint[] = [
  {
    name: "details",
    path: [API.registryDetails, `${API.registryDetails}/`],
    parameter: "vehicleNo",
    base: (s) => s.registryDetailsBase,
    upstreamPath: "/",
    query: RegistryDetailsQuery,
  },
  {
    name: "limited",
    path: [`${API.registryLimited}${REGISTRY_LIMITED_LOOKUP}`],
    parameter: "query",
    base: (s) => s.registryLimitedBase,
    upstreamPath: REGISTRY_LIMITED_LOOKUP,
    query: RegistryLimitedQuery,
  },
];

const XML_TYPE = "text/xml; charset=utf-8";

/**
 * Every answer of the gateway is data to be read by the app, never a page: whatever the registry
 * put in it (markup, scripts, SVG), a browser that opens the address runs nothing, sniffs no other
 * type, and saves the answer instead of showing it.
 */
export const GATEWAY_HEADERS = {
  "content-security-policy": "default-src 'none'; sandbox",
  "x-content-type-options": "nosniff",
  "content-disposition": "attachment",
  "cache-control": "no-store",
} as const;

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
    for (const endpoint of ENDPOINTS) {
      const handler = async (request: FastifyRequest, reply: FastifyReply) => {
        const query = (request.query ?? {}) as Record<string, unknown>;
        let number: string;
        try {
          number = readVehicleNumber(query[endpoint.parameter], endpoint.parameter);
        } catch (error) {
          if (error instanceof PlateInputError) throw badRequest(error.message);
          throw error;
        }

        // A record stored under this number may hold only what the registry answers here.
        const answer = (status: number, body: string | Buffer) => {
          const vehicle = vehicleOfAnswer(body.toString());
          if (vehicle) registryAnswers.remember(number, endpoint.name, vehicle);
          return reply.status(status).type(XML_TYPE).send(body);
        };
        const base = endpoint.base(settings);
        if (base === null) {
          const vehicle = findDemoVehicle(number);
          return vehicle ? answer(200, vehicleXml(vehicle)) : answer(404, notFoundXml(number));
        }

        // Percent-encoded as a URL query value ("%20", not the form encoding "+"), as the app sends it.
        const url = new URL(
          `${base}${endpoint.upstreamPath}?${endpoint.parameter}=${encodeURIComponent(number)}`,
        );
        try {
          const upstream = await forwardLookup(url, { timeoutMs: settings.registryTimeoutMs });
          // Served as XML whatever type the registry named: the app reads it as XML in any case.
          return answer(upstream.status, upstream.body);
        } catch (error) {
          if (!(error instanceof UpstreamError)) throw error;
          request.log.warn({ kind: error.kind }, "registry lookup failed");
          throw new HttpError(error.kind === "timeout" ? 504 : 502, "unavailable", error.message);
        }
      };
      for (const path of endpoint.path)
        app.get(path, { schema: { querystring: endpoint.query }, preHandler: lookupLimit }, handler);
    }
  },
);
