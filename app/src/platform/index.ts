// The one platform instance of the process. main() initialises it before the first screen;
// tests install their own with setPlatform().
import type { Platform, PlatformConfig } from "./types.ts";

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error("The platform is not initialised");
  return current;
}

export function setPlatform(next: Platform | null): void {
  current = next;
}

/** Reads /config.json and creates the platform of the configured back end. */
export async function initPlatform(): Promise<Platform> {
  const response = await fetch("/config.json", { cache: "no-store" });
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
  const config = (await response.json()) as PlatformConfig;
  if (config.backend !== "local")
    throw new Error(`Back end "${config.backend}" is not available in this build`);
  const { createLocalPlatform } = await import("./local/createLocalPlatform.ts");
  const created = await createLocalPlatform({ config, baseUrl: window.location.origin });
  setPlatform(created);
  return created;
}
