import type { Chart, ChartConfiguration } from "chart.js";
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { debugLog } from "../../utilities/debugLog.ts";
import { SpinningRing } from "../common/Spinner.tsx";
import styles from "./ChartCanvas.module.css";
import { type ChartClass, loadChartLibrary } from "./chartLibrary.ts";

export type ChartCanvasProps = {
  /** The chart to draw; a new object redraws it (animated as its options say). */
  config: ChartConfiguration;
  /** What the chart shows, for screen readers. */
  label: string;
  /** Width / height of the box (the box takes the width it is given). */
  aspectRatio?: number;
  /** Colour of the ring shown while the chart library downloads. */
  spinnerColor?: string;
  className?: string;
  style?: CSSProperties;
  /** The drawn chart, once it exists (touch handling, tests). */
  onChart?: (chart: Chart | null) => void;
};

/**
 * Canvas text takes no font from the page: give the charts the family the page shows now, which
 * carries the Sinhala or Tamil face while that language shows.
 */
function takePageFont(ChartClass: ChartClass, canvas: HTMLCanvasElement): void {
  const family = getComputedStyle(canvas).fontFamily;
  if (family) ChartClass.defaults.font.family = family;
}

/** The configuration with its animation off, for the first draw. */
function withoutAnimation(config: ChartConfiguration): ChartConfiguration {
  return { ...config, options: { ...config.options, animation: false } };
}

/** How far below (or above) the viewport a chart starts downloading and drawing: half a screen. */
const NEAR_VIEWPORT = "50% 0px";

/**
 * Whether the box has come near the viewport (once true, it stays true). A chart further down
 * waits for the scroll: its first draw is the largest task of a screen's load.
 */
function useNearViewport(box: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== "function");
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_VIEWPORT },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, box]);
  return near;
}

/**
 * One chart on a canvas. The box has its final size from the start, so nothing moves when the
 * library arrives; a failed download offers to try again. The library is fetched when the box is
 * rendered; the chart is drawn when it comes near the viewport, not before.
 */
export function ChartCanvas({
  config,
  label,
  aspectRatio,
  spinnerColor,
  className,
  style,
  onChart,
}: ChartCanvasProps) {
  const { t } = useTranslation("chart");
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearViewport(box);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const chart = useRef<Chart | null>(null);
  const [ChartClass, setLibrary] = useState<ChartClass | null>(null);
  const [phase, setPhase] = useState<"loading" | "drawn" | "failed">("loading");
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(config);
  latest.current = config;
  const onChartRef = useRef(onChart);
  onChartRef.current = onChart;

  // The library is fetched as soon as the chart is on the screen's page, so it is in hand (and its
  // module evaluated, in a task of its own) by the time the chart nears the viewport and is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt restarts the download after a failure
  useEffect(() => {
    let cancelled = false;
    loadChartLibrary().then(
      (ChartClass) => {
        if (!cancelled) setLibrary(() => ChartClass);
      },
      () => {
        if (!cancelled) setPhase("failed");
      },
    );
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  // Drawn in the commit that brings the library or the viewport, not a task later: the frame that
  // follows shows the chart.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt draws again after a failed draw
  useLayoutEffect(() => {
    if (!near || !ChartClass || !canvas.current) return;
    let cancelled = false;
    const element = canvas.current;
    try {
      takePageFont(ChartClass, element);
      // The first draw is not animated: the chart appears drawn, and the frames an animation would
      // take are the screen's. Changes after it animate as the options say.
      chart.current = new ChartClass(element, withoutAnimation(latest.current));
      chart.current.options = latest.current.options ?? {};
    } catch (error) {
      debugLog("Drawing a chart failed", error);
      setPhase("failed");
      return;
    }
    onChartRef.current?.(chart.current);
    setPhase("drawn");
    // A face still arriving (font-display: swap) draws the labels again once it is in.
    if (document.fonts && document.fonts.status !== "loaded") {
      void document.fonts.ready.then(() => {
        if (!cancelled && chart.current) {
          takePageFont(ChartClass, element);
          chart.current.update("none");
        }
      });
    }
    return () => {
      cancelled = true;
      chart.current?.destroy();
      chart.current = null;
      onChartRef.current?.(null);
    };
  }, [near, ChartClass, attempt]);

  useEffect(() => {
    const drawn = chart.current;
    if (!drawn) return;
    drawn.data = config.data;
    drawn.options = config.options ?? {};
    try {
      if (canvas.current) takePageFont(drawn.constructor as ChartClass, canvas.current);
      drawn.update();
    } catch (error) {
      debugLog("Redrawing a chart failed", error);
    }
  }, [config]);

  return (
    <div
      ref={box}
      className={[styles.box, className ?? ""].filter(Boolean).join(" ")}
      style={{ aspectRatio: aspectRatio === undefined ? undefined : String(aspectRatio), ...style }}
      data-chart={phase}
    >
      <canvas ref={canvas} role="img" aria-label={label} />
      {phase === "loading" ? (
        <span className={styles.overlay}>
          <SpinningRing size={32} lineWidth={4} color={spinnerColor} label={t("canvas.loading")} />
        </span>
      ) : null}
      {phase === "failed" ? (
        <span className={styles.overlay}>
          <button
            type="button"
            className="app-outline-button"
            onClick={() => {
              setPhase("loading");
              setAttempt((n) => n + 1);
            }}
          >
            {t("canvas.failed")}
          </button>
        </span>
      ) : null}
    </div>
  );
}
