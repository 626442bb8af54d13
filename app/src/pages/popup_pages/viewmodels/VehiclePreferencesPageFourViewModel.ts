// Step four of the questionnaire: the category and, optionally, the price range the user is
// looking for. "Complete" stores the answers and the completed mark in one awaited profile write,
// so a failed save loses nothing and leaves the questionnaire open.
import { readCatalogue } from "../../../data/catalogue.ts";
import { PopupStatus } from "../../../models/PopupStatus.ts";
import type { SettingsModel } from "../../../models/SettingsModel.ts";
import { UserModel } from "../../../models/UserModel.ts";
import { VehiclePreferencesModel } from "../../../models/VehiclePreferencesModel.ts";
import { ChangeNotifier } from "../../../utilities/ChangeNotifier.ts";
import { debugLog } from "../../../utilities/debugLog.ts";
import { failedStatus, type LoadStatus } from "../../../utilities/LoadState.ts";
import { applyPopupStatus } from "../../../utilities/PopupHelper.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";
import { LAKH } from "../../../widgets/PriceRangePicker.tsx";

/** What a failed save says (its key among the "popups" texts). */
export const SAVE_FAILED_MESSAGE = "interests.saveFailed" as const;

export class VehiclePreferencesPageFourViewModel extends ChangeNotifier {
  settings: SettingsModel | undefined;
  selectedCategory: string | undefined;
  /** The slider's range in lakhs, low first. */
  priceRangeValues: [number, number] = [0.0, 40.0];
  isPriceRangeEnabled = false;
  /** The catalogue read behind the drop-down: "empty" when the store has no categories. */
  status: LoadStatus = "loading";
  isSaving = false;
  /** Shown under "Complete" after a failed save (its key). */
  saveError: typeof SAVE_FAILED_MESSAGE | null = null;
  /** The catalogue read the constructor started. */
  categoriesLoaded: Promise<void>;

  constructor() {
    super();
    this.categoriesLoaded = this.getCategories();
  }

  get categories(): readonly string[] {
    return this.settings?.CATEGORIES ?? [];
  }

  /** Reads the catalogue and chooses its first category; a failure is kept for RETRY. */
  getCategories(): Promise<void> {
    if (this.status !== "loading") {
      this.status = "loading";
      this.notifyListeners();
    }
    this.categoriesLoaded = (async () => {
      try {
        const settings = await readCatalogue();
        if (settings) {
          this.settings = settings;
          this.selectedCategory = settings.CATEGORIES[0];
        }
        this.status = this.categories.length > 0 ? "ready" : "empty";
      } catch (error) {
        debugLog("Reading the categories failed", error);
        this.status = failedStatus(error);
      }
      this.notifyListeners();
    })();
    return this.categoriesLoaded;
  }

  setCategory(category: string): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  setPriceRangeEnabled(enabled: boolean): void {
    this.isPriceRangeEnabled = enabled;
    this.notifyListeners();
  }

  setPriceRange(low: number, high: number): void {
    this.priceRangeValues = [low, high];
    this.notifyListeners();
  }

  /** The answers as stored: the range in LKR exactly as the slider gives it, no brand. */
  preferences(): VehiclePreferencesModel {
    const [low, high] = this.priceRangeValues;
    return new VehiclePreferencesModel({
      price_range: this.isPriceRangeEnabled ? { min: low * LAKH, max: high * LAKH } : null,
      category: this.selectedCategory ?? null,
      brand: null,
    });
  }

  /**
   * Stores the answers with the questionnaire marked completed, in one write, and waits for it.
   * The shared profile changes only through the reload after a successful write. Resolves whether
   * the step may close (also true without a signed-in user, who has nothing to store).
   */
  async saveData(): Promise<boolean> {
    const user = UserHelper.instance.user;
    if (!user) return true;
    const answers = this.preferences();
    const complete = (profile: UserModel) => {
      profile.vehicle_preferences = answers;
      applyPopupStatus(profile, PopupStatus.COMPLETED, 4);
    };
    const updated = UserModel.fromJson(user.toJson());
    complete(updated);
    this.isSaving = true;
    this.saveError = null;
    this.notifyListeners();
    try {
      await UserHelper.instance.updateExistingUser(updated);
      // Stored, but the reload did not replace the shared profile: bring it level, so a later
      // write of it cannot put the old answers back.
      if (UserHelper.instance.user === user) complete(user);
      return true;
    } catch (error) {
      debugLog("Saving the vehicle preferences failed", error);
      this.saveError = SAVE_FAILED_MESSAGE;
      return false;
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  /** "Complete": closes the step once the answers are stored; a failed save keeps it open. */
  async complete(close: () => void): Promise<void> {
    if (this.isSaving) return;
    if (await this.saveData()) close();
  }
}
