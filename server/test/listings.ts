// Analysis runs of listings written in a test, through the same cleaning and figures as an import.
import { type Listing, prepareRun } from "../src/analysis/cleaning.ts";
import { NameBook } from "../src/analysis/names.ts";
import { applyRuns, type RunSummary, storedNames } from "../src/analysis/runAnalysis.ts";
import type { DocumentStore } from "../src/store/types.ts";

export type { Listing };

export type RunOptions = { runDate: string; categoryKey?: string; source?: string };

/** Imports the listings as one run (a second call with the same run replaces it, as a re-import does). */
export function importListings(
  store: DocumentStore,
  listings: readonly Listing[],
  { runDate, categoryKey = "cars", source = "fixture" }: RunOptions,
): RunSummary {
  const run = prepareRun(listings, { runDate, categoryKey, source }, new NameBook(storedNames(store)));
  return applyRuns(store, [run]);
}
