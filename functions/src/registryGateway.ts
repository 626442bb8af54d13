// The number-plate registry gateway as an HTTPS function, behind Hosting's "/registry/**"
// rewrite: the embedded server's lookup (checks, demo registry or forwarding, time-out) and its
// headers, for callers who show a Firebase ID token. A found vehicle's registry fields are stored
// here, through the admin SDK, so the document holds what the registry answered for that number:
// the rules let no client write them.
import { errorBody, errorCodeOfStatus, type RegistryFields, VehicleXmlError } from "@motrelo/contract";
import {
  endpointAt,
  GATEWAY_HEADERS,
  LookupFailure,
  lookUpPlate,
  type RegistrySettings,
  readRegistryAnswer,
  XML_TYPE,
} from "@motrelo/server/core";
import { logger } from "firebase-functions";
import { onRequest } from "firebase-functions/v2/https";
import { REGION } from "./callables.ts";
import type { LookupLimiter } from "./lookupLimiter.ts";

/** Keeps what the registry answered for a number, under the number as it was looked up. */
export type LookupRecorder = {
  record(number: string, fields: RegistryFields, uid: string): Promise<void>;
};

export type GatewayOptions = {
  settings: RegistrySettings;
  /** The caller's user id from a Firebase ID token; rejects when the token is not valid. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  recorder: LookupRecorder;
  /** Lookups per account, as the embedded server counts them. */
  limiter: LookupLimiter;
};

/** What the handler uses of Express's request and response, which the functions runtime passes. */
export type GatewayRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
};
export type GatewayResponse = {
  status(code: number): GatewayResponse;
  set(headers: Record<string, string>): GatewayResponse;
  send(body: string | Buffer): unknown;
};

function bearerToken(headers: GatewayRequest["headers"]): string | null {
  const value = headers.authorization;
  if (typeof value !== "string") return null;
  const match = /^Bearer ([^\s]+)$/i.exec(value.trim());
  return match?.[1] ?? null;
}

function sendError(res: GatewayResponse, status: number, message: string): void {
  res
    .status(status)
    .set({ ...GATEWAY_HEADERS, "content-type": "application/json; charset=utf-8" })
    .send(JSON.stringify(errorBody(errorCodeOfStatus(status), message)));
}

/** The fields of a found vehicle, or null when the answer is not one (the app reads it alike). */
function foundVehicle(body: string | Buffer): RegistryFields | null {
  try {
    return readRegistryAnswer(typeof body === "string" ? body : body.toString("utf8"));
  } catch (error) {
    if (error instanceof VehicleXmlError) return null;
    throw error;
  }
}

export function registryHandler(options: GatewayOptions) {
  return async (req: GatewayRequest, res: GatewayResponse): Promise<void> => {
    const endpoint = endpointAt(req.path);
    if (!endpoint) return sendError(res, 404, "no such registry endpoint");
    if (req.method !== "GET") return sendError(res, 405, "registry lookups are GET requests");
    // Lookups lead to people (the owner's name): only signed-in users make them.
    const token = bearerToken(req.headers);
    if (!token) return sendError(res, 401, "sign in first");
    let uid: string;
    try {
      ({ uid } = await options.verifyIdToken(token));
    } catch {
      return sendError(res, 401, "the sign-in has expired or is not valid; sign in again");
    }
    const wait = await options.limiter.take(uid);
    if (wait !== null) {
      res.set({ "retry-after": String(wait) });
      return sendError(res, 429, `too many requests; try again in ${wait} s`);
    }

    let answer: Awaited<ReturnType<typeof lookUpPlate>>;
    try {
      answer = await lookUpPlate(endpoint, req.query[endpoint.parameter], options.settings);
    } catch (error) {
      if (!(error instanceof LookupFailure)) throw error;
      if (error.upstream) logger.warn("registry lookup failed", { kind: error.upstream });
      return sendError(res, error.status, error.message);
    }

    const fields = answer.status === 200 ? foundVehicle(answer.body) : null;
    if (fields) {
      try {
        await options.recorder.record(answer.number, fields, uid);
      } catch (error) {
        // The answer stands without its copy: the app shows it and asks again next time.
        logger.error("storing a looked-up vehicle failed", { error: String(error) });
      }
    }
    res
      .status(answer.status)
      .set({ ...GATEWAY_HEADERS, "content-type": XML_TYPE })
      .send(answer.body);
  };
}

/** Long enough for the registry's own time-out to answer first. */
const FUNCTION_TIMEOUT_SECONDS = 30;

export function makeRegistryFunction(options: () => GatewayOptions) {
  return onRequest({ region: REGION, timeoutSeconds: FUNCTION_TIMEOUT_SECONDS }, (req, res) =>
    registryHandler(options())(req, res),
  );
}
