/*
 * Checks which records the vehicle list asks the store for, in what order, and how it moves from
 * page to page. Records are written to a test backend, a view model is built from some list
 * preferences, and getData is called with rising page keys while its result, the current page and
 * the last-page flag are compared. The signed-in profile lives in a shared UserHelper instance, so
 * it has to be set before a model is constructed and cleared afterwards. Each of the three suites
 * starts its own backend with its own records, so expected lists depend only on the fixtures of
 * that suite.
 */
import type { WireMap } from "@motrelo/contract";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { forgetCatalogue } from "../data/catalogue.ts";
import { ListPreferences } from "../models/ListPreferences.ts";
import { UserModel } from "../models/UserModel.ts";
import { VehiclePreferencesModel } from "../models/VehiclePreferencesModel.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { HomePageViewModel } from "./HomePageViewModel.ts";

/**
 * Only the values that the queries filter or sort on, apart from brand, model and year, which come
 * from the record's id.
 */
type Fixture = { category: string; amount: number; vehicle_count: number; tags: string[] };

/**
 * Builds a whole stored record from a few values. The extra fields are spread last, so they
 * replace the generated ones; that is how a test stores a "None" price change or a name that is a
 * number. Tags become a map of word to true because a search asks for a field such as tags.toyota
 * to equal true.
 */
function statistics(id: string, f: Fixture, extra: WireMap = {}): WireMap {
  // The id must be exactly three words: "Toyota Axio 2014" gives brand "Toyota", model "Axio" and
  // year "2014". A model name with a space would push its second word into the year. The year
  // stays text, so sorting by it compares strings, which agrees with the numeric order for
  // four-digit years.
  const [brand = "", model = "", year = ""] = id.split(" ");
  return {
    brand_model_year: id,
    brand,
    model,
    year,
    amount: f.amount,
    all_time_average: f.amount,
    all_time_count: f.vehicle_count * 3,
    vehicle_count: f.vehicle_count,
    price_difference_percentage: 1.5,
    engine_capacity: "1500",
    min_amount: f.amount * 0.9,
    max_amount: f.amount * 1.1,
    date_executed: "2026-11-01",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: null,
    image_urls: [],
    share_link: null,
    category: f.category,
    tags: Object.fromEntries(f.tags.map((t) => [t, true])),
    ...extra,
  };
}

// Amounts, counts and categories are chosen so that every query form gives a distinct answer.
const FIXTURE: Record<string, Fixture> = {
  "Toyota Axio 2014": {
    category: "Cars",
    amount: 6_500_000,
    vehicle_count: 30,
    tags: ["toyota", "axio", "2014"],
  },
  "Toyota Axio 2015": {
    category: "Cars",
    amount: 7_000_000,
    vehicle_count: 10,
    tags: ["toyota", "axio", "2015"],
  },
  "Toyota Corolla 2010": {
    category: "Cars",
    amount: 4_000_000,
    vehicle_count: 50,
    tags: ["toyota", "corolla"],
  },
  "Honda Vezel 2016": {
    category: "SUV",
    amount: 8_900_000,
    vehicle_count: 20,
    tags: ["honda", "vezel", "2016"],
  },
  "Bajaj RE 2019": {
    category: "Three Wheelers",
    amount: 1_200_000,
    vehicle_count: 40,
    tags: ["bajaj", "re"],
  },
  "Toyota Hiace 2012": { category: "All", amount: 3_000_000, vehicle_count: 5, tags: ["toyota", "hiace"] },
};

const CATALOGUE: WireMap = {
  BRAND_MODEL_TREE: { cars: { Toyota: ["Axio", "Corolla"] } },
  CATEGORIES: ["cars"],
  CATEGORIES_MAP: { cars: "Cars" },
};

/**
 * Fields passed in replace the defaults, so a case names only what it is about.
 */
