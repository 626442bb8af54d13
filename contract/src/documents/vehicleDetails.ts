// A vehicle looked up in the registry ("VEHICLE_DETAILS"), under the number as it was looked up:
// the registry's answer, who asked and when (written by the lookup), and the colour, photos and
// document images anyone may add.
import type { Static } from "typebox";
import { REGISTRY_FIELD_KEYS } from "../vehicleXml.ts";
import {
  ADDRESS,
  ADDRESS_LIST,
  BOOLEAN,
  COLOR,
  type DecodedFields,
  MAX_PICTURES,
  nullable,
  SHORT_TEXT,
  TEXT,
  TIMESTAMP,
} from "./fields.ts";

/** An image uploaded for a looked-up vehicle's documents. */
export const DocumentImageSchema = {
  type: "object",
  properties: { image_url: ADDRESS, title: SHORT_TEXT, uploaded_by: SHORT_TEXT, is_deleted: BOOLEAN },
  required: ["image_url", "title", "uploaded_by", "is_deleted"],
  additionalProperties: false,
} as const;

export const VehicleDetailsDocumentSchema = {
  type: "object",
  properties: {
    // The registry's answer (see VEHICLE_XML_ELEMENTS).
    vehicle_number: TEXT,
    owner: TEXT,
    engine_no: TEXT,
    vehicle_class: TEXT,
    make: TEXT,
    model: TEXT,
    manufactured_year: TEXT,
    /** The user who made the lookup. */
    entered_user_id: TEXT,
    updated_on: TIMESTAMP,
    share_link: nullable(SHORT_TEXT),
    color: nullable(COLOR),
    image_urls: nullable(ADDRESS_LIST),
    document_images: nullable({ type: "array", items: DocumentImageSchema, maxItems: MAX_PICTURES }),
  },
  required: [
    "vehicle_number",
    "owner",
    "engine_no",
    "vehicle_class",
    "make",
    "model",
    "manufactured_year",
    "entered_user_id",
    "updated_on",
  ],
  additionalProperties: false,
} as const;

export type VehicleDetailsDocument = Static<typeof VehicleDetailsDocumentSchema>;
export type VehicleDetailsFields = DecodedFields<VehicleDetailsDocument>;
export type DocumentImageFields = Static<typeof DocumentImageSchema>;

/** The fields anyone may change on a looked-up vehicle: everything else is the lookup's. */
export const VEHICLE_MEDIA_KEYS = ["color", "image_urls", "document_images"] as const;

// The registry's elements and this schema's first seven fields are one list.
REGISTRY_FIELD_KEYS satisfies readonly (keyof typeof VehicleDetailsDocumentSchema.properties)[];
