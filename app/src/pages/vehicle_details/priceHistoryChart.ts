// The price history chart worked out from the points: axis bounds rounded to a step that suits
// the vehicle's price, a reference line at today's average, the history line, and the day labels
// under it. All in rupees.

import { withMonthNames } from "../../data/dateTexts.ts";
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

export type MonthTick = { index: number; text: string };

/** Year and month of a point ("2026-03"), or "" when its date is none. */
const monthOf = (point: HistoryDataModel) =>
  /^\d{4}-\d{2}/.test(point.date_executed) ? point.date_executed.slice(0, 7) : "";

const monthFormats = new Map<string, { month: Intl.DateTimeFormat; monthYear: Intl.DateTimeFormat }>();

function monthFormat(language: string) {
  let format = monthFormats.get(language);
  if (!format) {
    format = {
      month: new Intl.DateTimeFormat(language, { month: "short", timeZone: "UTC" }),
      monthYear: new Intl.DateTimeFormat(language, { month: "short", year: "numeric", timeZone: "UTC" }),
    };
    monthFormats.set(language, format);
  }
  return format;
}

const timeOf = (date: string) => Date.parse(`${date.slice(0, 10)}T00:00:00Z`);

/**
 * The labels of a history that spans months: one at each point that opens a month, named in
 * `language`, with the year on the first label and wherever the year changes when the history
 * spans years. Null when every point lies in one month (the day labels serve then).
 */
export function monthTicks(history: readonly HistoryDataModel[], language: string): MonthTick[] | null {
  const months = history.map(monthOf);
  const known = months.filter((month) => month !== "");
  if (new Set(known).size < 2) return null;
  const spansYears = new Set(known.map((month) => month.slice(0, 4))).size > 1;
  const format = monthFormat(language);
  const ticks: MonthTick[] = [];
  let previous = "";
  months.forEach((month, index) => {
    if (month === "" || month === previous) return;
    const withYear = spansYears && (previous === "" || month.slice(0, 4) !== previous.slice(0, 4));
    const time = timeOf(`${month}-01`);
    ticks.push({ index, text: withMonthNames(withYear ? format.monthYear : format.month, time) });
    previous = month;
  });
  return ticks;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The day of a date or date-time beginning "2022-03-05", in `language`; the text itself when it is no date. */
export function historyDate(dateExecuted: string, language: string): string {
  const time = timeOf(dateExecuted);
  if (Number.isNaN(time)) return dateExecuted;
  let format = dayFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      day: "numeric",
      month: "short",
      year: "numeric",
      timeZone: "UTC",
    });
    dayFormats.set(language, format);
  }
  return withMonthNames(format, time);
}

/** The point nearest to position `value` of the time axis, within the history. */
export function nearestPoint(value: number, history: readonly HistoryDataModel[]): number {
  if (history.length === 0 || Number.isNaN(value)) return 0;
  return Math.min(history.length - 1, Math.max(0, Math.round(value)));
}
