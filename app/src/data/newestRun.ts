// The day of the newest analysis run, read once per session from the statistics themselves (the
// record with the latest "date_executed"), so a screen can tell an old figure from a current one.
import { STATS_COLLECTION } from "@motrelo/contract";
import { i18n } from "../i18n/i18n.ts";
import { platform } from "../platform/index.ts";
import { windowMonth } from "../utilities/windowMonth.ts";
import { dataQueries, forgetQueries } from "./queries.ts";

const NEWEST_RUN = ["newestRun"] as const;

/** "YYYY-MM-DD" of the newest run, or null when there are no statistics. A failure is not kept. */
export async function readNewestRunDay(): Promise<string | null> {
  return (await dataQueries()).fetchQuery({
    queryKey: NEWEST_RUN,
    queryFn: async () => {
      const [newest] = await platform()
        .store.query(STATS_COLLECTION)
        .orderBy("date_executed", "desc")
        .limit(1)
        .get();
      const date = newest?.data().date_executed;
      return typeof date === "string" ? date.slice(0, 10) : null;
    },
  });
}

export function forgetNewestRun(): void {
  forgetQueries(NEWEST_RUN);
}

/**
 * "prices from Jan 2026" when the record's run is older than the newest one; null when the record
 * is current or its date cannot be read.
 */
export function pricesFromNote(recordDate: string, newestDay: string | null): string | null {
  const day = recordDate.slice(0, 10);
  if (newestDay === null || !/^\d{4}-\d{2}-\d{2}$/.test(day) || day >= newestDay) return null;
  if (Number.isNaN(Date.parse(`${day}T00:00:00Z`))) return null;
  const month = windowMonth(day);
  return month === "" ? null : i18n.t("details:page.pricesFrom", { month });
}
