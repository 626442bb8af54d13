// The Firebase store against the local one: the same fixture seeded into the real server and into
// the Firestore SDK (memory cache, network off, so its own query engine answers), then the view
// models' queries run on each. Both must give the same ids in the same order, page after page:
// this checks the adapter, and that the SQLite store keeps Firestore's ordering of ties, mixed
// types, cursors, map paths and membership.
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ListPreferences } from "../../models/ListPreferences.ts";
import { statisticsDocument } from "../../testing/statisticsFixture.ts";
import { startTestBackend, type TestBackend } from "../../testing/testBackend.ts";
import { HomePageViewModel } from "../../viewmodels/HomePageViewModel.ts";
import { setPlatform } from "../index.ts";
import type { DocData, DocValue, Platform, Query } from "../types.ts";
import { Timestamp } from "../types.ts";
import { createFirebasePlatform } from "./createFirebasePlatform.ts";

const STATS = "CARS_BRAND_MODEL_YEAR";

// Ties in counts and prices (broken by id), three categories, shared search words, and a price
// stored once as text (Firestore orders numbers before texts; a range on numbers skips it).
const VEHICLES: [string, string, number, number, WireMap?][] = [
  ["Toyota Axio 2014", "Cars", 6_500_000, 30],
  ["Toyota Axio 2015", "Cars", 7_000_000, 30],
  ["Toyota Axio 2016", "Cars", 7_000_000, 12],
  ["Toyota Corolla 2010", "Cars", 4_000_000, 50],
  ["Toyota Corolla 2012", "Cars", 4_400_000, 12],
  ["Toyota Prius 2012", "Cars", 5_200_000, 12],
  ["Toyota Vitz 2013", "Cars", 3_900_000, 7],
  ["Honda Fit 2013", "Cars", 3_900_000, 7],
  ["Honda Vezel 2016", "SUVs", 8_900_000, 44],
  ["Honda Vezel 2017", "SUVs", 9_400_000, 44],
  ["Toyota Prado 2010", "SUVs", 19_000_000, 3],
  ["Nissan Caravan 2012", "Vans", 5_600_000, 9],
  ["Suzuki Alto 2015", "Cars", 2_700_000, 7, { amount: "2700000" }],
];

/** Profiles of the signed-in user (the rules let a user ask for no other) and of someone else. */
const profiles = (uid: string): [string, DocData][] => [
  ["someone", { id: "someone", name: "Someone" }],
  [`${uid}-copy`, { id: uid, name: "A second document with the same key" }],
  [uid, { id: uid, name: "Equal" }],
];
const SAVED: [string, DocData][] = [
  ["KO-3489", { vehicle_number: "KO-3489", color: 4 }],
  ["CAB-1234", { vehicle_number: "CAB-1234", color: 2 }],
  ["WP KO-3489", { vehicle_number: "KO-3489", color: 1 }],
  ["HK-9911", { vehicle_number: "HK-9911", color: 0, updated_on: new Timestamp(1_700_000_000, 500_000) }],
];

function wireToDoc(value: unknown): DocValue {
  if (Array.isArray(value)) return value.map(wireToDoc);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wireToDoc(v)]));
  }
  return value as DocValue;
}

/** Every page of a list the home view model shows, as record ids. */
async function allPages(preferences: () => ListPreferences): Promise<string[]> {
  const model = new HomePageViewModel({ listPreferences: preferences() });
  await model.categoriesLoaded;
  const ids: string[] = [];
  for (let page = 0; page < 20; page += 1) {
    const records = await model.getData(page);
    if (records === null) break;
    ids.splice(0, ids.length, ...records.map((record) => record.brand_model_year));
    if (model.isLastPage) break;
  }
  model.dispose();
  return ids;
}

const ids = (query: Query) => query.get().then((docs) => docs.map((doc) => doc.id));

type Case = [string, (platform: Platform) => Promise<string[]>];

/** The signed-in user's id, known once the test signed in. */
let uid = "";

const LISTS: [string, () => ListPreferences][] = [
  ["cars, most advertised first", () => new ListPreferences({ orderBy: "vehicle_count", order: "DESC" })],
  ["cars, least advertised first", () => new ListPreferences({ orderBy: "vehicle_count", order: "ASC" })],
  ["every category", () => new ListPreferences({ orderBy: "vehicle_count", order: "DESC", category: "all" })],
  ["SUVs", () => new ListPreferences({ orderBy: "vehicle_count", order: "DESC", category: "SUVs" })],
  ["a price range", () => new ListPreferences({ minPrice: 3_900_000, maxPrice: 7_000_000 })],
  ["one word", () => new ListPreferences({ searchText: "toyota" })],
  ["two words", () => new ListPreferences({ searchText: "Toyota Axio" })],
  ["a word nobody has", () => new ListPreferences({ searchText: "lamborghini" })],
];

