// The registry gateway facing a hostile registry (a loopback server that answers markup, scripts,
// failures and redirects): its answers stay data on our origin, and it never goes where a redirect
// points.
import type { ErrorBody } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REGISTRY_ANSWERS_COLLECTION } from "../src/registry/answers.ts";
import { type HostileRegistry, startHostileRegistry } from "./hostileRegistry.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Its hit counters are shared by the tests, so a test that reads one sets it to zero first.
 */
let registry: HostileRegistry;
let server: TestServer;
let cookie: string;

/**
 * A complete answer, whose elements come back as the stored fields in the last test: AbsoluteOwner
 * as owner, YearOfManufacture as manufactured_year.
 */
const VEHICLE =
  "<VehicleInfo><VehicleNumber>FOUND</VehicleNumber><AbsoluteOwner>A. OWNER</AbsoluteOwner>" +
  "<EngineNo>E-1</EngineNo><ClassOfVehicle>MOTOR CAR</ClassOfVehicle><Make>TOYOTA</Make>" +
  "<Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture></VehicleInfo>";

beforeAll(async () => {
  registry = await startHostileRegistry({
    FOUND: (res) => {
      res.writeHead(200, { "content-type": "text/xml" });
      res.end(VEHICLE);
    },
    // The same full vehicle under status 500, so only the status can keep it from being
    // remembered. The angle brackets in the replacement confine it to the element's text.
    FAILFOUND: (res) => {
      res.writeHead(500, { "content-type": "text/xml" });
      res.end(VEHICLE.replace(">FOUND<", ">FAILFOUND<"));
    },
  });
  // Both kinds of lookup point at the one hostile registry.
  server = await startTestServer({ registryDetailsBase: registry.url, registryLimitedBase: registry.url });
  cookie = await signIn(server, { email: "looker@example.lk", name: "Looker" });
});

// Either variable may still be unset if the set-up failed halfway, hence the optional calls.
afterAll(async () => {
  await server?.close();
  await registry?.close();
});

/**
 * With redirect set to manual, a redirect passed on by the gateway would show up as its own status
 * instead of being followed by fetch. The number goes into the URL unescaped, so it must be plain
 * text.
 */
const lookup = (number: string, withCookie = true) =>
  fetch(`${server.url}/registry/details/?vehicleNo=${number}`, {
    headers: withCookie ? { cookie } : {},
    redirect: "manual",
  });

/**
 * Used for successes and refusals alike: a 401 or 502 must carry the same three headers as a 200.
 */
function expectDataHeaders(response: Response): void {
  expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
  expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  expect(response.headers.get("content-disposition")).toBe("attachment");
}

describe("the gateway before a hostile registry", () => {
  it.each(["XHTML", "SVG", "XMLSCRIPT"])(
    "serves a %s answer as XML that a browser will not run, sniff or show",
    async (number) => {
      const response = await lookup(number);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/xml; charset=utf-8");
      expectDataHeaders(response);
    },
  );

  it.each([
    ["a server error", "FAIL"],
    ["a redirect", "REDIRECT"],
    ["a permanent redirect", "MOVED"],
    ["an odd status", "TEAPOT"],
  ])("answers %s of the registry with its own 502, following nothing", async (_case, number) => {
    // Reset for each case, so that the zero expected below speaks of this lookup alone.
    registry.hits.inner = 0;
    const response = await lookup(number);
    expect(response.status).toBe(502);
    expectDataHeaders(response);
    const body = (await response.json()) as ErrorBody;
    expect(body.error.code).toBe("unavailable");
    // Text from the registry's own failure must not reach the caller, whatever the error code
    // says.
    expect(JSON.stringify(body)).not.toMatch(/stack trace|stout|INTERNAL/);
    expect(registry.hits.inner).toBe(0);
  });

  it("answers nobody without a session, and asks the registry nothing", async () => {
    // Cleared because earlier lookups have raised it. Zero afterwards shows that the session is
    // checked before the registry is asked.
    registry.hits.registry = 0;
    const response = await lookup("XMLSCRIPT", false);
    expect(response.status).toBe(401);
    expectDataHeaders(response);
    expect(((await response.json()) as ErrorBody).error.code).toBe("unauthenticated");
    expect(registry.hits.registry).toBe(0);
  });

  it.each([
    ["details", "/registry/details/?vehicleNo="],
    ["limited", "/registry/limited/GetVehicleLimitedInfoDMT?query="],
  ])("remembers the vehicle of a %s answer, and nothing of a failed or partial one", async (_name, path) => {
    const { registryAnswers } = server.app.motrelo;
    // Both cases use the same numbers, so without this an answer remembered for "details" could
    // make "limited" pass.
    for (const number of ["FOUND", "FAILFOUND", "XMLSCRIPT"])
      server.store.delete(REGISTRY_ANSWERS_COLLECTION, number);
    for (const number of ["FOUND", "FAILFOUND", "XMLSCRIPT"])
      await fetch(`${server.url}${path}${number}`, { headers: { cookie } });
    // Asked in lower case, though the lookup and the stored number are in capitals: the match must
    // not depend on case.
    expect(registryAnswers.answersFor("found")).toEqual([
      {
        vehicle_number: "FOUND",
        owner: "A. OWNER",
        engine_no: "E-1",
        vehicle_class: "MOTOR CAR",
        make: "TOYOTA",
        model: "AXIO",
        manufactured_year: "2014",
      },
    ]);
    expect(registryAnswers.answersFor("FAILFOUND")).toEqual([]);
    expect(registryAnswers.answersFor("XMLSCRIPT")).toEqual([]);
  });
});
