import { isIsoDate, toIsoDate } from "../analysis/dates.ts";
import type { Settings } from "../settings.ts";
import { openDataStore } from "../store/sqliteStore.ts";
import { loadDemoMarket } from "./demoData.ts";
import { DEFAULT_SEED } from "./market.ts";

const USAGE = "Usage: motrelo demo [--date YYYY-MM-DD] [--seed TEXT]";

export async function demoCommand(args: string[], settings: Settings): Promise<number> {
  let date = toIsoDate(new Date());
  let seed = DEFAULT_SEED;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = args[i + 1];
    if ((arg === "--date" || arg === "--seed") && (value === undefined || value.startsWith("--"))) {
      console.error(`${arg} needs a value\n${USAGE}`);
      return 2;
    }
    if (arg === "--date") {
      if (!isIsoDate(value as string)) {
        console.error(`--date must be a calendar date YYYY-MM-DD, not "${value}"\n${USAGE}`);
        return 2;
      }
      date = value as string;
      i++;
    } else if (arg === "--seed") {
      seed = value as string;
      i++;
    } else if (arg !== "--demo") {
      console.error(`Unknown argument ${arg}\n${USAGE}`);
      return 2;
    }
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
