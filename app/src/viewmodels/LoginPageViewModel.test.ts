/*
 * Runs LoginPageViewModel's Google sign-in against a backend started anew for each test, replacing
 * just the account chooser and, on request, parts of what follows it. A test first calls
 * chooseAccount, which swaps the platform's auth for a wrapper around the real one, and then signs
 * in through the view model, which looks up platform().auth when it needs it. The outcome is
 * checked in four places: the returned boolean, the loading states seen by listeners, the
 * signed-in user, and the profile in UserHelper or the store. UserHelper is a singleton shared by
 * the tests, so each one has to start logged out.
 */
import { API, UserDocumentSchema } from "@motrelo/contract";
import { checkQuery } from "@motrelo/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platform, setPlatform } from "../platform/index.ts";
import type { AccountTokens, GoogleAccount, SignInService } from "../platform/types.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { LoginPageViewModel } from "./LoginPageViewModel.ts";

type Account = { email: string; name: string; picture?: string };

const ANNE: Account = {
  email: "anne@example.com",
  name: "Anne Perera",
  picture: "https://example.com/a.png",
};

let backend: TestBackend;

/**
 * Stands in for the account chooser window (there is none in Node): the "chosen" account gets its
 * tokens from the server's demo chooser route, and everything after that is the real sign-in.
 */
