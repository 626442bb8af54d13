// Sign-in with Google through Firebase Authentication. Choosing the account (a popup) already signs
// in with Firebase; the credential it yields is kept for the app's next steps, which then find the
// user signed in. The SDK keeps the session across restarts (IndexedDB).
import {
  type Auth,
  GoogleAuthProvider,
  getRedirectResult,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
} from "firebase/auth";
import { debugLog } from "../../utilities/debugLog.ts";
import type { AccountTokens, AuthUser, GoogleAccount, SignInService } from "../types.ts";
import { firebaseCall, toPlatformError } from "./firebaseErrors.ts";

const CANCELLED = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

function asAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

export function createFirebaseAuth(auth: Auth, forgetUserData: () => Promise<void>): SignInService {
  /** Tokens of the account chosen last, by e-mail address. */
  const chosen = new Map<string, AccountTokens>();
  /** The account of a sign-in that went through a redirect (the popup was blocked), until taken. */
  let chosenInPage: GoogleAccount | null = null;
  const ready = auth
    .authStateReady()
    .then(() => getRedirectResult(auth))
    .then(
      (result) => {
        const email = result?.user.email;
        if (!result || !email) return;
        const credential = GoogleAuthProvider.credentialFromResult(result);
        chosen.set(email, { accessToken: credential?.accessToken ?? "", idToken: credential?.idToken ?? "" });
        chosenInPage = { email, displayName: result.user.displayName };
      },
      (error: unknown) => debugLog("Completing the redirected sign-in failed", error),
    );

  return {
    currentUser: () => asAuthUser(auth.currentUser),
    sessionChecked: () => ready,
    async pickGoogleAccount(): Promise<GoogleAccount | null> {
      const provider = new GoogleAuthProvider();
      try {
        const result = await signInWithPopup(auth, provider);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        const email = result.user.email;
        if (!email) return null;
        chosen.set(email, { accessToken: credential?.accessToken ?? "", idToken: credential?.idToken ?? "" });
        return { email, displayName: result.user.displayName };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === "string" && CANCELLED.has(code)) return null;
        throw toPlatformError(error);
      }
    },
    async chooseAccountInPage() {
      // Firebase comes back to the page it left; the app's start then finds the result.
      await firebaseCall(() => signInWithRedirect(auth, new GoogleAuthProvider()));
    },
    async accountChosenInPage() {
      await ready;
      const account = chosenInPage;
      chosenInPage = null;
      return account;
    },
    async accountTokens(account) {
      const tokens = chosen.get(account.email);
      if (!tokens) throw toPlatformError({ code: "auth/not-found", message: "No tokens for that account" });
      return tokens;
    },
    signInWithCredential: (credential) =>
      firebaseCall(async () => {
        // The popup signed this account in already: the same user, no second round trip.
        const current = auth.currentUser;
        const tokens = current?.email ? chosen.get(current.email) : undefined;
        if (current && tokens && tokens.idToken === credential.idToken) {
          return { user: asAuthUser(current) as AuthUser };
        }
        const result = await signInWithCredential(
          auth,
          GoogleAuthProvider.credential(credential.idToken || null, credential.accessToken || null),
        );
        return { user: asAuthUser(result.user) as AuthUser };
      }),
    signOut: () =>
      firebaseCall(async () => {
        chosen.clear();
        try {
          await signOut(auth);
        } finally {
          await forgetUserData();
        }
      }),
  };
}
