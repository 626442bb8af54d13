import { NO_EARLIER_FIGURE, StatisticsDocumentSchema, type StatisticsFields } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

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

/** Keys of the stored document that are for queries, not for the record. */
const QUERY_KEYS = ["category", "tags"] as const;

/** The fields of a BrandModel: the statistics document's, as the record holds them. */
export type BrandModelFields = Omit<
  StatisticsFields,
  (typeof QUERY_KEYS)[number] | "price_difference_percentage"
> & {
  /** 0 when there is no earlier figure (see hasEarlierFigure). */
  price_difference_percentage: number;
  /**
   * Whether `price_difference_percentage` compares with an earlier run: a stored "None" reads as
   * 0, and this keeps "no earlier run" from being shown as "0 %". Not part of the document; true
   * when left out.
   */
  hasEarlierFigure?: boolean;
};

/** The statistics of one brand, model and year (a "CARS_BRAND_MODEL_YEAR" document). */
export class BrandModel extends recordClass<Required<BrandModelFields>>() {
  constructor(fields: BrandModelFields) {
    super({ ...fields, hasEarlierFigure: fields.hasEarlierFigure ?? true });
  }

  static fromJson(map: unknown): BrandModel {
    const fields = readDocument<Omit<StatisticsFields, (typeof QUERY_KEYS)[number]>>(
      StatisticsDocumentSchema,
      map,
      "BrandModel",
      { omit: QUERY_KEYS },
    );
    const change = fields.price_difference_percentage;
    const noEarlierFigure = change === NO_EARLIER_FIGURE;
    return new BrandModel({
      ...fields,
      price_difference_percentage: noEarlierFigure ? 0.0 : change,
      hasEarlierFigure: !noEarlierFigure,
    });
  }

  /** The market figures together, or null when the analysis did not value the vehicle. */
  get market(): MarketValue | null {
    const value = this.market_value;
    if (value === null) return null;
    return {
      value,
      low: this.market_low ?? value,
      high: this.market_high ?? value,
      mileageFactor: this.mileage_factor ?? 1,
      mileage: this.market_mileage ?? 0,
      modelAds: this.market_basis?.model_ads ?? 0,
      yearAds: this.market_basis?.year_ads ?? 0,
    };
  }

  /** Every key of the document; "category" and "tags" belong to the stored document, not to this record. */
  toJson(): DocData {
    return writeDocument(StatisticsDocumentSchema, this, { omit: QUERY_KEYS });
  }
}
