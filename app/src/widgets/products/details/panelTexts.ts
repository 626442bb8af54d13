// The texts of the price analysis and specification panels that take some working out.
import type { BrandModel } from "../../../models/BrandModel.ts";
import { wholeCount } from "../../../utilities/countText.ts";
import { madeOnFirstUse } from "../../../utilities/madeOnFirstUse.ts";
import { windowMonth } from "../../../utilities/windowMonth.ts";
import { FIRST_SITE_DOMAIN, SECOND_SITE_NAME } from "./sellerLinks.ts";

const GROUPED = madeOnFirstUse(
  () => new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true }),
);

/** An amount in whole rupees with commas ("#,###"), rounded half away from zero. */
export function wholeRupees(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return GROUPED().format(rounded);
}

/** "( LKR 2,500,000 ) out of 12": the average in rupees whatever the preferred unit. */
export function rupeesOutOfLine(brandModel: BrandModel): string {
  return `( LKR ${wholeRupees(brandModel.amount)} ) out of ${wholeCount(brandModel.vehicle_count)}`;
}

/** A site as a reader knows it, from the key its runs carry ("ikman-cars" → "ikman.lk"). */
export function siteName(sourceKey: string): string {
  if (/^ikman(\b|-|$)/.test(sourceKey)) return FIRST_SITE_DOMAIN;
  if (/^riyasewana(\b|-|$)/.test(sourceKey)) return SECOND_SITE_NAME;
  if (sourceKey === "motrelo-demo-market") return "the demo market";
  return sourceKey;
}

/** "a", "a and b", "a, b and c". */
function listed(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
}

/** How the figures are made: from which sites' ads, grouped how, over which months. */
export function explanationText(brandModel: BrandModel): string {
  const sites = [...new Set((brandModel.sources ?? []).map(siteName))];
  const from = sites.length > 0 ? listed(sites) : "the classified-ad sites the analysis reads";
  const month = windowMonth(brandModel.date_executed);
  return `We collect the vehicle advertisements of ${from} and group them by make, model and year of manufacture, whatever their transmission or fuel type. For each vehicle, .avg price is the sum of the asking prices divided by the number of ads seen in the three months up to the latest analysis${month ? ` (${month})` : ""}; each car counts once, however many sites or runs list it, and prices far from the vehicle's other ads are left out. The all time average covers every ad without the three-month limit.`;
}

/** "85433 Km", or "-" without a mileage. */
export function mileageText(avgMileage: number | null): string {
  if (avgMileage === null) return "-";
  return `${(Math.sign(avgMileage) * Math.round(Math.abs(avgMileage))).toFixed(0)} Km`;
}
