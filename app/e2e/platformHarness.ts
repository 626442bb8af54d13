// Entry of the small page the platform browser tests load on the server's origin: it initialises
// the platform as main() does and leaves it on window for the tests to drive.
import { initPlatform } from "../src/platform/index.ts";
import type { Platform } from "../src/platform/types.ts";

declare global {
  interface Window {
    platformReady: Promise<Platform>;
  }
}

window.platformReady = initPlatform();
