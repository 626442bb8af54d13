/*
 * Holds two server result records to their wire form. A sound map must survive fromJson and toJson
 * with the same keys and values, and a map with one field out of form must raise
 * DocumentFormatError. The sound maps are shared constants, and the bad ones are built from their
 * values.
 */
import { describe, expect, it } from "vitest";
import { AdvertisementModel } from "./AdvertisementModel.ts";
import { DocumentFormatError } from "./converters/DocumentFormatError.ts";
import { HistoryDataModel } from "./HistoryDataModel.ts";

/**
 * 4.5e6 and 5.5e6 are whole numbers in JavaScript (4_500_000 and 5_500_000), so no amount here has
 * a fraction.
 */
const point = {
  date_executed: "2026-10-01",
  amount: 5_000_000,
  vehicle_count: 12,
  min_amount: 4.5e6,
  max_amount: 5.5e6,
};
const ad = {
  ID: "ad-17",
  IMAGE_URL: "https://img.example/142/107/ad.jpg",
  TITLE: "Toyota Axio 2014",
  AMOUNT: 6_450_000,
};

describe("HistoryDataModel", () => {
  it("reads integers as doubles and writes the same keys back", () => {
    const json = HistoryDataModel.fromJson(point).toJson();
    expect(json).toEqual(point);
  });

  it.each([
    ["a missing amount", { ...point, amount: undefined }],
    ["a count stored as text", { ...point, vehicle_count: "12" }],
    ["a numeric date", { ...point, date_executed: 20261001 }],
  ])("refuses %s", (_name, doc) => {
    expect(() => HistoryDataModel.fromJson(doc)).toThrow(DocumentFormatError);
  });
});

describe("AdvertisementModel", () => {
  it("reads and writes the capitalised keys", () => {
    expect(AdvertisementModel.fromJson(ad).toJson()).toEqual(ad);
  });

  it.each([
    ["a floating amount", { ...ad, AMOUNT: 6_450_000.5 }],
    ["an amount stored as text", { ...ad, AMOUNT: "6450000" }],
    ["a missing title", { ...ad, TITLE: undefined }],
    ["a lower-case key", { id: "ad-17", IMAGE_URL: ad.IMAGE_URL, TITLE: ad.TITLE, AMOUNT: ad.AMOUNT }],
  ])("refuses %s", (_name, doc) => {
    // Keys are matched by exact case, so a map with id but no ID is refused like one lacking the
    // field. The fraction in 6_450_000.5 is refused too, not rounded.
    expect(() => AdvertisementModel.fromJson(doc)).toThrow(DocumentFormatError);
  });
});
