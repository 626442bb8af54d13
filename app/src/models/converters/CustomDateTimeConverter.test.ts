/*
 * Checks the conversion between the store's Timestamp and DateTime in both directions, then the
 * inputs fromJson must refuse, then how DateTime relates to Date. Expected instants are exact
 * integer microseconds, so an error of a single microsecond fails.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/types.ts";
import { CustomDateTimeConverter } from "./CustomDateTimeConverter.ts";
import { DateTime } from "./DateTime.ts";

describe("CustomDateTimeConverter", () => {
  it.each([
    ["an instant with microseconds", 1_790_000_000_123_457, new Timestamp(1_790_000_000, 123_457_000)],
    ["a whole second", 1_790_000_000_000_000, new Timestamp(1_790_000_000, 0)],
    ["the last microsecond of a second", 1_790_000_000_999_999, new Timestamp(1_790_000_000, 999_999_000)],
    ["an instant before the epoch", -1_500_000, new Timestamp(-2, 500_000_000)],
  ])("writes %s as seconds and nanoseconds and reads it back", (_name, micros, timestamp) => {
    // The stored nanoseconds stay within 0 to 999_999_999 even before the epoch, so seconds round
    // down: -1_500_000 micros becomes -2 s plus 500_000_000 ns, and reading gives -2_000_000 +
    // 500_000 again.
    expect(CustomDateTimeConverter.toJson(new DateTime(micros))).toEqual(timestamp);
    expect(CustomDateTimeConverter.fromJson(timestamp).micros).toBe(micros);
    expect(new CustomDateTimeConverter().fromJson(timestamp).micros).toBe(micros);
  });

  it("drops nanoseconds below the microsecond and accepts the plain wire form", () => {
    // 1_999 ns is 1.999 microseconds and must floor to 1; rounding would give 10_000_002.
    expect(CustomDateTimeConverter.fromJson(new Timestamp(10, 1_999)).micros).toBe(10_000_001);
    expect(CustomDateTimeConverter.fromJson({ seconds: 10, nanoseconds: 5_000 }).micros).toBe(10_000_005);
  });

  it.each([
    ["a number", 1_790_000_000],
    ["a text", "2026-09-21"],
    ["null", null],
    ["fractional seconds", { seconds: 1.5, nanoseconds: 0 }],
    ["nanoseconds beyond a second", { seconds: 1, nanoseconds: 1e9 }],
    ["extra keys", { seconds: 1, nanoseconds: 0, zone: "UTC" }],
  ])("refuses %s", (_name, value) => {
    // The last row fails on its third key, while fractional seconds and 1e9 nanoseconds have the
    // right shape and are stopped by the range check; both paths throw TypeError.
    expect(() => CustomDateTimeConverter.fromJson(value)).toThrow(TypeError);
  });

  it("gives the Date of the instant", () => {
    const dateTime = DateTime.fromDate(new Date("2026-12-20T01:02:03.456Z"));
    expect(dateTime.micros).toBe(Date.parse("2026-12-20T01:02:03.456Z") * 1000);
    // The extra 789 microseconds must not push the Date to the next millisecond, yet toISOString
    // has to append them as three more digits.
    expect(new DateTime(dateTime.micros + 789).toDate().toISOString()).toBe("2026-12-20T01:02:03.456Z");
    expect(new DateTime(dateTime.micros + 789).toISOString()).toBe("2026-12-20T01:02:03.456789Z");
    expect(() => new DateTime(1.5)).toThrow(RangeError);
  });
});
