// SQL text for the document store: a field's rank (type order) and its value within the rank, the
// table each collection lives in, and the CREATE INDEX text of indexes.ts. Fields that indexes.ts
// names have both kept in columns of their own (the write computes them, see sortKeys); any other
// field is read from the JSON column by expressions.
import type { WireMap, WireValue } from "@motrelo/contract";
import { indexName, STORE_INDEXES } from "./indexes.ts";
import { jsonPath, parseFieldPath, rankOf, sortValueOf, TIMESTAMP_SECONDS_OFFSET } from "./wire.ts";

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * Builds SQL text and its parameters. Fields that come from indexes.ts are written into the text as
 * their columns (and inlined paths give the planner constant text); everything that arrives from
 * outside is bound as a parameter.
 */
export class Sql {
  readonly params: unknown[] = [];
  constructor(private readonly inlined: ReadonlySet<string>) {}

  private path(field: string, segments: readonly string[], suffix: string): string {
    const path = jsonPath(segments) + suffix;
    if (this.inlined.has(field)) return sqlText(path);
    this.params.push(path);
    return "?";
  }

  rank(field: string, segments: readonly string[]): string {
    if (this.inlined.has(field)) return rankColumn(field);
    return rankSql((suffix) => this.path(field, segments, suffix));
  }

  value(field: string, segments: readonly string[]): string {
    if (this.inlined.has(field)) return valueColumn(field);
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

// Field paths of indexes.ts hold no quotes (parseFieldPath refuses them), so they name columns as they stand.
export const rankColumn = (field: string) => `"${field}#rank"`;
export const valueColumn = (field: string) => `"${field}#value"`;

/** A field's rank and value computed from the stored JSON, as the columns hold them: fills new columns. */
export function jsonSortKeySql(field: string): { rank: string; value: string } {
  const p = (suffix: string) => sqlText(jsonPath(parseFieldPath(field)) + suffix);
  return { rank: rankSql(p), value: valueSql(p) };
}

/**
 * The rank and value of each field of `fields` in a document, as rankSql() and valueSql() compute
 * them from its JSON: null and null for a missing field. A document's indexes are kept over these.
 */
/** Each rank as the integer it is bound as, made once rather than per field written. */
const RANKS = Array.from({ length: 8 }, (_, rank) => BigInt(rank));

export function sortKeys(
  fields: readonly (readonly string[])[],
  data: WireMap,
): (bigint | number | string | null)[] {
  const out: (bigint | number | string | null)[] = [];
  for (const segments of fields) {
    let value: WireValue | undefined = data;
    for (const segment of segments) {
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        value = undefined;
        break;
      }
      value = Object.hasOwn(value, segment) ? (value as WireMap)[segment] : undefined;
      if (value === undefined) break;
    }
    if (value === undefined) out.push(null, null);
    else {
      // Whole numbers bound as integers, as json_extract() reads them: a double takes 8 bytes in every index entry.
      const sortValue = sortValueOf(value);
      out.push(
        RANKS[rankOf(value)] as bigint,
        Number.isSafeInteger(sortValue) ? BigInt(sortValue) : sortValue,
      );
    }
  }
  return out;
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

/**
 * Indexed collections have a table of their own. Partial indexes over one shared table would do
 * the same, but SQLite re-prepares every statement whose parameters take part in proving a partial
 * index usable, on every run: a cost larger than the query itself.
 */
export const tableOf = (collection: string) =>
  collection in STORE_INDEXES ? `"docs__${collection.replace(/[^A-Za-z0-9_]/g, "_")}"` : "docs";

export function indexSql(collection: string, fields: readonly string[]): string {
  const columns = fields.flatMap((field) => [rankColumn(field), valueColumn(field)]);
  return `CREATE INDEX IF NOT EXISTS ${indexName(collection, fields)} ON ${tableOf(collection)} (${[...columns, "id"].join(", ")})`;
}
