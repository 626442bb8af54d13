// The market value of every year of one make and model, read with one query on brand and model and
// kept for the session (the details and compare screens share it), and the curve worked out from it.
import { STATS_COLLECTION } from "@motrelo/contract";
import { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { dataQueries } from "./queries.ts";

/** More years than any model has been sold in. */
const MAX_YEARS = 100;

/** The model's records, each year once; a failure is not kept, so RETRY reads again. */
export async function readModelYears(brand: string, model: string): Promise<BrandModel[]> {
  return (await dataQueries()).fetchQuery({
    queryKey: ["modelYears", brand, model],
    queryFn: async () => {
      const documents = await platform()
        .store.query(STATS_COLLECTION)
        .where("brand", "==", brand)
        .where("model", "==", model)
        .limit(MAX_YEARS)
        .get();
      const records: BrandModel[] = [];
      for (const document of documents) {
        try {
          records.push(BrandModel.fromJson(document.data()));
        } catch (error) {
          debugLog("Skipping an unreadable year of the model", document.id, error);
        }
      }
      return records;
    },
  });
}

export type CurvePoint = { year: number; value: number };

/** The valued years in order, oldest first. */
export function valueCurve(records: readonly BrandModel[]): CurvePoint[] {
  const points: CurvePoint[] = [];
  for (const record of records) {
    const year = Number(record.year);
    if (record.market_value !== null && Number.isInteger(year))
      points.push({ year, value: record.market_value });
  }
  return points.sort((a, b) => a.year - b.year);
}

/**
 * The average yearly loss in percent (a line through the logarithms of the values), or null with
 * fewer than two years: positive when older years are worth less.
 */
export function yearlyLoss(points: readonly CurvePoint[]): number | null {
  if (points.length < 2) return null;
  const n = points.length;
  const meanX = points.reduce((s, p) => s + p.year, 0) / n;
  const meanY = points.reduce((s, p) => s + Math.log(p.value), 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const p of points) {
    sxy += (p.year - meanX) * (Math.log(p.value) - meanY);
    sxx += (p.year - meanX) ** 2;
  }
  if (sxx === 0) return null;
  // Per year of age: a year older is a year of manufacture less.
  return (1 - Math.exp(-sxy / sxx)) * 100;
}
