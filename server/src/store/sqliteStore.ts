// The document store over one SQLite database file (WAL, synchronous=FULL). Documents are JSON
// text in one table; expression indexes (indexes.ts) serve the app's query shapes, and a side
// table of "map entry is true" rows serves word searches ("tags.toyota" == true) by intersecting
// sorted id lists, the way Firestore's merge joins do.

import type { QueryBody, WireMap, WireValue } from "@motrelo/contract";
import Database from "better-sqlite3";
import { type CollectionIndexes, indexName, STORE_INDEXES } from "./indexes.ts";
import { DocumentNotFoundError, type DocumentStore, type StoredDocument, StoreInputError } from "./types.ts";
import {
  checkCollectionName,
  checkDocumentData,
  checkId,
  checkValue,
  isPlainObject,
  isTimestamp,
  jsonPath,
  MAX_FILTERS,
  MAX_IN_VALUES,
  parseFieldPath,
  rankOf,
  serialise,
  sortValueOf,
  TIMESTAMP_SECONDS_OFFSET,
} from "./wire.ts";

type Statement = Database.Statement<unknown[], unknown>;

const NO_INDEXES: CollectionIndexes = { indexes: [], trueMaps: [] };
const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

// ---------- SQL for one field: its rank (type order) and its value within the rank ----------

/**
 * Builds SQL text and its parameters. Paths and collections that come from indexes.ts are written
 * into the text (the planner matches index expressions by their text); everything that arrives
 * from outside is bound as a parameter.
 */
class Sql {
  readonly params: unknown[] = [];
  constructor(private readonly inlined: ReadonlySet<string>) {}

  private path(field: string, segments: readonly string[], suffix: string): string {
    const path = jsonPath(segments) + suffix;
    if (this.inlined.has(field)) return sqlText(path);
    this.params.push(path);
    return "?";
  }

  rank(field: string, segments: readonly string[]): string {
    if (this.inlined.has(field))
      return memo(INLINED_RANKS, field, () => rankSql((s) => this.path(field, segments, s)));
    return rankSql((suffix) => this.path(field, segments, suffix));
  }

  value(field: string, segments: readonly string[]): string {
    if (this.inlined.has(field))
      return memo(INLINED_VALUES, field, () => valueSql((s) => this.path(field, segments, s)));
    return valueSql((suffix) => this.path(field, segments, suffix));
  }

  bind(value: unknown): string {
    this.params.push(value);
    return "?";
  }

  /** The SQL operand of a value, comparable with value(): lists and maps as normalised JSON. */
  operand(value: WireValue): string {
    const rank = rankOf(value);
    if (rank === 6 || rank === 7) return `json(${this.bind(JSON.stringify(value))})`;
    return this.bind(sortValueOf(value));
  }
}

// Inlined paths give the same text every time (and bind nothing), so it is built once per field.
const INLINED_RANKS = new Map<string, string>();
const INLINED_VALUES = new Map<string, string>();
function memo(cache: Map<string, string>, key: string, build: () => string): string {
  let text = cache.get(key);
  if (text === undefined) {
    text = build();
    cache.set(key, text);
  }
  return text;
}

type PathOf = (suffix: string) => string;
const TS = '."__timestamp"';

// Keep in step with rankOf() and sortValueOf() of wire.ts.
function rankSql(p: PathOf): string {
  return (
    `(CASE json_type(data, ${p("")}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 6 ` +
    `WHEN 'object' THEN (CASE WHEN json_type(data, ${p(TS)}) = 'object' THEN 3 ELSE 7 END) END)`
  );
}

function valueSql(p: PathOf): string {
  // Parameters are bound in text order, so every p() call must run in the order its text appears.
  const head = `(CASE json_type(data, ${p("")}) WHEN 'null' THEN 0 WHEN 'object' THEN `;
  const isTimestamp = `(CASE WHEN json_type(data, ${p(TS)}) = 'object' THEN `;
  const seconds = `printf('%012d%09d', json_extract(data, ${p(`${TS}."seconds"`)}) + ${TIMESTAMP_SECONDS_OFFSET}, `;
  const nanoseconds = `json_extract(data, ${p(`${TS}."nanoseconds"`)}))`;
  const map = ` ELSE json_extract(data, ${p("")}) END) `;
  return `${head}${isTimestamp}${seconds}${nanoseconds}${map}ELSE json_extract(data, ${p("")}) END)`;
}

