// The analysis figures on fixtures small enough to check by hand, written through the real store.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Listing, noDrops, prepareRun } from "../src/analysis/cleaning.ts";
import { NameBook } from "../src/analysis/names.ts";
import { applyRuns } from "../src/analysis/runAnalysis.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { fixtureListing } from "./listings.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * The given fields are spread last, so they win over the defaults here. Brand, model and year come
 * from fixtureListing, and a listing that sets none of them ends up under "Toyota Axio 2014".
 */
const listing = (fields: Partial<Listing>): Listing =>
  fixtureListing({ fuelType: "Hybrid", mileage: null, amount: 9_000_000, adDate: "2025-01-15", ...fields });

/**
 * Each call gets its own NameBook, so names gathered while preparing one run cannot reach another.
 * The default source "fixture" is what the stored ads and history points show later.
 */
const prepare = (listings: Listing[], runDate: string, source = "fixture", categoryKey = "cars") =>
  prepareRun(listings, { runDate, categoryKey, source }, new NameBook());

// Run 1 (2025-01-15): two Axios and one Fit. Run 2 (2025-04-15): two Axios, one seen on 2025-02-01.
// Run 2's three-month window is (2025-01-15, 2025-04-15]: it leaves run 1's ads out.
const RUN_1 = [
  listing({ amount: 9_000_000, mileage: 100_000 }),
  listing({ amount: 10_000_000, mileage: 120_000 }),
  listing({
    brand: "Honda",
    model: "Fit",
    year: 2015,
    amount: 5_000_000,
    fuelType: "Petrol",
    engineCapacity: "1300 cc",
  }),
];
/**
 * The second ad leaves its mileage null, so the mean mileage of this run rests on the first ad
 * alone.
 */
const RUN_2 = [
  listing({ amount: 8_500_000, mileage: 90_000, adDate: "2025-02-01" }),
  listing({ amount: 8_000_000, adDate: "2025-04-15" }),
];

