import { Timestamp } from "../../platform/types.ts";
import { DateTime } from "./DateTime.ts";

/**
 * Between a DateTime and the store's timestamp (seconds + nanoseconds), at microsecond precision.
 * Static and instance forms are both offered, so a converter can be passed around as a value.
 */
export class CustomDateTimeConverter {
  static fromJson(timestamp: unknown): DateTime {
    if (timestamp instanceof Timestamp)
      return new DateTime(checkedMicros(timestamp.seconds, timestamp.nanoseconds));
    if (isTimestampLike(timestamp))
      return new DateTime(checkedMicros(timestamp.seconds, timestamp.nanoseconds));
    throw new TypeError("Not a timestamp");
  }

  static toJson(dateTime: DateTime): Timestamp {
    return Timestamp.fromMicros(dateTime.micros);
  }

  fromJson(timestamp: unknown): DateTime {
    return CustomDateTimeConverter.fromJson(timestamp);
  }

  toJson(dateTime: DateTime): Timestamp {
    return CustomDateTimeConverter.toJson(dateTime);
  }
}

function isTimestampLike(value: unknown): value is { seconds: number; nanoseconds: number } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    "seconds" in value &&
    "nanoseconds" in value &&
    typeof value.seconds === "number" &&
    typeof value.nanoseconds === "number"
  );
}

function checkedMicros(seconds: number, nanoseconds: number): number {
  if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9)
    throw new TypeError(`Not a valid timestamp (${seconds} s, ${nanoseconds} ns)`);
  // Nanoseconds below the microsecond are dropped, as the store's own clients do.
  return seconds * 1_000_000 + Math.floor(nanoseconds / 1000);
}
