// A failure's line is built at the moment it is shown, in the language shown then, with the wait
// counted by that language's plural rules.
import { afterEach, describe, expect, it } from "vitest";
import { i18n } from "../i18n/i18n.ts";
import { lookupFailureText } from "./vehicleLookup.ts";

describe("lookupFailureText", () => {
  afterEach(() => i18n.changeLanguage("en"));

  it.each([
    ["en", 1, "Too many lookups — try again in 1 s"],
    ["en", 30, "Too many lookups — try again in 30 s"],
    ["ta", 1, "அதிகமான தேடல்கள் — 1 வினாடியில் மீண்டும் முயல்க"],
    ["ta", 30, "அதிகமான தேடல்கள் — 30 வினாடிகளில் மீண்டும் முயல்க"],
    ["si", 30, "සෙවීම් වැඩියි — තත්පර 30කින් නැවත උත්සාහ කරන්න"],
  ] as const)("in %s names a wait of %i s", async (language, seconds, text) => {
    await i18n.changeLanguage(language);
    expect(lookupFailureText({ kind: "too-many", retryAfterSeconds: seconds })).toBe(text);
  });

  it("follows a change of language for the same failure", async () => {
    const failure = { kind: "unreachable" } as const;
    expect(lookupFailureText(failure)).toBe("The registry could not be reached");
    await i18n.changeLanguage("si");
    expect(lookupFailureText(failure)).toBe("ලියාපදිංචි පද්ධතියට සම්බන්ධ විය නොහැකි විය");
    expect(lookupFailureText({ kind: "server" })).toBeNull();
  });
});
