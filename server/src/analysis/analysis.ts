// Classified ads in, statistics out. Pure functions over plain values: the caller reads and writes
// the store (runAnalysis.ts), so the figures can be checked by hand on small fixtures.
//
// Cleaning, applied to each run's ads before they are kept:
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
//
// Figures, per make + model + year and run date R (ads of the vehicle's category only):
// - a run "has" the vehicle when at least one of its kept ads was seen in (R − 3 months, R];
//   those ads give amount (mean), min_amount, max_amount and vehicle_count of R's history point;
// - the record shows the latest run that has the vehicle; price_difference_percentage compares its
//   amount with the previous run that had the vehicle ("None" when there is none);
// - all_time_count and all_time_average cover every ad any run brought in, each sighting once even
//   when it falls in several runs' windows;
// - engine_capacity, fuel_type and transmission are the most common values among the latest
//   window's ads; avg_mileage their mean mileage (absent when none gives one); image_urls up to 8
//   of their pictures, newest ads first.
import { createHash } from "node:crypto";
import type { WireMap } from "../contract.ts";
import { artworkName, artworkUrl, bodyTypeOf } from "../demo/artwork.ts";
import { type BodyType, DEMO_CATALOGUE } from "../demo/catalogue.ts";
import { addMonths } from "./dates.ts";
import { CATEGORIES_MAP } from "./layout.ts";
import { isPlaceholderName, type NameBook, nameKey, tagsOf, tidy } from "./names.ts";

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

/** An ad as kept in "CARS" (display forms), with the run it came in. */
export type KeptAd = {
  id: string;
  imageUrl: string;
  title: string;
  amount: number;
  adDate: string;
  brand: string;
  model: string;
  year: string;
  fuelType: string;
  transmission: string;
  mileage: number | null;
  engineCapacity: string;
  source: string;
  /** "YYYY-MM-DD/<category key>": the run that brought the ad in. */
  runId: string;
};

export const DROP_REASONS = [
  "missing make or model",
  "placeholder make or model",
  "year missing or implausible",
  "price missing or not a number",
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
export const WINDOW_MONTHS = 3;
const MAX_PICTURES = 8;

/** A run is one source's ads of one category on one date: "YYYY-MM-DD/<category key>/<source>". */
export function runIdOf(runDate: string, categoryKey: string, source: string): string {
  const sourceKey =
    source
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "") || "unknown";
  return `${runDate}/${categoryKey}/${sourceKey}`;
}

export function parseRunId(
  runId: string,
): { runDate: string; categoryKey: string; sourceKey: string } | null {
  const match = /^(\d{4}-\d{2}-\d{2})\/([a-z0-9-]+)\/([a-z0-9-]+)$/.exec(runId);
  return match
    ? { runDate: match[1] as string, categoryKey: match[2] as string, sourceKey: match[3] as string }
    : null;
}

/** The record id and key texts of a make, model and year in display form. */
export function brandModelYear(brand: string, model: string, year: string): string {
  return `${brand} ${model} ${year}`;
}

function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

type Candidate = { listing: Listing; brand: string; model: string; brandKey: string; modelKey: string };

export type PreparedRun = { runId: string; ads: KeptAd[]; dropped: DropCounts; read: number };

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
    else if (!Number.isFinite(listing.amount)) dropped["price missing or not a number"]++;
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
  return { runId, ads, dropped, read: listings.length };
}

const catalogueBodies = new Map(
  DEMO_CATALOGUE.map((e) => [`${nameKey(e.brand)}|${nameKey(e.model)}`, e.body]),
);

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

export type HistoryPoint = {
  date_executed: string;
  amount: number;
  vehicle_count: number;
  min_amount: number;
  max_amount: number;
};

export type VehicleStatistics = {
  id: string;
  categoryKey: string;
  /** The "CARS_BRAND_MODEL_YEAR" document (without curated pictures kept from the store). */
  record: WireMap;
  /** The "HISTORY" document. */
  history: WireMap;
  /** Every picture address of the vehicle's ads (to tell pictures added by hand from ours). */
  adPictures: Set<string>;
};

