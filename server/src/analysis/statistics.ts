// Figures, per make + model + year and run date R (every ad of the vehicle, whichever category its
// row was filed under; the vehicle is shown in the category most of its ads have). Each car counts
// once per figure, at its latest sighting, however many runs or sites listed it (its car key):
// - a run "has" the vehicle when at least one of its cars was seen in (R − 3 months, R]; those
//   cars give amount (mean), min_amount, max_amount and vehicle_count of R's history point;
// - the record shows the latest run that has the vehicle; price_difference_percentage compares its
//   amount with the latest earlier run whose window does not overlap it, and is "None" when there
//   is none or either window holds fewer than 3 cars;
// - all_time_count and all_time_average cover every car any run brought in, each once;
// - engine_capacity, fuel_type and transmission are the most common values among the latest
//   window's cars; avg_mileage their mean mileage (absent when none gives a plausible one);
//   image_urls up to 8 of their pictures, newest first.
import {
  CATEGORIES_MAP,
  type CategoryKey,
  type HistoryDocument,
  type HistoryPoint,
  MAX_AD_PICTURES,
  type StatisticsDocument,
} from "@motrelo/contract";
import { brandModelYear, type KeptAd, parseRunId } from "./adDocuments.ts";
import { addMonths } from "./dates.ts";
import { nameKey, tagsOf } from "./names.ts";
import { mostCommon } from "./tally.ts";
import {
  type ModelSample,
  marketFields,
  modelKeyOf,
  sampleModel,
  type Valuation,
  type ValuedVehicle,
  valueSamples,
} from "./valuation.ts";

export const WINDOW_MONTHS = 3;
/** A change in price resting on fewer cars than this on either side is noise, not a trend. */
const MIN_CHANGE_ADS = 3;

export type VehicleStatistics = {
  id: string;
  categoryKey: string;
  /** The "CARS_BRAND_MODEL_YEAR" document, with the pictures of its ads (before administrators' edits). */
  record: StatisticsDocument;
  /** The "HISTORY" document. */
  history: HistoryDocument;
};

export type Statistics = {
  vehicles: VehicleStatistics[];
  /** Ads whose shown make or model changed to the vehicle's shown spelling: to be written back. */
  renamedAds: KeptAd[];
  /** category key → make → models, in display form, sorted. */
  tree: Map<string, Map<string, Set<string>>>;
  /** The market value curves the records' market figures come from. */
  valuation: Valuation;
};

const round2 = (value: number) => Math.round(value * 100) / 100;
/** Each car once, at its latest sighting (ads sorted oldest first); kept in that order. */
function latestSightings(ads: readonly KeptAd[]): KeptAd[] {
  const latest = new Map<string, KeptAd>();
  for (const ad of ads) {
    latest.delete(ad.carKey);
    latest.set(ad.carKey, ad);
  }
  return [...latest.values()];
}

/** Groups ads of one vehicle however sellers spell its make and model. */
export function vehicleKey(brand: string, model: string, year: string): string {
  return `${nameKey(brand)}|${nameKey(model)}|${year}`;
}

/**
 * The sites each category's windows hold: for a run date R, the source keys of the category's runs
 * dated in (R − WINDOW_MONTHS, R], sorted.
 */
export function windowSourcesByCategory(
  runIds: Iterable<string>,
): (categoryKey: string, runDate: string) => string[] {
  const runs = new Map<string, Map<string, Set<string>>>();
  for (const runId of runIds) {
    const run = parseRunId(runId);
    if (!run) continue;
    let dates = runs.get(run.categoryKey);
    if (!dates) {
      dates = new Map();
      runs.set(run.categoryKey, dates);
    }
    let sources = dates.get(run.runDate);
    if (!sources) {
      sources = new Set();
      dates.set(run.runDate, sources);
    }
    sources.add(run.sourceKey);
  }
  const known = new Map<string, string[]>();
  return (categoryKey, runDate) => {
    const key = `${categoryKey}|${runDate}`;
    let list = known.get(key);
    if (!list) {
      const from = addMonths(runDate, -WINDOW_MONTHS);
      const found = new Set<string>();
      for (const [date, sources] of runs.get(categoryKey) ?? []) {
        if (date > from && date <= runDate) for (const source of sources) found.add(source);
      }
      list = [...found].sort();
      known.set(key, list);
    }
    return [...list];
  };
}

