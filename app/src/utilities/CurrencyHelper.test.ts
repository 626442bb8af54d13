/*
 * Pins how an LKR amount is written in each price unit and language, and how a profile's stored
 * texts become display preferences. Stored currency text passes through currencyUnitOf, and the
 * resulting unit goes to the three CurrencyHelper methods. The same text is also set on a profile
 * to show that UserHelper reaches the same unit. The signed-in user and the app language are
 * shared by the whole process, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "../i18n/i18n.ts";
import type { Language } from "../i18n/languages.ts";
import { UserModel } from "../models/UserModel.ts";
import { CurrencyHelper, currencyUnitOf } from "./CurrencyHelper.ts";
import type { Preferences } from "./preferences.ts";
import { UserHelper } from "./UserHelper.ts";

/**
 * The given fields are spread last over a fixed identity, so a test names just the preference it
 * is about and the other stays absent.
 */
function profile(fields: { currency?: string | null; list_type?: string | null }): UserModel {
  return new UserModel({ id: "u1", name: "Nimal", email: "nimal@example.com", photo: "", ...fields });
}

// The default-preferences and subscription tests start from no user, and the first table expects
// English text, so both globals must be reset here. The language change is awaited so that the
// next test can't start in the old language.
afterEach(async () => {
  UserHelper.instance.user = null;
  await changeLanguage("en");
});