// ---------- Query checking ----------

type Equality = { field: string; segments: string[]; value: WireValue };
type Membership = { field: string; segments: string[]; values: WireValue[] };
type Range = { field: string; segments: string[]; low: WireValue[]; high: WireValue[] };
type Order = { field: string; segments: string[]; direction: "asc" | "desc" };

export type CheckedQuery = {
  equalities: Equality[];
  memberships: Membership[];
  range: Range | null;
  /** The ordering in force: the orderBy, or the range field ascending when only a range is given. */
  order: Order | null;
  cursor: { id: string; values: WireValue[] } | null;
  limit: number | null;
};

/** Checks a query in full; StoreInputError tells what is wrong with it. */
/** Refuses keys a part of a query does not have, so a misspelt one is not silently ignored. */
function onlyKeys(object: Record<string, unknown>, keys: readonly string[], what: string): void {
  const unknown = Object.keys(object).find((key) => !keys.includes(key));
  if (unknown !== undefined) throw new StoreInputError(`${what} has no "${unknown}"`);
}

export function checkQuery(raw: QueryBody): CheckedQuery {
  const body: unknown = raw;
  if (!isPlainObject(body)) throw new StoreInputError("a query must be a JSON object");
  onlyKeys(body, ["filters", "orderBy", "startAfter", "limit"], "a query");
  const equalities: Equality[] = [];
  const memberships: Membership[] = [];
  let range: Range | null = null;

  const filters = body.filters ?? [];
  if (!Array.isArray(filters)) throw new StoreInputError('"filters" must be a list');
  if (filters.length > MAX_FILTERS) throw new StoreInputError(`a query takes at most ${MAX_FILTERS} filters`);
  for (const [i, filter] of filters.entries()) {
    const where = `filters[${i}]`;
    if (!isPlainObject(filter)) throw new StoreInputError(`${where} must be {field, op, value}`);
    onlyKeys(filter, ["field", "op", "value"], where);
    const segments = parseFieldPath(filter.field);
    const field = filter.field as string;
    if (!("value" in filter)) throw new StoreInputError(`${where} has no "value"`);
    const value = checkValue(filter.value, `${where}.value`);
    switch (filter.op) {
      case "==":
        equalities.push({ field, segments, value });
        break;
      case "in": {
        if (!Array.isArray(value) || value.length < 1 || value.length > MAX_IN_VALUES) {
          throw new StoreInputError(`${where}: "in" takes a list of 1 to ${MAX_IN_VALUES} values`);
        }
        memberships.push({ field, segments, values: value });
        break;
      }
      case ">=":
      case "<=": {
        const rank = rankOf(value);
        if (rank === 0 || rank === 6 || rank === 7) {
          throw new StoreInputError(`${where}: ranges compare numbers, strings, booleans or timestamps`);
        }
        if (range && range.field !== field)
          throw new StoreInputError(
            `range filters on two fields ("${range.field}", "${field}") are not supported`,
          );
        range ??= { field, segments, low: [], high: [] };
        const bounds = [...range.low, ...range.high];
        if (bounds.length > 0 && rankOf(bounds[0] as WireValue) !== rank)
          throw new StoreInputError(`${where}: the bounds of a range must be of one type`);
        (filter.op === ">=" ? range.low : range.high).push(value);
        break;
      }
      default:
        throw new StoreInputError(`${where}: op must be one of "==", ">=", "<=", "in"`);
    }
  }

  let order: Order | null = null;
  if (body.orderBy !== undefined) {
    if (!Array.isArray(body.orderBy) || body.orderBy.length > 1)
      throw new StoreInputError('"orderBy" must be a list of at most one ordering');
    const ordering: unknown = body.orderBy[0];
    if (ordering !== undefined) {
      if (!isPlainObject(ordering) || (ordering.direction !== "asc" && ordering.direction !== "desc"))
        throw new StoreInputError('an ordering is {field, direction: "asc" | "desc"}');
      onlyKeys(ordering, ["field", "direction"], "an ordering");
      order = {
        field: ordering.field as string,
        segments: parseFieldPath(ordering.field),
        direction: ordering.direction,
      };
    }
  }
  // As in Firestore, a range orders by its own field when nothing else is asked for; this is also
  // what lets an index serve it page by page.
  if (!order && range) order = { field: range.field, segments: range.segments, direction: "asc" };

  let cursor: CheckedQuery["cursor"] = null;
  if (body.startAfter !== undefined) {
    const start = body.startAfter;
    if (!isPlainObject(start) || !Array.isArray(start.values))
      throw new StoreInputError('"startAfter" must be {id, values}');
    onlyKeys(start, ["id", "values"], '"startAfter"');
    const id = checkId(start.id);
    const values = start.values.map((v, i) => checkValue(v, `startAfter.values[${i}]`));
    cursor = { id, values };
  }

  let limit: number | null = null;
  if (body.limit !== undefined) {
    if (typeof body.limit !== "number" || !Number.isInteger(body.limit) || body.limit < 1)
      throw new StoreInputError('"limit" must be a whole number of at least 1');
    limit = body.limit;
  }
  return { equalities, memberships, range, order, cursor, limit };
}