/** Each category's run dates, sorted: every run an ad names is a run of its category. */
export function runDatesByCategory(runIds: Iterable<string>): Map<string, string[]> {
  const runDates = new Map<string, Set<string>>();
  for (const runId of runIds) {
    const run = parseRunId(runId);
    if (!run) continue;
    let dates = runDates.get(run.categoryKey);
    if (!dates) {
      dates = new Set();
      runDates.set(run.categoryKey, dates);
    }
    dates.add(run.runDate);
  }
  return new Map([...runDates].map(([k, dates]) => [k, [...dates].sort()]));
}

/** How one vehicle is shown and filed: the spellings and category most of its ads have. */
export type VehicleName = { id: string; brand: string; model: string; year: string; categoryKey: string };

/** The name of the vehicle that one vehicle's ads (one vehicleKey) describe. */
export function vehicleNameOf(ads: readonly KeptAd[]): VehicleName {
  const brand = mostCommon(ads.map((a) => a.brand));
  const model = mostCommon(ads.map((a) => a.model));
  const year = ads[0]?.year ?? "";
  const categoryKey = mostCommon(ads.map((a) => parseRunId(a.runId)?.categoryKey ?? ""));
  return { id: brandModelYear(brand, model, year), brand, model, year, categoryKey };
}

/** The runs every category has: what the figures of any vehicle need of all the others' ads. */
export type RunCalendar = {
  runIds: ReadonlySet<string>;
  runDates: Map<string, string[]>;
  windowSources: (categoryKey: string, runDate: string) => string[];
};

/** The calendar of the runs the kept ads came in (their run ids). */
export function runCalendar(runIds: Iterable<string>): RunCalendar {
  const ids = new Set(runIds);
  return { runIds: ids, runDates: runDatesByCategory(ids), windowSources: windowSourcesByCategory(ids) };
}

/** The statistics of some makes and models, with the order of their ads among all kept ads. */
export type StatisticsPart = {
  vehicles: { rank: number; statistics: VehicleStatistics; brand: string; model: string }[];
  renamedAds: KeptAd[];
  models: { rank: number; sample: ModelSample }[];
};

/**
 * Computes every vehicle's record and history from all kept ads. Each run of a category (the run
 * ids the ads carry) is a run date of that category's vehicles.
 */
export function computeStatistics(ads: readonly KeptAd[]): Statistics {
  const calendar = runCalendar(ads.map((ad) => ad.runId));
  return joinStatistics([statisticsPart(ads, calendar, (index) => index)]);
}

/**
 * The statistics of the kept ads of some makes and models (every kept ad of each), computed on
 * their own; `rankOf` gives an ad's place among all kept ads, by its index here. A make and model's
 * figures need the others' only for the market value's slopes, which joinStatistics fits, and for
 * the id of two that show alike, whose ads must then come in one part.
 */
export function statisticsPart(
  ads: readonly KeptAd[],
  calendar: RunCalendar,
  rankOf: (index: number) => number,
): StatisticsPart {
  const vehicles = new Map<string, { rank: number; ads: KeptAd[] }>();
  for (const [index, ad] of ads.entries()) {
    if (!parseRunId(ad.runId)) continue;
    const key = vehicleKey(ad.brand, ad.model, ad.year);
    const vehicle = vehicles.get(key);
    if (vehicle) vehicle.ads.push(ad);
    else vehicles.set(key, { rank: rankOf(index), ads: [ad] });
  }
  const part: StatisticsPart = { vehicles: [], renamedAds: [], models: [] };
  const valued = new Map<string, { rank: number; vehicles: ValuedVehicle[] }>();
  const usedIds = new Set<string>();
  for (const { rank, ads: vehicleAds } of vehicles.values()) {
    const name = vehicleNameOf(vehicleAds);
    const { id, brand, model, categoryKey } = name;
    // Two spellings that group together but show differently cannot both be the same id.
    if (usedIds.has(id)) continue;
    for (const ad of vehicleAds) {
      if (ad.brand !== brand || ad.model !== model) {
        ad.brand = brand;
        ad.model = model;
        part.renamedAds.push(ad);
      }
    }
    const stats = vehicleStatistics(name, vehicleAds, calendar.runDates.get(categoryKey) ?? [], (runDate) =>
      calendar.windowSources(categoryKey, runDate),
    );
    if (!stats) continue;
    usedIds.add(id);
    part.vehicles.push({ rank, statistics: stats, brand, model });
    const modelKey = modelKeyOf(brand, model);
    const vehicle = { ...name, dateExecuted: String(stats.record.date_executed), ads: vehicleAds };
    const list = valued.get(modelKey);
    if (list) list.vehicles.push(vehicle);
    else valued.set(modelKey, { rank, vehicles: [vehicle] });
  }
  for (const [key, { rank, vehicles: list }] of valued)
    part.models.push({ rank, sample: sampleModel(key, list, WINDOW_MONTHS) });
  return part;
}

