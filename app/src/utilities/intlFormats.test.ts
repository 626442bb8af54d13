/*
 * Holds the hand-written English number texts against Intl itself, so the expected values are
 * computed rather than listed. Sinhala and Tamil are compared with Intl under their Sri Lankan
 * locales.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "../i18n/i18n.ts";
import { type DecimalOptions, perLanguageDecimal } from "./intlFormats.ts";

afterEach(() => changeLanguage("en"));

/**
 * Grouping left unset counts as grouped in English: 12345678 gives "12,345,678" in the second and
 * third rows, and "12345678" only where it is false.
 */
const OPTIONS: [string, DecimalOptions][] = [
  ["two places, ungrouped", { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }],
  ["whole, grouped", { maximumFractionDigits: 0, useGrouping: true }],
  ["whole, the language's grouping", { maximumFractionDigits: 0 }],
  ["whole, ungrouped", { maximumFractionDigits: 0, useGrouping: false }],
];

/**
 * Which path a value takes depends on the options: "12.50" is written directly with two places,
 * but goes to Intl for whole numbers, where digits must be rounded away.
 */
const VALUES: (number | string)[] = [
  0,
  -0,
  7,
  999,
  1000,
  -1234,
  12345678,
  "12.50",
  "-0.00",
  "1234567.89",
  "1234",
  "0.333",
  2.5,
  0.1 + 0.2,
  1e21,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  "Infinity",
];

describe("perLanguageDecimal", () => {
  // The English form is written without Intl: it must be exactly what en-US Intl writes, every
  // edge included (a rounding, -0, exponents, no number at all).
  it.each(OPTIONS)("writes what en-US Intl writes, %s", (_, options) => {
    const format = perLanguageDecimal(options);
    const intl = new Intl.NumberFormat("en-US", options);
    // The second argument of expect names the failing value, since one case loops over them all.
    for (const value of VALUES) expect(format(value), String(value)).toBe(intl.format(value as number));
  });

  it.each([
    ["si", "si-LK"],
    ["ta", "ta-LK"],
  ] as const)("goes through Intl in %s", async (language, locale) => {
    await changeLanguage(language);
    const options = { maximumFractionDigits: 0, useGrouping: true };
    const format = perLanguageDecimal(options);
    for (const value of [1234567, "1234567", -42])
      expect(format(value)).toBe(new Intl.NumberFormat(locale, options).format(value as number));
  });
});
