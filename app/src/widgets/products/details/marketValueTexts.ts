// The market value's texts and the positions of the strip that shows where the band, the average
// and the lowest and highest offers fall.
import { i18n } from "../../../i18n/i18n.ts";
import type { BrandModel, MarketValue } from "../../../models/BrandModel.ts";
import { CurrencyHelper, type CurrencyUnit } from "../../../utilities/CurrencyHelper.ts";

/**
 * "LKR 60.00 – 67.00 Lakhs" ("LKR ලක්ෂ 60.00 – 67.00" in Sinhala): one range, the words around the
 * figure said once, wherever the language puts them.
 */
export function priceRangeText(low: number, high: number, unit: CurrencyUnit): string {
  const from = CurrencyHelper.getConvertedResult(low, unit).split(" ");
  const to = CurrencyHelper.getConvertedResult(high, unit).split(" ");
  const at = (words: string[]) => words.findIndex((word) => /\d/.test(word));
  const fromAt = at(from);
  const toAt = at(to);
  if (fromAt < 0 || toAt < 0) return `${from.join(" ")} – ${to.join(" ")}`;
  return [...to.slice(0, toAt), `${from[fromAt]} – ${to[toAt]}`, ...to.slice(toAt + 1)].join(" ");
}

export function marketValueLine(market: MarketValue, unit: CurrencyUnit): string {
  return i18n.t("details:market.line", {
    value: CurrencyHelper.getConvertedResult(market.value, unit),
    range: priceRangeText(market.low, market.high, unit),
  });
}

export function basisLine(market: MarketValue): string {
  return i18n.t("details:market.basis", { count: Math.round(market.modelAds) });
}

/** Where each figure sits on the strip, in percent of its width (lowest offer or band start at 0). */
export type StripPositions = {
  bandFrom: number;
  bandTo: number;
  average: number;
  value: number;
  lowest: number;
  highest: number;
};

export function stripPositions(record: BrandModel, market: MarketValue): StripPositions {
  const from = Math.min(record.min_amount, market.low, record.amount, market.value);
  const to = Math.max(record.max_amount, market.high, record.amount, market.value);
  const at = (amount: number) => (to > from ? ((amount - from) / (to - from)) * 100 : 50);
  return {
    bandFrom: at(market.low),
    bandTo: at(market.high),
    average: at(record.amount),
    value: at(market.value),
    lowest: at(record.min_amount),
    highest: at(record.max_amount),
  };
}

/** What the strip shows, for screen readers. */
export function stripLabel(record: BrandModel, market: MarketValue, unit: CurrencyUnit): string {
  const price = (amount: number) => CurrencyHelper.getConvertedResult(amount, unit);
  return i18n.t("details:market.strip", {
    range: priceRangeText(market.low, market.high, unit),
    value: price(market.value),
    average: price(record.amount),
    lowest: price(record.min_amount),
    highest: price(record.max_amount),
  });
}
