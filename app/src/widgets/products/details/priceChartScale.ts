// The right-hand scale of the min/average/max chart, kept apart from the drawing so it can be
// checked on its own.
import { i18n } from "../../../i18n/i18n.ts";

export type MinMaxScale = {
  min: number;
  max: number;
  /** The tick values, bottom to top. */
  ticks: number[];
  /** Whether maximum and minimum are the same figure (one ad, say). */
  flat: boolean;
};

/**
 * Six ticks from `minimum` to `maximum`, a fifth of the range apart. When the two are equal the
 * range would be empty: the scale then spans a tenth either side of the value, with one tick on it.
 */
export function minMaxScale(maximum: number, minimum: number): MinMaxScale {
  const span = maximum - minimum;
  if (!(span > 0)) {
    const half = Math.abs(maximum) / 10 || 1;
    return { min: maximum - half, max: maximum + half, ticks: [maximum], flat: true };
  }
  const step = span / 5;
  const ticks = [0, 1, 2, 3, 4, 5].map((i) => (i === 5 ? maximum : minimum + i * step));
  return { min: minimum, max: maximum, ticks, flat: false };
}

/** `value` with one decimal and the unit label, in the order the language writes them ("25.0 Lakhs"). */
export function unitValue(value: number, unitLabel: string): string {
  return i18n.t("chart:minMax.value", { number: value.toFixed(1), unit: unitLabel }).trimStart();
}

/**
 * The label of a tick: only the top and bottom of the scale are labelled, chosen by nearness (a
 * tick computed by adding steps is rarely exactly equal to the bound).
 */
export function tickLabel(value: number, maximum: number, minimum: number, unitLabel: string): string {
  const span = maximum - minimum;
  if (!(span > 0)) return i18n.t("chart:minMax.flat", { value: unitValue(maximum, unitLabel) });
  const tolerance = span / 100;
  if (Math.abs(value - maximum) <= tolerance)
    return i18n.t("chart:minMax.max", { value: unitValue(maximum, unitLabel) });
  if (Math.abs(value - minimum) <= tolerance)
    return i18n.t("chart:minMax.min", { value: unitValue(minimum, unitLabel) });
  return "";
}

/** The label of the dashed average line. */
export function averageLabel(average: number, unitLabel: string): string {
  return i18n.t("chart:minMax.average", { value: unitValue(average, unitLabel) });
}
