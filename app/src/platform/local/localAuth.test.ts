/*
 * Runs the local sign-in against a test server, with a fresh backend for each test. A sign-in
 * leaves two traces, the session cookie and the user record in storage, and the tests remove one
 * or the other to show that the server's session decides. Reloading stands for opening the page
 * again with whatever traces are left. The last group creates its platform by hand, so that it can
 * act while the session check is still unanswered.
 */
import { API } from "@motrelo/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/testBackend.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";
import { platform, setPlatform } from "../index.ts";
import { type Platform, PlatformError } from "../types.ts";
import { createLocalPlatform } from "./createLocalPlatform.ts";
import type { FetchLike } from "./httpClient.ts";
import { USER_STORAGE_KEY } from "./localAuth.ts";

const nimal = { email: "nimal@example.com", name: "Nimal Perera", photoURL: "https://example.com/n.png" };

describe("sign-in over the server session", () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  it("signs in, keeps the user across a reload and signs out", async () => {
    expect(platform().auth.currentUser()).toBeNull();
    const user = await backend.signIn(nimal);
    expect(user).toMatchObject({ email: nimal.email, displayName: nimal.name, photoURL: nimal.photoURL });
    expect(user.uid).not.toBe("");
    expect(platform().auth.currentUser()).toEqual(user);

    const reloaded = await backend.reload();
    expect(reloaded.auth.currentUser()).toEqual(user);

    await reloaded.auth.signOut();
    expect(reloaded.auth.currentUser()).toBeNull();
    // A second reload shows that signing out outlasts the page and did not just empty the platform
    // in memory.
    expect((await backend.reload()).auth.currentUser()).toBeNull();
  });

  it("forgets a locally kept user the server no longer has a session for", async () => {
    const user = await backend.signIn(nimal);
    // The session ends elsewhere (expired, signed out in another tab): only the cookie goes.
    backend.fetch.cookies.clear();
    // Makes sure the record is still there, so that its absence after the reload is the reload's
    // doing.
    expect(backend.storage.getItem(USER_STORAGE_KEY)).not.toBeNull();
    const reloaded = await backend.reload();
    expect(reloaded.auth.currentUser()).toBeNull();
    expect(backend.storage.getItem(USER_STORAGE_KEY)).toBeNull();
    expect(user.uid).toBeTruthy();
  });

  it("forgets the user as soon as the server answers that the session is gone", async () => {
    await backend.signIn(nimal);
    backend.fetch.cookies.clear();
    // Any refused call will do here: HttpClient reports a 401 through onUnauthenticated before it
    // throws, and the user is looked up without a reload.
    await expect(platform().functions.call("modelStats", { query: "x", duration: 1 })).rejects.toMatchObject({
      status: 401,
    });
    expect(platform().auth.currentUser()).toBeNull();
  });

  it("rejects a forged credential with the server's status and keeps nobody signed in", async () => {
    const failure = await platform()
      .auth.signInWithCredential({ idToken: "not-a-token", accessToken: "x" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: "unauthenticated", status: 401 });
    expect(platform().auth.currentUser()).toBeNull();
  });

  it("has no tokens for an account that was never picked and cannot open a chooser in Node", async () => {
    await expect(
      platform().auth.accountTokens({ email: "x@example.com", displayName: null }),
    ).rejects.toMatchObject({
      code: "unauthenticated",
    });
    // The chooser needs a browser window, and there is none in Node.
    await expect(platform().auth.pickGoogleAccount()).rejects.toMatchObject({ code: "popup-blocked" });
  });

  describe("with the session check left running, as the app's start does", () => {
    /** A reloaded page whose session answer (asked at once) is held back until released. */
    async function startWithHeldCheck(): Promise<{ started: Platform; release(): void }> {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const heldFetch: FetchLike = async (input, init) => {
        // The server answers at once and only the delivery is held, so the answer describes the
        // session as it was when the page started, whatever happens before release().
        const response = await backend.fetch(input, init);
        // Other paths go straight through, which lets a sign-in finish while the check is still
        // open.
        if (new URL(String(input)).pathname === API.session) await held;
        return response;
      };
      // awaitSession must be false: creation would otherwise wait for the held answer, and release
      // would never reach the test.
      const started = await createLocalPlatform({
        config: backend.config,
        baseUrl: backend.server.url,
        fetch: heldFetch,
        storage: backend.storage,
        window: null,
        awaitSession: false,
      });
      setPlatform(started);
      return { started, release };
    }

    // With true the cookie goes and the record stays, so nobody may be signed in; with false the
    // record goes and the cookie stays, so the user must come back.
    it.each([
      ["forgets a kept user whose session has ended", true, null],
      ["takes up a session the page had no local record of", false, "signed-in"],
    ] as const)("%s before the first sign-in decision", async (_name, endSession, expected) => {
      const user = await backend.signIn(nimal);
      if (endSession) backend.fetch.cookies.clear();
      else backend.storage.removeItem(USER_STORAGE_KEY);
      const { started, release } = await startWithHeldCheck();
      // Asked before release() and awaited after it: the decision has to wait for the check and
      // not settle on the local record, while awaiting it first would hang.
      const decision = new UserHelper().getCurrentUser();
      release();
      await decision;
      expect(started.auth.currentUser()).toEqual(expected ? user : null);
    });

    // The check was sent before anyone signed in, so its late answer knows of no session and must
    // not wipe out the newer user.
    it("keeps a sign-in made while the check was under way", async () => {
      const { started, release } = await startWithHeldCheck();
      const response = await backend.fetch(`${backend.server.url}${API.demoToken}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: nimal.email, name: nimal.name }),
      });
      const { user } = await started.auth.signInWithCredential(await response.json());
      release();
      // Waits until the stale answer has been dealt with; without this the expectation could pass
      // before that answer had any chance to do harm.
      await started.auth.sessionChecked?.();
      expect(started.auth.currentUser()).toEqual(user);
    });
  });
});
