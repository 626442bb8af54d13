// The statistics document of one make, model and year ("CARS_BRAND_MODEL_YEAR"), written by the
// analysis run and read by every vehicle list. Adding a field is one edit here: the analysis'
// writer, the app's BrandModel, the server's rules and the generated Firestore rules all follow.
import type { Static } from "typebox";
import type { DecodedFields } from "./fields.ts";
import { ADDRESS_LIST, BOOLEAN, INTEGER, NUMBER, nullable, SHORT_TEXT, TEXT } from "./fields.ts";

/** Most sites one window's runs hold. */
export const MAX_SOURCES = 20;

/** What the analysis writes when there is no earlier figure to compare a price with. */
export const NO_EARLIER_FIGURE = "None";

export const StatisticsDocumentSchema = {
  type: "object",
  properties: {
    /** The document id: "Brand Model Year", as shown. */
    brand_model_year: TEXT,
    brand: TEXT,
    model: TEXT,
    year: TEXT,
    /** Mean price of the latest window's cars. */
    amount: NUMBER,
    all_time_average: NUMBER,
    all_time_count: NUMBER,
    vehicle_count: NUMBER,
    /** Change against the latest earlier, non-overlapping window, in per cent. */
    price_difference_percentage: { anyOf: [NUMBER, { type: "string", const: NO_EARLIER_FIGURE }] },
    engine_capacity: TEXT,
    min_amount: NUMBER,
    max_amount: NUMBER,
    /** The analysis date of the latest run that has the vehicle (YYYY-MM-DD). */
    date_executed: TEXT,
    fuel_type: TEXT,
    transmission: TEXT,
    /** Absent when no car of the window gives a plausible mileage. */
    avg_mileage: nullable(NUMBER),
    /** Pictures, newest first: the ads' own, or an administrator's choice. */
    image_urls: ADDRESS_LIST,
    share_link: nullable(SHORT_TEXT),
    /** The expected asking price at `market_mileage` (see marketValueAt); absent when not valued. */
    market_value: NUMBER,
    /** The range most asking prices of the year fall in. */
    market_low: NUMBER,
    market_high: NUMBER,
    /** How the value moves per doubling of mileage (0.95: 5 % less). */
    mileage_factor: NUMBER,
    /** The typical mileage of the year, the one `market_value` is for. */
    market_mileage: NUMBER,
    /** How many ads of the model and of the year the value rests on. */
    market_basis: {
      type: "object",
      properties: { model_ads: INTEGER, year_ads: INTEGER },
      required: ["model_ads", "year_ads"],
      additionalProperties: false,
    },
    /** The sites the latest window's runs hold (their source keys, sorted). */
    sources: { type: "array", items: SHORT_TEXT, maxItems: MAX_SOURCES },
    /** The category the vehicle is shown in (a value of CATEGORIES_MAP). */
    category: TEXT,
    /** The search words of the brand, model and year, each `true`. */
    tags: { type: "object", additionalProperties: BOOLEAN },
  },
  required: [
    "brand_model_year",
    "brand",
    "model",
    "year",
    "amount",
    "all_time_average",
    "all_time_count",
    "vehicle_count",
    "price_difference_percentage",
    "engine_capacity",
    "min_amount",
    "max_amount",
    "date_executed",
    "fuel_type",
    "transmission",
    "image_urls",
    "category",
    "tags",
  ],
  additionalProperties: false,
} as const;

export type StatisticsDocument = Static<typeof StatisticsDocumentSchema>;
/** The market figures of a valued vehicle, all present or all absent. */
export type MarketFigureFields = Required<
  Pick<
    StatisticsDocument,
    "market_value" | "market_low" | "market_high" | "mileage_factor" | "market_mileage" | "market_basis"
  >
>;

/** The statistics as a record reads them (optional fields null). */
export type StatisticsFields = DecodedFields<StatisticsDocument>;
