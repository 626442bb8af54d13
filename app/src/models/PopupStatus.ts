/** How the popup flow's status update changes the "VEHICLE_PREFERENCES" entry; never stored. */
export const PopupStatus = {
  /** `completed` becomes true. */
  COMPLETED: "COMPLETED",
  /** `skipped` becomes true. */
  SKIPPED: "SKIPPED",
  /** Neither flag changes. */
  UPDATE: "UPDATE",
} as const;

export type PopupStatus = (typeof PopupStatus)[keyof typeof PopupStatus];
