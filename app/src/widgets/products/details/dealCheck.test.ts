/*
 * Checks the price arithmetic without rendering anything: reading typed prices and mileages,
 * placing a price against the average and the offers, and rating it against the market value
 * expected at a mileage. Tables of inputs sit mostly on the limits, where a changed comparison
 * would show.
 */
import { describe, expect, it } from "vitest";
import type { MarketValue } from "../../../models/BrandModel.ts";
import { BrandModel } from "../../../models/BrandModel.ts";
import { statisticsDocument } from "../../../testing/statisticsFixture.ts";
import type { CurrencyUnit } from "../../../utilities/CurrencyHelper.ts";
import {
  AROUND_PERCENT,
  dealVerdict,
  marketVerdict,
  parseAskingPrice,
  parseMileage,
  ratingOf,
} from "./dealCheck.ts";

describe("the deal check", () => {
  // An average of 2,000,000 between offers of 1,800,000 and 2,200,000: the band's edges are exact.
  const record = BrandModel.fromJson(
    statisticsDocument("Toyota Axio 2014", { category: "Cars", amount: 2_000_000, vehicle_count: 12 }),
  );
  // With AROUND_PERCENT at 5 the band runs from 1,900,000 to 2,100,000, both included, and one
  // rupee further changes the position. The range is judged separately: 1,800,000 equals the
  // lowest offer and is still within, 1,799,999 is under.
  it.each<[number, string, string]>([
    [2_000_000 * (1 - AROUND_PERCENT / 100), "around", "within"],
    [2_000_000 * (1 + AROUND_PERCENT / 100), "around", "within"],
    [2_000_000 * (1 + AROUND_PERCENT / 100) + 1, "above", "within"],
    [2_000_000 * (1 - AROUND_PERCENT / 100) - 1, "below", "within"],
    [1_800_000, "below", "within"],
    [1_799_999, "below", "under"],
    [2_200_001, "above", "over"],
  ])("places %d as %s the average and %s the offers", (asking, position, range) => {
    expect(dealVerdict(asking, record)).toMatchObject({ position, range });
  });

  // A word beside the number overrides the unit, so "25 lakhs" is 2,500,000 in each unit. A bare
  // number from 10,000 up is taken as rupees; below that the unit applies, so "25" in LAKHS is 25
  // × 100,000. Null covers unknown words, a word on both sides, a sign, a second decimal point and
  // zero.
  it.each<[string, CurrencyUnit, number | null]>([
    ["2500000", "NORMAL", 2_500_000],
    ["2,500,000", "NORMAL", 2_500_000],
    ["Rs. 2,500,000", "NORMAL", 2_500_000],
    ["25 lakhs", "NORMAL", 2_500_000],
    ["2.5 million", "NORMAL", 2_500_000],
    ["2500000", "LAKHS", 2_500_000],
    ["2,500,000", "LAKHS", 2_500_000],
    ["25 lakhs", "LAKHS", 2_500_000],
    ["2.5 million", "LAKHS", 2_500_000],
    ["25", "LAKHS", 2_500_000],
    ["25.5", "LAKHS", 2_550_000],
    ["2500000", "MILLION", 2_500_000],
    ["2,500,000", "MILLION", 2_500_000],
    ["25 Lakhs", "MILLION", 2_500_000],
    ["2.5 Million", "MILLION", 2_500_000],
    ["2.5", "MILLION", 2_500_000],
    ["2.5m", "MILLION", 2_500_000],
    ["25 lakh", "MILLION", 2_500_000],
    ["", "NORMAL", null],
    ["abc", "LAKHS", null],
    ["25 crores", "LAKHS", null],
    ["-25", "LAKHS", null],
    ["0", "NORMAL", null],
    ["2.5.5", "MILLION", null],
    ["ලක්ෂ 25", "MILLION", 2_500_000],
    ["රු. ලක්ෂ 25.5", "NORMAL", 2_550_000],
    ["මිලියන 2.5", "LAKHS", 2_500_000],
    ["25 லட்சம்", "MILLION", 2_500_000],
    ["ரூ. 2.5 மில்லியன்", "NORMAL", 2_500_000],
    ["lakhs 25 lakhs", "NORMAL", null],
    ["කෝටි 2", "LAKHS", null],
  ])("reads %j in %s as %j rupees", (text, unit, expected) => {
    expect(parseAskingPrice(text, unit)).toBe(expected);
  });

  // Empty gives null because the mileage is optional, while unreadable text gives NaN, so callers
  // can tell the two apart.
  it.each<[string, number | null]>([
    ["", null],
    ["80000", 80_000],
    ["80,000 km", 80_000],
    ["eighty", Number.NaN],
  ])("reads the mileage %j as %j", (text, expected) => {
    // toBe compares with Object.is, so the NaN row can match.
    expect(parseMileage(text)).toBe(expected);
  });

  // Limits include their own value: -10 is still "Great price" and -9.9 is already "Good price".
  it.each([
    [-25, "Great price"],
    [-10, "Great price"],
    [-9.9, "Good price"],
    [-3, "Good price"],
    [-2.9, "Fair price"],
    [3, "Fair price"],
    [3.1, "High price"],
    [10, "High price"],
    [10.1, "Overpriced"],
    [40, "Overpriced"],
  ])("rates a price %d %% from the expected one as %s", (percent, word) => {
    expect(ratingOf(percent)).toBe(word);
  });

  const market: MarketValue = {
    value: 6_000_000,
    low: 5_700_000,
    high: 6_300_000,
    mileageFactor: 0.95,
    mileage: 80_000,
    modelAds: 40,
    yearAds: 3,
  };
  // No mileage means the typical 80,000 km. Doubling it multiplies the value by 0.95, giving
  // 5,700,000; halving it divides by 0.95, giving about 6,315,789.
  it.each([
    [null, 6_000_000],
    [80_000, 6_000_000],
    [160_000, 5_700_000],
    [40_000, 6_000_000 / 0.95],
  ])("expects a car of %j km to be asked %d", (mileage, expected) => {
    expect(marketVerdict(6_000_000, market, mileage)?.expected).toBeCloseTo(expected, 0);
  });

  it("rates an asking price against the price expected at the car's mileage", () => {
    // At twice the typical mileage the expected price is 5.7 million: 6 million is 5.3 % over it.
    expect(marketVerdict(6_000_000, market, 160_000)).toMatchObject({
      rating: "High price",
      mileage: 160_000,
    });
    // 5,200,000 is 13.3 % under 6,000,000, past the -10 limit, and the typical mileage is reported
    // in place of null.
    expect(marketVerdict(5_200_000, market, null)).toMatchObject({ rating: "Great price", mileage: 80_000 });
  });
});
