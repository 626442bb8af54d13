import type { CSSProperties } from "react";
import styles from "./Icon.module.css";

export type IconProps = {
  /** An @mdi/js path (24×24 view box). */
  path: string;
  /** Width and height in px; 24 by default. */
  size?: number;
  /** What the icon means, for screen readers; without it the icon is decorative and hidden from them. */
  label?: string;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
  style?: CSSProperties;
};

/** One Material Design icon as inline SVG. */
export function Icon({ path, size = 24, label, color = "currentColor", className, style }: IconProps) {
  const common = {
    viewBox: "0 0 24 24",
    width: size,
    height: size,
    className: className ? `${styles.icon} ${className}` : styles.icon,
    style,
    fill: color,
    focusable: "false" as const,
  };
  if (label === undefined || label === "") {
    return (
      <svg {...common} aria-hidden="true">
        <path d={path} />
      </svg>
    );
  }
  return (
    <svg {...common} role="img" aria-label={label}>
      <title>{label}</title>
      <path d={path} />
    </svg>
  );
}
