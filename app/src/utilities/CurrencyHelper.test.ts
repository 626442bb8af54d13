import { afterEach, describe, expect, it } from "vitest";
import { UserModel } from "../models/UserModel.ts";
import { CurrencyHelper } from "./CurrencyHelper.ts";
import { UserHelper } from "./UserHelper.ts";

function signedInWith(currency: string | null | undefined): void {
  UserHelper.instance.user = new UserModel({
    id: "u1",
    name: "Nimal",
    email: "nimal@example.com",
    photo: "https://p.example/n.png",
    currency,
  });
}

afterEach(() => {
  UserHelper.instance.user = null;
});

describe("CurrencyHelper", () => {
  it.each([
    // currency, amount, text, number, label
    [undefined, 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["MILLION", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["LAKHS", 2_500_000, "LKR 25.00 Lakhs", 25, "Lakhs"],
    ["NORMAL", 2_500_000, "LKR 2,500,000", 2_500_000, ""],
    ["NORMAL", 999.5, "LKR 1,000", 999.5, ""],
    ["NORMAL", 1_234_567.6, "LKR 1,234,568", 1_234_567.6, ""],
    ["NORMAL", 999, "LKR 999", 999, ""],
    ["NORMAL", 1000, "LKR 1,000", 1000, ""],
    ["NORMAL", -1234, "LKR -1,234", -1234, ""],
    ["NORMAL", 0, "LKR 0", 0, ""],
    ["LAKHS", 1234, "LKR 0.01 Lakhs", 0.01234, "Lakhs"],
    ["LAKHS", 0, "LKR 0.00 Lakhs", 0, "Lakhs"],
    ["MILLION", 0, "LKR 0.00 Million", 0, "Million"],
    ["MILLION", -250_000, "LKR -0.25 Million", -0.25, "Million"],
    // No grouping in the million and lakh forms.
    ["MILLION", 1_250_000_000, "LKR 1250.00 Million", 1250, "Million"],
    ["LAKHS", 1_250_000, "LKR 12.50 Lakhs", 12.5, "Lakhs"],
    ["MILLION", 50_000, "LKR 0.05 Million", 0.05, "Million"],
    // 1.005 is held as 1.00499999...: toFixed rounds the exact double, so it goes down.
    ["MILLION", 1_005_000, "LKR 1.00 Million", 1.005, "Million"],
    ["MILLION", 1_125_000, "LKR 1.13 Million", 1.125, "Million"],
    // The label's form, other cases and unknown texts are no unit: the million form.
    ["Lakhs", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["lakhs", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["normal", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["RUPEES", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
    ["", 2_500_000, "LKR 2.50 Million", 2.5, "Million"],
  ])("currency %j: %d LKR → %j, %d, %j", (currency, amount, text, numeric, label) => {
    signedInWith(currency);
    expect(CurrencyHelper.getConvertedResult(amount)).toBe(text);
    expect(CurrencyHelper.getNumericConvertedResult(amount)).toBeCloseTo(numeric, 10);
    expect(CurrencyHelper.getCurrencyLabel()).toBe(label);
  });

  it("reads the preference afresh on every call", () => {
    signedInWith("LAKHS");
    expect(CurrencyHelper.getConvertedResult(100_000)).toBe("LKR 1.00 Lakhs");
    UserHelper.instance.user!.currency = "NORMAL";
    expect(CurrencyHelper.getConvertedResult(100_000)).toBe("LKR 100,000");
  });

  it("gives the million form when no user is loaded", () => {
    expect(CurrencyHelper.getConvertedResult(3_000_000)).toBe("LKR 3.00 Million");
    expect(CurrencyHelper.getCurrencyLabel()).toBe("Million");
  });
});
