// The registry function as deployed (the onRequest function, served by Express as the functions
// runtime serves it) before a hostile registry on loopback: its answers stay data, it follows no
// redirect, it answers only callers with a valid ID token, and it keeps a copy of found vehicles.
import { createServer, type Server } from "node:http";
import type { ErrorBody, RegistryFields } from "@motrelo/contract";
import { loadRegistrySettings } from "@motrelo/server/core";
import {
  closeServer as close,
  type HostileRegistry,
  listen,
  startHostileRegistry,
} from "@motrelo/server/testing";
import express from "express";
import { logger } from "firebase-functions";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { countLookup, type LookupLimiter, type LookupWindow } from "../src/lookupLimiter.ts";
import { type GatewayOptions, makeRegistryFunction } from "../src/registryGateway.ts";

/**
 * One text is both what the registry sends and what the test expects back, so the pass-through is
 * compared character by character. Number and owner are inserted unescaped and must not contain
 * markup characters.
 */
const vehicle = (number: string, owner: string) =>
  `<?xml version="1.0"?><VehicleInfo><Status>FOUND</Status><VehicleNumber>${number}</VehicleNumber>` +
  `<AbsoluteOwner>${owner}</AbsoluteOwner><EngineNo>1NZ-1</EngineNo><ClassOfVehicle>MOTOR CAR</ClassOfVehicle>` +
  "<Make>TOYOTA</Make><Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture></VehicleInfo>";

let hostile: HostileRegistry;
let gateway: Server;
let demoGateway: Server;
let gatewayUrl: string;
let demoUrl: string;
/**
 * Both gateways push into this list through the recorder in options, so a test sees exactly the
 * records its own requests caused, in order.
 */
let recorded: { number: string; fields: RegistryFields; uid: string }[] = [];

/** "u2" may make two lookups a minute; "u1" as many as the tests need. */
const LOOKUPS_OF = (uid: string) => (uid === "u2" ? 2 : Number.POSITIVE_INFINITY);
const windows = new Map<string, LookupWindow>();
const limiter: LookupLimiter = {
  // Only an admitted lookup saves its window, so a refused one neither uses up allowance nor
  // extends the wait. For "u2" the counts go 1, 2, then a refusal. Nothing is awaited between
  // reading and saving the window, so simultaneous requests cannot both take the last place.
  async take(uid) {
    const { window, retryAfterSeconds } = countLookup(windows.get(uid) ?? null, Date.now(), LOOKUPS_OF(uid));
    if (retryAfterSeconds === null) windows.set(uid, window);
    return retryAfterSeconds;
  },
};

// Long enough for every answer of the local registry on a loaded machine; only "SLOW", which never
// answers, waits it out.
const REGISTRY_TIMEOUT_MS = 3_000;

/**
 * A null base for both endpoints makes the gateway answer from the demo registry; everything else
 * is the same for the two gateways.
 */
const options = (registryBase: string | null): GatewayOptions => ({
  settings: {
    registryDetailsBase: registryBase,
    registryLimitedBase: registryBase,
    registryTimeoutMs: REGISTRY_TIMEOUT_MS,
  },
  verifyIdToken: async (token) => {
    // The token text carries its uid: "token-of-u1" yields "u1". Any other text makes the promise
    // reject, which the handler turns into a 401.
    const uid = /^token-of-(u[12])$/.exec(token)?.[1];
    if (!uid) throw new Error("bad token");
    return { uid };
  },
  limiter,
  recorder: {
    async record(number, fields, uid) {
      recorded.push({ number, fields, uid });
    },
  },
});

async function serve(registryBase: string | null): Promise<Server> {
  const app = express();
  // The callback runs again for each request, so the window map and the recorded list have to live
  // outside options; created inside it, they would start empty every time and no limit could be
  // reached.
  const registry = makeRegistryFunction(() => options(registryBase));
  // The functions runtime hands the function Express's request with the raw body beside it.
  app.all("/{*path}", (req, res) => registry(Object.assign(req, { rawBody: Buffer.alloc(0) }), res));
  // The server is only created here; beforeAll makes it listen and learns its address from that.
  return createServer(app);
}

