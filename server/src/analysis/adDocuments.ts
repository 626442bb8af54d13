// The documents of kept ads in "CARS": what an ad holds in display form, the run that brought it in,
// and its conversion to and from the stored document.
import type { WireMap } from "@motrelo/contract";

/** An ad as kept in "CARS" (display forms), with the run it came in. */
export type KeptAd = {
  id: string;
  /** Which car the ad is: one car seen in several runs or on several sites counts once per figure. */
  carKey: string;
  imageUrl: string;
  title: string;
  amount: number;
  adDate: string;
  brand: string;
  model: string;
  year: string;
  fuelType: string;
  transmission: string;
  mileage: number | null;
  engineCapacity: string;
  source: string;
  /** "YYYY-MM-DD/<category key>": the run that brought the ad in. */
  runId: string;
  /** The price is that of a lease taken over. */
  lease?: true;
  /** Its export had no edition column (see sameCarKey in statistics). */
  withoutEdition?: true;
};

/** A run is one source's ads of one category on one date: "YYYY-MM-DD/<category key>/<source>". */
export function runIdOf(runDate: string, categoryKey: string, source: string): string {
  const sourceKey =
    source
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "") || "unknown";
  return `${runDate}/${categoryKey}/${sourceKey}`;
}

export function parseRunId(
  runId: string,
): { runDate: string; categoryKey: string; sourceKey: string } | null {
  const match = /^(\d{4}-\d{2}-\d{2})\/([a-z0-9-]+)\/([a-z0-9-]+)$/.exec(runId);
  return match
    ? { runDate: match[1] as string, categoryKey: match[2] as string, sourceKey: match[3] as string }
    : null;
}

/** The record id and key texts of a make, model and year in display form. */
export function brandModelYear(brand: string, model: string, year: string): string {
  return `${brand} ${model} ${year}`;
}

/** The "CARS" document of an ad, its keys in the store's (sorted) order. */
export function adDocument(ad: KeptAd): WireMap {
  const doc: WireMap = {
    AD_DATE: ad.adDate,
    AMOUNT: ad.amount,
    BRAND: ad.brand,
    CAR_KEY: ad.carKey,
    ENGINE_CAPACITY: ad.engineCapacity,
    FUEL_TYPE: ad.fuelType,
    ID: ad.id,
    IMAGE_URL: ad.imageUrl,
  };
  if (ad.lease) doc.LEASE = true;
  if (ad.mileage !== null) doc.MILEAGE = ad.mileage;
  doc.MODEL = ad.model;
  doc.RUN_ID = ad.runId;
  doc.SOURCE = ad.source;
  doc.TITLE = ad.title;
  doc.TRANSMISSION = ad.transmission;
  if (ad.withoutEdition) doc.WITHOUT_EDITION = true;
  doc.YEAR = ad.year;
  doc.brand_model_year = brandModelYear(ad.brand, ad.model, ad.year);
  return doc;
}

/** An ad read back from "CARS"; null when the document is not one the analysis wrote. */
export function adFromDocument(id: string, data: WireMap): KeptAd | null {
  const text = (key: string) => (typeof data[key] === "string" ? (data[key] as string) : null);
  const runId = text("RUN_ID");
  const amount = data.AMOUNT;
  const brand = text("BRAND");
  const model = text("MODEL");
  const year = text("YEAR");
  const adDate = text("AD_DATE");
  if (!runId || !parseRunId(runId) || typeof amount !== "number" || !Number.isFinite(amount)) return null;
  if (!brand || !model || !year || !adDate) return null;
  const mileage = data.MILEAGE;
  return {
    id,
    // Ads stored before cars were told apart are each their own car until their run comes again.
    carKey: text("CAR_KEY") ?? `ad:${id}`,
    imageUrl: text("IMAGE_URL") ?? "",
    title: text("TITLE") ?? "",
    amount,
    adDate,
    brand,
    model,
    year,
    fuelType: text("FUEL_TYPE") ?? "",
    transmission: text("TRANSMISSION") ?? "",
    mileage: typeof mileage === "number" && Number.isFinite(mileage) ? mileage : null,
    engineCapacity: text("ENGINE_CAPACITY") ?? "",
    source: text("SOURCE") ?? "",
    runId,
    ...(data.LEASE === true ? { lease: true as const } : {}),
    ...(data.WITHOUT_EDITION === true ? { withoutEdition: true as const } : {}),
  };
}
