// The app's one i18next instance. Texts reach screens through react-i18next's `useTranslation(ns)`
// (which re-renders on a language change) and code outside React through `i18n.t`. Each language's
// catalogue is two chunks: the texts a start shows (the splash, the login, home), fetched before
// the first screen, and the other screens' texts, fetched once the page is idle or with the first
// of those screens (lazyScreen waits for them), whichever comes first.
import i18next, { type InitOptions, type Resource, type ResourceLanguage } from "i18next";
import { initReactI18next } from "react-i18next";
import { whenIdle } from "../utilities/whenIdle.ts";
import { keepDeviceLanguage } from "./deviceLanguage.ts";
import { isLanguage, LANGUAGES, type Language } from "./languages.ts";

export const i18n = i18next.createInstance();

const OPTIONS: InitOptions = {
  // A missing text must show as a fault, never quietly as another language's text.
  fallbackLng: false,
  supportedLngs: LANGUAGES,
  defaultNS: "common",
  // React escapes what it renders; escaping here too would show "&amp;" in texts.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
  react: { useSuspense: false },
  // A text asked for under a key its catalogue lacks shows as the key: say so where every test
  // and journey sees it (the journeys fail on a console error, the tests on MISSING_TEXT).
  saveMissing: true,
  missingKeyHandler: (languages, namespace, key) => {
    console.error(`${MISSING_TEXT} ${namespace}:${key} (${[languages].flat().join(", ")})`);
  },
};

/** How a missing text is reported on the console. */
export const MISSING_TEXT = "Missing text";

type Part = "start" | "screens";
type Texts = () => Promise<{ default: ResourceLanguage }>;

const catalogues: Record<Part, Record<Language, Texts>> = {
  start: {
    en: () => import("./locales/en.ts"),
    si: () => import("./locales/si.ts"),
    ta: () => import("./locales/ta.ts"),
  },
  screens: {
    en: () => import("./locales/en.screens.ts"),
    si: () => import("./locales/si.screens.ts"),
    ta: () => import("./locales/ta.screens.ts"),
  },
};

/** The parts of catalogues fetched or on their way, by "language part"; a failed fetch is forgotten. */
const loads = new Map<string, Promise<void>>();

function loadPart(language: Language, part: Part): Promise<void> {
  const key = `${language} ${part}`;
  let load = loads.get(key);
  if (!load) {
    load = catalogues[part][language]().then(
      ({ default: catalogue }) => {
        for (const [namespace, texts] of Object.entries(catalogue))
          i18n.addResourceBundle(language, namespace, texts);
      },
      (error: unknown) => {
        loads.delete(key);
        throw error;
      },
    );
    loads.set(key, load);
  }
  return load;
}

async function loadLanguage(language: Language): Promise<void> {
  await Promise.all([loadPart(language, "start"), loadPart(language, "screens")]);
}

/**
 * The texts of the screens beyond the start's, in the language shown now: what a screen's code
 * waits for beside its own chunk. (Before the instance has started there are none to load.)
 */
export function screenTexts(): Promise<void> {
  return i18n.isInitialized ? loadPart(currentLanguage(), "screens") : Promise.resolve();
}

/** The language the app shows now (English before the instance has started). */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : "en";
}

/** Starts the instance in a language, its catalogue loaded. */
export async function initI18n(language: Language): Promise<void> {
  const catalogue = (await catalogues.start[language]()).default;
  loads.set(`${language} start`, Promise.resolve());
  initI18nWith(language, { [language]: catalogue });
  // The other screens' texts are one tap away: fetched once the start is drawn (a failure is
  // left to the first screen that needs them, which offers RETRY).
  whenIdle(() => {
    screenTexts().catch(() => undefined);
  });
}

/** Starts the instance at once with catalogues already in hand: the prerender and the tests. */
export function initI18nWith(language: Language, resources: Resource): void {
  if (i18n.isInitialized) return;
  void i18n
    .use(initReactI18next)
    .init({ ...OPTIONS, lng: language, ns: Object.keys(resources[language] ?? {}), resources });
}

/** Shows the app in another language, once its catalogue is in: every `useTranslation` re-renders. */
export async function changeLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  await i18n.changeLanguage(language);
}

/** A language the user chose (or their profile brings): shown at once, and this device's from now on. */
export async function showLanguage(language: Language): Promise<void> {
  keepDeviceLanguage(language);
  await changeLanguage(language);
}
