// The administrators' review against the real server and store: deleting an ad corrects the
// figures at once and stays deleted through later runs; an edited picture list survives runs.

import type { FunctionResultBody, WireMap } from "@motrelo/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixtureListing, importListings, type Listing } from "./listings.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Each case starts with a fresh server, two import runs for one vehicle and two signed-in users.
 * Changes are sent over HTTP with one of their cookies, while record() and latestPoint() read the
 * store directly, so the tests see what was really saved. deleteAd needs an ID, which comes from
 * getAds. Several cases then import again into the same store to check that the administrator's
 * change holds.
 */
const listing = fixtureListing;

// The record's figures count every Axio 2014, whatever its fuel type or transmission; the fake
// price (a typing slip that still passed cleaning) drags the average down.
const JAN = [listing({ amount: 4_800_000, adDate: "2025-01-15", mileage: 70_000 })];
/**
 * The four prices average 17,600,000 / 4 = 4,400,000. The fake must stay last, because later cases
 * import it again as APRIL[3].
 */
const APRIL = [
  listing({ amount: 5_000_000, mileage: 81_000 }),
  listing({ amount: 5_400_000, fuelType: "Hybrid", mileage: 82_000 }),
  listing({ amount: 5_200_000, transmission: "Manual", mileage: 83_000 }),
  listing({
    amount: 2_000_000,
    title: "Axio for a steal",
    mileage: 84_000,
    listingId: "https://ads.example.lk/item/axio-for-a-steal-1234",
  }),
];
/**
 * The same key finds the vehicle's record and its history.
 */
const ID = "Toyota Axio 2014";

let server: TestServer;
let admin: string;
let user: string;

beforeEach(async () => {
  server = await startTestServer();
  // January goes in before April, so April is the latest run, which the record's current figures
  // describe.
  importListings(server.store, JAN, { runDate: "2025-01-15" });
  importListings(server.store, APRIL, { runDate: "2025-04-15" });
  admin = await signIn(server, { email: "admin@example.com", name: "Admin", admin: true });
  user = await signIn(server, { email: "user@example.com", name: "User" });
});

afterEach(() => server.close());

/**
 * A function and not a value, because the store has to be read anew after each change; it gives
 * undefined once the record is gone.
 */
const record = () => server.store.get("CARS_BRAND_MODEL_YEAR", ID)?.data;
/**
 * The newest point stands last in the list.
 */
const latestPoint = () => ((server.store.get("HISTORY", ID)?.data.points ?? []) as WireMap[]).at(-1);

/**
 * Asks for petrol and automatic only, though the tests expect ads of other kinds as well. The
 * ascending order by price is what lets them compare whole lists.
 */
