// The advertisement review against the real server, with a vehicle whose figures an analysis run
// wrote: what is asked, what is listed, and what a deletion does to the figures.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrandModel } from "../models/BrandModel.ts";
import { platform, setPlatform } from "../platform/index.ts";
import type { DocData } from "../platform/types.ts";
import { fixtureListing, type Listing, startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { EditFilteredAdvertisementPageViewModel } from "./EditFilteredAdvertisementPageViewModel.ts";

const ADMIN = { email: "admin@example.com", name: "Ada Admin", admin: true };
const ID = "Toyota Axio 2014";

/**
 * Mileage follows the price, so 4,500,000 gives 45,000. The spread comes last, so a listing can
 * override any of these defaults, even the amount.
 */
const listing = (amount: number, fields: Partial<Listing> = {}): Listing =>
  fixtureListing({ amount, mileage: amount / 100, adDate: "2026-11-01", ...fields });

// Average 4,020,000 over five ads, one of them (1,600,000) a fake that drags it down.
const RUN = [
  listing(4_500_000),
  listing(4_700_000, { fuelType: "Hybrid" }),
  listing(4_600_000, { transmission: "Manual" }),
  listing(4_700_000, { title: "Axio 2014, first owner" }),
  listing(1_600_000, { title: "Axio for a steal" }),
];
/**
 * Reads `backend` only when called, so it may stand above the declaration and works on whichever
 * backend the current test started.
 */
const importRun = () => backend.importListings(RUN, { runDate: "2026-11-01" });

let backend: TestBackend;
let calls: DocData[];

/**
 * Builds a new BrandModel from the stored document on each call, so a later call shows what the
 * server holds and not what a view model changed in its own copy.
 */
async function record(): Promise<BrandModel> {
  return BrandModel.fromJson((await platform().store.get("CARS_BRAND_MODEL_YEAR", ID)).data());
}

/** Records every "getAds" request map; `hold` keeps the next answer back until released. */
function watchCalls(): { holdNext(): () => void } {
  // Taken before setPlatform replaces the platform: looked up inside the wrapper, it would be the
  // wrapper itself and call itself without end.
  const functions = platform().functions;
  let gate: Promise<void> | null = null;
  calls = [];
  setPlatform({
    ...platform(),
    functions: {
      async call(name, params) {
        calls.push(params);
        // The gate is taken and cleared before the first await, so it holds exactly one call; a
        // request started right after this one passes freely.
        const held = gate;
        gate = null;
        // The server answers first and only the delivery is held back, which lets a newer request
        // overtake an older one.
        const answer = await functions.call(name, params);
        if (held) await held;
        return answer;
      },
    },
  });
  return {
    holdNext() {
      let release = () => {};
      // A Promise runs its executor at once, so `release` is already the real resolver when it is
      // returned.
      gate = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
}

/**
 * The constructor starts getAds without handing out its promise, so waiting goes through the
 * listeners. Any notification wakes the loop, which is why the status is checked again each time.
 */
async function settled(model: EditFilteredAdvertisementPageViewModel): Promise<void> {
  while (model.status === "loading") await new Promise<void>((resolve) => model.addListener(resolve));
}

beforeEach(async () => {
  backend = await startTestBackend();
  importRun();
  await backend.signIn(ADMIN);
  // Comes after signIn, so that the user helper is renewed with the administrator's session in
  // place.
  await UserHelper.instance.renewUser();
});

afterEach(async () => {
  await backend.close();
});

describe("EditFilteredAdvertisementPageViewModel.getAds", () => {
  it("asks for 20 by AMOUNT asc, keeps limit and column on DESC, and lists every ad behind the figure", async () => {
    watchCalls();
    const brandModel = await record();
    const model = new EditFilteredAdvertisementPageViewModel(brandModel);
    await settled(model);
    // The request names Petrol and Automatic from the record, yet the list expected below includes
    // the Hybrid and the Manual ad: all five count in the figure.
    expect(calls[0]).toEqual({
      model: "Axio",
      brand: "Toyota",
      year: "2014",
      fuelType: "Petrol",
      transmission: "Automatic",
      orderBy: "AMOUNT",
      orderByTerm: "asc",
      limit: 20,
    });
    expect(model.ads.map((ad) => ad.AMOUNT)).toEqual([1_600_000, 4_500_000, 4_600_000, 4_700_000, 4_700_000]);
    expect(model.ads).toHaveLength(brandModel.vehicle_count);
    await model.setAscending(false);
    expect(calls[1]).toMatchObject({ orderBy: "AMOUNT", orderByTerm: "desc", limit: 20 });
    expect(model.ads[0]?.AMOUNT).toBe(4_700_000);
    await model.setLimit(5);
    await model.setOrderBy("TITLE");
    // The constructor's request is calls[0], setAscending's calls[1], setLimit's calls[2] and
    // setOrderBy's calls[3]. The last one still carries "desc" and 5, because each setter passes
    // on the model's other two current values.
    expect(calls[3]).toMatchObject({ orderBy: "TITLE", orderByTerm: "desc", limit: 5 });
  });

  it("sends an empty fuel type as an empty text", async () => {
    watchCalls();
    const brandModel = await record();
    brandModel.fuel_type = "";
    const model = new EditFilteredAdvertisementPageViewModel(brandModel);
    await settled(model);
    expect(calls[0]?.fuelType).toBe("");
    // The empty fuel type narrows nothing: the same five ads come back.
    expect(model.ads).toHaveLength(5);
  });

  it("drops an answer that a newer selector change has superseded", async () => {
    const control = watchCalls();
    const model = new EditFilteredAdvertisementPageViewModel(await record());
    await settled(model);
    const release = control.holdNext();
    // Not awaited, but getAds runs synchronously as far as the server call, so this request has
    // already taken the gate when setLimit(2) starts.
    const older = model.setLimit(3);
    await model.setLimit(2);
    release();
    // Waits until the late answer has been handled; without this the checks could pass before it
    // had a chance to overwrite the list. It belongs to request 2 while the counter stands at 3,
    // so getAds drops it.
    await older;
    expect(model.ads.map((ad) => ad.AMOUNT)).toEqual([1_600_000, 4_500_000]);
    expect(model.status).toBe("ready");
  });

  it("shows No advertisements for a vehicle without ads", async () => {
    const brandModel = await record();
    // Changes only this test's own copy. getAds takes brand, model and year from it, so the server
    // is asked for a car that RUN does not contain.
    Object.assign(brandModel, {
      brand_model_year: "Honda Fit 2015",
      brand: "Honda",
      model: "Fit",
      year: "2015",
    });
    const model = new EditFilteredAdvertisementPageViewModel(brandModel);
    await settled(model);
    expect(model.status).toBe("empty");
  });

  it("shows the error view when the call fails, and RETRY asks again", async () => {
    const brandModel = await record();
    // Signed out in between: the server refuses the call.
    await backend.signOut();
    // The record was read while still signed in, so the getAds call is the one that fails here.
    const model = new EditFilteredAdvertisementPageViewModel(brandModel);
    await settled(model);
    expect(model.status).toBe("failed");
    await backend.signIn(ADMIN);
    await model.retry();
    expect(model.status).toBe("ready");
    expect(model.ads).toHaveLength(5);
  });
});

describe("EditFilteredAdvertisementPageViewModel.deleteDocument", () => {
  it("deletes the ad, and the card's record shows the recomputed figures; a re-run does not bring it back", async () => {
    const brandModel = await record();
    // 4,500,000 + 4,700,000 + 4,600,000 + 4,700,000 + 1,600,000 = 20,100,000, and a fifth of that
    // is 4,020,000.
    expect([brandModel.amount, brandModel.vehicle_count]).toEqual([4_020_000, 5]);
    const model = new EditFilteredAdvertisementPageViewModel(brandModel);
    await settled(model);
    // The default order is AMOUNT ascending, so the 1,600,000 ad comes first.
    const fake = model.ads[0];
    if (!fake) throw new Error("no ads");
    const deleting = model.deleteDocument(fake);
    // Checked before the deletion is awaited: deleteDocument takes the ad off the list
    // synchronously, ahead of the store's answer.
    expect(model.ads).not.toContain(fake);
    expect(await deleting).toBe(true);
    // Without the fake, 18,500,000 over four ads is 4,625,000. The same `brandModel` object shows
    // it, because the fresh record is copied into it before deleteDocument resolves.
    expect([brandModel.amount, brandModel.vehicle_count, brandModel.min_amount]).toEqual([
      4_625_000, 4, 4_500_000,
    ]);
    // Imports the same five listings again, the deleted one among them; the retry then asks the
    // server afresh for what is left.
    importRun();
    await model.retry();
    expect(model.ads.map((ad) => ad.AMOUNT)).toEqual([4_500_000, 4_600_000, 4_700_000, 4_700_000]);
    expect((await record()).amount).toBe(4_625_000);
  });

  it("puts the ad back where it was, with a message, when the store refuses the deletion", async () => {
    const model = new EditFilteredAdvertisementPageViewModel(await record());
    await settled(model);
    // A copy of the list in its first order, to compare with after the ad has been taken out and
    // put back.
    const before = [...model.ads];
    // No longer an administrator: the server's rules refuse the deletion.
    backend.server.app.accounts.setAdmin(ADMIN.email, false);
    // Index 2 is the 4,600,000 ad, in the middle of the list, so putting it back at either end
    // would fail the next check.
    expect(await model.deleteDocument(before[2] as (typeof before)[number])).toBe(false);
    expect(model.ads).toEqual(before);
    expect(model.message.text).toBe("The advertisement could not be deleted.");
    expect((await record()).vehicle_count).toBe(5);
    model.dispose();
  });

  it("shows No advertisements after deleting the only one", async () => {
    const brandModel = await record();
    const model = new EditFilteredAdvertisementPageViewModel(brandModel);
    // Starts a second request that supersedes the constructor's, so awaiting it is enough and
    // settled is not needed.
    await model.setLimit(5);
    for (const ad of [...model.ads]) await model.deleteDocument(ad);
    // No new request sets this: deleteDocument turns the status to "empty" itself when the fifth
    // deletion leaves the list bare.
    expect(model.status).toBe("empty");
  });
});
