/*
 * Takes steps two and three of the questionnaire through real lookups against a test backend, from
 * a typed number to the stored profile and vehicle document. Step two's model gets the shared
 * router and the key of its page, and what it finds reaches step three only through the route's
 * arguments. The tests therefore read those arguments, the page stack, the stored data and the
 * count of profile writes. The backend and router are made anew for each test, and signing in has
 * to come before a lookup whose result should be saved.
 */
import type { Settings } from "@motrelo/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { forgetCatalogue } from "../../../data/catalogue.ts";
import { DateTime } from "../../../models/converters/DateTime.ts";
import { PopupModel } from "../../../models/PopupModel.ts";
import { VehicleInfoModel } from "../../../models/VehicleInfoModel.ts";
import { platform, setPlatform } from "../../../platform/index.ts";
import { NewRouter } from "../../../routes/NewRouter.ts";
import { HomePageRoute, VehiclePreferencesPageTwoRoute } from "../../../routes/routes.ts";
import {
  KNOWN_NUMBER,
  type LookupCase,
  type LookupCaseName,
  lookupCase,
} from "../../../testing/lookupFailures.ts";
import { type ProfileFixture, signInWithProfile } from "../../../testing/profileFixture.ts";
import { statisticsDocument } from "../../../testing/statisticsFixture.ts";
import { startTestBackend, type TestBackend } from "../../../testing/testBackend.ts";
import { installXmlParser } from "../../../testing/xmlParser.ts";
import { PopupHelper } from "../../../utilities/PopupHelper.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";
import { VehiclePreferencesPageThreeViewModel } from "./VehiclePreferencesPageThreeViewModel.ts";
import { VehiclePreferencesPageTwoViewModel } from "./VehiclePreferencesPageTwoViewModel.ts";

/**
 * Written out here and not taken from the translations, so the tests compare with the words a user
 * reads.
 */
const NO_VEHICLE_FOUND = "No vehicle found for this number";
const LOOKUP_FAILED = "The number could not be looked up. Please try again.";
const SAVE_FAILED = "Your vehicle could not be saved. Check your connection and try again.";

/**
 * Stage 1 means step one is answered, so the questionnaire resumes at step two.
 */
const AT_STEP_TWO = { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 1 };

installXmlParser();

let backend: TestBackend;
let fixture: ProfileFixture;
let router: NewRouter;

/** The server with the catalogue, one statistics record and the questionnaire's popup. */
async function startBackend(settings: Partial<Settings> = {}): Promise<TestBackend> {
  const started = await startTestBackend({ settings });
  // The record's key has to equal the "make model year" keyword that the lookup derives, here
  // Toyota, Axio and 2014, or the car would find no match.
  started.store.set(
    "CARS_BRAND_MODEL_YEAR",
    "Toyota Axio 2014",
    statisticsDocument("Toyota Axio 2014", { category: "Cars", amount: 6_500_000, vehicle_count: 30 }),
  );
  // Step two derives its keyword among `cars` only, so the Bajaj listed under motorbikes cannot
  // give a match there.
  started.store.set("SETTINGS", "CONSTANTS", {
    BRAND_MODEL_TREE: {
      cars: { Toyota: ["Axio", "Corolla"], Honda: ["Fit"] },
      "motorbikes-scooters": { Bajaj: ["Pulsar"] },
    },
    CATEGORIES: ["Cars", "Motorbikes & Scooters"],
    CATEGORIES_MAP: { cars: "Cars", "motorbikes-scooters": "Motorbikes & Scooters" },
  });
  started.store.set("SETTINGS", "POPUPS", { popups: [{ ...AT_STEP_TWO, last_stage: 0 }] });
  return started;
}

beforeEach(async () => {
  // Dropped before and after each test, so that no test works with a catalogue read from another
  // test's backend.
  forgetCatalogue();
  backend = await startBackend();
  router = new NewRouter("/");
  // Step two is put on the stack directly, without the popup flow. It must be the top page,
  // because the model acts on a lookup's result only while its own key is on top.
  router.replaceAll([HomePageRoute(), VehiclePreferencesPageTwoRoute()]);
});

