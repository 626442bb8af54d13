// One vehicle list as document-store queries over "CARS_BRAND_MODEL_YEAR", five records a page,
// plus the shared catalogue. Reads the signed-in profile from UserHelper.
// The server tags records by the same word rule: one function, so what is typed is what is tagged.
import { STATS_COLLECTION, searchWords } from "@motrelo/contract";
import { readCatalogue } from "../data/catalogue.ts";
import { BrandModel } from "../models/BrandModel.ts";
import { ListPreferences } from "../models/ListPreferences.ts";
import { isModelList, sortOf } from "../models/listSorts.ts";
import type { SettingsModel } from "../models/SettingsModel.ts";
import { platform } from "../platform/index.ts";
import type { Query, QueryDocumentSnapshot } from "../platform/types.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import type { ListType } from "../utilities/preferences.ts";
import { UserHelper } from "../utilities/UserHelper.ts";

export const PAGE_SIZE = 5;

export type HomePageViewModelOptions = { listPreferences?: ListPreferences | undefined };

export class HomePageViewModel extends ChangeNotifier {
  listPreferences: ListPreferences;
  defaultCategory: string;
  selectedCategory: string | undefined;
  lastDocument: QueryDocumentSnapshot | undefined;
  allVehicles: BrandModel[] = [];
  pageVehicles: BrandModel[] = [];
  isLastPage: boolean;
  settings: SettingsModel | undefined;
  /** Why the last page could not be loaded (the list tells "offline" from other failures). */
  lastFailure: unknown;
  /** The catalogue load the constructor started (its failure is logged, not thrown). */
  readonly categoriesLoaded: Promise<void>;

  constructor(options: HomePageViewModelOptions = {}) {
    super();
    this.isLastPage = false;
    this.listPreferences = new ListPreferences({ orderBy: "vehicle_count", order: "DESC" });
    const user = UserHelper.instance.user;
    const preferredCategory = user?.vehicle_preferences?.category;
    this.defaultCategory = preferredCategory ? preferredCategory : "Cars";
    if (options.listPreferences) this.listPreferences = options.listPreferences;
    // Its first step (the default category) runs before the constructor returns.
    this.categoriesLoaded = this.getAllCategories().catch((error: unknown) => {
      debugLog("Reading the settings failed", error);
    });
  }

  /** The profile's list layout as it is now (a screen renders it through `usePreferences()`). */
  get listType(): ListType {
    return UserHelper.instance.preferences.listType;
  }

  /** Gives category-less preferences the default category, then loads the catalogue. */
  async getAllCategories(): Promise<void> {
    const preferences = this.listPreferences;
    if (
      searchWords(preferences.searchText) === null &&
      preferences.category === undefined &&
      preferences.minPrice === undefined &&
      !isModelList(preferences)
    ) {
      preferences.category = this.defaultCategory;
    }
    const settings = await readCatalogue();
    if (settings === null) return;
    this.settings = settings;
    this.notifyListeners();
  }

  /**
   * Loads page `pageKey` (0 starts over). Resolves with every record loaded so far, or null when no
   * page was loaded (a failure, or a request after the last page). Never notifies.
   */
  async getData(pageKey: number): Promise<BrandModel[] | null> {
    if (pageKey === 0) {
      this.lastDocument = undefined;
      this.allVehicles = [];
      this.pageVehicles = [];
      this.isLastPage = false;
    }
    if (this.isLastPage) return null;
    try {
      const preferences = this.listPreferences;
      if (preferences.category !== undefined) this.selectedCategory = preferences.category;
      let query = this.buildQuery();
      if (this.lastDocument) query = query.startAfter(this.lastDocument);
      else this.allVehicles = [];
      const documents = await query.limit(PAGE_SIZE).get();
      this.lastFailure = undefined;
      this.pageVehicles = [];
      for (const document of documents) {
        try {
          // fromJson reads a "None" price change as 0.0 and remembers that there was no earlier run.
          const record = BrandModel.fromJson(document.data());
          this.allVehicles.push(record);
          this.pageVehicles.push(record);
        } catch (error) {
          debugLog(error);
          debugLog("Error in here 1");
        }
      }
      const last = documents[documents.length - 1];
      if (last) this.lastDocument = last;
      if (documents.length < PAGE_SIZE) this.isLastPage = true;
      return this.allVehicles;
    } catch (error) {
      debugLog("Error in here 2");
      debugLog(error);
      this.lastFailure = error;
      return null;
    }
  }

  /** The conditions and order of the list, without cursor or limit. */
  private buildQuery(): Query {
    const preferences = this.listPreferences;
    let query = platform().store.query(STATS_COLLECTION);
    const { brand, model, minPrice, maxPrice } = preferences;
    if (brand !== undefined && model !== undefined) {
      // The make and model are fields of the documents: the list is exactly that model's years.
      query = query.where("brand", "==", brand).where("model", "==", model);
    } else if (this.selectedCategory !== undefined && this.selectedCategory !== "all") {
      query = query.where("category", "==", this.selectedCategory);
    }
    if (minPrice !== undefined && maxPrice !== undefined) {
      return query.where("amount", ">=", minPrice).where("amount", "<=", maxPrice).orderBy("amount", "asc");
    }
    const words = isModelList(preferences) ? null : searchWords(preferences.searchText);
    if (words) {
      for (const word of words) query = query.where(`tags.${word}`, "==", true);
      return query;
    }
    // A model's years in an order it offers (its newest first unless told); other lists in the
    // order they name, if any.
    const field = isModelList(preferences) ? sortOf(preferences)?.field : preferences.orderBy;
    const order = isModelList(preferences) ? sortOf(preferences)?.order : preferences.order;
    return field === undefined ? query : query.orderBy(field, order === "ASC" ? "asc" : "desc");
  }
}