export type Statistics = {
  vehicles: VehicleStatistics[];
  /** Ads whose shown make or model changed to the vehicle's shown spelling: to be written back. */
  renamedAds: KeptAd[];
  /** category key → make → models, in display form, sorted. */
  tree: Map<string, Map<string, Set<string>>>;
};

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The most common non-empty value; ties go to the first seen. */
function mostCommon(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) if (v !== "") counts.set(v, (counts.get(v) ?? 0) + 1);
  let best = "";
  let bestCount = 0;
  for (const [v, n] of counts) {
    if (n > bestCount) {
      best = v;
      bestCount = n;
    }
  }
  return best;
}

type Vehicle = { ads: KeptAd[]; categories: string[] };

/**
 * Computes every vehicle's record and history from all kept ads. Each run of a category (the run
 * ids the ads carry, and any in knownRuns) is a run date of that category's vehicles.
 */
export function computeStatistics(
  ads: readonly KeptAd[],
  knownRuns: ReadonlyMap<string, readonly string[]> = new Map(),
): Statistics {
  const runDates = new Map([...knownRuns].map(([key, dates]) => [key, new Set(dates)]));
  const vehicles = new Map<string, Vehicle>();
  for (const ad of ads) {
    const run = parseRunId(ad.runId);
    if (!run) continue;
    let dates = runDates.get(run.categoryKey);
    if (!dates) {
      dates = new Set();
      runDates.set(run.categoryKey, dates);
    }
    dates.add(run.runDate);
    const key = `${nameKey(ad.brand)}|${nameKey(ad.model)}|${ad.year}`;
    const vehicle = vehicles.get(key);
    if (vehicle) {
      vehicle.ads.push(ad);
      vehicle.categories.push(run.categoryKey);
    } else vehicles.set(key, { ads: [ad], categories: [run.categoryKey] });
  }
  const sortedRuns = new Map([...runDates].map(([k, dates]) => [k, [...dates].sort()]));

  const result: Statistics = { vehicles: [], renamedAds: [], tree: new Map() };
  const usedIds = new Set<string>();
  for (const vehicle of vehicles.values()) {
    const brand = mostCommon(vehicle.ads.map((a) => a.brand));
    const model = mostCommon(vehicle.ads.map((a) => a.model));
    const year = vehicle.ads[0]?.year ?? "";
    const categoryKey = mostCommon(vehicle.categories);
    const id = brandModelYear(brand, model, year);
    // Two spellings that group together but show differently cannot both be the same id.
    if (usedIds.has(id)) continue;
    for (const ad of vehicle.ads) {
      if (ad.brand !== brand || ad.model !== model) {
        ad.brand = brand;
        ad.model = model;
        result.renamedAds.push(ad);
      }
    }
    const stats = vehicleStatistics(
      id,
      brand,
      model,
      year,
      categoryKey,
      vehicle.ads,
      sortedRuns.get(categoryKey) ?? [],
    );
    if (!stats) continue;
    usedIds.add(id);
    result.vehicles.push(stats);
    let brands = result.tree.get(categoryKey);
    if (!brands) {
      brands = new Map();
      result.tree.set(categoryKey, brands);
    }
    let models = brands.get(brand);
    if (!models) {
      models = new Set();
      brands.set(brand, models);
    }
    models.add(model);
  }
  result.vehicles.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return result;
}