// These tests only read what beforeAll stored, so they do not depend on each other's order.
describe("statistics of a make, model and year", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The runs are applied in two calls, oldest first, so the second one has to work with ads and
    // history already in the store.
    applyRuns(server.store, [prepare(RUN_1, "2025-01-15")]);
    applyRuns(server.store, [prepare(RUN_2, "2025-04-15")]);
  });
  afterAll(() => server.close());
  // Reads the server when called, not when defined, so it works only once beforeAll has run. A
  // missing record gives undefined, which fails the matches below instead of throwing here.
  const record = (id: string) => server.store.get("CARS_BRAND_MODEL_YEAR", id)?.data;

  it("gives the latest run's mean, range and count over its three-month window", () => {
    // The mean is (8,500,000 + 8,000,000) / 2 = 8,250,000. The mean mileage is 90,000 because an
    // ad with no mileage is left out of it, not counted as zero.
    expect(record("Toyota Axio 2014")).toMatchObject({
      brand_model_year: "Toyota Axio 2014",
      brand: "Toyota",
      model: "Axio",
      year: "2014",
      amount: 8_250_000,
      min_amount: 8_000_000,
      max_amount: 8_500_000,
      vehicle_count: 2,
      date_executed: "2025-04-15",
      avg_mileage: 90_000,
      fuel_type: "Hybrid",
      transmission: "Automatic",
      engine_capacity: "1500 cc",
      category: "Cars",
      tags: { toyota: true, axio: true, "2014": true },
    });
  });

  it("counts every ad once over all runs, and gives no change in price from two ads a window", () => {
    const axio = record("Toyota Axio 2014");
    // (8.25 − 9.5) / 9.5 = −13.157…% would rest on two ads each side: too few to be a trend.
    expect(axio?.price_difference_percentage).toBe("None");
    expect(axio?.all_time_count).toBe(4);
    // All four ads of both runs count here, whatever the window: (9 + 10 + 8.5 + 8) million / 4 =
    // 8,875,000.
    expect(axio?.all_time_average).toBe(8_875_000);
  });

  it('writes "None" for a first run, keeps one-ad records, and leaves out an unknown mileage', () => {
    const fit = record("Honda Fit 2015");
    // No Fit is in run 2, so its record keeps the date and figures of run 1 instead of moving on
    // to April with a count of zero.
    expect(fit).toMatchObject({
      amount: 5_000_000,
      vehicle_count: 1,
      price_difference_percentage: "None",
      date_executed: "2025-01-15",
      all_time_count: 1,
    });
    // With no known mileage the key must be absent altogether; a stored null would fail this check
    // too.
    expect(fit).not.toHaveProperty("avg_mileage");
    // Exactly one picture is expected. Its path is matched by pattern because the last digit may
    // vary.
    expect(fit?.image_urls).toEqual([
      expect.stringMatching(/^\/demo-images\/142\/107\/hatchback-honda-fit-2015-\d\.svg$/),
    ]);
  });

  it("keeps one history point per run, oldest first", () => {
    // toEqual allows no extra fields or points. January's mean is (9,000,000 + 10,000,000) / 2 =
    // 9,500,000, and applying run 2 must leave that point as it was.
    expect(server.store.get("HISTORY", "Toyota Axio 2014")?.data).toEqual({
      brand_model_year: "Toyota Axio 2014",
      points: [
        {
          date_executed: "2025-01-15",
          sources: ["fixture"],
          amount: 9_500_000,
          vehicle_count: 2,
          min_amount: 9_000_000,
          max_amount: 10_000_000,
        },
        {
          date_executed: "2025-04-15",
          sources: ["fixture"],
          amount: 8_250_000,
          vehicle_count: 2,
          min_amount: 8_000_000,
          max_amount: 8_500_000,
        },
      ],
    });
    expect(server.store.get("HISTORY", "Honda Fit 2015")?.data.points).toHaveLength(1);
  });

  it("stores the ads under the record's shown names with their run", () => {
    const ads = server.store.query(
      "CARS",
      checkQuery({
        filters: [{ field: "brand_model_year", op: "==", value: "Toyota Axio 2014" }],
      }),
    );
    // Two ads from each run: those outside the latest window leave the record's figures but stay
    // stored.
    expect(ads).toHaveLength(4);
    for (const ad of ads) {
      // Every stored ad repeats its document id in its ID field, and its year is text, not a
      // number.
      expect(ad.data).toMatchObject({
        ID: ad.id,
        BRAND: "Toyota",
        MODEL: "Axio",
        YEAR: "2014",
        SOURCE: "fixture",
      });
      expect(Number.isInteger(ad.data.AMOUNT)).toBe(true);
    }
  });

  it("writes the catalogue and the popup list", () => {
    // The tree lists only the category and makes that have ads, while CATEGORIES_MAP names all
    // five categories, used or not.
    expect(server.store.get("SETTINGS", "CONSTANTS")?.data).toEqual({
      BRAND_MODEL_TREE: { cars: { Honda: ["Fit"], Toyota: ["Axio"] } },
      CATEGORIES: ["Cars"],
      CATEGORIES_MAP: {
        cars: "Cars",
        suvs: "SUVs",
        vans: "Vans",
        "motorbikes-scooters": "Motorbikes & Scooters",
        "three-wheelers": "Three Wheelers",
      },
    });
    expect(server.store.get("SETTINGS", "POPUPS")?.data).toEqual({
      popups: [
        { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
        { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
      ],
    });
  });
});

