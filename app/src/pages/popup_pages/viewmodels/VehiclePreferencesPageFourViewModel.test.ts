/*
 * Runs the last questionnaire step against a test backend and compares the stored profile with
 * what the user chose. Each test starts from a signed-in user who has finished the on-boarding and
 * reached this step, with a small catalogue in the store. A test waits for the categories, changes
 * the model as the page would, calls complete and then looks at the close callback, the writes and
 * the profile. The catalogue cache, the signed-in user and the backend are shared state, so the
 * hooks set them up and clear them around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { forgetCatalogue } from "../../../data/catalogue.ts";
import { PopupModel } from "../../../models/PopupModel.ts";
import { type ProfileFixture, signInWithProfile } from "../../../testing/profileFixture.ts";
import { startTestBackend, type TestBackend } from "../../../testing/testBackend.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";
import { HomePageViewModel } from "../../../viewmodels/HomePageViewModel.ts";
import {
  SAVE_FAILED_MESSAGE,
  VehiclePreferencesPageFourViewModel,
} from "./VehiclePreferencesPageFourViewModel.ts";

/**
 * These two objects serve both as the profile's starting popups and as the expected ones, so a
 * changed field shows up in the comparison.
 */
const ON_BOARDING_DONE = { name: "ON_BOARDING", skipped: false, completed: true, last_stage: 2 };
const AT_STEP_FOUR = { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 3 };
/**
 * "SUVs" comes first in CATEGORIES and is what the cases below expect when no category was picked.
 */
const CATALOGUE = {
  BRAND_MODEL_TREE: { suvs: { Honda: ["Vezel"] }, cars: { Toyota: ["Axio"] } },
  CATEGORIES: ["SUVs", "Cars"],
  CATEGORIES_MAP: { suvs: "SUVs", cars: "Cars" },
};

let backend: TestBackend;
let fixture: ProfileFixture;

beforeEach(async () => {
  // Has to run before a model is created, or categories kept from an earlier test could hide what
  // this backend holds.
  forgetCatalogue();
  backend = await startTestBackend();
  backend.store.set("SETTINGS", "CONSTANTS", CATALOGUE);
  fixture = await signInWithProfile(backend, {
    popups: [new PopupModel(ON_BOARDING_DONE), new PopupModel(AT_STEP_FOUR)],
  });
});

afterEach(async () => {
  // Pending profile work ends first, while the user is still signed in and the backend still
  // answers; logging out and closing come after that.
  await fixture.settled();
  await UserHelper.instance.logout();
  await backend.close();
  forgetCatalogue();
});

/**
 * Waiting for categoriesLoaded matters because the constructor cannot wait: without it a test
 * could read the status and the default category before they are set.
 */
async function loadedStep(): Promise<VehiclePreferencesPageFourViewModel> {
  const model = new VehiclePreferencesPageFourViewModel();
  await model.categoriesLoaded;
  return model;
}

describe("step four", () => {
  it.each([
    {
      what: "the switch off",
      act: (_m: VehiclePreferencesPageFourViewModel) => undefined,
      stored: { price_range: null, brand: null, category: "SUVs" },
    },
    {
      what: "the range dragged to 12.4 - 57.6 lakhs",
      // In rupee-style full units this is about 1,240,000 to 5,760,000. The expected values are
      // written as products so that floating-point rounding does not enter as a typed-in number.
      act: (m: VehiclePreferencesPageFourViewModel) => {
        m.setPriceRangeEnabled(true);
        m.setPriceRange(12.4, 57.6);
      },
      // As the slider gives them, not rounded.
      stored: { price_range: { min: 12.4 * 100000, max: 57.6 * 100000 }, brand: null, category: "SUVs" },
    },
    {
      what: "the price switched on and off again, and another category",
      // A range of 20 to 90 is set before the switch goes off again, which shows that the switch
      // decides: null is stored, not the last range.
      act: (m: VehiclePreferencesPageFourViewModel) => {
        m.setPriceRangeEnabled(true);
        m.setPriceRange(20, 90);
        m.setPriceRangeEnabled(false);
        m.setCategory("Cars");
      },
      stored: { price_range: null, brand: null, category: "Cars" },
    },
  ])("completes with $what", async ({ act, stored }) => {
    const model = await loadedStep();
    expect(model.status).toBe("ready");
    expect(model.categories).toEqual(["SUVs", "Cars"]);
    act(model);
    // A counter and not a flag, so that closing twice, which could pop a second page, fails the
    // test too.
    let closed = 0;
    await model.complete(() => {
      closed += 1;
    });
    expect(closed).toBe(1);
    // One write holds the answers and the completed mark together.
    expect(fixture.writes).toHaveLength(1);
    const profile = await fixture.stored();
    expect(profile?.vehicle_preferences).toEqual(stored);
    // Only the questionnaire's entry changes, with last_stage going from 3 to 4; the on-boarding's
    // entry must come through the same write unaltered.
    expect(profile?.popups).toEqual([ON_BOARDING_DONE, { ...AT_STEP_FOUR, completed: true, last_stage: 4 }]);
    // The home lists start on the chosen category from now on.
    expect(new HomePageViewModel().listPreferences.category).toBe(stored.category);
  });

  it("stays open with a message when the save fails, and marks nothing completed", async () => {
    const model = await loadedStep();
    model.setCategory("Cars");
    // The profile document is gone, so the update is refused.
    backend.store.delete("users", fixture.uid);
    let closed = false;
    await model.complete(() => {
      closed = true;
    });
    expect(closed).toBe(false);
    expect(model.saveError).toBe(SAVE_FAILED_MESSAGE);
    expect(model.isSaving).toBe(false);
    const user = UserHelper.instance.user;
    // The user held in memory must not run ahead of the store: after the refused update it still
    // has no preferences and both popups as they were.
    expect(user?.vehicle_preferences).toBeNull();
    expect(user?.popups?.map((p) => p.toJson())).toEqual([ON_BOARDING_DONE, AT_STEP_FOUR]);
    // The answers are still on screen for another try.
    expect(model.selectedCategory).toBe("Cars");
  });

  // The missing choice is undefined in the model but must be stored as null. toEqual treats an
  // undefined field like an absent one but not like null, so leaving the category out would fail
  // here.
  it("without a catalogue shows no categories and stores no category", async () => {
    backend.store.delete("SETTINGS", "CONSTANTS");
    const model = await loadedStep();
    expect(model.status).toBe("empty");
    expect(model.selectedCategory).toBeUndefined();
    await model.complete(() => undefined);
    expect((await fixture.stored())?.vehicle_preferences).toEqual({
      price_range: null,
      brand: null,
      category: null,
    });
  });
});
