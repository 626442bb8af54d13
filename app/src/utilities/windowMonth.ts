// The month a record's figures are of: the analysis date that ends its three-month window.

import { madeOnFirstUse } from "./madeOnFirstUse.ts";

const MONTH = madeOnFirstUse(
  () => new Intl.DateTimeFormat("en-GB", { month: "short", year: "numeric", timeZone: "UTC" }),
);

/** "Jan 2026" for "2026-01-14"; "" for a date that is not one. */
export function windowMonth(dateExecuted: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateExecuted);
  if (!match) return "";
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(time) ? "" : MONTH().format(time);
}
