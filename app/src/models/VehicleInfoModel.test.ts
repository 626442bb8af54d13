/*
 * Checks that VehicleInfoModel reads a looked-up vehicle and writes it back without loss. Most
 * attention goes to the fields with their own codecs, the updated_on time and the document images,
 * and to optional fields, which read and write as null when absent. Documents with a wrongly typed
 * field are refused.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/types.ts";
import { DateTime } from "./converters/DateTime.ts";
import { DocumentFormatError } from "./converters/DocumentFormatError.ts";
import { VehicleInfoModel } from "./VehicleInfoModel.ts";

/** Every key the record writes (the server keeps keys sorted, so only the set matters). */
const KEYS = [
  "vehicle_number",
  "owner",
  "engine_no",
  "vehicle_class",
  "make",
  "model",
  "share_link",
  "manufactured_year",
  "entered_user_id",
  "image_urls",
  "updated_on",
  "color",
  "document_images",
];

const image = {
  image_url: "https://files.example/v/1.jpg",
  title: "Front",
  uploaded_by: "u1",
  is_deleted: false,
};

/**
 * Leaves out the four optional fields color, image_urls, document_images and share_link, so the
 * bare call is the smallest vehicle used here. Timestamp takes seconds and nanoseconds:
 * 123_456_000 is 123456 microseconds.
 */
function lookedUp(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vehicle_number: "CAB-1234",
    owner: "A. Perera",
    engine_no: "1NZ-9988776",
    vehicle_class: "MOTOR CAR",
    make: "TOYOTA",
    model: "AXIO",
    manufactured_year: "2014",
    entered_user_id: "u1",
    updated_on: new Timestamp(1_790_000_000, 123_456_000),
    ...changes,
  };
}

describe("VehicleInfoModel", () => {
  it("reads a vehicle without colour, photos and document images as empty and writes them as null", () => {
    const model = VehicleInfoModel.fromJson(lookedUp());
    expect([model.color, model.image_urls, model.document_images, model.share_link]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const json = model.toJson();
    expect(Object.keys(json).sort()).toEqual([...KEYS].sort());
    expect([json.color, json.image_urls, json.document_images, json.share_link]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("round-trips every field, document images as maps and updated_on to the microsecond", () => {
    const model = VehicleInfoModel.fromJson(
      lookedUp({
        color: 0xff2752ff,
        image_urls: ["a.jpg"],
        document_images: [image],
        share_link: "https://s/x",
      }),
    );
    // Ends in 457 microseconds, which a time kept in milliseconds would lose. Written out, it
    // splits into 1_790_000_000 seconds and 123_457 microseconds, that is 123_457_000 nanoseconds.
    model.updated_on = new DateTime(1_790_000_000_123_457);
    const json = model.toJson();
    expect(json.document_images).toEqual([image]);
    expect(json.updated_on).toEqual(new Timestamp(1_790_000_000, 123_457_000));
    const back = VehicleInfoModel.fromJson(json);
    expect(back.updated_on.micros).toBe(1_790_000_000_123_457);
    expect(back).toEqual(model);
  });

  // Nothing is converted to fit: a number or date text is no substitute for a Timestamp, and the
  // text "false", which JavaScript counts as true, is not taken as a flag.
  it.each([
    ["a floating colour", lookedUp({ color: 1.5 })],
    ["a colour stored as text", lookedUp({ color: "4280766207" })],
    ["a missing updated_on", lookedUp({ updated_on: undefined })],
    ["an updated_on that is a number", lookedUp({ updated_on: 1_790_000_000 })],
    ["an updated_on that is a date text", lookedUp({ updated_on: "2026-09-21T00:00:00Z" })],
    [
      "a document image without is_deleted",
      lookedUp({ document_images: [{ ...image, is_deleted: undefined }] }),
    ],
    [
      "a document image with is_deleted as text",
      lookedUp({ document_images: [{ ...image, is_deleted: "false" }] }),
    ],
    ["a numeric manufactured_year", lookedUp({ manufactured_year: 2014 })],
    ["a photo list with a null element", lookedUp({ image_urls: [null] })],
  ])("refuses a vehicle with %s", (_name, doc) => {
    expect(() => VehicleInfoModel.fromJson(doc)).toThrow(DocumentFormatError);
  });
});
