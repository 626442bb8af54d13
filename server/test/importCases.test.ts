// Real-listing faults, one small export each, imported by the import command's own code into a
// real store and checked on the records it writes.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireMap } from "@motrelo/contract";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ImportResult, importCommand, importFile } from "../src/analysis/importCommand.ts";
import { loadSettings } from "../src/settings.ts";
import { checkQuery } from "../src/store/queryCheck.ts";
import { openDataStore } from "../src/store/sqliteStore.ts";
import type { DocumentStore } from "../src/store/types.ts";

const IKMAN =
  "Brand,Model,Edition,Year of Manufacture,Transmission,Fuel Type,Body Type,Engine Capacity (cc),Mileage (km),Price Rs.";
// A second site: its own columns, number forms and listing addresses, no body type.
const OTHER_SITE = "Title,Make,Model,Year,Engine,Mileage,Price,URL";

const root = mkdtempSync(join(tmpdir(), "motrelo-cases-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let dataDir: string;
let store: DocumentStore;
let files = 0;
beforeEach(() => {
  dataDir = mkdtempSync(join(root, "data-"));
  store = openDataStore(dataDir);
});
afterEach(() => store.close());

function importCsv(lines: readonly string[], runDate: string, source: string): ImportResult {
  const file = join(root, `${source}-${++files}.csv`);
  writeFileSync(file, `${lines.join("\n")}\n`);
  return importFile(store, { file, runDate, categoryKey: "cars", source });
}
const record = (id: string) => store.get("CARS_BRAND_MODEL_YEAR", id)?.data;
const ids = () => store.query("CARS_BRAND_MODEL_YEAR", checkQuery({})).map((d) => d.id);

describe("importing real listing faults", () => {
  it("reads a price with a lease note and counts a price that is only a word as not stated", () => {
    const result = importCsv(
      [
        IKMAN,
        'Toyota,Vitz,,2018,Automatic,Petrol,Hatchback,1000,40000,"Rs. 5,950,000(Ongoing Lease)"',
        "Toyota,Vitz,,2018,Automatic,Petrol,Hatchback,1000,52000,Negotiable",
        "Toyota,Vitz,,2018,Automatic,Petrol,Hatchback,1000,61000,",
      ],
      "2026-01-14",
      "lease",
    );
    expect(record("Toyota Vitz 2018")).toMatchObject({ amount: 5_950_000, vehicle_count: 1 });
    expect(result.dropped).toMatchObject({ "price not stated": 1, "price missing": 1 });
  });

  it("files rows by body type, then by what the catalogue knows of make, model and engine", () => {
    const result = importCsv(
      [
        IKMAN,
        "Toyota,Land Cruiser Prado,TX,2015,Automatic,Diesel,SUV / 4x4,2800,90000,32000000",
        "Toyota,Hilux,Double Cab,2016,Manual,Diesel,Double Cab,2400,120000,12500000",
        "Toyota,Noah,Si,2014,Automatic,Petrol,MPV,2000,100000,8900000",
        "Honda,Vezel,RS,2016,Automatic,Hybrid,,1500,80000,9800000",
        "Toyota,Axio,G,2014,Automatic,Hybrid,Saloon,1500,98000,8300000",
      ],
      "2026-01-14",
      "bodies",
    );
    expect(result.categories).toEqual({ suvs: 3, vans: 1, cars: 1 });
    expect(record("Toyota Land Cruiser Prado 2015")?.category).toBe("SUVs");
    expect(record("Toyota Hilux 2016")?.category).toBe("SUVs");
    expect(record("Toyota Noah 2014")?.category).toBe("Vans");
    expect(record("Honda Vezel 2016")?.category).toBe("SUVs");
    expect(record("Toyota Axio 2014")?.category).toBe("Cars");
    const tree = store.get("SETTINGS", "CONSTANTS")?.data.BRAND_MODEL_TREE as Record<string, WireMap>;
    expect(Object.keys(tree).sort()).toEqual(["cars", "suvs", "vans"]);
  });

  it("takes motorbikes and three-wheelers on a car site's export out of the cars", () => {
    importCsv(
      [
        OTHER_SITE,
        'Hero Splendor Plus,Hero,Splendor,2019,100 cc,"25,000 km","Rs. 228,000",https://example.lk/ad/hero-1',
        'Honda Dio 2020,Honda,Dio,2020,110 cc,"12,000 km","Rs. 410,000",https://example.lk/ad/dio-1',
        'Honda CB 125F,Honda,CB 125F,2021,125 cc,"8,000 km","Rs. 520,000",https://example.lk/ad/cb-1',
        'Bajaj RE 2017,Bajaj,RE,2017,200 cc,"60,000 km","Rs. 1,150,000",https://example.lk/ad/re-1',
        'Toyota Aqua 2015,Toyota,Aqua,2015,"1,500 cc","90,000 km","Rs. 7,450,000",https://example.lk/ad/aqua-1',
      ],
      "2026-01-14",
      "other-site",
    );
    expect(record("Hero Splendor 2019")?.category).toBe("Motorbikes & Scooters");
    expect(record("Honda Dio 2020")?.category).toBe("Motorbikes & Scooters");
    expect(record("Honda CB 125F 2021")?.category).toBe("Motorbikes & Scooters");
    expect(record("Bajaj RE 2017")?.category).toBe("Three Wheelers");
    expect(record("Toyota Aqua 2015")?.category).toBe("Cars");
  });

  it("leaves out a typo in a thin group by comparing with other years and with the make's body type", () => {
    const result = importCsv(
      [
        IKMAN,
        // Sunny: no other 2000–2004 ad, so every year of the model stands in, priced by age.
        "Nissan,Sunny,,2002,Manual,Petrol,Saloon,1300,150000,400000",
        "Nissan,Sunny,,2005,Manual,Petrol,Saloon,1300,140000,4500000",
        "Nissan,Sunny,,2006,Manual,Petrol,Saloon,1300,130000,4600000",
        "Nissan,Sunny,,2007,Manual,Petrol,Saloon,1300,120000,4400000",
        // Bluebird: alone among its model; the make's saloons of the same years stand in.
        "Nissan,Bluebird,,2003,Automatic,Petrol,Saloon,1800,160000,300000",
        "Nissan,Sylphy,,2003,Automatic,Petrol,Saloon,1500,150000,3900000",
        "Nissan,Almera,,2004,Automatic,Petrol,Saloon,1500,140000,4100000",
        "Nissan,Cefiro,,2002,Automatic,Petrol,Saloon,2000,170000,3600000",
      ],
      "2026-01-14",
      "thin",
    );
    expect(result.dropped["price outlier"]).toBe(2);
    expect(record("Nissan Sunny 2002")).toBeUndefined();
    expect(record("Nissan Bluebird 2003")).toBeUndefined();
    expect(record("Nissan Sunny 2005")?.amount).toBe(4_500_000);
  });

  it("keeps an ad with an impossible engine or mileage in the prices but out of those figures", () => {
    importCsv(
      [
        IKMAN,
        "Toyota,Axio,G,2014,Automatic,Hybrid,Saloon,15000,9990000,8300000",
        "Toyota,Axio,X,2014,Automatic,Hybrid,Saloon,1500,98000,8500000",
        "Toyota,Axio,G,2014,Automatic,Hybrid,Saloon,1500,102000,8700000",
        "Toyota,Axio,G,2014,Automatic,Hybrid,Saloon,15000,,8900000",
      ],
      "2026-01-14",
      "engines",
    );
    expect(record("Toyota Axio 2014")).toMatchObject({
      vehicle_count: 4,
      amount: 8_600_000,
      engine_capacity: "1500 cc",
      avg_mileage: 100_000,
    });
  });

  it("counts one car once, whether two runs or two sites list it", () => {
    const aqua = "Toyota,Aqua,S,2015,Automatic,Hybrid,Hatchback,1500,90000,7450000";
    importCsv(
      [IKMAN, aqua, "Toyota,Aqua,G,2015,Automatic,Hybrid,Hatchback,1500,70000,7900000"],
      "2025-10-01",
      "site-a",
    );
    importCsv([IKMAN, aqua], "2025-11-01", "site-b");
    // The same listing address in two runs is one car even though its price came down.
    const address = "https://example.lk/ad/aqua-77";
    importCsv(
      [OTHER_SITE, `Aqua,Toyota,Aqua,2015,1500 cc,88000 km,"Rs. 7,600,000",${address}`],
      "2025-10-01",
      "site-c",
    );
    importCsv(
      [OTHER_SITE, `Aqua,Toyota,Aqua,2015,1500 cc,88000 km,"Rs. 7,300,000",${address}/`],
      "2025-11-01",
      "site-c",
    );
    expect(record("Toyota Aqua 2015")).toMatchObject({
      vehicle_count: 3,
      all_time_count: 3,
      amount: Math.round(((7_450_000 + 7_900_000 + 7_300_000) / 3) * 100) / 100,
    });
    expect(store.query("CARS", checkQuery({})).length).toBe(5);
  });

  it("tells listings apart by their address where the export has one", () => {
    const row = (address: string) => `Vitz,Toyota,Vitz,2018,1000 cc,0 km,"Rs. 6,950,000",${address}`;
    const result = importCsv(
      [
        OTHER_SITE,
        row("https://example.lk/ad/1"),
        row("https://example.lk/ad/2"),
        row("https://example.lk/ad/1"),
      ],
      "2026-01-14",
      "addresses",
    );
    expect(result.dropped["duplicate listing"]).toBe(1);
    expect(record("Toyota Vitz 2018")?.vehicle_count).toBe(2);
  });

  it("compares a window with the previous one that does not overlap it, on three cars or more", () => {
    const axios = (prices: number[], mileageFrom: number) =>
      prices.map((p, i) => `Toyota,Axio,G,2014,Automatic,Hybrid,Saloon,1500,${mileageFrom + i},${p}`);
    importCsv([IKMAN, ...axios([9e6, 9.2e6, 9.4e6], 1000)], "2025-01-15", "change");
    importCsv([IKMAN, ...axios([8e6, 8.2e6], 2000)], "2025-03-01", "change");
    // Its window (2025-01-15, 2025-04-15] overlaps the 2025-03-01 run's: it is compared with January.
    importCsv([IKMAN, ...axios([8.4e6, 8.6e6, 8.5e6], 3000)], "2025-04-15", "change");
    // (8,340,000 − 9,200,000) / 9,200,000 = −9.347…%: the 2025-03-01 cars are in the April window too.
    const april = record("Toyota Axio 2014");
    expect(april?.vehicle_count).toBe(5);
    expect(april?.price_difference_percentage).toBe(-9.35);
    importCsv([IKMAN, ...axios([8.4e6, 8.6e6], 4000)], "2025-07-20", "change");
    expect(record("Toyota Axio 2014")?.price_difference_percentage).toBe("None");
  });

  it("files an Other Model row by the model its edition names", () => {
    importCsv(
      [
        IKMAN,
        "Kia,Other Model,Sonet GTX Plus,2022,Automatic,Petrol,SUV / 4x4,1000,20000,13500000",
        "Suzuki,Other Model,Suzuki Every PA,2016,Manual,Petrol,,660,90000,3900000",
        "Kia,Other Model,Unknown,2022,Automatic,Petrol,SUV / 4x4,1000,20000,9000000",
      ],
      "2026-01-14",
      "editions",
    );
    expect(ids().sort()).toEqual(["Kia Sonet 2022", "Suzuki Every 2016"]);
  });

  it("folds trim and chassis spellings into their model and keeps distinct models apart", () => {
    importCsv(
      [
        IKMAN,
        "Suzuki,Wagon R FX,,2017,Automatic,Petrol,Hatchback,660,50000,4900000",
        "Suzuki,WagonR FZ,,2017,Automatic,Petrol,Hatchback,660,60000,5100000",
        "Suzuki,Wagon R Stingray,,2017,Automatic,Petrol,Hatchback,660,40000,5600000",
        "Honda,Fit GP5,,2014,Automatic,Hybrid,Hatchback,1500,70000,6200000",
        "Honda,Fit,,2014,Automatic,Hybrid,Hatchback,1500,80000,6000000",
        "Honda,Fit Shuttle,,2014,Automatic,Hybrid,Station wagon,1500,90000,6500000",
        "Toyota,Land Cruiser Sahara,,2015,Automatic,Diesel,SUV / 4x4,4500,100000,56500000",
        "Toyota,Land Cruiser Prado,,2015,Automatic,Diesel,SUV / 4x4,2800,100000,33000000",
      ],
      "2026-01-14",
      "variants",
    );
    expect(ids().sort()).toEqual([
      "Honda Fit 2014",
      "Honda Fit Shuttle 2014",
      "Suzuki Wagon R 2017",
      "Suzuki Wagon R Stingray 2017",
      "Toyota Land Cruiser 2015",
      "Toyota Land Cruiser Prado 2015",
    ]);
    expect(record("Suzuki Wagon R 2017")?.vehicle_count).toBe(2);
    expect(record("Honda Fit 2014")?.vehicle_count).toBe(2);
  });

  it("files an ad under the longer model its edition or title names, whatever the model column says", () => {
    importCsv(
      [
        IKMAN,
        "Toyota,Yaris,Cross Z Adventure,2024,Automatic,Hybrid,Hatchback,1500,10000,14500000",
        "Toyota,Corolla,Cross Z Grade,2024,Automatic,Hybrid,Saloon,1800,12000,18500000",
        "Toyota,Yaris,Ativ Premium,2024,Automatic,Petrol,Saloon,1200,9000,13500000",
        "Toyota,Yaris,X Grade,2024,Automatic,Petrol,Hatchback,1000,8000,11000000",
        "Mercedes Benz,GLB,200 AMG Premium Plus,2021,Automatic,Petrol,SUV / 4x4,1300,30000,39000000",
        "Land Rover,Range Rover,Sport HSE,2018,Automatic,Diesel,SUV / 4x4,3000,60000,60000000",
        "Land Rover,Range Rover,Autobiography LWB,2018,Automatic,Diesel,SUV / 4x4,3000,50000,75000000",
        "Mitsubishi,Lancer,Evolution X,2008,Manual,Petrol,Saloon,2000,90000,12500000",
        "Toyota,Land Cruiser,79 Single Cab,2024,Manual,Diesel,Pickup,4500,5000,38000000",
        "Toyota,Land Cruiser Prado,Land Cruiser 150 TX,2015,Automatic,Diesel,SUV / 4x4,2800,90000,32000000",
        "Honda,Fit Shuttle,Navi-Premium (GP 2),2014,Automatic,Hybrid,,1330,160000,6500000",
      ],
      "2026-01-14",
      "edition-named",
    );
    expect(ids().sort()).toEqual([
      "Honda Fit Shuttle 2014",
      "Land Rover Range Rover 2018",
      "Land Rover Range Rover Sport 2018",
      "Mercedes-Benz GLB 200 2021",
      "Mitsubishi Lancer Evolution 2008",
      "Toyota Corolla Cross 2024",
      "Toyota Land Cruiser 70 2024",
      "Toyota Land Cruiser Prado 2015",
      "Toyota Yaris 2024",
      "Toyota Yaris Ativ 2024",
      "Toyota Yaris Cross 2024",
    ]);
    expect(record("Toyota Yaris 2024")).toMatchObject({ amount: 11_000_000, vehicle_count: 1 });
  });

  it("folds a second site's grade, chassis and generation words into the model they start with", () => {
    // Each row: the make, the model as the site writes it, the model it is filed under.
    const spellings: [string, string, string][] = [
      ["Toyota", "Corolla 121", "Corolla"],
      ["Toyota", "Corolla AE110", "Corolla"],
      ["Toyota", "Vitz KSP90", "Vitz"],
      ["Toyota", "Axio G Grade", "Axio"],
      ["Toyota", "AXIO 161", "Axio"],
      ["Toyota", "Axio161", "Axio"],
      ["Honda", "Civic FD1", "Civic"],
      ["Nissan", "March K11", "March"],
      ["Toyota", "Allion 260", "Allion"],
      ["Toyota", "Premio 240", "Premio"],
      ["Nissan", "Sunny FB14", "Sunny"],
      ["Toyota", "Prius 3rd Generation", "Prius"],
      ["Suzuki", "Wagon R Custom ZX", "Wagon R"],
      ["Suzuki", "WagonR-FX", "Wagon R"],
      // Models whose names start with another's stay models of their own.
      ["Suzuki", "Wagon R Stingray T", "Wagon R Stingray"],
      ["Honda", "Fit Shuttle GP2", "Fit Shuttle"],
      ["Toyota", "Land Cruiser Prado TX", "Land Cruiser Prado"],
      // A start must end where a word does: a 323 is no Mazda 3.
      ["Mazda", "323", "323"],
    ];
    const result = importCsv(
      [
        OTHER_SITE,
        ...spellings.map(
          ([make, model], i) =>
            `${make} ${model},${make},${model},2010,"1,500 cc","${100_000 + i} km","Rs. 5,000,000",https://example.lk/ad/${i}`,
        ),
      ],
      "2026-01-14",
      "second-site",
    );
    expect(result.kept).toBe(spellings.length);
    const expected = [...new Set(spellings.map(([make, , model]) => `${make} ${model} 2010`))];
    expect(ids().sort()).toEqual(expected.sort());
    expect(record("Toyota Axio 2010")?.vehicle_count).toBe(3);
    expect(record("Suzuki Wagon R 2010")?.vehicle_count).toBe(2);
  });

  it("files a model by the catalogue's category over the seller's body type, and an unknown make's motorbike as one", () => {
    importCsv(
      [
        IKMAN,
        "Toyota,Aygo,X,2014,Manual,Petrol,MPV,1000,80000,4500000",
        "Toyota,C-HR,GT,2018,Automatic,Petrol,Hatchback,1200,60000,15500000",
        "Hero-Honda,Hunk,,2010,Manual,Petrol,,150,30000,250000",
        "Hero Honda,Passion Plus,,2008,Manual,Petrol,,100,50000,150000",
        "Hero-Honda,CD Dawn,,2006,Manual,Petrol,,,60000,120000",
        "Loncin,LX 200,,2015,Manual,Petrol,,200,20000,300000",
        "Perodua,Viva,,2010,Manual,Petrol,,1000,90000,2500000",
      ],
      "2026-01-14",
      "kinds",
    );
    expect(
      Object.fromEntries(
        store.query("CARS_BRAND_MODEL_YEAR", checkQuery({})).map((d) => [d.id, d.data.category]),
      ),
    ).toEqual({
      "Toyota Aygo 2014": "Cars",
      "Toyota C-HR 2018": "SUVs",
      "Hero-Honda Hunk 2010": "Motorbikes & Scooters",
      "Hero-Honda Passion Plus 2008": "Motorbikes & Scooters",
      "Hero-Honda CD Dawn 2006": "Motorbikes & Scooters",
      "Loncin LX 200 2015": "Motorbikes & Scooters",
      "Perodua Viva 2010": "Cars",
    });
  });

  it.each([
    ["the thin file first", ["second", "first"]],
    ["the thin file last", ["first", "second"]],
  ])("judges a price against every ad of its window, %s", (_order, order) => {
    const files: Record<string, string[]> = {
      // One site's only 2006 Wagon R: a lease take-over amount or a slip, alone in its file.
      second: [
        OTHER_SITE,
        'Wagon R 2006,Suzuki,Wagon R,2006,660 cc,"120,000 km","Rs. 690,000",https://example.lk/ad/wr-1',
      ],
      first: [
        IKMAN,
        "Suzuki,Wagon R,FX,2006,Automatic,Petrol,Hatchback,660,110000,3300000",
        "Suzuki,Wagon R,FX,2006,Automatic,Petrol,Hatchback,660,130000,3250000",
        "Suzuki,Wagon R,FX,2007,Automatic,Petrol,Hatchback,660,100000,3400000",
      ],
    };
    const results = order.map((name) => importCsv(files[name] as string[], "2026-01-14", name));
    expect(record("Suzuki Wagon R 2006")).toMatchObject({ vehicle_count: 2, min_amount: 3_250_000 });
    const [earlier, later] = results as [ImportResult, ImportResult];
    if (order[0] === "second") expect(later.summary.earlierAdsLeftOut).toBe(1);
    else expect(later.dropped["price outlier"]).toBe(1);
    expect(earlier.summary.earlierAdsLeftOut).toBe(0);
    expect(store.query("CARS", checkQuery({})).map((d) => d.data.AMOUNT)).not.toContain(690_000);
  });

  it("leaves a lease take-over amount out of the prices and placeholder mileages out of the mileage", () => {
    const vitz = (edition: string, mileage: string, price: string) =>
      `Toyota,Vitz,${edition},2018,Automatic,Petrol,Hatchback,1000,${mileage},${price}`;
    const result = importCsv(
      [
        IKMAN,
        vitz("F", "40000", "6000000"),
        vitz("F", "50000", "6200000"),
        vitz("F", "60000", "5800000"),
        vitz("Safety", "45000", '"Rs. 5,950,000(Ongoing Lease)"'),
        vitz("RS", "55000", '"Rs. 2,450,000(Ongoing Lease)"'),
        // Placeholders: repeated digits, a run of digits, nothing on a car years old.
        vitz("Jewela", "111111", "6100000"),
        vitz("Jewela", "12345", "6050000"),
        vitz("Jewela", "0", "5900000"),
        "Toyota,Vitz,,2025,Automatic,Petrol,Hatchback,1000,0,9800000",
        "Toyota,Vitz,,2025,Automatic,Petrol,Hatchback,10000,10,9900000",
      ],
      "2026-01-14",
      "slips",
    );
    expect(result.dropped["lease take-over amount"]).toBe(1);
    expect(record("Toyota Vitz 2018")).toMatchObject({
      vehicle_count: 7,
      min_amount: 5_800_000,
      avg_mileage: 48_750,
    });
    // A new car may stand at 0 km; an engine of 10,000 cc is a slip.
    expect(record("Toyota Vitz 2025")).toMatchObject({ avg_mileage: 5, engine_capacity: "1000 cc" });
  });

  it("makes exports of one week one run, and compares windows only when they hold the same sites", async () => {
    const axios = (prices: number[], mileageFrom: number) =>
      prices.map((p, i) => `Toyota,Axio,G,2014,Automatic,Hybrid,Saloon,1500,${mileageFrom + i},${p}`);
    const others = (prices: number[], mileageFrom: number) =>
      prices.map(
        (p, i) =>
          `Axio G 2014,Toyota,Axio G,2014,1500 cc,${mileageFrom + i} km,"Rs. ${p}",https://example.lk/ad/${mileageFrom + i}`,
      );
    const write = (name: string, lines: string[]) => {
      const file = join(root, name);
      writeFileSync(file, `${lines.join("\n")}\n`);
      return file;
    };
    const settings = loadSettings({ MOTRELO_DEMO: "true" }, { dataDir, port: 0, appDir: null });
    const output: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((line: string) => output.push(line));
    const run = async (...args: string[]) => {
      store.close();
      output.length = 0;
      try {
        expect(await importCommand(args, settings)).toBe(0);
      } finally {
        store = openDataStore(dataDir);
      }
    };
    try {
      await run(
        write("ikman-2025-10-10.csv", [IKMAN, ...axios([9e6, 9e6, 9e6], 1000)]),
        "--date",
        "2025-10-10",
      );
      // Two sites' exports a day apart: one run, one history point, one window.
      const first = write("ikman-2026-01-14.csv", [IKMAN, ...axios([8e6, 8e6, 8e6], 2000)]);
      await run(first, "--date", "2026-01-14", "--run", "2026-01-15");
      const second = write("other-site-2026-01-15.csv", [
        OTHER_SITE,
        ...others([8_500_000, 8_500_000], 3000),
      ]);
      await run(second, "--date", "2026-01-15");
      const history = () => store.get("HISTORY", "Toyota Axio 2014")?.data.points as WireMap[];
      expect(history().map((p) => [p.date_executed, p.vehicle_count, p.sources])).toEqual([
        ["2025-10-10", 3, ["ikman"]],
        ["2026-01-15", 5, ["ikman", "other-site"]],
      ]);
      // October held one site, January two: the change would be the sites' mix.
      expect(record("Toyota Axio 2014")).toMatchObject({
        amount: 8_200_000,
        price_difference_percentage: "None",
        sources: ["ikman", "other-site"],
      });
      // The other site's October export: both windows hold both sites now.
      await run(
        write("other-site-2025-10-10.csv", [OTHER_SITE, ...others([9_500_000, 9_500_000], 4000)]),
        "--date",
        "2025-10-10",
      );
      expect(record("Toyota Axio 2014")?.price_difference_percentage).toBe(-10.87);
      // The same files for the same run again: nothing changes, and the command says so.
      await run(first, "--run", "2026-01-15", "--date", "2026-01-14");
      expect(output).toContain("Nothing changed: the store already held these ads and figures.");
    } finally {
      log.mockRestore();
    }
  });

  it("counts a car once when a site without an edition lists it too", () => {
    const FULL_SITE = "Title,Make,Model,Year,Fuel,Gear,Engine,Mileage,Price,URL";
    importCsv(
      [
        IKMAN,
        "Toyota,Aqua,S,2015,Automatic,Hybrid,Hatchback,1500,90000,7450000",
        "Toyota,Aqua,G,2015,Automatic,Hybrid,Hatchback,1500,0,7900000",
        "Toyota,Aqua,G,2015,Automatic,Hybrid,Hatchback,1500,65000,7700000",
      ],
      "2026-01-14",
      "ikman",
    );
    importCsv(
      [
        FULL_SITE,
        // The same car as the first: make, first model word, year, mileage, price, fuel, gearbox.
        'Aqua S,Toyota,Aqua S Grade,2015,Hybrid,Automatic,1500 cc,"90,000 km","Rs. 7,450,000",https://example.lk/a/1',
        // No mileage to tell it by: a car of its own.
        'Aqua G,Toyota,Aqua,2015,Hybrid,Automatic,1500 cc,0 km,"Rs. 7,900,000",https://example.lk/a/2',
        // Another price: another car.
        'Aqua,Toyota,Aqua,2015,Hybrid,Automatic,1500 cc,"65,000 km","Rs. 7,650,000",https://example.lk/a/3',
      ],
      "2026-01-14",
      "other-site",
    );
    expect(store.query("CARS", checkQuery({})).length).toBe(6);
    expect(record("Toyota Aqua 2015")).toMatchObject({ vehicle_count: 5, all_time_count: 5 });
  });

  it("gives one record and every search word to a make written with and without its hyphen", async () => {
    const file = join(root, "hyphen.csv");
    writeFileSync(
      file,
      [
        IKMAN,
        "Mercedes Benz,C200,AMG,2019,Automatic,Petrol,Saloon,1500,64000,26000000",
        "Mercedes-Benz,C200,,2019,Automatic,Petrol,Saloon,1500,30000,27500000",
        "",
      ].join("\n"),
    );
    store.close();
    // Through the command itself, as `npm run import` runs it.
    const settings = loadSettings({ MOTRELO_DEMO: "true" }, { dataDir, port: 0, appDir: null });
    expect(await importCommand([file, "--date", "2026-01-14"], settings)).toBe(0);
    store = openDataStore(dataDir);
    expect(ids()).toEqual(["Mercedes-Benz C200 2019"]);
    expect(record("Mercedes-Benz C200 2019")).toMatchObject({
      vehicle_count: 2,
      tags: {
        "mercedes-benz": true,
        mercedes: true,
        benz: true,
        mercedesbenz: true,
        c200: true,
        "2019": true,
      },
    });
  });
});
