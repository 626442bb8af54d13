/*
 * Runs statistics documents through BrandModel.fromJson and back through toJson, checking what is
 * kept, what reads as empty and what is refused with a DocumentFormatError. The cases start from
 * one complete stored document, and each changes or removes just the part it is about. The getters
 * hasEarlierFigure and market are checked on records read this way.
 */
import { StatisticsDocumentSchema } from "@motrelo/contract";
import { describe, expect, it } from "vitest";
import { BrandModel } from "./BrandModel.ts";
import { DocumentFormatError } from "./converters/DocumentFormatError.ts";

/** Every key the record writes: the document's, but for its two query keys (the server keeps keys sorted, so only the set matters). */
const KEYS = Object.keys(StatisticsDocumentSchema.properties).filter(
  (key) => key !== "category" && key !== "tags",
);

/** A stored statistics document, with the two query keys the record never reads. */
function storedDocument(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object on each call, nested lists and maps included, so a test may change its copy
  // freely. The changes are spread last and replace whole top-level values: a new market_basis
  // drops both of the old counts.
  return {
    brand_model_year: "Toyota Axio 2014 ",
    brand: "Toyota",
    model: "Axio",
    year: "2014",
    amount: 6_450_000.5,
    all_time_average: 6_300_000,
    all_time_count: 412,
    vehicle_count: 37,
    price_difference_percentage: -1.25,
    engine_capacity: "1500",
    min_amount: 5_200_000,
    max_amount: 7_900_000,
    date_executed: "2026-11-30",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: 84_000.5,
    image_urls: ["https://img.example/142/107/a.jpg", "https://img.example/142/107/b.jpg"],
    share_link: "https://motrelo.example/vehicle/x",
    market_value: 6_380_000,
    market_low: 5_900_000,
    market_high: 6_900_000,
    mileage_factor: 0.95,
    market_mileage: 82_000,
    market_basis: { model_ads: 120, year_ads: 37 },
    sources: ["ikman-cars", "other-site"],
    category: "CAR",
    tags: { toyota: true, axio: true, "2014": true },
    ...changes,
  };
}

function without(key: string): Record<string, unknown> {
  const doc = storedDocument();
  // Removes the key itself, where passing undefined to storedDocument would leave it present.
  delete doc[key];
  return doc;
}

describe("BrandModel", () => {
  it("reads a stored document and writes every key, without category or tags", () => {
    const json = BrandModel.fromJson(storedDocument()).toJson();
    // Takes the two query keys out by destructuring; the rest is what toJson must give back, with
    // every other value unchanged.
    const { category: _category, tags: _tags, ...expected } = storedDocument();
    expect(json).toEqual(expected);
  });

  // JavaScript has a single number type, so 37.0 and 37 are the same value here. The row that
  // converts something is "None", which becomes the number 0.
  it.each([
    ["an integer amount", { amount: 6_450_000 }, "amount", 6_450_000],
    ["a floating count", { vehicle_count: 37.0 }, "vehicle_count", 37],
    ['"None" as the price change', { price_difference_percentage: "None" }, "price_difference_percentage", 0],
    ["an integer price change", { price_difference_percentage: 3 }, "price_difference_percentage", 3],
  ] as const)("reads %s as a double", (_name, changes, key, expected) => {
    const model = BrandModel.fromJson(storedDocument(changes));
    expect(model[key]).toBe(expected);
  });

  // A stored 0 and a stored "None" both read as a price change of 0, and only hasEarlierFigure
  // tells them apart: true for 0, false for "None".
  it.each([
    ["None", false],
    [0, true],
    [3.5, true],
  ] as const)("remembers whether a price change of %j compares with an earlier run", (stored, expected) => {
    const model = BrandModel.fromJson(storedDocument({ price_difference_percentage: stored }));
    expect(model.hasEarlierFigure).toBe(expected);
  });

  it.each([
    ["absent", without("avg_mileage")],
    ["null", storedDocument({ avg_mileage: null, share_link: null })],
  ])("reads optional fields that are %s as empty and writes them as null", (_name, doc) => {
    // The spread puts an undefined share_link over that of either row, so share_link is tested as
    // present but undefined, and avg_mileage as absent or null.
    const json = BrandModel.fromJson({ ...doc, share_link: undefined }).toJson();
    expect(json.avg_mileage).toBeNull();
    expect(json.share_link).toBeNull();
    // Empty fields must still be written: a key dropped from the output would fail here. Both
    // sides are sorted because order carries no meaning.
    expect(Object.keys(json).sort()).toEqual([...KEYS].sort());
  });

  // Each row spoils one thing in an otherwise good document. The price change accepts one text,
  // "None" in exactly that case, so "none" and the numeric text "12.5" are refused rather than
  // converted.
  it.each([
    ["without image_urls", without("image_urls")],
    ["without brand", without("brand")],
    ["with a null amount", storedDocument({ amount: null })],
    ["with an amount stored as text", storedDocument({ amount: "6450000" })],
    ["with a price change stored as other text", storedDocument({ price_difference_percentage: "12.5" })],
    ["with a price change of lower-case none", storedDocument({ price_difference_percentage: "none" })],
    ["with a numeric year", storedDocument({ year: 2014 })],
    ["with an image address that is not text", storedDocument({ image_urls: ["a", 7] })],
    ["with image_urls as a map", storedDocument({ image_urls: { 0: "a" } })],
    ["with an infinite amount", storedDocument({ amount: Number.POSITIVE_INFINITY })],
    ["with an avg_mileage stored as text", storedDocument({ avg_mileage: "84000" })],
    ["with a market basis lacking its year count", storedDocument({ market_basis: { model_ads: 120 } })],
  ])("refuses a document %s", (_name, doc) => {
    expect(() => BrandModel.fromJson(doc)).toThrow(DocumentFormatError);
  });

  // The last value is a list around a document that would be accepted on its own.
  it.each([null, undefined, "text", 5, [storedDocument()]])("refuses %j as a document", (value) => {
    expect(() => BrandModel.fromJson(value)).toThrow(DocumentFormatError);
  });

  it("reads the market value with its band and basis, and writes them back", () => {
    const market = {
      market_value: 6_300_000,
      market_low: 6_000_000,
      market_high: 6_700_000,
      mileage_factor: 0.97,
      market_mileage: 84_000,
      market_basis: { model_ads: 40, year_ads: 3 },
    };
    const model = BrandModel.fromJson(storedDocument(market));
    // The getter renames the stored keys and lifts the two counts out of market_basis, so
    // model_ads 40 becomes modelAds 40.
    expect(model.market).toEqual({
      value: 6_300_000,
      low: 6_000_000,
      high: 6_700_000,
      mileageFactor: 0.97,
      mileage: 84_000,
      modelAds: 40,
      yearAds: 3,
    });
    expect(model.toJson()).toMatchObject(market);
    // Drops all six market keys. They must then read as null, not undefined, because the getter
    // compares market_value with null strictly.
    const unvalued = Object.fromEntries(Object.entries(storedDocument()).filter(([key]) => !(key in market)));
    expect(BrandModel.fromJson(unvalued).market).toBeNull();
  });

  it("round-trips and keeps the written list apart from the record", () => {
    const model = BrandModel.fromJson(storedDocument());
    const json = model.toJson();
    // Changes the written list only; the record's own must stay at two entries, so toJson has to
    // copy it.
    (json.image_urls as string[]).push("changed");
    expect(model.image_urls).toHaveLength(2);
    expect(BrandModel.fromJson(model.toJson())).toEqual(model);
  });
});