beforeAll(async () => {
  // Only the plates with a vehicle or a not-found answer are set here. The others the tests ask
  // for, such as "FAIL" or "SLOW", are left to startHostileRegistry's own answers.
  hostile = await startHostileRegistry({
    "KO-3489": (res) => {
      // This charset differs from the utf-8 the gateway declares, so the found-vehicle test also
      // proves that the gateway sets its own content type instead of copying the registry's.
      res.writeHead(200, { "content-type": "application/xml; charset=iso-8859-1" });
      res.end(vehicle("KO-3489", "W. A. NIMAL PERERA"));
    },
    "ZZ-0000": (res) => {
      res.writeHead(404, { "content-type": "text/xml" });
      res.end("<VehicleInfo><Status>NOT_FOUND</Status></VehicleInfo>");
    },
  });
  gateway = await serve(hostile.url);
  gatewayUrl = await listen(gateway);
  demoGateway = await serve(null);
  demoUrl = await listen(demoGateway);
});

afterAll(async () => {
  for (const server of [gateway, demoGateway]) await close(server);
  await hostile?.close();
});

/**
 * The gateway module logs through this same logger object, so the spy both silences and captures
 * its warnings. mockClear before each test drops the captured calls but keeps the silent
 * implementation.
 */
const warnings = vi.spyOn(logger, "warn").mockImplementation(() => {});

beforeEach(() => {
  warnings.mockClear();
  // The recorder looks this variable up at each push, so putting a new array in its place is
  // enough.
  recorded = [];
  // Without this, lookups "u2" made in one test would count against its two a minute in the next.
  windows.clear();
  hostile.hits.inner = 0;
  hostile.hits.registry = 0;
});

const AUTH = { authorization: "Bearer token-of-u1" };
/**
 * With redirect "manual", a redirect handed on by the gateway would appear as the response itself;
 * fetch would otherwise follow it and hide it from the status check.
 */
const details = (number: string, headers: Record<string, string> = AUTH, base = gatewayUrl) =>
  fetch(`${base}/registry/details/?vehicleNo=${encodeURIComponent(number)}`, { headers, redirect: "manual" });

/**
 * Together these keep a browser from rendering or running the registry's text on the site's own
 * origin, and keep answers that may hold an owner's name out of caches. Errors must carry them as
 * well, so expectError calls this too.
 */
function expectDataHeaders(response: Response): void {
  expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
  expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  expect(response.headers.get("content-disposition")).toBe("attachment");
  expect(response.headers.get("cache-control")).toBe("no-store");
}

/**
 * A response body can be read only once, so the text is returned for callers that also want to
 * search it.
 */
async function expectError(response: Response, status: number, code: string): Promise<string> {
  expect(response.status).toBe(status);
  expectDataHeaders(response);
  const body = (await response.json()) as ErrorBody;
  expect(body.error.code).toBe(code);
  return JSON.stringify(body);
}

