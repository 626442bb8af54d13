// The offline page's script: the page is written in English and carries its texts in every
// language (an inert JSON element); this shows them in the device's language, as the app would
// start in: the one chosen in the app, else the browser's.
import { deviceLanguage } from "../i18n/deviceLanguage.ts";
import type { Language } from "../i18n/languages.ts";
import { TEXTS_ELEMENT_ID } from "./pageFiles.ts";
import { showPageIn } from "./pageLanguage.ts";

const element = document.getElementById(TEXTS_ELEMENT_ID);
if (element) {
  const texts = JSON.parse(element.textContent ?? "{}") as Partial<Record<Language, Record<string, string>>>;
  const language = deviceLanguage();
  const own = texts[language];
  if (own) showPageIn(language, own);
}
