import { i18n } from "../../../i18n/i18n.ts";

/** Below this many ads an average says little about the market. */
export const THIN_DATA_COUNT = 3;

/** The plain warning for a figure that rests on very few ads, or null when there are enough. */
export function thinDataNote(vehicleCount: number): string | null {
  if (!(vehicleCount < THIN_DATA_COUNT)) return null;
  return i18n.t("details:analysis.thinData", { count: Math.round(vehicleCount) });
}
