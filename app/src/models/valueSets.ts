/** Names of the popups of the popup flow. */
export type PopupName = "ON_BOARDING" | "VEHICLE_PREFERENCES";
