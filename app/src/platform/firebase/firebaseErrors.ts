// Firebase SDK failures as the app's PlatformError, so screens treat both back ends alike.
import { PlatformError, type PlatformErrorCode } from "../types.ts";

/** Firebase error code (without its service prefix) → the app's code and the HTTP status it stands for. */
const CODES: Record<string, [PlatformErrorCode, number]> = {
  "permission-denied": ["permission-denied", 403],
  unauthorized: ["permission-denied", 403],
  unauthenticated: ["unauthenticated", 401],
  "not-found": ["not-found", 404],
  "object-not-found": ["not-found", 404],
  "invalid-argument": ["bad-request", 400],
  "failed-precondition": ["bad-request", 400],
  "out-of-range": ["bad-request", 400],
  "already-exists": ["bad-request", 409],
  "resource-exhausted": ["payload-too-large", 413],
  "deadline-exceeded": ["deadline-exceeded", 0],
  unavailable: ["unavailable", 0],
  "popup-blocked": ["popup-blocked", 0],
};

export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const raw = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  const code = typeof raw === "string" ? raw.replace(/^[a-z-]+\//, "") : "";
  const [platformCode, status] = CODES[code] ?? ["internal", 0];
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(platformCode, status, message);
}

/** Runs a Firebase call and rejects with a PlatformError when it fails. */
export async function firebaseCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(error);
  }
}
