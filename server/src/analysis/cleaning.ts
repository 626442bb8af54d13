// Cleaning, applied to each run's listings before they are kept as ads:
// - placeholder makes and models ("Other brand", "Other model") and rows without a make or model
//   are left out; so are years before 1950 or after the run's year + 1, and prices below the
//   category's floor or above LKR 2 billion (typing slips such as "Rs 1");
// - obvious duplicates of one listing (the same listing address where the export has one, else the
//   same make, model, edition, year, mileage, price, fuel, transmission and engine) count once;
// - implausible prices: for each ad, the reference is the median price of the same make and model
//   within two years of its year of manufacture (the ad included). When that neighbourhood holds
//   fewer than three ads, the same make and model in every year stands in, each price moved to the
//   ad's year by 6 % a year of age (ads up to six years apart); when that too holds fewer than
//   three, the same make and body type within two years. An ad priced below a third of the
//   reference or above three times it is left out (against the make and body type: below a fifth
//   or above ten times); with fewer than three ads in every neighbourhood it is kept. Comparing with
//   neighbouring years first keeps a genuine 1990 Corolla next to 2020 ones, while a Land Cruiser
//   listed at a tenth of its value drops;
// - engine capacities of 40 cc or less or 10,000 cc or more, mileages above 1,500,000 km and
//   placeholder mileages (see isPlaceholderMileage) are typing slips: the ad stays in the price
//   figures without them.
// The outlier rules are applied again over every stored ad of a window, whichever file brought it
// (acrossRuns.ts), with lease take-over amounts.
import { createHash } from "node:crypto";
import { isPictureAddress } from "@motrelo/contract";
import { artworkName, artworkUrl, bodyTypeOf } from "../artwork/artwork.ts";
import { type BodyType, CATALOGUE } from "../catalogue/catalogue.ts";
import { type KeptAd, runIdOf } from "./adDocuments.ts";
import { isPlaceholderName, type NameBook, nameKey, tidy } from "./names.ts";
import {
  MIN_NEIGHBOURS,
  modelReference,
  type Neighbourhood,
  neighbourhoods,
  OUTLIER_FACTOR,
  pricesNear,
} from "./neighbourhoods.ts";
import { interner, median, mostCommon } from "./tally.ts";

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
  /** The category the row is filed under; absent, the run's. */
  categoryKey?: string;
  /** The listing's address or id on its site, where the export gives one. */
  listingId?: string;
  /** The price is that of a lease taken over ("(Ongoing Lease)"). */
  lease?: boolean;
  /** The export has no edition column: the same car on another site is matched without it. */
  withoutEdition?: boolean;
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
  "lease take-over amount",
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
/**
 * A make's models of one body type differ in price far more than one model's ads do: in that
 * neighbourhood only a price below a fifth (a digit lost, a lease instalment) or above ten times
 * (a digit too many) of its median is taken for a slip.
 */
const LOOSE_LOW_FACTOR = 5;
const LOOSE_HIGH_FACTOR = 10;
/** Engine capacities outside these bounds (both excluded) and mileages above the cap are typing slips: kept out of those figures. */
export const ENGINE_CC_RANGE: readonly [number, number] = [40, 10_000];
export const MAX_MILEAGE_KM = 1_500_000;

type Candidate = {
  listing: Listing;
  brand: string;
  model: string;
  brandKey: string;
  modelKey: string;
  /** Which car the listing is (see carKeyOf). */
  carKey: string;
};

/** One source's listings of one date, prepared: one run per category its rows were filed under. */
export type PreparedRun = {
  runIds: string[];
  /** Ads kept per category key. */
  categories: Record<string, number>;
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
  const categoryOfRow = (l: Listing) => l.categoryKey ?? categoryKey;
  const passed: Listing[] = [];
  for (const listing of listings) {
    if (!nameKey(listing.brand) || !nameKey(listing.model)) dropped["missing make or model"]++;
    else if (isPlaceholderName(listing.brand) || isPlaceholderName(listing.model))
      dropped["placeholder make or model"]++;
    else if (!Number.isInteger(listing.year) || listing.year < MIN_YEAR || listing.year > runYear + 1)
      dropped["year missing or implausible"]++;
    else if (!Number.isFinite(listing.amount)) dropped["price not a number"]++;
    else if (listing.amount < (PRICE_FLOORS[categoryOfRow(listing)] ?? 100_000) || listing.amount > MAX_PRICE)
      dropped["price implausible"]++;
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
    const candidate: Candidate = {
      listing,
      brand: names.brand(listing.brand),
      model: names.model(listing.brand, listing.model),
      brandKey,
      modelKey: `${brandKey}|${modelKey}`,
      carKey: carKeyOf(listing, duplicateKey),
    };
    // Where the export gives addresses, two listings are one only when their address is.
    if (seen.has(candidate.carKey)) {
      dropped["duplicate listing"]++;
      continue;
    }
    seen.add(candidate.carKey);
    unique.push(candidate);
  }

  const kept = dropOutliers(unique, categoryKey, dropped);
  const bodies = bodiesOf(kept, categoryKey);
  const categories: Record<string, number> = {};
  const ids = new Set<string>();
  const shared = interner();
  const ads = kept.map((c, index) => {
    const l = c.listing;
    const year = shared(String(l.year));
    const rowCategory = categoryOfRow(l);
    categories[rowCategory] = (categories[rowCategory] ?? 0) + 1;
    const runId = shared(runIdOf(runDate, rowCategory, source));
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
      carKey: c.carKey,
      // Shown to every user as a picture: an export's address only when it is one (not javascript:...).
      imageUrl:
        l.imageUrl && isPictureAddress(l.imageUrl.trim())
          ? l.imageUrl.trim()
          : shared(
              artworkUrl(artworkName(bodies.get(c.modelKey) ?? "saloon", c.brand, c.model, year, variant)),
            ),
      title: tidy(l.title ?? "") || tidy(`${c.brand} ${c.model} ${l.edition ?? ""} ${year}`),
      amount: Math.round(l.amount),
      adDate: l.adDate,
      brand: c.brand,
      model: c.model,
      year,
      fuelType: shared(tidy(l.fuelType)),
      transmission: shared(tidy(l.transmission)),
      mileage: plausibleMileage(l.mileage, l.year, runYear),
      engineCapacity: shared(plausibleEngine(tidy(l.engineCapacity))),
      source: shared(l.source || source),
      runId,
      ...(l.lease ? { lease: true as const } : {}),
      ...(l.withoutEdition ? { withoutEdition: true as const } : {}),
    };
    return ad;
  });
  // The run's own category is one of its runs even when no row is left in it: running it again
  // with nothing must replace what it brought in before.
  const runIds = [...new Set([categoryKey, ...Object.keys(categories)])].map((key) =>
    runIdOf(runDate, key, source),
  );
  return { runIds, categories, ads, dropped, read: listings.length };
}