const profile = (fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({ id: "u1", name: "Nimal", email: "nimal@example.com", photo: "", ...fields });

/**
 * Null stays null, which keeps "no page was loaded" distinct from a page without records.
 */
const names = (list: { brand_model_year: string }[] | null) => list?.map((v) => v.brand_model_year) ?? null;

describe("HomePageViewModel", () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "nimal@example.com", name: "Nimal" });
    backend.store.transaction(() => {
      for (const [id, f] of Object.entries(FIXTURE))
        backend.store.set("CARS_BRAND_MODEL_YEAR", id, statistics(id, f));
      // A count of 2 puts the lorries behind the six fixtures in count order, and 9,000,000 lies
      // above the upper price bounds used in this suite (7,000,000 and 8,000,000). They therefore
      // show up only in the lists by "Lorries" and on the second page of "all".
      const lorry: Fixture = { category: "Lorries", amount: 9_000_000, vehicle_count: 2, tags: ["isuzu"] };
      backend.store.set(
        "CARS_BRAND_MODEL_YEAR",
        "Isuzu Elf 2008",
        statistics("Isuzu Elf 2008", lorry, { price_difference_percentage: "None" }),
      );
      // Unreadable (the name is a number): skipped, while the page still counts it.
      backend.store.set(
        "CARS_BRAND_MODEL_YEAR",
        "Isuzu Elf 2009",
        statistics("Isuzu Elf 2009", lorry, { brand_model_year: 2009 }),
      );
      backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
    });
  });
  afterAll(() => backend.close());
  // A profile left behind would change the default category of the next model, because the
  // constructor reads it from the shared instance.
  afterEach(() => {
    UserHelper.instance.user = null;
    forgetCatalogue();
  });

  // Spread into plain fields in the first case, so this object is not the one a model works on:
  // the constructor can write a default category into the preferences it is given.
  const ordered = new ListPreferences({ orderBy: "vehicle_count", order: "DESC" });

  // Each case exercises one branch of buildQuery. A complete price range returns first with its
  // own order by amount, then search words return without any order, and only after those does
  // orderBy count. Lists without an order are expected by id. The default category is added only
  // when there is no search word, category, minimum price or make and model, which is why a lone
  // minimum price still finds the SUV "Honda Vezel 2016" while a lone maximum price lists "Cars".
  it.each<[string, Partial<ListPreferences>, string[]]>([
    [
      "ordering only: default category, by count descending",
      { ...ordered },
      ["Toyota Corolla 2010", "Toyota Axio 2014", "Toyota Axio 2015"],
    ],
    [
      "ordering ascending",
      { orderBy: "vehicle_count", order: "ASC", category: "Cars" },
      ["Toyota Axio 2015", "Toyota Axio 2014", "Toyota Corolla 2010"],
    ],
    [
      "a lower-case order text is descending",
      { orderBy: "vehicle_count", order: "asc", category: "Cars" },
      ["Toyota Corolla 2010", "Toyota Axio 2014", "Toyota Axio 2015"],
    ],
    [
      "search words all hold, no ordering, no category",
      { searchText: "Toyota Axio", ...{ orderBy: "vehicle_count", order: "ASC" } },
      ["Toyota Axio 2014", "Toyota Axio 2015"],
    ],
    [
      "empty words from extra spaces are dropped",
      { searchText: " toyota  axio " },
      ["Toyota Axio 2014", "Toyota Axio 2015"],
    ],
    [
      "search text with a category",
      { searchText: "Toyota", category: "Cars" },
      ["Toyota Axio 2014", "Toyota Axio 2015", "Toyota Corolla 2010"],
    ],
    [
      "both prices win over the search text, cheapest first, bounds inclusive",
      { minPrice: 3_000_000, maxPrice: 7_000_000, searchText: "honda" },
      ["Toyota Hiace 2012", "Toyota Corolla 2010", "Toyota Axio 2014", "Toyota Axio 2015"],
    ],
    [
      "only a minimum price: the search words apply",
      { minPrice: 3_000_000, searchText: "honda" },
      ["Honda Vezel 2016"],
    ],
    [
      "only a maximum price: default category, no price condition",
      { maxPrice: 1 },
      ["Toyota Axio 2014", "Toyota Axio 2015", "Toyota Corolla 2010"],
    ],
    [
      '"all" gives no category condition',
      { category: "all", orderBy: "vehicle_count", order: "DESC" },
      ["Toyota Corolla 2010", "Bajaj RE 2019", "Toyota Axio 2014", "Honda Vezel 2016", "Toyota Axio 2015"],
    ],
    ['"All" is a category like any other', { category: "All" }, ["Toyota Hiace 2012"]],
    [
      "a search text of spaces only counts as none",
      { searchText: "   ", orderBy: "vehicle_count", order: "DESC" },
      ["Toyota Corolla 2010", "Toyota Axio 2014", "Toyota Axio 2015"],
    ],
  ])("%s", async (_, fields, expected) => {
    // getData can follow at once, without waiting for the catalogue, because the default category
    // is set before the constructor's first await.
    const model = new HomePageViewModel({ listPreferences: new ListPreferences(fields) });
    expect(names(await model.getData(0))).toEqual(expected);
    // After page 0 the page and the full list hold the same records. The "all" case matches eight
    // documents but expects five, the page size.
    expect(names(model.pageVehicles)).toEqual(expected);
    model.dispose();
  });

  it("pages five at a time, ends after a short page and starts over at page key 0", async () => {
    // Five fixtures cost at most 8,000,000; the Vezel at 8,900,000 and the lorries fall outside.
    // The range sorts by amount, so the list runs from 1,200,000 up to 7,000,000.
    const preferences = new ListPreferences({ category: "all", minPrice: 0, maxPrice: 8_000_000 });
    const model = new HomePageViewModel({ listPreferences: preferences });
    const firstFive = [
      "Bajaj RE 2019",
      "Toyota Hiace 2012",
      "Toyota Corolla 2010",
      "Toyota Axio 2014",
      "Toyota Axio 2015",
    ];

    expect(names(await model.getData(0))).toEqual(firstFive);
    expect(model.isLastPage).toBe(false);
    // Exactly five: one more request, which finds nothing and ends the list.
    expect(names(await model.getData(1))).toEqual(firstFive);
    expect(model.pageVehicles).toEqual([]);
    expect(model.isLastPage).toBe(true);
    // Past the end getData returns null before it builds a query, and the records already loaded
    // stay in place.
    expect(await model.getData(2)).toBeNull();

    // Key 0 clears the cursor, both lists and the last-page flag, so a finished list can be loaded
    // again.
    expect(names(await model.getData(0))).toEqual(firstFive);
    expect(names(model.pageVehicles)).toEqual(firstFive);
    expect(model.isLastPage).toBe(false);
    model.dispose();
  });

  // The numbers are readable records per page. Whether a page is the last is decided by the
  // documents received: in the first case the second request brings three, below the page size of
  // five, and one of them cannot be read, which leaves two.
  it.each<[string, Partial<ListPreferences>, number[]]>([
    [
      "eight documents: a full page, then three with one unreadable",
      { category: "all", orderBy: "vehicle_count", order: "DESC" },
      [5, 2],
    ],
    ["three records: one short page", { searchText: "toyota", category: "Cars" }, [3]],
    ["no record: an empty last page", { searchText: "lamborghini" }, [0]],
  ])("%s", async (_, fields, pageSizes) => {
    const model = new HomePageViewModel({ listPreferences: new ListPreferences(fields) });
    const sizes: number[] = [];
    for (let key = 0; !model.isLastPage; key++) {
      const all = await model.getData(key);
      // A failed read returns null without setting isLastPage, so this check also keeps the loop
      // from running for ever.
      expect(all).not.toBeNull();
      sizes.push(model.pageVehicles.length);
      // The returned list grows with each page: after sizes 5 and 2 it must hold 7 records.
      expect(all).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    }
    expect(sizes).toEqual(pageSizes);
    model.dispose();
  });

  it('reads "None" as no price difference and skips an unreadable record', async () => {
    const model = new HomePageViewModel({ listPreferences: new ListPreferences({ category: "Lorries" }) });
    // The log text is the only outward sign of a skipped record. The mock also keeps the expected
    // message out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const list = await model.getData(0);
    // The numeric name makes the parsing of that one record throw. The catch inside the loop logs
    // it and goes on, so the readable lorry still arrives.
    expect(log).toHaveBeenCalledWith("Error in here 1");
    log.mockRestore();
    expect(names(list)).toEqual(["Isuzu Elf 2008"]);
    expect(list?.[0]?.price_difference_percentage).toBe(0);
    // A change of 0 alone could also mean an unchanged price; this flag tells the two apart.
    expect(list?.[0]?.hasEarlierFigure).toBe(false);
    // Two documents came back, fewer than a page.
    expect(model.isLastPage).toBe(true);
    model.dispose();
  });

  // Columns: the profile, the default category expected from it, and the expected list form. A
  // missing category falls back to "Cars" and a missing list form to "GRID", each on its own.
  it.each<[string, UserModel | null, string, string]>([
    ["no profile", null, "Cars", "GRID"],
    [
      "preferences without a category",
      profile({ vehicle_preferences: new VehiclePreferencesModel({ brand: "Honda" }) }),
      "Cars",
      "GRID",
    ],
    [
      "a preferred category and list form",
      profile({ vehicle_preferences: new VehiclePreferencesModel({ category: "SUV" }), list_type: "LIST" }),
      "SUV",
      "LIST",
    ],
    ["an empty list form", profile({ list_type: null }), "Cars", "GRID"],
  ])("default category and list form with %s", async (_, user, category, listType) => {
    // This must come before the model is built: the default category is read once, in the
    // constructor, while the list form is looked up at each access.
    UserHelper.instance.user = user;
    // An order alone does not count as a condition, so these preferences are still given the
    // default category.
    const preferences = new ListPreferences({ orderBy: "vehicle_count", order: "DESC" });
    const model = new HomePageViewModel({ listPreferences: preferences });
    // Set before the constructor returns, so the first page already sees it.
    expect(preferences.category).toBe(category);
    expect(model.defaultCategory).toBe(category);
    expect(model.listType).toBe(listType);
    model.dispose();
  });

  it("keeps a category once taken, and without preferences lists the default category by count", async () => {
    const preferences = new ListPreferences({ category: "SUV" });
    const model = new HomePageViewModel({ listPreferences: preferences });
    // Loading a page copies the category into selectedCategory, which is what the query uses.
    await model.getData(0);
    delete preferences.category;
    // Starting over at key 0 resets the cursor and the lists but not selectedCategory. With the
    // category gone from the preferences, the list therefore stays on "SUV" and does not widen to
    // all records.
    expect(names(await model.getData(0))).toEqual(["Honda Vezel 2016"]);
    model.dispose();

    // Without options the model makes its own preferences, by count descending, and then adds the
    // default category to them like any others.
    const plain = new HomePageViewModel();
    expect(plain.listPreferences).toMatchObject({
      orderBy: "vehicle_count",
      order: "DESC",
      category: "Cars",
    });
    expect(names(await plain.getData(0))).toEqual([
      "Toyota Corolla 2010",
      "Toyota Axio 2014",
      "Toyota Axio 2015",
    ]);
    plain.dispose();
  });

  it("notifies once when the catalogue loads and never for a page", async () => {
    const model = new HomePageViewModel();
    const listener = vi.fn();
    // This is early enough although loading has begun: the notification comes after an await, so
    // it cannot fire before this synchronous code ends.
    model.addListener(listener);
    await model.categoriesLoaded;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.settings?.CATEGORIES_MAP).toEqual({ cars: "Cars" });
    await model.getData(0);
    // "Cars" has three records, so page 0 was already the last and this call returns null. That
    // path must be silent too.
    await model.getData(1);
    expect(listener).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it("stays quiet without a catalogue and reports a failed page as no result", async () => {
    backend.store.delete("SETTINGS", "CONSTANTS");
    const model = new HomePageViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    await model.categoriesLoaded;
    // A missing catalogue makes getAllCategories return before it sets the settings or notifies,
    // so categoriesLoaded resolves with nothing changed.
    expect(listener).not.toHaveBeenCalled();
    expect(model.settings).toBeUndefined();
    backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);

    backend.setOffline(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      // The rejected read is caught inside getData and comes back as null, so callers need no
      // catch of their own.
      expect(await model.getData(0)).toBeNull();
      expect(log).toHaveBeenCalledWith("Error in here 2");
    } finally {
      log.mockRestore();
      // Done in the finally block so that a failed expectation does not leave the shared backend
      // offline.
      backend.setOffline(false);
    }
    model.dispose();
  });
});

