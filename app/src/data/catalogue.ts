// The catalogue of categories, brands and models ("SETTINGS"/"CONSTANTS"), read once per session
// and shared by every screen that needs it. Callers must treat the model as read-only.
import { SettingsModel } from "../models/SettingsModel.ts";
import { platform } from "../platform/index.ts";

let pending: Promise<SettingsModel | null> | undefined;

/**
 * The catalogue, or null when the store has none. A failed read or a missing catalogue is not
 * kept, so the next call (a RETRY) reads again; a found one is kept for the session.
 */
export function readCatalogue(): Promise<SettingsModel | null> {
  if (pending) return pending;
  const read = (async () => {
    const snapshot = await platform().store.get("SETTINGS", "CONSTANTS");
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return null;
    return SettingsModel.fromJson(data);
  })();
  pending = read;
  read.then(
    (catalogue) => {
      if (catalogue === null && pending === read) pending = undefined;
    },
    () => {
      if (pending === read) pending = undefined;
    },
  );
  return read;
}

/** Forgets the kept catalogue (a new analysis run, or between tests). */
export function forgetCatalogue(): void {
  pending = undefined;
}
