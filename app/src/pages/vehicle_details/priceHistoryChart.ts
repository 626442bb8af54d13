// The price history chart worked out from the points: axis bounds rounded to a step that suits
// the vehicle's price, a reference line at today's average, the history line, and the day labels
// under it. All in rupees.
import { currentLanguage } from "../../i18n/i18n.ts";
import type { BrandModel } from "../../models/BrandModel.ts";
import type { HistoryDataModel } from "../../models/HistoryDataModel.ts";

export type ChartPoint = { x: number; y: number };
export type BottomLabel = { text: string; style: "highlight" | "muted" };

export type HistoryChartData = {
  /** The rounding step of the y axis: 100,000 above 7,500,000, else 10,000. */
  step: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  reference: ChartPoint[];
  line: ChartPoint[];
};

/** The day with its English ordinal suffix, leading zero kept: "01" → "01st", "12" → "12th". */
export function format(day: string): string {
  const d = Number.parseInt(day, 10);
  const r = d % 10;
  if (d === 11 || d === 12 || d === 13 || r === 0 || r >= 4) return `${day}th`;
  return `${day}${r === 1 ? "st" : r === 2 ? "nd" : "rd"}`;
}

/** A day as the chart labels it: with its ordinal suffix in English, the day alone in the others. */
export function dayLabel(day: string): string {
  return currentLanguage() === "en" ? format(day) : day;
}

/** The highest amount, widened by a thousandth of itself. */
export function getTheMaximum(history: readonly HistoryDataModel[]): number {
  const m = Math.max(...history.map((p) => p.amount));
  return m + (m / 100) * 0.1;
}

/** The lowest amount, widened by a thousandth of itself. */
export function getTheMinimum(history: readonly HistoryDataModel[]): number {
  const m = Math.min(...history.map((p) => p.amount));
  return m - (m / 100) * 0.1;
}

/** Only for a history with at least one point. */
export function getChartData(history: readonly HistoryDataModel[], brandModel: BrandModel): HistoryChartData {
  const average = brandModel.amount;
  const step = average > 7_500_000 ? 100_000 : 10_000;
  return {
    step,
    minX: 0,
    maxX: history.length - 1,
    minY: step * Math.ceil((getTheMinimum(history) - step) / step),
    maxY: step * Math.ceil((getTheMaximum(history) + step) / step),
    reference: history.map((_, i) => ({ x: i, y: average })),
    line: history.map((point, i) => ({ x: i, y: point.amount })),
  };
}

/** The day of the month of a point: the 9th and 10th characters of its date. */
const dayOf = (point: HistoryDataModel | undefined) => point?.date_executed.slice(8, 10) ?? "";

/** The label under position `value` of the time axis. */
export function bottomLabel(value: number, history: readonly HistoryDataModel[]): BottomLabel {
  const x = Math.trunc(value);
  const n = history.length;
  const styleOf = (text: string): BottomLabel => ({ text, style: x % 2 === 0 ? "muted" : "highlight" });
  if (x === 1 && n > 1) return styleOf(dayLabel(dayOf(history[1])));
  if (x % 2 === 0 && x > 3 && x < n - 2) return styleOf(`- ${dayOf(history[x])} -`);
  if (x === n - 1) return styleOf(dayLabel(dayOf(history[n - 1])));
  return styleOf("");
}
