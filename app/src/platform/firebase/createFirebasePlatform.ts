// The platform over Firebase: Firestore, Cloud Storage, Cloud Functions and Firebase Auth of one
// project. Loaded with a dynamic import only when the configuration names the Firebase back end,
// so the local build never carries the SDK.

import type { FirebaseWebConfig, RuntimeConfig } from "@motrelo/contract";
import { initializeApp } from "firebase/app";
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import {
  clearIndexedDbPersistence,
  disableNetwork,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from "firebase/firestore";
import { debugLog } from "../../utilities/debugLog.ts";
import { createBrowserDevice } from "../browser/browserDevice.ts";
import { createOpeningLink } from "../browser/openingLink.ts";
import { errorOf, isRegistryAnswer } from "../local/httpClient.ts";
import { FUNCTION_TIMEOUT_MS } from "../local/localFunctions.ts";
import { type Device, type Platform, PlatformError } from "../types.ts";
import { createFirebaseAuth } from "./firebaseAuth.ts";
import { createFirebaseFiles, createFirebaseFunctions } from "./firebaseServices.ts";
import { createFirebaseStore } from "./firebaseStore.ts";

/** The region the server functions are deployed in. */
export const FUNCTIONS_REGION = "us-central1";
const HTTP_TIMEOUT_MS = 30_000;

/** Relative addresses and those of the page's own origin (Hosting's "/registry/**" rewrite). */
function isOwnOrigin(url: string, win: Window | null): boolean {
  const base = win?.location.href;
  if (!base) return !/^[a-z][a-z0-9+.-]*:/i.test(url);
  return new URL(url, base).origin === new URL(base).origin;
}

export type FirebasePlatformOptions = {
  config: RuntimeConfig;
  firebase: FirebaseWebConfig;
  /** Keeps documents in memory only and never goes online (tests of the query engine). */
  offlineMemoryOnly?: boolean;
  window?: Window | null;
  device?: Device;
};

export async function createFirebasePlatform(options: FirebasePlatformOptions): Promise<Platform> {
  const win = options.window !== undefined ? options.window : typeof window === "undefined" ? null : window;
  const app = initializeApp(options.firebase);
  const open = () =>
    initializeFirestore(app, {
      // Documents and pages already read answer from the device's cache when the network is gone.
      localCache: options.offlineMemoryOnly
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  let db: Firestore = open();
  if (options.offlineMemoryOnly) await disableNetwork(db);
  let idToken: () => Promise<string | null> = async () => null;
  /** The device's copy holds the user's own documents: it goes when the user does. */
  const forgetUserData = async () => {
    const old = db;
    try {
      await terminate(old);
      await clearIndexedDbPersistence(old);
    } catch (error) {
      // Another tab of the app still holds the copy open: the sign-out itself must still go through.
      debugLog("Could not clear Firestore's copy on this device", error);
    } finally {
      db = open();
    }
  };
  const platformParts = {
    config: options.config,
    store: createFirebaseStore(() => db, options.offlineMemoryOnly === true),
    links: createOpeningLink(win?.location.href ?? null),
    device: options.device ?? createBrowserDevice(win),
    // The registry function keeps found vehicles itself; see firestore.rules.
    registryKeepsLookups: true,
    async httpGet(url: string, headers: Record<string, string>): Promise<string> {
      // Our own registry function answers signed-in callers only: it reads their ID token.
      const token = isOwnOrigin(url, win) ? await idToken() : null;
      const sent = token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
      const response = await fetch(url, {
        headers: sent,
        signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
      }).catch((error: unknown) => {
        throw new PlatformError("unavailable", 0, `GET ${url} failed: ${String(error)}`);
      });
      // The registry's answer is a 2xx or its 404 "not known"; any other status (the function's
      // 429, 502, 504) is a failure, as on the local platform, never an answer to read.
      if (!isRegistryAnswer(response)) throw await errorOf(response);
      return response.text().catch((error: unknown) => {
        throw new PlatformError(
          "unavailable",
          response.status,
          `GET ${url}: the answer was cut off (${String(error)})`,
        );
      });
    },
  };
  if (options.offlineMemoryOnly) {
    const unavailable = () => Promise.reject(new PlatformError("unavailable", 0, "offline test platform"));
    return {
      ...platformParts,
      files: { upload: unavailable, downloadUrl: unavailable },
      functions: { call: unavailable },
      auth: {
        currentUser: () => null,
        pickGoogleAccount: unavailable,
        chooseAccountInPage: unavailable,
        accountChosenInPage: async () => null,
        accountTokens: unavailable,
        signInWithCredential: unavailable,
        signOut: unavailable,
      },
    };
  }
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  idToken = async () => (await auth.currentUser?.getIdToken()) ?? null;
  return {
    ...platformParts,
    files: createFirebaseFiles(app),
    functions: createFirebaseFunctions(app, FUNCTIONS_REGION, FUNCTION_TIMEOUT_MS),
    auth: createFirebaseAuth(auth, forgetUserData),
  };
}
