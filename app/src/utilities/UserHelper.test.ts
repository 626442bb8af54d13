import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../models/UserModel.ts";
import { platform, setPlatform } from "../platform/index.ts";
import type { DocData, DocumentStore } from "../platform/types.ts";
import { NewRouter } from "../routes/NewRouter.ts";
import { HomePageRoute, ProfilePageRoute } from "../routes/routes.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "./UserHelper.ts";

const ANNE = { email: "anne@example.com", name: "Anne Perera", photoURL: "https://example.com/anne.png" };

let backend: TestBackend;
let queries: number;

/** Counts the "users" queries the app sends, and can hold back the next update on its way. */
function observeStore(): { delayNextUpdate(ms: number): void } {
  const inner: DocumentStore = platform().store;
  let nextDelay = 0;
  const store: DocumentStore = {
    get: (c, id) => inner.get(c, id),
    set: (c, id, data) => inner.set(c, id, data),
    delete: (c, id) => inner.delete(c, id),
    async update(c, id, data) {
      const delay = nextDelay;
      nextDelay = 0;
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      return inner.update(c, id, data);
    },
    query(c) {
      if (c === "users") queries += 1;
      return inner.query(c);
    },
  };
  setPlatform({ ...platform(), store });
  return {
    delayNextUpdate(ms) {
      nextDelay = ms;
    },
  };
}

function newProfile(uid: string, extra: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) {
  return new UserModel({ id: uid, name: ANNE.name, email: ANNE.email, photo: ANNE.photoURL, ...extra });
}

async function storedProfile(uid: string): Promise<DocData | undefined> {
  return (await platform().store.get("users", uid)).data();
}

beforeEach(async () => {
  backend = await startTestBackend();
  queries = 0;
});

afterEach(async () => {
  await backend.close();
});

describe("UserHelper loading", () => {
  it("yields nobody while nobody is signed in", async () => {
    const helper = new UserHelper();
    expect(await helper.getCurrentUser()).toBeNull();
    expect(helper.user).toBeNull();
  });

  it("yields nobody for a signed-in user without a profile, then creates it with updateUser", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    expect(await helper.getCurrentUser()).toBeNull();
    await helper.updateUser(newProfile(uid, { currency: "MILLION" }));
    expect(helper.user?.id).toBe(uid);
    expect(helper.user?.currency).toBe("MILLION");
    const stored = await storedProfile(uid);
    expect(Object.keys(stored ?? {})).toHaveLength(15);
    expect(stored).toMatchObject({ id: uid, name: ANNE.name, currency: "MILLION", list_type: "GRID" });
  });

  it("runs one query for two calls, whether awaited in turn or together", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid));
    observeStore();
    const [a, b] = await Promise.all([helper.renewUser(), helper.getCurrentUser()]);
    expect(a).toBe(b);
    expect(await helper.getCurrentUser()).toBe(a);
    expect(queries).toBe(1);
  });

  it("keeps the stored profile of a returning user", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid, { currency: "LAKHS", car_details_list: ["CAB-1234"] }));
    await helper.updateUser(newProfile(uid, { currency: "MILLION" }));
    expect(helper.user?.currency).toBe("LAKHS");
    expect((await storedProfile(uid))?.car_details_list).toEqual(["CAB-1234"]);
  });
});

describe("UserHelper writes", () => {
  it.each([
    [12, 10],
    [11, 11],
    [3, 3],
  ])("stores a search history of %i texts with %i of them, newest first", async (given, kept) => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid));
    const profile = helper.user as UserModel;
    profile.search_history = Array.from({ length: given }, (_, i) => `search ${i}`);
    await helper.updateExistingUser(profile);
    const stored = (await storedProfile(uid))?.search_history as string[];
    expect(stored).toHaveLength(kept);
    expect(stored[0]).toBe("search 0");
    expect(helper.user?.search_history).toEqual(stored);
    expect(helper.user).not.toBe(profile);
  });

  it("applies two unawaited writes in the order they were started, even when the first is slow", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid));
    const store = observeStore();
    const profile = helper.user as UserModel;
    store.delayNextUpdate(150);
    profile.currency = "LAKHS";
    const first = helper.updateExistingUser(profile);
    profile.currency = "NORMAL";
    const second = helper.updateExistingUser(profile);
    await Promise.all([first, second]);
    expect((await storedProfile(uid))?.currency).toBe("NORMAL");
    expect(helper.user?.currency).toBe("NORMAL");
  });

  it("rejects an update of a profile that was never created, and later writes still run", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await expect(helper.updateExistingUser(newProfile(uid))).rejects.toThrow();
    await helper.updateUser(newProfile(uid));
    expect(helper.user?.id).toBe(uid);
  });
});

describe("UserHelper session", () => {
  it("forgets the profile once signed out on logout and queries again afterwards", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid));
    observeStore();
    const done = helper.logout();
    // Signed in until the sign-out has ended: the profile stays with the session.
    expect(helper.user?.id).toBe(uid);
    await done;
    expect(helper.user).toBeNull();
    expect(platform().auth.currentUser()).toBeNull();
    expect(await helper.getCurrentUser()).toBeNull();
    // Nobody is signed in, so the load fails before its query.
    expect(queries).toBe(0);
    await backend.signIn(ANNE);
    expect((await helper.getCurrentUser())?.id).toBe(uid);
    expect(queries).toBe(1);
  });

  it("checkLoginStats leaves a signed-in stack alone and sends a signed-out one to the login", async () => {
    await backend.signIn(ANNE);
    const router = new NewRouter("/");
    router.replaceAll([HomePageRoute()]);
    router.navigate(ProfilePageRoute());
    expect(UserHelper.checkLoginStats(router)).toBe(true);
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute", "ProfilePageRoute"]);
    await backend.signOut();
    expect(UserHelper.checkLoginStats(router)).toBe(false);
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute", "LoginPageRoute"]);
  });
});
