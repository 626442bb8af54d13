/*
 * Runs the details view model and its picture and price-note helpers against a test backend whose
 * records are seeded straight into its store. Constructing a model starts its reads, so the tests
 * build one, wait on its notifications through `until`, check the fields and dispose of it. The
 * tests of a group share one backend, and the expected similar vehicles follow from the seeded
 * years and amounts, so a record added to the seeds can change the lists expected elsewhere. A
 * test that spoils a record puts it back.
 */
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { forgetNewestRun, pricesFromNote } from "../data/newestRun.ts";
import { BrandModel } from "../models/BrandModel.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import type { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { prepareImageUrls, VehicleDetailsPageViewModel } from "./VehicleDetailsPageViewModel.ts";

/**
 * The id is split at its spaces: the first word is the brand, the last the year, and what lies
 * between the model, so "Toyota Land Cruiser 2016" gives "Toyota", "Land Cruiser" and "2016".
 * `extra` is spread last and so replaces a default of the same name.
 */
function statistics(id: string, amount: number, extra: WireMap = {}): WireMap {
  const words = id.split(" ");
  return {
    brand_model_year: id,
    brand: words[0] ?? "",
    model: words.slice(1, -1).join(" "),
    year: words.at(-1) ?? "",
    amount,
    all_time_average: amount,
    all_time_count: 9,
    vehicle_count: 3,
    price_difference_percentage: 1.5,
    engine_capacity: "1500",
    min_amount: amount * 0.9,
    max_amount: amount * 1.1,
    date_executed: "2026-01-14",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: null,
    image_urls: [],
    share_link: null,
    category: "Cars",
    tags: {},
    ...extra,
  };
}

// Amounts around 3,000,000 sit just inside and just outside the price window of Honda Vezel 2016.
const FIXTURE: [string, number, WireMap?][] = [
  ["Toyota Axio 2014", 6_000_000, { image_urls: ["https://img.example/142/107/a-142/107.jpg"] }],
  ["Toyota Axio 2015", 6_200_000, { price_difference_percentage: "None" }],
  ["Honda Vezel 2016", 3_000_000, { date_executed: "2025-05-15" }],
  ["Nissan Leaf 2018", 2_500_000],
  ["Suzuki Swift 2017", 3_500_000],
  ["Mazda Axela 2015", 2_499_999],
  ["Kia Picanto 2016", 3_500_001],
];

