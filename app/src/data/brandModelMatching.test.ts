/*
 * Pins down how a vehicle's registry data (class, make, model, year) becomes a search keyword in
 * the catalogue's spelling, for example TOYOTA, COROLLA AXIO and 2014 into "Toyota Axio 2014". The
 * smaller steps are tested on plain lists: the category for a class, the cleaned model, the scored
 * matches and the choice among them. The whole derivation then runs against one small catalogue,
 * including what happens when a make, a model or the catalogue itself is missing. The comparison
 * of two makes is tested apart, with near misses that must stay different.
 */
import { describe, expect, it } from "vitest";
import { SettingsModel } from "../models/SettingsModel.ts";
import {
  chooseModel,
  cleanModel,
  deriveSearchKeyword,
  fuzzyMatch,
  getCategory,
  isSameMake,
} from "./brandModelMatching.ts";

const KEYS = ["cars", "three-wheelers", "motorbikes-scooters", "lorries"];

describe("getCategory", () => {
  // LORRY gives "all" even though KEYS holds lorries, so "all" also covers classes that are not
  // tied to one category. The last row shows that letter case does not matter.
  it.each([
    ["MOTOR TRICYCLE", "three-wheelers"],
    ["MOTOR CAR", "cars"],
    ["MOTOR CYCLE", "motorbikes-scooters"],
    ["DUAL PURPOSE VEHICLE", "all"],
    ["LORRY", "all"],
    ["motor car", "cars"],
  ])("%s → %s", (vehicleClass, category) => {
    expect(getCategory(KEYS, vehicleClass)).toBe(category);
  });

  it("gives all when the tree lacks the class's category", () => {
    expect(getCategory(["cars"], "MOTOR TRICYCLE")).toBe("all");
  });
});

describe("cleanModel", () => {
  // Hyphens and brackets vanish without leaving a space, so C-HR becomes one word, while a run of
  // spaces shrinks to one.
  it.each([
    ["C-HR", "CHR"],
    ["PRIUS  (HYBRID)", "PRIUS HYBRID"],
    ["COROLLA AXIO (HYBRID)", "COROLLA AXIO HYBRID"],
    ["FZ-S", "FZS"],
    ["ALTO K10", "ALTO K10"],
  ])("%j → %j", (model, cleaned) => {
    expect(cleanModel(model)).toBe(cleaned);
  });
});

describe("fuzzyMatch", () => {
  it("scores an equal text 0 and an occurrence by its errors and position", () => {
    const results = fuzzyMatch("axio", [" Axio ", "Corolla Axio", "Aqua"]);
    // The item comes back trimmed, and letter case does not count as an error. A lower score is a
    // better match.
    expect(results[0]).toEqual({ item: "Axio", score: 0 });
    // Found at position 8 without errors: 8 / 100.
    expect(results[1]?.item).toBe("Corolla Axio");
    expect(results[1]?.score).toBeCloseTo(0.08, 5);
  });

  it("drops candidates beyond the threshold", () => {
    expect(fuzzyMatch("QWXZJ", ["Toyota", "Honda", "Suzuki"])).toEqual([]);
  });

  it("matches a query over 32 characters as a regular expression of its words, scoring 0.5", () => {
    const query = "SOMETHING VERY LONG (WITH) PRIUS AND MORE WORDS";
    // Guards the premise: a query of 32 characters or fewer would not reach the behaviour tested
    // here. This one has 47.
    expect(query.length).toBeGreaterThan(32);
    // With equal scores the results keep the order of the candidates, not of the query, where
    // SOMETHING comes before PRIUS.
    expect(fuzzyMatch(query, ["Prius", "Axio", "Something"])).toEqual([
      { item: "Prius", score: 0.5 },
      { item: "Something", score: 0.5 },
    ]);
  });

  it("gives every candidate without a match text for an empty query", () => {
    expect(fuzzyMatch("", ["a", "b"])).toEqual([
      { item: "", score: 0 },
      { item: "", score: 0 },
    ]);
  });
});

describe("chooseModel", () => {
  // The result is the candidate as the catalogue spells it, so the cleaned CHR still returns
  // "C-HR". When nothing matches the result is null, not the nearest guess.
  it.each([
    // Both words match exactly; the later, more particular one wins.
    ["COROLLA AXIO", ["Corolla", "Axio", "Prius"], "Axio"],
    ["WAGON R STINGRAY", ["Wagon R", "Wagon R Stingray", "Alto"], "Wagon R Stingray"],
    ["WAGON R", ["Wagon R", "Wagon R Stingray", "Alto"], "Wagon R"],
    // The exact match of PRIUS beats whatever HYBRID loosely finds.
    ["PRIUS HYBRID", ["Prius", "Aqua", "Hybrid Van"], "Prius"],
    ["CHR", ["C-HR", "Corolla"], "C-HR"],
    ["QWXZJ", ["Axio"], null],
  ])("%s among %j → %s", (cleaned, candidates, expected) => {
    expect(chooseModel(cleaned, candidates)).toBe(expected);
  });
});

