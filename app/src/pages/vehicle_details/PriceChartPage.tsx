// The price history of one vehicle: first and last dates, today's average, the change over the
// period, the highest and lowest offers, and the history chart.
import { mdiArrowDownBold, mdiArrowUpBold } from "@mdi/js";
import type { Chart, ChartConfiguration, Plugin } from "chart.js";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../i18n/i18n.ts";
import type { BrandModel } from "../../models/BrandModel.ts";
import type { HistoryDataModel } from "../../models/HistoryDataModel.ts";
import type { ScreenProps } from "../../routes/lazyScreen.tsx";
import { useRouter } from "../../routes/RouterProvider.tsx";
import { CurrencyHelper } from "../../utilities/CurrencyHelper.ts";
import { usePreferences } from "../../utilities/usePreferences.ts";
import { useViewModel } from "../../utilities/useViewModel.tsx";
import { PriceChartPageViewModel } from "../../viewmodels/PriceChartPageViewModel.ts";
import { ChartCanvas } from "../../widgets/charts/ChartCanvas.tsx";
import { withOpacity } from "../../widgets/charts/chartLibrary.ts";
import { EmptyListIndicator } from "../../widgets/common/EmptyListIndicator.tsx";
import { HeaderBar } from "../../widgets/common/HeaderBar.tsx";
import { Icon } from "../../widgets/common/Icon.tsx";
import { LoadStateView } from "../../widgets/common/LoadStateView.tsx";
import { NetworkImage } from "../../widgets/common/NetworkImage.tsx";
import { ChasingDots, SpinningRing } from "../../widgets/common/Spinner.tsx";
import { NO_PHOTO } from "./DetailsPicture.tsx";
import styles from "./PriceChartPage.module.css";
import { bottomLabel, getChartData, historyDate, monthTicks, nearestPoint } from "./priceHistoryChart.ts";
import screen from "./screen.module.css";

/**
 * Shows one vehicle's price history from a single view model that holds both the record and its
 * dated figures. The two are awaited separately, so each value on the page shows dots until the
 * source it needs is there, and the chart waits for both. The chart's horizontal axis counts
 * positions in the history array, not days, so ticks, marker, pointer and keyboard all work with
 * the same index. The chosen index lives in state for the text and in a ref for the canvas, which
 * lets a new choice repaint the chart without rebuilding its configuration.
 */
const PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/img_vehicle_placeholder.svg`;
/**
 * Left and right ends of the history line's gradient, as numbers with the opacity in the top byte.
 * The first is the same colour as the "#23B6E6" used for the marker ring and for the line before
 * layout, so change them together.
 */
const HISTORY_COLORS = [0xff23b6e6, 0xff02d39a];
const GRID = "#37434D";
const RED_ACCENT = "#FF5252";
/** Lighter than the sample grey #68737D, so small labels keep 4.5:1 on the dark box. */
const MUTED = "#A0AAB4";

/**
 * "Mar 5, 2022" (in the language shown) for a date or date-time beginning "2022-03-05"; the text
 * itself when it is no date.
 */
export function chartDate(dateExecuted: string): string {
  // The language is read from the shared i18n object at the moment of the call, not through a
  // hook. A component that calls this needs its own useTranslation to be drawn again when the
  // language changes.
  return historyDate(dateExecuted, i18n.language);
}

/**
 * Decides cell by cell what can be shown already: whenNoPoints guards whatever depends on the
 * history, whenRecord whatever depends on the vehicle record.
 */
export function PriceChartPage({ args }: ScreenProps<"PriceChartPageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("chart");
  const dots = <ChasingDots size={18} label={t("history.loading")} />;
  const viewModel = useViewModel(() => new PriceChartPageViewModel(args.id));
  const { currency } = usePreferences();
  const { brandModel, history, status } = viewModel;
  // An empty array is folded into null here, so first and last are both present whenever points
  // is. With a single entry they are the same object and the change over the period comes out as
  // 0.
  const points = history && history.length > 0 ? history : null;
  const first = points?.[0];
  const last = points?.[points.length - 1];
  // Tells a history that was read and has no points, shown as "-", from one still awaited, shown
  // as dots.
  const noHistory = viewModel.historyStatus === "empty";
  // Both ends are passed to the callback as plain values, so callers need no null checks of their
  // own. Once points exist they win over the status.
  const whenNoPoints = (content: (a: HistoryDataModel, b: HistoryDataModel) => ReactNode) =>
    first && last ? content(first, last) : noHistory ? "-" : dots;
  const whenRecord = (content: (record: BrandModel) => ReactNode) =>
    brandModel ? content(brandModel) : dots;

  // Any status other than failed, offline or empty is handed on as "ready", so the layout appears
  // while the record is still being read and the dots fill its gaps. The children must therefore
  // cope with a missing brandModel.
  return (
    <div className={screen.screen}>
      <HeaderBar sticky onBack={() => router.back()}>
        <h1 className={screen.title}>{t("history.heading")}</h1>
      </HeaderBar>
      <LoadStateView
        status={status === "failed" || status === "offline" || status === "empty" ? status : "ready"}
        onRetry={() => viewModel.retry()}
        emptyText=""
        empty={<EmptyListIndicator text={t("history.notFound", { id: viewModel.id })} />}
      >
        {() => (
          <div className={`${screen.content} ${styles.content}`}>
            <p className={styles.line}>
              {t("history.startDate")}
              <strong>{whenNoPoints((a) => chartDate(a.date_executed))}</strong>
            </p>
            <p className={styles.line}>
              {t("history.endDate")}
              <strong>{whenNoPoints((_, b) => chartDate(b.date_executed))}</strong>
            </p>
            <hr className={styles.divider} />
            <div className={styles.overall}>
              <OverallPicture brandModel={brandModel} url={viewModel.imageUrls[0] ?? ""} />
              <div>
                <h2 className={styles.overallHeading}>{t("history.overall")}</h2>
                <p>{whenRecord((record) => record.brand_model_year)}</p>
              </div>
            </div>
            <dl className={styles.details}>
              <dt>{t("history.averageToday")}</dt>
              <dd>{whenRecord((record) => CurrencyHelper.getConvertedResult(record.amount, currency))}</dd>
              <dt>{t("history.change")}</dt>
              <dd>
                {whenNoPoints((a, b) => (
                  <Increase difference={b.amount - a.amount} />
                ))}
              </dd>
            </dl>
            <hr className={styles.divider} />
            <dl className={styles.details}>
              <dt>{t("history.maximum")}</dt>
              <dd>
                {whenRecord((record) => CurrencyHelper.getConvertedResult(record.max_amount, currency))}
              </dd>
              <dt>{t("history.minimum")}</dt>
              <dd>
                {whenRecord((record) => CurrencyHelper.getConvertedResult(record.min_amount, currency))}
              </dd>
            </dl>
            {points && brandModel ? (
              <HistoryChart history={points} brandModel={brandModel} />
            ) : (
              <div className={styles.chartBox}>
                {noHistory ? (
                  <p className={styles.noHistory}>{t("history.noHistory")}</p>
                ) : (
                  <SpinningRing size={50} label={t("history.loadingHistory")} />
                )}
              </div>
            )}
          </div>
        )}
      </LoadStateView>
    </div>
  );
}

/** The change as an arrow and its size: the arrow is its sign, so the amount carries none. */
function Increase({ difference }: { difference: number }) {
  const { currency } = usePreferences();
  const { t } = useTranslation("chart");
  // The difference is the last amount minus the first: from 20000 to 18500 it is -1500, drawn as a
  // down arrow beside the converted 1500. At exactly 0 there is no arrow.
  const rising = difference > 0;
  return (
    <span className={rising ? styles.up : styles.down}>
      {difference !== 0 ? (
        <>
          <Icon
            path={rising ? mdiArrowUpBold : mdiArrowDownBold}
            size={18}
            label={rising ? t("history.up") : t("history.down")}
          />{" "}
        </>
      ) : null}
      {CurrencyHelper.getConvertedResult(Math.abs(difference), currency)}
    </span>
  );
}

/**
 * Three cases: without a record the vehicle placeholder stands in, as it is not yet known whether
 * pictures exist; a record without an address gets the "no photo" drawing; otherwise the picture
 * is loaded with a ring in its place.
 */
function OverallPicture({ brandModel, url }: { brandModel: BrandModel | undefined; url: string }) {
  if (!brandModel || url === "")
    return (
      <img className={styles.picture} src={brandModel ? NO_PHOTO : PLACEHOLDER} alt="" decoding="async" />
    );
  return (
    <NetworkImage
      className={styles.picture}
      src={url}
      alt=""
      placeholder={<SpinningRing size={16} lineWidth={3} />}
    />
  );
}

/** Draws a border on all four sides of the plot. */
const frame: Plugin<"line"> = {
  id: "frame",
  // Runs after the chart has drawn everything else, so the border lies over the grid and the ends
  // of the lines. The save and restore pair keeps the stroke settings from leaking into later
  // drawing on the shared context.
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = GRID;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

/**
 * The gradient is laid out in canvas pixels from the plot's left edge to its right, so it fits one
 * plot width and has to be made anew after a resize. That is why the datasets ask for it through
 * functions.
 */
function historyGradient(ctx: CanvasRenderingContext2D, left: number, right: number, opacity: number) {
  const gradient = ctx.createLinearGradient(left, 0, right, 0);
  gradient.addColorStop(0, withOpacity(HISTORY_COLORS[0] ?? 0, opacity));
  gradient.addColorStop(1, withOpacity(HISTORY_COLORS[1] ?? 0, opacity));
  return gradient;
}

/** Marks the chosen point: a line down the plot and a ring on the history line. */
function pointMarker(history: readonly HistoryDataModel[], chosen: { current: number }): Plugin<"line"> {
  // Holds the ref itself rather than an index, and reads it on each draw. A plain number would be
  // frozen at the value it had when the configuration was built.
  return {
    id: "pointMarker",
    afterDatasetsDraw(chart) {
      const point = history[chosen.current];
      const { x: xScale, y: yScale } = chart.scales;
      // Nothing is marked when the index has no entry in this history or the scales are not there
      // yet.
      if (!point || !xScale || !yScale) return;
      const { ctx, chartArea } = chart;
      // The index is itself the horizontal value: the third entry sits at 2 on the x scale.
      const x = xScale.getPixelForValue(chosen.current);
      const y = yScale.getPixelForValue(point.amount);
      ctx.save();
      ctx.strokeStyle = "#FFFFFF";
      ctx.lineWidth = 1;
      ctx.setLineDash([4, 4]);
      ctx.beginPath();
      ctx.moveTo(x, chartArea.top);
      ctx.lineTo(x, chartArea.bottom);
      ctx.stroke();
      // Back to a solid stroke, or the ring's outline would be dashed like the line.
      ctx.setLineDash([]);
      // A fresh path, so that the fill and the thicker blue stroke below apply to the ring and do
      // not paint over the vertical line again.
      ctx.beginPath();
      ctx.arc(x, y, 7, 0, 2 * Math.PI);
      ctx.fillStyle = "#FFFFFF";
      ctx.fill();
      // The stroke is centred on the radius of 7, so the blue outline covers 5.5 to 8.5 pixels
      // from the point.
      ctx.lineWidth = 3;
      ctx.strokeStyle = "#23B6E6";
      ctx.stroke();
      ctx.restore();
    },
  };
}

/**
 * Maps a key to the next index. Results may fall outside the history, such as -1 for ArrowLeft on
 * the first point; choose brings them back into range.
 */
const STEP_KEYS: Record<string, (index: number, last: number) => number> = {
  ArrowLeft: (index) => index - 1,
  ArrowDown: (index) => index - 1,
  ArrowRight: (index) => index + 1,
  ArrowUp: (index) => index + 1,
  Home: () => 0,
  End: (_, last) => last,
};

/**
 * An undefined value counts as not highlighted, which the tick styling relies on when it is asked
 * for a colour or font before any tick exists.
 */
const isHighlighted = (value: number | undefined, history: readonly HistoryDataModel[]) =>
  value !== undefined && bottomLabel(value, history).style === "highlight";

/**
 * The history chart, and the date and price of one point of it: the latest at first, then the
 * one nearest to where the chart is tapped, hovered or moved to with the arrow keys.
 */
function HistoryChart({ history, brandModel }: { history: HistoryDataModel[]; brandModel: BrandModel }) {
  const { currency } = usePreferences();
  const { t, i18n: shown } = useTranslation("chart");
  const { t: tScreens } = useTranslation("screens");
  const language = shown.language;
  // Needs at least one entry, which PriceChartPage ensures by rendering this component just for a
  // non-empty history.
  const last = history.length - 1;
  const [chosen, setChosen] = useState(last);
  const chosenRef = useRef(chosen);
  // Written during render, so the marker, the readout and the slider read the same index. The
  // clamp covers a history that became shorter while the state kept its old value: chosen 9 with 6
  // entries left gives 5.
  chosenRef.current = Math.min(chosen, last);
  // Stays null until ChartCanvas hands over a chart, hence the guards wherever it is used.
  const chart = useRef<Chart | null>(null);
  const hintId = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new choice redraws the marker only
  useEffect(() => {
    // Repaints with the existing layout and data, which is enough because the marker plugin looks
    // up the ref. By the time this effect runs, the render has already stored the new index there.
    chart.current?.draw();
  }, [chosen]);

  // Clamps to the history: with last at 5, a request for 7 gives 5 and -1 gives 0. Setting the
  // index already chosen changes no state, so moving the pointer around one point causes no
  // repaint.
  const choose = (index: number) => setChosen(Math.min(last, Math.max(0, index)));
  const chooseAt = (event: PointerEvent<HTMLDivElement>) => {
    const xScale = chart.current?.scales.x;
    if (!xScale) return;
    // Pointer positions are relative to the window, while the scale expects them from the canvas's
    // left edge. At clientX 340 with the picker starting at 40, the scale is asked about pixel
    // 300. This holds as long as the picker and the canvas share their left edge.
    const left = event.currentTarget.getBoundingClientRect().left;
    choose(nearestPoint(xScale.getValueForPixel(event.clientX - left) ?? Number.NaN, history));
  };
  const step = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = STEP_KEYS[event.key];
    // Keys outside the table keep their normal effect, so Tab still leaves the slider. For the
    // handled ones the default is cancelled, or the arrows, Home and End would scroll the page as
    // well.
    if (!next) return;
    event.preventDefault();
    choose(next(chosenRef.current, last));
  };
  // The chosen point is left out of the dependencies on purpose of cost: it reaches the canvas
  // through the ref, so hovering does not produce a new configuration. History, record, currency
  // and language do.
  const config = useMemo<ChartConfiguration<"line">>(() => {
    // Parsing is switched off in the options below, so these series must already be in the x and y
    // form Chart.js uses internally, in ascending x order.
    const data = getChartData(history, brandModel);
    // When this gives no month ticks, the axis falls back to one tick for each entry, styled by
    // bottomLabel.
    const months = monthTicks(history, language);
    // The tick callback receives a bare index, so the month names are kept by index for lookup.
    // Without month ticks the map is simply empty.
    const monthAt = new Map(months?.map((tick) => [tick.index, tick.text]));
    const unit = CurrencyHelper.getCurrencyLabel(currency);
    return {
      type: "line",
      data: {
        datasets: [
          {
            label: t("history.todaysAverage"),
            data: data.reference,
            borderColor: RED_ACCENT,
            borderWidth: 2,
            borderDash: [1, 2, 5],
            pointRadius: 0,
            fill: false,
          },
          {
            label: t("history.averageAsking"),
            data: data.line,
            borderWidth: 5,
            borderCapStyle: "round",
            borderJoinStyle: "round",
            tension: 0,
            pointRadius: 0,
            // Chart.js resolves this before its first layout too, when chartArea is still
            // undefined; a plain colour serves until the plot's edges are known.
            borderColor: ({ chart }) =>
              chart.chartArea
                ? historyGradient(chart.ctx, chart.chartArea.left, chart.chartArea.right, 1)
                : "#23B6E6",
            // The same gradient at 0.3 opacity fills the space under the line, so the grid stays
            // visible through it.
            backgroundColor: ({ chart }) =>
              chart.chartArea
                ? historyGradient(chart.ctx, chart.chartArea.left, chart.chartArea.right, 0.3)
                : "transparent",
            fill: "start",
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 150, easing: "linear" },
        events: [],
        parsing: false,
        layout: { padding: { top: 12, right: 4, left: 12 } },
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: {
          x: {
            type: "linear",
            min: data.minX,
            max: data.maxX,
            // Replaces the evenly spaced ticks a linear scale works out for itself, which could
            // fall between two entries where there is no label to show.
            afterBuildTicks: (axis) => {
              axis.ticks = months
                ? months.map((tick) => ({ value: tick.index }))
                : history.map((_, i) => ({ value: i }));
            },
            grid: { color: GRID, lineWidth: 1 },
            border: { color: GRID },
            ticks: months
              ? {
                  // Month names that would overlap are thinned out, never drawn over each other.
                  autoSkip: true,
                  autoSkipPadding: 12,
                  maxRotation: 0,
                  padding: 8,
                  callback: (value) => monthAt.get(Number(value)) ?? "",
                  color: "#FFFFFF",
                  font: { size: 13, weight: "bold" },
                }
              : {
                  autoSkip: false,
                  maxRotation: 0,
                  padding: 8,
                  callback: (value) => bottomLabel(Number(value), history).text,
                  // The context carries no tick while the scale resolves its defaults.
                  color: ({ tick }) => (isHighlighted(tick?.value, history) ? "#FFFFFF" : MUTED),
                  font: ({ tick }) =>
                    isHighlighted(tick?.value, history)
                      ? { size: 16, weight: "bold" }
                      : { size: 12, weight: 300 },
                },
          },
          y: {
            type: "linear",
            position: "right",
            min: data.minY,
            max: data.maxY,
            grid: { color: GRID, lineWidth: 1 },
            border: { color: GRID },
            ticks: {
              color: MUTED,
              font: { size: 11 },
              maxTicksLimit: 6,
              // Axis values stay in the stored currency and are converted for the label alone. Two
              // decimals are shown if the currency has a label, none otherwise.
              callback: (value) =>
                CurrencyHelper.getNumericConvertedResult(Number(value), currency).toFixed(unit ? 2 : 0),
            },
          },
        },
      },
      plugins: [frame, pointMarker(history, chosenRef)],
    };
  }, [history, brandModel, currency, t, language]);

  const first = history[0];
  const latest = history[last];
  // Taken through the clamped ref, so the text names the entry that the marker stands on.
  const point = history[chosenRef.current];
  // Serves both as the visible readout and as the slider's spoken value, so the two cannot differ.
  const pointText = point
    ? tScreens("chart.point", {
        date: historyDate(point.date_executed, language),
        price: CurrencyHelper.getConvertedResult(point.amount, currency),
      })
    : "";
  return (
    <>
      <p className={styles.readout} data-testid="chart-point">
        <strong>{pointText}</strong>
        <span id={hintId} className={styles.hint}>
          {tScreens("chart.pointHint")}
        </span>
      </p>
      <div className={styles.chartBox}>
        <ChartCanvas
          className={styles.chart}
          config={config as unknown as ChartConfiguration}
          spinnerColor="var(--primary-color)"
          onChart={(drawn) => {
            chart.current = drawn;
          }}
          label={t("history.label", {
            from: chartDate(first?.date_executed ?? ""),
            fromPrice: CurrencyHelper.getConvertedResult(first?.amount ?? 0, currency),
            to: chartDate(latest?.date_executed ?? ""),
            toPrice: CurrencyHelper.getConvertedResult(latest?.amount ?? 0, currency),
            average: CurrencyHelper.getConvertedResult(brandModel.amount, currency),
          })}
        />
        <div
          className={styles.picker}
          role="slider"
          tabIndex={0}
          aria-label={tScreens("chart.pointPicker")}
          aria-describedby={hintId}
          aria-valuemin={1}
          aria-valuemax={history.length}
          aria-valuenow={chosenRef.current + 1}
          aria-valuetext={pointText}
          onPointerDown={chooseAt}
          onPointerMove={chooseAt}
          onKeyDown={step}
        />
      </div>
    </>
  );
}
