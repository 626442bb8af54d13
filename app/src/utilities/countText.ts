// Counts of things as people write them: whole numbers, and the noun in the form the language's
// plural rules pick. Every count the screens show goes through here, so none prints as "2.0".
import { i18n } from "../i18n/i18n.ts";
import { perLanguageDecimal } from "./intlFormats.ts";

const WHOLE = perLanguageDecimal({ maximumFractionDigits: 0, useGrouping: false });

/** The things a count names, each a plural text in the common catalogue (`count.<noun>_one`, `_other`). */
export type CountNoun = "ad" | "vehicle" | "picture";

/** A count as a whole number ("12"), however it is stored. */
export function wholeCount(count: number): string {
  return WHOLE(Math.round(count));
}

/** The count with its noun in the app's language: "1 vehicle", "12 vehicles". */
export function countOf(count: number, noun: CountNoun): string {
  return i18n.t(`common:count.${noun}`, { count: Math.round(count), number: wholeCount(count) });
}
