// Numbers and dates in the language the app shows. Sinhala and Tamil take their Sri Lankan forms;
// English keeps the locale each caller has always used, so its texts stay exactly as they were.
import { currentLanguage } from "../i18n/i18n.ts";

/** The Intl locale for the app's language now: `english` when it is English. */
export function intlLocale(english = "en-US"): string {
  const language = currentLanguage();
  return language === "en" ? english : `${language}-LK`;
}

/**
 * A formatter made on first use in each language (making one costs tens of milliseconds on a slow
 * phone), then kept for that language.
 */
export function perLanguage<T>(make: (locale: string) => T, english = "en-US"): () => T {
  const made = new Map<string, T>();
  return () => {
    const locale = intlLocale(english);
    let formatter = made.get(locale);
    if (formatter === undefined) {
      formatter = make(locale);
      made.set(locale, formatter);
    }
    return formatter;
  };
}
