/*
 * Checks the document store end to end: values written through platform() are read back through it
 * or looked up directly in the test backend's store. One backend, seeded with the five vehicles,
 * and one signed-in user serve the whole suite, so documents written by one test remain for the
 * later ones. Queries start from stats(), and their results are reduced to document ids, whose
 * order is part of what is compared. The last test changes the shared session and leaves it signed
 * out.
 */
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/testBackend.ts";
import { platform } from "../index.ts";
import { type DocData, PlatformError, type Query, type QueryDocumentSnapshot, Timestamp } from "../types.ts";

/**
 * Builds the tagged form in which the backend keeps a timestamp. For example,
 * 1_700_000_000_000_001 microseconds become 1_700_000_000 seconds and 1_000 nanoseconds.
 */
const ts = (micros: number): WireMap[string] => {
  const t = Timestamp.fromMicros(micros);
  return { __timestamp: { seconds: t.seconds, nanoseconds: t.nanoseconds } };
};

// Five statistics documents: two share an average price so that ties (broken by id) are paged too.
const VEHICLES: Record<string, WireMap> = {
  "Toyota Axio 2014": {
    brand: "Toyota",
    category: "CAR",
    year: 2014,
    average_amount: 6_500_000.5,
    tags: { toyota: true, axio: true, "2014": true },
    updated: ts(1_700_000_000_000_001),
  },
  "Toyota Aqua 2015": {
    brand: "Toyota",
    category: "CAR",
    year: 2015,
    average_amount: 5_800_000,
    tags: { toyota: true, aqua: true, "2015": true },
    updated: ts(1_700_000_100_000_000),
  },
  "Honda Vezel 2016": {
    brand: "Honda",
    category: "SUV",
    year: 2016,
    average_amount: 8_900_000,
    tags: { honda: true, vezel: true, "2016": true },
    updated: ts(1_700_000_200_000_000),
  },
  "Suzuki Alto 2018": {
    brand: "Suzuki",
    category: "CAR",
    year: 2018,
    average_amount: 2_400_000,
    tags: { suzuki: true, alto: true, "2018": true },
    updated: ts(1_700_000_300_000_000),
  },
  "Nissan Leaf 2013": {
    brand: "Nissan",
    category: "CAR",
    year: 2013,
    average_amount: 5_800_000,
    tags: { nissan: true, leaf: true, "2013": true },
    updated: ts(1_700_000_400_000_000),
  },
};

/**
 * Keeps the order of the results, so comparing the ids also checks the sorting.
 */
const ids = (docs: QueryDocumentSnapshot[]) => docs.map((d) => d.id);
/**
 * A function rather than a constant, since the platform is ready only once beforeAll has run.
 */
const stats = () => platform().store.query("SCRATCH_STATS");

/**
 * Maps success to null, so an operation that should have been refused but went through fails the
 * instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(PlatformError);
  return outcome as PlatformError;
}

/** Every page of the query, `size` at a time, each continuing after the last of the one before. */
async function allPages(query: Query, size: number): Promise<string[][]> {
  // Reading stops at the first empty page, which is not recorded. Five documents at size 3 give
  // pages of 3 and 2, then a third request that comes back empty.
  const pages: string[][] = [];
  let page = await query.limit(size).get();
  while (page.length > 0) {
    pages.push(ids(page));
    const last = page[page.length - 1] as QueryDocumentSnapshot;
    // Built from the original query each time, so a single cursor applies: the last document of
    // the page just read.
    page = await query.startAfter(last).limit(size).get();
    // A cursor that does not advance would loop forever; the eleventh non-empty page ends the test
    // with an error instead.
    if (pages.length > 10) throw new Error("paging does not end");
  }
  return pages;
}

