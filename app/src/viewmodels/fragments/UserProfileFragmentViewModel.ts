// The profile view's one action: logging out.
import { BriefMessage } from "../../utilities/BriefMessage.ts";
import { ChangeNotifier } from "../../utilities/ChangeNotifier.ts";
import { debugLog } from "../../utilities/debugLog.ts";
import { UserHelper } from "../../utilities/UserHelper.ts";

export const LOGOUT_FAILED_TEXT = "You could not be logged out. Check your connection and try again.";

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
      this.message.show(LOGOUT_FAILED_TEXT);
      return false;
    }
  }

  override dispose(): void {
    this.message.dispose();
    super.dispose();
  }
}
