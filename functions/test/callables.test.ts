// The Cloud Functions' handlers over the embedded server's real SQLite store, side by side with
// the embedded server's own HTTP functions on the same data: the same callers are let in, the same
// parameters refused, and the same answers given.
import { API, type SessionBody, type WireMap } from "@motrelo/contract";
import { functionStoreOf } from "@motrelo/server/core";
import { signIn, startTestServer, type TestServer } from "@motrelo/server/testing";
import { HttpsError } from "firebase-functions/v2/https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCallables } from "../src/callables.ts";

/**
 * Filled once in beforeAll and read by both overHttp and overCallable, so the two paths answer
 * from one store and a difference between them cannot come from the data.
 */
let server: TestServer;
type Caller = "anonymous" | "user" | "admin";
/**
 * Partial because "anonymous" has no entry in either map: the missing cookie makes overHttp send
 * no cookie header, and the missing uid makes overCallable pass no auth.
 */
const cookies: Partial<Record<Caller, string>> = {};
const uids: Partial<Record<Caller, string>> = {};

const ad = (id: string, amount: number, title: string): [string, WireMap] => [
  id,
  {
    ID: id,
    TITLE: title,
    AMOUNT: amount,
    AD_DATE: "2026-11-01",
    BRAND: "Toyota",
    MODEL: "Axio",
    YEAR: "2014",
    FUEL_TYPE: "Petrol",
    TRANSMISSION: "Automatic",
    brand_model_year: "Toyota Axio 2014",
  },
];
/**
 * The amounts are stored out of order, so ascending AMOUNT has to give a2, a1, a3. The fraction in
 * a3 would show up if only one of the two paths rounded it.
 */
const ADS = [
  ad("a1", 5_200_000, "Axio G"),
  ad("a2", 4_900_000, "Axio hybrid"),
  ad("a3", 5_450_000.4, "Axio X"),
];

/**
 * The extra values are spread last, so they can replace a default ({ limit: 0 } wins over 20) or
 * add a key the function does not know ({ extra: "x" }).
 */
const getAdsParams = (extra: WireMap = {}): WireMap => ({
  brand: "Toyota",
  model: "Axio",
  year: "2014",
  fuelType: "Petrol",
  transmission: "Automatic",
  orderBy: "AMOUNT",
  orderByTerm: "asc",
  limit: 20,
  ...extra,
});

type Outcome = { status: number; result?: WireMap[] };
/**
 * Puts the callable's error codes on the HTTP scale. overCallable turns a code that is absent here
 * into 500, which no case expects, so an unforeseen refusal fails the comparison.
 */
const STATUS_OF: Record<string, number> = {
  unauthenticated: 401,
  "permission-denied": 403,
  "invalid-argument": 400,
};

