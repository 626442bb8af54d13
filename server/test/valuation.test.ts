// The market value on small exports whose answer is known: prices that fall exactly 10 % a year and
// 5 % per doubling of mileage, imported by the import command's own code into a real store.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireMap } from "@motrelo/contract";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { importFile } from "../src/analysis/importCommand.ts";
import { openDataStore } from "../src/store/sqliteStore.ts";
import type { DocumentStore } from "../src/store/types.ts";

/**
 * The columns must stay in the order in which `row` writes its values.
 */
const HEADER =
  "Brand,Model,Edition,Year of Manufacture,Transmission,Fuel Type,Body Type,Engine Capacity (cc),Mileage (km),Price Rs.";
/**
 * The year with no yearly discount in `truth`. A 2018 car at 40,000 km costs 8,000,000; a 2017 one
 * at 80,000 km costs 8,000,000 × 0.9 × 0.95 = 6,840,000.
 */
const NEWEST = 2018;
/**
 * Each is double the one before, so `Math.log2(km / 40_000)` gives 0, 1 and 2 and the mileage
 * factors are 1, 0.95 and 0.9025.
 */
const MILEAGES = [40_000, 80_000, 160_000];
/** The price the fixture market asks for a Premio of this year and mileage. */
const truth = (year: number, km: number) =>
  8_000_000 * 0.9 ** (NEWEST - year) * 0.95 ** Math.log2(km / 40_000);

type Ad = { year: number; km: number; price: number };
const row = ({ year, km, price }: Ad) =>
  `Toyota,Premio,G,${year},Automatic,Petrol,Saloon,1500,${km},${Math.round(price)}`;
/** Three ads a year, 2012–2018, at the same three mileages. */
function market(): Ad[] {
  // Seven years by three mileages make 21 ads, ordered by year and then mileage. A case below
  // picks an ad by its index, so this order matters.
  const ads: Ad[] = [];
  for (let year = 2012; year <= NEWEST; year++)
    for (const km of MILEAGES) ads.push({ year, km, price: truth(year, km) });
  return ads;
}

const root = mkdtempSync(join(tmpdir(), "motrelo-valuation-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let store: DocumentStore;
let files = 0;
// A fresh folder and store for each test, so no test sees the runs another one imported.
beforeEach(() => {
  store = openDataStore(mkdtempSync(join(root, "data-")));
});
afterEach(() => store.close());

function importAds(ads: readonly Ad[], runDate: string): void {
  // The counter gives every import its own file, also when one test imports twice.
  const file = join(root, `premio-${++files}.csv`);
  writeFileSync(file, `${[HEADER, ...ads.map(row)].join("\n")}\n`);
  importFile(store, { file, runDate, categoryKey: "cars", source: "fixture" });
}
/**
 * The cast hides a missing record: it comes back undefined, and reading a field of it then fails
 * the test.
 */
const record = (year: number) => store.get("CARS_BRAND_MODEL_YEAR", `Toyota Premio ${year}`)?.data as WireMap;

describe("market value", () => {
  it("recovers 10 % a year and 5 % per doubling of mileage, beside an unchanged average", () => {
    importAds(market(), "2026-01-14");
    for (let year = 2012; year <= NEWEST; year++) {
      const r = record(year);
      // The second argument is a number of decimals: 3 allows a difference below 0.0005, and 2
      // below 0.005. The -1 used for the average allows 5 rupees, which leaves room for the
      // rounding in `row`.
      expect(r.mileage_factor).toBeCloseTo(0.95, 3);
      expect(r.market_mileage).toBe(80_000);
      expect(Number(r.market_value) / truth(year, 80_000)).toBeCloseTo(1, 2);
      expect(r.market_basis).toEqual({ model_ads: 21, year_ads: 3 });
      // The plain average of the year's three ads, as before.
      expect(r.amount).toBeCloseTo(MILEAGES.reduce((s, km) => s + truth(year, km), 0) / 3, -1);
      if (year > 2012)
        expect(Number(record(year - 1).market_value) / Number(r.market_value)).toBeCloseTo(0.9, 2);
    }
  });

  // `change` alters the full market before the main import, `earlier` is imported first if given,
  // and `within` is the largest relative error allowed in any year.
  type Case = { name: string; change: (ads: Ad[]) => Ad[]; earlier?: Ad[]; within: number };
  it.each<Case>([
    {
      name: "a year of one ad priced 30 % over the market takes the curve's value",
      // Judged by its single ad alone, 2015 would come out 30 % too high; the 3 % allowed means
      // the other years must outweigh it.
      change: (ads) => [
        ...ads.filter((a) => a.year !== 2015),
        { year: 2015, km: 80_000, price: truth(2015, 80_000) * 1.3 },
      ],
      within: 0.03,
    },
    {
      name: "a slip in one ad (two and a half times the price) does not move the value",
      // Index 6 is the first ad of 2014, at 40,000 km: its price goes from 5,248,800 to
      // 13,122,000.
      change: (ads) => ads.map((a, i) => (i === 6 ? { ...a, price: a.price * 2.5 } : a)),
      within: 0.02,
    },
    {
      name: "a year seen only in an earlier run takes the curve's value",
      // The earlier ads ask 30 % less than the market, so a value taken from them would miss the 1
      // % allowed by far.
      change: (ads) => ads.filter((a) => a.year !== 2013),
      earlier: MILEAGES.map((km) => ({ year: 2013, km, price: truth(2013, km) * 0.7 })),
      within: 0.01,
    },
  ])("$name", ({ change, earlier, within }) => {
    if (earlier) importAds(earlier, "2025-05-15");
    importAds(change(market()), "2026-01-14");
    for (let year = 2012; year <= NEWEST; year++) {
      const r = record(year);
      // The true price is taken at the record's own `market_mileage`, because removing or
      // replacing ads can change the mileage a year is valued at.
      const expected = truth(year, Number(r.market_mileage));
      expect(Math.abs(Number(r.market_value) / expected - 1)).toBeLessThan(within);
      expect(Number(r.market_low)).toBeLessThanOrEqual(Number(r.market_value));
      expect(Number(r.market_high)).toBeGreaterThanOrEqual(Number(r.market_value));
    }
  });

  it("gives the thin year's record its own ad's average and the model's basis", () => {
    // Dropping the three ads of 2015 and adding one leaves 21 - 3 + 1 = 19 for the model. The odd
    // price shows that `amount` is that ad's own and not the curve's value.
    const ads = market().filter((a) => a.year !== 2015);
    importAds([...ads, { year: 2015, km: 80_000, price: 9_999_000 }], "2026-01-14");
    expect(record(2015)).toMatchObject({ amount: 9_999_000, market_basis: { model_ads: 19, year_ads: 1 } });
  });
});
