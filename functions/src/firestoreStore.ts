// The functions' store over the admin SDK: the same small interface the embedded server gives
// them over SQLite, answering in the wire form (timestamps tagged).
import type { QueryBody } from "@motrelo/contract";
import { type FunctionDocument, type FunctionStore, fromWire, wireDocument } from "@motrelo/server/core";
import { FieldPath, type Firestore, type Query } from "firebase-admin/firestore";

const documentOf = (id: string, data: Record<string, unknown> | undefined): FunctionDocument => ({
  id,
  data: wireDocument(data),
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
