// Market value: what a make, model and year is expected to be asked for at its typical mileage, from
// every comparable ad of the model rather than the few ads of that year.
//
// Per make and model, over its kept ads in the window of its latest run (each car once):
//   ln price = a + b·age + c·log2(mileage) (+ the year's own offset),
// fitted robustly (Huber weights, scale from the median absolute residual) so a typing slip in one
// ad barely pulls the line. A model with few ads cannot say much about its slopes b and c, so they are
// shrunk towards its make's, the make's towards its category's, and the category's towards the whole
// market's (each level a ridge pull worth SLOPE_PULL ads). A year's own ads move its value off the
// model's line by their mean (Huber-clipped) residual, shrunk by YEAR_PULL: a year of one ad mostly
// takes the line's value. The band is the model's middle half of residuals around its line, pulled
// towards the category's for models with few ads. Ads without a mileage take the year's typical one.
import { type MarketFigureFields, marketValueAt, VALUATION_MIN_KM } from "@motrelo/contract";
import type { KeptAd } from "./adDocuments.ts";
import { addMonths } from "./dates.ts";
import { nameKey } from "./names.ts";

/** How many ads' worth of evidence the level above is worth when pulling a model's slopes. */
const SLOPE_PULL = 8;
/** How many ads' worth the model's line is worth against a year's own ads. */
const YEAR_PULL = 2;
/** How many ads' worth the category's spread is worth against a model's own spread. */
const BAND_PULL = 6;
/** How many ads' worth the model's mileage-by-age trend is worth against a year's own mileages. */
const MILEAGE_PULL = 2;
/** The spreads the ridge pulls are scaled by: about 3 years of age, one doubling of mileage. */
const AGE_VARIANCE = 9;
const MILEAGE_VARIANCE = 1;
/** Huber's tuning constant (95 % efficiency for normal residuals) and a floor for the scale. */
const HUBER_K = 1.345;
const MIN_SCALE = 0.05;
const MAX_ITERATIONS = 30;

/** One vehicle (make, model, year) as the statistics see it, with all its ads. */
export type ValuedVehicle = {
  id: string;
  brand: string;
  model: string;
  year: string;
  categoryKey: string;
  /** The run date of the vehicle's record. */
  dateExecuted: string;
  ads: readonly KeptAd[];
};

export type Slopes = { age: number; mileage: number };

/** The fitted curve of one make and model. */
type ModelCurve = {
  key: string;
  categoryKey: string;
  refYear: number;
  intercept: number;
  slopes: Slopes;
  /** year → offset of its ads from the line (already shrunk) and how many ads it rests on. */
  years: Map<number, { offset: number; ads: number }>;
  mileageTrend: { meanAge: number; meanLog: number; slope: number };
  band: { low: number; high: number };
  ads: number;
};

/** The record fields of a valued vehicle, as the statistics document declares them. */
export type MarketPrice = MarketFigureFields;

export type Valuation = {
  /** The record fields of every vehicle given, by id. */
  records: Map<string, MarketPrice>;
  /** The figures of any year of a known make and model (also years without ads); null when unknown. */
  priceOf(brand: string, model: string, year: string): MarketPrice | null;
  /** The same, moved to a car's mileage. */
  valueAt(brand: string, model: string, year: string, mileage: number | null): number | null;
};

export const modelKeyOf = (brand: string, model: string) => `${nameKey(brand)}|${nameKey(model)}`;
const logMileage = (km: number) => Math.log2(Math.max(km, VALUATION_MIN_KM));
const roundPrice = (price: number) => Math.round(price / 1000) * 1000;

type Point = { y: number; age: number; m: number; year: number; group: number };

/** What the fit needs of one make and model: its window's ads as points, and its vehicles. */
export type ModelSample = {
  key: string;
  brandKey: string;
  categoryKey: string;
  refYear: number;
  points: Point[];
  vehicles: { id: string; brand: string; model: string; year: string }[];
};

/** Fits the market value of every given vehicle's make and model. */
export function valueVehicles(vehicles: readonly ValuedVehicle[], windowMonths: number): Valuation {
  const byModel = new Map<string, ValuedVehicle[]>();
  for (const v of vehicles) {
    const key = modelKeyOf(v.brand, v.model);
    const list = byModel.get(key);
    if (list) list.push(v);
    else byModel.set(key, [v]);
  }
  return valueSamples([...byModel].map(([key, list]) => sampleModel(key, list, windowMonths)));
}

/**
 * One make and model's sample (`key` its modelKeyOf, `list` its vehicles): its window's ads, each
 * car once at its latest sighting.
 */
