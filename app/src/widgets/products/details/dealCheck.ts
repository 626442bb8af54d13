// How an asking price compares with a vehicle's statistics. The buyer types the price in the unit
// the app shows prices in; nothing is stored.
import type { BrandModel } from "../../../models/BrandModel.ts";
import { CurrencyHelper, type CurrencyUnit } from "../../../utilities/CurrencyHelper.ts";

/** Within this many percent of the average a price counts as "around" it. */
export const AROUND_PERCENT = 5;

export type DealVerdict = {
  /** The asking price in rupees. */
  asking: number;
  position: "below" | "around" | "above";
  /** How far from the average, in percent of it (negative: below). */
  percent: number;
  /** Where the price falls between the lowest (0) and highest (100) offer; null outside the range. */
  rangePercent: number | null;
  range: "under" | "within" | "over";
};

/** Rupees per one of the unit. */
export function rupeesPerUnit(unit: CurrencyUnit): number {
  switch (unit) {
    case "LAKHS":
      return 100_000;
    case "NORMAL":
      return 1;
    default:
      return 1_000_000;
  }
}

/** A typed price ("25.5", "2,500,000") in rupees, or null when it is not a positive number. */
export function parseAskingPrice(text: string, unit: CurrencyUnit): number | null {
  const cleaned = text.replaceAll(",", "").replaceAll(" ", "");
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(cleaned)) return null;
  const value = Number(cleaned) * rupeesPerUnit(unit);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function dealVerdict(asking: number, brandModel: BrandModel): DealVerdict | null {
  const { amount, min_amount: low, max_amount: high } = brandModel;
  if (!(amount > 0)) return null;
  const percent = ((asking - amount) / amount) * 100;
  const position = Math.abs(percent) <= AROUND_PERCENT ? "around" : percent < 0 ? "below" : "above";
  const range = asking < low ? "under" : asking > high ? "over" : "within";
  const rangePercent = range !== "within" ? null : high > low ? ((asking - low) / (high - low)) * 100 : 50;
  return { asking, position, percent, rangePercent, range };
}

/** The verdict in words, prices in the unit. */
export function dealSentences(
  verdict: DealVerdict,
  brandModel: BrandModel,
  unit: CurrencyUnit,
): [string, string] {
  const price = CurrencyHelper.getConvertedResult(verdict.asking, unit);
  const average = CurrencyHelper.getConvertedResult(brandModel.amount, unit);
  const by = `${Math.abs(verdict.percent).toFixed(1)} %`;
  const first =
    verdict.position === "around"
      ? `${price} is around the three-month average of ${average} (${verdict.percent < 0 ? "-" : "+"}${by}).`
      : `${price} is ${by} ${verdict.position} the three-month average of ${average}.`;
  const low = CurrencyHelper.getConvertedResult(brandModel.min_amount, unit);
  const high = CurrencyHelper.getConvertedResult(brandModel.max_amount, unit);
  const second =
    verdict.range === "under"
      ? `It is below the lowest offer (${low}).`
      : verdict.range === "over"
        ? `It is above the highest offer (${high}).`
        : `It sits ${Math.round(verdict.rangePercent ?? 0)} % of the way from the lowest offer (${low}) to the highest (${high}).`;
  return [first, second];
}
