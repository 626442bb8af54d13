/*
 * Checks the calculations behind the price history chart without drawing anything. Two small
 * builders make history points and a vehicle, and the cases feed them to the functions for axis
 * bounds, labels, dates and nearest points. Most inputs sit on a boundary, such as the price where
 * the rounding step changes or a position halfway between two points. The expected day suffixes
 * hold only while the app's current language is English.
 */
import { describe, expect, it } from "vitest";
import { BrandModel } from "../../models/BrandModel.ts";
import { HistoryDataModel } from "../../models/HistoryDataModel.ts";
import {
  bottomLabel,
  format,
  getChartData,
  getTheMaximum,
  getTheMinimum,
  historyDate,
  monthTicks,
  nearestPoint,
} from "./priceHistoryChart.ts";

/**
 * Only the date and the amount vary, as the chart functions read nothing else from a point.
 */
const point = (date: string, amount: number) =>
  new HistoryDataModel({ date_executed: date, amount, vehicle_count: 5, min_amount: 0, max_amount: 0 });

/**
 * `getChartData` reads only `amount`, which gives both the reference line and the rounding step.
 */
const vehicle = (amount: number) =>
  BrandModel.fromJson({
    brand_model_year: "Toyota Axio 2014",
    brand: "Toyota",
    model: "Axio",
    year: "2014",
    amount,
    all_time_average: amount,
    all_time_count: 1,
    vehicle_count: 1,
    price_difference_percentage: 0,
    engine_capacity: "",
    min_amount: amount,
    max_amount: amount,
    date_executed: "2026-01-14",
    fuel_type: "",
    transmission: "",
    image_urls: [],
  });

describe("format", () => {
  // 11 to 13 take "th" although they end in 1 to 3, while 21 to 23 follow their last digit.
  it.each([
    ["01", "01st"],
    ["02", "02nd"],
    ["03", "03rd"],
    ["04", "04th"],
    ["05", "05th"],
    ["10", "10th"],
    ["11", "11th"],
    ["12", "12th"],
    ["13", "13th"],
    ["21", "21st"],
    ["22", "22nd"],
    ["23", "23rd"],
    ["31", "31st"],
  ])("%s → %s", (day, text) => expect(format(day)).toBe(text));
});

describe("getChartData", () => {
  it("widens the points by a thousandth and rounds the bounds to the step", () => {
    const history = [
      point("2026-01-01", 2_340_000),
      point("2026-02-01", 2_610_000),
      point("2026-03-01", 2_500_000),
    ];
    expect(getTheMinimum(history)).toBeCloseTo(2_337_660, 6);
    expect(getTheMaximum(history)).toBeCloseTo(2_612_610, 6);
    const data = getChartData(history, vehicle(2_500_000));
    // Lower bound: 2,337,660 less one step is 2,327,660, rounded up to 2,330,000. Upper bound:
    // 2,612,610 plus one step is 2,622,610, rounded up to 2,630,000.
    expect(data).toMatchObject({ step: 10_000, minX: 0, maxX: 2, minY: 2_330_000, maxY: 2_630_000 });
    expect(data.reference).toEqual([
      { x: 0, y: 2_500_000 },
      { x: 1, y: 2_500_000 },
      { x: 2, y: 2_500_000 },
    ]);
    expect(data.line.map((p) => p.y)).toEqual([2_340_000, 2_610_000, 2_500_000]);
  });

  // The comparison is strict: exactly 7,500,000 keeps the fine step, and one rupee more switches
  // to the coarse one.
  it.each([
    [7_500_000, 10_000],
    [7_500_001, 100_000],
  ])("a vehicle averaging %d rounds to %d", (amount, step) => {
    expect(getChartData([point("2026-01-01", amount)], vehicle(amount)).step).toBe(step);
  });

  it("runs x from 0 to 0 for one point, labelled with its day", () => {
    const history = [point("2026-01-05", 2_000_000)];
    const data = getChartData(history, vehicle(2_000_000));
    expect([data.minX, data.maxX]).toEqual([0, 0]);
    expect(bottomLabel(0, history)).toEqual({ text: "05th", style: "muted" });
  });

  it("labels ten points at 1, 4, 6 and 9 only", () => {
    const days = ["01", "02", "03", "04", "11", "12", "13", "21", "22", "23"];
    const history = days.map((d) => point(`2026-03-${d}T10:00:00`, 2_000_000));
    // The added 0.4 shows that a fractional position is cut down to its point. Position 8 stays
    // blank because the dashed labels stop before `n - 2`, which keeps them clear of the last day.
    const labels = history.map((_, x) => bottomLabel(x + 0.4, history));
    expect(labels.map((l) => l.text)).toEqual(["", "02nd", "", "", "- 11 -", "", "- 13 -", "", "", "23rd"]);
    expect(labels[1]?.style).toBe("highlight");
    expect(labels[4]?.style).toBe("muted");
    expect(labels[9]?.style).toBe("highlight");
  });
});

