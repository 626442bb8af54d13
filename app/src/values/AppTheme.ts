// The theme of the whole program: importing this module installs the font faces and theme.css
// (custom properties, base styles, shared classes); main imports it once before the first screen.
import "@fontsource/ubuntu/300.css";
import "@fontsource/ubuntu/400.css";
import "@fontsource/ubuntu/500.css";
import "@fontsource/ubuntu/700.css";
import "./theme.css";
import { AppColors } from "./AppColors.ts";

export type Theme = {
  readonly brightness: "light" | "dark";
  readonly fontFamily: string;
  readonly primaryColor: number;
  readonly primaryColorLight: number;
  readonly splashColor: number;
  readonly cardColor: number;
  readonly canvasColor: number;
  readonly inputFillColor: number;
  readonly inputFocusColor: number;
  readonly inputHoverColor: number;
  /** ARGB 0: bottom sheets draw their own surface. */
  readonly bottomSheetBackgroundColor: number;
};

let defaultTheme: Theme | null = null;

export const AppTheme = {
  /** Created once, on first use. */
  get defaultTheme(): Theme {
    defaultTheme ??= Object.freeze({
      brightness: "light",
      fontFamily: "Ubuntu",
      primaryColor: AppColors.PRIMARY_COLOR,
      primaryColorLight: AppColors.LIGHT_PRIMARY_COLOR,
      splashColor: AppColors.SURFACE_COLOR,
      cardColor: AppColors.SURFACE_COLOR,
      canvasColor: AppColors.SURFACE_COLOR,
      inputFillColor: 0x8a000000,
      inputFocusColor: AppColors.PRIMARY_COLOR,
      inputHoverColor: AppColors.PRIMARY_COLOR,
      bottomSheetBackgroundColor: 0x00000000,
    });
    return defaultTheme;
  },
} as const;
