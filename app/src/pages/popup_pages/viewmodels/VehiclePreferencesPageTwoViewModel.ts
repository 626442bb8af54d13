// Step two of the questionnaire: the user's own vehicle, looked up by its number plate through the
// limited registry endpoint and matched to its statistics among the catalogue's cars. The first
// lookup that ends with a vehicle remembers it in the profile and moves on to step three.
import { deriveSearchKeyword, matchVehicle } from "../../../data/brandModelMatching.ts";
import { readCatalogue } from "../../../data/catalogue.ts";
import { type LookupFailure, lookUpVehicle, lookupFailureText } from "../../../data/vehicleLookup.ts";
import { i18n } from "../../../i18n/i18n.ts";
import type { BrandModel } from "../../../models/BrandModel.ts";
import { UserModel } from "../../../models/UserModel.ts";
import type { VehicleInfoModel } from "../../../models/VehicleInfoModel.ts";
import { platform } from "../../../platform/index.ts";
import type { NewRouter } from "../../../routes/NewRouter.ts";
import { VehiclePreferencesPageThreeRoute } from "../../../routes/routes.ts";
import { ChangeNotifier } from "../../../utilities/ChangeNotifier.ts";
import { debugLog } from "../../../utilities/debugLog.ts";
import { UserHelper } from "../../../utilities/UserHelper.ts";

/**
 * What the step says under the field: a lookup that found no vehicle, one that got no answer (why),
 * or a failed save. Kept as what happened, and said in the language shown when the screen renders.
 */
export type StepTwoMessage =
  { kind: "not-found" } | { kind: "lookup-failed"; failure: LookupFailure } | { kind: "save-failed" };

/** The message's text in the language shown now. */
export function stepTwoMessageText(message: StepTwoMessage): string {
  switch (message.kind) {
    case "not-found":
      return i18n.t("lookup:search.notFound");
    case "lookup-failed":
      // The server's own failure has no line of the registry's.
      return lookupFailureText(message.failure) ?? i18n.t("popups:number.lookupFailed");
    case "save-failed":
      return i18n.t("popups:number.saveFailed");
  }
}

/** The step's place on the page stack: it moves on only while it is the top page. */
export type StepPage = { router: Pick<NewRouter, "popAndPush" | "top">; key: string };

export class VehiclePreferencesPageTwoViewModel extends ChangeNotifier {
  vehicleInfo: VehicleInfoModel | null = null;
  /** The document the vehicle was looked up under (the number as typed). */
  documentId: string | null = null;
  isLoading = false;
  needsRefresh = false;
  /** The number field's text. */
  numberText = "";
  matchedBrandModel: BrandModel | null = null;
  /** Shown under the field after a lookup without a vehicle, or a failed save. */
  message: StepTwoMessage | null = null;
  /** The last lookup failed (no answer, too many, the server): the step offers RETRY. */
  canRetry = false;
  private lastNumber = "";
  private lookups = 0;
  /** A vehicle has been found and the step is on its way to step three (saving, then leaving). */
  private isMovingOn = false;

  constructor(private readonly page: StepPage) {
    super();
  }

  /** The message in the language shown now; null without one. */
  get messageText(): string | null {
    return this.message ? stepTwoMessageText(this.message) : null;
  }

  setNumberText(text: string): void {
    this.numberText = text;
    this.notifyListeners();
  }

  private get isOpen(): boolean {
    return !this.isDisposed && this.page.router.top.key === this.page.key;
  }

  /**
   * Looks `number` up (the field's text, trimmed and upper-cased). Only the latest lookup counts:
   * an earlier one that ends later, or any that ends after the step has closed, changes nothing.
   */
  async searchVehicle(number: string): Promise<void> {
    const lookup = ++this.lookups;
    const counts = () => lookup === this.lookups && this.isOpen && !this.isMovingOn;
    this.isLoading = true;
    this.message = null;
    this.canRetry = false;
    this.lastNumber = number;
    this.notifyListeners();
    debugLog(number);
    const userId = platform().auth.currentUser()?.uid ?? UserHelper.instance.user?.id ?? "";
    const result = await lookUpVehicle(number, { endpoint: "limited", userId });
    if (!counts()) return;
    this.documentId = result.documentId;
    this.needsRefresh = result.needsRefresh;
    this.vehicleInfo = result.vehicle;
    const matched = await this.matchFor(result.vehicle);
    if (!counts()) return;
    this.matchedBrandModel = matched;
    this.isLoading = false;
    if (result.failure) {
      this.message = { kind: "lookup-failed", failure: result.failure };
      this.canRetry = true;
    } else if (!result.vehicle) this.message = { kind: "not-found" };
    this.notifyListeners();
    if (result.vehicle) await this.saveAndNavigate();
  }

  /** Looks the last number up again (the RETRY of a failed lookup). */
  retry(): Promise<void> {
    return this.searchVehicle(this.lastNumber);
  }

  /** "make model year" among the catalogue's cars; fails when no car make matches the make. */
  async getVehicleSearchKeyword(model: string, make: string, year: string): Promise<string> {
    const catalogue = await readCatalogue();
    return deriveSearchKeyword(catalogue, { model, make, year, vehicleClass: "" }, { category: "cars" });
  }

  /** Matches the looked-up vehicle to its statistics record; never fails. */
  async getBrandModel(): Promise<void> {
    this.matchedBrandModel = await this.matchFor(this.vehicleInfo);
  }

  private matchFor(vehicle: VehicleInfoModel | null): Promise<BrandModel | null> {
    return matchVehicle(vehicle, (found) =>
      this.getVehicleSearchKeyword(found.model, found.make, found.manufactured_year),
    );
  }

  /**
   * Remembers the vehicle as the user's own (`main_car`, once in `cars_in_lobby`), waits for the
   * save, then closes the step and opens step three. A failed save keeps the step open.
   */
  async saveAndNavigate(): Promise<void> {
    const vehicle = this.vehicleInfo;
    if (!vehicle) throw new Error("No vehicle has been looked up");
    if (this.isMovingOn) return;
    this.isMovingOn = true;
    const user = UserHelper.instance.user;
    if (user) {
      const updated = UserModel.fromJson(user.toJson());
      updated.main_car = vehicle.vehicle_number;
      const lobby = new Set(updated.cars_in_lobby ?? []);
      lobby.add(vehicle.vehicle_number);
      updated.cars_in_lobby = [...lobby];
      try {
        await UserHelper.instance.updateExistingUser(updated);
      } catch (error) {
        debugLog("Saving the own vehicle failed", error);
        this.isMovingOn = false;
        this.message = { kind: "save-failed" };
        this.notifyListeners();
        return;
      }
      if (UserHelper.instance.user === user) {
        user.main_car = updated.main_car;
        user.cars_in_lobby = updated.cars_in_lobby;
      }
    }
    if (!this.isOpen) return;
    this.page.router.popAndPush(
      VehiclePreferencesPageThreeRoute({
        vehicleInfoModel: vehicle,
        brandModel: this.matchedBrandModel,
        documentId: this.documentId,
      }),
    );
  }
}
