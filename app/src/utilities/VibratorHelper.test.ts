/*
 * Checks which patterns the shared vibration helper plays, using a recording device installed as
 * the platform. With custom vibrations the two operations differ, 10 against 3; without them both
 * play 500, 500. Failures must end in a log entry and a resolved promise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform/index.ts";
import type { Platform } from "../platform/types.ts";
import { createRecordingDevice, type RecordingDevice } from "../testing/recordingDevice.ts";
import { VibratorHelper } from "./VibratorHelper.ts";

/** Only the device service matters to vibrations. */
function installDevice(device: RecordingDevice): void {
  // The cast is needed because the other services are absent; code that used one would find
  // undefined.
  setPlatform({ device } as unknown as Platform);
}

afterEach(() => {
  // The platform is global, so a device left installed would reach the next test.
  setPlatform(null);
  vi.restoreAllMocks();
});

describe("VibratorHelper", () => {
  it.each([
    ["vibrate", true, [10]],
    ["vibrateDelay", true, [3]],
    ["vibrate", false, [500, 500]],
    ["vibrateDelay", false, [500, 500]],
  ] as const)("%s with custom vibrations %s plays %j", async (operation, custom, expected) => {
    const device = createRecordingDevice();
    device.customVibrations = custom;
    installDevice(device);
    await VibratorHelper.instance[operation]();
    expect(device.vibrations).toEqual(expected);
  });

  it.each([
    ["the vibrator refuses", true],
    ["asking for custom vibrations fails", false],
  ])("ends quietly and logs when %s", async (_name, failVibrate) => {
    const device = createRecordingDevice();
    // Breaks one step per case: playing the vibration, or asking what the device supports.
    if (failVibrate) device.vibrate = () => Promise.reject(new Error("no vibrator"));
    else device.supportsCustomVibrations = () => Promise.reject(new Error("no vibrator"));
    installDevice(device);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(VibratorHelper.instance.vibrate()).resolves.toBeUndefined();
    await expect(VibratorHelper.instance.vibrateDelay()).resolves.toBeUndefined();
    // One entry for each of the two calls.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it("ends quietly when no platform is installed", async () => {
    // Keeps the expected log entry out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(VibratorHelper.instance.vibrate()).resolves.toBeUndefined();
  });
});
