// The server functions over HTTP against the real server and SQLite store: filters, ordering,
// limits, the history window and parameter checks.

import type { ErrorBody, FunctionResultBody, WireMap } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * These three are set in `beforeAll`, after the tables of `it.each` have been built, so a table
 * row must not use them. `admin` and `user` hold the cookies of the two sessions.
 */
let server: TestServer;
let admin: string;
let user: string;

const AXIO = { BRAND: "Toyota", MODEL: "Axio", YEAR: "2014", FUEL_TYPE: "Petrol", TRANSMISSION: "Automatic" };

/**
 * The given fields come last and override the defaults, but nothing is derived from them: an
 * advertisement with another MODEL still has "Toyota Axio 2014" as its `brand_model_year`. The
 * near misses below therefore also show that the three separate fields decide, not the combined
 * name.
 */
function ad(id: string, fields: Partial<Record<string, string | number>>): [string, WireMap] {
  return [
    id,
    {
      ID: id,
      IMAGE_URL: `/demo-images/142/107/${id}.svg`,
      TITLE: `Toyota Axio 2014 ${id}`,
      AMOUNT: 5_000_000,
      AD_DATE: "2026-11-01",
      ...AXIO,
      MILEAGE: 80_000,
      ENGINE_CAPACITY: "1500",
      brand_model_year: "Toyota Axio 2014",
      SOURCE: "test",
      ...fields,
    },
  ];
}

/**
 * Prices, titles and dates are chosen so that each column gives a different order. a1 and a3 share
 * a price to test ties, and a4 has a fraction to test rounding.
 */
const ADS: [string, WireMap][] = [
  ad("a1", { AMOUNT: 5_200_000, TITLE: "Axio G grade", AD_DATE: "2026-11-03" }),
  ad("a2", { AMOUNT: 4_900_000, TITLE: "axio hybrid, one owner", AD_DATE: "2026-11-10" }),
  ad("a3", { AMOUNT: 5_200_000, TITLE: "Best Axio in town", AD_DATE: "2026-10-28" }),
  ad("a4", { AMOUNT: 5_450_000.4, TITLE: "Axio X", AD_DATE: "2026-11-07" }),
  ad("a5", { AMOUNT: 4_750_000, TITLE: "Clean Axio", AD_DATE: "2026-11-01" }),
  // The record's figures count these too: its fuel type and transmission are only the most common.
  ad("a6", { AMOUNT: 4_600_000, TITLE: "Axio Hybrid", AD_DATE: "2026-10-20", FUEL_TYPE: "Hybrid" }),
  ad("a7", { AMOUNT: 5_600_000, TITLE: "Manual Axio", AD_DATE: "2026-11-12", TRANSMISSION: "Manual" }),
  // One near miss per filter: each differs from the vehicle in exactly one field.
  ad("x-brand", { BRAND: "Toyotaa" }),
  ad("x-model", { MODEL: "Corolla" }),
  ad("x-year", { YEAR: "2015" }),
  // A vehicle whose fuel type is unknown is stored with an empty text and asked for with one.
  ad("e1", { MODEL: "Premio", FUEL_TYPE: "" }),
];

/**
 * A complete, valid call. Tests change one parameter at a time through `extra`, so a refusal can
 * only come from that change.
 */
