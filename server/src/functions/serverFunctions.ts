// The callable server functions by name; the HTTP plugin and any other deployment dispatch here.

import { checkQuery } from "../store/queryCheck.ts";
import type { DocumentStore } from "../store/types.ts";
import { getAds } from "./getAds.ts";
import { modelStats } from "./modelStats.ts";
import type { FunctionStore, ServerFunction } from "./types.ts";

export const SERVER_FUNCTIONS: Readonly<Record<string, ServerFunction>> = Object.freeze({
  getAds,
  modelStats,
});

export function findServerFunction(name: string): ServerFunction | null {
  return Object.hasOwn(SERVER_FUNCTIONS, name) ? (SERVER_FUNCTIONS[name] as ServerFunction) : null;
}

/** The embedded store as the functions see it: their queries, built in code, checked on the way in. */
export const functionStoreOf = (store: DocumentStore): FunctionStore => ({
  get: (collection, id) => store.get(collection, id),
  query: (collection, query) => store.query(collection, checkQuery(query)),
});

export { getAds, readGetAdsParams } from "./getAds.ts";
export { modelStats, readModelStatsParams } from "./modelStats.ts";
export { FunctionInputError, type FunctionStore, type ServerFunction } from "./types.ts";
