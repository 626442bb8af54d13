// The texts of the price analysis and specification panels that take some working out.
import { i18n } from "../../../i18n/i18n.ts";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { wholeCount } from "../../../utilities/countText.ts";
import { perLanguageDecimal } from "../../../utilities/intlFormats.ts";
import { windowMonth } from "../../../utilities/windowMonth.ts";
import { FIRST_SITE_DOMAIN, SECOND_SITE_NAME } from "./sellerLinks.ts";

const GROUPED = perLanguageDecimal({ maximumFractionDigits: 0, useGrouping: true });

/** A whole number grouped as the language groups it ("#,###" in English), rounded half away from zero. */
export function groupedWhole(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return GROUPED(rounded);
}

/** An amount in whole rupees with commas ("#,###"), rounded half away from zero. */
export const wholeRupees = groupedWhole;

/** "85,433 km": a distance in whole km, grouped as the language groups numbers. */
export function kmText(km: number): string {
  return `${groupedWhole(km)} km`;
}

/** "( LKR 2,500,000 ) out of 12": the average in rupees whatever the preferred unit. */
export function rupeesOutOfLine(brandModel: BrandModel): string {
  return i18n.t("details:analysis.rupeesOutOf", {
    amount: wholeRupees(brandModel.amount),
    total: wholeCount(brandModel.vehicle_count),
  });
}

/** A site as a reader knows it, from the key its runs carry ("ikman-cars" → "ikman.lk"). */
export function siteName(sourceKey: string): string {
  if (/^ikman(\b|-|$)/.test(sourceKey)) return FIRST_SITE_DOMAIN;
  if (/^riyasewana(\b|-|$)/.test(sourceKey)) return SECOND_SITE_NAME;
  if (sourceKey === "motrelo-demo-market") return i18n.t("details:analysis.demoMarket");
  return sourceKey;
}

/** "a", "a and b", "a, b and c". */
function listed(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return i18n.t("details:analysis.sitesList", {
    rest: names.slice(0, -1).join(i18n.t("details:analysis.listSeparator")),
    last: names.at(-1),
  });
}

/** How the figures are made: from which sites' ads, grouped how, over which months. */
export function explanationText(brandModel: BrandModel): string {
  const sites = [...new Set((brandModel.sources ?? []).map(siteName))];
  const from = sites.length > 0 ? listed(sites) : i18n.t("details:analysis.sitesAnyway");
  const month = windowMonth(brandModel.date_executed);
  return month
    ? i18n.t("details:analysis.explanationOfMonth", { sites: from, month })
    : i18n.t("details:analysis.explanation", { sites: from });
}

/** "85433 Km", or "-" without a mileage. */
export function mileageText(avgMileage: number | null): string {
  if (avgMileage === null) return "-";
  return `${(Math.sign(avgMileage) * Math.round(Math.abs(avgMileage))).toFixed(0)} Km`;
}

/** Stored values the analysis writes ("Automatic", "Petrol"), in the reader's language; others as stored. */
const STORED_VALUES = ["Automatic", "Manual", "Tiptronic", "Petrol", "Diesel", "Hybrid", "Electric"] as const;

export function storedValueText(value: string): string {
  const known = STORED_VALUES.find((stored) => stored === value);
  return known ? i18n.t(`details:values.${known}`) : value;
}
