// Categories are stored and queried by their key ("suvs") or the English value records carry
// ("SUVs"); people read them in their own language. Translated when read, so a language change
// shows at the next render.
import { CATEGORIES_MAP, CATEGORY_KEYS } from "@motrelo/contract";
import { i18n } from "../i18n/i18n.ts";

/**
 * The name the current language gives a category, found by its key or its stored value; one the
 * app has no words for keeps `fallback` (the name it came with).
 */
export function categoryText(category: string, fallback = category): string {
  const key = CATEGORY_KEYS.find((known) => known === category || CATEGORIES_MAP[known] === category);
  return key === undefined ? fallback : i18n.t(`home:categories.${key}`);
}
