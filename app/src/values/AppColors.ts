import { HexColor } from "../utilities/HexColor.ts";

/**
 * The program's colour constants as ARGB numbers. theme.css exposes the same values as CSS
 * custom properties (see AppColorVars), which is what styles use.
 */
export const AppColors = {
  PRIMARY_COLOR: HexColor("#2752FF"),
  LIGHT_PRIMARY_COLOR: HexColor("#E1E1E1"),
  SECONDARY_COLOR: HexColor("#525252"),
  /** Darker than the first design's #838383, so grey text keeps 4.5:1 on the background. */
  DARK_SECONDARY_COLOR: HexColor("#6C6C6C"),
  BACKGROUND_COLOR: HexColor("#F7F7F7"),
  SHIMMER_BACKGROUND: HexColor("#F7F7F7"),
  SURFACE_COLOR: HexColor("#FFFFFF"),
  DANGER_COLOR: HexColor("#FF5959"),
  SUCCESS_COLOR: HexColor("#90E67A"),
  WARNING_COLOR: HexColor("#FFC53D"),
  ON_PRIMARY_COLOR: 0xffffffff,
  /** Black at 62 % opacity (54 % at first): 4.5:1 and more on the surface and background colours. */
  ON_SURFACE_COLOR: 0x9e000000,
  /** Black at 62 % opacity, as ON_SURFACE_COLOR. */
  ON_BACKGROUND_COLOR: 0x9e000000,
  ON_SURFACE_HIGH_EMPHASIS_COLOR: 0xff000000,
  /** Black at 58 % opacity (38 % at first), the lightest text that keeps 4.5:1 on the background. */
  ON_SURFACE_LIGHT_COLOR: 0x94000000,
  /** The light grey (shade 200) of the standard grey palette. */
  ON_SURFACE_DIVIDER_COLOR: 0xffeeeeee,
} as const;

export type AppColorName = keyof typeof AppColors;

/** The CSS custom property of each colour: PRIMARY_COLOR → "--primary-color". */
export function cssVariableName(name: AppColorName): string {
  return `--${name.toLowerCase().replaceAll("_", "-")}`;
}

/** `var(--...)` references for inline styles, e.g. `color: AppColorVars.PRIMARY_COLOR`. */
export const AppColorVars = Object.fromEntries(
  (Object.keys(AppColors) as AppColorName[]).map((name) => [name, `var(${cssVariableName(name)})`]),
) as { readonly [K in AppColorName]: string };
