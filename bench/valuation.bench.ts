// How well the figures price an ad they have not seen: both real exports imported, a fifth of the
// cars held out (split by car, so one car is never on both sides), the figures computed from the
// rest, and the held-out ads of the latest run priced by the make/model/year average and by the
// market value moved to the ad's mileage.
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ADS_COLLECTION, marketValueAt } from "@motrelo/contract";
import {
  adFromDocument,
  checkQuery,
  computeStatistics,
  importFile,
  type KeptAd,
  openDataStore,
  vehicleKey,
} from "@motrelo/server";
import type { BenchModule, BenchResult } from "./lib.ts";

const here = dirname(fileURLToPath(import.meta.url));
const DATA = join(here, "..", "..", "shared", "data");
/**
 * Must stay in order of date: the last entry is taken as the latest run, whose ads are the ones
 * priced.
 */
const EXPORTS = [
  { file: "ikman-cars-2025-05.csv", runDate: "2025-05-15" },
  { file: "ikman-cars-2026-01.csv", runDate: "2026-01-14" },
];

/** Every fifth car, by a hash of its identity: the same split on every run. */
const heldOut = (ad: KeptAd) => createHash("sha1").update(ad.carKey).digest()[0]! % 5 === 0;

/**
 * Loads both exports into a temporary store and reads the ads back, so they pass through the real
 * import. The list is complete in memory before the finally block closes the store and deletes its
 * folder. Documents that adFromDocument turns into null are left out.
 */
function keptAds(): KeptAd[] {
  const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-valuation-"));
  const store = openDataStore(dir);
  try {
    for (const { file, runDate } of EXPORTS)
      importFile(store, { file: join(DATA, file), runDate, categoryKey: "cars", source: "ikman" });
    return store
      .query(ADS_COLLECTION, checkQuery({}))
      .map((d) => adFromDocument(d.id, d.data))
      .filter((ad): ad is KeptAd => ad !== null);
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. [3, 1, 2] gives 2 and [1, 2, 3, 4] gives
 * 2.5; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
/**
 * A percentage from 0 to 100, with 0 for an empty list instead of a division by zero.
 */
const share = (values: boolean[]) =>
  values.length ? (100 * values.filter(Boolean).length) / values.length : 0;

const bench: BenchModule = {
  title: "Valuation accuracy on held-out real ads",
  async run(): Promise<BenchResult[]> {
    // Without both exports the bench reports a single row that has no budget, so it neither fails
    // nor shows an accuracy.
    if (EXPORTS.some((e) => !existsSync(join(DATA, e.file))))
      return [{ group: "valuation", name: "real exports missing", value: 0, unit: "", note: DATA }];
    const ads = keptAds();
    const latestRun = EXPORTS.at(-1)?.runDate ?? "";
    // Held-out ads of the earlier run are priced by nobody, yet they stay out of the training set
    // below as well, because the split goes by car and not by ad.
    const test = ads.filter((ad) => heldOut(ad) && ad.adDate === latestRun);
    const statistics = computeStatistics(ads.filter((ad) => !heldOut(ad)));
    // The record's values are turned into strings so that the keys match those built from an ad's
    // brand, model and year in the loop below.
    const averages = new Map(
      statistics.vehicles.map((v) => [
        vehicleKey(String(v.record.brand), String(v.record.model), String(v.record.year)),
        Number(v.record.amount),
      ]),
    );
    // An empty year folds all years of a model into one key, which tells a model with no training
    // ads from one that merely lacks the ad's year.
    const trainedModels = new Set(
      statistics.vehicles.map((v) => vehicleKey(String(v.record.brand), String(v.record.model), "")),
    );

    const plainErrors: number[] = [];
    const valueErrors: number[] = [];
    const inBand: boolean[] = [];
    let plainPriced = 0;
    let valuePriced = 0;
    let modelKnown = 0;
    let modelKnownPriced = 0;
    for (const ad of test) {
      const average = averages.get(vehicleKey(ad.brand, ad.model, ad.year));
      const price = statistics.valuation.priceOf(ad.brand, ad.model, ad.year);
      const known = trainedModels.has(vehicleKey(ad.brand, ad.model, ""));
      if (known) modelKnown++;
      if (average !== undefined) plainPriced++;
      // The band is checked for each ad the valuation prices, even where no average exists; the
      // error lists below are stricter.
      if (price) {
        valuePriced++;
        if (known) modelKnownPriced++;
        // The band moves with the value to the ad's mileage.
        const moved = marketValueAt(price, ad.mileage) / price.market_value;
        inBand.push(ad.amount >= price.market_low * moved && ad.amount <= price.market_high * moved);
      }
      // Errors are recorded only for ads both methods price, so the two medians describe the same
      // ads. They are relative to the asked amount: an average of 5,500,000 for an ad at 5,000,000
      // is an error of 0.1.
      if (average !== undefined && price) {
        plainErrors.push(Math.abs(average - ad.amount) / ad.amount);
        valueErrors.push(Math.abs(marketValueAt(price, ad.mileage) - ad.amount) / ad.amount);
      }
    }
    const plainMedian = 100 * median(plainErrors);
    const valueMedian = 100 * median(valueErrors);
    const note = `${test.length} held-out ads, ${plainErrors.length} priced by both`;
    // The market value's budget follows from the average's result in the same run: a median error
    // of 12 % for the average allows 10.8 %. The band's budget has two sides, so a band too wide,
    // holding more than 55 % of the prices, misses it just as one holding fewer than 45 % does.
    return [
      { group: "valuation", name: "average: median abs. error", value: plainMedian, unit: "%", note },
      {
        group: "valuation",
        name: "market value: median abs. error",
        value: valueMedian,
        unit: "%",
        budget: { max: Number((0.9 * plainMedian).toFixed(3)) },
        note: "at most 0.9 × the average's",
      },
      {
        group: "valuation",
        name: "average: share within 10 %",
        value: share(plainErrors.map((e) => e <= 0.1)),
        unit: "%",
      },
      {
        group: "valuation",
        name: "market value: share within 10 %",
        value: share(valueErrors.map((e) => e <= 0.1)),
        unit: "%",
      },
      {
        group: "valuation",
        name: "average: held-out ads priced",
        value: (100 * plainPriced) / test.length,
        unit: "%",
      },
      {
        group: "valuation",
        name: "market value: held-out ads priced",
        value: (100 * valuePriced) / test.length,
        unit: "%",
      },
      {
        group: "valuation",
        name: "market value: priced where model known",
        value: modelKnown ? (100 * modelKnownPriced) / modelKnown : 0,
        unit: "%",
        budget: { min: 99 },
      },
      {
        group: "valuation",
        name: "held-out prices inside band",
        value: share(inBand),
        unit: "%",
        budget: { min: 45, max: 55 },
      },
    ];
  },
};
export default bench;
