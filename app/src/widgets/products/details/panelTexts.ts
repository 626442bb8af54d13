// The texts of the price analysis and specification panels that take some working out.
import type { BrandModel } from "../../../models/BrandModel.ts";
import { wholeCount } from "../../../utilities/countText.ts";
import { madeOnFirstUse } from "../../../utilities/madeOnFirstUse.ts";
import { FIRST_SITE_DOMAIN } from "./sellerLinks.ts";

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

export const EXPLANATION = `We categorize every vehicle advertisement posted on ${FIRST_SITE_DOMAIN} based on it’s make, model, transmission, fuel type and year along with their prices. Then we run our analysis tool to get the average price for each vehicle. As a result, it will show .avg price (sum of vehicle price / no of vehicles) for the last three months. But the all time average is calculated without the time frame limit of three months.`;

/** "85433 Km", or "-" without a mileage. */
export function mileageText(avgMileage: number | null): string {
  if (avgMileage === null) return "-";
  return `${(Math.sign(avgMileage) * Math.round(Math.abs(avgMileage))).toFixed(0)} Km`;
}
