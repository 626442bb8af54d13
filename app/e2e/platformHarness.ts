// Entry of the small page the platform browser tests load on the server's origin: it initialises
// the platform as main() does and leaves it on window for the tests to drive.
import { initPlatform } from "../src/platform/index.ts";
import type { Platform } from "../src/platform/types.ts";

export type HarnessWindow = Window & { platformReady: Promise<Platform> };

(window as unknown as HarnessWindow).platformReady = initPlatform();
