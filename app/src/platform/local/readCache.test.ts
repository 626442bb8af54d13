// The browser's IndexedDB classes, which idb works with, for Node.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/testBackend.ts";
import { platform } from "../index.ts";
import { isShowingSavedData } from "../readSource.ts";
import { isOfflineError, type Platform, PlatformError } from "../types.ts";
import { openReadCache } from "./readCache.ts";

const STATS = "CARS_BRAND_MODEL_YEAR";
const kamal = { email: "kamal@example.com", name: "Kamal Silva" };

/** The rejection of a promise that must fail. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then(), so the error thrown for an unexpected success is not caught
  // by the second handler and returned as if it were the awaited failure.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

/** The two kinds of read, as the screens make them: a document, and a page of a query. */
const READS: [string, (p: Platform) => Promise<{ fromCache: boolean; ids: string[] }>][] = [
  [
    "a document",
    async (p) => {
      // A missing document gives an empty list, so a test that compares ids also notices an answer
      // without the document.
      const snapshot = await p.store.get(STATS, "Toyota Axio 2014");
      return { fromCache: snapshot.fromCache, ids: snapshot.exists ? [snapshot.id] : [] };
    },
  ],
  [
    "a query page",
    async (p) => {
      // Of the two seeded documents only the Axio is a "CAR", so this read yields the same ids as
      // the document read and both can share one expectation.
      const page = await p.store.query(STATS).where("category", "==", "CAR").limit(5).get();
      return { fromCache: page.fromCache, ids: page.map((doc) => doc.id) };
    },
  ],
];

