/*
 * Drives the popup flow end to end against a test backend, a real router and a signed-in profile.
 * signInWith prepares the offered popups and the profile, and has to run before the helper is
 * called, because the flow takes the profile from the shared UserHelper and does nothing without
 * one. Outcomes are read in three places: the router's stack, the stored popup list and the number
 * of profile writes. Both helpers are shared instances that outlive a test, so teardown has to
 * clear the session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PopupModel, type PopupModelFields } from "../models/PopupModel.ts";
import { PopupStatus } from "../models/PopupStatus.ts";
import { NewRouter } from "../routes/NewRouter.ts";
import { HomePageRoute, LoginPageRoute } from "../routes/routes.ts";
import { type ProfileFixture, signInWithProfile } from "../testing/profileFixture.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { PopupHelper } from "./PopupHelper.ts";
import { UserHelper } from "./UserHelper.ts";

const open = (name: string, last_stage = 0): PopupModelFields => ({
  name,
  skipped: false,
  completed: false,
  last_stage,
});
/**
 * The override follows the spread, so it wins over the false that open sets.
 */
const skipped = (name: string, last_stage = 0) => ({ ...open(name, last_stage), skipped: true });
const completed = (name: string, last_stage = 4) => ({ ...open(name, last_stage), completed: true });

const BOTH = [open("ON_BOARDING"), open("VEHICLE_PREFERENCES")];

let backend: TestBackend;
let fixture: ProfileFixture;

/** Signs Anne in with a stored profile holding these popups, and the store listing `available`. */
async function signInWith(popups: PopupModelFields[] | null, available: PopupModelFields[] | null) {
  // With null no list is stored, so init finds nothing on offer and returns before it merges or
  // opens a popup.
  if (available !== null) backend.store.set("SETTINGS", "POPUPS", { popups: available });
  fixture = await signInWithProfile(backend, {
    popups: popups === null ? null : popups.map((p) => new PopupModel(p)),
  });
  return fixture.uid;
}

/**
 * openPopup navigates only while HomePageRoute is on the stack, so without this setup no popup
 * would ever open.
 */
function homeRouter(): NewRouter {
  const router = new NewRouter("/");
  router.replaceAll([HomePageRoute()]);
  return router;
}

const topName = (router: NewRouter) => router.top.route.name;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  // init does not wait for its save, so a write may still be under way when a test ends; it has to
  // finish before the session and the backend go. The "?." covers a run in which no test has
  // signed in yet.
  await fixture?.settled();
  await UserHelper.instance.logout();
  await backend.close();
});

