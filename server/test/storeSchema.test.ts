/*
 * Checks what openDataStore does to a data folder on disk: a missing one, two older layouts, one
 * already migrated and one marked newer than SCHEMA_VERSION. The tests build a SQLite file by hand
 * or through the store, open it with openDataStore, then inspect the result through the store's
 * reads or a separate direct connection. Each connection is closed before the next one opens the
 * same file, so the inspection sees a finished state. The folders share one temporary root,
 * removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireMap, WireValue } from "@motrelo/contract";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { checkQuery } from "../src/store/queryCheck.ts";
import { NewerDatabaseError, SCHEMA_VERSION } from "../src/store/schema.ts";
import { DATABASE_FILE, openDataStore } from "../src/store/sqliteStore.ts";

const root = mkdtempSync(join(tmpdir(), "motrelo-schema-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let n = 0;
/**
 * Returns a new path without creating it. Fixtures that write their own database must call
 * mkdirSync first, while openDataStore is expected to create the folder itself.
 */
const freshDir = () => join(root, `d${++n}`);

/** A data folder as an early version left it: one shared table, no recorded schema version. */
function earlyDataFolder(): string {
  const dir = freshDir();
  mkdirSync(dir);
  const db = new Database(join(dir, DATABASE_FILE));
  // Nothing sets user_version here, so it keeps SQLite's default of 0.
  db.exec(`
    CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, UNIQUE (collection, id));
    CREATE TABLE truths (collection TEXT NOT NULL, path TEXT NOT NULL, id TEXT NOT NULL,
      PRIMARY KEY (collection, path, id)) WITHOUT ROWID;
    CREATE INDEX truths_by_doc ON truths (collection, id);
  `);
  const insert = db.prepare("INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)");
  insert.run(
    "CARS_BRAND_MODEL_YEAR",
    "Toyota Aqua 2015",
    JSON.stringify({
      brand: "Toyota",
      category: "Cars",
      tags: { aqua: true, toyota: true },
      vehicle_count: 3,
    }),
  );
  insert.run("SETTINGS", "CONSTANTS", JSON.stringify({ CATEGORIES: ["Cars"] }));
  db.prepare("INSERT INTO truths (collection, path, id) VALUES (?, ?, ?)").run(
    "CARS_BRAND_MODEL_YEAR",
    "tags.aqua",
    "Toyota Aqua 2015",
  );
  db.close();
  return dir;
}

/**
 * Opens read-only so that inspecting a folder cannot alter it. Names starting with sqlite_ are
 * SQLite's own, such as the automatic indexes behind UNIQUE constraints. Sorting by name makes two
 * results comparable with toEqual, but only types and names are compared, not column definitions.
 */
const schemaOf = (dir: string) => {
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
  try {
    return {
      version: db.pragma("user_version", { simple: true }),
      objects: (
        db
          .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
          .all() as {
          type: string;
          name: string;
        }[]
      ).map((r) => `${r.type} ${r.name}`),
    };
  } finally {
    db.close();
  }
};

