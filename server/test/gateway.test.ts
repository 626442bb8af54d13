// The registry gateway facing a hostile registry (a loopback server that answers markup, scripts,
// failures and redirects): its answers stay data on our origin, and it never goes where a redirect
// points.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ErrorBody } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REGISTRY_ANSWERS_COLLECTION } from "../src/registry/answers.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

let hostile: Server;
let inner: Server;
let innerHits = 0;
let hostileHits = 0;
let server: TestServer;
let cookie: string;

const VEHICLE =
  "<VehicleInfo><VehicleNumber>FOUND</VehicleNumber><AbsoluteOwner>A. OWNER</AbsoluteOwner>" +
  "<EngineNo>E-1</EngineNo><ClassOfVehicle>MOTOR CAR</ClassOfVehicle><Make>TOYOTA</Make>" +
  "<Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture></VehicleInfo>";

const SCRIPT = '<script xmlns="http://www.w3.org/1999/xhtml">parent.stolen = document.cookie</script>';

beforeAll(async () => {
  // A page only reachable from this machine, which a redirect would lead the gateway to.
  inner = createServer((_req, res) => {
    innerHits += 1;
    res.writeHead(200, { "content-type": "text/xml" });
    res.end("<VehicleInfo><AbsoluteOwner>INTERNAL</AbsoluteOwner></VehicleInfo>");
  });
  const innerUrl = await listen(inner);
  hostile = createServer((req, res) => {
    hostileHits += 1;
    const params = new URL(req.url ?? "/", "http://x").searchParams;
    const number = params.get("vehicleNo") ?? params.get("query") ?? "";
    const answers: Record<string, () => void> = {
      XHTML: () => {
        res.writeHead(200, { "content-type": "application/xhtml+xml" });
        res.end(`<html xmlns="http://www.w3.org/1999/xhtml"><body>${SCRIPT}</body></html>`);
      },
      SVG: () => {
        res.writeHead(200, { "content-type": "image/svg+xml" });
        res.end(`<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)">${SCRIPT}</svg>`);
      },
      XMLSCRIPT: () => {
        res.writeHead(200, { "content-type": "text/xml" });
        res.end(`<VehicleInfo>${SCRIPT}<VehicleNumber>XMLSCRIPT</VehicleNumber></VehicleInfo>`);
      },
      FOUND: () => {
        res.writeHead(200, { "content-type": "text/xml" });
        res.end(VEHICLE);
      },
      FAILFOUND: () => {
        res.writeHead(500, { "content-type": "text/xml" });
        res.end(VEHICLE.replace(">FOUND<", ">FAILFOUND<"));
      },
      FAIL: () => {
        res.writeHead(500, { "content-type": "text/html" });
        res.end("<h1>stack trace of the registry</h1>");
      },
      REDIRECT: () => {
        res.writeHead(302, { location: `${innerUrl}/secret` });
        res.end();
      },
      MOVED: () => {
        res.writeHead(301, { location: `${innerUrl}/secret` });
        res.end();
      },
      TEAPOT: () => {
        res.writeHead(418);
        res.end("short and stout");
      },
    };
    (answers[number] ?? answers.FAIL)?.();
  });
  const hostileUrl = await listen(hostile);
  server = await startTestServer({ registryDetailsBase: hostileUrl, registryLimitedBase: hostileUrl });
  cookie = await signIn(server, { email: "looker@example.lk", name: "Looker" });
});

afterAll(async () => {
  await server?.close();
  for (const s of [hostile, inner]) {
    s?.closeAllConnections();
    await new Promise((resolve) => s?.close(resolve));
  }
});

const lookup = (number: string, withCookie = true) =>
  fetch(`${server.url}/registry/details/?vehicleNo=${number}`, {
    headers: withCookie ? { cookie } : {},
    redirect: "manual",
  });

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
    innerHits = 0;
    const response = await lookup(number);
    expect(response.status).toBe(502);
    expectDataHeaders(response);
    const body = (await response.json()) as ErrorBody;
    expect(body.error.code).toBe("unavailable");
    expect(JSON.stringify(body)).not.toMatch(/stack trace|stout|INTERNAL/);
    expect(innerHits).toBe(0);
  });

  it("answers nobody without a session, and asks the registry nothing", async () => {
    hostileHits = 0;
    const response = await lookup("XMLSCRIPT", false);
    expect(response.status).toBe(401);
    expectDataHeaders(response);
    expect(((await response.json()) as ErrorBody).error.code).toBe("unauthenticated");
    expect(hostileHits).toBe(0);
  });

  it.each([
    ["details", "/registry/details/?vehicleNo="],
    ["limited", "/registry/limited/GetVehicleLimitedInfoDMT?query="],
  ])("remembers the vehicle of a %s answer, and nothing of a failed or partial one", async (_name, path) => {
    const { registryAnswers } = server.app.motrelo;
    for (const number of ["FOUND", "FAILFOUND", "XMLSCRIPT"])
      server.store.delete(REGISTRY_ANSWERS_COLLECTION, number);
    for (const number of ["FOUND", "FAILFOUND", "XMLSCRIPT"])
      await fetch(`${server.url}${path}${number}`, { headers: { cookie } });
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