afterEach(async () => {
  await fixture?.settled();
  await UserHelper.instance.logout();
  await backend.close();
  forgetCatalogue();
});

const MOTOR_CYCLE = "BAJ-1234";

/** A motor cycle someone looked up an hour ago: answered from the store. */
function rememberMotorCycle(): void {
  const record = new VehicleInfoModel({
    vehicle_number: MOTOR_CYCLE,
    owner: "K. PERERA",
    engine_no: "DHZ-1234567",
    vehicle_class: "MOTOR CYCLE",
    make: "BAJAJ",
    model: "PULSAR 150",
    share_link: null,
    manufactured_year: "2019",
    entered_user_id: "someone",
    image_urls: null,
    updated_on: DateTime.fromMillis(Date.now() - 3_600_000),
    color: null,
    document_images: null,
  });
  // Stored under the number itself, which is the document a lookup of that number reads.
  backend.seedDocument("VEHICLE_DETAILS", MOTOR_CYCLE, record.toJson());
}

/**
 * Counts registry requests from this call on and still passes them through. The platform is
 * captured before it is replaced, so the wrapper calls the earlier `httpGet` and not itself.
 */
function countRegistryRequests(): { count: number } {
  const counter = { count: 0 };
  const current = platform();
  setPlatform({
    ...current,
    httpGet: (url, headers) => {
      counter.count += 1;
      return current.httpGet(url, headers);
    },
  });
  return counter;
}

/**
 * Takes the key of whatever page is on top now, so call it only while step two is the top page.
 */
const stepTwo = () => new VehiclePreferencesPageTwoViewModel({ router, key: router.top.key });
const names = () => router.stack.map((e) => e.route.name);
const stepThreeArgs = () => {
  const top = router.top.route;
  // Fails with the name of the page actually shown, and narrows the route's type so that `args`
  // has step three's fields.
  if (top.name !== "VehiclePreferencesPageThreeRoute") throw new Error(`on ${top.name}`);
  return top.args;
};

