// Writes firebase/firestore.indexes.json from the app's list of query shapes, so the composite
// indexes Firestore needs are exactly the ones the app's queries use. Run it after changing
// QUERY_SHAPES: `npm run firebase:indexes`.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { QUERY_SHAPES, type QueryShape } from "@motrelo/contract";

export type IndexField = { fieldPath: string; order: "ASCENDING" | "DESCENDING" };
export type CompositeIndex = { collectionGroup: string; queryScope: "COLLECTION"; fields: IndexField[] };
export type IndexesFile = { indexes: CompositeIndex[]; fieldOverrides: [] };

export const INDEXES_FILE = fileURLToPath(
  new URL("../../../firebase/firestore.indexes.json", import.meta.url),
);

/**
 * The composite index a shape needs, or null. Firestore serves equalities alone by merging its
 * single-field indexes, and a map key ("tags.*") has its own automatic index; an equality followed
 * by an ordering or range needs a composite index of the equalities, then the ordered field.
 */
export function compositeIndexOf(shape: QueryShape): CompositeIndex | null {
  const equalities = shape.equalities.filter((field) => !field.endsWith(".*"));
  if (equalities.length === 0 || !shape.order) return null;
  return {
    collectionGroup: shape.collection,
    queryScope: "COLLECTION",
    fields: [
      ...equalities.map((fieldPath): IndexField => ({ fieldPath, order: "ASCENDING" })),
      { fieldPath: shape.order.field, order: shape.order.direction === "asc" ? "ASCENDING" : "DESCENDING" },
    ],
  };
}

export function firestoreIndexes(shapes: readonly QueryShape[] = QUERY_SHAPES): IndexesFile {
  const seen = new Set<string>();
  const indexes: CompositeIndex[] = [];
  for (const shape of shapes) {
    const index = compositeIndexOf(shape);
    if (!index) continue;
    const key = JSON.stringify(index);
    if (seen.has(key)) continue;
    seen.add(key);
    indexes.push(index);
  }
  return { indexes, fieldOverrides: [] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = firestoreIndexes();
  writeFileSync(INDEXES_FILE, `${JSON.stringify(file, null, 2)}\n`);
  console.log(`wrote ${file.indexes.length} composite indexes to ${INDEXES_FILE}`);
}
