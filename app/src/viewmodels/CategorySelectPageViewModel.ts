// Walks the catalogue's brand/model tree: category, then brand, then model, and
// builds the list preferences for the results screen.
import { readCatalogue } from "../data/catalogue.ts";
import { i18n } from "../i18n/i18n.ts";
import { ListPreferences } from "../models/ListPreferences.ts";
import type { SettingsModel } from "../models/SettingsModel.ts";
import { byCodeUnits } from "../utilities/byCodeUnits.ts";
import { capitalizeFirstofEach } from "../utilities/CapExtension.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../utilities/LoadState.ts";
import { categoryText } from "./categoryNames.ts";

export const PAGE_ANIMATION_MS = 300;
export const PAGE_ANIMATION_CURVE = "ease-in";

/** Drives a row of full-width pages; only this controller moves between them (no swiping). */
export class PageController extends ChangeNotifier {
  page = 0;
  /** Duration and timing function of the latest move, for the view's transition. */
  durationMs = 0;
  curve = PAGE_ANIMATION_CURVE;

  animateToPage(page: number, durationMs: number, curve: string): void {
    this.page = Math.max(0, page);
    this.durationMs = durationMs;
    this.curve = curve;
    this.notifyListeners();
  }

  nextPage(durationMs: number, curve: string): void {
    this.animateToPage(this.page + 1, durationMs, curve);
  }

  previousPage(durationMs: number, curve: string): void {
    this.animateToPage(this.page - 1, durationMs, curve);
  }
}

export class CategorySelectPageViewModel extends ChangeNotifier {
  readonly pageController = new PageController();
  pageIndex = 0;
  settings: SettingsModel | undefined;
  categories: string[] = [];
  brands: string[] = [];
  models: string[] = [];
  selectedCategory: string | undefined;
  selectedBrand: string | undefined;
  readonly listPreferences = new ListPreferences();
  /** The catalogue read: "empty" when the store has no catalogue, "failed" offers RETRY. */
  status: LoadStatus = "loading";
  /** Whether a category has ever been chosen (the header text gets smaller from then on). */
  hasChosen = false;

  /** The step to reopen once the catalogue is in (from the address: a reload, a shared link). */
  private readonly reopen: { category?: string | undefined; brand?: string | undefined };

  constructor(reopen: { category?: string | undefined; brand?: string | undefined } = {}) {
    super();
    this.reopen = reopen;
    void this.getAllCategories();
  }

  /** The header of the step shown, in the current language (read at each render). */
  get title(): string {
    if (this.pageIndex === 0) return i18n.t("home:categorySelect.selectCategory");
    const category = this.categoryName(this.selectedCategory ?? "");
    if (this.pageIndex === 1 || this.selectedBrand === undefined)
      return i18n.t("home:categorySelect.selectBrand", { category });
    return i18n.t("home:categorySelect.selectModel", { category, brand: this.selectedBrand });
  }

  /** The chosen category and brand of the step shown, for the address. */
  get step(): { category?: string; brand?: string } {
    if (this.pageIndex === 0 || this.selectedCategory === undefined) return {};
    if (this.pageIndex === 1 || this.selectedBrand === undefined) return { category: this.selectedCategory };
    return { category: this.selectedCategory, brand: this.selectedBrand };
  }

  async getAllCategories(): Promise<void> {
    if (this.status !== "loading") {
      this.status = "loading";
      this.notifyListeners();
    }
    let settings: SettingsModel | null;
    try {
      settings = await readCatalogue();
    } catch (error) {
      debugLog("Reading the catalogue failed", error);
      this.status = failedStatus(error);
      this.notifyListeners();
      return;
    }
    if (settings === null) {
      this.status = "empty";
      this.notifyListeners();
      return;
    }
    this.settings = settings;
    this.categories = Object.keys(settings.BRAND_MODEL_TREE).sort(byCodeUnits);
    this.status = this.categories.length > 0 ? "ready" : "empty";
    this.reopenStep();
    this.notifyListeners();
  }

  /** Goes straight to the step the address names, without the slide; unknown names are ignored. */
  private reopenStep(): void {
    const { category, brand } = this.reopen;
    if (this.pageIndex !== 0 || category === undefined || !this.categories.includes(category)) return;
    this.selectCategory(category);
    if (brand !== undefined && this.brands.includes(brand)) this.selectBrand(brand);
    this.pageController.animateToPage(this.pageIndex, 0, PAGE_ANIMATION_CURVE);
  }

  /**
   * A category's one display name in the current language; one the app has no words for, the
   * catalogue's own name ("SUVs", "Three Wheelers"), else its key with capitals. The key itself
   * stays what is stored and queried.
   */
  categoryName(category: string): string {
    return categoryText(category, this.settings?.CATEGORIES_MAP[category] ?? capitalizeFirstofEach(category));
  }

  /** The brands of a category in their stored order (row subtitles). */
  brandsOf(category: string): string[] {
    return Object.keys(this.settings?.BRAND_MODEL_TREE[category] ?? {});
  }

  /** The models of a brand of the chosen category in their stored order (row subtitles). */
  modelsOf(brand: string): string[] {
    if (this.selectedCategory === undefined) return [];
    return this.settings?.BRAND_MODEL_TREE[this.selectedCategory]?.[brand] ?? [];
  }

  selectCategory(category: string): void {
    this.selectedCategory = category;
    this.hasChosen = true;
    this.pageController.nextPage(PAGE_ANIMATION_MS, PAGE_ANIMATION_CURVE);
    this.brands = this.brandsOf(category).sort(byCodeUnits);
    this.pageIndex += 1;
    this.notifyListeners();
  }

  selectBrand(brand: string): void {
    this.selectedBrand = brand;
    this.pageController.nextPage(PAGE_ANIMATION_MS, PAGE_ANIMATION_CURVE);
    this.models = [...this.modelsOf(brand)].sort(byCodeUnits);
    this.pageIndex += 1;
    this.notifyListeners();
  }

  /** Chooses the make and model of the list; the caller opens the results. */
  selectModel(model: string): void {
    if (this.selectedBrand === undefined) return;
    this.listPreferences.brand = this.selectedBrand;
    this.listPreferences.model = model;
  }

  /** For the "only category" path: the category value the statistics documents carry. */
  chooseCategoryOnly(categoryKey: string): void {
    const value = this.settings?.CATEGORIES_MAP[categoryKey];
    if (value === undefined) delete this.listPreferences.category;
    else this.listPreferences.category = value;
  }

  /** One step back; false on the first page, where the screen itself should close. */
  back(): boolean {
    if (this.pageIndex === 0) return false;
    this.pageController.previousPage(PAGE_ANIMATION_MS, PAGE_ANIMATION_CURVE);
    this.pageIndex -= 1;
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