async function getAds(cookie = admin): Promise<WireMap[]> {
  const response = await fetch(`${server.url}/api/functions/getAds`, {
    method: "POST",
    headers: { "content-type": "application/json", cookie },
    body: JSON.stringify({
      data: {
        brand: "Toyota",
        model: "Axio",
        year: "2014",
        fuelType: "Petrol",
        transmission: "Automatic",
        orderBy: "AMOUNT",
        orderByTerm: "asc",
        limit: 20,
      },
    }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as FunctionResultBody).result;
}

/**
 * Without a body, as in a deletion, no content type is sent either.
 */
const request = (method: string, path: string, cookie: string, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: { cookie, ...(body ? { "content-type": "application/json" } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });

async function deleteAd(id: string, cookie = admin): Promise<number> {
  return (await request("DELETE", `/api/docs/CARS/${encodeURIComponent(id)}`, cookie)).status;
}

/**
 * IDs are looked up, not written out; the price picks out the fake because no other ad has it.
 */
const fakeAdId = async () => (await getAds()).find((ad) => ad.AMOUNT === 2_000_000)?.ID as string;

describe("getAds", () => {
  it("answers every ad the record's figures count, of any fuel type and transmission", async () => {
    const ads = await getAds();
    expect(ads.map((ad) => ad.AMOUNT)).toEqual([2_000_000, 4_800_000, 5_000_000, 5_200_000, 5_400_000]);
    // The all-time count includes January's ad; vehicle_count covers April's four alone.
    expect(record()).toMatchObject({ all_time_count: 5, vehicle_count: 4 });
  });
});

describe("deleting an ad", () => {
  it("recomputes the vehicle's average, range, counts and latest history point at once", async () => {
    expect(record()).toMatchObject({ amount: 4_400_000, min_amount: 2_000_000, vehicle_count: 4 });
    expect(await deleteAd(await fakeAdId())).toBe(200);
    // Without the fake the latest run averages 15,600,000 / 3 = 5,200,000. With January's
    // 4,800,000 the all-time average is 20,400,000 / 4 = 5,100,000.
    expect(record()).toMatchObject({
      amount: 5_200_000,
      min_amount: 5_000_000,
      max_amount: 5_400_000,
      vehicle_count: 3,
      all_time_count: 4,
      all_time_average: 5_100_000,
      date_executed: "2025-04-15",
    });
    // A change would rest on January's one ad: too few to be a trend, with or without the fake.
    expect(record()?.price_difference_percentage).toBe("None");
    // toEqual allows no further fields, so the all-time figures must not slip into a history
    // point.
    expect(latestPoint()).toEqual({
      date_executed: "2025-04-15",
      sources: ["fixture"],
      amount: 5_200_000,
      vehicle_count: 3,
      min_amount: 5_000_000,
      max_amount: 5_400_000,
    });
    expect((await getAds()).map((ad) => ad.AMOUNT)).toEqual([4_800_000, 5_000_000, 5_200_000, 5_400_000]);
  });

  // The rows move further and further from the deleted ad: the same run again, another source and
  // date, then a changed mileage and title too. In the last one a match on those two fields would
  // fail, but the listing's address is still the same.
  it.each([
    ["a re-run of the same import", () => importListings(server.store, APRIL, { runDate: "2025-04-15" })],
    [
      "a later import holding the same listing",
      () =>
        importListings(server.store, [APRIL[3] as Listing], { runDate: "2025-05-15", source: "next-export" }),
    ],
    [
      "the same listing's address, re-exported with its mileage and title edited",
      () =>
        importListings(
          server.store,
          [{ ...(APRIL[3] as Listing), mileage: 84_001, title: "Axio, a steal" }],
          { runDate: "2025-05-15", source: "next-export" },
        ),
    ],
  ])("does not let %s bring the ad back", async (_case, rerun) => {
    await deleteAd(await fakeAdId());
    rerun();
    expect((await getAds()).map((ad) => ad.AMOUNT)).not.toContain(2_000_000);
    // The lowest price would drop to 2,000,000 if the ad counted again, even if getAds left it
    // out.
    expect(record()?.min_amount).toBe(5_000_000);
  });

  it("removes the record when its last ads are deleted", async () => {
    // The list is fetched once, before the loop, so the deletions do not disturb it.
    for (const ad of await getAds()) expect(await deleteAd(ad.ID as string)).toBe(200);
    expect(record()).toBeUndefined();
    expect(server.store.get("HISTORY", ID)).toBeNull();
  });

  it("falls back to the earlier run when the latest run loses all its ads", async () => {
    // Spares January's ad, recognised by its price, and deletes the four of April.
    for (const ad of await getAds()) if (ad.AMOUNT !== 4_800_000) await deleteAd(ad.ID as string);
    expect(record()).toMatchObject({ amount: 4_800_000, vehicle_count: 1, date_executed: "2025-01-15" });
    // April's point goes with its ads, which leaves January's.
    expect(server.store.get("HISTORY", ID)?.data.points).toHaveLength(1);
  });

  it("refuses an ordinary user and changes nothing", async () => {
    const before = record();
    // The ID is fetched as the administrator; only the deletion itself is sent as the ordinary
    // user.
    expect(await deleteAd(await fakeAdId(), user)).toBe(403);
    expect(record()).toEqual(before);
    expect(await getAds()).toHaveLength(5);
  });

  it("treats a missing ad as already deleted", async () => {
    const before = record();
    // Answers 200 and not 404, so repeating a deletion does no harm.
    expect(await deleteAd("no-such-ad")).toBe(200);
    expect(record()).toEqual(before);
  });
});

describe("an administrator's pictures", () => {
  async function savePictures(urls: string[], cookie = admin): Promise<number> {
    const path = `/api/docs/CARS_BRAND_MODEL_YEAR/${encodeURIComponent(ID)}`;
    return (await request("PATCH", path, cookie, { data: { image_urls: urls } })).status;
  }

  it("keeps a replaced picture replaced and a removed one out after the next run", async () => {
    const [first, second, ...rest] = (record()?.image_urls ?? []) as string[];
    const upload = `${server.url}/files/uploads/${encodeURIComponent(ID)}/new-1a2b.jpg`;
    // The upload takes the first picture's place and the second is simply left out.
    expect(await savePictures([upload, ...rest])).toBe(200);
    // The same ads are imported again, so the run offers both dropped pictures once more.
    importListings(server.store, APRIL, { runDate: "2025-04-15" });
    const after = record()?.image_urls as string[];
    // Only the start is compared, since a run may add pictures after the edited ones.
    expect(after.slice(0, rest.length + 1)).toEqual([upload, ...rest]);
    expect(after).not.toContain(first);
    expect(after).not.toContain(second);
  });

  it("adds a later run's new pictures after the edited ones", async () => {
    const edited = record()?.image_urls as string[];
    // The list is saved just as it stands, so the expected result is that list, in its order, with
    // the new picture at the end.
    await savePictures(edited);
    importListings(
      server.store,
      [listing({ amount: 5_100_000, imageUrl: "https://pictures.example/new.jpg" })],
      {
        runDate: "2025-04-20",
      },
    );
    expect(record()?.image_urls).toEqual([...edited, "https://pictures.example/new.jpg"]);
  });

  it("refuses an ordinary user's picture list", async () => {
    const before = record()?.image_urls;
    // An empty list is sent because storing it would wipe the pictures, which the next check would
    // notice.
    expect(await savePictures([], user)).toBe(403);
    expect(record()?.image_urls).toEqual(before);
  });
});
