/*
 * Checks the wording of counts and of a record's month in English, Sinhala and Tamil. The language
 * is state shared by the whole app, so a case that needs one awaits the switch before it reads a
 * text, and English is put back after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "../i18n/i18n.ts";
import type { Language } from "../i18n/languages.ts";
import { countOf, wholeCount } from "./countText.ts";
import { windowMonth } from "./windowMonth.ts";

afterEach(() => changeLanguage("en"));

describe("counts", () => {
  // 2.4 is rounded to 2 before it is formatted, and 12345 keeps its digits together because
  // grouping is turned off.
  it.each([
    [12, "12"],
    [7, "7"],
    [2.4, "2"],
    [0, "0"],
    [12345, "12345"],
  ])("wholeCount(%d) is %j", (count, expected) => expect(wholeCount(count)).toBe(expected));

  it.each<[Language, number, string]>([
    ["en", 1, "1 vehicle"],
    ["en", 0, "0 vehicles"],
    ["en", 2, "2 vehicles"],
    ["en", 1.2, "1 vehicle"],
    // Rounded before the plural form is chosen: 1.6 is two.
    ["en", 1.6, "2 vehicles"],
    ["si", 1, "වාහන 1"],
    ["si", 3, "වාහන 3"],
    ["ta", 1, "1 வாகனம்"],
    ["ta", 2.2, "2 வாகனங்கள்"],
  ])("in %s, countOf(%d, vehicle) is %j", async (language, count, expected) => {
    await changeLanguage(language);
    expect(countOf(count, "vehicle")).toBe(expected);
  });

  it.each<[Language, string]>([
    ["en", "1 ad"],
    ["si", "දැන්වීම් 1"],
    ["ta", "1 விளம்பரம்"],
  ])("in %s, one ad is %j", async (language, expected) => {
    await changeLanguage(language);
    expect(countOf(1, "ad")).toBe(expected);
  });
});

describe("the month of a record", () => {
  it.each<[Language, string]>([
    ["en", "Jan 2026"],
    ["si", "2026 දුරුතු"],
    ["ta", "ஜன. 2026"],
  ])("in %s, 2026-01-14 is %j", async (language, expected) => {
    await changeLanguage(language);
    expect(windowMonth("2026-01-14")).toBe(expected);
    // This text does not start with a year-month-day pattern, so windowMonth returns "" before it
    // asks for a formatter.
    expect(windowMonth("not a date")).toBe("");
  });
});
