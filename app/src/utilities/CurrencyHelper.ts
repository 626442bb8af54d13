import { i18n } from "../i18n/i18n.ts";
import type { CURRENCY_UNITS } from "../models/valueSets.ts";
import { perLanguageDecimal } from "./intlFormats.ts";

const MILLION = 1_000_000;
const LAKH = 100_000;

// The figure is rounded by toFixed (the exact double, so 1.005 stays 1.00) and the rounded decimal
// text handed to the language's number formatter, which only writes it in the language's way.
const TWO_PLACES = perLanguageDecimal({
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const GROUPED = perLanguageDecimal({ maximumFractionDigits: 0 });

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

  /**
   * Display text in the app's language, e.g. "LKR 12.50 Lakhs", "LKR 2.50 Million" or
   * "LKR 1,234,568" ("LKR ලක්ෂ 12.50" in Sinhala).
   */
  static getConvertedResult(amount: number, unit: CurrencyUnit): string {
    switch (unit) {
      case "LAKHS":
        return i18n.t("common:amount.lakhs", { value: TWO_PLACES((amount / LAKH).toFixed(2)) });
      case "NORMAL":
        return i18n.t("common:amount.rupees", { value: GROUPED(amount.toFixed(0)) });
      default:
        return i18n.t("common:amount.million", {
          value: TWO_PLACES((amount / MILLION).toFixed(2)),
        });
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

  /** The unit's name in the app's language ("Million", "Lakhs" or ""), without a leading space. */
  static getCurrencyLabel(unit: CurrencyUnit): string {
    switch (unit) {
      case "LAKHS":
        return i18n.t("common:amount.lakhsUnit");
      case "NORMAL":
        return "";
      default:
        return i18n.t("common:amount.millionUnit");
    }
  }
}
