// The Firestore triggers as deployed (their CloudFunctions run with events), over the embedded
// server's real SQLite store standing in for Firestore: an ad deletion leaves what the embedded
// server's own deletion leaves on a twin store, and an administrator's picture edit outlives the
// next import as it does on the embedded server.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ADS_COLLECTION,
  DELETED_ADS_COLLECTION,
  HISTORY_COLLECTION,
  PICTURE_EDITS_COLLECTION,
  STATS_COLLECTION,
  type WireMap,
} from "@motrelo/contract";
import { checkQuery, type DocumentStore, openDataStore } from "@motrelo/server";
import { deleteAdvertisement } from "@motrelo/server/core";
import { fixtureListing, importListings } from "@motrelo/server/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeAdDeletedTrigger } from "../src/adDeleted.ts";
import { makePicturesEditedTrigger } from "../src/picturesEdited.ts";
import type { TransactionRunner } from "../src/transactionRunner.ts";

const listing = fixtureListing;
/**
 * The 2,000,000 ad lies far below the other two Axios, so removing it has to move their record
 * visibly. The Honda is the only ad of its vehicle, which covers a deletion that leaves no ads
 * behind.
 */
const MARKET = [
  listing({ amount: 5_000_000, mileage: 81_000 }),
  listing({ amount: 5_400_000, fuelType: "Hybrid", mileage: 82_000 }),
  listing({ amount: 2_000_000, title: "Axio for a steal", mileage: 84_000 }),
  listing({ brand: "Honda", model: "Fit", year: 2013, amount: 3_900_000 }),
];

let dir: string;
let local: DocumentStore;
let cloud: DocumentStore;
/**
 * Counts calls of write, not documents, so 0 means the trigger never reached its write and 1 that
 * all its changes went out together.
 */
let commits = 0;

/** One "transaction" over the stand-in store: reads, then the writes all at once. */
const runner: TransactionRunner = async (work) => {
  await work({
    get: async (collection, id) => cloud.get(collection, id)?.data ?? null,
    query: async (collection, filters) => cloud.query(collection, checkQuery({ filters })),
    write: (changes) => {
      commits++;
      // One store transaction for the whole batch, so a change that fails leaves none of the
      // others behind, as in a Firestore commit.
      cloud.transaction(() => {
        for (const change of changes) {
          // Null data marks a deletion, the same convention firestoreTransactionRunner follows.
          if (change.data === null) cloud.delete(change.collection, change.id);
          else cloud.set(change.collection, change.id, change.data);
        }
      });
    },
  });
};
/**
 * Both triggers are built once, before any store is open. That works because runner reads the
 * variable cloud only when an event arrives, and so finds the store of the current test.
 */
