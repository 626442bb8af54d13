// The catalogue of categories, brands and models ("SETTINGS"/"CONSTANTS"), read once per session
// and shared by every screen that needs it. Callers must treat the model as read-only: copy a list
// before sorting it.
import { CONSTANTS_ID, SETTINGS_COLLECTION } from "@motrelo/contract";
import { SettingsModel } from "../models/SettingsModel.ts";
import { platform } from "../platform/index.ts";
import type { Platform } from "../platform/types.ts";

/** The kept read and the platform it was made through (a new platform, e.g. in a test, reads again). */
let kept: { through: Platform; read: Promise<SettingsModel | null> } | undefined;

/**
 * The catalogue, or null when the store has none. A failed read, a missing catalogue or one the
 * device's copy answered (offline) is not kept, so the next call reads again; one the server
 * answered is kept for the session.
 */
export function readCatalogue(): Promise<SettingsModel | null> {
  const through = platform();
  if (kept && kept.through === through) return kept.read;
  let isSaved = false;
  const read = (async () => {
    const snapshot = await through.store.get(SETTINGS_COLLECTION, CONSTANTS_ID);
    isSaved = snapshot.fromCache;
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return null;
    return SettingsModel.fromJson(data);
  })();
  const entry = { through, read };
  kept = entry;
  const drop = () => {
    if (kept === entry) kept = undefined;
  };
  read.then((catalogue) => {
    if (catalogue === null || isSaved) drop();
  }, drop);
  return read;
}

/** Forgets the kept catalogue (a new analysis run, or between tests). */
export function forgetCatalogue(): void {
  kept = undefined;
}
