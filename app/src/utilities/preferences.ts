// The display preferences of the signed-in profile, as one immutable value. Screens take it from
// `usePreferences()`, never from the profile while rendering, so a change of the profile re-renders
// every figure that depends on it. A new preference is one more field here and its reading in
// `preferencesOf`.
import type { Language } from "../i18n/languages.ts";
import type { UserModel } from "../models/UserModel.ts";
import type { LIST_TYPES } from "../models/valueSets.ts";
import { type CurrencyUnit, currencyUnitOf } from "./CurrencyHelper.ts";

/** How vehicle lists are laid out: cards in a grid, or one row per vehicle. */
export type ListType = (typeof LIST_TYPES)[number];

export type Preferences = {
  readonly currency: CurrencyUnit;
  readonly listType: ListType;
  /** The language the profile asks for; null follows the device (its own choice, else the browser's). */
  readonly language: Language | null;
};

/** What a profile asks for; no profile, or no value, gives the defaults (millions, a grid, the device's language). */
export function preferencesOf(user: UserModel | null): Preferences {
  // An empty list type is the grid; any other text than "GRID" is a list, as it always was.
  const listType = user?.list_type ? user.list_type : "GRID";
  return {
    currency: currencyUnitOf(user?.currency),
    listType: listType === "GRID" ? "GRID" : "LIST",
    language: user?.language ?? null,
  };
}

export function samePreferences(a: Preferences, b: Preferences): boolean {
  return a.currency === b.currency && a.listType === b.listType && a.language === b.language;
}
