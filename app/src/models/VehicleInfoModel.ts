import { VehicleDetailsDocumentSchema, type VehicleDetailsFields } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { CustomDateTimeConverter } from "./converters/CustomDateTimeConverter.ts";
import type { DateTime } from "./converters/DateTime.ts";
import {
  type FieldCodecs,
  readDocument,
  recordClass,
  recordListCodec,
  writeDocument,
} from "./converters/schemaCodec.ts";
import { DocumentImageModel } from "./DocumentImageModel.ts";

/** The fields of a looked-up vehicle as the record holds them: the colour is 32-bit ARGB. */
export type VehicleInfoModelFields = Omit<VehicleDetailsFields, "updated_on" | "document_images"> & {
  updated_on: DateTime;
  document_images: DocumentImageModel[] | null;
};

/** The timestamp as a DateTime; the document images as their records. */
const CODECS: FieldCodecs = {
  updated_on: {
    read: (value) => CustomDateTimeConverter.fromJson(value),
    write: (value: DateTime) => CustomDateTimeConverter.toJson(value),
  },
  document_images: recordListCodec((map) => DocumentImageModel.fromJson(map)),
};

/** A vehicle looked up by its number plate (a "VEHICLE_DETAILS" document). */
export class VehicleInfoModel extends recordClass<VehicleInfoModelFields>() {
  static fromJson(map: unknown): VehicleInfoModel {
    return new VehicleInfoModel(
      readDocument<VehicleInfoModelFields>(VehicleDetailsDocumentSchema, map, "VehicleInfoModel", {
        codecs: CODECS,
      }),
    );
  }

  toJson(): DocData {
    return writeDocument(VehicleDetailsDocumentSchema, this, { codecs: CODECS });
  }
}
