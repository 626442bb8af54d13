// The real server for view-model tests in Node: a fresh data folder and port, a local platform
// installed as the process's platform, with a cookie-keeping fetch and an in-memory Storage in
// place of the browser's. Sign-in goes through the demo token route, as the chooser would.
import { API, REGISTRY_FIELD_KEYS, type RegistryFields, type RuntimeConfig } from "@motrelo/contract";
import { type DocumentStore as ServerStore, type Settings, syncProfileRole } from "@motrelo/server";
import {
  importListings,
  type Listing,
  type RunOptions,
  startTestServer,
  type TestServer,
} from "@motrelo/server/testing";

export { fixtureListing } from "@motrelo/server/testing";
export type { Listing };

import { setPlatform } from "../platform/index.ts";
import { createLocalPlatform } from "../platform/local/createLocalPlatform.ts";
import { errorOf, type FetchLike } from "../platform/local/httpClient.ts";
import type { ReadCache } from "../platform/local/readCache.ts";
import { encodeMap } from "../platform/local/wireCodec.ts";
import type { AuthUser, DocData, Platform } from "../platform/types.ts";
import { type CookieFetch, createCookieFetch } from "./cookieFetch.ts";
import { MemoryStorage } from "./memoryStorage.ts";
import { recordQueryShapes } from "./queryShapeCheck.ts";
import { createRecordingDevice, type RecordingDevice } from "./recordingDevice.ts";

export type TestAccount = {
  email: string;
  name: string;
  photoURL?: string;
  /** Makes the account an administrator, as the operator's command does; otherwise an ordinary user. */
  admin?: boolean;
};

export type TestBackendOptions = {
  /** Server settings to change (registry addresses, ...). */
  settings?: Partial<Settings>;
  /** The address the app was "opened at" (deep links); none by default. */
  openedAt?: string | null;
  /** Time limit of server functions. */
  functionTimeoutMs?: number;
  /**
   * Whether closing fails on queries of shapes the app does not declare (on by default: the app's
   * own queries). Tests of the store itself, which try every shape, turn it off.
   */
  checkQueryShapes?: boolean;
  /** The device's copy of read answers (kept across reload()); none by default. */
  readCache?: ReadCache;
};

export type TestBackend = {
  readonly server: TestServer;
  /** The server's own store, for seeding fixtures and checking what was written (wire values). */
  readonly store: ServerStore;
  /**
   * As after a lookup of `number` that the registry answered with this vehicle: the server then
   * takes a record of these registry fields under that number (fixtures of earlier lookups).
   */
  rememberRegistryAnswer(number: string, vehicle: RegistryFields): void;
  /**
   * Writes a document as the platform would send it, straight into the store and past the access
   * rules: for what earlier lookups or other users left behind.
   */
  seedDocument(collection: string, id: string, data: DocData): void;
  /** Imports listings as one analysis run, as the import command does (figures, history, catalogue). */
  importListings(listings: readonly Listing[], options: RunOptions): void;
  /** The installed platform (also answered by platform()); replaced by reload(). */
  readonly platform: Platform;
  readonly device: RecordingDevice;
  readonly storage: MemoryStorage;
  readonly fetch: CookieFetch;
  /** "METHOD /path" of every request the platform has sent, in order. */
  readonly sent: readonly string[];
  /**
   * Holds the next request the platform sends with this method and path back, as a slow network
   * would: `reached` settles when it has been sent, and it goes on to the server on `release()`.
   */
  holdNext(method: string, path: string): HeldRequest;
  /** Takes the platform's network away (every request fails as a fetch without network does) or back. */
  setOffline(isOffline: boolean): void;
  readonly config: RuntimeConfig;
  /** Signs the account in through the platform (demo token, then signInWithCredential). */
  signIn(account: TestAccount): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** A new platform over the same storage and cookies, as after reloading the page. */
  reload(options?: { openedAt?: string | null }): Promise<Platform>;
  /** Stops the server, removes its data and uninstalls the platform. */
  close(): Promise<void>;
};

