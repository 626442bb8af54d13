/*
 * Exercises the profile helper against a test backend that records requests and can hold one back.
 * Most tests build their own UserHelper, whose numbered query key keeps its cached profile apart
 * from that of other helpers. A profile is usually created through updateUser, which also loads
 * it, so `user` is filled before a test changes or reloads it. Counting sent requests shows
 * whether a call used the kept profile or went to the server, and holding a request fixes the
 * order in which overlapping calls finish.
 */
import { API, UserDocumentSchema } from "@motrelo/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../models/UserModel.ts";
import { platform } from "../platform/index.ts";
import type { DocData } from "../platform/types.ts";
import { NewRouter } from "../routes/NewRouter.ts";
import { HomePageRoute, ProfilePageRoute } from "../routes/routes.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "./UserHelper.ts";

const ANNE = { email: "anne@example.com", name: "Anne Perera", photoURL: "https://example.com/anne.png" };

let backend: TestBackend;

/** How many "users" queries the app has sent to the server since the test began. */
const usersQueries = () => backend.sent.filter((request) => request === `POST ${API.query}/users`).length;

/** Lets every request and answer under way move on as far as it can without the network's help. */
async function settle(): Promise<void> {
  // Each turn lets promise callbacks and ready input or output run. Ten turns are a bound and no
  // guarantee, so this suits checks that something has not happened.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
}

function newProfile(uid: string, extra: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) {
  // `extra` comes last so that a test can override the basic fields.
  return new UserModel({ id: uid, name: ANNE.name, email: ANNE.email, photo: ANNE.photoURL, ...extra });
}

async function storedProfile(uid: string): Promise<DocData | undefined> {
  return (await platform().store.get("users", uid)).data();
}

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await backend.close();
});

describe("UserHelper loading", () => {
  it("yields nobody while nobody is signed in", async () => {
    const helper = new UserHelper();
    // The load throws when nobody is signed in; getCurrentUser logs that and answers null instead
    // of rejecting.
    expect(await helper.getCurrentUser()).toBeNull();
    expect(helper.user).toBeNull();
  });

  it("yields nobody for a signed-in user without a profile, then creates it with updateUser", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    expect(await helper.getCurrentUser()).toBeNull();
    // The document does not exist yet, so it is written, and the reload that follows fills `user`.
    // The earlier null answer does not get in the way, because a missing profile is not kept.
    await helper.updateUser(newProfile(uid, { currency: "MILLION" }));
    expect(helper.user?.id).toBe(uid);
    expect(helper.user?.currency).toBe("MILLION");
    const stored = await storedProfile(uid);
    // Equal key lists mean the stored document has exactly the schema's fields, including those
    // newProfile leaves out.
    expect(Object.keys(stored ?? {}).sort()).toEqual(Object.keys(UserDocumentSchema.properties).sort());
    expect(stored).toMatchObject({ id: uid, name: ANNE.name, currency: "MILLION", list_type: "GRID" });
  });

  it("runs one query for two calls, whether awaited in turn or together", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid));
    const before = usersQueries();
    // renewUser is called first and drops the kept profile, so both calls need a load and share
    // one. The checks use toBe because the callers must receive the same object, not equal copies.
    const [a, b] = await Promise.all([helper.renewUser(), helper.getCurrentUser()]);
    expect(a).toBe(b);
    expect(await helper.getCurrentUser()).toBe(a);
    expect(usersQueries() - before).toBe(1);
  });

  it("drops the answer of a load that a renewUser overtook, and shares nothing that failed", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid, { currency: "MILLION" }));
    // Holds the first reload's query, so that a second reload can start and finish before it.
    const slow = backend.holdNext("POST", `${API.query}/users`);
    const stale = helper.renewUser();
    await slow.reached;
    // Changed directly in the backend, so the helper can learn of it only by loading again.
    backend.store.update("users", uid, { currency: "LAKHS" });
    await expect(helper.renewUser()).resolves.toMatchObject({ currency: "LAKHS" });
    slow.release();
    // The overtaken load answers its caller with the newer profile, and cannot replace it afterwards.
    await expect(stale).resolves.toMatchObject({ currency: "LAKHS" });
    expect(helper.user?.currency).toBe("LAKHS");
    expect(helper.preferences.currency).toBe("LAKHS");

    // Ends the session without the helper's logout, so the next load fails instead of finding a
    // cleared helper.
    await backend.signOut();
    await expect(helper.renewUser()).resolves.toBeNull();
    // The failed load is not kept: signed in again, the next call queries and finds the profile.
    await backend.signIn(ANNE);
    await expect(helper.getCurrentUser()).resolves.toMatchObject({ currency: "LAKHS" });
  });

  it("keeps the stored profile of a returning user", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid, { currency: "LAKHS", car_details_list: ["CAB-1234"] }));
    // The document exists now, so updateUser skips the write and only reloads; the MILLION passed
    // here is dropped.
    await helper.updateUser(newProfile(uid, { currency: "MILLION" }));
    expect(helper.user?.currency).toBe("LAKHS");
    expect((await storedProfile(uid))?.car_details_list).toEqual(["CAB-1234"]);
  });
});

