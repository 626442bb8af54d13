import type { ReactNode } from "react";
import type { LoadStatus } from "../../utilities/LoadState.ts";
import { EmptyListIndicator } from "./EmptyListIndicator.tsx";
import { ErrorIndicator } from "./ErrorIndicator.tsx";
import styles from "./LoadStateView.module.css";
import { FadingCircle } from "./Spinner.tsx";

export type LoadStateViewProps = {
  status: LoadStatus;
  /** Runs when the user presses RETRY after a failed read. */
  onRetry: () => void;
  /** What an empty result means to the user (the empty view's text). */
  emptyText: string;
  /** Read by screen readers while loading, e.g. "Loading categories". */
  loadingLabel?: string;
  /** A placeholder of the content's own shape (shimmers, a skeleton) instead of the spinner. */
  placeholder?: ReactNode;
  /** A screen's own empty view, where the standard one does not fit. */
  empty?: ReactNode;
  /** A screen's own failure view (it must offer RETRY), where the full-page one does not fit; also shown offline. */
  failed?: ReactNode;
  /** The content, built only once the read is ready. */
  children: () => ReactNode;
};

/** The one rendering of a screen's load state: placeholder, empty view, error with RETRY, or content. */
export function LoadStateView({
  status,
  onRetry,
  emptyText,
  loadingLabel,
  placeholder,
  empty,
  failed,
  children,
}: LoadStateViewProps) {
  switch (status) {
    case "ready":
      return <>{children()}</>;
    case "empty":
      return <>{empty ?? <EmptyListIndicator text={emptyText} />}</>;
    case "failed":
      return <>{failed ?? <ErrorIndicator onRetry={onRetry} />}</>;
    case "offline":
      return <>{failed ?? <ErrorIndicator onRetry={onRetry} offline />}</>;
    case "loading":
      return (
        <>
          {placeholder ?? (
            <div className={styles.loading}>
              <FadingCircle size={32} duration={1200} label={loadingLabel} />
            </div>
          )}
        </>
      );
  }
}
