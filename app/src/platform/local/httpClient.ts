// The one way platform/local talks to the server: JSON in and out, every failure a PlatformError
// carrying the server's code, status and message.
import type { ErrorBody, ErrorCode } from "../../../../server/src/contract.ts";
import { PlatformError } from "../types.ts";

export type FetchLike = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

const CODE_OF_STATUS: Record<number, ErrorCode> = {
  400: "bad-request",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  413: "payload-too-large",
  415: "unsupported-media-type",
  502: "unavailable",
  503: "unavailable",
  504: "unavailable",
};

function isErrorBody(value: unknown): value is ErrorBody {
  if (typeof value !== "object" || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { code?: unknown }).code === "string" &&
    typeof (error as { message?: unknown }).message === "string"
  );
}

/** The PlatformError of a non-2xx answer: the server's own ErrorBody when it sent one. */
export async function errorOf(response: Response): Promise<PlatformError> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (isErrorBody(body)) return new PlatformError(body.error.code, response.status, body.error.message);
  const code = CODE_OF_STATUS[response.status] ?? (response.status >= 500 ? "internal" : "bad-request");
  return new PlatformError(code, response.status, `HTTP ${response.status} ${response.statusText}`.trim());
}

export type JsonRequest = {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  body?: unknown;
  signal?: AbortSignal;
};

/**
 * How long a JSON request may wait for its answer. A stalled connection would otherwise keep a
 * screen in its loading state for good; with a limit it fails and the screen offers RETRY.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export class HttpClient {
  /** Told of every 401 answer: the server no longer knows this browser's session. */
  onUnauthenticated: ((path: string) => void) | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly requestTimeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  url(path: string): string {
    return new URL(path, this.baseUrl).href;
  }

  /** Sends the request; rejects with PlatformError when no answer comes. */
  async send(path: string, init: RequestInit): Promise<Response> {
    try {
      return await this.fetchImpl(this.url(path), { credentials: "same-origin", ...init });
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (init.signal?.aborted)
        throw init.signal.reason instanceof PlatformError ? init.signal.reason : error;
      throw new PlatformError("unavailable", 0, `The server cannot be reached (${describe(error)})`);
    }
  }

  /** A JSON request whose 2xx answer is JSON of type T. */
  async json<T>(path: string, request: JsonRequest): Promise<T> {
    const init: RequestInit = { method: request.method, headers: { accept: "application/json" } };
    if (request.body !== undefined) {
      init.body = JSON.stringify(request.body);
      init.headers = { accept: "application/json", "content-type": "application/json" };
    }
    // Callers with their own limit (server functions) pass a signal; every other request gets ours.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let signal = request.signal;
    if (!signal) {
      const controller = new AbortController();
      const seconds = this.requestTimeoutMs / 1000;
      timer = setTimeout(
        () =>
          controller.abort(
            new PlatformError("unavailable", 0, `No answer from the server within ${seconds} s`),
          ),
        this.requestTimeoutMs,
      );
      signal = controller.signal;
    }
    init.signal = signal;
    try {
      return await this.read<T>(await this.send(path, init), signal);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The JSON body of an answer, or its PlatformError. */
  async read<T>(response: Response, signal?: AbortSignal): Promise<T> {
    if (!response.ok) {
      if (response.status === 401) this.onUnauthenticated?.(new URL(response.url || this.baseUrl).pathname);
      throw await errorOf(response);
    }
    try {
      return (await response.json()) as T;
    } catch (error) {
      if (signal?.aborted && signal.reason instanceof PlatformError) throw signal.reason;
      throw new PlatformError(
        "internal",
        response.status,
        `The server's answer is not JSON (${describe(error)})`,
      );
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One path segment of an address, escaped (ids may hold spaces, slashes and the like). */
export const segment = (value: string) => encodeURIComponent(value);
