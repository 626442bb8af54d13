// The cleaning of imported ads at its edges, one small export per case, imported into the real
// store as the import command does: which prices, years and neighbourhoods keep an ad and which
// leave it out, and for what reason.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importFile } from "../src/analysis/importCommand.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { openDataStore } from "../src/store/sqliteStore.ts";

/** Rows differ in mileage unless they give one, so that only the "alike" case holds duplicates. */
type Row = [brand: string, model: string, year: number, price: number, mileage?: number];
type Case = {
  name: string;
  category?: string;
  rows: Row[];
  /** The prices of the ads kept, lowest first. */
  kept: number[];
  /** How many rows each reason left out (reasons not named: none). */
  dropped?: Record<string, number>;
};

const RUN_DATE = "2026-01-14";
const axio = (price: number, year = 2014, mileage?: number): Row => ["Toyota", "Axio", year, price, mileage];
/** Three ads at LKR 3,000,000 and one more: the reference (the median of the four) stays 3,000,000. */
const besideThree = (price: number): Row[] => [
  axio(3_000_000),
  axio(3_000_000),
  axio(3_000_000),
  axio(price),
];

const CASES: Case[] = [
  { name: "exactly three times the median", rows: besideThree(9_000_000), kept: [3e6, 3e6, 3e6, 9e6] },
  {
    name: "just above three times the median",
    rows: besideThree(9_000_001),
    kept: [3e6, 3e6, 3e6],
    dropped: { "price outlier": 1 },
  },
  { name: "exactly a third of the median", rows: besideThree(1_000_000), kept: [1e6, 3e6, 3e6, 3e6] },
  {
    name: "just below a third of the median",
    rows: besideThree(999_999),
    kept: [3e6, 3e6, 3e6],
    dropped: { "price outlier": 1 },
  },
  { name: "two and a half times the median", rows: besideThree(7_500_000), kept: [3e6, 3e6, 3e6, 7.5e6] },
  {
    name: "an outlier among exactly three ads",
    rows: [axio(1_000_000), axio(1_000_000), axio(10_000_000)],
    kept: [1e6, 1e6],
    dropped: { "price outlier": 1 },
  },
  {
    name: "two ads, too few to compare",
    rows: [axio(1_000_000), axio(10_000_000)],
    kept: [1e6, 1e7],
  },
  // Three ads of 2014 whose median (3,000,000) keeps the dearest one (8,000,000), and three cheap
  // ones some years away: counted as neighbours they pull the median down to 2,000,000 and the
  // dearest drops; beyond the neighbourhood they change nothing.
  {
    name: "neighbours two years later counted",
    rows: [axio(3e6), axio(3e6), axio(8e6), axio(1e6, 2016), axio(1e6, 2016), axio(1e6, 2016)],
    kept: [1e6, 1e6, 1e6, 3e6, 3e6],
    dropped: { "price outlier": 1 },
  },
  {
    name: "neighbours two years earlier counted",
    rows: [axio(3e6), axio(3e6), axio(8e6), axio(1e6, 2012), axio(1e6, 2012), axio(1e6, 2012)],
    kept: [1e6, 1e6, 1e6, 3e6, 3e6],
    dropped: { "price outlier": 1 },
  },
  {
    name: "ads three years later not neighbours",
    rows: [axio(3e6), axio(3e6), axio(8e6), axio(1e6, 2017), axio(1e6, 2017), axio(1e6, 2017)],
    kept: [1e6, 1e6, 1e6, 3e6, 3e6, 8e6],
  },
  {
    name: "ads three years earlier not neighbours",
    rows: [axio(3e6), axio(3e6), axio(8e6), axio(1e6, 2011), axio(1e6, 2011), axio(1e6, 2011)],
    kept: [1e6, 1e6, 1e6, 3e6, 3e6, 8e6],
  },
  {
    // A thin neighbourhood (fewer than three within two years) is judged against every year of
    // the model, priced by age: 3,000,000 three years older is 3,610,000 as a 2017, 10,000,000 is
    // under three times that.
    name: "neighbours three years away, priced by age, keep a plausible price",
    rows: [axio(3_000_000, 2014), axio(3_000_000, 2014), axio(10_000_000, 2017)],
    kept: [3e6, 3e6, 1e7],
  },
  {
    // ...while 3,000,000 three years newer is 2,490,000 as a 2011: 10,000,000 is over three times it.
    name: "neighbours three years newer, priced by age, leave out a slip",
    rows: [axio(10_000_000, 2011), axio(3_000_000, 2014), axio(3_000_000, 2014)],
    kept: [3e6, 3e6],
    dropped: { "price outlier": 1 },
  },
  {
    name: "an other make's prices not counted",
    rows: [axio(3_000_000), axio(3_000_000), ["Honda", "Fit", 2014, 10_000_000]],
    kept: [3e6, 3e6, 1e7],
  },
  {
    name: "years 1949 and 1950",
    rows: [axio(3_000_000, 1949), axio(3_100_000, 1950)],
    kept: [3.1e6],
    dropped: { "year missing or implausible": 1 },
  },
  {
    name: "the year after the run's and the one after that",
    rows: [axio(3_000_000, 2027), axio(3_100_000, 2028)],
    kept: [3e6],
    dropped: { "year missing or implausible": 1 },
  },
  // Each ad is filed under its model's category, whose floor applies.
  ...(
    [
      ["cars", "Toyota", "Axio", 100_000],
      ["suvs", "Honda", "Vezel", 100_000],
      ["vans", "Toyota", "HiAce", 100_000],
      ["motorbikes-scooters", "Bajaj", "Pulsar", 10_000],
      ["three-wheelers", "Bajaj", "RE", 50_000],
    ] as const
  ).map(
    ([category, brand, model, floor]): Case => ({
      name: `the ${category} price floor and one rupee below it`,
      category,
      rows: [
        [brand, model, 2016, floor],
        [brand, model, 2016, floor - 1],
      ],
      kept: [floor],
      dropped: { "price implausible": 1 },
    }),
  ),
  {
    name: "LKR 2,000,000,000 and one rupee more",
    rows: [axio(2_000_000_000), axio(2_000_000_001)],
    kept: [2e9],
    dropped: { "price implausible": 1 },
  },
  {
    name: "two ads that differ only in price",
    rows: [axio(3_000_000, 2014, 50_000), axio(3_100_000, 2014, 50_000)],
    kept: [3e6, 3.1e6],
  },
  {
    name: "two ads alike in every column",
    rows: [axio(3_000_000, 2014, 50_000), axio(3_000_000, 2014, 50_000)],
    kept: [3e6],
    dropped: { "duplicate listing": 1 },
  },
];

