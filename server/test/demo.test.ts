// The demo market: deterministic, of the promised size and shape, loaded once into a fresh data
// folder; and its generated pictures as the server serves them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noDrops, prepareRun } from "../src/analysis/cleaning.ts";
import { NameBook } from "../src/analysis/names.ts";
import { computeStatistics } from "../src/analysis/statistics.ts";
import { BODY_TYPES } from "../src/artwork/artwork.ts";
import { CATALOGUE } from "../src/catalogue/catalogue.ts";
import { ensureDemoData } from "../src/demo/demoData.ts";
import { DEMO_SOURCE, demoRunDates, generateDemoMarket } from "../src/demo/market.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

/**
 * Puts each generated run through the cleaning step and then computes statistics over all of them,
 * without a server or a store. One NameBook serves every run, while each run gets a fresh
 * `noDrops()`. A seed left out is passed on as undefined, which JavaScript treats like an argument
 * that was not given.
 */
function statisticsOf(endDate: string, seed?: string) {
  const names = new NameBook();
  const runs = generateDemoMarket(endDate, seed).map((run) =>
    prepareRun(
      run.listings,
      { runDate: run.runDate, categoryKey: run.categoryKey, source: DEMO_SOURCE },
      names,
      noDrops(),
    ),
  );
  // The ads of all runs are joined first, because a vehicle's history spans runs and cannot come
  // from one run alone.
  return computeStatistics(runs.flatMap((r) => r.ads));
}