describe("the registry function", () => {
  it("answers an account's lookups beyond its limit 429 with the wait, and asks the registry nothing", async () => {
    const asU2 = { authorization: "Bearer token-of-u2" };
    for (let i = 0; i < 2; i++) expect((await details("KO-3489", asU2)).status).toBe(200);
    // Taken after the two admitted lookups, so the later comparison shows that the refused third
    // one stopped at the limiter, before lookUpPlate.
    const hits = hostile.hits.registry;
    const refused = await details("KO-3489", asU2);
    // A whole number of seconds from 1 up: a "0" would invite the client to retry at once and be
    // refused again.
    expect(refused.headers.get("retry-after")).toMatch(/^[1-9]\d*$/);
    await expectError(refused, 429, "resource-exhausted");
    expect(hostile.hits.registry).toBe(hits);
    // Another account is not held back by it.
    expect((await details("KO-3489")).status).toBe(200);
  });

  it.each([
    ["no token", {}],
    ["a token that does not verify", { authorization: "Bearer forged" }],
    ["a token in the wrong scheme", { authorization: "Basic token-of-u1" }],
  ])("answers a caller with %s 401 and asks the registry nothing", async (_case, headers) => {
    // The "Basic" case carries a token that would verify, so only its scheme can be the reason:
    // bearerToken returns null for it. The forged one gets as far as verifyIdToken and is refused
    // there.
    await expectError(await details("KO-3489", headers), 401, "unauthenticated");
    expect(hostile.hits.registry).toBe(0);
  });

  it("passes a found vehicle through as XML and keeps its fields under the number looked up", async () => {
    const response = await details("KO-3489");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/xml; charset=utf-8");
    expectDataHeaders(response);
    expect(await response.text()).toBe(vehicle("KO-3489", "W. A. NIMAL PERERA"));
    // Comparing the whole list also proves that record ran once and that the answer's Status is
    // not kept among the fields.
    expect(recorded).toEqual([
      {
        number: "KO-3489",
        uid: "u1",
        fields: {
          vehicle_number: "KO-3489",
          owner: "W. A. NIMAL PERERA",
          engine_no: "1NZ-1",
          vehicle_class: "MOTOR CAR",
          make: "TOYOTA",
          model: "AXIO",
          manufactured_year: "2014",
        },
      },
    ]);
  });

  it("asks the limited endpoint at its own path and parameter", async () => {
    const response = await fetch(`${gatewayUrl}/registry/limited/GetVehicleLimitedInfoDMT?query=KO-3489`, {
      headers: AUTH,
    });
    expect(response.status).toBe(200);
    expect(recorded.map((r) => r.number)).toEqual(["KO-3489"]);
  });

  it("passes the registry's not-found answer through and keeps nothing", async () => {
    const response = await details("ZZ-0000");
    // A not-found reply is an answer and not a failure, so the registry's XML comes back under its
    // own status, unlike the JSON errors of the 502 cases. The handler stores fields only for
    // status 200.
    expect(response.status).toBe(404);
    expectDataHeaders(response);
    expect(await response.text()).toContain("NOT_FOUND");
    expect(recorded).toEqual([]);
  });

  it.each(["XHTML", "SVG"])(
    "serves a %s answer as XML a browser will not run, and keeps nothing",
    async (number) => {
      const response = await details(number);
      // The status stays 200 because the lookup itself succeeded; foundVehicle yields null for a
      // body that is no vehicle record, which skips the recorder but not the reply.
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/xml; charset=utf-8");
      expectDataHeaders(response);
      expect(recorded).toEqual([]);
    },
  );

  it.each([
    ["a server error", "FAIL"],
    ["a redirect", "REDIRECT"],
    ["a permanent redirect", "MOVED"],
    ["an odd status", "TEAPOT"],
  ])("answers %s of the registry with its own 502, following nothing", async (_case, number) => {
    const body = await expectError(await details(number), 502, "unavailable");
    // The caller gets the gateway's own message; nothing of what the registry wrote in its failing
    // reply may show through.
    expect(body).not.toMatch(/stack trace|stout|INTERNAL/);
    expect(hostile.hits.inner).toBe(0);
    expect(recorded).toEqual([]);
    // What failed is logged; the plate, which leads to a person, is not.
    expect(warnings).toHaveBeenCalledWith("registry lookup failed", { kind: "bad-status" });
    expect(JSON.stringify(warnings.mock.calls)).not.toContain(number);
  });

  it("answers 504 when the registry does not answer in time", async () => {
    // This waits out the whole REGISTRY_TIMEOUT_MS, so raising that constant lengthens the test by
    // as much.
    await expectError(await details("SLOW"), 504, "unavailable");
  });

  it.each([
    ["no number", "/registry/details/"],
    ["the number twice", "/registry/details/?vehicleNo=KO-3489&vehicleNo=KO-3490"],
    ["markup for a number", "/registry/details/?vehicleNo=%3Cscript%3E"],
    ["a number too long", `/registry/details/?vehicleNo=${"K".repeat(40)}`],
  ])("refuses %s with 400 before asking the registry", async (_case, path) => {
    // These requests pass the sign-in and the limiter and fail in lookUpPlate's own checks. A
    // repeated parameter reaches it as an array, since Express parses the query that way, and is
    // refused rather than reduced to one of its values.
    await expectError(await fetch(`${gatewayUrl}${path}`, { headers: AUTH }), 400, "bad-request");
    expect(hostile.hits.registry).toBe(0);
  });

  it("answers other addresses 404 and other methods 405", async () => {
    await expectError(await fetch(`${gatewayUrl}/registry/elsewhere`, { headers: AUTH }), 404, "not-found");
    // The path is a valid endpoint, so only the method can be at fault; the handler checks the
    // path first, and a POST to an unknown address would get 404.
    await expectError(
      await fetch(`${gatewayUrl}/registry/details/?vehicleNo=KO-3489`, { method: "POST", headers: AUTH }),
      405,
      "bad-request",
    );
    expect(hostile.hits.registry).toBe(0);
  });

  it("answers from the demo registry when none is configured", async () => {
    const response = await details("ko 3489", AUTH, demoUrl);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<Make>TOYOTA</Make>");
    // The copy is filed under the number as typed, "ko 3489", while its vehicle_number field holds
    // the registry's form, "KO-3489". The two may differ, so neither can replace the other.
    expect(recorded).toMatchObject([{ number: "ko 3489", uid: "u1", fields: { vehicle_number: "KO-3489" } }]);
  });
});

