// A price range is built from two prices the language has already written: the words around the
// figure (before it in Sinhala, after it in English and Tamil) must come out once, in place.
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "../../../i18n/i18n.ts";
import type { Language } from "../../../i18n/languages.ts";
import { CurrencyHelper, type CurrencyUnit } from "../../../utilities/CurrencyHelper.ts";
import { priceRangeText } from "./marketValueTexts.ts";
import { unitValue } from "./priceChartScale.ts";

afterEach(() => changeLanguage("en"));

describe("a price range", () => {
  it.each<[Language, CurrencyUnit, string]>([
    ["en", "LAKHS", "LKR 23.00 – 25.50 Lakhs"],
    ["en", "MILLION", "LKR 2.30 – 2.55 Million"],
    ["en", "NORMAL", "LKR 2,300,000 – 2,550,000"],
    ["si", "LAKHS", "LKR ලක්ෂ 23.00 – 25.50"],
    ["si", "MILLION", "LKR මිලියන 2.30 – 2.55"],
    ["ta", "LAKHS", "LKR 23.00 – 25.50 லட்சம்"],
    ["ta", "NORMAL", "LKR 23,00,000 – 25,50,000"],
  ])("in %s and %s reads %j", async (language, unit, text) => {
    await changeLanguage(language);
    expect(priceRangeText(2_300_000, 2_550_000, unit)).toBe(text);
  });

  it.each<[Language, string]>([
    ["en", "25.0 Lakhs"],
    ["si", "ලක්ෂ 25.0"],
    ["ta", "25.0 லட்சம்"],
  ])("labels a chart figure in %s as %j", async (language, text) => {
    await changeLanguage(language);
    expect(unitValue(25, CurrencyHelper.getCurrencyLabel("LAKHS"))).toBe(text);
  });
});