describe("step two", () => {
  it("moves a found car on to step three with its match, keeping it once as the user's own", async () => {
    fixture = await signInWithProfile(backend, {
      popups: [new PopupModel(AT_STEP_TWO)],
      cars_in_lobby: ["KO-3489", "CAB-1234", "KO-3489"],
    });
    await stepTwo().searchVehicle("KO-3489");
    expect(names()).toEqual(["HomePageRoute", "VehiclePreferencesPageThreeRoute"]);
    const args = stepThreeArgs();
    expect(args.vehicleInfoModel?.make).toBe("TOYOTA");
    expect(args.brandModel?.brand_model_year).toBe("Toyota Axio 2014");
    expect(args.documentId).toBe("KO-3489");
    const stored = await fixture.stored();
    expect(stored?.main_car).toBe("KO-3489");
    // The lobby started as KO-3489, CAB-1234, KO-3489. Passing it through a set keeps the first of
    // each, and adding KO-3489 again changes nothing.
    expect(stored?.cars_in_lobby).toEqual(["KO-3489", "CAB-1234"]);
    // Step two reports no stage: leaving step three with back resumes here.
    expect(stored?.popups).toEqual([AT_STEP_TWO]);
    expect(backend.store.get("VEHICLE_DETAILS", "KO-3489")?.data.make).toBe("TOYOTA");
  });

  it("takes a motor cycle looked up this month to step three without a match or a registry request", async () => {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    rememberMotorCycle();
    // Installed after signing in, so only the lookup's own requests are counted.
    const requests = countRegistryRequests();
    await stepTwo().searchVehicle(MOTOR_CYCLE);
    const args = stepThreeArgs();
    expect(args.vehicleInfoModel?.make).toBe("BAJAJ");
    // No car make fits BAJAJ, so deriving the keyword fails; the match then ends as null and does
    // not stop the step from moving on.
    expect(args.brandModel).toBeNull();
    expect(requests.count).toBe(0);
    expect((await fixture.stored())?.main_car).toBe(MOTOR_CYCLE);
  });

  it("stays open and says so when no vehicle has the number", async () => {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    const model = stepTwo();
    await model.searchVehicle("ZZ-0000");
    expect(names()).toEqual(["HomePageRoute", "VehiclePreferencesPageTwoRoute"]);
    expect(model.messageText).toBe(NO_VEHICLE_FOUND);
    expect(model.isLoading).toBe(false);
    // A lookup without a vehicle must leave the profile unwritten.
    expect(fixture.writes).toHaveLength(0);
  });

  describe("says what happened to a lookup that ends without a vehicle, and stays open", () => {
    // Kept outside the test so the hook below can undo the failure even when an expectation
    // throws. This inner hook runs before the outer one, while the backend is still open.
    let failure: LookupCase | null = null;
    afterEach(async () => {
      await failure?.close(backend);
      failure = null;
    });

    // Each row gives the case, the text and whether RETRY is offered. A number that is simply not
    // known is an answer, so it alone offers no RETRY. The waiting time varies, hence the pattern,
    // and the server failure falls back to the step's general text.
    it.each<[LookupCaseName, string | RegExp, boolean]>([
      ["network gone", "The registry could not be reached", true],
      ["registry silent", "The registry could not be reached", true],
      ["too many lookups", /^Too many lookups — try again in \d+ s$/, true],
      ["server failure", LOOKUP_FAILED, true],
      ["not known", NO_VEHICLE_FOUND, false],
    ])("%s", async (name, says, canRetry) => {
      failure = await lookupCase(name);
      // The case brings its own server settings, which can only be given at the start, so the
      // backend from `beforeEach` is replaced before anyone signs in to it.
      await backend.close();
      backend = await startBackend(failure.settings);
      fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
      // Comes after signing in, so the failure meets the lookup and not the sign-in.
      await failure.provoke(backend);
      const model = stepTwo();
      await model.searchVehicle(failure.number);
      expect(names()).toEqual(["HomePageRoute", "VehiclePreferencesPageTwoRoute"]);
      expect(model.messageText).toMatch(says);
      expect(model).toMatchObject({ canRetry, isLoading: false });
      expect(fixture.writes).toHaveLength(0);
    });
  });

  it("offers RETRY after a lookup without an answer, and moves on once one comes", async () => {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    const model = stepTwo();
    backend.setOffline(true);
    await model.searchVehicle(KNOWN_NUMBER);
    expect(model.messageText).toBe("The registry could not be reached");
    backend.setOffline(false);
    // Takes no number: the model remembers the last one it looked up.
    await model.retry();
    expect(stepThreeArgs().vehicleInfoModel?.vehicle_number).toBe(KNOWN_NUMBER);
  });

  it("stays open with a message when remembering the vehicle fails, and can try again", async () => {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    const saved = backend.store.get("users", fixture.uid)?.data;
    // Without the user's document the profile write fails while the lookup itself still works. The
    // data is kept so that it can be put back for the second try.
    backend.store.delete("users", fixture.uid);
    const model = stepTwo();
    await model.searchVehicle("KO-3489");
    expect(names()).toEqual(["HomePageRoute", "VehiclePreferencesPageTwoRoute"]);
    expect(model.messageText).toBe(SAVE_FAILED);
    // The model changes a copy of the profile and touches the shared one only after a successful
    // write, so a failed save leaves no trace here.
    expect(UserHelper.instance.user?.main_car).toBeNull();
    if (saved) backend.store.set("users", fixture.uid, saved);
    // Works only because the failed save cleared `isMovingOn`; while that is set, the result of a
    // new lookup is ignored.
    await model.searchVehicle("KO-3489");
    expect(stepThreeArgs().vehicleInfoModel?.vehicle_number).toBe("KO-3489");
  });

  it("lets only the latest of two overlapping lookups count", async () => {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    const model = stepTwo();
    rememberMotorCycle();
    // Neither call is awaited before the other starts. The lookup counter goes to 1 and then 2, so
    // the first finds itself outdated when its answer arrives, whichever ends first.
    const first = model.searchVehicle("KO-3489");
    const second = model.searchVehicle(MOTOR_CYCLE);
    await Promise.all([first, second]);
    expect(stepThreeArgs().vehicleInfoModel?.vehicle_number).toBe(MOTOR_CYCLE);
    expect((await fixture.stored())?.main_car).toBe(MOTOR_CYCLE);
    // The outdated lookup returns before saving, so only the motor cycle is written.
    expect(fixture.writes).toHaveLength(1);
  });

  it("does nothing when the lookup ends after the step was closed", async () => {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    const lookup = stepTwo().searchVehicle("KO-3489");
    // The lookup is still pending here. Once the page is popped, the top key no longer matches the
    // model's, so the result is dropped before anything is saved.
    router.pop();
    await lookup;
    expect(names()).toEqual(["HomePageRoute"]);
    expect(fixture.writes).toHaveLength(0);
  });
});

