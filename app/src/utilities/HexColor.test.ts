/*
 * Checks both directions between colour text and 32-bit ARGB numbers. Expected values are
 * unsigned, so 0xff2752ff must come back positive, although JavaScript's bitwise OR would give a
 * negative number.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, HexColor } from "./HexColor.ts";

describe("HexColor", () => {
  it.each([
    ["#2752FF", 0xff2752ff],
    ["#2752ff", 0xff2752ff],
    ["2752FF", 0xff2752ff],
    ["##2752ff", 0xff2752ff],
    ["#FFFFFF", 0xffffffff],
    ["#8A000000", 0x8a000000],
    ["61000000", 0x61000000],
    ["#00ffffff", 0x00ffffff],
    // Only six digits are made opaque; shorter texts are read as they are.
    ["#FFF", 0xfff],
  ])("%s → %s", (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it.each(["", "#", "#GG0000", "#12 345", "#FF2752FFAA"])("refuses %j", (text) => {
    expect(() => HexColor(text)).toThrow(RangeError);
  });
});

describe("argbToCss", () => {
  // Full alpha gives the hex form, otherwise alpha is divided by 255: 0x8a is 138, and 138 / 255
  // rounds to 0.541.
  it.each([
    [0xff2752ff, "#2752FF"],
    [0xff000000, "#000000"],
    [0x8a000000, "rgba(0, 0, 0, 0.541)"],
    [0x61000000, "rgba(0, 0, 0, 0.38)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("%s → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Below zero, one past 0xffffffff, and a fraction.
  it.each([-1, 0x100000000, 1.5])("refuses %s", (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });
});
