/*
 * Pins how a typed vehicle number is checked, brought to one written form and split for display.
 * The cases agree across the steps: outer spaces, lower case and a missing dash are accepted, the
 * dash goes before the last four digits, and a text such as KO348 that does not fit is left as
 * typed and refused by the check.
 */
import { describe, expect, it } from "vitest";
import { i18n } from "../i18n/i18n.ts";
import {
  canonicalVehicleNumber,
  INVALID_VEHICLE_NUMBER,
  plateParts,
  readNumberInput,
  validateVehicleNumber,
} from "./VehicleInfoSearchPageViewModel.ts";

describe("validateVehicleNumber", () => {
  it.each(["KO-3489", "CAB-1234", "65-1234", "-1234", "  ko-3489  ", "KO3489", "cab1234", "CAB 1234"])(
    "takes %j",
    (text) => {
      expect(validateVehicleNumber(text)).toBeNull();
    },
  );

  // 1234 is refused although -1234 passes above: with nothing before the four digits, the dash has
  // to be typed.
  it.each(["K", "KO-", "KO-348", "KO-34891", "KO348", "1234", "KO34891"])(
    "refuses %j, saying the form",
    (text) => {
      expect(validateVehicleNumber(text)).toBe(INVALID_VEHICLE_NUMBER);
      expect(i18n.t(`lookup:${INVALID_VEHICLE_NUMBER}`)).toContain("KO-3489");
    },
  );
});

describe("canonicalVehicleNumber", () => {
  it.each([
    ["ko3489", "KO-3489"],
    ["CAB1234", "CAB-1234"],
    ["CAB 1234", "CAB-1234"],
    ["651234", "65-1234"],
    [" ko-3489 ", "KO-3489"],
    ["WP CAB-1234", "WP CAB-1234"],
    ["KO348", "KO348"],
  ])("%j is %j", (typed, number) => expect(canonicalVehicleNumber(typed)).toBe(number));

  it("looks a number typed without its dash up with it, showing what was typed", () => {
    // The shown text is upper-cased too, but only the number gains the dash.
    expect(readNumberInput("cab1234")).toEqual({ text: "CAB1234", number: "CAB-1234" });
  });
});

describe("plateParts", () => {
  it.each([
    ["KO-3489", ["KO", "3489"]],
    ["CAB-1234", ["CAB", "1234"]],
    ["K", ["", ""]],
    // Reached only through a link: shown whole before the separator.
    ["KO3489", ["KO3489", ""]],
  ])("%j → %j", (number, parts) => {
    expect(plateParts(number)).toEqual(parts);
  });
});
