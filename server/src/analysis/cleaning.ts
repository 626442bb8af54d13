// Cleaning, applied to each run's listings before they are kept as ads:
// - placeholder makes and models ("Other brand", "Other model") and rows without a make or model
//   are left out; so are years before 1950 or after the run's year + 1, and prices below the
//   category's floor or above LKR 2 billion (typing slips such as "Rs 1");
// - obvious duplicates of one listing (same make, model, edition, year, mileage, price, fuel,
//   transmission and engine) count once;
// - implausible prices: for each ad, the reference is the median price of the same make and model
//   within two years of its year of manufacture (the ad included). When at least three ads form that
//   neighbourhood, an ad priced below a third of the reference or above three times it is left out.
//   Comparing with neighbouring years, not all years, keeps a genuine 1990 Corolla next to 2020
//   ones, while a Land Cruiser listed at a tenth of its value drops.
import { createHash } from "node:crypto";
import { artworkName, artworkUrl, bodyTypeOf } from "../artwork/artwork.ts";
import { type BodyType, CATALOGUE } from "../catalogue/catalogue.ts";
import { type KeptAd, runIdOf } from "./adDocuments.ts";
import { isPlaceholderName, type NameBook, nameKey, tidy } from "./names.ts";
import { median, mostCommon } from "./tally.ts";

/** One classified ad as a source gives it, before cleaning. */
export type Listing = {
  title?: string;
  brand: string;
  model: string;
  edition?: string;
  year: number;
  fuelType: string;
  transmission: string;
  /** Shown form, e.g. "1500 cc"; empty when unknown. */
  engineCapacity: string;
  mileage: number | null;
  /** Asking price in LKR. */
  amount: number;
  /** ISO date the ad was seen. */
  adDate: string;
  /** Picture address; empty gives the generated artwork of the model. */
  imageUrl?: string;
  /** Body type as the source writes it ("Saloon", "SUV / 4x4"), used for the artwork. */
  bodyType?: string;
  /** Where the ad comes from (site or file). */
  source: string;
};

export const DROP_REASONS = [
  "missing make or model",
  "placeholder make or model",
  "year missing or implausible",
  "price missing",
  "price not stated",
  "price not a number",
  "price implausible",
  "price outlier",
  "duplicate listing",
  "malformed row",
] as const;
export type DropReason = (typeof DROP_REASONS)[number];
export type DropCounts = Record<DropReason, number>;

export function noDrops(): DropCounts {
  return Object.fromEntries(DROP_REASONS.map((r) => [r, 0])) as DropCounts;
}

export const MIN_YEAR = 1950;
export const MAX_PRICE = 2_000_000_000;
const PRICE_FLOORS: Record<string, number> = {
  cars: 100_000,
  suvs: 100_000,
  vans: 100_000,
  "motorbikes-scooters": 10_000,
  "three-wheelers": 50_000,
};
/** Ads of one make and model within this many years of each other are compared for outliers. */
const NEIGHBOUR_YEARS = 2;
const MIN_NEIGHBOURS = 3;
const OUTLIER_FACTOR = 3;

type Candidate = { listing: Listing; brand: string; model: string; brandKey: string; modelKey: string };

export type PreparedRun = {
  runId: string;
  categoryKey: string;
  ads: KeptAd[];
  dropped: DropCounts;
  read: number;
};

/**
 * Cleans one run's listings (see the header) and turns the rest into ads in display form.
 * `names` decides the shown spellings; it learns this run's spellings first.
 */
