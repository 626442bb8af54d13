// A vehicle's price history ("HISTORY"), one document per statistics document, written by the
// analysis run; the app reads its points through the "modelStats" function, without the sites.
import type { Static } from "typebox";
import { NUMBER, SHORT_TEXT, TEXT } from "./fields.ts";
import { MAX_SOURCES } from "./statistics.ts";

/** The figures of one run's window. */
export const HistoryPointSchema = {
  type: "object",
  properties: {
    /** The run's analysis date (YYYY-MM-DD). */
    date_executed: TEXT,
    /** The sites the window's runs hold (source keys, sorted): windows of other sites do not compare. */
    sources: { type: "array", items: SHORT_TEXT, maxItems: MAX_SOURCES },
    amount: NUMBER,
    vehicle_count: NUMBER,
    min_amount: NUMBER,
    max_amount: NUMBER,
  },
  required: ["date_executed", "sources", "amount", "vehicle_count", "min_amount", "max_amount"],
  additionalProperties: false,
} as const;

export const HistoryDocumentSchema = {
  type: "object",
  properties: {
    /** The statistics document's id. */
    brand_model_year: TEXT,
    /** Oldest first. */
    points: { type: "array", items: HistoryPointSchema },
  },
  required: ["brand_model_year", "points"],
  additionalProperties: false,
} as const;

export type HistoryPoint = Static<typeof HistoryPointSchema>;
export type HistoryDocument = Static<typeof HistoryDocumentSchema>;

/** What "modelStats" gives of each point: the figures, not the sites. */
export const CHART_POINT_OMITS = ["sources"] as const;
export type ChartPoint = Omit<HistoryPoint, (typeof CHART_POINT_OMITS)[number]>;
