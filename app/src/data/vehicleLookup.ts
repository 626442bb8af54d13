// The number-plate lookup: a plate looked up in the last 60 days is answered from
// "VEHICLE_DETAILS"; otherwise the registry endpoint is asked and its answer stored under the
// number exactly as it was looked up. Shared by the lookup screen and the questionnaire.
import {
  REGISTRY_FIELD_KEYS,
  REGISTRY_HEADERS,
  REGISTRY_LIMITED_LOOKUP,
  type RegistryFields,
  VEHICLE_DETAILS_COLLECTION,
  VehicleXmlError,
} from "@motrelo/contract";
import { i18n } from "../i18n/i18n.ts";
import { DateTime } from "../models/converters/DateTime.ts";
import { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import { type DocData, type DocumentSnapshot, PlatformError } from "../platform/types.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { readVehicleXml } from "./vehicleXml.ts";

/** A remembered answer this many whole days old or older is asked for again. */
export const REMEMBER_DAYS = 60;
const DAY_MICROS = 86_400_000_000;

export type RegistryEndpoint = "details" | "limited";

/** The address of one lookup: the details endpoint's root path, or the limited endpoint's path. */
export function registryUrl(endpoint: RegistryEndpoint, number: string): string {
  const config = platform().config;
  const value = encodeURIComponent(number);
  if (endpoint === "details")
    return `${config.vehicleDetailsEndpoint.replace(/\/+$/, "")}/?vehicleNo=${value}`;
  return `${config.limitedInfoEndpoint.replace(/\/+$/, "")}${REGISTRY_LIMITED_LOOKUP}?query=${value}`;
}

/** Whole days (truncated) from `updatedOn` to `now`. */
export function ageInDays(updatedOn: DateTime, now: DateTime): number {
  return Math.trunc((now.micros - updatedOn.micros) / DAY_MICROS);
}

/** The wait to name when the server refuses more lookups without saying how long (its window). */
const DEFAULT_RETRY_AFTER_S = 60;

/**
 * Why a lookup ended without the registry's answer:
 * - "unreachable": no answer came (no network, or the registry silent or failing behind the gateway);
 * - "too-many": the server refuses more lookups for now, for `retryAfterSeconds`;
 * - "server": the server itself failed (or refused the request).
 */
export type LookupFailure =
  { kind: "unreachable" } | { kind: "too-many"; retryAfterSeconds: number } | { kind: "server" };

/** The failure a lookup's error stands for. */
export function lookupFailureOf(error: unknown): LookupFailure {
  if (!(error instanceof PlatformError)) return { kind: "server" };
  if (error.status === 429)
    return {
      kind: "too-many",
      retryAfterSeconds: Math.max(1, error.retryAfterSeconds ?? DEFAULT_RETRY_AFTER_S),
    };
  // 502 and 504 are the gateway's: the registry failed or did not answer in time.
  if (error.status === 0 || error.status === 502 || error.status === 503 || error.status === 504)
    return { kind: "unreachable" };
  return { kind: "server" };
}

/**
 * The line a screen shows for a failure, in the language shown now (so a screen asks for it as it
 * renders); null for the server's own failure (the error view says it).
 */
export function lookupFailureText(failure: LookupFailure): string | null {
  switch (failure.kind) {
    case "unreachable":
      return i18n.t("lookup:failure.unreachable");
    case "too-many":
      return i18n.t("lookup:failure.tooMany", { count: failure.retryAfterSeconds });
    case "server":
      return null;
  }
}

export type VehicleLookup = {
  /** The document the lookup read and wrote: the number exactly as it was looked up. */
  documentId: string;
  /**
   * - "remembered": answered from the store (younger than 60 days);
   * - "refreshed" / "created": the registry answered, the document was updated / created;
   * - "not-found": the registry answered, and its answer is no vehicle (not known, or not one);
   * - "failed": no answer came from the registry (see `failure`).
   */
  outcome: "remembered" | "refreshed" | "created" | "not-found" | "failed";
  /** Why the lookup failed; set exactly when the outcome is "failed". */
  failure?: LookupFailure;
  /** The vehicle to show; null unless found. */
  vehicle: VehicleInfoModel | null;
  /** The stored record before the lookup, when one was there and could be read. */
  remembered: VehicleInfoModel | null;
  /** The remembered answer was old (or unreadable) and the registry was asked again. */
  needsRefresh: boolean;
  /** Why the lookup ended without a vehicle, for the debug log. */
  error?: unknown;
};

export type LookupOptions = {
  endpoint: RegistryEndpoint;
  /** The signed-in user's id, written as `entered_user_id`. */
  userId: string;
  /** Writes the registry's answer to the debug log (the lookup screen does, the questionnaire not). */
  logBody?: boolean;
};

type Remembered = { exists: boolean | "unknown"; vehicle: VehicleInfoModel | null };

async function readRemembered(documentId: string): Promise<Remembered> {
  let snapshot: DocumentSnapshot;
  try {
    snapshot = await platform().store.get(VEHICLE_DETAILS_COLLECTION, documentId);
  } catch (error) {
    // Unreadable counts as too old: the registry is asked, instead of the screen waiting for good.
    debugLog("Reading the remembered vehicle failed", error);
    return { exists: "unknown", vehicle: null };
  }
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) return { exists: false, vehicle: null };
  try {
    return { exists: true, vehicle: VehicleInfoModel.fromJson(data) };
  } catch (error) {
    debugLog("The remembered vehicle does not convert", error);
    return { exists: true, vehicle: null };
  }
}