describe("HomePageViewModel paging a long list", () => {
  let backend: TestBackend;
  /** Twelve vans, counts 120 down to 10: three pages, the last one short. */
  const VANS = Array.from({ length: 12 }, (_, i) => `Toyota Hiace ${2000 + i}`);

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "paging@example.com", name: "Paging" });
    backend.store.transaction(() => {
      // Counts fall by 10 as the years rise: 2000 has 120, 2004 has 80 and 2011 has 10. Sorting by
      // count descending therefore gives exactly the order of VANS, and pages can be compared with
      // slices of it.
      VANS.forEach((id, i) => {
        const fixture: Fixture = {
          category: "Vans",
          amount: 3_000_000 + i,
          vehicle_count: 120 - i * 10,
          tags: [],
        };
        backend.store.set("CARS_BRAND_MODEL_YEAR", id, statistics(id, fixture));
      });
      backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
    });
  });
  afterAll(() => backend.close());
  afterEach(() => forgetCatalogue());

  // The first page ends at count 80 and the second at 30, and each end becomes the cursor of the
  // next request. A cursor that stayed at 80 would bring the second page again instead of counts
  // 20 and 10. Two documents are fewer than five, so the third page ends the list.
  it("moves its cursor on with every page, so the third page follows the second", async () => {
    const model = new HomePageViewModel({
      listPreferences: new ListPreferences({ category: "Vans", orderBy: "vehicle_count", order: "DESC" }),
    });
    const pages: string[][] = [];
    // The limit of ten requests stops the loop if the last-page flag never comes; the comparison
    // of pages then fails instead of the test hanging.
    for (let key = 0; !model.isLastPage && key < 10; key++) {
      await model.getData(key);
      pages.push(names(model.pageVehicles) ?? []);
    }
    expect(pages).toEqual([VANS.slice(0, 5), VANS.slice(5, 10), VANS.slice(10)]);
    // The pages must also join up in the full list without gaps or repeats.
    expect(names(model.allVehicles)).toEqual(VANS);
    model.dispose();
  });
});

