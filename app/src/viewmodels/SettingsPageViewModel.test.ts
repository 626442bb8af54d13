// The settings and logout against the real server: what is stored, which write wins, and what a
// failure leaves behind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { changeLanguage, i18n } from "../i18n/i18n.ts";
import { UserModel } from "../models/UserModel.ts";
import { platform } from "../platform/index.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { UserProfileFragmentViewModel } from "./fragments/UserProfileFragmentViewModel.ts";
import { SettingsPageViewModel } from "./SettingsPageViewModel.ts";

const ANNE = { email: "anne@example.com", name: "Anne Perera", photoURL: "https://example.com/anne.png" };

let backend: TestBackend;
/**
 * Set by signInAnne, so stored() and the deletions below work only after it.
 */
let uid: string;

/** Anne signed in with a stored profile; `list_type` null stands for a profile without one. */
async function signInAnne(fields: { currency?: string; list_type?: string | null } = {}): Promise<void> {
  uid = (await backend.signIn(ANNE)).uid;
  const profile = new UserModel({
    id: uid,
    name: ANNE.name,
    email: ANNE.email,
    photo: ANNE.photoURL,
    ...fields,
  });
  // Has to finish before a view model is built, because SettingsPageViewModel copies UserHelper's
  // profile in its constructor.
  await UserHelper.instance.updateUser(profile);
}

/**
 * Reads the document through the platform's store rather than UserHelper's copy, so it shows what
 * was really saved.
 */
const stored = async () => (await platform().store.get("users", uid)).data();

beforeEach(async () => {
  backend = await startTestBackend();
  // UserHelper outlives each test; renewing it before anyone signs in keeps the last test's
  // profile from carrying over.
  await UserHelper.instance.renewUser();
});

afterEach(async () => {
  await backend.close();
  // The language is shared by the whole app, so a test that switched to "ta" would otherwise
  // change the texts the next one expects.
  await changeLanguage("en");
});

describe("SettingsPageViewModel", () => {
  it("opens a profile without a list type on GRID, and a save stores GRID", async () => {
    await signInAnne({ currency: "MILLION", list_type: null });
    expect((await stored())?.list_type).toBeNull();
    const model = new SettingsPageViewModel();
    expect([model.currency, model.listType]).toEqual(["MILLION", "GRID"]);
    // Changes just the currency, yet the save writes every setting the model shows, so the GRID
    // shown for the missing list type is stored too.
    await model.setCurrency("LAKHS");
    expect(await stored()).toMatchObject({ currency: "LAKHS", list_type: "GRID" });
    // Every price label follows the reloaded profile.
    expect(UserHelper.instance.preferences).toEqual({ currency: "LAKHS", listType: "GRID", language: null });
    expect(model.profile).toBe(UserHelper.instance.user);
  });

  it("lets the later of two quick changes win, and keeps both fields of both", async () => {
    await signInAnne({ currency: "MILLION", list_type: "GRID" });
    const model = new SettingsPageViewModel();
    // None of the three is awaited, so they overlap. Each takes its values when called: LAKHS with
    // GRID, NORMAL with GRID, then NORMAL with LIST. They are numbered 1 to 3, and just number 3
    // still equals the counter when it lands, so it alone updates the screen.
    const first = model.setCurrency("LAKHS");
    const second = model.setCurrency("NORMAL");
    const third = model.setListType("LIST");
    // What the screen is shown while the three saves land one after another: never an earlier choice.
    const shown: string[] = [];
    // Added after the calls, whose immediate notifications would otherwise put the earlier choices
    // in the list.
    model.addListener(() => shown.push(`${model.currency} ${model.listType}`));
    await Promise.all([first, second, third]);
    // A set ignores how many notifications came, but still needs at least one.
    expect(new Set(shown)).toEqual(new Set(["NORMAL LIST"]));
    expect(await stored()).toMatchObject({ currency: "NORMAL", list_type: "LIST" });
    expect([model.currency, model.listType]).toEqual(["NORMAL", "LIST"]);
    expect(UserHelper.instance.user).toMatchObject({ currency: "NORMAL", list_type: "LIST" });
    expect(UserHelper.instance.preferences).toEqual({ currency: "NORMAL", listType: "LIST", language: null });
  });

  it("says so when a save fails and shows the stored values again", async () => {
    await signInAnne({ currency: "MILLION", list_type: "GRID" });
    const model = new SettingsPageViewModel();
    // The profile document is gone: the update the save needs is refused by the server.
    backend.store.delete("users", uid);
    // Resolves although the save fails, as saveUserDetails catches the error. LAKHS is shown at
    // first, then replaced by the MILLION of UserHelper's profile, which a failed save leaves
    // untouched.
    await model.setCurrency("LAKHS");
    expect(model.message.text).toBe("Your settings could not be saved. Showing the saved ones.");
    expect([model.currency, model.listType]).toEqual(["MILLION", "GRID"]);
    expect(UserHelper.instance.preferences.currency).toBe("MILLION");
    model.dispose();
  });

  it("shows a chosen language at once and stores it in the profile", async () => {
    await signInAnne({ currency: "LAKHS", list_type: "GRID" });
    const model = new SettingsPageViewModel();
    // The profile has no language, so the choice falls back to the one on display.
    expect([model.language, model.shownChoice]).toEqual([null, "en"]);
    await model.setLanguage("ta");
    expect(i18n.language).toBe("ta");
    expect(await stored()).toMatchObject({ language: "ta", currency: "LAKHS", list_type: "GRID" });
    expect(UserHelper.instance.preferences.language).toBe("ta");
    // A save of another setting keeps the language.
    await model.setCurrency("NORMAL");
    expect(await stored()).toMatchObject({ language: "ta", currency: "NORMAL" });
  });

  it("goes back to the language shown before when its save fails", async () => {
    await signInAnne({ currency: "MILLION" });
    const model = new SettingsPageViewModel();
    backend.store.delete("users", uid);
    // The display turns to "si" before the save is tried. On failure the profile's language is
    // null again, so the model returns to the "en" it noted when it was built.
    await model.setLanguage("si");
    expect(i18n.language).toBe("en");
    expect(model.shownChoice).toBe("en");
    expect(model.message.text).toBe("Your settings could not be saved. Showing the saved ones.");
    model.dispose();
  });
});

describe("UserProfileFragmentViewModel.logout", () => {
  it("signs out first, then forgets the profile", async () => {
    await signInAnne({ currency: "MILLION" });
    const model = new UserProfileFragmentViewModel();
    // Not awaited yet, so the next two lines see the state in between: logging out has begun while
    // the profile is still there.
    const done = model.logout();
    expect(model.isLoggingOut).toBe(true);
    expect(UserHelper.instance.user?.id).toBe(uid);
    expect(await done).toBe(true);
    expect(platform().auth.currentUser()).toBeNull();
    expect(UserHelper.instance.user).toBeNull();
  });

  it("says so when the sign-out fails and leaves the user signed in with the profile", async () => {
    await signInAnne({ currency: "LAKHS" });
    const model = new UserProfileFragmentViewModel();
    // The server cannot be reached any more.
    await backend.server.app.close();
    // The profile is forgotten only after a successful sign-out, so this failure must leave both
    // the user and the LAKHS profile in place.
    expect(await model.logout()).toBe(false);
    expect(model.message.text).toBe("You could not be logged out. Check your connection and try again.");
    expect(model.isLoggingOut).toBe(false);
    expect(platform().auth.currentUser()?.uid).toBe(uid);
    expect(UserHelper.instance.user?.currency).toBe("LAKHS");
    model.dispose();
  });
});
