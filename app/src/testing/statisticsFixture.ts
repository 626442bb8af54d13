// A statistics document ("CARS_BRAND_MODEL_YEAR") in its stored form, for seeding tests: the id
// "Brand Model Year" gives its brand, model, year and search tags.
import type { WireMap } from "@motrelo/contract";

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
