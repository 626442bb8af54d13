import { useSyncExternalStore } from "react";
import type { Preferences } from "./preferences.ts";
import { UserHelper } from "./UserHelper.ts";

const subscribe = (onChange: () => void) => UserHelper.instance.subscribePreferences(onChange);
const snapshot = () => UserHelper.instance.preferences;

/** The signed-in profile's preferences; the calling component re-renders when they change. */
export function usePreferences(): Preferences {
  // The same at build time: prerendered screens show the defaults until a profile is loaded.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
