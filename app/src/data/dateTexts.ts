// Dates in the language shown, through Intl. Browsers whose Intl lacks a language's month names
// (Chromium has none for Sinhala) write "M05" in their place: those take the catalogue's names.
import { i18n } from "../i18n/i18n.ts";

const MONTH_KEYS = ["m1", "m2", "m3", "m4", "m5", "m6", "m7", "m8", "m9", "m10", "m11", "m12"] as const;

/** A date as the formatter writes it, a month Intl could not name ("M05") named by the catalogue. */
export function withMonthNames(format: Intl.DateTimeFormat, time: number): string {
  const date = new Date(time);
  return format
    .formatToParts(date)
    .map((part) =>
      part.type === "month" && /^M\d{1,2}$/.test(part.value)
        ? i18n.t(`common:months.${MONTH_KEYS[date.getUTCMonth()] ?? "m1"}`)
        : part.value,
    )
    .join("");
}
