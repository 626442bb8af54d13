// The document store over the server's /api/docs and /api/query routes. Reads keep their answers on
// the device, and answer from that copy when the server cannot be reached (never when it refused).
import {
  API,
  type DocumentSnapshotBody,
  type QueryBody,
  type QueryFilter,
  type QueryOrder,
  type QueryResultBody,
  type WireValue,
  type WriteDocumentBody,
  type WriteResultBody,
} from "@motrelo/contract";
import { noteReadSource } from "../readSource.ts";
import {
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type DocValue,
  isOfflineError,
  PlatformError,
  type Query,
  type QueryDocumentSnapshot,
  type QueryResult,
  queryResult,
  type WhereOp,
} from "../types.ts";
import { type HttpClient, type JsonRequest, segment } from "./httpClient.ts";
import { type ReadCache, requestKey } from "./readCache.ts";
import { decodeMap, encodeMap, encodeValue } from "./wireCodec.ts";

/**
 * Existence is not stored apart: undefined fields stand for a missing document, so a document
 * without keys ({}) still exists. data() hands out the held map itself, not a copy, so a caller
 * that changes it changes what later calls return.
 */
class Snapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly fields: DocData | undefined,
    readonly fromCache: boolean,
  ) {}
  get exists(): boolean {
    return this.fields !== undefined;
  }
  data(): DocData | undefined {
    return this.fields;
  }
}

/**
 * Runs before a request is built. The status is 0 as no server answered, but the code is
 * "bad-request", so isOfflineError stays false and the failure is not taken for a lost network.
 */
function requireName(kind: string, value: string): string {
  if (typeof value !== "string" || value === "") {
    throw new PlatformError("bad-request", 0, `The ${kind} must be a non-empty text`);
  }
  return value;
}

/** The value at a dotted path ("tags.toyota") of a document, or undefined when absent. */
export function valueAtPath(data: DocData, path: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const key of path.split(".")) {
    // null needs its own check because typeof null is "object". Arrays end the walk, so "tags.0"
    // gives undefined for a list. For { tags: { toyota: true } } the path "tags.toyota" steps to
    // the inner map, then to true. A null at the last key is returned as null, distinct from
    // absent.
    if (current === null || typeof current !== "object" || Array.isArray(current) || !(key in current)) {
      return undefined;
    }
    current = (current as { [key: string]: DocValue })[key];
  }
  return current;
}

/** What a read answered, and whether the device's copy answered it. */
type Read<T> = { answer: T; fromCache: boolean };

/**
 * Sends a read; its answer is kept on the device. When no answer comes, the kept one is used;
 * an answer that refuses the request (4xx, 5xx) stays a failure.
 */
async function cachedRead<T>(
  http: HttpClient,
  cache: ReadCache,
  path: string,
  request: JsonRequest,
): Promise<Read<T>> {
  const key = requestKey(request.method, path, request.body);
  // Taken before the request leaves. If a clear happens while the answer is on its way, the
  // numbers differ and put() drops the answer, so a read begun before a sign-out leaves nothing
  // behind.
  const generation = cache.generation();
  let read: Read<T>;
  try {
    read = { answer: await http.json<T>(path, request), fromCache: false };
    // Not awaited, so the caller does not wait for the disk. A later cache.get() still sees this
    // answer, because it waits for the writes already queued.
    void cache.put(key, read.answer, generation);
  } catch (error) {
    if (!isOfflineError(error)) throw error;
    const kept = await cache.get(key);
    // With nothing kept, the caller gets the original network failure, so it can still tell it was
    // offline.
    if (kept === undefined) throw error;
    read = { answer: kept as T, fromCache: true };
  }
  // Reached only with an answer in hand; a read that fails leaves the saved-data notice as it was.
  noteReadSource(read.fromCache);
  return read;
}

type QueryState = {
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  /**
   * The snapshot itself is held, not a finished cursor, because orderBy() may still be called
   * after startAfter(). The cursor is worked out in get(), once the ordering is final.
   */
  after: DocumentSnapshot | null;
  limit: number | null;
};

class LocalQuery implements Query {
  constructor(
    private readonly http: HttpClient,
    private readonly cache: ReadCache,
    private readonly collection: string,
    private readonly state: QueryState,
  ) {}

  /**
   * The spread is shallow, so callers must pass new arrays rather than push into the current ones.
   * That lets two queries branch from one base without seeing each other's filters.
   */
  private with(change: Partial<QueryState>): Query {
    return new LocalQuery(this.http, this.cache, this.collection, { ...this.state, ...change });
  }

