/*
 * Runs the document store against real database folders: what it writes and refuses, how queries
 * filter, order and page, and whether they are read from indexes. Each test gets a new store in a
 * numbered folder of its own, closed after the test, and the parent folder goes once all have run.
 * Queries pass through checkQuery before the store runs them, mostly by way of ids, which keeps
 * the order of the answer. The later tests compare indexed answers with queryByScan on the same
 * data, so they need no expected lists written by hand. Their random data comes from fixed seeds,
 * so a failure can be repeated.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { QueryBody, QueryFilter, WireMap, WireValue } from "@motrelo/contract";
import seedrandom from "seedrandom";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkQuery } from "../src/store/queryCheck.ts";
import { type ExplainableStore, openDataStore } from "../src/store/sqliteStore.ts";
import { DocumentNotFoundError, StoreInputError } from "../src/store/types.ts";

/**
 * Parent of all the stores' folders. It is removed only in afterAll, by which time afterEach has
 * closed the last test's store.
 */
const dir = mkdtempSync(join(tmpdir(), "motrelo-store-"));
let store: ExplainableStore;
/**
 * Numbers the folders t1, t2 and so on, so no test sees another's documents. The setMany test also
 * builds its second store's name from it.
 */
let n = 0;
beforeEach(() => {
  n += 1;
  store = openDataStore(join(dir, `t${n}`));
});
afterEach(() => store.close());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const STATS = "CARS_BRAND_MODEL_YEAR";
const ts = (seconds: number, nanoseconds = 0): WireValue => ({ __timestamp: { seconds, nanoseconds } });
/**
 * Keeps the store's order, so comparing with a list checks the order of the answer as well as its
 * members.
 */
const ids = (collection: string, query: QueryBody) =>
  store.query(collection, checkQuery(query)).map((d) => d.id);
const eq = (field: string, value: WireValue): QueryFilter => ({ field, op: "==", value });
/**
 * One transaction for the whole set: either every document lands or none does.
 */
const seed = (collection: string, docs: Record<string, WireMap>) =>
  store.transaction(() => {
    for (const [id, data] of Object.entries(docs)) store.set(collection, id, data);
  });

/** Every document of a query, read page by page through cursors. */
function pageThrough(collection: string, query: QueryBody, pageSize: number): string[] {
  // Reads until a page comes back shorter than asked: ten documents in pages of 3 give 3, 3, 3 and
  // 1. When the total is a multiple of the page size, one more, empty page ends the loop. pageSize
  // must be at least 1, or the cursor would have no last document to start from.
  const out: string[] = [];
  // Taken from orderBy alone. A range filter without orderBy also orders by its field, but its
  // cursors then carry no value, only the id.
  const orderField = query.orderBy?.[0]?.field;
  let startAfter: QueryBody["startAfter"];
  // Bounds the loop, so a cursor that never moves forward ends in the error below instead of
  // hanging the test.
  for (let guard = 0; guard < 5000; guard++) {
    const page = store.query(
      collection,
      checkQuery({
        ...query,
        limit: pageSize,
        ...(startAfter ? { startAfter } : {}),
      }),
    );
    out.push(...page.map((d) => d.id));
    if (page.length < pageSize) return out;
    // The page is full here, so it has a last document.
    const last = page[page.length - 1]!;
    // The ordering value comes from the document just read. It is present there, because a
    // document without the ordering field is not listed in an ordered query.
    startAfter = { id: last.id, values: orderField ? [last.data[orderField] as WireValue] : [] };
  }
  throw new Error("paging did not end");
}

