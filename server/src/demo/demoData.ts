// Loads the demo market into a store: generated ads fed through the same analysis as real imports,
// as twelve monthly runs ending at the given day. ensureDemoData does it once, for a fresh data folder.
import { CONSTANTS_ID, SETTINGS_COLLECTION } from "@motrelo/contract";
import { noDrops, type PreparedRun, prepareRun } from "../analysis/cleaning.ts";
import { toIsoDate } from "../analysis/dates.ts";
import { NameBook } from "../analysis/names.ts";
import { applyRuns, type RunSummary, storedNames } from "../analysis/runAnalysis.ts";
import type { DocumentStore } from "../store/types.ts";
import { DEFAULT_SEED, DEMO_SOURCE, generateDemoMarket } from "./market.ts";

export type DemoLoadResult = RunSummary & { listings: number; left: number };

/** Builds the demo market ending at `endDate` and writes it, replacing any earlier demo market. */
export function loadDemoMarket(
  store: DocumentStore,
  endDate: string,
  log: (line: string) => void,
  seed: string = DEFAULT_SEED,
): DemoLoadResult {
  log(`Generating the demo market (12 monthly runs ending ${endDate})...`);
  const runs = generateDemoMarket(endDate, seed);
  const names = new NameBook(storedNames(store));
  const dropped = noDrops();
  const prepared: PreparedRun[] = runs.map((run) =>
    prepareRun(
      run.listings,
      { runDate: run.runDate, categoryKey: run.categoryKey, source: DEMO_SOURCE },
      names,
      dropped,
    ),
  );
  const listings = prepared.reduce((s, r) => s + r.read, 0);
  const kept = prepared.reduce((s, r) => s + r.kept, 0);
  log(`  ${listings} generated ads, ${kept} kept after cleaning; writing statistics...`);
  const summary = applyRuns(store, prepared, { replaceSource: DEMO_SOURCE });
  log(`  ${summary.recordsWritten} statistics records, ${summary.historyPoints} history points written.`);
  return { ...summary, listings, left: listings - kept };
}

/** Loads the demo market when the data folder has no catalogue yet; otherwise leaves it alone. */
export async function ensureDemoData(
  store: DocumentStore,
  dataDir: string,
  today: Date,
  log: (line: string) => void,
): Promise<void> {
  if (store.get(SETTINGS_COLLECTION, CONSTANTS_ID)) return;
  log(`Fresh data folder ${dataDir}: loading the demo market.`);
  loadDemoMarket(store, toIsoDate(today), log);
}
