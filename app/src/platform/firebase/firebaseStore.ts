// The document store over Cloud Firestore. Queries keep the shapes of the local store: equality on
// dotted paths into maps, ranges, membership, orderings, a cursor after a snapshot, a limit.
// Firestore keeps its own copy on the device; its answers say whether they came from it.
import {
  collection as collectionRef,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  type DocumentSnapshot as FirestoreSnapshot,
  getDoc,
  getDocs,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from "firebase/firestore";
import { noteReadSource } from "../readSource.ts";
import {
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type DocValue,
  PlatformError,
  type Query,
  type QueryDocumentSnapshot,
  type QueryResult,
  queryResult,
  type WhereOp,
} from "../types.ts";
import { firebaseCall } from "./firebaseErrors.ts";
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from "./firebaseValues.ts";

/** The SDK's snapshot behind each of ours: a cursor continues after it exactly as Firestore orders. */
const nativeSnapshots = new WeakMap<DocumentSnapshot, FirestoreSnapshot>();

function wrap(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const raw = snapshot.data();
  const data = raw === undefined ? undefined : fromFirestoreData(raw);
  const wrapped: DocumentSnapshot = {
    id: snapshot.id,
    exists: data !== undefined,
    fromCache: snapshot.metadata.fromCache,
    data: () => data,
  };
  nativeSnapshots.set(wrapped, snapshot);
  return wrapped;
}

function requireName(kind: string, value: string): string {
  if (typeof value !== "string" || value === "" || value.includes("/")) {
    throw new PlatformError("bad-request", 0, `The ${kind} must be a non-empty text without "/"`);
  }
  return value;
}

/** A dotted path ("tags.toyota") as segments, so no character of a word is read as syntax. */
const fieldPath = (field: string) => new FieldPath(...field.split("."));

class FirebaseQuery implements Query {
  constructor(
    private readonly db: () => Firestore,
    private readonly isCacheTheStore: boolean,
    private readonly collection: string,
    private readonly constraints: readonly QueryConstraint[],
  ) {}

  private with(constraint: QueryConstraint): Query {
    return new FirebaseQuery(this.db, this.isCacheTheStore, this.collection, [
      ...this.constraints,
      constraint,
    ]);
  }

  where(field: string, op: WhereOp, value: DocValue): Query {
    if (op === "in" && !Array.isArray(value)) {
      throw new PlatformError("bad-request", 0, `"in" on "${field}" needs a list`);
    }
    return this.with(where(fieldPath(field), op, toFirestoreValue(value, field)));
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    return this.with(orderBy(fieldPath(field), direction));
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    const native = nativeSnapshots.get(snapshot);
    if (!native || !snapshot.exists) {
      throw new PlatformError("bad-request", 0, `Cannot start after "${snapshot.id}": not a stored document`);
    }
    return this.with(startAfter(native));
  }

  limit(n: number): Query {
    return this.with(limit(n));
  }

  get(): Promise<QueryResult> {
    return firebaseCall(async () => {
      const answer = await getDocs(query(collectionRef(this.db(), this.collection), ...this.constraints));
      const { fromCache } = answer.metadata;
      // Offline, Firestore answers a query it never ran with an empty page from its copy: that
      // says nothing about the store, so it is the same failure as a document never read.
      if (fromCache && answer.empty && !this.isCacheTheStore) {
        throw new PlatformError("unavailable", 0, "Offline, and this page was never loaded");
      }
      noteReadSource(fromCache);
      return queryResult(
        answer.docs.map((snapshot) => wrap(snapshot) as QueryDocumentSnapshot),
        fromCache,
      );
    });
  }
}

/**
 * `db` answers the current instance: signing out replaces it with one whose copy is empty.
 * `isCacheTheStore`: the instance never goes online (the query engine's tests), so its copy is all
 * there is and an empty page is a true answer.
 */
export function createFirebaseStore(db: () => Firestore, isCacheTheStore = false): DocumentStore {
  const ref = (collection: string, id: string) =>
    doc(db(), requireName("collection name", collection), requireName("document id", id));
  return {
    get: (collection, id) =>
      firebaseCall(async () => {
        const snapshot = wrap(await getDoc(ref(collection, id)));
        noteReadSource(snapshot.fromCache);
        return snapshot;
      }),
    set: (collection, id, data: DocData) =>
      firebaseCall(() => setDoc(ref(collection, id), toFirestoreData(data))),
    // Top-level keys only, as the local store: a key holding a dot names that key, not a path.
    update: (collection, id, data: DocData) =>
      firebaseCall(() => {
        const entries = Object.entries(toFirestoreData(data));
        if (entries.length === 0) return getDoc(ref(collection, id)).then(requireExisting);
        const [first, ...rest] = entries.flatMap(([key, value]) => [new FieldPath(key), value]);
        return updateDoc(ref(collection, id), first as FieldPath, rest[0], ...rest.slice(1));
      }),
    delete: (collection, id) => firebaseCall(() => deleteDoc(ref(collection, id))),
    query(collection) {
      requireName("collection name", collection);
      return new FirebaseQuery(db, isCacheTheStore, collection, []);
    },
  };
}

function requireExisting(snapshot: FirestoreSnapshot): void {
  if (!snapshot.exists()) throw new PlatformError("not-found", 404, `${snapshot.id} does not exist`);
}