/**
 * A mileage sellers type to fill the field: repeated digits (11, 111111), a run of digits (12345),
 * or under 100 km on a car more than two years old.
 */
export function isPlaceholderMileage(mileage: number, year: number, runYear: number): boolean {
  const digits = String(mileage);
  if (mileage >= 11 && /^(\d)\1+$/.test(digits)) return true;
  if (digits.length >= 4 && ("1234567890".includes(digits) || "9876543210".includes(digits))) return true;
  return mileage < 100 && runYear - year > 2;
}

function plausibleMileage(mileage: number | null, year: number, runYear: number): number | null {
  return mileage !== null &&
    Number.isFinite(mileage) &&
    mileage >= 0 &&
    mileage <= MAX_MILEAGE_KM &&
    !isPlaceholderMileage(mileage, year, runYear)
    ? mileage
    : null;
}

function plausibleEngine(shown: string): string {
  const cc = /^(\d+(?:\.\d+)?) cc$/.exec(shown);
  if (!cc) return shown;
  const value = Number(cc[1]);
  return value > ENGINE_CC_RANGE[0] && value < ENGINE_CC_RANGE[1] ? shown : "";
}

/**
 * Which car an ad is, across runs and sites: its listing address or id where the export gives one,
 * else the fields a seller fills in (the duplicate-listing fields, names compared by their keys).
 */
function carKeyOf(listing: Listing, fieldsKey: string): string {
  if (listing.listingId) return `listing:${listing.listingId.trim().toLowerCase().replace(/\/+$/, "")}`;
  return `fields:${createHash("sha1").update(fieldsKey).digest("hex").slice(0, 20)}`;
}

const catalogueBodies = new Map(CATALOGUE.map((e) => [`${nameKey(e.brand)}|${nameKey(e.model)}`, e.body]));

/** One silhouette per model: the catalogue's, else the body type most of its sellers give. */
function bodiesOf(candidates: readonly Candidate[], categoryKey: string): Map<string, BodyType> {
  const seen = new Map<string, string[]>();
  for (const c of candidates) {
    const list = seen.get(c.modelKey);
    const body = bodyTypeOf(c.listing.bodyType ?? "", c.listing.categoryKey ?? categoryKey);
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

/**
 * Leaves out asking prices far from their neighbourhood's median (see the header): the same make
 * and model within two years; for a thin one, the same make and model in every year priced to the
 * ad's year; then the same make and body type within two years.
 */
function dropOutliers(candidates: Candidate[], categoryKey: string, dropped: DropCounts): Candidate[] {
  const yearOf = (c: Candidate) => c.listing.year;
  const amountOf = (c: Candidate) => c.listing.amount;
  const byModel = neighbourhoods(candidates, (c) => c.modelKey, yearOf, amountOf);
  const bodyKey = (c: Candidate) =>
    `${c.brandKey}|${bodyTypeOf(c.listing.bodyType ?? "", c.listing.categoryKey ?? categoryKey)}`;
  let byBody: Map<string, Neighbourhood> | undefined;
  const modelYearReference = new Map<string, number | null>();
  const bodyYearReference = new Map<string, number | null>();
  const kept: Candidate[] = [];
  for (const c of candidates) {
    const { year, amount } = c.listing;
    const cacheKey = `${c.modelKey}|${year}`;
    let reference = modelYearReference.get(cacheKey);
    if (reference === undefined) {
      reference = modelReference(byModel.get(c.modelKey), year);
      modelYearReference.set(cacheKey, reference);
    }
    let [low, high] = [OUTLIER_FACTOR, OUTLIER_FACTOR];
    if (reference === null) {
      byBody ??= neighbourhoods(candidates, bodyKey, yearOf, amountOf);
      const key = `${bodyKey(c)}|${year}`;
      let bodyReference = bodyYearReference.get(key);
      if (bodyReference === undefined) {
        const sameBody = pricesNear(byBody.get(bodyKey(c)), year);
        bodyReference = sameBody.length >= MIN_NEIGHBOURS ? median(sameBody) : null;
        bodyYearReference.set(key, bodyReference);
      }
      reference = bodyReference;
      [low, high] = [LOOSE_LOW_FACTOR, LOOSE_HIGH_FACTOR];
    }
    if (reference && (amount < reference / low || amount > reference * high)) dropped["price outlier"]++;
    else kept.push(c);
  }
  return kept;
}