async function overHttp(caller: Caller, name: string, data: WireMap): Promise<Outcome> {
  const cookie = cookies[caller];
  const response = await fetch(`${server.url}${API.functions}/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: WireMap[] };
  // A refusal keeps its status alone, so the wording of error messages is not part of the
  // comparison between the two paths.
  return response.ok ? { status: 200, result: body.result } : { status: response.status };
}

// The callable's own run(), which is what firebase-functions-test's wrap() calls for a 2nd-gen
// callable; that package is not used because it declares jest as a required peer.
async function overCallable(caller: Caller, name: "getAds" | "modelStats", data: WireMap): Promise<Outcome> {
  const callables = makeCallables(() => functionStoreOf(server.store));
  const uid = uids[caller];
  try {
    // The outer data is the callable request's own field and the inner one is a key of the
    // payload, so the handler sees the same { data } object that overHttp posts as its body.
    const answer = await callables[name].run({
      data: { data },
      auth: uid ? { uid, token: { uid } as never, rawToken: "" } : undefined,
      rawRequest: {} as never,
      acceptsStreaming: false,
    });
    return { status: 200, result: answer.result };
  } catch (error) {
    // Anything but an HttpsError is thrown on, so a crash in the handler fails the test with its
    // own stack instead of passing for a refusal.
    if (error instanceof HttpsError) return { status: STATUS_OF[error.code] ?? 500 };
    throw error;
  }
}

beforeAll(async () => {
  server = await startTestServer();
  for (const [id, data] of ADS) server.store.set("CARS", id, data);
  // The id is the text the modelStats cases send as their query; without this point their 200
  // cases would have no row to return.
  server.store.set("HISTORY", "Toyota Axio 2014", {
    brand_model_year: "Toyota Axio 2014",
    points: [
      {
        date_executed: "2026-12-01",
        amount: 5_000_000,
        vehicle_count: 3,
        min_amount: 4_900_000,
        max_amount: 5_450_000,
      },
    ],
  });
  for (const [caller, email, admin] of [
    ["user", "amal@example.com", false],
    ["admin", "chathu@example.com", true],
  ] as const) {
    const cookie = await signIn(server, { email, name: caller, admin });
    // signIn gives back only the cookie, so the uid the callable needs is read from the session
    // that the cookie opens.
    const session = (await (
      await fetch(`${server.url}${API.session}`, { headers: { cookie } })
    ).json()) as SessionBody;
    const uid = session.user?.uid as string;
    cookies[caller] = cookie;
    uids[caller] = uid;
    // The operator's grant writes the role on the profile too; the functions read it there.
    server.store.set("users", uid, { id: uid, role: admin ? 1 : null });
  }
});

afterAll(() => server.close());

describe("the callable functions", () => {
  it.each<[Caller, "getAds" | "modelStats", WireMap, number]>([
    ["anonymous", "getAds", getAdsParams(), 401],
    ["user", "getAds", getAdsParams(), 403],
    ["admin", "getAds", getAdsParams(), 200],
    ["admin", "getAds", getAdsParams({ orderBy: "TITLE", orderByTerm: "desc", limit: 2 }), 200],
    ["admin", "getAds", getAdsParams({ limit: 0 }), 400],
    ["admin", "getAds", getAdsParams({ orderBy: "MILEAGE" }), 400],
    ["admin", "getAds", getAdsParams({ extra: "x" }), 400],
    ["anonymous", "modelStats", { query: "Toyota Axio 2014", duration: 300 }, 401],
    ["user", "modelStats", { query: "Toyota Axio 2014", duration: 300 }, 200],
    ["admin", "modelStats", { query: "Toyota Axio 2014", duration: 300 }, 200],
    ["user", "modelStats", { query: "Toyota Axio 2014" }, 400],
  ])("%s %s %j → %i, as the embedded server answers", async (caller, name, data, status) => {
    const local = await overHttp(caller, name, data);
    const cloud = await overCallable(caller, name, data);
    // The expected status is pinned on the embedded server first; comparing the two answers alone
    // would still pass if both changed in the same way.
    expect(local.status).toBe(status);
    expect(cloud).toEqual(local);
    // Two empty lists are equal too, so a successful case must also return at least one row.
    if (status === 200) expect(cloud.result?.length).toBeGreaterThan(0);
  });

  it.each([
    [{ role: 1 }, "admitted"],
    [{ role: "1" }, "refused"],
    [{}, "refused"],
  ])("a user without the profile role whose token claims %j is %s to getAds", async (claims, outcome) => {
    // beforeAll stored role null on this user's profile, so only the token's claim can open getAds
    // here: the number 1 does, the string "1" does not.
    const callables = makeCallables(() => functionStoreOf(server.store));
    const uid = uids.user as string;
    const call = callables.getAds.run({
      data: { data: getAdsParams() },
      auth: { uid, token: { uid, ...claims } as never, rawToken: "" },
      rawRequest: {} as never,
      acceptsStreaming: false,
    });
    if (outcome === "admitted") expect((await call).result.length).toBeGreaterThan(0);
    else await expect(call).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("refuses a call whose data is not an object", async () => {
    const callables = makeCallables(() => functionStoreOf(server.store));
    // The uid is a real one, so the refusal comes from the payload and not from a missing sign-in.
    // An array is the telling case because typeof calls it an object as well.
    await expect(
      callables.modelStats.run({
        data: { data: [1] as never },
        auth: { uid: uids.user as string, token: {} as never, rawToken: "" },
        rawRequest: {} as never,
        acceptsStreaming: false,
      }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
