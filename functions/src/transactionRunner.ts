// The triggers run the embedded server's synchronous analysis code over a staged store: what it
// reads is fetched first, what it writes is sent after, all inside one Firestore transaction, so
// two triggers on the same vehicle never interleave (Firestore retries the later one).
import type { QueryFilter, WireMap } from "@motrelo/contract";
import { firestoreDocument, type StagedWrite, type StoredDocument, wireDocument } from "@motrelo/server/core";
import type { Firestore, Query, Transaction } from "firebase-admin/firestore";

/** The reads a trigger makes, and where its writes go. */
export type TransactionStore = {
  get(collection: string, id: string): Promise<WireMap | null>;
  query(collection: string, filters: QueryFilter[]): Promise<StoredDocument[]>;
  write(changes: readonly StagedWrite[]): void;
};
export type TransactionRunner = (work: (store: TransactionStore) => Promise<void>) => Promise<void>;

export function firestoreTransactionRunner(db: Firestore): TransactionRunner {
  return (work) =>
    db.runTransaction(async (tx: Transaction) => {
      await work({
        async get(collection, id) {
          const snapshot = await tx.get(db.collection(collection).doc(id));
          return snapshot.exists ? wireDocument(snapshot.data()) : null;
        },
        async query(collection, filters) {
          let query: Query = db.collection(collection);
          for (const filter of filters) query = query.where(filter.field, filter.op, filter.value);
          const snapshot = await tx.get(query);
          return snapshot.docs.map((doc) => ({ id: doc.id, data: wireDocument(doc.data()) }));
        },
        write(changes) {
          for (const change of changes) {
            const ref = db.collection(change.collection).doc(change.id);
            if (change.data === null) tx.delete(ref);
            else tx.set(ref, firestoreDocument(change.data));
          }
        },
      });
    });
}
