/*
 * Reads the plain map of an uploaded image into a record and writes it back, both by the same
 * schema, so the field rules live there. VehicleInfoModel reads its document_images through this
 * record.
 */
import { type DocumentImageFields, DocumentImageSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

export type DocumentImageModelFields = DocumentImageFields;

/** An image uploaded for a looked-up vehicle or its documents. */
export class DocumentImageModel extends recordClass<DocumentImageModelFields>() {
  static fromJson(map: unknown): DocumentImageModel {
    return new DocumentImageModel(
      readDocument<DocumentImageModelFields>(DocumentImageSchema, map, "DocumentImageModel"),
    );
  }

  toJson(): DocData {
    return writeDocument(DocumentImageSchema, this);
  }
}
