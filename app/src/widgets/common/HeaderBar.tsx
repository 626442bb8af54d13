import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import styles from "./HeaderBar.module.css";
import { Icon } from "./Icon.tsx";

export type HeaderBarProps = {
  /** The back control's action; no back control when omitted. */
  onBack?: () => void;
  /** The bar's title or content after the back control (a heading, a search field). */
  children?: ReactNode;
  /** Controls at the end of the bar (use `HeaderIconButton`). */
  actions?: ReactNode;
  /** The blue bar of the primary screens instead of the plain one. */
  primary?: boolean;
  /** Stays at the top while the page scrolls. */
  sticky?: boolean;
  className?: string;
};

/** The header bar of the app's screens: a back control, the title, and actions at the end. */
export function HeaderBar({ onBack, children, actions, primary, sticky, className }: HeaderBarProps) {
  const { t } = useTranslation("common");
  const classes = [styles.bar, primary ? styles.primary : "", sticky ? styles.sticky : "", className ?? ""];
  return (
    <header className={classes.filter(Boolean).join(" ")}>
      {onBack ? <HeaderIconButton label={t("back")} icon={mdiArrowLeft} onClick={onBack} /> : null}
      {children}
      {actions}
    </header>
  );
}

export type HeaderIconButtonProps = {
  /** Read by screen readers, e.g. "Search". */
  label: string;
  /** An `@mdi/js` path. */
  icon: string;
  /** The icon's size in pixels (24 unless told). */
  size?: number;
  onClick: () => void;
  className?: string;
};

/** A round 48-pixel icon control of the header bar. */
export function HeaderIconButton({ label, icon, size = 24, onClick, className }: HeaderIconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      aria-label={label}
      onClick={onClick}
    >
      <Icon path={icon} size={size} />
    </button>
  );
}
