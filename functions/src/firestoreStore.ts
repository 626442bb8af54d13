// The functions' store over the admin SDK: the same small interface the embedded server gives
// them over SQLite, answering in the wire form (timestamps tagged).
import type { QueryBody, WireMap, WireValue } from "@motrelo/contract";
import { FieldPath, type Firestore, type Query, Timestamp } from "firebase-admin/firestore";
import type { FunctionDocument, FunctionStore } from "../../server/src/functions/types.ts";

function toWire(value: unknown): WireValue {
  if (value instanceof Timestamp)
    return { __timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toWire(inner)]));
  if (value === undefined) return null;
  return value as WireValue;
}

function fromWire(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === "object") {
    const stamp = (value as { __timestamp?: unknown }).__timestamp;
    if (Object.keys(value).length === 1 && typeof stamp === "object" && stamp !== null) {
      const { seconds, nanoseconds } = stamp as { seconds: number; nanoseconds: number };
      return new Timestamp(seconds, nanoseconds);
    }
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fromWire(inner)]));
  }
  return value;
}

const documentOf = (id: string, data: Record<string, unknown> | undefined): FunctionDocument => ({
  id,
  data: toWire(data ?? {}) as WireMap,
});

export function firestoreFunctionStore(db: Firestore): FunctionStore {
  return {
    async get(collection, id) {
      const snapshot = await db.collection(collection).doc(id).get();
      return snapshot.exists ? documentOf(snapshot.id, snapshot.data()) : null;
    },
    async query(collection, query: QueryBody) {
      let q: Query = db.collection(collection);
      for (const filter of query.filters ?? []) q = q.where(filter.field, filter.op, fromWire(filter.value));
      const order = query.orderBy?.[0];
      if (order) q = q.orderBy(order.field, order.direction);
      if (query.startAfter) {
        // The cursor's id breaks ties, as the embedded store orders by id after the fields.
        q = q
          .orderBy(FieldPath.documentId())
          .startAfter(...query.startAfter.values.map(fromWire), query.startAfter.id);
      }
      if (query.limit !== undefined) q = q.limit(query.limit);
      const snapshot = await q.get();
      return snapshot.docs.map((doc) => documentOf(doc.id, doc.data()));
    },
  };
}
