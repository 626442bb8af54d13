// Sends staged writes to Firestore in batched writes: at most 500 writes a batch (Firestore's
// limit) and well under its 10 MiB request size, each batch retried with growing, jittered waits
// while Firestore reports contention or a passing outage. Every write sets or deletes a whole
// document, so a batch sent twice lands the same documents: a run that stops half-way is finished
// by running it again.
import type { StagedWrite } from "../store/stagedStore.ts";

export const MAX_BATCH_WRITES = 500;
const MAX_BATCH_BYTES = 8 * 1024 * 1024;

/** Commits one batch atomically, or rejects. */
export type Committer = (batch: readonly StagedWrite[]) => Promise<void>;

export type BatchOptions = {
  maxWrites?: number;
  /** Tries of one batch before its error is passed on. */
  attempts?: number;
  /** The first wait before a retry; each later wait doubles. */
  baseDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
  onProgress?: (written: number, total: number) => void;
};

export type BatchResult = { writes: number; batches: number; retries: number };

/** gRPC codes of failures that a later try can get past: DEADLINE_EXCEEDED, RESOURCE_EXHAUSTED, ABORTED, UNAVAILABLE. */
const RETRYABLE = new Set<unknown>([
  4,
  8,
  10,
  14,
  "deadline-exceeded",
  "resource-exhausted",
  "aborted",
  "unavailable",
]);

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return RETRYABLE.has(typeof code === "string" ? code.toLowerCase().replace(/_/g, "-") : code);
}

const sizeOf = (write: StagedWrite) =>
  Buffer.byteLength(write.collection) +
  Buffer.byteLength(write.id) +
  Buffer.byteLength(JSON.stringify(write.data));

/** The writes cut into batches, in their order. */
export function toBatches(writes: readonly StagedWrite[], maxWrites = MAX_BATCH_WRITES): StagedWrite[][] {
  const batches: StagedWrite[][] = [];
  let batch: StagedWrite[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = sizeOf(write);
    if (batch.length > 0 && (batch.length >= maxWrites || bytes + size > MAX_BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(write);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function commitInBatches(
  writes: readonly StagedWrite[],
  commit: Committer,
  options: BatchOptions = {},
): Promise<BatchResult> {
  const { attempts = 8, baseDelayMs = 250, sleep = wait, onProgress } = options;
  const batches = toBatches(writes, options.maxWrites);
  let written = 0;
  let retries = 0;
  onProgress?.(0, writes.length);
  for (const batch of batches) {
    for (let attempt = 1; ; attempt++) {
      try {
        await commit(batch);
        break;
      } catch (error) {
        if (!isRetryable(error) || attempt >= attempts) throw error;
        retries++;
        await sleep(baseDelayMs * 2 ** (attempt - 1) * (0.5 + Math.random() / 2));
      }
    }
    written += batch.length;
    onProgress?.(written, writes.length);
  }
  return { writes: writes.length, batches: batches.length, retries };
}