/**
 * Toyota stands under two categories and Isuzu under lorries only; the rows on widened searches
 * depend on that.
 */
const TREE = SettingsModel.fromJson({
  BRAND_MODEL_TREE: {
    cars: { Toyota: ["Axio", "Corolla", "Prius", "C-HR"], Honda: ["Fit"], Suzuki: ["Alto", "Swift"] },
    "three-wheelers": { Bajaj: ["RE"] },
    lorries: { Isuzu: ["Elf"], Toyota: ["Dyna"] },
  },
  CATEGORIES: ["cars", "three-wheelers", "lorries"],
  CATEGORIES_MAP: {},
});

describe("deriveSearchKeyword", () => {
  // Each keyword is make, model and year, with the year passed through unchanged. Words without a
  // match are dropped once another word matches: RE 205 gives "RE".
  it.each([
    [{ make: "TOYOTA", model: "COROLLA AXIO", year: "2014", vehicleClass: "MOTOR CAR" }, "Toyota Axio 2014"],
    [{ make: "TOYOTA", model: "C-HR", year: "2018", vehicleClass: "MOTOR CAR" }, "Toyota C-HR 2018"],
    [
      { make: "TOYOTA", model: "PRIUS  (HYBRID)", year: "2012", vehicleClass: "MOTOR CAR" },
      "Toyota Prius 2012",
    ],
    [{ make: "BAJAJ", model: "RE 205", year: "2010", vehicleClass: "MOTOR TRICYCLE" }, "Bajaj RE 2010"],
    // LORRY is "all": Toyota is in two categories, and its models come from the later one.
    [{ make: "TOYOTA", model: "DYNA", year: "2005", vehicleClass: "LORRY" }, "Toyota Dyna 2005"],
    // Isuzu builds no cars in this catalogue: its lorries are found, never the Suzuki one letter off.
    [{ make: "ISUZU", model: "ELF", year: "2012", vehicleClass: "MOTOR CAR" }, "Isuzu Elf 2012"],
    // No model word matches: the cleaned registry model stands, upper case included.
    [{ make: "HONDA", model: "ZZQX", year: "2015", vehicleClass: "MOTOR CAR" }, "Honda ZZQX 2015"],
  ])("%j → %j", (input, keyword) => {
    expect(deriveSearchKeyword(TREE, input)).toBe(keyword);
  });

  it("fails for a make of unrelated letters", () => {
    // AXIO is in the catalogue, so the unknown make alone causes the failure; a known model does
    // not make up for it.
    expect(() =>
      deriveSearchKeyword(TREE, { make: "QXZWJ", model: "AXIO", year: "2014", vehicleClass: "MOTOR CAR" }),
    ).toThrow(/No make/);
  });

  it("keeps the registry make and the cleaned model without a catalogue", () => {
    // The same vehicle gives "Toyota C-HR 2018" with the catalogue. Without it nothing restores
    // the hyphen or the letter case.
    expect(
      deriveSearchKeyword(null, { make: "TOYOTA", model: "C-HR", year: "2018", vehicleClass: "MOTOR CAR" }),
    ).toBe("TOYOTA CHR 2018");
  });

  it("looks only in the given category when one is forced", () => {
    // Bajaj is listed under three-wheelers only. A forced category overrides the vehicle's class
    // and is not widened, unlike the Isuzu row above, where a search that starts from cars still
    // finds the lorries.
    expect(() =>
      deriveSearchKeyword(
        TREE,
        { make: "BAJAJ", model: "RE", year: "2010", vehicleClass: "MOTOR TRICYCLE" },
        { category: "cars" },
      ),
    ).toThrow();
  });
});

describe("isSameMake", () => {
  // The accepted rows allow for case, hyphens, a longer name on either side and small slips: a
  // lost letter in TOYTA, a wrong one in MITSUBUSHI, two swapped in HYUDNAI. In a name as short as
  // KIA a single different letter already makes another make, and an empty make does not match.
  it.each([
    ["TOYOTA", "Toyota", true],
    ["MERCEDES BENZ", "Mercedes-Benz", true],
    ["SUZUKI", "Maruti Suzuki", true],
    ["MARUTI SUZUKI", "Suzuki", true],
    ["TOYTA", "Toyota", true],
    ["MITSUBUSHI", "Mitsubishi", true],
    ["HYUDNAI", "Hyundai", true],
    // Near misses: another make one or two letters away, or inside a longer name.
    ["ISUZU", "Suzuki", false],
    ["ISUZU", "Maruti Suzuki", false],
    ["HINO", "Honda", false],
    ["HINO", "Mahindra", false],
    ["HERO", "Perodua", false],
    ["HERO", "Chery", false],
    ["TATA", "Toyota", false],
    ["DATSUN", "Daihatsu", false],
    ["KIA", "Kio", false],
    ["", "Toyota", false],
  ])("%s ~ %s: %s", (make, brand, same) => {
    expect(isSameMake(make, brand)).toBe(same);
  });
});
