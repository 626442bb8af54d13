/*
 * Drives the category, brand and model steps against a test backend that stores a small catalogue.
 * Every case builds its own view model, waits for its first read to end, then calls the same
 * methods the screen does and reads the state they leave. The backend, its signed-in user and the
 * app's language are shared between the cases, so a case that changes one of them has to put it
 * back.
 */
import type { WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { forgetCatalogue } from "../data/catalogue.ts";
import { i18n } from "../i18n/i18n.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { CategorySelectPageViewModel } from "./CategorySelectPageViewModel.ts";

/**
 * Names mix upper and lower case to make the sort order visible, "three  wheelers" has a double
 * space and no entry in CATEGORIES_MAP, and Vans has no brands.
 */
const CATALOGUE: WireMap = {
  BRAND_MODEL_TREE: {
    cars: { toyota: ["Vitz", "Axio", "Allion"], Honda: ["Fit", "Civic"] },
    "three  wheelers": { bajaj: ["RE"] },
    Vans: {},
  },
  CATEGORIES: ["cars", "three  wheelers", "Vans"],
  CATEGORIES_MAP: { cars: "Cars", Vans: "Vans" },
};

/**
 * The constructor starts the read itself and first notifies when that read ends, whether ready,
 * empty or failed. The listener is added before anything is awaited, so that notification cannot
 * be missed.
 */
async function loaded(): Promise<CategorySelectPageViewModel> {
  const model = new CategorySelectPageViewModel();
  await new Promise<void>((resolve) => model.addListener(resolve));
  return model;
}

describe("CategorySelectPageViewModel", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
  });
  afterAll(() => backend.close());
  // Each case changes the stored catalogue; the session's kept copy must not outlive it.
  beforeEach(() => forgetCatalogue());

  it("walks category, brand and model, with the titles and back steps of each page", async () => {
    const model = await loaded();
    // Code-unit order: upper case before lower case.
    expect(model.categories).toEqual(["Vans", "cars", "three  wheelers"]);
    expect(model.title).toBe("Select Category");

    model.selectCategory("cars");
    expect(model.brands).toEqual(["Honda", "toyota"]);
    expect(model.title).toBe("Cars / Select Brand");
    // The view model's pageIndex and the controller's page are separate counters moved by the same
    // call; they must agree, or the title would name another step than the page on screen.
    expect([model.pageIndex, model.pageController.page]).toEqual([1, 1]);
    expect(model.pageController).toMatchObject({ durationMs: 300, curve: "ease-in" });

    model.selectBrand("toyota");
    expect(model.models).toEqual(["Allion", "Axio", "Vitz"]);
    // The tree keeps its stored order (row subtitles read it).
    expect(model.modelsOf("toyota")).toEqual(["Vitz", "Axio", "Allion"]);
    expect(model.title).toBe("Cars / toyota / Select Model");

    model.selectModel("Axio");
    expect(model.listPreferences).toMatchObject({ brand: "toyota", model: "Axio" });
    // Choosing a model fills in brand and model only; the category is left to chooseCategoryOnly.
    expect(model.listPreferences.category).toBeUndefined();
    // A second choice works without going back, since selectModel does not move the page; it just
    // overwrites the first.
    model.selectModel("Vitz");
    expect(model.listPreferences).toMatchObject({ brand: "toyota", model: "Vitz" });

    expect(model.back()).toBe(true);
    expect(model.title).toBe("Cars / Select Brand");
    expect(model.back()).toBe(true);
    expect(model.title).toBe("Select Category");
    expect([model.pageIndex, model.pageController.page]).toEqual([0, 0]);
    // On the first page the screen itself closes.
    expect(model.back()).toBe(false);
    model.dispose();
  });

  it("names the step in the language shown now, not the one it was chosen in", async () => {
    const model = await loaded();
    model.selectCategory("cars");
    model.selectBrand("toyota");
    try {
      await i18n.changeLanguage("ta");
      // The title is put together at each read from the stored keys, so the switch needs no new
      // selection. The brand stays as the catalogue spells it.
      expect(model.title).toBe("கார்கள் / toyota / மாடலைத் தெரிவுசெய்யவும்");
      await i18n.changeLanguage("si");
      expect(model.categoryName("cars")).toBe("කාර්");
    } finally {
      // Runs even when an expectation fails, so later cases still find English titles.
      await i18n.changeLanguage("en");
    }
    expect(model.title).toBe("Cars / toyota / Select Model");
    model.dispose();
  });

  it("shows empty pages for a category without brands", async () => {
    const model = await loaded();
    // The step still moves on; the brand list is simply empty.
    model.selectCategory("Vans");
    expect(model.brands).toEqual([]);
    expect(model.title).toBe("Vans / Select Brand");
    model.dispose();
  });

  it.each([
    ["cars", "Cars"],
    // Not in the catalogue's map: the key with capitals, spaces tidied.
    ["three  wheelers", "Three Wheelers"],
  ])("names the category %j %j wherever it shows", async (key, name) => {
    const model = await loaded();
    expect(model.categoryName(key)).toBe(name);
    model.dispose();
  });

  it.each([
    ["cars", "Cars"],
    // Not in the map: no category, so the results fall back to the user's default.
    ["three  wheelers", undefined],
  ])("the category-only path puts the mapped value of %j in the preferences", async (key, value) => {
    const model = await loaded();
    // Seeded so that the unmapped key proves the old category is removed, not merely left unset.
    model.listPreferences.category = "stale";
    model.chooseCategoryOnly(key);
    expect(model.listPreferences.category).toBe(value);
    model.dispose();
  });

  it("says when there is no catalogue at all", async () => {
    // Takes effect because the kept copy was dropped before this case, so the new model has to
    // read the store.
    backend.store.delete("SETTINGS", "CONSTANTS");
    try {
      const model = await loaded();
      expect(model.status).toBe("empty");
      expect(model.settings).toBeUndefined();
      model.dispose();
    } finally {
      backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
    }
  });

  it("reports a failed read so the screen can offer RETRY, and recovers", async () => {
    // Signed out, the read throws, and the model turns that into a status instead of an unhandled
    // rejection.
    await backend.signOut();
    const model = await loaded();
    expect(model.settings).toBeUndefined();
    expect(model.status).toBe("failed");
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    // Retries on the same model. The status goes back to "loading" first, so the test awaits the
    // call itself rather than the next notification, which would come too early.
    await model.getAllCategories();
    expect(model.status).toBe("ready");
    expect(model.categories).toHaveLength(3);
    model.dispose();
  });
});