describe("documents", () => {
  // set replaces the whole document, so name and list are gone after the second one. update merges
  // at the top level: currency changes, list_type is added and id stays. Deleting a document that
  // is already gone is no error.
  it("gets null for a missing document, then what was set, replaced, updated and deleted", () => {
    expect(store.get("users", "u1")).toBeNull();
    store.set("users", "u1", { id: "u1", name: "Nimal", list: [1, 2] });
    expect(store.get("users", "u1")).toEqual({ id: "u1", data: { id: "u1", name: "Nimal", list: [1, 2] } });
    store.set("users", "u1", { id: "u1", currency: "LAKHS" });
    expect(store.get("users", "u1")?.data).toEqual({ id: "u1", currency: "LAKHS" });
    store.update("users", "u1", { currency: "MILLION", list_type: "GRID" });
    expect(store.get("users", "u1")?.data).toEqual({ id: "u1", currency: "MILLION", list_type: "GRID" });
    store.delete("users", "u1");
    expect(store.get("users", "u1")).toBeNull();
    expect(() => store.delete("users", "u1")).not.toThrow();
  });

  // update never creates: the error comes first, and the id is still free afterwards.
  it("refuses to update a missing document and writes nothing", () => {
    expect(() => store.update("users", "ghost", { a: 1 })).toThrow(DocumentNotFoundError);
    expect(store.get("users", "ghost")).toBeNull();
  });

  it("keeps collections apart", () => {
    store.set("users", "x", { a: 1 });
    store.set("SETTINGS", "x", { a: 2 });
    expect(store.get("users", "x")?.data).toEqual({ a: 1 });
    expect(store.get("SETTINGS", "x")?.data).toEqual({ a: 2 });
  });

  // The numbers include the largest integer that a double counts exactly and the smallest and
  // largest positive doubles, where a detour through rounded text would show. A key holding a dot
  // is kept as one key, although a dot separates the steps of a path in a filter.
  it("round-trips integers, doubles, timestamps, nested maps, lists and odd keys exactly", () => {
    const data: WireMap = {
      int: 42,
      big: 9007199254740991,
      negative: -7,
      double: 0.1,
      tiny: 5e-324,
      huge: 1.7976931348623157e308,
      whole_double_from_app: 3,
      when: ts(1_700_000_000, 123_456_000),
      before_1970: ts(-86_400, 1),
      nested: { deeper: { list: [1, "two", null, true, ts(0), { k: [] }] } },
      "with space": "yes",
      "dot.ted": "kept",
      සිංහල: "අ",
      empty: {},
      none: null,
    };
    store.set("users", "u", data);
    expect(store.get("users", "u")?.data).toEqual(data);
    expect(Number.isInteger(store.get("users", "u")?.data.int)).toBe(true);
  });

  it("turns negative zero into zero", () => {
    store.set("users", "u", { z: -0 });
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(store.get("users", "u")?.data.z, 0)).toBe(true);
  });

  // Typed unknown and cast below, since the type checker would refuse most of these values.
  // Several sit just past a limit: nanoseconds may reach 999,999,999, so 1e9 is one too many, and
  // the timestamp after the year 9999 is its first second too late. The nesting case is 25 lists
  // deep inside a map.
  it.each<[string, unknown]>([
    ["a list", [1]],
    ["null", null],
    ["a timestamp", { __timestamp: { seconds: 1, nanoseconds: 0 } }],
    ["a non-finite number", { n: Number.NaN }],
    ["an infinite number", { n: Number.POSITIVE_INFINITY }],
    ["a timestamp with extra keys", { t: { __timestamp: { seconds: 1, nanoseconds: 0 }, x: 1 } }],
    ["a timestamp without nanoseconds", { t: { __timestamp: { seconds: 1 } } }],
    ["a timestamp with fractional seconds", { t: { __timestamp: { seconds: 1.5, nanoseconds: 0 } } }],
    ["a timestamp with nanoseconds out of range", { t: { __timestamp: { seconds: 1, nanoseconds: 1e9 } } }],
    ["a timestamp after the year 9999", { t: { __timestamp: { seconds: 253402300800, nanoseconds: 0 } } }],
    ["an empty key", { "": 1 }],
    ["a function", { f: () => 1 }],
    ["nesting deeper than 20 levels", { a: JSON.parse(`${"[".repeat(25)}${"]".repeat(25)}`) }],
  ])("refuses a document that is %s", (_name, data) => {
    expect(() => store.set("users", "u", data as WireMap)).toThrow(StoreInputError);
    // A refusal must leave nothing behind, not even part of the document.
    expect(store.get("users", "u")).toBeNull();
  });

  // Reading checks the id too: a bad one throws, where a good but unknown one gives null. The last
  // id is one byte over the limit of 1500.
  it.each(["", "a/b", ".", "..", "x".repeat(1501)])("refuses the id %j", (id) => {
    expect(() => store.set("users", id, { a: 1 })).toThrow(StoreInputError);
    expect(() => store.get("users", id)).toThrow(StoreInputError);
  });

  // The long id is plain ASCII, so its 1500 characters are 1500 bytes.
  it("accepts ids with spaces and up to 1500 bytes", () => {
    store.set(STATS, "Toyota Axio 2014", { a: 1 });
    store.set(STATS, "x".repeat(1500), { a: 2 });
    expect(store.get(STATS, "Toyota Axio 2014")?.data).toEqual({ a: 1 });
    expect(store.get(STATS, "x".repeat(1500))?.data).toEqual({ a: 2 });
  });

  // The store is written in bulk and then compared with a second one filled by set(), so the two
  // ways must agree on everything a query can show. The rows choose collections with different
  // index upkeep and sizes on both sides of a batch.
  it.each([
    ["an indexed collection", "CARS", 3000],
    ["an indexed collection, fewer rows than a batch", "CARS", 5],
    ["a collection with word rows", STATS, 200],
    ["a collection without indexes", "users", 100],
  ])("writes many documents at once as set() does one by one, in %s", (_name, collection, count) => {
    // The seed comes from the case itself, so a case gets the same documents on every run,
    // whichever others run with it.
    const random = seedrandom(`many-${collection}-${count}`);
    // Flat documents with sorted keys (which setMany takes as they are), -0 among them, and
    // documents with unsorted keys, maps and lists (which it copies as set() does).
    const docs = Array.from({ length: count }, (_, i): { id: string; data: WireMap } => ({
      id: `d${Math.floor(random() * count)}`,
      data:
        i % 2 === 0
          ? {
              BRAND: ["Toyota", "Honda", "Suzuki"][i % 3] as string,
              MODEL: `m${i % 7}`,
              YEAR: String(2000 + (i % 20)),
              amount: i % 10 === 0 ? -0 : Math.round(random() * 1e6),
            }
          : {
              BRAND: ["Toyota", "Honda", "Suzuki"][i % 3] as string,
              MODEL: `m${i % 7}`,
              YEAR: String(2000 + (i % 20)),
              amount: Math.round(random() * 1e6),
              tags: { [`w${i % 5}`]: true },
              z: i,
              a: { y: 1, b: [i] },
            },
    }));
    // Ids repeat: the last document of an id is the one kept.
    store.setMany(collection, docs);
    // A folder beside this test's own, so the second store starts empty and shares nothing with
    // the first.
    const one = openDataStore(join(dir, `t${n}-one`));
    // afterEach closes only the shared store, so this one is closed here even when a comparison
    // fails.
    try {
      one.transaction(() => {
        for (const { id, data } of docs) one.set(collection, id, data);
      });
      expect(store.query(collection, checkQuery({}))).toEqual(one.query(collection, checkQuery({})));
      // Reads through the indexes, or the word rows, that setMany had to fill. For CARS the
      // documents that match are those with i % 3 = 1 and i % 7 = 3, so i = 10, 31, 52 and so on.
      // For tags.w2 they are odd ones with i % 5 = 2, so 7, 17, 27.
      const query: QueryBody =
        collection === "CARS"
          ? {
              filters: [eq("BRAND", "Honda"), eq("MODEL", "m3")],
              orderBy: [{ field: "YEAR", direction: "desc" }],
            }
          : { filters: [eq("tags.w2", true)] };
      // The users case has no index to compare, so the full listing above is enough for it.
      if (collection !== "users")
        expect(ids(collection, query)).toEqual(one.query(collection, checkQuery(query)).map((d) => d.id));
    } finally {
      one.close();
    }
  });

  // The bad document comes last, after a hundred good ones, so this fails if the good ones are
  // kept once the error is raised.
  it("lands none of many documents when one of them is refused", () => {
    const docs = [
      ...Array.from({ length: 100 }, (_, i) => ({ id: `ok${i}`, data: { n: i } })),
      { id: "bad", data: { n: Number.NaN } },
    ];
    expect(() => store.setMany("CARS", docs)).toThrow(StoreInputError);
    expect(store.query("CARS", checkQuery({}))).toEqual([]);
  });

  it("lands all writes of a transaction or none", () => {
    // The callback's own error reaches the caller unchanged, after both writes have been undone.
    expect(() =>
      store.transaction(() => {
        store.set("users", "a", { n: 1 });
        store.set("users", "b", { n: 2 });
        throw new Error("stop");
      }),
    ).toThrow("stop");
    expect(store.get("users", "a")).toBeNull();
    // The update finds a document that was set in the same transaction and is not committed yet.
    store.transaction(() => {
      store.set("users", "a", { n: 1 });
      store.update("users", "a", { n: 2 });
    });
    expect(store.get("users", "a")?.data).toEqual({ n: 2 });
  });
});

