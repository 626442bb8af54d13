// `motrelo import FILE.csv... --date YYYY-MM-DD [--run YYYY-MM-DD] [--category KEY] [--source NAME]
// [--target firestore]`: imports classified-listing exports as one analysis run into the data
// folder's store, or into a Firebase project's Firestore. Exports of one week (two sites, or one
// site's exports a day apart) form one run, one history point and one window: given together, or
// each with `--run` naming the run they join. Bad rows are counted by reason and reported, never
// fatal; importing the same files for the same run again changes nothing.
import { existsSync, statSync } from "node:fs";
import { basename, extname } from "node:path";
import { readArgs, UsageError } from "../commandArgs.ts";
import type { Settings } from "../settings.ts";
import type { DocumentStore } from "../store/types.ts";
import { categoryOf } from "./categories.ts";
import {
  DROP_REASONS,
  type DropCounts,
  type DropReason,
  noDrops,
  type PreparedRun,
  RunPreparation,
} from "./cleaning.ts";
import { CsvFormatError, readListings } from "./csvListings.ts";
import { addMonths, isIsoDate } from "./dates.ts";
import { checkTarget, openImportTarget, progressBar, TARGET_OPTIONS, TargetError } from "./importTarget.ts";
import { withModel } from "./models.ts";
import { NameBook } from "./names.ts";
import { applyRuns, knownCategories, type RunOutcome, type RunSummary, storedNames } from "./runAnalysis.ts";
import { WINDOW_MONTHS } from "./statistics.ts";

const USAGE =
  "Usage: motrelo import FILE.csv... --date YYYY-MM-DD [--run YYYY-MM-DD] [--category KEY] [--source NAME] [--target sqlite|firestore] [--project ID]";
const MAX_FILE_BYTES = 200 * 1024 * 1024;

const readImportArgs = (args: readonly string[]) =>
  readArgs(args, {
    date: { type: "string" },
    run: { type: "string" },
    category: { type: "string" },
    source: { type: "string" },
    ...TARGET_OPTIONS,
    // Taken by the serve command's settings; harmless here.
    demo: { type: "boolean" },
  });

export type ImportOptions = {
  file: string;
  /** The analysis run the file's ads join: its history point and the end of its window. */
  runDate: string;
  /** The day the listings were collected (rows with a date of their own keep it); absent, the run's. */
  adDate?: string;
  categoryKey: string;
  /** The site the listings come from: runs compare their windows only when they hold the same sites. */
  source: string;
};

/** A file's site when none is given: its name without the collection date ("ikman-cars-2026-01" → "ikman-cars"). */
export function sourceOfFile(file: string): string {
  const name = basename(file, extname(file));
  const site = name
    .replace(/(^|[-_ .])\d{4}([-_.]?\d{2}){0,2}(?=$|[-_ .])/g, "")
    .replace(/^[-_ .]+|[-_ .]+$/g, "");
  return site || name;
}

/** One ImportOptions per file named, all of one run. */
export function parseImportArgs(args: readonly string[]): ImportOptions[] {
  const { values, positionals } = readImportArgs(args);
  const categoryKey = values.category ?? "cars";
  if (positionals.length === 0) throw new UsageError("no CSV file given");
  const adDate = values.date ?? values.run;
  const runDate = values.run ?? values.date;
  if (!adDate || !runDate)
    throw new UsageError("--date YYYY-MM-DD is required: the day the listings were collected");
  for (const [option, date] of [
    ["--date", values.date],
    ["--run", values.run],
  ] as const) {
    if (date !== undefined && !isIsoDate(date))
      throw new UsageError(`${option} must be a calendar date YYYY-MM-DD, not "${date}"`);
  }
  if (adDate > runDate || adDate <= addMonths(runDate, -WINDOW_MONTHS))
    throw new UsageError(
      `--date ${adDate} must be in the three months up to the run's date ${runDate}: a run holds the listings of its window`,
    );
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(categoryKey))
    throw new UsageError(`--category must be a category key such as cars, not "${categoryKey}"`);
  const files = new Set<string>();
  for (const file of positionals) {
    if (files.has(file)) throw new UsageError(`${file} is named twice`);
    files.add(file);
  }
  return positionals.map((file) => ({
    file,
    runDate,
    adDate,
    categoryKey,
    source: values.source ?? sourceOfFile(file),
  }));
}

/** What one file brought. */
export type FileResult = {
  file: string;
  rowsRead: number;
  kept: number;
  /** Ads kept per category key. */
  categories: Record<string, number>;
  dropped: DropCounts;
};

export type ImportResult = FileResult & { summary: RunSummary };