describe("monthTicks", () => {
  const history = (dates: string[]) => dates.map((date) => point(date, 2_000_000));

  // In the last case "soon" yields no month and is skipped, yet it keeps its place, so February
  // stays at index 2.
  it.each<[string, string[], string, [number, string][] | null]>([
    ["one month keeps the day labels", ["2026-03-01", "2026-03-15", "2026-03-29"], "en", null],
    [
      "months of one year are named once each, where they open",
      ["2026-01-14", "2026-01-28", "2026-02-11", "2026-03-04", "2026-03-18"],
      "en",
      [
        [0, "Jan"],
        [2, "Feb"],
        [3, "Mar"],
      ],
    ],
    [
      "a history across years carries the year where it changes",
      ["2025-11-30T10:00:00", "2025-12-15", "2026-01-05", "2026-02-05"],
      "en",
      [
        [0, "Nov 2025"],
        [1, "Dec"],
        [2, "Jan 2026"],
        [3, "Feb"],
      ],
    ],
    [
      "a point without a date is left unlabelled",
      ["2026-01-14", "soon", "2026-02-11"],
      "en",
      [
        [0, "Jan"],
        [2, "Feb"],
      ],
    ],
  ])("%s", (_, dates, language, expected) => {
    const ticks = monthTicks(history(dates), language);
    // For a null result `?.` gives undefined, which `toEqual(null)` would reject, hence the `??
    // null`.
    expect(ticks?.map((tick) => [tick.index, tick.text]) ?? null).toEqual(expected);
  });

  it.each(["si", "ta"])("names the months in %s, not in English", (language) => {
    const ticks = monthTicks(history(["2026-01-14", "2026-02-11"]), language);
    // The expected name comes from `Intl` at run time, so no spelling is fixed here; the last
    // check rejects Latin letters.
    const january = new Intl.DateTimeFormat(language, { month: "short", timeZone: "UTC" });
    expect(ticks?.[0]?.text).toBe(january.format(Date.UTC(2026, 0, 1)));
    expect(ticks?.map((tick) => tick.text).join(" ")).not.toMatch(/[A-Za-z]/);
  });
});

describe("a point of the history", () => {
  it.each([
    ["2026-03-05", "en", "Mar 5, 2026"],
    ["2026-03-05T10:00:00", "en", "Mar 5, 2026"],
    ["not a date", "en", "not a date"],
  ])("%s in %s reads %s", (date, language, text) => expect(historyDate(date, language)).toBe(text));

  // Positions outside are clamped to 0 and 4, and halves round up. NaN passes through `Math.min`
  // and `Math.max`, so it needs its own early return.
  it.each([
    [-3, 0],
    [0.49, 0],
    [0.5, 1],
    [3.6, 4],
    [9, 4],
    [Number.NaN, 0],
  ])("position %d of five points is point %d", (value, index) => {
    const five = ["01", "02", "03", "04", "05"].map((d) => point(`2026-03-${d}`, 1));
    expect(nearestPoint(value, five)).toBe(index);
  });
});
