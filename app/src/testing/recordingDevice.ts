// Device services for tests in Node: what the app asked of the device is recorded, and the
// pictures a user would pick are queued beforehand.
import type { Device, PickedImage } from "../platform/types.ts";

export type RecordingDevice = Device & {
  /** Answer of supportsCustomVibrations(); true unless a test says otherwise. */
  customVibrations: boolean;
  /** Durations passed to vibrate(), in call order. */
  readonly vibrations: number[];
  readonly openedUrls: string[];
  readonly shared: { title?: string; text?: string; url: string }[];
  /** Qualities passed to pickImage(), in call order. */
  readonly pickQualities: number[];
  /** The next pickImage() answers the first queued entry (null: the user cancels); empty: cancelled. */
  readonly imagesToPick: (PickedImage | null)[];
  /** What share() answers. */
  shareOutcome: "shared" | "copied" | "cancelled";
};

export function createRecordingDevice(): RecordingDevice {
  const device: RecordingDevice = {
    customVibrations: true,
    vibrations: [],
    openedUrls: [],
    shared: [],
    pickQualities: [],
    imagesToPick: [],
    shareOutcome: "shared",
    async supportsCustomVibrations() {
      return device.customVibrations;
    },
    async vibrate(durationMs) {
      device.vibrations.push(durationMs);
    },
    async pickImage(quality) {
      device.pickQualities.push(quality);
      return device.imagesToPick.shift() ?? null;
    },
    async openUrl(url) {
      device.openedUrls.push(url);
    },
    async share(data) {
      device.shared.push(data);
      return device.shareOutcome;
    },
  };
  return device;
}