describe("query filters", () => {
  // Runs after the outer beforeEach, which has just opened an empty store. The values are near
  // misses across types: flag is true, 1 and false, n is a number and a text, and amount is once
  // the text "5000000". A comparison that converts types would return documents too many.
  beforeEach(() =>
    seed(STATS, {
      a: { category: "Cars", amount: 5_000_000, flag: true, n: 1, tags: { toyota: true, axio: true } },
      b: { category: "Cars", amount: 900_000.5, flag: 1, n: "1", tags: { toyota: true, vitz: true } },
      c: { category: "Vans", amount: 12_000_000, flag: false, tags: { nissan: true, toyota: false } },
      d: { category: "Cars", amount: "5000000", tags: { toyota: 1 } },
      e: { category: null, nested: { a: { b: "deep" } } },
    }),
  );

  // Answers come in id order, except that a range orders by its field: b with 900,000.5 stands
  // before a with 5,000,000, which is still inside because the bounds are inclusive. Document d
  // holds its amount as text, so no numeric range finds it. "Vans" is in the text range because it
  // sorts after its own beginning, "Van".
  it.each<[string, QueryFilter[], string[]]>([
    ["text equality", [eq("category", "Cars")], ["a", "b", "d"]],
    ["true does not match 1", [eq("flag", true)], ["a"]],
    ["1 does not match true", [eq("flag", 1)], ["b"]],
    ["a number does not match its text", [eq("n", 1)], ["a"]],
    ["the text does not match the number", [eq("n", "1")], ["b"]],
    ["null matches null only", [eq("category", null)], ["e"]],
    ["a map path", [eq("tags.toyota", true)], ["a", "b"]],
    ["two map paths", [eq("tags.toyota", true), eq("tags.axio", true)], ["a"]],
    ["a map path with a category", [eq("category", "Cars"), eq("tags.vitz", true)], ["b"]],
    ["a map path that nobody has", [eq("tags.honda", true)], []],
    ["a map path equal to false", [eq("tags.toyota", false)], ["c"]],
    ["a deep path", [eq("nested.a.b", "deep")], ["e"]],
    ["a path through a non-map", [eq("category.x", "Cars")], []],
    [
      "a numeric range (not by text)",
      [
        { field: "amount", op: ">=", value: 900_000 },
        { field: "amount", op: "<=", value: 5_000_000 },
      ],
      ["b", "a"],
    ],
    ["a range excludes other types", [{ field: "amount", op: ">=", value: 0 }], ["b", "a", "c"]],
    ["a text range", [{ field: "category", op: ">=", value: "Van" }], ["c"]],
    ["in", [{ field: "category", op: "in", value: ["Vans", null] }], ["c", "e"]],
    ["in keeps types apart", [{ field: "flag", op: "in", value: [1, false] }], ["b", "c"]],
    ["contradicting equalities", [eq("category", "Cars"), eq("category", "Vans")], []],
  ])("%s", (_name, filters, expected) => {
    expect(ids(STATS, { filters })).toEqual(expected);
  });

  // The stored map has b before a and the filter has a before b, yet they are equal. Lists get no
  // such freedom: one that lacks its last element is a different value.
  it("compares lists and maps whole, whatever their key order", () => {
    store.set(STATS, "m", { details: { b: 2, a: [1, 0.5, "x"] } });
    expect(ids(STATS, { filters: [eq("details", { a: [1, 0.5, "x"], b: 2 })] })).toEqual(["m"]);
    expect(ids(STATS, { filters: [eq("details.a", [1, 0.5, "x"])] })).toEqual(["m"]);
    expect(ids(STATS, { filters: [eq("details.a", [1, 0.5])] })).toEqual([]);
  });

  // Word rows must follow each kind of write. Replacing a drops its toyota entry and leaves b. The
  // update swaps b's whole tags map, so yaris is found and vitz no longer is, because update does
  // not merge inside a field. After the delete nothing is left, as c holds false and d holds 1.
  it("finds word entries again after a replace, an update and a delete change them", () => {
    store.set(STATS, "a", { category: "Cars", tags: { axio: true } });
    expect(ids(STATS, { filters: [eq("tags.toyota", true)] })).toEqual(["b"]);
    store.update(STATS, "b", { tags: { toyota: true, yaris: true } });
    expect(ids(STATS, { filters: [eq("tags.yaris", true)] })).toEqual(["b"]);
    expect(ids(STATS, { filters: [eq("tags.toyota", true)] })).toEqual(["b"]);
    expect(ids(STATS, { filters: [eq("tags.vitz", true)] })).toEqual([]);
    store.delete(STATS, "b");
    expect(ids(STATS, { filters: [eq("tags.toyota", true)] })).toEqual([]);
  });

  // By code point B (66) comes before Z (90), a (97) and é (233). A locale's order would put a
  // first and é before Z.
  it("compares strings by code point, not by locale", () => {
    seed("SETTINGS", { s1: { t: "Z" }, s2: { t: "a" }, s3: { t: "é" }, s4: { t: "B" } });
    expect(ids("SETTINGS", { orderBy: [{ field: "t", direction: "asc" }] })).toEqual([
      "s4",
      "s1",
      "s2",
      "s3",
    ]);
  });
});

