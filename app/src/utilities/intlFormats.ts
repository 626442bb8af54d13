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

/** A plain decimal as String() or toFixed() writes it: "-1234.50". */
const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Options of a decimal number formatter: the digits after the point and whether thousands are grouped. */
export type DecimalOptions = {
  minimumFractionDigits?: number;
  maximumFractionDigits?: number;
  /** Unset: the language's own grouping. */
  useGrouping?: boolean;
};

/**
 * A number formatter in the app's language. English (en-US) texts are written here, as en-US
 * Intl writes them (ASCII digits, "." and "," between thousands when grouped): the first Intl
 * number formatter costs about 100 ms on a slow phone, in the task that paints the first screen,
 * for a form that needs no locale data. Other languages, and anything not a plain decimal within
 * the options' digits (-0, exponents, a rounding to do), go through Intl, made on first use.
 */
export function perLanguageDecimal(options: DecimalOptions): (value: number | string) => string {
  const intl = perLanguage((locale) => new Intl.NumberFormat(locale, options));
  return (value) =>
    (intlLocale() === "en-US" ? enUsDecimal(value, options) : null) ??
    // Intl reads a numeric string as the exact decimal it spells; the lib types lag behind.
    intl().format(value as number);
}

/** The en-US text of a plain decimal within the options' digits, as Intl writes it; null for any other value. */
export function enUsDecimal(value: number | string, options: DecimalOptions): string | null {
  const plain = Object.is(value, -0) ? null : PLAIN_DECIMAL.exec(String(value));
  const fraction = plain?.[3] ?? "";
  const fewest = options.minimumFractionDigits ?? 0;
  const most = options.maximumFractionDigits ?? Math.max(fewest, 3);
  if (!plain || fraction.length < fewest || fraction.length > most) return null;
  const whole = options.useGrouping !== false ? (plain[2] ?? "").replace(/\B(?=(\d{3})+$)/g, ",") : plain[2];
  return `${plain[1]}${whole}${fraction === "" ? "" : `.${fraction}`}`;
}