const axioParams = (extra: WireMap = {}): WireMap => ({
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

/**
 * Gives back the raw response whatever its status, so that refusals can be examined as well.
 */
async function call(name: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(`${server.url}/api/functions/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * For calls that should succeed: any other answer throws with its status and body, so the failing
 * test shows the server's reason. The default cookie is looked up at each call, after `beforeAll`
 * has set it.
 */
async function result(name: string, data: WireMap, cookie = admin): Promise<WireMap[]> {
  const response = await call(name, { data }, cookie);
  const body = (await response.json()) as FunctionResultBody | ErrorBody;
  if (!response.ok) throw new Error(`${name}: ${response.status} ${JSON.stringify(body)}`);
  return (body as FunctionResultBody).result;
}

const ids = (ads: WireMap[]) => ads.map((a) => a.ID);

beforeAll(async () => {
  server = await startTestServer();
  // Written straight into the store, without going through the server's own write checks.
  for (const [id, data] of ADS) server.store.set("CARS", id, data);
  // The id is the vehicle's name, which `modelStats` gets as its query. The last two points are
  // malformed, one by its date and one by an amount stored as text, and must not appear in any
  // answer.
  server.store.set("HISTORY", "Toyota Axio 2014", {
    brand_model_year: "Toyota Axio 2014",
    points: [
      // Stored out of order on purpose: the answer must still run oldest first.
      {
        date_executed: "2026-06-01",
        amount: 5_100_000,
        vehicle_count: 40,
        min_amount: 4_300_000,
        max_amount: 6_000_000,
      },
      {
        date_executed: "2026-02-23",
        amount: 5_300_000,
        vehicle_count: 35,
        min_amount: 4_500_000,
        max_amount: 6_200_000,
      },
      {
        date_executed: "2026-02-24",
        amount: 5_250_000,
        vehicle_count: 36,
        min_amount: 4_400_000,
        max_amount: 6_100_000,
      },
      {
        date_executed: "2026-12-20",
        amount: 5_000_000,
        vehicle_count: 42,
        min_amount: 4_200_000,
        max_amount: 5_900_000,
      },
      {
        date_executed: "2026-12-19T06:00:00Z",
        amount: 5_010_000,
        vehicle_count: 41,
        min_amount: 4_250_000,
        max_amount: 5_950_000,
      },
      { date_executed: "not a date", amount: 1, vehicle_count: 1, min_amount: 1, max_amount: 1 },
      { date_executed: "2026-12-01", amount: "5000000", vehicle_count: 1, min_amount: 1, max_amount: 1 },
    ],
  });
  admin = await signIn(server, { email: "admin@example.com", name: "Admin", admin: true });
  user = await signIn(server, { email: "user@example.com", name: "User" });
});

afterAll(async () => {
  // `server` is still undefined if starting it failed; the optional call then keeps a second error
  // from hiding the first.
  await server?.close();
});

describe("getAds", () => {
  it("answers every advertisement of the vehicle's brand, model and year, each as exactly ID, IMAGE_URL, TITLE, AMOUNT", async () => {
    // 150 is the largest limit accepted, well above the number of stored advertisements, so
    // nothing is missing because of the limit.
    const ads = await result("getAds", axioParams({ limit: 150 }));
    // Compared as sets, because the order is tested separately below.
    expect(new Set(ids(ads))).toEqual(new Set(["a1", "a2", "a3", "a4", "a5", "a6", "a7"]));
    for (const ad of ads) {
      // The stored documents have many more fields, so this fails if a stored field leaks into the
      // answer.
      expect(Object.keys(ad).sort()).toEqual(["AMOUNT", "ID", "IMAGE_URL", "TITLE"]);
      expect(Number.isInteger(ad.AMOUNT)).toBe(true);
    }
    // The stored price of 5,450,000.4 must come back as the whole number 5,450,000.
    expect(ads.find((a) => a.ID === "a4")).toEqual({
      ID: "a4",
      IMAGE_URL: "/demo-images/142/107/a4.svg",
      TITLE: "Axio X",
      AMOUNT: 5_450_000,
    });
  });

  it("lets neither the fuel type nor the transmission asked for narrow the answer, an empty one included", async () => {
    expect(ids(await result("getAds", axioParams({ model: "Premio", fuelType: "" })))).toEqual(["e1"]);
    // e1 is stored as Automatic, yet asking for Manual still finds it.
    expect(ids(await result("getAds", axioParams({ model: "Premio", transmission: "Manual" })))).toEqual([
      "e1",
    ]);
    expect(await result("getAds", axioParams({ fuelType: "", transmission: "" }))).toHaveLength(7);
  });

  // "a1|a3" accepts either of the two equally priced advertisements at that place. Titles sort by
  // character code, not alphabetically: "axio hybrid, one owner" comes after "Manual Axio" because
  // lower-case letters follow all upper-case ones.
  it.each([
    ["AMOUNT", "asc", ["a6", "a5", "a2", "a1|a3", "a1|a3", "a4", "a7"]],
    ["AMOUNT", "desc", ["a7", "a4", "a1|a3", "a1|a3", "a2", "a5", "a6"]],
    ["TITLE", "asc", ["a1", "a6", "a4", "a3", "a5", "a7", "a2"]],
    ["TITLE", "desc", ["a2", "a7", "a5", "a3", "a4", "a6", "a1"]],
    ["AD_DATE", "asc", ["a6", "a3", "a5", "a1", "a4", "a2", "a7"]],
    ["AD_DATE", "desc", ["a7", "a2", "a4", "a1", "a5", "a3", "a6"]],
  ])(
    "orders by %s %s, and a smaller limit answers the first ones of the same order",
    async (orderBy, term, expected) => {
      const all = ids(await result("getAds", axioParams({ orderBy, orderByTerm: term, limit: 150 })));
      expect(all).toHaveLength(7);
      for (const [i, id] of all.entries()) expect(expected[i]?.split("|")).toContain(id);
      // Ties (a1 and a3 share a price) must fall the same way every time, or paging would repeat or skip.
      for (const limit of [1, 2, 3, 4]) {
        // Some limits cut right through the tie. By ascending price a1 and a3 take the fourth and
        // fifth places, so a limit of 4 ends between them; descending, a limit of 3 does.
        expect(ids(await result("getAds", axioParams({ orderBy, orderByTerm: term, limit })))).toEqual(
          all.slice(0, limit),
        );
      }
    },
  );

  it.each([
    ["no limit", { limit: undefined }, '"limit"'],
    ["a limit of 0", { limit: 0 }, '"limit"'],
    ["a limit of 151", { limit: 151 }, '"limit"'],
    ["a fractional limit", { limit: 2.5 }, '"limit"'],
    ["a limit as text", { limit: "20" }, '"limit"'],
    ["an unknown order column", { orderBy: "PRICE" }, '"orderBy"'],
    ["an upper-case direction", { orderByTerm: "ASC" }, '"orderByTerm"'],
    ["a year as a number", { year: 2014 }, '"year"'],
    ["a missing brand", { brand: undefined }, '"brand"'],
    ["a null model", { model: null }, '"model"'],
    ["a transmission list", { transmission: ["Automatic"] }, '"transmission"'],
    ["an overlong brand", { brand: "T".repeat(201) }, '"brand"'],
    ["an unknown parameter", { colour: "red" }, '"colour"'],
  ])("refuses %s with a 400 that names the parameter", async (_case, change, named) => {
    const params = axioParams(change as WireMap);
    // An undefined value in a row means that the parameter is left out of the call altogether.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete params[key];
    const response = await call("getAds", { data: params }, admin);
    expect(response.status).toBe(400);
    const body = (await response.json()) as ErrorBody;
    expect(body.error.code).toBe("bad-request");
    // The name is expected in its quotes, so the message must point at the parameter itself and
    // not merely use a similar word.
    expect(body.error.message).toContain(named);
  });
});

describe("modelStats", () => {
  // Runs with the ordinary user's session, so these tests also show that the history needs no
  // admin.
  const stats = (data: WireMap) => result("modelStats", data, user);

  it("answers the points of the last `duration` days up to the latest run, oldest first, with exactly the point keys", async () => {
    // The window is counted back from the latest stored run, not from today, so the expected dates
    // do not depend on when the test runs.
    const points = await stats({ query: "Toyota Axio 2014", duration: 300 });
    // 2026-12-20 minus 300 days is 2026-02-23: that day is outside the window, the next one inside.
    expect(points.map((p) => p.date_executed)).toEqual([
      "2026-02-24",
      "2026-06-01",
      "2026-12-19T06:00:00Z",
      "2026-12-20",
    ]);
    for (const point of points) {
      expect(Object.keys(point).sort()).toEqual([
        "amount",
        "date_executed",
        "max_amount",
        "min_amount",
        "vehicle_count",
      ]);
    }
    expect(points[3]).toEqual({
      date_executed: "2026-12-20",
      amount: 5_000_000,
      vehicle_count: 42,
      min_amount: 4_200_000,
      max_amount: 5_900_000,
    });
  });

  // The window holds whole days and includes the latest one. A duration of 1 gives only
  // 2026-12-20, and 2 adds the run of the day before in spite of its time of day. 301 reaches
  // 2026-02-23, which 300 just misses, and brings back all five well-formed points.
  it.each([
    [1, ["2026-12-20"]],
    [2, ["2026-12-19T06:00:00Z", "2026-12-20"]],
    [301, ["2026-02-23", "2026-02-24", "2026-06-01", "2026-12-19T06:00:00Z", "2026-12-20"]],
  ])("a duration of %i days answers %j", async (duration, dates) => {
    expect((await stats({ query: "Toyota Axio 2014", duration })).map((p) => p.date_executed)).toEqual(dates);
  });

  it("answers an empty list for a vehicle without history", async () => {
    // An unknown vehicle is not an error: the answer is a successful, empty list.
    expect(await stats({ query: "Tata Nano 2012", duration: 300 })).toEqual([]);
    // The name is taken as given: decoding "%20" is the caller's business.
    expect(await stats({ query: "Toyota%20Axio%202014", duration: 300 })).toEqual([]);
  });

  // A query of blanks only counts as empty, and numbers sent as text are refused instead of
  // converted.
  it.each([
    ["no query", { duration: 300 }, '"query"'],
    ["an empty query", { query: "  ", duration: 300 }, '"query"'],
    ["a query as a number", { query: 2014, duration: 300 }, '"query"'],
    ["no duration", { query: "Toyota Axio 2014" }, '"duration"'],
    ["a duration of 0", { query: "Toyota Axio 2014", duration: 0 }, '"duration"'],
    ["a negative duration", { query: "Toyota Axio 2014", duration: -5 }, '"duration"'],
    ["a fractional duration", { query: "Toyota Axio 2014", duration: 1.5 }, '"duration"'],
    ["a duration as text", { query: "Toyota Axio 2014", duration: "300" }, '"duration"'],
    ["an unknown parameter", { query: "Toyota Axio 2014", duration: 300, limit: 3 }, '"limit"'],
  ])("refuses %s with a 400 that names the parameter", async (_case, data, named) => {
    const response = await call("modelStats", { data }, user);
    expect(response.status).toBe(400);
    expect(((await response.json()) as ErrorBody).error.message).toContain(named);
  });
});

describe("calling functions", () => {
  const json = (body: unknown) => JSON.stringify(body);
  // The bodies are given as text, so a row can send something that is not valid JSON.
  // "constructor" exists on every plain object, so a careless lookup by name would find it instead
  // of answering 404. The `__proto__` row is written by hand because an object literal would set
  // the prototype, and `JSON.stringify` would then leave the key out.
  it.each<[string, string, string | undefined, number, string?]>([
    ["an unknown function", "getAllUsers", json({ data: {} }), 404],
    ["an inherited property name", "constructor", json({ data: {} }), 404],
    ["a body without data", "modelStats", json({ query: "Toyota Axio 2014", duration: 300 }), 400],
    ["data that is a list", "modelStats", json({ data: ["Toyota Axio 2014", 300] }), 400],
    ["a body that is not an object", "modelStats", json("Toyota Axio 2014"), 400],
    ["an empty body", "modelStats", "", 400],
    ["no body and no content type", "modelStats", undefined, 400, ""],
    ["malformed JSON", "modelStats", '{"data": {', 400],
    ["a prototype-poisoning key", "getAds", '{"data": {"__proto__": {"limit": 1}}}', 400],
    ["a form body", "modelStats", "query=Toyota+Axio+2014", 415, "application/x-www-form-urlencoded"],
  ])("answers %s with %i", async (_case, name, body, status, type = "application/json") => {
    // Does not use `call`, which always sends JSON with a JSON content type. An empty `type`
    // leaves the header out, whereas a row without one gets the default.
    const response = await fetch(`${server.url}/api/functions/${name}`, {
      method: "POST",
      headers: { cookie: admin, ...(type ? { "content-type": type } : {}) },
      ...(body !== undefined ? { body } : {}),
    });
    expect(response.status).toBe(status);
    // Every refusal must carry a message in the usual error body, also when the request fails
    // before reaching a function.
    expect(((await response.json()) as ErrorBody).error.message).not.toBe("");
  });
});
