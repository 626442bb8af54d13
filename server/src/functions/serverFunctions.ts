// The callable server functions by name; the HTTP plugin and any other deployment dispatch here.
import { getAds } from "./getAds.ts";
import { modelStats } from "./modelStats.ts";
import type { ServerFunction } from "./types.ts";

export const SERVER_FUNCTIONS: Readonly<Record<string, ServerFunction>> = Object.freeze({
  getAds,
  modelStats,
});

export function findServerFunction(name: string): ServerFunction | null {
  return Object.hasOwn(SERVER_FUNCTIONS, name) ? (SERVER_FUNCTIONS[name] as ServerFunction) : null;
}

export { getAds, readGetAdsParams } from "./getAds.ts";
export { modelStats, readModelStatsParams } from "./modelStats.ts";
export { FunctionInputError, type FunctionStore, type ServerFunction } from "./types.ts";
