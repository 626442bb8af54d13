/*
 * Runs the on-boarding and step-one view models against a test backend and checks two results of
 * each answer: the pages on the router's stack and the popup entries in the stored profile. Each
 * test signs in first, because the popup flow decides from that user's entries which page to open.
 * A second start with a new router then shows that the stored entry alone leads back to the right
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PopupModel } from "../../../models/PopupModel.ts";
import { NewRouter } from "../../../routes/NewRouter.ts";
import { HomePageRoute, VehiclePreferencesPageOneRoute } from "../../../routes/routes.ts";
import { type ProfileFixture, signInWithProfile } from "../../../testing/profileFixture.ts";
import { startTestBackend, type TestBackend } from "../../../testing/testBackend.ts";
import { PopupHelper } from "../../../utilities/PopupHelper.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";
import { OnBoardingPageViewModel } from "./OnBoardingPageViewModel.ts";
import { VehiclePreferencesPageOneViewModel } from "./VehiclePreferencesPageOneViewModel.ts";

/**
 * Serves as both the settings document and the default profile entries. The order matters:
 * on-boarding comes first, so it opens first, and the expectations address the two entries as
 * index 0 and 1.
 */
const POPUPS = [
  { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
  { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
];

let backend: TestBackend;
let fixture: ProfileFixture;

beforeEach(async () => {
  backend = await startTestBackend();
  backend.store.set("SETTINGS", "POPUPS", { popups: POPUPS });
});

const signIn = async (popups = POPUPS) => {
  fixture = await signInWithProfile(backend, { popups: popups.map((p) => new PopupModel(p)) });
};

afterEach(async () => {
  // The view models do not await their popup updates, so pending writes are let finish before
  // logout and before the backend closes. The optional call covers a test that failed before it
  // signed in.
  await fixture?.settled();
  await UserHelper.instance.logout();
  await backend.close();
});

/** The home shell after a start: the popup flow has opened the first open popup above it. */
async function startedHome(): Promise<NewRouter> {
  // A new router on each call plays the part of an app restart while the same user stays signed
  // in.
  const router = new NewRouter("/");
  router.replaceAll([HomePageRoute()]);
  await PopupHelper.instance.init(router);
  return router;
}

const names = (router: NewRouter) => router.stack.map((e) => e.route.name);
const storedPopups = async () => (await fixture.stored())?.popups;

describe("the on-boarding", () => {
  it.each([
    { action: "Get started", status: "COMPLETED", flag: { completed: true } },
    { action: "Skip", status: "SKIPPED", flag: { skipped: true } },
  ] as const)("$action ends it for good and goes on to the questionnaire", async ({ status, flag }) => {
    await signIn();
    const router = await startedHome();
    expect(names(router)).toEqual(["HomePageRoute", "OnBoardingPageRoute"]);
    const model = new OnBoardingPageViewModel();
    model.showPage(2);
    model.finish(status, router);
    expect(names(router)).toEqual(["HomePageRoute", "VehiclePreferencesPageOneRoute"]);
    // The stage 2 comes from `showPage(2)`; the questionnaire's entry must stay untouched.
    expect(await storedPopups()).toEqual([{ ...POPUPS[0], ...flag, last_stage: 2 }, POPUPS[1]]);
    // The next start goes straight to the questionnaire.
    expect(names(await startedHome())).toEqual(["HomePageRoute", "VehiclePreferencesPageOneRoute"]);
  });
});

describe("step one", () => {
  async function atStepOne(): Promise<NewRouter> {
    const router = await startedHome();
    // With the on-boarding completed and stage 0, the flow has already opened step one, so this
    // swaps it for a fresh one and the stack stays two pages deep.
    router.popAndPush(VehiclePreferencesPageOneRoute());
    return router;
  }

  it.each([
    {
      answer: "Yes, I do",
      act: (m: VehiclePreferencesPageOneViewModel, r: NewRouter) => m.answerYes(r),
      next: ["HomePageRoute", "VehiclePreferencesPageTwoRoute"],
      entry: { skipped: false, last_stage: 1 },
      resumes: ["HomePageRoute", "VehiclePreferencesPageTwoRoute"],
    },
    {
      // Steps two and three are never shown.
      answer: "No, I don't",
      // The stage names the last step left behind, and a restart opens the one after it: 0 gives
      // step one, 1 gives step two, and the 3 stored here gives step four.
      act: (m: VehiclePreferencesPageOneViewModel, r: NewRouter) => m.answerNo(r),
      next: ["HomePageRoute", "VehiclePreferencesPageFourRoute"],
      entry: { skipped: false, last_stage: 3 },
      resumes: ["HomePageRoute", "VehiclePreferencesPageFourRoute"],
    },
    {
      answer: "Skip answering this question",
      // The stage stays 0, so it is the skipped flag alone that keeps the next start on the home
      // page.
      act: (m: VehiclePreferencesPageOneViewModel, r: NewRouter) => m.skip(r),
      next: ["HomePageRoute"],
      entry: { skipped: true, last_stage: 0 },
      resumes: ["HomePageRoute"],
    },
  ])("$answer closes the step, opens $next.1 and resumes there next time", async (row) => {
    // The on-boarding is already behind this user.
    const done = { ...POPUPS[0], completed: true } as (typeof POPUPS)[0];
    await signIn([done, POPUPS[1] as (typeof POPUPS)[0]]);
    const router = await atStepOne();
    row.act(new VehiclePreferencesPageOneViewModel(), router);
    // Checked without awaiting anything, since the page must change at once and not wait for the
    // write.
    expect(names(router)).toEqual(row.next);
    expect(await storedPopups()).toEqual([done, { ...POPUPS[1], ...row.entry }]);
    expect(names(await startedHome())).toEqual(row.resumes);
  });
});
