// Import at scale: the demo market generated at about 1,000,000 listings, written as one CSV export
// and imported with the import command's code into a fresh data folder, in a child process of its
// own so that its peak memory is the import's. Beside it, in the same run, the floor: another child
// that only reads the file, parses it with the same CSV parser and groups the rows by make and
// model, which no import can beat; the import's time is reported as a multiple of it. The children
// are this module run again with MOTRELO_BENCH_SCALE (and MOTRELO_BENCH_SCALE_FLOOR) set. Builds
// its files in a temporary folder and deletes it.
import { execFileSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchModule, BenchResult } from "./lib.ts";

const FILE_VARIABLE = "MOTRELO_BENCH_SCALE";
const FLOOR_VARIABLE = "MOTRELO_BENCH_SCALE_FLOOR";
// MOTRELO_BENCH_SCALE_LISTINGS=100000 runs a quicker pass; budgets apply from 1,000,000.
const LISTINGS = Number(process.env.MOTRELO_BENCH_SCALE_LISTINGS ?? 1_000_000);
/** Listings per unit of the generator's scale (each model year's first and last month always have one, whatever the scale). */
const LISTINGS_PER_SCALE = 68_900;
const RUN_DATE = "2026-01-14";
/** Writes the generated market as one export; returns its row count. */
async function writeExport(file: string): Promise<number> {
  const { EXPORT_HEADER, exportLines, generateDemoMarket } = await import("@motrelo/server");
  const runs = generateDemoMarket(RUN_DATE, "motrelo-scale", LISTINGS / LISTINGS_PER_SCALE);
  const fd = openSync(file, "w");
  let rows = 0;
  try {
    writeSync(fd, `${EXPORT_HEADER}\n`);
    for (const run of runs) {
      const lines = exportLines(run);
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

/** Reads, parses and groups the rows by make and model: what any import of the file must do. */
async function floorJob(file: string): Promise<void> {
  const { parse } = await import("csv-parse/sync");
  const started = performance.now();
  const groups = new Map<string, string[][]>();
  let rows = 0;
  let header = true;
  parse(readFileSync(file), {
    bom: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    on_record: (row: string[]) => {
      // The header is read, not grouped.
      if (header) {
        header = false;
        return null;
      }
      const key = `${row[1]}|${row[2]}`;
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
      rows++;
      return null;
    },
  });
  const seconds = (performance.now() - started) / 1000;
  const report: ChildReport = {
    seconds,
    peakMb: process.resourceUsage().maxRSS / 1024,
    detail: `${rows} rows in ${groups.size} groups`,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

/** Runs this module as a child with the variable set to the file; its last line is its report. */
function runChild(variable: string, file: string): ChildReport {
  const output = execFileSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
    env: { ...process.env, [variable]: file },
    encoding: "utf8",
    maxBuffer: 1024 * 1024,
  });
  return JSON.parse(output.trim().split("\n").at(-1) ?? "") as ChildReport;
}

const bench: BenchModule = {
  title: "Import at scale: a million generated listings",
  async run(): Promise<BenchResult[]> {
    const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-scale-"));
    try {
      const file = join(dir, "listings.csv");
      const rows = await writeExport(file);
      const report = runChild(FILE_VARIABLE, file);
      const floor = runChild(FLOOR_VARIABLE, file);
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
        {
          group: "import at scale",
          name: "floor: read, parse and group the same file",
          value: floor.seconds,
          unit: "s",
          note: `${floor.detail}, peak ${Math.round(floor.peakMb)} MB`,
        },
        {
          group: "import at scale",
          name: "import time / floor time",
          value: report.seconds / floor.seconds,
          unit: "x",
          note: "goal ≤ 3",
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
const floorFile = process.env[FLOOR_VARIABLE];
if (floorFile) await floorJob(floorFile);