/** Asks the registry; the answer's seven fields, or VehicleXmlError when it is not a vehicle. */
export async function askRegistry(
  endpoint: RegistryEndpoint,
  number: string,
  logBody = false,
): Promise<RegistryFields> {
  const body = await platform().httpGet(registryUrl(endpoint, number), { ...REGISTRY_HEADERS });
  if (logBody) debugLog(body);
  return readVehicleXml(body);
}

/** A new record from a registry answer: its optional fields empty. */
export function vehicleFromRegistry(fields: RegistryFields, userId: string, now: DateTime): VehicleInfoModel {
  return new VehicleInfoModel({
    ...fields,
    share_link: null,
    entered_user_id: userId,
    image_urls: null,
    updated_on: now,
    color: null,
    document_images: null,
  });
}

/** What a refresh writes: exactly the registry's answer, and who asked and when. */
const REFRESHED_KEYS = [...REGISTRY_FIELD_KEYS, "entered_user_id", "updated_on"] as const;

function refreshFields(record: VehicleInfoModel): DocData {
  const data = record.toJson();
  return Object.fromEntries(REFRESHED_KEYS.map((key) => [key, data[key] ?? null]));
}

const isNotFound = (error: unknown) => error instanceof PlatformError && error.code === "not-found";

/** The stored record, read back; the registry's answer itself when it cannot be read. */
async function readBack(documentId: string, record: VehicleInfoModel): Promise<VehicleInfoModel> {
  const snapshot = await platform().store.get(VEHICLE_DETAILS_COLLECTION, documentId);
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) return record;
  try {
    return VehicleInfoModel.fromJson(data);
  } catch (error) {
    // Colour or photos stored in a form that does not read: the answer itself still stands.
    debugLog("The refreshed vehicle does not convert", error);
    return record;
  }
}

/**
 * Stores a registry answer: a refresh changes only the registry fields, who and when (colour,
 * photos and document images stay) and is read back; a new number gets the whole record. Where
 * the registry gateway keeps its answers itself, the record it wrote is read back instead.
 */
async function store(documentId: string, record: VehicleInfoModel, exists: Remembered["exists"]) {
  const db = platform().store;
  if (platform().registryKeepsLookups) {
    const outcome = exists === false ? ("created" as const) : ("refreshed" as const);
    return { outcome, vehicle: await readBack(documentId, record) };
  }
  if (exists === false) {
    await db.set(VEHICLE_DETAILS_COLLECTION, documentId, record.toJson());
    return { outcome: "created" as const, vehicle: record };
  }
  try {
    await db.update(VEHICLE_DETAILS_COLLECTION, documentId, refreshFields(record));
  } catch (error) {
    // Existence was not known (the read failed): the document was not there after all.
    if (exists !== "unknown" || !isNotFound(error)) throw error;
    await db.set(VEHICLE_DETAILS_COLLECTION, documentId, record.toJson());
    return { outcome: "created" as const, vehicle: record };
  }
  return { outcome: "refreshed" as const, vehicle: await readBack(documentId, record) };
}

/** One lookup of `number`, used exactly as given as the document id. */
export async function lookUpVehicle(number: string, options: LookupOptions): Promise<VehicleLookup> {
  const documentId = number;
  const remembered = await readRemembered(documentId);
  const now = DateTime.now();
  if (remembered.vehicle && ageInDays(remembered.vehicle.updated_on, now) < REMEMBER_DAYS) {
    return {
      documentId,
      outcome: "remembered",
      vehicle: remembered.vehicle,
      remembered: remembered.vehicle,
      needsRefresh: false,
    };
  }
  const needsRefresh = remembered.exists !== false;
  const base = { documentId, remembered: remembered.vehicle, needsRefresh };
  let fields: RegistryFields;
  try {
    fields = await askRegistry(options.endpoint, number, options.logBody);
  } catch (error) {
    debugLog("Error in searchVehicle 2", error);
    // Only an answer that is no vehicle is "not found"; a failure to get one never reads as one.
    if (error instanceof VehicleXmlError) return { ...base, outcome: "not-found", vehicle: null, error };
    return { ...base, outcome: "failed", failure: lookupFailureOf(error), vehicle: null, error };
  }
  const record = vehicleFromRegistry(fields, options.userId, now);
  try {
    const stored = await store(documentId, record, remembered.exists);
    return { ...base, ...stored };
  } catch (error) {
    // The registry's answer stands even when keeping it failed; colour and photo saves will say so.
    debugLog("Storing the looked-up vehicle failed", error);
    return { ...base, outcome: remembered.exists === false ? "created" : "refreshed", vehicle: record };
  }
}
