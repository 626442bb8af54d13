// Watches the queries a test's view models send and remembers any whose shape the app's list of
// query shapes does not declare: such a query has no index in the Firestore deployment, which
// would refuse it. The test backend reports them when it closes.
import { describeShape, isDeclaredShape, queryShapeOf } from "@motrelo/contract";
import type { DocumentSnapshot, DocumentStore, DocValue, Query, WhereOp } from "../platform/types.ts";

type Parts = {
  filters: { field: string; op: WhereOp }[];
  orderBy: { field: string; direction: "asc" | "desc" }[];
};

class ShapeRecordingQuery implements Query {
  constructor(
    private readonly inner: Query,
    private readonly collection: string,
    private readonly parts: Parts,
    private readonly undeclared: Set<string>,
  ) {}

  private next(inner: Query, parts: Parts = this.parts): Query {
    return new ShapeRecordingQuery(inner, this.collection, parts, this.undeclared);
  }

  where(field: string, op: WhereOp, value: DocValue): Query {
    const parts = { ...this.parts, filters: [...this.parts.filters, { field, op }] };
    return this.next(this.inner.where(field, op, value), parts);
  }
  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    const parts = { ...this.parts, orderBy: [...this.parts.orderBy, { field, direction }] };
    return this.next(this.inner.orderBy(field, direction), parts);
  }
  startAfter(snapshot: DocumentSnapshot): Query {
    return this.next(this.inner.startAfter(snapshot));
  }
  limit(n: number): Query {
    return this.next(this.inner.limit(n));
  }
  get() {
    const shape = queryShapeOf(this.collection, this.parts.filters, this.parts.orderBy);
    if (!isDeclaredShape(shape)) this.undeclared.add(describeShape(shape));
    return this.inner.get();
  }
}

/** The store with its queries' shapes checked; `undeclared` collects the shapes not declared. */
export function recordQueryShapes(store: DocumentStore, undeclared: Set<string>): DocumentStore {
  return {
    get: (collection, id) => store.get(collection, id),
    set: (collection, id, data) => store.set(collection, id, data),
    update: (collection, id, data) => store.update(collection, id, data),
    delete: (collection, id) => store.delete(collection, id),
    query: (collection) =>
      new ShapeRecordingQuery(store.query(collection), collection, { filters: [], orderBy: [] }, undeclared),
  };
}
