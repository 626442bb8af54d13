import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireMap } from "../../../server/src/contract.ts";
import { PopupModel, type PopupModelFields } from "../models/PopupModel.ts";
import { PopupStatus } from "../models/PopupStatus.ts";
import { UserModel } from "../models/UserModel.ts";
import { platform, setPlatform } from "../platform/index.ts";
import type { DocumentStore } from "../platform/types.ts";
import { NewRouter } from "../routes/NewRouter.ts";
import { HomePageRoute, LoginPageRoute } from "../routes/routes.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { PopupHelper } from "./PopupHelper.ts";
import { UserHelper } from "./UserHelper.ts";

const ANNE = { email: "anne@example.com", name: "Anne Perera", photoURL: "https://example.com/anne.png" };

const open = (name: string, last_stage = 0): PopupModelFields => ({
  name,
  skipped: false,
  completed: false,
  last_stage,
});
const skipped = (name: string, last_stage = 0) => ({ ...open(name, last_stage), skipped: true });
const completed = (name: string, last_stage = 4) => ({ ...open(name, last_stage), completed: true });

const BOTH = [open("ON_BOARDING"), open("VEHICLE_PREFERENCES")];

let backend: TestBackend;
/** The profile writes the app has sent since the test's sign-in. */
let profileWrites: Promise<void>[];

/** Signs Anne in with a stored profile holding these popups, loaded into UserHelper. */
async function signInWith(popups: PopupModelFields[] | null, available: PopupModelFields[] | null) {
  const { uid } = await backend.signIn(ANNE);
  const profile = new UserModel({
    id: uid,
    name: ANNE.name,
    email: ANNE.email,
    photo: ANNE.photoURL,
    popups: popups === null ? null : popups.map((p) => new PopupModel(p)),
  });
  backend.store.set("users", uid, profile.toJson() as WireMap);
  if (available !== null) backend.store.set("SETTINGS", "POPUPS", { popups: available });
  await UserHelper.instance.renewUser();
  const inner: DocumentStore = platform().store;
  setPlatform({
    ...platform(),
    store: {
      ...inner,
      get: (c, id) => inner.get(c, id),
      set: (c, id, data) => inner.set(c, id, data),
      delete: (c, id) => inner.delete(c, id),
      query: (c) => inner.query(c),
      update(c, id, data) {
        const written = inner.update(c, id, data);
        if (c === "users") profileWrites.push(written.catch(() => undefined));
        return written;
      },
    },
  });
  return uid;
}

function homeRouter(): NewRouter {
  const router = new NewRouter("/");
  router.replaceAll([HomePageRoute()]);
  return router;
}

const topName = (router: NewRouter) => router.top.route.name;

/** Waits for the profile writes sent so far, and the reload each one starts. */
async function settled(): Promise<void> {
  await Promise.all(profileWrites);
  await UserHelper.instance.getCurrentUser();
}

/** The profile's popups as stored, once the writes sent so far have landed. */
async function storedPopups(uid: string): Promise<unknown> {
  await settled();
  return backend.store.get("users", uid)?.data.popups;
}

beforeEach(async () => {
  backend = await startTestBackend();
  profileWrites = [];
});

afterEach(async () => {
  await settled();
  await UserHelper.instance.logout();
  await backend.close();
});

describe("PopupHelper.init", () => {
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
    const before = backend.store.get("users", uid)?.data.popups;
    const router = homeRouter();
    await PopupHelper.instance.init(router);
    expect(topName(router)).toBe(opens);
    expect(router.stack).toHaveLength(opens === "HomePageRoute" ? 1 : 2);
    expect(await storedPopups(uid)).toEqual(stored ?? before);
    expect(profileWrites).toHaveLength(stored ? 1 : 0);
  });

  it("rejects a popup list it cannot read and opens nothing", async () => {
    await signInWith(null, null);
    backend.store.set("SETTINGS", "POPUPS", { popups: [{ name: "ON_BOARDING", skipped: false }] });
    const router = homeRouter();
    await expect(PopupHelper.instance.init(router)).rejects.toThrow();
    expect(topName(router)).toBe("HomePageRoute");
  });

  it("opens nothing once the home shell has left the stack", async () => {
    await signInWith(null, BOTH);
    const router = homeRouter();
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
    const uid = await signInWith([open("ON_BOARDING"), open("VEHICLE_PREFERENCES", 1)], BOTH);
    await PopupHelper.instance.updatePopupStatus(status, stage);
    expect(backend.store.get("users", uid)?.data.popups).toEqual([open("ON_BOARDING"), entry]);
    expect(profileWrites).toHaveLength(1);
  });

  it("marks the on-boarding when told its name, and the flow goes on to the questionnaire", async () => {
    const uid = await signInWith(BOTH, BOTH);
    const router = homeRouter();
    await PopupHelper.instance.updatePopupStatus(PopupStatus.COMPLETED, 2, "ON_BOARDING");
    expect(backend.store.get("users", uid)?.data.popups).toEqual([
      completed("ON_BOARDING", 2),
      open("VEHICLE_PREFERENCES"),
    ]);
    PopupHelper.instance.openNextPopup(router);
    expect(topName(router)).toBe("VehiclePreferencesPageOneRoute");
  });

  it("writes nothing for a profile without popups", async () => {
    await signInWith(null, BOTH);
    await PopupHelper.instance.updatePopupStatus(PopupStatus.COMPLETED, 4);
    expect(profileWrites).toHaveLength(0);
  });
});
