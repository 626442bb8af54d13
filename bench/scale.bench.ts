// Import at scale: the demo market generated at about 1,000,000 listings, written as one CSV export
// and imported with the import command's code into a fresh data folder, in a child process of its
// own so that its peak memory is the import's. The child is this module run again with
// MOTRELO_BENCH_SCALE set to the file. Builds its files in a temporary folder and deletes it.
import { execFileSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchModule, BenchResult } from "./lib.ts";

const FILE_VARIABLE = "MOTRELO_BENCH_SCALE";
// MOTRELO_BENCH_SCALE_LISTINGS=100000 runs a quicker pass; budgets apply from 1,000,000.
const LISTINGS = Number(process.env.MOTRELO_BENCH_SCALE_LISTINGS ?? 1_000_000);
/** Listings per unit of the generator's scale (each model year's first and last month always have one, whatever the scale). */
const LISTINGS_PER_SCALE = 68_900;
const RUN_DATE = "2026-01-14";
const HEADER = [
  "Title",
  "Brand",
  "Model",
  "Edition",
  "Year",
  "Transmission",
  "Fuel Type",
  "Body Type",
  "Engine Capacity",
  "Mileage",
  "Price",
  "Ad Date",
];

const csvCell = (value: string | number | null | undefined) => {
  const text = value === null || value === undefined ? "" : String(value);
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

/** Writes the generated market as one export; returns its row count. */
async function writeExport(file: string): Promise<number> {
  const { generateDemoMarket } = await import("@motrelo/server");
  const runs = generateDemoMarket(RUN_DATE, "motrelo-scale", LISTINGS / LISTINGS_PER_SCALE);
  const fd = openSync(file, "w");
  let rows = 0;
  try {
    writeSync(fd, `${HEADER.join(",")}\n`);
    for (const run of runs) {
      const lines = run.listings.map((l) =>
        [
          l.title,
          l.brand,
          l.model,
          l.edition,
          l.year,
          l.transmission,
          l.fuelType,
          l.bodyType,
          l.engineCapacity,
          l.mileage,
          `Rs ${l.amount.toLocaleString("en-US")}`,
          l.adDate,
        ]
          .map(csvCell)
          .join(","),
      );
      rows += lines.length;
      if (lines.length > 0) writeSync(fd, `${lines.join("\n")}\n`);
    }
  } finally {
    closeSync(fd);
  }
  return rows;
}

type ChildReport = { seconds: number; peakMb: number; detail: string };

async function childJob(file: string): Promise<void> {
  const { importFile, openDataStore } = await import("@motrelo/server");
  const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-scale-data-"));
  const store = openDataStore(dir);
  try {
    const started = performance.now();
    const result = importFile(store, { file, runDate: RUN_DATE, categoryKey: "cars", source: "scale" });
    const seconds = (performance.now() - started) / 1000;
    const detail = `${result.rowsRead} rows, ${result.kept} ads kept, ${result.summary.recordsWritten} records`;
    const report: ChildReport = { seconds, peakMb: process.resourceUsage().maxRSS / 1024, detail };
    process.stdout.write(`${JSON.stringify(report)}\n`);
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const bench: BenchModule = {
  title: "Import at scale: a million generated listings",
  async run(): Promise<BenchResult[]> {
    const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-scale-"));
    try {
      const file = join(dir, "listings.csv");
      const rows = await writeExport(file);
      const output = execFileSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
        env: { ...process.env, [FILE_VARIABLE]: file },
        encoding: "utf8",
        maxBuffer: 1024 * 1024,
      });
      const report = JSON.parse(output.trim().split("\n").at(-1) ?? "") as ChildReport;
      const big = LISTINGS >= 1_000_000;
      const label = `${Math.round(rows / 1000)}k`;
      return [
        {
          group: "import at scale",
          name: `import of ${label} generated listings`,
          value: report.seconds,
          unit: "s",
          ...(big ? { budget: { max: 60 } } : {}),
          note: `${report.detail}, ${Math.round(rows / report.seconds)} rows/s`,
        },
        {
          group: "import at scale",
          name: "import peak memory",
          value: report.peakMb,
          unit: "MB",
          ...(big ? { budget: { max: 1024 } } : {}),
        },
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default bench;

const file = process.env[FILE_VARIABLE];
if (file) await childJob(file);
