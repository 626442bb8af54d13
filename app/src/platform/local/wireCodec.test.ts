/*
 * Checks the two halves of storing times: Timestamp's arithmetic between seconds, microseconds and
 * dates, and the codec that turns document values into JSON and back. The timestamp cases go both
 * ways, with negative times included. The wire cases cover what counts as a tag and what is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../types.ts";
import { decodeValue, encodeValue } from "./wireCodec.ts";

describe("timestamps", () => {
  it.each([
    [0, 0, 0],
    [1_734_650_000_123_456, 1_734_650_000, 123_456_000],
    // Before the epoch the nanoseconds still count forward within the (earlier) second.
    [-1, -1, 999_999_000],
    [-1_500_000, -2, 500_000_000],
  ])("%i µs is %i s and %i ns, and back", (micros, seconds, nanoseconds) => {
    // For -1_500_000 µs the floor gives -2 s, leaving 500_000 µs, which is 500_000_000 ns.
    const t = Timestamp.fromMicros(micros);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toMicros()).toBe(micros);
  });

  it("converts to and from dates at millisecond precision", () => {
    const date = new Date("2026-12-20T01:02:03.456Z");
    expect(Timestamp.fromDate(date).toDate()).toEqual(date);
    expect(Timestamp.fromMillis(date.getTime()).toMillis()).toBe(date.getTime());
  });

  it.each([
    [1.5, 0],
    [0, -1],
    [0, 1_000_000_000],
  ])("refuses %d s %d ns", (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
  });
});

describe("wire values", () => {
  it.each([
    ["a tagged timestamp", { __timestamp: { seconds: 5, nanoseconds: 7000 } }, new Timestamp(5, 7000)],
    // Only a map holding the tag alone is a timestamp; anything else is an ordinary map.
    ["a map that only looks tagged", { __timestamp: { seconds: 5, nanoseconds: 7 }, x: 1 }, null],
    ["a tag with a wrong shape", { __timestamp: "soon" }, null],
  ])("decodes %s", (_name, wire, expected) => {
    const decoded = decodeValue(wire);
    // A null expectation means the value must come back as an ordinary map, unchanged.
    if (expected) expect(decoded).toEqual(expected);
    else expect(decoded).toEqual(wire);
  });

  it("encodes a Date as a timestamp and refuses class instances", () => {
    expect(encodeValue(new Date(1500))).toEqual({ __timestamp: { seconds: 1, nanoseconds: 500_000_000 } });
    // The message must name the key, so the path has to reach the nested value.
    expect(() => encodeValue({ at: new Map() })).toThrow(/"at"/);
  });
});
