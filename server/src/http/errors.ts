// One error shape for every answer that fails (contract.ts ErrorBody): bad input is a 4xx with a
// clear message, never a 500; our own faults are logged and answered without their details.
import fp from "fastify-plugin";
import type { ErrorBody, ErrorCode } from "../contract.ts";
import type { Decision } from "../rules/rules.ts";
import { DocumentNotFoundError, StoreInputError } from "../store/types.ts";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, "bad-request", message);
export const notFound = (message: string) => new HttpError(404, "not-found", message);

/** Throws the answer to a request the access rules refuse. */
export function enforce(decision: Decision): void {
  if (decision.allowed) return;
  throw new HttpError(decision.status, CODES[decision.status] ?? "bad-request", decision.message);
}

const CODES: Record<number, ErrorCode> = {
  400: "bad-request",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  413: "payload-too-large",
  415: "unsupported-media-type",
};

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}

export const errorHandling = fp(async (app) => {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(errorBody(error.code, error.message));
    }
    if (error instanceof StoreInputError)
      return reply.status(400).send(errorBody("bad-request", error.message));
    if (error instanceof DocumentNotFoundError)
      return reply.status(404).send(errorBody("not-found", error.message));
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === "number"
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own rejections: malformed JSON, oversize bodies, schema failures, bad content types.
      const message = error instanceof Error ? error.message : String(error);
      return reply.status(status).send(errorBody(CODES[status] ?? "bad-request", message));
    }
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send(errorBody("internal", "internal error"));
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send(errorBody("not-found", `no route for ${request.method} ${request.url.split("?")[0]}`));
  });
});
