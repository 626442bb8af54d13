// The document store over one SQLite database file (WAL, synchronous=FULL). Documents are JSON
// text in one table, beside the sort keys of their indexed fields, which the write computes once;
// indexes over those columns (indexes.ts) serve the app's query shapes, and a side
// table of "map entry is true" rows serves word searches ("tags.toyota" == true) by intersecting
// sorted id lists, the way Firestore's merge joins do. Queries are checked (queryCheck.ts), planned
// (planner.ts) and run here.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { isWireMap, valueAt, type WireMap } from "@motrelo/contract";
import type Database from "better-sqlite3";
import { DEFER_AFTER, dropIndexes, rebuildIndexes, worthDeferring } from "./bulk.ts";
import { type CollectionIndexes, indexesOf, STORE_INDEXES, truthFilters } from "./indexes.ts";
import { type Statement as PlannedStatement, seekSql, selectSegments, verifySql } from "./planner.ts";
import type { CheckedQuery, Equality } from "./queryCheck.ts";
import { keyFields, openDatabase } from "./schema.ts";
import { rankColumn, sortKeys, tableOf, valueColumn } from "./sql.ts";
import { DocumentNotFoundError, type DocumentStore, type StoredDocument, StoreInputError } from "./types.ts";
import { databaseVersion } from "./versionedCache.ts";
import {
  checkCollectionName,
  checkDocumentData,
  checkDocumentToWrite,
  checkId,
  parseFieldPath,
  serialise,
} from "./wire.ts";

type Statement = Database.Statement<unknown[], unknown>;

/** The database file inside a data folder. */
export const DATABASE_FILE = "motrelo.db";

/** For tests and benchmarks: the query plans SQLite reports, and the same query by a full scan. */
export type ExplainableStore = DocumentStore & {
  explain(collection: string, query: CheckedQuery): string[];
  /** The query answered without any index, reading every row: the yardstick for the indexes. */
  queryByScan(collection: string, query: CheckedQuery): StoredDocument[];
};

/** Opens (creating the folder and database when missing, migrating an older one) a data folder's store. */
export function openDataStore(dataDir: string): ExplainableStore {
  mkdirSync(dataDir, { recursive: true });
  return new SqliteStore(join(dataDir, DATABASE_FILE));
}

/** The dotted paths of a document's true entries in its true-maps ("tags.toyota"). */
function truePaths(config: CollectionIndexes, data: WireMap): string[] {
  const paths: string[] = [];
  for (const field of config.trueMaps) {
    const map = data[field];
    if (!isWireMap(map)) continue;
    for (const [key, value] of Object.entries(map)) {
      // A key with a dot in it cannot be named by a dotted path, so no query can ask for it.
      if (value === true && !key.includes(".")) paths.push(`${field}.${key}`);
    }
  }
  return paths;
}

const STATEMENT_CACHE_SIZE = 500;
/** Rows one statement of setMany() writes: fewer calls into SQLite, well under its bound on parameters. */
const BATCH_ROWS = 64;

