// Shows a page outside the app (the offline page) in a language.
import type { Language } from "../i18n/languages.ts";

/**
 * Each element marked `data-text="key"` takes the text of that key, and the page's lang follows
 * (its fonts and its reading by screen readers).
 */
export function showPageIn(language: Language, texts: Readonly<Record<string, string>>): void {
  for (const element of document.querySelectorAll<HTMLElement>("[data-text]")) {
    const text = texts[element.dataset.text ?? ""];
    if (text) element.textContent = text;
  }
  document.documentElement.lang = language;
}
