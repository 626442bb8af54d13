// Which fields the store indexes, per collection: one index per query shape the app declares
// (QUERY_SHAPES, which firebase/firestore.indexes.json is generated from too), whose leading
// fields are its equalities and whose next field is its ordering or range, so a page costs the
// same however large the collection grows; a shape with no ordering reads its equalities' index
// in id order. The server's own code may still run queries of other shapes (by scanning); over
// HTTP they are refused (missingIndex).
import { isDeclaredShape, QUERY_SHAPES, type QueryShape, queryShapeOf } from "@motrelo/contract";
import type { CheckedQuery, Equality } from "./queryCheck.ts";

export type CollectionIndexes = {
  /** Each entry: the fields of one index, in order; the document id always follows them. */
  indexes: readonly (readonly string[])[];
  /** Map fields whose true entries ("tags.toyota": true) are kept in a side table for lookups. */
  trueMaps: readonly string[];
};

/** Indexes of the queries the server runs itself, which the app's list does not hold. */
const SERVER_INDEXES: Readonly<Record<string, readonly (readonly string[])[]>> = {
  // The "getAds" function and the recomputation after a deletion ask for one model year's ads:
  // the three equalities narrow it to that handful, which is sorted in memory.
  CARS: [["BRAND", "MODEL", "YEAR"]],
};

/** The index each shape reads ("tags.*" words have the side table instead), one per field list. */
export function indexesOfShapes(
  shapes: readonly QueryShape[],
  extra: Readonly<Record<string, readonly (readonly string[])[]>> = {},
): Record<string, CollectionIndexes> {
  const found = new Map<string, { indexes: Map<string, readonly string[]>; trueMaps: Set<string> }>();
  const entry = (collection: string) => {
    let kept = found.get(collection);
    if (!kept) {
      kept = { indexes: new Map(), trueMaps: new Set() };
      found.set(collection, kept);
    }
    return kept;
  };
  const add = (collection: string, fields: readonly string[]) => {
    if (fields.length > 0) entry(collection).indexes.set(fields.join("\u0000"), fields);
  };
  for (const shape of shapes) {
    const kept = entry(shape.collection);
    for (const field of shape.equalities) if (field.endsWith(".*")) kept.trueMaps.add(field.slice(0, -2));
    const fields = shape.equalities.filter((field) => !field.endsWith(".*"));
    add(shape.collection, shape.order ? [...fields, shape.order.field] : fields);
  }
  for (const [collection, indexes] of Object.entries(extra))
    for (const fields of indexes) add(collection, fields);
  return Object.fromEntries(
    [...found].map(([collection, { indexes, trueMaps }]) => [
      collection,
      { indexes: [...indexes.values()], trueMaps: [...trueMaps] },
    ]),
  );
}

export const STORE_INDEXES: Readonly<Record<string, CollectionIndexes>> = indexesOfShapes(
  QUERY_SHAPES,
  SERVER_INDEXES,
);

export const indexName = (collection: string, fields: readonly string[]) =>
  `docs__${collection}__${fields.join("__")}`.replace(/[^A-Za-z0-9_]/g, "_");

const NO_INDEXES: CollectionIndexes = { indexes: [], trueMaps: [] };

/** The indexes of a collection; none for a collection indexes.ts does not name. */
export const indexesOf = (collection: string): CollectionIndexes => STORE_INDEXES[collection] ?? NO_INDEXES;

/**
 * The fields an "in" filter may name: each value picks out one document or a few (a number plate),
 * so the matches of 30 values cost 30 index steps. On another field a few values may match most
 * of the collection, all of it read and sorted before the first document is answered.
 */
const MEMBERSHIP_FIELDS: Readonly<Record<string, readonly string[]>> = {
  VEHICLE_DETAILS: ["vehicle_number"],
};

/** The "map.key == true" filters that the side table of true entries answers. */
export function truthFilters(config: CollectionIndexes, query: CheckedQuery): Equality[] {
  return query.equalities.filter(
    (e) => e.value === true && e.segments.length === 2 && config.trueMaps.includes(e.segments[0] as string),
  );
}

/**
 * Why no index serves a query, or null when one does. Served means read as one index range in the
 * answer's order, so a page costs a few index steps however large the collection: the fields of
 * the equality and "in" filters (search words aside, they have their own table) are the leading
 * fields of an index, and an ordering is the field right after them. Anything else would scan
 * and sort the collection while every other request waits.
 */
export function missingIndex(collection: string, query: CheckedQuery): string | null {
  const config = indexesOf(collection);
  const truths = new Set(truthFilters(config, query));
  const fields = new Set([
    ...query.equalities.filter((e) => !truths.has(e)).map((e) => e.field),
    ...query.memberships.map((m) => m.field),
  ]);
  const leads = (index: readonly string[]) => index.slice(0, fields.size).every((f) => fields.has(f));
  const { order, range } = query;
  const spread = query.memberships.find((m) => !MEMBERSHIP_FIELDS[collection]?.includes(m.field));
  if (spread) return `an "in" filter on "${spread.field}" of "${collection}" is not served by an index`;
  const filtered = fields.size > 0 ? ` filtered on ${[...fields].map((f) => `"${f}"`).join(", ")}` : "";
  if (!order) {
    if (fields.size === 0 || config.indexes.some((index) => index.length === fields.size && leads(index)))
      return null;
    // A part of a longer index leaves its matches to be sorted by id: served for the app's own
    // shapes of that kind ("the same make and model"), which match a handful.
    const filters = [
      ...query.equalities.map((e) => ({ field: e.field, op: "==" })),
      ...query.memberships.map((m) => ({ field: m.field, op: "in" })),
    ];
    if (
      config.indexes.some((index) => index.length > fields.size && leads(index)) &&
      isDeclaredShape(queryShapeOf(collection, filters, []))
    )
      return null;
    return `no index serves a query of "${collection}"${filtered}`;
  }
  if (range && range.field !== order.field)
    return `a range on "${range.field}" must be ordered by "${range.field}" first`;
  const served =
    truths.size === 0 &&
    query.memberships.length === 0 &&
    config.indexes.some(
      (index) => index.length === fields.size + 1 && index[fields.size] === order.field && leads(index),
    );
  return served ? null : `no index serves a query of "${collection}"${filtered} ordered by "${order.field}"`;
}