export function sampleModel(key: string, list: readonly ValuedVehicle[], windowMonths: number): ModelSample {
  const end =
    list
      .map((v) => v.dateExecuted)
      .sort()
      .at(-1) ?? "";
  const from = addMonths(end, -windowMonths);
  const latest = new Map<string, KeptAd>();
  for (const v of list) {
    for (const ad of v.ads) {
      if (ad.adDate <= from || ad.adDate > end) continue;
      const seen = latest.get(ad.carKey);
      if (!seen || seen.adDate < ad.adDate || (seen.adDate === ad.adDate && seen.id < ad.id))
        latest.set(ad.carKey, ad);
    }
  }
  const refYear = Number(end.slice(0, 4));
  const points: Point[] = [];
  for (const ad of [...latest.values()].sort((a, b) => (a.id < b.id ? -1 : 1))) {
    const year = Number(ad.year);
    if (!(ad.amount > 0) || !Number.isInteger(year)) continue;
    points.push({
      y: Math.log(ad.amount),
      age: refYear - year,
      m: ad.mileage === null ? Number.NaN : logMileage(ad.mileage),
      year,
      group: 0,
    });
  }
  const adsByCategory = new Map<string, number>();
  for (const v of list)
    adsByCategory.set(v.categoryKey, (adsByCategory.get(v.categoryKey) ?? 0) + v.ads.length);
  const categoryKey = [...adsByCategory].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
  const brandKey = `${categoryKey}|${nameKey(list[0]?.brand ?? "")}`;
  const vehicles = list.map(({ id, brand, model, year }) => ({ id, brand, model, year }));
  return { key, brandKey, categoryKey, refYear, points, vehicles };
}

