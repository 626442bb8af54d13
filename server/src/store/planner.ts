// Turns a checked query into the SQL statements that answer it: which index range each part reads,
// in what order, and how word searches intersect their sorted id lists. The store runs what the
// planner gives it; the planner itself never touches the database.
import type { WireValue } from "@motrelo/contract";
import { type CollectionIndexes, indexName, STORE_INDEXES } from "./indexes.ts";
import type { CheckedQuery, Equality } from "./queryCheck.ts";
import { Sql, tableOf } from "./sql.ts";
import { rankOf, sortValueOf } from "./wire.ts";

export type Statement = { sql: string; params: unknown[] };
/** Runs a statement that selects one rank: the first row's value, or undefined without a row. */
export type RankProbe = (statement: Statement) => number | null | undefined;

function inlined(config: CollectionIndexes): Set<string> {
  return new Set(config.indexes.flat());
}

/** The condition that picks the collection's rows: none in a table of its own. */
function collectionSql(collection: string, sql: Sql): string[] {
  return collection in STORE_INDEXES ? [] : [`collection = ${sql.bind(collection)}`];
}

/** Conditions of every filter, for the table's rows (the alias-free "data" column). */
function whereSql(collection: string, query: CheckedQuery, sql: Sql): string[] {
  const where = collectionSql(collection, sql);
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
export function verifySql(collection: string, config: CollectionIndexes, query: CheckedQuery): Statement {
  const sql = new Sql(inlined(config));
  const where = whereSql(collection, query, sql);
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
export function* selectSegments(
  collection: string,
  config: CollectionIndexes,
  query: CheckedQuery,
  options: { forceIndexing?: string; nextRank?: RankProbe; fromJson?: boolean } = {},
): Generator<Statement> {
  const { order, cursor, range } = query;
  // Read from the JSON instead of the sort-key columns: the yardstick that checks those columns.
  const columns = options.fromJson ? new Set<string>() : inlined(config);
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
    const sql = new Sql(columns);
    const where = [...whereSql(collection, base, sql), ...extra(sql)];
    // The ORDER BY text follows the WHERE text, so its parameters are gathered apart and go after.
    const orderSql = new Sql(columns);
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
  const { nextRank } = options;
  if (rankFixed || !nextRank) {
    for (const rank of ranks) yield segment((sql) => [rankIs(sql, rank)], byValue);
    return;
  }
  // Rather than one read per possible type, ask the index which type comes next: most fields
  // hold one type, so a page is one probe and one read.
  for (;;) {
    const selectSql = new Sql(columns);
    const probe = new Sql(columns);
    const orderSql = new Sql(columns);
    const where = [
      ...whereSql(collection, query, probe),
      `${probe.rank(field, segments)} IS NOT NULL`,
      ...(lastRank !== null ? [`${probe.rank(field, segments)} ${after} ${lastRank}`] : []),
    ];
    const text =
      `SELECT ${selectSql.rank(field, segments)} FROM ${tableOf(collection)} WHERE ${where.join(" AND ")} ` +
      `ORDER BY ${orderSql.rank(field, segments)} ${dir} LIMIT 1`;
    const next = nextRank({ sql: text, params: [...selectSql.params, ...probe.params, ...orderSql.params] });
    if (next === undefined || next === null) return;
    lastRank = next;
    yield segment((sql) => [rankIs(sql, next)], byValue);
  }
}

/** Seek statements, one per sorted id list: truth paths and single-field equality indexes. */
export function seekSql(
  collection: string,
  config: CollectionIndexes,
  query: CheckedQuery,
  truths: Equality[],
): Statement[] {
  const seeks = truths.map((t) => ({
    sql: "SELECT id FROM truths WHERE collection = ? AND path = ? AND id >= ? ORDER BY id LIMIT 1",
    params: [collection, t.field] as unknown[],
  }));
  const single = new Set(config.indexes.filter((f) => f.length === 1).map((f) => f[0] as string));
  for (const e of query.equalities) {
    if (!single.has(e.field) || truths.includes(e)) continue;
    const sql = new Sql(inlined(config));
    const where = [
      ...collectionSql(collection, sql),
      `${sql.rank(e.field, e.segments)} = ${rankOf(e.value)}`,
      `${sql.value(e.field, e.segments)} = ${sql.operand(e.value)}`,
      "id >= ?",
    ];
    const text = `SELECT id FROM ${tableOf(collection)} WHERE ${where.join(" AND ")} ORDER BY id LIMIT 1`;
    seeks.push({ sql: text, params: sql.params });
  }
  return seeks;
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
