// What the server functions need from a document store, and how they report bad input. Kept this
// small so that a Cloud Functions deployment can hand them a Firestore adapter instead of SQLite.
import type { QueryBody, WireMap } from "@motrelo/contract";

type MaybePromise<T> = T | Promise<T>;

export type FunctionDocument = { id: string; data: WireMap };

export type FunctionStore = {
  get(collection: string, id: string): MaybePromise<FunctionDocument | null>;
  query(collection: string, query: QueryBody): MaybePromise<FunctionDocument[]>;
};

/** The parameters cannot be served as sent: the caller gets a 400 with this message. */
export class FunctionInputError extends Error {}

export type ServerFunction = (store: FunctionStore, params: WireMap) => Promise<WireMap[]>;
