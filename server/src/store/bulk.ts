// Large writes inside one transaction. Keeping seven indexes and the word rows of a collection in
// step costs a dozen random B-tree inserts per document; once a transaction has written a good
// share of a collection, dropping its indexes and building them again from sorted rows at the end
// is several times cheaper. The rebuild runs inside the same transaction, so the writes land with
// their indexes or not at all, and a reader never sees a collection without them.
import type Database from "better-sqlite3";
import { indexesOf, indexName } from "./indexes.ts";
import { indexSql, tableOf } from "./sql.ts";
import { jsonPath } from "./wire.ts";

/** Writes to one collection in one transaction before dropping its indexes is considered. */
export const DEFER_AFTER = 1024;

/** Whether rebuilding beats maintaining: the transaction wrote at least a quarter of the collection. */
export function worthDeferring(db: Database.Database, collection: string, written: number): boolean {
  const rows = db
    .prepare(`SELECT count(*) FROM ${tableOf(collection)}`)
    .pluck()
    .get() as number;
  return written * 4 >= rows;
}

export function dropIndexes(db: Database.Database, collection: string): void {
  for (const fields of indexesOf(collection).indexes)
    db.exec(`DROP INDEX IF EXISTS ${indexName(collection, fields)}`);
}

/**
 * Builds the collection's indexes again and its word rows from the documents themselves, with the
 * rule of truePaths(): a true entry of a map (not a timestamp) whose key has no dot.
 */
export function rebuildIndexes(db: Database.Database, collection: string): void {
  const config = indexesOf(collection);
  for (const fields of config.indexes) db.exec(indexSql(collection, fields));
  if (config.trueMaps.length === 0) return;
  db.prepare("DELETE FROM truths WHERE collection = ?").run(collection);
  for (const field of config.trueMaps) {
    const path = jsonPath([field]);
    db.prepare(
      `INSERT OR IGNORE INTO truths (collection, path, id)
       SELECT ?, ? || e.key, t.id FROM ${tableOf(collection)} AS t, json_each(t.data, ?) AS e
       WHERE json_type(t.data, ?) = 'object' AND json_type(t.data, ?) IS NOT 'object'
         AND e.type = 'true' AND instr(e.key, '.') = 0
       ORDER BY 2, 3`,
    ).run(collection, `${field}.`, path, path, `${path}."__timestamp"`);
  }
}