describe("opening a data folder", () => {
  it("creates the folder and a database at the current schema", () => {
    // The parent folder is missing too, so creation has to be recursive.
    const dir = join(freshDir(), "nested");
    openDataStore(dir).close();
    const { version, objects } = schemaOf(dir);
    expect(version).toBe(SCHEMA_VERSION);
    expect(objects).toContain("table docs");
    expect(objects).toContain("table truths");
    expect(objects).toContain("table docs__CARS_BRAND_MODEL_YEAR");
  });

  it("migrates an early data folder, keeping every document readable", () => {
    const dir = earlyDataFolder();
    const store = openDataStore(dir);
    try {
      expect(store.get("CARS_BRAND_MODEL_YEAR", "Toyota Aqua 2015")?.data.brand).toBe("Toyota");
      expect(store.get("SETTINGS", "CONSTANTS")?.data).toEqual({ CATEGORIES: ["Cars"] });
      // Combines a tag filter with a plain field filter, so the migrated document must be
      // reachable by both kinds of lookup at once.
      const found = store.query(
        "CARS_BRAND_MODEL_YEAR",
        checkQuery({
          filters: [
            { field: "tags.aqua", op: "==", value: true },
            { field: "category", op: "==", value: "Cars" },
          ],
        }),
      );
      expect(found.map((d) => d.id)).toEqual(["Toyota Aqua 2015"]);
    } finally {
      store.close();
    }
    const { version, objects } = schemaOf(dir);
    expect(version).toBe(SCHEMA_VERSION);
    expect(objects).not.toContain("index truths_by_doc");
  });

  it("opens a second time without changing the schema or the documents", () => {
    const dir = earlyDataFolder();
    // This first opening does the migration, so the snapshot below describes the migrated schema
    // and the second opening must leave it alone.
    openDataStore(dir).close();
    const before = schemaOf(dir);
    const store = openDataStore(dir);
    try {
      expect(store.query("CARS_BRAND_MODEL_YEAR", checkQuery({})).map((d) => d.id)).toEqual([
        "Toyota Aqua 2015",
      ]);
    } finally {
      store.close();
    }
    expect(schemaOf(dir)).toEqual(before);
  });

  it("fills the sort-key columns of a folder from before them as the writer fills them", () => {
    const ts = (seconds: number, nanoseconds = 0) => ({ __timestamp: { seconds, nanoseconds } });
    // Covers each JSON kind plus awkward cases: 1e21 is where JSON.stringify switches to exponent
    // form ("1e+21"), and the Sinhala text takes more UTF-8 bytes than its string length. Each
    // value goes into two documents with different fields, so the 13 values give 26 documents.
    // Absent fields are covered as well: v0 has a null category, while m0 has no category at all.
    const values: WireValue[] = [
      null,
      true,
      false,
      0,
      -3,
      2.5,
      1e21,
      "",
      "Cars",
      "ශ්‍රී",
      [1, "a"],
      { a: [], b: 1 },
      ts(5, 7),
    ];
    // Keys in sorted order, as the store writes them.
    const docs = values.flatMap((value, i): { id: string; data: WireMap }[] => [
      { id: `v${i}`, data: { amount: value, brand: "Toyota", category: value, model: value } },
      { id: `m${i}`, data: { date_executed: value, vehicle_count: value } },
    ]);
    const old = freshDir();
    mkdirSync(old);
    const db = new Database(join(old, DATABASE_FILE));
    // Documents already sit in a per-collection table here, but it has no columns with "#" in
    // their names. Opening the folder has to add and fill them.
    db.exec(`
      CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, UNIQUE (collection, id));
      CREATE TABLE truths (collection TEXT NOT NULL, path TEXT NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (collection, path, id)) WITHOUT ROWID;
      CREATE TABLE docs__CARS_BRAND_MODEL_YEAR (id TEXT NOT NULL UNIQUE, data TEXT NOT NULL);
      CREATE INDEX docs__CARS_BRAND_MODEL_YEAR__category ON docs__CARS_BRAND_MODEL_YEAR
        (json_extract(data, '$."category"'), id);
      PRAGMA user_version = 2;
    `);
    const insert = db.prepare("INSERT INTO docs__CARS_BRAND_MODEL_YEAR (id, data) VALUES (?, ?)");
    for (const { id, data } of docs) insert.run(id, JSON.stringify(data));
    db.close();
    const written = freshDir();
    const store = openDataStore(written);
    // The same documents go through the store's own writer into a folder at the current schema,
    // which gives the expected result.
    for (const { id, data } of docs) store.set("CARS_BRAND_MODEL_YEAR", id, data);
    store.close();
    openDataStore(old).close();
    // Finds the key columns by the "#" in their names, which also forces the quoting in the
    // SELECT. The typeof values matter because an INTEGER 1 and a REAL 1.0 both reach JavaScript
    // as 1. Ordering by id removes any effect of insertion order. With no such column the SELECT
    // would be invalid SQL and throw.
    const keyColumns = (dir: string) => {
      const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
      try {
        const columns = (db.pragma("table_info(docs__CARS_BRAND_MODEL_YEAR)") as { name: string }[])
          .map((c) => c.name)
          .filter((name) => name.includes("#"));
        const select = columns.map((c) => `"${c}", typeof("${c}")`).join(", ");
        return {
          columns,
          rows: db.prepare(`SELECT id, ${select} FROM docs__CARS_BRAND_MODEL_YEAR ORDER BY id`).all(),
        };
      } finally {
        db.close();
      }
    };
    const migrated = keyColumns(old);
    expect(migrated.columns).toContain("category#rank");
    // Guards the comparison below, which two empty tables would also pass.
    expect(migrated.rows).toHaveLength(docs.length);
    expect(migrated).toEqual(keyColumns(written));
    expect(schemaOf(old)).toEqual(schemaOf(written));
  });

  it("refuses a database a newer version wrote, leaving it as it was", () => {
    const dir = freshDir();
    openDataStore(dir).close();
    const db = new Database(join(dir, DATABASE_FILE));
    // One above the current version is the smallest value that counts as newer.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDataStore(dir)).toThrow(NewerDatabaseError);
    // The refusal must come before anything rewrites the version, or this would read a different
    // number.
    expect(schemaOf(dir).version).toBe(SCHEMA_VERSION + 1);
  });
});
