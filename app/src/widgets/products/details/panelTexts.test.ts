/*
 * Checks the helpers that turn one vehicle record into text, links and chart labels, by calling
 * them directly without a browser or a rendered panel. Records come from statisticsRecord, whose
 * defaults (an average of 2,500,000 rupees over 12 ads for a Toyota Corolla Axio 2014) supply the
 * expected figures, and a case overrides just the fields it is about. The deal check runs as a
 * chain: typed text is parsed to rupees, the rupees are judged against the record, and the verdict
 * is written out as two sentences.
 */
import { describe, expect, it } from "vitest";
import { statisticsRecord } from "../../../testing/statisticsFixture.ts";
import type { CurrencyUnit } from "../../../utilities/CurrencyHelper.ts";
import { dealSentences, dealVerdict, parseAskingPrice } from "./dealCheck.ts";
import { explanationText, mileageText, rupeesOutOfLine, wholeRupees } from "./panelTexts.ts";
import { averageLabel, minMaxScale, tickLabel } from "./priceChartScale.ts";
import { firstSiteSearchUrl, secondSiteSearchUrl, videoSearchUrl } from "./sellerLinks.ts";
import { thinDataNote } from "./thinData.ts";

describe("panel texts", () => {
  // 999.5 is the rounding case: a half goes away from zero, so it reads 1,000 and gains a
  // separator on the way.
  it.each([
    [2_500_000, "2,500,000"],
    [999.5, "1,000"],
    [1_234_567.4, "1,234,567"],
    [0, "0"],
  ])("whole rupees of %d is %s", (amount, text) => expect(wholeRupees(amount)).toBe(text));

  // Site keys become reader names before they are listed. "ikman-cars" and plain "ikman" both give
  // ikman.lk, while an unknown key such as "a-site" is shown as stored. Three names cover the list
  // separator as well as the final "and"; null sources fall back to a general phrase.
  it.each<[string[] | null, string, string]>([
    [
      ["ikman-cars", "riyasewana"],
      "2026-01-14",
      "of ikman.lk and Riyasewana and group them by make, model and year of manufacture",
    ],
    [["ikman-cars"], "2025-05-15", "of ikman.lk and group them"],
    [["a-site", "b-site", "ikman"], "2025-05-15", "of a-site, b-site and ikman.lk and"],
    [null, "2026-01-14", "of the classified-ad sites the analysis reads and"],
  ])("explains figures from the sites %j", (sources, date, part) => {
    const text = explanationText(statisticsRecord({ sources, date_executed: date }));
    expect(text).toContain(part);
    // The expected month is picked by the year alone, which works because the rows use just two
    // dates. A row with another month needs this expression changed too.
    expect(text).toContain(
      `up to the latest analysis (${date.startsWith("2026") ? "Jan 2026" : "May 2025"})`,
    );
    expect(text).not.toMatch(/transmission, fuel type and year/);
  });

  it("writes the rupee line in whole rupees", () => {
    // The function takes no unit, so the line stays in rupees whatever the reader prefers.
    expect(rupeesOutOfLine(statisticsRecord())).toBe("( LKR 2,500,000 ) out of 12");
  });

  // Mileage is rounded but not grouped, so 85432.5 reads 85433 without a comma. A missing mileage
  // is a dash, not zero.
  it.each([
    [85432.6, "85433 Km"],
    [85432.5, "85433 Km"],
    [null, "-"],
  ])("mileage %s reads %s", (mileage, text) => expect(mileageText(mileage)).toBe(text));

  // The limit itself counts as enough: 3 is not below THIN_DATA_COUNT, so it gives null. The count
  // of 1 also covers the singular "ad".
  it.each([
    [2, "This figure rests on 2 ads only and may not be representative."],
    [1, "This figure rests on 1 ad only and may not be representative."],
    [3, null],
  ])("a count of %d gives the thin-data note %j", (count, note) => expect(thinDataNote(count)).toBe(note));
});

describe("outside links", () => {
  it("keep the brand, model and year of a two-word model as values", () => {
    const axio = statisticsRecord();
    const first = new URL(firstSiteSearchUrl(axio));
    expect(first.host + first.pathname).toBe("ikman.lk/en/ads/sri-lanka");
    expect(first.searchParams.get("query")).toBe("Toyota Corolla Axio 2014");
    const second = new URL(secondSiteSearchUrl(axio));
    // The path carries the space as %20, so it is decoded before comparing.
    expect(decodeURIComponent(second.pathname)).toBe("/search/toyota/corolla axio");
    const video = new URL(videoSearchUrl(axio));
    expect(video.pathname).toBe("/results");
    expect([...video.searchParams.keys()]).toEqual(["search_query"]);
    // The plus signs here are part of the value. They are written to the address as %2B and the
    // space as "+", so reading the parameter back returns both unchanged.
    expect(video.searchParams.get("search_query")).toBe("toyota+corolla axio+2014");
  });

  // Each name holds a character with a meaning of its own in an address: "&" starts another
  // parameter, "#" a fragment, "?" a query and "/" a new path segment. Unescaped, it would cut the
  // model short or change the path.
  it.each(["A&B", "X#1", "Why?", "Up/Down"])("cannot be redirected by a model named %s", (model) => {
    const odd = statisticsRecord({ model, brand: "Mazda" });
    const first = new URL(firstSiteSearchUrl(odd));
    expect(first.pathname).toBe("/en/ads/sri-lanka");
    expect(first.hash).toBe("");
    expect(first.searchParams.get("query")).toBe(`Mazda ${model} 2014`);
    const second = new URL(secondSiteSearchUrl(odd));
    // "/search/mazda/model" splits into four parts, the first one empty. A slash in "Up/Down" that
    // was not escaped would make five.
    expect(second.pathname.split("/")).toHaveLength(4);
    expect(second.search + second.hash).toBe("");
    expect(decodeURIComponent(second.pathname.split("/")[3] ?? "")).toBe(model.toLowerCase());
    const video = new URL(videoSearchUrl(odd));
    expect(video.searchParams.get("search_query")).toBe(`mazda+${model.toLowerCase()}+2014`);
    expect(video.hash).toBe("");
  });
});

