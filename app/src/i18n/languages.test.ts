import { describe, expect, it } from "vitest";
import { languageOfBrowser } from "./languages.ts";

describe("the language a device starts in", () => {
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
