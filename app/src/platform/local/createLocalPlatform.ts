// The platform over Motrelo's own server (server/): documents, files, functions and sign-in over
// HTTP on one origin, the session held in an HttpOnly cookie.

import type { RuntimeConfig } from "@motrelo/contract";
import { createBrowserDevice } from "../browser/browserDevice.ts";
import { createOpeningLink } from "../browser/openingLink.ts";
import { forgetUploadedPictures } from "../browser/savedPictures.ts";
import type { Device, Platform } from "../types.ts";
import { type FetchLike, HttpClient } from "./httpClient.ts";
import { createLocalAuth } from "./localAuth.ts";
import { createLocalFiles } from "./localFiles.ts";
import { createLocalFunctions, FUNCTION_TIMEOUT_MS } from "./localFunctions.ts";
import { createLocalStore } from "./localStore.ts";
import { openReadCache, type ReadCache } from "./readCache.ts";

export type LocalPlatformOptions = {
  config: RuntimeConfig;
  /** Origin of the server, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  /** Defaults to the global fetch (tests pass one that keeps cookies). */
  fetch?: FetchLike;
  /** Where the signed-in user is kept between reloads; defaults to the window's localStorage. */
  storage?: Storage | null;
  /** The browser window (popups, device services, the opening address); none in Node. */
  window?: Window | null;
  /** The address the app was opened at; defaults to the window's address at creation. */
  openedAt?: string | null;
  /** Replaces the browser's device services (tests record vibrations and pick pictures). */
  device?: Device;
  /** The device's copy of read answers; the browser's IndexedDB unless a test passes its own. */
  readCache?: ReadCache;
  /** Time limit of server functions; 60 s unless a test shortens it. */
  functionTimeoutMs?: number;
  /**
   * Whether creation waits for the server's word on the kept sign-in (the default). The app's start
   * does not: its first screen needs no session, and the sign-in decision awaits sessionChecked().
   */
  awaitSession?: boolean;
};

export async function createLocalPlatform(options: LocalPlatformOptions): Promise<Platform> {
  const win = options.window !== undefined ? options.window : typeof window === "undefined" ? null : window;
  const openedAt = options.openedAt !== undefined ? options.openedAt : (win?.location.href ?? null);
  const links = createOpeningLink(openedAt);
  let storage: Storage | null = null;
  if (options.storage !== undefined) storage = options.storage;
  else {
    try {
      storage = win?.localStorage ?? null;
    } catch {
      // Storage refused (private mode settings): the session cookie alone carries the sign-in.
      storage = null;
    }
  }
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const http = new HttpClient(options.baseUrl, fetchImpl);
  const cache = options.readCache ?? openReadCache();
  // The copy holds the user's own documents: it goes when the user does.
  const auth = createLocalAuth(http, storage, win, async () => {
    await Promise.all([cache.clear(), forgetUploadedPictures()]);
  });
  const checking = auth.verifySession();
  if (options.awaitSession !== false) await checking;

  return {
    config: options.config,
    store: createLocalStore(http, cache),
    files: createLocalFiles(http),
    functions: createLocalFunctions(http, options.functionTimeoutMs ?? FUNCTION_TIMEOUT_MS),
    auth,
    links,
    device: options.device ?? createBrowserDevice(win),
    httpGet: (url, headers) => http.text(url, headers),
    whenQuiet: () => http.whenQuiet(),
  };
}
