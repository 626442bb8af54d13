import { type CatalogueDocument, CatalogueDocumentSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

export type BrandModelTree = CatalogueDocument["BRAND_MODEL_TREE"];

/** The catalogue's fields: the brand/model tree, the categories in order, and their shown names. */
export type SettingsModelFields = CatalogueDocument;

/** The catalogue of categories, brands and models ("SETTINGS"/"CONSTANTS"); only ever read. */
export class SettingsModel extends recordClass<SettingsModelFields>() {
  static fromJson(map: unknown): SettingsModel {
    return new SettingsModel(
      readDocument<SettingsModelFields>(CatalogueDocumentSchema, map, "SettingsModel"),
    );
  }

  toJson(): DocData {
    return writeDocument(CatalogueDocumentSchema, this);
  }
}
