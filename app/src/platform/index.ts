// The one platform instance of the process. main() initialises it before the first screen;
// tests install their own with setPlatform().

import { API, CONFIG_ELEMENT_ID, type FirebaseWebConfig, type RuntimeConfig } from "@motrelo/contract";
import { createLocalPlatform } from "./local/createLocalPlatform.ts";
import { REQUEST_TIMEOUT_MS } from "./local/httpClient.ts";
import type { Platform } from "./types.ts";

/** The back end this build was made for: `vite build --mode firebase` makes the Firebase one. */
// Vite fixes MODE at build time; under plain Node (the benches import view models) there is no
// import.meta.env, and the local back end is the one.
const BUILT_BACKEND: RuntimeConfig["backend"] = import.meta.env?.MODE === "firebase" ? "firebase" : "local";

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error("The platform is not initialised");
  return current;
}

export function setPlatform(next: Platform | null): void {
  current = next;
}

/**
 * Resolves once no request of the app is waiting for its answer; at once without a platform, or
 * with one that cannot tell.
 */
export function whenRequestsAnswered(): Promise<void> {
  return current?.whenQuiet?.() ?? Promise.resolve();
}

/** The runtime configuration as /config.json gives it, or a clear error naming what is wrong. */
export function readPlatformConfig(raw: unknown): RuntimeConfig {
  if (typeof raw !== "object" || raw === null) throw new Error("config.json: not a JSON object");
  const value = raw as Record<string, unknown>;
  const text = (key: string): string => {
    const field = value[key];
    if (typeof field !== "string") throw new Error(`config.json: "${key}" must be a text`);
    return field;
  };
  if (value.backend !== "local" && value.backend !== "firebase") {
    throw new Error('config.json: "backend" must be "local" or "firebase"');
  }
  const config: RuntimeConfig = {
    backend: value.backend,
    vehicleDetailsEndpoint: text("vehicleDetailsEndpoint"),
    limitedInfoEndpoint: text("limitedInfoEndpoint"),
    shareLinkBase: text("shareLinkBase"),
    demo: value.demo === true,
  };
  if (value.backend === "firebase") config.firebase = readFirebaseConfig(value.firebase);
  return config;
}

function readFirebaseConfig(raw: unknown): FirebaseWebConfig {
  if (typeof raw !== "object" || raw === null) throw new Error('config.json: "firebase" must be an object');
  const value = raw as Record<string, unknown>;
  const text = (key: string): string => {
    const field = value[key];
    if (typeof field !== "string" || field === "")
      throw new Error(`config.json: "firebase.${key}" must be a text`);
    return field;
  };
  const config: FirebaseWebConfig = {
    apiKey: text("apiKey"),
    authDomain: text("authDomain"),
    projectId: text("projectId"),
    storageBucket: text("storageBucket"),
    appId: text("appId"),
  };
  if (typeof value.messagingSenderId === "string") config.messagingSenderId = value.messagingSenderId;
  return config;
}

/**
 * The configuration the page came with, or null where it has none (the dev server, a page the
 * service worker kept): then /config.json is asked.
 */
function inlineConfig(): unknown {
  const text =
    typeof document === "undefined" ? null : document.getElementById(CONFIG_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function fetchConfig(): Promise<unknown> {
  // The same limit as every other request, so a stalled answer cannot keep the splash up for ever.
  const response = await fetch(API.config, {
    cache: "no-store",
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
  return response.json();
}

/** Reads the runtime configuration and creates the platform of the configured back end. */
export async function initPlatform(): Promise<Platform> {
  const config = readPlatformConfig(inlineConfig() ?? (await fetchConfig()));
  if (config.backend !== BUILT_BACKEND) {
    throw new Error(`Back end "${config.backend}" is not available in this build`);
  }
  // Each build carries one back end: the condition is fixed at build time, so the other one's
  // code (the Firebase SDK, in the local build) is left out of the bundle altogether.
  if (BUILT_BACKEND === "firebase") {
    const { createFirebasePlatform } = await import("./firebase/createFirebasePlatform.ts");
    const created = await createFirebasePlatform({ config, firebase: config.firebase as FirebaseWebConfig });
    setPlatform(created);
    return created;
  }
  // The local platform is the default back end: bundled with the first screen, not fetched after it.
  const created = await createLocalPlatform({
    config,
    baseUrl: window.location.origin,
    awaitSession: false,
  });
  setPlatform(created);
  return created;
}