describe("reading offline from the device's copy", () => {
  let backend: TestBackend;
  beforeEach(async () => {
    // A fresh IndexedDB per test: each test is a new device.
    backend = await startTestBackend({ readCache: openReadCache(new IDBFactory()) });
    // Seeded through the backend, not the platform's store, so no answer is on the device until a
    // test reads it.
    backend.store.set(STATS, "Toyota Axio 2014", { category: "CAR", brand: "Toyota" });
    backend.store.set(STATS, "Honda Vezel 2016", { category: "SUV", brand: "Honda" });
    await backend.signIn(kamal);
  });
  afterEach(() => backend.close());

  it.each(READS)("answers %s read before from the copy, and says so", async (_, read) => {
    const online = await read(platform());
    expect(online).toEqual({ fromCache: false, ids: ["Toyota Axio 2014"] });
    expect(isShowingSavedData()).toBe(false);

    backend.setOffline(true);
    // The app starts again while offline, and the reads below go through the platform this
    // returns, so the answer has to come from the cache given to the backend.
    const reloaded = await backend.reload();
    expect(await read(reloaded)).toEqual({ fromCache: true, ids: ["Toyota Axio 2014"] });
    expect(isShowingSavedData()).toBe(true);

    // Being online again does not change the notice by itself; it goes when the next read is
    // answered by the server.
    backend.setOffline(false);
    expect(await read(reloaded)).toEqual({ fromCache: false, ids: ["Toyota Axio 2014"] });
    expect(isShowingSavedData()).toBe(false);
  });

  it("fails as offline for a read never made, and a different page is a different read", async () => {
    await platform().store.query(STATS).where("category", "==", "CAR").limit(5).get();
    backend.setOffline(true);
    // Each read differs from the kept one in its key: another path, another filter value, another
    // limit. The page of 6 would hold the same single document as the page of 5, but the body is
    // part of the key, so it finds no copy.
    for (const read of [
      platform().store.get(STATS, "Honda Vezel 2016"),
      platform().store.query(STATS).where("category", "==", "SUV").limit(5).get(),
      platform().store.query(STATS).where("category", "==", "CAR").limit(6).get(),
    ]) {
      expect(isOfflineError(await failureOf(read))).toBe(true);
    }
  });

  it("keeps a refusal from the server a failure, even with a copy at hand", async () => {
    const { uid } = platform().auth.currentUser() ?? { uid: "" };
    // Puts a copy on the device, so the refusal below has something it could wrongly be replaced
    // with.
    await platform().store.get("users", uid);
    // The session ends on the server: the same read is now refused, not unanswered.
    backend.fetch.cookies.clear();
    const refusal = await failureOf(platform().store.get("users", uid));
    expect(refusal).toBeInstanceOf(PlatformError);
    expect(refusal).toMatchObject({ status: 401 });
    expect(isOfflineError(refusal)).toBe(false);
  });

  // However the session ends, the next user of the device finds none of its answers offline.
  it.each<[string, () => Promise<unknown>]>([
    ["the user signs out", () => backend.signOut()],
    [
      "a read is refused for want of a session (its cookie gone)",
      async () => {
        backend.fetch.cookies.clear();
        const { uid } = platform().auth.currentUser() ?? { uid: "" };
        // The refusal itself is not checked here; it is the trigger, and the assertions after
        // endSession() look at what it left behind.
        await failureOf(platform().store.get("users", uid));
      },
    ],
    [
      "a lookup is refused for want of a session",
      async () => {
        // This refusal comes through httpGet and not the store, so the copy must be dropped on
        // that route as well.
        backend.fetch.cookies.clear();
        await failureOf(
          platform().httpGet(`${backend.config.vehicleDetailsEndpoint}/?vehicleNo=KO-3489`, {}),
        );
      },
    ],
    [
      "the next start finds the session expired",
      async () => {
        // No read is made here: the start alone has to notice the lost session and drop the copy.
        backend.fetch.cookies.clear();
        await backend.reload();
      },
    ],
  ])("forgets the copy when %s", async (_, endSession) => {
    // Taken before the session ends, since currentUser() is null afterwards and the offline reads
    // still need the same path.
    const { uid } = platform().auth.currentUser() ?? { uid: "" };
    await platform().store.get("users", uid);
    // A second answer that is not about the user: the wipe must take the whole copy, not just the
    // profile.
    await platform().store.get(STATS, "Toyota Axio 2014");
    await endSession();
    expect(platform().auth.currentUser()).toBeNull();
    // Offline, only a kept copy could answer, so an offline failure from each read shows that none
    // is left.
    backend.setOffline(true);
    for (const read of [
      platform().store.get("users", uid),
      platform().store.get(STATS, "Toyota Axio 2014"),
    ]) {
      expect(isOfflineError(await failureOf(read))).toBe(true);
    }
  });

  it("forgets the copy at sign-out even when the server cannot be told", async () => {
    const { uid } = platform().auth.currentUser() ?? { uid: "" };
    await platform().store.get("users", uid);
    await platform().store.get(STATS, "Toyota Axio 2014");
    // Set before signOut(), so the sign-out request itself gets no answer. It rejects as offline,
    // yet the copies must be gone.
    backend.setOffline(true);
    expect(isOfflineError(await failureOf(backend.signOut()))).toBe(true);
    for (const read of [
      platform().store.get("users", uid),
      platform().store.get(STATS, "Toyota Axio 2014"),
    ]) {
      expect(isOfflineError(await failureOf(read))).toBe(true);
    }
  });

  it("does not answer from a copy a write has made stale", async () => {
    const { uid } = platform().auth.currentUser() ?? { uid: "" };
    await platform().store.set("users", uid, { id: uid, name: "Kamal Silva", email: kamal.email });
    // The order matters: this read keeps a copy after set(), and update() must then drop it.
    // Offline, the read has to fail rather than show the old name.
    await platform().store.get("users", uid);
    await platform().store.update("users", uid, { name: "Kamal S." });
    backend.setOffline(true);
    expect(isOfflineError(await failureOf(platform().store.get("users", uid)))).toBe(true);
  });
});

describe("the device's copy", () => {
  it("lets the oldest answers go past its size, keeping the latest", async () => {
    const cache = openReadCache(new IDBFactory(), 2);
    // With room for 2, the third put counts 3 answers, a surplus of 1, and deletes the one with
    // the lowest savedAt, "a". Stamps rise by at least 1 even within a millisecond, so the order
    // holds however fast the loop runs.
    for (const key of ["a", "b", "c"]) await cache.put(key, { key }, cache.generation());
    expect([await cache.get("a"), await cache.get("b"), await cache.get("c")]).toEqual([
      undefined,
      { key: "b" },
      { key: "c" },
    ]);
  });

  it("keeps no answer to a request sent before a clear", async () => {
    const cache = openReadCache(new IDBFactory());
    const before = cache.generation();
    await cache.clear();
    // The clear raised the generation from 0 to 1, so this put, still carrying 0, is skipped when
    // its turn in the queue comes.
    await cache.put("a", { key: "a" }, before);
    expect(await cache.get("a")).toBeUndefined();
  });
});