/** The statistics of all kept ads from those of their parts. */
export function joinStatistics(parts: readonly StatisticsPart[]): Statistics {
  const byRank = <T extends { rank: number }>(a: T, b: T) => a.rank - b.rank;
  const vehicles = parts.flatMap((part) => part.vehicles).sort(byRank);
  const result: Omit<Statistics, "valuation"> = {
    vehicles: vehicles.map((v) => v.statistics),
    renamedAds: parts.flatMap((part) => part.renamedAds),
    tree: new Map(),
  };
  for (const { statistics, brand, model } of vehicles) {
    let brands = result.tree.get(statistics.categoryKey);
    if (!brands) {
      brands = new Map();
      result.tree.set(statistics.categoryKey, brands);
    }
    let models = brands.get(brand);
    if (!models) {
      models = new Set();
      brands.set(brand, models);
    }
    models.add(model);
  }
  result.vehicles.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // The market figures come beside the plain ones, which they leave as they are.
  const valuation = valueSamples(
    parts
      .flatMap((part) => part.models)
      .sort(byRank)
      .map((m) => m.sample),
  );
  for (const vehicle of result.vehicles) {
    const price = valuation.records.get(vehicle.id);
    if (price) Object.assign(vehicle.record, marketFields(price));
  }
  return { ...result, valuation };
}

/**
 * One vehicle's record and history from its ads and its category's run dates (sorted); null when
 * no run has the vehicle.
 */
export function vehicleStatistics(
  { id, brand, model, year, categoryKey }: VehicleName,
  allAds: readonly KeptAd[],
  runs: readonly string[],
  sourcesOf: (runDate: string) => string[],
): VehicleStatistics | null {
  // Every ad of the make, model and year counts, whichever category its row was filed under: a
  // seller's body type can differ from the others' for the same vehicle.
  const sighted = [...allAds].sort((a, b) =>
    a.adDate < b.adDate ? -1 : a.adDate > b.adDate ? 1 : a.id < b.id ? -1 : 1,
  );
  const ads = latestSightings(sighted);
  const points: HistoryPoint[] = [];
  let latestWindow: KeptAd[] = [];
  for (const runDate of runs) {
    const from = addMonths(runDate, -WINDOW_MONTHS);
    const window = latestSightings(sighted.filter((a) => a.adDate > from && a.adDate <= runDate));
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
      sources: sourcesOf(runDate),
      amount: round2(sum / window.length),
      vehicle_count: window.length,
      min_amount: min,
      max_amount: max,
    });
    latestWindow = window;
  }
  const latest = points.at(-1);
  if (!latest) return null;
  // The window before the latest one that does not overlap it, so no ad is on both sides.
  const previousEnd = addMonths(latest.date_executed, -WINDOW_MONTHS);
  const previous = points.findLast((p) => p.date_executed <= previousEnd);
  // A window of two sites against one of a single site would measure the sites' mix, not a trend.
  const changeKnown =
    previous !== undefined &&
    latest.vehicle_count >= MIN_CHANGE_ADS &&
    previous.vehicle_count >= MIN_CHANGE_ADS &&
    latest.sources.join("|") === previous.sources.join("|");

  const mileages = latestWindow.map((a) => a.mileage).filter((m): m is number => m !== null);
  const pictures: string[] = [];
  for (let i = latestWindow.length - 1; i >= 0 && pictures.length < MAX_AD_PICTURES; i--) {
    const url = (latestWindow[i] as KeptAd).imageUrl;
    if (url && !pictures.includes(url)) pictures.push(url);
  }
  const allTimeSum = ads.reduce((s, a) => s + a.amount, 0);

  const record: StatisticsDocument = {
    brand_model_year: id,
    brand,
    model,
    year,
    amount: latest.amount,
    all_time_average: round2(allTimeSum / ads.length),
    all_time_count: ads.length,
    vehicle_count: latest.vehicle_count,
    price_difference_percentage: changeKnown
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
    sources: [...latest.sources],
    category: CATEGORIES_MAP[categoryKey as CategoryKey] ?? categoryKey,
    tags: tagsOf(brand, model, year),
  };
  return {
    id,
    categoryKey,
    record,
    history: { brand_model_year: id, points: points.map((p) => ({ ...p, sources: [...p.sources] })) },
  };
}
