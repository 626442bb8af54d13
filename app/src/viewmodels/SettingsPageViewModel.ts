// The settings screen's state: the price unit, the list layout and the language of the signed-in
// profile. Every change is saved at once through UserHelper, which writes the whole profile; saves
// run in the order they were started, so the later change wins. A language shows the moment it is
// chosen (and stays this device's), before its save lands.
import { currentLanguage, i18n, showLanguage } from "../i18n/i18n.ts";
import type { Language } from "../i18n/languages.ts";
import { UserModel } from "../models/UserModel.ts";
import { BriefMessage } from "../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { debugLog } from "../utilities/debugLog.ts";
import type { LoadStatus } from "../utilities/LoadState.ts";
import { UserHelper } from "../utilities/UserHelper.ts";

export class SettingsPageViewModel extends ChangeNotifier {
  profile: UserModel | null;
  currency = "MILLION";
  listType = "GRID";
  /** The profile's language; null (none chosen in a profile) follows the device. */
  language: Language | null = null;
  /** The language shown before an unsaved choice: a failed save goes back to it. */
  private shownLanguage: Language = currentLanguage();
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

  /** The language the choice shows: the profile's, else the one on the display. */
  get shownChoice(): Language {
    return this.language ?? currentLanguage();
  }

  /** Shows the app in `language` at once and saves it as the profile's. */
  async setLanguage(language: Language): Promise<void> {
    this.language = language;
    this.notifyListeners();
    await showLanguage(language);
    return this.saveUserDetails();
  }

  /**
   * Saves the settings. The profile everyone reads is changed only by the reload after a stored
   * write, so a failed save cannot leave prices in a unit that was never stored.
   */
  async saveUserDetails(): Promise<void> {
    const current = UserHelper.instance.user ?? this.profile;
    if (!current) return;
    const profile = UserModel.fromJson(current.toJson());
    profile.currency = this.currency;
    profile.list_type = this.listType;
    profile.language = this.language;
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
    if (isSaved) {
      this.shownLanguage = currentLanguage();
      this.notifyListeners();
    } else {
      const back = this.language ?? this.shownLanguage;
      if (back !== currentLanguage()) await showLanguage(back);
      this.message.show(i18n.t("settings:saveFailed"));
    }
  }

  override dispose(): void {
    this.message.dispose();
    super.dispose();
  }

  private showStored(): void {
    this.currency = this.profile?.currency ?? "MILLION";
    this.listType = this.profile?.list_type ? this.profile.list_type : "GRID";
    this.language = this.profile?.language ?? null;
  }
}
