// The CSV import: reading both real number formats, columns matched by meaning, the command's
// answers to bad input, and both real exports imported into the real store and read back in the
// shape the app's records require.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireMap } from "@motrelo/contract";
import { tagWords } from "@motrelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noDrops } from "../src/analysis/cleaning.ts";
import {
  CsvFormatError,
  engineText,
  matchColumns,
  parseListings,
  parseNumber,
} from "../src/analysis/csvListings.ts";
import { importCommand, importFile, parseImportArgs } from "../src/analysis/importCommand.ts";
import { loadSettings } from "../src/settings.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { JANUARY, MAY, requireRealExports, skipRealExports } from "./realExports.ts";
import { signIn } from "./signIn.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

describe("reading numbers and columns", () => {
  it.each([
    ["26000000", 26_000_000],
    ["Rs 20,500,000", 20_500_000],
    ["Rs. 228,000", 228_000],
    ["LKR 1,250,000.50", 1_250_000.5],
    ["1,500 cc", 1500],
    ["1500", 1500],
    ["0 km", 0],
    ["250,000 km", 250_000],
    [" 64000 ", 64_000],
    ["", null],
    ["Negotiable", null],
    ["12-15", null],
    ["Rs", null],
  ])("%j reads as %j", (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  it.each([
    ["1,500 cc", "Petrol", "1500 cc"],
    ["230", "Electric", "230 kW"],
    ["", "Petrol", ""],
    ["0", "Hybrid", ""],
  ])("engine %j of a %s vehicle shows as %j", (text, fuel, shown) => {
    expect(engineText(text, fuel)).toBe(shown);
  });

  it.each([
    [["Brand", "Model", "Year of Manufacture", "Price Rs."], { brand: 0, model: 1, year: 2, price: 3 }],
    [
      ["Make", "Model", "Year", "Price (Rs.)", "Mileage (km)"],
      { brand: 0, model: 1, year: 2, price: 3, mileage: 4 },
    ],
    [
      ["\uFEFFbrand", "MODEL", "YOM", "Price", "Engine Capacity (cc)"],
      { brand: 0, model: 1, year: 2, price: 3, engineCapacity: 4 },
    ],
  ])("matches headers %j by meaning", (header, expected) => {
    expect(matchColumns(header)).toMatchObject(expected);
  });

  it("names the missing columns of a file it cannot import", () => {
    expect(() => matchColumns(["Brand", "Model", "Colour"])).toThrow(/no column for year, price/);
  });

  it("reads rows with optional columns missing and counts unreadable prices", () => {
    const dropped = noDrops();
    const csv =
      'Model,Brand,Price,Year\nAxio,Toyota,"Rs 9,000,000",2014\nFit,Honda,ask,2015\nVitz,Toyota,7500000,\n';
    const { listings, rowsRead } = parseListings(csv, { adDate: "2026-01-14", source: "test" }, dropped);
    expect(rowsRead).toBe(3);
    expect(dropped["price not stated"]).toBe(1);
    expect(listings).toMatchObject([
      {
        brand: "Toyota",
        model: "Axio",
        year: 2014,
        amount: 9_000_000,
        mileage: null,
        engineCapacity: "",
        adDate: "2026-01-14",
      },
      { brand: "Toyota", model: "Vitz", amount: 7_500_000 },
    ]);
    expect(Number.isNaN(listings[1]?.year)).toBe(true);
  });

  it("refuses a file that is no CSV export", () => {
    expect(() => parseListings("", { adDate: "2026-01-14", source: "t" }, noDrops())).toThrow(CsvFormatError);
  });
});

describe("the import command", () => {
  it.each([
    [["f.csv"], /--date YYYY-MM-DD is required/],
    [["f.csv", "--date", "2026-02-30"], /calendar date/],
    [["f.csv", "--date"], /needs a value/],
    [["--date", "2026-01-14"], /no CSV file/],
    [["a.csv", "a.csv", "--date", "2026-01-14"], /named twice/],
    [["f.csv", "--date", "2026-01-14", "--run", "2026-01-13"], /three months up to the run's date/],
    [["f.csv", "--date", "2025-10-14", "--run", "2026-01-14"], /three months up to the run's date/],
    [["f.csv", "--run", "2026-13-01"], /--run must be a calendar date/],
    [["f.csv", "--date", "2026-01-14", "--category", "Cars & Vans"], /category key/],
    [["f.csv", "--date", "2026-01-14", "--colour", "red"], /unknown option/],
  ])("refuses %j", (args, message) => {
    expect(() => parseImportArgs(args)).toThrow(message);
  });

  it("defaults to the cars category, the collection date as the run's and the file's name without its date as the source", () => {
    expect(parseImportArgs(["/x/ikman-cars-2026-01.csv", "--date", "2026-01-14"])).toEqual([
      {
        file: "/x/ikman-cars-2026-01.csv",
        runDate: "2026-01-14",
        adDate: "2026-01-14",
        categoryKey: "cars",
        source: "ikman-cars",
      },
    ]);
  });

  it("takes several files into one run, each its own site, dated by --date and grouped by --run", () => {
    expect(
      parseImportArgs([
        "a/ikman_2026-01-14.csv",
        "b/other-site.csv",
        "--date",
        "2026-01-14",
        "--run",
        "2026-01-15",
      ]),
    ).toEqual([
      {
        file: "a/ikman_2026-01-14.csv",
        runDate: "2026-01-15",
        adDate: "2026-01-14",
        categoryKey: "cars",
        source: "ikman",
      },
      {
        file: "b/other-site.csv",
        runDate: "2026-01-15",
        adDate: "2026-01-14",
        categoryKey: "cars",
        source: "other-site",
      },
    ]);
    expect(parseImportArgs(["2026-01.csv", "--run", "2026-01-15"])[0]).toMatchObject({
      adDate: "2026-01-15",
      source: "2026-01",
    });
  });

  it("answers a missing file, an unknown category and a file without a price column with exit code 2", async () => {
    const dir = mkdtempSync(join(tmpdir(), "motrelo-import-"));
    try {
      const settings = loadSettings({ MOTRELO_DEMO: "true" }, { dataDir: join(dir, "data") });
      const csv = join(dir, "listings.csv");
      writeFileSync(csv, "Brand,Model,Year\nToyota,Axio,2014\n");
      expect(await importCommand([join(dir, "none.csv"), "--date", "2026-01-14"], settings)).toBe(2);
      expect(await importCommand([csv, "--date", "2026-01-14", "--category", "lorries"], settings)).toBe(2);
      expect(await importCommand([csv, "--date", "2026-01-14"], settings)).toBe(2);
      writeFileSync(csv, "Brand,Model,Year,Price\nToyota,Axio,2014,9000000\nOther brand,X,2014,1\n");
      expect(await importCommand([csv, "--date", "2026-01-14"], settings)).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The keys of a statistics record and the kind each must have for the app to read it. */
const RECORD_KINDS: [
  key: string,
  kind: "text" | "number" | "number or None" | "texts" | "optional number",
][] = [
  ["brand_model_year", "text"],
  ["brand", "text"],
  ["model", "text"],
  ["year", "text"],
  ["amount", "number"],
  ["all_time_average", "number"],
  ["all_time_count", "number"],
  ["vehicle_count", "number"],
  ["price_difference_percentage", "number or None"],
  ["engine_capacity", "text"],
  ["min_amount", "number"],
  ["max_amount", "number"],
  ["date_executed", "text"],
  ["fuel_type", "text"],
  ["transmission", "text"],
  ["avg_mileage", "optional number"],
  ["image_urls", "texts"],
];

function kindProblems(doc: { id: string; data: WireMap }): string[] {
  const problems: string[] = [];
  const finite = (v: unknown) => typeof v === "number" && Number.isFinite(v);
  for (const [key, kind] of RECORD_KINDS) {
    const v = doc.data[key];
    const ok =
      kind === "text"
        ? typeof v === "string"
        : kind === "number"
          ? finite(v)
          : kind === "number or None"
            ? finite(v) || v === "None"
            : kind === "optional number"
              ? v === undefined || finite(v)
              : Array.isArray(v) && v.every((u) => typeof u === "string" && u.includes("142/107"));
    if (!ok) problems.push(`${doc.id}: ${key} is not ${kind}`);
  }
  return problems;
}

describe.skipIf(skipRealExports("import.test.ts"))("importing both real exports", () => {
  let server: TestServer;
  const runs = [
    { file: MAY, runDate: "2025-05-15", categoryKey: "cars", source: "ikman" },
    { file: JANUARY, runDate: "2026-01-14", categoryKey: "cars", source: "ikman" },
  ];
  const results: ReturnType<typeof importFile>[] = [];
  beforeAll(async () => {
    requireRealExports();
    server = await startTestServer();
    for (const run of runs) results.push(importFile(server.store, run));
  });
  afterAll(() => server?.close());

  it("accounts for every row: kept or left out for a reason", () => {
    for (const { rowsRead, kept, dropped } of results) {
      const left = Object.values(dropped).reduce((s, n) => s + n, 0);
      expect(kept + left).toBe(rowsRead);
      expect(kept / rowsRead).toBeGreaterThan(0.75);
      expect(dropped["placeholder make or model"]).toBeGreaterThan(0);
      expect(dropped["duplicate listing"]).toBeGreaterThan(0);
    }
  });

  it("writes records of the app's shape, each with its history and tags", () => {
    const docs = server.store.query("CARS_BRAND_MODEL_YEAR", checkQuery({}));
    expect(docs.length).toBeGreaterThan(2000);
    expect(docs.flatMap(kindProblems)).toEqual([]);
    for (const doc of docs) {
      const { brand, model, year } = doc.data as Record<string, string>;
      expect(doc.id).toBe(`${brand} ${model} ${year}`);
      expect(["Cars", "SUVs", "Vans"]).toContain(doc.data.category);
      expect(Object.keys(doc.data.tags as WireMap).sort()).toEqual(
        tagWords(brand ?? "", model ?? "", year ?? "").sort(),
      );
      expect(doc.data.brand).not.toMatch(/^other/i);
    }
    // Each row is filed by its model or body type: a car site lists SUVs and MPVs beside its cars.
    const categoryOf = (id: string) => server.store.get("CARS_BRAND_MODEL_YEAR", id)?.data.category;
    expect(categoryOf("Toyota Axio 2014")).toBe("Cars");
    expect(categoryOf("Toyota Land Cruiser Prado 2012")).toBe("SUVs");
    expect(docs.filter((d) => d.data.category === "SUVs").length).toBeGreaterThan(500);
    expect(docs.filter((d) => d.data.category === "Vans").length).toBeGreaterThan(20);
  });

  it("gives a 2014 Axio two runs and a change in price, under one spelling of Mercedes-Benz and C-HR", () => {
    const axio = server.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014")?.data;
    expect(axio?.date_executed).toBe("2026-01-14");
    expect(axio?.amount).toBeGreaterThan(7e6);
    expect(axio?.amount).toBeLessThan(11e6);
    expect(typeof axio?.price_difference_percentage).toBe("number");
    const points = server.store.get("HISTORY", "Toyota Axio 2014")?.data.points as WireMap[];
    expect(points.map((p) => p.date_executed)).toEqual(["2025-05-15", "2026-01-14"]);
    const tree = server.store.get("SETTINGS", "CONSTANTS")?.data.BRAND_MODEL_TREE as Record<
      string,
      Record<string, string[]>
    >;
    expect(Object.keys(tree.cars ?? {})).toContain("Mercedes-Benz");
    expect(Object.keys(tree.cars ?? {})).not.toContain("Mercedes Benz");
    // The catalogue files the C-HR with the SUVs, whatever body type its sellers chose.
    expect(tree.suvs?.Toyota).toContain("C-HR");
    expect(tree.cars?.Toyota).not.toContain("C-HR");
    expect(Object.values(tree).flatMap((brands) => brands.Toyota ?? [])).not.toContain("CHR");
  });

  it("serves the ads and the price history of a record through the server functions", async () => {
    const axio = server.store.get("CARS_BRAND_MODEL_YEAR", "Toyota Axio 2014")?.data as Record<
      string,
      string
    >;
    const cookie = await signIn(server, { email: "admin@example.com", name: "Admin", admin: true });
    const call = async (name: string, data: WireMap) => {
      const response = await fetch(`${server.url}/api/functions/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json", cookie },
        body: JSON.stringify({ data }),
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { result: WireMap[] }).result;
    };
    const ads = await call("getAds", {
      brand: axio.brand as string,
      model: axio.model as string,
      year: axio.year as string,
      fuelType: axio.fuel_type as string,
      transmission: axio.transmission as string,
      orderBy: "AMOUNT",
      orderByTerm: "asc",
      limit: 100,
    });
    expect(ads.length).toBeGreaterThan(0);
    expect(ads[0]).toEqual({
      ID: expect.any(String),
      IMAGE_URL: expect.stringContaining("142/107"),
      TITLE: expect.stringContaining("Toyota Axio"),
      AMOUNT: expect.any(Number),
    });
    const history = await call("modelStats", { query: "Toyota Axio 2014", duration: 300 });
    expect(history.map((p) => p.date_executed)).toEqual(["2025-05-15", "2026-01-14"]);
    const shorter = await call("modelStats", { query: "Toyota Axio 2014", duration: 100 });
    expect(shorter.map((p) => p.date_executed)).toEqual(["2026-01-14"]);
  });

  it("changes nothing when a file is imported again", () => {
    const snapshot = () =>
      ["CARS", "CARS_BRAND_MODEL_YEAR", "HISTORY", "SETTINGS"].map((c) =>
        server.store.query(c, checkQuery({})),
      );
    const before = snapshot();
    const again = importFile(server.store, runs[1] as (typeof runs)[number]);
    expect(again.summary.adsReplaced).toBe(again.kept);
    expect(again.summary.changes).toEqual({ adsAdded: 0, adsRemoved: 0, adsUpdated: 0, recordsChanged: 0 });
    expect(again.summary.recordsRemoved).toBe(0);
    expect(snapshot()).toEqual(before);
  });
});