function vehicleStatistics(
  id: string,
  brand: string,
  model: string,
  year: string,
  categoryKey: string,
  allAds: readonly KeptAd[],
  runs: readonly string[],
): VehicleStatistics | null {
  // Only the ads of the vehicle's own category count; the others are another category's vehicle
  // that happens to share the name.
  const ads = allAds
    .filter((a) => parseRunId(a.runId)?.categoryKey === categoryKey)
    .sort((a, b) => (a.adDate < b.adDate ? -1 : a.adDate > b.adDate ? 1 : a.id < b.id ? -1 : 1));
  const points: HistoryPoint[] = [];
  let latestWindow: KeptAd[] = [];
  for (const runDate of runs) {
    const from = addMonths(runDate, -WINDOW_MONTHS);
    const window = ads.filter((a) => a.adDate > from && a.adDate <= runDate);
    if (window.length === 0) continue;
    let sum = 0;
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const ad of window) {
      sum += ad.amount;
      min = Math.min(min, ad.amount);
      max = Math.max(max, ad.amount);
    }
    points.push({
      date_executed: runDate,
      amount: round2(sum / window.length),
      vehicle_count: window.length,
      min_amount: min,
      max_amount: max,
    });
    latestWindow = window;
  }
  const latest = points.at(-1);
  if (!latest) return null;
  const previous = points.at(-2);

  const mileages = latestWindow.map((a) => a.mileage).filter((m): m is number => m !== null);
  const pictures: string[] = [];
  for (let i = latestWindow.length - 1; i >= 0 && pictures.length < MAX_PICTURES; i--) {
    const url = (latestWindow[i] as KeptAd).imageUrl;
    if (url && !pictures.includes(url)) pictures.push(url);
  }
  const allTimeSum = ads.reduce((s, a) => s + a.amount, 0);

  const record: WireMap = {
    brand_model_year: id,
    brand,
    model,
    year,
    amount: latest.amount,
    all_time_average: round2(allTimeSum / ads.length),
    all_time_count: ads.length,
    vehicle_count: latest.vehicle_count,
    price_difference_percentage: previous
      ? round2(((latest.amount - previous.amount) / previous.amount) * 100)
      : "None",
    engine_capacity: mostCommon(latestWindow.map((a) => a.engineCapacity)),
    min_amount: latest.min_amount,
    max_amount: latest.max_amount,
    date_executed: latest.date_executed,
    fuel_type: mostCommon(latestWindow.map((a) => a.fuelType)),
    transmission: mostCommon(latestWindow.map((a) => a.transmission)),
    ...(mileages.length > 0
      ? { avg_mileage: round2(mileages.reduce((s, m) => s + m, 0) / mileages.length) }
      : {}),
    image_urls: pictures,
    category: CATEGORIES_MAP[categoryKey] ?? categoryKey,
    tags: tagsOf(brand, model, year),
  };
  return {
    id,
    categoryKey,
    record,
    history: { brand_model_year: id, points: points.map((p) => ({ ...p })) },
    adPictures: new Set(ads.map((a) => a.imageUrl)),
  };
}

/** The "CARS" document of an ad. */
export function adDocument(ad: KeptAd): WireMap {
  return {
    ID: ad.id,
    IMAGE_URL: ad.imageUrl,
    TITLE: ad.title,
    AMOUNT: ad.amount,
    AD_DATE: ad.adDate,
    BRAND: ad.brand,
    MODEL: ad.model,
    YEAR: ad.year,
    FUEL_TYPE: ad.fuelType,
    TRANSMISSION: ad.transmission,
    ...(ad.mileage !== null ? { MILEAGE: ad.mileage } : {}),
    ENGINE_CAPACITY: ad.engineCapacity,
    brand_model_year: brandModelYear(ad.brand, ad.model, ad.year),
    SOURCE: ad.source,
    RUN_ID: ad.runId,
  };
}

/** An ad read back from "CARS"; null when the document is not one the analysis wrote. */
export function adFromDocument(id: string, data: WireMap): KeptAd | null {
  const text = (key: string) => (typeof data[key] === "string" ? (data[key] as string) : null);
  const runId = text("RUN_ID");
  const amount = data.AMOUNT;
  const brand = text("BRAND");
  const model = text("MODEL");
  const year = text("YEAR");
  const adDate = text("AD_DATE");
  if (!runId || !parseRunId(runId) || typeof amount !== "number" || !Number.isFinite(amount)) return null;
  if (!brand || !model || !year || !adDate) return null;
  const mileage = data.MILEAGE;
  return {
    id,
    imageUrl: text("IMAGE_URL") ?? "",
    title: text("TITLE") ?? "",
    amount,
    adDate,
    brand,
    model,
    year,
    fuelType: text("FUEL_TYPE") ?? "",
    transmission: text("TRANSMISSION") ?? "",
    mileage: typeof mileage === "number" && Number.isFinite(mileage) ? mileage : null,
    engineCapacity: text("ENGINE_CAPACITY") ?? "",
    source: text("SOURCE") ?? "",
    runId,
  };
}
