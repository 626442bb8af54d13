// The filter screen's choices (brand and model of the "cars" catalogue, or a price range in
// lakhs) written into one list preferences record.
import { readCatalogue } from "../data/catalogue.ts";
import { ListPreferences } from "../models/ListPreferences.ts";
import type { SettingsModel } from "../models/SettingsModel.ts";
import { byCodeUnits } from "../utilities/byCodeUnits.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";

export const LAKH = 100_000;
export const PRICE_SLIDER_MIN = 0;
export const PRICE_SLIDER_MAX = 150;

type BrandTree = { [brand: string]: string[] };

export class FilterOptionPageViewModel extends ChangeNotifier {
  settings: SettingsModel | undefined;
  /** The "cars" brands in order, each with its models in order (copies: the catalogue is shared). */
  private sortedCars: BrandTree = {};
  selectedBrand = "";
  selectedModel = "";
  readonly listPreferences = new ListPreferences();
  priceRange: [number, number] = [0.0, 40.0];
  isPriceFilterOn = false;
  /** The catalogue read: "empty" without cars to choose from, "failed" offers RETRY. */
  status: LoadStatus = "loading";
  modelsLoaded: Promise<void>;

  constructor() {
    super();
    this.modelsLoaded = this.load();
  }

  /** Loads the catalogue, keeping a failure for the screen instead of leaving it loading for ever. */
  load(): Promise<void> {
    if (this.status !== "loading") {
      this.status = "loading";
      this.notifyListeners();
    }
    this.modelsLoaded = this.getModels().catch((error: unknown) => {
      debugLog("Reading the catalogue failed", error);
      this.status = failedStatus(error);
      this.notifyListeners();
    });
    return this.modelsLoaded;
  }

  /** The "cars" brands, sorted, once loaded. */
  get brands(): string[] {
    return Object.keys(this.cars());
  }

  /** The models of the chosen brand, sorted. */
  get models(): string[] {
    return this.cars()[this.selectedBrand] ?? [];
  }

  async getModels(): Promise<void> {
    const settings = await readCatalogue();
    if (settings !== null) {
      this.settings = settings;
      this.sortedCars = this.sortMap(settings.BRAND_MODEL_TREE.cars ?? {});
      const firstBrand = Object.keys(this.sortedCars)[0];
      // A catalogue without cars, or a first brand without models, leaves nothing chosen.
      this.selectedBrand = firstBrand ?? "";
      this.selectedModel = (firstBrand && this.sortedCars[firstBrand]?.[0]) || "";
      this.changeFields();
    }
    this.status = this.brands.length > 0 ? "ready" : "empty";
    this.notifyListeners();
  }

  /** Brands in ascending code-unit order, each with a sorted copy of its models. */
  sortMap(map: BrandTree): BrandTree {
    const sorted: BrandTree = {};
    for (const brand of Object.keys(map).sort(byCodeUnits)) {
      sorted[brand] = [...(map[brand] ?? [])].sort(byCodeUnits);
    }
    return sorted;
  }

  changeFields(): void {
    if (this.selectedBrand !== "" && this.selectedModel !== "") {
      this.listPreferences.brand = this.selectedBrand;
      this.listPreferences.model = this.selectedModel;
    }
    if (this.isPriceFilterOn) {
      this.listPreferences.minPrice = this.priceRange[0] * LAKH;
      this.listPreferences.maxPrice = this.priceRange[1] * LAKH;
    } else {
      delete this.listPreferences.minPrice;
      delete this.listPreferences.maxPrice;
    }
  }

  selectBrand(brand: string): void {
    this.selectedBrand = brand;
    this.selectedModel = this.models[0] ?? "";
    this.changeFields();
    this.notifyListeners();
  }

  selectModel(model: string): void {
    this.selectedModel = model;
    this.changeFields();
    this.notifyListeners();
  }

  setPriceFilterOn(isOn: boolean): void {
    this.isPriceFilterOn = isOn;
    this.changeFields();
    this.notifyListeners();
  }

  setPriceRange(start: number, end: number): void {
    const clamp = (value: number) => Math.min(PRICE_SLIDER_MAX, Math.max(PRICE_SLIDER_MIN, value));
    const low = clamp(Math.min(start, end));
    const high = clamp(Math.max(start, end));
    this.priceRange = [low, high];
    this.changeFields();
    this.notifyListeners();
  }

  private cars(): BrandTree {
    return this.sortedCars;
  }
}
