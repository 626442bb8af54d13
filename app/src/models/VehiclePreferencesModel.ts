import { type VehiclePreferencesFields, VehiclePreferencesSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { filledFields, readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

/** The answers; any left out are empty. `price_range` is in LKR, keys "min" and "max". */
export type VehiclePreferencesModelFields = Partial<VehiclePreferencesFields>;

/** The answers of the vehicle preferences questionnaire. */
export class VehiclePreferencesModel extends recordClass<VehiclePreferencesFields>() {
  constructor(fields: VehiclePreferencesModelFields = {}) {
    super(filledFields(VehiclePreferencesSchema, fields));
  }

  static fromJson(map: unknown): VehiclePreferencesModel {
    return new VehiclePreferencesModel(
      readDocument<VehiclePreferencesFields>(VehiclePreferencesSchema, map, "VehiclePreferencesModel"),
    );
  }

  toJson(): DocData {
    return writeDocument(VehiclePreferencesSchema, this);
  }
}
