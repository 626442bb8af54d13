// The filter screen's choices (brand and model of the "cars" catalogue, or a price range in
// lakhs) written into one list preferences record. Reads "SETTINGS"/"CONSTANTS".
import { SettingsModel } from "../models/SettingsModel.ts";
import { platform } from "../platform/index.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { ListPreferences } from "../widgets/preferences/ListPreferences.ts";

export const LAKH = 100_000;
export const PRICE_SLIDER_MIN = 0;
export const PRICE_SLIDER_MAX = 150;

type BrandTree = { [brand: string]: string[] };
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class FilterOptionPageViewModel extends ChangeNotifier {
  settings: SettingsModel | undefined;
  selectedBrand = "";
  selectedModel = "";
  readonly listPreferences = new ListPreferences();
  priceRange: [number, number] = [0.0, 40.0];
  isPriceFilterOn = false;
  /** Whether the catalogue read has finished (found or not); a failed read leaves it false. */
  isLoaded = false;
  /** Set when the catalogue could not be read; the screen offers RETRY in the drop-downs' place. */
  loadError: unknown = undefined;
  modelsLoaded: Promise<void>;

  constructor() {
    super();
    this.modelsLoaded = this.load();
  }

  /** Loads the catalogue, keeping a failure for the screen instead of leaving it loading for ever. */
  load(): Promise<void> {
    this.loadError = undefined;
    this.modelsLoaded = this.getModels().catch((error: unknown) => {
      debugLog("Reading the catalogue failed", error);
      this.loadError = error;
      this.notifyListeners();
    });
    return this.modelsLoaded;
  }

  /** The brands of the sorted "cars" entry, once loaded. */
  get brands(): string[] {
    return Object.keys(this.cars());
  }

  /** The models of the chosen brand, sorted. */
  get models(): string[] {
    return this.cars()[this.selectedBrand] ?? [];
  }

  async getModels(): Promise<void> {
    const snapshot = await platform().store.get("SETTINGS", "CONSTANTS");
    const data = snapshot.data();
    if (snapshot.exists && data !== undefined) {
      const settings = SettingsModel.fromJson(data);
      settings.BRAND_MODEL_TREE.cars = this.sortMap(settings.BRAND_MODEL_TREE.cars ?? {});
      this.settings = settings;
      const firstBrand = Object.keys(settings.BRAND_MODEL_TREE.cars)[0];
      // A catalogue without cars, or a first brand without models, leaves nothing chosen.
      this.selectedBrand = firstBrand ?? "";
      this.selectedModel = (firstBrand && settings.BRAND_MODEL_TREE.cars[firstBrand]?.[0]) || "";
      this.changeFields();
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Brands in ascending code-unit order, each model list sorted in place. */
  sortMap(map: BrandTree): BrandTree {
    const sorted: BrandTree = {};
    for (const brand of Object.keys(map).sort(byCodeUnits)) {
      const models = map[brand] ?? [];
      models.sort(byCodeUnits);
      sorted[brand] = models;
    }
    return sorted;
  }

  changeFields(): void {
    if (this.selectedBrand !== "" && this.selectedModel !== "") {
      this.listPreferences.searchText = `${this.selectedBrand} ${this.selectedModel}`;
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
    return this.settings?.BRAND_MODEL_TREE.cars ?? {};
  }
}
