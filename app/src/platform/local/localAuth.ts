// Sign-in against the server's session routes. The signed-in user is kept in local storage so
// that currentUser() answers at once after a reload; the server's HttpOnly session cookie is the
// truth, checked once when the platform starts (sessionChecked() tells when that answer is in). The account chooser is a popup window of the
// server (/auth/choose) that posts the chosen account back to this window.
import {
  ACCOUNT_HANDOFF_KEY,
  ACCOUNT_MESSAGE_TYPE,
  API,
  type AuthUserBody,
  CHOOSER_RETURN_PARAM,
  type PickedAccount,
  type SessionBody,
  type SignInBody,
} from "@motrelo/contract";
import { debugLog } from "../../utilities/debugLog.ts";
import {
  type AccountTokens,
  type AuthUser,
  type GoogleAccount,
  PlatformError,
  type SignInService,
} from "../types.ts";
import type { HttpClient } from "./httpClient.ts";

export const USER_STORAGE_KEY = "motrelo.auth.user";

const POPUP_WIDTH = 400;
const POPUP_HEIGHT = 640;
const POPUP_CLOSED_POLL_MS = 400;

function isNullableText(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

function asUser(value: unknown): AuthUser | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.uid !== "string" || v.uid === "") return null;
  if (!isNullableText(v.displayName) || !isNullableText(v.email) || !isNullableText(v.photoURL)) return null;
  return { uid: v.uid, displayName: v.displayName, email: v.email, photoURL: v.photoURL };
}

function asPickedAccount(data: unknown): PickedAccount | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as { type?: unknown; account?: unknown };
  if (
    message.type !== ACCOUNT_MESSAGE_TYPE ||
    typeof message.account !== "object" ||
    message.account === null
  ) {
    return null;
  }
  const a = message.account as Record<string, unknown>;
  if (typeof a.email !== "string" || typeof a.idToken !== "string" || typeof a.accessToken !== "string") {
    return null;
  }
  if (!isNullableText(a.displayName) || !isNullableText(a.photoURL)) return null;
  return {
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    idToken: a.idToken,
    accessToken: a.accessToken,
  };
}

export type LocalAuth = SignInService & {
  /** Brings local state in step with the server's session; resolves even when offline. */
  verifySession(): Promise<void>;
  sessionChecked(): Promise<void>;
};

