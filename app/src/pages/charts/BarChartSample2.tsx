// A stand-alone sample of a grouped bar chart ("Transactions"), reached by its address only.
// Touching a group shows both of its bars at their average.

import { mdiArrowLeft } from "@mdi/js";
import type { Chart, ChartConfiguration, ChartEvent, Plugin } from "chart.js";
import { useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { ChartCanvas } from "../../widgets/charts/ChartCanvas.tsx";
import { HeaderIconButton } from "../../widgets/common/HeaderBar.tsx";
import styles from "./BarChartSample2.module.css";
import { RAW_BAR_GROUPS, showingBarGroups } from "./barGroups.ts";

const LEFT_ROD = "#53FDD7";
const RIGHT_ROD = "#FF5182";
/**
 * Widths in pixels. Each dataset's bar is 7 + 4 / 2 = 9 thick, of which the inner 2 are a
 * transparent border, leaving a visible rod of 7 and a gap of 2 + 2 = 4 between the pair. The
 * touch area is computed from the same two constants.
 */
const ROD_WIDTH = 7;
const ROD_GAP = 4;
/** Lighter than the sample's grey, so labels keep 4.5:1 on the card. */
const LABEL = "#AEBBD0";
/**
 * The keys are the axis values that get a tick, so they must match the list in afterBuildTicks; a
 * tick without an entry here gets an empty label.
 */
const LEFT_LABELS: Record<number, string> = { 0: "1K", 10: "5K", 19: "10K" };

/** The five bars of the header icon: heights and opacities. */
const ICON_BARS: [number, number][] = [
  [10, 0.4],
  [28, 0.8],
  [42, 1],
  [28, 0.8],
  [10, 0.4],
];

/**
 * Purely decorative, hence hidden from screen readers; the title beside it carries the meaning.
 */
export function makeTransactionsIcon() {
  return (
    <span className={styles.icon} aria-hidden="true">
      {ICON_BARS.map(([height, opacity], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed drawing
        <span key={i} style={{ height, opacity }} />
      ))}
    </span>
  );
}

/** The group under a touch, or -1 when it is between or outside the groups. */
function touchedGroup(chart: Chart, event: ChartEvent): number {
  // The position is relative to the canvas and may be null. Points outside the plot, such as on
  // the axis labels, count as no group; inside it any height counts, so a touch above a short bar
  // still selects its group.
  const { x, y } = event;
  const area = chart.chartArea;
  if (x === null || y === null || x < area.left || x > area.right || y < area.top || y > area.bottom)
    return -1;
  const scale = chart.scales.x;
  if (!scale) return -1;
  // Gives the nearest group's index; a missing value becomes -1 and is turned away by the range
  // check below.
  const index = Math.round(scale.getValueForPixel(x) ?? -1);
  if (index < 0 || index >= RAW_BAR_GROUPS.length) return -1;
  // Half a group is 7 + 4 / 2 = 9 pixels, plus 4 of tolerance, which makes 13. With a group
  // centred at 100, a touch at 113 still belongs to it and one at 114 does not.
  const halfGroup = ROD_WIDTH + ROD_GAP / 2 + 4;
  return Math.abs(scale.getPixelForValue(index) - x) <= halfGroup ? index : -1;
}

export function BarChartSample2(_props: ScreenProps<"BarChartSample2Route">) {
  const router = useRouter();
  const { t } = useTranslation("chart");
  const [touchedGroupIndex, setTouchedGroupIndex] = useState(-1);
  // Repeats the touched index outside the state, so the plugin can compare against the latest
  // value even before React has rendered again.
  const touched = useRef(-1);
  // An index of -1 matches no group, so all bars keep their raw values. The result changes only
  // with the index, which in turn keeps the chart configuration below from being rebuilt on
  // unrelated renders.
  const showing = useMemo(() => showingBarGroups(RAW_BAR_GROUPS, touchedGroupIndex), [touchedGroupIndex]);

  const config = useMemo<ChartConfiguration<"bar">>(() => {
    const rod = (side: 0 | 1, color: string) => ({
      label: side === 0 ? t("sample.left") : t("sample.right"),
      data: showing.map((g) => g.rods[side]),
      backgroundColor: color,
      // Transparent borders on the inner sides leave the gap between the two rods of a group.
      barThickness: ROD_WIDTH + ROD_GAP / 2,
      borderWidth: side === 0 ? { right: ROD_GAP / 2 } : { left: ROD_GAP / 2 },
      borderColor: "rgba(0, 0, 0, 0)",
      borderSkipped: false as const,
      grouped: true,
    });
    // A plugin sees every touch, also those outside the plot (which restore the bars).
    const touch: Plugin<"bar"> = {
      id: "touchedGroup",
      // The path of a touch: the event becomes an index, the index becomes state, the state yields
      // new groups, and those yield a new configuration for the canvas. Leaving the canvas counts
      // as touching nothing.
      afterEvent(chart, { event }) {
        const index = event.type === "mouseout" ? -1 : touchedGroup(chart, event);
        // The pointer sends many moves within one group; without this check each would set the
        // state again.
        if (index === touched.current) return;
        touched.current = index;
        setTouchedGroupIndex(index);
      },
    };
    // The vertical axis is fixed at 0 to 20, the largest raw figure being 20. As an average never
    // exceeds the larger of its two values, a touch cannot push a bar past the top or shift the
    // scale.
    return {
      type: "bar",
      plugins: [touch],
      data: {
        labels: showing.map((g) => t(`sample.days.${g.label}`)),
        datasets: [rod(0, LEFT_ROD), rod(1, RIGHT_ROD)],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 150, easing: "linear" },
        events: ["mousemove", "mouseout", "click", "touchstart", "touchmove", "touchend"],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: {
          x: {
            grid: { display: false },
            border: { display: false },
            ticks: { color: LABEL, font: { weight: "bold", size: 14 }, padding: 20 },
          },
          y: {
            min: 0,
            max: 20,
            grid: { display: false },
            border: { display: false },
            // Replaces the generated ticks with exactly the three values that LEFT_LABELS has
            // texts for.
            afterBuildTicks: (axis) => {
              axis.ticks = [0, 10, 19].map((value) => ({ value }));
            },
            // Sets the axis to 46 pixels after the library has measured it, so the width of the
            // labels does not move the plot.
            afterFit: (axis) => {
              axis.width = 14 + 32;
            },
            ticks: {
              color: LABEL,
              font: { weight: "bold", size: 14 },
              padding: 8,
              callback: (value) => LEFT_LABELS[Number(value)] ?? "",
            },
          },
        },
      },
    };
  }, [showing, t]);

  // The table repeats the figures of the canvas as text and is built from the same groups, so a
  // touched group shows its average there too. Its data attribute holds -1 while nothing is
  // touched.
  return (
    <main className={styles.screen}>
      <div className={styles.card}>
        <div className={styles.header}>
          <HeaderIconButton label={t("sample.back")} icon={mdiArrowLeft} onClick={() => router.back()} />
          {makeTransactionsIcon()}
          <h1 className={styles.title}>{t("sample.title")}</h1>
          <span className={styles.state}>{t("sample.state")}</span>
        </div>
        <ChartCanvas
          className={styles.chart}
          config={config as unknown as ChartConfiguration}
          label={t("sample.label")}
        />
        <table className={styles.figures} data-touched-group={touchedGroupIndex}>
          <caption>{t("sample.caption")}</caption>
          <thead>
            <tr>
              <th scope="col">{t("sample.day")}</th>
              <th scope="col">{t("sample.left")}</th>
              <th scope="col">{t("sample.right")}</th>
            </tr>
          </thead>
          <tbody>
            {showing.map((g) => (
              <tr key={g.label}>
                <th scope="row">{t(`sample.days.${g.label}`)}</th>
                <td>{g.rods[0]}</td>
                <td>{g.rods[1]}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </main>
  );
}
