/*
 * Keeps the colour constants and the stylesheet in step. The colours exist twice, as ARGB numbers
 * in code and as custom properties in theme.css, so each row checks the number, the declared CSS
 * text and the var() reference under one name.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { argbToCss } from "../utilities/HexColor.ts";
import { type AppColorName, AppColors, AppColorVars, cssVariableName } from "./AppColors.ts";
import { AppTheme } from "./AppTheme.ts";

const themeCss = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

describe("AppColors", () => {
  it.each([
    ["PRIMARY_COLOR", 0xff2752ff],
    ["LIGHT_PRIMARY_COLOR", 0xffe1e1e1],
    ["SECONDARY_COLOR", 0xff525252],
    ["DARK_SECONDARY_COLOR", 0xff6c6c6c],
    ["BACKGROUND_COLOR", 0xfff7f7f7],
    ["SHIMMER_BACKGROUND", 0xfff7f7f7],
    ["SURFACE_COLOR", 0xffffffff],
    ["DANGER_COLOR", 0xffff5959],
    ["SUCCESS_COLOR", 0xff90e67a],
    ["WARNING_COLOR", 0xffffc53d],
    ["ON_PRIMARY_COLOR", 0xffffffff],
    ["ON_SURFACE_COLOR", 0x9e000000],
    ["ON_BACKGROUND_COLOR", 0x9e000000],
    ["ON_SURFACE_HIGH_EMPHASIS_COLOR", 0xff000000],
    ["ON_SURFACE_LIGHT_COLOR", 0x94000000],
    ["ON_SURFACE_DIVIDER_COLOR", 0xffeeeeee],
  ] as const)("%s is %s and theme.css gives the same colour", (name: AppColorName, argb) => {
    expect(AppColors[name]).toBe(argb);
    // Captures the text between the colon and the semicolon. The leading "--" keeps
    // --primary-color from matching inside --light-primary-color, and a property that is not
    // declared gives undefined, which fails the comparison below.
    const declared = new RegExp(`${cssVariableName(name)}:\\s*([^;]+);`).exec(themeCss)?.[1];
    expect(declared?.toLowerCase()).toBe(argbToCss(argb).toLowerCase());
    expect(AppColorVars[name]).toBe(`var(${cssVariableName(name)})`);
  });

  it("has a custom property for every colour, and the theme draws in Ubuntu with the primary colour", () => {
    // The table above has 16 rows too, so a colour added to the constants fails here until this
    // count is raised; give it a row there as well.
    expect(Object.keys(AppColors)).toHaveLength(16);
    expect(AppTheme.defaultTheme.fontFamily).toBe("Ubuntu");
    expect(AppTheme.defaultTheme.primaryColor).toBe(AppColors.PRIMARY_COLOR);
  });
});
