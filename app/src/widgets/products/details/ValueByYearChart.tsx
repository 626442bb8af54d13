/*
 * Draws value-by-year curves on a shared year axis. The points of the series are merged into one
 * list of years, each series is laid out against that list, and the result goes to the chart
 * canvas as a Chart.js configuration. The same points are also written out as a text label, since
 * the drawing itself offers no tooltip or legend. Prices in both follow the user's currency
 * preference.
 */
import type { ChartConfiguration } from "chart.js";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { CurvePoint } from "../../../data/valueByYear.ts";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { argbToCss } from "../../../utilities/HexColor.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { AppColors } from "../../../values/AppColors.ts";
import { ChartCanvas } from "../../charts/ChartCanvas.tsx";
import { axisNumber } from "../../charts/chartLibrary.ts";

/** One make and model's curve; `markYear` is the year whose point stands out. */
export type ValueSeries = { name: string; points: readonly CurvePoint[]; markYear: number | null };

/**
 * Colours go by position in the series list and repeat after the second, so index 2 would get the
 * first colour again.
 */
const COLORS = [argbToCss(AppColors.PRIMARY_COLOR), "#b3261e"];
const DIVIDER = argbToCss(AppColors.ON_SURFACE_DIVIDER_COLOR);

/** The market value of each year of one or two models as lines, the marked years' points larger. */
export function ValueByYearChart({ series }: { series: readonly ValueSeries[] }) {
  const { currency } = usePreferences();
  const { t } = useTranslation("details");
  // Dependencies are compared by identity: passing the same series array again reuses the
  // configuration, while a new array rebuilds it.
  const config = useMemo<ChartConfiguration<"line">>(() => {
    // The union of years, so curves of 2012, 2014 and 2013, 2014 share the axis 2012, 2013, 2014.
    const years = [...new Set(series.flatMap((s) => s.points.map((p) => p.year)))].sort((a, b) => a - b);
    return {
      type: "line",
      data: {
        labels: years.map(String),
        datasets: series.map((s, index) => {
          // If a series held the same year twice, the later point would win.
          const byYear = new Map(s.points.map((p) => [p.year, p.value]));
          const color = COLORS[index % COLORS.length] as string;
          return {
            label: s.name,
            data: years.map((year) => {
              const value = byYear.get(year);
              // Data must line up with the labels by index, so a missing year becomes null rather
              // than being left out; spanGaps then joins the line across it. Testing for undefined
              // keeps a value of 0 as a real point.
              return value === undefined ? null : CurrencyHelper.getNumericConvertedResult(value, currency);
            }),
            spanGaps: true,
            borderColor: color,
            backgroundColor: color,
            borderWidth: 2,
            tension: 0.2,
            pointRadius: years.map((year) => (year === s.markYear ? 7 : 2.5)),
            pointBorderWidth: years.map((year) => (year === s.markYear ? 2 : 0)),
            pointBorderColor: "#ffffff",
          };
        }),
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: {
          x: { ticks: { color: "#424242", maxRotation: 0, autoSkipPadding: 8 }, grid: { display: false } },
          y: {
            position: "right",
            ticks: { color: "#424242", maxTicksLimit: 5, callback: axisNumber },
            title: {
              display: true,
              text: `LKR ${CurrencyHelper.getCurrencyLabel(currency)}`.trim(),
              color: "#424242",
            },
            grid: { color: DIVIDER },
            border: { color: DIVIDER },
          },
        },
      },
    };
  }, [series, currency]);
  // Built from each series' own points, so years that only the other series has are not mentioned.
  const label = series
    .map((s) =>
      t("valueByYear.chartLabel", {
        name: s.name,
        points: s.points
          .map((p) =>
            t("valueByYear.chartPoint", {
              year: p.year,
              price: CurrencyHelper.getConvertedResult(p.value, currency),
            }),
          )
          .join(t("valueByYear.listSeparator")),
      }),
    )
    .join(t("valueByYear.seriesSeparator"));
  return <ChartCanvas config={config as unknown as ChartConfiguration} aspectRatio={1.6} label={label} />;
}