describe("the document store through the local platform", () => {
  let backend: TestBackend;
  let uid: string;
  beforeAll(async () => {
    // Every shape the store can answer, not just the app's: no query-shape check.
    backend = await startTestBackend({ checkQueryShapes: false });
    // Seeded straight into the backend's store, before anybody is signed in, so no access rule of
    // the server has to allow these writes.
    for (const [id, data] of Object.entries(VEHICLES)) backend.store.set("SCRATCH_STATS", id, data);
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the outer uid.
    ({ uid } = await backend.signIn({ email: "kamal@example.com", name: "Kamal Silva" }));
  });
  afterAll(() => backend.close());

  it("keeps every kind of value through a write and a read", async () => {
    const data: DocData = {
      text: "කාර් Axio ✓",
      count: 3,
      price: 3.25,
      negative: -0.5,
      flag: false,
      nothing: null,
      // Microseconds survive: a double holds today's count exactly.
      at: Timestamp.fromMicros(1_734_650_000_123_456),
      before1970: Timestamp.fromMicros(-1),
      list: [1, "two", null, [3], { four: 4 }],
      nested: { owner: { name: "A", since: Timestamp.fromMicros(1_600_000_000_000_007) }, empty: {} },
    };
    await platform().store.set("SCRATCH", "CAB-1234", data);
    const snapshot = await platform().store.get("SCRATCH", "CAB-1234");
    expect(snapshot.exists).toBe(true);
    expect(snapshot.id).toBe("CAB-1234");
    const read = snapshot.data() as DocData;
    expect(read).toEqual(data);
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // the line above.
    expect(read.at).toBeInstanceOf(Timestamp);
    expect((read.at as Timestamp).toMicros()).toBe(1_734_650_000_123_456);
    // One microsecond before the epoch; cutting to whole milliseconds anywhere on the way would
    // turn it into zero.
    expect((read.before1970 as Timestamp).toMicros()).toBe(-1);
    expect(Number.isInteger(read.count)).toBe(true);
    expect(Number.isInteger(read.price)).toBe(false);
    // Stored in the tagged wire form, not as a plain map.
    expect(backend.store.get("SCRATCH", "CAB-1234")?.data.at).toEqual(ts(1_734_650_000_123_456));
  });

  it("answers a missing document with a snapshot that does not exist", async () => {
    const snapshot = await platform().store.get("SCRATCH", "NO-SUCH");
    expect(snapshot).toMatchObject({ id: "NO-SUCH", exists: false });
    expect(snapshot.data()).toBeUndefined();
  });

  it("keeps ids with spaces and reserved characters apart from the address", async () => {
    const snapshot = await platform().store.get("SCRATCH_STATS", "Toyota Axio 2014");
    expect(snapshot.data()?.year).toBe(2014);
    // Unencoded in an address, the question mark would start a query, the hash a fragment and the
    // percent sign an escape. Looking the id up in the backend shows that it arrived unchanged.
    await platform().store.set("SCRATCH", "WP CAB-12?#%", { n: 1 });
    expect(backend.store.get("SCRATCH", "WP CAB-12?#%")?.data).toEqual({ n: 1 });
    // A slash would name a sub-collection in a cloud store: refused, not silently split.
    const failure = await failureOf(platform().store.set("SCRATCH", "WP/12", { n: 1 }));
    // Status 400 shows that the server refused the id; checks made before sending report status 0.
    expect(failure).toMatchObject({ code: "bad-request", status: 400 });
  });

  it("updates only the listed keys and rejects an update of a missing document", async () => {
    await platform().store.set("SCRATCH", "UPD-1", { a: 1, b: { c: 2 } });
    // Listed keys are replaced whole, not merged: b goes from { c: 2 } to { d: 3 } and loses c,
    // while the unlisted a stays.
    await platform().store.update("SCRATCH", "UPD-1", { b: { d: 3 }, e: "new" });
    expect((await platform().store.get("SCRATCH", "UPD-1")).data()).toEqual({
      a: 1,
      b: { d: 3 },
      e: "new",
    });
    const failure = await failureOf(platform().store.update("SCRATCH", "MISSING-1", { a: 1 }));
    expect(failure).toMatchObject({ code: "not-found", status: 404 });
    // The refused update must not have created the document either.
    expect(backend.store.get("SCRATCH", "MISSING-1")).toBeNull();
  });

  it("replaces a whole document on set", async () => {
    await platform().store.set("users", uid, { id: uid, name: "Kamal", currency: "LAKHS" });
    // Leaves out currency on purpose: a set that merged would still return LAKHS.
    await platform().store.set("users", uid, { id: uid, name: "Kamal S" });
    expect((await platform().store.get("users", uid)).data()).toEqual({ id: uid, name: "Kamal S" });
  });

  // The last column is the path that the error message must name. In deep.list[1] the index counts
  // from zero, so it points at the infinity after the 1. The cast in the third case gets the
  // undefined value past the type checker.
  it.each([
    ["a NaN", { bad: Number.NaN }, "bad"],
    ["an infinity deep inside", { deep: { list: [1, Number.POSITIVE_INFINITY] } }, "deep.list[1]"],
    ["an undefined key", { gone: undefined } as unknown as DocData, "gone"],
  ])("refuses %s before anything is sent", async (_name, data, path) => {
    const failure = await failureOf(platform().store.set("SCRATCH", "BAD-1", data));
    // Status 0 means that no HTTP answer was involved; the lookup in the backend then confirms
    // that nothing was stored.
    expect(failure).toMatchObject({ code: "bad-request", status: 0 });
    expect(failure.message).toContain(path);
    expect(backend.store.get("SCRATCH", "BAD-1")).toBeNull();
  });

  // The cases are functions because the table is evaluated before beforeAll has prepared the
  // platform. The list for in runs from 2000 to 2030, which is 31 values, one above the limit.
  it.each([
    [
      "a write the rules refuse",
      () => platform().store.set("SETTINGS", "CONSTANTS", {}),
      "permission-denied",
      403,
    ],
    ["a delete by an ordinary user", () => platform().store.delete("CARS", "ad-1"), "permission-denied", 403],
    ["an unknown collection", () => platform().store.get("NOPE", "x"), "bad-request", 400],
    [
      "an empty segment in a field path",
      () => stats().where("tags..toyota", "==", true).get(),
      "bad-request",
      400,
    ],
    [
      "more than 30 values for in",
      () =>
        stats()
          .where(
            "year",
            "in",
            Array.from({ length: 31 }, (_, i) => 2000 + i),
          )
          .get(),
      "bad-request",
      400,
    ],
  ])("surfaces %s as the server's PlatformError", async (_name, run, code, status) => {
    const failure = await failureOf(run());
    expect(failure).toMatchObject({ code, status });
    expect(failure.message).not.toBe("");
  });

  // Each expected list is in result order. Without a range or ordering the documents come by id,
  // so Aqua precedes Axio. The price range sorts by price first: the two at 5_800_000 follow their
  // ids, Nissan before Toyota, and 6_500_000.5 comes last, which also shows that both ends are
  // inclusive. Descending order turns the tie around, Toyota before Nissan. The limited query sees
  // cars of 2013, 2014, 2015 and 2018 and keeps the first two.
  it.each<[string, (q: Query) => Query, string[]]>([
    ["==", (q) => q.where("category", "==", "SUV"), ["Honda Vezel 2016"]],
    [
      "== on a path into a map",
      (q) => q.where("tags.toyota", "==", true),
      ["Toyota Aqua 2015", "Toyota Axio 2014"],
    ],
    [
      "two equalities",
      (q) => q.where("tags.toyota", "==", true).where("tags.2015", "==", true),
      ["Toyota Aqua 2015"],
    ],
    [">=", (q) => q.where("year", ">=", 2016), ["Honda Vezel 2016", "Suzuki Alto 2018"]],
    ["<=", (q) => q.where("year", "<=", 2014), ["Nissan Leaf 2013", "Toyota Axio 2014"]],
    [
      "a range with both ends on a double",
      (q) => q.where("average_amount", ">=", 5_800_000).where("average_amount", "<=", 6_500_000.5),
      ["Nissan Leaf 2013", "Toyota Aqua 2015", "Toyota Axio 2014"],
    ],
    ["in", (q) => q.where("brand", "in", ["Honda", "Suzuki"]), ["Honda Vezel 2016", "Suzuki Alto 2018"]],
    [
      "a range on a timestamp",
      (q) => q.where("updated", ">=", Timestamp.fromMicros(1_700_000_300_000_000)),
      // A range orders by its field first.
      ["Suzuki Alto 2018", "Nissan Leaf 2013"],
    ],
    [
      "orderBy descending with ties broken by id in the same direction",
      (q) => q.orderBy("average_amount", "desc"),
      ["Honda Vezel 2016", "Toyota Axio 2014", "Toyota Aqua 2015", "Nissan Leaf 2013", "Suzuki Alto 2018"],
    ],
    [
      "a filter, an ordering and a limit",
      (q) => q.where("category", "==", "CAR").orderBy("year").limit(2),
      ["Nissan Leaf 2013", "Toyota Axio 2014"],
    ],
    ["nothing matching", (q) => q.where("brand", "==", "Tata"), []],
  ])("queries with %s", async (_name, build, expected) => {
    expect(ids(await build(stats()).get())).toEqual(expected);
  });

  it("reads the data of queried documents with their timestamps", async () => {
    const [axio] = await stats().where("tags.axio", "==", true).get();
    // The odd last microsecond would be lost if the timestamp passed through milliseconds.
    expect(axio?.data().updated).toEqual(Timestamp.fromMicros(1_700_000_000_000_001));
    // JavaScript lists the integer-like key "2014" first, but toEqual ignores the order of keys.
    expect(axio?.data().tags).toEqual({ toyota: true, axio: true, "2014": true });
  });

  // Columns are the query, the page size and the expected pages. In the first case the prices run
  // 8_900_000, 6_500_000.5, 5_800_000, 5_800_000, 2_400_000, so a page of 3 ends on the first of
  // the equal pair. A cursor holding the price alone could not tell the Nissan still to come from
  // the Toyota already given.
  it.each<[string, (q: Query) => Query, number, string[][]]>([
    [
      // The page ends between the two equal prices: the cursor's id must pick up the second one.
      "an ordering with a tie split across pages",
      (q) => q.orderBy("average_amount", "desc"),
      3,
      [
        ["Honda Vezel 2016", "Toyota Axio 2014", "Toyota Aqua 2015"],
        ["Nissan Leaf 2013", "Suzuki Alto 2018"],
      ],
    ],
    [
      "no ordering (document ids)",
      (q) => q,
      3,
      [
        ["Honda Vezel 2016", "Nissan Leaf 2013", "Suzuki Alto 2018"],
        ["Toyota Aqua 2015", "Toyota Axio 2014"],
      ],
    ],
    [
      "a filter on a path and an ordering",
      (q) => q.where("tags.toyota", "==", true).orderBy("year", "desc"),
      1,
      [["Toyota Aqua 2015"], ["Toyota Axio 2014"]],
    ],
  ])("pages by startAfter through %s", async (_name, build, size, expected) => {
    // Comparing whole pages reveals a document that is repeated, skipped or placed on the wrong
    // page.
    expect(await allPages(build(stats()), size)).toEqual(expected);
  });

  it("does not change a query when a derived one is built", async () => {
    // Four of the five vehicles are cars. Had orderBy or limit altered base itself, the last check
    // would find one document instead of four.
    const base = stats().where("category", "==", "CAR");
    const ordered = base.orderBy("year", "desc").limit(1);
    expect(ids(await ordered.get())).toEqual(["Suzuki Alto 2018"]);
    expect(await base.get()).toHaveLength(4);
  });

  it("refuses to start after a document that does not exist or lacks the ordering field", async () => {
    const missing = await platform().store.get("SCRATCH_STATS", "Nope 1999");
    // The chain is built before failureOf is called, so the refusal has to arrive as the rejection
    // of get(); an error thrown at once by startAfter would fail the test.
    expect(await failureOf(stats().startAfter(missing).get())).toMatchObject({ code: "bad-request" });
    const [axio] = await stats().where("tags.axio", "==", true).get();
    // None of the seeded vehicles has a mileage, so this document offers no value to continue
    // from, and the message must name the field.
    const failure = await failureOf(
      stats()
        .orderBy("mileage")
        .startAfter(axio as QueryDocumentSnapshot)
        .get(),
    );
    expect(failure.message).toContain("mileage");
  });

  it("deletes as an administrator, and a signed-out user is refused all but the statistics", async () => {
    backend.store.set("CARS", "ad-9", { AMOUNT: 1 });
    // Replaces the ordinary user's session for the whole suite. Tests that rely on that user must
    // run before this one or sign in again.
    await backend.signIn({ email: "admin@example.com", name: "Admin", admin: true });
    await platform().store.delete("CARS", "ad-9");
    expect(backend.store.get("CARS", "ad-9")).toBeNull();

    await backend.signOut();
    const failure = await failureOf(platform().store.get("SETTINGS", "CONSTANTS"));
    // Status 401 means that nobody is signed in, unlike the 403 that a signed-in user without the
    // right receives.
    expect(failure).toMatchObject({ code: "unauthenticated", status: 401 });
    // The statistics are public figures, as a shared vehicle link shows them before sign-in.
    await expect(platform().store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014")).resolves.toBeDefined();
  });
});