const CASES: Case[] = [
  ...LISTS.map(([name, preferences]): Case => [`list: ${name}`, () => allPages(preferences)]),
  [
    "similar vehicles",
    (p) => ids(p.store.query(STATS).where("brand", "==", "Toyota").where("model", "==", "Axio").limit(4)),
  ],
  [
    "similar vehicles in a price window",
    (p) =>
      ids(
        p.store
          .query(STATS)
          .where("brand", "==", "Toyota")
          .where("model", "==", "Axio")
          .where("amount", ">=", 6_500_000)
          .where("amount", "<=", 7_000_000)
          .limit(4),
      ),
  ],
  ["the newest run", (p) => ids(p.store.query(STATS).orderBy("date_executed", "desc").limit(1))],
  [
    "a profile by its owner",
    (p) => ids(p.store.query("users").where("id", "==", p.auth.currentUser()?.uid ?? uid)),
  ],
  [
    "saved vehicles",
    (p) =>
      ids(p.store.query("VEHICLE_DETAILS").where("vehicle_number", "in", ["KO-3489", "HK-9911", "none"])),
  ],
];

describe("the Firebase store answers the app's queries as the local store does", () => {
  let backend: TestBackend;
  let local: Platform;
  let firebase: Platform;

  beforeAll(async () => {
    backend = await startTestBackend();
    uid = (await backend.signIn({ email: "equal@example.com", name: "Equal" })).uid;
    local = backend.platform;
    firebase = await createFirebasePlatform({
      config: backend.config,
      firebase: {
        apiKey: "test",
        authDomain: "",
        projectId: "demo-motrelo",
        storageBucket: "",
        appId: "test",
      },
      offlineMemoryOnly: true,
      window: null,
    });
    const seed = (collection: string, id: string, data: DocData) => {
      backend.store.set(collection, id, JSON.parse(JSON.stringify(data, wireReplacer)) as WireMap);
      // Offline, a write never hears back from the server; the local cache has it at once.
      void firebase.store.set(collection, id, data);
    };
    for (const [id, category, amount, count, extra] of VEHICLES) {
      const stored = statisticsDocument(id, { category, amount, vehicle_count: count }, extra);
      seed(STATS, id, wireToDoc(stored) as DocData);
    }
    for (const [id, data] of profiles(uid)) seed("users", id, data);
    for (const [id, data] of SAVED) seed("VEHICLE_DETAILS", id, data);
  });

  afterAll(async () => {
    setPlatform(null);
    await backend?.close();
  });

  it.each(CASES)("%s", async (_name, run) => {
    setPlatform(local);
    const expected = await run(local);
    setPlatform(firebase);
    const actual = await run(firebase);
    expect(actual).toEqual(expected);
  });

  it("reads a document's values back as they were written, timestamps to the nanosecond", async () => {
    const read = async (p: Platform) => {
      const [doc] = await p.store.query("VEHICLE_DETAILS").where("vehicle_number", "in", ["HK-9911"]).get();
      return doc?.data();
    };
    const expected = {
      vehicle_number: "HK-9911",
      color: 0,
      updated_on: new Timestamp(1_700_000_000, 500_000),
    };
    expect(await read(firebase)).toEqual(expected);
    expect(await read(local)).toEqual(expected);
  });

  it("says where an answer came from as the local store does: Firestore's own copy here", async () => {
    const page = await firebase.store
      .query("VEHICLE_DETAILS")
      .where("vehicle_number", "in", ["HK-9911"])
      .get();
    const doc = await firebase.store.get("VEHICLE_DETAILS", page[0]?.id ?? "");
    expect([page.fromCache, page[0]?.fromCache, doc.fromCache]).toEqual([true, true, true]);
    const online = await local.store
      .query("VEHICLE_DETAILS")
      .where("vehicle_number", "in", ["HK-9911"])
      .get();
    expect(online.fromCache).toBe(false);
  });
});

/** Timestamps in the wire form the server stores. */
function wireReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Timestamp)
    return { __timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  return value;
}