describe("UserHelper writes", () => {
  // The list is cut only when it is longer than 11, and then to 10: 12 texts become 10, while 11
  // stay 11.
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
    // The reload after the write puts a new model in `user`, so a reference taken before the save
    // no longer is the current profile.
    expect(helper.user).not.toBe(profile);
  });

  it("applies two unawaited writes in the order they were started, even when the first is slow", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    await helper.updateUser(newProfile(uid));
    const profile = helper.user as UserModel;
    // Has to match the request path exactly, as both the hold and the count compare against it.
    const path = `${API.docs}/users/${encodeURIComponent(uid)}`;
    const writes = () => backend.sent.filter((request) => request === `PATCH ${path}`).length;
    const slow = backend.holdNext("PATCH", path);
    // The same object is changed between the calls. Each call takes its data before it queues, so
    // the first write carries LAKHS and the second NORMAL.
    profile.currency = "LAKHS";
    const first = helper.updateExistingUser(profile);
    profile.currency = "NORMAL";
    const second = helper.updateExistingUser(profile);
    await slow.reached;
    // Gives a second write that did not queue the chance to show up before the count is checked.
    await settle();
    // The second write waits for the first instead of overtaking it on the network.
    expect(writes()).toBe(1);
    slow.release();
    await Promise.all([first, second]);
    expect(writes()).toBe(2);
    expect((await storedProfile(uid))?.currency).toBe("NORMAL");
    expect(helper.user?.currency).toBe("NORMAL");
  });

  it("rejects an update of a profile that was never created, and later writes still run", async () => {
    const { uid } = await backend.signIn(ANNE);
    const helper = new UserHelper();
    // The update of a missing document rejects for its caller, but the queue goes on from a caught
    // copy of that promise, so the next write is not blocked.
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
    const before = usersQueries();
    // Left unawaited to look at the state while the sign-out is still running.
    const done = helper.logout();
    // Signed in until the sign-out has ended: the profile stays with the session.
    expect(helper.user?.id).toBe(uid);
    await done;
    expect(helper.user).toBeNull();
    expect(platform().auth.currentUser()).toBeNull();
    expect(await helper.getCurrentUser()).toBeNull();
    // Nobody is signed in, so the load fails before its query.
    expect(usersQueries() - before).toBe(0);
    await backend.signIn(ANNE);
    // logout also dropped the cached query, so this needs one new query, the only one since
    // `before`.
    expect((await helper.getCurrentUser())?.id).toBe(uid);
    expect(usersQueries() - before).toBe(1);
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
    // Only the top page is exchanged for the login; the home shell stays below it.
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute", "LoginPageRoute"]);
  });
});
