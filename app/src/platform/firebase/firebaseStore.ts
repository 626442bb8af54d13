// The document store over Cloud Firestore. Queries keep the shapes of the local store: equality on
// dotted paths into maps, ranges, membership, orderings, a cursor after a snapshot, a limit.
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
import { firebaseCall } from "./firebaseErrors.ts";
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from "./firebaseValues.ts";

/** The SDK's snapshot behind each of ours: a cursor continues after it exactly as Firestore orders. */
const nativeSnapshots = new WeakMap<DocumentSnapshot, FirestoreSnapshot>();

function wrap(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const raw = snapshot.data();
  const data = raw === undefined ? undefined : fromFirestoreData(raw);
  const wrapped: DocumentSnapshot = { id: snapshot.id, exists: data !== undefined, data: () => data };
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
    private readonly db: Firestore,
    private readonly collection: string,
    private readonly constraints: readonly QueryConstraint[],
  ) {}

  private with(constraint: QueryConstraint): Query {
    return new FirebaseQuery(this.db, this.collection, [...this.constraints, constraint]);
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

  get(): Promise<QueryDocumentSnapshot[]> {
    return firebaseCall(async () => {
      const answer = await getDocs(query(collectionRef(this.db, this.collection), ...this.constraints));
      return answer.docs.map((snapshot) => wrap(snapshot) as QueryDocumentSnapshot);
    });
  }
}

export function createFirebaseStore(db: Firestore): DocumentStore {
  const ref = (collection: string, id: string) =>
    doc(db, requireName("collection name", collection), requireName("document id", id));
  return {
    get: (collection, id) => firebaseCall(async () => wrap(await getDoc(ref(collection, id)))),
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
      return new FirebaseQuery(db, collection, []);
    },
  };
}

function requireExisting(snapshot: FirestoreSnapshot): void {
  if (!snapshot.exists()) throw new PlatformError("not-found", 404, `${snapshot.id} does not exist`);
}