describe("PopupHelper.init", () => {
  // In these cases `stored: null` means that no write is expected. The SURVEY case shows merge and
  // choice together: ON_BOARDING is appended last, SURVEY has no route and is passed over, and
  // VEHICLE_PREFERENCES at stage 1 opens page two although ON_BOARDING is open as well.
  it.each([
    {
      who: "a new user with no popups",
      own: null,
      available: BOTH,
      opens: "OnBoardingPageRoute",
      stored: BOTH,
    },
    {
      who: "a new user with an empty list",
      own: [],
      available: BOTH,
      opens: "OnBoardingPageRoute",
      stored: BOTH,
    },
    {
      who: "a user who finished the on-boarding, questionnaire at stage 0",
      own: [completed("ON_BOARDING", 2), open("VEHICLE_PREFERENCES", 0)],
      available: BOTH,
      opens: "VehiclePreferencesPageOneRoute",
      stored: null,
    },
    {
      who: "a user who left at step two or three",
      own: [skipped("ON_BOARDING"), open("VEHICLE_PREFERENCES", 1)],
      available: BOTH,
      opens: "VehiclePreferencesPageTwoRoute",
      stored: null,
    },
    {
      who: "a user who said no and left step four",
      own: [skipped("ON_BOARDING"), open("VEHICLE_PREFERENCES", 3)],
      available: BOTH,
      opens: "VehiclePreferencesPageFourRoute",
      stored: null,
    },
    {
      who: "a user whose list lacks a popup added later",
      own: [completed("VEHICLE_PREFERENCES")],
      available: BOTH,
      opens: "OnBoardingPageRoute",
      // Appended after the user's own entry, which keeps its progress.
      stored: [completed("VEHICLE_PREFERENCES"), open("ON_BOARDING")],
    },
    {
      who: "a user who skipped or completed everything",
      own: [skipped("ON_BOARDING", 1), completed("VEHICLE_PREFERENCES")],
      available: BOTH,
      opens: "HomePageRoute",
      stored: null,
    },
    {
      who: "a new user while the store lists no popups",
      own: null,
      available: null,
      opens: "HomePageRoute",
      stored: null,
    },
    {
      who: "a user whose first open popup is one this app has no screen for",
      own: [open("SURVEY"), open("VEHICLE_PREFERENCES", 1)],
      available: BOTH,
      opens: "VehiclePreferencesPageTwoRoute",
      stored: [open("SURVEY"), open("VEHICLE_PREFERENCES", 1), open("ON_BOARDING")],
    },
  ])("$who: opens $opens", async ({ own, available, opens, stored }) => {
    const uid = await signInWith(own, available);
    // Read before init runs, so that cases without a merge can be compared with the untouched
    // list.
    const before = backend.store.get("users", uid)?.data.popups;
    const router = homeRouter();
    await PopupHelper.instance.init(router);
    expect(topName(router)).toBe(opens);
    // A popup goes on top of the home shell and does not replace it, hence two entries.
    expect(router.stack).toHaveLength(opens === "HomePageRoute" ? 1 : 2);
    expect((await fixture.stored())?.popups).toEqual(stored ?? before);
    expect(fixture.writes).toHaveLength(stored ? 1 : 0);
  });

  it("rejects a popup list it cannot read and opens nothing", async () => {
    await signInWith(null, null);
    // The entry lacks `completed` and `last_stage`, so reading the offered list fails before
    // anything is merged or opened.
    backend.store.set("SETTINGS", "POPUPS", { popups: [{ name: "ON_BOARDING", skipped: false }] });
    const router = homeRouter();
    await expect(PopupHelper.instance.init(router)).rejects.toThrow();
    expect(topName(router)).toBe("HomePageRoute");
  });

  it("opens nothing once the home shell has left the stack", async () => {
    await signInWith(null, BOTH);
    const router = homeRouter();
    // Deliberately not awaited: init pauses at its store read, and the stack is replaced during
    // that pause. When init goes on, openPopup no longer finds HomePageRoute and leaves the login
    // screen alone.
    const started = PopupHelper.instance.init(router);
    router.replaceAll([LoginPageRoute()]);
    await started;
    expect(router.stack.map((e) => e.route.name)).toEqual(["LoginPageRoute"]);
  });
});

describe("PopupHelper.updatePopupStatus", () => {
  it.each([
    { status: PopupStatus.UPDATE, stage: 3, entry: open("VEHICLE_PREFERENCES", 3) },
    { status: PopupStatus.SKIPPED, stage: 1, entry: skipped("VEHICLE_PREFERENCES", 1) },
    { status: PopupStatus.COMPLETED, stage: 4, entry: completed("VEHICLE_PREFERENCES", 4) },
  ])("$status with stage $stage changes only the questionnaire's entry", async ({ status, stage, entry }) => {
    // Both entries are open, so a status applied to the wrong name would show in the ON_BOARDING
    // entry.
    const uid = await signInWith([open("ON_BOARDING"), open("VEHICLE_PREFERENCES", 1)], BOTH);
    await PopupHelper.instance.updatePopupStatus(status, stage);
    // The awaited promise is the save itself, so the backend can be read directly here.
    expect(backend.store.get("users", uid)?.data.popups).toEqual([open("ON_BOARDING"), entry]);
    expect(fixture.writes).toHaveLength(1);
  });

  it("marks the on-boarding when told its name, and the flow goes on to the questionnaire", async () => {
    const uid = await signInWith(BOTH, BOTH);
    const router = homeRouter();
    await PopupHelper.instance.updatePopupStatus(PopupStatus.COMPLETED, 2, "ON_BOARDING");
    expect(backend.store.get("users", uid)?.data.popups).toEqual([
      completed("ON_BOARDING", 2),
      open("VEHICLE_PREFERENCES"),
    ]);
    // Works from the profile in memory without reading the offered popups again: ON_BOARDING is
    // completed, so the questionnaire at stage 0 is next and opens page one.
    PopupHelper.instance.openNextPopup(router);
    expect(topName(router)).toBe("VehiclePreferencesPageOneRoute");
  });

  it("writes nothing for a profile without popups", async () => {
    await signInWith(null, BOTH);
    // No entry matches, so applyPopupStatus returns false and the promise resolves without a save
    // being started.
    await PopupHelper.instance.updatePopupStatus(PopupStatus.COMPLETED, 4);
    expect(fixture.writes).toHaveLength(0);
  });
});
