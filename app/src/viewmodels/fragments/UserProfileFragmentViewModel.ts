// The profile view's one action: logging out.
import { i18n } from "../../i18n/i18n.ts";
import { BriefMessage } from "../../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../../utilities/ChangeNotifier.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";

export class UserProfileFragmentViewModel extends ChangeNotifier {
  isLoggingOut = false;
  readonly message = new BriefMessage(() => this.notifyListeners());

  /** True once signed out; false (and a message) when the sign-out failed and the user stays in. */
  async logout(): Promise<boolean> {
    if (this.isLoggingOut) return false;
    this.isLoggingOut = true;
    this.notifyListeners();
    try {
      await UserHelper.instance.logout();
      return true;
    } catch (error) {
      debugLog("Logging out failed", error);
      this.isLoggingOut = false;
      this.message.show(i18n.t("home:profile.logoutFailed"));
      return false;
    }
  }

  override dispose(): void {
    this.message.dispose();
    super.dispose();
  }
}
