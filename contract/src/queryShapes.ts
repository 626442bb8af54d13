// Every shape of query the app sends to the document store. Both stores index from this one list:
// the SQLite store's indexes must serve each shape (a server test checks it), and the Firestore
// deployment's composite indexes are generated from it (firebase/firestore.indexes.json), so the
// two cannot drift apart. A view-model test that issues a shape missing here fails.
import { STATS_COLLECTION, USERS_COLLECTION, VEHICLE_DETAILS_COLLECTION } from "./documents/collections.ts";

export type QueryShape = {
  readonly collection: string;
  /**
   * Fields compared with "==" or "in", in the order the app adds them. "tags.*" stands for any
   * key of the "tags" map (one filter per search word).
   */
  readonly equalities: readonly string[];
  /** The ordering: an orderBy, or the field of a range filter (which orders by that field). */
  readonly order?: { readonly field: string; readonly direction: "asc" | "desc" };
};

const STATS = STATS_COLLECTION;

export const QUERY_SHAPES: readonly QueryShape[] = [
  // Vehicle lists: by category or all, most advertised first, or the other way.
  { collection: STATS, equalities: ["category"], order: { field: "vehicle_count", direction: "desc" } },
  { collection: STATS, equalities: ["category"], order: { field: "vehicle_count", direction: "asc" } },
  { collection: STATS, equalities: [], order: { field: "vehicle_count", direction: "desc" } },
  { collection: STATS, equalities: [], order: { field: "vehicle_count", direction: "asc" } },
  { collection: STATS, equalities: ["category"] },
  { collection: STATS, equalities: [] },
  // Newest or oldest year first, by category or all.
  { collection: STATS, equalities: ["category"], order: { field: "year", direction: "desc" } },
  { collection: STATS, equalities: ["category"], order: { field: "year", direction: "asc" } },
  { collection: STATS, equalities: [], order: { field: "year", direction: "desc" } },
  { collection: STATS, equalities: [], order: { field: "year", direction: "asc" } },
  // Price range, cheapest first (also the "lowest price" order).
  { collection: STATS, equalities: ["category"], order: { field: "amount", direction: "asc" } },
  { collection: STATS, equalities: [], order: { field: "amount", direction: "asc" } },
  // Free-text search: one equality per word, with or without a category.
  { collection: STATS, equalities: ["tags.*"] },
  { collection: STATS, equalities: ["category", "tags.*"] },
  // A make and model's years: within a price range (cheapest first), or in each order a list offers.
  { collection: STATS, equalities: ["brand", "model"] },
  { collection: STATS, equalities: ["brand", "model"], order: { field: "amount", direction: "asc" } },
  { collection: STATS, equalities: ["brand", "model"], order: { field: "vehicle_count", direction: "desc" } },
  // Also the nearest years of a vehicle: those at or above it, then those below.
  { collection: STATS, equalities: ["brand", "model"], order: { field: "year", direction: "desc" } },
  { collection: STATS, equalities: ["brand", "model"], order: { field: "year", direction: "asc" } },
  // The newest analysis run.
  { collection: STATS, equalities: [], order: { field: "date_executed", direction: "desc" } },
  // Looked-up vehicles by their numbers (the app reads its saved ones by id, which Firestore's
  // rules hold it to; the server answers this one query of them too), a profile by its owner.
  { collection: VEHICLE_DETAILS_COLLECTION, equalities: ["vehicle_number"] },
  { collection: USERS_COLLECTION, equalities: ["id"] },
];

/** The shape of a query given as its filters and ordering (repeated equalities count once). */
export function queryShapeOf(
  collection: string,
  filters: readonly { field: string; op: string }[],
  orderBy: readonly { field: string; direction: "asc" | "desc" }[],
): QueryShape {
  const equalities: string[] = [];
  let range: string | undefined;
  for (const { field, op } of filters) {
    if (op === "==" || op === "in") {
      const name = field.startsWith("tags.") ? "tags.*" : field;
      if (!equalities.includes(name)) equalities.push(name);
    } else range = field;
  }
  const first = orderBy[0];
  const order = first ?? (range !== undefined ? { field: range, direction: "asc" as const } : undefined);
  return order ? { collection, equalities, order } : { collection, equalities };
}

const key = (shape: QueryShape) =>
  `${shape.collection}|${shape.equalities.join(",")}|${shape.order ? `${shape.order.field} ${shape.order.direction}` : ""}`;

/** Whether the app's list declares this shape. */
export function isDeclaredShape(shape: QueryShape): boolean {
  const wanted = key(shape);
  return QUERY_SHAPES.some((declared) => key(declared) === wanted);
}

/** A shape as one line of text, for messages. */
export const describeShape = key;
