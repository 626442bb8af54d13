// `motrelo import FILE.csv --date YYYY-MM-DD [--category KEY] [--source NAME] [--target firestore]`:
// imports a classified-listing export as one analysis run into the data folder's store, or into a
// Firebase project's Firestore. Bad rows are counted by reason and reported, never fatal;
// importing the same file for the same date again changes nothing.
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, extname } from "node:path";
import { readArgs, UsageError } from "../commandArgs.ts";
import type { Settings } from "../settings.ts";
import type { DocumentStore } from "../store/types.ts";
import { categoryOf } from "./categories.ts";
import {
  DROP_REASONS,
  type DropCounts,
  type DropReason,
  type Listing,
  noDrops,
  prepareRun,
} from "./cleaning.ts";
import { CsvFormatError, parseListings } from "./csvListings.ts";
import { isIsoDate } from "./dates.ts";
import { checkTarget, openImportTarget, progressBar, TARGET_OPTIONS, TargetError } from "./importTarget.ts";
import { withModel } from "./models.ts";
import { NameBook } from "./names.ts";
import { applyRuns, knownCategories, type RunSummary, storedNames } from "./runAnalysis.ts";

const USAGE =
  "Usage: motrelo import FILE.csv --date YYYY-MM-DD [--category KEY] [--source NAME] [--target sqlite|firestore] [--project ID]";
const MAX_FILE_BYTES = 200 * 1024 * 1024;

const readImportArgs = (args: readonly string[]) =>
  readArgs(args, {
    date: { type: "string" },
    category: { type: "string" },
    source: { type: "string" },
    ...TARGET_OPTIONS,
    // Taken by the serve command's settings; harmless here.
    demo: { type: "boolean" },
  });

export type ImportOptions = { file: string; runDate: string; categoryKey: string; source: string };

export function parseImportArgs(args: readonly string[]): ImportOptions {
  const { values, positionals } = readImportArgs(args);
  const [file, ...others] = positionals;
  if (others.length > 0) throw new UsageError(`one file at a time (got ${file} and ${others[0]})`);
  const runDate = values.date;
  const categoryKey = values.category ?? "cars";
  const source = values.source;
  if (!file) throw new UsageError("no CSV file given");
  if (!runDate) throw new UsageError("--date YYYY-MM-DD is required: the day the listings were collected");
  if (!isIsoDate(runDate))
    throw new UsageError(`--date must be a calendar date YYYY-MM-DD, not "${runDate}"`);
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(categoryKey))
    throw new UsageError(`--category must be a category key such as cars, not "${categoryKey}"`);
  return { file, runDate, categoryKey, source: source ?? basename(file, extname(file)) };
}

export type ImportResult = {
  rowsRead: number;
  kept: number;
  /** Ads kept per category key. */
  categories: Record<string, number>;
  dropped: DropCounts;
  summary: RunSummary;
};

/** Imports one file into an open store (the command, tests and benchmarks share it). */
export function importFile(
  store: DocumentStore,
  options: ImportOptions,
  onProgress?: (bytesRead: number, bytesTotal: number) => void,
): ImportResult {
  const categories = knownCategories(store);
  if (!(options.categoryKey in categories)) {
    throw new UsageError(
      `unknown category "${options.categoryKey}" (known: ${Object.keys(categories).join(", ")})`,
    );
  }
  const dropped = noDrops();
  const parsed = parseListings(
    readFileSync(options.file, "utf8"),
    { adDate: options.runDate, source: options.source },
    dropped,
    onProgress,
  );
  // In place: a second array of a million listings would double the import's peak.
  const listings = parsed.listings;
  for (let i = 0; i < listings.length; i++) {
    const listing = withModel(listings[i] as Listing);
    listings[i] = { ...listing, categoryKey: categoryOf(listing, options.categoryKey) };
  }
  const run = prepareRun(
    listings,
    { runDate: options.runDate, categoryKey: options.categoryKey, source: options.source },
    new NameBook(storedNames(store)),
    dropped,
  );
  // The run's ads are copies: the parsed listings need not stay in memory while they are written.
  listings.length = 0;
  // The file's earlier import may have filed its rows under other categories: all of it is replaced.
  const summary = applyRuns(store, [run], {
    replaceRun: { runDate: options.runDate, source: options.source },
  });
  for (const [reason, count] of Object.entries(summary.leftOut)) dropped[reason as DropReason] += count;
  return {
    rowsRead: parsed.rowsRead,
    kept: summary.adsWritten,
    categories: summary.categories,
    dropped,
    summary,
  };
}