class SqliteStore implements ExplainableStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly deleteTruth: Statement;
  private readonly insertTruth: Statement;

  constructor(file: string) {
    this.db = openDatabase(file);
    this.version = databaseVersion(this.db);
    this.deleteTruth = this.db.prepare("DELETE FROM truths WHERE collection = ? AND path = ? AND id = ?");
    this.insertTruth = this.db.prepare(
      "INSERT OR IGNORE INTO truths (collection, path, id) VALUES (?, ?, ?)",
    );
  }

  private readonly nextRank = ({ sql, params }: PlannedStatement) =>
    this.prepare(sql)
      .pluck()
      .get(...params) as number | null | undefined;

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private readonly keyStatements = new Map<
    string,
    { statement: Statement; batch: Statement; columns: number; segments: string[][] }
  >();

  /** For an indexed collection, its upsert statement and the fields whose sort keys it takes. */
  private keyColumns(collection: string) {
    if (!(collection in STORE_INDEXES)) return undefined;
    let keys = this.keyStatements.get(collection);
    if (!keys) {
      const fields = keyFields(collection);
      const columns = ["id", "data", ...fields.flatMap((f) => [rankColumn(f), valueColumn(f)])];
      const row = `(${columns.map(() => "?").join(", ")})`;
      const upsert = (rows: number) =>
        this.db.prepare(
          `INSERT INTO ${tableOf(collection)} (${columns.join(", ")}) VALUES ${Array(rows).fill(row).join(", ")} ` +
            `ON CONFLICT (id) DO UPDATE SET ${columns
              .slice(1)
              .map((c) => `${c} = excluded.${c}`)
              .join(", ")}`,
        );
      keys = {
        statement: upsert(1),
        batch: upsert(BATCH_ROWS),
        columns: columns.length,
        segments: fields.map((f) => parseFieldPath(f)),
      };
      this.keyStatements.set(collection, keys);
    }
    return keys;
  }

  /** The stored JSON text of a document, or undefined. */
  private readText(collection: string, id: string): string | undefined {
    const text = (
      collection in STORE_INDEXES
        ? this.prepare(`SELECT data FROM ${tableOf(collection)} WHERE id = ?`)
            .pluck()
            .get(id)
        : this.prepare("SELECT data FROM docs WHERE collection = ? AND id = ?").pluck().get(collection, id)
    ) as unknown;
    return typeof text === "string" ? text : undefined;
  }

  private upsert(collection: string, id: string, text: string, data: WireMap): void {
    const keys = this.keyColumns(collection);
    if (keys) {
      keys.statement.run(id, text, ...sortKeys(keys.segments, data));
    } else {
      this.prepare(
        "INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data",
      ).run(collection, id, text);
    }
  }

  private remove(collection: string, id: string): void {
    if (collection in STORE_INDEXES) this.prepare(`DELETE FROM ${tableOf(collection)} WHERE id = ?`).run(id);
    else this.prepare("DELETE FROM docs WHERE collection = ? AND id = ?").run(collection, id);
  }

  get(collection: string, id: string): StoredDocument | null {
    checkCollectionName(collection);
    checkId(id);
    const text = this.readText(collection, id);
    return text !== undefined ? { id, data: JSON.parse(text) as WireMap } : null;
  }

  set(collection: string, id: string, data: WireMap): void {
    checkCollectionName(collection);
    checkId(id);
    this.write(collection, id, checkDocumentData(data));
  }

  setMany(collection: string, docs: Iterable<StoredDocument>): void {
    checkCollectionName(collection);
    const keys = this.keyColumns(collection);
    this.transaction(() => {
      // Word rows follow each document's old entries: those are written one by one.
      if (!keys || indexesOf(collection).trueMaps.length > 0) {
        for (const { id, data } of docs) this.set(collection, id, data);
        return;
      }
      // Rows bound BATCH_ROWS at a time through one prepared statement, the rest one by one.
      let values: unknown[] = [];
      for (const { id, data } of docs) {
        checkId(id);
        const checked = checkDocumentToWrite(data);
        const text = serialise(checked);
        this.deferring(collection);
        values.push(id, text, ...sortKeys(keys.segments, checked));
        if (values.length === BATCH_ROWS * keys.columns) {
          keys.batch.run(values);
          values = [];
        }
      }
      for (let i = 0; i < values.length; i += keys.columns)
        keys.statement.run(values.slice(i, i + keys.columns));
    });
  }

  update(collection: string, id: string, data: WireMap): void {
    checkCollectionName(collection);
    checkId(id);
    const changes = checkDocumentData(data);
    this.transaction(() => {
      const existing = this.get(collection, id);
      if (!existing) throw new DocumentNotFoundError(`no document ${collection}/${id} to update`);
      this.write(collection, id, checkDocumentData({ ...existing.data, ...changes }));
    });
  }

  delete(collection: string, id: string): void {
    checkCollectionName(collection);
    checkId(id);
    const config = indexesOf(collection);
    this.atomically(() => {
      const deferred = this.deferring(collection);
      if (config.trueMaps.length > 0 && !deferred) {
        const old = this.readText(collection, id);
        if (old !== undefined)
          for (const path of truePaths(config, JSON.parse(old) as WireMap))
            this.deleteTruth.run(collection, path, id);
      }
      this.remove(collection, id);
    });
  }

  /** Writes per collection in the current outermost transaction, and the collections whose indexes it dropped. */
  private written: Map<string, number> | null = null;
  private readonly deferred = new Set<string>();
  private readonly restored = new Set<string>();

  /**
   * The outermost transaction takes the write lock as it begins (BEGIN IMMEDIATE), so it waits out
   * another process's write under the busy time-out; one that read first could not: SQLite refuses
   * at once to turn a read into a write once another process has written. A nested one is a
   * savepoint inside it.
   */
  transaction<T>(fn: () => T): T {
    if (this.written) return this.db.transaction(fn)();
    this.written = new Map();
    try {
      return this.db
        .transaction(() => {
          const result = fn();
          for (const collection of [...this.deferred]) this.restoreIndexes(collection);
          return result;
        })
        .immediate();
    } finally {
      this.written = null;
      this.deferred.clear();
      this.restored.clear();
    }
  }

  /**
   * Counts a write and tells whether the collection's indexes are dropped for the rest of the
   * transaction (see bulk.ts); checked at every doubling, so a long load is caught soon.
   */
  private deferring(collection: string): boolean {
    if (this.deferred.has(collection)) return true;
    if (!this.written || !(collection in STORE_INDEXES) || this.restored.has(collection)) return false;
    const count = (this.written.get(collection) ?? 0) + 1;
    this.written.set(collection, count);
    if (count < DEFER_AFTER || (count & (count - 1)) !== 0) return false;
    if (!worthDeferring(this.db, collection, count)) return false;
    dropIndexes(this.db, collection);
    this.deferred.add(collection);
    return true;
  }

  /** Builds a deferred collection's indexes again, before the commit or a query that needs them. */
  private restoreIndexes(collection: string): void {
    if (!this.deferred.delete(collection)) return;
    rebuildIndexes(this.db, collection);
    // Maintained row by row from here on: a transaction that reads between its writes pays per row.
    this.restored.add(collection);
  }

  /**
   * One write's statements together; inside a caller's transaction without a savepoint each, which
   * bulk loads cannot afford. Alone, it reads the old document before writing: IMMEDIATE, as above.
   */
  private atomically(fn: () => void): void {
    if (this.db.inTransaction) fn();
    else this.db.transaction(fn).immediate();
  }

  readonly version: () => number;

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Writes checked data (keys sorted) and keeps the true-entry side table in step. */
  private write(collection: string, id: string, data: WireMap): void {
    const text = serialise(data);
    const config = indexesOf(collection);
    this.atomically(() => {
      const deferred = this.deferring(collection);
      if (config.trueMaps.length === 0 || deferred) {
        this.upsert(collection, id, text, data);
        return;
      }
      // The old document tells which true entries to take back; a new one has none.
      const old = this.readText(collection, id);
      const before =
        old !== undefined ? new Set(truePaths(config, JSON.parse(old) as WireMap)) : new Set<string>();
      this.upsert(collection, id, text, data);
      for (const path of truePaths(config, data)) {
        if (!before.delete(path)) this.insertTruth.run(collection, path, id);
      }
      for (const path of before) this.deleteTruth.run(collection, path, id);
    });
  }

  query(collection: string, checked: CheckedQuery): StoredDocument[] {
    checkCollectionName(collection);
    this.restoreIndexes(collection);
    const query = this.withCursorValues(collection, checked);
    const config = indexesOf(collection);
    const truths = truthFilters(config, query);
    if (truths.length > 0 && query.order === null) return this.mergeJoin(collection, config, query, truths);
    return this.runSegments(
      selectSegments(collection, config, query, { nextRank: this.nextRank }),
      query.limit,
    );
  }

  queryByScan(collection: string, checked: CheckedQuery): StoredDocument[] {
    checkCollectionName(collection);
    this.restoreIndexes(collection);
    const query = this.withCursorValues(collection, checked);
    const config = indexesOf(collection);
    const segments = selectSegments(collection, config, query, {
      forceIndexing: " NOT INDEXED",
      fromJson: true,
    });
    return this.runSegments(segments, query.limit);
  }

  explain(collection: string, checked: CheckedQuery): string[] {
    this.restoreIndexes(collection);
    const query = this.withCursorValues(collection, checked);
    const config = indexesOf(collection);
    const truths = truthFilters(config, query);
    const plans: string[] = [];
    const plan = (sql: string, params: unknown[]) => {
      const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      plans.push(rows.map((r) => r.detail).join(" | "));
    };
    if (truths.length > 0 && query.order === null) {
      for (const seek of seekSql(collection, config, query, truths)) plan(seek.sql, [...seek.params, ""]);
      const verify = verifySql(collection, config, query);
      plan(verify.sql, [...verify.params, ""]);
    } else {
      for (const { sql, params } of selectSegments(collection, config, query)) plan(sql, params);
    }
    return plans;
  }

  private rows(rows: unknown[]): StoredDocument[] {
    return (rows as { id: string; data: string }[]).map((r) => ({
      id: r.id,
      data: JSON.parse(r.data) as WireMap,
    }));
  }

  /**
   * A cursor carries the values of the ordering fields. For a range's implied ordering the caller
   * may not know of the field, so its value is read from the cursor's document.
   */
  private withCursorValues(collection: string, query: CheckedQuery): CheckedQuery {
    const { cursor, order } = query;
    if (!cursor) return query;
    const expected = order ? 1 : 0;
    if (cursor.values.length === expected) return query;
    if (order && cursor.values.length === 0) {
      const doc = this.get(collection, cursor.id);
      const value = doc ? valueAt(doc.data, order.segments) : undefined;
      if (value === undefined) {
        throw new StoreInputError(
          `the cursor's document has no "${order.field}" to continue after; pass its value in "values"`,
        );
      }
      return { ...query, cursor: { id: cursor.id, values: [value] } };
    }
    throw new StoreInputError(`"startAfter.values" must hold ${expected} value(s), one per ordering field`);
  }

  private runSegments(
    segments: Iterable<{ sql: string; params: unknown[] }>,
    limit: number | null,
  ): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const { sql, params } of segments) {
      if (limit !== null && out.length >= limit) break;
      for (const row of this.prepare(sql).iterate(...params)) {
        out.push(...this.rows([row]));
        if (limit !== null && out.length >= limit) break;
      }
    }
    return out;
  }

  /** Seek statements, one per sorted id list: truth paths and single-field equality indexes. */

  /**
   * Intersects sorted id lists by leapfrogging: each list seeks to the largest id seen so far,
   * until all agree on one; that candidate is then checked against every filter. The cost follows
   * the page and how the lists interleave, not the size of the collection.
   */
  private mergeJoin(
    collection: string,
    config: CollectionIndexes,
    query: CheckedQuery,
    truths: Equality[],
  ): StoredDocument[] {
    const seeks = seekSql(collection, config, query, truths).map(({ sql, params }) => {
      const statement = this.prepare(sql).pluck();
      return (from: string) => statement.get(...params, from) as string | undefined;
    });
    const verify = verifySql(collection, config, query);
    const verifyStatement = this.prepare(verify.sql);
    const out: StoredDocument[] = [];
    // Ids are compared as SQLite compares them (UTF-8 bytes), not as JavaScript compares strings.
    const after = (id: string) => `${id}\u0000`;
    let candidate: string | undefined = query.cursor ? after(query.cursor.id) : "";
    while (candidate !== undefined && (query.limit === null || out.length < query.limit)) {
      let agreed = true;
      for (const seek of seeks) {
        const found = seek(candidate);
        if (found === undefined) return out;
        if (found !== candidate) {
          candidate = found;
          agreed = false;
          break;
        }
      }
      if (!agreed) continue;
      const row = verifyStatement.get(...verify.params, candidate);
      if (row) out.push(...this.rows([row]));
      candidate = after(candidate);
    }
    return out;
  }
}
