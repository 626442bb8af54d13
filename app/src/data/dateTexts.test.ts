// Where Intl has no month names for a language it writes "M05": the catalogue's names stand in.
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "../i18n/i18n.ts";
import { withMonthNames } from "./dateTexts.ts";

afterEach(() => changeLanguage("en"));

const MAY_15 = Date.UTC(2025, 4, 15);

/** A formatter as a browser without the language's month names makes it. */
const nameless = {
  formatToParts: () => [
    { type: "year", value: "2025" },
    { type: "literal", value: " " },
    { type: "month", value: "M05" },
    { type: "literal", value: " " },
    { type: "day", value: "15" },
  ],
} as unknown as Intl.DateTimeFormat;

describe("dates", () => {
  it("names a month Intl could not name from the catalogue", async () => {
    await changeLanguage("si");
    expect(withMonthNames(nameless, MAY_15)).toBe("2025 මැයි 15");
  });

  it("keeps the month Intl named", () => {
    const format = new Intl.DateTimeFormat("en-US", {
      month: "short",
      day: "numeric",
      year: "numeric",
      timeZone: "UTC",
    });
    expect(withMonthNames(format, MAY_15)).toBe("May 15, 2025");
  });
});