// The tests here share one server and build on each other: each starts from what the one before it
// left stored, so their order matters.
describe("running a run again", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const everything = () =>
    ["CARS", "CARS_BRAND_MODEL_YEAR", "HISTORY", "SETTINGS"].map((c) =>
      server.store.query(c, checkQuery({})),
    );

  it("changes nothing when the run is the same", () => {
    applyRuns(server.store, [prepare(RUN_1, "2025-01-15")]);
    applyRuns(server.store, [prepare(RUN_2, "2025-04-15")]);
    const before = everything();
    const again = applyRuns(server.store, [prepare(RUN_2, "2025-04-15")]);
    // Only run 2's own two ads are replaced; the three of run 1 are not counted.
    expect(again.adsReplaced).toBe(2);
    // The comparison covers document ids as well as data, so an ad must get the same id each time
    // its run is applied.
    expect(everything()).toEqual(before);
  });

  it("replaces that run's ads, and drops a vehicle no run has any more", () => {
    // The same date and source as run 2 make this a replacement of it. Run 1's two Axios plus this
    // one ad give an all-time count of 3, with 1 in the window.
    applyRuns(server.store, [prepare([listing({ amount: 7_000_000, adDate: "2025-04-15" })], "2025-04-15")]);
    expect(server.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014")?.data).toMatchObject({
      amount: 7_000_000,
      vehicle_count: 1,
      all_time_count: 3,
    });
    // An empty run still replaces the stored one of its date and source, so run 1's two Axios and
    // its Fit all go. The Fit was in no other run, and the Axio keeps only its April point.
    applyRuns(server.store, [prepare([], "2025-01-15")]);
    expect(server.store.get("CARS_BRAND_MODEL_YEAR", "Honda Fit 2015")).toBeNull();
    expect(server.store.get("HISTORY", "Honda Fit 2015")).toBeNull();
    expect(server.store.get("HISTORY", "Toyota Axio 2014")?.data.points).toHaveLength(1);
  });

  it("keeps pictures an administrator added to a record", () => {
    const id = "Toyota Axio 2014";
    const urls = ["/files/uploads/axio.jpg"];
    // update() throws when the record is missing, so this relies on the Axio record the previous
    // test left behind.
    server.store.update("CARS_BRAND_MODEL_YEAR", id, { image_urls: urls });
    // Applying the run works the record out afresh, which is where the added pictures could be
    // lost.
    applyRuns(server.store, [prepare(RUN_2, "2025-04-15")]);
    expect(server.store.get("CARS_BRAND_MODEL_YEAR", id)?.data.image_urls).toEqual(urls);
  });
});

describe("a run whose every ad is left out when judged with the stored ones", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("gives no history point of its own", () => {
    const prado = (amount: number, mileage: number, adDate: string) =>
      listing({ model: "Land Cruiser Prado", year: 2020, amount, mileage, adDate });
    applyRuns(server.store, [
      prepare(
        [
          ...[45e6, 46e6, 44e6, 45.5e6].map((amount, i) => prado(amount, 40_000 + i, "2025-01-15")),
          listing({ brand: "Honda", model: "Fit", year: 2015, amount: 5e6 }),
        ],
        "2025-01-15",
      ),
    ]);
    // Alone in its export, the price is kept; beside January's four, it is a slip.
    const summary = applyRuns(server.store, [prepare([prado(150e6, 1, "2025-02-15")], "2025-02-15")]);
    expect(summary.leftOut["price outlier"]).toBe(1);
    // The run was applied but kept none of its ads, which is the state the checks below are about.
    expect(summary.runs[0]?.kept).toBe(0);
    const history = server.store.get("HISTORY", "Toyota Land Cruiser Prado 2020")?.data.points;
    expect((history as { date_executed: string }[]).map((p) => p.date_executed)).toEqual(["2025-01-15"]);
    // With nothing kept in February, the record still describes January's run and its four ads.
    expect(server.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Land Cruiser Prado 2020")?.data).toMatchObject({
      date_executed: "2025-01-15",
      vehicle_count: 4,
    });
  });
});

