// Opens the database file and brings its schema up to date. The fixed tables change through
// numbered migrations recorded in PRAGMA user_version, so each step runs once per database; the
// per-collection tables and indexes follow indexes.ts and are brought in line on every open.
import Database from "better-sqlite3";
import { indexName, STORE_INDEXES } from "./indexes.ts";
import { indexSql, jsonSortKeySql, rankColumn, tableOf, valueColumn } from "./sql.ts";

/**
 * Migration n (1-based) takes a database from user_version n − 1 to n. Databases made before the
 * version was recorded are at 0 and hold the tables of the first step already: every step has to
 * run cleanly over what the code of its day left behind.
 */
const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  // 1: documents as JSON text, and the "map entry is true" rows word searches read.
  (db) =>
    db.exec(`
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
    `),
  // 2: the primary key serves every lookup; an early second index on truths only slowed writes.
  (db) => db.exec("DROP INDEX IF EXISTS truths_by_doc"),
  // 3: indexed fields' sort keys moved from expression indexes into columns the writer fills
  // (added and filled by syncCollections). Recorded so that an older build, which would leave
  // those columns stale, refuses the folder.
  () => {},
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export class NewerDatabaseError extends Error {}

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  try {
    // First: other processes may have the database open (a cluster's workers, an import).
    db.pragma("busy_timeout = 5000");
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    // Index pages of a large collection stay in memory: bulk writes land in random index places.
    db.pragma("cache_size = -32768");
    migrate(db);
    syncCollections(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Database.Database): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new NewerDatabaseError(
      `the database was written by a newer version of Motrelo (schema ${version}, this one knows ${SCHEMA_VERSION})`,
    );
  }
  for (let next = version; next < SCHEMA_VERSION; next++) {
    // IMMEDIATE: a transaction that read first could not wait for another process's write lock.
    db.transaction(() => {
      (MIGRATIONS[next] as (db: Database.Database) => void)(db);
      db.pragma(`user_version = ${next + 1}`);
    }).immediate();
  }
}

/** The fields whose sort keys a collection's table keeps in columns: every field of its indexes. */
export const keyFields = (collection: string): string[] => [
  ...new Set(STORE_INDEXES[collection]?.indexes.flat() ?? []),
];

/**
 * Gives each indexed collection its own table with a rank and a value column per indexed field,
 * and the indexes of indexes.ts, dropping stale ones. Columns are filled from the JSON whenever
 * they are new or documents arrive from the shared table; from then on every write fills them.
 */
function syncCollections(db: Database.Database): void {
  const existing = new Map(
    (
      db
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
  db.transaction(() => {
    for (const [name, sql] of existing) {
      const want = wanted.get(name);
      if (!want || want.replace("CREATE INDEX IF NOT EXISTS", "CREATE INDEX") !== sql)
        db.exec(`DROP INDEX ${name}`);
    }
    for (const collection of Object.keys(STORE_INDEXES)) syncTable(db, collection);
    for (const sql of wanted.values()) db.exec(sql);
  }).immediate();
}

function syncTable(db: Database.Database, collection: string): void {
  const table = tableOf(collection);
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT NOT NULL UNIQUE, data TEXT NOT NULL)`);
  const columns = new Set(
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table.slice(1, -1)) as { name: string }[]).map(
      (c) => `"${c.name}"`,
    ),
  );
  const fields = keyFields(collection);
  const wantedColumns = new Set(fields.flatMap((f) => [rankColumn(f), valueColumn(f)]));
  for (const column of columns) {
    if (column.endsWith('#rank"') || column.endsWith('#value"')) {
      if (!wantedColumns.has(column)) db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    }
  }
  let fill = false;
  for (const column of wantedColumns) {
    if (columns.has(column)) continue;
    // No declared type: the column keeps numbers and text as the writer gives them, as an expression would.
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
    fill = true;
  }
  // Documents kept in the shared table before the collection was indexed move to their own.
  const moved = db
    .prepare(`INSERT OR IGNORE INTO ${table} (id, data) SELECT id, data FROM docs WHERE collection = ?`)
    .run(collection).changes;
  db.prepare("DELETE FROM docs WHERE collection = ?").run(collection);
  if ((fill || moved > 0) && fields.length > 0) {
    const sets = fields.flatMap((f) => {
      const { rank, value } = jsonSortKeySql(f);
      return [`${rankColumn(f)} = ${rank}`, `${valueColumn(f)} = ${value}`];
    });
    db.exec(`UPDATE ${table} SET ${sets.join(", ")}`);
  }
}
