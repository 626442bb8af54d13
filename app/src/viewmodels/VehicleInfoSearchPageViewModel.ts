// The number-plate lookup screen's state: one lookup at a time on screen (the latest wins), the
// vehicle's matched statistics record, its colour and photos, and the user's saved list.

import { MAX_PROFILE_LIST } from "@motrelo/contract";
import { deriveSearchKeyword, getCategory, matchVehicle } from "../data/brandModelMatching.ts";
import { readCatalogue } from "../data/catalogue.ts";
import { type LookupFailure, lookUpVehicle, lookupFailureText } from "../data/vehicleLookup.ts";
import { i18n } from "../i18n/i18n.ts";
import type { BrandModel } from "../models/BrandModel.ts";
import { UserModel } from "../models/UserModel.ts";
import type { VehicleInfoModel } from "../models/VehicleInfoModel.ts";
import { platform } from "../platform/index.ts";
import { BriefMessage } from "../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import type { LoadStatus } from "../utilities/LoadState.ts";
import { UserHelper } from "../utilities/UserHelper.ts";
import { VibratorHelper } from "../utilities/VibratorHelper.ts";
import { VehicleMediaEditor } from "./VehicleMediaEditor.ts";

/** The refusal's text (a "lookup" key): it says the form a number takes, so it can be typed again right. */
export const INVALID_VEHICLE_NUMBER = "number.invalid" as const;

/**
 * A number as plates write it: capitals, and a dash before its last four digits when it was typed
 * without one ("ko3489" and "CAB 1234" are KO-3489 and CAB-1234).
 */
export function canonicalVehicleNumber(text: string): string {
  const number = text.trim().toUpperCase();
  if (number.includes("-")) return number;
  // Before the four digits: a numeric series ("65"), or letters ("CAB", "WP CAB"), never both mixed.
  const parts = /^(\d{1,3}|.*[^\d ]) *(\d{4})$/u.exec(number);
  return parts ? `${parts[1]}-${parts[2]}` : number;
}

/** The field's message (its key) for a text, or null when it is a number to look up ("KO-3489", "65-1234"). */
export function validateVehicleNumber(text: string): typeof INVALID_VEHICLE_NUMBER | null {
  const parts = canonicalVehicleNumber(text).split("-");
  return parts.length >= 2 && parts[1]?.length === 4 ? null : INVALID_VEHICLE_NUMBER;
}

/** The plate's two halves around its first "-" (both empty for a text shorter than 2). */
export function plateParts(number: string): [string, string] {
  if (number.length < 2) return ["", ""];
  const at = number.indexOf("-");
  return at < 0 ? [number, ""] : [number.slice(0, at), number.slice(at + 1)];
}

export type VehicleInfoSearchPageOptions = {
  /** Takes the keyboard focus away from the screen (closes the keyboard). */
  dismissKeyboard?: () => void;
};

/**
 * The number field's rule, the same on every lookup screen: the text is shown in capitals, and a
 * text that is a valid number (trimmed) is looked up at once.
 */
export function readNumberInput(typed: string): { text: string; number: string | null } {
  const text = typed.toUpperCase();
  if (validateVehicleNumber(text) !== null) return { text, number: null };
  return { text: text.trim(), number: canonicalVehicleNumber(text) };
}

export class VehicleInfoSearchPageViewModel extends ChangeNotifier {
  vehicleInfo: VehicleInfoModel | null = null;
  /** The document the shown vehicle was read from and is written to. */
  documentId: string | null = null;
  isFound = false;
  isLoading = false;
  isSearched = false;
  needsRefresh = false;
  /** Why the last lookup got no answer from the registry; the screen says so and offers RETRY. */
  failure: LookupFailure | null = null;
  currentUser: UserModel | null;
  /** The number field's text. */
  numberText = "";
  enteredNumber = "";
  matchedBrandModel: BrandModel | null = null;
  readonly media = new VehicleMediaEditor({ vibrateOnColor: true });
  /** Says why "Add To List" did not add the vehicle (a full list, a failed write). */
  readonly message = new BriefMessage(() => this.notifyListeners());
  /** Opened with a number: read-only, no saved-list actions. */
  readonly isView: boolean;
  private lookups = 0;

  constructor(
    readonly query: string | null = null,
    private readonly options: VehicleInfoSearchPageOptions = {},
  ) {
    super();
    this.currentUser = UserHelper.instance.user;
    this.isView = query !== null && query !== "";
    this.media.addListener(() => this.notifyListeners());
    if (query) {
      debugLog("Auto Search");
      this.numberText = query;
      this.notifyListeners();
      void this.searchVehicle(query, { isView: true });
    }
  }

  get vehicleColor(): number {
    return this.media.vehicleColor;
  }

  /** The lookup's state for the main area: loading, a vehicle, none, or no answer. */
  get status(): LoadStatus {
    if (this.isLoading) return "loading";
    if (this.isFound && this.vehicleInfo) return "ready";
    return this.failure ? "failed" : "empty";
  }

  /**
   * The failure's own line ("The registry could not be reached"...) in the language shown now;
   * null for the plain error view.
   */
  get failureText(): string | null {
    return this.failure ? lookupFailureText(this.failure) : null;
  }

