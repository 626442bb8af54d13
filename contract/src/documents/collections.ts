// The name of every collection of the document store, one constant each: the app, the server, its
// rules, the analysis, the Firebase functions and the generated Firestore rules all take them from
// here.

/** Profiles, one per account, keyed by the account's id. */
export const USERS_COLLECTION = "users";
/** Statistics of one make, model and year: what every vehicle list shows. */
export const STATS_COLLECTION = "CARS_BRAND_MODEL_YEAR";
/** The classified ads an analysis run brought in. */
export const ADS_COLLECTION = "CARS";
/** Vehicles looked up in the registry, keyed by their numbers. */
export const VEHICLE_DETAILS_COLLECTION = "VEHICLE_DETAILS";
/** The catalogue and the app's fixed values (documents "CONSTANTS" and "POPUPS"). */
export const SETTINGS_COLLECTION = "SETTINGS";
/** A vehicle's price history, one document per statistics document. The app reads it through a function. */
export const HISTORY_COLLECTION = "HISTORY";
/** Ads an administrator deleted, so that no later run brings them back. Server only. */
export const DELETED_ADS_COLLECTION = "REVIEW_DELETED_ADS";
/** Administrators' edits of a vehicle's pictures, kept across runs. Server only. */
export const PICTURE_EDITS_COLLECTION = "REVIEW_PICTURE_EDITS";

/** The collections the document API serves; every other name is refused. */
export const API_COLLECTIONS = [
  USERS_COLLECTION,
  STATS_COLLECTION,
  ADS_COLLECTION,
  VEHICLE_DETAILS_COLLECTION,
  SETTINGS_COLLECTION,
] as const;
export type ApiCollection = (typeof API_COLLECTIONS)[number];

/** The ids of the two "SETTINGS" documents. */
export const CONSTANTS_ID = "CONSTANTS";
export const POPUPS_ID = "POPUPS";
