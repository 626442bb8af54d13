// The document store's programming interface inside the server. Values are in their wire form
// (@motrelo/contract): JSON values with tagged timestamps, so documents pass to and from HTTP unchanged.
import type { WireMap } from "@motrelo/contract";
import type { CheckedQuery } from "./queryCheck.ts";

export type StoredDocument = { id: string; data: WireMap };

/** Raised for requests that can never succeed as sent (bad field path, too many "in" values...): a 400. */
export class StoreInputError extends Error {}
/** Raised by update() when the document does not exist: a 404. */
export class DocumentNotFoundError extends Error {}

export interface DocumentStore {
  /** The document, or null when it does not exist. */
  get(collection: string, id: string): StoredDocument | null;
  /** Creates or replaces the document. */
  set(collection: string, id: string, data: WireMap): void;
  /**
   * Creates or replaces each document given, in one transaction, as set() would one by one; made
   * for bulk loads, which give their documents in id order where they can.
   */
  setMany(collection: string, docs: Iterable<StoredDocument>): void;
  /** Changes only the listed top-level keys; DocumentNotFoundError when the document is missing. */
  update(collection: string, id: string, data: WireMap): void;
  /** Removes the document; removing a missing document is no error. */
  delete(collection: string, id: string): void;
  /** Runs a query checkQuery made (see QueryBody in @motrelo/contract for its semantics). */
  query(collection: string, query: CheckedQuery): StoredDocument[];
  /** Runs fn in one transaction: all of its writes land, or none. */
  transaction<T>(fn: () => T): T;
  /**
   * Changes whenever the stored data may have changed, by this process or any other: what was
   * read at one version is still what the store holds while the version stays the same.
   */
  version(): number;
  close(): void;
}
