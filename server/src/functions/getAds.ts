// "getAds": the classified advertisements behind one vehicle's statistics, for the administrators'
// review screen. Reads the "CARS" collection through the minimal FunctionStore.
import { ADS_COLLECTION, type Advertisement, type WireMap, type WireValue } from "@motrelo/contract";
import { choiceParameter, integerParameter, onlyKnownParameters, textParameter } from "./params.ts";
import type { FunctionStore } from "./types.ts";

export const AD_ORDER_FIELDS = ["AMOUNT", "TITLE", "AD_DATE"] as const;
export type AdOrderField = (typeof AD_ORDER_FIELDS)[number];
export const ORDER_TERMS = ["asc", "desc"] as const;
export const MAX_ADS = 150;

/**
 * Parameter name → the advertisement key it must equal. Fuel type and transmission are asked for
 * but do not narrow: a record's figures count every ad of its brand, model and year, and the
 * review must show every ad behind them (the record's fuel type is only the most common one).
 */
const FILTERS = {
  brand: "BRAND",
  model: "MODEL",
  year: "YEAR",
} as const;

const PARAMETERS = [...Object.keys(FILTERS), "fuelType", "transmission", "orderBy", "orderByTerm", "limit"];

export type GetAdsParams = {
  brand: string;
  model: string;
  year: string;
  fuelType: string;
  transmission: string;
  orderBy: AdOrderField;
  orderByTerm: "asc" | "desc";
  limit: number;
};

export function readGetAdsParams(params: WireMap): GetAdsParams {
  onlyKnownParameters(params, PARAMETERS);
  return {
    brand: textParameter(params, "brand", { allowEmpty: true }),
    model: textParameter(params, "model", { allowEmpty: true }),
    year: textParameter(params, "year", { allowEmpty: true }),
    fuelType: textParameter(params, "fuelType", { allowEmpty: true }),
    transmission: textParameter(params, "transmission", { allowEmpty: true }),
    orderBy: choiceParameter(params, "orderBy", AD_ORDER_FIELDS),
    orderByTerm: choiceParameter(params, "orderByTerm", ORDER_TERMS),
    limit: integerParameter(params, "limit", 1, MAX_ADS),
  };
}

const text = (value: WireValue | undefined): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The reader takes AMOUNT as an integer; imported prices may carry cents or arrive as text. */
function wholeAmount(value: WireValue | undefined): number | null {
  const amount = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(amount) ? Math.round(amount) : null;
}

export async function getAds(store: FunctionStore, raw: WireMap): Promise<WireMap[]> {
  const params = readGetAdsParams(raw);
  const docs = await store.query(ADS_COLLECTION, {
    filters: Object.entries(FILTERS).map(([param, field]) => ({
      field,
      op: "==" as const,
      value: params[param as keyof typeof FILTERS],
    })),
    orderBy: [{ field: params.orderBy, direction: params.orderByTerm }],
    limit: params.limit,
  });
  const ads: Advertisement[] = [];
  for (const doc of docs) {
    const amount = wholeAmount(doc.data.AMOUNT);
    // An advertisement without a price cannot be shown as one; leaving it out beats a broken list.
    if (amount === null) continue;
    ads.push({
      ID: doc.id,
      IMAGE_URL: text(doc.data.IMAGE_URL),
      TITLE: text(doc.data.TITLE),
      AMOUNT: amount,
    });
  }
  return ads;
}