  where(field: string, op: WhereOp, value: DocValue): Query {
    // Encoded here, so an unsupported value throws from where() itself, naming the field, and not
    // later from get().
    return this.with({ filters: [...this.state.filters, { field, op, value: encodeValue(value, field) }] });
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    return this.with({ orderBy: [...this.state.orderBy, { field, direction }] });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    return this.with({ after: snapshot });
  }

  limit(n: number): Query {
    return this.with({ limit: n });
  }

  /** The cursor continues after the snapshot's id and its values of the ordering fields. */
  private cursor(snapshot: DocumentSnapshot): { id: string; values: WireValue[] } {
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      throw new PlatformError("bad-request", 0, `Cannot start after "${snapshot.id}": it does not exist`);
    }
    // One value per ordering field, in the order of the orderBy() calls. Ordered by brand and then
    // year, a snapshot "x" of { brand: "Toyota", year: 2014 } gives { id: "x", values: ["Toyota",
    // 2014] }. A null value is accepted; only an absent one throws.
    const values = this.state.orderBy.map(({ field }) => {
      const value = valueAtPath(data, field);
      if (value === undefined) {
        throw new PlatformError(
          "bad-request",
          0,
          `Cannot start after "${snapshot.id}": it has no value for the ordering field "${field}"`,
        );
      }
      return encodeValue(value, field);
    });
    return { id: snapshot.id, values };
  }

  async get(): Promise<QueryResult> {
    // Parts are added in a fixed order and unset ones left out, so the same query gives the same
    // JSON and finds its kept answer again.
    const body: QueryBody = {};
    if (this.state.filters.length > 0) body.filters = this.state.filters;
    if (this.state.orderBy.length > 0) body.orderBy = this.state.orderBy;
    if (this.state.after) body.startAfter = this.cursor(this.state.after);
    // Compared with null, not tested for truth, so limit(0) is sent too.
    if (this.state.limit !== null) body.limit = this.state.limit;
    const { answer, fromCache } = await cachedRead<QueryResultBody>(
      this.http,
      this.cache,
      `${API.query}/${segment(this.collection)}`,
      { method: "POST", body },
    );
    // Decoding comes after cachedRead, so the device keeps the plain wire form and a kept page is
    // decoded just like a fresh one.
    const docs = answer.docs.map(
      (doc) => new Snapshot(doc.id, decodeMap(doc.data), fromCache) as QueryDocumentSnapshot,
    );
    return queryResult(docs, fromCache);
  }
}

export function createLocalStore(http: HttpClient, cache: ReadCache): DocumentStore {
  const docPath = (collection: string, id: string) =>
    `${API.docs}/${segment(requireName("collection name", collection))}/${segment(requireName("document id", id))}`;
  const write = async (method: "PUT" | "PATCH", collection: string, id: string, data: DocData) => {
    const path = docPath(collection, id);
    // Encoding comes before the request, so a refused value fails the write with nothing sent.
    const body: WriteDocumentBody = { data: encodeMap(data) };
    await http.json<WriteResultBody>(path, { method, body });
    // Runs after the server accepted the write; a failed write leaves the copy in place. The key
    // has no body part, matching the one cachedRead makes for a document's GET.
    await cache.forget(requestKey("GET", path));
  };
  return {
    async get(collection, id) {
      const { answer, fromCache } = await cachedRead<DocumentSnapshotBody>(
        http,
        cache,
        docPath(collection, id),
        {
          method: "GET",
        },
      );
      return new Snapshot(
        answer.id,
        answer.exists && answer.data ? decodeMap(answer.data) : undefined,
        fromCache,
      );
    },
    warm(collection, id) {
      http.sendEarly(docPath(collection, id));
    },
    set: (collection, id, data) => write("PUT", collection, id, data),
    update: (collection, id, data) => write("PATCH", collection, id, data),
    async delete(collection, id) {
      const path = docPath(collection, id);
      await http.json<WriteResultBody>(path, { method: "DELETE" });
      await cache.forget(requestKey("GET", path));
    },
    query(collection) {
      // Checked at once, so a bad name throws from query() and not from the later get().
      requireName("collection name", collection);
      return new LocalQuery(http, cache, collection, { filters: [], orderBy: [], after: null, limit: null });
    },
  };
}
