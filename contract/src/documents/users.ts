// A user's profile ("users"), one per account under the account's id: who the user is, the
// app's preferences, the popups' progress and the questionnaire's answers. The user writes it
// (never "role": the operator's command sets that), so every field is nullable: the app writes
// an empty one as null.
import type { Static } from "typebox";
import { BOOLEAN, type DecodedFields, INTEGER, NUMBER, nullable, TEXT } from "./fields.ts";

/**
 * Most entries of each of a profile's lists: well above what the app keeps (ten searches, a few
 * saved vehicles). The Firestore rules check a list entry by entry up to its cap, and a request's
 * checks are limited, so the caps are kept small.
 */
export const MAX_PROFILE_LIST = 50;
/** Most popups a profile records. */
export const MAX_POPUPS = 20;

/** The languages the app speaks, as a profile stores the user's choice. */
export const LanguageSchema = {
  anyOf: [
    { type: "string", const: "en" },
    { type: "string", const: "si" },
    { type: "string", const: "ta" },
  ],
} as const;

export type Language = Static<typeof LanguageSchema>;
export const LANGUAGES: readonly Language[] = Object.freeze(LanguageSchema.anyOf.map((form) => form.const));

export const isLanguage = (value: unknown): value is Language =>
  typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);

/** One popup and a user's progress in it; `name` identifies it. */
export const PopupSchema = {
  type: "object",
  properties: { name: TEXT, skipped: BOOLEAN, completed: BOOLEAN, last_stage: INTEGER },
  required: ["name", "skipped", "completed", "last_stage"],
  additionalProperties: false,
} as const;

/** The popups the app offers ("SETTINGS"/"POPUPS"), each as a new user starts it, in their order. */
export const PopupsDocumentSchema = {
  type: "object",
  properties: { popups: { type: "array", items: PopupSchema, maxItems: MAX_POPUPS } },
  required: ["popups"],
  additionalProperties: false,
} as const;

/** The vehicle preferences questionnaire's answers. */
export const VehiclePreferencesSchema = {
  type: "object",
  properties: {
    /** The price range of interest in LKR, keys "min" and "max". */
    price_range: nullable({ type: "object", additionalProperties: NUMBER }),
    brand: nullable(TEXT),
    category: nullable(TEXT),
  },
  required: [],
  additionalProperties: false,
} as const;

const TEXT_LIST = { type: "array", items: TEXT, maxItems: MAX_PROFILE_LIST } as const;

export const UserDocumentSchema = {
  type: "object",
  properties: {
    /** The account's id, the same as the document's. */
    id: TEXT,
    name: TEXT,
    email: TEXT,
    /** The address of the account's picture; empty when it has none. */
    photo: TEXT,
    phone: nullable(INTEGER),
    /** 1 marks an administrator; anything else, or none, an ordinary user. */
    role: nullable(INTEGER),
    /** One of the app's price units when set; any other text reads as the million form. */
    currency: nullable(TEXT),
    favorites: nullable(TEXT_LIST),
    cars_in_lobby: nullable(TEXT_LIST),
    /** The numbers of the user's saved looked-up vehicles. */
    car_details_list: nullable(TEXT_LIST),
    main_car: nullable(TEXT),
    popups: nullable({ type: "array", items: PopupSchema, maxItems: MAX_POPUPS }),
    vehicle_preferences: nullable(VehiclePreferencesSchema),
    /** Newest first. */
    search_history: nullable(TEXT_LIST),
    /** One of the app's list types when set; readers treat an empty one as "GRID". */
    list_type: nullable(TEXT),
    /** The language the user chose; absent (or null), the app follows the device's. */
    language: nullable(LanguageSchema),
  },
  required: ["id", "name", "email", "photo"],
  additionalProperties: false,
} as const;

export type UserDocument = Static<typeof UserDocumentSchema>;
/** The profile as a record reads it (optional fields null). */
export type UserFields = DecodedFields<UserDocument>;
export type PopupFields = Static<typeof PopupSchema>;
export type PopupsDocument = Static<typeof PopupsDocumentSchema>;
export type VehiclePreferencesFields = DecodedFields<Static<typeof VehiclePreferencesSchema>>;
