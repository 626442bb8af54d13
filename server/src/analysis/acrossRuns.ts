// The judgement of every stored ad against the others of its window, whichever file or site it
// came from: a row of one export is compared with the rows of every export of the window, so a slip
// in a group one file holds thinly is exposed by another's ads of the same make and model.
// - price outlier: below a third or above three times the median of the same make and model near its
//   year (the rules of cleaning.ts, without the make-and-body stand-in);
// - lease take-over amount: a lease price ("(Ongoing Lease)") below half the median of the same make,
//   model and year: what is left to pay on the lease, not what the car is worth.
// The window of an ad is its run's: (run date − three months, run date].
import { type KeptAd, parseRunId } from "./adDocuments.ts";
import { addMonths } from "./dates.ts";
import { nameKey } from "./names.ts";
import { modelReference, neighbourhoods, OUTLIER_FACTOR, yearMedian } from "./neighbourhoods.ts";
import { WINDOW_MONTHS } from "./statistics.ts";

export type AcrossRunsReason = "price outlier" | "lease take-over amount";
const LEASE_SHARE = 0.5;

/** The make-and-model key ads are grouped by, however sellers spell the names. */
export function modelKeyOf(ad: KeptAd): string {
  return `${nameKey(ad.brand)}|${nameKey(ad.model)}`;
}

/** The ads of one make and model, grouped (the order of `ads` kept within each). */
export function byModel(ads: readonly KeptAd[]): Map<string, KeptAd[]> {
  const groups = new Map<string, KeptAd[]>();
  for (const ad of ads) {
    const key = modelKeyOf(ad);
    const group = groups.get(key);
    if (group) group.push(ad);
    else groups.set(key, [ad]);
  }
  return groups;
}

/** The ads to leave out of the figures, by id, with their reason (see the header). */
export function judgeAcrossRuns(ads: readonly KeptAd[]): Map<string, AcrossRunsReason> {
  const leftOut = new Map<string, AcrossRunsReason>();
  for (const group of byModel(ads).values()) {
    const runDates = new Set<string>();
    for (const ad of group) {
      const runDate = parseRunId(ad.runId)?.runDate;
      if (runDate) runDates.add(runDate);
    }
    for (const runDate of runDates) {
      const from = addMonths(runDate, -WINDOW_MONTHS);
      const window = group.filter((ad) => ad.adDate > from && ad.adDate <= runDate);
      const prices = neighbourhoods(
        window,
        () => "",
        (ad) => Number(ad.year),
        (ad) => ad.amount,
      ).get("");
      const references = new Map<number, number | null>();
      for (const ad of window) {
        if (parseRunId(ad.runId)?.runDate !== runDate) continue;
        const year = Number(ad.year);
        if (ad.lease) {
          const median = yearMedian(prices, year);
          if (median !== null && ad.amount < median * LEASE_SHARE) {
            leftOut.set(ad.id, "lease take-over amount");
            continue;
          }
        }
        let reference = references.get(year);
        if (reference === undefined) {
          reference = modelReference(prices, year);
          references.set(year, reference);
        }
        if (reference && (ad.amount < reference / OUTLIER_FACTOR || ad.amount > reference * OUTLIER_FACTOR))
          leftOut.set(ad.id, "price outlier");
      }
    }
  }
  return leftOut;
}

/** The fields one car shows alike on every site, for exports without an edition to match on. */
function looseCarKey(ad: KeptAd): string | null {
  if (ad.mileage === null || ad.mileage <= 0) return null;
  const firstModelWord = nameKey(ad.model.split(/[\s-]+/)[0] ?? "");
  return [
    nameKey(ad.brand),
    firstModelWord,
    ad.year,
    ad.mileage,
    ad.amount,
    ad.fuelType.toLowerCase(),
    ad.transmission.toLowerCase(),
  ].join("|");
}

/**
 * The ads with one car seen on two sites counted once: an ad of an export without an edition that
 * matches an ad of another site on make, first model word, year, mileage, price, fuel and gearbox
 * is that car (it takes the other's car key). Filed under another model than its match, it leaves
 * the figures to the match, whose export said more of the car. The ads given are not changed.
 */
export function sameCarsAcrossSites(ads: readonly KeptAd[]): KeptAd[] {
  // Only an ad without an edition is matched: with none, a million ads need no key each.
  if (!ads.some((ad) => ad.withoutEdition)) return [...ads];
  const bySite = new Map<string, KeptAd[]>();
  for (const ad of ads) {
    const key = looseCarKey(ad);
    if (key === null) continue;
    const group = bySite.get(key);
    if (group) group.push(ad);
    else bySite.set(key, [ad]);
  }
  const replaced = new Map<string, KeptAd | null>();
  for (const group of bySite.values()) {
    if (group.length < 2 || !group.some((ad) => ad.withoutEdition)) continue;
    for (const ad of group) {
      if (!ad.withoutEdition) continue;
      const match = group.find((other) => other.source !== ad.source && !other.withoutEdition);
      const sameCar = match ?? group.find((other) => other.source !== ad.source && other.id < ad.id);
      if (!sameCar || sameCar.carKey === ad.carKey) continue;
      replaced.set(ad.id, modelKeyOf(sameCar) === modelKeyOf(ad) ? { ...ad, carKey: sameCar.carKey } : null);
    }
  }
  if (replaced.size === 0) return [...ads];
  const result: KeptAd[] = [];
  for (const ad of ads) {
    const stand = replaced.get(ad.id);
    if (stand === undefined) result.push(ad);
    else if (stand !== null) result.push(stand);
  }
  return result;
}