describe("CurrencyHelper", () => {
  it.each([
    // currency, amount, text, number, label
    [undefined, 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["MILLION", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["LAKHS", 2_500_000, "LKR 25.00 Lakhs", 25, "Lakhs"],
    ["NORMAL", 2_500_000, "LKR 2,500,000", 2_500_000, ""],
    ["NORMAL", 999.5, "LKR 1,000", 999.5, ""],
    ["NORMAL", 1_234_567.6, "LKR 1,234,568", 1_234_567.6, ""],
    ["NORMAL", 999, "LKR 999", 999, ""],
    ["NORMAL", 1000, "LKR 1,000", 1000, ""],
    ["NORMAL", -1234, "LKR -1,234", -1234, ""],
    ["NORMAL", 0, "LKR 0", 0, ""],
    ["LAKHS", 1234, "LKR 0.01 Lakhs", 0.01234, "Lakhs"],
    ["LAKHS", 0, "LKR 0.00 Lakhs", 0, "Lakhs"],
    ["MILLION", 0, "LKR 0.00 Million", 0, "Million"],
    ["MILLION", -250_000, "LKR -0.25 Million", -0.25, "Million"],
    // No grouping in the million and lakh forms.
    ["MILLION", 1_250_000_000, "LKR 1250.00 Million", 1250, "Million"],
    ["LAKHS", 1_250_000, "LKR 12.50 Lakhs", 12.5, "Lakhs"],
    ["MILLION", 50_000, "LKR 0.05 Million", 0.05, "Million"],
    // 1.005 is held as 1.00499999...: toFixed rounds the exact double, so it goes down.
    ["MILLION", 1_005_000, "LKR 1.00 Million", 1.005, "Million"],
    ["MILLION", 1_125_000, "LKR 1.13 Million", 1.125, "Million"],
    // The label's form, other cases and unknown texts are no unit: the million form.
    ["Lakhs", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["lakhs", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["normal", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["RUPEES", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
  ])("currency %j: %d LKR → %j, %d, %j", (currency, amount, text, numeric, label) => {
    const unit = currencyUnitOf(currency);
    // The text is rounded while the number below is not: 999.5 in NORMAL prints as "LKR 1,000" but
    // stays 999.5, and 1,125,000 prints as 1.13 Million but stays 1.125.
    expect(CurrencyHelper.getConvertedResult(amount, unit)).toBe(text);
    // Dividing by 100,000 or 1,000,000 can leave a binary fraction slightly off, hence a tolerance
    // instead of exact equality.
    expect(CurrencyHelper.getNumericConvertedResult(amount, unit)).toBeCloseTo(numeric, 10);
    expect(CurrencyHelper.getCurrencyLabel(unit)).toBe(label);
    // The profile's preferences read the stored text the same way.
    UserHelper.instance.user = profile({ currency });
    expect(UserHelper.instance.preferences.currency).toBe(unit);
  });

  it.each<[Language, string, number, string, string]>([
    // language, currency, amount, text, label
    ["si", "MILLION", 2_500_000, "LKR මිලියන 2.50", "මිලියන"],
    ["si", "LAKHS", 1_250_000, "LKR ලක්ෂ 12.50", "ලක්ෂ"],
    ["si", "NORMAL", 1_234_567.6, "LKR 1,234,568", ""],
    ["si", "MILLION", 1_005_000, "LKR මිලියන 1.00", "මිලියන"],
    ["ta", "MILLION", 2_500_000, "LKR 2.50 மில்லியன்", "மில்லியன்"],
    ["ta", "LAKHS", 1_250_000, "LKR 12.50 லட்சம்", "லட்சம்"],
    // Tamil groups digits as its Intl locale does (lakhs and crores): the amount is the same.
    ["ta", "NORMAL", 1_234_567.6, "LKR 12,34,568", ""],
    ["ta", "MILLION", -250_000, "LKR -0.25 மில்லியன்", "மில்லியன்"],
  ])("in %s, currency %j: %d LKR → %j", async (language, currency, amount, text, label) => {
    // The text is looked up at call time, so the language has to be in place before the calls
    // below. Sinhala puts the unit before the figure, Tamil after it.
    await changeLanguage(language);
    const unit = currencyUnitOf(currency);
    expect(CurrencyHelper.getConvertedResult(amount, unit)).toBe(text);
    expect(CurrencyHelper.getCurrencyLabel(unit)).toBe(label);
  });

  it("gives the million form and a grid when no profile is loaded", () => {
    expect(UserHelper.instance.preferences).toEqual({
      currency: "MILLION",
      listType: "GRID",
      language: null,
    });
  });

  it("tells subscribers once per changed preference, with a new value each time", () => {
    // Each entry is what the getter returns at the moment of the notification, so the list records
    // both how often subscribers were told and what they could read then.
    const seen: Preferences[] = [];
    const unsubscribe = UserHelper.instance.subscribePreferences(() =>
      seen.push(UserHelper.instance.preferences),
    );
    UserHelper.instance.user = profile({ currency: "LAKHS" });
    // Another profile with the same preferences is no change: nothing re-renders for it.
    UserHelper.instance.user = profile({ currency: "LAKHS", list_type: "GRID" });
    UserHelper.instance.user = profile({ currency: "LAKHS", list_type: "LIST" });
    // Dropping the user changes both preferences at once, LAKHS to MILLION and LIST to GRID, yet
    // adds a single entry.
    UserHelper.instance.user = null;
    unsubscribe();
    // A real change of unit, made after unsubscribing: a fourth entry would mean the listener was
    // still attached.
    UserHelper.instance.user = profile({ currency: "NORMAL" });
    expect(seen).toEqual([
      { currency: "LAKHS", listType: "GRID", language: null },
      { currency: "LAKHS", listType: "LIST", language: null },
      { currency: "MILLION", listType: "GRID", language: null },
    ]);
    // A Set compares objects by identity, so a size of three shows that each notification came
    // with its own object, which a reference comparison can detect.
    expect(new Set(seen).size).toBe(3);
  });

  it.each<[string | null, "GRID" | "LIST"]>([
    [null, "GRID"],
    ["", "GRID"],
    ["GRID", "GRID"],
    ["LIST", "LIST"],
    // Whatever is not the grid has always been shown as a list.
    ["grid", "LIST"],
  ])("reads the list type %j as %s", (listType, shown) => {
    // Null and the empty text fall back to the grid; the match is case-sensitive, so "grid" ends
    // up as a list.
    UserHelper.instance.user = profile({ list_type: listType });
    expect(UserHelper.instance.preferences.listType).toBe(shown);
  });
});
