// `motrelo demo [--date YYYY-MM-DD] [--seed TEXT] [--target firestore]`: (re)loads the demo market into
// the data folder (or a Firebase project's Firestore), its twelve monthly runs ending at the given day (today by default). Earlier demo ads are replaced;
// imported real ads stay.
import { isIsoDate, toIsoDate } from "../analysis/dates.ts";
import { reportTargetError } from "../analysis/importCommand.ts";
import { checkTarget, openImportTarget, TARGET_OPTIONS } from "../analysis/importTarget.ts";
import { readArgs, UsageError } from "../commandArgs.ts";
import type { Settings } from "../settings.ts";
import { loadDemoMarket } from "./demoData.ts";
import { DEFAULT_SEED } from "./market.ts";

const USAGE =
  "Usage: motrelo demo [--date YYYY-MM-DD] [--seed TEXT] [--target sqlite|firestore] [--project ID]";

/**
 * Resolves to the exit code: 0 once the market is loaded and saved, 2 for bad arguments, or
 * whatever reportTargetError returns for a failure while opening, loading or saving.
 */
export async function demoCommand(args: string[], settings: Settings): Promise<number> {
  let values: {
    date?: string | undefined;
    seed?: string | undefined;
    target?: string | undefined;
    project?: string | undefined;
  };
  try {
    const parsed = readArgs(args, {
      date: { type: "string" },
      seed: { type: "string" },
      ...TARGET_OPTIONS,
      demo: { type: "boolean" },
    });
    if (parsed.positionals.length > 0) throw new UsageError(`Unknown argument ${parsed.positionals[0]}`);
    values = parsed.values;
    // Checked inside this try so that a UsageError from here is also answered with the usage text;
    // other errors are rethrown.
    checkTarget(values);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  const date = values.date ?? toIsoDate(new Date());
  const seed = values.seed ?? DEFAULT_SEED;
  // Tested before the target is opened, so a bad date ends the command with nothing to close.
  if (!isIsoDate(date)) {
    console.error(`--date must be a calendar date YYYY-MM-DD, not "${date}"\n${USAGE}`);
    return 2;
  }
  let target: Awaited<ReturnType<typeof openImportTarget>>;
  try {
    // Has its own try because a failed opening leaves no target for the finally below to close.
    target = await openImportTarget(values, settings);
  } catch (error) {
    return reportTargetError(error);
  }
  try {
    const started = Date.now();
    loadDemoMarket(target.store, date, (line) => console.log(line), seed);
    // Must be awaited here: otherwise the finally would close the target while the save was still
    // running, and a rejection would miss the catch.
    const saved = await target.save();
    if (saved) console.log(saved);
    // The time covers generating, writing and saving, so 2340 ms prints as 2.3 s.
    console.log(
      `Demo market loaded into ${target.where} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
    return 0;
  } catch (error) {
    return reportTargetError(error);
  } finally {
    target.close();
  }
}
