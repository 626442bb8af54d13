// Import of the 10,400-row real export and generation of the demo market, each into a fresh data
// folder in a child process of its own, so its peak memory is its own. The child is this module
// run again with MOTRELO_BENCH_ANALYSIS set to the job's name.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchModule, BenchResult } from "./lib.ts";

const here = dirname(fileURLToPath(import.meta.url));
const REAL_FILE = join(here, "..", "..", "shared", "data", "ikman-cars-2026-01.csv");
const EARLIER_FILE = join(here, "..", "..", "shared", "data", "ikman-cars-2025-05.csv");
const JOB_VARIABLE = "MOTRELO_BENCH_ANALYSIS";

/**
 * What a child hands back as JSON: `seconds` covers the job alone, while `peakMb` is the highest
 * memory of the whole process, loading the server's modules included.
 */
type ChildReport = { seconds: number; peakMb: number; detail: string };

/**
 * Runs in the child only. The server module is loaded and the store opened before the clock
 * starts, so neither counts as job time; the later imports of the same module come from Node's
 * module cache.
 */
async function childJob(job: string): Promise<void> {
  const { openDataStore } = await import("@motrelo/server");
  const dir = mkdtempSync(join(tmpdir(), "motrelo-bench-analysis-"));
  const store = openDataStore(dir);
  try {
    const started = performance.now();
    let detail: string;
    // Any name other than "import" and "both" falls through to the demo market.
    if (job === "import" || job === "both") {
      const { importFile } = await import("@motrelo/server");
      // Both exports: the second import recomputes every figure, the market values included, over both.
      if (job === "both")
        importFile(store, {
          file: EARLIER_FILE,
          runDate: "2025-05-15",
          categoryKey: "cars",
          source: "ikman-cars-2025-05",
        });
      // For "both", the time spans the two imports, but the detail text counts only this second
      // one.
      const result = importFile(store, {
        file: REAL_FILE,
        runDate: "2026-01-14",
        categoryKey: "cars",
        source: "ikman-cars-2026-01",
      });
      detail = `${result.rowsRead} rows, ${result.summary.recordsWritten} records`;
    } else {
      const { loadDemoMarket } = await import("@motrelo/server");
      const result = loadDemoMarket(store, "2026-01-14", () => {});
      detail = `${result.listings} ads, ${result.recordsWritten} records`;
    }
    const seconds = (performance.now() - started) / 1000;
    // Node gives maxRSS in kilobytes, so 512,000 becomes 500 MB, exactly the budget's limit.
    const report: ChildReport = { seconds, peakMb: process.resourceUsage().maxRSS / 1024, detail };
    process.stdout.write(`${JSON.stringify(report)}\n`);
  } finally {
    // Runs when the job throws too; the store is closed before its folder is deleted.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Blocks until the child ends. A child that exits with an error makes execFileSync throw, so a
 * failed job stops the bench instead of yielding a row.
 */
function runChild(job: string): ChildReport {
  const output = execFileSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
    env: { ...process.env, [JOB_VARIABLE]: job },
    encoding: "utf8",
    maxBuffer: 1024 * 1024,
  });
  // The report is the last line the child prints, so earlier output does no harm. Without the
  // trim, the closing newline would leave an empty last piece.
  const last = output.trim().split("\n").at(-1) ?? "";
  return JSON.parse(last) as ChildReport;
}

const bench: BenchModule = {
  title: "Classified-ad analysis: real import and demo market",
  async run(): Promise<BenchResult[]> {
    const rows: BenchResult[] = [];
    if (existsSync(REAL_FILE)) {
      const report = runChild("import");
      rows.push(
        {
          group: "analysis",
          name: "import of the 10,400-row export",
          value: report.seconds,
          unit: "s",
          budget: { max: 3 },
          note: report.detail,
        },
        {
          group: "analysis",
          name: "import peak memory",
          value: report.peakMb,
          unit: "MB",
          budget: { max: 500 },
        },
      );
      // Needs both files, hence the nesting; the child repeats the later import after the earlier
      // one in a new folder.
      if (existsSync(EARLIER_FILE)) {
        const both = runChild("both");
        rows.push(
          {
            group: "analysis",
            name: "import of both real exports",
            value: both.seconds,
            unit: "s",
            budget: { max: 3 },
            note: both.detail,
          },
          {
            group: "analysis",
            name: "both exports peak memory",
            value: both.peakMb,
            unit: "MB",
            budget: { max: 500 },
          },
        );
      }
    } else {
      console.log(`(no ${REAL_FILE}: the import is not measured)`);
    }
    const demo = runChild("demo");
    rows.push(
      {
        group: "analysis",
        name: "demo market generation",
        value: demo.seconds,
        unit: "s",
        budget: { max: 20 },
        note: demo.detail,
      },
      {
        group: "analysis",
        name: "demo generation peak memory",
        value: demo.peakMb,
        unit: "MB",
        budget: { max: 500 },
      },
    );
    return rows;
  },
};

export default bench;

/**
 * The variable is set only for the child, which does its job here and never calls `run`, so
 * children start no children. A plain import of the module just gets the bench.
 */
const job = process.env[JOB_VARIABLE];
if (job) await childJob(job);
