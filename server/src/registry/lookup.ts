// One number-plate lookup, whichever server answers it (the embedded server's gateway or the
// Cloud Function): the plate checked, then answered from the demo registry or forwarded to the
// configured one. Both gateways send what this returns with GATEWAY_HEADERS.
import { API, REGISTRY_LIMITED_LOOKUP } from "@motrelo/contract";
import type { Settings } from "../settings.ts";
import { findDemoVehicle } from "./demoRegistry.ts";
import { forwardLookup, UpstreamError } from "./forward.ts";
import { PlateInputError, readVehicleNumber } from "./plate.ts";
import { notFoundXml, vehicleXml } from "./xml.ts";

export type RegistrySettings = Pick<
  Settings,
  "registryDetailsBase" | "registryLimitedBase" | "registryTimeoutMs"
>;

export type RegistryEndpoint = {
  /** The addresses the app asks at. */
  paths: string[];
  parameter: "vehicleNo" | "query";
  base: (settings: RegistrySettings) => string | null;
  /** Where the real endpoint answers, below its configured base address. */
  upstreamPath: string;
};

export const REGISTRY_ENDPOINTS: readonly RegistryEndpoint[] = [
  {
    paths: [API.registryDetails, `${API.registryDetails}/`],
    parameter: "vehicleNo",
    base: (s) => s.registryDetailsBase,
    upstreamPath: "/",
  },
  {
    paths: [`${API.registryLimited}${REGISTRY_LIMITED_LOOKUP}`],
    parameter: "query",
    base: (s) => s.registryLimitedBase,
    upstreamPath: REGISTRY_LIMITED_LOOKUP,
  },
];

/** The endpoint answering at an address, or undefined. */
export const endpointAt = (path: string) => REGISTRY_ENDPOINTS.find((e) => e.paths.includes(path));

export const XML_TYPE = "text/xml; charset=utf-8";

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

/** The registry's answer, served as XML whatever type the registry named: the app reads it as XML. */
export type LookupAnswer = { number: string; status: 200 | 404; body: string | Buffer };

/** Why a lookup has no answer to pass on, as the status and message the caller gets. */
export class LookupFailure extends Error {
  constructor(
    readonly status: 400 | 502 | 504,
    message: string,
    /** What went wrong upstream, for the log (never the plate: it leads to a person). */
    readonly upstream?: UpstreamError["kind"],
  ) {
    super(message);
  }
}

export async function lookUpPlate(
  endpoint: RegistryEndpoint,
  value: unknown,
  settings: RegistrySettings,
): Promise<LookupAnswer> {
  let number: string;
  try {
    number = readVehicleNumber(value, endpoint.parameter);
  } catch (error) {
    if (error instanceof PlateInputError) throw new LookupFailure(400, error.message);
    throw error;
  }

  const base = endpoint.base(settings);
  if (base === null) {
    const vehicle = findDemoVehicle(number);
    return vehicle
      ? { number, status: 200, body: vehicleXml(vehicle) }
      : { number, status: 404, body: notFoundXml(number) };
  }

  // Percent-encoded as a URL query value ("%20", not the form encoding "+"), as the app sends it.
  const url = new URL(`${base}${endpoint.upstreamPath}?${endpoint.parameter}=${encodeURIComponent(number)}`);
  try {
    const answer = await forwardLookup(url, { timeoutMs: settings.registryTimeoutMs });
    return { number, ...answer };
  } catch (error) {
    if (!(error instanceof UpstreamError)) throw error;
    throw new LookupFailure(error.kind === "timeout" ? 504 : 502, error.message, error.kind);
  }
}
