// A vertical two-thumb range slider: drag a thumb, tap the track to bring the nearer thumb there,
// or use the keys (arrows one step, page keys ten, Home and End to the ends).
import type { KeyboardEvent } from "react";
import { Direction, Range } from "react-range";
import styles from "./PriceRangeSlider.module.css";

export type PriceRangeSliderProps = {
  /** The chosen range, low first. */
  values: readonly [number, number];
  min: number;
  max: number;
  /** Gets the new range, low first; a thumb never passes the other one. */
  onChange: (low: number, high: number) => void;
  disabled?: boolean;
  /** Read by screen readers for the low and the high thumb. */
  thumbLabels: readonly [string, string];
  /** A value as screen readers and the dragging tooltip show it, e.g. "12 lakhs". */
  valueText: (value: number) => string;
  /** The tooltip beside a dragged thumb; none when omitted. */
  tooltipText?: (value: number) => string;
  /** Labelled ticks beside the track. */
  majorTicks?: readonly number[];
  /** Short unlabelled ticks between them. */
  minorTicks?: readonly number[];
  /** What an arrow key moves a thumb by; the page keys move ten times as far. */
  keyStep?: number;
  /** The slider's own rounding while dragging: small enough that the movement is continuous. */
  dragStep?: number;
  className?: string;
};

export function PriceRangeSlider({
  values,
  min,
  max,
  onChange,
  disabled = false,
  thumbLabels,
  valueText,
  tooltipText,
  majorTicks = [],
  minorTicks = [],
  keyStep = 1,
  dragStep = 0.01,
  className,
}: PriceRangeSliderProps) {
  const [low, high] = values;
  const share = (value: number) => ((value - min) / (max - min)) * 100;

  const onThumbKey = (index: number) => (event: KeyboardEvent) => {
    const current = values[index] ?? min;
    const moves: Record<string, number> = {
      ArrowUp: current + keyStep,
      ArrowRight: current + keyStep,
      ArrowDown: current - keyStep,
      ArrowLeft: current - keyStep,
      PageUp: current + keyStep * 10,
      PageDown: current - keyStep * 10,
      Home: min,
      End: max,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const clamp = (value: number) => Math.min(max, Math.max(min, value));
    if (index === 0) onChange(Math.min(clamp(next), high), high);
    else onChange(low, Math.max(clamp(next), low));
  };

  return (
    <div className={className ? `${styles.slider} ${className}` : styles.slider}>
      <div className={styles.ticks} aria-hidden="true">
        {majorTicks.map((tick) => (
          <span key={tick} className={styles.majorTick} style={{ bottom: `${share(tick)}%` }}>
            <span className={styles.tickLabel}>{tick}</span>
          </span>
        ))}
        {minorTicks.map((tick) => (
          <span key={tick} className={styles.minorTick} style={{ bottom: `${share(tick)}%` }} />
        ))}
      </div>
      <Range
        values={[low, high]}
        min={min}
        max={max}
        step={dragStep}
        direction={Direction.Up}
        disabled={disabled}
        onChange={([nextLow = low, nextHigh = high]) => onChange(nextLow, nextHigh)}
        renderTrack={({ props, children }) => (
          // biome-ignore lint/a11y/noStaticElementInteractions: tapping the track is a pointer shortcut; each thumb is a keyboard slider
          <div
            onMouseDown={props.onMouseDown}
            onTouchStart={props.onTouchStart}
            className={styles.trackArea}
            style={props.style}
          >
            <div ref={props.ref} className={styles.track}>
              <span
                className={`${styles.activeTrack} ${disabled ? styles.off : ""}`}
                style={{ bottom: `${share(low)}%`, height: `${share(high) - share(low)}%` }}
              />
              {children}
            </div>
          </div>
        )}
        renderThumb={({ props, index, isDragged, value }) => {
          const { key, ...thumbProps } = props;
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions: the spread props make it role="slider" with its values
            // biome-ignore lint/a11y/useAriaPropsSupportedByRole: as above; the role comes from the slider's props
            <div
              key={key}
              {...thumbProps}
              aria-label={thumbLabels[index]}
              aria-valuetext={valueText(value)}
              onKeyDown={onThumbKey(index)}
              className={`${styles.thumb} ${disabled ? styles.off : ""}`}
            >
              {isDragged && tooltipText ? <span className={styles.tooltip}>{tooltipText(value)}</span> : null}
            </div>
          );
        }}
      />
    </div>
  );
}
