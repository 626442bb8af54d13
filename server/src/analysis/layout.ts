// Names and fixed values of the documents the analysis writes; the app and the server functions read
// the same collections.

export const STATS_COLLECTION = "CARS_BRAND_MODEL_YEAR";
export const ADS_COLLECTION = "CARS";
export const HISTORY_COLLECTION = "HISTORY";
export const SETTINGS_COLLECTION = "SETTINGS";
export const CONSTANTS_ID = "CONSTANTS";
export const POPUPS_ID = "POPUPS";

/** Category key of the brand/model tree → the category value the statistics documents carry. */
export const CATEGORIES_MAP: Readonly<Record<string, string>> = Object.freeze({
  cars: "Cars",
  suvs: "SUVs",
  vans: "Vans",
  "motorbikes-scooters": "Motorbikes & Scooters",
  "three-wheelers": "Three Wheelers",
});

export const CATEGORY_KEYS: readonly string[] = Object.freeze(Object.keys(CATEGORIES_MAP));

export const POPUPS = Object.freeze([
  { name: "ON_BOARDING", skipped: false, completed: false, last_stage: 0 },
  { name: "VEHICLE_PREFERENCES", skipped: false, completed: false, last_stage: 0 },
]);
