/*
 * Runs the filter screen's view model against a test backend that holds one stored catalogue, and
 * checks what ends up in its list preferences. Constructing a model starts the catalogue read, so
 * a test first waits for that read, then changes the brand, model or price and looks at the record
 * again. The backend and its store are shared by the whole suite: a test that signs out or deletes
 * the catalogue puts things back itself.
 */
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { forgetCatalogue, readCatalogue } from "../data/catalogue.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { FilterOptionPageViewModel } from "./FilterOptionPageViewModel.ts";

/**
 * The names are stored out of order on purpose, in mixed case and with leading digits. By code
 * units "B" (66) and "T" (84) come before "a" (97), so "audi" goes last, and "320i" comes before
 * "X5".
 */
const CATALOGUE: WireMap = {
  BRAND_MODEL_TREE: { cars: { Toyota: ["Vitz", "Axio"], BMW: ["X5", "320i"], audi: ["A4"] } },
  CATEGORIES: ["cars"],
  CATEGORIES_MAP: { cars: "Cars" },
};

/**
 * The constructor has already started the read. Its promise resolves after a failure too, because
 * load() catches the error and turns it into a status, so the failure test can wait here as well.
 */
async function loaded(): Promise<FilterOptionPageViewModel> {
  const model = new FilterOptionPageViewModel();
  await model.modelsLoaded;
  return model;
}

describe("FilterOptionPageViewModel", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
  });
  afterAll(() => backend.close());
  beforeEach(() => forgetCatalogue());

  it("sorts brands and their models by code units and starts at the first of each", async () => {
    const model = await loaded();
    expect(model.brands).toEqual(["BMW", "Toyota", "audi"]);
    expect(model.models).toEqual(["320i", "X5"]);
    expect([model.selectedBrand, model.selectedModel]).toEqual(["BMW", "320i"]);
    expect(model.listPreferences).toEqual({ brand: "BMW", model: "320i" });
    model.selectBrand("Toyota");
    expect(model.models).toEqual(["Axio", "Vitz"]);
    expect(model.listPreferences).toMatchObject({ brand: "Toyota", model: "Axio" });
    model.selectModel("Vitz");
    expect(model.listPreferences).toMatchObject({ brand: "Toyota", model: "Vitz" });
    // The shared catalogue keeps its stored order for every other screen.
    const shared = await readCatalogue();
    expect(shared?.BRAND_MODEL_TREE.cars?.Toyota).toEqual(["Vitz", "Axio"]);
    model.dispose();
  });

  it("reports a failed read so the screen can offer RETRY, and recovers", async () => {
    await backend.signOut();
    const model = await loaded();
    expect(model.status).toBe("failed");
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    // A second load() on the same model puts the status back to "loading", reads again and chooses
    // the first brand anew.
    await model.load();
    expect([model.status, model.selectedBrand]).toEqual(["ready", "BMW"]);
    model.dispose();
  });

  it.each<[string, [number, number], { min?: number; max?: number }]>([
    ["the starting range", [0, 40], { min: 0, max: 4_000_000 }],
    ["a dragged range, unrounded", [12.4, 37.6], { min: 1_240_000, max: 3_760_000 }],
  ])("changeFields with the price switch on writes %s in LKR", async (_, [start, end], bounds) => {
    const model = await loaded();
    model.setPriceFilterOn(true);
    model.setPriceRange(start, end);
    // The bounds are optional in the table's type; a missing one becomes NaN, which is close to no
    // number, so the check fails instead of passing unnoticed.
    expect(model.listPreferences.minPrice).toBeCloseTo(bounds.min ?? Number.NaN, 6);
    expect(model.listPreferences.maxPrice).toBeCloseTo(bounds.max ?? Number.NaN, 6);
    // The make and model stay: the list is that model's years within the range.
    expect(model.listPreferences).toMatchObject({ brand: "BMW", model: "320i" });
    model.setPriceFilterOn(false);
    expect(model.listPreferences).toEqual({ brand: "BMW", model: "320i" });
    model.dispose();
  });

  it("keeps the range inside the slider and in order", async () => {
    const model = await loaded();
    // The ends are put in order before they are clamped: -5 becomes the low end and is raised to
    // 0, 160 becomes the high end and is lowered to 150.
    model.setPriceRange(160, -5);
    expect(model.priceRange).toEqual([0, 150]);
    model.dispose();
  });

  it("without a catalogue offers no choice and sets no make or model", async () => {
    backend.store.delete("SETTINGS", "CONSTANTS");
    try {
      const model = await loaded();
      expect(model.status).toBe("empty");
      expect(model.brands).toEqual([]);
      // Both selections are still empty strings and the price switch is off, so there is nothing
      // to write.
      model.changeFields();
      expect(model.listPreferences).toEqual({});
      model.dispose();
    } finally {
      // Later tests read the same store, so the catalogue must return even when an expectation
      // above fails.
      backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
    }
  });
});
