// One vehicle's statistics for its details screen: the record the list handed over, or the
// "CARS_BRAND_MODEL_YEAR" document read by id (a link), and "Similar Kind" vehicles: the nearest
// years of the same make and model, then vehicles of a similar price.
import { STATS_COLLECTION } from "@motrelo/contract";
import { readNewestRunDay } from "../data/newestRun.ts";
import { readModelYears } from "../data/valueByYear.ts";
import { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import type { QueryDocumentSnapshot } from "../platform/types.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";

/** The screen shows four picture places. */
const PICTURE_PLACES = 4;
/** Years of the same model on each side of the vehicle's own. */
const NEAREST_YEARS = 3;
/** Other vehicles of a similar price. */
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
    // The "Value by year" panel comes a few tasks after the summary: its read starts with the
    // screen's, so the curve is in hand when the panel is rendered. The panel reports a failure.
    if (record.market) {
      readModelYears(record.brand, record.model).catch((error: unknown) => {
        debugLog("Reading the value by year ahead failed", error);
      });
    }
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

  /**
   * The nearest years of the same make and model (up to three at or above the vehicle's year, up
   * to three below, one query each), then other vehicles of a similar price.
   */
  private async findSimilar(vehicle: BrandModel): Promise<void> {
    const collection = platform().store.query(STATS_COLLECTION);
    const sameModel = collection.where("brand", "==", vehicle.brand).where("model", "==", vehicle.model);
    const [above, below, priced] = await Promise.all([
      // One more than kept: the vehicle itself is at its own year.
      sameModel
        .where("year", ">=", vehicle.year)
        .orderBy("year", "asc")
        .limit(NEAREST_YEARS + 1)
        .get(),
      // Years are four digits: the year before is the last one below.
      sameModel
        .where("year", "<=", String(Number(vehicle.year) - 1))
        .orderBy("year", "desc")
        .limit(NEAREST_YEARS)
        .get(),
      collection
        .where("amount", ">=", vehicle.amount - PRICE_WINDOW)
        .where("amount", "<=", vehicle.amount + PRICE_WINDOW)
        .limit(SIMILAR_LIMIT)
        .get(),
    ]);
    if (this.brandModel !== vehicle) return;
    const ownId = vehicle.brand_model_year;
    const years = [...readOthers(above, ownId).slice(0, NEAREST_YEARS), ...readOthers(below, ownId)];
    const taken = new Set(years.map((record) => record.brand_model_year));
    const others = readOthers(priced, ownId).filter((record) => !taken.has(record.brand_model_year));
    this.similarVehicles = [...years, ...others];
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
