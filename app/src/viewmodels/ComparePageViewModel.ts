// Two vehicles side by side: the first by its id (the details screen it came from), the second
// picked from a search or from the other years of the first's model, each read by id so the
// address alone rebuilds the screen; and both models' values by year.
import { STATS_COLLECTION, searchWords } from "@motrelo/contract";
import { type CurvePoint, readModelYears, valueCurve } from "../data/valueByYear.ts";
import { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";
import { decodeVehicleId } from "./VehicleDetailsPageViewModel.ts";

const SEARCH_LIMIT = 10;

async function readVehicle(id: string): Promise<BrandModel | null> {
  const snapshot = await platform().store.get(STATS_COLLECTION, decodeVehicleId(id));
  const data = snapshot.data();
  return snapshot.exists && data !== undefined ? BrandModel.fromJson(data) : null;
}

export class ComparePageViewModel extends ChangeNotifier {
  /** Of the two vehicles' reads: "empty" when either id names no vehicle. */
  status: LoadStatus = "loading";
  first: BrandModel | null = null;
  second: BrandModel | null = null;
  /** Which id named no vehicle, for the empty view. */
  missing: string | null = null;
  curves = new Map<string, CurvePoint[]>();
  /** The other years of the first vehicle's model. */
  sameModel: BrandModel[] = [];
  searchStatus: LoadStatus | null = null;
  found: BrandModel[] = [];

  constructor(
    readonly id: string,
    private otherId: string | null,
  ) {
    super();
    void this.read();
  }

  async read(): Promise<void> {
    try {
      const [first, second] = await Promise.all([
        readVehicle(this.id),
        this.otherId ? readVehicle(this.otherId) : Promise.resolve(null),
      ]);
      this.first = first;
      this.second = second;
      this.missing = first ? (this.otherId && !second ? this.otherId : null) : this.id;
      this.status = this.missing ? "empty" : "ready";
    } catch (error) {
      debugLog("Reading the vehicles to compare failed", this.id, this.otherId, error);
      this.status = failedStatus(error);
    }
    this.changed();
    if (this.first) void this.readModel(this.first, true);
    if (this.second) void this.readModel(this.second, false);
  }

  retry(): void {
    if (this.status !== "failed" && this.status !== "offline") return;
    this.status = "loading";
    this.changed();
    void this.read();
  }

  /** The second vehicle, as picked; its id goes into the address (the screen's part). */
  pick(vehicle: BrandModel | null): void {
    this.second = vehicle;
    this.otherId = vehicle?.brand_model_year ?? null;
    this.changed();
    if (vehicle) void this.readModel(vehicle, false);
  }

  /** Vehicles whose names hold every word typed. */
  async search(text: string): Promise<void> {
    const words = searchWords(text);
    if (!words || words.length === 0) {
      this.searchStatus = null;
      this.found = [];
      this.changed();
      return;
    }
    this.searchStatus = "loading";
    this.changed();
    try {
      let query = platform().store.query(STATS_COLLECTION);
      for (const word of words) query = query.where(`tags.${word}`, "==", true);
      const documents = await query.limit(SEARCH_LIMIT).get();
      this.found = documents
        .map((d) => BrandModel.fromJson(d.data()))
        .filter((v) => v.brand_model_year !== this.first?.brand_model_year);
      this.searchStatus = this.found.length > 0 ? "ready" : "empty";
    } catch (error) {
      debugLog("Searching a vehicle to compare failed", text, error);
      this.searchStatus = failedStatus(error);
    }
    this.changed();
  }

  private async readModel(vehicle: BrandModel, own: boolean): Promise<void> {
    try {
      const years = await readModelYears(vehicle.brand, vehicle.model);
      this.curves.set(`${vehicle.brand}|${vehicle.model}`, valueCurve(years));
      if (own) {
        this.sameModel = years
          .filter((v) => v.brand_model_year !== vehicle.brand_model_year)
          .sort((a, b) => Number(b.year) - Number(a.year));
      }
      this.changed();
    } catch (error) {
      // The curve and the other years are extras: the comparison stands without them.
      debugLog("Reading the model's years failed", vehicle.brand, vehicle.model, error);
    }
  }

  curveOf(vehicle: BrandModel): CurvePoint[] {
    return this.curves.get(`${vehicle.brand}|${vehicle.model}`) ?? [];
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
