/*
 * Lets the user choose a colour from two palettes and hands the choice back as a 32-bit ARGB
 * number. The chosen value belongs to the caller; only the open palette is local state. A press on
 * a swatch goes out through the callback, and the check mark and name move once the caller passes
 * the new value in. Values are compared as unsigned numbers throughout, and a colour outside both
 * palettes is named after its nearest neighbour.
 */
import { mdiCheck } from "@mdi/js";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type en from "../../i18n/locales/en/lookup.json";
import { argbToCss } from "../../utilities/HexColor.ts";
import { Icon } from "../common/Icon.tsx";
import styles from "./VehicleColorPicker.module.css";

/** A colour's name: its key among the "lookup" texts' colour names (the stored value is `argb`). */
export type ColorName = keyof typeof en.color.names;
/**
 * The argb values are written as unsigned numbers with full alpha, so anything compared with them
 * has to be made unsigned first.
 */
export type NamedColor = { readonly name: ColorName; readonly argb: number };

/** The material primary colours (their 500 shades). */
export const PRIMARY_PALETTE: readonly NamedColor[] = [
  { name: "red", argb: 0xfff44336 },
  { name: "pink", argb: 0xffe91e63 },
  { name: "purple", argb: 0xff9c27b0 },
  { name: "deepPurple", argb: 0xff673ab7 },
  { name: "indigo", argb: 0xff3f51b5 },
  { name: "blue", argb: 0xff2196f3 },
  { name: "lightBlue", argb: 0xff03a9f4 },
  { name: "cyan", argb: 0xff00bcd4 },
  { name: "teal", argb: 0xff009688 },
  { name: "green", argb: 0xff4caf50 },
  { name: "lightGreen", argb: 0xff8bc34a },
  { name: "lime", argb: 0xffcddc39 },
  { name: "yellow", argb: 0xffffeb3b },
  { name: "amber", argb: 0xffffc107 },
  { name: "orange", argb: 0xffff9800 },
  { name: "deepOrange", argb: 0xffff5722 },
  { name: "brown", argb: 0xff795548 },
  { name: "grey", argb: 0xff9e9e9e },
  { name: "blueGrey", argb: 0xff607d8b },
];

export const BLACK_WHITE_PALETTE: readonly NamedColor[] = [
  { name: "black", argb: 0xff000000 },
  { name: "white", argb: 0xffffffff },
];

/**
 * The position in this list is what the picker keeps as its state, with 1 standing for black and
 * white, so reordering the entries means changing that initial value too. Each label is also the
 * last part of a translation key.
 */
const PALETTES = [
  { label: "primary", colors: PRIMARY_PALETTE },
  { label: "blackAndWhite", colors: BLACK_WHITE_PALETTE },
] as const;

const ALL = [...PRIMARY_PALETTE, ...BLACK_WHITE_PALETTE];

/** The name of a colour: a palette colour's own, otherwise the nearest palette colour's. */
export function colorName(argb: number): ColorName {
  // The shift by zero turns a signed value into its unsigned form: -769226 becomes 0xfff44336 and
  // matches red.
  const exact = ALL.find((color) => color.argb === argb >>> 0);
  if (exact) return exact.name;
  // Alpha is dropped here, so a half transparent 0x80f44336 misses the exact match but still comes
  // out as red, at distance 0.
  const channels = (value: number) => [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  const [r, g, b] = channels(argb);
  let best = ALL[0] as NamedColor;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const color of ALL) {
    const [cr, cg, cb] = channels(color.argb);
    // The squared distance is enough, as leaving out the root does not change which colour is
    // nearest. For 0xfff04030 against red it is 4² + 3² + 6² = 61, against deep orange 950.
    const distance = ((r ?? 0) - (cr ?? 0)) ** 2 + ((g ?? 0) - (cg ?? 0)) ** 2 + ((b ?? 0) - (cb ?? 0)) ** 2;
    // The strict comparison keeps the earlier palette entry when two are equally near.
    if (distance < bestDistance) {
      best = color;
      bestDistance = distance;
    }
  }
  return best.name;
}

/** Black or white, whichever reads on the colour. */
function checkColor(argb: number): string {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // Weighted brightness from 0 to 255, with green counting most. Yellow gives about 221 and gets a
  // black mark; indigo gives about 87 and gets a white one.
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? "#000000" : "#FFFFFF";
}

export type VehicleColorPickerProps = {
  /** 32-bit ARGB. */
  value: number;
  onChange: (argb: number) => void;
  /**
   * Blocks the swatches only; the palette tabs can still be switched.
   */
  disabled?: boolean;
};

/** Swatches of two palettes, a check mark on the chosen colour and its name below them. */
export function VehicleColorPicker({ value, onChange, disabled }: VehicleColorPickerProps) {
  const { t } = useTranslation("lookup");
  const selected = value >>> 0;
  // Worked out on the first render only: the picker opens on the palette that holds the value, or
  // on the primary one for a colour in neither. A later change of value does not switch the tab.
  const [palette, setPalette] = useState<number>(() =>
    BLACK_WHITE_PALETTE.some((color) => color.argb === selected) ? 1 : 0,
  );
  const colors = PALETTES[palette]?.colors ?? PRIMARY_PALETTE;
  return (
    <div className={styles.picker}>
      <fieldset className={styles.tabs}>
        <legend className={styles.hidden}>{t("color.palettes")}</legend>
        {PALETTES.map((entry, index) => (
          <button
            key={entry.label}
            type="button"
            className={styles.tab}
            aria-pressed={palette === index}
            onClick={() => setPalette(index)}
          >
            {t(`color.${entry.label}`)}
          </button>
        ))}
      </fieldset>
      <fieldset className={styles.swatches}>
        <legend className={styles.hidden}>{t("color.swatches")}</legend>
        {colors.map((color) => {
          // With a colour outside the open palette no swatch is marked, while the name below is
          // still shown.
          const isSelected = color.argb === selected;
          return (
            <button
              key={color.argb}
              type="button"
              className={styles.swatch}
              style={{ background: argbToCss(color.argb) }}
              aria-label={t(`color.names.${color.name}`)}
              aria-pressed={isSelected}
              disabled={disabled}
              onClick={() => onChange(color.argb)}
            >
              {isSelected ? <Icon path={mdiCheck} size={24} color={checkColor(color.argb)} /> : null}
            </button>
          );
        })}
      </fieldset>
      <p className={styles.name} aria-live="polite">
        {t(`color.names.${colorName(selected)}`)}
      </p>
    </div>
  );
}
