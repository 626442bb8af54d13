// One error shape for every answer that fails (ErrorBody of @motrelo/contract): bad input is a 4xx
// with a clear message, never a 500; our own faults are logged and answered without their details.
import { type ErrorCode, errorBody, errorCodeOfStatus } from "@motrelo/contract";
import type { FastifySchemaValidationError, FastifyServerOptions } from "fastify";
import fp from "fastify-plugin";
import type { Decision } from "../rules/rules.ts";
import { DocumentNotFoundError, StoreInputError } from "../store/types.ts";

export { errorBody };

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
  throw new HttpError(decision.status, errorCodeOfStatus(decision.status), decision.message);
}

const BUSY_RETRY_AFTER_S = 2;

/** SQLite's "database is locked", of whichever kind: the lock was not had within the busy time-out. */
const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown }).code === "string" &&
  (error as { code: string }).code.startsWith("SQLITE_BUSY");

type SchemaErrorDataVar = Parameters<NonNullable<FastifyServerOptions["schemaErrorFormatter"]>>[1];

const PART: Record<SchemaErrorDataVar, string> = {
  body: "the request body",
  querystring: "the query string",
  params: "the address",
  headers: "the headers",
};

/** "/filters/0/op" → `"filters[0].op"`: the key as the caller wrote it. */
function keyOf(instancePath: string): string {
  const parts = instancePath.split("/").slice(1);
  const text = parts
    .map((part) => part.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part), "");
  return `"${text}"`;
}

/** A validation failure said the way a caller can act on it: where, and what was expected. */
export function schemaErrorMessage(errors: FastifySchemaValidationError[], part: SchemaErrorDataVar): string {
  const error = errors[0];
  const where = PART[part] ?? part;
  if (!error) return `${where} is not valid`;
  const params = error.params as Record<string, unknown>;
  const at = error.instancePath ? `${where}: ${keyOf(error.instancePath)}` : where;
  switch (error.keyword) {
    case "additionalProperties":
      return `${at} has an unknown key "${String(params.additionalProperty)}"`;
    case "required":
      return `${at} lacks the key "${String(params.missingProperty)}"`;
    case "enum":
      return `${at} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(", ")}`;
    case "type":
      return `${at} must be ${params.type === "object" ? "a JSON object" : `of type ${String(params.type)}`}`;
    default:
      return `${at} ${error.message ?? "is not valid"}`;
  }
}

export const errorHandling = fp(
  async (app) => {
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
        return reply.status(status).send(errorBody(errorCodeOfStatus(status), message));
      }
      if (isBusy(error)) {
        // Another process held the write lock past the busy time-out (a long import): nothing
        // was written, and the same request will do once it is done.
        request.log.warn({ err: error }, "the database stayed locked by another process");
        reply.header("retry-after", String(BUSY_RETRY_AFTER_S));
        return reply.status(503).send(errorBody("unavailable", "the server is busy writing; try again soon"));
      }
      request.log.error({ err: error }, "request failed");
      return reply.status(500).send(errorBody("internal", "internal error"));
    });
    app.setNotFoundHandler((request, reply) => {
      reply
        .status(404)
        .send(errorBody("not-found", `no route for ${request.method} ${request.url.split("?")[0]}`));
    });
  },
  { name: "motrelo-errors" },
);
