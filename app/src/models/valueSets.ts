/** The fixed value sets that the records and their readers use. */

/** Price units, in the order the settings screen offers them. */
export const CURRENCY_UNITS = ["MILLION", "LAKHS", "NORMAL"] as const;
export type CurrencyUnit = (typeof CURRENCY_UNITS)[number];

/** How vehicle lists are laid out. */
export const LIST_TYPES = ["LIST", "GRID"] as const;
export type ListType = (typeof LIST_TYPES)[number];

/** Sort directions of a vehicle list query. */
export const SORT_DIRECTIONS = ["ASC", "DESC"] as const;
export type SortDirection = (typeof SORT_DIRECTIONS)[number];

/** Names of the popups of the popup flow. */
export const POPUP_NAMES = ["ON_BOARDING", "VEHICLE_PREFERENCES"] as const;
export type PopupName = (typeof POPUP_NAMES)[number];

export function isCurrencyUnit(value: unknown): value is CurrencyUnit {
  return (CURRENCY_UNITS as readonly unknown[]).includes(value);
}

export function isListType(value: unknown): value is ListType {
  return (LIST_TYPES as readonly unknown[]).includes(value);
}

export function isSortDirection(value: unknown): value is SortDirection {
  return (SORT_DIRECTIONS as readonly unknown[]).includes(value);
}

export function isPopupName(value: unknown): value is PopupName {
  return (POPUP_NAMES as readonly unknown[]).includes(value);
}
