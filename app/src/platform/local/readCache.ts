// The device's copy of the store's answers (IndexedDB), so documents and pages already read can
// still be shown when the network is gone. Answers are kept by their exact request; the copy is
// wiped when the user signs out, as it holds that user's profile and saved vehicles.
import { type IDBPDatabase, wrap } from "idb";
import { debugLog } from "../../utilities/debugLog.ts";

export const READ_CACHE_DB = "motrelo-read-cache";
const ANSWERS = "answers";
const BY_AGE = "savedAt";
/** Answers kept at most; past it the oldest go, so months of browsing cannot fill the disk. */
export const MAX_KEPT_ANSWERS = 2000;

/** What is kept per request: the answer, and when, so the oldest can go first. */
type Kept = { answer: unknown; savedAt: number };

export type ReadCache = {
  /** The answer kept for the request, or undefined. */
  get(key: string): Promise<unknown>;
  /** Keeps the answer, unless the cache was cleared since `generation` was taken. */
  put(key: string, answer: unknown, generation: number): Promise<void>;
  /** Drops the answer kept for the request (a write made it stale). */
  forget(key: string): Promise<void>;
  /** Bumped by every clear: an answer to a request sent before it must not be kept. */
  generation(): number;
  clear(): Promise<void>;
};

/** One key per request: the method, the path and the body, so two different pages never share one. */
export function requestKey(method: string, path: string, body?: unknown): string {
  return body === undefined ? `${method} ${path}` : `${method} ${path} ${JSON.stringify(body)}`;
}

/**
 * The cache in the given IndexedDB (the window's by default). A device that refuses storage
 * (private mode, full disk) gets no cache: every operation then does nothing, and reads stay
 * network-only as before.
 */
export function openReadCache(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  maxAnswers = MAX_KEPT_ANSWERS,
): ReadCache {
  let generation = 0;
  // Later than every stamp before it, even within one millisecond.
  let clock = 0;
  const stamp = () => {
    clock = Math.max(clock + 1, Date.now());
    return clock;
  };
  let opening: Promise<IDBPDatabase | null> | null = null;
  const db = () => {
    opening ??= (async () => {
      if (!factory) return null;
      try {
        // Opened on the given factory (idb's openDB knows only the global one).
        const request = factory.open(READ_CACHE_DB, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(ANSWERS).createIndex(BY_AGE, BY_AGE);
        return (await wrap(request)) ?? null;
      } catch (error) {
        debugLog("The offline copy is not available", error);
        return null;
      }
    })();
    return opening;
  };
  // Writes and clears run one after another, so a clear is never overtaken by an older write.
  let writes: Promise<void> = Promise.resolve();
  const queue = (write: (database: IDBPDatabase) => Promise<unknown>): Promise<void> => {
    writes = writes.then(async () => {
      const database = await db();
      if (!database) return;
      try {
        await write(database);
      } catch (error) {
        debugLog("Updating the offline copy failed", error);
      }
    });
    return writes;
  };

  return {
    async get(key) {
      // After the writes already asked for: an answer just kept can be read back.
      await writes;
      const database = await db();
      if (!database) return undefined;
      try {
        const kept = (await database.get(ANSWERS, key)) as Kept | undefined;
        return kept?.answer;
      } catch (error) {
        debugLog("Reading the offline copy failed", error);
        return undefined;
      }
    },
    put(key, answer, since) {
      return queue(async (database) => {
        if (since !== generation) return;
        const transaction = database.transaction(ANSWERS, "readwrite");
        const kept: Kept = { answer, savedAt: stamp() };
        await transaction.store.put(kept, key);
        let surplus = (await transaction.store.count()) - maxAnswers;
        let oldest = surplus > 0 ? await transaction.store.index(BY_AGE).openCursor() : null;
        while (oldest && surplus > 0) {
          await oldest.delete();
          surplus -= 1;
          oldest = await oldest.continue();
        }
        await transaction.done;
      });
    },
    forget(key) {
      return queue((database) => database.delete(ANSWERS, key));
    },
    generation: () => generation,
    clear() {
      generation += 1;
      return queue((database) => database.clear(ANSWERS));
    },
  };
}
