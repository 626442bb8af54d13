/*
 * Follows links into the router and builds links for sharing, against a test backend whose device
 * records vibrations and shared data. One backend serves the whole file, so its recordings are
 * emptied before each test. The last test joins both directions: the link it shares is fed back to
 * redirect and must open the same lookup.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BrandModel } from "../models/BrandModel.ts";
import { NewRouter } from "../routes/NewRouter.ts";
import { HomePageRoute } from "../routes/routes.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { DeepLinkHelper } from "./DeepLinkHelper.ts";

let backend: TestBackend;

/**
 * With no argument the record has no link, so sharing must build one from brand_model_year;
 * passing a link covers the branch that keeps it.
 */
function axio(shareLink: string | null = null): BrandModel {
  return BrandModel.fromJson({
    brand_model_year: "toyota axio 2014",
    brand: "Toyota",
    model: "Axio",
    year: "2014",
    amount: 7_500_000,
    all_time_average: 7_200_000,
    all_time_count: 40,
    vehicle_count: 12,
    price_difference_percentage: 2.5,
    engine_capacity: "1500",
    min_amount: 6_900_000,
    max_amount: 8_100_000,
    date_executed: "2026-12-01",
    fuel_type: "Petrol",
    transmission: "Automatic",
    avg_mileage: null,
    image_urls: [],
    share_link: shareLink,
  });
}

/**
 * Starts with the home shell as the sole entry, so anything above it in the stack was put there by
 * the link.
 */
function homeRouter(): NewRouter {
  const router = new NewRouter("/");
  router.replaceAll([HomePageRoute()]);
  return router;
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

// Setting the length to 0 empties the arrays in place, so whoever holds a reference to them keeps
// seeing the same arrays.
beforeEach(() => {
  backend.device.vibrations.length = 0;
  backend.device.shared.length = 0;
});

describe("DeepLinkHelper.redirect", () => {
  it.each([
    [
      "https://motrelo.lk/vehicle/toyota%20axio%202014",
      "VehicleDetailsPageRoute",
      { id: "toyota axio 2014" },
    ],
    ["https://motrelo.lk/vehicleInfoSearch/CAB-1234", "VehicleInfoSearchPageRoute", { query: "CAB-1234" }],
    [
      "https://motrelo.lk/vehicleInfoSearch/WP%20CAB%201234",
      "VehicleInfoSearchPageRoute",
      { query: "WP CAB 1234" },
    ],
  ])("opens %s on top of the home shell, with the short vibration", async (link, name, args) => {
    const router = homeRouter();
    // URL keeps "%20" in its pathname; redirect decodes the segment, so the route argument holds
    // plain spaces.
    await DeepLinkHelper.instance.redirect(router, new URL(link));
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute", name]);
    expect(router.top.route.args).toEqual(args);
    expect(backend.device.vibrations).toEqual([10]);
  });

  // The first three have no second path segment ("/vehicle/" splits into "", "vehicle" and ""), so
  // redirect returns early. "/chart/x" has one but matches neither prefix, and returns before the
  // vibration.
  it.each([
    "https://motrelo.lk/",
    "https://motrelo.lk/profile",
    "https://motrelo.lk/vehicle/",
    "https://motrelo.lk/chart/x",
  ])("leaves the stack alone for %s", async (link) => {
    const router = homeRouter();
    await DeepLinkHelper.instance.redirect(router, new URL(link));
    expect(router.stack.map((e) => e.route.name)).toEqual(["HomePageRoute"]);
    expect(backend.device.vibrations).toEqual([]);
  });
});

describe("DeepLinkHelper sharing", () => {
  it("creates a link on the app's own address without storing anything", async () => {
    const record = axio();
    const result = await DeepLinkHelper.instance.createLinkForVehicle(record);
    // Identity, not equality: the link is written into the record passed in, and that same object
    // comes back.
    expect(result).toBe(record);
    expect(result.share_link).toBe(`${backend.config.shareLinkBase}/vehicle/toyota%20axio%202014`);
    expect(backend.store.get("CARS_BRAND_MODEL_YEAR", "toyota axio 2014")).toBeNull();
  });

  it("shares a vehicle's link after the short vibration, keeping a link it already has", async () => {
    await DeepLinkHelper.instance.shareVehicle(axio());
    await DeepLinkHelper.instance.shareVehicle(axio("https://elsewhere.example/v/1"));
    expect(backend.device.vibrations).toEqual([10, 10]);
    expect(backend.device.shared.map((s) => s.url)).toEqual([
      `${backend.config.shareLinkBase}/vehicle/toyota%20axio%202014`,
      "https://elsewhere.example/v/1",
    ]);
  });

  it("shares a number-plate lookup as a link that opens the same lookup", async () => {
    await DeepLinkHelper.instance.shareVehicleDetails("WP CAB-1234");
    // Index 0 is this test's own share because the recordings were cleared beforehand.
    const url = backend.device.shared[0]?.url as string;
    expect(url).toBe(`${backend.config.shareLinkBase}/vehicleInfoSearch/WP%20CAB-1234`);
    const router = homeRouter();
    await DeepLinkHelper.instance.redirect(router, new URL(url));
    expect(router.top.route.args).toEqual({ query: "WP CAB-1234" });
  });
});