export function createLocalAuth(
  http: HttpClient,
  storage: Storage | null,
  win: Window | null,
  /** Wipes what the device keeps of the signed-in user's data (their session ended). */
  forgetUserData: () => Promise<void> = async () => undefined,
): LocalAuth {
  const read = (): AuthUser | null => {
    try {
      const raw = storage?.getItem(USER_STORAGE_KEY);
      return raw ? asUser(JSON.parse(raw)) : null;
    } catch {
      return null;
    }
  };
  let user = read();
  // Bumped by every sign-in change of this window or another tab: a session check sent before
  // one of them answers for a state that is gone.
  let changes = 0;
  let checked: Promise<void> = Promise.resolve();
  const remember = (next: AuthUser | null) => {
    user = next;
    try {
      if (next) storage?.setItem(USER_STORAGE_KEY, JSON.stringify(next));
      else storage?.removeItem(USER_STORAGE_KEY);
    } catch (error) {
      // A full or refused storage only costs the reload shortcut; the session cookie still holds.
      debugLog("Could not keep the signed-in user", error);
    }
  };

  // Another tab of the app signing in or out changes the same storage: follow it.
  win?.addEventListener("storage", (event) => {
    if (event.storageArea === storage && (event.key === USER_STORAGE_KEY || event.key === null)) {
      changes += 1;
      user = read();
    }
  });

  // Tokens of the accounts picked in this window, until they are used to sign in.
  const picked = new Map<string, AccountTokens>();
  const ownOrigin = new URL(http.baseUrl).origin;
  // A session that ended on the server (expired, signed out elsewhere) ends here too, so the next
  // currentUser() check sends the user to the login. A refused sign-in leaves the old session be.
  http.onUnauthenticated = (path) => {
    if (path === API.signIn) return;
    changes += 1;
    remember(null);
    void forgetUserData();
  };

  return {
    currentUser: () => user,

    verifySession() {
      const asked = changes;
      const check = (async () => {
        try {
          const session = await http.json<SessionBody>(API.session, { method: "GET" });
          if (changes !== asked) return;
          const next = asUser(session.user as AuthUserBody | null);
          remember(next);
          // A session gone without Logout (expired, its cookie removed): its data goes as at Logout.
          if (!next) await forgetUserData();
        } catch (error) {
          // Without an answer the last known state stands: the app still opens offline.
          debugLog(
            `Could not check the sign-in session: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      })();
      checked = check;
      return check;
    },

    sessionChecked: () => checked,

    pickGoogleAccount() {
      return new Promise<GoogleAccount | null>((resolve, reject) => {
        if (!win) {
          reject(new PlatformError("popup-blocked", 0, "No window to open the account chooser from"));
          return;
        }
        const screen = win.screen;
        const left = Math.max(0, Math.round(win.screenX + (win.outerWidth - POPUP_WIDTH) / 2));
        const top = Math.max(0, Math.round(win.screenY + (win.outerHeight - POPUP_HEIGHT) / 2));
        const width = Math.min(POPUP_WIDTH, screen?.availWidth || POPUP_WIDTH);
        const height = Math.min(POPUP_HEIGHT, screen?.availHeight || POPUP_HEIGHT);
        let popup: Window | null = null;
        try {
          popup = win.open(
            http.url(API.chooser),
            "motrelo-account-chooser",
            `popup=yes,width=${width},height=${height},left=${left},top=${top}`,
          );
        } catch {
          popup = null;
        }
        if (!popup) {
          reject(
            new PlatformError("popup-blocked", 0, "The sign-in window could not be opened; allow pop-ups"),
          );
          return;
        }
        const opened = popup;
        const finish = (account: GoogleAccount | null) => {
          win.removeEventListener("message", onMessage);
          win.clearInterval(poll);
          resolve(account);
        };
        const onMessage = (event: MessageEvent) => {
          // Only the chooser we opened, served by our own server, may hand us an account.
          if (event.origin !== ownOrigin || event.source !== opened) return;
          const account = asPickedAccount(event.data);
          if (!account) return;
          picked.set(account.email, { idToken: account.idToken, accessToken: account.accessToken });
          finish({ email: account.email, displayName: account.displayName });
        };
        win.addEventListener("message", onMessage);
        const poll = win.setInterval(() => {
          // The chooser closes itself after posting; a message already queued is handled first.
          if (opened.closed) win.setTimeout(() => finish(null), 0);
        }, POPUP_CLOSED_POLL_MS);
      });
    },

    async chooseAccountInPage(returnTo) {
      if (!win) throw new PlatformError("popup-blocked", 0, "No page to open the account chooser in");
      const address = new URL(http.url(API.chooser));
      address.searchParams.set(CHOOSER_RETURN_PARAM, returnTo);
      win.location.assign(address.href);
    },

    async accountChosenInPage() {
      let raw: string | null = null;
      try {
        raw = win?.sessionStorage.getItem(ACCOUNT_HANDOFF_KEY) ?? null;
        // Read once: the tokens do not outlast the sign-in they were chosen for.
        win?.sessionStorage.removeItem(ACCOUNT_HANDOFF_KEY);
      } catch {
        return null;
      }
      let account: PickedAccount | null = null;
      try {
        account = raw ? asPickedAccount(JSON.parse(raw)) : null;
      } catch {
        account = null;
      }
      if (!account) return null;
      picked.set(account.email, { idToken: account.idToken, accessToken: account.accessToken });
      return { email: account.email, displayName: account.displayName };
    },

    async accountTokens(account) {
      const tokens = picked.get(account.email);
      if (!tokens) {
        throw new PlatformError(
          "unauthenticated",
          0,
          `No tokens for ${account.email}; choose the account again`,
        );
      }
      return tokens;
    },

    async signInWithCredential(credential) {
      const body: SignInBody = { idToken: credential.idToken, accessToken: credential.accessToken };
      const session = await http.json<SessionBody>(API.signIn, { method: "POST", body });
      const signedIn = asUser(session.user);
      if (!signedIn) throw new PlatformError("unauthenticated", 200, "The server signed nobody in");
      for (const [email, tokens] of picked) {
        if (tokens.idToken === credential.idToken) picked.delete(email);
      }
      changes += 1;
      // Whatever was kept belonged to whoever was signed in before.
      await forgetUserData();
      remember(signedIn);
      return { user: signedIn };
    },

    async signOut() {
      try {
        await http.json<{ ok: true }>(API.signOut, { method: "POST", body: {} });
      } finally {
        // Even when the server cannot be told, nothing of the user stays on this device.
        await forgetUserData();
      }
      changes += 1;
      remember(null);
    },
  };
}
