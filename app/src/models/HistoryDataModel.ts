/*
 * Reads one price history point into a record and writes it back by the same schema. Some of the
 * schema's keys are left out of the record.
 */
import { CHART_POINT_OMITS, type ChartPoint, HistoryPointSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

export type HistoryDataModelFields = ChartPoint;

/**
 * Shared by fromJson and toJson, so that the keys skipped on reading are skipped on writing too.
 */
const OPTIONS = { omit: CHART_POINT_OMITS };

/** One point of a vehicle's price history, as the "modelStats" function gives it. */
export class HistoryDataModel extends recordClass<HistoryDataModelFields>() {
  static fromJson(map: unknown): HistoryDataModel {
    return new HistoryDataModel(
      readDocument<HistoryDataModelFields>(HistoryPointSchema, map, "HistoryDataModel", OPTIONS),
    );
  }

  toJson(): DocData {
    return writeDocument(HistoryPointSchema, this, OPTIONS);
  }
}
