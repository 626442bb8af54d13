// The chart library as a separate download, fetched the first time a chart is drawn. A failed
// download is forgotten, so the next attempt (a RETRY) fetches it again.
import type { Chart } from "chart.js";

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
