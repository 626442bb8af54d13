import type { DocData } from "../platform/types.ts";
import { CustomDateTimeConverter } from "./converters/CustomDateTimeConverter.ts";
import type { DateTime } from "./converters/DateTime.ts";
import { DocumentReader } from "./converters/DocumentReader.ts";
import { DocumentImageModel } from "./DocumentImageModel.ts";

export type VehicleInfoModelFields = {
  vehicle_number: string;
  owner: string;
  engine_no: string;
  vehicle_class: string;
  make: string;
  model: string;
  share_link: string | null;
  manufactured_year: string;
  entered_user_id: string;
  image_urls: string[] | null;
  updated_on: DateTime;
  color: number | null;
  document_images: DocumentImageModel[] | null;
};

/** A vehicle looked up by its number plate (a "VEHICLE_DETAILS" document). */
export class VehicleInfoModel {
  vehicle_number: string;
  owner: string;
  engine_no: string;
  vehicle_class: string;
  make: string;
  model: string;
  share_link: string | null;
  manufactured_year: string;
  entered_user_id: string;
  image_urls: string[] | null;
  updated_on: DateTime;
  /** 32-bit ARGB. */
  color: number | null;
  document_images: DocumentImageModel[] | null;

  constructor(fields: VehicleInfoModelFields) {
    this.vehicle_number = fields.vehicle_number;
    this.owner = fields.owner;
    this.engine_no = fields.engine_no;
    this.vehicle_class = fields.vehicle_class;
    this.make = fields.make;
    this.model = fields.model;
    this.share_link = fields.share_link;
    this.manufactured_year = fields.manufactured_year;
    this.entered_user_id = fields.entered_user_id;
    this.image_urls = fields.image_urls;
    this.updated_on = fields.updated_on;
    this.color = fields.color;
    this.document_images = fields.document_images;
  }

  static fromJson(map: unknown): VehicleInfoModel {
    const r = DocumentReader.of(map, "VehicleInfoModel");
    const updatedOn = r.nested("updated_on");
    let updated_on: DateTime;
    try {
      updated_on = CustomDateTimeConverter.fromJson(updatedOn);
    } catch (error) {
      return r.fail("updated_on", `must be a timestamp (${error instanceof Error ? error.message : error})`);
    }
    return new VehicleInfoModel({
      vehicle_number: r.text("vehicle_number"),
      owner: r.text("owner"),
      engine_no: r.text("engine_no"),
      vehicle_class: r.text("vehicle_class"),
      make: r.text("make"),
      model: r.text("model"),
      share_link: r.optText("share_link"),
      manufactured_year: r.text("manufactured_year"),
      entered_user_id: r.text("entered_user_id"),
      image_urls: r.optTextList("image_urls"),
      updated_on,
      color: r.optInt("color"),
      document_images: r.optList("document_images", (element) => DocumentImageModel.fromJson(element)),
    });
  }

  toJson(): DocData {
    return {
      vehicle_number: this.vehicle_number,
      owner: this.owner,
      engine_no: this.engine_no,
      vehicle_class: this.vehicle_class,
      make: this.make,
      model: this.model,
      share_link: this.share_link,
      manufactured_year: this.manufactured_year,
      entered_user_id: this.entered_user_id,
      image_urls: this.image_urls === null ? null : [...this.image_urls],
      updated_on: CustomDateTimeConverter.toJson(this.updated_on),
      color: this.color,
      document_images:
        this.document_images === null ? null : this.document_images.map((image) => image.toJson()),
    };
  }
}