  get isSaved(): boolean {
    const list = this.currentUser?.car_details_list ?? [];
    const shown = this.vehicleInfo?.vehicle_number;
    return (
      (shown !== undefined && list.includes(shown)) ||
      (this.documentId !== null && list.includes(this.documentId))
    );
  }

  /** The number field's text changed: typed as capitals, looked up as soon as it is a number. */
  changeNumber(text: string): void {
    const input = readNumberInput(text);
    this.numberText = input.text;
    if (input.number !== null) void this.searchVehicle(input.number);
    this.notifyListeners();
  }

  /** Looks the number up; an earlier lookup that ends later changes nothing. */
  async searchVehicle(number: string, { isView = false }: { isView?: boolean } = {}): Promise<void> {
    const lookup = ++this.lookups;
    const isCurrent = () => lookup === this.lookups && !this.isDisposed;
    void VibratorHelper.instance.vibrateDelay();
    this.enteredNumber = number.trim();
    this.isFound = false;
    this.needsRefresh = false;
    this.failure = null;
    this.isLoading = true;
    this.isSearched = true;
    this.media.setVehicle(null, null);
    this.notifyListeners();
    if (!isView) this.options.dismissKeyboard?.();
    debugLog(number);

    const userId = platform().auth.currentUser()?.uid ?? this.currentUser?.id ?? "";
    const result = await lookUpVehicle(number, { endpoint: "details", userId, logBody: true });
    if (!isCurrent()) return;
    this.vehicleInfo = result.vehicle ?? result.remembered;
    this.documentId = result.documentId;
    this.needsRefresh = result.needsRefresh;
    this.isFound = result.vehicle !== null;
    this.failure = result.failure ?? null;
    this.matchedBrandModel = null;
    // The summary is shown at once; the statistics record follows when the matching ends.
    this.media.setVehicle(this.isFound ? result.documentId : null, result.vehicle);
    const matched = await this.matchFor(result.vehicle);
    if (!isCurrent()) return;
    this.matchedBrandModel = matched;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Looks the last number up again (the RETRY of a lookup that failed). */
  retry(): Promise<void> {
    return this.searchVehicle(this.enteredNumber, { isView: this.isView });
  }

  /** The cancel icon: back to the number field; a shown vehicle stays until the next lookup. */
  cancelSearch(): void {
    void VibratorHelper.instance.vibrateDelay();
    this.isSearched = false;
    this.numberText = "";
    this.notifyListeners();
  }

  getCategory(categories: readonly string[], vehicleClass: string): string {
    return getCategory(categories, vehicleClass);
  }

  /** "make model year" in the catalogue's names; fails when no make of the catalogue matches. */
  async getVehicleSearchKeyword(
    model: string,
    make: string,
    year: string,
    vehicleClass: string,
  ): Promise<string> {
    const catalogue = await readCatalogue();
    return deriveSearchKeyword(catalogue, { model, make, year, vehicleClass });
  }

  /** Matches the shown vehicle to its statistics record; never fails. */
  async getBrandModel(): Promise<void> {
    this.matchedBrandModel = null;
    this.matchedBrandModel = await this.matchFor(this.vehicleInfo);
  }

  private matchFor(vehicle: VehicleInfoModel | null): Promise<BrandModel | null> {
    return matchVehicle(vehicle, (found) =>
      this.getVehicleSearchKeyword(found.model, found.make, found.manufactured_year, found.vehicle_class),
    );
  }

  /**
   * Adds the shown vehicle to the user's saved list. The write carries a new list: the profile
   * everyone holds changes only by the reload after a stored write, so a failed one leaves it (and
   * the screen) as they were, and says so. A full list is not written at all; the store refuses it.
   */
  async addToList(): Promise<void> {
    const vehicle = this.vehicleInfo;
    if (!vehicle) return;
    void VibratorHelper.instance.vibrateDelay();
    const user = await UserHelper.instance.getCurrentUser();
    if (this.isDisposed) return;
    if (!user) {
      debugLog("Adding to the list failed: no profile");
      this.message.show(i18n.t("lookup:search.addFailed"));
      return;
    }
    const list = user.car_details_list ?? [];
    // Saved by the id its record is stored under, which the saved list reads it by.
    const saved = this.documentId ?? vehicle.vehicle_number;
    if (list.includes(saved)) {
      this.currentUser = user;
      this.notifyListeners();
      return;
    }
    if (list.length >= MAX_PROFILE_LIST) {
      this.message.show(i18n.t("lookup:search.listFull", { count: MAX_PROFILE_LIST }));
      return;
    }
    const profile = UserModel.fromJson(user.toJson());
    profile.car_details_list = [...list, saved];
    try {
      await UserHelper.instance.updateExistingUser(profile);
    } catch (error) {
      debugLog("Adding to the list failed", error);
      if (!this.isDisposed) this.message.show(i18n.t("lookup:search.addFailed"));
      return;
    }
    if (this.isDisposed) return;
    this.currentUser = UserHelper.instance.user ?? profile;
    this.notifyListeners();
  }

  saveColor(value: number): Promise<void> {
    return this.media.saveColor(value);
  }

  uploadVehicleImage(): Promise<void> {
    return this.media.pickVehicleImage();
  }

  override dispose(): void {
    this.message.dispose();
    this.media.dispose();
    super.dispose();
  }
}