describe("the demo catalogue and market", () => {
  it("covers the five categories with at least 40 makes, 300 models and the years 1995 to 2025", () => {
    // Comparing sets ignores order and repeats, but fails on an extra category as well as on a
    // missing one.
    expect(new Set(CATALOGUE.map((e) => e.categoryKey))).toEqual(
      new Set(["cars", "suvs", "vans", "motorbikes-scooters", "three-wheelers"]),
    );
    expect(new Set(CATALOGUE.map((e) => e.brand)).size).toBeGreaterThanOrEqual(40);
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(300);
    expect(Math.min(...CATALOGUE.map((e) => e.yearFrom))).toBe(1995);
    expect(Math.max(...CATALOGUE.map((e) => e.yearTo))).toBe(2025);
    // The key includes the category, so the same brand and model may stand in two categories but
    // not twice in one. A repeat would make the set smaller than the list.
    const keys = CATALOGUE.map((e) => `${e.categoryKey}|${e.brand}|${e.model}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("runs monthly for twelve months up to the end date", () => {
    // The end date is the 31st so that short months show: the day drops to 30 in April and to 28
    // in February 2026. Plain month arithmetic on a Date would roll over into the next month
    // instead. The list runs oldest first and includes the end date itself.
    expect(demoRunDates("2026-03-31")).toEqual([
      "2025-04-30",
      "2025-05-31",
      "2025-06-30",
      "2025-07-31",
      "2025-08-31",
      "2025-09-30",
      "2025-10-31",
      "2025-11-30",
      "2025-12-31",
      "2026-01-31",
      "2026-02-28",
      "2026-03-31",
    ]);
  });

  it("gives the same documents for the same seed and date, and others for another seed", () => {
    const first = statisticsOf("2026-01-14");
    const second = statisticsOf("2026-01-14");
    // The arrays are compared in order, so the vehicles must also come out in the same sequence,
    // not just with equal contents.
    expect(second.vehicles.map((v) => [v.record, v.history])).toEqual(
      first.vehicles.map((v) => [v.record, v.history]),
    );
    // The first 50 raw amounts are enough to tell two seeds apart, and skip the cleaning and the
    // statistics.
    const amounts = (seed?: string) =>
      generateDemoMarket("2026-01-14", seed)
        .flatMap((r) => r.listings)
        .slice(0, 50)
        .map((l) => l.amount);
    expect(amounts("another seed")).not.toEqual(amounts());
  }, 90_000); // two whole demo markets: long on a loaded machine
});

describe("a fresh data folder in demo mode", () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    // The date is fixed because it ends up in the records: `date_executed` is expected to be
    // 2026-01-14 below.
    await ensureDemoData(server.store, server.settings.dataDir, new Date("2026-01-14T10:00:00Z"), (l) =>
      lines.push(l),
    );
  }, 120_000);
  // If the start fails, `server` is still undefined here; the `?.` keeps that first error from
  // being followed by a second one.
  afterAll(() => server?.close());

  it("gets the demo market, with progress lines", () => {
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // The empty query carries no filter and no limit, so a default cap below 3000 documents would
    // make the next check fail.
    const records = server.store.query("CARS_BRAND_MODEL_YEAR", checkQuery({}));
    expect(records.length).toBeGreaterThanOrEqual(3000);
    const categories = new Set(records.map((r) => r.data.category));
    expect(categories).toEqual(new Set(["Cars", "SUVs", "Vans", "Motorbikes & Scooters", "Three Wheelers"]));
    expect(records.every((r) => r.data.date_executed === "2026-01-14")).toBe(true);
    const histories = server.store.query("HISTORY", checkQuery({}));
    expect(histories).toHaveLength(records.length);
    // `Array.isArray` comes first so that a history without points makes the check false instead
    // of throwing on `length`.
    expect(histories.every((h) => Array.isArray(h.data.points) && h.data.points.length >= 2)).toBe(true);
  });

  it("prices a 2014 Toyota Axio like the real market, from ads with titles and pictures", () => {
    // The id is brand, model and year joined by spaces, the same text as the `brand_model_year`
    // field that the ads are filtered by below. A missing document gives undefined, which fails
    // the range checks.
    const axio = server.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014")?.data;
    expect(axio?.amount).toBeGreaterThanOrEqual(8e6);
    expect(axio?.amount).toBeLessThanOrEqual(10e6);
    expect(axio?.image_urls).toEqual(expect.arrayContaining([expect.stringContaining("142/107")]));
    const ads = server.store.query(
      "CARS",
      checkQuery({
        filters: [{ field: "brand_model_year", op: "==", value: "Toyota Axio 2014" }],
      }),
    );
    // Without this check the loop below would pass on an empty result.
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) {
      expect(ad.data.TITLE).toMatch(/^Toyota Axio .*2014/);
      // The path is matched from end to end: size, body type, the name in lower case with hyphens,
      // and a single digit that numbers the picture.
      expect(ad.data.IMAGE_URL).toMatch(/^\/demo-images\/142\/107\/saloon-toyota-axio-2014-\d\.svg$/);
    }
  });

  it("catalogues every category and leaves a loaded folder alone", async () => {
    const settings = server.store.get("SETTINGS", "CONSTANTS")?.data;
    expect(settings?.CATEGORIES).toEqual(["Cars", "SUVs", "Vans", "Motorbikes & Scooters", "Three Wheelers"]);
    // The tree is keyed by category key, such as "suvs", while CATEGORIES above holds the display
    // names, such as "SUVs".
    const tree = settings?.BRAND_MODEL_TREE as Record<string, Record<string, string[]>>;
    expect(tree.suvs?.Toyota).toEqual(expect.arrayContaining(["C-HR", "Land Cruiser Prado", "RAV4"]));
    expect(tree["three-wheelers"]?.Bajaj).toContain("RE");
    const again: string[] = [];
    // The date is months later than the first load, so a new date alone must not start another
    // one. A second load would show up as progress lines.
    await ensureDemoData(server.store, server.settings.dataDir, new Date("2026-06-01"), (l) => again.push(l));
    expect(again).toEqual([]);
  });
});

describe("demo pictures", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["142/107", "saloon-toyota-axio-2014-3"],
    ["780/585", "three-wheeler-bajaj-re-2015-1"],
  ])("draws %s %s as a cacheable SVG, the same every time", async (size, name) => {
    const url = `${server.url}/demo-images/${size}/${name}.svg`;
    // Both requests run at the same time, and their bodies are compared at the end, so nothing
    // that varies between requests may enter the drawing.
    const [first, second] = await Promise.all([fetch(url), fetch(url)]);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(first.headers.get("cache-control")).toContain("max-age");
    const svg = await first.text();
    // The size in the path becomes the picture's own size: "142/107" must give width 142 and
    // height 107. `[^>]*` keeps the match inside the opening tag.
    expect(svg).toMatch(
      new RegExp(`^<svg [^>]*width="${size.split("/")[0]}" height="${size.split("/")[1]}"`),
    );
    expect(await second?.text()).toBe(svg);
  });

  it("draws each body type as a shape of its own", async () => {
    // The rest of the name stays the same for all body types, so a difference in outline can come
    // from the body type alone.
    const shapes = await Promise.all(
      BODY_TYPES.map(async (body) => {
        const svg = await (
          await fetch(`${server.url}/demo-images/142/107/${body}-tata-ace-2015-1.svg`)
        ).text();
        return /<path d="(M[^"]*)" fill="hsl/.exec(svg)?.[1];
      }),
    );
    // This has to be checked separately: a single picture without a match would give undefined,
    // which counts as one more distinct value in the set below.
    expect(shapes.every((shape) => shape !== undefined)).toBe(true);
    expect(new Set(shapes).size).toBe(BODY_TYPES.length);
  });

  it("colours pictures by name", async () => {
    const fill = async (name: string) =>
      /<path d="M[^"]*" fill="(hsl[^"]+)"/.exec(
        await (await fetch(`${server.url}/demo-images/142/107/${name}.svg`)).text(),
      )?.[1];
    // The two names differ in the last digit only, and that must be enough to change the fill.
    expect(await fill("suv-honda-vezel-2019-1")).not.toBe(await fill("suv-honda-vezel-2019-2"));
  });

  // In order: a size that is not offered, an unknown body type, nothing after the body type,
  // another extension, an encoded climb out of the folder, capitals, and a name that is too long
  // (7 + 85 = 92 characters).
  it.each([
    "/demo-images/100/100/saloon-toyota-axio-2014-1.svg",
    "/demo-images/142/107/rocket-toyota-axio-2014-1.svg",
    "/demo-images/142/107/saloon-.svg",
    "/demo-images/142/107/saloon-toyota-axio-2014-1.png",
    "/demo-images/142/107/..%2F..%2Fetc%2Fpasswd.svg",
    "/demo-images/142/107/SALOON-TOYOTA.svg",
    `/demo-images/142/107/saloon-${"a".repeat(85)}.svg`,
  ])("answers 404 for %s", async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: "not-found" } });
  });
});