/** Resolves once the view model satisfies `done`, checking after every notification. */
function until<T extends ChangeNotifier>(model: T, done: (m: T) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The condition may hold before anyone listens, and without this check the promise would then
    // wait for a notification that may not come.
    if (done(model)) return resolve();
    const listener = () => {
      if (!done(model)) return;
      // Taken off before resolving, so later notifications of the same model no longer run `done`.
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

/**
 * Sorted because the callers check which vehicles were found, not their order. The sort works on
 * the mapped array, so the model's own list keeps its order, and an undefined list stays
 * undefined.
 */
const names = (list: BrandModel[] | undefined) => list?.map((v) => v.brand_model_year).sort();

describe("prepareImageUrls", () => {
  // Below four pictures, four blanks are appended whatever the count, so one gives 1 + 4 = 5
  // entries and three give 7. From four upwards nothing is added. The size row has "142/107" twice
  // in one address, and both must change.
  it.each<[string, string[], string[]]>([
    ["no pictures", [], ["", "", "", ""]],
    ["one", ["a"], ["a", "", "", "", ""]],
    ["two", ["a", "b"], ["a", "b", "", "", "", ""]],
    ["three", ["a", "b", "c"], ["a", "b", "c", "", "", "", ""]],
    ["eight", ["1", "2", "3", "4", "5", "6", "7", "8"], ["1", "2", "3", "4", "5", "6", "7", "8"]],
    [
      "the small size twice",
      ["x/142/107/y-142/107.jpg", "z", "w", "v"],
      ["x/780/585/y-780/585.jpg", "z", "w", "v"],
    ],
  ])("%s", (_name, urls, expected) => {
    // Copied before the call, to prove afterwards that the list passed in was not changed.
    const stored = [...urls];
    expect(prepareImageUrls(urls)).toEqual(expected);
    expect(urls).toEqual(stored);
  });
});

describe("pricesFromNote", () => {
  // The one row with a note sets May 2025 against a run of January 2026. The same day, with or
  // without a time, an unknown newest run and an unreadable date expect null.
  it.each<[string, string | null, string | null]>([
    ["2025-05-15", "2026-01-14", "prices from May 2025"],
    ["2026-01-14", "2026-01-14", null],
    ["2026-01-14T08:00:00", "2026-01-14", null],
    ["2025-05-15", null, null],
    ["not a date", "2026-01-14", null],
  ])("a record of %j with the newest run %j", (recordDate, newest, note) =>
    expect(pricesFromNote(recordDate, newest)).toBe(note),
  );
});

describe("VehicleDetailsPageViewModel", () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "nimal@example.com", name: "Nimal" });
    backend.store.transaction(() => {
      for (const [id, amount, extra] of FIXTURE)
        backend.store.set("CARS_BRAND_MODEL_YEAR", id, statistics(id, amount, extra));
    });
    forgetNewestRun();
  });
  afterAll(() => backend.close());

  it("takes a record from the list at once, on its own copy of the pictures", async () => {
    const snapshot = await backend.platform.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014");
    const record = BrandModel.fromJson(snapshot.data());
    const model = new VehicleDetailsPageViewModel(record.brand_model_year, record);
    // Checked without awaiting: a record handed to the constructor is taken in before the
    // constructor returns.
    expect(model.status).toBe("ready");
    expect(model.brandModel).toBe(record);
    // Both "142/107" parts of the address become "780/585", and the single picture is followed by
    // four blanks.
    expect(model.imageUrls).toEqual(["https://img.example/780/585/a-780/585.jpg", "", "", "", ""]);
    expect(record.image_urls).toEqual(["https://img.example/142/107/a-142/107.jpg"]);
    // Two documents of the brand and model: the sibling alone, no price window.
    await until(model, (m) => (m.similarVehicles?.length ?? 0) > 0);
    // Axio 2015 at 6,200,000 also lies within 500,000 of this vehicle's 6,000,000, so the query by
    // year and the query by price both find it. It shows once because ids already taken as years
    // are dropped from the priced vehicles.
    expect(names(model.similarVehicles)).toEqual(["Toyota Axio 2015"]);
    expect(model.similarVehicles?.[0]?.hasEarlierFigure).toBe(false);
    const stored = backend.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014")?.data.image_urls;
    expect(stored).toEqual(["https://img.example/142/107/a-142/107.jpg"]);
    model.dispose();
  });

  it("reads a linked id with %20, then searches the price window without itself", async () => {
    const model = new VehicleDetailsPageViewModel("Honda%20Vezel%202016");
    expect(model.status).toBe("loading");
    // "ready" is notified before the search for similar vehicles has finished, so the wait asks
    // for both.
    await until(model, (m) => m.status === "ready" && (m.similarVehicles?.length ?? 0) > 0);
    expect(model.id).toBe("Honda Vezel 2016");
    expect(model.brandModel?.amount).toBe(3_000_000);
    expect(model.imageUrls).toEqual(["", "", "", ""]);
    // 2,500,000 and 3,500,000 are inside (inclusive); 2,499,999 and 3,500,001 are not.
    expect(names(model.similarVehicles)).toEqual(["Nissan Leaf 2018", "Suzuki Swift 2017"]);
    // The newest run is read apart from the record, so its day may arrive before or after the
    // similar vehicles.
    await until(model, (m) => m.newestRunDay !== null);
    expect(pricesFromNote(model.brandModel?.date_executed ?? "", model.newestRunDay)).toBe(
      "prices from May 2025",
    );
    model.dispose();
  });

  // Without "%20" an id is looked up exactly as given, so "%2F" and "+" stay as they are and no
  // document matches.
  it.each([
    ["an id with other escapes but no %20", "Honda+Vezel%2F2016"],
    ["an unknown id", "Lada Niva 1990"],
  ])("shows not found for %s", async (_name, id) => {
    const model = new VehicleDetailsPageViewModel(id);
    await until(model, (m) => m.status !== "loading");
    expect(model.status).toBe("empty");
    expect(model.id).toBe(id);
    expect(model.brandModel).toBeUndefined();
    // Undefined rather than an empty list: with no record the search returns before it sets the
    // list.
    expect(model.similarVehicles).toBeUndefined();
    model.dispose();
  });

  it("fails with RETRY when the record cannot be read, and recovers", async () => {
    const id = "Toyota Axio 2015";
    const stored = backend.store.get("CARS_BRAND_MODEL_YEAR", id)?.data ?? {};
    // A number where the id should be text makes the conversion throw, which takes the read down
    // its failure path.
    backend.store.set("CARS_BRAND_MODEL_YEAR", id, { ...stored, brand_model_year: 2015 });
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const model = new VehicleDetailsPageViewModel(id);
    await until(model, (m) => m.status !== "loading");
    log.mockRestore();
    expect(model.status).toBe("failed");
    // Put back before retrying, so the second read finds a record that converts.
    backend.store.set("CARS_BRAND_MODEL_YEAR", id, stored);
    model.retry();
    // `retry` sets "loading" before it starts the read, so the change shows at once.
    expect(model.status).toBe("loading");
    await until(model, (m) => m.status === "ready");
    expect(model.brandModel?.brand_model_year).toBe("Toyota Axio 2015");
    await until(model, (m) => (m.similarVehicles?.length ?? 0) > 0);
    expect(names(model.similarVehicles)).toEqual(["Toyota Axio 2014"]);
    model.dispose();
  });
});

