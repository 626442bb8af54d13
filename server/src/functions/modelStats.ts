// "modelStats": the price history of one vehicle for its price chart, read from the server-only
// "HISTORY" collection through the minimal FunctionStore.
import { type ChartPoint, HISTORY_COLLECTION, type WireMap, type WireValue } from "@motrelo/contract";
import { integerParameter, onlyKnownParameters, textParameter } from "./params.ts";
import type { FunctionStore } from "./types.ts";

const FIGURES = [
  "amount",
  "vehicle_count",
  "min_amount",
  "max_amount",
] as const satisfies readonly (keyof ChartPoint)[];
const DAY_MS = 86_400_000;

export type ModelStatsParams = { query: string; duration: number };

export function readModelStatsParams(params: WireMap): ModelStatsParams {
  onlyKnownParameters(params, ["query", "duration"]);
  return {
    query: textParameter(params, "query", { allowEmpty: false }),
    duration: integerParameter(params, "duration", 1, Number.MAX_SAFE_INTEGER),
  };
}

/** Days since the epoch of a text that begins "YYYY-MM-DD" (a date or a date-time), or null. */
export function epochDay(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // Date.UTC rolls 2024-02-31 over into March; such a date is malformed, not a March date.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return time / DAY_MS;
}

type Point = { day: number; map: WireMap };

function readPoint(raw: WireValue): Point | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const value = raw as WireMap;
  const date = value.date_executed;
  if (typeof date !== "string") return null;
  const day = epochDay(date);
  if (day === null) return null;
  const map: WireMap = { date_executed: date };
  for (const key of FIGURES) {
    const figure = value[key];
    if (typeof figure !== "number" || !Number.isFinite(figure)) return null;
    map[key] = figure;
  }
  return { day, map };
}

/**
 * The points of the last `duration` days, counted back from the vehicle's latest run: a window of
 * exactly `duration` calendar days that ends with (and includes) the day of that run. Oldest first.
 * Malformed points are left out rather than failing the whole chart.
 */
export async function modelStats(store: FunctionStore, raw: WireMap): Promise<WireMap[]> {
  const { query, duration } = readModelStatsParams(raw);
  const doc = await store.get(HISTORY_COLLECTION, query);
  const stored = doc?.data.points;
  if (!Array.isArray(stored)) return [];
  const points = stored.map(readPoint).filter((p): p is Point => p !== null);
  if (points.length === 0) return [];
  const latest = points.reduce((max, p) => Math.max(max, p.day), Number.NEGATIVE_INFINITY);
  const first = latest - duration;
  return points
    .filter((p) => p.day > first)
    .sort((a, b) => a.day - b.day || String(a.map.date_executed).localeCompare(String(b.map.date_executed)))
    .map((p) => p.map);
}