/** Fits the market value of the sampled makes and models, given in the order their vehicles came. */
export function valueSamples(models: readonly ModelSample[]): Valuation {
  for (const [index, model] of models.entries()) for (const p of model.points) p.group = index;

  // Mileage by age: per category, the within-model slope of log mileage on age.
  const categories = groupBy(models, (m) => m.categoryKey);
  const mileageSlope = new Map<string, number>();
  const categoryMileage = new Map<string, { meanAge: number; meanLog: number }>();
  for (const [categoryKey, list] of categories) {
    let sxy = 0;
    let sxx = 0;
    let sumAge = 0;
    let sumLog = 0;
    let n = 0;
    for (const model of list) {
      const known = model.points.filter((p) => Number.isFinite(p.m));
      if (known.length === 0) continue;
      const meanAge = known.reduce((s, p) => s + p.age, 0) / known.length;
      const meanM = known.reduce((s, p) => s + p.m, 0) / known.length;
      for (const p of known) {
        sxy += (p.age - meanAge) * (p.m - meanM);
        sxx += (p.age - meanAge) ** 2;
        sumAge += p.age;
        sumLog += p.m;
        n++;
      }
    }
    mileageSlope.set(categoryKey, sxx > 0 ? sxy / sxx : 0);
    categoryMileage.set(
      categoryKey,
      n > 0 ? { meanAge: sumAge / n, meanLog: sumLog / n } : { meanAge: 0, meanLog: logMileage(0) },
    );
  }
  const trends = models.map((model) => {
    const known = model.points.filter((p) => Number.isFinite(p.m));
    const category = categoryMileage.get(model.categoryKey) as { meanAge: number; meanLog: number };
    const slope = mileageSlope.get(model.categoryKey) ?? 0;
    if (known.length === 0) return { ...category, slope };
    return {
      meanAge: known.reduce((s, p) => s + p.age, 0) / known.length,
      meanLog: known.reduce((s, p) => s + p.m, 0) / known.length,
      slope,
    };
  });
  const yearMileages = models.map((model) => {
    const byYear = new Map<number, number[]>();
    for (const p of model.points) {
      if (!Number.isFinite(p.m)) continue;
      const list = byYear.get(p.year);
      if (list) list.push(p.m);
      else byYear.set(p.year, [p.m]);
    }
    return byYear;
  });
  const typicalLog = (index: number, age: number, year: number) => {
    const trend = trends[index] as ModelCurve["mileageTrend"];
    const line = trend.meanLog + trend.slope * (age - trend.meanAge);
    const own = yearMileages[index]?.get(year) ?? [];
    return (own.reduce((s, m) => s + m, 0) + MILEAGE_PULL * line) / (own.length + MILEAGE_PULL);
  };
  for (const [index, model] of models.entries()) {
    for (const p of model.points) if (!Number.isFinite(p.m)) p.m = typicalLog(index, p.age, p.year);
  }

  // Slopes, from the whole market down to the model.
  const all = models.flatMap((m) => m.points);
  const market = fitLine(all, null).slopes;
  const categorySlopes = new Map<string, Slopes>();
  for (const [categoryKey, list] of categories) {
    categorySlopes.set(
      categoryKey,
      fitLine(
        list.flatMap((m) => m.points),
        market,
      ).slopes,
    );
  }
  const brandSlopes = new Map<string, Slopes>();
  for (const [brandKey, list] of groupBy(models, (m) => m.brandKey)) {
    const prior = categorySlopes.get(list[0]?.categoryKey ?? "") ?? market;
    brandSlopes.set(
      brandKey,
      fitLine(
        list.flatMap((m) => m.points),
        prior,
      ).slopes,
    );
  }

  const curves = new Map<string, ModelCurve>();
  const residualsByCategory = new Map<string, number[]>();
  const ownBands: { low: number; high: number; n: number }[] = [];
  for (const [index, model] of models.entries()) {
    const prior = brandSlopes.get(model.brandKey) ?? market;
    const fit = fitLine(model.points, prior);
    const clip = HUBER_K * fit.scale;
    const years = new Map<number, { offset: number; ads: number }>();
    const sums = new Map<number, { sum: number; n: number }>();
    for (const [i, p] of model.points.entries()) {
      const r = fit.residuals[i] as number;
      const entry = sums.get(p.year) ?? { sum: 0, n: 0 };
      entry.sum += Math.max(-clip, Math.min(clip, r));
      entry.n++;
      sums.set(p.year, entry);
    }
    for (const [year, { sum, n }] of sums) {
      years.set(year, { offset: sum / (n + YEAR_PULL), ads: n });
    }
    // Each ad against the value its year would have without it: the spread a new ad meets.
    const residuals = model.points.map((p, i) => {
      const r = fit.residuals[i] as number;
      const { sum, n } = sums.get(p.year) as { sum: number; n: number };
      return r - (sum - Math.max(-clip, Math.min(clip, r))) / (n - 1 + YEAR_PULL);
    });
    const list = residualsByCategory.get(model.categoryKey) ?? [];
    for (const r of residuals) list.push(r);
    residualsByCategory.set(model.categoryKey, list);
    const sorted = [...residuals].sort((a, b) => a - b);
    ownBands[index] = { low: quantile(sorted, 0.25), high: quantile(sorted, 0.75), n: sorted.length };
    curves.set(model.key, {
      key: model.key,
      categoryKey: model.categoryKey,
      refYear: model.refYear,
      intercept: fit.intercepts[0] ?? 0,
      slopes: fit.slopes,
      years,
      mileageTrend: trends[index] as ModelCurve["mileageTrend"],
      band: { low: 0, high: 0 },
      ads: model.points.length,
    });
  }
  const categoryBands = new Map<string, { low: number; high: number }>();
  for (const [categoryKey, residuals] of residualsByCategory) {
    const sorted = residuals.sort((a, b) => a - b);
    categoryBands.set(categoryKey, { low: quantile(sorted, 0.25), high: quantile(sorted, 0.75) });
  }
  for (const [index, model] of models.entries()) {
    const curve = curves.get(model.key) as ModelCurve;
    const own = ownBands[index] as { low: number; high: number; n: number };
    const pooled = categoryBands.get(model.categoryKey) ?? { low: 0, high: 0 };
    // The value itself always lies in its band, however lopsided the model's few ads are.
    curve.band = {
      low: Math.min(0, (own.n * own.low + BAND_PULL * pooled.low) / (own.n + BAND_PULL)),
      high: Math.max(0, (own.n * own.high + BAND_PULL * pooled.high) / (own.n + BAND_PULL)),
    };
  }

  const modelIndex = new Map(models.map((m, i) => [m.key, i]));
  const priceOf = (brand: string, model: string, yearText: string): MarketPrice | null => {
    const key = modelKeyOf(brand, model);
    const curve = curves.get(key);
    const index = modelIndex.get(key);
    const year = Number(yearText);
    if (!curve || index === undefined || curve.ads === 0 || !Number.isInteger(year)) return null;
    const age = curve.refYear - year;
    const m = typicalLog(index, age, year);
    const own = curve.years.get(year);
    const log = curve.intercept + curve.slopes.age * age + curve.slopes.mileage * m + (own?.offset ?? 0);
    const value = Math.exp(log);
    return {
      market_value: roundPrice(value),
      market_low: roundPrice(value * Math.exp(curve.band.low)),
      market_high: roundPrice(value * Math.exp(curve.band.high)),
      mileage_factor: Math.round(Math.exp(curve.slopes.mileage) * 10_000) / 10_000,
      market_mileage: Math.round(2 ** m),
      market_basis: { model_ads: curve.ads, year_ads: own?.ads ?? 0 },
    };
  };

  const records = new Map<string, MarketPrice>();
  for (const model of models) {
    for (const v of model.vehicles) {
      const price = priceOf(v.brand, v.model, v.year);
      if (price) records.set(v.id, price);
    }
  }
  return {
    records,
    priceOf,
    valueAt(brand, model, year, mileage) {
      const price = priceOf(brand, model, year);
      return price ? marketValueAt(price, mileage) : null;
    },
  };
}

