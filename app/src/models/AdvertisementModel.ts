import type { DocData } from "../platform/types.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";

export type AdvertisementModelFields = {
  ID: string;
  IMAGE_URL: string;
  TITLE: string;
  AMOUNT: number;
};

/** One classified advertisement, as the "getAds" function gives it; `ID` is its "CARS" document id. */
export class AdvertisementModel {
  ID: string;
  IMAGE_URL: string;
  TITLE: string;
  /** Asking price in LKR, a whole number. */
  AMOUNT: number;

  constructor(fields: AdvertisementModelFields) {
    this.ID = fields.ID;
    this.IMAGE_URL = fields.IMAGE_URL;
    this.TITLE = fields.TITLE;
    this.AMOUNT = fields.AMOUNT;
  }

  static fromJson(map: unknown): AdvertisementModel {
    const r = DocumentReader.of(map, "AdvertisementModel");
    return new AdvertisementModel({
      ID: r.text("ID"),
      IMAGE_URL: r.text("IMAGE_URL"),
      TITLE: r.text("TITLE"),
      AMOUNT: r.int("AMOUNT"),
    });
  }

  toJson(): DocData {
    return { ID: this.ID, IMAGE_URL: this.IMAGE_URL, TITLE: this.TITLE, AMOUNT: this.AMOUNT };
  }
}
