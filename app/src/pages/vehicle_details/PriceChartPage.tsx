// The price history of one vehicle: first and last dates, today's average, the change over the
// period, the highest and lowest offers, and the history chart.
import { mdiArrowDownBold, mdiArrowUpBold } from "@mdi/js";
import type { ChartConfiguration, Plugin } from "chart.js";
import { type ReactNode, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { dayMonthYear } from "../../data/dateTexts.ts";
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
import { bottomLabel, getChartData } from "./priceHistoryChart.ts";
import screen from "./screen.module.css";

const PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/img_vehicle_placeholder.svg`;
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
  const time = Date.parse(`${dateExecuted.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(time) ? dateExecuted : dayMonthYear(time);
}

export function PriceChartPage({ args }: ScreenProps<"PriceChartPageRoute">) {
  const router = useRouter();
  const { t } = useTranslation("chart");
  const dots = <ChasingDots size={18} label={t("history.loading")} />;
  const viewModel = useViewModel(() => new PriceChartPageViewModel(args.id));
  const { currency } = usePreferences();
  const { brandModel, history, status } = viewModel;
  const points = history && history.length > 0 ? history : null;
  const first = points?.[0];
  const last = points?.[points.length - 1];
  const noHistory = viewModel.historyStatus === "empty";
  const whenNoPoints = (content: (a: HistoryDataModel, b: HistoryDataModel) => ReactNode) =>
    first && last ? content(first, last) : noHistory ? "-" : dots;
  const whenRecord = (content: (record: BrandModel) => ReactNode) =>
    brandModel ? content(brandModel) : dots;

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
            <div className={styles.chartBox}>
              {points && brandModel ? (
                <HistoryChart history={points} brandModel={brandModel} />
              ) : noHistory ? (
                <p className={styles.noHistory}>{t("history.noHistory")}</p>
              ) : (
                <SpinningRing size={50} label={t("history.loadingHistory")} />
              )}
            </div>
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
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = GRID;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

function historyGradient(ctx: CanvasRenderingContext2D, left: number, right: number, opacity: number) {
  const gradient = ctx.createLinearGradient(left, 0, right, 0);
  gradient.addColorStop(0, withOpacity(HISTORY_COLORS[0] ?? 0, opacity));
  gradient.addColorStop(1, withOpacity(HISTORY_COLORS[1] ?? 0, opacity));
  return gradient;
}

const isHighlighted = (value: number | undefined, history: readonly HistoryDataModel[]) =>
  value !== undefined && bottomLabel(value, history).style === "highlight";

function HistoryChart({ history, brandModel }: { history: HistoryDataModel[]; brandModel: BrandModel }) {
  const { currency } = usePreferences();
  const { t, i18n: shown } = useTranslation("chart");
  const language = shown.language;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn labels are in the language shown
  const config = useMemo<ChartConfiguration<"line">>(() => {
    const data = getChartData(history, brandModel);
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
            borderColor: ({ chart }) =>
              chart.chartArea
                ? historyGradient(chart.ctx, chart.chartArea.left, chart.chartArea.right, 1)
                : "#23B6E6",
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
            afterBuildTicks: (axis) => {
              axis.ticks = history.map((_, i) => ({ value: i }));
            },
            grid: { color: GRID, lineWidth: 1 },
            border: { color: GRID },
            ticks: {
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
              callback: (value) =>
                CurrencyHelper.getNumericConvertedResult(Number(value), currency).toFixed(unit ? 2 : 0),
            },
          },
        },
      },
      plugins: [frame],
    };
  }, [history, brandModel, currency, t, language]);

  const first = history[0];
  const last = history[history.length - 1];
  return (
    <ChartCanvas
      className={styles.chart}
      config={config as unknown as ChartConfiguration}
      spinnerColor="var(--primary-color)"
      label={t("history.label", {
        from: chartDate(first?.date_executed ?? ""),
        fromPrice: CurrencyHelper.getConvertedResult(first?.amount ?? 0, currency),
        to: chartDate(last?.date_executed ?? ""),
        toPrice: CurrencyHelper.getConvertedResult(last?.amount ?? 0, currency),
        average: CurrencyHelper.getConvertedResult(brandModel.amount, currency),
      })}
    />
  );
}
