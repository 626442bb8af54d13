/**
 * An instant held as whole microseconds since the epoch. A double holds today's counts exactly,
 * so a store timestamp survives the round trip to the microsecond, which Date (milliseconds)
 * would not.
 */
export class DateTime {
  readonly micros: number;

  constructor(micros: number) {
    if (!Number.isSafeInteger(micros))
      throw new RangeError(`DateTime needs whole microseconds, got ${micros}`);
    this.micros = micros;
  }

  static fromDate(date: Date): DateTime {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError("DateTime of an invalid Date");
    return new DateTime(millis * 1000);
  }

  static fromMillis(millis: number): DateTime {
    return new DateTime(Math.round(millis * 1000));
  }

  static now(): DateTime {
    // performance.timeOrigin + now() gives sub-millisecond precision where the clock allows it.
    const millis =
      typeof performance !== "undefined" ? performance.timeOrigin + performance.now() : Date.now();
    return DateTime.fromMillis(millis);
  }

  /** The instant as a Date (shown in local time); the sub-millisecond part is dropped. */
  toDate(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  get millis(): number {
    return Math.floor(this.micros / 1000);
  }

  equals(other: DateTime): boolean {
    return this.micros === other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.micros < other.micros;
  }

  isAfter(other: DateTime): boolean {
    return this.micros > other.micros;
  }

  toISOString(): string {
    const iso = this.toDate().toISOString();
    const subMillis = String(((this.micros % 1000) + 1000) % 1000).padStart(3, "0");
    return `${iso.slice(0, -1)}${subMillis}Z`;
  }

  toString(): string {
    return this.toISOString();
  }
}