export async function importCommand(args: string[], settings: Settings): Promise<number> {
  let options: ImportOptions;
  let values: ReturnType<typeof readImportArgs>["values"];
  try {
    options = parseImportArgs(args);
    values = readImportArgs(args).values;
    checkTarget(values);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  if (!existsSync(options.file) || !statSync(options.file).isFile()) {
    console.error(`No file at ${options.file}`);
    return 2;
  }
  if (statSync(options.file).size > MAX_FILE_BYTES) {
    console.error(`${options.file} is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`);
    return 2;
  }
  let target: Awaited<ReturnType<typeof openImportTarget>>;
  try {
    target = await openImportTarget(values, settings);
  } catch (error) {
    return reportTargetError(error);
  }
  const bar = progressBar("Reading rows");
  try {
    console.log(`Importing ${options.file} as the ${options.runDate} run of "${options.categoryKey}"`);
    const result = importFile(target.store, options, (done, total) => bar.update(done, total));
    bar.stop();
    const saved = await target.save();
    printSummary(result, saved, target.where);
    return 0;
  } catch (error) {
    bar.stop();
    if (error instanceof CsvFormatError || error instanceof UsageError) {
      console.error(`Cannot import ${options.file}: ${error.message}`);
      return 2;
    }
    return reportTargetError(error);
  } finally {
    target.close();
  }
}

/** A target that cannot be reached or written is the operator's to fix: said in one line, exit 1. */
export function reportTargetError(error: unknown): number {
  if (error instanceof TargetError) {
    console.error(error.message);
    return error.exitCode;
  }
  throw error;
}

function printSummary(result: ImportResult, saved: string | null, where: string): void {
  const { rowsRead, kept, categories, dropped, summary } = result;
  console.log(`Rows read:          ${rowsRead}`);
  console.log(`Ads kept:           ${kept}`);
  for (const [categoryKey, count] of Object.entries(categories)) console.log(`  ${categoryKey}: ${count}`);
  const total = DROP_REASONS.reduce((s, r) => s + dropped[r], 0);
  console.log(`Rows left out:      ${total}`);
  for (const reason of DROP_REASONS) {
    if (dropped[reason] > 0) console.log(`  ${reason}: ${dropped[reason]}`);
  }
  if (summary.earlierAdsLeftOut > 0)
    console.log(`Ads of earlier imports now price outliers, left out: ${summary.earlierAdsLeftOut}`);
  const { adsAdded, adsRemoved, adsUpdated, recordsChanged } = summary.changes;
  if (adsAdded + adsRemoved + adsUpdated + recordsChanged + summary.recordsRemoved === 0) {
    console.log("Nothing changed: the store already held these ads and figures.");
  } else if (summary.adsReplaced > 0) {
    console.log(
      `Ads of an earlier import of this run replaced: ${summary.adsReplaced} (${adsAdded} added, ${adsRemoved} removed, ${adsUpdated} changed)`,
    );
  }
  console.log(
    `Statistics records: ${summary.recordsWritten} (${recordsChanged} changed), ${summary.recordsRemoved} removed`,
  );
  console.log(`History points:     ${summary.historyPoints}`);
  if (saved) console.log(saved);
  console.log(`Stored in:          ${where}`);
}
