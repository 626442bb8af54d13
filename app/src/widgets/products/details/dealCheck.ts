// How an asking price compares with a vehicle's statistics. The buyer types the price in the unit
// the app shows prices in; nothing is stored.
import { marketValueAt } from "@motrelo/contract";
import { i18n } from "../../../i18n/i18n.ts";
import type { BrandModel, MarketValue } from "../../../models/BrandModel.ts";
import { CurrencyHelper, type CurrencyUnit } from "../../../utilities/CurrencyHelper.ts";
import { kmText } from "./panelTexts.ts";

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

/**
 * Words people put with a price, and the rupees each stands for: in English after the number
 * ("25 lakhs"), in Sinhala usually before it ("ලක්ෂ 25"), in Tamil after it ("25 லட்சம்").
 */
const PRICE_WORDS: readonly [RegExp, number][] = [
  [/^(lakhs?|lacs?|lakhs?\.|lks?|l|ලක්ෂ(ය)?|இ?லட்சம்|லட்சங்கள்)$/u, 100_000],
  [/^(millions?|mn|mil|m|මිලියන(ය)?|மில்லியன்(கள்)?)$/u, 1_000_000],
];
/** A bare number this large is rupees whatever the unit: nobody asks 10,000 lakhs for a vehicle. */
const RUPEES_FROM = 10_000;

/**
 * A typed price in rupees, or null when it is not a positive amount: "2500000", "2,500,000",
 * "Rs. 2,500,000", "25 lakhs", "2.5 million", "ලක්ෂ 25", "25 லட்சம்", or a bare number in the
 * user's unit ("25.5").
 */
export function parseAskingPrice(text: string, unit: CurrencyUnit): number | null {
  const cleaned = text
    .trim()
    .toLowerCase()
    .replace(/^(rs\.?|lkr|රු\.?|රුපියල්|ரூ\.?|ரூபாய்)\s*/u, "")
    .replaceAll(",", "")
    .replace(/(\d)\s+(?=\d)/g, "$1");
  const match = /^(?:(\p{L}[\p{L}\p{M}.]*)\s*)?(\d+(?:\.\d+)?|\.\d+)\s*([\p{L}\p{M}.]*)$/u.exec(cleaned);
  if (!match || (match[1] && match[3])) return null;
  const amount = Number(match[2]);
  const word = match[1] || match[3] || "";
  let perOne: number;
  if (word === "") perOne = unit === "NORMAL" || amount >= RUPEES_FROM ? 1 : rupeesPerUnit(unit);
  else {
    const known = PRICE_WORDS.find(([pattern]) => pattern.test(word));
    if (!known) return null;
    perOne = known[1];
  }
  const value = amount * perOne;
  return Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/** A typed mileage in km ("80000", "80,000 km"); null when empty, NaN when not a mileage. */
export function parseMileage(text: string): number | null {
  const cleaned = text
    .trim()
    .toLowerCase()
    .replaceAll(",", "")
    .replace(/\s*km$/, "");
  if (cleaned === "") return null;
  return /^\d{1,7}$/.test(cleaned) ? Number(cleaned) : Number.NaN;
}

/**
 * The rating of an asking price by how far it is from the expected price (percent, negative:
 * under): each word applies up to and including its limit.
 */
export const RATINGS: readonly { word: RatingWord; upTo: number }[] = [
  { word: "Great price", upTo: -10 },
  { word: "Good price", upTo: -3 },
  { word: "Fair price", upTo: 3 },
  { word: "High price", upTo: 10 },
  { word: "Overpriced", upTo: Number.POSITIVE_INFINITY },
];
export type RatingWord = "Great price" | "Good price" | "Fair price" | "High price" | "Overpriced";

/** The rating as the reader reads it; the word itself stays the stored key (styles select on it). */
const RATING_KEYS = {
  "Great price": "great",
  "Good price": "good",
  "Fair price": "fair",
  "High price": "high",
  Overpriced: "overpriced",
} as const satisfies Record<RatingWord, string>;

export function ratingText(word: RatingWord): string {
  return i18n.t(`details:deal.rating.${RATING_KEYS[word]}`);
}

export function ratingOf(percent: number): RatingWord {
  return (RATINGS.find((r) => percent <= r.upTo) ?? (RATINGS.at(-1) as (typeof RATINGS)[number])).word;
}

export type MarketVerdict = {
  /** The expected asking price for the year at the given mileage (else the typical one). */
  expected: number;
  /** The mileage the expected price is for, km. */
  mileage: number;
  /** How far the asking price is from it, in percent of it (negative: under). */
  percent: number;
  rating: RatingWord;
};

export function marketVerdict(
  asking: number,
  market: MarketValue,
  mileage: number | null,
): MarketVerdict | null {
  const figures = {
    market_value: market.value,
    mileage_factor: market.mileageFactor,
    market_mileage: market.mileage,
  };
  const expected = marketValueAt(figures, mileage);
  if (!(expected > 0)) return null;
  const percent = ((asking - expected) / expected) * 100;
  return { expected, mileage: mileage ?? market.mileage, percent, rating: ratingOf(percent) };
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
      ? i18n.t("details:deal.around", { price, average, signed: `${verdict.percent < 0 ? "-" : "+"}${by}` })
      : i18n.t(`details:deal.${verdict.position}`, { price, average, by });
  const low = CurrencyHelper.getConvertedResult(brandModel.min_amount, unit);
  const high = CurrencyHelper.getConvertedResult(brandModel.max_amount, unit);
  const second =
    verdict.range === "under"
      ? i18n.t("details:deal.underLowest", { low })
      : verdict.range === "over"
        ? i18n.t("details:deal.overHighest", { high })
        : i18n.t("details:deal.within", { percent: Math.round(verdict.rangePercent ?? 0), low, high });
  return [first, second];
}

/** The market answer in words: the rating, the expected price and how far the asking price is from it. */
export function marketSentences(
  asking: number,
  brandModel: BrandModel,
  market: MarketValue,
  mileage: number | null,
  unit: CurrencyUnit,
): { rating: RatingWord; expected: string; difference: string } | null {
  const verdict = marketVerdict(asking, market, mileage);
  if (!verdict) return null;
  const km = kmText(verdict.mileage);
  const expected = CurrencyHelper.getConvertedResult(verdict.expected, unit);
  const by = `${Math.abs(verdict.percent).toFixed(1)} %`;
  const price = CurrencyHelper.getConvertedResult(asking, unit);
  return {
    rating: verdict.rating,
    expected: i18n.t(mileage === null ? "details:deal.expectedTypical" : "details:deal.expected", {
      year: brandModel.year,
      km,
      price: expected,
    }),
    difference:
      Math.abs(verdict.percent) < 0.05
        ? i18n.t("details:deal.isExpected", { price })
        : i18n.t(`details:deal.${verdict.percent < 0 ? "under" : "over"}`, { price, by }),
  };
}
