// The one way platform/local talks to the server: JSON in and out, every failure a PlatformError
// carrying the server's code, status and message.
import { errorCodeOfStatus, isErrorBody } from "@motrelo/contract";
import { PlatformError } from "../types.ts";

export type FetchLike = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** The seconds of a Retry-After header (a number of seconds or a date), or null without one. */
export function retryAfterOf(response: Response): number | null {
  const value = response.headers.get("retry-after")?.trim() ?? "";
  if (value === "") return null;
  if (/^\d+$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** The PlatformError of a non-2xx answer: the server's own ErrorBody when it sent one. */
export async function errorOf(response: Response): Promise<PlatformError> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const retryAfter = retryAfterOf(response);
  if (isErrorBody(body))
    return new PlatformError(body.error.code, response.status, body.error.message, retryAfter);
  return new PlatformError(
    errorCodeOfStatus(response.status),
    response.status,
    `HTTP ${response.status} ${response.statusText}`.trim(),
    retryAfter,
  );
}

/**
 * Whether an answer of the registry gateway is the registry's own: a vehicle (2xx) or its "not
 * known" (404). Any other status is a failure and must never read as an answer.
 */
export const isRegistryAnswer = (response: Response) => response.ok || response.status === 404;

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

/** How long an answer sent for ahead of its caller waits to be taken. */
const EARLY_ANSWER_KEPT_MS = 5_000;

/**
 * A body in the character set its Content-Type names (a registry may answer in Latin-1); UTF-8
 * when it names none, or one no decoder knows.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1];
  try {
    return new TextDecoder(charset ?? "utf-8").decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

export class HttpClient {
  /** Told of every 401 answer: the server no longer knows this browser's session. */
  onUnauthenticated: ((path: string) => void) | null = null;
  private waiting = 0;
  /** GETs sent ahead of their caller, by path, each until that caller takes it. */
  private early = new Map<string, Promise<unknown>>();
  private quietWaiters: (() => void)[] = [];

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

  /**
   * Sends the request and reads its answer under one time limit: the caller's signal (server
   * functions bring their own), or ours.
   */
  async exchange<T>(
    path: string,
    init: RequestInit,
    readAnswer: (response: Response, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let signal = init.signal ?? undefined;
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
    this.waiting += 1;
    try {
      return await readAnswer(await this.send(path, { ...init, signal }), signal);
    } finally {
      clearTimeout(timer);
      this.waiting -= 1;
      if (this.waiting === 0) this.tellQuiet();
    }
  }

  /**
   * Resolves once no request is waiting for its answer. An answer often leads straight to the
   * next request (a record, then its similar vehicles): quiet means none is sent by the end of
   * the task the last answer came in.
   */
  whenQuiet(): Promise<void> {
    return new Promise((resolve) => {
      this.quietWaiters.push(resolve);
      if (this.waiting === 0) this.tellQuiet();
    });
  }

  private tellQuiet(): void {
    setTimeout(() => {
      if (this.waiting === 0) for (const resolve of this.quietWaiters.splice(0)) resolve();
    }, 0);
  }

  /**
   * Sends a JSON GET ahead of the caller that will need it: the next json() GET of the same path
   * takes its answer (or its failure) over instead of asking again. An answer nobody takes within
   * a few seconds is dropped, so a later read never gets an old one.
   */
  sendEarly(path: string): void {
    if (this.early.has(path)) return;
    const answer = this.json<unknown>(path, { method: "GET" });
    this.early.set(path, answer);
    const drop = () => {
      setTimeout(() => {
        if (this.early.get(path) === answer) this.early.delete(path);
      }, EARLY_ANSWER_KEPT_MS);
    };
    answer.then(drop, drop);
  }

  /** A JSON request whose 2xx answer is JSON of type T. */
  json<T>(path: string, request: JsonRequest): Promise<T> {
    if (request.method === "GET" && request.body === undefined && request.signal === undefined) {
      const early = this.early.get(path);
      if (early) {
        this.early.delete(path);
        return early as Promise<T>;
      }
    }
    const init: RequestInit = { method: request.method, headers: { accept: "application/json" } };
    if (request.body !== undefined) {
      init.body = JSON.stringify(request.body);
      init.headers = { accept: "application/json", "content-type": "application/json" };
    }
    if (request.signal) init.signal = request.signal;
    return this.exchange(path, init, (response, signal) => this.read<T>(response, signal));
  }

  /**
   * The text of the registry's answer (its XML comes with 404 for unknown numbers); any other
   * failing status is that status's PlatformError.
   */
  text(url: string, headers: Record<string, string>): Promise<string> {
    return this.exchange(url, { method: "GET", headers }, async (response, signal) => {
      if (!isRegistryAnswer(response)) {
        if (response.status === 401)
          this.onUnauthenticated?.(new URL(response.url || this.url(url)).pathname);
        throw await errorOf(response);
      }
      try {
        return decodeBody(await response.arrayBuffer(), response.headers.get("content-type"));
      } catch (error) {
        if (signal.aborted && signal.reason instanceof PlatformError) throw signal.reason;
        throw new PlatformError(
          "unavailable",
          response.status,
          `The answer was cut off (${describe(error)})`,
        );
      }
    });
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
