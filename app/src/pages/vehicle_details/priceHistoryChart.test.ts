import { describe, expect, it } from "vitest";
import { BrandModel } from "../../models/BrandModel.ts";
import { HistoryDataModel } from "../../models/HistoryDataModel.ts";
import { bottomLabel, format, getChartData, getTheMaximum, getTheMinimum } from "./priceHistoryChart.ts";

const point = (date: string, amount: number) =>
  new HistoryDataModel({ date_executed: date, amount, vehicle_count: 5, min_amount: 0, max_amount: 0 });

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
    expect(data).toMatchObject({ step: 10_000, minX: 0, maxX: 2, minY: 2_330_000, maxY: 2_630_000 });
    expect(data.reference).toEqual([
      { x: 0, y: 2_500_000 },
      { x: 1, y: 2_500_000 },
      { x: 2, y: 2_500_000 },
    ]);
    expect(data.line.map((p) => p.y)).toEqual([2_340_000, 2_610_000, 2_500_000]);
  });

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
    const labels = history.map((_, x) => bottomLabel(x + 0.4, history));
    expect(labels.map((l) => l.text)).toEqual(["", "02nd", "", "", "- 11 -", "", "- 13 -", "", "", "23rd"]);
    expect(labels[1]?.style).toBe("highlight");
    expect(labels[4]?.style).toBe("muted");
    expect(labels[9]?.style).toBe("highlight");
  });
});
