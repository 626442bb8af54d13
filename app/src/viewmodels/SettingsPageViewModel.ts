// The settings screen's state: the price unit and the list layout of the signed-in profile. Every
// change is saved at once through UserHelper, which writes the whole profile; saves run in the
// order they were started, so the later change wins.
import { UserModel } from "../models/UserModel.ts";
import { BriefMessage } from "../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import type { LoadStatus } from "../utilities/LoadState.ts";
import { UserHelper } from "../utilities/UserHelper.ts";

export const SAVE_FAILED_TEXT = "Your settings could not be saved. Showing the saved ones.";

export class SettingsPageViewModel extends ChangeNotifier {
  profile: UserModel | null;
  currency = "MILLION";
  listType = "GRID";
  readonly message = new BriefMessage(() => this.notifyListeners());
  /** Counts the saves started, so only the last one's outcome decides what the screen shows. */
  private saves = 0;

  constructor() {
    super();
    this.profile = UserHelper.instance.user;
    this.showStored();
  }

  /** The screen needs the signed-in profile; without one it offers RETRY. */
  get status(): LoadStatus {
    return this.profile ? "ready" : "failed";
  }

  async retry(): Promise<void> {
    await UserHelper.instance.renewUser();
    this.profile = UserHelper.instance.user;
    this.showStored();
    this.notifyListeners();
  }

  /** Shows the choice at once and starts its save (the screen does not wait for it). */
  setCurrency(currency: string): Promise<void> {
    this.currency = currency;
    this.notifyListeners();
    return this.saveUserDetails();
  }

  setListType(listType: string): Promise<void> {
    this.listType = listType;
    this.notifyListeners();
    return this.saveUserDetails();
  }

  /**
   * Saves both settings. The profile everyone reads is changed only by the reload after a stored
   * write, so a failed save cannot leave prices in a unit that was never stored.
   */
  async saveUserDetails(): Promise<void> {
    const current = UserHelper.instance.user ?? this.profile;
    if (!current) return;
    const profile = UserModel.fromJson(current.toJson());
    profile.currency = this.currency;
    profile.list_type = this.listType;
    const save = ++this.saves;
    let isSaved = true;
    try {
      await UserHelper.instance.updateExistingUser(profile);
    } catch (error) {
      debugLog("Saving the settings failed", error);
      isSaved = false;
    }
    // A later change is being saved with both values; its outcome is the one to show.
    if (save !== this.saves || this.isDisposed) return;
    this.profile = UserHelper.instance.user ?? this.profile;
    this.showStored();
    if (isSaved) this.notifyListeners();
    else this.message.show(SAVE_FAILED_TEXT);
  }

  override dispose(): void {
    this.message.dispose();
    super.dispose();
  }

  private showStored(): void {
    this.currency = this.profile?.currency ?? "MILLION";
    this.listType = this.profile?.list_type ? this.profile.list_type : "GRID";
  }
}
