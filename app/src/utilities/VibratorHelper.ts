// Short vibrations that confirm actions, through the platform's device service. A phone without
// a vibrator, or one that refuses, is not an error for the user: failures only reach the debug log.
import { platform } from "../platform/index.ts";
import { debugLog } from "./debugLog.ts";

/** The length of a default vibration where custom ones are not supported. */
const DEFAULT_VIBRATION_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class VibratorHelper {
  private static shared: VibratorHelper | null = null;

  static get instance(): VibratorHelper {
    VibratorHelper.shared ??= new VibratorHelper();
    return VibratorHelper.shared;
  }

  private constructor() {}

  /** The short vibration (10 ms). */
  vibrate(): Promise<void> {
    return this.play(10);
  }

  /** The shorter vibration (3 ms). */
  vibrateDelay(): Promise<void> {
    return this.play(3);
  }

  /** One custom vibration, or where that is unsupported two default ones with the gap between them. */
  private async play(ms: number): Promise<void> {
    try {
      const device = platform().device;
      if (await device.supportsCustomVibrations()) {
        await device.vibrate(ms);
        return;
      }
      await device.vibrate(DEFAULT_VIBRATION_MS);
      await wait(ms);
      await device.vibrate(DEFAULT_VIBRATION_MS);
    } catch (error) {
      debugLog("Vibration failed", error);
    }
  }
}
