// The languages the app speaks, and the one a device starts in. The profile's schema in the contract
// lists the same three; this list stays here because the build's own Node code (fonts, static pages)
// reads it, and Node cannot load the contract's TypeScript sources. languages.test.ts holds them equal.

export const LANGUAGES = ["en", "si", "ta"] as const;
export type Language = (typeof LANGUAGES)[number];

/** How each language names itself on the language choice (short, as the login's small switch shows it). */
export const LANGUAGE_LABELS: Readonly<Record<Language, string>> = { en: "EN", si: "සිං", ta: "தமி" };

/** Each language's own name for itself: read out for the choice and listed in settings, never translated. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: "English", si: "සිංහල", ta: "தமிழ்" };

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the browser's languages the app speaks ("si-LK" counts as Sinhala), else English.
 * Only the primary subtag matters: there is one Sinhala and one Tamil catalogue.
 */
export function languageOfBrowser(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.split("-")[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return "en";
}
