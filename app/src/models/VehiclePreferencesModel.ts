import type { DocData } from "../platform/types.ts";
import { DocumentReader, doubleElement } from "./converters/DocumentReader.ts";

export type VehiclePreferencesModelFields = {
  price_range?: { [key: string]: number } | null;
  brand?: string | null;
  category?: string | null;
};

/** The answers of the vehicle preferences questionnaire. */
export class VehiclePreferencesModel {
  /** Price range of interest in LKR, keys "min" and "max". */
  price_range: { [key: string]: number } | null;
  brand: string | null;
  category: string | null;

  constructor(fields: VehiclePreferencesModelFields = {}) {
    this.price_range = fields.price_range ?? null;
    this.brand = fields.brand ?? null;
    this.category = fields.category ?? null;
  }

  static fromJson(map: unknown): VehiclePreferencesModel {
    const r = DocumentReader.of(map, "VehiclePreferencesModel");
    return new VehiclePreferencesModel({
      price_range: r.optMap("price_range", doubleElement),
      brand: r.optText("brand"),
      category: r.optText("category"),
    });
  }

  toJson(): DocData {
    return {
      price_range: this.price_range === null ? null : Object.fromEntries(Object.entries(this.price_range)),
      brand: this.brand,
      category: this.category,
    };
  }
}