describe("min/average/max scale", () => {
  it("labels only the top and bottom, in the preferred unit", () => {
    // The range of 10 gives steps of 2, so the ticks are 20, 22, 24, 26, 28 and 30. A label needs
    // a tick within a hundredth of the range (0.1) of a bound, which leaves the four middle ones
    // blank.
    const scale = minMaxScale(30, 20);
    expect(scale.ticks).toHaveLength(6);
    expect(scale.ticks.map((v) => tickLabel(v, 30, 20, "Lakhs"))).toEqual([
      "20.0 Lakhs (Min)",
      "",
      "",
      "",
      "",
      "30.0 Lakhs (Max)",
    ]);
    expect(averageLabel(25, "Lakhs")).toBe("25.0 Lakhs  (.avg)");
  });

  it("keeps the separator before the suffix when the unit label is empty", () => {
    // unitValue trims only the start of its text, so the space after the figure stays and a second
    // one precedes the suffix.
    expect(tickLabel(3_000_000, 3_000_000, 2_000_000, "")).toBe("3000000.0  (Max)");
  });

  it("labels the bounds of a range that steps do not land on exactly", () => {
    // Steps of (0.7 - 0.3) / 5 added up from 0.3 end a hair off 0.7: the bounds must still be named.
    const scale = minMaxScale(0.7, 0.3);
    expect(scale.ticks.map((v) => tickLabel(v, 0.7, 0.3, "Million"))).toEqual([
      "0.3 Million (Min)",
      "",
      "",
      "",
      "",
      "0.7 Million (Max)",
    ]);
    // minMaxScale uses the maximum itself as its last tick, so the summed value is passed in by
    // hand to exercise the tolerance.
    expect(tickLabel(0.3 + 5 * ((0.7 - 0.3) / 5), 0.7, 0.3, "Million")).toBe("0.7 Million (Max)");
    // The tolerance is 0.4 / 100 = 0.004. This value lies 0.008 below the top, just far enough to
    // stay unlabelled.
    expect(tickLabel(0.7 - 0.4 / 50, 0.7, 0.3, "Million")).toBe("");
  });

  it("draws one flat, labelled line when the highest and lowest offer are equal", () => {
    // An empty range is widened by a tenth of the value on either side: 2.25 to 2.75 around the
    // single tick at 2.5.
    const scale = minMaxScale(2.5, 2.5);
    expect(scale.flat).toBe(true);
    expect(scale.min).toBeLessThan(2.5);
    expect(scale.max).toBeGreaterThan(2.5);
    expect(scale.ticks).toEqual([2.5]);
    expect(tickLabel(2.5, 2.5, 2.5, "Million")).toBe("2.5 Million (Max = Min)");
  });
});

describe("deal check", () => {
  // The rows can be worked out from an average of 2,500,000 and offers from 2,000,000 to
  // 3,000,000. 20.5 lakhs is 2,050,000: 450,000 under the average is 18 %, and 50,000 above the
  // lowest offer is 5 % of the range. 3,200,000 lies outside the range, so its second sentence
  // names the highest offer instead of a percentage.
  it.each<[CurrencyUnit, string, string, string, string]>([
    [
      "LAKHS",
      "20.5",
      "below",
      "LKR 20.50 Lakhs is 18.0 % below the three-month average of LKR 25.00 Lakhs.",
      "It sits 5 % of the way from the lowest offer (LKR 20.00 Lakhs) to the highest (LKR 30.00 Lakhs).",
    ],
    [
      "MILLION",
      "2.55",
      "around",
      "LKR 2.55 Million is around the three-month average of LKR 2.50 Million (+2.0 %).",
      "It sits 55 % of the way from the lowest offer (LKR 2.00 Million) to the highest (LKR 3.00 Million).",
    ],
    [
      "NORMAL",
      "3,200,000",
      "above",
      "LKR 3,200,000 is 28.0 % above the three-month average of LKR 2,500,000.",
      "It is above the highest offer (LKR 3,000,000).",
    ],
  ])("in %s, %s is %s the average", (unit, typed, position, first, second) => {
    const asking = parseAskingPrice(typed, unit);
    expect(asking).not.toBeNull();
    // The zero only satisfies the type; the assertion above has already ruled out null.
    const verdict = dealVerdict(asking ?? 0, statisticsRecord());
    expect(verdict?.position).toBe(position);
    expect(verdict && dealSentences(verdict, statisticsRecord(), unit)).toEqual([first, second]);
  });

  // Zero, a sign, an exponent and a second decimal point are refused outright, not read in part:
  // "2.5.1" must not pass as 2.5.
  it.each(["", "abc", "-5", "0", "1e9", "2.5.1"])("does not read %j as a price", (typed) => {
    expect(parseAskingPrice(typed, "LAKHS")).toBeNull();
  });
});
