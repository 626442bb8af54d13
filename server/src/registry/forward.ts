// Forwards a lookup to a real registry endpoint: the same query parameter and headers the app
// sends, a time-out over the whole exchange, and a bounded answer, so a slow or broken registry
// costs the caller a clear error instead of a hung request.

import { REGISTRY_HEADERS, REGISTRY_TIMEOUT_MS } from "@motrelo/contract";

/** Far above any registry record; keeps a misbehaving upstream from filling our memory. */
export const MAX_REGISTRY_ANSWER_BYTES = 1024 * 1024;

export type UpstreamAnswer = { status: number; contentType: string | null; body: Buffer };

export class UpstreamError extends Error {
  constructor(
    readonly kind: "timeout" | "unreachable" | "too-large",
    message: string,
  ) {
    super(message);
  }
}

export async function forwardLookup(url: URL, options: { timeoutMs?: number } = {}): Promise<UpstreamAnswer> {
  const timeoutMs = options.timeoutMs ?? REGISTRY_TIMEOUT_MS;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      method: "GET",
      headers: REGISTRY_HEADERS,
      signal,
      redirect: "follow",
    });
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > MAX_REGISTRY_ANSWER_BYTES) {
          await reader.cancel().catch(() => {});
          throw new UpstreamError("too-large", "the vehicle registry sent an answer that is too large");
        }
        chunks.push(value);
      }
    }
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      body: Buffer.concat(chunks),
    };
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    if (signal.aborted) {
      throw new UpstreamError("timeout", `the vehicle registry did not answer within ${timeoutMs / 1000} s`);
    }
    throw new UpstreamError("unreachable", "the vehicle registry could not be reached");
  }
}