describe("VehicleDetailsPageViewModel's similar vehicles of a model with many years", () => {
  let backend: TestBackend;
  // Neighbouring years are at least two apart and each year adds 1,000,000 to the amount, so no
  // two Land Cruisers share a price window. For 2016 the amount is 20,000,000 + 16 × 1,000,000 =
  // 36,000,000, which leaves the Patrol at 36,200,000 as its one match by price.
  const YEARS = [1987, 1991, 1993, 2010, 2012, 2014, 2016, 2018, 2020, 2022, 2024];

  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "cruiser@example.com", name: "Cruiser" });
    backend.store.transaction(() => {
      for (const year of YEARS) {
        const id = `Toyota Land Cruiser ${year}`;
        backend.store.set(
          "CARS_BRAND_MODEL_YEAR",
          id,
          statistics(id, 20_000_000 + (year - 2000) * 1_000_000),
        );
      }
      backend.store.set(
        "CARS_BRAND_MODEL_YEAR",
        "Nissan Patrol 2016",
        statistics("Nissan Patrol 2016", 36_200_000),
      );
    });
  });
  afterAll(() => backend.close());

  // For 2016 the query upwards returns 2016, 2018, 2020 and 2022, and the vehicle itself is
  // dropped. The query downwards returns 2014, 2012 and 2010. 2024 has nothing above it and 1987
  // nothing below, and the missing side is not made up from the other.
  it.each<[number, string[]]>([
    [2016, ["2018", "2020", "2022", "2014", "2012", "2010", "Nissan Patrol 2016"]],
    [2024, ["2022", "2020", "2018"]],
    [1987, ["1991", "1993", "2010"]],
  ])(
    "shows for %i the nearest years, those at or above first, then vehicles of its price",
    async (year, shown) => {
      const id = `Toyota Land Cruiser ${year}`;
      const model = new VehicleDetailsPageViewModel(id);
      await until(model, (m) => (m.similarVehicles?.length ?? 0) > 0);
      // A bare year stands for a Land Cruiser, and other text is a full id.
      const expected = shown.map((name) => (/^\d+$/.test(name) ? `Toyota Land Cruiser ${name}` : name));
      expect(model.similarVehicles?.map((v) => v.brand_model_year)).toEqual(expected);
      model.dispose();
    },
  );
});