describe("the registry function's settings", () => {
  it("reads the embedded server's names from the functions' environment, and nothing else", () => {
    expect(loadRegistrySettings({})).toEqual({
      registryDetailsBase: null,
      registryLimitedBase: null,
      registryTimeoutMs: 10_000,
    });
    // The trailing slash is dropped from the base and the time-out becomes a number.
    expect(
      loadRegistrySettings({
        REGISTRY_DETAILS_URL: "https://registry.example/details/",
        REGISTRY_TIMEOUT_MS: "4000",
      }),
    ).toMatchObject({ registryDetailsBase: "https://registry.example/details", registryTimeoutMs: 4000 });
    // A URL that is not a web address stops the settings from loading, and the message has to name
    // the variable so that the operator knows which one to correct.
    expect(() => loadRegistrySettings({ REGISTRY_LIMITED_URL: "file:///etc/passwd" })).toThrow(
      /REGISTRY_LIMITED_URL/,
    );
  });
});

describe("the lookup count of an account", () => {
  const MINUTE = 60_000;
  it.each([
    ["a first lookup", null, 0, { started_at: 0, count: 1 }, null],
    ["one more within the minute", { started_at: 0, count: 1 }, 30_000, { started_at: 0, count: 2 }, null],
    ["one beyond the limit", { started_at: 0, count: 60 }, 20_000, { started_at: 0, count: 60 }, 40],
    ["the limit's last lookup", { started_at: 0, count: 59 }, 59_999, { started_at: 0, count: 60 }, null],
    ["one in the next minute", { started_at: 0, count: 60 }, MINUTE, { started_at: MINUTE, count: 1 }, null],
    ["one after a clock step back", { started_at: MINUTE, count: 60 }, 0, { started_at: 0, count: 1 }, null],
  ] as const)("counts %s", (_case, before, now, after, wait) => {
    // No limit is passed, so the default of 60 applies. A refusal 20,000 ms into the window waits
    // for the remaining 40,000 ms, hence 40, and leaves the count at 60. At 59,999 ms the old
    // window still holds; at 60,000 a new one opens. A clock that went back also opens a new
    // window, as the old one would otherwise hold the account for up to 120 s.
    expect(countLookup(before, now)).toEqual({ window: after, retryAfterSeconds: wait });
  });
});