/** The record fields of a market price, as stored on "CARS_BRAND_MODEL_YEAR". */
export function marketFields(price: MarketPrice): MarketFigureFields {
  return { ...price, market_basis: { ...price.market_basis } };
}

type LineFit = { slopes: Slopes; intercepts: Float64Array; residuals: Float64Array; scale: number };

/**
 * Huber fit of y on age and log mileage with one intercept per group (the groups' slopes shared),
 * pulled towards `prior` by SLOPE_PULL ads' worth; with no prior, only as much as keeps it solvable.
 * The intercepts are in the order the groups first appear.
 */
function fitLine(points: readonly Point[], prior: Slopes | null): LineFit {
  const pullAge = prior ? SLOPE_PULL * AGE_VARIANCE : 1e-6;
  const pullMileage = prior ? SLOPE_PULL * MILEAGE_VARIANCE : 1e-6;
  const priorAge = prior?.age ?? 0;
  const priorMileage = prior?.mileage ?? 0;
  if (points.length === 0) {
    const none = new Float64Array(0);
    return {
      slopes: { age: priorAge, mileage: priorMileage },
      intercepts: none,
      residuals: none,
      scale: MIN_SCALE,
    };
  }
  const local = new Map<number, number>();
  const groupOf = new Int32Array(points.length);
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as Point;
    let g = local.get(p.group);
    if (g === undefined) {
      g = local.size;
      local.set(p.group, g);
    }
    groupOf[i] = g;
  }
  const groups = local.size;
  const weights = new Float64Array(points.length).fill(1);
  const residuals = new Float64Array(points.length);
  const intercepts = new Float64Array(groups);
  const sumW = new Float64Array(groups);
  const sumY = new Float64Array(groups);
  const sumX = new Float64Array(groups);
  const sumM = new Float64Array(groups);
  let slopes: Slopes = { age: priorAge, mileage: priorMileage };
  let scale = MIN_SCALE;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    sumW.fill(0);
    sumY.fill(0);
    sumX.fill(0);
    sumM.fill(0);
    for (let i = 0; i < points.length; i++) {
      const p = points[i] as Point;
      const w = weights[i] as number;
      const g = groupOf[i] as number;
      sumW[g] = (sumW[g] as number) + w;
      sumY[g] = (sumY[g] as number) + w * p.y;
      sumX[g] = (sumX[g] as number) + w * p.age;
      sumM[g] = (sumM[g] as number) + w * p.m;
    }
    let sxx = pullAge;
    let smm = pullMileage;
    let sxm = 0;
    let sxy = pullAge * priorAge;
    let smy = pullMileage * priorMileage;
    for (let i = 0; i < points.length; i++) {
      const p = points[i] as Point;
      const w = weights[i] as number;
      const g = groupOf[i] as number;
      const n = sumW[g] as number;
      const dx = p.age - (sumX[g] as number) / n;
      const dm = p.m - (sumM[g] as number) / n;
      const dy = p.y - (sumY[g] as number) / n;
      sxx += w * dx * dx;
      smm += w * dm * dm;
      sxm += w * dx * dm;
      sxy += w * dx * dy;
      smy += w * dm * dy;
    }
    const det = sxx * smm - sxm * sxm;
    const next = { age: (sxy * smm - smy * sxm) / det, mileage: (smy * sxx - sxy * sxm) / det };
    for (let g = 0; g < groups; g++) {
      const n = sumW[g] as number;
      intercepts[g] =
        ((sumY[g] as number) - next.age * (sumX[g] as number) - next.mileage * (sumM[g] as number)) / n;
    }
    const absolute = new Float64Array(points.length);
    for (let i = 0; i < points.length; i++) {
      const p = points[i] as Point;
      const r = p.y - (intercepts[groupOf[i] as number] as number) - next.age * p.age - next.mileage * p.m;
      residuals[i] = r;
      absolute[i] = Math.abs(r);
    }
    scale = Math.max(MIN_SCALE, 1.4826 * quantile(absolute.sort(), 0.5));
    const limit = HUBER_K * scale;
    for (let i = 0; i < points.length; i++) {
      const r = Math.abs(residuals[i] as number);
      weights[i] = r <= limit ? 1 : limit / r;
    }
    const settled = Math.abs(next.age - slopes.age) < 1e-6 && Math.abs(next.mileage - slopes.mileage) < 1e-6;
    slopes = next;
    if (settled && iteration > 0) break;
  }
  return { slopes, intercepts, residuals, scale };
}

function quantile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return 0;
  const at = (sorted.length - 1) * q;
  const lower = Math.floor(at);
  const upper = Math.min(sorted.length - 1, lower + 1);
  return (sorted[lower] as number) + ((sorted[upper] as number) - (sorted[lower] as number)) * (at - lower);
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}