describe("step three", () => {
  // Goes through a real step-two lookup, so step three gets its arguments and its stored vehicle
  // document just as the app would give them.
  async function atStepThree(number: string): Promise<VehiclePreferencesPageThreeViewModel> {
    fixture = await signInWithProfile(backend, { popups: [new PopupModel(AT_STEP_TWO)] });
    await stepTwo().searchVehicle(number);
    return new VehiclePreferencesPageThreeViewModel(stepThreeArgs());
  }

  it("saves the colour and a photo to the looked-up document, and Continue resumes at step four", async () => {
    const model = await atStepThree("KO-3489");
    expect(model.vehicleColor).toBe(0xffffffff);
    await model.saveColor(0xff2196f3);
    // The picture has to be queued before the upload asks the device for one. `JPEG` is declared
    // at the end of the module, which works because tests run after the whole module has been
    // evaluated.
    backend.device.imagesToPick.push({ name: "image.jpg", blob: new Blob([JPEG], { type: "image/jpeg" }) });
    await model.uploadVehicleImage();
    expect(model.media.message).toBeNull();
    const stored = backend.store.get("VEHICLE_DETAILS", "KO-3489")?.data;
    expect(stored?.color).toBe(0xff2196f3);
    expect(stored?.image_urls).toHaveLength(1);

    model.continue(router);
    expect(router.top.route.name).toBe("VehiclePreferencesPageFourRoute");
    // Stage 3 marks step three as done, so the next start opens step four.
    expect((await fixture.stored())?.popups).toEqual([{ ...AT_STEP_TWO, last_stage: 3 }]);
    // The next start opens step four.
    const next = new NewRouter("/");
    next.replaceAll([HomePageRoute()]);
    await PopupHelper.instance.init(next);
    expect(next.top.route.name).toBe("VehiclePreferencesPageFourRoute");
  });

  it("stops the spinner and keeps the colour when its save fails", async () => {
    const model = await atStepThree("KO-3489");
    // Removing the document makes the colour's save fail. `saveColor` still resolves, and the
    // failure shows only in the editor's message.
    backend.store.delete("VEHICLE_DETAILS", "KO-3489");
    await model.saveColor(0xff4caf50);
    expect(model.media.isSavingColor).toBe(false);
    expect(model.media.message).not.toBeNull();
    // The chosen colour is not rolled back to the earlier one.
    expect(model.vehicleColor).toBe(0xff4caf50);
  });

  it("opens with the colour the vehicle was looked up with", async () => {
    const model = await atStepThree("KO-3489");
    await model.saveColor(0xfff44336);
    // Step three is on top after the first lookup, so step two has to be put back before a new
    // model can take its key. The second lookup then carries the saved colour over in the vehicle
    // it passes on.
    router.replaceAll([HomePageRoute(), VehiclePreferencesPageTwoRoute()]);
    await stepTwo().searchVehicle("KO-3489");
    expect(new VehiclePreferencesPageThreeViewModel(stepThreeArgs()).vehicleColor).toBe(0xfff44336);
  });
});

/** The smallest JPEG the file store accepts: its start and end markers. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
