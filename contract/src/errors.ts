// Every failing answer has one shape and one code per status, so the app can tell a refused
// request from a lost connection without parsing messages.
import type { ErrorBody } from "./schemas/errors.ts";

export const ERROR_CODES = [
  "bad-request", // 400: malformed JSON, wrong types, invalid field paths, bad parameters
  "failed-precondition", // 400: a query no index serves (Firestore answers these the same way)
  "unauthenticated", // 401: no valid session
  "permission-denied", // 403: the access rules refuse it
  "not-found", // 404: a document an update expects, an unknown function, an unknown file
  "payload-too-large", // 413
  "unsupported-media-type", // 415: an upload that is not a JPEG
  "resource-exhausted", // 429: too many requests of one kind; Retry-After says when to try again
  "unavailable", // 502/504: an upstream (registry) failed or timed out; 503: the database stayed busy
  "internal", // 500: a fault of ours (never for bad input)
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

const CODE_OF_STATUS: Readonly<Record<number, ErrorCode>> = {
  400: "bad-request",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  413: "payload-too-large",
  415: "unsupported-media-type",
  429: "resource-exhausted",
  500: "internal",
  502: "unavailable",
  503: "unavailable",
  504: "unavailable",
};

/** The code that goes with a status; statuses without one of their own fall back by class. */
export function errorCodeOfStatus(status: number): ErrorCode {
  return CODE_OF_STATUS[status] ?? (status >= 500 ? "internal" : "bad-request");
}

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Whether an answer's body is an ErrorBody (the server's own, not a proxy's page). */
export function isErrorBody(value: unknown): value is ErrorBody {
  if (typeof value !== "object" || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { code?: unknown }).code === "string" &&
    typeof (error as { message?: unknown }).message === "string"
  );
}