export type HeldRequest = { readonly reached: Promise<void>; release(): void };

type Hold = { method: string; path: string; arrived: () => void; released: Promise<void> };

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const server = await startTestServer(options.settings);
  const storage = new MemoryStorage();
  const cookieFetch = createCookieFetch();
  const device = createRecordingDevice();
  const sent: string[] = [];
  const holds: Hold[] = [];
  let isOffline = false;
  // The platform's network: the cookie-keeping fetch, seen and held back at will by the tests.
  const network: FetchLike = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input);
    const method = (init?.method ?? "GET").toUpperCase();
    sent.push(`${method} ${url.pathname}`);
    if (isOffline) throw new TypeError("Failed to fetch");
    const held = holds.findIndex((h) => h.method === method && h.path === url.pathname);
    if (held >= 0) {
      const [hold] = holds.splice(held, 1);
      hold?.arrived();
      await hold?.released;
    }
    return cookieFetch(input, init);
  };
  const config: RuntimeConfig = {
    backend: "local",
    vehicleDetailsEndpoint: `${server.url}/registry/details`,
    limitedInfoEndpoint: `${server.url}/registry/limited`,
    shareLinkBase: server.url,
    demo: true,
  };
  const undeclaredShapes = new Set<string>();
  const create = async (openedAt: string | null) => {
    const plain = await createLocalPlatform({
      config,
      baseUrl: server.url,
      fetch: network,
      storage,
      window: null,
      openedAt,
      device,
      ...(options.readCache ? { readCache: options.readCache } : {}),
      ...(options.functionTimeoutMs !== undefined ? { functionTimeoutMs: options.functionTimeoutMs } : {}),
    });
    const created: Platform = { ...plain, store: recordQueryShapes(plain.store, undeclaredShapes) };
    setPlatform(created);
    return created;
  };
  let current: Platform;
  try {
    current = await create(options.openedAt ?? null);
  } catch (error) {
    await server.close();
    throw error;
  }

  return {
    server,
    store: server.store,
    rememberRegistryAnswer(number, vehicle) {
      const fields = Object.fromEntries(
        REGISTRY_FIELD_KEYS.map((key) => [key, vehicle[key]]),
      ) as RegistryFields;
      server.app.motrelo.registryAnswers.remember(number, "details", fields);
    },
    seedDocument(collection, id, data) {
      server.store.set(collection, id, encodeMap(data));
    },
    importListings(listings, options) {
      importListings(server.store, listings, options);
    },
    get platform() {
      return current;
    },
    device,
    storage,
    fetch: cookieFetch,
    sent,
    holdNext(method, path) {
      let arrived = () => {};
      let release = () => {};
      const reached = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.push({ method: method.toUpperCase(), path, arrived, released });
      return { reached, release };
    },
    setOffline(next) {
      isOffline = next;
    },
    config,
    async signIn(account) {
      const response = await cookieFetch(`${server.url}${API.demoToken}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          email: account.email,
          name: account.name,
          ...(account.photoURL ? { picture: account.photoURL } : {}),
        }),
      });
      if (!response.ok) throw await errorOf(response);
      const tokens = (await response.json()) as { idToken: string; accessToken: string };
      const { user } = await current.auth.signInWithCredential(tokens);
      server.app.accounts.setAdmin(account.email, account.admin === true);
      syncProfileRole(server.store, user.uid, account.admin === true);
      return user;
    },
    signOut: () => current.auth.signOut(),
    async reload(reloadOptions = {}) {
      current = await create(reloadOptions.openedAt ?? null);
      return current;
    },
    async close() {
      setPlatform(null);
      await server.close();
      if (options.checkQueryShapes !== false && undeclaredShapes.size > 0) {
        throw new Error(
          `Queries of shapes that QUERY_SHAPES (contract/src/queryShapes.ts) does not declare, so no index serves them in Firestore: ${[...undeclaredShapes].join("; ")}`,
        );
      }
    },
  };
}