function chooseAccount(
  account: Account | null,
  options: {
    /**
     * Removes the photo just from the answer the view model gets; the session behind it is real
     * and has to be ended again.
     */
    withoutPhoto?: boolean;
    endSessionOnServer?: boolean;
    /**
     * The document goes into the store before the view model calls updateUser, so renewUser then
     * meets this one instead of a fresh profile.
     */
    unreadableProfile?: boolean;
    /**
     * Without this accountChosenInPage gives null, as for a page that was opened normally.
     */
    inPage?: boolean;
  } = {},
): void {
  // Taken before setPlatform below: a lookup of platform().auth inside the wrapper's methods would
  // find the wrapper itself and recurse without end.
  const auth = platform().auth;
  // Filled by pickGoogleAccount and read by accountTokens, keyed by e-mail, so asking for tokens
  // before an account was picked throws.
  const tokens = new Map<string, AccountTokens>();
  const chooser: SignInService = {
    currentUser: () => auth.currentUser(),
    async signInWithCredential(credential) {
      // The real sign-in has to finish first: the options below need its session cookie and user
      // id, and they act before the view model writes the profile.
      const result = await auth.signInWithCredential(credential);
      // As when the session is ended elsewhere (signed out in another tab) right after signing in.
      const session = backend.fetch.cookies.get("motrelo_session");
      // Just the server forgets the session. The cookie stays with the client, so the next request
      // carries one that is no longer accepted.
      if (options.endSessionOnServer && session) backend.server.app.accounts.deleteSession(session);
      // As a profile written by an older app, without the e-mail and photo this one needs.
      if (options.unreadableProfile)
        backend.store.set("users", result.user.uid, { id: result.user.uid, name: account?.name ?? "" });
      // The demo accounts always carry a picture; a Google account may not.
      return options.withoutPhoto ? { user: { ...result.user, photoURL: null } } : result;
    },
    signOut: () => auth.signOut(),
    async pickGoogleAccount(): Promise<GoogleAccount | null> {
      if (!account) return null;
      const response = await backend.fetch(`${backend.server.url}${API.demoToken}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(account),
      });
      tokens.set(account.email, (await response.json()) as AccountTokens);
      return { email: account.email, displayName: account.name };
    },
    chooseAccountInPage: (returnTo) => auth.chooseAccountInPage(returnTo),
    // Back from the chooser in the page: the account chosen there, as the popup would have handed it.
    accountChosenInPage: () => (options.inPage ? chooser.pickGoogleAccount() : Promise.resolve(null)),
    async accountTokens(picked) {
      const found = tokens.get(picked.email);
      if (!found) throw new Error("no tokens");
      return found;
    },
  };
  // Replaces auth alone; the store and the other services stay those of the test backend.
  setPlatform({ ...platform(), auth: chooser });
}

/**
 * Records one entry per notification, not per change of value, so the list also shows how often
 * listeners were called. Attach it before signing in, or the first entry is missed.
 */
function watchLoading(model: LoginPageViewModel): boolean[] {
  const seen: boolean[] = [];
  model.addListener(() => seen.push(model.isLoading));
  return seen;
}

beforeEach(async () => {
  backend = await startTestBackend();
  // Drops a profile the previous test may have left in the singleton.
  await UserHelper.instance.logout();
});

afterEach(async () => {
  await backend.close();
});

describe("LoginPageViewModel.loginWithGoogle", () => {
  it("creates the profile of a first sign-in with MILLION and GRID and loads it", async () => {
    chooseAccount(ANNE);
    const model = new LoginPageViewModel();
    const seen = watchLoading(model);
    expect(await model.loginWithGoogle()).toBe(true);
    // A successful sign-in notifies once, at its start; isLoading then stays true until the screen
    // is replaced, so no false follows.
    expect(seen).toEqual([true]);
    const uid = platform().auth.currentUser()?.uid as string;
    const stored = (await platform().store.get("users", uid)).data();
    // The stored document has exactly the schema's fields, including those the view model never
    // set, such as search_history. Sorting makes the key order irrelevant.
    expect(Object.keys(stored ?? {}).sort()).toEqual(Object.keys(UserDocumentSchema.properties).sort());
    expect(stored).toMatchObject({
      id: uid,
      name: ANNE.name,
      email: ANNE.email,
      photo: ANNE.picture,
      currency: "MILLION",
      list_type: "GRID",
      search_history: null,
    });
    expect(UserHelper.instance.user?.id).toBe(uid);
  });

  it("keeps a returning user's stored profile", async () => {
    chooseAccount(ANNE);
    await new LoginPageViewModel().loginWithGoogle();
    const profile = UserHelper.instance.user;
    if (!profile) throw new Error("no profile");
    // These values differ from the MILLION and GRID that every sign-in proposes, so a second
    // sign-in that overwrote the profile would show.
    profile.currency = "LAKHS";
    profile.list_type = "LIST";
    profile.car_details_list = ["CAB-1234"];
    await UserHelper.instance.updateExistingUser(profile);
    // Clears the profile held in memory, so the values checked below must come from the server.
    await UserHelper.instance.logout();

    chooseAccount(ANNE);
    expect(await new LoginPageViewModel().loginWithGoogle()).toBe(true);
    expect(UserHelper.instance.user).toMatchObject({
      currency: "LAKHS",
      list_type: "LIST",
      car_details_list: ["CAB-1234"],
    });
  });

  it("shows the button again when the account dialog is cancelled", async () => {
    chooseAccount(null);
    const model = new LoginPageViewModel();
    const seen = watchLoading(model);
    expect(await model.loginWithGoogle()).toBe(false);
    // The true comes from the start of signIn, the false from its catch block. No credential was
    // accepted yet, so there is no logout on this path.
    expect(seen).toEqual([true, false]);
    expect(platform().auth.currentUser()).toBeNull();
  });

  it("signs out again when the account has no photo", async () => {
    // The missing photo is noticed after the credential was accepted but before updateUser, so the
    // failure has a session to undo and no profile to remove.
    chooseAccount(ANNE, { withoutPhoto: true });
    const model = new LoginPageViewModel();
    expect(await model.loginWithGoogle()).toBe(false);
    expect(model.isLoading).toBe(false);
    expect(platform().auth.currentUser()).toBeNull();
    expect(UserHelper.instance.user).toBeNull();
  });

  it("signs out again when the server refuses the profile, its session having ended", async () => {
    chooseAccount(ANNE, { endSessionOnServer: true });
    const model = new LoginPageViewModel();
    expect(await model.loginWithGoogle()).toBe(false);
    expect(model.isLoading).toBe(false);
    expect(platform().auth.currentUser()).toBeNull();
    expect(UserHelper.instance.user).toBeNull();
    // Looks straight into the server's store, since nobody is signed in any more to read through
    // the platform.
    expect(backend.store.query("users", checkQuery({}))).toEqual([]);
  });

  it("signs out again when the stored profile cannot be read", async () => {
    chooseAccount(ANNE, { unreadableProfile: true });
    const model = new LoginPageViewModel();
    expect(await model.loginWithGoogle()).toBe(false);
    expect(model.isLoading).toBe(false);
    expect(platform().auth.currentUser()).toBeNull();
    expect(UserHelper.instance.user).toBeNull();
  });
});

describe("LoginPageViewModel.resumeLoginInPage", () => {
  it("finishes a sign-in whose account was chosen in the page, once", async () => {
    chooseAccount(ANNE, { inPage: true });
    const model = new LoginPageViewModel();
    const seen = watchLoading(model);
    expect(await model.resumeLoginInPage()).toBe(true);
    expect(seen).toEqual([true]);
    expect(UserHelper.instance.user).toMatchObject({ name: ANNE.name, email: ANNE.email });
  });

  it("leaves the screen as it is when no account was chosen in the page", async () => {
    // ANNE could be picked in a popup, but inPage is not set, so resumeLoginInPage returns before
    // signIn and listeners hear nothing.
    chooseAccount(ANNE);
    const model = new LoginPageViewModel();
    const seen = watchLoading(model);
    expect(await model.resumeLoginInPage()).toBe(false);
    expect(seen).toEqual([]);
    expect(platform().auth.currentUser()).toBeNull();
  });
});
