// The page's manifest follows the language the app shows: an install names and describes the app
// in the language of its user (the build writes one manifest per language).
import type { i18n as I18n } from "i18next";
import { isLanguage } from "../i18n/languages.ts";
import { manifestFile } from "./pageFiles.ts";

/** Keeps the page's manifest link on the language shown, now and at every change. */
export function linkManifestOfLanguage(i18n: I18n): void {
  const follow = (language: string) => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (link && isLanguage(language)) link.setAttribute("href", manifestFile(language));
  };
  follow(i18n.language);
  i18n.on("languageChanged", follow);
}
