import { describe, expect, it } from "vitest";
import { capitalizeFirstofEach, inCaps } from "./CapExtension.ts";

describe("CapExtension", () => {
  it.each([
    ["", ""],
    ["toyota", "Toyota"],
    ["bMW", "BMW"],
    ["1 series", "1 series"],
  ])("inCaps(%j) is %j", (text, expected) => {
    expect(inCaps(text)).toBe(expected);
  });

  it.each([
    ["", ""],
    ["three  wheelers", "Three Wheelers"],
    ["land cruiser prado", "Land Cruiser Prado"],
    // Letters after the first keep their case.
    ["mercedes-benz c200 aMG", "Mercedes-benz C200 AMG"],
    // Only spaces split words; a tab stays inside its piece.
    ["vans\tand buses", "Vans\tand Buses"],
    [" leading", " Leading"],
    ["toyota, honda,  nissan", "Toyota, Honda, Nissan"],
  ])("capitalizeFirstofEach(%j) is %j", (text, expected) => {
    expect(capitalizeFirstofEach(text)).toBe(expected);
  });
});