describe("query order and cursors", () => {
  // a and d share the value 2: ascending gives a, d and descending gives d, a, so one order is the
  // exact reverse of the other. Document e has no v and is missing from both ordered lists, but a
  // query without an order returns it.
  it("orders ascending and descending, breaking ties by id in the same direction", () => {
    seed(STATS, { d: { v: 2 }, b: { v: 1 }, a: { v: 2 }, c: { v: 1.5 }, e: { other: 1 } });
    expect(ids(STATS, { orderBy: [{ field: "v", direction: "asc" }] })).toEqual(["b", "c", "a", "d"]);
    expect(ids(STATS, { orderBy: [{ field: "v", direction: "desc" }] })).toEqual(["d", "a", "c", "b"]);
    expect(ids(STATS, {})).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("orders mixed types as null, booleans, numbers, timestamps, strings, lists, maps", () => {
    // Every type appears at least once, and those with an order of their own twice: false before
    // true, -3.5 before 10, and a time before 1970 ahead of one after it.
    seed("SETTINGS", {
      map: { v: { a: 1 } },
      list: { v: [1] },
      text: { v: "a" },
      time2: { v: ts(1, 5) },
      time1: { v: ts(-5, 999_999_999) },
      num: { v: 10 },
      numNeg: { v: -3.5 },
      yes: { v: true },
      no: { v: false },
      nil: { v: null },
    });
    const asc = ["nil", "no", "yes", "numNeg", "num", "time1", "time2", "text", "list", "map"];
    expect(ids("SETTINGS", { orderBy: [{ field: "v", direction: "asc" }] })).toEqual(asc);
    expect(ids("SETTINGS", { orderBy: [{ field: "v", direction: "desc" }] })).toEqual([...asc].reverse());
    // Pages of 3 cut between types as well as within one. The first page ends at the text and the
    // next begins at a timestamp, so the cursor has to carry on into a type other than its own
    // value's.
    expect(pageThrough("SETTINGS", { orderBy: [{ field: "v", direction: "desc" }] }, 3)).toEqual(
      [...asc].reverse(),
    );
  });

  // a and b differ by a single nanosecond, and c lies just below the full second. The lower bound
  // equals a exactly, so a is included and c is not.
  it("orders timestamps to the nanosecond and filters them by range", () => {
    seed("SETTINGS", { b: { t: ts(100, 2) }, a: { t: ts(100, 1) }, c: { t: ts(99, 999_999_999) } });
    expect(ids("SETTINGS", { orderBy: [{ field: "t", direction: "asc" }] })).toEqual(["c", "a", "b"]);
    expect(ids("SETTINGS", { filters: [{ field: "t", op: ">=", value: ts(100, 1) }] })).toEqual(["a", "b"]);
  });

  // Many documents share one value: a cursor must continue inside the run of equal values by id.
  it.each<["asc" | "desc"]>([["asc"], ["desc"]])(
    "pages %s over equal values without loss or repeat",
    (dir) => {
      // Three values over 23 documents make runs of 8, 8 and 7 equal counts. Pages of 5 therefore
      // end inside a run, where only the id tells the cursor how far it got.
      const docs: Record<string, WireMap> = {};
      for (let i = 0; i < 23; i++) docs[`id${i}`] = { category: "Cars", vehicle_count: i % 3, amount: i % 4 };
      // Has the category but no vehicle_count, so the ordered query leaves it out and the total
      // stays 23.
      docs.none = { category: "Cars" };
      seed(STATS, docs);
      const query: QueryBody = {
        filters: [eq("category", "Cars")],
        orderBy: [{ field: "vehicle_count", direction: dir }],
      };
      const all = ids(STATS, query);
      expect(all).toHaveLength(23);
      expect(pageThrough(STATS, query, 5)).toEqual(all);
      // A page of one makes every document a cursor in turn.
      expect(pageThrough(STATS, query, 1)).toEqual(all);
    },
  );

  // Odd numbers are Cars and multiples of three carry axio, so the words match 3, 9, 15, 21 and
  // 27. The numbers are padded to two digits because ids sort as text, where k9 would come after
  // k15.
  it("pages word searches and plain filters in id order", () => {
    const docs: Record<string, WireMap> = {};
    for (let i = 0; i < 30; i++)
      docs[`k${String(i).padStart(2, "0")}`] = {
        category: i % 2 ? "Cars" : "Vans",
        tags: { toyota: true, ...(i % 3 === 0 ? { axio: true } : {}) },
      };
    seed(STATS, docs);
    const words: QueryBody = {
      filters: [eq("category", "Cars"), eq("tags.toyota", true), eq("tags.axio", true)],
    };
    expect(pageThrough(STATS, words, 2)).toEqual(["k03", "k09", "k15", "k21", "k27"]);
    expect(pageThrough(STATS, { filters: [eq("category", "Vans")] }, 4)).toEqual(
      ids(STATS, { filters: [eq("category", "Vans")] }),
    );
  });

  // A range without orderBy is ordered by its field, with ties by id: c and d both hold 20. A
  // cursor may leave the value out: after c alone the answer goes on with d and a, at the same
  // place as when 20 is given.
  it("orders a range by its field and continues a cursor that names only the id", () => {
    seed(STATS, {
      a: { amount: 30 },
      b: { amount: 10 },
      c: { amount: 20 },
      d: { amount: 20 },
      e: { amount: 99 },
    });
    const range: QueryFilter[] = [
      { field: "amount", op: ">=", value: 10 },
      { field: "amount", op: "<=", value: 30 },
    ];
    expect(ids(STATS, { filters: range })).toEqual(["b", "c", "d", "a"]);
    expect(ids(STATS, { filters: range, startAfter: { id: "c", values: [] } })).toEqual(["d", "a"]);
    expect(ids(STATS, { filters: range, startAfter: { id: "c", values: [20] }, limit: 1 })).toEqual(["d"]);
  });

  // The position is the value 2 sent with the cursor, not the 100 that b holds now. c with 3
  // follows, and b turns up a second time at its new place. Going by the stored value instead
  // would skip c.
  it("uses the values of the cursor, even when its document changed since", () => {
    seed(STATS, { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
    store.set(STATS, "b", { v: 100 });
    expect(
      ids(STATS, { orderBy: [{ field: "v", direction: "asc" }], startAfter: { id: "b", values: [2] } }),
    ).toEqual(["c", "b"]);
  });
});

// A body out of the query schema's shape (an unknown operator or key, two orderings, a bad limit)
// is refused as the request arrives: see validation.test.ts. What the schema cannot say is here.
describe("bad queries", () => {
  // Gives back a function for toThrow to call. checkQuery and the query both run inside it, so a
  // refusal by either counts.
  const bad = (q: unknown) => () => store.query(STATS, checkQuery(q as QueryBody));
  // Typed unknown, because some rows break the query's type on purpose. A cursor may hold no more
  // values than the query has orderings, so a single value is already too many for a query without
  // one. Range filters must share one field, and their bounds one type.
  it.each<[string, unknown]>([
    ["a path ending in a dot", { filters: [eq("tags.", true)] }],
    ["a path with an empty middle", { filters: [eq("a..b", 1)] }],
    ["a path starting with a dot", { filters: [eq(".a", 1)] }],
    ["an empty path", { filters: [eq("", 1)] }],
    ["an over-long path", { filters: [eq(`a.${"b".repeat(1500)}`, 1)] }],
    ["a path with a quote", { filters: [eq('a"b', 1)] }],
    ["a path that is not text", { filters: [{ field: 3, op: "==", value: 1 }] }],
    ["a filter without value", { filters: [{ field: "a", op: "==" }] }],
    ["31 in values", { filters: [{ field: "a", op: "in", value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ["no in values", { filters: [{ field: "a", op: "in", value: [] }] }],
    ["in without a list", { filters: [{ field: "a", op: "in", value: "x" }] }],
    [
      "ranges on two fields",
      {
        filters: [
          { field: "a", op: ">=", value: 1 },
          { field: "b", op: "<=", value: 2 },
        ],
      },
    ],
    [
      "range bounds of two types",
      {
        filters: [
          { field: "a", op: ">=", value: 1 },
          { field: "a", op: "<=", value: "z" },
        ],
      },
    ],
    ["a range over null", { filters: [{ field: "a", op: ">=", value: null }] }],
    ["a cursor with too many values", { startAfter: { id: "a", values: [1] } }],
    ["a cursor with a bad id", { startAfter: { id: "a/b", values: [] } }],
    ["a bad timestamp value", { filters: [eq("a", { __timestamp: { seconds: "1" } })] }],
  ])("refuses %s", (_name, query) => {
    expect(bad(query)).toThrow(StoreInputError);
  });

  it("runs only a query checkQuery made, which the type checker holds every caller to", () => {
    // This is a compile-time check: if query ever accepted a plain body, the directive below would
    // have no error to expect and type checking would fail. The test run alone does not notice.
    const unchecked: QueryBody = { filters: [eq("v", 1)] };
    // @ts-expect-error: a body must pass checkQuery before the store runs it
    const run = () => store.query(STATS, unchecked);
    // run is never called; this only puts it to use. The same body is then passed through
    // checkQuery and answers as usual.
    expect(run).toBeTypeOf("function");
    seed(STATS, { a: { v: 1 }, b: { v: 2 } });
    expect(store.query(STATS, checkQuery(unchecked)).map((d) => d.id)).toEqual(["a"]);
  });
});

describe("indexes", () => {
  // Both bounds on one field, as a price window sends them.
  const range = (low: number, high: number): QueryFilter[] => [
    { field: "amount", op: ">=", value: low },
    { field: "amount", op: "<=", value: high },
  ];
  // The app's page queries: each must be read from an index in order (no scan, no sort).
  it.each<[string, string, QueryBody]>([
    [
      "category by vehicle_count",
      STATS,
      {
        filters: [eq("category", "Cars")],
        orderBy: [{ field: "vehicle_count", direction: "desc" }],
        limit: 5,
      },
    ],
    [
      "category by vehicle_count after a cursor",
      STATS,
      {
        filters: [eq("category", "Cars")],
        orderBy: [{ field: "vehicle_count", direction: "desc" }],
        startAfter: { id: "x", values: [3] },
        limit: 5,
      },
    ],
    [
      "category and price range",
      STATS,
      {
        filters: [eq("category", "Cars"), ...range(1, 9)],
        orderBy: [{ field: "amount", direction: "asc" }],
        limit: 5,
      },
    ],
    [
      "price range after a cursor",
      STATS,
      {
        filters: range(1, 9),
        orderBy: [{ field: "amount", direction: "asc" }],
        startAfter: { id: "x", values: [3] },
        limit: 5,
      },
    ],
    ["price range, no order", STATS, { filters: range(1, 9), limit: 6 }],
    ["category", STATS, { filters: [eq("category", "Cars")], startAfter: { id: "x", values: [] }, limit: 5 }],
    ["brand and model", STATS, { filters: [eq("brand", "Toyota"), eq("model", "Axio")], limit: 6 }],
    [
      "brand and model in a price window",
      STATS,
      {
        filters: [eq("brand", "Toyota"), eq("model", "Axio"), ...range(1, 9)],
        orderBy: [{ field: "amount", direction: "asc" }],
        limit: 6,
      },
    ],
    [
      "words with a category",
      STATS,
      { filters: [eq("category", "Cars"), eq("tags.toyota", true), eq("tags.axio", true)], limit: 5 },
    ],
    [
      "vehicle numbers",
      "VEHICLE_DETAILS",
      { filters: [{ field: "vehicle_number", op: "in", value: ["a", "b"] }] },
    ],
    ["a user by id", "users", { filters: [eq("id", "u1")] }],
  ])("serves %s from an index", (_name, collection, query) => {
    // No documents are seeded: the plan alone is tested, not the answer. One query may be carried
    // out as several statements, so there is a list of plans and each has to pass.
    const plans = store.explain(collection, checkQuery(query));
    for (const plan of plans) {
      // These are the words of SQLite's query plan: an index or the primary key must be named, and
      // a SCAN of docs means that the whole table is read.
      expect(plan).toMatch(/USING (COVERING INDEX|INDEX|PRIMARY KEY)/);
      expect(plan).not.toMatch(/SCAN docs/);
      // A temporary B-tree means that rows are collected and sorted before the first can be
      // returned, which makes a small page cost as much as the whole answer. It is ruled out only
      // for queries with an order or a lower bound; the others may use one.
      if (query.orderBy || query.filters?.some((f) => f.op === ">=")) expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });

  it("serves the advertisements of one model year from an index", () => {
    const plans = store.explain(
      "CARS",
      checkQuery({
        filters: [eq("BRAND", "Toyota"), eq("MODEL", "Axio"), eq("YEAR", 2014), eq("FUEL_TYPE", "Petrol")],
        orderBy: [{ field: "AMOUNT", direction: "asc" }],
        limit: 150,
      }),
    );
    // Pins the index by name, so a plan that falls back to another index fails as well. The fuel
    // type and the order by amount are not part of the name checked here.
    for (const plan of plans) expect(plan).toMatch(/USING INDEX docs__CARS__BRAND__MODEL__YEAR/);
  });
});

describe("indexed answers", () => {
  // Every road (indexes, word lists, per-type ranges, cursor splits) must give what a plain scan
  // of the same filters gives, page by page.
  it("match a full scan for random queries over random documents, through every page", () => {
    // The scan is the reference for what is right, so no expected lists are needed. Its order is
    // compared too, so both ways must break ties alike.
    const random = seedrandom("store-oracle");
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
    // A short list of mixed types, drawn over and over, so that ties and changes of type are
    // frequent in the ordered columns.
    const values: WireValue[] = [1, 2, 2.5, 3, "a", "b", true, false, null, ts(5), ts(6, 1)];
    const words = ["toyota", "axio", "vitz", "nissan", "x"];
    const docs: Record<string, WireMap> = {};
    for (let i = 0; i < 400; i++) {
      // A word's value is now and then 1 instead of true. Such a word must not be found by a
      // filter for true, so the word lists have to tell the two apart.
      const data: WireMap = {
        category: pick(["Cars", "Vans", "SUVs"]),
        tags: Object.fromEntries(
          words.filter(() => random() < 0.5).map((w) => [w, random() < 0.9 ? true : 1]),
        ),
        brand: pick(["Toyota", "Nissan"]),
        model: pick(["Axio", "Vitz", "Leaf"]),
      };
      // About one document in ten lacks each of these fields, which must keep it out of any order
      // or range on them. Amounts are mostly whole numbers from 0 to 19, so the ranges below find
      // plenty.
      if (random() < 0.9) data.vehicle_count = pick(values);
      if (random() < 0.9) data.amount = random() < 0.8 ? Math.floor(random() * 20) : pick(values);
      // The random part scatters the ids, so that id order is not insertion order; the counter at
      // the end keeps them unique even when the random parts meet.
      docs[`d${Math.floor(random() * 1e6)}-${i}`] = data;
    }
    seed(STATS, docs);
    // Rewrite a third of them, so the word lists have seen replaces as well as new documents.
    for (const [id, data] of Object.entries(docs).filter(() => random() < 0.33)) {
      const tags = Object.fromEntries(words.filter(() => random() < 0.5).map((w) => [w, true]));
      // The docs object is not brought up to date: from here on both sides of each comparison read
      // from the store.
      store.set(STATS, id, { ...data, tags });
    }
    // A category filter is added in about six of ten queries, whatever the shape, so that each
    // shape runs with it and without it. The words shape may draw no word at all and is then a
    // plain query.
    for (let q = 0; q < 150; q++) {
      const filters: QueryFilter[] = [];
      if (random() < 0.6) filters.push(eq("category", pick(["Cars", "Vans", "SUVs"])));
      const shape = pick(["words", "range", "order", "brand", "none"]);
      if (shape === "words")
        for (const w of words.filter(() => random() < 0.4)) filters.push(eq(`tags.${w}`, true));
      if (shape === "range") {
        // low runs from 0 to 14 and the upper bound is 6 higher, so the highest window is 14 to
        // 20, and all of them lie where most amounts do.
        const low = Math.floor(random() * 15);
        filters.push(
          { field: "amount", op: ">=", value: low },
          { field: "amount", op: "<=", value: low + 6 },
        );
      }
      if (shape === "brand") filters.push(eq("brand", "Toyota"), eq("model", pick(["Axio", "Vitz"])));
      const query: QueryBody = { filters };
      // Half of the ranges get no orderBy. They still come back by amount, but pageThrough then
      // sends cursors with the id alone, so both kinds of cursor are tried on ranges.
      if (shape === "order" || (shape === "range" && random() < 0.5))
        query.orderBy = [
          {
            field: shape === "order" ? "vehicle_count" : "amount",
            direction: pick(["asc", "desc"] as const),
          },
        ];
      const scan = store.queryByScan(STATS, checkQuery(query)).map((d) => d.id);
      // The query is given as the message, so that a failure shows which of the 150 it was.
      expect(ids(STATS, query), JSON.stringify(query)).toEqual(scan);
      // Page sizes run from 1 to 7, so the cursors fall at varied places in the same answer.
      expect(pageThrough(STATS, query, 1 + Math.floor(random() * 7)), JSON.stringify(query)).toEqual(scan);
    }
  });

  // Past a few thousand writes in one transaction a collection's indexes are dropped and built
  // again before the commit, or before a query of that transaction needs them.
  it("answer the same after a large transaction, one that read midway and one that rolled back", () => {
    const random = seedrandom("store-bulk");
    const words = ["toyota", "axio", "vitz"];
    // Odd numbers are Vans. One amount in twenty is a text, which the range on amount must leave
    // out even after the indexes have been rebuilt.
    const doc = (i: number): WireMap => ({
      category: ["Cars", "Vans"][i % 2] as string,
      vehicle_count: Math.floor(random() * 50),
      amount: random() < 0.95 ? Math.floor(random() * 1000) : "n/a",
      tags: Object.fromEntries(words.filter(() => random() < 0.5).map((w) => [w, true])),
    });
    // One query for each kind of access: words with a category, words alone, an equality with an
    // order, and a range. The third is also the one whose plan is checked after the commit and
    // after the rollback.
    const queries: QueryBody[] = [
      { filters: [eq("category", "Vans"), eq("tags.axio", true)] },
      { filters: [eq("tags.toyota", true), eq("tags.vitz", true)] },
      { filters: [eq("category", "Cars")], orderBy: [{ field: "vehicle_count", direction: "desc" }] },
      {
        filters: [{ field: "amount", op: ">=", value: 900 }],
        orderBy: [{ field: "amount", direction: "asc" }],
      },
    ];
    // Both are functions, because the same queries are asked at several points and must read the
    // store as it is at that moment.
    const answers = () => queries.map((q) => ids(STATS, q));
    const scans = () => queries.map((q) => store.queryByScan(STATS, checkQuery(q)).map((d) => d.id));
    store.transaction(() => {
      // Far more writes than the few thousand that cause the indexes to be dropped.
      for (let i = 0; i < 20_000; i++) store.set(STATS, `d${i}`, doc(i));
      // Rewritten and deleted inside the same transaction: their old word rows must not survive.
      for (let i = 0; i < 20_000; i += 7) store.set(STATS, `d${i}`, { ...doc(i), tags: { "a.b": true } });
      // Takes 3, 14, 25 and so on. Some of these were rewritten just above, 14 for one, so a
      // document may be set, replaced and deleted before any commit.
      for (let i = 3; i < 20_000; i += 11) store.delete(STATS, `d${i}`);
      // Asks in the middle of the transaction, when the indexes have to be in place again for
      // everything written so far. The hundred writes that follow must then reach them as well.
      expect(answers()).toEqual(scans());
      for (let i = 20_000; i < 20_100; i++)
        store.set(STATS, `d${i}`, { ...doc(i), tags: { axio: true, "a.b": true } });
    });
    const committed = answers();
    expect(committed).toEqual(scans());
    // A check against both sides being wrong together: 20001 is odd, so a Van, has axio, and was
    // written after the query midway.
    expect(committed[0]).toContain("d20001");
    // Equal answers alone would not reveal an index that was never built again, since a slow scan
    // gives the same ones.
    expect(store.explain(STATS, checkQuery(queries[2] as QueryBody)).join(" ")).toContain("USING INDEX");
    expect(() =>
      store.transaction(() => {
        // Overwrites the first 20,000 documents, bringing back the deleted ones and taking the
        // searched words from all of them. If any of it outlived the rollback, the answers below
        // would differ.
        for (let i = 0; i < 20_000; i++) store.set(STATS, `d${i}`, { ...doc(i), tags: { x: true } });
        throw new Error("abandoned");
      }),
    ).toThrow("abandoned");
    expect(answers()).toEqual(committed);
    // The rollback has to bring back the indexes along with the documents, or later queries would
    // be right but slow.
    expect(store.explain(STATS, checkQuery(queries[2] as QueryBody)).join(" ")).toContain("USING INDEX");
  });
});
