/*
 * Checks which language languageOfBrowser picks from a preference list, and that the app's
 * languages equal the contract's, order included.
 */
import { LANGUAGES as STORED_LANGUAGES } from "@motrelo/contract";
import { describe, expect, it } from "vitest";
import { LANGUAGES, languageOfBrowser } from "./languages.ts";

describe("the language a device starts in", () => {
  // ["fr-FR", "TA-in"] skips fr, then lowercases TA to match ta.
  it.each([
    [["si-LK", "en-US"], "si"],
    [["ta"], "ta"],
    [["en-GB", "ta-LK"], "en"],
    [["fr-FR", "TA-in"], "ta"],
    [["fr"], "en"],
    [[], "en"],
  ])("%j → %s", (preferred, language) => {
    expect(languageOfBrowser(preferred)).toBe(language);
  });
});

describe("the languages", () => {
  it("are those a profile can store", () => {
    expect([...LANGUAGES]).toEqual([...STORED_LANGUAGES]);
  });
});