describe("cleaning of imported ads", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "motrelo-cleaning-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(CASES.map((c, index) => [c.name, index, c] as const))("%s", (_name, index, c) => {
    const file = join(dir, `case-${index}.csv`);
    const lines = c.rows.map(([brand, model, year, price, mileage], row) =>
      [brand, model, year, price, mileage ?? 10_000 + row].join(","),
    );
    writeFileSync(file, `Brand,Model,Year,Price,Mileage\n${lines.join("\n")}\n`);
    // Each case its own store: ads of one window are judged together, whichever file they came in.
    const store = openDataStore(mkdtempSync(join(dir, `store-${index}-`)));
    try {
      const result = importFile(store, {
        file,
        runDate: RUN_DATE,
        categoryKey: c.category ?? "cars",
        source: "case",
      });
      const left = Object.fromEntries(Object.entries(result.dropped).filter(([, count]) => count > 0));
      expect(left).toEqual(c.dropped ?? {});
      expect(result.kept).toBe(c.kept.length);
      if (c.kept.length > 0) expect(Object.keys(result.categories)).toEqual([c.category ?? "cars"]);
      const stored = store
        .query("CARS", checkQuery({}))
        .map((doc) => doc.data.AMOUNT as number)
        .sort((a, b) => a - b);
      expect(stored).toEqual(c.kept);
    } finally {
      store.close();
    }
  });
});
