// The advertisements behind one vehicle's figures, from the "getAds" server function, for an
// administrator to review; deleting one goes through the store's "CARS" collection, and the
// server corrects the figures. Only the newest request's answer is ever shown.
import { ADS_COLLECTION, STATS_COLLECTION } from "@motrelo/contract";
import { i18n } from "../i18n/i18n.ts";
import { AdvertisementModel } from "../models/AdvertisementModel.ts";
import { BrandModel } from "../models/BrandModel.ts";
import { platform } from "../platform/index.ts";
import { BriefMessage } from "../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";

export const AD_LIMITS = [5, 10, 20, 50, 75, 100, 125, 150] as const;
export const AD_ORDER_COLUMNS = ["AMOUNT", "TITLE", "AD_DATE"] as const;

export class EditFilteredAdvertisementPageViewModel extends ChangeNotifier {
  readonly brandModel: BrandModel;
  limit = 20;
  ascending = true;
  orderBy = "AMOUNT";
  /** The ads shown, in the order the server answered them. */
  ads: AdvertisementModel[] = [];
  status: LoadStatus = "loading";
  readonly message = new BriefMessage(() => this.notifyListeners());
  /** Counts the requests started; an answer of an older one is dropped. */
  private requests = 0;

  constructor(brandModel: BrandModel) {
    super();
    this.brandModel = brandModel;
    void this.getAds(this.limit, this.ascending, this.orderBy);
  }

  async getAds(limit: number, ascending: boolean, orderBy: string): Promise<void> {
    this.limit = limit;
    this.ascending = ascending;
    this.orderBy = orderBy;
    const request = ++this.requests;
    this.ads = [];
    this.status = "loading";
    this.notifyListeners();
    const { brandModel } = this;
    try {
      const answer = await platform().functions.call("getAds", {
        model: brandModel.model,
        brand: brandModel.brand,
        year: brandModel.year,
        fuelType: brandModel.fuel_type,
        transmission: brandModel.transmission,
        orderBy,
        orderByTerm: ascending ? "asc" : "desc",
        limit,
      });
      if (request !== this.requests) return;
      debugLog(`getAds answered ${answer.length} advertisements`);
      const ads: AdvertisementModel[] = [];
      for (const element of answer) {
        try {
          ads.push(AdvertisementModel.fromJson(element));
        } catch (error) {
          debugLog("An advertisement could not be read", error);
        }
      }
      this.ads = ads;
      this.status = ads.length > 0 ? "ready" : "empty";
    } catch (error) {
      if (request !== this.requests) return;
      debugLog("getAds failed", error);
      this.status = failedStatus(error);
    }
    this.notifyListeners();
  }

  retry(): Promise<void> {
    return this.getAds(this.limit, this.ascending, this.orderBy);
  }

  setLimit(limit: number): Promise<void> {
    return this.getAds(limit, this.ascending, this.orderBy);
  }

  setOrderBy(orderBy: string): Promise<void> {
    return this.getAds(this.limit, this.ascending, orderBy);
  }

  setAscending(ascending: boolean): Promise<void> {
    return this.getAds(this.limit, ascending, this.orderBy);
  }

  /**
   * Takes the ad off the list at once and deletes it; when the store refuses, the ad comes back
   * where it was, with a message. After a deletion the record's new figures are read back into
   * `brandModel`, the very record the card showed, so the card shows them too.
   */
  async deleteDocument(ad: AdvertisementModel): Promise<boolean> {
    const index = this.ads.indexOf(ad);
    if (index < 0) return false;
    const request = this.requests;
    this.ads = this.ads.filter((a) => a !== ad);
    if (this.ads.length === 0) this.status = "empty";
    this.notifyListeners();
    try {
      await platform().store.delete(ADS_COLLECTION, ad.ID);
    } catch (error) {
      debugLog("Deleting an advertisement failed", error);
      // A newer request has replaced the list; it shows the ad again if it is still there.
      if (request === this.requests) {
        const ads = [...this.ads];
        ads.splice(Math.min(index, ads.length), 0, ad);
        this.ads = ads;
        this.status = "ready";
      }
      this.message.show(i18n.t("admin:ads.deleteFailed"));
      return false;
    }
    await this.refreshFigures();
    return true;
  }

  override dispose(): void {
    this.message.dispose();
    super.dispose();
  }

  private async refreshFigures(): Promise<void> {
    try {
      const snapshot = await platform().store.get(STATS_COLLECTION, this.brandModel.brand_model_year);
      const data = snapshot.data();
      if (!snapshot.exists || !data) return;
      Object.assign(this.brandModel, BrandModel.fromJson(data));
      this.notifyListeners();
    } catch (error) {
      debugLog("Reading the corrected figures failed", error);
    }
  }
}
