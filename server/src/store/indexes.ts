// Which fields the store indexes, per collection. Every query shape the app makes has an index
// here whose leading fields are its equalities and whose next field is its ordering or range, so a
// page costs the same however large the collection grows. Queries of other shapes still run,
// by scanning the collection.

export type CollectionIndexes = {
  /** Each entry: the fields of one index, in order; the document id always follows them. */
  indexes: readonly (readonly string[])[];
  /** Map fields whose true entries ("tags.toyota": true) are kept in a side table for lookups. */
  trueMaps: readonly string[];
};

export const STORE_INDEXES: Readonly<Record<string, CollectionIndexes>> = {
  CARS_BRAND_MODEL_YEAR: {
    indexes: [
      ["category"],
      ["category", "vehicle_count"],
      ["vehicle_count"],
      ["category", "amount"],
      ["amount"],
      // Similar vehicles: the same make and model, within a price window when there are many.
      ["brand", "model", "amount"],
      // The newest analysis run: the details screen tells an old figure from a current one.
      ["date_executed"],
    ],
    trueMaps: ["tags"],
  },
  // The "getAds" function and the recomputation after a deletion ask for one model year's ads:
  // the three equalities narrow it to that handful, which is sorted in memory.
  CARS: { indexes: [["BRAND", "MODEL", "YEAR"]], trueMaps: [] },
  VEHICLE_DETAILS: { indexes: [["vehicle_number"]], trueMaps: [] },
  users: { indexes: [["id"]], trueMaps: [] },
};

export const indexName = (collection: string, fields: readonly string[]) =>
  `docs__${collection}__${fields.join("__")}`.replace(/[^A-Za-z0-9_]/g, "_");

const NO_INDEXES: CollectionIndexes = { indexes: [], trueMaps: [] };

/** The indexes of a collection; none for a collection indexes.ts does not name. */
export const indexesOf = (collection: string): CollectionIndexes => STORE_INDEXES[collection] ?? NO_INDEXES;
