// The price history of one vehicle ("modelStats") and its current statistics record
// ("CARS_BRAND_MODEL_YEAR"), read together for the price chart screen.
import { STATS_COLLECTION } from "@motrelo/contract";
import { BrandModel } from "../models/BrandModel.ts";
import { HistoryDataModel } from "../models/HistoryDataModel.ts";
import { platform } from "../platform/index.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";
import { decodeVehicleId, prepareImageUrls } from "./VehicleDetailsPageViewModel.ts";

/** Days of history the chart asks for. */
export const HISTORY_DURATION = 300;

export class PriceChartPageViewModel extends ChangeNotifier {
  id: string;
  history: HistoryDataModel[] | undefined;
  brandModel: BrandModel | undefined;
  imageUrls: string[] = [];
  /** "empty" here means no points came back (the screen says so). */
  historyStatus: LoadStatus = "loading";
  /** "empty": no such vehicle. */
  recordStatus: LoadStatus = "loading";

  constructor(id: string) {
    super();
    this.id = id;
    void this.getData();
  }

  /** Failed when either read failed; empty when the vehicle does not exist; otherwise as loaded so far. */
  get status(): LoadStatus {
    if (this.historyStatus === "failed" || this.recordStatus === "failed") return "failed";
    if (this.historyStatus === "offline" || this.recordStatus === "offline") return "offline";
    if (this.recordStatus === "empty") return "empty";
    if (this.historyStatus === "loading" || this.recordStatus === "loading") return "loading";
    return "ready";
  }

  /** Both reads at once; each notifies when it ends. */
  async getData(): Promise<void> {
    const record = this.getBrandModel();
    await Promise.all([record, this.getHistory()]);
  }

  async getBrandModel(): Promise<void> {
    this.id = decodeVehicleId(this.id);
    try {
      const snapshot = await platform().store.get(STATS_COLLECTION, this.id);
      const data = snapshot.data();
      if (snapshot.exists && data !== undefined) {
        this.brandModel = BrandModel.fromJson(data);
        this.imageUrls = prepareImageUrls(this.brandModel.image_urls);
        this.recordStatus = "ready";
      } else {
        this.recordStatus = "empty";
      }
    } catch (error) {
      debugLog("Reading the vehicle failed", this.id, error);
      this.recordStatus = failedStatus(error);
    }
    this.notifyListeners();
  }

  private async getHistory(): Promise<void> {
    // The id is decoded by getBrandModel before its first wait.
    debugLog(this.id);
    try {
      const answer = await platform().functions.call("modelStats", {
        query: this.id,
        duration: HISTORY_DURATION,
      });
      const history: HistoryDataModel[] = [];
      for (const element of answer) {
        try {
          history.push(HistoryDataModel.fromJson(element));
        } catch (error) {
          debugLog("Skipping an unreadable history point", error);
        }
      }
      this.history = history;
      this.historyStatus = history.length > 0 ? "ready" : "empty";
      debugLog(history.length);
    } catch (error) {
      debugLog("Reading the price history failed", this.id, error);
      this.historyStatus = failedStatus(error);
    }
    this.notifyListeners();
  }

  /** RETRY: reads again what failed. */
  retry(): void {
    const again: Promise<void>[] = [];
    if (this.recordStatus === "failed" || this.recordStatus === "offline") {
      this.recordStatus = "loading";
      again.push(this.getBrandModel());
    }
    if (this.historyStatus === "failed" || this.historyStatus === "offline") {
      this.historyStatus = "loading";
      again.push(this.getHistory());
    }
    if (again.length > 0) this.notifyListeners();
  }
}
