import type { DocData } from "../platform/types.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";

export type HistoryDataModelFields = {
  date_executed: string;
  amount: number;
  vehicle_count: number;
  min_amount: number;
  max_amount: number;
};

/** One point of a vehicle's price history, as the "modelStats" function gives it. */
export class HistoryDataModel {
  date_executed: string;
  amount: number;
  vehicle_count: number;
  min_amount: number;
  max_amount: number;

  constructor(fields: HistoryDataModelFields) {
    this.date_executed = fields.date_executed;
    this.amount = fields.amount;
    this.vehicle_count = fields.vehicle_count;
    this.min_amount = fields.min_amount;
    this.max_amount = fields.max_amount;
  }

  static fromJson(map: unknown): HistoryDataModel {
    const r = DocumentReader.of(map, "HistoryDataModel");
    return new HistoryDataModel({
      date_executed: r.text("date_executed"),
      amount: r.double("amount"),
      vehicle_count: r.double("vehicle_count"),
      min_amount: r.double("min_amount"),
      max_amount: r.double("max_amount"),
    });
  }

  toJson(): DocData {
    return {
      date_executed: this.date_executed,
      amount: this.amount,
      vehicle_count: this.vehicle_count,
      min_amount: this.min_amount,
      max_amount: this.max_amount,
    };
  }
}
