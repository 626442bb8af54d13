// npm run bench: runs every bench/*.bench.ts (or those named on the command line), prints one
// table, writes bench/results.json and ends with "budgets: N/M met".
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

const results: BenchResult[] = [];
for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: BenchModule };
  console.log(`\n== ${module.default.title} (${file})`);
  const rows = await module.default.run();
  for (const row of rows) {
    const met = budgetMet(row);
    const budget = row.budget
      ? [
          row.budget.max !== undefined ? `<= ${row.budget.max}` : "",
          row.budget.min !== undefined ? `>= ${row.budget.min}` : "",
        ]
          .filter(Boolean)
          .join(" and ")
      : "";
    console.log(
      `${row.group.padEnd(22)} ${row.name.padEnd(44)} ${String(Number(row.value.toFixed(3))).padStart(12)} ${row.unit.padEnd(6)} ${budget.padEnd(14)} ${met === null ? "" : met ? "met" : "MISSED"}${row.note ? `  ${row.note}` : ""}`,
    );
  }
  results.push(...rows);
}

const budgeted = results.filter((r) => r.budget);
const met = budgeted.filter((r) => budgetMet(r));
writeFileSync(
  join(here, "results.json"),
  `${JSON.stringify({ date: new Date().toISOString(), results: results.map((r) => ({ ...r, met: budgetMet(r) })) }, null, 2)}\n`,
);
console.log(`\nbudgets: ${met.length}/${budgeted.length} met`);
