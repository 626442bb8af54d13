import type { CURRENCY_UNITS } from "../models/valueSets.ts";

const MILLION = 1_000_000;
const LAKH = 100_000;
/** A comma before every group of three digits counted from the right of a digit run. */
const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

export type CurrencyUnit = (typeof CURRENCY_UNITS)[number];

/** The unit a profile's stored "currency" names; anything unknown is the million form. */
export function currencyUnitOf(currency: string | null | undefined): CurrencyUnit {
  // Exact, case-sensitive comparison in this order; no user, no value or another text gives millions.
  if (currency === "MILLION") return "MILLION";
  if (currency === "LAKHS") return "LAKHS";
  if (currency === "NORMAL") return "NORMAL";
  return "MILLION";
}

/**
 * Prices in LKR shown in a price unit. The unit is passed in, never looked up: a screen takes it
 * from `usePreferences()`, so it re-renders when the unit changes.
 */
export class CurrencyHelper {
  private constructor() {}

  /** Display text, e.g. "LKR 12.50 Lakhs", "LKR 2.50 Million" or "LKR 1,234,568". */
  static getConvertedResult(amount: number, unit: CurrencyUnit): string {
    switch (unit) {
      case "LAKHS":
        return `LKR ${(amount / LAKH).toFixed(2)} Lakhs`;
      case "NORMAL":
        return `LKR ${amount.toFixed(0)}`.replace(THOUSANDS, "$1,");
      default:
        return `LKR ${(amount / MILLION).toFixed(2)} Million`;
    }
  }

  /** The amount in the preferred unit, unrounded. */
  static getNumericConvertedResult(amount: number, unit: CurrencyUnit): number {
    switch (unit) {
      case "LAKHS":
        return amount / LAKH;
      case "NORMAL":
        return amount;
      default:
        return amount / MILLION;
    }
  }

  /** The unit's name to put after a number ("Million", "Lakhs" or ""), without a leading space. */
  static getCurrencyLabel(unit: CurrencyUnit): string {
    switch (unit) {
      case "LAKHS":
        return "Lakhs";
      case "NORMAL":
        return "";
      default:
        return "Million";
    }
  }
}
