import type { DocData } from "../platform/types.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";

/**
 * The market value of the year at its typical mileage, fitted from every ad of the model, with
 * the band of the middle half of comparable prices and what it rests on.
 */
export type MarketValue = {
  value: number;
  low: number;
  high: number;
  /** What one doubling of mileage multiplies the value by. */
  mileageFactor: number;
  /** The typical mileage of the year (km), the one `value` is for. */
  mileage: number;
  modelAds: number;
  yearAds: number;
};

/** The fields of a BrandModel, in the order its document form lists them. */
export type BrandModelFields = {
  brand_model_year: string;
  brand: string;
  model: string;
  year: string;
  amount: number;
  all_time_average: number;
  all_time_count: number;
  vehicle_count: number;
  price_difference_percentage: number;
  engine_capacity: string;
  min_amount: number;
  max_amount: number;
  date_executed: string;
  fuel_type: string;
  transmission: string;
  avg_mileage: number | null;
  image_urls: string[];
  share_link: string | null;
  /** False when the analysis had no earlier figure to compare with; true when left out. */
  hasEarlierFigure?: boolean;
  /** Absent on records of an analysis that did not value vehicles. */
  market?: MarketValue | null;
};

/** The statistics of one brand, model and year (a "CARS_BRAND_MODEL_YEAR" document). */
export class BrandModel {
  brand_model_year: string;
  brand: string;
  model: string;
  year: string;
  amount: number;
  all_time_average: number;
  all_time_count: number;
  vehicle_count: number;
  price_difference_percentage: number;
  engine_capacity: string;
  min_amount: number;
  max_amount: number;
  date_executed: string;
  fuel_type: string;
  transmission: string;
  avg_mileage: number | null;
  image_urls: string[];
  share_link: string | null;
  /**
   * Whether `price_difference_percentage` compares with an earlier run. A stored "None" reads as
   * 0.0, and this keeps "no earlier run" from being shown as "0 %". Not part of the document.
   */
  hasEarlierFigure: boolean;
  market: MarketValue | null;

  constructor(fields: BrandModelFields) {
    this.brand_model_year = fields.brand_model_year;
    this.brand = fields.brand;
    this.model = fields.model;
    this.year = fields.year;
    this.amount = fields.amount;
    this.all_time_average = fields.all_time_average;
    this.all_time_count = fields.all_time_count;
    this.vehicle_count = fields.vehicle_count;
    this.price_difference_percentage = fields.price_difference_percentage;
    this.engine_capacity = fields.engine_capacity;
    this.min_amount = fields.min_amount;
    this.max_amount = fields.max_amount;
    this.date_executed = fields.date_executed;
    this.fuel_type = fields.fuel_type;
    this.transmission = fields.transmission;
    this.avg_mileage = fields.avg_mileage;
    this.image_urls = fields.image_urls;
    this.share_link = fields.share_link;
    this.hasEarlierFigure = fields.hasEarlierFigure ?? true;
    this.market = fields.market ?? null;
  }

  static fromJson(map: unknown): BrandModel {
    const r = DocumentReader.of(map, "BrandModel");
    const noEarlierFigure = r.raw("price_difference_percentage") === "None";
    return new BrandModel({
      brand_model_year: r.text("brand_model_year"),
      brand: r.text("brand"),
      model: r.text("model"),
      year: r.text("year"),
      amount: r.double("amount"),
      all_time_average: r.double("all_time_average"),
      all_time_count: r.double("all_time_count"),
      vehicle_count: r.double("vehicle_count"),
      // The analysis writes the text "None" when there is no earlier price to compare with.
      price_difference_percentage: noEarlierFigure ? 0.0 : r.double("price_difference_percentage"),
      engine_capacity: r.text("engine_capacity"),
      min_amount: r.double("min_amount"),
      max_amount: r.double("max_amount"),
      date_executed: r.text("date_executed"),
      fuel_type: r.text("fuel_type"),
      transmission: r.text("transmission"),
      avg_mileage: r.optDouble("avg_mileage"),
      image_urls: r.textList("image_urls"),
      share_link: r.optText("share_link"),
      hasEarlierFigure: !noEarlierFigure,
      market: readMarket(r),
    });
  }

  /** Every key in document order; "category" and "tags" belong to the stored document, not to this record. */
  toJson(): DocData {
    return {
      brand_model_year: this.brand_model_year,
      brand: this.brand,
      model: this.model,
      year: this.year,
      amount: this.amount,
      all_time_average: this.all_time_average,
      all_time_count: this.all_time_count,
      vehicle_count: this.vehicle_count,
      price_difference_percentage: this.price_difference_percentage,
      engine_capacity: this.engine_capacity,
      min_amount: this.min_amount,
      max_amount: this.max_amount,
      date_executed: this.date_executed,
      fuel_type: this.fuel_type,
      transmission: this.transmission,
      avg_mileage: this.avg_mileage,
      image_urls: [...this.image_urls],
      share_link: this.share_link,
      ...(this.market ? marketJson(this.market) : {}),
    };
  }
}

function readMarket(r: DocumentReader): MarketValue | null {
  const value = r.optDouble("market_value");
  if (value === null) return null;
  const basis = r.optMap("market_basis", (v) => (typeof v === "number" ? v : 0)) ?? {};
  return {
    value,
    low: r.optDouble("market_low") ?? value,
    high: r.optDouble("market_high") ?? value,
    mileageFactor: r.optDouble("mileage_factor") ?? 1,
    mileage: r.optDouble("market_mileage") ?? 0,
    modelAds: basis.model_ads ?? 0,
    yearAds: basis.year_ads ?? 0,
  };
}

function marketJson(market: MarketValue): DocData {
  return {
    market_value: market.value,
    market_low: market.low,
    market_high: market.high,
    mileage_factor: market.mileageFactor,
    market_mileage: market.mileage,
    market_basis: { model_ads: market.modelAds, year_ads: market.yearAds },
  };
}
