// The language of the pages outside the app (the offline page): the one chosen in the app on this
// device, else the first of the browser's languages the app speaks, else English.
import { isLanguage, type Language, languageOfBrowser } from "../i18n/languages.ts";

/** Where the app keeps the language chosen on this device. */
export const DEVICE_LANGUAGE_KEY = "motrelo.language";

export function pageLanguage(): Language {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(DEVICE_LANGUAGE_KEY);
  } catch {
    // Storage refused (a privacy mode): the browser's languages decide.
  }
  return isLanguage(stored) ? stored : languageOfBrowser(navigator.languages);
}

/**
 * Shows a page's texts in a language: each element marked `data-text="key"` takes the text of
 * that key, and the page's lang follows (its fonts and its reading by screen readers).
 */
export function showPageIn(language: Language, texts: Readonly<Record<string, string>>): void {
  for (const element of document.querySelectorAll<HTMLElement>("[data-text]")) {
    const text = texts[element.dataset.text ?? ""];
    if (text) element.textContent = text;
  }
  document.documentElement.lang = language;
}
