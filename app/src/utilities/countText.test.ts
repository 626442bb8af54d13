import { describe, expect, it } from "vitest";
import { countOf, wholeCount } from "./countText.ts";

describe("counts", () => {
  it.each([
    [12, "12"],
    [7, "7"],
    [2.4, "2"],
    [0, "0"],
  ])("wholeCount(%d) is %j", (count, expected) => expect(wholeCount(count)).toBe(expected));

  it.each([
    [1, "1 vehicle"],
    [0, "0 vehicles"],
    [2, "2 vehicles"],
    [1.2, "1 vehicle"],
  ])("countOf(%d, vehicle) is %j", (count, expected) => expect(countOf(count, "vehicle")).toBe(expected));
});