export function prepareRun(
  listings: readonly Listing[],
  { runDate, categoryKey, source }: { runDate: string; categoryKey: string; source: string },
  names: NameBook,
  dropped: DropCounts = noDrops(),
): PreparedRun {
  const runYear = Number(runDate.slice(0, 4));
  const floor = PRICE_FLOORS[categoryKey] ?? 100_000;
  const passed: Listing[] = [];
  for (const listing of listings) {
    if (!nameKey(listing.brand) || !nameKey(listing.model)) dropped["missing make or model"]++;
    else if (isPlaceholderName(listing.brand) || isPlaceholderName(listing.model))
      dropped["placeholder make or model"]++;
    else if (!Number.isInteger(listing.year) || listing.year < MIN_YEAR || listing.year > runYear + 1)
      dropped["year missing or implausible"]++;
    else if (!Number.isFinite(listing.amount)) dropped["price not a number"]++;
    else if (listing.amount < floor || listing.amount > MAX_PRICE) dropped["price implausible"]++;
    else {
      passed.push(listing);
      names.see(listing.brand, listing.model);
    }
  }

  const seen = new Set<string>();
  const unique: Candidate[] = [];
  for (const listing of passed) {
    const brandKey = nameKey(listing.brand);
    const modelKey = nameKey(listing.model);
    const duplicateKey = [
      brandKey,
      modelKey,
      tidy(listing.edition ?? "").toLowerCase(),
      listing.year,
      listing.mileage ?? "",
      listing.amount,
      tidy(listing.fuelType).toLowerCase(),
      tidy(listing.transmission).toLowerCase(),
      tidy(listing.engineCapacity).toLowerCase(),
    ].join("|");
    if (seen.has(duplicateKey)) {
      dropped["duplicate listing"]++;
      continue;
    }
    seen.add(duplicateKey);
    unique.push({
      listing,
      brand: names.brand(listing.brand),
      model: names.model(listing.brand, listing.model),
      brandKey,
      modelKey: `${brandKey}|${modelKey}`,
    });
  }

  const kept = dropOutliers(unique, dropped);
  const bodies = bodiesOf(kept, categoryKey);
  const runId = runIdOf(runDate, categoryKey, source);
  const ids = new Set<string>();
  const ads = kept.map((c, index) => {
    const l = c.listing;
    const year = String(l.year);
    const identity = [
      runId,
      c.modelKey,
      year,
      l.edition ?? "",
      l.mileage ?? "",
      l.amount,
      l.fuelType,
      l.transmission,
      l.engineCapacity,
      l.source,
      l.adDate,
      l.title ?? "",
      l.imageUrl ?? "",
    ].join("|");
    let id = `${runDate}-${createHash("sha1").update(identity).digest("hex").slice(0, 16)}`;
    if (ids.has(id)) id = `${id}-${index}`;
    ids.add(id);
    const variant = 1 + (Number.parseInt(id.slice(-4), 16) % 6);
    const ad: KeptAd = {
      id,
      imageUrl:
        l.imageUrl && l.imageUrl.trim() !== ""
          ? l.imageUrl.trim()
          : artworkUrl(artworkName(bodies.get(c.modelKey) ?? "saloon", c.brand, c.model, year, variant)),
      title: tidy(l.title ?? "") || tidy(`${c.brand} ${c.model} ${l.edition ?? ""} ${year}`),
      amount: Math.round(l.amount),
      adDate: l.adDate,
      brand: c.brand,
      model: c.model,
      year,
      fuelType: tidy(l.fuelType),
      transmission: tidy(l.transmission),
      mileage: l.mileage !== null && Number.isFinite(l.mileage) && l.mileage >= 0 ? l.mileage : null,
      engineCapacity: tidy(l.engineCapacity),
      source: l.source || source,
      runId,
    };
    return ad;
  });
  return { runId, categoryKey, ads, dropped, read: listings.length };
}

const catalogueBodies = new Map(CATALOGUE.map((e) => [`${nameKey(e.brand)}|${nameKey(e.model)}`, e.body]));

/** One silhouette per model: the catalogue's, else the body type most of its sellers give. */
function bodiesOf(candidates: readonly Candidate[], categoryKey: string): Map<string, BodyType> {
  const seen = new Map<string, string[]>();
  for (const c of candidates) {
    const list = seen.get(c.modelKey);
    const body = bodyTypeOf(c.listing.bodyType ?? "", categoryKey);
    if (list) list.push(body);
    else seen.set(c.modelKey, [body]);
  }
  const bodies = new Map<string, BodyType>();
  for (const [modelKey, list] of seen) {
    const known = catalogueBodies.get(modelKey);
    bodies.set(modelKey, known ?? (mostCommon(list) as BodyType));
  }
  return bodies;
}

function dropOutliers(candidates: Candidate[], dropped: DropCounts): Candidate[] {
  const byModel = new Map<string, Candidate[]>();
  for (const c of candidates) {
    const group = byModel.get(c.modelKey);
    if (group) group.push(c);
    else byModel.set(c.modelKey, [c]);
  }
  const kept: Candidate[] = [];
  const outliers = new Set<Candidate>();
  for (const group of byModel.values()) {
    const byYear = new Map<number, number[]>();
    for (const c of group) {
      const prices = byYear.get(c.listing.year);
      if (prices) prices.push(c.listing.amount);
      else byYear.set(c.listing.year, [c.listing.amount]);
    }
    const reference = new Map<number, number | null>();
    for (const year of byYear.keys()) {
      const near: number[] = [];
      for (let y = year - NEIGHBOUR_YEARS; y <= year + NEIGHBOUR_YEARS; y++)
        near.push(...(byYear.get(y) ?? []));
      near.sort((a, b) => a - b);
      reference.set(year, near.length >= MIN_NEIGHBOURS ? median(near) : null);
    }
    for (const c of group) {
      const ref = reference.get(c.listing.year);
      if (ref && (c.listing.amount < ref / OUTLIER_FACTOR || c.listing.amount > ref * OUTLIER_FACTOR)) {
        outliers.add(c);
      }
    }
  }
  for (const c of candidates) {
    if (outliers.has(c)) dropped["price outlier"]++;
    else kept.push(c);
  }
  return kept;
}
