// SQL text for the document store: a field's rank (type order) and its value within the rank as
// SQLite expressions over the JSON column, the table each collection lives in, and the CREATE
// INDEX text of indexes.ts.
import type { WireValue } from "@motrelo/contract";
import { indexName, STORE_INDEXES } from "./indexes.ts";
import { jsonPath, parseFieldPath, rankOf, sortValueOf, TIMESTAMP_SECONDS_OFFSET } from "./wire.ts";

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * Builds SQL text and its parameters. Paths and collections that come from indexes.ts are written
 * into the text (the planner matches index expressions by their text); everything that arrives
 * from outside is bound as a parameter.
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

/**
 * Indexed collections have a table of their own. Partial indexes over one shared table would do
 * the same, but SQLite re-prepares every statement whose parameters take part in proving a partial
 * index usable, on every run: a cost larger than the query itself.
 */
export const tableOf = (collection: string) =>
  collection in STORE_INDEXES ? `"docs__${collection.replace(/[^A-Za-z0-9_]/g, "_")}"` : "docs";

export function indexSql(collection: string, fields: readonly string[]): string {
  const sql = new Sql(new Set(fields));
  const columns = fields.flatMap((field) => {
    const segments = parseFieldPath(field);
    return [sql.rank(field, segments), sql.value(field, segments)];
  });
  return `CREATE INDEX IF NOT EXISTS ${indexName(collection, fields)} ON ${tableOf(collection)} (${[...columns, "id"].join(", ")})`;
}
