// npm run bench: runs every bench/*.bench.ts (or those named on the command line), prints one
// table, writes bench/results.json and ends with "budgets: N/M met". A file that fails is
// reported as a missed budget of its own and the others still run; the results file is written
// after every file, so that an interrupted run still leaves what it measured.
import { readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type BenchModule, type BenchResult, budgetMet } from "./lib.ts";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

function budgetText(row: BenchResult): string {
  if (!row.budget) return "";
  return [
    row.budget.max !== undefined ? `<= ${row.budget.max}` : "",
    row.budget.min !== undefined ? `>= ${row.budget.min}` : "",
  ]
    .filter(Boolean)
    .join(" and ");
}

function print(row: BenchResult): void {
  const met = budgetMet(row);
  console.log(
    `${row.group.padEnd(22)} ${row.name.padEnd(44)} ${String(Number(row.value.toFixed(3))).padStart(12)} ${row.unit.padEnd(6)} ${budgetText(row).padEnd(14)} ${met === null ? "" : met ? "met" : "MISSED"}${row.note ? `  ${row.note}` : ""}`,
  );
}

const results: BenchResult[] = [];
const save = () =>
  writeFileSync(
    join(here, "results.json"),
    `${JSON.stringify({ date: new Date().toISOString(), results: results.map((r) => ({ ...r, met: budgetMet(r) })) }, null, 2)}\n`,
  );

for (const file of files) {
  const started = Date.now();
  let rows: BenchResult[];
  try {
    const module = (await import(pathToFileURL(join(here, file)).href)) as { default: BenchModule };
    console.log(`\n== ${module.default.title} (${file})`);
    rows = await module.default.run();
  } catch (error) {
    console.log(`\n== ${file} FAILED after ${Math.round((Date.now() - started) / 1000)} s`);
    console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    rows = [
      {
        group: "bench",
        name: `${file} ran to the end`,
        value: 0,
        unit: "bool",
        budget: { min: 1 },
        note: (error instanceof Error ? error.message : String(error)).split("\n")[0]?.slice(0, 200) ?? "",
      },
    ];
  }
  for (const row of rows) print(row);
  results.push(...rows);
  save();
}

save();
const budgeted = results.filter((r) => r.budget);
const met = budgeted.filter((r) => budgetMet(r));
console.log(`\nbudgets: ${met.length}/${budgeted.length} met`);
// The benches' servers and browsers are closed by now; a stray handle must not keep the run alive.
process.exit(0);
