// What administrators decided while reviewing the figures: advertisements they deleted (a fake or
// mistyped price) and picture lists they edited. Kept in the store's own collections, out of the
// API's reach, so every later analysis run can honour them: a deleted ad is not brought back by a
// re-run or a later import of the same listing, and a picture taken out stays out.
import { createHash } from "node:crypto";
import {
  DELETED_ADS_COLLECTION,
  MAX_AD_PICTURES,
  PICTURE_EDITS_COLLECTION,
  type WireMap,
  type WireValue,
} from "@motrelo/contract";
import { checkQuery } from "../store/queryCheck.ts";
import type { DocumentStore } from "../store/types.ts";
import { brandModelYear, type KeptAd } from "./adDocuments.ts";
import { nameKey, tidy } from "./names.ts";

/** Most pictures a record shows (as many as an analysis run picks). */

/**
 * One listing, whatever run brought it in: two exports holding the same seller's ad (same vehicle,
 * title, price and mileage) give the same fingerprint, while the ad id differs by run date.
 */
export function listingFingerprint(ad: KeptAd): string {
  const identity = [
    nameKey(ad.brand),
    nameKey(ad.model),
    ad.year,
    tidy(ad.title).toLowerCase(),
    ad.amount,
    ad.mileage ?? "",
    tidy(ad.fuelType).toLowerCase(),
    tidy(ad.transmission).toLowerCase(),
    tidy(ad.engineCapacity).toLowerCase(),
  ].join("|");
  return createHash("sha1").update(identity).digest("hex");
}

/**
 * The listing's own address or id, where the export gives one (then the ad's car key starts
 * "listing:"): it stays the same when the seller edits the mileage or the price.
 */
const listingAddressOf = (ad: KeptAd): string | null => (ad.carKey.startsWith("listing:") ? ad.carKey : null);

export type DeletedAds = { ids: Set<string>; fingerprints: Set<string>; listings: Set<string> };

export function readDeletedAds(store: DocumentStore): DeletedAds {
  const ids = new Set<string>();
  const fingerprints = new Set<string>();
  const listings = new Set<string>();
  for (const doc of store.query(DELETED_ADS_COLLECTION, checkQuery({}))) {
    ids.add(doc.id);
    if (typeof doc.data.fingerprint === "string") fingerprints.add(doc.data.fingerprint);
    if (typeof doc.data.listing === "string") listings.add(doc.data.listing);
  }
  return { ids, fingerprints, listings };
}

export function isDeleted(deleted: DeletedAds, ad: KeptAd): boolean {
  // Most runs meet no deletion: a million ads need no fingerprint then.
  if (deleted.ids.size === 0 && deleted.listings.size === 0 && deleted.fingerprints.size === 0) return false;
  const listing = listingAddressOf(ad);
  return (
    deleted.ids.has(ad.id) ||
    (listing !== null && deleted.listings.has(listing)) ||
    deleted.fingerprints.has(listingFingerprint(ad))
  );
}

/** Remembers that an administrator deleted this ad; the caller removes it and recomputes. */
export function rememberDeletedAd(store: DocumentStore, ad: KeptAd, deletedBy: string): void {
  store.set(DELETED_ADS_COLLECTION, ad.id, {
    fingerprint: listingFingerprint(ad),
    listing: listingAddressOf(ad),
    brand_model_year: brandModelYear(ad.brand, ad.model, ad.year),
    amount: ad.amount,
    deleted_by: deletedBy,
    deleted_at: new Date().toISOString(),
  });
}

const textList = (value: WireValue | undefined): string[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === "string") ? (value as string[]) : null;

type PictureEdit = { pictures: string[]; removed: Set<string> };

function readPictureEdit(store: DocumentStore, vehicleId: string): PictureEdit | null {
  const data = store.get(PICTURE_EDITS_COLLECTION, vehicleId)?.data;
  const pictures = textList(data?.image_urls);
  if (!data || !pictures) return null;
  return { pictures, removed: new Set(textList(data.removed) ?? []) };
}

/**
 * Remembers an administrator's new picture list of a record: the list itself, and every picture
 * it no longer holds (added to the ones taken out before), so no later run puts them back.
 */
export function rememberPictureEdit(
  store: DocumentStore,
  vehicleId: string,
  before: WireValue | undefined,
  after: WireValue | undefined,
  editedBy: string,
): void {
  const pictures = textList(after);
  if (!pictures) return;
  const removed = readPictureEdit(store, vehicleId)?.removed ?? new Set<string>();
  for (const url of textList(before) ?? []) if (!pictures.includes(url)) removed.add(url);
  for (const url of pictures) removed.delete(url);
  const data: WireMap = {
    image_urls: [...pictures],
    removed: [...removed],
    edited_by: editedBy,
    edited_at: new Date().toISOString(),
  };
  store.set(PICTURE_EDITS_COLLECTION, vehicleId, data);
}

/** Whether a picture address is a file an administrator uploaded (not an ad's own picture). */
function isUpload(url: string): boolean {
  try {
    return new URL(url, "http://motrelo.invalid").pathname.startsWith("/files/uploads/");
  } catch {
    return false;
  }
}

/**
 * The pictures a record shows after its figures were computed again. An administrator's edited
 * list comes first as saved, then the run's newer pictures that are neither in it nor taken out,
 * up to the usual number. A stored list holding uploads but no edit on record (written before
 * edits were remembered) is kept as it is.
 */
export function decidePictures(
  store: DocumentStore,
  vehicleId: string,
  computed: readonly string[],
  stored: WireValue | undefined,
): string[] {
  const edit = readPictureEdit(store, vehicleId);
  if (edit) {
    const pictures = [...edit.pictures];
    for (const url of computed) {
      if (pictures.length >= MAX_AD_PICTURES) break;
      if (!edit.removed.has(url) && !pictures.includes(url)) pictures.push(url);
    }
    return pictures;
  }
  const storedList = textList(stored);
  if (storedList?.some(isUpload)) return storedList;
  return [...computed];
}
