// Analysis runs of listings written in a test, through the same cleaning and figures as an import.
import { type Listing, prepareRun } from "../src/analysis/cleaning.ts";
import { NameBook } from "../src/analysis/names.ts";
import { applyRuns, type RunSummary, storedNames } from "../src/analysis/runAnalysis.ts";
import type { DocumentStore } from "../src/store/types.ts";

export type { Listing };

/** A petrol Toyota Axio 2014 ad as an export gives one, with the fields a test is about. */
export function fixtureListing(fields: Partial<Listing> = {}): Listing {
  return {
    brand: "Toyota",
    model: "Axio",
    year: 2014,
    fuelType: "Petrol",
    transmission: "Automatic",
    engineCapacity: "1500 cc",
    mileage: 80_000,
    amount: 5_000_000,
    adDate: "2025-04-15",
    source: "fixture",
    ...fields,
  };
}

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
