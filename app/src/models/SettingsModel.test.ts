/*
 * Checks that SettingsModel gives a catalogue back unchanged, refuses one that is incomplete or
 * wrongly shaped at some depth, and treats odd key names as ordinary data.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "./converters/DocumentFormatError.ts";
import { SettingsModel } from "./SettingsModel.ts";

const catalogue = {
  BRAND_MODEL_TREE: { CARS: { Toyota: ["Axio", "Vitz"], Honda: ["Fit"] }, BIKES: { Bajaj: ["Pulsar"] } },
  CATEGORIES: ["CARS", "BIKES"],
  CATEGORIES_MAP: { CARS: "Car", BIKES: "Motorcycle" },
};

describe("SettingsModel", () => {
  it("reads the catalogue and writes its three keys", () => {
    expect(SettingsModel.fromJson(catalogue).toJson()).toEqual(catalogue);
  });

  // The tree is broken at each level in turn: a category that is a list, a brand that is a text, a
  // model that is a number. One bad entry refuses the whole catalogue.
  it.each([
    [
      "without BRAND_MODEL_TREE",
      { CATEGORIES: catalogue.CATEGORIES, CATEGORIES_MAP: catalogue.CATEGORIES_MAP },
    ],
    ["without CATEGORIES", { ...catalogue, CATEGORIES: undefined }],
    ["without CATEGORIES_MAP", { ...catalogue, CATEGORIES_MAP: undefined }],
    ["with a model that is not text", { ...catalogue, BRAND_MODEL_TREE: { CARS: { Toyota: ["Axio", 5] } } }],
    ["with a brand that is not a list", { ...catalogue, BRAND_MODEL_TREE: { CARS: { Toyota: "Axio" } } }],
    ["with a category that is not a map", { ...catalogue, BRAND_MODEL_TREE: { CARS: ["Toyota"] } }],
    ["with a category value that is not text", { ...catalogue, CATEGORIES_MAP: { CARS: 1 } }],
  ])("refuses a catalogue %s", (_name, doc) => {
    expect(() => SettingsModel.fromJson(doc)).toThrow(DocumentFormatError);
  });

  it("keeps a key named __proto__ as data", () => {
    // JSON.parse makes __proto__ an own key; in an object literal the same name would set the
    // prototype instead.
    const doc = JSON.parse(
      '{"BRAND_MODEL_TREE":{"__proto__":{"X":["Y"]}},"CATEGORIES":[],"CATEGORIES_MAP":{}}',
    );
    const model = SettingsModel.fromJson(doc);
    // A reader copying entries by plain assignment would lose this key and swap the tree's
    // prototype, which the next line rules out.
    expect(Object.keys(model.BRAND_MODEL_TREE)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(model.BRAND_MODEL_TREE)).toBe(Object.prototype);
  });
});