const trigger = makeAdDeletedTrigger(() => runner);
const picturesEdited = makePicturesEditedTrigger(() => runner);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "motrelo-ad-deleted-"));
  local = openDataStore(join(dir, "local"));
  cloud = openDataStore(join(dir, "cloud"));
  // The same listings and run date go into both stores, so the twins start equal and an ad has the
  // same id in each; the comparison test relies on that when it deletes one id from both.
  for (const store of [local, cloud]) importListings(store, MARKET, { runDate: "2025-04-15" });
  commits = 0;
});
afterEach(() => {
  local.close();
  cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A client deletes the ad in Firestore; the trigger then gets its last content. */
async function deleteInCloud(adId: string, authId?: string): Promise<void> {
  // Read before the deletion, because the event has to carry the content the document had last.
  const data = cloud.get(ADS_COLLECTION, adId)?.data;
  cloud.delete(ADS_COLLECTION, adId);
  await trigger.run({
    params: { adId },
    data: data ? { data: () => structuredClone(data) } : undefined,
    authType: authId ? "app_user" : "unauthenticated",
    authId,
  } as never);
}

/**
 * The ids come from the import, so tests find an ad by its title. The cast hides a title that
 * matches nothing; the first test guards against that with toBeTruthy.
 */
const adOf = (store: DocumentStore, title: RegExp) =>
  store.query(ADS_COLLECTION, checkQuery({})).find((doc) => title.test(String(doc.data.TITLE)))?.id as string;

function contents(store: DocumentStore): Record<string, Record<string, WireMap>> {
  const out: Record<string, Record<string, WireMap>> = {};
  for (const collection of [ADS_COLLECTION, STATS_COLLECTION, HISTORY_COLLECTION, DELETED_ADS_COLLECTION]) {
    out[collection] = Object.fromEntries(
      store.query(collection, checkQuery({})).map((doc) => {
        // The two deletions happen at different moments, so their time stamps are left out; every
        // other field takes part in the comparison.
        const { deleted_at: _when, ...data } = doc.data;
        return [doc.id, data];
      }),
    );
  }
  return out;
}

describe("the ad-deletion trigger", () => {
  it.each([
    ["an ad among others of its vehicle", /steal/],
    ["the only ad of its vehicle", /Fit/],
  ])("leaves the same documents as the embedded server's deletion of %s", async (_case, title) => {
    const adId = adOf(local, title);
    expect(adId).toBeTruthy();
    // The embedded server does the deletion and its follow-up in one call; in the cloud store the
    // ad is removed first and the trigger does the rest. Both must end in the same documents.
    deleteAdvertisement(local, adId, "admin-1");
    await deleteInCloud(adId, "admin-1");
    expect(contents(cloud)).toEqual(contents(local));
    expect(cloud.get(DELETED_ADS_COLLECTION, adId)?.data.deleted_by).toBe("admin-1");
    expect(commits).toBe(1);
  });

  it("recomputes the record from the remaining ads", async () => {
    const before = cloud.get(STATS_COLLECTION, "Toyota Axio 2014")?.data;
    await deleteInCloud(adOf(cloud, /steal/), "admin-1");
    const after = cloud.get(STATS_COLLECTION, "Toyota Axio 2014")?.data;
    // Only the 5,000,000 and 5,400,000 ads remain, so the amount must rise. The test fixes the
    // direction and leaves the exact figure to the comparison with the embedded server.
    expect(Number(after?.amount)).toBeGreaterThan(Number(before?.amount));
    expect(cloud.get(STATS_COLLECTION, "Honda Fit 2013")).not.toBeNull();
  });

  it("writes nothing for a document the analysis did not write, and notes an operator's deletion", async () => {
    cloud.set(ADS_COLLECTION, "hand-made", { TITLE: "not an analysed ad" });
    const before = contents(cloud);
    await deleteInCloud("hand-made");
    // deleteInCloud removes the document itself, so it is taken out of the expected contents too;
    // any other difference would be the trigger's doing.
    delete before[ADS_COLLECTION]?.["hand-made"];
    expect(contents(cloud)).toEqual(before);
    expect(commits).toBe(0);

    const adId = adOf(cloud, /steal/);
    // Without an authId the event names nobody, and the deletion is noted under "unknown" instead
    // of being dropped.
    await deleteInCloud(adId);
    expect(cloud.get(DELETED_ADS_COLLECTION, adId)?.data.deleted_by).toBe("unknown");
  });
});

describe("the picture-edit trigger", () => {
  const ID = "Toyota Axio 2014";
  const UPLOAD =
    "https://firebasestorage.googleapis.com/v0/b/p/o/uploads%2FToyota%20Axio%202014%2Fa.jpg?alt=media";

  /** A client writes the record's pictures; the trigger then gets both versions. */
  async function editPictures(pictures: string[], authType: string, authId?: string) {
    const before = cloud.get(STATS_COLLECTION, ID)?.data as WireMap;
    // Written straight to the store and not through runner, so commits still counts the trigger's
    // writes alone.
    cloud.update(STATS_COLLECTION, ID, { image_urls: pictures });
    const after = cloud.get(STATS_COLLECTION, ID)?.data as WireMap;
    await picturesEdited.run({
      params: { vehicleId: ID },
      data: { before: { data: () => before }, after: { data: () => after } },
      authType,
      authId,
    } as never);
  }

  it("remembers an administrator's list, so the next import keeps it and leaves out what was taken out", async () => {
    importListings(cloud, [listing({ amount: 5_100_000, imageUrl: "https://img.example/b.jpg" })], {
      runDate: "2025-05-15",
    });
    const computed = cloud.get(STATS_COLLECTION, ID)?.data.image_urls as string[];
    expect(computed).toContain("https://img.example/b.jpg");
    // The auth type "unknown" is neither "service_account" nor "system", so the trigger takes this
    // for a person's edit and keeps the authId as the editor. The new list holds none of the
    // computed pictures, so all of them must appear under removed.
    await editPictures([UPLOAD], "unknown", "admin-1");
    expect(cloud.get(PICTURE_EDITS_COLLECTION, ID)?.data).toMatchObject({
      image_urls: [UPLOAD],
      removed: computed,
      edited_by: "admin-1",
    });
    // The same listing is imported again and offers b.jpg once more; only the remembered edit can
    // keep it out of the record.
    importListings(cloud, [listing({ amount: 5_100_000, imageUrl: "https://img.example/b.jpg" })], {
      runDate: "2025-05-15",
    });
    expect(cloud.get(STATS_COLLECTION, ID)?.data.image_urls).toEqual([UPLOAD]);
  });

  it.each(["service_account", "system"])("takes a write by a %s for no edit", async (authType) => {
    // The list does change here, so the equality check would let it pass; the auth type alone has
    // to stop it, before anything is written.
    await editPictures([UPLOAD], authType);
    expect(cloud.get(PICTURE_EDITS_COLLECTION, ID)).toBeNull();
    expect(commits).toBe(0);
  });
});
