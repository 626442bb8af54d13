// One vehicle's statistics for its details screen: the record the list handed over, or the
// "CARS_BRAND_MODEL_YEAR" document read by id (a link), and "Similar Kind" vehicles found by the
// same brand and model or, failing that, by a similar price.
import { STATS_COLLECTION } from "@motrelo/contract";
import { readNewestRunDay } from "../data/newestRun.ts";
import { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import type { QueryDocumentSnapshot } from "../platform/types.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";

/** The screen shows four picture places. */
const PICTURE_PLACES = 4;
const SIMILAR_LIMIT = 6;
/** Half the width of the price window, in rupees. */
const PRICE_WINDOW = 500_000;

/**
 * The addresses the screen shows: padded with four empty places when there are fewer than four,
 * and asking for the large size. A new list: the record's own stays as stored.
 */
export function prepareImageUrls(urls: readonly string[]): string[] {
  const prepared = [...urls];
  if (prepared.length < PICTURE_PLACES) prepared.push(...Array<string>(PICTURE_PLACES).fill(""));
  return prepared.map((url) => url.replaceAll("142/107", "780/585"));
}

/** An id from an address: "%20" means the words are still encoded. */
export function decodeVehicleId(id: string): string {
  if (!id.includes("%20")) return id;
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

export class VehicleDetailsPageViewModel extends ChangeNotifier {
  id: string;
  brandModel: BrandModel | undefined;
  /** The addresses of the record's pictures as shown (see prepareImageUrls). */
  imageUrls: string[] = [];
  /** "loading" while the record is read; "empty" when no such document exists. */
  status: LoadStatus = "loading";
  similarVehicles: BrandModel[] | undefined;
  /** The day of the newest analysis run, once known. */
  newestRunDay: string | null = null;

  constructor(id: string, brandModel?: BrandModel | null) {
    super();
    this.id = id;
    if (brandModel) {
      this.takeIn(brandModel);
      this.notifyListeners();
      this.getSimilarPriceVehicles();
    } else {
      void this.getData();
    }
    void this.readNewestRun();
  }

  private takeIn(record: BrandModel): void {
    this.brandModel = record;
    this.imageUrls = prepareImageUrls(record.image_urls);
    this.status = "ready";
  }

  /** Reads the record by id; a failure leaves the screen on its error view with RETRY. */
  async getData(): Promise<void> {
    this.id = decodeVehicleId(this.id);
    try {
      const snapshot = await platform().store.get(STATS_COLLECTION, this.id);
      const data = snapshot.data();
      if (snapshot.exists && data !== undefined) this.takeIn(BrandModel.fromJson(data));
      else this.status = "empty";
    } catch (error) {
      debugLog("Reading the vehicle failed", this.id, error);
      this.status = failedStatus(error);
    }
    this.notifyListeners();
    this.getSimilarPriceVehicles();
  }

  /** RETRY after a failed read. */
  retry(): void {
    if (this.status !== "failed" && this.status !== "offline") return;
    this.status = "loading";
    this.notifyListeners();
    void this.getData();
  }

  /** Starts the search for similar vehicles; returns at once. */
  getSimilarPriceVehicles(): void {
    const vehicle = this.brandModel;
    if (!vehicle) return;
    this.similarVehicles = [];
    void this.findSimilar(vehicle).catch((error: unknown) => {
      // The list is an extra: the screen stays whole without it.
      debugLog("Finding similar vehicles failed", error);
    });
  }

  private async findSimilar(vehicle: BrandModel): Promise<void> {
    const collection = platform().store.query(STATS_COLLECTION);
    const siblings = await collection
      .where("brand", "==", vehicle.brand)
      .where("model", "==", vehicle.model)
      .limit(SIMILAR_LIMIT)
      .get();
    const documents =
      siblings.length >= 2
        ? siblings
        : await collection
            .where("amount", ">=", vehicle.amount - PRICE_WINDOW)
            .where("amount", "<=", vehicle.amount + PRICE_WINDOW)
            .limit(SIMILAR_LIMIT)
            .get();
    if (this.brandModel !== vehicle) return;
    this.similarVehicles = readOthers(documents, vehicle.brand_model_year);
    this.notifyListeners();
  }

  private async readNewestRun(): Promise<void> {
    try {
      this.newestRunDay = await readNewestRunDay();
      this.notifyListeners();
    } catch (error) {
      debugLog("Reading the newest run failed", error);
    }
  }
}

/** The records of the documents, in order, without the vehicle itself and without unreadable ones. */
function readOthers(documents: readonly QueryDocumentSnapshot[], ownId: string): BrandModel[] {
  const others: BrandModel[] = [];
  for (const document of documents) {
    try {
      const record = BrandModel.fromJson(document.data());
      if (record.brand_model_year !== ownId) others.push(record);
    } catch (error) {
      debugLog("Skipping an unreadable similar vehicle", document.id, error);
    }
  }
  return others;
}
