// The document store over the server's /api/docs and /api/query routes.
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
import {
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type DocValue,
  PlatformError,
  type Query,
  type QueryDocumentSnapshot,
  type WhereOp,
} from "../types.ts";
import { type HttpClient, segment } from "./httpClient.ts";
import { decodeMap, encodeMap, encodeValue } from "./wireCodec.ts";

class Snapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly fields: DocData | undefined,
  ) {}
  get exists(): boolean {
    return this.fields !== undefined;
  }
  data(): DocData | undefined {
    return this.fields;
  }
}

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
    if (current === null || typeof current !== "object" || Array.isArray(current) || !(key in current)) {
      return undefined;
    }
    current = (current as { [key: string]: DocValue })[key];
  }
  return current;
}

type QueryState = {
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  after: DocumentSnapshot | null;
  limit: number | null;
};

class LocalQuery implements Query {
  constructor(
    private readonly http: HttpClient,
    private readonly collection: string,
    private readonly state: QueryState,
  ) {}

  private with(change: Partial<QueryState>): Query {
    return new LocalQuery(this.http, this.collection, { ...this.state, ...change });
  }

  where(field: string, op: WhereOp, value: DocValue): Query {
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

  async get(): Promise<QueryDocumentSnapshot[]> {
    const body: QueryBody = {};
    if (this.state.filters.length > 0) body.filters = this.state.filters;
    if (this.state.orderBy.length > 0) body.orderBy = this.state.orderBy;
    if (this.state.after) body.startAfter = this.cursor(this.state.after);
    if (this.state.limit !== null) body.limit = this.state.limit;
    const answer = await this.http.json<QueryResultBody>(`${API.query}/${segment(this.collection)}`, {
      method: "POST",
      body,
    });
    return answer.docs.map((doc) => new Snapshot(doc.id, decodeMap(doc.data)) as QueryDocumentSnapshot);
  }
}

export function createLocalStore(http: HttpClient): DocumentStore {
  const docPath = (collection: string, id: string) =>
    `${API.docs}/${segment(requireName("collection name", collection))}/${segment(requireName("document id", id))}`;
  const write = async (method: "PUT" | "PATCH", collection: string, id: string, data: DocData) => {
    const path = docPath(collection, id);
    const body: WriteDocumentBody = { data: encodeMap(data) };
    await http.json<WriteResultBody>(path, { method, body });
  };
  return {
    async get(collection, id) {
      const answer = await http.json<DocumentSnapshotBody>(docPath(collection, id), { method: "GET" });
      return new Snapshot(answer.id, answer.exists && answer.data ? decodeMap(answer.data) : undefined);
    },
    set: (collection, id, data) => write("PUT", collection, id, data),
    update: (collection, id, data) => write("PATCH", collection, id, data),
    async delete(collection, id) {
      await http.json<WriteResultBody>(docPath(collection, id), { method: "DELETE" });
    },
    query(collection) {
      requireName("collection name", collection);
      return new LocalQuery(http, collection, { filters: [], orderBy: [], after: null, limit: null });
    },
  };
}
