/*
 * Draws four busy indicators that differ in their moving shapes and share one wrapper. Each
 * indicator passes its props and its own default turn time through boxOf, then hands the resulting
 * Box to SpinnerBox. The wrapper carries the progressbar role and the label, and boxStyle turns
 * size, colour and duration into CSS custom properties on it for the stylesheet.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import styles from "./Spinner.module.css";

export type SpinnerProps = {
  /** Width and height in px; 50 by default. */
  size?: number;
  /** Any CSS colour; the primary colour by default. */
  color?: string;
  /** One turn of the animation, in ms. */
  duration?: number;
  /** Read by screen readers; "Loading" by default. */
  label?: string;
  className?: string;
};

export type SpinningRingProps = SpinnerProps & {
  /** Thickness of the ring in px; 7 by default. */
  lineWidth?: number;
};

type Box = {
  size: number;
  color: string;
  duration: number;
  label: string | undefined;
  className: string | undefined;
};

/**
 * The cast is needed because CSSProperties has no custom properties. A duration of zero or less
 * becomes 1 ms.
 */
function boxStyle({ size, color, duration }: Box): CSSProperties {
  return {
    "--spinner-size": `${size}px`,
    "--spinner-color": color,
    "--spinner-duration": `${Math.max(1, duration)}ms`,
  } as CSSProperties;
}

/**
 * Only missing props take defaults, so a size of 0 is kept. The label stays undefined here because
 * its translated default needs the hook in SpinnerBox.
 */
function boxOf(props: SpinnerProps, duration: number): Box {
  return {
    size: props.size ?? 50,
    color: props.color ?? "var(--primary-color)",
    duration: props.duration ?? duration,
    label: props.label,
    className: props.className,
  };
}

function SpinnerBox({ box, children }: { box: Box; children: ReactNode }) {
  const { t } = useTranslation("common");
  return (
    <span
      role="progressbar"
      aria-label={box.label ?? t("loading")}
      aria-busy="true"
      className={box.className ? `${styles.box} ${box.className}` : styles.box}
      style={boxStyle(box)}
    >
      {children}
    </span>
  );
}

export function SpinningRing(props: SpinningRingProps) {
  const box = boxOf(props, 1200);
  // The ring is drawn in a 50-unit view box; the stroke is scaled so lineWidth stays in px.
  const lineWidth = Math.min(props.lineWidth ?? 7, box.size / 2);
  const stroke = (lineWidth * 50) / box.size;
  // Half the stroke lies outside the radius, so the outer edge meets the view box at 25 and is not
  // clipped. Size 30 with lineWidth 3 gives stroke 5 and radius 22.5.
  const radius = 25 - stroke / 2;
  return (
    <SpinnerBox box={box}>
      <svg className={styles.ring} viewBox="0 0 50 50" aria-hidden="true">
        <circle className={styles.ringArc} cx="25" cy="25" r={radius} strokeWidth={stroke} pathLength="200" />
      </svg>
    </SpinnerBox>
  );
}

const FADING_DOTS = Array.from({ length: 12 }, (_, index) => index);

/**
 * Twelve dots sit 30 degrees apart. Their negative delays start each one partway through its
 * cycle: at 1200 ms they run from -1200 to -100, so the dots are out of step from the first frame.
 */
export function FadingCircle(props: SpinnerProps) {
  const box = boxOf(props, 1200);
  return (
    <SpinnerBox box={box}>
      {FADING_DOTS.map((index) => (
        <span
          key={index}
          className={styles.fadingDot}
          style={{
            transform: `rotate(${index * 30}deg)`,
            animationDelay: `${((index - 12) * box.duration) / 12}ms`,
          }}
        />
      ))}
    </SpinnerBox>
  );
}

export function ChasingDots(props: SpinnerProps) {
  const box = boxOf(props, 2000);
  return (
    <SpinnerBox box={box}>
      <span className={styles.chasing}>
        <span className={styles.chasingDot} />
        <span className={styles.chasingDot} />
      </span>
    </SpinnerBox>
  );
}

export function WanderingCubes(props: SpinnerProps) {
  const box = boxOf(props, 1800);
  return (
    <SpinnerBox box={box}>
      <span className={styles.cube} />
      <span className={styles.cube} />
    </SpinnerBox>
  );
}
