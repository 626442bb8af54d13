/*
 * Draws three prices as a coloured line from highest to lowest, with a dashed level line for the
 * average and its label. The component builds a Chart.js configuration from the three numbers, the
 * unit and the language, and ChartCanvas puts it on the page. Scale limits, ticks and label texts
 * come from priceChartScale, while the gradient and the label plugin here do their work during
 * drawing, once the chart knows its size.
 */
import type { ChartConfiguration, Plugin } from "chart.js";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { CurrencyHelper } from "../../../utilities/CurrencyHelper.ts";
import { argbToCss } from "../../../utilities/HexColor.ts";
import { usePreferences } from "../../../utilities/usePreferences.ts";
import { AppColors } from "../../../values/AppColors.ts";
import { ChartCanvas } from "../../charts/ChartCanvas.tsx";
import { withOpacity } from "../../charts/chartLibrary.ts";
import styles from "./DetailsPanels.module.css";
import { averageLabel, minMaxScale, tickLabel, unitValue } from "./priceChartScale.ts";

export type PriceChartWidgetProps = {
  /** Already in the preferred unit. */
  maximum: number;
  minimum: number;
  average: number;
};

/**
 * The order matches the points from left to right: highest, average, lowest. The same list colours
 * the points and the gradient, so the two agree.
 */
const LINE_COLORS = [AppColors.DANGER_COLOR, AppColors.WARNING_COLOR, AppColors.SUCCESS_COLOR];
const DIVIDER = argbToCss(AppColors.ON_SURFACE_DIVIDER_COLOR);
const DANGER = argbToCss(AppColors.DANGER_COLOR);

type Area = { left: number; right: number };

/**
 * The gradient runs across the plot only, as both ends have the same y. Opacity is 1 for the line
 * and 0.3 for the area under it.
 */
function gradient(context: CanvasRenderingContext2D, area: Area, opacity: number): CanvasGradient {
  const fill = context.createLinearGradient(area.left, 0, area.right, 0);
  LINE_COLORS.forEach((color, i) => {
    // Spreads the colours evenly: with three of them the stops are 0 / 2 = 0, 1 / 2 = 0.5 and 2 /
    // 2 = 1, so each colour is pure right at its point.
    fill.addColorStop(i / (LINE_COLORS.length - 1), withOpacity(color, opacity));
  });
  return fill;
}

/** Writes the average's label under the right end of the dashed line. */
function averageLabelPlugin(text: string): Plugin<"line"> {
  return {
    id: "averageLabel",
    // Runs after the datasets are drawn, so the text lies on top of the lines.
    afterDatasetsDraw(chart) {
      // Index 1 is the dashed average line; changing the order of the datasets in the
      // configuration would move the label to the other line.
      const meta = chart.getDatasetMeta(1);
      const last = meta.data[meta.data.length - 1];
      if (!last) return;
      const { ctx, chartArea } = chart;
      // Saved and restored around the text, so its font, colour and alignment don't leak into what
      // the chart draws next.
      ctx.save();
      ctx.font = `bold 12px ${getComputedStyle(chart.canvas).fontFamily}`;
      ctx.fillStyle = "#000000";
      ctx.textAlign = "right";
      ctx.textBaseline = "top";
      // Placed 4 px under the line, but never lower than 16 px above the bottom edge, so that the
      // 12 px text stays inside. With the bottom at 200 and the line at 190, it is drawn at 184
      // instead of 194.
      ctx.fillText(text, chartArea.right - 4, Math.min(last.y + 4, chartArea.bottom - 16));
      ctx.restore();
    },
  };
}

/** The small chart of the highest, average and lowest offer, drawn as one falling line. */
export function PriceChartWidget({ maximum, minimum, average }: PriceChartWidgetProps) {
  const { currency } = usePreferences();
  const { t, i18n } = useTranslation("chart");
  // Not read inside the configuration, only listed among its dependencies, so that switching the
  // language rebuilds the labels.
  const language = i18n.language;
  const unit = CurrencyHelper.getCurrencyLabel(currency);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn labels are in the language shown
  const config = useMemo<ChartConfiguration<"line">>(() => {
    // The highest price goes first here and in tickLabel below; swapping the two arguments would
    // still compile, as both are numbers.
    const scale = minMaxScale(maximum, minimum);
    return {
      type: "line",
      data: {
        labels: [0, 1, 2],
        datasets: [
          {
            data: [maximum, average, minimum],
            borderWidth: 5,
            borderCapStyle: "round",
            // A function and not a fixed value, because the plot area is unknown until the first
            // layout and changes with the size. Until then a plain colour stands in.
            borderColor: ({ chart }) => (chart.chartArea ? gradient(chart.ctx, chart.chartArea, 1) : DANGER),
            backgroundColor: ({ chart }) =>
              chart.chartArea ? gradient(chart.ctx, chart.chartArea, 0.3) : "transparent",
            fill: "start",
            pointRadius: 4,
            pointBackgroundColor: LINE_COLORS.map((c) => argbToCss(c)),
            pointBorderWidth: 0,
            tension: 0,
          },
          {
            data: [average, average, average],
            borderColor: DANGER,
            borderWidth: 2,
            borderDash: [1, 2],
            pointRadius: 0,
            fill: false,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 150, easing: "linear" },
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        layout: { padding: { top: 8, left: 4 } },
        scales: {
          x: {
            type: "linear",
            min: 0,
            max: 2,
            // Labels are made even when not shown: none, rather than the library's through Intl.
            ticks: { display: false, stepSize: 1, callback: () => "" },
            grid: { color: DIVIDER, lineWidth: 1 },
            border: { color: DIVIDER },
          },
          y: {
            type: "linear",
            position: "right",
            min: scale.min,
            max: scale.max,
            // Replaces the ticks the library has chosen with those of minMaxScale, so only these
            // values get a grid line and a label.
            afterBuildTicks: (axis) => {
              axis.ticks = scale.ticks.map((value) => ({ value }));
            },
            ticks: {
              padding: 12,
              color: "#424242",
              font: { weight: "bold", size: 11 },
              // The library types a tick value as text or number, hence the conversion.
              callback: (value) => tickLabel(Number(value), maximum, minimum, unit),
            },
            grid: { color: DIVIDER, lineWidth: 1 },
            border: { color: DIVIDER },
          },
        },
      },
      plugins: [averageLabelPlugin(averageLabel(average, unit))],
    };
  }, [maximum, minimum, average, unit, language]);

  // The label puts the three prices into words with their unit, since what is painted on a canvas
  // can't be read as text.
  return (
    <ChartCanvas
      className={styles.minMaxChart}
      config={config as unknown as ChartConfiguration}
      aspectRatio={1.7}
      label={t("minMax.label", {
        highest: unitValue(maximum, unit),
        average: unitValue(average, unit),
        lowest: unitValue(minimum, unit),
      })}
    />
  );
}
