// Signs the user in with a Google account, creates the profile on the first sign-in and loads it.
// A vehicle link opened by nobody signed in shows that vehicle's public figures above the sign-in.
import { STATS_COLLECTION } from "@motrelo/contract";
import { BrandModel } from "../models/BrandModel.ts";
import { UserModel } from "../models/UserModel.ts";
import { platform } from "../platform/index.ts";
import { type GoogleAccount, PlatformError } from "../platform/types.ts";
import { ChangeNotifier } from "../utilities/ChangeNotifier.ts";
import { DeepLinkHelper } from "../utilities/DeepLinkHelper.ts";
import { debugLog } from "../utilities/debugLog.ts";
import { UserHelper } from "../utilities/UserHelper.ts";

/** What stopped the last sign-in, as the login catalogue's key for its text. */
export type LoginProblem = "popupBlocked";

export class LoginPageViewModel extends ChangeNotifier {
  /** True while a sign-in runs (and after a successful one, until the screen is replaced). */
  isLoading = false;
  /** One line on why the last sign-in did not start, when the user can do something about it. */
  problem: LoginProblem | null = null;
  /** Whether the popup could not open, so the screen offers the same sign-in in the page. */
  canSignInInPage = false;
  /** The vehicle of the link the app was opened at, once read (its statistics are public). */
  sharedVehicle: BrandModel | null = null;

  /** Reads the vehicle a shared link names; without one, or when it cannot be read, shows none. */
  async readSharedVehicle(): Promise<void> {
    try {
      const link = await platform().links.initialLink();
      const id = link ? DeepLinkHelper.vehicleIdOf(link) : null;
      if (!id) return;
      const snapshot = await platform().store.get(STATS_COLLECTION, id);
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return;
      this.sharedVehicle = BrandModel.fromJson(data);
      this.notifyListeners();
    } catch (error) {
      // The preview is an extra: the sign-in stays as it is without it.
      debugLog("Reading the shared vehicle failed", error);
    }
  }

  /** True when the user is signed in with a loaded profile; false after any failure. */
  loginWithGoogle(): Promise<boolean> {
    return this.signIn(() => platform().auth.pickGoogleAccount());
  }

  /** The sign-in in this page instead of a popup: the page leaves for the chooser and comes back here. */
  async loginInPage(returnTo: string): Promise<void> {
    this.isLoading = true;
    this.problem = null;
    this.notifyListeners();
    try {
      await platform().auth.chooseAccountInPage(returnTo);
    } catch (error) {
      debugLog(String(error));
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Back from the chooser opened in the page: finishes the sign-in with the account chosen there.
   * False, and nothing changes, when the page was not opened that way.
   */
  async resumeLoginInPage(): Promise<boolean> {
    let account: GoogleAccount | null;
    try {
      account = await platform().auth.accountChosenInPage();
    } catch (error) {
      debugLog(String(error));
      return false;
    }
    if (!account) return false;
    const chosen = account;
    return this.signIn(async () => chosen);
  }

  private async signIn(choose: () => Promise<GoogleAccount | null>): Promise<boolean> {
    this.isLoading = true;
    this.problem = null;
    this.notifyListeners();
    // Once the sign-in service has accepted the credential, a failure must not leave a
    // half-signed-in user behind (signed in, but without a profile).
    let isSignedIn = false;
    try {
      const auth = platform().auth;
      const account = await choose();
      if (!account) throw new Error("No Google account was chosen");
      const tokens = await auth.accountTokens(account);
      const credential = await auth.signInWithCredential({
        accessToken: tokens.accessToken,
        idToken: tokens.idToken,
      });
      isSignedIn = true;
      const { uid, displayName, email, photoURL } = credential.user;
      // The credential's tokens stay out of the log: the user id describes it well enough.
      debugLog(`signed in user ${uid}`);
      debugLog(`signed in ${displayName}`);
      if (!displayName || !email || !photoURL)
        throw new Error("The account has no display name, e-mail address or photo");
      const profile = new UserModel({
        id: uid,
        name: displayName,
        email,
        photo: photoURL,
        currency: "MILLION",
        list_type: "GRID",
      });
      await UserHelper.instance.updateUser(profile);
      const loaded = await UserHelper.instance.renewUser();
      if (!loaded) throw new Error("The profile could not be loaded");
      return true;
    } catch (error) {
      if (isSignedIn) {
        try {
          await UserHelper.instance.logout();
        } catch (signOutError) {
          debugLog(String(signOutError));
        }
      }
      this.isLoading = false;
      if (error instanceof PlatformError && error.code === "popup-blocked") {
        this.problem = "popupBlocked";
        this.canSignInInPage = true;
      }
      this.notifyListeners();
      debugLog(String(error));
      return false;
    }
  }
}
