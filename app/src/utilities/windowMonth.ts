// The month a record's figures are of: the analysis date that ends its three-month window.

import { withMonthNames } from "../data/dateTexts.ts";
import { perLanguage } from "./intlFormats.ts";

const MONTH = perLanguage(
  (locale) => new Intl.DateTimeFormat(locale, { month: "short", year: "numeric", timeZone: "UTC" }),
  "en-GB",
);

/** "Jan 2026" for "2026-01-14" (in the app's language); "" for a date that is not one. */
export function windowMonth(dateExecuted: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateExecuted);
  if (!match) return "";
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(time) ? "" : withMonthNames(MONTH(), time);
}
