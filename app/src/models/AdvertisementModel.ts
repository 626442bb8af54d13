import { type Advertisement, AdvertisementSchema } from "@motrelo/contract";
import type { DocData } from "../platform/types.ts";
import { readDocument, recordClass, writeDocument } from "./converters/schemaCodec.ts";

export type AdvertisementModelFields = Advertisement;

/** One classified advertisement, as the "getAds" function gives it; `ID` is its "CARS" document id. */
export class AdvertisementModel extends recordClass<AdvertisementModelFields>() {
  static fromJson(map: unknown): AdvertisementModel {
    return new AdvertisementModel(
      readDocument<AdvertisementModelFields>(AdvertisementSchema, map, "AdvertisementModel"),
    );
  }

  toJson(): DocData {
    return writeDocument(AdvertisementSchema, this);
  }
}
