// Placeholder: replaced by the local platform over Motrelo's server.
import type { Platform, PlatformConfig } from "../types.ts";

export type LocalPlatformOptions = {
  config: PlatformConfig;
  /** Origin of the server, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
};

export async function createLocalPlatform(_options: LocalPlatformOptions): Promise<Platform> {
  throw new Error("not built yet");
}
