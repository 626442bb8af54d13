import { describe, expect, it } from "vitest";
import {
  INVALID_VEHICLE_NUMBER,
  plateParts,
  validateVehicleNumber,
} from "./VehicleInfoSearchPageViewModel.ts";

describe("validateVehicleNumber", () => {
  it.each(["KO-3489", "CAB-1234", "65-1234", "-1234", "  ko-3489  "])("takes %j", (text) => {
    expect(validateVehicleNumber(text)).toBeNull();
  });

  it.each(["K", "KO-", "KO3489", "KO-348", "KO-34891"])("refuses %j", (text) => {
    expect(validateVehicleNumber(text)).toBe(INVALID_VEHICLE_NUMBER);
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
