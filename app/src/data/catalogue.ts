// The catalogue of categories, brands and models ("SETTINGS"/"CONSTANTS"), read once per session
// and shared by every screen that needs it. Callers must treat the model as read-only: copy a list
// before sorting it.
import { CONSTANTS_ID, SETTINGS_COLLECTION } from "@motrelo/contract";
import { SettingsModel } from "../models/SettingsModel.ts";
import { platform } from "../platform/index.ts";
import { dataQueries, forgetQueries } from "./queries.ts";

const CATALOGUE = ["catalogue"] as const;

type CatalogueRead = { catalogue: SettingsModel | null; isKept: boolean };

async function fetchCatalogue(): Promise<CatalogueRead> {
  const snapshot = await platform().store.get(SETTINGS_COLLECTION, CONSTANTS_ID);
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) return { catalogue: null, isKept: false };
  // One the device's copy answered (offline) is read again next time.
  return { catalogue: SettingsModel.fromJson(data), isKept: !snapshot.fromCache };
}

/**
 * The catalogue, or null when the store has none. A failed read, a missing catalogue or one the
 * device's copy answered (offline) is not kept, so the next call reads again; one the server
 * answered is kept for the session. Reads in flight together share one request.
 */
export async function readCatalogue(): Promise<SettingsModel | null> {
  const read = await (await dataQueries()).fetchQuery({
    queryKey: CATALOGUE,
    queryFn: fetchCatalogue,
    staleTime: (query) => (query.state.data?.isKept ? Number.POSITIVE_INFINITY : 0),
  });
  return read.catalogue;
}

/** Forgets the kept catalogue (a new analysis run, or between tests). */
export function forgetCatalogue(): void {
  forgetQueries(CATALOGUE);
}