describe("cleaning", () => {
  // Mileage follows the price (45,000,000 gives 45,000), so ads of different prices also differ in
  // mileage and are not taken for one listing seen twice.
  const prado = (amount: number, year = 2020) =>
    listing({ model: "Land Cruiser Prado", year, amount, mileage: amount / 1000 });

  // Each row holds a name, the listings and the number of outliers expected. In the last row
  // 1,800,000 is about an eighth of the other prices, yet it is kept because the car is 25 years
  // older: price is judged against cars of a similar age.
  it.each([
    [
      "a tenth-price Land Cruiser among its neighbours",
      [prado(45e6), prado(46e6), prado(44e6, 2021), prado(4.5e6)],
      1,
    ],
    ["a price three times the neighbours'", [prado(45e6), prado(46e6), prado(44e6, 2019), prado(150e6)], 1],
    ["two ads too few to judge", [prado(45e6), prado(4.5e6)], 0],
    [
      "an old car priced far below new ones of the same model",
      [
        listing({ model: "Corolla", year: 1995, amount: 1.8e6 }),
        ...[14e6, 14.5e6, 15e6, 13.8e6].map((amount, i) =>
          listing({ model: "Corolla", year: 2020, amount, mileage: i }),
        ),
      ],
      0,
    ],
  ])("price outliers: %s", (_name, listings, outliers) => {
    const run = prepare(listings, "2025-01-15");
    expect(run.dropped["price outlier"]).toBe(outliers);
    // Checks that nothing else was dropped for another reason: four listings with one outlier must
    // leave three.
    expect(run.ads).toHaveLength(listings.length - outliers);
  });

  it("counts one listing seen twice once, but not two that differ in mileage", () => {
    const run = prepare(
      [listing({ mileage: 50_000 }), listing({ mileage: 50_000 }), listing({ mileage: 51_000 })],
      "2025-01-15",
    );
    expect(run.dropped["duplicate listing"]).toBe(1);
    expect(run.ads).toHaveLength(2);
  });

  // Each row pairs a reason with one listing that has that fault. "as const" keeps the reasons as
  // literal types, so they can index the tally of drops.
  it.each([
    ["placeholder make or model", listing({ brand: "Other brand" })],
    ["placeholder make or model", listing({ model: "OTHER MODEL" })],
    ["missing make or model", listing({ model: "  " })],
    ["year missing or implausible", listing({ year: 1926 })],
    ["year missing or implausible", listing({ year: 2027 })],
    ["price implausible", listing({ amount: 1 })],
  ] as const)("leaves out a listing: %s", (reason, bad) => {
    const dropped = noDrops();
    // Calls prepareRun directly to pass in the tally it counts drops into. The plain listing
    // beside the bad one shows that only the bad one goes.
    const run = prepareRun(
      [bad, listing({})],
      { runDate: "2025-01-15", categoryKey: "cars", source: "x" },
      new NameBook(),
      dropped,
    );
    expect(dropped[reason]).toBe(1);
    expect(run.ads).toHaveLength(1);
  });

  it("groups spellings of one name and shows the known or most used one", () => {
    // The mileages differ within each group so that no ad is dropped as a duplicate. "Wagon  R FX"
    // outnumbers "wagon r fx" two to one and is shown with its double space reduced to one.
    const run = prepare(
      [
        listing({ brand: "Mercedes Benz", model: "C200" }),
        listing({ brand: "mercedes-benz", model: "c 200", mileage: 1 }),
        listing({ model: "CHR" }),
        listing({ brand: "Suzuki", model: "wagon r fx", amount: 8e6 }),
        ...[1, 2].map((m) => listing({ brand: "Suzuki", model: "Wagon  R FX", amount: 8e6, mileage: m })),
      ],
      "2025-01-15",
    );
    // "Mercedes-Benz" and "C-HR" appear in none of the listings in that form, so they come from
    // the known names. All six ads stay, in the order given.
    expect(run.ads.map((a) => `${a.brand}|${a.model}`)).toEqual([
      "Mercedes-Benz|C200",
      "Mercedes-Benz|C200",
      "Toyota|C-HR",
      "Suzuki|Wagon R FX",
      "Suzuki|Wagon R FX",
      "Suzuki|Wagon R FX",
    ]);
  });
});