// ---------- The store ----------

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  UNIQUE (collection, id)
);
CREATE TABLE IF NOT EXISTS truths (
  collection TEXT NOT NULL,
  path TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, path, id)
) WITHOUT ROWID;
DROP INDEX IF EXISTS truths_by_doc;
`;

/**
 * Indexed collections have a table of their own. Partial indexes over one shared table would do
 * the same, but SQLite re-prepares every statement whose parameters take part in proving a partial
 * index usable, on every run: a cost larger than the query itself.
 */
const tableOf = (collection: string) =>
  collection in STORE_INDEXES ? `"docs__${collection.replace(/[^A-Za-z0-9_]/g, "_")}"` : "docs";

function indexSql(collection: string, fields: readonly string[]): string {
  const sql = new Sql(new Set(fields));
  const columns = fields.flatMap((field) => {
    const segments = parseFieldPath(field);
    return [sql.rank(field, segments), sql.value(field, segments)];
  });
  return `CREATE INDEX IF NOT EXISTS ${indexName(collection, fields)} ON ${tableOf(collection)} (${[...columns, "id"].join(", ")})`;
}

/** The dotted paths of a document's true entries in its true-maps ("tags.toyota"). */
function truePaths(config: CollectionIndexes, data: WireMap): string[] {
  const paths: string[] = [];
  for (const field of config.trueMaps) {
    const map = data[field];
    if (typeof map !== "object" || map === null || Array.isArray(map) || isTimestamp(map)) continue;
    for (const [key, value] of Object.entries(map)) {
      // A key with a dot in it cannot be named by a dotted path, so no query can ask for it.
      if (value === true && !key.includes(".")) paths.push(`${field}.${key}`);
    }
  }
  return paths;
}

export function openStore(file: string): DocumentStore {
  return new SqliteStore(file);
}

/** For tests and benchmarks: the query plans SQLite reports, and the same query by a full scan. */
export type ExplainableStore = DocumentStore & {
  explain(collection: string, query: QueryBody): string[];
  /** The query answered without any index, reading every row: the yardstick for the indexes. */
  queryByScan(collection: string, query: QueryBody): StoredDocument[];
};

export function openExplainableStore(file: string): ExplainableStore {
  return new SqliteStore(file);
}

const STATEMENT_CACHE_SIZE = 500;

class SqliteStore implements ExplainableStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly deleteTruth: Statement;
  private readonly insertTruth: Statement;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    // Index pages of a large collection stay in memory: bulk writes land in random index places.
    this.db.pragma("cache_size = -32768");
    this.db.exec(SCHEMA);
    this.db.transaction(() => {
      for (const collection of Object.keys(STORE_INDEXES)) {
        const table = tableOf(collection);
        this.db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT NOT NULL UNIQUE, data TEXT NOT NULL)`);
        // Documents an older version kept in the shared table move to their own.
        this.db
          .prepare(`INSERT OR IGNORE INTO ${table} (id, data) SELECT id, data FROM docs WHERE collection = ?`)
          .run(collection);
        this.db.prepare("DELETE FROM docs WHERE collection = ?").run(collection);
      }
    })();
    this.syncIndexes();
    this.deleteTruth = this.db.prepare("DELETE FROM truths WHERE collection = ? AND path = ? AND id = ?");
    this.insertTruth = this.db.prepare(
      "INSERT OR IGNORE INTO truths (collection, path, id) VALUES (?, ?, ?)",
    );
  }

  /** Creates the indexes of indexes.ts, and rebuilds or drops those an older version left. */
  private syncIndexes(): void {
    const existing = new Map(
      (
        this.db
          .prepare(
            "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs\\_\\_%' ESCAPE '\\'",
          )
          .all() as { name: string; sql: string }[]
      ).map((r) => [r.name, r.sql]),
    );
    const wanted = new Map<string, string>();
    for (const [collection, config] of Object.entries(STORE_INDEXES)) {
      for (const fields of config.indexes)
        wanted.set(indexName(collection, fields), indexSql(collection, fields));
    }
    this.db.transaction(() => {
      for (const [name, sql] of existing) {
        const want = wanted.get(name);
        if (!want || want.replace("CREATE INDEX IF NOT EXISTS", "CREATE INDEX") !== sql)
          this.db.exec(`DROP INDEX ${name}`);
      }
      for (const sql of wanted.values()) this.db.exec(sql);
    })();
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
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

  private upsert(collection: string, id: string, text: string): void {
    if (collection in STORE_INDEXES) {
      this.prepare(
        `INSERT INTO ${tableOf(collection)} (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
      ).run(id, text);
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
    const config = STORE_INDEXES[collection] ?? NO_INDEXES;
    this.atomically(() => {
      if (config.trueMaps.length > 0) {
        const old = this.readText(collection, id);
        if (old !== undefined)
          for (const path of truePaths(config, JSON.parse(old) as WireMap))
            this.deleteTruth.run(collection, path, id);
      }
      this.remove(collection, id);
    });
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** One write's statements together; inside a caller's transaction without a savepoint each, which bulk loads cannot afford. */
  private atomically(fn: () => void): void {
    if (this.db.inTransaction) fn();
    else this.db.transaction(fn)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Writes checked data (keys sorted) and keeps the true-entry side table in step. */
  private write(collection: string, id: string, data: WireMap): void {
    const text = serialise(data);
    const config = STORE_INDEXES[collection] ?? NO_INDEXES;
    this.atomically(() => {
      if (config.trueMaps.length === 0) {
        this.upsert(collection, id, text);
        return;
      }
      // The old document tells which true entries to take back; a new one has none.
      const old = this.readText(collection, id);
      const before =
        old !== undefined ? new Set(truePaths(config, JSON.parse(old) as WireMap)) : new Set<string>();
      this.upsert(collection, id, text);
      for (const path of truePaths(config, data)) {
        if (!before.delete(path)) this.insertTruth.run(collection, path, id);
      }
      for (const path of before) this.deleteTruth.run(collection, path, id);
    });
  }

  query(collection: string, body: QueryBody): StoredDocument[] {
    checkCollectionName(collection);
    const query = this.withCursorValues(collection, checkQuery(body));
    const config = STORE_INDEXES[collection] ?? NO_INDEXES;
    const truths = this.truthFilters(config, query);
    if (truths.length > 0 && query.order === null) return this.mergeJoin(collection, config, query, truths);
    return this.runSegments(
      this.selectSegments(collection, config, query, { probeRanks: true }),
      query.limit,
    );
  }

  queryByScan(collection: string, body: QueryBody): StoredDocument[] {
    checkCollectionName(collection);
    const query = this.withCursorValues(collection, checkQuery(body));
    const config = STORE_INDEXES[collection] ?? NO_INDEXES;
    const segments = this.selectSegments(collection, config, query, { forceIndexing: " NOT INDEXED" });
    return this.runSegments(segments, query.limit);
  }

  explain(collection: string, body: QueryBody): string[] {
    const query = this.withCursorValues(collection, checkQuery(body));
    const config = STORE_INDEXES[collection] ?? NO_INDEXES;
    const truths = this.truthFilters(config, query);
    const plans: string[] = [];
    const plan = (sql: string, params: unknown[]) => {
      const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      plans.push(rows.map((r) => r.detail).join(" | "));
    };
    if (truths.length > 0 && query.order === null) {
      for (const seek of this.seekSql(collection, config, query, truths))
        plan(seek.sql, [...seek.params, ""]);
      const verify = this.verifySql(collection, config, query);
      plan(verify.sql, [...verify.params, ""]);
    } else {
      for (const { sql, params } of this.selectSegments(collection, config, query)) plan(sql, params);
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

  private truthFilters(config: CollectionIndexes, query: CheckedQuery): Equality[] {
    return query.equalities.filter(
      (e) => e.value === true && e.segments.length === 2 && config.trueMaps.includes(e.segments[0] as string),
    );
  }

  private inlined(config: CollectionIndexes): Set<string> {
    return new Set(config.indexes.flat());
  }

  /** The condition that picks the collection's rows: none in a table of its own. */
  private collectionSql(collection: string, sql: Sql): string[] {
    return collection in STORE_INDEXES ? [] : [`collection = ${sql.bind(collection)}`];
  }

  /** Conditions of every filter, for the table's rows (the alias-free "data" column). */
  private whereSql(collection: string, query: CheckedQuery, sql: Sql): string[] {
    const where = this.collectionSql(collection, sql);
    for (const e of query.equalities) {
      where.push(`${sql.rank(e.field, e.segments)} = ${rankOf(e.value)}`);
      where.push(`${sql.value(e.field, e.segments)} = ${sql.operand(e.value)}`);
    }
    for (const m of query.memberships) {
      // Grouped by rank, so that the common case (all strings) is one IN an index can serve.
      const byRank = new Map<number, WireValue[]>();
      for (const value of m.values) byRank.set(rankOf(value), [...(byRank.get(rankOf(value)) ?? []), value]);
      const parts = [...byRank].map(
        ([rank, values]) =>
          `(${sql.rank(m.field, m.segments)} = ${rank} AND ${sql.value(m.field, m.segments)} IN (${values
            .map((v) => sql.operand(v))
            .join(", ")}))`,
      );
      where.push(parts.length === 1 ? (parts[0] as string) : `(${parts.join(" OR ")})`);
    }
    const { range } = query;
    const bound = range ? (range.low[0] ?? range.high[0]) : undefined;
    if (range && bound !== undefined) {
      where.push(`${sql.rank(range.field, range.segments)} = ${rankOf(bound)}`);
      for (const low of range.low)
        where.push(`${sql.value(range.field, range.segments)} >= ${sql.operand(low)}`);
      for (const high of range.high)
        where.push(`${sql.value(range.field, range.segments)} <= ${sql.operand(high)}`);
    }
    return where;
  }

  /** The whole query as one SELECT limited to one candidate id (bound last). */
  private verifySql(
    collection: string,
    config: CollectionIndexes,
    query: CheckedQuery,
  ): { sql: string; params: unknown[] } {
    const sql = new Sql(this.inlined(config));
    const where = this.whereSql(collection, query, sql);
    return {
      sql: `SELECT id, data FROM ${tableOf(collection)} WHERE ${[...where, "id = ?"].join(" AND ")}`,
      params: sql.params,
    };
  }

  /**
   * The query as SELECTs to run one after another until the limit is reached. An ordered query
   * runs once per type rank of its field (null, booleans, numbers...), each with the rank fixed,
   * so that every part is one index range read in index order; after a cursor, the cursor's own
   * value continues by id first. Ranks with no documents cost one index probe each.
   */
  private *selectSegments(
    collection: string,
    config: CollectionIndexes,
    query: CheckedQuery,
    options: { forceIndexing?: string; probeRanks?: boolean } = {},
  ): Generator<{ sql: string; params: unknown[] }> {
    const { order, cursor, range } = query;
    // A whole number we checked, written into the text: a bound LIMIT next to the constant
    // conditions makes SQLite re-prepare the statement on every run.
    const limit = query.limit !== null ? ` LIMIT ${Math.trunc(query.limit)}` : "";
    // Without statistics the planner prefers reading a whole collection in id order to sorting a
    // handful of "in" matches; an index on the "in" field is the better road whenever one exists.
    let indexedBy = "";
    const membership = query.memberships.find((m) =>
      config.indexes.some((fields) => fields.length === 1 && fields[0] === m.field),
    );
    if (!order && membership && new Set(membership.values.map(rankOf)).size === 1)
      indexedBy = ` INDEXED BY ${indexName(collection, [membership.field])}`;
    if (options.forceIndexing !== undefined) indexedBy = options.forceIndexing;
    const segment = (extra: (sql: Sql) => string[], orderBy: (sql: Sql) => string, base = query) => {
      const sql = new Sql(this.inlined(config));
      const where = [...this.whereSql(collection, base, sql), ...extra(sql)];
      // The ORDER BY text follows the WHERE text, so its parameters are gathered apart and go after.
      const orderSql = new Sql(this.inlined(config));
      const text = `SELECT id, data FROM ${tableOf(collection)}${indexedBy} ${where.length > 0 ? `WHERE ${where.join(" AND ")} ` : ""}ORDER BY ${orderBy(orderSql)}${limit}`;
      return { sql: text, params: [...sql.params, ...orderSql.params] };
    };
    if (!order) {
      yield segment(
        (sql) => (cursor ? [`id > ${sql.bind(cursor.id)}`] : []),
        () => "id ASC",
      );
      return;
    }
    const { field, segments } = order;
    // Ties follow the ordering's direction, as in Firestore.
    const dir = order.direction === "asc" ? "ASC" : "DESC";
    const after = dir === "ASC" ? ">" : "<";
    const rankIs = (sql: Sql, rank: number) => `${sql.rank(field, segments)} = ${rank}`;
    const byValue = (sql: Sql) => `${sql.value(field, segments)} ${dir}, id ${dir}`;
    let ranks: number[] = [0, 1, 2, 3, 4, 6, 7];
    const rankFixed = range !== null && range.field === field;
    if (rankFixed) ranks = [rankOf((range.low[0] ?? range.high[0]) as WireValue)];
    if (dir === "DESC") ranks.reverse();
    let lastRank: number | null = null;
    if (cursor) {
      const value = cursor.values[0] as WireValue;
      const rank = rankOf(value);
      lastRank = rank;
      ranks = ranks.filter((r) => (dir === "ASC" ? r > rank : r < rank));
      yield segment(
        (sql) => [
          rankIs(sql, rank),
          `${sql.value(field, segments)} = ${sql.operand(value)}`,
          `id ${after} ${sql.bind(cursor.id)}`,
        ],
        () => `id ${dir}`,
      );
      yield segment(
        (sql) => [rankIs(sql, rank), `${sql.value(field, segments)} ${after} ${sql.operand(value)}`],
        byValue,
        withoutLooserBounds(query, value, dir),
      );
    }
    if (rankFixed || !options.probeRanks) {
      for (const rank of ranks) yield segment((sql) => [rankIs(sql, rank)], byValue);
      return;
    }
    // Rather than one read per possible type, ask the index which type comes next: most fields
    // hold one type, so a page is one probe and one read.
    for (;;) {
      const selectSql = new Sql(this.inlined(config));
      const probe = new Sql(this.inlined(config));
      const orderSql = new Sql(this.inlined(config));
      const where = [
        ...this.whereSql(collection, query, probe),
        `${probe.rank(field, segments)} IS NOT NULL`,
        ...(lastRank !== null ? [`${probe.rank(field, segments)} ${after} ${lastRank}`] : []),
      ];
      const text =
        `SELECT ${selectSql.rank(field, segments)} FROM ${tableOf(collection)} WHERE ${where.join(" AND ")} ` +
        `ORDER BY ${orderSql.rank(field, segments)} ${dir} LIMIT 1`;
      const next = this.prepare(text)
        .pluck()
        .get(...selectSql.params, ...probe.params, ...orderSql.params) as number | null | undefined;
      if (next === undefined || next === null) return;
      lastRank = next;
      yield segment((sql) => [rankIs(sql, next)], byValue);
    }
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
  private seekSql(
    collection: string,
    config: CollectionIndexes,
    query: CheckedQuery,
    truths: Equality[],
  ): { sql: string; params: unknown[] }[] {
    const seeks = truths.map((t) => ({
      sql: "SELECT id FROM truths WHERE collection = ? AND path = ? AND id >= ? ORDER BY id LIMIT 1",
      params: [collection, t.field] as unknown[],
    }));
    const single = new Set(config.indexes.filter((f) => f.length === 1).map((f) => f[0] as string));
    for (const e of query.equalities) {
      if (!single.has(e.field) || truths.includes(e)) continue;
      const sql = new Sql(this.inlined(config));
      const where = [
        ...this.collectionSql(collection, sql),
        `${sql.rank(e.field, e.segments)} = ${rankOf(e.value)}`,
        `${sql.value(e.field, e.segments)} = ${sql.operand(e.value)}`,
        "id >= ?",
      ];
      const text = `SELECT id FROM ${tableOf(collection)} WHERE ${where.join(" AND ")} ORDER BY id LIMIT 1`;
      seeks.push({ sql: text, params: sql.params });
    }
    return seeks;
  }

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
    const seeks = this.seekSql(collection, config, query, truths).map(({ sql, params }) => {
      const statement = this.prepare(sql).pluck();
      return (from: string) => statement.get(...params, from) as string | undefined;
    });
    const verify = this.verifySql(collection, config, query);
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

/** Compares two values of one rank as SQLite does (text by UTF-8 bytes). */
function compareSameRank(a: WireValue, b: WireValue): number {
  const x = sortValueOf(a);
  const y = sortValueOf(b);
  if (typeof x === "number" && typeof y === "number") return x - y;
  return Buffer.compare(Buffer.from(String(x)), Buffer.from(String(y)));
}

/**
 * Past a cursor, the range's bound on the same side is implied by the cursor's value; left in,
 * the planner may seek from that bound and read every row up to the cursor.
 */
function withoutLooserBounds(query: CheckedQuery, cursorValue: WireValue, dir: "ASC" | "DESC"): CheckedQuery {
  const { range, order } = query;
  if (
    !range ||
    !order ||
    range.field !== order.field ||
    rankOf(cursorValue) !== rankOf((range.low[0] ?? range.high[0]) as WireValue)
  )
    return query;
  if (dir === "ASC") {
    return {
      ...query,
      range: { ...range, low: range.low.filter((low) => compareSameRank(low, cursorValue) > 0) },
    };
  }
  return {
    ...query,
    range: { ...range, high: range.high.filter((high) => compareSameRank(high, cursorValue) < 0) },
  };
}

function valueAt(data: WireMap, segments: readonly string[]): WireValue | undefined {
  let value: WireValue | undefined = data;
  for (const segment of segments) {
    if (typeof value !== "object" || value === null || Array.isArray(value) || isTimestamp(value))
      return undefined;
    value = Object.hasOwn(value, segment) ? (value as WireMap)[segment] : undefined;
    if (value === undefined) return undefined;
  }
  return value;
}
