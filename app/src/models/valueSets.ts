/** Price units, in the order the settings screen offers them. */
export const CURRENCY_UNITS = ["MILLION", "LAKHS", "NORMAL"] as const;

/** How vehicle lists are laid out, in the order the settings screen offers them. */
export const LIST_TYPES = ["LIST", "GRID"] as const;

/** Names of the popups of the popup flow. */
export type PopupName = "ON_BOARDING" | "VEHICLE_PREFERENCES";
