import { Ticks } from "chart.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { axisNumber } from "./chartLibrary.ts";

/** The library's own numeric labels, as a linear axis in an en-US page writes them. */
function libraryLabel(value: number, index: number, ticks: { value: number }[]): string {
  const scale = { chart: { options: { locale: "en-US" } }, options: { ticks: { format: {} } } };
  return String(Ticks.formatters.numeric.call(scale as never, value, index, ticks as never));
}

describe("axisNumber", () => {
  // A page in en-US, as the library's labels would be in one.
  beforeEach(() => vi.stubGlobal("navigator", { language: "en-US" }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["millions by halves", [2, 2.5, 3, 3.5, 4]],
    ["millions by fifths", [1.2, 1.4, 1.6, 1.8]],
    ["whole millions", [0, 5, 10, 15, 20]],
    ["rupees", [1_500_000, 2_000_000, 2_500_000, 3_000_000]],
    ["thousandths", [0.001, 0.002, 0.003]],
    ["two ticks", [7, 7.25]],
    ["one tick", [12.5]],
    ["beyond 1e15", [0, 5e15, 1e16]],
  ])("writes %s as the library does", (_, values) => {
    const ticks = values.map((value) => ({ value }));
    for (const [index, { value }] of ticks.entries())
      expect(axisNumber(value, index, ticks), String(value)).toBe(libraryLabel(value, index, ticks));
  });
});
