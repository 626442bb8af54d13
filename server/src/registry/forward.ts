// Forwards a lookup to a real registry endpoint: the same query parameter and headers the app
// sends, a time-out over the whole exchange, and a bounded answer, so a slow or broken registry
// costs the caller a clear error instead of a hung request. Redirects are never followed: the
// registry has no reason to send one, and following it would let whoever answers for the registry
// make this server fetch any address it can reach.
import { REGISTRY_HEADERS, REGISTRY_TIMEOUT_MS } from "@motrelo/contract";

/** Far above any registry record; keeps a misbehaving upstream from filling our memory. */
export const MAX_REGISTRY_ANSWER_BYTES = 1024 * 1024;

/** The statuses a registry answers a lookup with: found, or not found. Anything else is a failure. */
const ANSWERS = new Set([200, 404]);

export type UpstreamAnswer = { status: 200 | 404; body: Buffer };

export class UpstreamError extends Error {
  constructor(
    readonly kind: "timeout" | "unreachable" | "too-large" | "bad-status",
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
      redirect: "manual",
    });
    if (!ANSWERS.has(response.status)) {
      await response.body?.cancel().catch(() => {});
      throw new UpstreamError("bad-status", `the vehicle registry failed (HTTP ${response.status})`);
    }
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
    return { status: response.status as 200 | 404, body: Buffer.concat(chunks) };
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    if (signal.aborted) {
      throw new UpstreamError("timeout", `the vehicle registry did not answer within ${timeoutMs / 1000} s`);
    }
    throw new UpstreamError("unreachable", "the vehicle registry could not be reached");
  }
}
