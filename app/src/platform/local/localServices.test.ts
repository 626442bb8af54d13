/*
 * Exercises uploads, download addresses, server functions, plain GETs and the opening link through
 * the local platform. The first suite starts one test backend, seeds it and signs in one user; its
 * tests share that state and reach it through platform(). Separate platforms are built where a
 * test needs its own fetch, an address that does not answer or a given opening link. Refusals pass
 * through failureOf, which hands back the PlatformError so that code and status are compared
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/testBackend.ts";
import { platform } from "../index.ts";
import { PlatformError } from "../types.ts";
import { createLocalPlatform } from "./createLocalPlatform.ts";

// The smallest byte string the server takes for a JPEG: its start-of-image marker and a little more.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * Success is turned into null, so a promise that unexpectedly resolves fails the instance check
 * instead of slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(PlatformError);
  return outcome as PlatformError;
}

describe("files, functions and plain GETs through the local platform", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    // The two points that modelStats must return below, in this order; the half in the second
    // amount shows that fractions survive the trip.
    backend.store.set("HISTORY", "Toyota Axio 2014", {
      points: [
        {
          date_executed: "2026-11-01",
          amount: 6_400_000,
          vehicle_count: 12,
          min_amount: 5e6,
          max_amount: 7e6,
        },
        {
          date_executed: "2026-12-01",
          amount: 6_500_000.5,
          vehicle_count: 9,
          min_amount: 5e6,
          max_amount: 8e6,
        },
      ],
    });
    // Signed in without the admin flag: the permission-denied cases depend on that.
    await backend.signIn({ email: "sunil@example.com", name: "Sunil Fernando" });
  });
  afterAll(() => backend.close());

  it("uploads a picture and hands out an absolute address anyone can open", async () => {
    // Both the folder and the file name hold a space, so the upload and the download address must
    // encode the path to the same stored file.
    const path = "vehicle_details/CAB 1234/front photo.jpg";
    await platform().files.upload(path, new Blob([JPEG]), "image/jpeg");
    const url = await platform().files.downloadUrl(path);
    // The closing slash matters: without it an address whose port merely begins with the same
    // digits would pass.
    expect(url.startsWith(`${backend.server.url}/`)).toBe(true);
    // Opened without the session cookie, as another user's phone would.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });

  // Each case wraps its call in a function because the table is built while tests are collected,
  // before beforeAll has started the backend.
  it.each([
    [
      "a file that is not a JPEG",
      () => platform().files.upload("vehicle_details/X/a.jpg", new Blob(["text"]), "image/jpeg"),
      "unsupported-media-type",
      415,
    ],
    [
      "an ordinary user under uploads/",
      () => platform().files.upload("uploads/Toyota Axio 2014/a.jpg", new Blob([JPEG]), "image/jpeg"),
      "permission-denied",
      403,
    ],
    [
      "a path that leaves the folder",
      () => platform().files.downloadUrl("vehicle_details/../x.jpg"),
      "bad-request",
      400,
    ],
    [
      "a path with nothing stored",
      () => platform().files.downloadUrl("vehicle_details/none.jpg"),
      "not-found",
      404,
    ],
  ])("rejects %s", async (_name, run, code, status) => {
    expect(await failureOf(run())).toMatchObject({ code, status });
  });

  it("calls a server function and reads its list of maps", async () => {
    const points = await platform().functions.call("modelStats", {
      query: "Toyota Axio 2014",
      duration: 300,
    });
    expect(points.map((p) => p.date_executed)).toEqual(["2026-11-01", "2026-12-01"]);
    expect(points[1]?.amount).toBe(6_500_000.5);
  });

  it.each([
    ["an unknown function", "noSuchFunction", {}, "not-found", 404],
    ["a function for administrators", "getAds", { model: "Axio" }, "permission-denied", 403],
    ["bad parameters", "modelStats", { query: "", duration: 300 }, "bad-request", 400],
  ])("rejects %s with the server's status", async (_name, name, params, code, status) => {
    expect(await failureOf(platform().functions.call(name, params))).toMatchObject({ code, status });
  });

  it("gives up on a server function that does not answer in time", async () => {
    // Stands in for a fetch that never answers: it settles only when the signal aborts, and then
    // rejects with the signal's reason as the real fetch does.
    const silent = (_input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    const stalled = await createLocalPlatform({
      config: backend.config,
      baseUrl: backend.server.url,
      // Only function calls hang; other requests of this platform still reach the backend.
      fetch: (input, init) =>
        String(input).includes("/api/functions/") ? silent(input, init) : fetch(input, init),
      storage: null,
      window: null,
      functionTimeoutMs: 50,
    });
    // The 50 ms limit runs on the real clock. Status is 0 because no HTTP answer ever came.
    const failure = await failureOf(stalled.functions.call("modelStats", { query: "x", duration: 1 }));
    expect(failure).toMatchObject({ code: "deadline-exceeded", status: 0 });
  });

  it("reports a server that cannot be reached as unavailable", async () => {
    // Creating the platform must succeed without a server: a rejection here, outside failureOf,
    // would fail the test.
    const offline = await createLocalPlatform({
      config: backend.config,
      baseUrl: "http://127.0.0.1:9",
      storage: null,
      window: null,
    });
    expect(offline.auth.currentUser()).toBeNull();
    expect(await failureOf(offline.store.get("SETTINGS", "CONSTANTS"))).toMatchObject({
      code: "unavailable",
      status: 0,
    });
  });

  it("GETs the registry's answer as text, its not-known 404 too", async () => {
    const xml = await platform().httpGet(`${backend.config.vehicleDetailsEndpoint}/?vehicleNo=ZZZ-0000`, {
      accept: "application/xml",
    });
    expect(xml).toContain("<?xml");
  });
});

describe("the link that opened the app", () => {
  it.each([
    ["a vehicle link", "http://127.0.0.1/vehicle/Toyota%20Axio%202014", "/vehicle/Toyota%20Axio%202014"],
    ["a lookup link", "http://127.0.0.1/vehicleInfoSearch/CAB-1234", "/vehicleInfoSearch/CAB-1234"],
    ["the bare app", "http://127.0.0.1/", null],
    ["nothing", null, null],
  ])("is read from %s", async (_name, openedAt, path) => {
    // The address is the one that cannot be reached in the test above, so the link has to come
    // from openedAt alone.
    const opened = await createLocalPlatform({
      config: {
        backend: "local",
        vehicleDetailsEndpoint: "",
        limitedInfoEndpoint: "",
        shareLinkBase: "",
        demo: true,
      },
      baseUrl: "http://127.0.0.1:9",
      storage: null,
      window: null,
      openedAt,
    });
    // The pathname keeps its %20 as written. For the bare app the expected value is null, not "/",
    // and the fallback lets an absent link compare as null too.
    expect((await opened.links.initialLink())?.pathname ?? null).toBe(path);
  });
});
