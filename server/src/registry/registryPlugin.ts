// The two number-plate lookup endpoints the app calls. Each answers from the demo registry, or,
// when a real registry's base address is configured, forwards the lookup to it and passes its
// answer through. Plates are never logged: they lead to a person.
import { API, REGISTRY_LIMITED_LOOKUP } from "@motrelo/contract";
import { RegistryDetailsQuery, RegistryLimitedQuery } from "@motrelo/contract/schemas";
import type { FastifyReply, FastifyRequest } from "fastify";
import { badRequest, HttpError } from "../http/errors.ts";
import { routePlugin } from "../http/routePlugin.ts";
import type { Settings } from "../settings.ts";
import { findDemoVehicle } from "./demoRegistry.ts";
import { forwardLookup, UpstreamError } from "./forward.ts";
import { PlateInputError, readVehicleNumber } from "./plate.ts";
import { notFoundXml, vehicleXml } from "./xml.ts";

export type RegistryOptions = {
  settings: Pick<Settings, "registryDetailsBase" | "registryLimitedBase">;
  /** Overrides the 10 s upstream time-out (tests). */
  registryTimeoutMs?: number;
};

type Endpoint = {
  path: string[];
  parameter: "vehicleNo" | "query";
  base: (settings: RegistryOptions["settings"]) => string | null;
  /** Where the real endpoint answers, below its configured base address. */
  upstreamPath: string;
  query: typeof RegistryDetailsQuery | typeof RegistryLimitedQuery;
};

const ENDPOINTS: Endpoint[] = [
  {
    path: [API.registryDetails, `${API.registryDetails}/`],
    parameter: "vehicleNo",
    base: (s) => s.registryDetailsBase,
    upstreamPath: "/",
    query: RegistryDetailsQuery,
  },
  {
    path: [`${API.registryLimited}${REGISTRY_LIMITED_LOOKUP}`],
    parameter: "query",
    base: (s) => s.registryLimitedBase,
    upstreamPath: REGISTRY_LIMITED_LOOKUP,
    query: RegistryLimitedQuery,
  },
];

const XML_TYPE = "text/xml; charset=utf-8";
const isXmlType = (type: string) =>
  /^\s*(text\/xml|application\/xml|[\w.+-]+\/[\w.-]+\+xml)\s*(;|$)/i.test(type);

export const registryPlugin = routePlugin<RegistryOptions>("motrelo-registry", {}, async (app, options) => {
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
      reply.header("X-Content-Type-Options", "nosniff").header("Cache-Control", "no-store");

      const base = endpoint.base(options.settings);
      if (base === null) {
        const vehicle = findDemoVehicle(number);
        if (!vehicle) return reply.status(404).type(XML_TYPE).send(notFoundXml(number));
        return reply.type(XML_TYPE).send(vehicleXml(vehicle));
      }

      // Percent-encoded as a URL query value ("%20", not the form encoding "+"), as the app sends it.
      const url = new URL(
        `${base}${endpoint.upstreamPath}?${endpoint.parameter}=${encodeURIComponent(number)}`,
      );
      try {
        const answer = await forwardLookup(url, { timeoutMs: options.registryTimeoutMs });
        // Whatever the registry sends is served as XML from our origin, never as a page of its choosing.
        const type = answer.contentType && isXmlType(answer.contentType) ? answer.contentType : XML_TYPE;
        return reply.status(answer.status).type(type).send(answer.body);
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        request.log.warn({ kind: error.kind }, "registry lookup failed");
        throw new HttpError(error.kind === "timeout" ? 504 : 502, "unavailable", error.message);
      }
    };
    for (const path of endpoint.path) app.get(path, { schema: { querystring: endpoint.query } }, handler);
  }
});
