/** Names of the popups of the popup flow. */
export const POPUP_NAMES = ["ON_BOARDING", "VEHICLE_PREFERENCES"] as const;
export type PopupName = (typeof POPUP_NAMES)[number];

export function isPopupName(value: unknown): value is PopupName {
  return (POPUP_NAMES as readonly unknown[]).includes(value);
}
