// A statistics document ("CARS_BRAND_MODEL_YEAR") in its stored form, for seeding tests: the id
// "Brand Model Year" gives its brand, model, year and search tags.
import type { WireMap } from "@motrelo/contract";
import { BrandModel, type BrandModelFields } from "../models/BrandModel.ts";

export type StatisticsFixture = { category: string; amount: number; vehicle_count: number };

export function statisticsDocument(id: string, fixture: StatisticsFixture, extra: WireMap = {}): WireMap {
  const [brand = "", model = "", year = ""] = id.split(" ");
  const { category, amount, vehicle_count } = fixture;
  return {
    brand_model_year: id,
    brand,
    model,
    year,
    amount,
    all_time_average: amount,
    all_time_count: vehicle_count * 3,
    vehicle_count,
    price_difference_percentage: 1.5,
    engine_capacity: "1500",
    min_amount: amount * 0.9,
    max_amount: amount * 1.1,
    date_executed: "2026-11-01",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: null,
    image_urls: [],
    share_link: null,
    category,
    tags: Object.fromEntries(
      id
        .toLowerCase()
        .split(" ")
        .filter((word) => word !== "")
        .map((word) => [word, true]),
    ),
    ...extra,
  };
}

/**
 * A statistics record as a screen receives it: a 2014 Toyota Corolla Axio on 12 ads whose every
 * figure differs from the others (average, all-time average, lowest, highest, counts), so a figure
 * shown in another's place reads wrong. Give only the fields a test is about.
 */
export function statisticsRecord(fields: Partial<BrandModelFields> = {}): BrandModel {
  return new BrandModel({
    brand_model_year: "Toyota Corolla Axio 2014",
    brand: "Toyota",
    model: "Corolla Axio",
    year: "2014",
    amount: 2_500_000,
    all_time_average: 2_400_000,
    all_time_count: 40,
    vehicle_count: 12,
    price_difference_percentage: 0,
    engine_capacity: "1500",
    min_amount: 2_000_000,
    max_amount: 3_000_000,
    date_executed: "2026-01-14",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: 85432.6,
    image_urls: [],
    share_link: null,
    market_value: null,
    market_low: null,
    market_high: null,
    mileage_factor: null,
    market_mileage: null,
    market_basis: null,
    sources: null,
    ...fields,
  });
}

/** A stored price history ("HISTORY" points) from dates and averages, each on 10 ads, offers ±20 %. */
export function historyPoints(points: readonly (readonly [date: string, amount: number])[]) {
  return points.map(([date, amount]) => ({
    date_executed: date,
    amount,
    vehicle_count: 10,
    min_amount: amount * 0.8,
    max_amount: amount * 1.2,
  }));
}