describe("HomePageViewModel listing one make and model", () => {
  let backend: TestBackend;
  // One model's years, whose orders by year, price and count all differ, among other makes of
  // the same prices (which a price range must not bring in).
  const LEAF: Record<string, Fixture> = {
    "Nissan Leaf 2017": { category: "EV", amount: 11_000_000, vehicle_count: 6, tags: ["nissan", "leaf"] },
    "Nissan Leaf 2018": { category: "EV", amount: 9_500_000, vehicle_count: 3, tags: ["nissan", "leaf"] },
    "Nissan Leaf 2019": { category: "EV", amount: 10_000_000, vehicle_count: 4, tags: ["nissan", "leaf"] },
    "Suzuki Wagon 2019": { category: "Cars", amount: 9_600_000, vehicle_count: 9, tags: ["suzuki", "wagon"] },
    "Bajaj RE 2020": {
      category: "Three Wheelers",
      amount: 9_700_000,
      vehicle_count: 8,
      tags: ["bajaj", "re"],
    },
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "leaf@example.com", name: "Leaf" });
    backend.store.transaction(() => {
      for (const [id, f] of Object.entries(LEAF))
        backend.store.set("CARS_BRAND_MODEL_YEAR", id, statistics(id, f));
      backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
    });
  });
  afterAll(() => backend.close());
  afterEach(() => forgetCatalogue());

  // With a brand and a model set, buildQuery filters on those two fields and leaves the category
  // out. The range 8,500,000 to 10,500,000 drops the 2017 Leaf at 11,000,000, while the Wagon at
  // 9,600,000 and the RE at 9,700,000 lie inside it and are kept out by make and model alone. The
  // last case names only a category, so its orderBy goes into the query as given, without the
  // fallback to the newest year that "mileage" gets for a model.
  it.each<[string, Partial<ListPreferences>, string[]]>([
    [
      "a make and model within a price range: that model's years alone, cheapest first",
      { brand: "Nissan", model: "Leaf", minPrice: 8_500_000, maxPrice: 10_500_000 },
      ["Nissan Leaf 2018", "Nissan Leaf 2019"],
    ],
    [
      "a make and model: its newest year first unless told",
      { brand: "Nissan", model: "Leaf" },
      ["Nissan Leaf 2019", "Nissan Leaf 2018", "Nissan Leaf 2017"],
    ],
    [
      "a make and model, oldest year first",
      { brand: "Nissan", model: "Leaf", orderBy: "year", order: "ASC" },
      ["Nissan Leaf 2017", "Nissan Leaf 2018", "Nissan Leaf 2019"],
    ],
    [
      "a make and model, lowest price first",
      { brand: "Nissan", model: "Leaf", orderBy: "amount", order: "ASC" },
      ["Nissan Leaf 2018", "Nissan Leaf 2019", "Nissan Leaf 2017"],
    ],
    [
      "a make and model, most ads first",
      { brand: "Nissan", model: "Leaf", orderBy: "vehicle_count", order: "DESC" },
      ["Nissan Leaf 2017", "Nissan Leaf 2019", "Nissan Leaf 2018"],
    ],
    [
      "a make and model asked in an order it does not offer: its newest year first",
      { brand: "Nissan", model: "Leaf", orderBy: "mileage", order: "ASC" },
      ["Nissan Leaf 2019", "Nissan Leaf 2018", "Nissan Leaf 2017"],
    ],
    [
      "a category, newest year first",
      { category: "EV", orderBy: "year", order: "DESC" },
      ["Nissan Leaf 2019", "Nissan Leaf 2018", "Nissan Leaf 2017"],
    ],
  ])("%s", async (_, fields, expected) => {
    const model = new HomePageViewModel({ listPreferences: new ListPreferences(fields) });
    expect(names(await model.getData(0))).toEqual(expected);
    model.dispose();
  });
});
