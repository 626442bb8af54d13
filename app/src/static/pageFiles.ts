// Names the build and the pages share: which manifest a language has, where a page keeps its texts.
import type { Language } from "../i18n/languages.ts";

export function manifestFile(language: Language): string {
  return language === "en" ? "/manifest.webmanifest" : `/manifest.${language}.webmanifest`;
}

/** The inert JSON element of a page outside the app that holds its texts in every language. */
export const TEXTS_ELEMENT_ID = "page-texts";
