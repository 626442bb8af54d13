// `motrelo demo [--date YYYY-MM-DD] [--seed TEXT]`: (re)loads the demo market into the data folder,
// its twelve monthly runs ending at the given day (today by default). Earlier demo ads are replaced;
// imported real ads stay.
import { isIsoDate, toIsoDate } from "../analysis/dates.ts";
import { readArgs, UsageError } from "../commandArgs.ts";
import type { Settings } from "../settings.ts";
import { openDataStore } from "../store/sqliteStore.ts";
import { loadDemoMarket } from "./demoData.ts";
import { DEFAULT_SEED } from "./market.ts";

const USAGE = "Usage: motrelo demo [--date YYYY-MM-DD] [--seed TEXT]";

export async function demoCommand(args: string[], settings: Settings): Promise<number> {
  let values: { date?: string | undefined; seed?: string | undefined };
  try {
    const parsed = readArgs(args, {
      date: { type: "string" },
      seed: { type: "string" },
      demo: { type: "boolean" },
    });
    if (parsed.positionals.length > 0) throw new UsageError(`Unknown argument ${parsed.positionals[0]}`);
    values = parsed.values;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  const date = values.date ?? toIsoDate(new Date());
  const seed = values.seed ?? DEFAULT_SEED;
  if (!isIsoDate(date)) {
    console.error(`--date must be a calendar date YYYY-MM-DD, not "${date}"\n${USAGE}`);
    return 2;
  }
  const store = openDataStore(settings.dataDir);
  try {
    const started = Date.now();
    loadDemoMarket(store, date, (line) => console.log(line), seed);
    console.log(
      `Demo market loaded into ${settings.dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
    return 0;
  } finally {
    store.close();
  }
}
