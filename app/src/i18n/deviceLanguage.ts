// The language this device shows the app in: the one last chosen here, else the first of the
// browser's languages the app speaks. Kept in localStorage so a reload, a new tab and the start
// page's first paint (start-language.js reads the same key) agree before any profile is known.
import { isLanguage, type Language, languageOfBrowser } from "./languages.ts";

/** The localStorage key; public/start-language.js reads it too. */
export const DEVICE_LANGUAGE_KEY = "motrelo.language";

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage refused (a privacy mode): the browser's languages decide every start.
    return null;
  }
}

/** The language a start on this device opens in. */
export function deviceLanguage(): Language {
  const stored = storage()?.getItem(DEVICE_LANGUAGE_KEY);
  if (isLanguage(stored)) return stored;
  return languageOfBrowser(typeof navigator === "undefined" ? [] : navigator.languages);
}

/** Remembers a language chosen on this device for its next starts. */
export function keepDeviceLanguage(language: Language): void {
  try {
    storage()?.setItem(DEVICE_LANGUAGE_KEY, language);
  } catch {
    // A full or refused storage: the choice still shows now, only the next start guesses again.
  }
}