/** Imports one file into an open store (the command, tests and benchmarks share it). */
export function importFile(
  store: DocumentStore,
  options: ImportOptions,
  onProgress?: (bytesRead: number, bytesTotal: number) => void,
): ImportResult {
  const { files, summary } = importFiles(
    store,
    [options],
    onProgress && ((_file, done, total) => onProgress(done, total)),
  );
  return { ...(files[0] as FileResult), summary };
}

/**
 * Imports files as one analysis run: every file's ads join the run together, so each is judged
 * against the others' and the statistics are written once.
 */
export function importFiles(
  store: DocumentStore,
  options: readonly ImportOptions[],
  onProgress?: (file: string, bytesRead: number, bytesTotal: number) => void,
): { files: FileResult[]; summary: RunSummary } {
  const categories = knownCategories(store);
  for (const { categoryKey } of options) {
    if (!(categoryKey in categories)) {
      throw new UsageError(
        `unknown category "${categoryKey}" (known: ${Object.keys(categories).join(", ")})`,
      );
    }
  }
  const names = new NameBook(storedNames(store));
  const prepared: { options: ImportOptions; run: PreparedRun; rowsRead: number; dropped: DropCounts }[] = [];
  for (const file of options) {
    const dropped = noDrops();
    const run = new RunPreparation(
      { runDate: file.runDate, categoryKey: file.categoryKey, source: file.source },
      names,
      dropped,
    );
    // Each listing is filed under its model as it is parsed; the bytes are not copied into a string.
    const rowsRead = readListings(
      { file: file.file },
      { adDate: file.adDate ?? file.runDate, source: file.source },
      dropped,
      (parsed) => {
        const listing = withModel(parsed);
        listing.categoryKey = categoryOf(listing, file.categoryKey);
        run.add(listing);
      },
      onProgress && ((done, total) => onProgress(file.file, done, total)),
    );
    prepared.push({ options: file, run: run.finish(), rowsRead, dropped });
  }
  // A file's earlier import may have filed its rows under other categories: all of it is replaced.
  const summary = applyRuns(
    store,
    prepared.map((p) => p.run),
    { replaceRuns: options.map(({ runDate, source }) => ({ runDate, source })) },
  );
  const files = prepared.map(({ options: file, rowsRead, dropped }, index): FileResult => {
    const outcome = summary.runs[index] as RunOutcome;
    for (const [reason, count] of Object.entries(outcome.leftOut)) dropped[reason as DropReason] += count;
    return { file: file.file, rowsRead, kept: outcome.kept, categories: outcome.categories, dropped };
  });
  return { files, summary };
}

export async function importCommand(args: string[], settings: Settings): Promise<number> {
  let options: ImportOptions[];
  let values: ReturnType<typeof readImportArgs>["values"];
  try {
    options = parseImportArgs(args);
    values = readImportArgs(args).values;
    checkTarget(values);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  for (const { file } of options) {
    if (!existsSync(file) || !statSync(file).isFile()) {
      console.error(`No file at ${file}`);
      return 2;
    }
    if (statSync(file).size > MAX_FILE_BYTES) {
      console.error(`${file} is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`);
      return 2;
    }
  }
  let target: Awaited<ReturnType<typeof openImportTarget>>;
  try {
    target = await openImportTarget(values, settings);
  } catch (error) {
    return reportTargetError(error);
  }
  const bar = progressBar("Reading rows");
  const first = options[0] as ImportOptions;
  const named = options.map((o) => o.file).join(", ");
  try {
    console.log(`Importing ${named} as the ${first.runDate} run of "${first.categoryKey}"`);
    const result = importFiles(target.store, options, (_file, done, total) => bar.update(done, total));
    bar.stop();
    const saved = await target.save();
    printSummary(result, saved, target.where);
    return 0;
  } catch (error) {
    bar.stop();
    if (error instanceof CsvFormatError || error instanceof UsageError) {
      console.error(`Cannot import ${named}: ${error.message}`);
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

function printSummary(
  { files, summary }: { files: FileResult[]; summary: RunSummary },
  saved: string | null,
  where: string,
): void {
  for (const { file, rowsRead, kept, categories, dropped } of files) {
    if (files.length > 1) console.log(`${file}:`);
    console.log(`Rows read:          ${rowsRead}`);
    console.log(`Ads kept:           ${kept}`);
    for (const [categoryKey, count] of Object.entries(categories)) console.log(`  ${categoryKey}: ${count}`);
    const total = DROP_REASONS.reduce((s, r) => s + dropped[r], 0);
    console.log(`Rows left out:      ${total}`);
    for (const reason of DROP_REASONS) {
      if (dropped[reason] > 0) console.log(`  ${reason}: ${dropped[reason]}`);
    }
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
