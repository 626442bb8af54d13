// The chart library as a separate download, fetched the first time a chart is drawn. A failed
// download is forgotten, so the next attempt (a RETRY) fetches it again.
import type { Chart } from "chart.js";
import { enUsDecimal } from "../../utilities/intlFormats.ts";

export type ChartClass = typeof Chart;

let pending: Promise<ChartClass> | undefined;

export function loadChartLibrary(): Promise<ChartClass> {
  pending ??= import("./chartSetup.ts").then(
    (module) => module.Chart,
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** A colour with the given opacity (0..1), from an ARGB value, as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  const rgb = argb & 0xffffff;
  return `rgba(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

const axisFormats = new Map<string, Intl.NumberFormat>();

/**
 * A value axis's tick label as the library's own numeric labels write it (grouped, with the
 * decimals the ticks' spacing needs), for a `ticks.callback`. The library makes an Intl formatter
 * for them, the first of which costs about 100 ms on a slow phone inside the first chart's draw;
 * en-US labels need none.
 */
export function axisNumber(
  value: number | string,
  _index: number,
  ticks: readonly { value: number }[],
): string {
  const tick = Number(value);
  if (tick === 0) return "0";
  let delta = tick;
  let notation: "scientific" | undefined;
  if (ticks.length > 1) {
    const largest = Math.max(Math.abs(ticks[0]?.value ?? 0), Math.abs(ticks[ticks.length - 1]?.value ?? 0));
    if (largest < 1e-4 || largest > 1e15) notation = "scientific";
    const [first, second, third] = [ticks[0]?.value ?? 0, ticks[1]?.value ?? 0, ticks[2]?.value ?? 0];
    delta = ticks.length > 3 ? third - second : second - first;
    if (Math.abs(delta) >= 1 && tick !== Math.floor(tick)) delta = tick - Math.floor(tick);
  }
  const logDelta = Math.log10(Math.abs(delta));
  const digits = Number.isNaN(logDelta) ? 1 : Math.max(Math.min(-Math.floor(logDelta), 20), 0);
  const options = { notation, minimumFractionDigits: digits, maximumFractionDigits: digits };
  if (globalThis.navigator?.language === "en-US" && notation === undefined) {
    const text = enUsDecimal(tick.toFixed(digits), options);
    if (text !== null) return text;
  }
  const key = `${notation ?? ""}${digits}`;
  let format = axisFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(undefined, options);
    axisFormats.set(key, format);
  }
  return format.format(tick);
}
