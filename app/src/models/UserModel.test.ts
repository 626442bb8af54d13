/*
 * Checks how a user's profile is created, read and written. A new profile comes from the
 * constructor and a stored one from fromJson, and they differ in how a missing list_type is
 * filled. The remaining cases cover the nested popup and preference records, the documents that
 * are refused, and the two fields read leniently, language and currency.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "./converters/DocumentFormatError.ts";
import { PopupModel } from "./PopupModel.ts";
import { UserModel } from "./UserModel.ts";
import { VehiclePreferencesModel } from "./VehiclePreferencesModel.ts";

/** Every key a profile is written with (the server keeps keys sorted, so only the set matters). */
const KEYS = [
  "id",
  "name",
  "phone",
  "role",
  "email",
  "photo",
  "currency",
  "favorites",
  "cars_in_lobby",
  "car_details_list",
  "main_car",
  "popups",
  "vehicle_preferences",
  "search_history",
  "list_type",
  "language",
];

/**
 * The four fields without which no profile can be made; the cases add to them or take one away.
 */
const identity = { id: "u1", name: "Nimal", email: "nimal@example.com", photo: "https://p.example/n.png" };
const popup = { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 2 };

describe("UserModel", () => {
  it("makes a new profile with list_type GRID and every other optional field empty", () => {
    const json = new UserModel(identity).toJson();
    // Later spreads win: all keys start as null, then the identity and list_type replace theirs.
    // Since null does not equal a missing key, this also proves that the empty fields are written.
    expect(json).toEqual({
      ...Object.fromEntries(KEYS.map((key) => [key, null])),
      ...identity,
      list_type: "GRID",
    });
  });

  it("reads a document with only the identity and writes all sixteen keys, empty ones as null", () => {
    // fromJson hands the constructor a null list_type, and only undefined is turned into "GRID".
    const json = UserModel.fromJson(identity).toJson();
    // Unlike a new profile, a stored one without list_type keeps it empty.
    expect(json).toEqual({ ...Object.fromEntries(KEYS.map((key) => [key, null])), ...identity });
  });

  it("round-trips a full profile", () => {
    const full = {
      ...identity,
      phone: 94_771_234_567,
      role: 1,
      currency: "LAKHS",
      favorites: ["f1"],
      cars_in_lobby: ["CAB-1234"],
      car_details_list: ["CAB-1234", "KA-0001"],
      main_car: "CAB-1234",
      popups: [popup, { name: "ON_BOARDING", skipped: true, completed: false, last_stage: 0 }],
      vehicle_preferences: {
        price_range: { min: 1_000_000, max: 5_500_000.5 },
        brand: null,
        category: "CAR",
      },
      search_history: ["axio", "vitz"],
      list_type: "LIST",
      language: "si",
    };
    const model = UserModel.fromJson(full);
    // Checked by class because toEqual ignores the types of objects, so plain maps would pass the
    // comparisons below.
    expect(model.popups?.[0]).toBeInstanceOf(PopupModel);
    expect(model.vehicle_preferences).toBeInstanceOf(VehiclePreferencesModel);
    expect(model.isAdmin).toBe(true);
    const { id, name, phone, role, email, photo, ...rest } = full;
    // Holds the same keys and values as full, since toEqual does not look at key order.
    expect(model.toJson()).toEqual({ id, name, phone, role, email, photo, ...rest });
    expect(UserModel.fromJson(model.toJson())).toEqual(model);
  });

  // Both forms must give null rather than a preferences record with empty fields.
  it.each([
    ["absent", {}],
    ["null", { vehicle_preferences: null }],
  ])("reads vehicle_preferences that are %s as no preferences", (_name, changes) => {
    expect(UserModel.fromJson({ ...identity, ...changes }).vehicle_preferences).toBeNull();
  });

  it("reads integer price_range values as doubles", () => {
    const user = UserModel.fromJson({
      ...identity,
      vehicle_preferences: { price_range: { min: 0, max: 2_000_000 } },
    });
    // The lower bound 0 must survive as a number and not be taken for an empty value.
    expect(user.vehicle_preferences?.price_range).toEqual({ min: 0, max: 2_000_000 });
    expect(user.vehicle_preferences?.category).toBeNull();
  });

  it.each(["id", "name", "email", "photo"])("refuses a profile without %s", (key) => {
    // Copied before the delete, because identity is shared by all the tests.
    const doc: Record<string, unknown> = { ...identity };
    delete doc[key];
    expect(() => UserModel.fromJson(doc)).toThrow(DocumentFormatError);
  });

  // A fault in a nested popup or price range refuses the whole profile, not just that entry.
  it.each([
    ["a popup whose last_stage is floating", { popups: [{ ...popup, last_stage: 1.5 }] }],
    ["a popup without skipped", { popups: [{ ...popup, skipped: undefined }] }],
    ["a popup that is not a map", { popups: ["VEHICLE_PREFERENCES"] }],
    ["a floating role", { role: 1.5 }],
    ["a phone stored as text", { phone: "0771234567" }],
    ["a search history with a number", { search_history: ["axio", 3] }],
    ["a price_range value stored as text", { vehicle_preferences: { price_range: { min: "0" } } }],
    ["vehicle_preferences as a list", { vehicle_preferences: [] }],
    ["a numeric currency", { currency: 1 }],
  ])("refuses a profile with %s", (_name, changes) => {
    expect(() => UserModel.fromJson({ ...identity, ...changes })).toThrow(DocumentFormatError);
  });

  // Language is the exception to refusal: its codec turns whatever isLanguage rejects into null,
  // even the number 3, while a numeric currency above makes the read throw.
  it.each([
    ["absent", {}, null],
    ["null", { language: null }, null],
    ["Tamil", { language: "ta" }, "ta"],
    // A language a later app offers must not lock this one out of the profile: it follows the device.
    ["one this app does not speak", { language: "fr" }, null],
    ["not a text", { language: 3 }, null],
  ])("reads a language that is %s", (_name, changes, language) => {
    expect(UserModel.fromJson({ ...identity, ...changes }).language).toBe(language);
  });

  it("keeps a currency outside the value set as it is stored", () => {
    // Neither refused nor corrected to "LAKHS": any text passes through, so code using the
    // currency can meet values outside the set.
    expect(UserModel.fromJson({ ...identity, currency: "Lakhs" }).currency).toBe("Lakhs");
  });
});
