import { NO_EARLIER_FIGURE, StatisticsDocumentSchema, type StatisticsFields } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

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
      QUERY_KEYS,
    );
    const change = fields.price_difference_percentage;
    const noEarlierFigure = change === NO_EARLIER_FIGURE;
    return new BrandModel({
      ...fields,
      price_difference_percentage: noEarlierFigure ? 0.0 : change,
      hasEarlierFigure: !noEarlierFigure,
    });
  }

  /** Every key of the document; "category" and "tags" belong to the stored document, not to this record. */
  toJson(): DocData {
    return writeDocument(StatisticsDocumentSchema, this, QUERY_KEYS);
  }
}
