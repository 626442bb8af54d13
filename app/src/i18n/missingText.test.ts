// A screen that asks for a text its catalogue lacks shows the key: that must be loud, so that a
// test or journey sees it (journeys fail on any console error).
import { afterEach, describe, expect, it, vi } from "vitest";
import { changeLanguage, i18n, MISSING_TEXT } from "./i18n.ts";

afterEach(async () => {
  vi.restoreAllMocks();
  await changeLanguage("en");
});

describe("a missing text", () => {
  it.each(["en", "si"] as const)("is reported on the console in %s, with its key", async (language) => {
    await changeLanguage(language);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A key built at run time, as a screen might build one, escapes the type check.
    const key = ["shell", "noSuchScreen.title"].join(":") as "shell:splash.tagline";
    expect(i18n.t(key)).toBe("noSuchScreen.title");
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${MISSING_TEXT} shell:noSuchScreen.title`));
  });

  it("is not reported for a text every catalogue has", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await changeLanguage("ta");
    expect(i18n.t("shell:splash.tagline")).toBe("உங்கள் நம்பகமான வாகனத் துணை");
    expect(errors).not.toHaveBeenCalled();
  });
});
